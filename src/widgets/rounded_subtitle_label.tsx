/*
 * Draws a caption as a rounded chip: the outer flex row centres it across the available width,
 * while the inner span is only as wide as its text plus padding, on cream at 27% opacity so that
 * the page colour shows through.
 */
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { bricolageFontFamily, titleCream } from "../theme";

export interface RoundedSubtitleLabelProps {
  text: string;
}

/** The caption chip at the top of dialogs and game pages. */
export function RoundedSubtitleLabel({ text }: RoundedSubtitleLabelProps) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <Box
        component="span"
        sx={{
          display: "inline-block",
          backgroundColor: alpha(titleCream, 0.27),
          borderRadius: "16px",
          padding: "4px 12px",
          color: "#FFFFFF",
          fontFamily: bricolageFontFamily,
          fontSize: 12,
          letterSpacing: "1.44px",
          fontWeight: 700,
          fontStretch: "84%",
          textAlign: "center",
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
