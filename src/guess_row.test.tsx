/*
 * Draws GuessRow under fake timers and reads the outcome from the page and from the haptics the
 * memory platform records. `submitted` scores a guess against one fixed verse, `advance` moves the
 * clock, and `seen` condenses the five cells into a string that can be compared at each moment.
 * The timed cases rest on one schedule: staggered flips, a bounce after a win, then a single
 * report at 2200 ms.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GuessRow } from "./guess_row";
import { Guess } from "./models/guess";
import { Verse } from "./models/verse";
import type { MemoryPlatform } from "./platform/install";
import { installMemoryPlatform } from "./platform/install";

/** 2 Timothy 1:7, the digits 0 1 0 7. */
const answer = new Verse({ book: 54, chapter: 1, verse: 7 });

/** A guess of book and digits ("54 0107"), scored live; `fresh` marks it just submitted. */
function submitted(book: number, digits: string, { fresh = true } = {}): Guess {
  // Book 54 with "0107" becomes 54, 0, 1, 0, 7: book, chapter tens and units, verse tens and
  // units. A string keeps the leading zeros that a number would lose.
  const guess = Guess.of([book, ...[...digits].map(Number)]);
  guess.scoreLive(answer);
  guess.submitted = true;
  guess.animate = fresh;
  return guess;
}

function advance(ms: number) {
  // Timers that fire here update React state; act applies those updates to the page before the
  // next line reads it.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

function cells(): HTMLElement[] {
  return screen.getAllByRole("img");
}

/**
 * The row as the player sees it, one letter per cell: "?" still face down, "G" green, "Y" yellow,
 * "." grey, "_" empty.
 */
function seen(): string {
  return cells()
    .map((cell) => {
      // This check comes first because a face-down cell's name carries no clue yet, as in "Book
      // John", and would otherwise fall through to "_" like an empty one.
      if (cell.dataset.face === "hidden") return "?";
      const name = cell.getAttribute("aria-label") ?? "";
      if (name.endsWith(", correct")) return "G";
      if (name.endsWith(", wrong spot")) return "Y";
      // Grey has two wordings, one for digits and one for the book.
      if (name.endsWith(", not in the answer") || name.endsWith(", wrong book")) return ".";
      return "_";
    })
    .join("");
}

function revealedFace(cell: HTMLElement): HTMLElement {
  const face = cell.querySelector<HTMLElement>('[data-tile-face="revealed"]');
  if (!face) throw new Error("cell without a face");
  return face;
}

function rowIsBouncing(): boolean {
  return screen.getByRole("group").querySelector("[data-bouncing]") !== null;
}

describe("GuessRow", () => {
  let device: MemoryPlatform;

  beforeEach(() => {
    // The fake clock must be in place before a row is drawn, or the row's timers would run on real
    // time and `advance` would not move them.
    vi.useFakeTimers();
    device = installMemoryPlatform();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("turns a winning guess over left to right, then bounces the row and reports the end", () => {
    const guess = submitted(54, "0107");
    const onAnimationComplete = vi.fn();
    render(<GuessRow guess={guess} onAnimationComplete={onAnimationComplete} />);

    // Each cell shows its colour once its flip (from 100·p ms, 400 ms long) has turned halfway, and
    // the haptic comes as the flip lands.
    const timeline: [atMs: number, seen: string, haptics: string[]][] = [
      [0, "?????", []],
      [199, "?????", []],
      [200, "G????", []],
      [300, "GG???", []],
      [400, "GGG??", ["mediumImpact"]],
      [500, "GGGG?", ["mediumImpact", "mediumImpact"]],
      [600, "GGGGG", Array(3).fill("mediumImpact")],
      [800, "GGGGG", Array(5).fill("mediumImpact")],
      [1499, "GGGGG", Array(5).fill("mediumImpact")],
      [1500, "GGGGG", [...Array(5).fill("mediumImpact"), "heavyImpact"]],
    ];
    // Cell p turns halfway at 100·p + 200 ms and lands at 100·p + 400. The last cell, p = 4,
    // therefore shows its colour at 600 and lands at 800, and the bounce with its heavy haptic
    // follows at 1500.
    let now = 0;
    for (const [atMs, expected, haptics] of timeline) {
      advance(atMs - now);
      now = atMs;
      // The time is part of the compared object so that a failure names the step it happened at.
      expect({ atMs, seen: seen(), haptics: device.haptics.played }).toEqual({
        atMs,
        seen: expected,
        haptics,
      });
      expect(rowIsBouncing()).toBe(atMs >= 1500);
    }

    // The loop ends at 1500, so this moves to 2199, one millisecond before the report is due.
    advance(2199 - now);
    expect(onAnimationComplete).not.toHaveBeenCalled();
    advance(1);
    expect(onAnimationComplete).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onAnimationComplete).toHaveBeenCalledTimes(1);
  });

  it("plays the effects of yellow cells only and never bounces a row without a win", () => {
    // Right book, digits 7 7 1 1 against 0 1 0 7: all four digits yellow under the live rule.
    const onAnimationComplete = vi.fn();
    render(<GuessRow guess={submitted(54, "7711")} onAnimationComplete={onAnimationComplete} />);
    advance(3000);
    // The answer holds a single 7 and a single 1, yet both copies of each turn yellow: the live
    // rule does not use up a digit once it has matched.
    expect(seen()).toBe("GYYYY");
    expect(device.haptics.played).toEqual(["mediumImpact", ...Array(4).fill("lightImpact")]);
    expect(rowIsBouncing()).toBe(false);
    expect(onAnimationComplete).toHaveBeenCalledTimes(1);
  });

  it("gives grey cells no haptic", () => {
    // Wrong book; 0 and 7 exact, 1 elsewhere, 9 nowhere.
    render(<GuessRow guess={submitted(3, "0971")} />);
    advance(3000);
    // The 0 is in place and the 9 is absent. The 7 stands in the verse tens but belongs in the
    // units, and the 1 stands in the verse units but belongs in the chapter units, so both are
    // yellow.
    expect(seen()).toBe(".G.YY");
    expect(device.haptics.played).toEqual(["mediumImpact", "lightImpact", "lightImpact"]);
  });

  it("shows a restored guess at rest: every colour at once, no flip, haptic, bounce or report", () => {
    const onAnimationComplete = vi.fn();
    render(
      <GuessRow
        guess={submitted(54, "0107", { fresh: false })}
        onAnimationComplete={onAnimationComplete}
      />,
    );
    // Read before the clock moves, so the colours must come from the first draw and not from a
    // timer.
    expect(seen()).toBe("GGGGG");
    expect(document.querySelector('[data-tile-face="hidden"]')).toBeNull();
    advance(5000);
    expect(device.haptics.played).toEqual([]);
    expect(rowIsBouncing()).toBe(false);
    expect(onAnimationComplete).not.toHaveBeenCalled();
  });

  it("does nothing more once removed mid-reveal", () => {
    const onAnimationComplete = vi.fn();
    const { unmount } = render(
      <GuessRow guess={submitted(54, "0107")} onAnimationComplete={onAnimationComplete} />,
    );
    advance(450);
    // Copied, because the recorded list may grow in place, and comparing it with itself would
    // prove nothing. At 450 ms the first flip has landed and the others are still pending.
    const hapticsSoFar = [...device.haptics.played];
    unmount();
    advance(5000);
    expect(device.haptics.played).toEqual(hapticsSoFar);
    expect(onAnimationComplete).not.toHaveBeenCalled();
  });

  it("plays a guess's reveal once: the guess is marked revealed and later rows show it at rest", () => {
    const guess = submitted(54, "7711");
    const first = render(<GuessRow guess={guess} />);
    advance(49);
    expect(guess.animate).toBe(true);
    // The mark is cleared at 50 ms, well before the first colour shows at 200.
    advance(1);
    expect(guess.animate).toBe(false);
    first.unmount();

    // The page shown again: a new row for the same guess.
    render(<GuessRow guess={guess} />);
    expect(seen()).toBe("GYYYY");
    advance(3000);
    // The first row was removed at 50 ms, before its first haptic at 400, so an empty list shows
    // that neither row played one.
    expect(device.haptics.played).toEqual([]);
  });

  it("does not replay or restart when the same row is drawn again with other inputs", () => {
    const onAnimationComplete = vi.fn();
    const { rerender } = render(
      <GuessRow guess={submitted(54, "0107")} onAnimationComplete={onAnimationComplete} />,
    );
    // At 250 ms the book has passed its halfway point at 200, while the next cell turns at 300.
    advance(250);
    expect(seen()).toBe("G????");

    // Another fresh guess under the same row: the running reveal goes on as it was.
    rerender(<GuessRow guess={submitted(54, "7711")} onAnimationComplete={onAnimationComplete} />);
    advance(350);
    // The clock is at 600, when the last cell turns. The colours are those of the new guess,
    // although the schedule and the haptics still belong to the first.
    expect(seen()).toBe("GYYYY");
    advance(2000);
    expect(onAnimationComplete).toHaveBeenCalledTimes(1);
    // The reveal planned when the row appeared (a win) plays on to its end, once.
    expect(device.haptics.played).toEqual([...Array(5).fill("mediumImpact"), "heavyImpact"]);
  });

  it("draws the tiles as plain ones again once the reveal is over", () => {
    render(<GuessRow guess={submitted(54, "7719")} />);
    const turning = () => document.querySelectorAll("[data-reveal]").length;
    const glowing = () => document.querySelectorAll("[data-tile-glow]").length;
    // All five tiles turn but four glow: the 9 is not in the answer, and a grey tile gets no glow.
    expect([turning(), glowing()]).toEqual([5, 4]);
    advance(2199);
    expect([turning(), glowing()]).toEqual([5, 4]);
    advance(1);
    expect([turning(), glowing()]).toEqual([0, 0]);
    expect(seen()).toBe("GYYY.");
  });

  it("keeps the face-down tile with its text until the flip has turned halfway", () => {
    render(<GuessRow guess={submitted(42, "0316")} />);
    // Books count from zero, so 42 is John, the 43rd. The element is kept in a variable because
    // its name gains the clue once it has turned, and this lookup would then miss it.
    const book = screen.getByRole("img", { name: "Book John" });
    expect(book).toHaveAttribute("data-face", "hidden");
    const hidden = book.querySelector<HTMLElement>('[data-tile-face="hidden"]');
    expect(hidden).toHaveStyle({ backgroundColor: "#3A3A3C" });
    expect(hidden).toHaveTextContent("John");
    advance(200);
    expect(book).toHaveAttribute("data-face", "revealed");
    expect(book.querySelector('[data-tile-face="hidden"]')).toBeNull();
  });

  describe("what each position shows", () => {
    it("names every position, its value and its clue, on the clue's tile", () => {
      // John 1:70 against 2 Timothy 1:7 (0 1 0 7): wrong book, 0 and 1 in place, 7 and 0 elsewhere.
      render(<GuessRow guess={submitted(42, "0170", { fresh: false })} />);
      const green = { backgroundColor: "#608B54", borderTopColor: "#608B54" };
      const yellow = { backgroundColor: "#B19F4C", borderTopColor: "#B19F4C" };
      const grey = {
        backgroundColor: "rgba(255, 255, 255, 0.1)",
        borderTopColor: "rgba(0, 0, 0, 0)",
      };
      const expected: [name: string, text: string, look: Record<string, string>][] = [
        ["Book John, wrong book", "John", grey],
        ["Chapter tens 0, correct", "0", green],
        ["Chapter units 1, correct", "1", green],
        ["Verse tens 7, wrong spot", "7", yellow],
        ["Verse units 0, wrong spot", "0", yellow],
      ];
      // The whole list is compared first, which fixes the order of the cells; the lookups by name
      // below would not notice a swap.
      expect(cells().map((c) => c.getAttribute("aria-label"))).toEqual(expected.map(([n]) => n));
      for (const [name, text, look] of expected) {
        const face = revealedFace(screen.getByRole("img", { name }));
        expect(face).toHaveTextContent(text);
        expect(face).toHaveStyle(look);
      }
    });

    it("shows a row being typed on empty tiles, with blanks for missing digits", () => {
      // A digit of -1 is one not typed yet. The guess is neither scored nor submitted, so the
      // names carry no clue.
      const typing = Guess.of([21, 1, -1, -1, -1]);
      render(<GuessRow guess={typing} />);
      expect(cells().map((c) => c.getAttribute("aria-label"))).toEqual([
        "Book Song of Solomon",
        "Chapter tens 1",
        "Chapter units empty",
        "Verse tens empty",
        "Verse units empty",
      ]);
      for (const cell of cells()) {
        expect(revealedFace(cell)).toHaveStyle({
          backgroundColor: "rgba(0, 0, 0, 0)",
          borderTopWidth: "2px",
          borderTopColor: "rgba(255, 255, 255, 0.1)",
        });
      }
      // A blank digit still holds a space, while a missing book holds no text at all. textContent
      // is read directly because toHaveTextContent normalises whitespace and would hide the
      // difference.
      expect(revealedFace(cells()[2]!).textContent).toBe(" ");
      expect(revealedFace(cells()[0]!).textContent).toBe("Song of Solomon");
    });

    it("shows an empty row with no book text", () => {
      render(<GuessRow guess={new Guess()} />);
      expect(revealedFace(cells()[0]!).textContent).toBe("");
      expect(cells()[0]).toHaveAccessibleName("Book empty");
    });
  });
});
