/*
 * Drives the nickname dialog through a rendered dialog host, with fake timers and an in-memory
 * backend. A test first sets the backend's answers, usually with `serve`, then calls `open`, which
 * shows the dialog and hands back its elements and a reader for the promised name. The handler has
 * to be in place before the dialog opens, because the dialog asks for the player's id as soon as
 * it mounts. The `memory` platform is shared by the whole module and replaced before each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import type { HttpRequest, MemoryAnswer } from "../platform/http";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { closeDialogs, renderDialogHost, settle, tap } from "./classic_view_testing";
import {
  showBlitzNicknameDialog,
  showClassicVersusNicknameDialog,
  showNicknameDialog,
} from "./nickname_dialog";

/**
 * Goes into secure storage and is also matched in the handler's path, so both uses must keep the
 * same value for the player to be found.
 */
const uuid = "N".repeat(45);

let memory: MemoryPlatform;

interface Backend {
  /** The validation's answer for a name. */
  validate?: (name: string) => MemoryAnswer | Promise<MemoryAnswer>;
  /** The crown count of the player's record. */
  wins?: number;
}

/** The player "p1", its record by id, and the nickname check; the names sent to the check. */
function serve({ validate = () => ({ body: { ok: true } }), wins = 0 }: Backend = {}) {
  // Returned while still empty and filled as requests arrive, so a test reads it after its taps.
  const validated: string[] = [];
  memory.httpTransport.setHandler((request: HttpRequest) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith(`/players/${uuid}`)) {
      return { body: { player: { Id: "p1", UUID: uuid, Name: "Ruth" } } };
    }
    if (url.pathname.endsWith("/players/id/p1")) {
      return { body: { player: { Id: "p1", Name: "Ruth", ScriptureBlitzV2Wins: wins } } };
    }
    if (url.pathname.endsWith("/name/validate")) {
      // `searchParams` decodes the query, so a name sent with a space is recorded as "Ru th", not
      // in its encoded form.
      const name = url.searchParams.get("name") ?? "";
      validated.push(name);
      return validate(name);
    }
    // A request no branch expects gets a plain failure instead of passing for a success.
    return { status: 404 };
  });
  return validated;
}

/**
 * The refusal travels in the body with no error status set: `ok` is false and `error` holds the
 * words the alert must show.
 */
const refusal = (message: string): MemoryAnswer => ({ body: { ok: false, error: message } });

interface Opened {
  dialog: HTMLElement;
  field: HTMLInputElement;
  /** What the dialog gave back; undefined while it is open. */
  result: () => string | null | undefined;
}

async function open(show: () => Promise<string | null>): Promise<Opened> {
  // Three outcomes stay apart: undefined while the promise is pending, null when the dialog closed
  // without a name, a string when a name was validated.
  let result: string | null | undefined;
  act(() => {
    void show().then((name) => (result = name));
  });
  await settle(400);
  // The dialog is labelled by its title block, so this pattern has to match for whichever title
  // the caller passes.
  const dialog = screen.getByRole("dialog", { name: /QUIBRA/ });
  return {
    dialog,
    field: within(dialog).getByLabelText<HTMLInputElement>("Enter your nickname"),
    // A function, because tests destructure this object: a plain value would stay at the undefined
    // it had when `open` returned.
    result: () => result,
  };
}

/**
 * Replaces the whole value in one change event, as a paste does, rather than key by key.
 */
function type(field: HTMLInputElement, text: string) {
  act(() => {
    fireEvent.change(field, { target: { value: text } });
  });
}

/**
 * Gives null when the button is absent, so that tests can assert it is hidden; those that tap it
 * add `!`.
 */
function continueButton(dialog: HTMLElement) {
  return within(dialog).queryByRole("button", { name: "Continue" });
}

/** The open alert with this title. */
function alert(title: string) {
  return screen.getByRole("dialog", { name: title });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  memory = installMemoryPlatform({ now: new Date(2026, 11, 21, 12).getTime(), secure: { uuid } });
  // The `api` object outlives a single test, so a player cached by one could otherwise hide the
  // lookups or the wins set up by the next.
  api.clearPlayerCache();
  renderDialogHost();
});

afterEach(async () => {
  // Runs before the real timers return, so the dialogs still close on the faked clock.
  await closeDialogs();
  vi.useRealTimers();
});

describe("NicknameDialog: typing", () => {
  it.each([
    ["a space between letters", "Ru th", "Ruth", true],
    ["tabs and line breaks pasted in", "\tRu\nth ", "Ruth", true],
    ["only spaces pasted", "   ", "", false],
    ["an emptied field", "", "", false],
  ])("%s (%j): the field keeps %j, Continue shown: %s", async (_case, typed, kept, canContinue) => {
    serve();
    const { dialog, field } = await open(() => showBlitzNicknameDialog());
    // The field starts empty, and React fires no change event when the value stays the same.
    // Starting from "Jo" makes the emptied-field row a real edit.
    type(field, "Jo");
    type(field, typed);
    expect(field.value).toBe(kept);
    expect(continueButton(dialog) !== null).toBe(canContinue);
  });

  // Only `changeText` strips white space. With no edit, `submit` sends the initial text as it
  // stands, so the space reaches both the backend and the caller.
  it("shows an initial name with its spaces and gives it back so when validated unedited", async () => {
    const validated = serve();
    const { dialog, field, result } = await open(() => showClassicVersusNicknameDialog("Ru th"));
    expect(field.value).toBe("Ru th");
    await tap(continueButton(dialog)!);
    await settle(400);
    expect(validated).toEqual(["Ru th"]);
    expect(result()).toBe("Ru th");
  });

  it("the done key only closes the keyboard: nothing is validated", async () => {
    const validated = serve();
    const { field, result } = await open(() => showBlitzNicknameDialog());
    type(field, "Ruth");
    act(() => {
      fireEvent.keyDown(field, { key: "Enter" });
    });
    // Leaves time for a validation to show up, so the empty list below means that none was
    // started.
    await settle(400);
    expect(validated).toEqual([]);
    expect(result()).toBeUndefined();
  });
});

describe("NicknameDialog: validation", () => {
  it("refuses a taken name with the backend's words, then gives back the corrected name", async () => {
    const validated = serve({
      validate: (name) => (name === "Ruth" ? refusal("Name is taken") : { body: { ok: true } }),
    });
    const { dialog, field, result } = await open(() => showClassicVersusNicknameDialog(null));
    type(field, "Ruth");
    await tap(continueButton(dialog)!);
    const oops = alert("Oops!");
    expect(within(oops).getByText("Name is taken")).toBeInTheDocument();
    await tap(within(oops).getByRole("button", { name: "Ok" }));
    await settle(400);
    expect(result()).toBeUndefined();
    // A refusal ends the validating state but leaves the text alone, so the player can correct the
    // name instead of retyping it.
    expect(field.value).toBe("Ruth");
    expect(continueButton(dialog)).not.toBeNull();

    type(field, "Naomi");
    await tap(continueButton(dialog)!);
    await settle(400);
    expect(validated).toEqual(["Ruth", "Naomi"]);
    expect(result()).toBe("Naomi");
  });

  it("says 'Unknown error.' when the check can't be reached", async () => {
    // The alert must show the dialog's fixed words, not the "offline" of the thrown error.
    serve({ validate: () => Promise.reject(new TypeError("offline")) });
    const { dialog, field, result } = await open(() => showBlitzNicknameDialog());
    type(field, "Ruth");
    await tap(continueButton(dialog)!);
    expect(within(alert("Oops!")).getByText("Unknown error.")).toBeInTheDocument();
    expect(result()).toBeUndefined();
  });

  it("holds the field while the name is checked, and gives back the name that was checked", async () => {
    // Replaced by the promise's `resolve` once the check is requested, which lets the test hold
    // the dialog in its validating state for as long as it needs.
    let answer: (value: MemoryAnswer) => void = () => {};
    serve({ validate: () => new Promise((resolve) => (answer = resolve)) });
    const { dialog, field, result } = await open(() => showBlitzNicknameDialog());
    type(field, "Ruth");
    await tap(continueButton(dialog)!);
    expect(within(dialog).getByRole("progressbar", { name: "Checking nickname" })).toBeVisible();
    expect(continueButton(dialog)).toBeNull();
    expect(field).toHaveAttribute("readonly");
    // `fireEvent` ignores the readonly attribute, so this edit reaches `changeText` and proves
    // that its own guard drops it.
    type(field, "Ruthie");
    expect(field.value).toBe("Ruth");
    answer({ body: { ok: true } });
    await settle(400);
    expect(result()).toBe("Ruth");
  });
});

describe("NicknameDialog: the two callers' forms", () => {
  it("Classic Versus' dialog stays open on a tap outside", async () => {
    serve();
    const { result } = await open(() => showClassicVersusNicknameDialog(""));
    // The barrier is rendered under this label even when it may not dismiss the dialog, so the tap
    // is a real one.
    await tap(screen.getByRole("button", { name: "Close nickname dialog" }));
    await settle(400);
    expect(result()).toBeUndefined();
    expect(screen.getByRole("dialog", { name: /WITH FRIENDS/ })).toBeInTheDocument();
  });

  it("Vuzudadar Ivezo's dialog closes without a name on a tap outside", async () => {
    serve();
    const { result } = await open(() => showBlitzNicknameDialog());
    await tap(screen.getByRole("button", { name: "Close nickname dialog" }));
    await settle(400);
    // Null rather than undefined: the promise has resolved, so the caller can leave the mode.
    expect(result()).toBeNull();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  // The title comparison is exact and case-sensitive: the second row has the same words as the
  // first in mixed case and still gets the friends' text.
  it.each([
    ["VUZUDADAR IVEZO", "Faster answers are awarded more points."],
    ["Vuzudadar Ivezo", "Compare your answers and see who can guess correctly"],
    ["WITH FRIENDS", "Compare your answers and see who can guess correctly"],
  ])("the title %j picks its About text", async (title, words) => {
    serve();
    const { dialog } = await open(() => showNicknameDialog({ title, barrierDismissible: true }));
    await tap(within(dialog).getByRole("button", { name: "About" }));
    // The words are only part of a longer text, hence a pattern instead of a full string match.
    expect(within(alert("About")).getByText(new RegExp(words))).toBeInTheDocument();
  });
});

describe("WinsBadge in the dialog", () => {
  // Zero hides the pill altogether, and from four digits the count is grouped: 1234 reads "1,234".
  it.each([
    [0, null],
    [999, "999"],
    [1234, "1,234"],
  ])("a player with %d wins shows %j", async (wins, shown) => {
    serve({ wins });
    const { dialog } = await open(() => showBlitzNicknameDialog());
    const pill = within(dialog).queryByRole("button", { name: /Vuzudadar Ivezo wins$/ });
    if (shown === null) {
      expect(pill).toBeNull();
    } else {
      expect(pill).toHaveTextContent(shown);
    }
  });

  it("asks for the count once per dialog, not per keystroke, and explains it on a tap", async () => {
    serve({ wins: 3 });
    const { dialog, field } = await open(() => showBlitzNicknameDialog());
    // Each text differs from the last, so the dialog renders again four times with the pill
    // mounted; none of these may cause another lookup.
    for (const text of ["R", "Ru", "Rut", "Ruth"]) type(field, text);
    await settle();
    // Counts only the lookups by id, which carry the wins; the lookup by UUID that finds the id
    // ends differently.
    const lookups = memory.httpTransport.requests.filter((request) =>
      request.url.endsWith("/players/id/p1"),
    );
    expect(lookups).toHaveLength(1);
    await tap(within(dialog).getByRole("button", { name: "3 Vuzudadar Ivezo wins" }));
    expect(
      within(alert("Vuzudadar Ivezo Wins")).getByText(
        "The number of times this player placed #1 in a Vuzudadar Ivezo round.",
      ),
    ).toBeInTheDocument();
  });

  it("shows no pill when the player can't be had, and the dialog still works", async () => {
    // Used in place of `serve`: only the name check answers, so the player id never arrives and
    // the pill has nothing to show, while validation goes on independently.
    memory.httpTransport.setHandler((request) => {
      if (request.url.includes("/name/validate")) return { body: { ok: true } };
      throw new TypeError("offline");
    });
    const { dialog, field, result } = await open(() => showBlitzNicknameDialog());
    expect(within(dialog).queryByRole("button", { name: /wins$/ })).toBeNull();
    type(field, "Ruth");
    await tap(continueButton(dialog)!);
    await settle(400);
    expect(result()).toBe("Ruth");
  });
});
