/**
 * The square letter tile of the word games (the crossword grid, the Mosaic board): a rounded square,
 * an optional selection border, an optional small clue number and an optional centred letter. When
 * its owner raises `celebrating`, it plays, after its own delay, a pop of its size, a coloured glow
 * and a small wobble. The owner decides everything it shows; the tile keeps only its animation.
 *
 * The tile's animation state lives as long as React keeps the element: an owner whose tiles move
 * about (the Mosaic board) gives each tile a stable `key`, so its state moves with it.
 *
 * The celebration runs on the compositor: the pop and the wobble are one transform animation, the
 * glow is a blurred layer behind the square whose opacity animates. At rest the tile carries no
 * transform, so a full grid of idle tiles costs no work per frame.
 */
import { useEffect, useRef, type CSSProperties, type MouseEvent } from "react";
import { platform } from "../platform";
import { bricolageFontFamily } from "../theme";

// ---------------------------------------------------------------------------------------------------
// The celebration's value sequences

export const scaleDurationMs = 600;
export const glowDurationMs = 800;
export const rotationDurationMs = 400;

type Curve = (t: number) => number;

const linear: Curve = (t) => t;

/** A cubic Bézier easing from (0, 0) to (1, 1) through the control points (x1, y1) and (x2, y2). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0 || t >= 1) return t;
    // Bisection on x: monotone for these control points, exact enough for drawing.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

const easeOut = cubicBezier(0, 0, 0.58, 1);
const easeIn = cubicBezier(0.42, 0, 1, 1);
const elasticOut: Curve = (t) =>
  t <= 0 || t >= 1 ? t : 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;

interface Segment {
  weight: number;
  from: number;
  to: number;
  curve: Curve;
}

/** The value at progress t (0 to 1) of segments laid end to end in proportion to their weights. */
function sequenceAt(segments: readonly Segment[], t: number): number {
  const total = segments.reduce((sum, s) => sum + s.weight, 0);
  const progress = Math.min(1, Math.max(0, t));
  let start = 0;
  for (const segment of segments) {
    const end = start + segment.weight / total;
    if (progress <= end || segment === segments[segments.length - 1]) {
      const local = end === start ? 1 : (progress - start) / (end - start);
      return segment.from + (segment.to - segment.from) * segment.curve(Math.min(1, local));
    }
    start = end;
  }
  return segments[segments.length - 1]!.to;
}

const scaleSegments: readonly Segment[] = [
  { weight: 25, from: 1, to: 1.2, curve: easeOut },
  { weight: 35, from: 1.2, to: 0.95, curve: easeIn },
  { weight: 40, from: 0.95, to: 1, curve: elasticOut },
];
const glowSegments: readonly Segment[] = [
  { weight: 40, from: 0, to: 12, curve: linear },
  { weight: 30, from: 12, to: 6, curve: linear },
  { weight: 30, from: 6, to: 0, curve: linear },
];
const rotationSegments: readonly Segment[] = [
  { weight: 25, from: 0, to: 0.05, curve: linear },
  { weight: 25, from: 0.05, to: -0.05, curve: linear },
  { weight: 25, from: -0.05, to: 0.03, curve: linear },
  { weight: 25, from: 0.03, to: 0, curve: linear },
];

/** The tile's scale `ms` after the start of a celebration. */
export function celebrationScaleAt(ms: number): number {
  return sequenceAt(scaleSegments, ms / scaleDurationMs);
}

/** The glow's blur radius `ms` after the start. */
export function celebrationGlowAt(ms: number): number {
  return sequenceAt(glowSegments, ms / glowDurationMs);
}

/** The wobble in radians (positive turns clockwise) `ms` after the start. */
export function celebrationRotationAt(ms: number): number {
  return sequenceAt(rotationSegments, ms / rotationDurationMs);
}

/** Keyframes sampled often enough that straight lines between them follow every curve. */
const sampleStepMs = 20;

function transformKeyframes(): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let ms = 0; ms <= scaleDurationMs; ms += sampleStepMs) {
    const scale = celebrationScaleAt(ms);
    const rotation = celebrationRotationAt(ms);
    frames.push({
      offset: ms / scaleDurationMs,
      transform: `scale(${scale}) rotate(${rotation}rad)`,
    });
  }
  return frames;
}

/** The glow layer is drawn at its widest blur; its opacity follows the blur of the moment. */
const widestGlow = 12;

function glowKeyframes(): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let ms = 0; ms <= glowDurationMs; ms += sampleStepMs) {
    frames.push({ offset: ms / glowDurationMs, opacity: celebrationGlowAt(ms) / widestGlow });
  }
  return frames;
}

let cachedFrames: { transform: Keyframe[]; glow: Keyframe[] } | null = null;

function celebrationFrames() {
  cachedFrames ??= { transform: transformKeyframes(), glow: glowKeyframes() };
  return cachedFrames;
}

// ---------------------------------------------------------------------------------------------------
// When a celebration starts

/**
 * One celebration per rise of the owner's flag, `delayMs` after the rise, however often the owner
 * redraws meanwhile. The flag seen when the tile is created does not count as a rise.
 */
export class CelebrationTrigger {
  _hasCelebrated = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private released = false;

  constructor(private readonly start: () => void) {}

  /** The owner built the tile again with these values. */
  didUpdate(celebrating: boolean, delayMs: number): void {
    if (this.released) return;
    if (!celebrating) {
      this._hasCelebrated = false;
      return;
    }
    if (this._hasCelebrated) return;
    this._hasCelebrated = true;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.released) this.start();
    }, delayMs);
    this.timers.add(timer);
  }

  /** The tile is gone: a start still waiting is dropped. */
  release(): void {
    this.released = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

// ---------------------------------------------------------------------------------------------------
// The tile

export const defaultLetterColor = "#FDF4E4";

export interface AnimatedCrosswordCellProps {
  /** Side of the square in pixels. */
  size: number;
  background: string;
  /** The centred letter; none draws no letter. */
  letter?: string;
  /** Clue numbers starting here; only the first is drawn. */
  numbers: readonly number[];
  onTap?: () => void;
  /** Celebrates once each time this rises, after `celebrationDelayMs`. */
  celebrating: boolean;
  celebrationDelayMs: number;
  /** Draws the 3-pixel white border. */
  selected: boolean;
  cornerRadius: number;
  /** Default 0xFFFDF4E4. */
  letterColor?: string;
  glowColor: string;
  /** The font's weight axis for the letter; none leaves the font's default. */
  letterWeight?: number;
  /** Letter size as a fraction of `size`. */
  letterSizeFactor: number;
  /** What the tile is called for assistive technology (and tests). */
  label?: string;
  /**
   * The tile's place in a grid: a cell of it, selected or not. Without one, a tile that takes taps
   * is a button and a named one a picture.
   */
  gridCell?: { selected: boolean };
}

/** The font settings of the letter: the width axis first, then the weight axis when given. */
export function _letterVariations(letterWeight?: number): string {
  const settings = ['"wdth" 75'];
  if (letterWeight !== undefined) settings.push(`"wght" ${letterWeight}`);
  return settings.join(", ");
}

/** The glow colour at 60 % opacity, from "#RRGGBB" (other colour texts are used as they are). */
function glowShade(colour: string): string {
  const hex = /^#([0-9a-fA-F]{6})$/.exec(colour);
  if (!hex) return colour;
  const value = parseInt(hex[1]!, 16);
  return `rgba(${value >> 16}, ${(value >> 8) & 0xff}, ${value & 0xff}, 0.6)`;
}

const keepFocus = (event: MouseEvent) => event.preventDefault();

export function AnimatedCrosswordCell({
  size,
  background,
  letter,
  numbers,
  onTap,
  celebrating,
  celebrationDelayMs,
  selected,
  cornerRadius,
  letterColor,
  glowColor,
  letterWeight,
  letterSizeFactor,
  label,
  gridCell,
}: AnimatedCrosswordCellProps) {
  const tileRef = useRef<HTMLDivElement>(null);
  const glowRef = useRef<HTMLDivElement>(null);
  const running = useRef<Animation[]>([]);
  const trigger = useRef<CelebrationTrigger | null>(null);
  trigger.current ??= new CelebrationTrigger(() => {
    platform.haptics.play("lightImpact");
    for (const animation of running.current) animation.cancel();
    const frames = celebrationFrames();
    const tile = tileRef.current;
    const glow = glowRef.current;
    const next: Animation[] = [];
    if (tile && typeof tile.animate === "function") {
      next.push(tile.animate(frames.transform, { duration: scaleDurationMs }));
    }
    if (glow && typeof glow.animate === "function") {
      next.push(glow.animate(frames.glow, { duration: glowDurationMs }));
    }
    running.current = next;
  });

  // Every build after the first hands the flag to the trigger; creation itself never celebrates.
  const built = useRef(false);
  useEffect(() => {
    if (!built.current) {
      built.current = true;
      return;
    }
    trigger.current?.didUpdate(celebrating, celebrationDelayMs);
  });
  useEffect(
    () => () => {
      trigger.current?.release();
      for (const animation of running.current) animation.cancel();
    },
    [],
  );

  const square: CSSProperties = {
    position: "relative",
    boxSizing: "border-box",
    width: size,
    height: size,
    background,
    borderRadius: cornerRadius,
    border: selected ? "3px solid #FFFFFF" : "none",
  };
  const number = numbers[0];
  const interactive = onTap !== undefined;
  return (
    <div
      ref={tileRef}
      role={gridCell ? "gridcell" : interactive ? "button" : label ? "img" : undefined}
      aria-label={label}
      aria-selected={gridCell?.selected}
      tabIndex={interactive ? -1 : undefined}
      onClick={onTap}
      onMouseDown={interactive ? keepFocus : undefined}
      style={{
        position: "relative",
        width: size,
        height: size,
        flexShrink: 0,
        cursor: interactive ? "pointer" : undefined,
        WebkitTapHighlightColor: "transparent",
        touchAction: "manipulation",
      }}
    >
      <div
        ref={glowRef}
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: cornerRadius,
          boxShadow: `0 0 ${widestGlow}px ${widestGlow / 4}px ${glowShade(glowColor)}`,
          opacity: 0,
          pointerEvents: "none",
        }}
      />
      <div style={square}>
        {number !== undefined && (
          <span
            aria-hidden
            style={{
              position: "absolute",
              left: 2,
              top: 2,
              fontFamily: bricolageFontFamily,
              fontSize: 10,
              lineHeight: 1,
              fontWeight: 900,
              fontStyle: "normal",
              fontVariationSettings: '"wght" 400',
              color: "rgba(255, 255, 255, 0.7)",
              // The border of a selected square must not push the number about.
              margin: selected ? -3 : 0,
            }}
          >
            {number}
          </span>
        )}
        {/* The square's text reads as two words, its number and its letter; a lone space between
            two placed spans draws nothing. */}
        {number !== undefined && letter !== undefined && " "}
        {letter !== undefined && (
          <span
            aria-hidden
            style={{
              position: "absolute",
              inset: selected ? -3 : 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontFamily: bricolageFontFamily,
              fontSize: size * letterSizeFactor,
              lineHeight: 1,
              color: letterColor ?? defaultLetterColor,
              letterSpacing: -0.48,
              // Without a weight of its own the letter takes the font's default, not its owner's.
              fontWeight: letterWeight === undefined ? 400 : undefined,
              fontVariationSettings: _letterVariations(letterWeight),
              fontStretch: "75%",
            }}
          >
            {letter}
          </span>
        )}
      </div>
    </div>
  );
}
