/*
 * Checks how a guess is scored, drawn, turned into a verse and ordered against the answer. The
 * tables hold guesses and answers as short strings: positions and answer turn them into input for
 * the code, and clueLetters turns the clues back into one string, so a whole row compares at once.
 */
import { describe, expect, it } from "vitest";
import {
  Clue,
  clueToString,
  Guess,
  hintDirection,
  liveClues,
  recountClues,
  referenceNumber,
} from "./guess";
import { Verse } from "./verse";

/** "42 0 3 1 6": a book index and four digits, read as John 3:16. */
function answer(notation: string): Verse {
  // The tens and units are joined here: "42 0 3 1 6" gives chapter 0 × 10 + 3 = 3 and verse 1 × 10
  // + 6 = 16.
  const [book = 0, c1 = 0, c2 = 0, v1 = 0, v2 = 0] = notation.split(" ").map(Number);
  return new Verse({ book, chapter: c1 * 10 + c2, verse: v1 * 10 + v2 });
}

function positions(notation: string): number[] {
  return notation.split(" ").map(Number);
}

/** G green (exact), Y yellow (match), . none. */
function clueLetters(clues: readonly Clue[]): string {
  return clues.map((c) => ({ exact: "G", match: "Y", none: "." })[c]).join(" ");
}

describe("clue rules", () => {
  // guess, answer, live rule, recount rule
  it.each([
    // A repeated digit with fewer unmatched copies in the answer: the only case the rules differ.
    ["3 1 2 1 1", "3 1 1 2 3", "G G Y Y Y", "G G Y Y ."],
    ["3 2 1 1 1", "3 1 1 2 3", "G Y G Y Y", "G Y G Y ."],
    ["3 1 1 1 1", "3 0 2 3 4", "G . . . .", "G . . . ."],
    // Every non-exact copy matches while the answer holds more copies than are placed exactly.
    ["7 7 7 1 1", "7 0 1 0 7", "G Y Y Y Y", "G Y . Y ."],
    ["42 0 3 1 6", "42 0 3 1 6", "G G G G G", "G G G G G"],
    // The book is green or nothing, never yellow, even when its index is one of the digits.
    ["1 0 1 0 1", "2 1 0 1 0", ". Y Y Y Y", ". Y Y Y Y"],
    ["5 5 0 0 5", "6 0 5 5 0", ". Y Y Y Y", ". Y Y Y Y"],
    // Empty positions score nothing.
    ["-1 -1 -1 -1 -1", "42 0 3 1 6", ". . . . .", ". . . . ."],
  ])("%s against %s: live %s, recount %s", (guess, target, live, recount) => {
    // In the first row the answer's digits 1 1 2 3 hold two 1s and the guess places one exactly.
    // Live finds 1 < 2 for both later 1s, so both are yellow; recount reaches 1 + 1 = 2 at the
    // last one and leaves it blank.
    expect(clueLetters(liveClues(positions(guess), answer(target)))).toBe(live);
    expect(clueLetters(recountClues(positions(guess), answer(target)))).toBe(recount);
  });

  it("scores a guess in place by either rule", () => {
    const guess = Guess.of(positions("3 1 2 1 1"));
    guess.scoreLive(answer("3 1 1 2 3"));
    expect(clueLetters(guess.clues)).toBe("G G Y Y Y");
    // Scoring replaces the whole clues array, so nothing of the live result carries over.
    guess.scoreRecount(answer("3 1 1 2 3"));
    expect(clueLetters(guess.clues)).toBe("G G Y Y .");
  });

  it("does not fail on an answer whose chapter has three digits", () => {
    const psalm = new Verse({ book: 18, chapter: 119, verse: 105 });
    // Only the first four digits after the book take part, here 1 1 9 1. That is why the 0s in the
    // next guess stay blank although verse 105 contains one.
    expect(clueLetters(liveClues(positions("18 1 1 9 1"), psalm))).toBe("G G G G G");
    expect(clueLetters(recountClues(positions("18 9 1 0 0"), psalm))).toBe("G Y G . .");
  });
});

describe("Guess cells", () => {
  it("starts empty and fills from the left", () => {
    const guess = new Guess();
    expect([guess.title(0), guess.title(3), guess.currentIndex]).toEqual(["", " ", 0]);
    guess.positions = positions("42 0 3 -1 -1");
    expect([guess.title(0), guess.title(2), guess.title(3), guess.currentIndex]).toEqual([
      "John",
      "3",
      " ",
      3,
    ]);
    // With no -1 left, currentIndex is 5, one past the last cell.
    guess.positions = positions("18 2 3 0 1");
    expect([guess.title(0), guess.currentIndex]).toEqual(["Psalm", 5]);
  });

  it.each([
    [false, "exact", "exact"],
    [false, "match", "match"],
    [false, "none", "empty"],
    [true, "exact", "exact"],
    [true, "match", "match"],
    [true, "none", "submitted"],
  ] as const)("submitted %s with clue %s is drawn as %s", (submitted, clue, kind) => {
    const guess = new Guess();
    guess.submitted = submitted;
    guess.clues[2] = clue;
    expect(guess.decoration(2)).toBe(kind);
  });

  it("names its clues in text form", () => {
    expect([Clue.none, Clue.match, Clue.exact].map(clueToString)).toEqual([
      "Clue.none",
      "Clue.match",
      "Clue.exact",
    ]);
  });

  it("reads as a verse of two-digit chapter and verse", () => {
    const v = Guess.of(positions("42 0 3 1 6")).toVerse();
    expect(v.readableReference()).toBe("John 3:16");
    expect(Guess.of(positions("18 1 1 9 9")).toVerse().readableReference()).toBe("Psalm 11:99");
  });
});

describe("reference number and hint", () => {
  it.each([
    ["42 0 3 1 6", 420316],
    ["0 0 1 0 1", 101],
    ["65 2 2 2 1", 652221],
  ])("%s is number %i", (notation, number) => {
    // Leading zeros vanish when the joined digits are read as a number: 0 0 1 0 1 becomes 101.
    expect(referenceNumber(answer(notation))).toBe(number);
  });

  it.each([
    // guess, answer, where the answer stands
    ["0 0 5 1 0", "0 0 5 0 2", "earlier"], // Genesis 5:10 against Genesis 5:2
    ["1 0 1 0 1", "0 5 0 2 6", "earlier"], // Exodus 1:1 against Genesis 50:26
    ["0 5 0 2 6", "1 0 1 0 1", "later"],
    ["42 0 3 1 5", "42 0 3 1 6", "later"],
    ["42 0 3 1 6", "42 0 3 1 6", "earlier"],
  ])("after %s the answer %s comes %s", (guess, target, direction) => {
    // Equal references give "earlier", because only a strictly smaller guess gives "later".
    expect(hintDirection(Guess.of(positions(guess)).toVerse(), answer(target))).toBe(direction);
  });
});
