/*
 * Checks how finished games change the totals kept in preferences, how the win percentage rounds,
 * and which source getMyStats answers from. Tests that touch storage go through start, which
 * installs a memory platform with a fixed clock and chosen preferences; they then run
 * StatsProvider and compare the returned totals, the stored values or the log lines. memory and
 * logLines are shared by the whole file and replaced as tests begin, so handlers and failures must
 * be set after start.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryAnswer } from "../platform/http";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import type { PreferenceValue } from "../platform/preferences";
import { api } from "./api";
import { MyStats, StatsProvider } from "./stats";

// 11 April 2026 is day 100; 1 January is day 0.
const day100 = new Date(2026, 3, 11, 15, 0);
/**
 * Day 0 has no yesterday in the same year: today - 1 is -1, so the streak rule treats this date as
 * a case of its own.
 */
const newYearsDay = new Date(2026, 0, 1, 9, 0);

let memory: MemoryPlatform;
let logLines: string[];

function start(at: Date, preferences: Record<string, PreferenceValue> = {}) {
  memory = installMemoryPlatform({ now: at, preferences });
}

/** "played won streak" of a `MyStats`. */
const totals = (s: MyStats) => `${s.gamesPlayed} ${s.gamesWon} ${s.winStreak}`;

beforeEach(() => {
  logLines = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logLines.push(args.map(String).join(" "));
  });
});

describe("counting a finished game", () => {
  interface Row {
    at?: Date;
    stored: Record<string, PreferenceValue>;
    /** "won 3", "lost 5", "won 2 extra" */
    game: string;
    /** "played won streak" */
    expected: string;
    lastDay?: number | null;
    counts?: string;
  }

  const played = { "games-played": 10, "games-won": 8, "win-streak": 4 };

  // With today at 100, a stored 99 of the same year is yesterday, so a win takes the streak from 4
  // to 5, while 97 restarts it at 1. An extra win adds one whatever the stored day, and a loss
  // gives 0. The extra rows expect the stored day unchanged: 90 stays 90.
  it.each<[string, Row]>([
    [
      "yesterday's win grows the streak",
      { stored: { ...played, "last-completed-day": 99 }, game: "won 2", expected: "11 9 5" },
    ],
    [
      "a missed day starts it again",
      { stored: { ...played, "last-completed-day": 97 }, game: "won 2", expected: "11 9 1" },
    ],
    [
      "1 January grows it whatever the stored day",
      {
        at: newYearsDay,
        stored: { ...played, "last-completed-day": 200, "last-completed-day-year": 2025 },
        game: "won 2",
        expected: "11 9 5",
        lastDay: 0,
      },
    ],
    [
      "a stored day without a year counts as this year's",
      { stored: { ...played, "last-completed-day": 99 }, game: "won 1", expected: "11 9 5" },
    ],
    [
      "yesterday's number of last year is not yesterday",
      {
        stored: { ...played, "last-completed-day": 99, "last-completed-day-year": 2025 },
        game: "won 2",
        expected: "11 9 1",
      },
    ],
    [
      "today's number of last year is not today",
      {
        stored: { ...played, "last-completed-day": 100, "last-completed-day-year": 2025 },
        game: "won 2",
        expected: "11 9 1",
      },
    ],
    [
      "a loss ends the streak",
      { stored: { ...played, "last-completed-day": 99 }, game: "lost 5", expected: "11 8 0" },
    ],
    [
      "an extra verse won after the verse of the day was lost",
      {
        stored: { ...played, "win-streak": 0, "last-completed-day": 100 },
        game: "won 4 extra",
        expected: "11 9 1",
        lastDay: 100,
      },
    ],
    [
      "an extra verse won on a later day still adds to the streak",
      {
        stored: { ...played, "last-completed-day": 90 },
        game: "won 4 extra",
        expected: "11 9 5",
        lastDay: 90,
      },
    ],
    [
      "an extra verse lost",
      {
        stored: { ...played, "last-completed-day": 100 },
        game: "lost 5 extra",
        expected: "11 8 0",
        lastDay: 100,
      },
    ],
    [
      "the first game ever",
      { stored: {}, game: "won 3", expected: "1 1 1", counts: "[0,0,1,0,0]" },
    ],
  ])("%s", async (_name, row) => {
    start(row.at ?? day100, row.stored);
    const [outcome, guesses, extra] = row.game.split(" ");
    const stats = await StatsProvider.saveMyStatsForCompletedGame(
      outcome === "won",
      Number(guesses),
      extra === "extra",
    );
    expect(totals(stats)).toBe(row.expected);
    const prefs = memory.preferences;
    // The stored numbers are read back too, since the returned object is built from local
    // variables and would match even if a write were missed.
    expect(
      `${prefs.getInt("games-played")} ${prefs.getInt("games-won")} ${prefs.getInt("win-streak")}`,
    ).toBe(row.expected);
    // Comparing with undefined, not testing for truthiness, keeps the expected 0 of 1 January from
    // turning into 100.
    const lastDay = row.lastDay === undefined ? 100 : row.lastDay;
    expect(prefs.getInt("last-completed-day")).toBe(lastDay);
    // Extra verses write neither the day nor its year, and the extra rows store no year
    // beforehand, so there is none to compare.
    if (!extra) expect(prefs.getInt("last-completed-day-year")).toBe(2026);
    if (row.counts) expect(prefs.getString("guess-counts")).toBe(row.counts);
  });

  it("counts the verse of the day once per day", async () => {
    const stored = {
      "games-played": 5,
      "games-won": 5,
      "win-streak": 5,
      "last-completed-day": 100,
      "last-completed-day-year": 2026,
      "guess-counts": "[1,1,1,1,1]",
    };
    start(day100, stored);
    // A loss is used because it would show if it were counted: played would become 6 and the
    // streak 0. The early return comes before the first write, so the snapshot still equals what
    // was stored.
    expect(totals(await StatsProvider.saveMyStatsForCompletedGame(false, 5, false))).toBe("5 5 5");
    expect(memory.preferences.snapshot()).toEqual(stored);
  });

  // A win and a loss share the index guesses - 1, so both with five guesses raise the last entry
  // from 2 to 3. A damaged list is replaced by five zeros before the game is added, hence
  // [1,0,0,0,0] after a win in one. Zero guesses is outside 1 to 5 and raises no entry, though the
  // game itself still counts.
  it.each([
    ["a win in two", "[3,1,0,0,0]", true, 2, "[3,2,0,0,0]"],
    ["a loss, in the fifth entry", "[1,0,0,0,2]", false, 5, "[1,0,0,0,3]"],
    ["a win in five, the same entry", "[1,0,0,0,2]", true, 5, "[1,0,0,0,3]"],
    ["longer lists keep their first five", "[1,2,3,4,5,6]", true, 1, "[2,2,3,4,5]"],
    ["a list too short", "[4,4]", true, 1, "[1,0,0,0,0]"],
    ["a list holding a text", '[1,"2",3,4,5]', true, 1, "[1,0,0,0,0]"],
    ["a fraction", "[1,2.5,3,4,5]", true, 1, "[1,0,0,0,0]"],
    ["not JSON", "[1,2,", true, 1, "[1,0,0,0,0]"],
    ["not a list", '{"0":1}', true, 1, "[1,0,0,0,0]"],
    ["a guess count out of range", "[0,0,0,0,0]", true, 0, "[0,0,0,0,0]"],
  ])("guess counts: %s", async (_name, before, won, guesses, after) => {
    start(day100, { "guess-counts": before });
    await StatsProvider.saveMyStatsForCompletedGame(won, guesses, false);
    expect(memory.preferences.getString("guess-counts")).toBe(after);
  });
});

describe("MyStats.winPercentage", () => {
  it.each([
    [7, 3, "43%"],
    [2, 1, "50%"],
    [8, 1, "13%"], // 12.5 rounds up
    [3, 3, "100%"],
    [0, 0, "0%"],
  ])("%i played, %i won: %s", (playedCount, won, text) => {
    expect(new MyStats(playedCount, won, 0).winPercentage()).toBe(text);
  });
});

describe("StatsProvider.getMyStats", () => {
  const uuid = "A".repeat(45);
  const local = { "games-played": 3, "games-won": 2, "win-streak": 1 };

  // The answer depends only on method and path, so host and query play no part. The handler is set
  // on the current memory, so this must follow start.
  function serve(answer: (request: { method: string; path: string }) => MemoryAnswer) {
    memory.httpTransport.setHandler((request) =>
      answer({ method: request.method, path: new URL(request.url).pathname }),
    );
  }

  beforeEach(() => {
    // api is one object for all the tests, and a player it already holds would change how many
    // lookups the next test sees.
    api.clearPlayerCache();
    start(day100, { ...local, uuid });
    memory.secureStore.values.set("uuid", uuid);
  });

  it("prefers the backend's totals, fetched anew", async () => {
    // The first read looks the player up twice, once to make sure it exists and once for fresh
    // totals; the second read adds one more, which gives 3.
    let lookups = 0;
    serve(({ method, path }) => {
      if (method === "GET" && path.endsWith(`/players/${uuid}`)) {
        lookups++;
        return {
          body: {
            player: {
              Id: "p1",
              UUID: uuid,
              Name: "Ruth",
              ClassicGames: 40,
              ClassicWins: 30,
              ClassicStreak: 7,
            },
          },
        };
      }
      return { status: 404 };
    });
    expect(totals(await StatsProvider.getMyStats())).toBe("40 30 7");
    expect(totals(await StatsProvider.getMyStats())).toBe("40 30 7");
    // The player is found once, then every read asks for the record again.
    expect(lookups).toBe(3);
    expect(logLines).toContain(
      "getMyStats: successfully fetched player stats - games: 40, wins: 30, streak: 7",
    );
  });

  it("falls back to the stored totals when there is no player", async () => {
    serve(() => ({ status: 500 }));
    expect(totals(await StatsProvider.getMyStats())).toBe("3 2 1");
    expect(logLines).toContain("getMyStats: player is null, falling back to local stats");
  });

  it("falls back to the stored totals when the device identity can't be read", async () => {
    // No copy in preferences either: the identity is not to be had at all.
    await memory.preferences.remove("uuid");
    memory.secureStore.failReads();
    expect(totals(await StatsProvider.getMyStats())).toBe("3 2 1");
    // Only the start is compared because the error's own text follows it.
    expect(logLines.some((l) => l.startsWith("getMyStats: error fetching stats - "))).toBe(true);
  });

  it("reads zeros when nothing is stored", async () => {
    // Replaces the preferences set by beforeEach, so each counter is absent and read as 0.
    start(day100);
    memory.secureStore.failReads();
    expect(totals(await StatsProvider.getMyStats())).toBe("0 0 0");
  });
});
