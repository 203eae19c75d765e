/**
 * The board's motion curves, evaluated in TypeScript and handed to CSS as keyframes. CSS has the
 * cubic ease curves but no elastic one, so a sequence that settles elastically is sampled densely
 * (one keyframe per few milliseconds, finer than a frame) and played with linear steps between.
 */

export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), the form CSS's named eases take. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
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

export const linear: Curve = (t) => t;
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
export const rowBounce = tweenSequence(bounceSegments(1.08, 0.98));
/** The bounce of a green cell (500 ms). */
export const cellBounce = tweenSequence(bounceSegments(1.15, 0.95));
/** The pulse of a yellow cell (300 ms). */
export const cellPulse = tweenSequence([
  { from: 1, to: 1.05, weight: 1, curve: linear },
  { from: 1.05, to: 1, weight: 1, curve: linear },
]);
/** The glow's blur radius in pixels (500 ms). */
export const cellGlow = tweenSequence([
  { from: 0, to: 8, weight: 1, curve: linear },
  { from: 8, to: 0, weight: 1, curve: linear },
]);

/**
 * CSS keyframe rules for a value over time: `steps` + 1 evenly spaced keyframes, each written by
 * `declaration`, spread over the whole animation or over the `span` of it given in percent. Played
 * with a linear timing function.
 */
export function sampledKeyframes(
  value: (t: number) => number,
  steps: number,
  declaration: (v: number) => string,
  span: readonly [from: number, to: number] = [0, 100],
): string {
  const [from, to] = span;
  const rules: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const percent = Number((from + t * (to - from)).toFixed(3));
    rules.push(`${percent}% { ${declaration(Number(value(t).toFixed(5)))} }`);
  }
  return rules.join("\n");
}
