/**
 * The fixed look of the home page's first screen (the app bar, the list and the cards drawn in its
 * first frame), as one stylesheet added to the document once. On a slow phone the first frame of
 * the home page is one long task; built from components that serialise and insert their styles
 * while they render, most of it went into making CSS. With the rules already in place the first
 * frame only makes elements with class names; what differs from element to element (a card's
 * colours, a font size) stays in the element's own style.
 */
import { backgroundColor, bricolageFontFamily, cream } from "../../theme";
import { installStylesheet } from "../fixed_stylesheet";

/** The Classic card's yellow, of its title and its plays counter. */
export const classicCardYellow = "#EED902";

/** Class names of the home stylesheet. */
export const homeClass = {
  /** A plain pressable surface: a <button> with the browser's look taken away. */
  press: "quibra-home-press",
  /** A round icon button of the app bar. */
  iconButton: "quibra-home-icon-button",
  /** A 24 by 24 icon drawn in the text colour; its size is its font size. */
  icon: "quibra-home-icon",
  page: "quibra-home-page",
  bar: "quibra-home-bar",
  barStart: "quibra-home-bar-start",
  barEnd: "quibra-home-bar-end",
  barTitle: "quibra-home-bar-title",
  profileRing: "quibra-home-profile-ring",
  list: "quibra-home-list",
  /** A card's own positioned box, for a badge over one of its corners. */
  cardHolder: "quibra-home-card-holder",
  /** A check mark over a card: a white check on a dark box. */
  doneMark: "quibra-home-done-mark",
  /** A picture or tint covering its card. */
  cover: "quibra-home-cover",
  /** "12,345 played today". */
  plays: "quibra-home-plays",
  /** A card's second line: 14 px, slightly dimmed white. */
  subtitle: "quibra-home-subtitle",

  promo: "quibra-home-promo",
  promoPicture: "quibra-home-promo-picture",
  promoImage: "quibra-home-promo-image",
  promoTexts: "quibra-home-promo-texts",
  promoBadge: "quibra-home-promo-badge",

  classic: "quibra-home-classic",
  classicTexts: "quibra-home-classic-texts",
  classicVerse: "quibra-home-classic-verse",
  classicArt: "quibra-home-classic-art",
  classicImage: "quibra-home-classic-image",

  email: "quibra-home-email",
  emailTexts: "quibra-home-email-texts",

  crosswordRow: "quibra-home-crossword-row",
  crosswordMain: "quibra-home-crossword-main",
  crossword: "quibra-home-crossword",
  crosswordPast: "quibra-home-crossword-past",
  crosswordTexts: "quibra-home-crossword-texts",
  crosswordStatus: "quibra-home-crossword-status",

  imageOrdering: "quibra-home-image-ordering",
  imageOrderingShade: "quibra-home-image-ordering-shade",
  imageOrderingTexts: "quibra-home-image-ordering-texts",
  imageOrderingLine: "quibra-home-image-ordering-line",

  blindBookmark: "quibra-home-blind-bookmark",
  blindBookmarkIcon: "quibra-home-blind-bookmark-icon",
  blindBookmarkTexts: "quibra-home-blind-bookmark-texts",

  /** Two cards side by side, the first the wider (the Vuzudadar Ivezo and leaderboard cards). */
  pair: "quibra-home-pair",
  pairWide: "quibra-home-pair-wide",
  pairNarrow: "quibra-home-pair-narrow",
  /** Cards one under another, spaced as the list spaces them. */
  stack: "quibra-home-stack",

  /** The loading view: the app bar over a spinner in the middle of the rest. */
  loading: "quibra-home-loading",
  loadingCentre: "quibra-home-loading-centre",
} as const;

const c = homeClass;

const homeCss = `
.${c.press} {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  position: relative;
  box-sizing: border-box;
  -webkit-tap-highlight-color: transparent;
  background-color: transparent;
  outline: 0;
  border: 0;
  margin: 0;
  border-radius: 0;
  padding: 0;
  cursor: pointer;
  user-select: none;
  vertical-align: middle;
  -moz-appearance: none;
  -webkit-appearance: none;
  appearance: none;
  text-decoration: none;
  color: inherit;
}
.${c.press}::-moz-focus-inner { border-style: none; }
.${c.press}:disabled { pointer-events: none; cursor: default; }
@media print { .${c.press} { print-color-adjust: exact; } }

.${c.iconButton} {
  text-align: center;
  flex: 0 0 auto;
  font-size: 1.5rem;
  padding: 8px;
  border-radius: 50%;
  transition: background-color 150ms cubic-bezier(0.4, 0, 0.2, 1);
  color: ${cream};
}
.${c.iconButton}:hover { background-color: rgba(255, 255, 255, 0.08); }
@media (hover: none) { .${c.iconButton}:hover { background-color: transparent; } }

.${c.icon} {
  user-select: none;
  width: 1em;
  height: 1em;
  display: inline-block;
  flex-shrink: 0;
  transition: fill 200ms cubic-bezier(0.4, 0, 0.2, 1);
  fill: currentColor;
  font-size: 1.5rem;
}

.${c.page} { min-height: 100%; background-color: ${backgroundColor}; color: #FFFFFF; }
.${c.bar} {
  position: sticky;
  top: 0;
  z-index: 2;
  height: 56px;
  display: grid;
  grid-template-columns: 1fr auto 1fr;
  align-items: center;
  padding-left: 4px;
  padding-right: 4px;
  background-color: ${backgroundColor};
}
.${c.barStart} { display: flex; align-items: center; }
.${c.barEnd} { display: flex; align-items: center; justify-content: flex-end; }
.${c.barTitle} {
  margin: 0;
  color: ${cream};
  font-family: ${bricolageFontFamily};
  font-size: 48px;
  font-weight: 600;
  line-height: 1;
  white-space: nowrap;
}
.${c.profileRing} {
  width: 26px;
  height: 26px;
  border-radius: 50%;
  border: 2px solid ${cream};
  display: grid;
  place-items: center;
}
.${c.list} {
  box-sizing: border-box;
  width: 100%;
  max-width: 500px;
  margin-left: auto;
  margin-right: auto;
  padding: 16px;
  display: flex;
  flex-direction: column;
  gap: 16px;
}

.${c.pair} { display: flex; gap: 16px; }
.${c.pairWide} { flex: 12; min-width: 0; display: flex; }
.${c.pairNarrow} { flex: 7; min-width: 0; display: flex; }
.${c.stack} { display: flex; flex-direction: column; gap: 16px; }
.${c.loading} { min-height: 100%; background-color: ${backgroundColor}; }
.${c.loadingCentre} { display: grid; place-items: center; height: calc(100dvh - 56px); }

.${c.cardHolder} { position: relative; }
.${c.doneMark} {
  border-radius: 8px;
  background-color: rgba(0, 0, 0, 0.6);
  display: flex;
  align-items: center;
  justify-content: center;
  pointer-events: none;
}
.${c.cover} {
  position: absolute;
  inset: 0;
  background-size: cover;
  background-position: center;
}
.${c.plays} {
  display: block;
  min-height: 1.3em;
  font-family: ${bricolageFontFamily};
  font-size: 13px;
  font-weight: 600;
  line-height: 1.3;
}
.${c.subtitle} { font-size: 14px; color: rgba(255, 255, 255, 0.85); }

.${c.promo} {
  width: 100%;
  display: flex;
  justify-content: flex-start;
  gap: 12px;
  padding: 16px;
  border-radius: 16px;
  text-align: left;
  color: #FFFFFF;
}
.${c.promoPicture} {
  width: 48px;
  height: 48px;
  flex-shrink: 0;
  border-radius: 10px;
  overflow: hidden;
}
.${c.promoImage} { display: block; width: 100%; height: 100%; object-fit: cover; }
.${c.promoTexts} {
  display: flex;
  flex-direction: column;
  gap: 2px;
  min-width: 0;
  padding-right: 40px;
}
.${c.promoBadge} {
  position: absolute;
  top: 10px;
  right: 10px;
  padding: 2px 8px;
  border-radius: 8px;
  background-color: rgba(0, 0, 0, 0.35);
  font-family: ${bricolageFontFamily};
  font-size: 11px;
  font-weight: 700;
  letter-spacing: 0.5px;
}

.${c.classic} {
  width: 100%;
  display: flex;
  align-items: stretch;
  text-align: left;
  border-radius: 16px;
  overflow: hidden;
  min-height: 132px;
  background-color: #036731;
  background-image: linear-gradient(90deg, rgba(84, 160, 116, 0.85) 0%, rgba(84, 160, 116, 0.35) 40%, rgba(84, 160, 116, 0) 70%);
  color: #FFFFFF;
}
.${c.classicTexts} {
  flex: 5;
  min-width: 0;
  display: flex;
  flex-direction: column;
  justify-content: center;
  gap: 6px;
  padding: 16px 0 16px 16px;
}
.${c.classicVerse} {
  font-size: 14px;
  line-height: 1.35;
  display: -webkit-box;
  -webkit-line-clamp: 2;
  -webkit-box-orient: vertical;
  overflow: hidden;
  text-overflow: ellipsis;
}
.${c.classicArt} {
  flex: 3;
  min-width: 0;
  display: flex;
  align-items: center;
  justify-content: center;
  padding: 8px;
  background: radial-gradient(circle at center, rgba(255, 214, 102, 0.45) 0%, rgba(255, 214, 102, 0) 65%);
}
.${c.classicImage} {
  width: 100%;
  max-width: 120px;
  height: auto;
  aspect-ratio: 1;
  object-fit: contain;
}

.${c.email} {
  width: 100%;
  display: flex;
  justify-content: space-between;
  gap: 16px;
  padding: 16px;
  border-radius: 16px;
  text-align: left;
  color: #FFFFFF;
  background: linear-gradient(135deg, #1E5BB8 0%, #0E2F66 100%);
}
.${c.emailTexts} { display: flex; flex-direction: column; gap: 4px; min-width: 0; }

.${c.crosswordRow} { display: flex; gap: 10px; }
.${c.crosswordMain} { position: relative; flex: 1; min-width: 0; }
.${c.crossword} {
  border-radius: 16px;
  overflow: hidden;
  background-color: #CB0C10;
  color: #FFFFFF;
  min-height: 132px;
  width: 100%;
  height: 100%;
  display: flex;
  align-items: stretch;
  justify-content: flex-start;
  text-align: left;
}
.${c.crosswordPast} {
  border-radius: 16px;
  overflow: hidden;
  background-color: #CB0C10;
  color: #FFFFFF;
  min-height: 132px;
  width: 76px;
  flex: none;
  flex-direction: column;
  display: flex;
  align-items: center;
  justify-content: center;
  gap: 6px;
}
.${c.crosswordTexts} {
  position: relative;
  display: flex;
  flex-direction: column;
  justify-content: flex-end;
  gap: 6px;
  padding: 44px 110px 16px 16px;
}
.${c.crosswordStatus} { color: #FCC24E; font-size: 13px; font-weight: 600; }

.${c.imageOrdering} {
  width: 100%;
  height: 140px;
  border-radius: 16px;
  overflow: hidden;
  background-color: #000000;
  display: flex;
  flex-direction: column;
  align-items: flex-start;
  justify-content: flex-end;
  text-align: left;
  color: #FFFFFF;
}
.${c.imageOrderingShade} {
  position: absolute;
  inset: 0;
  background: linear-gradient(to top, rgba(0, 0, 0, 0.7) 0%, rgba(0, 0, 0, 0) 70%);
}
.${c.imageOrderingTexts} { position: relative; padding: 16px; }
.${c.imageOrderingLine} { font-size: 14px; font-weight: 600; }

.${c.blindBookmark} {
  width: 100%;
  display: flex;
  align-items: center;
  justify-content: flex-start;
  text-align: left;
  border-radius: 16px;
  overflow: hidden;
  min-height: 150px;
  background-color: #193E7E;
  color: #FFFFFF;
}
.${c.blindBookmarkIcon} {
  position: relative;
  flex: none;
  width: 150px;
  height: 150px;
  object-fit: contain;
}
.${c.blindBookmarkTexts} {
  position: relative;
  display: flex;
  flex-direction: column;
  gap: 6px;
  padding-right: 16px;
  min-width: 0;
}
`;

/** Adds the home stylesheet to the document, once. */
export function installHomeStyles(): void {
  installStylesheet("home", homeCss);
}

/** The class names given, skipping the ones left out. */
export function classNames(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}
