/*
 * Drives the Bible version sheet through `showBibleVersionSelector`, with an in-memory platform
 * standing in for the device and the backend. Each test calls `serve` to set the backend's
 * answers, then `open` to show the sheet, and works on what is rendered by role and label. The
 * setup before each test makes a new platform and dialog host, so `serve` has to come inside the
 * test and before `open`, which already loads the catalogue. The list `serve` returns and the
 * `closed` function from `open` stay live, so tests read them after their taps.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import type { MemoryAnswer, HttpRequest } from "../platform/http";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { showBibleVersionSelector } from "./bible_version_selector";
import { closeDialogs, renderDialogHost, settle, tap } from "./classic_view_testing";

/**
 * Stored as the device's identity and also expected in the request paths, so a request for another
 * player falls through to the 404.
 */
const uuid = "V".repeat(45);
const hourMs = 60 * 60 * 1000;
const catalogue = [
  { id: "KJV", name: "King James Version", copyright: "King James Version (1611)." },
  { id: "WEB", name: "World English Bible", copyright: "" },
  { id: "YLT", name: "Young's Literal Translation", copyright: "Young's Literal Translation." },
];

/**
 * Replaced before each test; `serve` reads it when called, so a handler belongs to one test's
 * platform.
 */
let memory: MemoryPlatform;
// The catalogue is kept an hour in memory: each test starts two hours after the one before.
let startMs = new Date(2026, 0, 5, 9).getTime();

/**
 * Either answer may be a promise, which lets a test hold a request open and look at the sheet
 * meanwhile.
 */
interface Backend {
  versions?: () => MemoryAnswer | Promise<MemoryAnswer>;
  update?: (request: HttpRequest) => MemoryAnswer | Promise<MemoryAnswer>;
}

/** The backend: the player, the catalogue and the change of version; the changes it received. */
function serve({ versions = () => ({ body: catalogue }), update = () => ({ body: {} }) }: Backend) {
  // Returned at once and filled later by the handler. A change is noted before it is answered, so
  // refused and unanswered ones are listed too.
  const updates: string[] = [];
  memory.httpTransport.setHandler((request) => {
    const url = new URL(request.url);
    if (request.method === "GET" && url.pathname.endsWith(`/players/${uuid}`)) {
      return { body: { player: { Id: "p1", UUID: uuid, Name: "Ruth" } } };
    }
    if (request.method === "GET" && url.pathname.endsWith("/bibleversions")) return versions();
    if (request.method === "POST" && url.pathname.endsWith(`/players/${uuid}/bibleversion`)) {
      // The default text is sent as an empty `version`, which `??` keeps as ""; only a request
      // lacking the parameter is noted as "(none)".
      updates.push(url.searchParams.get("version") ?? "(none)");
      return update(request);
    }
    return { status: 404 };
  });
  return updates;
}

interface OpenSheet {
  sheet: HTMLElement;
  /**
   * The mock handed to the sheet, returned so that a test which didn't pass its own can still
   * check it.
   */
  onChanged: ReturnType<typeof vi.fn>;
  /** True once the promise of `showBibleVersionSelector` has settled. */
  closed: () => boolean;
}

/**
 * Shows the sheet and returns once it has had time to load. The promise of the sheet is not
 * awaited, because it settles only on closing and the test would hang; its `then` flips a flag
 * instead.
 */
async function open(currentVersion: string, onChanged = vi.fn()): Promise<OpenSheet> {
  let settled = false;
  act(() => {
    void showBibleVersionSelector(currentVersion, onChanged).then(() => (settled = true));
  });
  await settle(500);
  return {
    sheet: screen.getByRole("dialog", { name: "Bible Version" }),
    onChanged,
    // A function rather than a value, since the flag changes after this object has been returned.
    closed: () => settled,
  };
}

/** The rows as shown: label with subtitle, and whether the row is the one in use. */
function rows(sheet: HTMLElement) {
  const list = within(sheet).getByRole("list", { name: "Bible versions" });
  return within(list)
    .getAllByRole("listitem")
    .map((item) => {
      const row = within(item).getAllByRole("button")[0]!;
      // Gives, for example, "WEB (World English Bible) *" for the row in use and the same text
      // without the star otherwise.
      return `${row.textContent}${row.getAttribute("aria-pressed") === "true" ? " *" : ""}`;
    });
}

/**
 * The pattern is tied to the start and includes the bracket, so "KJV" finds "KJV (King James
 * Version)" but not the "About KJV" icon.
 */
function row(sheet: HTMLElement, label: string): HTMLElement {
  return within(sheet).getByRole("button", { name: new RegExp(`^${label} \\(`) });
}

// The start time moves on before the platform is installed, because the platform takes its clock
// from it. The player cache is cleared as well, since `api` is shared by all tests here.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  startMs += 2 * hourMs;
  memory = installMemoryPlatform({ now: startMs, secure: { uuid } });
  api.clearPlayerCache();
  renderDialogHost();
});

// Dialogs are closed while the timers are still fake, so that closing runs on the same clock the
// test used.
afterEach(async () => {
  await closeDialogs();
  vi.useRealTimers();
});

describe("Bible version sheet: the list", () => {
  it.each([
    [
      "the default text",
      "",
      [
        "Default (rotation) *",
        "KJV (King James Version)",
        "WEB (World English Bible)",
        "YLT (Young's Literal Translation)",
      ],
    ],
    [
      "a catalogue version",
      "WEB",
      [
        "Default (rotation)",
        "KJV (King James Version)",
        "WEB (World English Bible) *",
        "YLT (Young's Literal Translation)",
      ],
    ],
  ])("with %s in use, that row is selected", async (_name, current, expected) => {
    serve({});
    const { sheet } = await open(current);
    expect(within(sheet).getByText("Choose your preferred Bible translation")).toBeInTheDocument();
    expect(rows(sheet)).toEqual(expected);
  });

  it("shows a spinner while the catalogue loads", async () => {
    // A placeholder until the request arrives; the handler then swaps in the promise's own
    // `resolve`, and the test decides when the catalogue comes.
    let answer: (value: MemoryAnswer) => void = () => {};
    serve({ versions: () => new Promise((resolve) => (answer = resolve)) });
    const { sheet } = await open("");
    expect(
      within(sheet).getByRole("progressbar", { name: "Loading Bible versions" }),
    ).toBeVisible();
    expect(within(sheet).queryByRole("list")).not.toBeInTheDocument();
    answer({ body: catalogue });
    await settle();
    expect(within(sheet).queryByRole("progressbar")).not.toBeInTheDocument();
    // The default row plus the three catalogue versions.
    expect(rows(sheet)).toHaveLength(4);
  });

  it("offers only the default row when the catalogue can't be had", async () => {
    // A 503 reaches the sheet as an empty catalogue and not as a rejection, so the list is shown
    // without the error text or Retry.
    serve({ versions: () => ({ status: 503 }) });
    const { sheet } = await open("");
    expect(rows(sheet)).toEqual(["Default (rotation) *"]);
    expect(within(sheet).queryByText("Failed to load Bible versions")).not.toBeInTheDocument();
  });

  it("shows the load failure with a retry that loads again", async () => {
    serve({});
    // Only the first call rejects. The spy then falls back to the real method, so Retry gets the
    // catalogue from the handler above.
    vi.spyOn(api, "getBibleVersions").mockRejectedValueOnce(new Error("identity unreadable"));
    const { sheet } = await open("");
    expect(within(sheet).getByText("Failed to load Bible versions")).toBeInTheDocument();
    expect(within(sheet).queryByRole("list")).not.toBeInTheDocument();

    await tap(within(sheet).getByRole("button", { name: "Retry" }));
    expect(within(sheet).queryByText("Failed to load Bible versions")).not.toBeInTheDocument();
    expect(rows(sheet)).toHaveLength(4);
  });

  it("shows a version's copyright from its info icon without choosing it", async () => {
    const updates = serve({});
    const { sheet, closed } = await open("");
    // Only versions with a copyright text carry the icon.
    expect(
      within(sheet)
        .getAllByRole("button", { name: /^About / })
        .map((button) => button.getAttribute("aria-label")),
    ).toEqual(["About KJV", "About YLT"]);

    await tap(within(sheet).getByRole("button", { name: "About YLT" }));
    // The notice is a second dialog named after the version, which tells it apart from the sheet
    // still open beneath.
    const notice = screen.getByRole("dialog", { name: "Young's Literal Translation" });
    expect(within(notice).getByText("Young's Literal Translation.")).toBeInTheDocument();
    await tap(within(notice).getByRole("button", { name: "Close" }));
    await settle(500);
    expect(screen.queryByRole("dialog", { name: "Young's Literal Translation" })).toBeNull();
    expect(updates).toEqual([]);
    expect(closed()).toBe(false);
  });
});

describe("Bible version sheet: choosing", () => {
  it.each([
    // in use, the row tapped, the version sent
    ["", "KJV", "KJV"],
    ["KJV", "Default", ""],
    // The default row's label is not the empty id in use, so it is sent all the same.
    ["", "Default", ""],
  ])(
    "in use %j, tapping %s sends %j, then reports the change and closes",
    async (current, label, sent) => {
      const updates = serve({});
      const onChanged = vi.fn();
      const { sheet, closed } = await open(current, onChanged);

      // Starts as null so that the check for false below also fails if the callback never ran.
      let closedWhenChanged: boolean | null = null;
      // Set only now because `closed` exists once the sheet is open; the sheet already holds this
      // same mock.
      onChanged.mockImplementation(() => (closedWhenChanged = closed()));
      await tap(row(sheet, label));
      await settle(500);

      expect(updates).toEqual([sent]);
      expect(memory.haptics.played).toContain("selectionClick");
      expect(onChanged).toHaveBeenCalledTimes(1);
      expect(closedWhenChanged).toBe(false);
      expect(closed()).toBe(true);
      expect(screen.queryByRole("dialog", { name: "Bible Version" })).not.toBeInTheDocument();
    },
  );

  it("closes without a request when the version in use is tapped", async () => {
    const updates = serve({});
    const { sheet, onChanged, closed } = await open("WEB");
    // The label equals the id in use, so the sheet closes before any saving starts.
    await tap(row(sheet, "WEB"));
    await settle(500);
    expect(updates).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
    expect(closed()).toBe(true);
  });

  it.each([
    ["a server error", { status: 500 }, "Error"],
    [
      "a refusal with the backend's text",
      { status: 202, body: '{"ok":false,"error":"No such version"}' },
      "No such version",
    ],
    ["a refusal without text", { status: 202, body: "{}" }, "Failed to update Bible version"],
  ])(
    "%s shows the message in a snack bar and keeps the sheet open",
    async (_name, answer, message) => {
      const updates = serve({ update: () => answer });
      const { sheet, onChanged, closed } = await open("");
      await tap(row(sheet, "KJV"));
      // The snack bar hides itself after 4000 ms, so the message is checked before that much time
      // passes.
      await settle();

      expect(screen.getByRole("alert")).toHaveTextContent(message);
      expect(onChanged).not.toHaveBeenCalled();
      expect(closed()).toBe(false);
      // The selection shown is unchanged and the rows take taps again.
      expect(rows(sheet)[0]).toBe("Default (rotation) *");
      // The saving flag is dropped before the result is looked at, so a failed change must not
      // block the next one.
      await tap(row(sheet, "YLT"));
      expect(updates).toEqual(["KJV", "YLT"]);
    },
  );

  it("takes one change at a time, showing that it is saving", async () => {
    let answer: (value: MemoryAnswer) => void = () => {};
    const updates = serve({ update: () => new Promise((resolve) => (answer = resolve)) });
    const { sheet, onChanged } = await open("");
    await tap(row(sheet, "KJV"));
    expect(within(sheet).getByRole("progressbar", { name: "Saving Bible version" })).toBeVisible();
    // While a change is open the rows are disabled, and `_selectVersion` also returns early, so
    // neither tap adds a request.
    await tap(row(sheet, "YLT"));
    await tap(row(sheet, "KJV"));
    expect(updates).toEqual(["KJV"]);

    answer({ body: {} });
    await settle(500);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("reports nothing for a change that answers after the sheet was dismissed", async () => {
    let answer: (value: MemoryAnswer) => void = () => {};
    const updates = serve({ update: () => new Promise((resolve) => (answer = resolve)) });
    const { sheet, onChanged, closed } = await open("");
    await tap(row(sheet, "KJV"));
    // Dismissing closes the sheet and disposes its state while the change is still unanswered.
    act(() => {
      fireEvent.keyDown(sheet, { key: "Escape" });
    });
    await settle(500);
    expect(closed()).toBe(true);

    // The late answer is a success, yet the disposed state returns before `onChanged`. The request
    // itself had gone out, hence "KJV" in the list.
    answer({ body: {} });
    await settle(500);
    expect(updates).toEqual(["KJV"]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
