/**
 * The ten background themes of Mosaic and the player's choice among them, stored by name in the
 * preferences store. A theme is known by its index in `mosaicThemes`.
 */
import { platform } from "../platform/index";

const themeKey = "mosaic-background-theme";

/** Channels of an sRGB colour, 0 to 255. */
export interface Rgb {
  red: number;
  green: number;
  blue: number;
}

export class MosaicTheme {
  constructor(
    readonly name: string,
    /** The base colour. */
    readonly red: number,
    readonly green: number,
    readonly blue: number,
    /** ARGB fill of the letter tiles, also the ink of the home card's title. */
    readonly tileColor: number,
    /** ARGB colour of the letters on the tiles. */
    readonly letterColor: number,
    /** The optional second colour: all three channels set, or none. */
    readonly red2: number | null = null,
    readonly green2: number | null = null,
    readonly blue2: number | null = null,
  ) {}

  /** The opaque base colour as ARGB. */
  get background(): number {
    return (0xff000000 | (this.red << 16) | (this.green << 8) | this.blue) >>> 0;
  }

  /** The second colour of a two-colour theme. */
  get secondColor(): Rgb | null {
    if (this.red2 === null || this.green2 === null || this.blue2 === null) return null;
    return { red: this.red2, green: this.green2, blue: this.blue2 };
  }

  /** The background's relative luminance (as the WCAG 2 contrast rules define it) is above 0.5. */
  get isLight(): boolean {
    return relativeLuminance(this.red, this.green, this.blue) > 0.5;
  }
}

function linearChannel(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(red: number, green: number, blue: number): number {
  return 0.2126 * linearChannel(red) + 0.7152 * linearChannel(green) + 0.0722 * linearChannel(blue);
}

export const mosaicThemes: readonly MosaicTheme[] = [
  new MosaicTheme("Stone", 206, 200, 188, 0xff0d0d0d, 0xfffdf4e4),
  new MosaicTheme("Slate", 42, 51, 74, 0xffe9e3d6, 0xff14161f),
  new MosaicTheme("Charcoal", 24, 24, 26, 0xffded8cc, 0xff161616),
  new MosaicTheme("Teal", 16, 84, 92, 0xffede7da, 0xff0f1417),
  new MosaicTheme("Ocean", 22, 52, 108, 0xffede7da, 0xff0f1420),
  new MosaicTheme("Plum", 68, 36, 84, 0xffede7da, 0xff1a1020),
  new MosaicTheme("Wine", 98, 30, 46, 0xfff3eadc, 0xff1b0c10),
  new MosaicTheme("Brick", 126, 54, 40, 0xfff3eadc, 0xff1e110c),
  new MosaicTheme("Sky", 168, 206, 228, 0xff0d0d0d, 0xfffdf4e4),
  new MosaicTheme("Dawn", 236, 206, 180, 0xff0d0d0d, 0xfffdf4e4, 232, 194, 206),
];

const defaultThemeName = "Brick";

export function saveMosaicTheme(theme: MosaicTheme): Promise<void> {
  return platform.preferences.setString(themeKey, theme.name);
}

/** The index of the stored theme; "Brick" when none is stored or the stored name is unknown. */
export function savedMosaicThemeIndex(): number {
  const stored = platform.preferences.getString(themeKey);
  const index = mosaicThemes.findIndex((theme) => theme.name === stored);
  if (index >= 0) return index;
  return Math.max(
    0,
    mosaicThemes.findIndex((theme) => theme.name === defaultThemeName),
  );
}

export function savedMosaicTheme(): MosaicTheme {
  return mosaicThemes[savedMosaicThemeIndex()]!;
}
