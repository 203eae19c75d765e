/*
 * Drives the profile editor's state object without rendering it and checks the fields it exposes,
 * the alerts it raises and the requests that reach the `standin` harness. `beforeEach` resets the
 * shared recorders and writes the identity; then `loaded` puts a player in place through `api` and
 * loads a page state over it. Tests about requests note the log's length after that setup, act,
 * and compare only the entries added since. The recorders are module variables that `page` and the
 * console spy write to, so each test has to read them after its awaited action.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { useStandin } from "../test/standin";
import playersFile from "../../standin/fixtures/players.json" with { type: "json" };
import { acceptedPrivacyKey, EditProfilePageState } from "./edit_profile_page";

// A vitest harness that only shares the "use" prefix with React hooks.
const standin = useStandin();

/**
 * Stored under "uuid" before each test, and replaced by {uuid} in logged paths, so the expected
 * requests never spell it out.
 */
const IDENTITY = "E4dP7rQ1sT9vW2xY5zA8bC3dF6gH0jK4mN7pQ1rS9tV2w";
/** A name the stand-in's seed players already use. */
const takenName = playersFile.players[0]!.Name;

/**
 * Each alert is kept as "title: message", for example "Error: Name is taken"; an empty list means
 * the input was accepted.
 */
let alerts: string[];
let notices: number;
let lines: string[];

beforeEach(async () => {
  // `api` is one object shared by all tests here, so a player it remembers from one test must not
  // answer for the next.
  api.clearPlayerCache();
  alerts = [];
  notices = 0;
  lines = [];
  // Replaces the console output instead of just watching it. Arguments become strings joined by
  // spaces, so an error object can be searched as text too.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
  await standin.platform().secureStore.write("uuid", IDENTITY);
});

function page(): EditProfilePageState {
  return new EditProfilePageState({
    dialogs: {
      alert: (title, message) => alerts.push(`${title}: ${message}`),
      // Resolves at once, as if the player had closed the notice immediately; the counter is the
      // only trace of it.
      privacyNotice: async () => {
        notices++;
      },
    },
    pages: { openStats: async () => undefined, openSettings: async () => undefined },
  });
}

/** A player called "Anna" (with `email` as its backup address), and the page loaded over it. */
async function loaded(email?: string): Promise<EditProfilePageState> {
  // The backend is filled before the page state exists, so its first load already finds the name.
  // Only undefined skips the address request; an empty string is still sent.
  await api.updatePlayerName("Anna");
  if (email !== undefined) await api.updatePlayerEmail(email);
  const state = page();
  await state._loadPlayerData();
  return state;
}

/** The app's requests since `from`, as "METHOD path body" with the identity as {uuid}. */
async function requestsSince(from: number): Promise<string[]> {
  // Only the first occurrence of the identity in a path is replaced. Bodies are percent-decoded,
  // so %40 reads as @ in the expected lines.
  return (await standin.log()).slice(from).map((entry) => {
    const line = `${entry.method} ${entry.path.replace(IDENTITY, "{uuid}")}`;
    return entry.body === "" ? line : `${line} ${decodeURIComponent(entry.body)}`;
  });
}

async function logLength(): Promise<number> {
  return (await standin.log()).length;
}

describe("profile editor: loading", () => {
  it("shows the player, its address from the e-mail request, the colour and the catalogue", async () => {
    const state = await loaded("anna@example.org");
    expect(state.isLoading).toBe(false);
    expect(state.nicknameText).toBe("Anna");
    expect(state.emailText).toBe("anna@example.org");
    expect(state.lacksEmail).toBe(false);
    expect(state.selectedColor).toBe("55406D");
    expect(state.badges.map((badge) => badge.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(state._hasUnsavedChanges).toBe(false);
  });

  it("stores the player's name as the local nickname when none is kept", async () => {
    await api.updatePlayerName("Anna");
    // The player keeps the name while the local copy is gone, so the nickname read below can only
    // come from the load.
    await standin.platform().preferences.remove("nickname");
    await page()._loadPlayerData();
    expect(await api.getNickname()).toBe("Anna");
  });

  it("ends loading without a player when the backend can't be reached", async () => {
    await standin.hook("fail", { path: "/api/", status: 503 });
    const state = page();
    await state._loadPlayerData();
    expect(state.isLoading).toBe(false);
    expect(state.player).toBeNull();
    expect(state._hasUnsavedChanges).toBe(false);
  });

  it("logs a failing identity read and still ends loading", async () => {
    // Reads start failing only after `beforeEach` has written the identity, and `loaded` is
    // bypassed because its `api` calls come before the page's load.
    standin.platform().secureStore.failReads();
    const state = page();
    await state._loadPlayerData();
    expect(state.isLoading).toBe(false);
    expect(lines.some((line) => line.startsWith("Error loading player data: "))).toBe(true);
  });
});

describe("profile editor: the backend judges names and addresses", () => {
  // A null alert marks an accepted name. After a refusal the field, the player and the local
  // nickname must all still be "Anna"; 21 characters is one over the limit of 20.
  it.each([
    ["a free name", "Naomi", null, "Naomi"],
    ["a taken name", takenName, "Error: Name is taken", "Anna"],
    ["a name too short", "x", "Error: Name is too short", "Anna"],
    ["a name too long", "x".repeat(21), "Error: Name must be at most 20 characters", "Anna"],
  ])("%s (%j)", async (_case, typed, alert, shown) => {
    const state = await loaded();
    state.changeNickname(typed);
    await state.submitNickname();
    expect(alerts).toEqual(alert === null ? [] : [alert]);
    expect(state.nicknameText).toBe(shown);
    expect(state.player?.name).toBe(shown);
    expect(await api.getNickname()).toBe(shown);
    expect(state.isSavingNickname).toBe(false);
  });

  it.each([
    ["an address", "", "naomi@example.org", null, "naomi@example.org"],
    ["no address", "", "naomi at example", "Error: Please enter a valid email address", ""],
    ["a changed address", "anna@example.org", "anna@example.com", null, "anna@example.com"],
    ["a removed address", "anna@example.org", "", null, ""],
  ])("%s: %j becomes %j", async (_case, stored, typed, alert, shown) => {
    const state = await loaded(stored);
    state.changeEmail(typed);
    await state.submitEmail();
    expect(alerts).toEqual(alert === null ? [] : [alert]);
    expect(state.emailText).toBe(shown);
    expect(state.lacksEmail).toBe(shown === "");
    // The backend's words can quote the address: no console line carries one.
    expect(lines.join("\n")).not.toMatch(/@|naomi at example/);
  });
});

describe("profile editor: the requests of each save", () => {
  it("a nickname save sends the name, then reloads the player and the address", async () => {
    const state = await loaded();
    const from = await logLength();
    // The space inside the typed name is gone from the request: "Na omi" is sent as "Naomi".
    state.changeNickname("Na omi");
    await state.submitNickname();
    expect(await requestsSince(from)).toEqual([
      "POST /api/players/{uuid}/name name=Naomi",
      "GET /api/players/{uuid}",
      "GET /api/players/{uuid}/email",
    ]);
  });

  it("Save with both fields changed sends the nickname first, then the address typed before Save", async () => {
    const state = await loaded();
    const from = await logLength();
    state.changeNickname("Naomi");
    // The nickname save reloads the address while the backend still has none, so the typed one
    // must survive that reload to appear in the fourth request.
    state.changeEmail("naomi@example.org");
    expect(state._hasUnsavedChanges).toBe(true);
    await state._saveAll();
    expect(await requestsSince(from)).toEqual([
      "POST /api/players/{uuid}/name name=Naomi",
      "GET /api/players/{uuid}",
      "GET /api/players/{uuid}/email",
      "POST /api/players/{uuid}/email email=naomi@example.org",
      "GET /api/players/{uuid}",
      "GET /api/players/{uuid}/email",
    ]);
    expect(state.emailText).toBe("naomi@example.org");
    expect(state._hasUnsavedChanges).toBe(false);
  });

  it("clearing a stored address and pressing Save sends the empty text", async () => {
    const state = await loaded("anna@example.org");
    const from = await logLength();
    state.changeEmail("");
    await state._saveAll();
    // An empty field counts as a change here because an address is stored; with none stored, the
    // same empty text sends nothing.
    expect((await requestsSince(from))[0]).toBe("POST /api/players/{uuid}/email email=");
    expect(state.lacksEmail).toBe(true);
  });

  it.each([
    ["an empty nickname field", () => "", "nickname"],
    ["the stored name", () => "Anna", "nickname"],
    ["no address typed where none is stored", () => "", "email"],
  ])("sends nothing for %s", async (_case, text, field) => {
    const state = await loaded();
    const from = await logLength();
    if (field === "nickname") {
      state.changeNickname(text());
      await state.submitNickname();
    } else {
      state.changeEmail(text());
      await state.submitEmail();
    }
    expect(await requestsSince(from)).toEqual([]);
    expect(state._hasUnsavedChanges).toBe(false);
  });

  it("a badge save sends the pair and does not reload", async () => {
    const state = await loaded();
    const from = await logLength();
    await state.selectBadge(7);
    // Comparing the whole list rules out a reload after the save. The colour is the one the load
    // selected, sent along although only the icon changed.
    expect(await requestsSince(from)).toEqual([
      "POST /api/players/{uuid}/badge icon=7&color=55406D",
    ]);
    expect((await api.ensurePlayerExists())?.badgeIcon).toBe(7);
  });
});

describe("profile editor: the privacy notice", () => {
  it("shows once for a preferences store on a tap on the e-mail field of a player without one", async () => {
    const state = await loaded();
    // Two taps with no await between them must still lead to a single notice.
    state.emailFieldTapped();
    state.emailFieldTapped();
    await vi.waitFor(() => expect(notices).toBe(1));
    expect(standin.platform().preferences.getBool(acceptedPrivacyKey)).toBe(true);

    // A new page state over the same preferences shows that the stored flag, not the first page's
    // memory, holds the notice back.
    const reopened = page();
    await reopened._loadPlayerData();
    reopened.emailFieldTapped();
    expect(notices).toBe(1);
  });

  it("is not shown to a player with an address", async () => {
    const state = await loaded("anna@example.org");
    state.emailFieldTapped();
    expect(notices).toBe(0);
    // Null rather than false: nothing was written under the key.
    expect(standin.platform().preferences.getBool(acceptedPrivacyKey)).toBeNull();
  });
});
