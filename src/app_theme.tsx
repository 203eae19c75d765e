/**
 * The library's theme and its provider. The first screen draws without the library, so the theme is
 * not made at start-up: each part drawn with the library (the page stack, the dialog layer, the home
 * cards below the first screen, the copied notice) comes in a chunk that provides it itself.
 */
import { createTheme } from "@mui/material/styles";
import { ThemeProvider } from "@mui/system";
import type { ComponentType, ReactNode } from "react";
import { avenirFontFamily, backgroundColor, dialogBackgroundColor } from "./theme";

/**
 * Material 2 look on a dark page. The dark palette gives controls white defaults; the app bars take
 * the page colour and raised buttons keep Material's blue.
 */
export const appTheme = createTheme({
  palette: {
    mode: "dark",
    primary: { main: "#2196F3" },
    background: { default: backgroundColor, paper: dialogBackgroundColor },
  },
  typography: {
    fontFamily: avenirFontFamily,
    // Button and tab labels are drawn as they are written ("Ok", "Open Settings"); a label meant
    // in capitals is written in capitals.
    button: { textTransform: "none" },
  },
  transitions: {
    duration: { standard: 200 },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: "transparent" },
      styleOverrides: {
        root: { backgroundColor, backgroundImage: "none" },
      },
    },
    MuiPaper: {
      styleOverrides: {
        // Material 2 surfaces keep their colour at every elevation.
        root: { backgroundImage: "none" },
      },
    },
  },
});

// Material's own theme provider would bring its CSS-variables machinery, which this theme does not use.
const providedTheme = { ...appTheme, vars: null };

export function AppThemeProvider({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={providedTheme}>{children}</ThemeProvider>;
}

/** `Component` drawn inside the app's theme. */
export function withAppTheme<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  function Themed(props: P) {
    return (
      <AppThemeProvider>
        <Component {...props} />
      </AppThemeProvider>
    );
  }
  Themed.displayName = `withAppTheme(${Component.displayName ?? Component.name})`;
  return Themed;
}
