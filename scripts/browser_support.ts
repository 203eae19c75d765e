/**
 * What the browser tests and the benchmarks share: Debian's Chromium (or CHROMIUM_PATH), the flags
 * it runs with on this kind of machine, and the built app served with the stand-in.
 */
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import type { Browser, Page } from "@playwright/test";

/** Chromium on PATH or at CHROMIUM_PATH; no test tool downloads a browser of its own. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/**
 * Without the background-networking flags Chromium keeps reaching for outside hosts, which a
 * closed network refuses; the sandbox cannot start as root.
 */
export const chromiumArgs: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

/** Serves `dist/` with the stand-in (`vite preview`) on `port`, once it answers. */
export async function startPreview(port: number): Promise<ChildProcess> {
  if (!existsSync("dist/index.html")) throw new Error("dist/ is missing: run npm run build first");
  const url = `http://127.0.0.1:${port}/`;
  const child = spawn(
    "node_modules/.bin/vite",
    ["preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort"],
    { stdio: ["ignore", "ignore", "inherit"] },
  );
  for (let attempt = 0; attempt < 300; attempt++) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill();
  throw new Error(`${url} never answered`);
}

/** A phone (412 x 915, touch) on which `identity` has played before and is past the onboarding. */
export async function returningPlayerPhone(browser: Browser, identity: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript((uuid) => {
    localStorage.setItem("quibra.onboarding_completed", JSON.stringify({ t: "bool", v: true }));
    localStorage.setItem("quibra.uuid", JSON.stringify({ t: "string", v: uuid }));
  }, identity);
  return context.newPage();
}
