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

/** Where failing and reviewed screenshots are kept. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screenshots/${name}.png`, fullPage: false });
}
