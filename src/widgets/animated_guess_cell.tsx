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
            style={{
              ...faceBox,
              backgroundColor: hiddenFaceColor,
              border: "2px solid transparent",
              borderRadius: 4,
              ...turnDelay,
            }}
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
    const fit = () => {
      span.style.fontStretch = "";
      const available = span.clientWidth;
      const natural = span.scrollWidth;
      if (available <= 0 || natural <= available) return;
      // The width axis narrows the glyphs nearly in proportion; the font goes down to 75 %.
      const percent = Math.max(75, Math.floor((100 * available) / natural) - 1);
      span.style.fontStretch = `${percent}%`;
    };
    fit();
    const fonts = document.fonts as FontFaceSet | undefined;
    if (!fonts) return;
    let live = true;
    void fonts.ready.then(() => live && fit());
    fonts.addEventListener?.("loadingdone", fit);
    return () => {
      live = false;
      fonts.removeEventListener?.("loadingdone", fit);
    };
  }, [text]);

  return (
    <span
      ref={ref}
      aria-hidden
      style={{
        ...textStyle,
        flex: "1 1 auto",
        minWidth: 0,
        lineHeight: `${textLineHeight}px`,
        whiteSpace: "pre",
        overflow: "hidden",
        textAlign,
      }}
    >
      {text}
    </span>
  );
}

function assertNever(value: never): never {
  throw new Error(`unhandled clue: ${String(value)}`);
}
