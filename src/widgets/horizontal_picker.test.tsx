/*
 * Tests the picker at two levels: the geometry functions called directly with x positions, and the
 * rendered component driven by synthetic pointer events. The module constants feed both, so
 * positions computed from the starts and widths land in the same segments the component uses when
 * given the same widths. Component tests go through a render helper that hands back the selection
 * mock; many then use a helper that plays a whole touch, while those that look at the state during
 * a touch fire their events one at a time. The in-memory platform is installed anew before each
 * test and records the haptics.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { chaptersPerBook } from "../models/books";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import {
  HorizontalPicker,
  segmentIndexAt,
  segmentStarts,
  type HorizontalPickerProps,
} from "./horizontal_picker";

const width = 380;
/** The Old Testament's books as the book stage lays them out: as wide as their chapters. */
const oldTestament = chaptersPerBook.slice(0, 39);
/**
 * One chapter is 380 / 929, about 0.41 pixels, so a one-chapter book is narrower than a pixel
 * while the 150 chapters of Psalms take about 61.
 */
const oldTestamentWidths = oldTestament.map((n) => (n / 929) * width);
const starts = segmentStarts(oldTestamentWidths);
/**
 * Indexes are 0-based: Obadiah is the 31st book, Psalms the 19th.
 */
const obadiah = 30;
const psalms = 18;

describe("segmentIndexAt over the Old Testament's books", () => {
  it.each<[string, number, number | null]>([
    ["the strip's left edge", 0, 0],
    ["just left of the strip", -0.01, null],
    ["inside Genesis", 10, 0],
    ["inside Psalms, the widest", starts[psalms]! + 30, psalms],
    ["just inside Obadiah, under a pixel wide", starts[obadiah]! + 0.2, obadiah],
    [
      "Obadiah's right border, shared with Jonah",
      starts[obadiah]! + oldTestamentWidths[obadiah]!,
      obadiah,
    ],
    ["just past Obadiah", starts[obadiah + 1]! + 0.01, obadiah + 1],
    ["the strip's right edge", width, 38],
    ["half a pixel past the right edge", width + 0.5, 38],
    ["further right", width + 0.6, null],
  ])("%s", (_name, x, index) => {
    // The shared-border case can be exact because segmentStarts and segmentIndexAt add up the
    // widths in the same order, giving the same floating-point sum. The right-edge case cannot
    // count on that, as 39 added widths may miss 380 by a rounding error; the half-pixel tolerance
    // absorbs it.
    expect(segmentIndexAt(x, oldTestamentWidths)).toBe(index);
  });

  it("gives every book at least one point, the last included", () => {
    const found = new Set<number | null>();
    // The step must stay well below the narrowest book: 0.05 against 0.41 puts about eight samples
    // in each one-chapter book. The sweep starts and ends outside the strip, which adds the null
    // filtered out below.
    for (let x = -1; x <= width + 1; x += 0.05) found.add(segmentIndexAt(x, oldTestamentWidths));
    expect([...found].filter((i) => i !== null).length).toBe(39);
  });
});

let memory: MemoryPlatform;

// The haptics check compares the complete list of played effects, so effects from an earlier test
// must not carry over.
beforeEach(() => {
  memory = installMemoryPlatform();
});

/**
 * Overrides are spread last, so an explicit undefined also replaces a default: passing
 * segmentWidths as undefined gives equal widths. A test that passes its own onSelected would leave
 * the returned mock uncalled.
 */
function renderPicker(props: Partial<HorizontalPickerProps> = {}) {
  const onSelected = vi.fn<(index: number) => void>();
  const view = render(
    <HorizontalPicker
      label="Book"
      totalWidth={width}
      segmentCount={39}
      segmentWidths={oldTestamentWidths}
      gradientBuilder={() => ({ from: "#111", to: "#222" })}
      onSelected={onSelected}
      startLabel="Genesis"
      endLabel="Malachi"
      segmentLabels={oldTestament.map((_, i) => `Book ${i}`)}
      {...props}
    />,
  );
  return { onSelected, view };
}

/** Touches the strip with one finger at the given x positions: down at the first, moves, up. */
function slide(xs: number[], end: "up" | "cancel" = "up") {
  const target = screen.getByRole("group");
  // The pointer id must be the same for the whole touch, since the component ignores events whose
  // id differs from the one that went down. Using strip positions as clientX relies on the strip
  // measuring a left of 0 and a scale of 1, which is also the scale used when the measured width
  // is 0.
  const at = (x: number) => ({ pointerId: 7, pointerType: "touch", clientX: x, clientY: 60 });
  fireEvent.pointerDown(target, at(xs[0]!));
  for (const x of xs.slice(1)) fireEvent.pointerMove(target, at(x));
  if (end === "up") fireEvent.pointerUp(target, at(xs[xs.length - 1]!));
  else fireEvent.pointerCancel(target, at(xs[xs.length - 1]!));
}

/**
 * The attribute is left off lowered segments altogether, so its presence alone marks a raised one.
 */
function raisedCount(): number {
  return document.querySelectorAll("[data-raised]").length;
}

describe("HorizontalPicker touches", () => {
  it.each<[string, number[], number | null]>([
    ["a tap selects the segment under the finger", [10], 0],
    ["a slide from left of the strip reports the segment it ends on", [-6, 2, 10], 0],
    ["a slide to the last book and lift", [100, 250, width - 0.2], 38],
    ["a slide onto tiny Obadiah", [200, starts[obadiah]! + 0.3], obadiah],
    ["a slide past the right end reports nothing", [300, width + 4], null],
    ["a touch on the border of segments 3 and 4 reports 3", [starts[4]!], 3],
  ])("%s", (_name, xs, expected) => {
    const { onSelected } = renderPicker();
    slide(xs);
    if (expected === null) expect(onSelected).not.toHaveBeenCalled();
    else expect(onSelected.mock.calls).toEqual([[expected]]);
    expect(screen.queryByTestId("highlight-pointer")).toBeNull();
    // One effect for the finger going down and one for lifting it. The second plays before the
    // component looks at the index, so a slide ending off the strip has both too.
    expect(memory.haptics.played).toEqual(["selectionClick", "selectionClick"]);
  });

  it.each<[string, number[], number | null]>([
    ["chapter 1 at the strip's left edge", [40, 0], 0],
    ["a chapter in the middle", [0, 190.1], 75],
    ["chapter 150 at the strip's right edge", [200, width], 149],
    ["chapter 150 a fraction of a pixel past the edge", [200, width + 0.3], 149],
  ])("Psalms' 150 chapters: %s", (_name, xs, expected) => {
    // Each chapter is 380 / 150, about 2.53 pixels wide. Chapter 76 starts at 190, so x = 190.1
    // gives index 75.
    const { onSelected } = renderPicker({
      segmentCount: 150,
      segmentWidths: undefined,
      segmentLabels: Array.from({ length: 150 }, (_, i) => String(i + 1)),
      showNumbers: true,
    });
    slide(xs);
    // A single call, although the slide crossed other chapters: moves change the highlight and
    // only the lift reports.
    expect(onSelected.mock.calls).toEqual([[expected]]);
  });

  it("reports the right half of two equal segments as 1", () => {
    const { onSelected } = renderPicker({
      segmentCount: 2,
      segmentWidths: undefined,
      segmentLabels: ["Old Testament", "New Testament"],
    });
    slide([width * 0.75]);
    expect(onSelected.mock.calls).toEqual([[1]]);
  });

  it("highlights and raises while the finger is down, reports nothing for a cancelled touch", () => {
    const { onSelected } = renderPicker();
    const target = screen.getByRole("group");
    fireEvent.pointerDown(target, { pointerId: 1, pointerType: "touch", clientX: 10 });
    expect(screen.getByTestId("highlight-pointer")).toBeInTheDocument();
    expect(raisedCount()).toBe(1);
    fireEvent.pointerCancel(target, { pointerId: 1, pointerType: "touch", clientX: 10 });
    expect(onSelected).not.toHaveBeenCalled();
    expect(raisedCount()).toBe(0);
    expect(screen.queryByTestId("highlight-pointer")).toBeNull();
  });

  it("numbers the pointer under the finger when asked", () => {
    // Five segments of 76 pixels: x = 190 falls between 152 and 228, index 2, shown as 3.
    renderPicker({ segmentCount: 5, segmentWidths: undefined, showNumbers: true });
    const target = screen.getByRole("group");
    fireEvent.pointerDown(target, { pointerId: 1, pointerType: "touch", clientX: width * 0.5 });
    expect(screen.getByTestId("highlight-pointer")).toHaveTextContent("3");
  });
});

describe("HorizontalPicker drawing", () => {
  it("lays the segments side by side at their own widths in pixels, books under a pixel included", () => {
    const { view } = renderPicker();
    const strip = view.container.querySelector("[data-testid='picker-strip']")!;
    // Pointers are children of the same strip but carry a test id, which segments do not.
    const segments = [...strip.children].filter((c) => !c.hasAttribute("data-testid"));
    const px = (value: string) => {
      // Insists on pixels because parseFloat would accept a percentage too. A width of 0.41 read
      // as a share of the strip would come out as about 41%.
      expect(value).toMatch(/^-?[\d.]+px$|^0$/);
      return parseFloat(value);
    };
    const drawn = segments.map((segment) => {
      const style = getComputedStyle(segment);
      return { left: px(style.left), width: px(style.width) };
    });
    expect(drawn.map((d) => d.width)).toEqual(oldTestamentWidths.map((w) => expect.closeTo(w, 6)));
    expect(drawn.map((d) => d.left)).toEqual(starts.map((x) => expect.closeTo(x, 6)));
  });
});

describe("HorizontalPicker marks", () => {
  it("raises a pending segment that is also highlighted once", () => {
    renderPicker({ pendingIndex: 0 });
    expect(raisedCount()).toBe(1);
    // x = 5 lies in segment 0, the pending one, so both reasons to raise meet on one segment.
    fireEvent.pointerDown(screen.getByRole("group"), { pointerId: 1, clientX: 5 });
    expect(raisedCount()).toBe(1);
  });

  it("captions the white pointer, leaves an empty caption out, and draws the green one", () => {
    const labels = oldTestament.map((_, i) => (i === 2 ? "" : `Book ${i}`));
    const { view } = renderPicker({ selectedIndex: 5, correctIndex: 7, segmentLabels: labels });
    expect(screen.getByTestId("selected-pointer")).toHaveTextContent("Book 5");
    expect(screen.getByTestId("correct-pointer")).toHaveTextContent("");
    // During a touch the highlight pointer is drawn last, over both.
    fireEvent.pointerDown(screen.getByRole("group"), { pointerId: 1, clientX: 5 });
    // Matches come back in document order, and among these overlapping siblings the later one is
    // painted on top.
    const pointers = [...view.container.querySelectorAll("[data-testid$='-pointer']")];
    expect(pointers.map((p) => p.getAttribute("data-testid"))).toEqual([
      "selected-pointer",
      "correct-pointer",
      "highlight-pointer",
    ]);
    // Rerendering keeps the component's state but replaces its props: the unfinished touch stays
    // highlighted, while the omitted correctIndex falls back to null and removes the green
    // pointer.
    view.rerender(
      <HorizontalPicker
        label="Book"
        totalWidth={width}
        segmentCount={39}
        segmentWidths={oldTestamentWidths}
        gradientBuilder={() => ({ from: "#111", to: "#222" })}
        onSelected={() => {}}
        startLabel="Genesis"
        endLabel="Malachi"
        segmentLabels={labels}
        selectedIndex={2}
      />,
    );
    // Index 2 has the empty label; the pointer must still be found, just without a caption box.
    expect(screen.getByTestId("selected-pointer")).toHaveTextContent("");
  });
});
