/*
 * Checks the board animations in two forms: as functions from progress to value, and as the CSS
 * keyframes written from their segments. The functions are held against known values, landmarks
 * and the direction of movement. The keyframes are then read back and played by a small
 * interpreter, whose result must stay close to the matching function. Changing a curve therefore
 * means keeping both forms in step.
 */
import { describe, expect, it } from "vitest";
import {
  cellBounce,
  cellBounceSegments,
  cellGlow,
  cellGlowSegments,
  cellPulse,
  cellPulseSegments,
  cubicBezier,
  easeIn,
  easeInOut,
  easeOut,
  linear,
  rowBounce,
  rowBounceSegments,
  segmentKeyframes,
} from "./board_motion";

/**
 * Takes 101 evenly spaced values with both ends included, so the last one is exactly the value at
 * the end of the range.
 */
function sample(value: (t: number) => number, from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = 0; i <= 100; i++) out.push(value(from + ((to - from) * i) / 100));
  return out;
}

describe("board motion", () => {
  it.each([
    // curve, t, value (CSS's named eases)
    ["ease-in", easeIn, 0.5, 0.3153],
    ["ease-out", easeOut, 0.5, 0.6847],
    ["ease-in-out", easeInOut, 0.5, 0.5],
    ["ease-in-out", easeInOut, 0.25, 0.1291],
  ] as const)("%s at %s is %s", (_name, curve, t, value) => {
    // Three digits allow a difference of 0.0005, which suits expected values rounded to four
    // places.
    expect(curve(t)).toBeCloseTo(value, 3);
  });

  it.each([
    // sequence, [t, value] landmarks: rest, peak at 30 %, trough at 65 %, rest
    [
      "cell bounce",
      cellBounce,
      [
        [0, 1],
        [0.3, 1.15],
        [0.65, 0.95],
        [1, 1],
      ],
    ],
    [
      "row bounce",
      rowBounce,
      [
        [0, 1],
        [0.3, 1.08],
        [0.65, 0.98],
        [1, 1],
      ],
    ],
    [
      "pulse",
      cellPulse,
      [
        [0, 1],
        [0.25, 1.025],
        [0.5, 1.05],
        [1, 1],
      ],
    ],
    [
      "glow",
      cellGlow,
      [
        [0, 0],
        [0.25, 4],
        [0.5, 8],
        [0.75, 4],
        [1, 0],
      ],
    ],
  ] as const)("%s passes its landmarks", (_name, value, landmarks) => {
    for (const [t, v] of landmarks) expect(value(t)).toBeCloseTo(v, 6);
  });

  it("rises, falls below rest, then settles elastically past rest and back", () => {
    const rise = sample(cellBounce, 0, 0.3);
    // A list equal to its own sorted copy never falls; the fall below uses the reverse order in
    // the same way. The spread makes a copy, because sort would otherwise reorder the list being
    // checked.
    expect(rise).toEqual([...rise].sort((a, b) => a - b));
    const fall = sample(cellBounce, 0.3, 0.65);
    expect(fall).toEqual([...fall].sort((a, b) => b - a));
    const settle = sample(cellBounce, 0.65, 1);
    // The settling must swing past rest, yet by less than 0.02, and finish on exactly 1 so that no
    // cell stays slightly scaled.
    expect(Math.max(...settle)).toBeGreaterThan(1);
    expect(Math.max(...settle)).toBeLessThan(1.02);
    expect(settle.at(-1)).toBe(1);
  });

  it("writes a segment on a CSS ease as one eased keyframe, spread over a part of the animation", () => {
    // The span maps progress onto 40% to 100%, so the peak at 0.5 lands on 40 + 60 × 0.5 = 70%.
    // The last frame carries no timing function, as nothing follows it.
    const frames = segmentKeyframes(cellPulseSegments, (s) => `transform: scale(${s});`, {
      span: [40, 100],
    });
    expect(frames.split("\n")).toEqual([
      "40% { transform: scale(1); animation-timing-function: linear; }",
      "70% { transform: scale(1.05); animation-timing-function: linear; }",
      "100% { transform: scale(1); }",
    ]);
  });

  // What the browser plays: between keyframes, the eased ones by their curve and the rest linearly.
  function played(frames: string): (t: number) => number {
    // Turns each line back into a position from 0 to 1, a value and a curve. The pattern accepts
    // only the "v: number;" body used in the test below; another format gives null and fails at
    // once.
    const keys = frames.split("\n").map((rule) => {
      const [, at, value, ease] =
        /^([\d.]+)% \{ v: ([\d.]+); (?:animation-timing-function: (.+); )?\}$/.exec(rule)!;
      const bezier = ease
        ?.match(/cubic-bezier\((.+)\)/)?.[1]
        ?.split(", ")
        .map(Number);
      // Anything without a cubic-bezier, including the last frame, is played linearly.
      const curve = bezier ? cubicBezier(bezier[0]!, bezier[1]!, bezier[2]!, bezier[3]!) : linear;
      return { at: Number(at) / 100, value: Number(value), curve };
    });
    return (t) => {
      // At t = 0 the first key already matches with index 0; the lower bound of 1 keeps a previous
      // key available.
      const i = Math.max(
        1,
        keys.findIndex((k) => k.at >= t),
      );
      const [a, b] = [keys[i - 1]!, keys[i]!];
      // The ease belongs to the keyframe at the start of the stretch, as in CSS. Halfway from 1 to
      // 1.05 on a linear stretch gives 1.025.
      return a.value + (b.value - a.value) * a.curve((t - a.at) / (b.at - a.at));
    };
  }

  it.each([
    ["cell bounce", cellBounceSegments, cellBounce],
    ["row bounce", rowBounceSegments, rowBounce],
    ["pulse", cellPulseSegments, cellPulse],
    ["glow", cellGlowSegments, cellGlow],
  ] as const)("plays the %s within 0.005 of its curve", (_name, segments, curve) => {
    const play = played(segmentKeyframes(segments, (v) => `v: ${v};`));
    // Compares at steps of 0.001 and keeps the largest gap, so a short deviation between two
    // keyframes is caught too.
    const error = Math.max(
      ...Array.from({ length: 1001 }, (_, i) => Math.abs(play(i / 1000) - curve(i / 1000))),
    );
    expect(error).toBeLessThan(0.005);
  });
});
