/*
 * Exercises the realtime database from pure value conversion and ordering up to live streams. The
 * REST client talks to a small local HTTP server that records plain reads and keeps event streams
 * open, so a test first awaits a stream by index and then writes events into it. Reconnect timing
 * is tested with a stubbed `fetch` and fake timers instead. The in-memory and deferred databases
 * run without a network, where the order of microtasks decides when a listener first hears a
 * value.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  DeferredRealtimeDb,
  MemoryRealtimeDb,
  snapshotOf,
  toAnswerForm,
  toStoredForm,
  type DataSnapshot,
} from "./realtime_db";
import { RestRealtimeDb, SseParser } from "./realtime_db_rest";

function keysOf(snapshot: DataSnapshot): (string | null)[] {
  return snapshot.children.map((child) => child.key);
}

describe("stored and answered forms", () => {
  // An object becomes an array when its largest index is less than twice its key count. Keys 0 and
  // 2 give 2 < 4, so an array with a null gap; key 3 alone gives 3 < 2, which fails, so it stays
  // an object, as do keys 0 and 5 with 5 < 4. "01" is not a plain index. Empty objects and nulls
  // store nothing, so a parent holding only a null reads as null.
  it.each([
    { stored: { 0: "a", 1: "b", 2: "c" }, answered: ["a", "b", "c"] },
    { stored: { 0: "a", 2: "c" }, answered: ["a", null, "c"] },
    { stored: { 1: "b" }, answered: [null, "b"] },
    { stored: { 3: "d" }, answered: { 3: "d" } },
    { stored: { 0: "a", 5: "f" }, answered: { 0: "a", 5: "f" } },
    { stored: { 0: "a", x: "b" }, answered: { 0: "a", x: "b" } },
    { stored: { "01": "a" }, answered: { "01": "a" } },
    { stored: { a: { 0: 1, 1: 2 }, b: {} }, answered: { a: [1, 2] } },
    { stored: { a: null }, answered: null },
  ])("$stored reads as $answered", ({ stored, answered }) => {
    expect(toAnswerForm(toStoredForm(stored))).toEqual(answered);
  });
});

describe("query order", () => {
  // p3 lacks the ordering child, p1 and p4 tie on it, and p5 holds a text that looks like a
  // number.
  const players = {
    p1: { Name: "Ann", Wins: 5 },
    p2: { Name: "Bob", Wins: 9 },
    p3: { Name: "Cy" },
    p4: { Name: "Di", Wins: 5 },
    p5: { Name: "Ed", Wins: "7" },
    p6: { Name: "Fi", Wins: 1 },
  };

  it.each([
    { spec: {}, keys: ["p1", "p2", "p3", "p4", "p5", "p6"] },
    // Missing child first, numbers ascending (ties by key), texts after numbers.
    { spec: { orderByChild: "Wins" }, keys: ["p3", "p6", "p1", "p4", "p2", "p5"] },
    { spec: { orderByChild: "Wins", limitToLast: 3 }, keys: ["p4", "p2", "p5"] },
    { spec: { limitToLast: 2 }, keys: ["p5", "p6"] },
  ])("$spec", ({ spec, keys }) => {
    const snapshot = snapshotOf("players", players, spec);
    expect(keysOf(snapshot)).toEqual(keys);
    // The limit must also cut the snapshot's value, not just its children. Both sides are sorted
    // because the value's object is built in key order, not in query order.
    if (spec.limitToLast)
      expect(Object.keys(snapshot.value as object).sort()).toEqual([...keys].sort());
  });

  it("orders integer keys by number before text keys", () => {
    // Plain text order would put "10" before "9". JavaScript already lists 9 and 10 first in an
    // object, so "-1", "a" and "b" are the keys that prove the sort ran.
    expect(keysOf(snapshotOf("x", { 10: 1, 9: 1, b: 1, a: 1, "-1": 1 }))).toEqual([
      "-1",
      "9",
      "10",
      "a",
      "b",
    ]);
  });
});

describe("SseParser", () => {
  // Every row must yield the same two events however the text is cut. A CR ending one chunk and an
  // LF opening the next are a single line end; counted as two, they would make a blank line and
  // finish the event too early.
  it.each([
    {
      name: "whole events",
      chunks: ['event: put\ndata: {"path":"/","data":1}\n\n', "event: keep-alive\ndata: null\n\n"],
    },
    {
      name: "split anywhere, CRLF split between chunks",
      chunks: [
        "eve",
        "nt: put\r",
        '\ndata: {"path":"/",',
        '"data":1}\r\n\r',
        "\nevent: keep-alive\r\ndata: null\r\n",
        "\r\n",
      ],
    },
    {
      name: "CR line ends and comments",
      chunks: [
        ': hello\revent:put\rdata: {"path":"/","data":1}\r\r',
        "event: keep-alive\rdata: null\r\r",
      ],
    },
  ])("$name", ({ chunks }) => {
    const parser = new SseParser();
    // One parser takes all chunks in order, since it has to carry unfinished lines and events from
    // one push to the next.
    const events = chunks.flatMap((chunk) => parser.push(chunk));
    expect(events).toEqual([
      { event: "put", data: '{"path":"/","data":1}' },
      { event: "keep-alive", data: "null" },
    ]);
  });

  it("joins data lines and skips events without data", () => {
    const parser = new SseParser();
    // The dropped event's name must not leak into the next one, which therefore has the default
    // name "message".
    expect(parser.push("event: cancel\n\ndata: a\ndata: b\n\n")).toEqual([
      { event: "message", data: "a\nb" },
    ]);
  });
});

/** A tiny realtime database: JSON reads from `values`, streams kept open for the test to write into. */
class TinyRtdb {
  server!: Server;
  url = "";
  values: Record<string, unknown> = {};
  /**
   * Raw request URLs with their query, so tests can check parameter order and encoding.
   */
  readonly reads: string[] = [];
  /**
   * Streams in order of arrival; the index is what `stream` and `send` take.
   */
  readonly streams: { url: string; res: ServerResponse; closed: boolean }[] = [];
  private waiting: (() => void)[] = [];

  /**
   * Port 0 lets the system choose a free port, so `url` is known only once the server is
   * listening.
   */
  async start() {
    this.server = createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/db`;
  }

  /**
   * Streams and connections are ended first because `close` calls back only when no connection is
   * left open.
   */
  async stop() {
    for (const stream of this.streams) stream.res.end();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: IncomingMessage, res: ServerResponse) {
    const url = req.url ?? "";
    if (req.headers.accept === "text/event-stream") {
      res.writeHead(200, { "Content-Type": "text/event-stream" });
      // Sends the headers at once. Node would otherwise hold them until the first body write, and
      // the client would see no response before the first event.
      res.flushHeaders();
      const stream = { url, res, closed: false };
      req.on("close", () => (stream.closed = true));
      this.streams.push(stream);
      // `splice(0)` empties the list as it wakes the waiters, so one that still needs a later
      // stream can queue itself again.
      for (const wake of this.waiting.splice(0)) wake();
      return;
    }
    this.reads.push(url);
    // Only the path selects the value, with "/db" and ".json" still in it; ordering and limit
    // parameters are ignored, which leaves the ordering to the client.
    const path = decodeURIComponent(new URL(url, "http://x").pathname);
    res.writeHead(path.includes("forbidden") ? 401 : 200, { "Content-Type": "application/json" });
    res.end(JSON.stringify(this.values[path] ?? null));
  }

  /**
   * Resolves once the stream at `index` has connected. It loops because each new stream wakes
   * every waiter, including one waiting for a higher index.
   */
  async stream(index: number) {
    while (this.streams.length <= index)
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    return this.streams[index]!;
  }

  /**
   * The stream must already have connected. `JSON.stringify` keeps the data on one line, and the
   * blank line ends the event.
   */
  send(index: number, event: string, data: unknown) {
    this.streams[index]!.res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }
}

describe("RestRealtimeDb against a local server", () => {
  const rtdb = new TinyRtdb();
  let close: (() => void) | undefined;

  beforeAll(() => rtdb.start());
  afterAll(() => rtdb.stop());
  // The server is shared by the suite, so the lists are emptied after each test and index 0 again
  // means the next test's first stream.
  afterEach(() => {
    close?.();
    close = undefined;
    rtdb.streams.length = 0;
    rtdb.reads.length = 0;
  });

  it("reads a node and a query, ordering the answer itself", async () => {
    rtdb.values["/db/stats/classic/2026-354.json"] = { Plays: 12, Guesses: [0, 3, 5] };
    // The server's key order means nothing; it also sends one child too many.
    rtdb.values["/db/players.json"] = {
      b: { Wins: 9 },
      a: { Wins: 9 },
      c: { Wins: 2 },
      d: { Wins: 4 },
    };
    // The base URL ends in a slash and the path below starts with one, yet the requests must have
    // single slashes. The slash in the token shows that it gets encoded.
    const db = new RestRealtimeDb(rtdb.url + "/", { auth: async () => "tok/1" });

    const node = await db.ref("/stats/classic/2026-354").get();
    expect(node).toMatchObject({
      key: "2026-354",
      exists: true,
      value: { Plays: 12, Guesses: [0, 3, 5] },
    });

    const top = await db.ref("players").orderByChild("Wins").limitToLast(3).get();
    // The order is c (2), d (4), then a and b, tied at 9 and settled by key; the last three
    // remain.
    expect(keysOf(top)).toEqual(["d", "a", "b"]);
    expect(rtdb.reads).toEqual([
      "/db/stats/classic/2026-354.json?auth=tok%2F1",
      "/db/players.json?orderBy=%22Wins%22&limitToLast=3&auth=tok%2F1",
    ]);

    const missing = await db.ref("classicversus/none/Game").get();
    expect(missing).toMatchObject({ exists: false, value: null, children: [] });
    await expect(db.ref("forbidden").get()).rejects.toMatchObject({ status: 401 });
  });

  it("applies put and patch events to its copy, including numeric paths into arrays", async () => {
    const db = new RestRealtimeDb(rtdb.url);
    const values: unknown[] = [];
    const errors: Error[] = [];
    close = db.ref("classicversus/g1/Game").onValue(
      (snapshot) => values.push(snapshot.value),
      (error) => errors.push(error),
    );
    const stream = await rtdb.stream(0);
    expect(stream.url).toBe("/db/classicversus/g1/Game.json");

    rtdb.send(0, "put", { path: "/", data: { Round: 1, Scores: [3, 4] } });
    rtdb.send(0, "keep-alive", null);
    // A patch key can itself be a path: "Scores/2" adds one element and leaves the others.
    rtdb.send(0, "patch", { path: "/", data: { Round: 2, "Scores/2": 7 } });
    rtdb.send(0, "put", { path: "/Scores/0", data: null });
    rtdb.send(0, "put", { path: "/Scores/1", data: null });
    rtdb.send(0, "put", { path: "/Round", data: null });
    // Six events but five values, because a keep-alive changes nothing. Once element 0 is gone,
    // keys 1 and 2 still pass the array rule (2 < 4). Once element 1 is gone too, key 2 alone
    // fails it (2 < 2) and `Scores` turns into an object.
    await vi.waitFor(() => expect(values).toHaveLength(5));

    expect(values).toEqual([
      { Round: 1, Scores: [3, 4] },
      { Round: 2, Scores: [3, 4, 7] },
      { Round: 2, Scores: [null, 4, 7] },
      { Round: 2, Scores: { 2: 7 } },
      { Scores: { 2: 7 } },
    ]);
    expect(errors).toEqual([]);
  });

  it("reports a cancel as a stream error and does not reconnect", async () => {
    // With no delay, an unwanted reconnect would come quickly enough to show up in the stream
    // count.
    const db = new RestRealtimeDb(rtdb.url, { reconnectDelayMs: 0 });
    const errors: Error[] = [];
    close = db.ref("stats").onValue(
      () => {},
      (error) => errors.push(error),
    );
    await rtdb.stream(0);
    rtdb.send(0, "cancel", "Permission denied");
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]?.message).toContain("cancelled");
    await vi.waitFor(() => expect(rtdb.streams[0]?.closed).toBe(true));
    expect(rtdb.streams).toHaveLength(1);
  });

  it("reconnects with a fresh credential when it is revoked, and reports an error without one", async () => {
    let issued = 0;
    // Each call issues a new token, so "t2" in the second URL proves the credential was fetched
    // again rather than reused.
    const db = new RestRealtimeDb(rtdb.url, { auth: async () => `t${++issued}` });
    const values: unknown[] = [];
    close = db.ref("p").onValue((snapshot) => values.push(snapshot.value));
    await rtdb.stream(0);
    rtdb.send(0, "put", { path: "/", data: 1 });
    rtdb.send(0, "auth_revoked", "credential is no longer valid");
    const second = await rtdb.stream(1);
    expect(second.url).toBe("/db/p.json?auth=t2");
    rtdb.send(1, "put", { path: "/", data: 2 });
    await vi.waitFor(() => expect(values).toEqual([1, 2]));

    const errors: Error[] = [];
    // No `auth` callback here, so there is nothing to renew and the revocation has to reach
    // `onError`. Its stream has index 2 because this test already opened two.
    const bare = new RestRealtimeDb(rtdb.url).ref("q").onValue(
      () => {},
      (error) => errors.push(error),
    );
    await rtdb.stream(2);
    rtdb.send(2, "auth_revoked", "credential is no longer valid");
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    bare();
    expect(rtdb.streams).toHaveLength(3);
  });

  it("reconnects after a dropped connection and starts over from the first put", async () => {
    const db = new RestRealtimeDb(rtdb.url, { reconnectDelayMs: 0 });
    const values: unknown[] = [];
    close = db.ref("stats/classic/2026-354").onValue((snapshot) => values.push(snapshot.value));
    await rtdb.stream(0);
    rtdb.send(0, "put", { path: "/", data: { Plays: 1, Extra: true } });
    // Waits for the first value before dropping the connection, so the client really holds old
    // data to discard.
    await vi.waitFor(() => expect(values).toHaveLength(1));
    rtdb.streams[0]!.res.end();

    await rtdb.stream(1);
    rtdb.send(1, "put", { path: "/", data: { Plays: 2 } });
    // `Extra` must not survive: the first put on the new connection replaces the copy instead of
    // merging into it.
    await vi.waitFor(() => expect(values).toEqual([{ Plays: 1, Extra: true }, { Plays: 2 }]));
  });

  it("closes the connection when unsubscribed", async () => {
    const values: unknown[] = [];
    const unsubscribe = new RestRealtimeDb(rtdb.url).ref("x").onValue((s) => values.push(s.value));
    const stream = await rtdb.stream(0);
    unsubscribe();
    await vi.waitFor(() => expect(stream.closed).toBe(true));
    rtdb.send(0, "put", { path: "/", data: 1 });
    expect(values).toEqual([]);
  });
});

describe("RestRealtimeDb reconnect back-off", () => {
  // Later tests wait on real timers, so the fake ones must not outlive this suite.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits longer after each failed attempt, up to the cap, and stops when closed", async () => {
    vi.useFakeTimers();
    const attempts: number[] = [];
    const fetchStub = vi.fn(async () => {
      attempts.push(Date.now());
      throw new TypeError("offline");
    });
    const db = new RestRealtimeDb("https://db.test", {
      fetch: fetchStub as unknown as typeof fetch,
      reconnectDelayMs: 1000,
      maxReconnectDelayMs: 4000,
    });
    const start = Date.now();
    const unsubscribe = db.ref("a").onValue(() => {});
    // The delay doubles from 1000 to 2000 to 4000 and then stays at the cap. Added up, the retries
    // fall at 1000, 3000, 7000 and 11000 ms after the immediate first attempt.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 4000);
    expect(attempts.map((at) => at - start)).toEqual([0, 1000, 3000, 7000, 11000]);

    unsubscribe();
    // A minute is many times the cap, so a retry left scheduled after closing would certainly
    // fire.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toHaveLength(5);
  });

  it("reports refused streams at once and retries server errors", async () => {
    vi.useFakeTimers();
    // The first attempt gets 503 and is retried quietly; the second gets 401, which is final and
    // is reported.
    const statuses = [503, 401];
    const fetchStub = vi.fn(async () => new Response("no", { status: statuses.shift() ?? 500 }));
    const errors: Error[] = [];
    new RestRealtimeDb("https://db.test", { fetch: fetchStub as unknown as typeof fetch })
      .ref("a")
      .onValue(
        () => {},
        (error) => errors.push(error),
      );
    // Advancing by zero runs the first attempt's promise steps without reaching the retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ status: 401 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchStub).toHaveBeenCalledTimes(2);
  });
});

describe("MemoryRealtimeDb", () => {
  it("streams the value at a path after the first read and each write above, at or below it", async () => {
    const db = new MemoryRealtimeDb({ classicversus: { g1: { Game: { Round: 1 } } } });
    const values: unknown[] = [];
    const unsubscribe = db.ref("classicversus/g1/Game").onValue((s) => values.push(s.value));
    // The first value is queued as a microtask, so nothing arrives during the `onValue` call; the
    // await below lets it through before the first write.
    expect(values).toEqual([]);
    await Promise.resolve();
    // The writes fall below the streamed path, above it, beside it and above it again. The one to
    // g2 shares no line with the stream and adds no value; removing the whole tree delivers null.
    db.set("classicversus/g1/Game/Round", 2);
    db.update("classicversus/g1", { "Game/Turns": [1, 2] });
    db.set("classicversus/g2", { Game: 1 });
    db.set("classicversus", null);
    unsubscribe();
    db.set("classicversus/g1/Game", 5);

    expect(values).toEqual([{ Round: 1 }, { Round: 2 }, { Round: 2, Turns: [1, 2] }, null]);
    expect(db.streamCount()).toBe(0);
  });

  it("answers queries and fails reads on request", async () => {
    const db = new MemoryRealtimeDb();
    db.set("players", { a: { W: 3 }, b: { W: 1 }, c: { W: 2 } });
    expect(keysOf(await db.ref("players").orderByChild("W").limitToLast(2).get())).toEqual([
      "c",
      "a",
    ]);

    // From here reads reject, and a new stream is never registered: its error listener is called
    // in a microtask instead.
    db.failReads();
    await expect(db.ref("players").get()).rejects.toThrow("unreachable");
    const errors: Error[] = [];
    db.ref("players").onValue(
      () => {},
      (e) => errors.push(e),
    );
    await Promise.resolve();
    expect(errors).toHaveLength(1);
  });
});

describe("DeferredRealtimeDb", () => {
  /** Every promise chain under way has run. */
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("reads and streams through the database it loads, loading it once", async () => {
    const memory = new MemoryRealtimeDb({ stats: { day: { n: 3 } } });
    const load = vi.fn(async () => memory);
    const db = new DeferredRealtimeDb(load);
    const values: unknown[] = [];
    // The stream is requested before anything has loaded; the read on the next line shares the
    // same pending load.
    const close = db.ref("stats/day").onValue((s) => values.push(s.value));
    expect((await db.ref("stats").orderByChild("n").get()).value).toEqual({ day: { n: 3 } });
    await settled();
    expect(values).toEqual([{ n: 3 }]);
    // The memory database notifies during `set`, so 4 is recorded before `close` runs and 5 finds
    // no stream.
    memory.set("stats/day/n", 4);
    close();
    memory.set("stats/day/n", 5);
    expect(values).toEqual([{ n: 3 }, { n: 4 }]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(memory.streamCount()).toBe(0);
  });

  it("opens no stream closed before the load, and tries a failed load again", async () => {
    const memory = new MemoryRealtimeDb({ a: 1 });
    const load = vi
      .fn<() => Promise<MemoryRealtimeDb>>()
      .mockRejectedValueOnce(new Error("chunk missing"))
      .mockResolvedValue(memory);
    const db = new DeferredRealtimeDb(load);
    const errors: Error[] = [];
    db.ref("a").onValue(
      () => {},
      (error) => errors.push(error),
    );
    // The failed load has to settle first, as that is what clears the remembered promise; an
    // earlier use would share the failure.
    await settled();
    expect(errors.map((e) => e.message)).toEqual(["chunk missing"]);

    // Closed in the same turn, before the load can resolve, so the loaded database is never asked
    // for a stream. The call still starts the second load, which the read below shares, hence two
    // loads in total.
    db.ref("a").onValue(() => {})();
    expect((await db.ref("a").get()).value).toBe(1);
    expect(memory.streamCount()).toBe(0);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
