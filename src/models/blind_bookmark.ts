/**
 * Vorid Ovedadev: a verse placed by testament, then book, then chapter, with four attempts shared
 * by the three stages.
 *
 * Rules:
 * - A right pick opens the next stage and costs nothing; a wrong pick costs one attempt and hints
 *   whether the answer lies "after" (the pick is smaller) or "before" it.
 * - A wrong pick made with one attempt left ends the game: `attemptsLeft` becomes 0 and the losing
 *   pick stays in the stage's guess field without raising the stage's attempts count, so the three
 *   counts add up to the wrong picks that did not end the game.
 * - The right chapter wins.
 *
 * Books are counted from the testament's first book (0 is Genesis in the Old Testament, Matthew in
 * the New) everywhere but `confirmedBook`, which holds the book index 0 to 65. Chapters are counted
 * from 0.
 */
import { chaptersPerBook, firstNewTestamentBook } from "./books";
import { asObject, readOptionalInt, requiredBool, requiredInt, type JsonObject } from "./json";
import type { Verse } from "./verse";

export const blindBookmarkGameStateKey = "blindBookmarkGameState";
export const blindBookmarkMaxAttempts = 4;

export type Testament = 0 | 1;
export type Hint = "after" | "before";

/** The first book index of a testament. */
export function firstBookOf(testament: Testament): number {
  return testament === 0 ? 0 : firstNewTestamentBook;
}

/** The number of books of a testament: 39 or 27. */
export function bookCountOf(testament: Testament): number {
  return testament === 0 ? firstNewTestamentBook : chaptersPerBook.length - firstNewTestamentBook;
}

export function testamentOf(bookIndex: number): Testament {
  return bookIndex >= firstNewTestamentBook ? 1 : 0;
}

/** The right pick of each stage for a verse. */
export interface BlindBookmarkAnswer {
  testament: Testament;
  /** Counted from the testament's first book. */
  book: number;
  /** Chapter number − 1. */
  chapter: number;
}

export function answerOf(verse: Verse): BlindBookmarkAnswer {
  const testament = testamentOf(verse.book);
  return { testament, book: verse.book - firstBookOf(testament), chapter: verse.chapter - 1 };
}

/** Where the answer stands from a wrong pick. */
export function hintFor(pick: number, answer: number): Hint {
  return pick < answer ? "after" : "before";
}

export interface BlindBookmarkGameStateJson {
  maxAttempts: number;
  attemptsLeft: number;
  gameOver: boolean;
  didWin: boolean;
  confirmedTestament: number | null;
  currentTestamentGuess: number | null;
  testamentAttempts: number;
  confirmedBook: number | null;
  currentBookGuess: number | null;
  bookAttempts: number;
  confirmedChapter: number | null;
  currentChapterGuess: number | null;
  chapterAttempts: number;
}

/** The game of one verse, stored as JSON under "blindBookmarkGameState" for the home card. */
export class BlindBookmarkGameState implements BlindBookmarkGameStateJson {
  maxAttempts = blindBookmarkMaxAttempts;
  attemptsLeft = blindBookmarkMaxAttempts;
  gameOver = false;
  didWin = false;
  confirmedTestament: number | null = null;
  currentTestamentGuess: number | null = null;
  testamentAttempts = 0;
  confirmedBook: number | null = null;
  currentBookGuess: number | null = null;
  bookAttempts = 0;
  confirmedChapter: number | null = null;
  currentChapterGuess: number | null = null;
  chapterAttempts = 0;

  /** The stored form is read strictly: a missing or mistyped key that may not be null fails. */
  static fromJson(value: unknown): BlindBookmarkGameState {
    const json: JsonObject = asObject(value, "a Vorid Ovedadev game");
    const state = new BlindBookmarkGameState();
    state.maxAttempts = requiredInt(json, "maxAttempts");
    state.attemptsLeft = requiredInt(json, "attemptsLeft");
    state.gameOver = requiredBool(json, "gameOver");
    state.didWin = requiredBool(json, "didWin");
    state.confirmedTestament = readOptionalInt(json, "confirmedTestament");
    state.currentTestamentGuess = readOptionalInt(json, "currentTestamentGuess");
    state.testamentAttempts = requiredInt(json, "testamentAttempts");
    state.confirmedBook = readOptionalInt(json, "confirmedBook");
    state.currentBookGuess = readOptionalInt(json, "currentBookGuess");
    state.bookAttempts = requiredInt(json, "bookAttempts");
    state.confirmedChapter = readOptionalInt(json, "confirmedChapter");
    state.currentChapterGuess = readOptionalInt(json, "currentChapterGuess");
    state.chapterAttempts = requiredInt(json, "chapterAttempts");
    return state;
  }

  /** All 13 keys in their order, a missing value as null. */
  toJson(): BlindBookmarkGameStateJson {
    return {
      maxAttempts: this.maxAttempts,
      attemptsLeft: this.attemptsLeft,
      gameOver: this.gameOver,
      didWin: this.didWin,
      confirmedTestament: this.confirmedTestament,
      currentTestamentGuess: this.currentTestamentGuess,
      testamentAttempts: this.testamentAttempts,
      confirmedBook: this.confirmedBook,
      currentBookGuess: this.currentBookGuess,
      bookAttempts: this.bookAttempts,
      confirmedChapter: this.confirmedChapter,
      currentChapterGuess: this.currentChapterGuess,
      chapterAttempts: this.chapterAttempts,
    };
  }

  /** Picks used, as the backend counts them: 1 for a clean win, 4 after three wrong picks, 5 lost. */
  attemptsUsed(): number {
    return this.maxAttempts - this.attemptsLeft + 1;
  }

  /** What stage is open: the first unconfirmed one, or "over". */
  stage(): "testament" | "book" | "chapter" | "over" {
    if (this.gameOver) return "over";
    if (this.confirmedTestament === null) return "testament";
    if (this.confirmedBook === null) return "book";
    return "chapter";
  }

  /**
   * A pick of the open stage. A right pick confirms the stage (the winning chapter ends the game);
   * a wrong one costs an attempt, or ends the game with one attempt left. Answers the hint of a
   * wrong pick, null for a right one; nothing changes once the game is over.
   */
  pick(value: number, answer: BlindBookmarkAnswer): Hint | null | "ignored" {
    const stage = this.stage();
    switch (stage) {
      case "over":
        return "ignored";
      case "testament":
        if (value === answer.testament) {
          this.confirmedTestament = value;
          this.currentTestamentGuess = null;
          return null;
        }
        this._miss(value, "currentTestamentGuess", "testamentAttempts");
        return hintFor(value, answer.testament);
      case "book":
        if (value === answer.book) {
          this.confirmedBook = firstBookOf(answer.testament) + value;
          this.currentBookGuess = null;
          return null;
        }
        this._miss(value, "currentBookGuess", "bookAttempts");
        return hintFor(value, answer.book);
      case "chapter":
        if (value === answer.chapter) {
          this.confirmedChapter = value;
          this.currentChapterGuess = null;
          this.gameOver = true;
          this.didWin = true;
          return null;
        }
        this._miss(value, "currentChapterGuess", "chapterAttempts");
        return hintFor(value, answer.chapter);
      default:
        return assertNever(stage);
    }
  }

  private _miss(
    value: number,
    guessField: "currentTestamentGuess" | "currentBookGuess" | "currentChapterGuess",
    attemptsField: "testamentAttempts" | "bookAttempts" | "chapterAttempts",
  ): void {
    this[guessField] = value;
    if (this.attemptsLeft <= 1) {
      this.attemptsLeft = 0;
      this.gameOver = true;
      this.didWin = false;
      return;
    }
    this.attemptsLeft -= 1;
    this[attemptsField] += 1;
  }

  /**
   * The share text. The count is the picks used for a win and `maxAttempts` for a loss; each stage
   * line shows a yellow square per wrong pick that cost an attempt, then green or red.
   */
  shareText(): string {
    const used = this.didWin ? this.attemptsUsed() : this.maxAttempts;
    const n = Math.min(Math.max(used, 1), this.maxAttempts);
    const line = (misses: number, confirmed: boolean, label: string) =>
      `${"🟨".repeat(Math.max(misses, 0))}${confirmed ? "🟩" : "🟥"} (${label})`;
    let text = "Quibra | Vorid Ovedadev\n";
    text += `${n}/${this.maxAttempts} attempts \n\n`;
    text += line(this.testamentAttempts, this.confirmedTestament !== null, "Testament") + "\n";
    if (
      this.confirmedBook !== null ||
      this.bookAttempts > 0 ||
      this.didWin ||
      this.currentBookGuess !== null
    ) {
      text += line(this.bookAttempts, this.confirmedBook !== null, "Book") + "\n";
    }
    if (this.chapterAttempts > 0 || this.didWin || this.currentChapterGuess !== null) {
      text += line(this.chapterAttempts, this.confirmedChapter !== null, "Chapter");
    }
    return text;
  }
}

function assertNever(value: never): never {
  throw new Error(`Unexpected stage: ${String(value)}`);
}
