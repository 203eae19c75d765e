/**
 * Runs the app's code against the real stand-in over HTTP in vitest: `useStandin()` starts one
 * stand-in per test file on a free port, resets it before each test, installs a memory platform
 * whose HTTP transport and realtime database go over the network to it, and points every outside
 * address of the settings at it.
 *
 *   const standin = useStandin();
 *   it("...", async () => {
 *     await standin.hook("day", { date: "2026-12-20" });
 *     ...
 *   });
 */
import { afterAll, beforeAll, beforeEach } from "vitest";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { FetchTransport } from "../platform/http";
import { installPlatform } from "../platform/index";
import { RestRealtimeDb } from "../platform/realtime_db_rest";
import { overrideSettings, settings, type Settings } from "../settings";
import type { Standin, StandinOptions } from "../../standin/handler";
import { startStandin, type RunningStandin } from "../../standin/server";
import type { LogEntry } from "../../standin/state";

/** The memory platform, except that HTTP and the realtime database really reach the stand-in. */
export type StandinPlatform = Omit<MemoryPlatform, "httpTransport" | "realtimeDb"> & {
  httpTransport: FetchTransport;
  realtimeDb: RestRealtimeDb;
};

export interface StandinHarness {
  /** The stand-in's origin ("http://127.0.0.1:<port>"). */
  url(): string;
  /**
   * Calls a test hook: `hook("day", { date: "2026-12-20" })` or `hook("/__standin/fail", rule)`.
   * POST by default (GET for "log"); resolves to the decoded answer, rejects on a failing status.
   */
  hook<T = unknown>(path: string, body?: unknown, method?: string): Promise<T>;
  /** The request log (the app's requests since the last reset). */
  log(): Promise<LogEntry[]>;
  /** The running stand-in, for reading or seeding its state directly. */
  standin(): Standin;
  /** The platform installed for the current test. */
  platform(): StandinPlatform;
}

function pointSettingsAt(base: string): Partial<Settings> {
  return {
    backendBaseUrl: `${base}/api`,
    contentHost: `${base}/content`,
    imageHost: `${base}/images`,
    realtimeDbUrl: `${base}/rtdb`,
    googlePlayListing: `${base}/__links/google-play`,
    appStoreListing: `${base}/__links/app-store`,
    makerSite: `${base}/__links/maker`,
    policyPage: `${base}/__links/privacy-policy`,
    socialProfile: `${base}/__links/instagram`,
    communityChat: `${base}/__links/discord`,
    bibleWebsite: `${base}/__links/bible`,
  };
}

export function useStandin(options: StandinOptions = {}): StandinHarness {
  let running: RunningStandin | undefined;
  let installed: StandinPlatform | undefined;
  let savedSettings: Settings | undefined;

  const current = (): RunningStandin => {
    if (!running) throw new Error("the stand-in runs only inside the tests of useStandin()");
    return running;
  };

  beforeAll(async () => {
    savedSettings = settings;
    running = await startStandin({ ...options, port: 0 });
  });

  afterAll(async () => {
    await running?.close();
    running = undefined;
    if (savedSettings) overrideSettings(savedSettings);
  });

  beforeEach(() => {
    const { url, standin } = current();
    standin.reset();
    const memory = createMemoryPlatform();
    installed = {
      ...memory,
      httpTransport: new FetchTransport(),
      realtimeDb: new RestRealtimeDb(`${url}/rtdb`),
    };
    installPlatform(installed);
    overrideSettings(pointSettingsAt(url));
  });

  const hook = async <T>(path: string, body?: unknown, method?: string): Promise<T> => {
    const name = path.replace(/^\/?(__standin\/)?/, "");
    const response = await fetch(`${current().url}/__standin/${name}`, {
      method: method ?? (name === "log" ? "GET" : "POST"),
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`stand-in hook ${name} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  };

  return {
    url: () => current().url,
    hook,
    log: () => hook<LogEntry[]>("log"),
    standin: () => current().standin,
    platform: () => {
      if (!installed) throw new Error("the platform is installed before each test");
      return installed;
    },
  };
}
