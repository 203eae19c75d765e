/*
 * Checks how the cache added by `setupHttpCache` stores GET answers and falls back on them when a
 * request fails. Most tests follow one path: a handler answers, a GET fills the store, the handler
 * is swapped for a failing one, and a second GET shows whether the copy is served. `memory` holds
 * the transport, clock and response store behind the client, and is installed anew before each
 * test so that no copy carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  HttpClient,
  HttpError,
  hangingHandler,
  offlineHandler,
  type MemoryAnswer,
  type MemoryHttpHandler,
} from "./http";
import { platform } from "./index";
import { installMemoryPlatform, type MemoryPlatform } from "./install";
import { promoCardsCacheOptions, setupHttpCache } from "./response_cache";
import type { ResponseStore } from "./response_store";

const DAY = 24 * 60 * 60 * 1000;
const PLAYER = "https://backend.test/api/players/abc";

let memory: MemoryPlatform;
let client: HttpClient;

beforeEach(async () => {
  // A fixed start time; tests age stored copies by advancing this clock instead of waiting.
  memory = installMemoryPlatform({ now: new Date(2026, 11, 20, 9, 0) });
  // Plain-text requests: what is stored does not depend on the body here (see the JSON cases below).
  client = new HttpClient(() => platform.httpTransport, {
    contentType: "text/plain",
    connectTimeoutMs: 10_000,
  });
  await setupHttpCache(client);
});

/** Answers `body` with `status` for every request. */
function answering(status: number, body: unknown = "", headers?: Record<string, string>) {
  // An object body reaches the client as JSON text: `{ player: 1 }` is read back as
  // '{"player":1}'.
  const handler: MemoryHttpHandler = (): MemoryAnswer => ({ status, body, headers });
  memory.httpTransport.setHandler(handler);
}

/**
 * Flattens a request into a plain object, so that success, cached success and failure can all be
 * compared with `toEqual`. A missing `fromCache` counts as false.
 */
async function outcome(request: Promise<{ data: string; fromCache?: boolean }>) {
  try {
    const response = await request;
    return { data: response.data, fromCache: response.fromCache === true };
  } catch (error) {
    // Anything but an HttpError is a fault in the test or the client, so it is thrown on rather
    // than passing for a failed request.
    if (!(error instanceof HttpError)) throw error;
    return { failed: error.kind, status: error.response?.status };
  }
}

describe("response cache: a failed GET", () => {
  // The ages 6.9 and 8 days lie on either side of the 7-day limit. The 401 and 403 cases use age
  // 0, so age cannot be why the copy is withheld, and `keptAfter` shows that it stays in the store
  // all the same.
  const cases: {
    name: string;
    storedDaysAgo: number;
    failure: "offline" | number;
    expected: object;
    keptAfter: boolean;
  }[] = [
    {
      name: "offline within 7 days is answered from the store",
      storedDaysAgo: 6.9,
      failure: "offline",
      expected: { data: '{"player":1}', fromCache: true },
      keptAfter: true,
    },
    {
      name: "offline with an answer 8 days old fails and drops it",
      storedDaysAgo: 8,
      failure: "offline",
      expected: { failed: "connectionError", status: undefined },
      keptAfter: false,
    },
    {
      name: "answered 500 is answered from the store",
      storedDaysAgo: 1,
      failure: 500,
      expected: { data: '{"player":1}', fromCache: true },
      keptAfter: true,
    },
    {
      name: "answered 404 is answered from the store",
      storedDaysAgo: 1,
      failure: 404,
      expected: { data: '{"player":1}', fromCache: true },
      keptAfter: true,
    },
    {
      name: "answered 401 fails although a copy is stored",
      storedDaysAgo: 0,
      failure: 401,
      expected: { failed: "badResponse", status: 401 },
      keptAfter: true,
    },
    {
      name: "answered 403 fails although a copy is stored",
      storedDaysAgo: 0,
      failure: 403,
      expected: { failed: "badResponse", status: 403 },
      keptAfter: true,
    },
  ];

  it.each(cases)("$name", async ({ storedDaysAgo, failure, expected, keptAfter }) => {
    answering(200, { player: 1 });
    expect(await outcome(client.get(PLAYER))).toEqual({ data: '{"player":1}', fromCache: false });

    // Only the memory clock moves: 8 * DAY is 691,200,000 ms, past the limit of 604,800,000 ms.
    memory.clock.advance(storedDaysAgo * DAY);
    if (failure === "offline") memory.httpTransport.setHandler(offlineHandler);
    else answering(failure, '{"error":"nope"}');

    expect(await outcome(client.get(PLAYER))).toEqual(expected);
    // Looked up after the failed GET, because it is that request which drops a copy that is too
    // old.
    expect(memory.responseStore.entries.has(PLAYER)).toBe(keptAfter);
  });
});

describe("response cache: what is stored", () => {
  it("keys by the full address, query included", async () => {
    answering(200, "day 1");
    await client.get("https://content.test/verses.json?day=1");
    memory.httpTransport.setHandler(offlineHandler);

    expect(await outcome(client.get("https://content.test/verses.json?day=1"))).toEqual({
      data: "day 1",
      fromCache: true,
    });
    // Neither another query nor the bare address may be served the copy of day 1.
    expect(await outcome(client.get("https://content.test/verses.json?day=2"))).toEqual({
      failed: "connectionError",
      status: undefined,
    });
    expect(await outcome(client.get("https://content.test/verses.json"))).toMatchObject({
      failed: "connectionError",
    });
  });

  it("never lets an error answer or a non-cacheable success replace a stored copy", async () => {
    answering(200, "good");
    await client.get(PLAYER);
    answering(500, "server broke");
    expect(await outcome(client.get(PLAYER))).toEqual({ data: "good", fromCache: true });
    // A 202 is a success, so the caller gets its body, but it is not stored: the offline read
    // below still finds "good" with status 200.
    answering(202, "accepted");
    expect(await outcome(client.get(PLAYER))).toEqual({ data: "accepted", fromCache: false });

    memory.httpTransport.setHandler(offlineHandler);
    expect(await outcome(client.get(PLAYER))).toEqual({ data: "good", fromCache: true });
    expect(memory.responseStore.entries.get(PLAYER)?.status).toBe(200);
  });

  it("stores every cacheable answer whatever the server's directives say, and refreshes it", async () => {
    // With the default options even `no-store` does not keep an answer out of the store; the
    // promo-card options further down do obey it.
    answering(200, "first", { "Cache-Control": "no-store, max-age=0" });
    await client.get(PLAYER);
    memory.httpTransport.setHandler(offlineHandler);
    expect(await outcome(client.get(PLAYER))).toEqual({ data: "first", fromCache: true });

    memory.clock.advance(3 * DAY);
    answering(203, "second");
    await client.get(PLAYER);
    // The first answer is now 3 + 5 = 8 days old and would be refused, so only a copy with a
    // renewed age can be served.
    memory.clock.advance(5 * DAY);
    memory.httpTransport.setHandler(offlineHandler);
    // Five days after the second answer: within the age limit again because it was stored anew.
    expect(await outcome(client.get(PLAYER))).toEqual({ data: "second", fromCache: true });
  });

  it("lets POST requests bypass the store entirely", async () => {
    answering(200, "created");
    await client.post(PLAYER, { form: { uuid: "abc" } });
    expect(memory.responseStore.entries.size).toBe(0);

    // This puts a copy under the very address the POST uses, so the failure below shows that a
    // POST does not read the store either.
    answering(200, "a GET answer");
    await client.get(PLAYER);
    memory.httpTransport.setHandler(offlineHandler);
    expect(await outcome(client.post(PLAYER, { form: { uuid: "abc" } }))).toEqual({
      failed: "connectionError",
      status: undefined,
    });
  });
});

describe("response cache: writing the copy", () => {
  /** Holds every write of the store until `release` is called. */
  function slowStore() {
    const store = memory.responseStore;
    // Bound before the spy replaces `set`; calling `store.set` inside the mock would run the mock
    // again.
    const write = store.set.bind(store);
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when
    // `slowStore` returns.
    const released = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(store, "set").mockImplementation(async (key, value) => {
      await released;
      await write(key, value);
    });
    return { release: () => release() };
  }

  it("answers before its copy is written, and a failure right after is answered from it", async () => {
    const store = slowStore();
    answering(200, "fresh");
    expect(await outcome(client.get(PLAYER))).toEqual({ data: "fresh", fromCache: false });
    // The answer has been delivered while its write is still held back, so the request did not
    // wait for the store.
    expect(memory.responseStore.entries.has(PLAYER)).toBe(false);

    memory.httpTransport.setHandler(offlineHandler);
    // Started while the write is pending and awaited only after the release: a lookup that waits
    // for that write could not finish before it.
    const offline = outcome(client.get(PLAYER));
    store.release();
    expect(await offline).toEqual({ data: "fresh", fromCache: true });
  });

  it("a store that cannot write costs the copy, not the answer", async () => {
    vi.spyOn(memory.responseStore, "set").mockRejectedValue(new Error("quota exceeded"));
    // Keeps the expected message out of the test output and records it for the check at the end.
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    answering(200, "fresh");
    expect(await outcome(client.get(PLAYER))).toEqual({ data: "fresh", fromCache: false });

    memory.httpTransport.setHandler(offlineHandler);
    expect(await outcome(client.get(PLAYER))).toEqual({
      failed: "connectionError",
      status: undefined,
    });
    expect(log).toHaveBeenCalledWith("Response cache: storing failed - Error: quota exceeded");
  });
});

describe("response cache: a JSON request", () => {
  it.each([
    { name: "an answer that is not JSON", body: "<html>maintenance</html>" },
    { name: "a truncated answer", body: '{"verses": [1, 2' },
    { name: "an empty answer", body: "" },
  ])("keeps the last good copy over $name", async ({ body }) => {
    const json = new HttpClient(() => platform.httpTransport, {
      contentType: "application/json",
      connectTimeoutMs: 10_000,
    });
    // The cache is set up per client, so this JSON client needs its own call besides the one in
    // `beforeEach`.
    await setupHttpCache(json);
    answering(200, { verses: [1, 2, 3] });
    await json.get(PLAYER);
    answering(200, body);
    // The unusable body is still handed to the caller unchanged; it just must not replace the
    // stored verses.
    expect(await outcome(json.get(PLAYER))).toEqual({ data: body, fromCache: false });

    memory.httpTransport.setHandler(offlineHandler);
    expect(await outcome(json.get(PLAYER))).toEqual({
      data: '{"verses":[1,2,3]}',
      fromCache: true,
    });
  });
});

describe("response cache: the promo-card override", () => {
  const PROMOS = "https://backend.test/api/promo-cards?platform=android";

  it("fails offline even when fetched a minute earlier", async () => {
    answering(200, "[card]");
    await client.get(PROMOS, { cacheOptions: promoCardsCacheOptions });
    // One minute is far inside the 7 days that other GETs are allowed, so it is the promo-card
    // options that rule out the fallback.
    memory.clock.advance(60 * 1000);
    memory.httpTransport.setHandler(offlineHandler);

    expect(await outcome(client.get(PROMOS, { cacheOptions: promoCardsCacheOptions }))).toEqual({
      failed: "connectionError",
      status: undefined,
    });
  });

  it("stores only what the server's directives allow", async () => {
    answering(200, "[card]", { "cache-control": "private, no-store" });
    await client.get(PROMOS, { cacheOptions: promoCardsCacheOptions });
    expect(memory.responseStore.entries.has(PROMOS)).toBe(false);

    answering(200, "[card]", { "cache-control": "max-age=60" });
    await client.get(PROMOS, { cacheOptions: promoCardsCacheOptions });
    expect(memory.responseStore.entries.has(PROMOS)).toBe(true);
  });
});

describe("response cache: the connect time-out", () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the platform and the cache are set up on real timers
    // and only the requests see fake ones.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("fails a request whose headers do not arrive within 10 seconds", async () => {
    memory.httpTransport.setHandler(hangingHandler);
    // Not awaited yet: the request can settle only once the fake time below has moved.
    const result = outcome(client.get(PLAYER));
    let settled = false;
    void result.then(() => (settled = true));

    // One millisecond short of `connectTimeoutMs` nothing may have settled; the next step reaches
    // exactly 10,000 ms. The async variant also lets pending promises run.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ failed: "connectionTimeout", status: undefined });
  });

  it("answers a timed-out GET from its stored copy", async () => {
    answering(200, "kept");
    await client.get(PLAYER);
    memory.httpTransport.setHandler(hangingHandler);

    const result = outcome(client.get(PLAYER));
    // A connect time-out falls back on the stored copy just as being offline does.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await result).toEqual({ data: "kept", fromCache: true });
  });
});

describe("setupHttpCache", () => {
  it("is in place while its store is still opening: answers are kept and answer failures", async () => {
    const store = memory.responseStore;
    let opened = () => {};
    const opening = new Promise<void>((resolve) => (opened = resolve));
    const set = vi.spyOn(store, "set");
    // Opening now stays pending until `opened` is called near the end of the test.
    (store as ResponseStore).open = () => opening;
    const fresh = new HttpClient(() => platform.httpTransport, {
      contentType: "text/plain",
      connectTimeoutMs: 10_000,
    });
    // Not awaited here, since setup may wait for the store to open. The next line requires the
    // interceptor to be in place as soon as the call returns.
    const setUp = setupHttpCache(fresh);
    expect(fresh.interceptors).toHaveLength(1);

    answering(200, "fresh");
    expect(await outcome(fresh.get(PLAYER))).toEqual({ data: "fresh", fromCache: false });
    expect(set).toHaveBeenCalledWith(PLAYER, expect.objectContaining({ data: "fresh" }));
    answering(503);
    expect(await outcome(fresh.get(PLAYER))).toEqual({ data: "fresh", fromCache: true });
    // Lets the opening finish and waits for setup, so that no pending work outlives the test.
    opened();
    await setUp;
  });

  it("adds the cache once, and uses the store of the platform installed when a request is made", async () => {
    // `beforeEach` has already set up this client, so this is the second call, and it must not add
    // another interceptor.
    await setupHttpCache(client);
    expect(client.interceptors).toHaveLength(1);

    const before = memory;
    // The client was built under the previous platform. `answering` now sets the handler of the
    // new one, so both the answer and its copy have to go through the new platform.
    memory = installMemoryPlatform();
    answering(200, "fresh");
    await client.get(PLAYER);
    expect(memory.responseStore.entries.has(PLAYER)).toBe(true);
    expect(before.responseStore.entries.has(PLAYER)).toBe(false);
  });
});
