/**
 * `npm run bench`: how the built app (dist/, from `npm run build`) meets a returning player on a slow
 * phone. Serves dist/ with the stand-in through `vite preview`, drives Debian's Chromium at 412 x 915
 * with 4x CPU slowdown and a slow mobile network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up),
 * plays the day's Classic game to a win, and prints the median of five cold loads beside the same
 * profile on an empty page (the floor: what no app can beat on this machine).
 *
 * It builds nothing and is not part of `npm test`: figures depend on the machine and how busy it is.
 * BENCH_RUNS (5) and BENCH_PORT (4450; the floor takes the next port) change the defaults.
 */
import { chromium, type Browser, type CDPSession, type Locator, type Page } from "@playwright/test";
import { existsSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { bookTitles } from "../src/models/books.ts";
import { chromiumArgs, findChromium, startPreview } from "./browser_support.ts";

const runs = Number(process.env.BENCH_RUNS ?? 5);
const port = Number(process.env.BENCH_PORT ?? 4450);
const floorPort = port + 1;
const appUrl = `http://127.0.0.1:${port}`;
const floorUrl = `http://127.0.0.1:${floorPort}`;

/** A player the stand-in knows, past the onboarding and the hard-mode coach mark. */
const playerIdentity = "MfI9gsyJsoKwM5aMkIbUtpl9VEJYqokFephU9J5oo7Yib";

const profile = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1_000_000) / 8,
  uploadBytesPerSecond: (750 * 1000) / 8,
  viewport: { width: 412, height: 915 },
};

// ---------------------------------------------------------------------------------------------------
// Servers

/** The floor: a page with a heading and one button, nothing else to fetch. */
const floorHtml = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title>
<style>body{margin:0;background:#121212;color:#fff;font:16px sans-serif}</style></head>
<body><h1>Empty page</h1><button class="quibra-home-classic">Play Classic</button></body></html>`;

function startFloor(): Promise<Server> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
    res.end(floorHtml);
  });
  return new Promise((resolve) => server.listen(floorPort, "127.0.0.1", () => resolve(server)));
}

async function hook(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${appUrl}/__standin/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`stand-in hook ${path}: ${response.status}`);
}

function localDateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function localDayNumber(date: Date): number {
  const today = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((today - Date.UTC(date.getFullYear(), 0, 1)) / 86_400_000);
}

interface Answer {
  book: string;
  digits: string[];
}

async function todaysAnswer(): Promise<Answer> {
  const response = await fetch(`${appUrl}/content/verses_v2.json`);
  const { verses } = (await response.json()) as {
    verses: { book: number; chapter: number; verse: number }[];
  };
  const verse = verses[localDayNumber(new Date())]!;
  const two = (n: number) => String(n).padStart(2, "0").split("");
  return { book: bookTitles[verse.book]!, digits: [...two(verse.chapter), ...two(verse.verse)] };
}

// ---------------------------------------------------------------------------------------------------
// What the page records about itself (installed before any script of the page runs)

interface PageRecord {
  lcp: number;
  /** What the largest paint drew, and what moved the most, for the per-run lines. */
  lcpElement: string;
  shifted: string;
  cls: number;
  tappable: number;
  tapAt: number;
  boardReady: number;
  longTasks: { start: number; duration: number }[];
  frames: number[];
}

function instrument(): void {
  const record: PageRecord = {
    lcp: 0,
    lcpElement: "",
    shifted: "",
    cls: 0,
    tappable: 0,
    tapAt: 0,
    boardReady: 0,
    longTasks: [],
    frames: [],
  };
  (window as unknown as { __bench: PageRecord }).__bench = record;
  const describe = (element: Element | null): string => {
    if (!element || !element.tagName) return "";
    const label =
      element.getAttribute("aria-label") ??
      element.getAttribute("src")?.split("/").pop() ??
      (element.textContent?.trim().slice(0, 24) ||
        getComputedStyle(element)
          .backgroundImage.split("/")
          .pop()
          ?.replace(/["')]+$/, ""));
    return `<${element.tagName.toLowerCase()}> ${label ?? ""}`;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
      record.lcp = entry.startTime;
      record.lcpElement = describe(entry.element ?? null);
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[]) {
      if (entry.hadRecentInput) continue;
      record.cls += entry.value;
      const sources = (entry as unknown as { sources?: { node?: Node | null }[] }).sources ?? [];
      const moved = sources.map((source) => describe((source.node as Element | null) ?? null));
      if (moved.length > 0) record.shifted = `${entry.value.toFixed(3)} ${moved.join(", ")}`;
    }
  }).observe({ type: "layout-shift", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      record.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "longtask", buffered: true });
  for (const type of ["pointerdown", "touchstart"]) {
    addEventListener(type, () => (record.tapAt ||= performance.now()), { capture: true });
  }

  /** Drawn, in the viewport and the topmost thing under its centre, so a tap reaches it. */
  const reachable = (element: Element | null): boolean => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top >= innerHeight) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  };
  const frame = (time: number) => {
    record.frames.push(time);
    if (!record.tappable && reachable(document.querySelector(".quibra-home-classic"))) {
      record.tappable = performance.now();
    }
    if (record.tapAt && !record.boardReady) {
      const choose = [...document.querySelectorAll("button")].find(
        (button) => button.textContent?.trim() === "Choose Book",
      );
      if (reachable(choose ?? null)) record.boardReady = performance.now();
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// tsx keeps function names through a helper the page lacks; the page gets a stand-in for it, for
// this script and for the functions the benchmark runs in the page.
const instrumentScript = `globalThis.__name = (f) => f; (${instrument.toString()})();`;

// ---------------------------------------------------------------------------------------------------
// One cold load

interface Sample {
  lcpElement: string;
  shifted: string;
  bytes: Record<string, number>;
  firstPaint: number;
  lcp: number;
  tappable: number;
  /** Long tasks before the card was tappable: their time beyond 50 ms each, summed. */
  blockedBeforeTappable: number;
  tapToBoard: number;
  cls: number;
  guessLongest: number;
  guessFps: number;
  resultsLongest: number;
  resultsFps: number;
  heapMb: number;
}

type Kind = "js" | "css" | "font" | "image" | "data" | "html";
const kinds: Kind[] = ["html", "js", "css", "font", "image", "data"];

function kindOf(url: string): Kind {
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path)) return "js";
  if (/\.css$/.test(path)) return "css";
  if (/\.(woff2?|ttf|otf)$/.test(path)) return "font";
  if (/\.(png|jpe?g|webp|avif|svg|gif|ico)$/.test(path)) return "image";
  if (/\.html?$/.test(path) || path === "/") return "html";
  return "data";
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBytesPerSecond,
    uploadThroughput: profile.uploadBytesPerSecond,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: profile.cpuSlowdown });
  return cdp;
}

const readRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: PageRecord }).__bench);

/** Waits until nothing new has been fetched for a second (bounded), so the largest paint is final. */
async function untilQuiet(page: Page): Promise<void> {
  let count = -1;
  for (let i = 0; i < 40; i++) {
    const now = await page.evaluate(() => performance.getEntriesByType("resource").length);
    if (now === count) return;
    count = now;
    await page.waitForTimeout(1000);
  }
}

/** Bytes on the wire by kind, of everything that arrived before the given moment. */
async function bytesBefore(page: Page, moment: number): Promise<Record<string, number>> {
  const entries = await page.evaluate((before) => {
    const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    return [nav, ...resources]
      .filter((e) => e.responseEnd <= before)
      .map((e) => ({ url: e.name, size: e.transferSize }));
  }, moment);
  const bytes: Record<string, number> = Object.fromEntries(kinds.map((k) => [k, 0]));
  for (const entry of entries) bytes[kindOf(entry.url)]! += entry.size;
  return bytes;
}

/**
 * How long the main thread was blocked before `moment`: of each long task that began before it,
 * the time beyond 50 ms (up to the moment), summed.
 */
function blockedBefore(record: PageRecord, moment: number): number {
  return record.longTasks
    .filter((t) => t.start < moment)
    .reduce((sum, t) => sum + Math.max(0, Math.min(t.duration, moment - t.start) - 50), 0);
}

/** The longest task and the fewest frames in any one second between two moments. */
function smoothness(record: PageRecord, from: number, to: number) {
  const longest = Math.max(
    0,
    ...record.longTasks
      .filter((t) => t.start + t.duration > from && t.start < to)
      .map((t) => t.duration),
  );
  const frames = record.frames.filter((t) => t >= from && t <= to);
  let worst = Infinity;
  for (let start = from; start + 1000 <= Math.max(to, from + 1000); start += 50) {
    worst = Math.min(worst, frames.filter((t) => t >= start && t < start + 1000).length);
  }
  return { longest, fps: worst === Infinity ? 0 : worst };
}

async function tapKeys(page: Page, keys: string[]): Promise<void> {
  const keypad = page.getByRole("group", { name: "Keypad" });
  for (const key of keys) await keypad.getByRole("button", { name: key, exact: true }).tap();
}

async function chooseBook(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: "Choose Book" }).tap();
  const chooser = page.getByRole("dialog", { name: "CHOOSE BOOK" });
  await chooser.getByRole("button", { name: title, exact: true }).tap();
  await chooser.waitFor({ state: "hidden" });
}

/**
 * What the measured moments ask of the page. Playwright's locators find an element by computing the
 * role and name of every element on the page, in the page: 10 to 45 ms of its main thread at 4x
 * CPU each time, which a player's finger never costs. So inside a measured window the benchmark
 * taps where it found the button beforehand, as a finger does, and waits with a plain query.
 */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Until an element matching `selector` and holding `text` is on the page and not hidden. It is
 * looked for when the page changes, not on a timer: each look through Playwright's polling cost the
 * page 2 to 3 ms of its main thread at 4x CPU, twenty times a second while the results were awaited.
 */
async function untilShown(page: Page, selector: string, text = ""): Promise<void> {
  await page.evaluate(
    ([selector, text]) =>
      new Promise<void>((resolve, reject) => {
        const shown = () =>
          [...document.querySelectorAll(selector)].some(
            (e) => !e.closest("[aria-hidden='true']") && (e.textContent ?? "").includes(text),
          );
        if (shown()) return resolve();
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve();
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`never shown: ${selector} ${text}`));
        }, 60_000);
        observer.observe(document.documentElement, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      }),
    [selector, text] as const,
  );
}

async function afterFrames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        const next = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1));
        next(frames);
      }),
    count,
  );
}

/** Until nothing on the page is still moving (looping effects aside), bounded. */
async function untilStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some(
          (a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity,
        ),
    undefined,
    { timeout: 30_000, polling: 100 },
  );
}

async function appRun(browser: Browser, answer: Answer): Promise<Sample> {
  await hook("reset", {});
  await hook("day", { date: localDateText(new Date()) });
  const context = await browser.newContext({
    viewport: profile.viewport,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript((identity) => {
    localStorage.setItem("quibra.onboarding_completed", JSON.stringify({ t: "bool", v: true }));
    localStorage.setItem("quibra.uuid", JSON.stringify({ t: "string", v: identity }));
    localStorage.setItem("quibra.tutorial-hardMode", JSON.stringify({ t: "bool", v: true }));
  }, playerIdentity);
  await context.addInitScript({ content: instrumentScript });
  const page = await context.newPage();
  const cdp = await throttle(page);
  try {
    await page.goto(`${appUrl}/`, { waitUntil: "commit" });
    await page.waitForFunction(
      () => (window as unknown as { __bench: PageRecord }).__bench.tappable,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    await untilQuiet(page);
    const loaded = await readRecord(page);
    const bytes = await bytesBefore(page, loaded.tappable);
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0,
    );

    await page.getByRole("button", { name: "Play Classic" }).tap();
    await page.waitForFunction(
      () => (window as unknown as { __bench: PageRecord }).__bench.boardReady,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    const opened = await readRecord(page);
    await untilStill(page);

    // A wrong guess (the right book, digits the answer lacks) revealed tile by tile.
    await chooseBook(page, answer.book);
    const absent = ["9", "8", "7", "6", "5", "4"].find((d) => !answer.digits.includes(d))!;
    await tapKeys(page, [absent, absent, absent, absent]);
    const submit = await centreOf(
      page.getByRole("group", { name: "Keypad" }).getByRole("button", { name: "Submit guess" }),
    );
    await page.waitForTimeout(300);
    const guessFrom = await page.evaluate(() => performance.now());
    await page.touchscreen.tap(submit.x, submit.y);
    await untilShown(page, "[role='group'][aria-label='Guess 2']");
    // The reveal's animations start with the frame after the row appears: looked for before it,
    // nothing moves yet and the window would end at once.
    await afterFrames(page, 2);
    await untilStill(page);
    const guessTo = await page.evaluate(() => performance.now());

    // The winning guess: its reveal, the pause and the results opening.
    await tapKeys(page, answer.digits);
    const winningSubmit = await centreOf(
      page.getByRole("group", { name: "Keypad" }).getByRole("button", { name: "Submit guess" }),
    );
    await page.waitForTimeout(300);
    const resultsFrom = await page.evaluate(() => performance.now());
    // BENCH_PROFILE=<file> keeps a CPU profile of the results opening, to see what runs in it.
    const profileTo = process.env.BENCH_PROFILE;
    if (profileTo) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
    }
    await page.touchscreen.tap(winningSubmit.x, winningSubmit.y);
    await untilShown(page, "[role='dialog']", "RESULTS");
    await untilStill(page);
    if (profileTo) {
      const { profile: cpu } = await cdp.send("Profiler.stop");
      writeFileSync(profileTo, JSON.stringify(cpu));
    }
    const resultsTo = await page.evaluate(() => performance.now());
    const played = await readRecord(page);

    await cdp.send("HeapProfiler.collectGarbage");
    const heap = await cdp.send("Runtime.getHeapUsage");
    const guess = smoothness(played, guessFrom, guessTo);
    const results = smoothness(played, resultsFrom, resultsTo);
    return {
      lcpElement: loaded.lcpElement,
      shifted: loaded.shifted,
      bytes,
      firstPaint,
      lcp: loaded.lcp,
      tappable: loaded.tappable,
      blockedBeforeTappable: blockedBefore(loaded, loaded.tappable),
      tapToBoard: opened.boardReady - opened.tapAt,
      cls: loaded.cls,
      guessLongest: guess.longest,
      guessFps: guess.fps,
      resultsLongest: results.longest,
      resultsFps: results.fps,
      heapMb: heap.usedSize / 1024 / 1024,
    };
  } catch (error) {
    await page.screenshot({ path: "test-results/bench-failure.png" }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

async function floorRun(browser: Browser): Promise<Sample> {
  const context = await browser.newContext({
    viewport: profile.viewport,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: instrumentScript });
  const page = await context.newPage();
  const cdp = await throttle(page);
  try {
    await page.goto(`${floorUrl}/`, { waitUntil: "commit" });
    await page.waitForFunction(
      () => (window as unknown as { __bench: PageRecord }).__bench.tappable,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    await untilQuiet(page);
    const loaded = await readRecord(page);
    const bytes = await bytesBefore(page, loaded.tappable);
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0,
    );
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = await cdp.send("Runtime.getHeapUsage");
    return {
      lcpElement: loaded.lcpElement,
      shifted: loaded.shifted,
      bytes,
      firstPaint,
      lcp: loaded.lcp,
      tappable: loaded.tappable,
      blockedBeforeTappable: blockedBefore(loaded, loaded.tappable),
      tapToBoard: NaN,
      cls: loaded.cls,
      guessLongest: NaN,
      guessFps: NaN,
      resultsLongest: NaN,
      resultsFps: NaN,
      heapMb: heap.usedSize / 1024 / 1024,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------------
// The table

function median(values: number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

type Row = [label: string, read: (s: Sample) => number, format: (v: number) => string];

const ms = (v: number) => (Number.isNaN(v) ? "–" : `${Math.round(v)} ms`);
const kb = (v: number) => (Number.isNaN(v) ? "–" : `${(v / 1024).toFixed(1)} KB`);
const fps = (v: number) => (Number.isNaN(v) ? "–" : `${Math.round(v)} fps`);

const rows: Row[] = [
  ...kinds.map((kind): Row => [`bytes before first screen: ${kind}`, (s) => s.bytes[kind]!, kb]),
  [
    "bytes before first screen: total",
    (s) => Object.values(s.bytes).reduce((a, b) => a + b, 0),
    kb,
  ],
  ["first contentful paint", (s) => s.firstPaint, ms],
  ["largest contentful paint", (s) => s.lcp, ms],
  ["Classic card tappable", (s) => s.tappable, ms],
  ["main thread blocked before tappable (beyond 50 ms a task)", (s) => s.blockedBeforeTappable, ms],
  ["tap to board interactive", (s) => s.tapToBoard, ms],
  ["layout shift (first screen)", (s) => s.cls, (v) => (Number.isNaN(v) ? "–" : v.toFixed(3))],
  ["guess reveal: longest task", (s) => s.guessLongest, ms],
  ["guess reveal: worst-second fps", (s) => s.guessFps, fps],
  ["results open: longest task", (s) => s.resultsLongest, ms],
  ["results open: worst-second fps", (s) => s.resultsFps, fps],
  ["JS heap after the game", (s) => s.heapMb, (v) => `${v.toFixed(1)} MB`],
];

function table(app: Sample[], floor: Sample[]): string {
  const ratio = median(app.map((s) => s.tappable)) / median(floor.map((s) => s.firstPaint));
  const lines = [
    `| median of ${runs} cold loads | app | floor (empty page) |`,
    "|---|---:|---:|",
    ...rows.map(
      ([label, read, format]) =>
        `| ${label} | ${format(median(app.map(read)))} | ${format(median(floor.map(read)))} |`,
    ),
    `| Classic card tappable, in floor first paints | ${ratio.toFixed(2)} | 1 |`,
  ];
  return lines.join("\n");
}

// ---------------------------------------------------------------------------------------------------

if (!existsSync("dist/index.html")) {
  console.log("no dist/: run `npm run build` first");
  process.exit(1);
}

const app = await startPreview(port);
const floorServer = await startFloor();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs],
});
try {
  await hook("day", { date: localDateText(new Date()) });
  const answer = await todaysAnswer();
  const appSamples: Sample[] = [];
  const floorSamples: Sample[] = [];
  for (let i = 0; i < runs; i++) {
    // Alternate, so both see the machine in the same moods.
    floorSamples.push(await floorRun(browser));
    appSamples.push(await appRun(browser, answer));
    const last = appSamples.at(-1)!;
    console.log(
      `run ${i + 1}/${runs}: tappable ${ms(last.tappable)} ` +
        `(floor's first paint ${ms(floorSamples.at(-1)!.firstPaint)}, blocked ${ms(last.blockedBeforeTappable)}), largest paint ${ms(last.lcp)} ` +
        `(${last.lcpElement}), last shift ${last.shifted || "none"}, ` +
        `guess ${ms(last.guessLongest)}/${fps(last.guessFps)}, results ${ms(last.resultsLongest)}/${fps(last.resultsFps)}`,
    );
  }
  console.log(
    `\n4x CPU, ${profile.latencyMs} ms RTT, 1.6 Mbit/s down, 750 kbit/s up, ` +
      `${profile.viewport.width}x${profile.viewport.height}; returning player, cold cache\n`,
  );
  console.log(table(appSamples, floorSamples));
} finally {
  await browser.close();
  floorServer.close();
  app.kill();
}
