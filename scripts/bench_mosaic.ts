/**
 * `npm run bench:mosaic`: whether a Mosaic piece follows the finger at the display's frame rate on a
 * slow phone. Serves the built app (dist/, from `npm run build`) with the stand-in through `vite
 * preview`, drives Debian's Chromium at 412 x 915 (touch, 2.625 pixels per point) with 4x CPU
 * slowdown, starts today's puzzle and drags its largest piece around the board with one finger for
 * three seconds, a touch move every 16 ms. It prints the frame rate and the longest frame, counted
 * from the page's own animation frames, and how far the piece trailed the finger at each frame.
 *
 * It builds nothing and is not part of `npm test`: figures depend on the machine and how busy it is.
 * BENCH_PORT (4470) and BENCH_SECONDS (3) change the defaults.
 */
import { chromium } from "@playwright/test";
import {
  chromiumArgs,
  findChromium,
  returningPlayerPhone,
  startPreview,
} from "./browser_support.ts";

const port = Number(process.env.BENCH_PORT ?? 4470);
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const appUrl = `http://127.0.0.1:${port}`;
const cpuSlowdown = Number(process.env.BENCH_CPU ?? 4);
const moveEveryMs = 16;

/** A player the stand-in knows, past the onboarding. */
const playerIdentity = "MfI9gsyJsoKwM5aMkIbUtpl9VEJYqokFephU9J5oo7Yib";

interface Piece {
  id: string;
  cells: { dr: number; dc: number }[];
}

async function largestPiece(): Promise<Piece> {
  const response = await fetch(`${appUrl}/api/mosaic/current`);
  const { puzzle } = (await response.json()) as { puzzle: { pieces: Piece[] } };
  return [...puzzle.pieces].sort((a, b) => b.cells.length - a.cells.length)[0]!;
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
    const piece = await largestPiece();
    await page.goto(`${appUrl}/mosaic`);
    await page.getByRole("button", { name: "Start" }).tap();
    await page.getByRole("button", { name: "Start" }).waitFor({ state: "detached" });
    const element = page.locator(`[id="piece-${piece.id}"]`);
    const box = (await element.boundingBox())!;
    const pitch = box.width / (Math.max(...piece.cells.map((c) => c.dc)) + 1);
    const cell = piece.cells[0]!;
    const grab = { x: (cell.dc + 0.5) * pitch, y: (cell.dr + 0.5) * pitch };
    const start = { x: box.x + grab.x, y: box.y + grab.y };

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    // A text, not a function: the script runner would wrap a function's inner names in helpers the
    // page lacks. Each frame records its time and how far the piece's grabbed point stands from
    // the last place the finger was reported.
    await page.evaluate(`(() => {
      const frames = [];
      const lags = [];
      const finger = { x: ${start.x}, y: ${start.y} };
      window.benchFrames = frames;
      window.benchLags = lags;
      window.addEventListener("pointermove", (e) => { finger.x = e.clientX; finger.y = e.clientY; },
        { capture: true, passive: true });
      const piece = document.getElementById(${JSON.stringify(`piece-${piece.id}`)});
      const record = (now) => {
        frames.push(now);
        const r = piece.getBoundingClientRect();
        lags.push(Math.hypot(r.left + ${grab.x} - finger.x, r.top + ${grab.y} - finger.y));
        requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    })()`);

    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      });
    await touch("touchStart", start.x, start.y);
    const began = Date.now();
    let moves = 0;
    while (Date.now() - began < seconds * 1000) {
      const t = (Date.now() - began) / 1000;
      // A figure of eight over most of the board, a full turn every two seconds.
      const x = 206 + 150 * Math.sin(Math.PI * t);
      const y = 480 + 250 * Math.sin(2 * Math.PI * t) * 0.8;
      const next = Date.now() + moveEveryMs;
      if (!process.env.BENCH_IDLE) await touch("touchMove", x, y);
      moves++;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
    }
    const frames = (await page.evaluate("window.benchFrames")) as number[];
    const lags = (await page.evaluate("window.benchLags")) as number[];
    await touch("touchEnd", 0, 0);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    // Only the frames of the drag itself count.
    const gaps = frames.slice(1).map((time, i) => time - frames[i]!);
    const span = frames.at(-1)! - frames[0]!;
    const fps = (gaps.length * 1000) / span;
    const longest = Math.max(...gaps);
    const sorted = [...gaps].sort((a, b) => a - b);
    const p99 = sorted[Math.floor(sorted.length * 0.99)]!;
    const over = gaps.filter((gap) => gap > 1000 / 60 + 4).length;
    const lagSorted = lags.slice(2).sort((a, b) => a - b);
    console.log(`Mosaic piece drag, ${cpuSlowdown}x CPU slowdown, 412 x 915, ${seconds} s`);
    console.log(`  touch moves:   ${moves}`);
    console.log(`  frames:        ${frames.length} over ${(span / 1000).toFixed(1)} s`);
    console.log(`  frame rate:    ${fps.toFixed(1)} fps`);
    console.log(`  longest frame: ${longest.toFixed(1)} ms`);
    console.log(`  99th centile:  ${p99.toFixed(1)} ms`);
    console.log(`  frames over 20.7 ms: ${over} (${((over * 100) / gaps.length).toFixed(1)} %)`);
    console.log(
      `  piece behind the finger at a frame: median ${lagSorted[Math.floor(lagSorted.length / 2)]!.toFixed(1)} px, ` +
        `largest ${lagSorted.at(-1)!.toFixed(1)} px`,
    );
  } finally {
    await browser.close();
    app.kill();
  }
}

main().catch((error: unknown) => {
  console.log(String(error));
  process.exitCode = 1;
});
