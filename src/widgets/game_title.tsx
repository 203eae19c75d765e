/*
 * Draws the heading block of a game mode from a single string, with no state of its own.
 */
import Box from "@mui/material/Box";
import { bricolageFontFamily, gameModeText, titleCream } from "../theme";

export interface GameTitleWidgetProps {
  title: string;
}

/** The two-line title block of a mode's app bar: the product word over the framed mode title. */
export function GameTitleWidget({ title }: GameTitleWidgetProps) {
  // Only the framed title is an `h1`, so the page's heading is the mode and not the word above it.
  // `gameModeText` is an inline style and so wins over the `sx` rules wherever both set the same
  // property.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Box
        component="span"
        sx={{
          color: titleCream,
          fontFamily: bricolageFontFamily,
          fontSize: 16,
          letterSpacing: "4.8px",
          fontWeight: 700,
          fontStretch: "76%",
          fontVariationSettings: '"opsz" 14',
          lineHeight: 1.2,
        }}
      >
        QUIBRA
      </Box>
      <Box sx={{ height: 4 }} />
      <Box
        component="h1"
        sx={{
          m: 0,
          padding: "0 10px",
          border: `2px solid ${titleCream}`,
          borderRadius: "18px 0 18px 0",
          lineHeight: 1.2,
        }}
        style={gameModeText}
      >
        {title}
      </Box>
    </Box>
  );
}
