/**
 * The day's Classic keys in preferences and the few pure rules that read them: the day number, the
 * verse list's shape and a stored guess. `Game` keeps the day; the page head's first frame of the
 * home page reads the same keys before the app has started, so the rules live here, apart from both.
 */
import type { Preferences } from "../platform/preferences";
import { positionCount } from "./guess";
import { dayCountMax, readStoredCount } from "./stored_count";
import { Verse } from "./verse";

const msPerDay = 24 * 60 * 60 * 1000;
const largestBookIndex = 65;

/** Preference keys of the day's Classic progress and the day counters of other modes. */
export const gameKeys = {
  day: "day",
  dayYear: "day-year",
  guess: (i: number) => `guess-${i}`,
  todayPlayCount: "today-play-count",
  expansionProgress: "expansion-progress",
  todayBlindBookmarkPlayCount: "today-blind-bookmark-play-count",
  blindBookmarkGameState: "blindBookmarkGameState",
  playedToday: (gameId: string) => `played-${gameId}-today`,
  playedHolyWeekToday: "played-holy-week-today",
} as const;

/** The day a game belongs to. */
export interface PlayDay {
  dayNumber: number;
  year: number;
}

/** Calendar days from 1 January of the local year to the local date of `ms` (1 January is 0). */
export function dayNumberAt(ms: number): number {
  const date = new Date(ms);
  const year = date.getFullYear();
  // Whole days between two UTC midnights: daylight-saving shifts of the local zone cannot skew it.
  const today = Date.UTC(year, date.getMonth(), date.getDate());
  return Math.round((today - Date.UTC(year, 0, 1)) / msPerDay);
}

/** Reads a verse list answer: an object whose "verses" array holds verse entries. Throws otherwise. */
export function decodeVerseList(text: string): Verse[] {
  const json: unknown = JSON.parse(text);
  const list = (json as { verses?: unknown } | null)?.verses;
  if (typeof json !== "object" || json === null || !Array.isArray(list)) {
    throw new TypeError('a verse list must be an object with a "verses" array');
  }
  return list.map((entry) => Verse.fromJson(entry));
}

/** One stored guess: five integer texts, a book index or a digit each, "-1" for an empty position. */
export function parseStoredGuess(texts: readonly string[]): number[] | null {
  if (texts.length !== positionCount) return null;
  const positions: number[] = [];
  for (const [p, text] of texts.entries()) {
    if (!/^-?\d+$/.test(text.trim())) return null;
    const value = Number(text);
    const largest = p === 0 ? largestBookIndex : 9;
    if (value < -1 || value > largest) return null;
    positions.push(value);
  }
  return positions;
}

/** A day's Classic game takes at most this many guesses. */
export const maxGuesses = 5;

/** The stored keys read without the app's `Game`: the preferences' typed getters. */
type StoredValues = Pick<Preferences, "getInt" | "getStringList">;

/**
 * What the stored keys say of the Classic board of `day` whose verse of the day is `verse`: whether
 * an extra verse is in play (its board is never stored), and whether the day's game is over. A
 * stored day other than `day` holds nothing of it: the board is new.
 */
export function storedClassicBoard(
  prefs: StoredValues,
  day: PlayDay,
  verse: Verse,
): { extraVerse: boolean; over: boolean } {
  const storedYear = prefs.getInt(gameKeys.dayYear);
  const sameDay =
    prefs.getInt(gameKeys.day) === day.dayNumber &&
    (storedYear === null || storedYear === day.year);
  if (!sameDay) return { extraVerse: false, over: false };
  if ((readStoredCount(prefs, gameKeys.todayPlayCount, dayCountMax) ?? 0) > 0) {
    return { extraVerse: true, over: false };
  }
  const guesses: number[][] = [];
  for (let i = 0; i < maxGuesses; i++) {
    const texts = prefs.getStringList(gameKeys.guess(i));
    const positions = texts && texts.length > 0 ? parseStoredGuess(texts) : null;
    if (positions) guesses.push(positions);
  }
  const answer = verse.toArray(true);
  const last = guesses[guesses.length - 1];
  const won = last !== undefined && answer.every((value, i) => last[i] === value);
  return { extraVerse: false, over: guesses.length >= maxGuesses || won };
}
