/*
 * Checks the tile's celebration curves as plain functions of time, then mounts the tile to check
 * when a celebration starts and what is drawn. Timers are fake, so a test moves the clock itself
 * and counts starts by the haptic each one plays. The tile's calls to `animate` are recorded by a
 * stub put on the element prototype, which has to be in place before a start comes due. Props that
 * a test does not set come from one shared base.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import {
  AnimatedCrosswordCell,
  _letterVariations,
  celebrationGlowAt,
  celebrationRotationAt,
  celebrationScaleAt,
  type AnimatedCrosswordCellProps,
} from "./animated_crossword_cell";

let memory: MemoryPlatform;
/**
 * In call order: a start animates the tile's transform first, then the glow.
 */
let animations: { element: Element; keyframes: Keyframe[]; duration: number }[];

beforeEach(() => {
  vi.useFakeTimers();
  memory = installMemoryPlatform();
  animations = [];
  // jsdom has no Web Animations; record what the tile asks for.
  Element.prototype.animate = function (keyframes, options) {
    animations.push({
      element: this,
      keyframes: keyframes as Keyframe[],
      duration: (options as KeyframeAnimationOptions).duration as number,
    });
    // `cancel` is enough here, as it is all the tile calls on a running animation.
    return { cancel() {} } as Animation;
  };
});

afterEach(() => {
  delete (Element.prototype as Partial<Element>).animate;
  vi.useRealTimers();
});

const base: AnimatedCrosswordCellProps = {
  size: 50,
  background: "#2C2C2C",
  numbers: [],
  celebrating: false,
  celebrationDelayMs: 0,
  selected: false,
  cornerRadius: 4,
  glowColor: "#608B54",
  letterSizeFactor: 0.4,
  label: "Tile",
};

/**
 * Each start plays one "lightImpact" before it animates anything, so this counts starts even if no
 * animation is made.
 */
function celebrations() {
  return memory.haptics.played.filter((kind) => kind === "lightImpact").length;
}

// Most times fall on segment ends: 360 ms of 600 is 0.6, where the weights 25 and 35 of 100 end,
// so the scale is 0.95. At 900 ms the progress is clamped to 1, which holds the final scale.
describe("the celebration's values", () => {
  it.each([
    ["scale", celebrationScaleAt, 0, 1],
    ["scale", celebrationScaleAt, 150, 1.2],
    ["scale", celebrationScaleAt, 360, 0.95],
    ["scale", celebrationScaleAt, 600, 1],
    ["scale", celebrationScaleAt, 900, 1],
    ["glow", celebrationGlowAt, 320, 12],
    ["glow", celebrationGlowAt, 560, 6],
    ["glow", celebrationGlowAt, 800, 0],
    ["rotation", celebrationRotationAt, 100, 0.05],
    ["rotation", celebrationRotationAt, 200, -0.05],
    ["rotation", celebrationRotationAt, 300, 0.03],
    ["rotation", celebrationRotationAt, 400, 0],
  ])("%s at %i ms is %d", (_, at, ms, value) => {
    expect(at(ms)).toBeCloseTo(value, 6);
  });

  it("overshoots and settles elastically in the last part of the pop", () => {
    // Samples run from 361 to 591 ms, all inside the elastic segment (360 to 600 ms).
    const values = Array.from({ length: 24 }, (_, i) => celebrationScaleAt(361 + i * 10));
    expect(Math.max(...values)).toBeGreaterThan(1);
    expect(Math.min(...values)).toBeLessThan(1);
  });
});

describe("when a celebration starts", () => {
  // Ten rebuilds take 50 ms, and 50 more reach the delay counted from the first. Had each rebuild
  // restarted the wait, the last one, at 45 ms, would have moved the start to 145 ms.
  it("starts once per rise of the flag, its delay after the first rebuild with it", async () => {
    const { rerender } = render(<AnimatedCrosswordCell {...base} />);
    for (let i = 0; i < 10; i++) {
      rerender(<AnimatedCrosswordCell {...base} celebrating celebrationDelayMs={100} />);
      await act(() => vi.advanceTimersByTimeAsync(5));
    }
    expect(celebrations()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(celebrations()).toBe(1);
    expect(animations.map((a) => a.duration)).toEqual([600, 800]);
    // Lowering the flag re-arms the trigger, so the next rise counts as new.
    rerender(<AnimatedCrosswordCell {...base} celebrating={false} celebrationDelayMs={100} />);
    rerender(<AnimatedCrosswordCell {...base} celebrating celebrationDelayMs={100} />);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(celebrations()).toBe(2);
  });

  it("does not celebrate on creation, only on the next rebuild still celebrating", async () => {
    const { rerender } = render(<AnimatedCrosswordCell {...base} celebrating />);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(celebrations()).toBe(0);
    // The flag never fell, yet this counts as a rise: the first build is not passed to the
    // trigger.
    rerender(<AnimatedCrosswordCell {...base} celebrating celebrationDelayMs={30} />);
    await act(() => vi.advanceTimersByTimeAsync(30));
    expect(celebrations()).toBe(1);
  });

  it("drops a start that comes due after the tile is gone", async () => {
    const { rerender, unmount } = render(<AnimatedCrosswordCell {...base} />);
    rerender(<AnimatedCrosswordCell {...base} celebrating celebrationDelayMs={200} />);
    // Unmounting releases the trigger, which clears the pending 200 ms timer.
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(celebrations()).toBe(0);
    expect(animations).toEqual([]);
  });
});

describe("drawing", () => {
  it("draws only the first clue number, the letter in cream, and answers taps when it has onTap", () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <AnimatedCrosswordCell {...base} numbers={[3, 7]} letter="A" onTap={onTap} />,
    );
    const tile = screen.getByRole("button", { name: "Tile" });
    // Its text reads as the two words it draws.
    expect(tile.textContent).toBe("3 A");
    expect(screen.getByText("A")).toHaveStyle({ color: "#FDF4E4" });
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);

    // Without `onTap` the named tile is a picture, and a click leaves the count at 1.
    rerender(<AnimatedCrosswordCell {...base} />);
    const plain = screen.getByRole("img", { name: "Tile" });
    expect(plain).toHaveTextContent("");
    fireEvent.click(plain);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("draws the letter at the font's default weight unless given one, whatever its owner's", () => {
    render(
      <div style={{ fontWeight: 700 }}>
        <AnimatedCrosswordCell {...base} letter="A" />
      </div>,
    );
    expect(getComputedStyle(screen.getByText("A")).fontWeight).toBe("400");
  });

  it("sets the width axis of the letter, then the weight axis when given", () => {
    expect(_letterVariations()).toBe('"wdth" 75');
    expect(_letterVariations(700)).toBe('"wdth" 75, "wght" 700');
  });
});
