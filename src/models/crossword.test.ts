/*
 * Pins down how crossword data is read from JSON and written back: puzzles, clues, today's answer,
 * the past list and the saved game. Two valid fixtures serve the puzzle and clue tests, and the
 * rejection cases change one field of a copy so that a throw can be put down to that field.
 * Missing values get defaults in the past list and the saved game, while a value of the wrong type
 * throws rather than being converted.
 */
import { describe, expect, it } from "vitest";
import {
  cellKey,
  clueKey,
  CrosswordClue,
  CrosswordGameState,
  CrosswordPuzzle,
  readCurrentCrosswordAnswer,
  readPastCrosswordPuzzles,
} from "./crossword";

/**
 * The keys of this object also drive the "rejects a clue without" cases, so a key added here must
 * be one the reader requires.
 */
const clueJson = {
  number: 1,
  clue: "First book",
  answer: "GENESIS",
  row: 0,
  col: 0,
  isAcross: true,
};

/**
 * The clues are out of number order, and number 2 runs both ways, so sorting and the across/down
 * split both show. The grid mixes letters, null and "", which must survive the round trip. Answers
 * need not agree with the grid: clue 7 says ABC where row 1 holds B, null, X.
 */
const puzzleJson = {
  gridSize: 3,
  clues: [
    { number: 10, clue: "c", answer: "ABC", row: 2, col: 0, isAcross: true },
    { number: 2, clue: "b", answer: "ABC", row: 0, col: 0, isAcross: false },
    { number: 2, clue: "a", answer: "ABC", row: 0, col: 0, isAcross: true },
    { number: 7, clue: "d", answer: "ABC", row: 1, col: 0, isAcross: true },
  ],
  grid: [
    ["A", "B", "C"],
    ["B", null, "X"],
    ["C", "", null],
  ],
};

/**
 * An override of undefined replaces the fixture's value, which is how the cases below express a
 * missing field. The copy is shallow, and the fixture itself is not changed.
 */
function puzzleWith(overrides: Record<string, unknown>): Record<string, unknown> {
  return { ...puzzleJson, ...overrides };
}

describe("CrosswordPuzzle", () => {
  it("reads a puzzle and writes the same keys back in order", () => {
    const puzzle = CrosswordPuzzle.fromJson({ ...puzzleJson, extra: "ignored" });
    expect(puzzle.gridSize).toBe(3);
    expect(puzzle.grid[1]).toEqual(["B", null, "X"]);
    // Comparing the text rather than the objects makes key order count, and shows that `extra` is
    // not written back.
    expect(JSON.stringify(puzzle.toJson())).toBe(JSON.stringify(puzzleJson));
  });

  it("lists across and down clues by number, as new lists, leaving puzzle order alone", () => {
    const puzzle = CrosswordPuzzle.fromJson(puzzleJson);
    expect(puzzle.acrossClues.map((c) => c.number)).toEqual([2, 7, 10]);
    expect(puzzle.downClues.map((c) => c.clue)).toEqual(["b"]);
    // `reverse` works in place: if the list were kept and handed out again, the next read would
    // give 10, 7, 2. Likewise, sorting the puzzle's own clues would break the 10, 2, 2, 7 order
    // checked last.
    puzzle.acrossClues.reverse();
    expect(puzzle.acrossClues.map((c) => c.number)).toEqual([2, 7, 10]);
    expect(puzzle.clues.map((c) => c.number)).toEqual([10, 2, 2, 7]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["no gridSize", { gridSize: undefined }],
    ["a null grid", { grid: null }],
    ["no clues", { clues: undefined }],
    ["a gridSize as text", { gridSize: "3" }],
    ["a grid square that is a number", { grid: [["A", 1]] }],
    ["a grid row that is text", { grid: ["ABC"] }],
    ["clues as an object", { clues: { 0: clueJson } }],
    ["a clue that is not an object", { clues: ["GENESIS"] }],
  ])("rejects a puzzle with %s", (_name, overrides) => {
    expect(() => CrosswordPuzzle.fromJson(puzzleWith(overrides))).toThrow();
  });

  it.each(Object.keys(clueJson))("rejects a clue without %s", (key) => {
    // Deletes from a copy, since the fixture is shared by the later cases. `toThrow(key)` passes
    // only if the error message contains the missing key's name.
    const clue: Record<string, unknown> = { ...clueJson };
    delete clue[key];
    expect(() => CrosswordClue.fromJson(clue)).toThrow(key);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a number as text", { number: "1" }],
    ["a fractional row", { row: 0.5 }],
    ["a direction as text", { isAcross: "true" }],
    ["an answer that is a number", { answer: 7 }],
  ])("rejects a clue with %s", (_name, overrides) => {
    expect(() => CrosswordClue.fromJson({ ...clueJson, ...overrides })).toThrow();
  });

  it("names clues by number and direction, and cells by row and column", () => {
    const across = CrosswordClue.fromJson({ ...clueJson, number: 5 });
    const down = CrosswordClue.fromJson({ ...clueJson, number: 5, isAcross: false });
    // The saved game below keys its answers by the same "5-A" form, so a changed format would no
    // longer match keys stored earlier.
    expect([clueKey(across), clueKey(down)]).toEqual(["5-A", "5-D"]);
    expect(cellKey(0, 4)).toBe("0-4");
  });
});

describe("crossword answers", () => {
  it("reads today's answer", () => {
    const answer = readCurrentCrosswordAnswer({
      currentPuzzleNumber: 12,
      puzzle: puzzleJson,
      nextPuzzleTimestamp: null,
    });
    expect(answer.currentPuzzleNumber).toBe(12);
    expect(answer.puzzle.clues).toHaveLength(4);
    expect(answer.nextPuzzleTimestamp).toBeNull();
    // A missing timestamp reads as null, just like an explicit one.
    expect(
      readCurrentCrosswordAnswer({ currentPuzzleNumber: 1, puzzle: puzzleJson })
        .nextPuzzleTimestamp,
    ).toBeNull();
  });

  it.each<[string, unknown]>([
    ["no puzzle", { currentPuzzleNumber: 12 }],
    ["no number", { puzzle: puzzleJson }],
    [
      "a timestamp as text",
      { currentPuzzleNumber: 1, puzzle: puzzleJson, nextPuzzleTimestamp: "1" },
    ],
  ])("rejects today's answer with %s", (_name, answer) => {
    expect(() => readCurrentCrosswordAnswer(answer)).toThrow();
  });

  // `Date` counts milliseconds, so the seconds must be multiplied by 1000: 1766275200 becomes
  // midnight UTC on 21 December 2025. The date 0 is a valid moment and must not be taken for a
  // missing one. Without a list the result is empty, but an entry lacking a field throws.
  it("reads the past list, dates as moments of their Unix seconds", () => {
    const past = readPastCrosswordPuzzles({
      puzzles: [
        { id: 3, date: 0 },
        { id: 4, date: 1766275200 },
      ],
    });
    expect(past.map((entry) => [entry.id, entry.date.toISOString()])).toEqual([
      [3, "1970-01-01T00:00:00.000Z"],
      [4, "2025-12-21T00:00:00.000Z"],
    ]);
    expect(readPastCrosswordPuzzles({})).toEqual([]);
    expect(readPastCrosswordPuzzles({ puzzles: null })).toEqual([]);
  });

  it.each<[string, unknown]>([
    ["an entry without date", { puzzles: [{ id: 3 }] }],
    ["an entry without id", { puzzles: [{ date: 0 }] }],
    ["a date as text", { puzzles: [{ id: 3, date: "2026-01-01" }] }],
    ["puzzles as an object", { puzzles: { id: 3, date: 0 } }],
  ])("rejects a past list with %s", (_name, answer) => {
    expect(() => readPastCrosswordPuzzles(answer)).toThrow();
  });
});

describe("CrosswordGameState", () => {
  // `puzzleId` wins over the older `puzzleIndex`, which is used only when the first is missing,
  // and 1 stands in when neither holds a number. Null counts as missing here.
  it.each<[string, unknown, number]>([
    ["only an old puzzleIndex", { puzzleIndex: 7 }, 7],
    ["nothing", {}, 1],
    ["both numbers null", { puzzleId: null, puzzleIndex: null }, 1],
    ["both numbers", { puzzleId: 9, puzzleIndex: 4 }, 9],
  ])("reads a stored record with %s as a fresh record", (_name, stored, puzzleId) => {
    expect(CrosswordGameState.fromJson(stored).toJson()).toEqual(
      CrosswordGameState.fresh(puzzleId).toJson(),
    );
  });

  it("writes a fresh record as eight keys in order", () => {
    expect(JSON.stringify(CrosswordGameState.fresh(12).toJson())).toBe(
      '{"userAnswers":{},"clueCorrectness":{},"gameOver":false,"puzzleId":12,' +
        '"hasStartedPuzzle":false,"elapsedSeconds":0,"isTimerPaused":false,' +
        '"nextPuzzleTimestamp":null}',
    );
  });

  it("reads back what it writes", () => {
    const stored = {
      userAnswers: { "5-A": "MOSES", "5-D": "MANNA" },
      clueCorrectness: { "5-A": true, "5-D": false },
      gameOver: false,
      puzzleId: 31,
      hasStartedPuzzle: true,
      elapsedSeconds: 95,
      isTimerPaused: true,
      nextPuzzleTimestamp: 1766275200,
    };
    // The trip through JSON text hands the reader a separate plain object, as a stored record
    // would be. The state holds maps, so `toJson` has to turn them back into objects with their
    // entries in the same order.
    const state = CrosswordGameState.fromJson(JSON.parse(JSON.stringify(stored)));
    expect(state.userAnswers.get("5-D")).toBe("MANNA");
    expect(state.clueCorrectness.get("5-A")).toBe(true);
    expect(JSON.stringify(state.toJson())).toBe(JSON.stringify(stored));
  });

  // Defaults cover only absent fields. Values that JavaScript could convert, such as 0 for a flag
  // or "12" for seconds, are refused, and so is a list where an object is expected.
  it.each<[string, Record<string, unknown>]>([
    ["an answer that is a number", { userAnswers: { "1-A": 5 } }],
    ["a correctness as text", { clueCorrectness: { "1-A": "true" } }],
    ["answers as a list", { userAnswers: ["MOSES"] }],
    ["seconds as text", { elapsedSeconds: "12" }],
    ["a flag as a number", { gameOver: 0 }],
    ["a puzzle number as text", { puzzleId: "9" }],
    ["an old puzzle number as text", { puzzleIndex: "9" }],
    ["a fractional timestamp", { nextPuzzleTimestamp: 1.5 }],
  ])("rejects a stored record with %s", (_name, stored) => {
    expect(() => CrosswordGameState.fromJson(stored)).toThrow();
  });
});
