import IosShareIcon from "@mui/icons-material/IosShare";
import ShareIcon from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { SxProps, Theme } from "@mui/material/styles";
import { baseTextStyle } from "../theme";
import { isiOS } from "../globals";

export interface GreenButtonProps {
  text: string;
  /** Without a callback the button keeps its look and ignores taps. */
  onPressed?: () => void;
  showShareIcon?: boolean;
  /** Layout of the caller (width, margins). */
  sx?: SxProps<Theme>;
}

const green = "#32A467";

/** The green action button of results dialogs and game pages, optionally with a share icon. */
export function GreenButton({ text, onPressed, showShareIcon = false, sx }: GreenButtonProps) {
  const Icon = isiOS ? IosShareIcon : ShareIcon;
  return (
    <ButtonBase
      onClick={onPressed}
      disabled={!onPressed}
      sx={[
        {
          backgroundColor: green,
          borderRadius: "6px",
          border: "1px solid transparent",
          padding: "4px 12px",
          minHeight: 36,
          color: "#FFFFFF",
          "&.Mui-disabled": { backgroundColor: green, color: "#FFFFFF" },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        component="span"
        sx={{ display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        {showShareIcon && <Icon aria-hidden sx={{ fontSize: 18, color: "#FFFFFF" }} />}
        <Box component="span" aria-hidden sx={{ width: "4px", flexShrink: 0 }} />
        <Box component="span" style={baseTextStyle} sx={{ textAlign: "center" }}>
          {text}
        </Box>
      </Box>
    </ButtonBase>
  );
}
