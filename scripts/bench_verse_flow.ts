/**
 * `npm run bench:verse-flow`: whether the Vodir Izirod lane holds the display's frame rate on a slow
 * phone. Serves the built app (dist/, from `npm run build`) with the stand-in through `vite preview`,
 * drives Debian's Chromium at 412 x 915 (touch, 2.625 pixels per point) with 4x CPU slowdown, and
 * plays thirty seconds of the lane: a right pick every 1.2 seconds, so that rows rise, fly out and
 * burst all the while, and PLAY AGAIN whenever the verse is complete. It prints the frame rate and
 * the longest frame, counted from the page's own animation frames.
 *
 * It builds nothing and is not part of `npm test`: figures depend on the machine and how busy it is.
 * BENCH_PORT (4460), BENCH_SECONDS (30) and BENCH_PICK_MS (1200) change the defaults. To find what
 * costs: BENCH_HIDE takes a CSS selector hidden during the run, and BENCH_PROFILE=1 prints where the
 * page's main thread spent its samples.
 */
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

async function main(): Promise<void> {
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
    })()`);

    if (process.env.BENCH_HIDE)
      await page.addStyleTag({ content: process.env.BENCH_HIDE + "{display:none!important}" });
    if (process.env.BENCH_PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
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
  } finally {
    await browser.close();
    app.kill();
  }
}

main().catch((error: unknown) => {
  console.log(String(error));
  process.exitCode = 1;
});
