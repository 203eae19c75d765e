/**
 * Whole numbers as an English number format writes them ("12,345"), grouped by hand: the first
 * number format a page makes loads the locale's data, one long task on a slow phone, and counts
 * tend to arrive while something animates (a reveal above the home screen, a dialog opening).
 */

let fallbackFormat: Intl.NumberFormat | null = null;

export function groupThousands(value: number): string {
  if (Number.isSafeInteger(value)) return String(value).replace(/\B(?=(\d{3})+$)/g, ",");
  // Not expected of a count; made only if one ever comes.
  fallbackFormat ??= new Intl.NumberFormat("en-US");
  return fallbackFormat.format(value);
}
