/**
 * Counters the app keeps in preferences (plays today, the extra-verse position, totals, weekly
 * counts). Stored data can be damaged or edited: a count of -5 would show "-4/5" and put an extra
 * verse in play, 1e9 would show "1000000001/5". Every counter is read through `readStoredCount`,
 * which gives a whole number in the counter's range or the absent value.
 */
import type { Preferences } from "../platform/preferences";

/** Counts within one day: plays of a mode, the position in the extra-verse list. */
export const dayCountMax = 10_000;
/** Totals over the player's whole history: games, wins, streaks. */
export const totalCountMax = 10_000_000;

/** The counter under `key` when it is a whole number from 0 to `max`; otherwise null, with a line. */
export function readStoredCount(
  prefs: Pick<Preferences, "getInt">,
  key: string,
  max: number,
): number | null {
  const value = prefs.getInt(key);
  if (value === null) return null;
  if (Number.isSafeInteger(value) && value >= 0 && value <= max) return value;
  console.log(`Stored "${key}" is not a count from 0 to ${max}; read as absent - ${value}`);
  return null;
}
