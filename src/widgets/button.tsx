import IosShareIcon from "@mui/icons-material/IosShare";
import ShareIcon from "@mui/icons-material/Share";
import ButtonBase from "@mui/material/ButtonBase";
import type { SxProps, Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { baseTextStyle } from "../theme";
import { isiOS } from "../globals";
import { installStylesheet } from "./fixed_stylesheet";

export interface GreenButtonProps {
  text: string;
  /** Without a callback the button keeps its look and ignores taps. */
  onPressed?: () => void;
  showShareIcon?: boolean;
  /** Layout of the caller (width, margins). */
  sx?: SxProps<Theme>;
  /** Layout of the caller as plain style, for a button that first draws while the page moves. */
  style?: CSSProperties;
}

const green = "#32A467";
const greenButtonClass = "quibra-green-button";

// The shape comes from a fixed stylesheet (its class doubled to hold over the ButtonBase reset), so
// a button without `sx` builds no style when it first draws.
installStylesheet(
  "green-button",
  `.${greenButtonClass}.${greenButtonClass} {
  border-radius: 6px;
  border: 1px solid transparent;
  padding: 4px 12px;
  min-height: 36px;
}`,
);

// The colours stay on the element: they hold whatever a disabled ButtonBase would draw.
const colourStyle: CSSProperties = { backgroundColor: green, color: "#FFFFFF" };

const rowStyle: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "center" };
const iconStyle: CSSProperties = { fontSize: 18, color: "#FFFFFF" };
const gapStyle: CSSProperties = { width: 4, flexShrink: 0 };
const labelStyle: CSSProperties = { ...baseTextStyle, textAlign: "center" };

export function GreenButton({
  text,
  onPressed,
  showShareIcon = false,
  sx,
  style,
}: GreenButtonProps) {
  const Icon = isiOS ? IosShareIcon : ShareIcon;
  return (
    <ButtonBase
      onClick={onPressed}
      disabled={!onPressed}
      className={greenButtonClass}
      sx={sx}
      style={style ? { ...colourStyle, ...style } : colourStyle}
    >
      <span style={rowStyle}>
        {showShareIcon && <Icon aria-hidden style={iconStyle} />}
        <span aria-hidden style={gapStyle} />
        <span style={labelStyle}>{text}</span>
      </span>
    </ButtonBase>
  );
}
