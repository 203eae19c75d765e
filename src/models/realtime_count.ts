/**
 * Counters of the realtime database (plays, wins, guess counts) as the app may use them. The backend
 * writes whole numbers of at least zero; anything else that arrives there (a negative count, a huge
 * float, a text) would show as "-5 played today" or a negative bar, so it counts as zero instead.
 */

/** The counter as a whole number of at least zero; null when absent; 0 (with a line) otherwise. */
export function readRealtimeCount(value: unknown, what: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) return value;
  console.log(`${what}: not a count, counted as 0 - ${describe(value)}`);
  return 0;
}

function describe(value: unknown): string {
  const text = typeof value === "string" ? JSON.stringify(value) : String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}
