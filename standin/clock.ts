/**
 * The stand-in's one clock. Every answer that depends on today (day numbers, day keys, dates written
 * into records) asks it, so a test hook can move the whole stand-in to another day at once. Days are
 * calendar days in the stand-in's local time zone, as the app counts them.
 */

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Parses "2026-12-20" into its parts; null unless it names a real calendar date. */
export function parseDateText(text: string): { year: number; month: number; day: number } | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(year, month - 1, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) {
    return null;
  }
  return { year, month, day };
}

/** Calendar days from 1 January of the date's local year to its local date (1 January is 0). */
export function dayNumberOf(date: Date): number {
  // Counting in UTC keeps 23- and 25-hour days (clock changes) from shifting the count.
  const today = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const newYear = Date.UTC(date.getFullYear(), 0, 1);
  return Math.round((today - newYear) / 86_400_000);
}

export class StandinClock {
  private offsetMs = 0;

  constructor(private readonly realNow: () => number = Date.now) {}

  /** Milliseconds since the epoch. */
  now(): number {
    return this.realNow() + this.offsetMs;
  }

  date(): Date {
    return new Date(this.now());
  }

  /** Today's day number (1 January is 0). */
  dayNumber(): number {
    return dayNumberOf(this.date());
  }

  year(): number {
    return this.date().getFullYear();
  }

  /** The year, "-" and the day number, as the realtime database keys per-day nodes ("2026-354"). */
  dayKey(): string {
    return `${this.year()}-${this.dayNumber()}`;
  }

  /** "2026-12-20", today's local date. */
  dateText(): string {
    const d = this.date();
    const pad = (n: number) => String(n).padStart(2, "0");
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }

  /** The current instant as ISO 8601 text in UTC ("2026-12-20T15:04:05.000Z"). */
  isoNow(): string {
    return this.date().toISOString();
  }

  /**
   * Moves the clock to a local calendar date, keeping the time of day running. Returns false (and
   * changes nothing) when the text is not a real date.
   */
  setDay(text: string): boolean {
    const parsed = parseDateText(text);
    if (!parsed) return false;
    const real = new Date(this.realNow());
    const target = new Date(
      parsed.year,
      parsed.month - 1,
      parsed.day,
      real.getHours(),
      real.getMinutes(),
      real.getSeconds(),
      real.getMilliseconds(),
    );
    this.offsetMs = target.getTime() - real.getTime();
    return true;
  }

  /** Back to the real time. */
  reset(): void {
    this.offsetMs = 0;
  }
}
