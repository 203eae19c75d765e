/**
 * One cell of a guess row. A cell of a just-submitted guess starts face down (a dark tile showing its
 * text), waits its turn, turns over to its clue colour, and then bounces (green) or pulses (yellow)
 * with a short glow. The motion is CSS (one transform animation of a card holding both faces, so it
 * runs on the compositor and never moves the neighbouring cells); timers only mark the moments the
 * player feels or hears: the face change and the haptic when the flip lands.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties } from "react";
import type { Clue } from "../models/guess";
import { platform } from "../platform";
import { installStylesheet } from "./fixed_stylesheet";
import { flipDurationMs, glowBlurPx, installTileStyles, tileClass } from "./tile_styles";

export { bounceDurationMs, flipDurationMs, glowDurationMs, pulseDurationMs } from "./tile_styles";

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export function insetsAll(value: number): EdgeInsets {
  return { top: value, right: value, bottom: value, left: value };
}

export function insetsOnly(insets: Partial<EdgeInsets>): EdgeInsets {
  return { top: 0, right: 0, bottom: 0, left: 0, ...insets };
}

function insetsCss({ top, right, bottom, left }: EdgeInsets): string {
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

export interface AnimatedGuessCellProps {
  text: string;
  /** The revealed face: a clue colour or the empty style. */
  decoration: CSSProperties;
  textStyle: CSSProperties;
  width: number;
  padding: EdgeInsets;
  margin: EdgeInsets;
  /** Chooses the effect after the flip and the glow colour. */
  clue: Clue;
  /** Play the reveal. Read once, when the cell first appears. */
  animate: boolean;
  /** Milliseconds between the cell's appearance and the start of its flip. Read once. */
  delay: number;
  /**
   * Whether the reveal is still playing around the cell (its row's, which ends after the cell's
   * own); once it turns false, a cell that revealed is drawn as one that never did. Defaults to
   * true.
   */
  revealing?: boolean;
  textAlign: "left" | "center" | "right";
  /** What the cell announces: its position and value, such as "Book John". */
  ariaLabel: string;
  /** The clue as words ("correct"), announced once the cell shows its colour; none for no clue. */
  ariaClue?: string;
}

/** The face shown until the flip has turned halfway. */
export const hiddenFaceColor = "#3A3A3C";
/** The look of that face. */
export const faceDownDecoration: CSSProperties = {
  backgroundColor: hiddenFaceColor,
  border: "2px solid transparent",
  borderRadius: 4,
};
/** The line box of the text; the cell is this plus its vertical padding high (44 by default). */
const textLineHeight = 24;

// The card turns from its back to flat, carrying the face-down side (set on its back) away and the
// revealed side toward the player. Each face hides its back, so exactly one shows at any angle and
// the switch happens edge-on; without motion the faces cross-fade at the same moments instead. The
// glow is a shadow of the full blur faded in and out: an animated opacity runs on the compositor,
// where an animated blur would repaint on every frame. Nothing holds its end state, so a card at
// rest is a plain element again. The rules are in `tile_styles`.
installTileStyles();

/** Material green accent A200 at 50 %. */
const greenGlow = "rgba(105, 240, 174, 0.5)";
/** Material yellow accent A200 at 30 %. */
const yellowGlow = "rgba(255, 255, 0, 0.3)";

interface RevealPlan {
  animate: boolean;
  delay: number;
  clue: Clue;
}

type Face = "hidden" | "revealed";

/**
 * Drawn again only when one of its inputs changes: its inputs are texts, numbers and the theme's
 * shared style objects, so typing a digit redraws that one cell and not its row.
 */
export const AnimatedGuessCell = memo(function AnimatedGuessCell({
  text,
  decoration,
  textStyle,
  width,
  padding,
  margin,
  clue,
  animate,
  delay,
  revealing = true,
  textAlign,
  ariaLabel,
  ariaClue,
}: AnimatedGuessCellProps) {
  // Whether and when the cell reveals is fixed when it first appears: later renders with other
  // inputs neither replay nor restart the reveal.
  const [plan] = useState<RevealPlan>(() => ({ animate, delay, clue }));
  const [face, setFace] = useState<Face>(plan.animate ? "hidden" : "revealed");

  useEffect(() => {
    if (!plan.animate) return;
    const halfway = setTimeout(() => setFace("revealed"), plan.delay + flipDurationMs / 2);
    const landed = setTimeout(() => {
      switch (plan.clue) {
        case "exact":
          platform.haptics.play("mediumImpact");
          break;
        case "match":
          platform.haptics.play("lightImpact");
          break;
        case "none":
          break;
        default:
          assertNever(plan.clue);
      }
    }, plan.delay + flipDurationMs);
    return () => {
      clearTimeout(halfway);
      clearTimeout(landed);
    };
  }, [plan]);

  const height = padding.top + padding.bottom + textLineHeight;
  const label = face === "revealed" && ariaClue ? `${ariaLabel}, ${ariaClue}` : ariaLabel;
  const faceBox: CSSProperties = { padding: `0 ${padding.right}px 0 ${padding.left}px` };
  const turning = plan.animate && revealing;
  // The faces carry the card's delay too: without motion they fade in its place.
  const turnDelay: CSSProperties | undefined = turning
    ? { animationDelay: `${plan.delay}ms` }
    : undefined;
  const glowColor = turning ? glowColorOf(plan.clue) : null;

  return (
    <div
      role="img"
      aria-roledescription="tile"
      aria-label={label}
      data-face={face}
      className={tileClass.cell}
      style={{ width, height, margin: insetsCss(margin) }}
    >
      <div
        className={tileClass.card}
        data-reveal={turning ? plan.clue : undefined}
        style={turnDelay}
      >
        {glowColor && (
          <div
            aria-hidden
            data-tile-glow=""
            className={tileClass.glow}
            style={{
              borderRadius: decoration.borderRadius,
              boxShadow: `0 0 ${glowBlurPx}px 0 ${glowColor}`,
              animationDelay: `${plan.delay + flipDurationMs}ms`,
            }}
          />
        )}
        <div
          data-tile-face="revealed"
          className={turning ? `${tileClass.face} ${tileClass.faceFront}` : tileClass.face}
          style={{ ...faceBox, ...decoration, ...turnDelay }}
        >
          <CellText text={text} textStyle={textStyle} textAlign={textAlign} />
        </div>
        {face === "hidden" && (
          <div
            data-tile-face="hidden"
            className={`${tileClass.face} ${tileClass.faceBack}`}
            style={{ ...faceBox, ...faceDownDecoration, ...turnDelay }}
          >
            <CellText text={text} textStyle={textStyle} textAlign={textAlign} />
          </div>
        )}
      </div>
    </div>
  );
});

function glowColorOf(clue: Clue): string | null {
  switch (clue) {
    case "exact":
      return greenGlow;
    case "match":
      return yellowGlow;
    case "none":
      return null;
    default:
      return assertNever(clue);
  }
}

/**
 * The text of a face on one line. A title wider than the face (the longest book names) is set in a
 * narrower width of the variable font until it fits, so the tile never wraps or grows.
 */
function CellText({
  text,
  textStyle,
  textAlign,
}: {
  text: string;
  textStyle: CSSProperties;
  textAlign: "left" | "center" | "right";
}) {
  const ref = useRef<HTMLSpanElement>(null);

  // The width is set on the element itself: it depends on measuring the element with none set.
  useLayoutEffect(() => {
    const span = ref.current;
    if (!span) return;
    return fitCellText(span, text, textStyle);
  }, [text, textStyle]);

  return (
    <span
      ref={ref}
      aria-hidden
      className={cellTextClass}
      style={cellTextStyle(textStyle, textAlign)}
    >
      {text}
    </span>
  );
}

// What every cell's text shares is a class; a new tile then sets only its font and alignment.
const cellTextClass = "quibra-cell-text";
installStylesheet(
  "cell-text",
  `.${cellTextClass} {
  flex: 1 1 auto;
  min-width: 0;
  line-height: ${textLineHeight}px;
  white-space: pre;
  overflow: hidden;
}`,
);

/** One style object per text style and alignment, shared by every cell that shows them. */
const cellTextStyles = new WeakMap<CSSProperties, Map<string, CSSProperties>>();

function cellTextStyle(textStyle: CSSProperties, textAlign: string): CSSProperties {
  let byAlign = cellTextStyles.get(textStyle);
  if (!byAlign) cellTextStyles.set(textStyle, (byAlign = new Map()));
  let style = byAlign.get(textAlign);
  if (!style) byAlign.set(textAlign, (style = { ...textStyle, textAlign } as CSSProperties));
  return style;
}

// Fitting a cell's text. Measuring a text as its tile appears would make the browser lay the page
// out in the middle of the tap that put the tile there (a submitted guess puts ten texts on the
// board at once). The texts are measured instead where the page has just been laid out anyway, in
// a resize observer's callback (before that frame is painted, so no text is ever seen unfitted),
// and a text already fitted at the same width in the same style takes the same stretch without
// measuring: the row a guess was typed in has fitted the titles its submitted row shows. A web
// font that arrives changes every width, so then every text is fitted again.

/** The width axis a text is set at in a face, for the width it was fitted in. */
interface CellTextFit {
  available: number;
  stretch: string;
}

interface WatchedCellText {
  text: string;
  textStyle: CSSProperties;
}

/** Fits found so far, by text style and text; cleared when a font arrives. */
let cellTextFits = new WeakMap<CSSProperties, Map<string, CellTextFit>>();
/** The texts on the screen that are fitted again when their box or the fonts change. */
const watchedCellTexts = new Map<HTMLSpanElement, WatchedCellText>();
let cellTextObserver: ResizeObserver | null = null;
let cellTextFontsWatched = false;
let cellTextFontsReady: Promise<unknown> | null = null;

function knownFit(textStyle: CSSProperties, text: string): CellTextFit | undefined {
  return cellTextFits.get(textStyle)?.get(text);
}

function rememberFit(textStyle: CSSProperties, text: string, fit: CellTextFit): void {
  let fits = cellTextFits.get(textStyle);
  if (!fits) cellTextFits.set(textStyle, (fits = new Map()));
  fits.set(text, fit);
}

/** The fit of a text set at the font's own width (no stretch), measured in its box. */
function measuredFit(span: HTMLSpanElement): CellTextFit {
  const available = span.clientWidth;
  return { available, stretch: stretchToFit(available, span.scrollWidth) };
}

/** The width axis that fits `natural` pixels of text into `available`; "" when it fits as it is. */
function stretchToFit(available: number, natural: number): string {
  if (available <= 0 || natural <= available) return "";
  // The width axis narrows the glyphs nearly in proportion; the font goes down to 75 %.
  return `${Math.max(75, Math.floor((100 * available) / natural) - 1)}%`;
}

/**
 * Keeps `span` (showing `text` in `textStyle`) fitted to its box until the returned function is
 * called. Measures nothing now: a known fit is set at once, and the next layout checks it.
 */
function fitCellText(span: HTMLSpanElement, text: string, textStyle: CSSProperties): () => void {
  watchCellTextFonts();
  watchedCellTexts.set(span, { text, textStyle });
  if (typeof ResizeObserver === "undefined") {
    // Without an observer there is no later moment that is laid out anyway: measure now.
    fitCellTextsNow([span]);
    return () => void watchedCellTexts.delete(span);
  }
  setStretch(span, knownFit(textStyle, text)?.stretch ?? "");
  cellTextObserver ??= new ResizeObserver(onCellTextsLaidOut);
  // A new observation reports the box after the next layout, also when its size stays the same.
  cellTextObserver.unobserve(span);
  cellTextObserver.observe(span);
  return () => {
    watchedCellTexts.delete(span);
    cellTextObserver?.unobserve(span);
  };
}

/**
 * Called just after a layout: every read here is of a page already laid out, so all are read
 * first and written after, and the page is laid out once more only when a stretch changes.
 */
function onCellTextsLaidOut(entries: ResizeObserverEntry[]): void {
  const settled: { span: HTMLSpanElement; watched: WatchedCellText; fit: CellTextFit }[] = [];
  const unmeasured: { span: HTMLSpanElement; watched: WatchedCellText }[] = [];
  for (const entry of entries) {
    const span = entry.target as HTMLSpanElement;
    const watched = watchedCellTexts.get(span);
    if (!watched) continue;
    const available = span.clientWidth;
    const known = knownFit(watched.textStyle, watched.text);
    if (known && known.available === available && span.style.fontStretch === known.stretch) {
      continue;
    }
    if (span.style.fontStretch !== "") {
      // Set at a stretch found for another width: it is measured at its own width below.
      unmeasured.push({ span, watched });
      continue;
    }
    settled.push({ span, watched, fit: measuredFit(span) });
  }
  if (unmeasured.length > 0) {
    for (const { span } of unmeasured) span.style.fontStretch = "";
    for (const { span, watched } of unmeasured) {
      settled.push({ span, watched, fit: measuredFit(span) });
    }
  }
  for (const { span, watched, fit } of settled) {
    setStretch(span, fit.stretch);
    // A box of no width (a page not shown) tells nothing about the text.
    if (fit.available > 0) rememberFit(watched.textStyle, watched.text, fit);
  }
}

/** Listens, once, for web fonts arriving; a font still loading now is waited for as well. */
function watchCellTextFonts(): void {
  if (typeof document === "undefined") return;
  const fonts = document.fonts as FontFaceSet | undefined;
  if (!fonts) return;
  if (!cellTextFontsWatched) {
    cellTextFontsWatched = true;
    fonts.addEventListener?.("loadingdone", refitCellTexts);
  }
  if (fonts.status === "loading" && cellTextFontsReady !== fonts.ready) {
    const ready = fonts.ready;
    cellTextFontsReady = ready;
    void ready.then(() => {
      if (cellTextFontsReady === ready) cellTextFontsReady = null;
      refitCellTexts();
    });
  }
}

/** Forgets every fit and fits the texts on the screen again after the next layout. */
function refitCellTexts(): void {
  cellTextFits = new WeakMap();
  const observer = cellTextObserver;
  if (!observer) {
    fitCellTextsNow([...watchedCellTexts.keys()]);
    return;
  }
  for (const span of watchedCellTexts.keys()) {
    span.style.fontStretch = "";
    observer.unobserve(span);
    observer.observe(span);
  }
}

/** Writes only a change: most texts keep the font's own width, and a write costs a style change. */
function setStretch(span: HTMLSpanElement, stretch: string): void {
  if (span.style.fontStretch !== stretch) span.style.fontStretch = stretch;
}

/** Measures and fits the texts at once, laying the page out once for all of them. */
function fitCellTextsNow(spans: HTMLSpanElement[]): void {
  for (const span of spans) span.style.fontStretch = "";
  const stretches = spans.map((span) => measuredFit(span).stretch);
  spans.forEach((span, i) => (span.style.fontStretch = stretches[i]!));
}

function assertNever(value: never): never {
  throw new Error(`unhandled clue: ${String(value)}`);
}
