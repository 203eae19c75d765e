/*
 * Checks the scoring of Versus guesses from single cells up to whole rounds. Guesses become round
 * data, then scored rows, and the win and hint cases judge those rows by the last one. Unless a
 * case builds its own, the answer is book 1, 12:34, whose four digits all differ, so each clue can
 * be traced to one digit.
 */
import { describe, expect, it } from "vitest";
import { Guess } from "../guess";
import { Verse } from "../verse";
import { Verse as VersusVerse } from "./classic_versus_game";
import { PlayerRoundData } from "./player_round_data";
import { ReferenceGuess } from "./reference_guess";
import {
  didWinRound,
  hintTextOf,
  positionsOfReference,
  readableReference,
  rowsOfRound,
  toClassicVerse,
  versusClues,
} from "./versus_scoring";

const at = { date: new Date(0), utc: true };
const G = "exact";
const Y = "match";
const _ = "none";

/** "G Y . ." notation for the four digit cells. */
function digitClues(chapter: number, verse: number, digits: string): string {
  // The leading 0 is the book cell; it equals the answer's book 0, so its clue is always exact and
  // `slice(1)` drops it.
  const positions = [0, ...digits.split(" ").map(Number)];
  const clues = versusClues(positions, new Verse({ book: 0, chapter, verse }));
  return clues
    .slice(1)
    .map((c) => (c === G ? "G" : c === Y ? "Y" : "."))
    .join(" ");
}

/**
 * Reads `answer`, a const declared further down, so it may be called only from inside the tests,
 * once the module has run.
 */
function rows(...refs: [number, number, number][]): Guess[] {
  const data = new PlayerRoundData(
    refs.map(([b, c, v]) => new ReferenceGuess(b, c, v, at)),
    false,
    null,
    null,
  );
  return rowsOfRound(data, answer);
}

const answer = new Verse({ book: 1, chapter: 12, verse: 34 });

describe("the Versus clue rule", () => {
  // For 12:34, the guess 2 1 1 1 places no digit exactly, and every 1 turns yellow on the answer's
  // single 1. In 1 1 1 1 the first is exact, which uses up that 1 and blanks the rest. 119:5 has
  // the digits 1 1 9 0 5: the fourth cell meets 0, but 5 is still found as the fifth digit.
  it.each([
    // answer chapter:verse, guess digits, clues
    [12, 34, "2 1 1 1", "Y Y Y Y"],
    [12, 34, "1 1 1 1", "G . . ."],
    [12, 34, "4 3 2 1", "Y Y Y Y"],
    [12, 34, "1 2 4 3", "G G Y Y"],
    [5, 3, "0 3 0 5", "G Y G Y"],
    [11, 11, "1 1 1 1", "G G G G"],
    [11, 11, "2 1 2 2", ". G . ."],
    [10, 1, "0 1 1 0", "Y Y Y Y"],
    // A three-digit chapter: the cells meet its first four digits, counts run over all five.
    [119, 5, "1 1 9 5", "G G G Y"],
  ])("answer %i:%i, guess %s gives %s", (chapter, verse, digits, expected) => {
    expect(digitClues(chapter, verse, digits)).toBe(expected);
  });

  it("greens the book only when it is the answer's, never yellow", () => {
    // No 9 occurs in 12:34, so only the book cell can colour. Book 2 stays none although 2 is one
    // of the answer's digits.
    expect(versusClues([1, 9, 9, 9, 9], answer)).toEqual([G, _, _, _, _]);
    expect(versusClues([2, 9, 9, 9, 9], answer)).toEqual([_, _, _, _, _]);
  });
});

describe("stored guesses", () => {
  it("pads chapter and verse to two digits each", () => {
    expect(positionsOfReference(new ReferenceGuess(3, 7, 10, at))).toEqual([3, 0, 7, 1, 0]);
  });

  it("scores stored rows as submitted", () => {
    const [row] = rows([1, 12, 43]);
    expect(row?.submitted).toBe(true);
    expect(row?.clues).toEqual([G, G, G, Y, Y]);
  });
});

describe("win and hint", () => {
  // The book decides before the chapter: 50:26 in book 0 comes before 12:34 in book 1. In the last
  // case book and chapter are equal, so verse 35 against 34 decides.
  it.each([
    { name: "no rows", rows: [], won: false, hint: "" },
    { name: "the answer", rows: [[1, 12, 34]], won: true, hint: "" },
    {
      name: "a guess before it",
      rows: [[0, 50, 26]],
      won: false,
      hint: "The verse comes later in the Bible than your last guess.",
    },
    {
      name: "a guess after it, the last row counts",
      rows: [
        [0, 50, 26],
        [1, 12, 35],
      ],
      won: false,
      hint: "The verse comes earlier in the Bible than your last guess.",
    },
  ] as { name: string; rows: [number, number, number][]; won: boolean; hint: string }[])(
    "$name",
    (c) => {
      const guesses = rows(...c.rows);
      expect(didWinRound(guesses, answer)).toBe(c.won);
      expect(hintTextOf(guesses, answer)).toBe(c.hint);
    },
  );

  it("a long chapter's first digits alone are no win, and the hint still orders by number", () => {
    const psalm = new Verse({ book: 18, chapter: 119, verse: 105 });
    // Chapter 11, verse 91 fills the cells with 1 1 9 1, the first digits of 119:105.
    const guesses = rowsOfRound(
      new PlayerRoundData([new ReferenceGuess(18, 11, 91, at)], false, null, null),
      psalm,
    );
    expect(guesses[0]?.clues).toEqual([G, G, G, G, G]);
    // With every clue exact, only comparing the references, 11:91 against 119:105, prevents a win.
    expect(didWinRound(guesses, psalm)).toBe(false);
    expect(hintTextOf(guesses, psalm)).toBe(
      "The verse comes later in the Bible than your last guess.",
    );
  });
});

describe("round verses", () => {
  // "66" parses and is kept as the index, but lies past the last title. "x" does not parse and
  // falls back to 0.
  it.each([
    ["0", "Genesis 1:1", 0],
    ["65", "Revelation 1:1", 65],
    ["66", "Unknown 1:1", 66],
    ["x", "Genesis 1:1", 0],
  ])("book %s reads as %s", (book, reference, index) => {
    const verse = new VersusVerse(book, 1, 1, "");
    expect(readableReference(verse)).toBe(reference);
    expect(toClassicVerse(verse).book).toBe(index);
  });
});
