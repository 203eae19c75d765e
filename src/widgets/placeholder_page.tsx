/**
 * A plain page standing in for a mode whose page is not built yet: its title, the arguments its
 * route passed, and a way back.
 */
import type { ComponentType } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { router } from "../page_stack";
import { backgroundColor, gameModeText } from "../theme";

/**
 * Strings are quoted so that "5" and 5 look different in the list. `JSON.stringify` gives
 * undefined for a function or a symbol, and `String` then supplies the text.
 */
function describe(value: unknown): string {
  if (typeof value === "string") return JSON.stringify(value);
  if (value === undefined) return "none";
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Reached when `JSON.stringify` throws, as it does for a circular object or a bigint: 10n is
    // shown as 10.
    return String(value);
  }
}

function leave(): void {
  // The result of `back` decides: when it reports that it did not go back, the root route opens,
  // so the button still leads somewhere.
  if (!router.back()) router.go("/");
}

export function PlaceholderPage({
  title,
  args = {},
  children,
}: {
  title: string;
  args?: Record<string, unknown>;
  children?: React.ReactNode;
}) {
  // With no arguments the list is empty and the `dl` is left out altogether.
  const entries = Object.entries(args);
  return (
    <Box sx={{ minHeight: "100%", bgcolor: backgroundColor, color: "#FFFFFF" }}>
      <Box sx={{ display: "flex", alignItems: "center", height: 56, px: 1 }}>
        <IconButton aria-label="Back" onClick={leave} sx={{ color: "#FFFFFF" }}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 3, pt: 2 }}>
        <Typography component="h1" style={gameModeText}>
          {title}
        </Typography>
        <Typography sx={{ mt: 1, color: "rgba(255, 255, 255, 0.6)" }}>
          Coming soon to this build.
        </Typography>
        {entries.length > 0 && (
          <Box component="dl" sx={{ mt: 3, color: "rgba(255, 255, 255, 0.7)", fontSize: 14 }}>
            {entries.map(([name, value]) => (
              <Box key={name} sx={{ display: "flex", gap: 1 }}>
                <Box component="dt">{name}:</Box>
                <Box component="dd" sx={{ m: 0 }}>
                  {describe(value)}
                </Box>
              </Box>
            ))}
          </Box>
        )}
        {children}
      </Box>
    </Box>
  );
}

/** A placeholder page for one mode, showing whatever arguments its route passes. */
export function placeholderPage<P extends object>(title: string): ComponentType<P> {
  // The route's props are handed over whole, so each one appears as a row. Call the factory once
  // per mode, outside rendering: every call makes a new component type, and React remounts the
  // page when the type changes.
  function Placeholder(props: P) {
    return <PlaceholderPage title={title} args={props as Record<string, unknown>} />;
  }
  // Without this, every mode's page would show up as "Placeholder" in React's developer tools.
  Placeholder.displayName = `PlaceholderPage(${title})`;
  return Placeholder;
}
