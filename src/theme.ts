/**
 * The app's colours, text styles and clue-tile decorations. The library's theme is made from them in
 * `app_theme.tsx`, which only the parts drawn with the library load.
 */
import type { CSSProperties } from "react";

/** The background of every page (and of the mode pages' app bars). */
export const backgroundColor = "#121212";
/** Dialogs and alerts. */
export const dialogBackgroundColor = "#1E1E1E";
/** An exact clue. */
export const clueGreen = "#608B54";
/** A match clue. */
export const clueYellow = "#B19F4C";
/** A submitted position without a clue: white at 10 %. */
export const clueGray = "rgba(255, 255, 255, 0.1)";
/** Headings of onboarding and the book chooser, the landing page's title. */
export const cream = "#FDF4E4";
/** Game-mode titles, the product word above them and the caption chips. */
export const titleCream = "#F2E3C6";

/** "BricolageGrotesque" is the bundled variable font (weight and width axes). */
export const bricolageFontFamily =
  '"BricolageGrotesque", "Bricolage Grotesque Variable", "Bricolage Grotesque", system-ui, sans-serif';
/** "Avenir Next" where the system has it, else the closest system sans. */
export const avenirFontFamily =
  '"Avenir Next", "Avenir", "Segoe UI", "Helvetica Neue", Roboto, system-ui, sans-serif';

/** The base style the boards, keys and onboarding texts derive from. */
export const baseTextStyle: CSSProperties = {
  color: "#FFFFFF",
  fontFamily: bricolageFontFamily,
  fontSize: 16,
  fontWeight: 450,
};

/** Onboarding headings and the book-chooser titles. */
export const headingTextStyle: CSSProperties = {
  color: cream,
  fontFamily: bricolageFontFamily,
  fontWeight: 700,
  fontStretch: "75%",
  lineHeight: 0.98,
};

/** The title of a game mode. */
export const gameModeText: CSSProperties = {
  color: titleCream,
  fontSize: 26,
  letterSpacing: 0,
  fontFamily: bricolageFontFamily,
  fontWeight: 450,
  fontStretch: "75%",
};

function tile(fill: string, border: string, radius: number): CSSProperties {
  return {
    boxSizing: "border-box",
    backgroundColor: fill,
    border: `2px solid ${border}`,
    borderRadius: radius,
  };
}

/** An exact clue. */
export const greenDecoration = tile(clueGreen, clueGreen, 0);
/** A match clue. */
export const yellowDecoration = tile(clueYellow, clueYellow, 0);
/** A submitted position without a clue. */
export const grayDecoration = tile(clueGray, "transparent", 0);
/** An empty position. */
export const emptyDecoration = tile("transparent", clueGray, 0);
/** The submit key. */
export const greenDecorationRounded = tile(clueGreen, clueGreen, 4);
/** The digit and backspace keys. */
export const grayDecorationRounded = tile(clueGray, "transparent", 4);

/** Text on the dark page, as the library's dark palette gives it. */
export const primaryTextColor = "#fff";

/** The document's body type: Material's body text in the interface face. */
export const bodyType = {
  fontFamily: avenirFontFamily,
  fontWeight: 400,
  fontSize: "1rem",
  lineHeight: 1.5,
} as const;
