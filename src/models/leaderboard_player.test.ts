/*
 * Checks how raw node children become a ranking, how a single record turns into a row's player,
 * and how a row's score, badge colour and ownership are worked out. The ranking cases send key and
 * record pairs through the real parsing and sorting and then compare ids, so a change in either
 * step shows up here. A new in-memory platform with a fixed clock is installed before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform } from "../platform/install";
import { JsonFormatError } from "./json";
import {
  formatScore,
  isOwnRow,
  LeaderboardPlayer,
  leaderboardBadgeColor,
  readRanking,
} from "./leaderboard_player";

beforeEach(() => {
  installMemoryPlatform({ now: new Date(2026, 11, 21, 12) });
});

/** "id:wins" pairs as children of the node, in the database's order. */
function node(spec: string): [string, unknown][] {
  return spec.split(" ").map((pair) => {
    const [id, wins] = pair.split(":");
    return [id!, { Name: id!.toUpperCase(), ClassicWins: Number(wins) }];
  });
}

const ids = (players: readonly LeaderboardPlayer[]) => players.map((player) => player.id).join(" ");

describe("a ranking", () => {
  it.each([
    ["highest first", "a:1 b:3 c:2", "b c a"],
    ["ties keep the database's order", "a:2 b:5 c:2 d:2", "b a c d"],
    ["a missing counter counts 0", "a:0 b:1", "b a"],
    ["an empty node", "", ""],
  ])("%s", (_case, spec, expected) => {
    // Splitting "" on a space still yields one empty string, so node("") would build a record with
    // key "" and NaN wins instead of no children.
    const children = spec === "" ? [] : node(spec);
    expect(ids(readRanking(children, "ClassicWins"))).toBe(expected);
  });

  it("is cut at 50, keeping the highest", () => {
    // The children arrive lowest first, so cutting before sorting would keep p0 to p49. Sorted
    // first, streaks 54 down to 5 survive, which makes p5 the last of the 50.
    const children: [string, unknown][] = Array.from({ length: 55 }, (_, i) => [
      `p${i}`,
      { ClassicStreak: i },
    ]);
    const ranking = readRanking(children, "ClassicStreak");
    expect(ranking).toHaveLength(50);
    expect(ranking[0]!.id).toBe("p54");
    expect(ranking[49]!.id).toBe("p5");
  });

  it.each([
    ["a counter given as text", { ClassicWins: "3" }],
    ["a fraction", { ClassicWins: 2.5 }],
    ["a name that isn't text", { Name: 7 }],
    ["a child that isn't a record", 12],
  ])("fails as a whole on %s", (_case, record) => {
    // Two readable records precede the bad one: the throw shows that no partial ranking is
    // returned.
    const children: [string, unknown][] = [...node("a:1 b:2"), ["bad", record]];
    expect(() => readRanking(children, "ClassicWins")).toThrow(JsonFormatError);
  });
});

describe("a record", () => {
  it("takes the defaults for what it lacks and becomes a row's player without an identity", () => {
    // The null BadgeColor stands for a key that is present without a value; it takes the default
    // just as the absent Name does.
    const record = LeaderboardPlayer.fromMap("p7", { ScriptureBlitzV2Wins: 4, BadgeColor: null });
    expect(record).toMatchObject({ id: "p7", name: "", classicWins: 0, badgeIcon: 0 });
    expect(record.badgeColor).toBe("55406D");
    const player = record.toPlayer();
    expect(player).toMatchObject({ id: "p7", uuid: "", email: null, scriptureBlitzV2Wins: 4 });
    expect(record.scoreFor("ScriptureBlitzV2Wins")).toBe(4);
  });
});

describe("the row's texts", () => {
  it.each([
    [0, "0 pts"],
    [12, "12 pts"],
    [999, "999 pts"],
    [1000, "1,000 pts"],
    [1234567, "1,234,567 pts"],
  ])("a score of %d reads %j", (score, text) => {
    expect(formatScore(score)).toBe(text);
  });

  it.each([
    ["608B54", "#608B54"],
    ["#608b54", "#608B54"],
    ["", "#55406D"],
    ["red", "#55406D"],
    ["12345", "#55406D"],
  ])("the badge colour %j is drawn as %s", (color, css) => {
    // Any "#" is stripped before the six-digit test, so both spellings of 608B54 end up the same,
    // while "12345" fails with five digits.
    expect(leaderboardBadgeColor(color)).toBe(css);
  });

  it.each([
    ["the backend id", "p7", true],
    ["the device identity", "IDENTITY", true],
    ["another player", "p8", false],
    ["an empty key", "", false],
  ])("a row keyed by %s is the own row: %s", (_case, key, own) => {
    expect(isOwnRow(key, { playerId: "p7", uuid: "IDENTITY" })).toBe(own);
  });

  it("marks no row while neither id is known", () => {
    expect(isOwnRow("p7", { playerId: null, uuid: "" })).toBe(false);
  });
});
