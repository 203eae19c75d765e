/**
 * The board's motion curves, evaluated in TypeScript and handed to CSS as keyframes. CSS has the
 * cubic ease curves but no elastic one: a segment on a cubic ease becomes one keyframe eased by
 * it, and an elastic segment is sampled and played with linear steps between.
 */

/** A curve from 0 to 1; `css` is its CSS timing function, where CSS has it. */
export type Curve = ((t: number) => number) & { readonly css?: string };

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), the form CSS's named eases take. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  return Object.assign(cubicBezierValue(x1, y1, x2, y2), {
    css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
  });
}

function cubicBezierValue(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const coordinate = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) rises monotonically on [0, 1] for these curves, so bisection always converges.
    let low = 0;
    let high = 1;
    let t = x;
    for (let i = 0; i < 40; i++) {
      const estimate = coordinate(t, x1, x2);
      if (Math.abs(estimate - x) < 1e-7) break;
      if (estimate < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return coordinate(t, y1, y2);
  };
}

export const linear: Curve = Object.assign((t: number) => t, { css: "linear" });
export const easeIn: Curve = cubicBezier(0.42, 0, 1, 1);
export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);
export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

/** Overshoots its end and settles in decaying swings: a spring let go. */
export function elasticOut(period = 0.4): Curve {
  const s = period / 4;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
  };
}

export interface Segment {
  from: number;
  to: number;
  /** Share of the whole duration, relative to the other segments' weights. */
  weight: number;
  curve: Curve;
}

/** The value of a run of segments at overall progress t (0 to 1). */
export function tweenSequence(segments: readonly Segment[]): (t: number) => number {
  const total = segments.reduce((sum, s) => sum + s.weight, 0);
  return (t) => {
    const clamped = Math.min(Math.max(t, 0), 1);
    let start = 0;
    for (const [i, segment] of segments.entries()) {
      const end = start + segment.weight / total;
      if (clamped <= end || i === segments.length - 1) {
        const local = end === start ? 1 : (clamped - start) / (end - start);
        return segment.from + (segment.to - segment.from) * segment.curve(local);
      }
      start = end;
    }
    return segments.at(-1)?.to ?? 0;
  };
}

/** A spring-like bounce: up, down below rest, then an elastic settle back to rest. */
export function bounceSegments(peak: number, trough: number): Segment[] {
  return [
    { from: 1, to: peak, weight: 30, curve: easeOut },
    { from: peak, to: trough, weight: 35, curve: easeIn },
    { from: trough, to: 1, weight: 35, curve: elasticOut() },
  ];
}

/** The win bounce of a whole row (600 ms). */
export const rowBounceSegments = bounceSegments(1.08, 0.98);
export const rowBounce = tweenSequence(rowBounceSegments);
/** The bounce of a green cell (500 ms). */
export const cellBounceSegments = bounceSegments(1.15, 0.95);
export const cellBounce = tweenSequence(cellBounceSegments);
/** The pulse of a yellow cell (300 ms). */
export const cellPulseSegments: readonly Segment[] = [
  { from: 1, to: 1.05, weight: 1, curve: linear },
  { from: 1.05, to: 1, weight: 1, curve: linear },
];
export const cellPulse = tweenSequence(cellPulseSegments);
/** The glow's blur radius in pixels (500 ms). */
export const cellGlowSegments: readonly Segment[] = [
  { from: 0, to: 8, weight: 1, curve: linear },
  { from: 8, to: 0, weight: 1, curve: linear },
];
export const cellGlow = tweenSequence(cellGlowSegments);

/**
 * CSS keyframe rules for a run of segments, spread over the whole animation or over the `span` of
 * it given in percent, played with a linear timing function. A segment on a curve CSS has is one
 * keyframe eased by that curve; any other is sampled `steps` times, with linear steps between.
 * Few keyframes matter: the browser builds every keyframe of an animation as it starts, for each
 * element, in the frame a guess lands in.
 */
export function segmentKeyframes(
  segments: readonly Segment[],
  declaration: (v: number) => string,
  { span = [0, 100], steps = 16 }: { span?: readonly [number, number]; steps?: number } = {},
): string {
  const [from, to] = span;
  const total = segments.reduce((sum, s) => sum + s.weight, 0);
  const percentAt = (t: number) => Number((from + t * (to - from)).toFixed(3));
  const valueOf = (v: number) => declaration(Number(v.toFixed(5)));
  const rules: string[] = [];
  let start = 0;
  for (const segment of segments) {
    const width = total > 0 ? segment.weight / total : 0;
    const { css } = segment.curve;
    if (css !== undefined) {
      rules.push(
        `${percentAt(start)}% { ${valueOf(segment.from)} animation-timing-function: ${css}; }`,
      );
    } else {
      for (let i = 0; i < steps; i++) {
        const u = i / steps;
        const value = segment.from + (segment.to - segment.from) * segment.curve(u);
        rules.push(`${percentAt(start + u * width)}% { ${valueOf(value)} }`);
      }
    }
    start += width;
  }
  const last = segments.at(-1);
  if (last) rules.push(`${percentAt(1)}% { ${valueOf(last.to)} }`);
  return rules.join("\n");
}
