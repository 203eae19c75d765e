import { beforeEach, describe, expect, it, vi } from "vitest";
import { useStandin } from "../test/standin";
import { API } from "./api";
import { ErrorState, SuccessState, type Result } from "./result";

// A vitest harness that only shares the "use" prefix with React hooks.
const standin = useStandin();

const FORM = "application/x-www-form-urlencoded";
const JSON_TYPE = "application/json";

let client: API;
let lines: string[];

beforeEach(() => {
  client = new API();
  lines = [];
  // Keeps each console.log call as one string, its arguments joined by a space, and prints
  // nothing. The fallback test reads these lines.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
});

/** The log entries of the app's requests, without the answer status. */
async function requests() {
  // Parameters after the semicolon are cut off, so "application/json; charset=utf-8" would compare
  // as "application/json". Splitting an empty string still gives one element, so a request without
  // a content type keeps "".
  return (await standin.log()).map(({ method, path, search, body, contentType }) => ({
    method,
    path,
    search,
    body,
    contentType: contentType.split(";")[0]!.trim(),
  }));
}

const contentTypeLabels: Record<string, string> = {
  [FORM]: "form",
  [JSON_TYPE]: "json",
  "": "none",
};

/** "METHOD path?query (content type) body", the body left out when there is none. */
function onTheWire(request: Awaited<ReturnType<typeof requests>>[number]): string {
  // A type missing from the table is shown as it was sent, so an unexpected one appears in the
  // failed comparison instead of being hidden.
  const type = contentTypeLabels[request.contentType] ?? request.contentType;
  const line = `${request.method} ${request.path}${request.search} (${type})`;
  return request.body === "" ? line : `${line} ${request.body}`;
}

/**
 * A success gives undefined, so a test that expects a message fails on the comparison rather than
 * on a cast.
 */
function messageOf(result: Result): string | undefined {
  return result instanceof ErrorState ? result.message : undefined;
}

describe("requests on the wire", () => {
  it("creates the player on a fresh start with one lookup and one ensure for ten callers", async () => {
    // All ten calls are started before the first is awaited, so they can only end with two
    // requests if they share one attempt.
    const players = await Promise.all(
      Array.from({ length: 10 }, () => client.ensurePlayerExists()),
    );
    const uuid = await client.getUUID();
    expect(players[0]?.uuid).toBe(uuid);
    // toBe compares object identity: the callers get the same player, not equal copies.
    for (const player of players) expect(player).toBe(players[0]);
    expect(await requests()).toEqual([
      { method: "GET", path: `/api/players/${uuid}`, search: "", body: "", contentType: "" },
      {
        method: "POST",
        path: "/api/players/ensure",
        search: "",
        body: `uuid=${uuid}`,
        contentType: FORM,
      },
    ]);
  });

  // The expected line has {uuid} where the device's own identity stood. Form bodies write a space
  // as "+", while the query of validateNickname writes it as "%20", so the two encodings are not
  // interchangeable here.
  it.each<[string, (api: API) => Promise<unknown>, string]>([
    [
      "updatePlayerName",
      (api) => api.updatePlayerName("Ruth Naomi"),
      "POST /api/players/{uuid}/name (form) name=Ruth+Naomi",
    ],
    [
      "updatePlayerEmail",
      (api) => api.updatePlayerEmail("ruth+b@example.com"),
      "POST /api/players/{uuid}/email (form) email=ruth%2Bb%40example.com",
    ],
    [
      "updatePlayerBadge",
      (api) => api.updatePlayerBadge(12, "a1b2c3"),
      "POST /api/players/{uuid}/badge (form) icon=12&color=a1b2c3",
    ],
    [
      "updatePlayerBibleVersion",
      (api) => api.updatePlayerBibleVersion("KJV"),
      "POST /api/players/{uuid}/bibleversion?version=KJV (json)",
    ],
    [
      "updatePlayerMinistry",
      (api) => api.updatePlayerMinistry(),
      "POST /api/players/{uuid}/ministry (form) ministry_leader=true",
    ],
    [
      "validateNickname",
      (api) => api.validateNickname("Anna Maria & co"),
      "POST /api/name/validate?name=Anna%20Maria%20%26%20co (json)",
    ],
    ["getPlayerEmail", (api) => api.getPlayerEmail(), "GET /api/players/{uuid}/email (none)"],
    ["getBadges", (api) => api.getBadges(), "GET /api/badges (none)"],
    ["getBibleVersions", (api) => api.getBibleVersions(), "GET /api/bibleversions (none)"],
  ])("%s sends its request in the documented shape", async (_name, run, expected) => {
    await client.ensurePlayerExists();
    const uuid = await client.getUUID();
    // The player is created first and the log length noted after it. Slicing from there drops the
    // lookup and the ensure request, leaving the one under test.
    const before = (await requests()).length;
    await run(client);
    const sent = (await requests()).slice(before);
    expect(sent.map((request) => onTheWire(request).replaceAll(uuid, "{uuid}"))).toEqual([
      expected,
    ]);
  });

  it("percent-encodes a Bible version id in the query", async () => {
    await client.ensurePlayerExists();
    await client.updatePlayerBibleVersion("a&b=c d");
    // Unescaped, "&" and "=" would split the value into two parameters. Only the encoding is
    // checked here; the result of the update is not.
    expect((await requests()).at(-1)?.search).toBe("?version=a%26b%3Dc%20d");
  });
});

describe("profile updates against the stand-in", () => {
  it("changes the stored player, each update seen by the next lookup", async () => {
    await client.ensurePlayerExists();
    const uuid = await client.getUUID();
    // The awaits inside the array run one after another, so each update has finished before the
    // next begins.
    const results = [
      await client.updatePlayerName("Ruth Naomi"),
      await client.updatePlayerEmail("ruth@example.com"),
      await client.updatePlayerBadge(12, "a1b2c3"),
      await client.updatePlayerBibleVersion("KJV"),
      await client.updatePlayerMinistry(),
    ];
    for (const result of results) expect(result).toBeInstanceOf(SuccessState);

    const player = await client.ensurePlayerExists();
    // The colour went out as "a1b2c3" and is expected back in capitals, so this value comes from
    // the backend and not from what the client sent.
    expect(player).toMatchObject({
      uuid,
      name: "Ruth Naomi",
      email: "ruth@example.com",
      badgeIcon: 12,
      badgeColor: "A1B2C3",
      bibleVersion: "KJV",
      ministryLeader: true,
    });
    expect(await client.getNickname()).toBe("Ruth Naomi");
    expect(await client.getPlayerEmail()).toEqual(new SuccessState("ruth@example.com"));
  });

  it.each<[string, (api: API) => Promise<Result>, string]>([
    ["a name that is too short", (api) => api.updatePlayerName("R"), "Name is too short"],
    ["a name another player has", (api) => api.updatePlayerName("Ruth"), "Name is taken"],
    [
      "an address that is no e-mail",
      (api) => api.updatePlayerEmail("not-an-address"),
      "Please enter a valid email address",
    ],
    ["an unknown badge", (api) => api.updatePlayerBadge(999, "A1B2C3"), "Unknown badge"],
    [
      "an unknown Bible version",
      (api) => api.updatePlayerBibleVersion("NOPE"),
      "Unknown Bible version",
    ],
    ["a taken nickname", (api) => api.validateNickname("Ruth"), "Name is taken"],
  ])("shows the backend's refusal of %s", async (_label, run, message) => {
    // A nickname is stored beforehand so that the last check can show that a refusal leaves it
    // alone, even when the refused call was a name update.
    await client.setNickname("Naomi");
    const result = await run(client);
    expect(result).toBeInstanceOf(ErrorState);
    expect(messageOf(result)).toBe(message);
    expect(await client.getNickname()).toBe("Naomi");
  });

  it("accepts a free nickname", async () => {
    expect(await client.validateNickname("Zacchaeus")).toEqual(new SuccessState(true));
  });

  it("reads both catalogues", async () => {
    const fixtures = standin.standin().state.fixtures;
    expect((await client.getBadges()).map((badge) => badge.id)).toEqual(
      fixtures.badges.map((b) => b.id),
    );
    expect((await client.getBibleVersions()).map((version) => version.toJson())).toEqual(
      fixtures.bibleVersions,
    );
  });

  it("gives the failure values when the backend fails", async () => {
    await client.ensurePlayerExists();
    // The hook comes after ensurePlayerExists, because the player has to be cached before every
    // path under /api/ starts to answer 500.
    await standin.hook("fail", { path: "/api/", match: "prefix", status: 500 });
    expect(messageOf(await client.updatePlayerName("Naomi"))).toBe("Error");
    expect(messageOf(await client.updatePlayerBibleVersion("KJV"))).toBe("Error");
    expect(messageOf(await client.validateNickname("Naomi"))).toBe("Unknown error.");
    expect(messageOf(await client.getPlayerEmail())).toBe("Error");
    expect(await client.getBadges()).toEqual([]);
    // The nickname is read from the device, so null here means that the failed name update stored
    // nothing.
    expect(await client.getNickname()).toBeNull();
  });
});

describe("creation fallback against the stand-in", () => {
  it("creates the player through its name when the ensure request fails", async () => {
    await client.setNickname("Naomi");
    await standin.hook("fail", { method: "POST", path: "/api/players/ensure", status: 500 });
    const player = await client.ensurePlayerExists();
    const uuid = await client.getUUID();
    expect(player).toMatchObject({ uuid, name: "Naomi" });
    expect(player?.id).not.toBe("");
    // An empty body leaves a trailing space in the template, which is why the two GET entries end
    // in one.
    expect((await requests()).map(({ method, path, body }) => `${method} ${path} ${body}`)).toEqual(
      [
        `GET /api/players/${uuid} `,
        `POST /api/players/ensure uuid=${uuid}`,
        `POST /api/players/${uuid}/name name=Naomi`,
        `GET /api/players/${uuid} `,
      ],
    );
    expect(lines.at(-1)).toBe(
      `ensurePlayerExists: player created via name fallback (id=${player?.id})`,
    );
    // The player's id may be printed, but the device identity must not appear in any line.
    for (const line of lines) expect(line).not.toContain(uuid);
  });
});
