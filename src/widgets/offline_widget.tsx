import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { avenirFontFamily, backgroundColor, bricolageFontFamily } from "../theme";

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
      <Button
        variant="contained"
        onClick={onRetry}
        sx={{
          backgroundColor: "#E4E4E4",
          color: "#000000",
          fontFamily: avenirFontFamily,
          fontSize: 13,
          fontWeight: 600,
          textTransform: "none",
          "&:hover": { backgroundColor: "#D6D6D6" },
        }}
      >
        Retry
      </Button>
    </Box>
  );
}
