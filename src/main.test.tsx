/*
 * Runs start-up and the root view over in-memory platform services and checks the order of the
 * steps, what the first screen waits for and how failures are absorbed. Each test first loads
 * fresh module copies, then calls `main`, `fetchRemoteConfig` or `MyApp` from that same set. Tests
 * of waiting use fake timers and step to either side of a limit. Whatever a test changes outside
 * those modules, such as the address, the fonts object or a module mock, is put back in a
 * `finally`, because fresh modules do not undo it.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PreferenceValue } from "./platform/preferences";

/**
 * A fresh copy of start-up and the modules whose state it sets, so every test starts anew. The page
 * stack's chunk is in, as if fetched at once, unless `stack` is false: then it never arrives.
 */
async function loadStartup({ stack = true } = {}) {
  // The reset has to come before the imports below. They then share one set of modules, so the
  // globals, game and press scale a test reads are the very ones `main` writes.
  vi.resetModules();
  if (stack) await import("./routes");
  else vi.doMock("./routes", () => new Promise(() => undefined));
  const startup = await import("./main");
  const install = await import("./platform/install");
  const globals = await import("./globals");
  const { game } = await import("./models/game");
  const press = await import("./widgets/press_scale");
  return { startup, install, globals, game, press };
}

type Startup = Awaited<ReturnType<typeof loadStartup>>;

/** Runs `main` over a memory platform; `rendered` turns true when the first screen is drawn. */
async function start(
  loaded: Startup,
  preferences: Record<string, PreferenceValue>,
  arrange: (memory: ReturnType<Startup["install"]["createMemoryPlatform"]>) => void = () =>
    undefined,
) {
  // `arrange` gets the platform before `main` runs, so its spies and server values are in place
  // for the first call.
  const memory = loaded.install.createMemoryPlatform({ preferences });
  arrange(memory);
  const state = { rendered: false };
  // Not awaited: under fake timers start-up can stand at a wait until the test moves the clock.
  // The flag sits in an object so that the caller sees it change after this function has returned.
  void loaded.startup.main({
    createPlatform: async () => memory,
    setupHttpCache: async () => undefined,
    errorEvents: new EventTarget(),
    render: () => void (state.rendered = true),
  });
  return { memory, state };
}

/**
 * Stands in for a service that does not answer. Only a time limit, or code that does not wait for
 * it, gets past this promise.
 */
const hang = () => new Promise<never>(() => undefined);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

// Runs after a failed test as well, so a frozen clock cannot stall the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("main", () => {
  it("runs the start-up steps in order, each awaited one finished before the next (the cache's store before the first screen)", async () => {
    const loaded = await loadStartup();
    // Earlier games make `skipForExistingUsers` store the completed flag, which is the `setBool`
    // call recorded as the onboarding step.
    const memory = loaded.install.createMemoryPlatform({ preferences: { "games-played": 3 } });
    const steps: string[] = [];
    // Logs the name when the method is called and still runs the original, bound to its object.
    // With `awaited`, a second entry marks the end of the call.
    const record = <T extends object>(
      target: T,
      method: keyof T & string,
      name: string,
      awaited = false,
    ) => {
      const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
      vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
        steps.push(name);
        const result = original(...args);
        if (!awaited) return result;
        // The end is logged one promise turn late. A caller that went on without waiting would log
        // its next step first, and the order below would no longer match.
        return Promise.resolve(result).then(async (value) => {
          await Promise.resolve();
          steps.push(`${name} done`);
          return value;
        });
      }) as never);
    };
    const errorEvents = new EventTarget();
    record(errorEvents, "addEventListener", "framework errors");
    record(memory.analytics, "setAnalyticsCollectionEnabled", "analytics");
    record(memory.crashReporter, "setCrashlyticsCollectionEnabled", "crash collection", true);
    record(memory.appLinks, "onLink", "deep links");
    record(memory.remoteConfig, "setDefaults", "remote config");
    record(loaded.game, "loadProgress", "load progress");
    record(memory.preferences, "setBool", "onboarding completed", true);
    let pressScaleAtRender = 0;
    // Set to something other than 0.9, so that the value seen at the first draw can only have come
    // from start-up.
    loaded.press.setDefaultPressScale(1);

    // The response cache's store is still opening while the later steps run; the first screen
    // waits for it.
    let storeOpened = () => {};
    const started = loaded.startup.main({
      createPlatform: async () => {
        steps.push("platform");
        return memory;
      },
      setupHttpCache: async () => {
        steps.push("http cache");
        // The test holds the resolver, so the store stays closed until `storeOpened` is called.
        await new Promise<void>((resolve) => (storeOpened = resolve));
        steps.push("http cache done");
      },
      errorEvents,
      render: () => {
        pressScaleAtRender = loaded.press.getDefaultPressScale();
        steps.push("render");
      },
    });
    // Getting this far while the store is still closed shows that the steps between do not wait
    // for it; the missing render shows that the first screen does.
    await vi.waitFor(() => expect(steps).toContain("onboarding completed done"));
    expect(steps).not.toContain("render");
    storeOpened();
    await started;

    // The doubled entry is one for each listener added to the error target. Remote configuration
    // is logged before the progress load although nobody awaits it, because an async function runs
    // up to its first `await` at once, and setting the defaults comes before that.
    expect(steps).toEqual([
      "platform",
      "http cache",
      "analytics",
      "framework errors",
      "framework errors",
      "crash collection",
      "crash collection done",
      "deep links",
      "remote config",
      "load progress",
      "onboarding completed",
      "onboarding completed done",
      "http cache done",
      "render",
    ]);
    expect(pressScaleAtRender).toBe(0.9);
    // The same object, not an equal one: what the app writes through `prefs` lands in the
    // platform's store.
    expect(loaded.startup.prefs).toBe(memory.preferences);
    expect(memory.analytics.collectionEnabled).toBe(true);
    expect(memory.crashReporter.collectionEnabled).toBe(true);
  });

  it("sends framework errors to the crash reporter as non-fatal reports", async () => {
    const loaded = await loadStartup();
    const memory = loaded.install.createMemoryPlatform();
    const errorEvents = new EventTarget();
    await loaded.startup.main({
      createPlatform: async () => memory,
      setupHttpCache: async () => undefined,
      errorEvents,
      render: () => undefined,
    });
    const failure = new Error("boom");
    // A plain `Event` has no `error` field, so one is added to give the listener what a browser's
    // error event carries.
    errorEvents.dispatchEvent(Object.assign(new Event("error"), { error: failure }));
    expect(memory.crashReporter.errors.map((report) => report.error)).toEqual([failure]);
  });

  it("on a first run waits for remote configuration, but never longer than 3 seconds", async () => {
    vi.useFakeTimers();
    const loaded = await loadStartup();
    // Empty preferences make this a first run, the case in which the onboarding waits for remote
    // values.
    const { state } = await start(loaded, {}, (memory) => {
      memory.remoteConfig.serverValues = {
        onboarding_ministry_enabled: "true",
        devmessagetitle: "Hi",
      };
      // The server's values are ready, but `fetchAndActivate` comes before any of them is read.
      // With it pending, the three globals checked at the end keep their initial values.
      vi.spyOn(memory.remoteConfig, "fetchAndActivate").mockImplementation(hang);
    });
    // One millisecond short of `remoteConfigWaitMs`; the next step reaches 3000 exactly. The 100
    // ms pause inside `fetchRemoteConfig` runs within this time and does not add to it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(state.rendered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.rendered).toBe(true);
    expect(loaded.globals.onboardingMinistryEnabled).toBe(false);
    expect(loaded.globals.devMessageTitle).toBe("");
    expect(loaded.globals.devMessageLink).toBe("");
  });

  it("on a first run starts as soon as remote configuration has answered", async () => {
    vi.useFakeTimers();
    const loaded = await loadStartup();
    const { state } = await start(loaded, {}, (memory) => {
      memory.remoteConfig.serverValues = { onboarding_ministry_enabled: "TRUE" };
    });
    // 100 ms is the fixed pause before the fetch. The memory service then answers in promise work
    // alone, so the screen comes long before the limit. The upper-case "TRUE" also has to read as
    // true.
    await vi.advanceTimersByTimeAsync(100);
    expect(state.rendered).toBe(true);
    expect(loaded.globals.onboardingMinistryEnabled).toBe(true);
  });

  // Only the first row has the completed flag stored. For the other two `skipForExistingUsers`
  // writes it from the traces of earlier play, which is why the flag is checked for every row.
  it.each([
    ["a player who completed the onboarding", { onboarding_completed: true }],
    ["a player with earlier Classic games", { "games-won": 1 }],
    ["a player with a Classic game under way", { "game-progress": "[]" }],
  ])(
    "starts at once for %s, without waiting for remote configuration",
    async (_case, preferences) => {
      vi.useFakeTimers();
      const loaded = await loadStartup();
      const { memory, state } = await start(loaded, preferences, (memory) => {
        vi.spyOn(memory.remoteConfig, "fetchAndActivate").mockImplementation(hang);
      });
      // No time passes: only the pending promise work runs.
      await vi.advanceTimersByTimeAsync(0);
      expect(state.rendered).toBe(true);
      expect(memory.preferences.getBool("onboarding_completed")).toBe(true);
    },
  );

  // The last column says whether the screen is drawn while `./routes` stays pending. Only a
  // completed onboarding together with a home path skips `router.load()`: "/classic" fails on the
  // path, and the first run fails on the onboarding although its path is "/".
  it.each([
    ["a returning player's home page", "/", { onboarding_completed: true }, true],
    ["a returning player's other first page", "/classic", { onboarding_completed: true }, false],
    ["a first run's onboarding", "/", {}, false],
  ])(
    "%s (%s) is drawn before the page stack has loaded: %s",
    async (_case, path, preferences, drawn) => {
      vi.useFakeTimers();
      // Set before start-up, which reads the path once at its beginning.
      window.history.replaceState(null, "", path);
      try {
        const loaded = await loadStartup({ stack: false });
        const { state } = await start(loaded, preferences, (memory) => {
          memory.remoteConfig.serverValues = {};
        });
        // Long enough to use up the remote configuration wait and the text face wait, so a screen
        // still missing is held by the page stack alone.
        await vi.advanceTimersByTimeAsync(3000);
        expect(state.rendered).toBe(drawn);
      } finally {
        // A module reset does not remove a mock. Left in place, it would make the next
        // `loadStartup` hang on its import of the routes.
        vi.doUnmock("./routes");
        window.history.replaceState(null, "", "/");
      }
    },
  );

  it.each([
    ["arrives", true],
    ["is still loading after 300 ms", false],
  ])("draws the first screen once its text face %s", async (_case, arrives) => {
    vi.useFakeTimers();
    let faceReady = () => {};
    const loads: string[] = [];
    // Defined on the document itself and as configurable, so that the delete in `finally` can take
    // it away again.
    Object.defineProperty(document, "fonts", {
      configurable: true,
      value: {
        load: (font: string, text: string) => {
          loads.push(`${font} ${text}`);
          return new Promise<void>((resolve) => (faceReady = resolve));
        },
      },
    });
    try {
      const loaded = await loadStartup();
      // A completed onboarding keeps the remote configuration wait out of the way, leaving the
      // text face as the only thing that holds the screen back.
      const { state } = await start(loaded, { onboarding_completed: true }, (memory) => {
        vi.spyOn(memory.remoteConfig, "fetchAndActivate").mockImplementation(hang);
      });
      // The limit is 300 ms. At 299 the screen is still held; then either the face arrives and no
      // more time is needed, or one more millisecond ends the wait.
      await vi.advanceTimersByTimeAsync(299);
      expect(state.rendered).toBe(false);
      if (arrives) faceReady();
      await vi.advanceTimersByTimeAsync(arrives ? 0 : 1);
      expect(state.rendered).toBe(true);
      // Exactly one request, made of the font and the sample text joined by a space.
      expect(loads).toEqual(['1em "Bricolage Grotesque Variable" Quibra']);
    } finally {
      Reflect.deleteProperty(document, "fonts");
    }
  });

  it("starts on memory services, with a console line, when the device's cannot be had", async () => {
    const loaded = await loadStartup();
    let rendered = false;
    await loaded.startup.main({
      createPlatform: () => Promise.reject(new Error("no storage")),
      setupHttpCache: async () => undefined,
      errorEvents: new EventTarget(),
      render: () => void (rendered = true),
    });
    expect(rendered).toBe(true);
    // Null means that nothing is stored under the key: `prefs` is a working but empty store, even
    // though the platform could not be created.
    expect(loaded.startup.prefs.getBool("onboarding_completed")).toBeNull();
    expect(console.log).toHaveBeenCalledWith(
      "Platform services unavailable, running on memory ones: Error: no storage",
    );
  });

  it("keeps answers in memory when the response store cannot be opened, and crash reports when collection fails", async () => {
    const loaded = await loadStartup();
    // Imported after `loadStartup`, from the same set of modules. A class from another copy would
    // fail the instance check even for the right kind of store.
    const { MemoryResponseStore } = await import("./platform/response_store");
    const { platform } = await import("./platform/index");
    const memory = loaded.install.createMemoryPlatform();
    vi.spyOn(memory.crashReporter, "setCrashlyticsCollectionEnabled").mockRejectedValue(
      new Error("blocked"),
    );
    const stores: unknown[] = [];
    let rendered = false;
    await loaded.startup.main({
      createPlatform: async () => memory,
      setupHttpCache: async () => {
        // Notes which store is installed at each attempt. The first attempt fails, start-up swaps
        // the store and calls the set-up again, so two entries are expected.
        stores.push(platform.responseStore);
        if (stores.length === 1) throw new Error("IndexedDB refused");
      },
      errorEvents: new EventTarget(),
      render: () => void (rendered = true),
    });
    expect(rendered).toBe(true);
    expect(stores).toHaveLength(2);
    expect(stores[1]).toBeInstanceOf(MemoryResponseStore);
    // The instance check alone would also pass if the platform's own store were of that class;
    // this one shows that it was replaced.
    expect(stores[1]).not.toBe(memory.responseStore);
    // The rejected collection call makes start-up install another reporter in place of the
    // platform's.
    expect(platform.crashReporter).not.toBe(memory.crashReporter);
    expect(console.log).toHaveBeenCalledWith(
      "Response cache unavailable, keeping answers in memory: Error: IndexedDB refused",
    );
  });
});

describe("fetchRemoteConfig", () => {
  it("sets its defaults and settings and reads the developer message and the ministry flag", async () => {
    vi.useFakeTimers();
    const loaded = await loadStartup();
    // `fetchRemoteConfig` reads the installed `platform`, so it can run without `main` once one is
    // in place.
    const memory = loaded.install.installMemoryPlatform();
    memory.remoteConfig.serverValues = {
      devmessagetitle: "New crossword",
      devmessagelink: "https://quibra.app/news",
      onboarding_ministry_enabled: "1",
    };
    const done = loaded.startup.fetchRemoteConfig();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(memory.remoteConfig.defaults).toEqual({
      onboarding_verse_variant: 0,
      onboarding_ministry_enabled: false,
    });
    expect(memory.remoteConfig.settings).toEqual({
      fetchTimeoutMs: 10_000,
      minimumFetchIntervalMs: 3_600_000,
    });
    expect([
      loaded.globals.devMessageTitle,
      loaded.globals.devMessageLink,
      loaded.globals.onboardingMinistryEnabled,
    ]).toEqual(["New crossword", "https://quibra.app/news", true]);
    expect(console.log).toHaveBeenCalledWith(
      "Dev Message: New crossword (https://quibra.app/news)",
    );
    expect(console.log).toHaveBeenCalledWith("Onboarding ministry enabled: true");
  });

  it("never fails: a failed fetch leaves every value as it was", async () => {
    vi.useFakeTimers();
    const loaded = await loadStartup();
    const memory = loaded.install.installMemoryPlatform();
    // Values unlike the initial ones: a failure that reset them to their defaults would show.
    loaded.globals.setRemoteValues({ devMessageTitle: "Earlier", onboardingMinistryEnabled: true });
    memory.remoteConfig.failFetch = new Error("offline");
    const done = loaded.startup.fetchRemoteConfig();
    await vi.advanceTimersByTimeAsync(100);
    // The fetch fails before any value is read or stored, and the error ends in the console line,
    // so the promise still resolves.
    await expect(done).resolves.toBeUndefined();
    expect([loaded.globals.devMessageTitle, loaded.globals.onboardingMinistryEnabled]).toEqual([
      "Earlier",
      true,
    ]);
    expect(console.log).toHaveBeenCalledWith("Failed to fetch remote config: Error: offline");
  });
});

describe("MyApp", () => {
  async function showApp() {
    const loaded = await loadStartup();
    // Installed before the app is drawn, because `CopiedNotice` attaches its listener to the
    // platform's share service in its first effect.
    const memory = loaded.install.installMemoryPlatform({
      preferences: { onboarding_completed: true },
    });
    const { router } = await import("./routes");
    // A stub home page keeps these tests to the root view and its layers.
    router.useMemory(["/"], { pages: { HomePage: () => <main aria-label="Home" /> } });
    const { MyApp, showAlert } = loaded.startup;
    // As after the first screen: the dialogs' layer and the alert's card are in.
    await (await import("./widgets/dialog_route")).loadDialogLayer();
    await (await import("./widgets/alert")).loadAlertView();
    await act(async () => {
      render(<MyApp />);
    });
    return { memory, showAlert };
  }

  it("shows the crash page, with a Reload button, when a layer above the pages fails to draw", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { memory } = await showApp();
    const { showGeneralDialog } = await import("./widgets/dialog_route");
    const Broken = () => {
      throw new Error("no dialog");
    };
    await act(async () => {
      // The dialog layer lies outside the page stack but inside the root error boundary, so this
      // error replaces the whole app with the crash page and is passed to the crash reporter.
      void showGeneralDialog({ builder: () => <Broken /> });
    });
    expect(screen.getByRole("heading", { name: "Something went wrong" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Reload" })).toBeInTheDocument();
    expect(memory.crashReporter.errors.map(({ error }) => String(error))).toContain(
      "Error: no dialog",
    );
  });

  it("draws the page stack", async () => {
    await showApp();
    expect(screen.getByRole("main", { name: "Home" })).toBeInTheDocument();
  });

  it("shows the notice of a share that went to the clipboard", async () => {
    const { memory } = await showApp();
    act(() => memory.share.onCopiedNotice?.("Copied to clipboard"));
    // The snack bar is imported when the first notice comes, so the text appears some time after
    // the call and has to be waited for.
    expect(await screen.findByText("Copied to clipboard")).toBeInTheDocument();
  });

  it("leaves a notice out, not the app, when its chunk cannot be had, and shows the next one", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Mocked before the first notice, since that is what starts the import. `MyApp` is drawn here
    // without `main`, so no idle preload has fetched the bar earlier.
    vi.doMock("@mui/material/Snackbar", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    try {
      const { memory } = await showApp();
      await act(async () => memory.share.onCopiedNotice?.("Copied to clipboard"));
      // The failed import is handled where the notice is asked for and is not thrown while
      // drawing, so the error boundary stays out of it.
      expect(screen.queryByRole("heading", { name: "Something went wrong" })).toBeNull();
      expect(screen.getByRole("main", { name: "Home" })).toBeInTheDocument();
      expect(screen.queryByText("Copied to clipboard")).toBeNull();
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Copied notice not shown: /));

      // With the mock gone the next notice imports again and succeeds, because `onceLoaded` does
      // not keep a failure.
      vi.doUnmock("@mui/material/Snackbar");
      act(() => memory.share.onCopiedNotice?.("Copied to clipboard"));
      expect(await screen.findByText("Copied to clipboard")).toBeInTheDocument();
    } finally {
      // Needed again for when an assertion above fails before the first removal.
      vi.doUnmock("@mui/material/Snackbar");
    }
  });

  it("stacks alerts; each 'Ok' closes the top one", async () => {
    const { showAlert } = await showApp();
    act(() => {
      showAlert("First", "one");
      showAlert("Second", "two");
    });
    // Role queries leave out what is hidden from assistive technology, as an alert beneath another
    // can be; `hidden` counts those too.
    const dialogs = () => screen.queryAllByRole("dialog", { hidden: true });
    expect(
      dialogs().map((dialog) => within(dialog).getByRole("heading", { hidden: true }).textContent),
    ).toEqual(["First", "Second"]);
    // The alerts stand in the order they were opened, so index 1 is the top one. The one left must
    // hold "one", which shows that the right alert was closed.
    await userEvent.click(within(dialogs()[1]!).getByRole("button", { name: "Ok" }));
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(within(dialogs()[0]!).getByText("one")).toBeInTheDocument();
  });
});
