/**
 * The Material icons the home page's first screen draws, as plain SVG elements with the fixed icon
 * class of the home stylesheet: the same paths, without a styled component per icon.
 */
import type { CSSProperties } from "react";
import { iconPaths } from "./home_icon_paths";
import { homeClass, installHomeStyles } from "./home_styles";

// Runs when the module loads, before any icon can render, because HomeIcon sets no width, height
// or fill itself and takes them from the stylesheet's icon class. Other modules make the same
// call, which is harmless since the sheet goes in once.
installHomeStyles();

export { iconPaths } from "./home_icon_paths";

export interface HomeIconProps {
  /**
   * Tied to the keys of iconPaths, so a new entry there is accepted here at once and a misspelled
   * name fails to compile.
   */
  path: keyof typeof iconPaths;
  /** Side in pixels; 24 when not given. */
  size?: number;
  /**
   * Spread after `size`, so a fontSize given here wins over it.
   */
  style?: CSSProperties;
}

/** A decorative icon: hidden from assistive technology, drawn in the text colour. */
export function HomeIcon({ path, size, style }: HomeIconProps) {
  // The icon class makes the svg 1em wide and high, so the font size sets its side: size 18 gives
  // an 18 px square. Without a size the style passes through untouched and the class's 1.5rem
  // applies, which is 24 px at a 16 px root font.
  return (
    <svg
      className={homeClass.icon}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      style={size === undefined ? style : { fontSize: size, ...style }}
    >
      <path d={iconPaths[path]} />
    </svg>
  );
}
