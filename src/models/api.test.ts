/*
 * Tests the API client on an in-memory platform, where stores, transport, clock and analytics can
 * be inspected or made to fail. Before each test a new platform is installed, the backend address
 * is set and a client is made, in that order. A test then fills the stores, gives the transport
 * its answers through serve and compares results, sent() and the captured console lines. Calling
 * serve again replaces all routes but leaves the request log running, so request counts add up
 * over a whole test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpClient, offlineHandler, type HttpRequest, type MemoryAnswer } from "../platform/http";
import { installPlatform } from "../platform/index";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { responseCacheInterceptor } from "../platform/response_cache";
import { PlatformError } from "../platform/secure_store";
import { overrideSettings } from "../settings";
import { API } from "./api";
import { Player } from "./player";
import { ErrorState, SuccessState, type Result } from "./result";

/**
 * Request URLs start with this text. sent() cuts it off by length, and serve cuts off the "/api"
 * part of the path, so routes and log entries are both written from "/players" on.
 */
const base = "https://backend.test/api";
const uuid = "Qw3rTy7uIo9pAs5dFg1hJk3lZx5cVb7nMq9wEr1tYu3iO";
const otherUuid = "Zz8yXw6vUt4sRq2pOn0mLk8jIh6gFe4dCb2aZy0xWv8uT";

/**
 * Some tests install another platform after the client was made and still use that client, which
 * works because it looks the platform up when called.
 */
let memory: MemoryPlatform;
let client: API;
let lines: string[];

/**
 * The given fields are spread last and so replace the defaults: playerJson({ Id: "" }) keeps the
 * name "Ruth" but has an empty id.
 */
function playerJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { Id: "p1", UUID: uuid, Name: "Ruth", Email: null, ClassicWins: 3, ...fields };
}

/** The request log as "METHOD /path?query", the base address left out. */
function sent(): string[] {
  return memory.httpTransport.requests.map(
    (request) => `${request.method} ${request.url.slice(base.length)}`,
  );
}

/**
 * A fixed answer suits most routes. A function is for answers that depend on the request, on
 * earlier requests or on a promise the test resolves later.
 */
type Route = MemoryAnswer | ((request: HttpRequest) => MemoryAnswer | Promise<MemoryAnswer>);

/** A backend that answers "METHOD /path" routes (query left out); anything else is a 404. */
function serve(routes: Record<string, Route>): void {
  // Installs one handler for everything, so routes from an earlier serve call are gone and not
  // merged with the new ones.
  memory.httpTransport.setHandler((request) => {
    // The pathname has no query but stays percent-encoded, so a route key has to be written in its
    // encoded form.
    const path = new URL(request.url).pathname.slice("/api".length);
    const route = routes[`${request.method} ${path}`];
    if (route === undefined) return { status: 404, body: '{"message":"no such route"}' };
    return typeof route === "function" ? route(request) : route;
  });
}

/**
 * Decodes a form body, so "+" and percent escapes are already resolved in the values. A request
 * without a body gives an empty object.
 */
function formOf(request: HttpRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.body ?? ""));
}

/**
 * Lets a test hold an answer back and release it later. The promise runs its executor at once, so
 * resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every pending promise and background write settle. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Gives undefined for a success, so comparing it with an expected text fails clearly.
 */
function messageOf(result: Result): string | undefined {
  return result instanceof ErrorState ? result.message : undefined;
}

beforeEach(() => {
  // The platform must be in place before the settings and the client, so that nothing in this test
  // touches the stores of the one before.
  memory = installMemoryPlatform({ now: new Date("2026-12-21T15:00:00Z") });
  overrideSettings({ backendBaseUrl: base });
  client = new API();
  lines = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
});

afterEach(() => {
  // Takes the test's routes away, so a request that is still to come gets the offline answer and
  // not one meant for the finished test.
  memory.httpTransport.setHandler(offlineHandler);
});

describe("device identity", () => {
  it("makes a 45-character identity on first start, stores it in both stores and keeps it", async () => {
    const bounds: number[] = [];
    let draw = 0;
    installPlatform({
      random: {
        // Draws 0, 1, 2 and so on instead of random numbers and notes each bound. The identity
        // then spells out the start of the alphabet in use: draw 0 is "a", draw 26 is "A" and draw
        // 44, the last, is "S".
        nextInt: (bound) => {
          bounds.push(bound);
          return draw++ % bound;
        },
        nextDouble: () => 0,
      },
    });
    // Three callers ask before any identity exists. If each made its own, the bounds list would
    // hold 135 entries instead of 45.
    const made = await Promise.all([client.getUUID(), client.getUUID(), client.getUUID()]);
    expect(made[0]).toBe("abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRS");
    // The bound of 62 is 26 small letters, 26 capitals and 10 digits.
    expect(bounds).toEqual(Array(45).fill(62));
    expect(new Set(made).size).toBe(1);
    // The identity is handed out without waiting for the stores, so the background writes need
    // time before the stores are read.
    await settle();
    expect(memory.secureStore.values.get("uuid")).toBe(made[0]);
    expect(memory.preferences.getString("uuid")).toBe(made[0]);
    expect(memory.secureStore.writes).toHaveLength(1);
    // A new client remembers nothing, so it can only know the identity from storage.
    expect(await new API().getUUID()).toBe(made[0]);
  });

  it("draws each character from letters and digits", () => {
    // The pattern is anchored at both ends, so it checks the length as well as the characters.
    for (let i = 0; i < 20; i++) expect(client.generateId()).toMatch(/^[A-Za-z0-9]{45}$/);
  });

  // The columns are a label, the secure store, the preferences and the expected identity. Empty
  // text in the secure store counts as missing and the preferences are asked next, but empty text
  // in the preferences is returned as it is and no new identity is made.
  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    ["the secure store's identity first", { uuid }, { uuid: otherUuid }, uuid],
    ["the preferences copy when the secure store has none", {}, { uuid: otherUuid }, otherUuid],
    [
      "the preferences copy when the secure store holds an empty text",
      { uuid: "" },
      { uuid: otherUuid },
      otherUuid,
    ],
    ["an empty preferences identity as it is", {}, { uuid: "" }, ""],
  ])("returns %s", async (_label, secure, preferences, expected) => {
    memory = installMemoryPlatform({ secure, preferences });
    expect(await client.getUUID()).toBe(expected);
    // Waits before looking at the writes, because a background copy into the secure store would
    // show up only later. An identity that was found must cause no write.
    await settle();
    expect(memory.secureStore.writes).toEqual([]);
  });

  it("keeps a new identity through the preferences copy when the secure store refuses it", async () => {
    memory.secureStore.failWrites();
    // The refused write does not reject this call: the caller gets its identity and the
    // preferences copy is what lasts.
    const first = await client.getUUID();
    await settle();
    expect(await client.getUUID()).toBe(first);
    expect(memory.secureStore.values.has("uuid")).toBe(false);
    expect(memory.preferences.getString("uuid")).toBe(first);
    // The next start (a new client) finds the same identity, not a new account.
    expect(await new API().getUUID()).toBe(first);
  });

  it("answers a failing secure-store read with the preferences copy", async () => {
    memory = installMemoryPlatform({ preferences: { uuid: otherUuid } });
    // Here the preferences hold a copy that can answer for the broken store. In the next test they
    // are empty, and the error reaches the callers.
    memory.secureStore.failReads(new PlatformError("read_failed", "database of another shape"));
    expect(await client.getUUID()).toBe(otherUuid);
    await settle();
    // After a failed read the copy is not written back, so whatever the secure store holds stays
    // untouched.
    expect(memory.secureStore.writes).toEqual([]);
  });

  it("lets a failing secure-store read reach every caller, then recovers", async () => {
    memory.secureStore.failReads(new PlatformError("read_failed", "keystore locked"));
    // The route would answer, so the empty request log further down shows that the calls stopped
    // at the identity and not at the backend.
    serve({ [`GET /players/${uuid}`]: { body: { player: playerJson() } } });
    await expect(client.getUUID()).rejects.toThrow("keystore locked");
    // Both callers must see the failure. Making a new identity instead would turn a locked store
    // into a lost account.
    const waiting = [client.ensurePlayerExists(), client.ensurePlayerExists()];
    for (const call of waiting) await expect(call).rejects.toThrow("keystore locked");
    await expect(client.getPlayerEmail()).rejects.toThrow("keystore locked");
    await expect(client.updatePlayerName("Ruth")).rejects.toThrow("keystore locked");
    expect(sent()).toEqual([]);

    // The same client is used after the store heals, so neither the failed read nor the failed
    // attempt may be remembered. An identity made up in the meantime would ask for another path
    // and get a 404 instead of "p1".
    memory.secureStore.heal();
    await memory.secureStore.write("uuid", uuid);
    expect((await client.ensurePlayerExists())?.id).toBe("p1");
  });

  // One row carries the telling text as its error code, the other has -25299 in its message as
  // well. Both lead to a delete and a second write.
  it.each([
    ["the keychain's code", new PlatformError("Unexpected security result code", "write refused")],
    ["-25299 in the message", new PlatformError("-25299", "duplicate item (-25299)")],
  ])("deletes and writes again on %s", async (_label, error) => {
    // The 1 limits the failure to a single write, so the second one can succeed.
    memory.secureStore.failWrites(error, 1);
    await client.setUUID(otherUuid);
    expect(memory.secureStore.values.get("uuid")).toBe(otherUuid);
    expect(memory.preferences.getString("uuid")).toBe(otherUuid);
  });

  it("reports any other write failure, with the preferences copy written all the same", async () => {
    // With only one failing write a second attempt would have gone through, so the rejection shows
    // that this error is not retried.
    memory.secureStore.failWrites(new PlatformError("write_failed", "disk full"), 1);
    await expect(client.setUUID(otherUuid)).rejects.toThrow("disk full");
    expect(memory.preferences.getString("uuid")).toBe(otherUuid);
  });
});

describe("ensurePlayerExists", () => {
  it("sends one lookup and one ensure for ten simultaneous callers on a fresh start", async () => {
    // There is no route for the lookup, so it gets a 404 and the client goes on to ensure. The
    // answer repeats the UUID from the form, as the identity is not known before the call.
    serve({
      "POST /players/ensure": (request) => ({
        body: { player: playerJson({ Id: "p42", UUID: formOf(request)["uuid"] }) },
      }),
    });
    const players = await Promise.all(
      Array.from({ length: 10 }, () => client.ensurePlayerExists()),
    );
    const identity = await client.getUUID();
    // The log holds one lookup and one ensure, although ten calls were made.
    expect(sent()).toEqual([`GET /players/${identity}`, "POST /players/ensure"]);
    expect(formOf(memory.httpTransport.requests[1]!)).toEqual({ uuid: identity });
    expect(players[0]).toBeInstanceOf(Player);
    expect(players[0]?.id).toBe("p42");
    for (const player of players) expect(player).toBe(players[0]);

    // Later calls, getMyPlayerId included, are served from the cached player, so the count stays
    // at two.
    expect(await client.ensurePlayerExists()).toBe(players[0]);
    expect(await client.getMyPlayerId()).toBe("p42");
    expect(sent()).toHaveLength(2);
  });

  it("takes a found player and asks no more", async () => {
    // The identity is put in the store before the client's first call, so the request path is
    // known in advance.
    await memory.secureStore.write("uuid", uuid);
    serve({ [`GET /players/${uuid}`]: { body: { player: playerJson({ Id: "p7" }) } } });
    expect((await client.ensurePlayerExists())?.id).toBe("p7");
    expect(await client.getMyPlayerId()).toBe("p7");
    expect(sent()).toEqual([`GET /players/${uuid}`]);
    // This is the complete output: a found player is reported by its id, and nothing else is
    // printed.
    expect(lines).toEqual(["ensurePlayerExists: player found (id=p7)"]);
  });

  describe("fallback chain", () => {
    beforeEach(() => memory.secureStore.write("uuid", uuid));

    /** A backend whose player appears once the name POST has been answered. */
    function fallbackBackend(ensure: Route) {
      // This variable is the backend's whole state. While it is undefined the lookup answers 404;
      // the name POST sets it, and the next lookup returns player p9 with that name.
      let named: string | undefined;
      serve({
        [`GET /players/${uuid}`]: () =>
          named === undefined
            ? { status: 404, body: '{"message":"not found"}' }
            : { body: { player: playerJson({ Id: "p9", Name: named }) } },
        "POST /players/ensure": ensure,
        [`POST /players/${uuid}/name`]: (request) => {
          named = formOf(request)["name"];
          return { body: '{"ok":true}' };
        },
      });
    }

    // The columns are a label, the stored nickname, the ensure answer, the name that gets posted
    // and whether a failure line is due. A 201 is not accepted even with a full player, and like a
    // missing player key it leads to the fallback without a failure line. A null player or a 500
    // prints one.
    it.each<[string, string | undefined, Route, string, string]>([
      ["an ensure answer without player", "Naomi", { body: '{"ok":true}' }, "Naomi", ""],
      ["no stored nickname", undefined, { body: '{"ok":true}' }, "Player", ""],
      ["an empty stored nickname", "", { body: '{"ok":true}' }, "Player", ""],
      ["a null player", "Naomi", { body: '{"player":null}' }, "Naomi", "ensure failed"],
      [
        "an ensure answer of 201",
        "Naomi",
        { status: 201, body: { player: playerJson() } },
        "Naomi",
        "",
      ],
      ["an ensure answer of 500", "Naomi", { status: 500, body: "{}" }, "Naomi", "ensure failed"],
    ])("creates through the name after %s", async (_label, nickname, ensure, name, failure) => {
      // Undefined means that nothing was ever stored, which is a different case from a stored
      // empty nickname. Both end with the name "Player".
      if (nickname !== undefined) await client.setNickname(nickname);
      fallbackBackend(ensure);
      const player = await client.ensurePlayerExists();
      expect(player?.id).toBe("p9");
      expect(player?.name).toBe(name);
      // The second lookup is needed because the name POST answers only {"ok":true} and carries no
      // player.
      expect(sent()).toEqual([
        `GET /players/${uuid}`,
        "POST /players/ensure",
        `POST /players/${uuid}/name`,
        `GET /players/${uuid}`,
      ]);
      // The identity in the path is replaced by an ellipsis before the line is printed.
      expect(lines[0]).toBe(
        "Error fetching player by UUID: HttpError: status 404 for GET /api/players/…",
      );
      expect(lines[1]).toBe("ensurePlayerExists: creating player for UUID ");
      // Compares presence with the table column, so a row without a failure also proves that the
      // line is absent.
      expect(
        lines.some((line) => line.startsWith("ensurePlayerExists: /players/ensure failed - ")),
      ).toBe(failure === "ensure failed");
      expect(lines.slice(-2)).toEqual([
        "ensurePlayerExists: trying name update as fallback creation",
        "ensurePlayerExists: player created via name fallback (id=p9)",
      ]);
      // The name POST of the fallback is not a profile update by the user, so unlike
      // updatePlayerName it logs no event.
      expect(memory.analytics.events).toEqual([]);
    });

    it("keeps a created player whose Id is empty", async () => {
      // An ensure answer is taken even with an empty id, while the name fallback insists on one,
      // as a later test shows.
      fallbackBackend({ body: { player: playerJson({ Id: "", Name: "Player" }) } });
      const player = await client.ensurePlayerExists();
      expect(player?.id).toBe("");
      expect(lines.at(-1)).toBe("ensurePlayerExists: player created (id=)");
      // An empty id is no reason to ask again. The player is cached as the current one and under
      // its UUID, so both calls return the same object and no request is added.
      expect(await client.ensurePlayerExists()).toBe(player);
      expect(await client.getPlayerByUUID(uuid)).toBe(player);
      expect(sent()).toEqual([`GET /players/${uuid}`, "POST /players/ensure"]);
    });

    it("gives null when every way fails and tries again on the next call", async () => {
      // With no routes every request is a 404, so the six lines that follow show the whole chain
      // in order.
      serve({});
      expect(await client.ensurePlayerExists()).toBeNull();
      expect(lines).toEqual([
        "Error fetching player by UUID: HttpError: status 404 for GET /api/players/…",
        "ensurePlayerExists: creating player for UUID ",
        "ensurePlayerExists: /players/ensure failed - HttpError: status 404 for POST /api/players/ensure",
        "ensurePlayerExists: trying name update as fallback creation",
        "ensurePlayerExists: fallback creation failed - HttpError: status 404 for POST /api/players/…/name",
        "ensurePlayerExists: all attempts failed, player is null",
      ]);
      expect(await client.getMyPlayerId()).toBeNull();
      // Each attempt sends three requests: the lookup, the ensure and the name POST. A failed name
      // POST is not followed by a second lookup. getMyPlayerId started a second attempt, which
      // makes six.
      expect(sent()).toHaveLength(6);
    });

    it("does not take a player without id from the name fallback", async () => {
      // The lookup does answer, but with an empty id, so it counts neither at the start nor after
      // the name POST. The ensure's 204 brings no player either, and null is all that is left.
      serve({
        [`GET /players/${uuid}`]: { body: { player: playerJson({ Id: "" }) } },
        "POST /players/ensure": { status: 204 },
        [`POST /players/${uuid}/name`]: { body: "{}" },
      });
      expect(await client.ensurePlayerExists()).toBeNull();
      expect(lines.at(-1)).toBe("ensurePlayerExists: all attempts failed, player is null");
    });
  });

  describe("clearPlayerCache during an attempt", () => {
    beforeEach(() => memory.secureStore.write("uuid", uuid));

    it("installs nothing from the attempt that began before it", async () => {
      // Holds the lookup open, so that the cache can be cleared while the attempt is under way.
      const answer = deferred<MemoryAnswer>();
      serve({ [`GET /players/${uuid}`]: () => answer.promise });
      const before = client.ensurePlayerExists();
      // Lets the attempt get as far as its request. Without this the cache would be cleared before
      // the lookup had been sent.
      await settle();
      client.clearPlayerCache();
      answer.resolve({ body: { player: playerJson({ Id: "p1" }) } });
      // The old attempt is allowed to finish completely before the next one starts. What it
      // returns to its own caller is left open.
      await before;

      serve({
        [`GET /players/${uuid}`]: { body: { player: playerJson({ Id: "p1", Name: "Ruth B." }) } },
      });
      const after = await client.ensurePlayerExists();
      expect(after?.name).toBe("Ruth B.");
      // A second lookup proves that the late answer was not cached. With it in the cache, the next
      // call would have returned the old name "Ruth".
      expect(sent()).toEqual([`GET /players/${uuid}`, `GET /players/${uuid}`]);
    });

    it("does not hand the previous account to callers after an account transfer", async () => {
      const oldAnswer = deferred<MemoryAnswer>();
      serve({
        [`GET /players/${uuid}`]: () => oldAnswer.promise,
        [`GET /players/${otherUuid}`]: {
          body: { player: playerJson({ Id: "p2", UUID: otherUuid }) },
        },
      });
      const before = client.ensurePlayerExists();
      await settle();
      // The identity changes before the cache is cleared, so an attempt that starts after the
      // clearing reads the new one.
      await client.setUUID(otherUuid);
      client.clearPlayerCache();
      // Starts while the old lookup is still pending and must not join it, or this caller would
      // get player p1.
      const during = client.ensurePlayerExists();
      expect((await during)?.id).toBe("p2");
      // The old answer arrives last. It must not replace p2, which the newer attempt has already
      // installed.
      oldAnswer.resolve({ body: { player: playerJson({ Id: "p1" }) } });
      await before;
      expect((await client.ensurePlayerExists())?.id).toBe("p2");
      expect(await client.getMyPlayerId()).toBe("p2");
    });
  });
});

describe("player lookups", () => {
  it("memoises by identity and by id, and forceRefresh asks again", async () => {
    serve({
      [`GET /players/${uuid}`]: { body: { player: playerJson({ Id: "p1" }) } },
      "GET /players/id/p5": { body: { player: playerJson({ Id: "p5", UUID: otherUuid }) } },
    });
    // A fetched player is remembered under both its UUID and its id, so a lookup by one key serves
    // later lookups by the other. Four of the five plain calls need only two requests between them
    // to be answered, the repeats coming from memory.
    const byUuid = await client.getPlayerByUUID(uuid);
    expect(await client.getPlayerByUUID(uuid)).toBe(byUuid);
    expect(await client.getPlayerById("p1")).toBe(byUuid);
    const byId = await client.getPlayerById("p5");
    expect(await client.getPlayerByUUID(otherUuid)).toBe(byId);
    expect(sent()).toEqual([`GET /players/${uuid}`, "GET /players/id/p5"]);

    const fresh = await client.getPlayerByUUID(uuid, { forceRefresh: true });
    // The backend's answer is unchanged, so only object identity can tell a new fetch from the
    // remembered player.
    expect(fresh).not.toBe(byUuid);
    expect(await client.getPlayerById("p5", { forceRefresh: true })).not.toBe(byId);
    // Two first lookups and two forced ones make four. Clearing the cache then costs one more for
    // p5.
    expect(sent()).toHaveLength(4);

    client.clearPlayerCache();
    await client.getPlayerById("p5");
    expect(sent()).toHaveLength(5);
  });

  it("does not change the current player", async () => {
    await memory.secureStore.write("uuid", uuid);
    serve({ [`GET /players/${uuid}`]: { body: { player: playerJson({ Id: "p1" }) } } });
    const current = await client.ensurePlayerExists();
    // A forced lookup creates a new object for this identity, but ensurePlayerExists goes on
    // returning the one it had.
    await client.getPlayerByUUID(uuid, { forceRefresh: true });
    expect(await client.ensurePlayerExists()).toBe(current);
  });

  it("percent-encodes the value placed in the path", async () => {
    // The slash and the question mark have to be escaped, or the id would turn into a further path
    // segment and a query. No route is set: the request is logged even though it gets no answer.
    await client.getPlayerById("a/b c?d");
    expect(sent()).toEqual(["GET /players/id/a%2Fb%20c%3Fd"]);
  });

  // Each row gives an answer and the one line it must print. A 204 is reported by its number
  // alone, while a 404, an unreadable body and a lost connection are reported as errors. A counter
  // sent as text rejects the whole player instead of being converted.
  it.each<[string, MemoryAnswer | "offline", string]>([
    ["a 2xx status other than 200", { status: 204 }, "Error fetching player: 204"],
    [
      "a 404",
      { status: 404 },
      "Error fetching player by UUID: HttpError: status 404 for GET /api/players/…",
    ],
    [
      "an array answer",
      { body: "[]" },
      "Error fetching player by UUID: JsonFormatError: the answer must be an object, not array",
    ],
    [
      "an answer without player",
      { body: "{}" },
      "Error fetching player by UUID: JsonFormatError: the player must be an object, not undefined",
    ],
    [
      "a counter as text",
      { body: { player: playerJson({ ClassicWins: "3" }) } },
      'Error fetching player by UUID: JsonFormatError: "ClassicWins" must be an integer, not string',
    ],
    [
      "a body that is not JSON",
      { body: "<html>" },
      "Error fetching player by UUID: JsonFormatError: the answer is not valid JSON",
    ],
    [
      "no connection",
      "offline",
      "Error fetching player by UUID: HttpError: connection failed for GET /api/players/…",
    ],
  ])("gives null and one line for %s", async (_label, answer, line) => {
    // For "offline" no routes are set, so the platform's starting handler refuses the connection.
    if (answer !== "offline") serve({ [`GET /players/${uuid}`]: answer });
    expect(await client.getPlayerByUUID(uuid)).toBeNull();
    // Checked between the two calls, because the second one prints its line again.
    expect(lines).toEqual([line]);
    expect(await client.getPlayerByUUID(uuid)).toBeNull();
    // Two requests for two calls: a failure is not remembered, so the next call gets another
    // chance.
    expect(sent()).toHaveLength(2);
  });

  it("names the lookup by id in its line", async () => {
    expect(await client.getPlayerById("p5")).toBeNull();
    // An id stays readable in the printed path, whereas an identity is replaced by an ellipsis.
    expect(lines).toEqual([
      "Error fetching player by ID: HttpError: connection failed for GET /api/players/id/p5",
    ]);
  });

  it("answers a forced lookup from the response cache when the connection is lost", async () => {
    // Builds a client with the response cache between it and the transport. The interceptor is
    // added before the API gets the HttpClient, so the first answer is already stored.
    const http = new HttpClient(() => memory.httpTransport, {
      contentType: "application/json",
      connectTimeoutMs: 10_000,
    });
    http.interceptors.push(responseCacheInterceptor(memory.responseStore));
    client = new API(http);
    serve({
      [`GET /players/${uuid}`]: { body: { player: playerJson({ Id: "p1", ClassicWins: 8 }) } },
    });
    await client.getPlayerByUUID(uuid);
    memory.httpTransport.setHandler(offlineHandler);
    // forceRefresh passes over the remembered player and sends a request. When that fails, the
    // cached response is used, so the wins are still 8.
    const offline = await client.getPlayerByUUID(uuid, { forceRefresh: true });
    expect(offline?.classicWins).toBe(8);
    // The second entry is the attempt that found no connection, so the cache did not answer ahead
    // of the network.
    expect(sent()).toHaveLength(2);
  });
});

describe("the error rule", () => {
  // The rows follow one exact piece of text: a comma, the quoted key error and a colon, with no
  // space between them. It is found at any depth and even in a body that is not valid JSON, but
  // not when the key comes first or a space intervenes. The key "errors" does not match, as its
  // closing quote comes later.
  it.each([
    ['{"ok":false,"error":"Name taken"}', true],
    ['{"error":"Name taken"}', false],
    ['{"ok":false, "error":"Name taken"}', false],
    ['{"ok":false,"error" :"Name taken"}', false],
    ['{"result":{"code":4,"error":"deep"}}', true],
    ['[1,"error":2]', true],
    ['{"ok":true,"errors":[]}', false],
    ["", false],
  ])("isError(%s) is %s", (body, expected) => {
    expect(client.isError(body)).toBe(expected);
  });

  // The second row is a body that isError does not report, so the two methods judge independently:
  // one searches the text, the other reads the parsed top level.
  it.each([
    ['{"ok":false,"error":"Name taken"}', "Name taken"],
    ['{"error":"first"}', "first"],
  ])("errorMessage(%s) is the top-level text", (body, message) => {
    expect(client.errorMessage(body)).toBe(message);
  });

  // Anything but text under a top-level "error" throws, so callers need to catch it once isError
  // has said yes.
  it.each([
    '{"result":{"code":4,"error":"deep"}}',
    '{"ok":false,"error":3}',
    '{"ok":false,"error":null}',
    '[{"error":"x"}]',
    "not json",
  ])("errorMessage(%s) fails", (body) => {
    expect(() => client.errorMessage(body)).toThrow();
  });

  it("gives the failure value when a nested error cannot be read", async () => {
    await memory.secureStore.write("uuid", uuid);
    // The body passes isError because of the comma before the inner key, but it has no top-level
    // text for errorMessage. Each method must then fall back to its own failure value.
    const nested = { status: 202, body: '{"result":{"ok":false,"error":"deep"}}' };
    serve({
      [`GET /players/${uuid}`]: { body: { player: playerJson() } },
      [`POST /players/${uuid}/name`]: nested,
      [`POST /players/${uuid}/badge`]: nested,
      "POST /name/validate": { body: nested.body },
    });
    expect(messageOf(await client.updatePlayerName("Ruth"))).toBe("Error");
    expect(messageOf(await client.updatePlayerBadge(3, "AABBCC"))).toBe("Error");
    expect(messageOf(await client.validateNickname("Ruth"))).toBe("Unknown error.");
    // Only the two updates print a line here. The filter drops the output of the other steps.
    expect(lines.filter((line) => line.startsWith("Error updating player "))).toEqual([
      'Error updating player name: JsonFormatError: the answer\'s "error" must be text',
      'Error updating player badge: JsonFormatError: the answer\'s "error" must be text',
    ]);
  });
});

describe("getPlayerEmail", () => {
  // Fixes the identity, and with it the request path, before each test.
  beforeEach(() => memory.secureStore.write("uuid", uuid));

  // A null e-mail and a missing key both mean success without a value. An address of the wrong
  // type is a failure, and an unexpected 2xx status becomes the error text itself, as in "204".
  it.each<[string, MemoryAnswer | "offline", Result]>([
    ["an e-mail", { body: '{"email":"ruth@example.com"}' }, new SuccessState("ruth@example.com")],
    ["a null e-mail", { body: '{"email":null}' }, new SuccessState()],
    ["no e-mail key", { body: "{}" }, new SuccessState()],
    ["an e-mail that is not text", { body: '{"email":5}' }, new ErrorState("Error")],
    [
      "a refusal",
      { status: 202, body: '{"ok":false,"error":"No such player"}' },
      new ErrorState("No such player"),
    ],
    ["another 2xx status", { status: 204 }, new ErrorState("204")],
    ["a server error", { status: 500 }, new ErrorState("Error")],
    ["no connection", "offline", new ErrorState("Error")],
  ])("reads %s", async (_label, answer, expected) => {
    if (answer !== "offline") serve({ [`GET /players/${uuid}/email`]: answer });
    const result = await client.getPlayerEmail();
    expect(result).toEqual(expected);
    // toEqual does not compare classes, so a success and an error with equal fields could pass for
    // each other without this check.
    expect(result.constructor).toBe(expected.constructor);
    // A single request: reading the e-mail does not ensure the player first.
    expect(sent()).toEqual([`GET /players/${uuid}/email`]);
  });
});

describe("nickname", () => {
  it("is kept in preferences only", async () => {
    expect(await client.getNickname()).toBeNull();
    await client.setNickname("Naomi");
    expect(await client.getNickname()).toBe("Naomi");
    expect(memory.preferences.getString("nickname")).toBe("Naomi");
    // An empty nickname is stored like any other text and stays distinct from null, which means
    // that none was set.
    await client.setNickname("");
    expect(await client.getNickname()).toBe("");
    expect(sent()).toEqual([]);
  });
});

describe("profile updates", () => {
  // Shared by the three tests that follow. After the label and the call come the last part of the
  // request path and the name of the analytics event.
  const updates: [string, (api: API) => Promise<Result>, string, string][] = [
    ["updatePlayerName", (api) => api.updatePlayerName("Naomi"), "name", "update_player_name"],
    [
      "updatePlayerEmail",
      (api) => api.updatePlayerEmail("n@example.com"),
      "email",
      "update_player_email",
    ],
    [
      "updatePlayerBadge",
      (api) => api.updatePlayerBadge(7, "112233"),
      "badge",
      "update_player_badge",
    ],
    [
      "updatePlayerBibleVersion",
      (api) => api.updatePlayerBibleVersion("esv"),
      "bibleversion",
      "update_bible_version",
    ],
    [
      "updatePlayerMinistry",
      (api) => api.updatePlayerMinistry(),
      "ministry",
      "update_player_ministry",
    ],
  ];

  beforeEach(() => memory.secureStore.write("uuid", uuid));

  it.each(updates)(
    "%s ensures the player, logs its event first and clears the cache on 200",
    async (_name, run, path, event) => {
      const eventsAtRequest: string[][] = [];
      serve({
        [`GET /players/${uuid}`]: { body: { player: playerJson() } },
        // The events are read while the request is being answered, so the list holds only what was
        // logged before it was sent. The expected [[event]] stands for one request that saw
        // exactly one event.
        [`POST /players/${uuid}/${path}`]: () => {
          eventsAtRequest.push(memory.analytics.eventNames);
          return { body: '{"ok":true}' };
        },
      });
      const result = await run(client);
      expect(result).toBeInstanceOf(SuccessState);
      // A successful update carries no value, unlike validateNickname, which gives true.
      expect((result as SuccessState).value).toBeUndefined();
      expect(eventsAtRequest).toEqual([[event]]);
      // The Bible version travels in the query, so that part is cut off to let one expectation fit
      // all the updates.
      expect(sent().map((line) => line.split("?")[0])).toEqual([
        `GET /players/${uuid}`,
        `POST /players/${uuid}/${path}`,
      ]);
      await client.ensurePlayerExists();
      // The third request is a new lookup, which happens only because the successful update
      // cleared the cached player.
      expect(sent()).toHaveLength(3);
    },
  );

  it.each(updates)("%s is sent even when no player could be had", async (_name, run, path) => {
    // There is no route for the lookup or for ensure, so no player can be had. The update goes out
    // all the same, as its path needs only the identity.
    serve({ [`POST /players/${uuid}/${path}`]: { body: "{}" } });
    expect(await run(client)).toBeInstanceOf(SuccessState);
    expect(sent().at(-1)?.split("?")[0]).toBe(`POST /players/${uuid}/${path}`);
  });

  it.each(updates)(
    "%s reports refusals and failures and keeps the player",
    async (_name, run, path) => {
      // The three answers are given to the same client one after another, so the later rounds also
      // depend on what the earlier ones left in the cache.
      const answers: (MemoryAnswer | "offline")[] = [
        { status: 202, body: '{"ok":false,"error":"Not allowed"}' },
        { status: 500 },
        "offline",
      ];
      const expected = ["Not allowed", "Error", "Error"];
      for (const [index, answer] of answers.entries()) {
        serve({
          [`GET /players/${uuid}`]: { body: { player: playerJson() } },
          [`POST /players/${uuid}/${path}`]: answer === "offline" ? { status: 200 } : answer,
        });
        // Replaces the routes set just above, so the 200 given there for the offline case is never
        // sent.
        if (answer === "offline") memory.httpTransport.setHandler(offlineHandler);
        expect(messageOf(await run(client))).toBe(expected[index]);
      }
      // One lookup for three updates: neither a refusal nor a failure clears the cached player.
      expect(sent().filter((line) => line.startsWith("GET"))).toHaveLength(1);
    },
  );

  // Most updates answer an unexpected 2xx status with its number, but the Bible version has a
  // sentence of its own. In the ministry row the error key comes first, with no comma before it,
  // so isError does not match and the status is given instead of the text.
  it.each<[string, (api: API) => Promise<Result>, string, MemoryAnswer, string]>([
    ["name", (api) => api.updatePlayerName("Naomi"), "name", { status: 202, body: "{}" }, "202"],
    ["e-mail", (api) => api.updatePlayerEmail("n@example.com"), "email", { status: 201 }, "201"],
    ["badge", (api) => api.updatePlayerBadge(7, "112233"), "badge", { status: 204 }, "204"],
    [
      "ministry",
      (api) => api.updatePlayerMinistry(),
      "ministry",
      { status: 202, body: '{"error":"first key"}' },
      "202",
    ],
    [
      "Bible version",
      (api) => api.updatePlayerBibleVersion("esv"),
      "bibleversion",
      { status: 204 },
      "Failed to update Bible version",
    ],
  ])(
    "the %s update answers another 2xx status with its fixed text",
    async (_label, run, path, answer, text) => {
      serve({
        [`GET /players/${uuid}`]: { body: { player: playerJson() } },
        [`POST /players/${uuid}/${path}`]: answer,
      });
      expect(messageOf(await run(client))).toBe(text);
    },
  );

  it("stores the nickname only after the backend took it", async () => {
    await client.setNickname("Ruth");
    // The refusal comes with a 202, a success status for HTTP, so it has to be recognised from the
    // body before the nickname may be stored.
    serve({
      [`GET /players/${uuid}`]: { body: { player: playerJson() } },
      [`POST /players/${uuid}/name`]: {
        status: 202,
        body: '{"ok":false,"error":"That name is taken"}',
      },
    });
    expect(messageOf(await client.updatePlayerName("Naomi"))).toBe("That name is taken");
    expect(await client.getNickname()).toBe("Ruth");

    serve({
      [`GET /players/${uuid}`]: { body: { player: playerJson() } },
      [`POST /players/${uuid}/name`]: { body: '{"ok":true}' },
    });
    // Once the same call is accepted, the nickname on the device changes from "Ruth" to "Naomi".
    expect(await client.updatePlayerName("Naomi")).toBeInstanceOf(SuccessState);
    expect(await client.getNickname()).toBe("Naomi");
  });

  it("prints the e-mail update's own lines", async () => {
    serve({
      [`GET /players/${uuid}`]: { body: { player: playerJson() } },
      [`POST /players/${uuid}/email`]: { body: '{"ok":true}' },
    });
    // This update succeeds, and the next three meet a refusal, an unexpected status and a lost
    // connection. The expected lines follow that order.
    await client.updatePlayerEmail("n@example.com");
    const refusal = { status: 202, body: '{"ok":false,"error":"Address in use"}' };
    serve({
      [`GET /players/${uuid}`]: { body: { player: playerJson() } },
      [`POST /players/${uuid}/email`]: refusal,
    });
    await client.updatePlayerEmail("n@example.com");
    serve({
      [`GET /players/${uuid}`]: { body: { player: playerJson() } },
      [`POST /players/${uuid}/email`]: { status: 201 },
    });
    await client.updatePlayerEmail("n@example.com");
    memory.httpTransport.setHandler(offlineHandler);
    await client.updatePlayerEmail("n@example.com");
    // Success clears the cache, so the next update looks the player up again. The lines of those
    // lookups are left out here. The refusal is printed by its status only, without the backend's
    // text, which could repeat the address.
    expect(
      lines.filter(
        (line) => !line.startsWith("ensurePlayerExists") && !line.startsWith("Error fetching"),
      ),
    ).toEqual([
      "Response status: 200",
      "Email update successful, cache cleared",
      "Response status: 202",
      "Error response: refused with status 202",
      "Response status: 201",
      "Unexpected status code: 201",
      "Exception updating player email: HttpError: connection failed for POST /api/players/…/email",
    ]);
  });
});

describe("validateNickname", () => {
  // A body whose only key is "error" counts as an acceptance, again because no comma comes before
  // it. A 204 without a body is accepted too, while a refusal is read alike from a 200 and a 202.
  it.each<[string, MemoryAnswer | "offline", Result]>([
    ["an acceptance", { body: '{"ok":true}' }, new SuccessState(true)],
    ["a lone error key", { body: '{"error":"looks fine"}' }, new SuccessState(true)],
    ["a refusal", { body: '{"valid":false,"error":"Too short"}' }, new ErrorState("Too short")],
    [
      "a refusal with 202",
      { status: 202, body: '{"valid":false,"error":"Too short"}' },
      new ErrorState("Too short"),
    ],
    ["an acceptance with 204", { status: 204 }, new SuccessState(true)],
    [
      "a nested error",
      { body: '{"detail":{"a":1,"error":"x"}}' },
      new ErrorState("Unknown error."),
    ],
    ["a server error", { status: 500 }, new ErrorState("Unknown error.")],
    ["no connection", "offline", new ErrorState("Unknown error.")],
  ])("reads %s", async (_label, answer, expected) => {
    if (answer !== "offline") serve({ "POST /name/validate": answer });
    const result = await client.validateNickname("Ruth & Naomi");
    expect(result).toEqual(expected);
    expect(result.constructor).toBe(expected.constructor);
    // Checking a nickname needs no player, so nothing is sent before this request.
    expect(sent()).toEqual(["POST /name/validate?name=Ruth%20%26%20Naomi"]);
    // Unlike the profile updates, this method prints nothing even when it fails.
    expect(lines).toEqual([]);
  });
});

describe("catalogues", () => {
  // In milliseconds: 3,600,000.
  const hour = 60 * 60 * 1000;

  // Time moves only when the test moves the clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ["Date"] }));
  // Restores the real Date, so that the fixed time does not reach the tests after this group.
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      "badges",
      (api: API) => api.getBadges(),
      "/badges",
      '[{"id":1},{"id":12,"name":"Dove"}]',
      "Error fetching badges: ",
    ],
    [
      "Bible versions",
      (api: API) => api.getBibleVersions(),
      "/bibleversions",
      '[{"id":"kjv","name":"King James Version","copyright":""},{"id":"esv"}]',
      "Error fetching Bible versions: ",
    ],
  ])(
    "keeps the %s for an hour, and an old memo does not stand in for a failed fetch",
    async (_label, get, path, body, context) => {
      serve({ [`GET ${path}`]: { body } });
      const first = await get(client);
      expect(first).toHaveLength(2);
      // At 3,599,999 ms the list is still the remembered one. One millisecond later, at exactly an
      // hour, it has expired, so the limit itself is already too old.
      memory.clock.advance(hour - 1);
      expect(await get(client)).toBe(first);
      expect(sent()).toEqual([`GET ${path}`]);

      memory.clock.advance(1);
      // From here on the first list is out of date. The three failures that follow must each give
      // an empty list and not bring the old one back.
      serve({ [`GET ${path}`]: { status: 503 } });
      expect(await get(client)).toEqual([]);
      expect(lines.at(-1)).toBe(`${context}HttpError: status 503 for GET /api${path}`);
      serve({ [`GET ${path}`]: { status: 204 } });
      expect(await get(client)).toEqual([]);
      expect(lines.at(-1)).toBe(`${context}204`);
      // One entry that is not an object fails the whole list; readable entries are not picked out.
      serve({ [`GET ${path}`]: { body: "[1]" } });
      expect(await get(client)).toEqual([]);
      expect(lines.at(-1)).toBe(
        `${context}JsonFormatError: a ${path === "/badges" ? "badge" : "Bible version"} must be an object, not integer`,
      );
      // The first fetch and three failed ones. An empty result is not remembered, or the later
      // failures would not have been asked for.
      expect(sent()).toHaveLength(4);

      serve({ [`GET ${path}`]: { body } });
      const refreshed = await get(client);
      // Equal content in a new object shows that the list was fetched again, and the next call
      // shows that it is remembered for another hour.
      expect(refreshed).not.toBe(first);
      expect(refreshed).toEqual(first);
      expect(await get(client)).toBe(refreshed);
      expect(sent()).toHaveLength(5);
    },
  );

  it("reads the catalogue entries in order", async () => {
    serve({
      "GET /badges": { body: '[{"id":12},{"id":3}]' },
      "GET /bibleversions": {
        body: '[{"id":"esv","name":"ESV"},{"id":"kjv","name":"KJV","copyright":"Public domain"}]',
      },
    });
    // 12 stays ahead of 3, so the backend's order is kept and nothing is sorted.
    expect((await client.getBadges()).map((badge) => badge.id)).toEqual([12, 3]);
    expect((await client.getBibleVersions()).map((version) => version.toJson())).toEqual([
      { id: "esv", name: "ESV", copyright: "" },
      { id: "kjv", name: "KJV", copyright: "Public domain" },
    ]);
  });

  it("are not cleared with the player cache", async () => {
    serve({ "GET /badges": { body: '[{"id":1}]' } });
    await client.getBadges();
    // The catalogues do not depend on the account, so changing the player must not cost another
    // fetch.
    client.clearPlayerCache();
    await client.getBadges();
    expect(sent()).toEqual(["GET /badges"]);
  });
});

describe("console lines", () => {
  // The second identity has only five characters, so hiding it must not rely on the usual
  // 45-character form.
  it.each([
    ["a generated identity", uuid],
    ["a short transferred identity", "abc12"],
  ])("never carry the identity or an e-mail, with %s", async (_label, identity) => {
    await memory.secureStore.write("uuid", identity);
    // The nickname is an e-mail address on purpose: the name fallback posts it, so that path
    // handles private text as well.
    await client.setNickname("ruth@example.com");
    const email = "ruth@example.com";
    // Goes through the lookups, updates and catalogues once. Clearing the cache at the end makes
    // the next backend start with a new lookup.
    const runAll = async () => {
      await client.ensurePlayerExists();
      await client.getMyPlayerId();
      await client.getPlayerByUUID(identity, { forceRefresh: true });
      await client.getPlayerById("p1", { forceRefresh: true });
      await client.getPlayerEmail();
      await client.updatePlayerEmail(email);
      await client.updatePlayerName(email);
      await client.updatePlayerBadge(3, "AABBCC");
      await client.updatePlayerBibleVersion("esv");
      await client.updatePlayerMinistry();
      await client.validateNickname(email);
      await client.getBadges();
      await client.getBibleVersions();
      client.clearPlayerCache();
    };
    // Cut off in the middle, so parsing fails on a text that holds both the identity and the
    // address. An error message that quoted its input would give them away.
    const truncated = `{"player":{"UUID":"${identity}","Email":"${email}"`;
    const refusal = { status: 202, body: `{"ok":false,"error":"${email} is already in use"}` };
    // In turn, the backends know no route, send unreadable bodies, find the player but refuse
    // updates with a text naming the address, and fail the lookup so that creation runs into an
    // ensure answer with a wrong type and a name POST answered by 500.
    const backends: Record<string, Route>[] = [
      {},
      {
        [`GET /players/${identity}`]: { body: truncated },
        [`GET /players/${identity}/email`]: { body: truncated },
      },
      {
        [`GET /players/${identity}`]: {
          body: { player: playerJson({ UUID: identity, Email: email }) },
        },
        [`GET /players/${identity}/email`]: { body: `{"email":"${email}"}` },
        [`POST /players/${identity}/email`]: refusal,
        [`POST /players/${identity}/name`]: refusal,
        "POST /players/ensure": { status: 500, body: truncated },
      },
      {
        [`GET /players/${identity}`]: { status: 404, body: truncated },
        "POST /players/ensure": { body: `{"player":{"Id":"p1","UUID":"${identity}","Email":7}}` },
        [`POST /players/${identity}/name`]: { status: 500 },
      },
    ];
    for (const routes of backends) {
      serve(routes);
      await runAll();
    }
    // The last round has no connection, so the lines for failed requests are covered for each kind
    // of call.
    memory.httpTransport.setHandler(offlineHandler);
    await runAll();

    // Makes sure that the refusal was really reached and printed; otherwise the loop below could
    // pass without having seen that case.
    expect(lines).toContain("Error response: refused with status 202");
    for (const line of lines) {
      expect(line).not.toContain(identity);
      // Looking for "@" alone also catches a shortened or partly hidden address.
      expect(line).not.toContain("@");
    }
  });
});
