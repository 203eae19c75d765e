/** The crossword's icon with its warm glow behind it: on the home card and in the results dialog. */
import type { CSSProperties } from "react";
import { assetUrl } from "./cached_picture";

export interface CrosswordIconProps {
  /** Width and height of the icon, in pixels. */
  size: number;
  /** How far the 60-pixel glow spreads, in pixels. */
  glowSpread: number;
  /** Where the icon stands; it is positioned relative unless this says otherwise. */
  style?: CSSProperties;
}

/** Plain elements: the home card draws it in the first screen, where every style built counts. */
export function CrosswordIcon({ size, glowSpread, style }: CrosswordIconProps) {
  const inset = (size - 60) / 2;
  return (
    <div
      aria-hidden
      style={{ position: "relative", width: size, height: size, flex: "none", ...style }}
    >
      <div
        style={{
          position: "absolute",
          left: inset,
          top: inset,
          width: 60,
          height: 60,
          borderRadius: "50%",
          boxShadow: `0 0 40px ${glowSpread}px rgba(243, 208, 131, 0.6)`,
        }}
      />
      <img
        src={assetUrl("assets/home/crossword_icon.webp")}
        alt=""
        width={size}
        height={size}
        style={{ position: "relative", display: "block", width: size, height: size }}
      />
    </div>
  );
}
