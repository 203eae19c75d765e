/*
 * Checks the mosaic model from both ends: JSON read into objects and written back, and the texts
 * made from seconds and timestamps. The parsing tests share one valid puzzle and replace single
 * top-level keys of it, so each case differs from good input in one place. Sizes, solve times and
 * countdowns are tables of inputs beside expected results, picked around the points where the
 * result changes. The countdown cases also need a controlled clock, set up before each test and
 * released after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatformOnFakeTimers } from "../test/fake_clock";
import {
  formatMosaicTime,
  MosaicPiece,
  MosaicPuzzle,
  mosaicCountdownText,
  readCurrentMosaicAnswer,
} from "./mosaic";

const puzzleJson = {
  id: 41,
  theme: "Fruit of the Spirit",
  gridSize: 2,
  grid: [
    ["J", "O"],
    ["Y", null],
  ],
  pieces: [
    {
      id: "p1",
      solutionRow: 0,
      solutionCol: 0,
      cells: [
        { dr: 0, dc: 0, letter: "J" },
        { dr: 0, dc: 1, letter: "O" },
      ],
    },
    { id: "p2", solutionRow: 1, solutionCol: 0, cells: [{ dr: 0, dc: 0, letter: "Y" }] },
  ],
  reveal: {
    title: "JOY",
    reference: "Galatians 5:22",
    body: "But the fruit of the Spirit is love, joy",
  },
};

const oneCell = { dr: 0, dc: 0, letter: "A" };

/**
 * The copy is shallow: an override replaces a whole top-level key, while untouched pieces and
 * reveal stay shared with `puzzleJson`, so a test must not modify them. An override of undefined
 * leaves the key present with that value.
 */
function withPuzzle(overrides: Record<string, unknown>): Record<string, unknown> {
  return { ...puzzleJson, ...overrides };
}

describe("MosaicPuzzle", () => {
  it("reads a puzzle and writes the same object back", () => {
    const puzzle = MosaicPuzzle.fromJson(puzzleJson);
    expect(puzzle.pieces.map((piece) => piece.id)).toEqual(["p1", "p2"]);
    expect(puzzle.reveal.reference).toBe("Galatians 5:22");
    // Comparing the strings checks key order too, which toEqual would ignore; `toJson` has to list
    // its keys in the order used by `puzzleJson`.
    expect(JSON.stringify(puzzle.toJson())).toBe(JSON.stringify(puzzleJson));
  });

  // A missing id is not restored on writing: it comes back as 0, so this round trip changes the
  // JSON.
  it.each<[string, Record<string, unknown>]>([
    ["without id", { id: undefined }],
    ["with a null id", { id: null }],
  ])("reads a puzzle %s as id 0", (_name, overrides) => {
    const puzzle = MosaicPuzzle.fromJson(withPuzzle(overrides));
    expect(puzzle.id).toBe(0);
    expect(puzzle.toJson().id).toBe(0);
  });

  it("accepts a reveal without a reference", () => {
    const reveal = { title: "JOY", body: "" };
    expect(MosaicPuzzle.fromJson(withPuzzle({ reveal })).reveal.reference).toBeNull();
    expect(MosaicPuzzle.fromJson(withPuzzle({ reveal })).toJson().reveal).toEqual({
      title: "JOY",
      reference: null,
      body: "",
    });
  });

  // The row with an empty cell list keeps a valid first piece, which shows that one bad piece
  // rejects the whole puzzle.
  it.each<[string, Record<string, unknown>]>([
    ["no theme", { theme: undefined }],
    ["no gridSize", { gridSize: undefined }],
    ["no grid", { grid: undefined }],
    ["no pieces", { pieces: null }],
    ["no reveal", { reveal: undefined }],
    ["a gridSize as text", { gridSize: "2" }],
    ["an id as text", { id: "41" }],
    ["a grid square that is a number", { grid: [[1]] }],
    ["a reveal without body", { reveal: { title: "JOY", reference: null } }],
    ["a reveal reference that is a number", { reveal: { title: "J", reference: 5, body: "" } }],
    ["a piece without id", { pieces: [{ solutionRow: 0, solutionCol: 0, cells: [oneCell] }] }],
    [
      "a piece with a numeric id",
      { pieces: [{ id: 1, solutionRow: 0, solutionCol: 0, cells: [oneCell] }] },
    ],
    ["a piece without cells", { pieces: [{ id: "p", solutionRow: 0, solutionCol: 0 }] }],
    [
      "a piece whose cells are an empty list",
      { pieces: [puzzleJson.pieces[0], { id: "p", solutionRow: 1, solutionCol: 1, cells: [] }] },
    ],
    [
      "a cell without letter",
      { pieces: [{ id: "p", solutionRow: 0, solutionCol: 0, cells: [{ dr: 0, dc: 0 }] }] },
    ],
    [
      "a cell offset as text",
      {
        pieces: [
          { id: "p", solutionRow: 0, solutionCol: 0, cells: [{ dr: "0", dc: 0, letter: "A" }] },
        ],
      },
    ],
  ])("rejects a puzzle with %s", (_name, overrides) => {
    // Any error satisfies a bare toThrow, so a row proves its point only while the fault it names
    // is the sole reason for rejection.
    expect(() => MosaicPuzzle.fromJson(withPuzzle(overrides))).toThrow();
  });

  // Offsets are [dr, dc], but the expected sizes are width, then height. The box is measured from
  // the origin: the single cell [2, 1] gives width 1 + 1 = 2 and height 2 + 1 = 3.
  it.each<[string, Array<[number, number]>, number, number]>([
    [
      "an L of three cells",
      [
        [0, 0],
        [0, 1],
        [1, 1],
      ],
      2,
      2,
    ],
    [
      "a row of three",
      [
        [0, 0],
        [0, 1],
        [0, 2],
      ],
      3,
      1,
    ],
    ["a cell away from the origin", [[2, 1]], 2, 3],
  ])("sizes the bounding box of %s", (_name, offsets, width, height) => {
    const piece = MosaicPiece.fromJson({
      id: "p",
      solutionRow: 0,
      solutionCol: 0,
      cells: offsets.map(([dr, dc]) => ({ dr, dc, letter: "A" })),
    });
    expect([piece.width, piece.height]).toEqual([width, height]);
  });

  it("reads today's answer, null numbers as 0 and no timestamp", () => {
    const answer = readCurrentMosaicAnswer({
      currentPuzzleNumber: null,
      nextPuzzleTimestamp: null,
      puzzle: puzzleJson,
    });
    expect(answer.currentPuzzleNumber).toBe(0);
    expect(answer.nextPuzzleTimestamp).toBeNull();
    expect(answer.puzzle.theme).toBe("Fruit of the Spirit");
    // The match is a case-sensitive substring, so the capital P in the other two keys cannot
    // satisfy it.
    expect(() => readCurrentMosaicAnswer({ currentPuzzleNumber: 3 })).toThrow("puzzle");
  });
});

describe("formatMosaicTime", () => {
  it.each<[number, string]>([
    [0, "00:00"],
    [59, "00:59"],
    [75, "01:15"],
    [3599, "59:59"],
    [3600, "60:00"],
    [6000, "100:00"],
  ])("writes %i seconds as %s", (seconds, text) => {
    expect(formatMosaicTime(seconds)).toBe(text);
  });
});

describe("mosaicCountdownText", () => {
  const now = new Date("2026-06-01T12:00:00Z").getTime();

  // The countdown reads `platform.clock.now()`, so the expected texts hold only if that clock
  // follows the time set through vi.
  beforeEach(() => {
    vi.useFakeTimers({ now });
    installMemoryPlatformOnFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Units are truncated, and days start at 2: 30 hours is 1.25 days and stays in hours, while 50
  // hours is 2.08 days and reads "2 days".
  it.each<[string, number, string]>([
    ["90 seconds", 90_000, "New puzzle in 1 minute"],
    ["1 ms under 2 minutes", 119_999, "New puzzle in 1 minute"],
    ["2 minutes", 120_000, "New puzzle in 2 minutes"],
    ["30 seconds", 30_000, "New puzzle available soon"],
    ["a minute ago", -60_000, "New puzzle available soon"],
    ["1 hour", 3600_000, "New puzzle in 1 hour"],
    ["2 hours", 7200_000, "New puzzle in 2 hours"],
    ["30 hours", 30 * 3600_000, "New puzzle in 30 hours"],
    ["1 ms under 48 hours", 48 * 3600_000 - 1, "New puzzle in 47 hours"],
    ["50 hours", 50 * 3600_000, "New puzzle in 2 days"],
  ])("with the next puzzle %s ahead", (_name, aheadMs, text) => {
    // Timestamps are whole seconds: the clock runs just behind the next full second.
    const timestamp = Math.ceil((now + aheadMs) / 1000);
    // For 119,999 ms the timestamp rounds up to 120 s after `now` and the clock is set to `now` +
    // 1 ms, leaving exactly 119,999 ms, which truncates to 1 minute.
    vi.setSystemTime(timestamp * 1000 - aheadMs);
    expect(mosaicCountdownText(timestamp)).toBe(text);
  });

  it("is empty without a timestamp", () => {
    expect(mosaicCountdownText(null)).toBe("");
  });
});
