import { test as base, expect, type ConsoleMessage, type Page } from "@playwright/test";

export interface StandinHooks {
  reset(): Promise<void>;
  /** Sets the stand-in's day ("2026-12-20"). */
  setDay(date: string): Promise<void>;
  fail(rule: {
    path: string;
    method?: string;
    match?: "prefix" | "exact";
    status?: number;
    hang?: boolean;
    /** Headers and the start of a body, then nothing more. */
    stallBody?: boolean;
    times?: number;
    /** The answer's body: text as it is, anything else as JSON. */
    body?: unknown;
  }): Promise<void>;
  clearFailures(): Promise<void>;
  setRealtime(path: string, value: unknown): Promise<void>;
  /** Sets remote-configuration values the app fetches ({"onboarding_ministry_enabled": true}). */
  setRemoteConfig(values: Record<string, string | number | boolean | null>): Promise<void>;
}

interface Fixtures {
  standin: StandinHooks;
  /** Console errors and page errors seen so far; every test ends with none unless it takes them. */
  consoleErrors: string[];
}

export const test = base.extend<Fixtures>({
  standin: async ({ request }, use) => {
    const post = async (path: string, data?: unknown) => {
      const response = await request.post(`/__standin/${path}`, { data: data ?? {} });
      expect(response.ok(), `stand-in hook ${path}`).toBeTruthy();
    };
    const hooks: StandinHooks = {
      reset: () => post("reset"),
      setDay: (date) => post("day", { date }),
      fail: (rule) => post("fail", rule),
      clearFailures: async () => {
        const response = await request.delete("/__standin/fail");
        expect(response.ok()).toBeTruthy();
      },
      setRealtime: (path, value) => post("realtime", { path, value }),
      setRemoteConfig: (values) => post("remote-config", values),
    };
    await hooks.reset();
    await use(hooks);
  },
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on("console", (message) => {
        if (message.type() !== "error" || isExpectedPlayerLookupMiss(message)) return;
        errors.push(message.text());
      });
      page.on("pageerror", (error) => errors.push(String(error)));
      await use(errors);
      expect(errors, "console errors").toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * A new device's first player lookup answers 404 by design (the player is then created), and so
 * does the home page's e-mail lookup made before the player exists; the browser reports those
 * answers as console errors, which are not faults of the app.
 */
function isExpectedPlayerLookupMiss(message: ConsoleMessage): boolean {
  const { url } = message.location();
  return (
    message
      .text()
      .startsWith("Failed to load resource: the server responded with a status of 404") &&
    /\/api\/players\/[A-Za-z0-9]+(\/email)?$/.test(new URL(url, "http://x").pathname)
  );
}

export { expect };

/**
 * Waits until nothing on the page is still moving (endless animations aside) and every picture
 * shown has decoded, so that what is checked or kept is the page as the player sees it at rest.
 */
export async function untilAtRest(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const moving = document
            .getAnimations()
            .some(
              (a) =>
                a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity,
            );
          return moving || [...document.images].some((image) => !image.complete);
        }),
      // A busy machine plays the transitions slowly; this bounds the wait, it times nothing.
      { timeout: 20_000 },
    )
    .toBe(false);
}

/** Where failing and reviewed screenshots are kept. */
/**
 * `toHaveText` options that read a text as drawn: `innerText` applies the CSS text transform, so a
 * label written "Ok" and drawn "OK" fails.
 */
export const asDrawn = { useInnerText: true } as const;

/** Waits until pictures have decoded and transitions have ended, so a screenshot shows the page at rest. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all(
      Array.from(document.images).map((image) => image.decode().catch(() => undefined)),
    );
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screenshots/${name}.png`, fullPage: false });
}

/** A player the stand-in knows ("Ruth" of its fixtures). */
export const knownPlayerIdentity = "MfI9gsyJsoKwM5aMkIbUtpl9VEJYqokFephU9J5oo7Yib";

export interface ReturningPlayer {
  /** The device identity put in the preferences; none lets the app make its own. */
  identity?: string;
  /** The hard-mode coach mark counts as seen (it would cover the board at an unknown moment). */
  coachMarkSeen?: boolean;
  /** The share sheet is replaced by a recorder; `sharedTexts` reads what it was given. */
  recordShares?: boolean;
}

/** A player past the onboarding, set up before the app's first script runs. */
export async function asReturningPlayer(page: Page, player: ReturningPlayer = {}): Promise<void> {
  await page.addInitScript(({ identity, coachMarkSeen, recordShares }) => {
    const set = (key: string, entry: unknown) =>
      localStorage.setItem(`quibra.${key}`, JSON.stringify(entry));
    set("onboarding_completed", { t: "bool", v: true });
    if (identity) set("uuid", { t: "string", v: identity });
    if (coachMarkSeen) set("tutorial-hardMode", { t: "bool", v: true });
    if (!recordShares) return;
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
  }, player);
}

/** What the recording share sheet of `asReturningPlayer` has been given so far. */
export function sharedTexts(page: Page): Promise<ShareData[]> {
  return page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
}

/** An entry of the content host's verse list. */
export interface ListedVerse {
  book: number;
  chapter: number;
  verse: number;
  text: string;
}

/** The verse the stand-in's list holds for a day number. */
export async function listedVerse(page: Page, dayNumber: number): Promise<ListedVerse> {
  const response = await page.request.get("/content/verses_v2.json");
  const { verses } = (await response.json()) as { verses: ListedVerse[] };
  return verses[dayNumber]!;
}
