import { beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { leaderboardFields, type LeaderboardField } from "../models/leaderboard_player";
import { useStandin } from "../test/standin";
import playersFile from "../../standin/fixtures/players.json" with { type: "json" };
import { LeaderboardTabsPageState } from "./leaderboard_tabs_page";

// A vitest harness that only shares the "use" prefix with React hooks.
const standin = useStandin();

/** "Ruth" of the stand-in's seed players, high in every ranking. */
const ruth = playersFile.players[0]!;

let lines: string[];

beforeEach(() => {
  // `api` is shared by all tests here, so a player cached in one could otherwise answer for the
  // next.
  api.clearPlayerCache();
  lines = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
});

/**
 * Calls the two loaders directly because `start` drops their promises, which would leave nothing
 * to wait for.
 */
async function load(): Promise<LeaderboardTabsPageState> {
  const state = new LeaderboardTabsPageState();
  await Promise.all([state._loadCurrentUserUuid(), state._loadAllPlayers()]);
  return state;
}

function scores(state: LeaderboardTabsPageState, field: LeaderboardField): number[] {
  return state.ranking(field).map((player) => player.scoreFor(field));
}

describe("all-time leaderboards against the stand-in", () => {
  it("reads each ranking once, 50 rows sorted highest first, and knows the player's own row", async () => {
    await standin.platform().secureStore.write("uuid", ruth.UUID);
    const state = await load();
    expect(state.isLoading).toBe(false);
    for (const field of leaderboardFields) {
      const shown = scores(state, field);
      expect(shown).toHaveLength(50);
      // Sorts a copy: `sort` works in place, so sorting `shown` itself would compare the array
      // with itself and always pass.
      expect(shown).toEqual([...shown].sort((a, b) => b - a));
    }
    expect(state.own).toEqual({ playerId: ruth.Id, uuid: ruth.UUID });
    expect(state.ranking("ClassicWins").map((player) => player.id)).toContain(ruth.Id);

    const reads = (await standin.log()).filter((entry) => entry.path === "/rtdb/players.json");
    // Both sides are sorted because the reads run in parallel and may arrive in any order. The
    // query carries the field name as JSON, with its quotes, hence `JSON.stringify`.
    expect(reads.map((entry) => entry.query.orderBy).sort()).toEqual(
      leaderboardFields.map((field) => JSON.stringify(field)).sort(),
    );
    expect(reads.every((entry) => entry.query.limitToLast === "50")).toBe(true);
  });

  it("leaves only the failed ranking empty, and still ends loading", async () => {
    // With `times: 1` only one of the parallel reads fails, and which one is not fixed. The test
    // therefore compares sorted lengths and does not name a field.
    await standin.hook("fail", { path: "/rtdb/players.json", status: 401, times: 1 });
    const state = await load();
    expect(state.isLoading).toBe(false);
    const lengths = leaderboardFields.map((field) => state.ranking(field).length).sort();
    expect(lengths).toEqual([0, 50, 50, 50]);
    const failed = lines.findIndex((line) => /^Error loading \w+ players: /.test(line));
    expect(lines.filter((line) => /^Error loading \w+ players: /.test(line))).toHaveLength(1);
    // The stack trace follows the failure's line.
    expect(lines[failed + 1]).toMatch(/\n\s+at /);
  });

  it("ends loading with four empty tabs when the database can't be reached", async () => {
    // Without `times` the failure is not limited to one request, so all four rankings come back
    // empty.
    await standin.hook("fail", { path: "/rtdb/", status: 503 });
    const state = await load();
    expect(state.isLoading).toBe(false);
    for (const field of leaderboardFields) expect(state.ranking(field)).toEqual([]);
  });
});
