import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startStandin, type RunningStandin } from "../../standin/server";
import { RestRealtimeDb } from "./realtime_db";

let running: RunningStandin;

async function hook(path: string, body: unknown) {
  const response = await fetch(`${running.url}/__standin/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(response.status).toBeLessThan(300);
}

beforeAll(async () => {
  running = await startStandin({ port: 0 });
});
afterAll(() => running.close());
beforeEach(() => hook("reset", {}));

describe("RestRealtimeDb against the stand-in", () => {
  it("reads a node, a query ordered by a child with the last n, and a stream of changes", async () => {
    const db = new RestRealtimeDb(`${running.url}/rtdb`);
    await hook("realtime", { path: "classicversus/g1/Game", value: { Round: 1, Scores: [4, 2] } });
    await hook("realtime", {
      path: "quibraplayers",
      value: {
        a: { TotalWins: 3 },
        b: { TotalWins: 10 },
        c: { TotalWins: 7 },
        d: { TotalWins: 7 },
      },
    });

    expect((await db.ref("classicversus/g1/Game").get()).value).toEqual({
      Round: 1,
      Scores: [4, 2],
    });
    const top = await db.ref("quibraplayers").orderByChild("TotalWins").limitToLast(3).get();
    expect(top.children.map((child) => child.key)).toEqual(["c", "d", "b"]);

    const values: unknown[] = [];
    const close = db
      .ref("classicversus/g1/Game")
      .onValue((snapshot) => values.push(snapshot.value));
    try {
      await vi.waitFor(() => expect(values).toHaveLength(1));
      await hook("realtime", { path: "classicversus/g1/Game/Round", value: 2 });
      await vi.waitFor(() => expect(values).toHaveLength(2));
      await hook("realtime", {
        path: "classicversus/g1/Game",
        value: { "Scores/2": 9 },
        patch: true,
      });
      await vi.waitFor(() => expect(values).toHaveLength(3));
      await hook("realtime", { path: "classicversus/g1/Game/Scores/0", value: null });
      await vi.waitFor(() => expect(values).toHaveLength(4));

      expect(values).toEqual([
        { Round: 1, Scores: [4, 2] },
        { Round: 2, Scores: [4, 2] },
        { Round: 2, Scores: [4, 2, 9] },
        { Round: 2, Scores: [null, 2, 9] },
      ]);
    } finally {
      close();
    }
  });
});
