/*
 * Checks the day's community statistics from the raw database node to the texts shown to the
 * player. Decoding is tested first with odd node shapes, then the figures are tested on instances
 * built directly, so a decoding fault can't disturb them. The ranking tests depend on the display
 * rows, in which losses are taken out of the fifth count. The last group sets the platform clock
 * and checks the key under which a day is stored.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../platform/install";
import { ClassicGlobalStats, dayStatsKey } from "./classic_stats";

/** The day's node as the backend writes it. */
function node(plays: number, wins: number, counts: unknown): Record<string, unknown> {
  return { Plays: plays, Wins: wins, GuessCounts: counts };
}

describe("ClassicGlobalStats.fromMap", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  // Unusable members become 0 one by one, without spoiling their neighbours. 1e308 passes as a
  // whole number in JavaScript, so its 0 shows that counts also have an upper limit.
  it.each([
    ["a list of five", node(100, 80, [10, 30, 25, 10, 25]), "100 80 | 10 30 25 10 25"],
    // The database sends sparse lists as objects keyed by the index.
    ["an object keyed by index", node(7, 5, { "0": 2, "4": 5 }), "7 5 | 2 0 0 0 5"],
    ["a list with holes", node(6, 4, [1, null, 3, null, 2]), "6 4 | 1 0 3 0 2"],
    ["a list longer than five", node(3, 3, [1, 1, 1, 0, 0, 9]), "3 3 | 1 1 1 0 0"],
    ["no guess counts", { Plays: 4, Wins: 1 }, "4 1 | 0 0 0 0 0"],
    ["missing totals", { GuessCounts: [1, 0, 0, 0, 0] }, "0 0 | 1 0 0 0 0"],
    [
      "values that are not whole numbers",
      node(2.5, Number.NaN, ["x", 1.5, true, 2, 1]),
      "0 0 | 0 0 0 2 1",
    ],
    [
      "texts, negative, fractional and huge counts as 0",
      node("12" as never, -23, ["3", 4, 2.5, 1e308, -5]),
      "0 0 | 0 4 0 0 0",
    ],
    ["an absent node", null, "0 0 | 0 0 0 0 0"],
    ["a node that is not an object", 17, "0 0 | 0 0 0 0 0"],
  ])("%s", (_name, value, expected) => {
    const stats = ClassicGlobalStats.fromMap(value);
    // Joining all counts into one text also checks that exactly five entries come out, whatever
    // the length of the input.
    expect(`${stats.plays} ${stats.wins} | ${stats.guessCounts.join(" ")}`).toBe(expected);
  });
});

describe("ClassicGlobalStats figures", () => {
  // First row traced: 100 - 80 = 20 losses, so the fifth row is 25 - 20 = 5; the average is (10 +
  // 60 + 75 + 40 + 125) / 100 = 3.10.
  it.each([
    // plays, wins, guess counts, display rows, average, win share
    [100, 80, [10, 30, 25, 10, 25], "10 30 25 10 5 20", "3.10", "80%"],
    [3, 2, [1, 0, 1, 0, 1], "1 0 1 0 0 1", "3.00", "67%"],
    // 12.5 % rounds up.
    [8, 1, [0, 1, 0, 0, 7], "0 1 0 0 0 7", "4.63", "13%"],
    [11, 11, [1, 2, 3, 4, 1], "1 2 3 4 1 0", "3.18", "100%"],
    // Nobody has played yet: nothing to divide by.
    [0, 0, [0, 0, 0, 0, 0], "0 0 0 0 0 0", "0.00", "0%"],
    // Counts lagging behind the totals never give a negative row.
    [10, 8, [0, 0, 0, 0, 0], "0 0 0 0 0 2", "0.00", "80%"],
  ])("%i plays, %i wins, counts %j", (plays, wins, counts, rows, average, winShare) => {
    const stats = new ClassicGlobalStats(plays, wins, counts);
    expect(stats.guessCountsForDisplay().join(" ")).toBe(rows);
    expect(stats.averageGuesses()).toBe(average);
    expect(stats.winPercentage()).toBe(winShare);
  });
});

describe("ClassicGlobalStats.calculatePercentageRank", () => {
  const day = new ClassicGlobalStats(100, 85, [10, 30, 25, 15, 20]);

  it.each([
    // the player's guesses, the standing (display rows 10 30 25 15 5 15)
    [1, "1%"], // nobody did better
    [2, "10%"], // 10 of 100
    [3, "50%"], // 40 of 100
    [4, "75%"], // 65 of 100
    [5, ""], // 80 of 100: no standing
  ])("won in %i guesses: %j", (guesses, rank) => {
    // The argument is the number of rows above the player's own: 3 guesses pass 2, which adds the
    // rows 10 and 30.
    expect(day.calculatePercentageRank(guesses - 1)).toBe(rank);
  });

  it.each([
    // rows, better rows, rank: each threshold holds its own boundary
    [[1, 99, 0, 0, 0, 0], 1, "1%"],
    [[2, 98, 0, 0, 0, 0], 1, "5%"],
    [[5, 95, 0, 0, 0, 0], 1, "5%"],
    [[6, 94, 0, 0, 0, 0], 1, "10%"],
    [[11, 89, 0, 0, 0, 0], 1, "25%"],
    [[26, 74, 0, 0, 0, 0], 1, "50%"],
    [[51, 49, 0, 0, 0, 0], 1, "75%"],
    [[76, 24, 0, 0, 0, 0], 1, ""],
  ])("display rows %j, %i better: %j", (rows, better, rank) => {
    const [r1, r2, r3, r4, r5, losses] = rows as [number, number, number, number, number, number];
    const plays = r1 + r2 + r3 + r4 + r5 + losses;
    // The constructor expects losses inside the fifth count, so they are added here and
    // guessCountsForDisplay() takes them out again, giving back the rows of the table.
    const stats = new ClassicGlobalStats(plays, plays - losses, [r1, r2, r3, r4, r5 + losses]);
    expect(stats.calculatePercentageRank(better)).toBe(rank);
  });

  it("gives no standing when nobody has played", () => {
    expect(new ClassicGlobalStats(0, 0, [0, 0, 0, 0, 0]).calculatePercentageRank(2)).toBe("");
  });
});

describe("dayStatsKey", () => {
  // Day numbers start at 0 and follow local time: 1 January is 0, and 31 December of the leap year
  // 2028 is 365.
  it.each([
    [new Date(2026, 0, 1, 0, 0, 1), "2026-0"],
    [new Date(2026, 11, 20, 23, 59, 59), "2026-353"],
    [new Date(2028, 11, 31, 12), "2028-365"],
  ])("at %s: %s", (now, key) => {
    installMemoryPlatform({ now });
    expect(dayStatsKey()).toBe(key);
  });
});
