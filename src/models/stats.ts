/**
 * The player's Classic totals, counted on the device after every finished game. The backend keeps
 * its own totals from the completion records; `getMyStats` prefers those.
 */
import { platform } from "../platform";
import { api } from "./api";
import { dayNumberAt } from "./game";
import { readStoredCount, totalCountMax } from "./stored_count";

export const statsKeys = {
  gamesPlayed: "games-played",
  gamesWon: "games-won",
  winStreak: "win-streak",
  lastCompletedDay: "last-completed-day",
  /** The year of "last-completed-day": day numbers start again every 1 January. */
  lastCompletedDayYear: "last-completed-day-year",
  guessCounts: "guess-counts",
} as const;

const guessCountSlots = 5;

export class MyStats {
  constructor(
    readonly gamesPlayed: number,
    readonly gamesWon: number,
    readonly winStreak: number,
  ) {}

  /** "43%" for 3 of 7; halves round up; "0%" before the first game. */
  winPercentage(): string {
    if (this.gamesPlayed === 0) return "0%";
    return `${Math.round((100 * this.gamesWon) / this.gamesPlayed)}%`;
  }
}

/** The first five entries of a stored JSON list of integers, or five zeros when it is damaged. */
function readGuessCounts(stored: string | null): number[] {
  if (stored !== null) {
    try {
      const decoded: unknown = JSON.parse(stored);
      if (
        Array.isArray(decoded) &&
        decoded.length >= guessCountSlots &&
        decoded.every((n) => Number.isInteger(n))
      ) {
        return (decoded as number[]).slice(0, guessCountSlots);
      }
    } catch {
      // not JSON: start again from zeros
    }
  }
  return Array<number>(guessCountSlots).fill(0);
}

export class StatsProvider {
  private constructor() {}

  /**
   * Counts one finished game and returns the new totals. The verse of the day counts once per day;
   * extra verses count every time but never stand as the day's completion.
   */
  static async saveMyStatsForCompletedGame(
    won: boolean,
    guesses: number,
    extra: boolean,
  ): Promise<MyStats> {
    const prefs = platform.preferences;
    let played = readStoredCount(prefs, statsKeys.gamesPlayed, totalCountMax) ?? 0;
    let wins = readStoredCount(prefs, statsKeys.gamesWon, totalCountMax) ?? 0;
    let streak = readStoredCount(prefs, statsKeys.winStreak, totalCountMax) ?? 0;
    const lastDay = prefs.getInt(statsKeys.lastCompletedDay);
    const counts = readGuessCounts(prefs.getString(statsKeys.guessCounts));

    const now = new Date(platform.clock.now());
    const today = dayNumberAt(now.getTime());
    const year = now.getFullYear();
    // A day without its year was stored before the year was kept beside it: it counts as this year's.
    const lastYear = prefs.getInt(statsKeys.lastCompletedDayYear) ?? year;
    const countedToday = lastDay === today && lastYear === year;
    const countedYesterday = lastDay === today - 1 && lastYear === year;

    if (countedToday && !extra) return new MyStats(played, wins, streak);

    if (won) {
      streak = countedYesterday || today === 0 || extra ? streak + 1 : 1;
      wins += 1;
    } else {
      streak = 0;
    }
    if (guesses >= 1 && guesses <= counts.length) counts[guesses - 1]! += 1;
    played += 1;

    await prefs.setInt(statsKeys.gamesPlayed, played);
    await prefs.setInt(statsKeys.gamesWon, wins);
    await prefs.setInt(statsKeys.winStreak, streak);
    if (!extra) {
      await prefs.setInt(statsKeys.lastCompletedDay, today);
      await prefs.setInt(statsKeys.lastCompletedDayYear, year);
    }
    await prefs.setString(statsKeys.guessCounts, JSON.stringify(counts));
    return new MyStats(played, wins, streak);
  }

  /** The totals to show: the backend's when the player can be had, else the stored ones. */
  static async getMyStats(): Promise<MyStats> {
    try {
      await api.ensurePlayerExists();
      const uuid = await api.getUUID();
      const player = await api.getPlayerByUUID(uuid, { forceRefresh: true });
      if (!player) {
        console.log("getMyStats: player is null, falling back to local stats");
        return await StatsProvider._getLocalStats();
      }
      console.log(
        `getMyStats: successfully fetched player stats - games: ${player.classicGames}, wins: ${player.classicWins}, streak: ${player.classicStreak}`,
      );
      return new MyStats(player.classicGames, player.classicWins, player.classicStreak);
    } catch (error) {
      console.log(`getMyStats: error fetching stats - ${String(error)}`);
      return await StatsProvider._getLocalStats();
    }
  }

  private static async _getLocalStats(): Promise<MyStats> {
    try {
      const prefs = platform.preferences;
      return new MyStats(
        readStoredCount(prefs, statsKeys.gamesPlayed, totalCountMax) ?? 0,
        readStoredCount(prefs, statsKeys.gamesWon, totalCountMax) ?? 0,
        readStoredCount(prefs, statsKeys.winStreak, totalCountMax) ?? 0,
      );
    } catch {
      return new MyStats(0, 0, 0);
    }
  }
}
