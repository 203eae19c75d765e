/*
 * Exercises the cloud services without the firebase SDK: the browser classes get null options,
 * which makes them log or fall back before any SDK import. The memory remote configuration shows
 * how text becomes typed values and when fetched values take effect. Error reporting runs against
 * a bare event target with a recording reporter, and the redaction rule is checked both directly
 * and through the console lines that depend on it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BrowserAnalytics,
  BrowserCrashReporter,
  BrowserMessaging,
  BrowserRemoteConfig,
  MemoryCrashReporter,
  MemoryRemoteConfig,
  installErrorReporting,
  redactForLog,
} from "./cloud";

/**
 * 45 letters and digits in a row, above the 32 at which redactForLog replaces a run.
 */
const IDENTITY = "Ab3".repeat(15);

afterEach(() => {
  // Puts back the Notification global that the messaging tests replace, so one row's permission
  // can't leak into the next test.
  vi.unstubAllGlobals();
});

/**
 * Silences console.log and returns a reader. The reader looks at the calls when it is invoked, so
 * it also sees lines written after this setup.
 */
function consoleLines() {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  return () => log.mock.calls.map((call) => call.map(String).join(" "));
}

describe("cloud services without cloud options", () => {
  it("write console lines that never carry an identity or an e-mail address", async () => {
    const lines = consoleLines();
    const analytics = new BrowserAnalytics(null);
    const crashes = new BrowserCrashReporter(null, analytics);
    await analytics.logEvent("crossword_complete", { puzzle_id: 12, note: `player ${IDENTITY}` });
    await analytics.logEvent("share_image");
    await analytics.setUserProperty("email", "ann@example.com");
    await crashes.recordError(
      new Error(`no player for ann@example.com at /players/${IDENTITY}`),
      "ensure",
    );

    // Redaction replaces only the matching run: "/players/" survives because a slash ends the run.
    // The user property line needs no redaction, since it says "set" instead of the value.
    expect(lines()).toEqual([
      'Analytics event: crossword_complete {"puzzle_id":12,"note":"player …"}',
      "Analytics event: share_image",
      "Analytics user property: email set",
      "Non-fatal error: ensure: Error: no player for … at /players/…",
    ]);
  });

  it("keep remote configuration at its defaults", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const config = new BrowserRemoteConfig(null);
    await config.setDefaults({ onboarding_verse_variant: 0, onboarding_ministry_enabled: false });
    await config.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3_600_000 });
    expect(await config.activate()).toBe(false);
    expect(await config.fetchAndActivate()).toBe(false);
    // This key has no default, so it reads as the empty string; the two below read the defaults
    // set above.
    expect(config.getString("devmessagetitle")).toBe("");
    expect(config.getBool("onboarding_ministry_enabled")).toBe(false);
    expect(config.getInt("onboarding_verse_variant")).toBe(0);
  });

  it.each([
    { permission: "granted", asked: undefined, expected: "authorized" },
    { permission: "denied", asked: undefined, expected: "denied" },
    { permission: "default", asked: "granted", expected: "authorized" },
    { permission: "default", asked: "default", expected: "notDetermined" },
  ] as const)(
    "messaging maps the permission $permission (asked: $asked) to $expected",
    async (row) => {
      const requestPermission = vi.fn(async () => row.asked);
      vi.stubGlobal("Notification", { permission: row.permission, requestPermission });
      const messaging = new BrowserMessaging(null);
      expect(await messaging.requestPermission({ alert: true, badge: true, sound: true })).toBe(
        row.expected,
      );
      // The browser is asked only while its permission is still "default"; an earlier grant or
      // denial is mapped directly.
      expect(requestPermission).toHaveBeenCalledTimes(row.asked ? 1 : 0);
      // Without options the messaging service resolves to null, so even a granted permission
      // yields no token.
      expect(await messaging.getToken()).toBeNull();
    },
  );

  it("messaging without the Notification API reports denied", async () => {
    vi.stubGlobal("Notification", undefined);
    expect(
      await new BrowserMessaging(null).requestPermission({ alert: true, badge: true, sound: true }),
    ).toBe("denied");
  });
});

describe("typed remote values", () => {
  // The text is trimmed, then parsed as a whole and truncated: "3.9" gives 3, while "x3" is not a
  // number and gives 0. Only "true" and "1" count as true, so "42" is false.
  it.each([
    ["true", true, 0],
    ["TRUE", true, 0],
    ["1", true, 1],
    ["yes", false, 0],
    ["0", false, 0],
    ["", false, 0],
    ["42", false, 42],
    [" 7 ", false, 7],
    ["3.9", false, 3],
    ["x3", false, 0],
  ])("%j reads as bool %s and int %i", async (text, bool, int) => {
    const config = new MemoryRemoteConfig({ key: text });
    // The constructor only fills the server side; without this fetch each key would read as having
    // no value.
    await config.fetchAndActivate();
    expect(config.getBool("key")).toBe(bool);
    expect(config.getInt("key")).toBe(int);
    expect(config.getString("key")).toBe(text);
  });

  it("takes fetched values only once activated", async () => {
    const config = new MemoryRemoteConfig({ devmessagetitle: "Hello" });
    await config.setDefaults({ devmessagetitle: "default" });
    expect(config.getString("devmessagetitle")).toBe("default");
    // Nothing has been fetched yet, so there is nothing to make current.
    expect(await config.activate()).toBe(false);
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getString("devmessagetitle")).toBe("Hello");
  });
});

describe("installErrorReporting", () => {
  it("reports uncaught errors and unhandled rejections as non-fatal until removed", () => {
    const target = new EventTarget();
    const crashes = new MemoryCrashReporter();
    const remove = installErrorReporting(crashes, target);
    const boom = new Error("boom");

    target.dispatchEvent(Object.assign(new Event("error"), { error: boom, message: "boom" }));
    // With a null error the report falls back to the event's message.
    target.dispatchEvent(
      Object.assign(new Event("error"), { error: null, message: "Script error." }),
    );
    target.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "lost" }));
    remove();
    target.dispatchEvent(Object.assign(new Event("error"), { error: boom }));

    // The reporter stores each error before its promise settles, so no await is needed. The event
    // sent after remove() adds no fourth entry.
    expect(crashes.errors).toEqual([
      { error: boom, context: "uncaught error" },
      { error: "Script error.", context: "uncaught error" },
      { error: "lost", context: "unhandled rejection" },
    ]);
  });
});

describe("redactForLog", () => {
  it.each([
    ["GET /api/players/" + IDENTITY + "/email", "GET /api/players/…/email"],
    ["mail ann.b+q@mail.example.org now", "mail … now"],
    ["short ids like g1b2c3 stay", "short ids like g1b2c3 stay"],
  ])("%s", (input, output) => {
    expect(redactForLog(input)).toBe(output);
  });
});
