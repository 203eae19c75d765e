/**
 * `npm run bench:verse-flow`: whether the Vodir Izirod lane holds the display's frame rate on a slow
 * phone. Serves the built app (dist/, from `npm run build`) with the stand-in through `vite preview`,
 * drives Debian's Chromium at 412 x 915 (touch, 2.625 pixels per point) with 4x CPU slowdown, and
 * plays thirty seconds of the lane: a right pick every 1.2 seconds, so that rows rise, fly out and
 * burst all the while, and PLAY AGAIN whenever the verse is complete. It prints the frame rate, the
 * longest frame and the 99th centile of frame times, counted from the page's own animation frames,
 * with the machine's load average before and after the run.
 *
 * It builds nothing and is not part of `npm test`: figures depend on the machine and how busy it is.
 * BENCH_PORT (4460), BENCH_SECONDS (30) and BENCH_PICK_MS (1200) change the defaults. To find what
 * costs: BENCH_HIDE takes a CSS selector hidden during the run, BENCH_PROFILE=1 prints where the
 * page's main thread spent its samples, and BENCH_TRACE=1 records a performance trace and prints
 * each long task and long animation frame by what it spent its time on.
 */
import { loadavg } from "node:os";
import { chromium, type Page } from "@playwright/test";
import {
  chromiumArgs,
  findChromium,
  returningPlayerPhone,
  startPreview,
} from "./browser_support.ts";

const port = Number(process.env.BENCH_PORT ?? 4460);
const seconds = Number(process.env.BENCH_SECONDS ?? 30);
const appUrl = `http://127.0.0.1:${port}`;
const cpuSlowdown = 4;
const pickEveryMs = Number(process.env.BENCH_PICK_MS ?? 1200);

/** A player the stand-in knows, past the onboarding. */
const playerIdentity = "MfI9gsyJsoKwM5aMkIbUtpl9VEJYqokFephU9J5oo7Yib";

/** Today's passage as the game shows its words: markers dropped, sentence starts capitalised. */
async function passageWords(): Promise<string[]> {
  const response = await fetch(`${appUrl}/api/speedpassages/current`);
  const { Passage } = (await response.json()) as { Passage: { verse: string } };
  const words: string[] = [];
  let start = true;
  for (const piece of Passage.verse.split(" ")) {
    if (piece === "|") {
      start = true;
      continue;
    }
    words.push(start ? piece.charAt(0).toUpperCase() + piece.slice(1) : piece);
    start = false;
  }
  return words;
}

/** Answers the front row rightly, or starts again on the end panel; false when nothing was open. */
async function playOnce(page: Page, words: string[]): Promise<void> {
  const again = page.getByRole("button", { name: "PLAY AGAIN" });
  if (await again.isVisible()) {
    await again.tap();
    return;
  }
  const lane = page.getByTestId("verse-flow-lane");
  const front = lane.locator('[data-front="true"]');
  if ((await front.count()) === 0) return;
  const revealed = Number(await page.getByTestId("verse-window").getAttribute("data-revealed"));
  const left = await front.locator('[data-card="left"]').getAttribute("aria-label");
  const box = await lane.boundingBox();
  if (!box) return;
  const onLeft = left === words[revealed];
  await page.touchscreen.tap(box.x + box.width * (onLeft ? 0.25 : 0.75), box.y + box.height / 2);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; type?: string } };
}

/**
 * Each main-thread task of the renderer longer than 30 ms, with its time split by what ran inside
 * it (self time of each kind of event): style, layout, paint, script, garbage collection.
 */
function printLongTasks(events: TraceEvent[]): void {
  const main = events.find(
    (event) => event.name === "thread_name" && event.args?.name === "CrRendererMain",
  );
  if (!main) return;
  const onMain = events
    .filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === "X")
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks = onMain.filter((event) => event.name === "RunTask" && (event.dur ?? 0) > 30_000);
  console.log(`main-thread tasks over 30 ms: ${tasks.length}`);
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    const inside = onMain.filter(
      (e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end,
    );
    // Self time: an event's duration less that of the events directly inside it.
    const self = new Map<string, number>();
    const stack: TraceEvent[] = [];
    for (const event of inside) {
      while (stack.length && stack.at(-1)!.ts + stack.at(-1)!.dur! <= event.ts) stack.pop();
      const parent = stack.at(-1);
      const label = (e: TraceEvent) =>
        e.name === "EventDispatch" ? `EventDispatch ${e.args?.data?.type}` : e.name;
      self.set(label(event), (self.get(label(event)) ?? 0) + event.dur!);
      if (parent) self.set(label(parent), (self.get(label(parent)) ?? 0) - event.dur!);
      stack.push(event);
    }
    const parts = [...self]
      .filter(([, us]) => us >= 1000)
      .sort((a, b) => b[1] - a[1])
      .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`);
    console.log(`  ${(task.dur! / 1000).toFixed(1)} ms: ${parts.join(", ")}`);
  }
}

interface LongFrame {
  duration: number;
  blockingDuration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  startTime: number;
  scripts: {
    invoker: string;
    invokerType: string;
    duration: number;
    forcedStyleAndLayoutDuration: number;
    sourceFunctionName: string;
  }[];
}

/** The page's long animation frames over 30 ms: scripts, then style and layout, in page time. */
function printLongFrames(frames: LongFrame[]): void {
  const long = frames.filter((frame) => frame.duration > 30);
  console.log(`long animation frames over 30 ms: ${long.length}`);
  for (const frame of long) {
    const end = frame.startTime + frame.duration;
    const render = frame.renderStart ? frame.styleAndLayoutStart - frame.renderStart : 0;
    const styleLayout = frame.styleAndLayoutStart ? end - frame.styleAndLayoutStart : 0;
    const scripts = frame.scripts
      .map(
        (s) =>
          `${s.invoker}${s.sourceFunctionName ? ` (${s.sourceFunctionName})` : ""} ${s.duration.toFixed(0)}` +
          (s.forcedStyleAndLayoutDuration
            ? ` forced ${s.forcedStyleAndLayoutDuration.toFixed(0)}`
            : ""),
      )
      .join("; ");
    console.log(
      `  ${frame.duration.toFixed(0)} ms: rAF ${render.toFixed(0)}, style and layout ${styleLayout.toFixed(0)}; ${scripts}`,
    );
  }
}

/** The machine's 1, 5 and 15 minute load averages. */
function load(): string {
  return loadavg()
    .map((value) => value.toFixed(2))
    .join(", ");
}

async function main(): Promise<void> {
  const loadBefore = load();
  const app = await startPreview(port);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs],
  });
  try {
    const page = await returningPlayerPhone(browser, playerIdentity);
    const context = page.context();
    const words = await passageWords();
    await page.goto(`${appUrl}/verse-flow`);
    await page.getByRole("button", { name: "START" }).tap();
    await page.getByTestId("verse-flow-lane").waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    // A text, not a function: the script runner would wrap a function's inner names in helpers the
    // page lacks.
    await page.evaluate(`(() => {
      const frames = [];
      window.benchFrames = frames;
      const record = (now) => {
        frames.push(now);
        requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
      // What ran in each long frame, by the script that started it.
      window.benchLongFrames = [];
      if (typeof PerformanceObserver !== "undefined" &&
          PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")) {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.benchLongFrames.push(entry.toJSON());
        }).observe({ type: "long-animation-frame" });
      }
    })()`);

    if (process.env.BENCH_HIDE)
      await page.addStyleTag({ content: process.env.BENCH_HIDE + "{display:none!important}" });
    if (process.env.BENCH_PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
    }
    const traceEvents: TraceEvent[] = [];
    if (process.env.BENCH_TRACE) {
      cdp.on("Tracing.dataCollected", (data) => {
        traceEvents.push(...(data.value as unknown as TraceEvent[]));
      });
      await cdp.send("Tracing.start", {
        categories: "devtools.timeline,disabled-by-default-devtools.timeline,v8,blink",
      });
    }
    const end = Date.now() + seconds * 1000;
    let picks = 0;
    while (Date.now() < end) {
      const next = Date.now() + pickEveryMs;
      await playOnce(page, words);
      picks++;
      await page.waitForTimeout(Math.max(0, Math.min(next, end) - Date.now()));
    }

    if (process.env.BENCH_PROFILE) {
      const { profile } = (await cdp.send("Profiler.stop")) as unknown as {
        profile: {
          nodes: {
            id: number;
            callFrame: {
              functionName: string;
              url: string;
              lineNumber: number;
              columnNumber: number;
            };
          }[];
          samples: number[];
        };
      };
      const counts = new Map<number, number>();
      for (const id of profile.samples) counts.set(id, (counts.get(id) ?? 0) + 1);
      const byName = new Map<string, number>();
      for (const node of profile.nodes) {
        const f = node.callFrame;
        const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}:${f.columnNumber}`;
        byName.set(key, (byName.get(key) ?? 0) + (counts.get(node.id) ?? 0));
      }
      const total = profile.samples.length;
      for (const [key, n] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
        console.log(`${((n * 100) / total).toFixed(1)}%  ${key}`);
      }
    }
    if (process.env.BENCH_TRACE) {
      const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
      await cdp.send("Tracing.end");
      await complete;
      printLongTasks(traceEvents);
      printLongFrames((await page.evaluate("window.benchLongFrames")) as LongFrame[]);
    }
    const frames = (await page.evaluate("window.benchFrames")) as number[];
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const gaps = frames.slice(1).map((time, i) => time - frames[i]!);
    const span = frames.at(-1)! - frames[0]!;
    const fps = (gaps.length * 1000) / span;
    const longest = Math.max(...gaps);
    const sorted = [...gaps].sort((a, b) => a - b);
    const p99 = sorted[Math.floor(sorted.length * 0.99)]!;
    const over = gaps.filter((gap) => gap > 1000 / 60 + 4).length;
    console.log(`Vodir Izirod lane, ${cpuSlowdown}x CPU slowdown, 412 x 915, ${seconds} s`);
    console.log(`  actions (picks and restarts): ${picks}`);
    console.log(`  frames:        ${frames.length} over ${(span / 1000).toFixed(1)} s`);
    console.log(`  frame rate:    ${fps.toFixed(1)} fps`);
    console.log(`  longest frame: ${longest.toFixed(1)} ms`);
    console.log(`  99th centile:  ${p99.toFixed(1)} ms`);
    console.log(`  frames over 20.7 ms: ${over} (${((over * 100) / gaps.length).toFixed(1)} %)`);
    console.log(`  load average:  ${loadBefore} before, ${load()} after`);
  } finally {
    await browser.close();
    app.kill();
  }
}

main().catch((error: unknown) => {
  console.log(String(error));
  process.exitCode = 1;
});
