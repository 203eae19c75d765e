import Box from "@mui/material/Box";
import { avenirFontFamily, backgroundColor, bricolageFontFamily } from "../theme";
import { installStylesheet } from "./fixed_stylesheet";

const retryClass = "quibra-offline-retry";

// Material's contained button in the page's light grey, without the library: the home page's
// first screen can be this view, and it should load no more than it shows.
installStylesheet(
  "offline",
  `
.${retryClass} {
  min-width: 64px;
  padding: 6px 16px;
  border: 0;
  border-radius: 4px;
  background-color: #E4E4E4;
  color: #000000;
  font-family: ${avenirFontFamily};
  font-size: 13px;
  font-weight: 600;
  line-height: 1.75;
  text-transform: none;
  box-shadow: 0px 3px 1px -2px rgba(0, 0, 0, 0.2), 0px 2px 2px 0px rgba(0, 0, 0, 0.14),
    0px 1px 5px 0px rgba(0, 0, 0, 0.12);
  cursor: pointer;
  -webkit-tap-highlight-color: transparent;
  transition: background-color 250ms cubic-bezier(0.4, 0, 0.2, 1);
}
.${retryClass}:active { box-shadow: 0px 5px 5px -3px rgba(0, 0, 0, 0.2), 0px 8px 10px 1px rgba(0, 0, 0, 0.14), 0px 3px 14px 2px rgba(0, 0, 0, 0.12); }
@media (hover: hover) {
  .${retryClass}:hover { background-color: #D6D6D6; }
}
`,
);

export interface OfflineWidgetProps {
  /** The owner reloads and rebuilds. */
  onRetry: () => void;
}

/** The whole-page notice shown when a page could not load its data. */
export function OfflineWidget({ onRetry }: OfflineWidgetProps) {
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        width: "100%",
        backgroundColor,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        fontFamily: bricolageFontFamily,
        color: "#FFFFFF",
      }}
    >
      <Box component="h1" sx={{ m: 0, fontSize: 20, fontWeight: 700, fontFamily: "inherit" }}>
        OFFLINE
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: 14, fontWeight: 300 }}>
        Please check your connection.
      </Box>
      <Box sx={{ height: 16 }} />
      <button type="button" className={retryClass} onClick={onRetry}>
        Retry
      </button>
    </Box>
  );
}
