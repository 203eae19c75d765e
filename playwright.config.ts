/*
 * Runs the browser tests one at a time against a preview server that Playwright starts itself.
 * Files ending in .desktop.e2e.ts go to the desktop project, the others to the phone one, which
 * must ignore them because its inherited pattern matches both.
 */
import { defineConfig, devices } from "@playwright/test";
import { chromiumArgs, findChromium } from "./scripts/browser_support.ts";

/**
 * Shared by `baseURL`, the preview command and the readiness check; `--strictPort` makes a taken
 * port an error instead of a silent move elsewhere.
 */
const port = Number(process.env.E2E_PORT ?? 4317);

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: "test-results",
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    screenshot: "only-on-failure",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: findChromium(),
      args: [...chromiumArgs],
    },
  },
  projects: [
    {
      name: "phone",
      use: {
        ...devices["Pixel 7"],
        viewport: { width: 412, height: 915 },
        hasTouch: true,
        isMobile: true,
        defaultBrowserType: "chromium",
      },
      testIgnore: "**/*.desktop.e2e.ts",
    },
    {
      name: "desktop",
      use: { viewport: { width: 1280, height: 800 }, defaultBrowserType: "chromium" },
      testMatch: "**/*.desktop.e2e.ts",
    },
  ],
  webServer: {
    // The built app and the stand-in on one origin, as a player would meet them.
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
