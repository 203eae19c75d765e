import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { useStandin } from "../src/test/standin.ts";
import { createStandin } from "./handler.ts";
import { startStandin } from "./server.ts";
import { postForm } from "./test_support.ts";

// A vitest harness that only shares the "use" prefix with React hooks.
const standin = useStandin();
/**
 * Letters and digits only, so it fits into a path without escaping. No player exists under it
 * until a test creates one.
 */
const IDENTITY = "Q7mN2pX9vB4kR8sT1wY6zA3cD5fG0hJ2lL4nP6qS8uV0x";

const at = (path: string) => `${standin.url()}${path}`;
const status = async (path: string, init?: RequestInit) => (await fetch(at(path), init)).status;

describe("failure hook", () => {
  it.each([
    [{ path: "/api/badges", status: 503 }, "GET", "/api/badges", 503],
    [{ path: "/api/players/", match: "prefix" }, "GET", `/api/players/${IDENTITY}`, 500],
    [{ path: "/api/players/", match: "exact" }, "GET", `/api/players/${IDENTITY}`, 404],
    [{ path: "/content/verses_v2.json", method: "post" }, "GET", "/content/verses_v2.json", 200],
    [{ path: "/content/verses_v2.json", method: "get" }, "GET", "/content/verses_v2.json", 500],
    [{ path: "/images/", status: 404 }, "GET", "/images/badges/badge_1.png", 404],
    [{ path: "/rtdb/", status: 401 }, "GET", "/rtdb/players.json", 401],
  ])("rule %j makes %s %s answer %i", async (rule, method, path, expected) => {
    await standin.hook("fail", rule);
    // A rule without a status answers 500. With "exact", "/api/players/" does not cover the longer
    // path, so the route answers 404 for the unknown player. The "post" rule leaves a GET alone,
    // and "get" in lower case still matches.
    expect(await status(path, { method })).toBe(expected);
  });

  it("fails a request the given number of times, then answers normally", async () => {
    await standin.hook("fail", { path: "/api/badges", status: 500, times: 2 });
    // Array elements are awaited from left to right, so these are two requests in sequence and use
    // up both failures.
    expect([await status("/api/badges"), await status("/api/badges")]).toEqual([500, 500]);
    expect(await status("/api/badges")).toBe(200);
  });

  it("stops failing once the rules are cleared", async () => {
    await standin.hook("fail", { path: "/api/", status: 500 });
    expect(await status("/api/badges")).toBe(500);
    // The rule had no times, so it would go on failing requests until it is removed.
    await standin.hook("fail", undefined, "DELETE");
    expect(await status("/api/badges")).toBe(200);
  });

  it("answers with a given body, so a success can be shaped too", async () => {
    await standin.hook("fail", {
      path: "/api/players/ensure",
      status: 200,
      body: { ok: true },
      times: 1,
    });
    const response = await postForm(at("/api/players/ensure"), { uuid: IDENTITY });
    expect(response.status).toBe(200);
    // The exact text shows that the rule's object was sent as compact JSON in place of the route's
    // own answer.
    expect(await response.text()).toBe('{"ok":true}');
    await standin.hook("fail", { path: "/api/name/validate", status: 202, body: "" });
    const refused = await fetch(at("/api/name/validate?name=Anna"), { method: "POST" });
    // An empty string is a body in its own right, so the answer stays empty instead of carrying
    // the "Injected failure" error.
    expect([refused.status, await refused.text()]).toEqual([202, ""]);
  });

  it("holds a hanging request open until the client gives up", async () => {
    await standin.hook("fail", { path: "/api/badges", hang: true });
    const abort = new AbortController();
    let settled = false;
    // The flag flips on success and on failure alike, so a false value later means the request is
    // still pending.
    const request = fetch(at("/api/badges"), { signal: abort.signal }).finally(() => {
      settled = true;
    });
    // The log shows the request arrived; a round trip later it is still unanswered.
    await vi.waitFor(async () => {
      // Reading the log goes through a hook, which is not logged itself, so polling adds no
      // entries.
      const log = await standin.log();
      expect(log.some((entry) => entry.path === "/api/badges")).toBe(true);
    });
    expect(await status("/api/bibleversions")).toBe(200);
    expect(settled).toBe(false);
    abort.abort();
    // The abort is what ends the request: the fetch rejects on the client's side without an answer
    // having come.
    await expect(request).rejects.toThrow();
  });

  it("sends the headers and the start of a stalled body, then nothing more", async () => {
    await standin.hook("fail", { path: "/content/verses_v2.json", status: 200, stallBody: true });
    const abort = new AbortController();
    const response = await fetch(at("/content/verses_v2.json"), { signal: abort.signal });
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    expect(new TextDecoder().decode((await reader.read()).value)).toBe("{");
    let more = false;
    // This second read should stay pending. The empty rejection handler takes the error caused by
    // the abort below, which would otherwise surface as an unhandled rejection.
    void reader.read().then(
      () => (more = true),
      () => {},
    );
    // A full round trip on another path gives stray body data time to arrive before the flag is
    // checked.
    expect(await status("/api/bibleversions")).toBe(200);
    expect(more).toBe(false);
    abort.abort();
  });

  it.each([
    [{}, "path"],
    [{ path: "api/badges" }, "path"],
    [{ path: "/api/", match: "glob" }, "match"],
    [{ path: "/api/", status: 99 }, "status"],
    [{ path: "/api/", times: 0 }, "times"],
    [{ path: "/api/", hang: "yes" }, "hang"],
    [{ path: "/api/", stallBody: 1 }, "stallBody"],
  ])("refuses the rule %j", async (rule, field) => {
    // The error has to name the offending field, so a rule refused for some other reason does not
    // pass.
    await expect(standin.hook("fail", rule)).rejects.toThrow(field);
  });
});

describe("hanging requests at shutdown", () => {
  it("are cut when the stand-in closes", async () => {
    // Port 0 lets the system pick a free port, so this instance cannot collide with the shared
    // one.
    const running = await startStandin({ port: 0 });
    await fetch(`${running.url}/__standin/fail`, {
      method: "POST",
      body: JSON.stringify({ path: "/api/badges", hang: true }),
    });
    const request = fetch(`${running.url}/api/badges`);
    // Closing before the request arrives would prove nothing. The hook call above is not logged,
    // so a length of 1 means the hanging request is in.
    await vi.waitFor(() => expect(running.standin.state.log).toHaveLength(1));
    await running.close();
    await expect(request).rejects.toThrow();
  });
});

describe("reset and day hooks", () => {
  it("puts players, failures, the log and the clock back", async () => {
    await postForm(at("/api/players/ensure"), { uuid: IDENTITY });
    await standin.hook("fail", { path: "/api/badges" });
    await standin.hook("day", { date: "2030-01-01" });
    await standin.hook("reset");
    expect(await status(`/api/players/${IDENTITY}`)).toBe(404);
    expect(await status("/api/badges")).toBe(200);
    // Just the two status checks made after the reset are listed; the earlier request that created
    // the player is gone.
    expect((await standin.log()).map((entry) => entry.path)).toEqual([
      `/api/players/${IDENTITY}`,
      "/api/badges",
    ]);
    expect(standin.standin().state.clock.year()).toBe(new Date().getFullYear());
  });

  it.each([
    ["2026-01-01", 0, "2026-0"],
    ["2026-12-20", 353, "2026-353"],
    ["2028-12-31", 365, "2028-365"],
  ])("sets the day to %s", async (date, dayNumber, dayKey) => {
    const answer = await standin.hook("day", { date });
    // 20 December 2026 follows 334 days of full months, and 334 + 19 = 353 when 1 January counts
    // as 0.
    expect(answer).toMatchObject({ ok: true, date, dayNumber });
    const clock = standin.standin().state.clock;
    expect([clock.dateText(), clock.dayKey()]).toEqual([date, dayKey]);
    await postForm(at("/api/players/ensure"), { uuid: IDENTITY });
    const { player } = (await (await fetch(at(`/api/players/${IDENTITY}`))).json()) as {
      player: { CreateDate: string };
    };
    // Shows that records are dated by the moved clock. The noon time matters: a bare "2026-01-01"
    // is parsed as UTC and would fall on 31 December in New York.
    expect(new Date(player.CreateDate).toDateString()).toBe(
      new Date(`${date}T12:00:00`).toDateString(),
    );
  });

  it.each([["2026-02-30"], ["20261220"], [""], [20261220]])("refuses the day %j", async (date) => {
    // "2026-02-30" has the right shape, but Date rolls it over to 2 March, so the parts no longer
    // match. The last case is a number, not text.
    await expect(standin.hook("day", { date })).rejects.toThrow("400");
  });
});

describe("request log", () => {
  it("records method, path, query, body and content type of the app's requests only", async () => {
    await postForm(at(`/api/players/${IDENTITY}/name`), { name: "Anna Lee" });
    await fetch(at(`/api/players/${IDENTITY}/bibleversion?version=KJV&x=1`), {
      method: "POST",
      headers: { "content-type": "application/json" },
    });
    await standin.hook("day", { date: "2026-12-20" });
    // Compares the whole list, so the day hook called just before must be absent. Form encoding
    // turns the space in "Anna Lee" into "+", and the log keeps that raw body; the query is kept
    // both parsed and as sent.
    expect(await standin.log()).toEqual([
      {
        method: "POST",
        path: `/api/players/${IDENTITY}/name`,
        query: {},
        search: "",
        body: "name=Anna+Lee",
        contentType: "application/x-www-form-urlencoded",
        status: 200,
      },
      {
        method: "POST",
        path: `/api/players/${IDENTITY}/bibleversion`,
        query: { version: "KJV", x: "1" },
        search: "?version=KJV&x=1",
        body: "",
        contentType: "application/json",
        status: 200,
      },
    ]);
  });
});

describe("mounting", () => {
  let server: Server;
  let base = "";

  beforeAll(async () => {
    const handler = createStandin();
    server = createServer((req, res) => {
      void handler.handle(req, res).then((answered) => {
        if (!answered) {
          // An unusual success code marks requests that the handler declined, so they cannot be
          // mistaken for one of its own answers.
          res.writeHead(299, { "content-type": "text/plain" });
          res.end("the app");
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Several of these begin with the letters of a mount but have no slash after it, which is what
  // decides ownership.
  it.each(["/", "/classic", "/apis", "/api-docs", "/images.png", "/src/main.tsx"])(
    "leaves %s to the app",
    async (path) => {
      expect((await fetch(`${base}${path}`)).status).toBe(299);
    },
  );

  // These lie under a mount, so the handler must answer them itself even where nothing is found;
  // "/api" alone counts as well.
  it.each(["/api", "/api/nothing", "/images/badges/badge_0.png", "/__links/nowhere", "/rtdb/x"])(
    "answers %s with a JSON 404",
    async (path) => {
      const response = await fetch(`${base}${path}`);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ ok: false, error: "Not found" });
    },
  );

  it("answers a wrong method with 405 and a preflight with 204", async () => {
    const wrong = await fetch(`${base}/api/badges`, { method: "DELETE" });
    expect([wrong.status, wrong.headers.get("allow")]).toEqual([405, "GET"]);
    const preflight = await fetch(`${base}/api/players/ensure`, { method: "OPTIONS" });
    // The path takes part in no routing here: OPTIONS is answered before the router is asked, so
    // no route has to register it.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
  });
});
