import { useStandin } from "../src/test/standin.ts";
import { RealtimeTree, toAnswer, toStored } from "./realtime_tree.ts";
import { openEventStream } from "./test_support.ts";

describe("stored and answered forms", () => {
  // An object turns into an array only if its largest key is below twice its key count. Keys 0, 1,
  // 3 give 3 < 6, so four slots with null at index 2; keys 0 and 3 give 3 < 4, still an array;
  // keys 0 and 4 give 4 < 4, which fails, so the object stays. One key that is not a plain index,
  // such as "01", keeps the whole node an object.
  it.each([
    ["a full array", ["a", "b", "c"], ["a", "b", "c"]],
    ["an array with a gap", ["a", null, "c"], ["a", null, "c"]],
    ["integer keys filling most slots", { "0": 5, "1": 6, "3": 8 }, [5, 6, null, 8]],
    ["integer keys filling half the slots", { "0": 1, "3": 4 }, [1, null, null, 4]],
    ["integer keys filling less than half the slots", { "0": 1, "4": 5 }, { "0": 1, "4": 5 }],
    ["one far key", { "7": "x" }, { "7": "x" }],
    ["a key with a leading zero", { "0": 1, "01": 2 }, { "0": 1, "01": 2 }],
    ["text keys", { a: 1, b: 2 }, { a: 1, b: 2 }],
    ["nested arrays", { Rounds: { "0": { Guesses: [1, 2] } } }, { Rounds: [{ Guesses: [1, 2] }] }],
  ])("answers %s as the hosted database does", (_case, value, answer) => {
    expect(toAnswer(toStored(value))).toEqual(answer);
  });

  // Nulls are dropped from the innermost level outwards: `b` loses `c`, becomes empty and so
  // counts as null itself, which leaves the outer object with no keys either.
  it.each([
    ["null", null],
    ["an empty object", {}],
    ["an object of nulls", { a: null, b: { c: null } }],
  ])("stores nothing for %s", (_case, value) => {
    expect(toStored(value)).toBeNull();
  });

  it("adds and changes a child without listing its siblings", () => {
    const players = Object.fromEntries(
      Array.from({ length: 100 }, (_, i) => [`p${i}`, { Name: `Player ${i}` }]),
    );
    const tree = new RealtimeTree({ players });
    // The stored players node, watched: each listing of its keys costs its size.
    let listings = 0;
    // The cast reaches the private root so that the live node can be swapped for a watched one.
    // The proxy traps only key listing; plain gets and sets pass through to the real object.
    const stored = tree as unknown as { root: { players: object } };
    stored.root.players = new Proxy(stored.root.players, {
      ownKeys(target) {
        listings++;
        return Reflect.ownKeys(target);
      },
    });
    // These cover a new child, a replaced child and a grandchild reached through a path used as an
    // update key. None of them removes anything, so the emptiness check, which would list the keys
    // of `players`, must not run.
    tree.set("players/p100", { Name: "New" });
    tree.update("players/p5", { Name: "Renamed" });
    tree.update("", { "players/p6/Wins": 2 });
    expect(listings).toBe(0);
    expect(tree.read("players/p100")).toEqual({ Name: "New" });
    expect(tree.read("players/p5")).toEqual({ Name: "Renamed" });
    expect(tree.read("players/p6")).toEqual({ Name: "Player 6", Wins: 2 });
  });

  it("removes emptied parents when a leaf is removed", () => {
    const tree = new RealtimeTree({ a: { b: { c: 1 } }, d: 2 });
    // Deleting `c` empties `b`, whose removal empties `a`, which is then removed too. The climb
    // ends at the root, which survives because `d` is still there.
    tree.set("a/b/c", null);
    expect(tree.read("")).toEqual({ d: 2 });
    expect(tree.read("a")).toBeNull();
  });
});

describe("realtime database over REST", () => {
  const standin = useStandin();
  const rtdb = (path: string) => `${standin.url()}/rtdb/${path}`;
  const getJson = async (path: string) => {
    const response = await fetch(rtdb(path));
    return { status: response.status, body: (await response.json()) as unknown };
  };
  // By score the order is dan, cat, ann, eve, ben: a child without the ordered field sorts as
  // null, ahead of every number.
  const scores = {
    ann: { Score: 5, Name: "Ann" },
    ben: { Score: 9, Name: "Ben" },
    cat: { Score: 1, Name: "Cat" },
    dan: { Name: "Dan" },
    eve: { Score: 7, Name: "Eve" },
  };

  it("reads a node, and null where nothing is stored", async () => {
    await standin.hook("realtime", { path: "stats/classic/2026-354", value: { Plays: 12 } });
    expect(await getJson("stats/classic/2026-354.json")).toEqual({
      status: 200,
      body: { Plays: 12 },
    });
    expect(await getJson("stats/classic/2026-354/Plays.json")).toEqual({ status: 200, body: 12 });
    expect(await getJson("nothing/here.json")).toEqual({ status: 200, body: null });
  });

  // The expected keys are listed alphabetically, not in query order: the last two by score are eve
  // (7) and ben (9), the first two dan (none) and cat (1). A limit above the number of children
  // keeps all five.
  it.each([
    ['"Score"', "limitToLast=2", ["ben", "eve"]],
    ['"Score"', "limitToLast=10", ["ann", "ben", "cat", "dan", "eve"]],
    ['"Score"', "limitToFirst=2", ["cat", "dan"]],
    ['"$key"', "limitToLast=2", ["dan", "eve"]],
  ])("orders by %s with %s", async (orderBy, limit, keys) => {
    await standin.hook("realtime", { path: "scores", value: scores });
    const { status, body } = await getJson(
      `scores.json?orderBy=${encodeURIComponent(orderBy)}&${limit}`,
    );
    expect(status).toBe(200);
    expect(Object.keys(body as object).sort()).toEqual(keys);
    // The fallback lets this pass for queries that leave ben out; where he is kept, his whole
    // value must come back, not just the ordered field.
    expect((body as Record<string, unknown>).ben ?? scores.ben).toEqual(scores.ben);
  });

  it("answers the seeded players node for the leaderboards' query", async () => {
    const { body } = await getJson(
      `players.json?orderBy=${encodeURIComponent('"ClassicWins"')}&limitToLast=50`,
    );
    const rows = Object.values(body as Record<string, { Name: string; ClassicWins: number }>);
    expect(rows.length).toBeGreaterThan(1);
    for (const row of rows) expect(typeof row.Name).toBe("string");
  });

  it("answers a stored array-like object as an array", async () => {
    await standin.hook("realtime", {
      path: "classicversus/abc/Game",
      value: { Rounds: { "0": { Verse: 1 }, "1": { Verse: 2 } } },
    });
    expect((await getJson("classicversus/abc/Game/Rounds.json")).body).toEqual([
      { Verse: 1 },
      { Verse: 2 },
    ]);
  });

  it.each([
    ["a limit without an order", "scores.json?limitToLast=2"],
    ["an order that is not JSON", "scores.json?orderBy=Score"],
    [
      "a limit that is not a number",
      `scores.json?orderBy=${encodeURIComponent('"Score"')}&limitToLast=x`,
    ],
    ["a key the database forbids", "a$b.json"],
  ])("refuses %s with 400", async (_case, path) => {
    const { status, body } = await getJson(path);
    expect(status).toBe(400);
    expect(body).toHaveProperty("error");
  });

  it("refuses writes from clients", async () => {
    for (const method of ["PUT", "PATCH", "POST", "DELETE"]) {
      const response = await fetch(rtdb("scores.json"), { method, body: "{}" });
      expect(response.status).toBe(401);
    }
    // Earlier tests stored `scores`, so null here also depends on each test starting from a fresh
    // tree.
    expect((await getJson("scores.json")).body).toBeNull();
  });
});

describe("value streams", () => {
  const standin = useStandin();
  const streamOf = (path: string) => openEventStream(`${standin.url()}/rtdb/${path}.json`);

  it("sends the whole value first, then a put for a write below and above the path", async () => {
    await standin.hook("realtime", { path: "classicversus/abc/Game", value: { Round: 1 } });
    const stream = await streamOf("classicversus/abc/Game");
    try {
      expect(stream.status).toBe(200);
      expect(stream.contentType).toMatch(/^text\/event-stream/);
      expect(await stream.next()).toEqual({
        event: "put",
        data: { path: "/", data: { Round: 1 } },
      });

      // A write below the streamed path is sent as just the changed part, with its path relative
      // to the stream.
      await standin.hook("realtime", { path: "classicversus/abc/Game/Round", value: 2 });
      expect(await stream.next()).toEqual({ event: "put", data: { path: "/Round", data: 2 } });

      // A write above the streamed path cannot be expressed relative to it, so the stream gets its
      // whole new value at "/".
      await standin.hook("realtime", { path: "classicversus/abc", value: { Game: { Round: 3 } } });
      expect(await stream.next()).toEqual({
        event: "put",
        data: { path: "/", data: { Round: 3 } },
      });

      // A patch exactly at the streamed path is passed on as a patch, with the path-like key left
      // unexpanded.
      await standin.hook("realtime", {
        path: "classicversus/abc/Game",
        value: { Round: 4, "Players/p1": "Ann" },
        patch: true,
      });
      expect(await stream.next()).toEqual({
        event: "patch",
        data: { path: "/", data: { Round: 4, "Players/p1": "Ann" } },
      });
    } finally {
      stream.close();
    }
  });

  it("stays quiet about writes elsewhere and about writes that change nothing", async () => {
    const stream = await streamOf("stats/classic/2026-354");
    try {
      expect(await stream.next()).toEqual({ event: "put", data: { path: "/", data: null } });
      await standin.hook("realtime", { path: "stats/classic/2026-355", value: { Plays: 1 } });
      // Removing what is not there leaves the streamed value null, equal to the last one sent, so
      // no event goes out.
      await standin.hook("realtime", { path: "stats/classic/2026-354/Plays", value: null });
      await standin.hook("realtime", { path: "stats/classic/2026-354/Plays", value: 7 });
      expect(await stream.next()).toEqual({ event: "put", data: { path: "/Plays", data: 7 } });
    } finally {
      stream.close();
    }
  });

  it("sends the new value when a reset reseeds the tree", async () => {
    await standin.hook("realtime", { path: "live", value: 1 });
    const stream = await streamOf("live");
    try {
      expect((await stream.next()).data).toEqual({ path: "/", data: 1 });
      await standin.hook("reset");
      expect((await stream.next()).data).toEqual({ path: "/", data: null });
    } finally {
      stream.close();
    }
  });
});

describe("stream keep-alive", () => {
  const standin = useStandin();

  it("sends a keep-alive event every 30 seconds", async () => {
    // Only the interval functions are faked, leaving other timers real for the network traffic.
    // This has to precede opening the stream, or its interval would run on the real clock.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const stream = await openEventStream(`${standin.url()}/rtdb/live.json`);
      try {
        await stream.next();
        // One millisecond short of the interval, the next event must be the write's, which shows
        // that no keep-alive was queued before it.
        vi.advanceTimersByTime(29_999);
        await standin.hook("realtime", { path: "live", value: "after" });
        expect((await stream.next()).data).toEqual({ path: "/", data: "after" });
        vi.advanceTimersByTime(1);
        expect(await stream.next()).toEqual({ event: "keep-alive", data: null });
      } finally {
        stream.close();
      }
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the app's realtime client against the stand-in", () => {
  const standin = useStandin();

  it("reads a query and follows a stream", async () => {
    await standin.hook("realtime", {
      path: "scores",
      value: { ann: { Score: 5 }, ben: { Score: 9 }, cat: { Score: 1 } },
    });
    const db = standin.platform().realtimeDb;
    const top = await db.ref("scores").orderByChild("Score").limitToLast(2).get();
    expect(top.children.map((child) => child.key)).toEqual(["ann", "ben"]);

    const values: unknown[] = [];
    // Starts as a no-op because the listener may fire before anything waits for it.
    let seen: () => void = () => {};
    const close = db.ref("scores/ann").onValue((snapshot) => {
      values.push(snapshot.value);
      seen();
    });
    const nextValue = () => new Promise<void>((resolve) => (seen = resolve));
    try {
      // The first value may already have arrived; waiting regardless would hang until a further
      // change.
      if (values.length === 0) await nextValue();
      // The wait is set up before the write, since a value arriving earlier would call the old
      // resolver and leave this promise pending.
      const changed = nextValue();
      await standin.hook("realtime", { path: "scores/ann/Score", value: 6 });
      await changed;
      // The write touched only `Score`, yet the listener receives the full value at its own path
      // each time.
      expect(values).toEqual([{ Score: 5 }, { Score: 6 }]);
    } finally {
      close();
    }
  });
});
