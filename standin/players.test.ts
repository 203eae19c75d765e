import { useStandin } from "../src/test/standin.ts";
import playersFile from "./fixtures/players.json" with { type: "json" };
import { postForm } from "./test_support.ts";

// A vitest harness that only shares the "use" prefix with React hooks.
const standin = useStandin();

/**
 * Well-formed identities are letters and digits, 45 of them here. The mirror test below searches
 * for the first eight characters of this one as a literal, so a new value must be changed there
 * too, or that check passes without testing anything.
 */
const IDENTITY = "Q7mN2pX9vB4kR8sT1wY6zA3cD5fG0hJ2lL4nP6qS8uV0x";
const OTHER = "Z9yX8wV7uT6sR5qP4oN3mL2kJ1iH0gF9eD8cB7aZ6yX5w";
const SEED = playersFile.players[0]!;

/**
 * The order matters as well as the names: this list is compared as an array with the keys of a
 * created record, so it has to follow the order in which newPlayerRecord writes them.
 */
const PLAYER_KEYS = [
  "Id",
  "UUID",
  "Name",
  "Email",
  "ScriptureBlitzWins",
  "ScriptureBlitzGames",
  "ScriptureBlitzV2Wins",
  "ScriptureBlitzV2Games",
  "ClassicGames",
  "ClassicWins",
  "ClassicStreak",
  "ClassicGuessCounts",
  "ClassicVersusGames",
  "ClassicVersusWins",
  "BlindBookmarkGames",
  "BlindBookmarkWins",
  "SpeedScriptGames",
  "SpeedScriptWins",
  "SpeedScriptBest",
  "ImageOrderingGames",
  "ImageOrderingWins",
  "CrosswordCompletedPuzzles",
  "MosaicCompletedPuzzles",
  "BadgeIcon",
  "BadgeColor",
  "BibleVersion",
  "MinistryLeader",
  "CreateDate",
];

type Json = Record<string, unknown>;

const api = (path: string) => `${standin.url()}/api${path}`;

/**
 * The body is read once as text and then parsed, since a response body cannot be consumed twice.
 * Parsing throws on anything but JSON, so error answers must be JSON too.
 */
async function getJson(path: string): Promise<{ status: number; body: Json; text: string }> {
  const response = await fetch(api(path));
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as Json, text };
}

async function post(
  path: string,
  form?: Record<string, string>,
): Promise<{ status: number; body: Json; text: string }> {
  const response = await postForm(api(path), form);
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as Json, text };
}

/**
 * The lookup does not create anyone and the status is asserted, so the player has to exist before
 * this is called.
 */
async function player(uuid = IDENTITY): Promise<Json> {
  const { status, body } = await getJson(`/players/${uuid}`);
  expect(status).toBe(200);
  return body.player as Json;
}

/** A refusal as the app reads it: a comma before the "error" key, never "error" first. */
function expectRefusal(answer: { body: Json; text: string }, message: string) {
  // The status is left to the caller because it differs by route: refused updates answer 202,
  // while the name check answers 200. A body holding nothing but the error fails here, as no comma
  // would precede the key.
  expect(answer.text).toContain(',"error":');
  expect(Object.keys(answer.body)[0]).not.toBe("error");
  expect(answer.body.error).toBe(message);
}

describe("player lookup and creation", () => {
  it("creates a player on ensure, then finds it by identity and by id", async () => {
    // Looking up an unknown identity must report it missing and not create it.
    const missing = await getJson(`/players/${IDENTITY}`);
    expect(missing.status).toBe(404);

    const created = await post("/players/ensure", { uuid: IDENTITY });
    expect(created.status).toBe(200);
    const record = created.body.player as Json;
    expect(Object.keys(record)).toEqual(PLAYER_KEYS);
    expect(record).toMatchObject({ UUID: IDENTITY, Name: "", Email: null, BadgeColor: "55406D" });
    expect(record.Id).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    expect(record.CreateDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/);
    // No whitespace anywhere means compact JSON. This works on a new record only because none of
    // its values contains a space.
    expect(created.text).not.toMatch(/\s/);

    expect(await player()).toEqual(record);
    const again = await post("/players/ensure", { uuid: IDENTITY });
    // A second ensure finds the stored record; a changed id would mean that a duplicate had been
    // created.
    expect((again.body.player as Json).Id).toBe(record.Id);

    const byId = await getJson(`/players/id/${record.Id as string}`);
    expect(byId.status).toBe(200);
    // Only the name is compared, because a lookup by id blanks the identity and e-mail, so whole
    // records would differ once either is set.
    expect((byId.body.player as Json).Name).toBe(record.Name);
  });

  it("keeps the identity and the e-mail out of a lookup by id", async () => {
    const seed = await getJson(`/players/id/${SEED.Id}`);
    expect(seed.body.player).toMatchObject({ Id: SEED.Id, Name: SEED.Name, UUID: "", Email: null });
    // Searching the raw text catches the identity under any key, not just in UUID.
    expect(seed.text).not.toContain(SEED.UUID);
    // New ids count up from the highest seed number, so this one stays unused.
    expect((await getJson("/players/id/p9999")).status).toBe(404);
  });

  // Each value goes to three routes, as a path segment and as a form field. With 45 characters
  // accepted and 65 refused, the upper limit lies somewhere between.
  it.each([
    ["too short", "abc123"],
    ["punctuation", "abcdefghij-klmnopqrst"],
    ["path tricks", "..%2F..%2Fetc"],
    ["too long", "a".repeat(65)],
  ])("refuses a malformed identity (%s) with 400", async (_case, uuid) => {
    expect((await getJson(`/players/${uuid}`)).status).toBe(400);
    expect((await post("/players/ensure", { uuid })).status).toBe(400);
    // The name route creates missing players, so it must reject a malformed identity before it
    // stores anything.
    expect((await post(`/players/${uuid}/name`, { name: "Anna" })).status).toBe(400);
  });

  it("refuses an ensure without an identity", async () => {
    expect((await post("/players/ensure")).status).toBe(400);
  });
});

describe("profile updates", () => {
  it("reflects name, e-mail, badge, Bible version and ministry changes in the record", async () => {
    await post("/players/ensure", { uuid: IDENTITY });

    // An unset e-mail is reported as null, with the key present.
    expect((await getJson(`/players/${IDENTITY}/email`)).body).toEqual({ email: null });
    expect((await post(`/players/${IDENTITY}/email`, { email: "anna@example.org" })).status).toBe(
      200,
    );
    expect((await getJson(`/players/${IDENTITY}/email`)).body).toEqual({
      email: "anna@example.org",
    });

    // The surrounding spaces must be gone when the record is read back.
    expect((await post(`/players/${IDENTITY}/name`, { name: " Anna " })).status).toBe(200);
    // The form carries only strings: the icon comes back as the number 3 and the colour in upper
    // case.
    expect((await post(`/players/${IDENTITY}/badge`, { icon: "3", color: "a1b2c3" })).status).toBe(
      200,
    );
    // This route takes its value from the query string, not from a form, and the lower-case id is
    // stored as KJV.
    expect((await post(`/players/${IDENTITY}/bibleversion?version=kjv`)).status).toBe(200);
    expect((await post(`/players/${IDENTITY}/ministry`, { ministry_leader: "true" })).status).toBe(
      200,
    );

    // Reading the record once after all five updates also shows that no update reset a field set
    // by another.
    expect(await player()).toMatchObject({
      Name: "Anna",
      Email: "anna@example.org",
      BadgeIcon: 3,
      BadgeColor: "A1B2C3",
      BibleVersion: "KJV",
      MinistryLeader: true,
    });

    // Empty values clear a field, but differently: the e-mail returns to null, the Bible version
    // to an empty string.
    await post(`/players/${IDENTITY}/email`, { email: "" });
    await post(`/players/${IDENTITY}/bibleversion?version=`);
    expect(await player()).toMatchObject({ Email: null, BibleVersion: "" });
  });

  it("mirrors public fields into the realtime players node, without identity or e-mail", async () => {
    await post("/players/ensure", { uuid: IDENTITY });
    await post(`/players/${IDENTITY}/email`, { email: "anna@example.org" });
    await post(`/players/${IDENTITY}/name`, { name: "Anna" });
    const { Id } = await player();
    const node = (await (
      await fetch(`${standin.url()}/rtdb/players/${Id as string}.json`)
    ).json()) as Json;
    expect(node).toMatchObject({ Name: "Anna", ClassicWins: 0, BadgeColor: "55406D" });
    // The player has both an identity and an e-mail by now, so finding neither shows they were
    // held back and not merely unset.
    expect(JSON.stringify(node)).not.toMatch(/anna@example|Q7mN2pX9/);
  });

  // Unlike the e-mail route, which answers 404 for an unknown player, a name update creates the
  // record.
  it("creates a missing player through a name update", async () => {
    expect((await post(`/players/${IDENTITY}/name`, { name: "Player" })).status).toBe(200);
    expect(await player()).toMatchObject({ UUID: IDENTITY, Name: "Player" });
  });

  it("lets a player keep its own name but not take another's", async () => {
    await post(`/players/${IDENTITY}/name`, { name: "Anna" });
    // Names are compared without regard to case, so this would clash with the player's own record
    // if that record were not excluded.
    expect((await post(`/players/${IDENTITY}/name`, { name: "anna" })).status).toBe(200);
    const taken = await post(`/players/${OTHER}/name`, { name: "ANNA" });
    expect(taken.status).toBe(202);
    expectRefusal(taken, "Name is taken");
  });

  // Every row is a complete request with an unacceptable value, which gives 202; a missing field
  // gives 400 instead. The long name has 21 characters, one over the limit.
  it.each([
    ["/email", { email: "not an address" }, "Please enter a valid email address"],
    ["/name", { name: SEED.Name }, "Name is taken"],
    ["/name", { name: "x".repeat(21) }, "Name must be at most 20 characters"],
    ["/badge", { icon: "99", color: "A1B2C3" }, "Unknown badge"],
    ["/badge", { icon: "3", color: "#A1B2C3" }, "Invalid badge color"],
    ["/bibleversion?version=NOPE", undefined, "Unknown Bible version"],
    ["/ministry", { ministry_leader: "yes" }, "ministry_leader must be true or false"],
  ])("refuses %s %j with a 202 error body", async (path, form, message) => {
    await post("/players/ensure", { uuid: IDENTITY });
    // The snapshot is compared whole afterwards, so a refused update may not change even part of
    // the record.
    const before = await player();
    const answer = await post(`/players/${IDENTITY}${path}`, form);
    expect(answer.status).toBe(202);
    expectRefusal(answer, message);
    expect(await player()).toEqual(before);
  });

  it("answers 404 for updates of an unknown player and 400 for a missing field", async () => {
    // The identity is well formed but unknown, hence 404 and not 400.
    expect((await post(`/players/${IDENTITY}/email`, { email: "a@b.org" })).status).toBe(404);
    expect((await getJson(`/players/${IDENTITY}/email`)).status).toBe(404);
    await post("/players/ensure", { uuid: IDENTITY });
    expect((await post(`/players/${IDENTITY}/badge`, { icon: "3" })).status).toBe(400);
  });
});

describe("nickname check", () => {
  // Each row should break only the rule whose message it expects. The long name has 21 letters,
  // and the seed name is lowered to show that case does not make it free.
  it.each([
    ["", "Please enter a name"],
    ["   ", "Please enter a name"],
    ["A", "Name is too short"],
    ["Abcdefghijklmnopqrstu", "Name must be at most 20 characters"],
    ["<script>", "Name may only use letters, digits, spaces and _ . ' -"],
    ["FuckYou", "Please choose another name"],
    ["b1tch", "Please choose another name"],
    ["big ass", "Please choose another name"],
    [SEED.Name.toLowerCase(), "Name is taken"],
  ])("refuses %j", async (name, message) => {
    const answer = await post(`/name/validate?name=${encodeURIComponent(name)}`);
    expect(answer.status).toBe(200);
    expectRefusal(answer, message);
  });

  // The first three contain a refused word inside a harmless name, so a plain substring search
  // would wrongly reject them. The others cover a hyphen, a letter outside ASCII and an
  // apostrophe.
  it.each(["Yoshitaka", "Cassidy", "Dickens", "Anne-Marie", "Zoë", "O'Brien"])(
    "accepts %j",
    async (name) => {
      const answer = await post(`/name/validate?name=${encodeURIComponent(name)}`);
      expect(answer.status).toBe(200);
      // The status is 200 for good and bad names alike, so only the absence of the key tells them
      // apart.
      expect(answer.text).not.toContain('"error"');
    },
  );
});

describe("catalogues", () => {
  it("lists badges as {id} entries, each with a picture", async () => {
    const response = await fetch(api("/badges"));
    const badges = (await response.json()) as { id: number }[];
    // Without this an empty list would pass, since the loop below would check nothing.
    expect(badges.length).toBeGreaterThan(0);
    for (const badge of badges) {
      expect(Object.keys(badge)).toEqual(["id"]);
      // Ties the catalogue to the image host: a listed id without a picture, such as 0 or 13,
      // would fail here.
      const picture = await fetch(`${standin.url()}/images/badges/badge_${badge.id}.png`);
      expect(picture.status).toBe(200);
      expect(picture.headers.get("content-type")).toBe("image/png");
    }
  });

  it("lists public-domain Bible versions with their notices", async () => {
    const versions = (await (await fetch(api("/bibleversions"))).json()) as Json[];
    // Further versions may be added without breaking this, but each must carry a public-domain
    // notice.
    expect(versions.map((version) => version.id)).toEqual(
      expect.arrayContaining(["KJV", "ASV", "WEB"]),
    );
    for (const version of versions) {
      expect(Object.keys(version)).toEqual(["id", "name", "copyright"]);
      expect(version.copyright).toMatch(/public domain/i);
    }
  });
});

describe("the leaderboards' players node", () => {
  it("holds at least 120 players keyed by backend id, with neither identities nor e-mails", async () => {
    await post("/players/ensure", { uuid: IDENTITY });
    await post(`/players/${IDENTITY}/email`, { email: "anna@example.org" });
    const node = (await (await fetch(`${standin.url()}/rtdb/players.json`)).json()) as Json;
    // Taken straight from the store, with identities included, to know exactly what the public
    // node must not contain.
    const records = standin.standin().state.players.all();
    expect(Object.keys(node).length).toBeGreaterThanOrEqual(120);
    // Compared as sets because order is irrelevant; the player just created must be there along
    // with the seeds.
    expect(new Set(Object.keys(node))).toEqual(new Set(records.map((record) => record.Id)));
    const text = JSON.stringify(node);
    // The @ sign would reveal an e-mail address under any key, not only under its own name.
    expect(text).not.toMatch(/"UUID"|"Email"|@/);
    for (const record of records) expect(text).not.toContain(record.UUID);
  });

  it.each(["ScriptureBlitzV2Wins", "ScriptureBlitzWins", "ClassicWins", "ClassicStreak"])(
    "answers the 50 highest by %s, with ties among them",
    async (field) => {
      // The field name is sent as a JSON string, quotes included, so ClassicWins becomes
      // %22ClassicWins%22. Ordering is ascending, so the last 50 are the highest.
      const query = `orderBy=${encodeURIComponent(JSON.stringify(field))}&limitToLast=50`;
      const top = (await (
        await fetch(`${standin.url()}/rtdb/players.json?${query}`)
      ).json()) as Record<string, Json>;
      const scores = Object.values(top).map((record) => record[field] as number);
      expect(scores).toHaveLength(50);
      const everyone = standin
        .standin()
        .state.players.all()
        .map((record) => record[field as "ClassicWins"])
        .sort((a, b) => b - a);
      // The lowest score returned must equal the 50th highest overall, at index 49 after the
      // descending sort. Where a tie straddles the cut, this leaves open which of the tied players
      // is included.
      expect(Math.min(...scores)).toBe(everyone[49]);
      // Fewer distinct values than 50 records means that at least two players share a score.
      expect(new Set(scores).size).toBeLessThan(50);
    },
  );
});

describe("badge 0", () => {
  // A new player starts with icon 0, for which the image host has no picture. The badge route must
  // still accept it, or a colour could not be saved before choosing a badge.
  it("takes a colour before any badge is chosen", async () => {
    await post("/players/ensure", { uuid: IDENTITY });
    const answer = await post(`/players/${IDENTITY}/badge`, { icon: "0", color: "C05B79" });
    expect(answer.status).toBe(200);
    expect(await player()).toMatchObject({ BadgeIcon: 0, BadgeColor: "C05B79" });
  });
});
