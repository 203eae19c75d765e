/**
 * How the Versus page scores guesses on the device: the colours of the cells of every player's rows,
 * whether the player won the round and the earlier-or-later hint. The server stores the guesses and
 * decides completion and points; what is computed here is only shown.
 *
 * The Versus clue rule, starting from all clues `none`:
 * 1. the book cell is `exact` when it names the answer's book, and is never `match`;
 * 2. each digit cell is `exact` when it holds the answer's digit of that place;
 * 3. each other digit cell is `match` when the answer holds its digit more often than the guess
 *    places it exactly. Earlier yellows do not limit later ones.
 * The answer's digits are its chapter's and then its verse's, each with a leading 0 below 10; when
 * either is 100 or more the four cells meet the first four digits, and counts run over all of them.
 */
import { Clue, Guess, positionCount } from "../guess";
import { bookTitles } from "../books";
import { Verse as ClassicVerse } from "../verse";
import type { Verse as VersusVerse } from "./classic_versus_game";
import type { PlayerRoundData } from "./player_round_data";
import type { ReferenceGuess } from "./reference_guess";

/** The book index a round's verse holds as text; 0 when it does not parse. */
export function versusBookIndex(verse: VersusVerse): number {
  const text = verse.book.trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** A round's verse as a Classic verse, without translations. */
export function toClassicVerse(verse: VersusVerse | null): ClassicVerse {
  if (!verse) return new ClassicVerse({ book: 0, chapter: 0, verse: 0, text: "" });
  return new ClassicVerse({
    book: versusBookIndex(verse),
    chapter: verse.chapter,
    verse: verse.verse,
    text: verse.text,
  });
}

/** "Genesis 1:1"; "Unknown" stands for a book index outside the 66 books. */
export function readableReference(verse: VersusVerse): string {
  const index = versusBookIndex(verse);
  const title = index >= 0 && index < bookTitles.length ? bookTitles[index] : "Unknown";
  return `${title} ${verse.chapter}:${verse.verse}`;
}

/** The clues of five positions against an answer, by the Versus rule. */
export function versusClues(positions: readonly number[], answer: ClassicVerse): Clue[] {
  const digits = answer.toArray(false);
  const clues = Array<Clue>(positionCount).fill(Clue.none);
  if (positions[0] === answer.book) clues[0] = Clue.exact;
  const placed: number[] = [];
  for (let i = 1; i < positionCount; i++) {
    if (positions[i] === digits[i - 1]) {
      clues[i] = Clue.exact;
      placed.push(positions[i]!);
    }
  }
  for (let i = 1; i < positionCount; i++) {
    if (clues[i] === Clue.exact) continue;
    const digit = positions[i];
    const inAnswer = digits.filter((d) => d === digit).length;
    const exact = placed.filter((d) => d === digit).length;
    if (inAnswer > 0 && inAnswer > exact) clues[i] = Clue.match;
  }
  return clues;
}

/** Scores `guess` in place. */
export function scoreVersusGuess(guess: Guess, answer: ClassicVerse): void {
  guess.clues = versusClues(guess.positions, answer);
}

/** The positions of a stored guess: chapter 7 verse 10 gives the digits 0 7 1 0. */
export function positionsOfReference(reference: ReferenceGuess): number[] {
  const digits = (n: number) =>
    String(n)
      .padStart(2, "0")
      .slice(0, 2)
      .split("")
      .map((c) => (/\d/.test(c) ? Number(c) : 0));
  return [reference.book, ...digits(reference.chapter), ...digits(reference.verse)];
}

/**
 * A round's stored guesses as scored, submitted rows; `animate(i)` tells whether row i is still to
 * play its reveal.
 */
export function rowsOfRound(
  data: PlayerRoundData | undefined,
  answer: ClassicVerse,
  animate: (index: number) => boolean = () => false,
): Guess[] {
  if (!data) return [];
  return data.guesses.map((reference, i) => {
    const guess = Guess.of(positionsOfReference(reference));
    guess.submitted = true;
    guess.animate = animate(i);
    scoreVersusGuess(guess, answer);
    return guess;
  });
}

/** The reference a row names (chapter and verse from two digits each). */
function referenceOf(row: Guess): { book: number; chapter: number; verse: number } {
  const verse = row.toVerse();
  return { book: verse.book, chapter: verse.chapter, verse: verse.verse };
}

function sameReference(row: Guess, answer: ClassicVerse): boolean {
  const guess = referenceOf(row);
  return (
    guess.book === answer.book && guess.chapter === answer.chapter && guess.verse === answer.verse
  );
}

/**
 * Won when the last row is green throughout and names the answer itself: a chapter or verse of 100
 * or more fills the four cells with its first digits, which alone would look like a win.
 */
export function didWinRound(rows: readonly Guess[], answer: ClassicVerse): boolean {
  const last = rows.at(-1);
  if (!last) return false;
  return last.clues.every((clue) => clue === Clue.exact) && sameReference(last, answer);
}

/** Where the answer stands from the last row, in Bible order; empty without rows or on the answer. */
export function hintTextOf(rows: readonly Guess[], answer: ClassicVerse): string {
  const last = rows.at(-1);
  if (!last || sameReference(last, answer)) return "";
  const guess = referenceOf(last);
  const before =
    guess.book !== answer.book
      ? guess.book < answer.book
      : guess.chapter !== answer.chapter
        ? guess.chapter < answer.chapter
        : guess.verse < answer.verse;
  return `The verse comes ${before ? "later" : "earlier"} in the Bible than your last guess.`;
}
