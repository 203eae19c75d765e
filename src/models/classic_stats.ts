/**
 * How all players did on today's Classic verse, as the backend counts it in the realtime database
 * under "stats/classic/<day key>".
 */
import { platform } from "../platform";
import { Game } from "./game";
import { readRealtimeCount } from "./realtime_count";

const guessSlots = 5;

/** The day key of the statistics tree: the local year, "-" and the day number ("2026-354"). */
export function dayStatsKey(): string {
  return `${new Date(platform.clock.now()).getFullYear()}-${Game.dayNumber()}`;
}

/** The realtime-database path of the day's Classic statistics. */
export function classicStatsPath(dayKey: string): string {
  return `stats/classic/${dayKey}`;
}

/** A count of the day's node; absent or unusable members count as 0. */
function readCount(value: unknown): number {
  return readRealtimeCount(value, "Community statistics") ?? 0;
}

/**
 * Entry i of "GuessCounts": the database sends a list when the entries are mostly filled and an
 * object keyed by the index otherwise.
 */
function readGuessCount(counts: unknown, index: number): number {
  if (Array.isArray(counts)) return readCount(counts[index]);
  if (typeof counts === "object" && counts !== null) {
    return readCount((counts as Record<string, unknown>)[String(index)]);
  }
  return 0;
}

export class ClassicGlobalStats {
  constructor(
    /** Players who finished today's verse. */
    readonly plays: number,
    /** Of them, players who won. */
    readonly wins: number,
    /** Entry i: players who finished with i + 1 guesses, losses counted with five. */
    readonly guessCounts: readonly number[],
  ) {}

  /** Reads the day's node; missing or unreadable members count as 0. */
  static fromMap(map: unknown): ClassicGlobalStats {
    const node =
      typeof map === "object" && map !== null && !Array.isArray(map)
        ? (map as Record<string, unknown>)
        : {};
    const counts = Array.from({ length: guessSlots }, (_, i) =>
      readGuessCount(node["GuessCounts"], i),
    );
    return new ClassicGlobalStats(readCount(node["Plays"]), readCount(node["Wins"]), counts);
  }

  private get losses(): number {
    return this.plays - this.wins;
  }

  /**
   * Six rows: the wins in 1 to 5 guesses, then the losses. The fifth count holds the losses as well,
   * so they are taken out of it; it never goes below 0 when the counts lag behind the totals.
   */
  guessCountsForDisplay(): number[] {
    const counts = [...this.guessCounts];
    counts[guessSlots - 1] = Math.max(0, counts[guessSlots - 1]! - this.losses);
    return [...counts, this.losses];
  }

  /** The mean number of guesses, losses counted as five, with two decimals ("3.27"). */
  averageGuesses(): string {
    if (this.plays <= 0) return (0).toFixed(2);
    const total = this.guessCounts.reduce((sum, count, i) => sum + (i + 1) * count, 0);
    return (total / this.plays).toFixed(2);
  }

  /** The share of wins as a whole percentage, halves up ("80%"). */
  winPercentage(): string {
    if (this.plays <= 0) return "0%";
    return `${Math.round((100 * this.wins) / this.plays)}%`;
  }

  /**
   * The player's standing among today's players: `betterRows` is the player's number of guesses
   * minus one, so the rows above it are the players who won in fewer guesses. "" when the standing
   * is not worth showing (below the top 75 %) or nobody has played.
   */
  calculatePercentageRank(betterRows: number): string {
    const counts = this.guessCountsForDisplay();
    const total = counts.reduce((sum, count) => sum + count, 0);
    if (total <= 0) return "";
    const better = counts.slice(0, Math.max(0, betterRows)).reduce((sum, count) => sum + count, 0);
    const x = (100 * better) / total;
    for (const top of [1, 5, 10, 25, 50, 75]) {
      if (x <= top) return `${top}%`;
    }
    return "";
  }
}
