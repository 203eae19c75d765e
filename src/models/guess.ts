/**
 * A guess of Classic: a book and four digits (chapter tens, chapter units, verse tens, verse units),
 * scored position by position against the answer verse.
 *
 * Two clue rules exist on purpose. The live rule scores a guess the moment it is submitted; the
 * recount rule scores guesses restored from storage and the share grid. They differ only when a guess
 * repeats a digit in more non-exact places than the answer has unmatched copies of it.
 */
import { bookTitles } from "./books";
import { Verse } from "./verse";

export type Clue = "none" | "match" | "exact";

export const Clue = {
  none: "none",
  /** The digit is in the answer at another place (drawn yellow). */
  match: "match",
  /** The position is right (drawn green). */
  exact: "exact",
} as const satisfies Record<string, Clue>;

/** "Clue.none", "Clue.match", "Clue.exact". */
export function clueToString(clue: Clue): string {
  return `Clue.${clue}`;
}

/** Which of the board's four tile looks a cell takes; the theme maps each to its decoration. */
export type TileKind = "exact" | "match" | "submitted" | "empty";

export const positionCount = 5;
export const emptyPosition = -1;

export class Guess {
  /** 0 the book index, 1 to 4 the digits; -1 marks an empty position. */
  positions: number[] = Array<number>(positionCount).fill(emptyPosition);
  clues: Clue[] = Array<Clue>(positionCount).fill(Clue.none);
  /** Submitted guesses draw their unclued cells grey. */
  submitted = false;
  /** The reveal animation is still to play; the board clears it. */
  animate = false;

  /** A guess holding the given positions, not yet scored or submitted. */
  static of(positions: readonly number[]): Guess {
    const guess = new Guess();
    guess.positions = [...positions];
    return guess;
  }

  /** The first empty position, where typing goes; 5 when the guess is complete. */
  get currentIndex(): number {
    const index = this.positions.indexOf(emptyPosition);
    return index === -1 ? positionCount : index;
  }

  /** The text of cell i: the book's title for cell 0, the digit (or one blank) for the others. */
  title(i: number): string {
    const value = this.positions[i] ?? emptyPosition;
    if (i === 0) return value === emptyPosition ? "" : (bookTitles[value] ?? "");
    return value === emptyPosition ? " " : String(value);
  }

  decoration(i: number): TileKind {
    const clue = this.clues[i] ?? Clue.none;
    switch (clue) {
      case "exact":
        return "exact";
      case "match":
        return "match";
      case "none":
        return this.submitted ? "submitted" : "empty";
      default:
        return assertNever(clue);
    }
  }

  /** The verse this guess names; the chapter and verse are two-digit numbers. Needs a complete guess. */
  toVerse(): Verse {
    const [book = 0, c1 = 0, c2 = 0, v1 = 0, v2 = 0] = this.positions;
    return new Verse({ book, chapter: c1 * 10 + c2, verse: v1 * 10 + v2 });
  }

  /** Sets the clues by the live rule (a guess being submitted). */
  scoreLive(answer: Verse): void {
    this.clues = liveClues(this.positions, answer);
  }

  /** Sets the clues by the recount rule (a restored guess). */
  scoreRecount(answer: Verse): void {
    this.clues = recountClues(this.positions, answer);
  }
}

/** The exact positions: the book and every digit that stands where the answer has it. */
function exactClues(positions: readonly number[], answer: readonly number[]): Clue[] {
  const clues = Array<Clue>(positionCount).fill(Clue.none);
  for (let p = 0; p < positionCount; p++) {
    if (positions[p] === answer[p]) clues[p] = Clue.exact;
  }
  return clues;
}

function countOf(values: readonly number[], digit: number): number {
  return values.filter((v) => v === digit).length;
}

/** How many digit positions hold `digit` and carry `clue` (only positions before `before`). */
function countClued(
  positions: readonly number[],
  clues: readonly Clue[],
  digit: number,
  clue: Clue,
  before = positionCount,
): number {
  let n = 0;
  for (let p = 1; p < before; p++) if (positions[p] === digit && clues[p] === clue) n++;
  return n;
}

/**
 * The live rule: a non-exact digit is `match` while the answer holds more copies of it than this
 * guess places exactly. Every non-exact copy gets the same verdict; earlier matches are not counted.
 * The book is never `match`.
 */
export function liveClues(positions: readonly number[], answer: Verse): Clue[] {
  const target = answer.toArray(true);
  const digits = target.slice(1, positionCount);
  const clues = exactClues(positions, target);
  const exact = [...clues];
  for (let p = 1; p < positionCount; p++) {
    if (clues[p] === Clue.exact) continue;
    const g = positions[p] ?? emptyPosition;
    const occ = countOf(digits, g);
    const ex = countClued(positions, exact, g, Clue.exact);
    if (occ > 0 && ex < occ) clues[p] = Clue.match;
  }
  return clues;
}

/**
 * The recount rule: a digit is `match` at most as often as the answer has copies of it that no exact
 * position took, the leftmost places first.
 */
export function recountClues(positions: readonly number[], answer: Verse): Clue[] {
  const target = answer.toArray(true);
  const digits = target.slice(1, positionCount);
  const clues = exactClues(positions, target);
  for (let p = 1; p < positionCount; p++) {
    if (clues[p] === Clue.exact) continue;
    const g = positions[p] ?? emptyPosition;
    const occ = countOf(digits, g);
    if (occ === 0) continue;
    const ex = countClued(positions, clues, g, Clue.exact);
    const ye = countClued(positions, clues, g, Clue.match, p);
    if (ex + ye < occ) clues[p] = Clue.match;
  }
  return clues;
}

/**
 * The reference as one integer: the digits of `toArray` with the book, written one after another.
 * For board-sized verses it is book × 10000 + chapter × 100 + verse, so it orders verses as they
 * stand in the Bible.
 */
export function referenceNumber(verse: Verse): number {
  return Number(verse.toArray(true).join(""));
}

/** Where the answer stands relative to a guessed verse: "later" when the guess comes before it. */
export type HintDirection = "later" | "earlier";

export function hintDirection(guessed: Verse, answer: Verse): HintDirection {
  return referenceNumber(guessed) < referenceNumber(answer) ? "later" : "earlier";
}

function assertNever(value: never): never {
  throw new Error(`unhandled case: ${String(value)}`);
}
