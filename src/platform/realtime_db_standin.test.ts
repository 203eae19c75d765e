import { describe, expect, it, vi } from "vitest";
import { useStandin } from "../test/standin";

// A vitest harness that only shares the "use" prefix with React hooks.
const standin = useStandin();

describe("RestRealtimeDb against the stand-in", () => {
  it("reads a node, a query ordered by a child with the last n, and a stream of changes", async () => {
    const db = standin.platform().realtimeDb;
    await standin.hook("realtime", {
      path: "classicversus/g1/Game",
      value: { Round: 1, Scores: [4, 2] },
    });
    await standin.hook("realtime", {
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
    // The order is ascending, so the last three leave out `a` (3 wins). `c` and `d` tie at 7 and
    // fall back to key order, ahead of `b` with 10.
    expect(top.children.map((child) => child.key)).toEqual(["c", "d", "b"]);
    // A limit alone goes out with the key order, which the database needs beside a limit.
    const lastKeys = await db.ref("quibraplayers").limitToLast(2).get();
    expect(lastKeys.children.map((child) => child.key)).toEqual(["c", "d"]);

    const values: unknown[] = [];
    const close = db
      .ref("classicversus/g1/Game")
      .onValue((snapshot) => values.push(snapshot.value));
    try {
      // The first snapshot has to arrive before anything changes, otherwise it could already hold
      // Round 2 and the count would fall short.
      await vi.waitFor(() => expect(values).toHaveLength(1));
      await standin.hook("realtime", { path: "classicversus/g1/Game/Round", value: 2 });
      await vi.waitFor(() => expect(values).toHaveLength(2));
      // A patch key may itself be a path: "Scores/2" adds a third score and leaves Round and the
      // other scores alone.
      await standin.hook("realtime", {
        path: "classicversus/g1/Game",
        value: { "Scores/2": 9 },
        patch: true,
      });
      await vi.waitFor(() => expect(values).toHaveLength(3));
      // Writing null removes index 0 without shifting the others, hence `[null, 2, 9]` below.
      await standin.hook("realtime", { path: "classicversus/g1/Game/Scores/0", value: null });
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

  it("delivers null once the streamed node is removed, and keeps following it", async () => {
    const db = standin.platform().realtimeDb;
    await standin.hook("realtime", { path: "stats/classic/2026-354", value: { Plays: 3 } });
    const values: unknown[] = [];
    const close = db.ref("stats/classic/2026-354").onValue((snapshot) => {
      values.push(snapshot.exists ? snapshot.value : "missing");
    });
    try {
      await vi.waitFor(() => expect(values).toHaveLength(1));
      // The removal happens one level above the streamed node, which must still see its own value
      // vanish.
      await standin.hook("realtime", { path: "stats/classic", value: null });
      await vi.waitFor(() => expect(values).toHaveLength(2));
      await standin.hook("realtime", { path: "stats/classic/2026-354/Plays", value: 1 });
      await vi.waitFor(() => expect(values).toHaveLength(3));
      expect(values).toEqual([{ Plays: 3 }, "missing", { Plays: 1 }]);
    } finally {
      close();
    }
  });
});
