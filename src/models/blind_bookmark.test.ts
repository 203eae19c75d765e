/*
 * Checks the Bible-passage guessing game by playing whole games from short scripts against one
 * fixed answer, John 3. Each script goes through `play`, which feeds the picks to a fresh state in
 * order; the tests then look at the hints, the counters, the share text or the stored form of the
 * state that comes back. The answer is confirmed in stages, testament, then book, then chapter,
 * and the stages draw on one shared budget of four wrong picks.
 */
import { describe, expect, it } from "vitest";
import {
  BlindBookmarkGameState,
  answerOf,
  hintFor,
  type BlindBookmarkAnswer,
} from "./blind_bookmark";
import { Verse } from "./verse";

/** John 3:16: New Testament, the fourth book of it, chapter index 2. */
const john = answerOf(new Verse({ book: 42, chapter: 3, verse: 16 }));

/**
 * Plays a game from a compact script: "T1" picks the testament, "B3" the book (counted from the
 * testament's first), "C2" the chapter (from 0). Answers the game and the hint of each pick.
 */
function play(script: string, answer: BlindBookmarkAnswer = john) {
  const state = new BlindBookmarkGameState();
  const hints = script
    .split(" ")
    .filter(Boolean)
    .map((step) => {
      // Drops the letter, which only helps the reader: `pick` gets a bare number and the state
      // decides which stage it belongs to. A script must therefore follow the game's real order;
      // after a wrong "T0" the next pick still counts as a testament.
      const value = Number(step.slice(1));
      const hint = state.pick(value, answer);
      // `pick` answers null for a right guess; "ok" keeps its place in the joined hint string.
      return hint === null ? "ok" : hint;
    });
  return { state, hints: hints.join(" ") };
}

describe("answerOf", () => {
  // Books 38 and 39 lie on either side of the testament boundary. New Testament books are counted
  // from 39, so Revelation gives 65 - 39 = 26, and the verse's chapter, counted from 1, becomes an
  // index from 0.
  it.each<[string, number, number, BlindBookmarkAnswer]>([
    ["Genesis 1", 0, 1, { testament: 0, book: 0, chapter: 0 }],
    ["Malachi 4", 38, 4, { testament: 0, book: 38, chapter: 3 }],
    ["Matthew 5", 39, 5, { testament: 1, book: 0, chapter: 4 }],
    ["Revelation 22", 65, 22, { testament: 1, book: 26, chapter: 21 }],
  ])("%s", (_name, book, chapter, answer) => {
    expect(answerOf(new Verse({ book, chapter, verse: 1 }))).toEqual(answer);
  });

  it("hints after for a smaller pick and before for a larger one", () => {
    expect([hintFor(0, 1), hintFor(5, 3)]).toEqual(["after", "before"]);
  });
});

describe("BlindBookmarkGameState play", () => {
  it.each<{
    name: string;
    script: string;
    hints: string;
    left: number;
    over: boolean;
    won: boolean;
    /**
     * Wrong picks in the testament, book and chapter stages. The pick that loses the game is not
     * counted: four wrong testaments give 3, and a loss on the first book pick leaves the book
     * count at 0.
     */
    counts: [number, number, number];
    /**
     * Wrong picks plus one, that is 4 - `left` + 1. A clean win gives 1, and a lost game gives 5,
     * one more than the maximum.
     */
    used: number;
  }>([
    {
      name: "a clean win",
      script: "T1 B3 C2",
      hints: "ok ok ok",
      left: 4,
      over: true,
      won: true,
      counts: [0, 0, 0],
      used: 1,
    },
    {
      name: "a wrong testament, two wrong chapters, then the win",
      script: "T0 T1 B3 C0 C9 C2",
      hints: "after ok ok after before ok",
      left: 1,
      over: true,
      won: true,
      counts: [1, 0, 2],
      used: 4,
    },
    {
      name: "the wrong testament four times",
      script: "T0 T0 T0 T0",
      hints: "after after after after",
      left: 0,
      over: true,
      won: false,
      counts: [3, 0, 0],
      used: 5,
    },
    {
      name: "three wrong testaments, the right one, then a wrong book",
      script: "T0 T0 T0 T1 B5",
      hints: "after after after ok before",
      left: 0,
      over: true,
      won: false,
      counts: [3, 0, 0],
      used: 5,
    },
    {
      name: "a game under way keeps its attempts",
      script: "T1 B0 B1",
      hints: "ok after after",
      left: 2,
      over: false,
      won: false,
      counts: [0, 2, 0],
      used: 3,
    },
    {
      name: "picks after the end change nothing",
      script: "T0 T0 T0 T0 T1 B3",
      hints: "after after after after ignored ignored",
      left: 0,
      over: true,
      won: false,
      counts: [3, 0, 0],
      used: 5,
    },
  ])("$name", ({ script, hints, left, over, won, counts, used }) => {
    const game = play(script);
    expect(game.hints).toBe(hints);
    const s = game.state;
    expect([s.attemptsLeft, s.gameOver, s.didWin]).toEqual([left, over, won]);
    expect([s.testamentAttempts, s.bookAttempts, s.chapterAttempts]).toEqual(counts);
    expect(s.attemptsUsed()).toBe(used);
  });

  // The two book fields use different scales. A guess stays relative to its testament, so B5 is
  // kept as 5, while a confirmed book is the index in the whole Bible: 39 + 3 = 42.
  it("keeps the losing pick in its stage's guess field and the book as its index", () => {
    const lostOnBook = play("T0 T0 T0 T1 B5").state;
    expect(lostOnBook.confirmedTestament).toBe(1);
    expect(lostOnBook.currentBookGuess).toBe(5);
    expect(lostOnBook.confirmedBook).toBeNull();
    const won = play("T1 B3 C2").state;
    expect([won.confirmedBook, won.confirmedChapter, won.currentChapterGuess]).toEqual([
      42,
      2,
      null,
    ]);
  });
});

describe("BlindBookmarkGameState share text", () => {
  // A yellow square stands for a counted wrong pick, green for the right one and red for the
  // losing one; stages not reached have no row. The header stops at 4/4 even where
  // `attemptsUsed()` gives 5. Line breaks matter: a loss before the chapter stage ends in a
  // newline, a chapter row does not.
  it.each<[string, string, string]>([
    [
      "a clean win",
      "T1 B3 C2",
      "Quibra | Vorid Ovedadev\n1/4 attempts \n\n🟩 (Testament)\n🟩 (Book)\n🟩 (Chapter)",
    ],
    [
      "a win after one wrong pick counts the picks used",
      "T0 T1 B3 C2",
      "Quibra | Vorid Ovedadev\n2/4 attempts \n\n🟨🟩 (Testament)\n🟩 (Book)\n🟩 (Chapter)",
    ],
    [
      "a win with one attempt left",
      "T0 T1 B3 C0 C9 C2",
      "Quibra | Vorid Ovedadev\n4/4 attempts \n\n🟨🟩 (Testament)\n🟩 (Book)\n🟨🟨🟩 (Chapter)",
    ],
    [
      "a loss on the testament",
      "T0 T0 T0 T0",
      "Quibra | Vorid Ovedadev\n4/4 attempts \n\n🟨🟨🟨🟥 (Testament)\n",
    ],
    [
      "a loss on the book",
      "T0 T0 T0 T1 B5",
      "Quibra | Vorid Ovedadev\n4/4 attempts \n\n🟨🟨🟨🟩 (Testament)\n🟥 (Book)\n",
    ],
    [
      "a loss on the chapter",
      "T1 B0 B1 B3 C0 C1",
      "Quibra | Vorid Ovedadev\n4/4 attempts \n\n🟩 (Testament)\n🟨🟨🟩 (Book)\n🟨🟥 (Chapter)",
    ],
  ])("%s", (_name, script, text) => {
    expect(play(script).state.shareText()).toBe(text);
  });
});

describe("BlindBookmarkGameState stored form", () => {
  it("writes all 13 keys in order and reads them back", () => {
    const { state } = play("T0 T1 B3 C0");
    const json = state.toJson();
    // Array equality makes the key order part of the check.
    expect(Object.keys(json)).toEqual([
      "maxAttempts",
      "attemptsLeft",
      "gameOver",
      "didWin",
      "confirmedTestament",
      "currentTestamentGuess",
      "testamentAttempts",
      "confirmedBook",
      "currentBookGuess",
      "bookAttempts",
      "confirmedChapter",
      "currentChapterGuess",
      "chapterAttempts",
    ]);
    // An open guess must be written as null; `JSON.stringify` would drop an undefined value and
    // its key.
    expect(json.currentBookGuess).toBeNull();
    const restored = BlindBookmarkGameState.fromJson(JSON.parse(JSON.stringify(json)));
    expect(restored.toJson()).toEqual(json);
    expect(restored.shareText()).toBe(state.shareText());
  });

  it("reads a stored finished game with nulls and absent optional keys", () => {
    // The confirmed and guessed book and chapter are left out here and must read as null, while
    // the testament guess 0 must stay 0 and not be taken for a missing value.
    const stored = JSON.parse(
      '{"maxAttempts":4,"attemptsLeft":0,"gameOver":true,"didWin":false,' +
        '"confirmedTestament":null,"currentTestamentGuess":0,"testamentAttempts":3,' +
        '"bookAttempts":0,"chapterAttempts":0}',
    ) as unknown;
    const state = BlindBookmarkGameState.fromJson(stored);
    expect([state.gameOver, state.currentTestamentGuess, state.confirmedBook]).toEqual([
      true,
      0,
      null,
    ]);
  });

  // Two rows spread a valid new game and spoil a single field, so only that field can cause the
  // rejection. The text "4" must not be converted to a number.
  it.each<[string, unknown]>([
    ["a missing count", { maxAttempts: 4, attemptsLeft: 4, gameOver: false, didWin: false }],
    [
      "a count stored as text",
      {
        ...new BlindBookmarkGameState().toJson(),
        attemptsLeft: "4",
      },
    ],
    ["a null flag", { ...new BlindBookmarkGameState().toJson(), gameOver: null }],
    ["not an object", [1, 2]],
  ])("rejects %s", (_name, value) => {
    expect(() => BlindBookmarkGameState.fromJson(value)).toThrow();
  });
});
