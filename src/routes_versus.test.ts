import { beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "./models/api";
import { classicVersusRedirect } from "./routes";
import { useStandin } from "./test/standin";

const standin = useStandin();

beforeEach(() => {
  api.clearPlayerCache();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("Classic Versus redirect over the app's client and the realtime database", () => {
  it("leads to a game the player is in, and to the lobby on a game the player has not joined", async () => {
    const player = await api.ensurePlayerExists();
    expect(player).not.toBeNull();
    const playerId = await api.getMyPlayerId();
    await standin.hook("realtime", {
      path: "classicversus/joined/Game",
      value: { Status: "waiting" },
    });
    await standin.hook("realtime", {
      path: `classicversus/joined/Players/${playerId}`,
      value: { Name: "Ruth" },
    });
    await standin.hook("realtime", {
      path: "classicversus/open/Game",
      value: { Status: "waiting" },
    });

    expect(await classicVersusRedirect("joined", api)).toBe("/classic-versus/game/joined");
    // "open" has a Game record but no entry for this player, and "gone" has neither, so both end
    // in the lobby with their id.
    expect(await classicVersusRedirect("open", api)).toBe("/classic-versus/lobby?gameId=open");
    expect(await classicVersusRedirect("gone", api)).toBe("/classic-versus/lobby?gameId=gone");
  });

  it("treats an id the database cannot hold as a game that does not exist", async () => {
    // The id survives in the query with its slash as %2F; a check that threw would give the plain
    // lobby without gameId.
    expect(await classicVersusRedirect("../players", api)).toBe(
      "/classic-versus/lobby?gameId=..%2Fplayers",
    );
  });
});
