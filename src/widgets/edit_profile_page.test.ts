/*
 * Exercises the profile editor's state object without rendering it, against an in-memory HTTP
 * handler and with faked timers. A test calls `serve` to set the backend's answers, then
 * `loadedPage` to run the initial load, and only then taps or types. Badge and nickname updates
 * stay pending until the test answers them, which lets it look at the state in the middle of a
 * save and choose when each answer arrives. `memory` and `alerts` are shared by the helpers and
 * renewed before each test, so `serve` works only after that setup has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import type { HttpRequest, MemoryAnswer } from "../platform/http";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { EditProfilePageState } from "./edit_profile_page";

/**
 * Stored as the player's identity in the platform and matched in the player path by the handler,
 * so both must use this one value.
 */
const uuid = "B".repeat(45);

let memory: MemoryPlatform;
let alerts: string[];

/** A badge update that has arrived; the backend keeps its pair only once it answers. */
interface HeldSave {
  pair: string;
  answer: (answer?: MemoryAnswer) => void;
}

/**
 * The player (with `color` as its stored colour), its address and the catalogue; badge updates are
 * held until the test answers them, and the stored pair is the last one answered.
 */
function serve(color: string) {
  const held: HeldSave[] = [];
  // Keeps each pair in order of arrival. `held` can't show that afterwards, because answering pops
  // its entries.
  const sent: string[] = [];
  const heldNames: HeldSave[] = [];
  // An object rather than a plain string, so that a test which destructured it still sees later
  // changes to `stored`.
  const backend = { stored: `0/${color}` };
  memory.httpTransport.setHandler((request: HttpRequest) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith(`/players/${uuid}`)) {
      return { body: { player: { Id: "p1", UUID: uuid, Name: "Anna", BadgeColor: color } } };
    }
    if (url.pathname.endsWith("/email")) return { body: { email: null } };
    if (url.pathname.endsWith("/badges")) return { body: [{ id: 1 }, { id: 2 }, { id: 3 }] };
    if (url.pathname.endsWith("/name")) {
      const name = new URLSearchParams(String(request.body)).get("name") ?? "";
      return new Promise<MemoryAnswer>((resolve) => {
        heldNames.push({
          pair: name,
          answer: (answer = { body: { ok: true } }) => resolve(answer),
        });
      });
    }
    if (url.pathname.endsWith("/badge")) {
      const form = new URLSearchParams(String(request.body));
      const pair = `${form.get("icon")}/${form.get("color")}`;
      sent.push(pair);
      return new Promise<MemoryAnswer>((resolve) => {
        held.push({
          pair,
          answer: (answer = { body: { ok: true } }) => {
            // A missing status counts as 200. An answer with 202, for example, still resolves the
            // request but leaves the stored pair as it was.
            if ((answer.status ?? 200) === 200) backend.stored = pair;
            resolve(answer);
          },
        });
      });
    }
    return { status: 404 };
  });
  return { held, sent, backend, heldNames };
}

async function flush(): Promise<void> {
  // Advancing by zero fires only timers already due, but the async form also lets pending promise
  // callbacks run, which carries a request to the handler and its answer back.
  await vi.advanceTimersByTimeAsync(0);
}

async function loadedPage(): Promise<EditProfilePageState> {
  const state = new EditProfilePageState({
    dialogs: {
      alert: (title, message) => alerts.push(`${title}: ${message}`),
      privacyNotice: async () => undefined,
    },
  });
  state.start();
  await flush();
  // Loading overwrites both text fields and the selected pair, so a tap or text entered before
  // this point would be lost.
  expect(state.isLoading).toBe(false);
  return state;
}

/** Answers the held updates latest first, as a slower earlier answer would arrive. */
async function answerLatestFirst(held: HeldSave[]): Promise<void> {
  // The length is read again after each flush because an answer can release the next save, which
  // adds a new entry: with "0/266872" answered, "0/C05B79" appears and the loop goes round once
  // more.
  while (held.length > 0) {
    held.pop()!.answer();
    await flush();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  memory = installMemoryPlatform({ now: new Date(2026, 11, 21, 12).getTime(), secure: { uuid } });
  // `api` is one module-level object shared by the tests, so a player cached by one test must not
  // reach the next, which may serve another colour.
  api.clearPlayerCache();
  alerts = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe("profile editor: badge saves", () => {
  it("two quick taps: the later choice stays, however the answers are ordered", async () => {
    const { held, sent, backend } = serve("55406D");
    const state = await loadedPage();
    // Not awaited, since the promise settles only after the test answers. The first call reads its
    // pair synchronously, before the second tap changes the colour; the second then finds a save
    // running and only asks for another round.
    void state.selectColor("266872");
    void state.selectColor("C05B79");
    await flush();
    // The second waits for the first: only one update is ever in flight.
    expect(held.map((save) => save.pair)).toEqual(["0/266872"]);
    await answerLatestFirst(held);
    expect(sent).toEqual(["0/266872", "0/C05B79"]);
    expect(backend.stored).toBe("0/C05B79");
    expect(state.selectedColor).toBe("C05B79");
  });

  it("taps made while a save runs go out as one save with the latest pair", async () => {
    const { held, sent, backend } = serve("55406D");
    const state = await loadedPage();
    void state.selectBadge(1);
    await flush();
    void state.selectColor("477D4F");
    void state.selectBadge(3);
    void state.selectColor("A25336");
    await answerLatestFirst(held);
    // The three later taps only set a flag, so the pairs in between, 1/477D4F and 3/477D4F, are
    // never sent; the second round reads the selection as it stands then.
    expect(sent).toEqual(["1/55406D", "3/A25336"]);
    expect(backend.stored).toBe("3/A25336");
    expect([state.selectedBadgeIcon, state.selectedColor]).toEqual([3, "A25336"]);
  });

  it.each([
    ["none of the ten", "123ABC", "123ABC"],
    ["empty", "", "55406D"],
  ])(
    "a stored colour that is %s: a badge tap sends %s with it",
    async (_case, stored, sentColor) => {
      const { held, sent } = serve(stored);
      const state = await loadedPage();
      expect(state.selectedColor).toBe(sentColor);
      void state.selectBadge(2);
      await answerLatestFirst(held);
      // `sent` is filled when a request arrives, not when it is answered, so this flush is enough
      // even if nothing was held yet when the loop above looked.
      await flush();
      expect(sent).toEqual([`2/${sentColor}`]);
    },
  );

  it("a refused save shows the backend's words and keeps the tapped choice", async () => {
    const { held } = serve("55406D");
    const state = await loadedPage();
    void state.selectColor("B9A735");
    await flush();
    // The refusal comes back as an error result, which raises the alert. Unlike a refused nickname
    // or address, it does not put the stored value back.
    held.pop()!.answer({ status: 202, body: { ok: false, error: "Invalid badge color" } });
    await flush();
    expect(alerts).toEqual(["Error: Invalid badge color"]);
    expect(state.selectedColor).toBe("B9A735");
  });
});

describe("profile editor: unsaved changes and the nickname field", () => {
  it.each([
    ["nothing changed", "Anna", "", false],
    ["a new nickname", "Naomi", "", true],
    ["an emptied nickname", "", "", false],
    ["a typed address", "Anna", "anna@example.org", true],
  ])("%s: Save shows %s", async (_case, nickname, email, expected) => {
    serve("55406D");
    const state = await loadedPage();
    state.changeNickname(nickname);
    state.changeEmail(email);
    expect(state._hasUnsavedChanges).toBe(expected);
  });

  it.each([
    ["a space between letters", "An na", "Anna"],
    ["pasted spaces only", "   ", ""],
    ["a tab and a line break", "A\tn\nna", "Anna"],
  ])("%s: the field keeps %j", async (_case, typed, kept) => {
    serve("55406D");
    const state = await loadedPage();
    // The return value matters as well as the stored text: the view compares it with what was
    // typed to decide whether to move the cursor.
    expect(state.changeNickname(typed)).toBe(kept);
    expect(state.nicknameText).toBe(kept);
  });

  it("a second done action while the nickname is being saved sends nothing more", async () => {
    const { heldNames } = serve("55406D");
    const state = await loadedPage();
    state.changeNickname("Naomi");
    void state.submitNickname();
    // The saving flag is set before the first call reaches its first await, so this call returns
    // at once.
    void state.submitNickname();
    await flush();
    expect(state.isSavingNickname).toBe(true);
    expect(heldNames.map((save) => save.pair)).toEqual(["Naomi"]);
    heldNames.pop()!.answer();
    // The flag drops only after the reload that follows a successful save, so the flush has to
    // carry that reload through too.
    await flush();
    expect(state.isSavingNickname).toBe(false);
    expect(heldNames).toEqual([]);
  });
});

describe("profile editor: saves that fail unexpectedly", () => {
  it.each([
    ["nickname", "updatePlayerName", "Naomi", "Error: Failed to save nickname"],
    ["email", "updatePlayerEmail", "naomi@example.org", "Error: Failed to save email"],
  ] as const)(
    "a %s save: the alert says so and the field keeps the typed text",
    async (field, update, typed, alert) => {
      serve("55406D");
      const state = await loadedPage();
      // Replaced only after loading. A rejection lands in the catch branch, which leaves the field
      // alone, whereas an error result would restore the stored text.
      vi.spyOn(api, update).mockRejectedValue(new Error("socket closed"));
      if (field === "nickname") {
        state.changeNickname(typed);
        await state.submitNickname();
      } else {
        state.changeEmail(typed);
        await state.submitEmail();
      }
      expect(alerts).toEqual([alert]);
      expect(field === "nickname" ? state.nicknameText : state.emailText).toBe(typed);
      expect(state.isSaving).toBe(false);
      // No reload follows a failure, so the typed text still differs from the loaded player and
      // Save stays on offer.
      expect(state._hasUnsavedChanges).toBe(true);
    },
  );
});
