/*
 * Checks what the home page shows before its entry script has run, and that the app then takes
 * over without moving anything. Each test holds the script back through a route, looks at the page
 * in that state, then releases it and waits for the app's own page. The route and the layout-shift
 * recorder must be in place before `goto`, since they act on the load that follows.
 */
import type { Page } from "@playwright/test";
import { asReturningPlayer, expect, keepScreenshot, knownPlayerIdentity, test } from "./fixtures";

/** The day the stand-in and the browser agree on: 21 December 2026 (day 354). */
const playDate = "2026-12-21";

/**
 * Pinned to the top so that the home page has a promo card whose place can be compared before and
 * after the app starts.
 */
const pinnedCard = {
  id: "past-crosswords",
  title: "Missed a crossword?",
  subtitle: "Play the past puzzles",
  imageUrl: "assets/crown.png",
  weight: 1,
  pinToTop: true,
  actionType: "internal",
  showOnAndroid: true,
  route: "/crossword/past",
};

// The page's own requests are what this checks: no worker answers them from its precache.
test.use({ serviceWorkers: "block" });

/**
 * Holds the app's entry script back until the returned release is called, so the page shows what
 * its head draws before the app has started.
 */
async function holdEntryScript(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so `release` is assigned before the function returns it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    // Requests arriving after the release find the promise already settled and pass straight
    // through.
    await released;
    await route.continue();
  });
  return release;
}

/** The app has drawn its own page. */
const appDrawn = (page: Page) => page.locator("[data-first-page]");

/**
 * Runs ahead of the page's scripts and keeps the scores on `window`, where the test can read them
 * later. `buffered` also delivers shifts that happened before the observer was set up.
 */
async function watchLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
        shifts.push(entry.value);
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
}

test.beforeEach(async ({ page, standin, request }) => {
  await standin.setDay(playDate);
  const served = await request.post("/__standin/promo_cards", { data: { cards: [pinnedCard] } });
  expect(served.ok()).toBeTruthy();
  await asReturningPlayer(page, { identity: knownPlayerIdentity, coachMarkSeen: true });
  // Pins only the date: timers keep running, so the app can start without the test stepping a
  // clock.
  await page.clock.setFixedTime(new Date(`${playDate}T12:00:00`));
});

test("the home page's first frame stands before the app's script, and the app takes it over in place", async ({
  page,
  request,
}) => {
  const list = (await (await request.get("/content/verses_v2.json")).json()) as {
    verses: { text: string }[];
  };
  // The list counts days from 0: 21 December is the 355th day of 2026, hence index 354.
  const dayVerse = list.verses[354]!.text;
  await watchLayoutShifts(page);
  const release = await holdEntryScript(page);
  // The `load` event can wait for the held script, which is released only further down, so waiting
  // for it could hang.
  await page.goto("/", { waitUntil: "domcontentloaded" });

  const classic = page.getByRole("button", { name: "Play Classic" });
  await expect(classic).toBeVisible();
  await expect(classic).toContainText("PLAY CLASSIC");
  const promo = page.getByRole("button", { name: "Missed a crossword?" });
  await expect(promo).toBeVisible();
  await expect(page.getByRole("heading", { name: "Quibra" })).toBeVisible();
  // Shows that the cards checked so far were there without the app.
  await expect(appDrawn(page)).toHaveCount(0);
  const verse = classic.locator(".quibra-home-classic-verse");
  await expect(verse).toHaveText(dayVerse);
  const framed = { classic: await classic.boundingBox(), promo: await promo.boundingBox() };
  await keepScreenshot(page, "first-frame");

  release();
  await expect(appDrawn(page)).toHaveCount(1);
  await expect(page.getByRole("button", { name: /^CROSSWORD PUZZLE/ })).toBeVisible();
  await expect(verse).toHaveText(dayVerse);
  // The boxes must be equal to the pixel, in position as well as size.
  expect({ classic: await classic.boundingBox(), promo: await promo.boundingBox() }).toEqual(
    framed,
  );
  const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
  // A single recorded shift fails the test, however small its score.
  expect(shifts).toEqual([]);
});

test("a tap on the frame's Classic card opens Classic once the app has started", async ({
  page,
}) => {
  const release = await holdEntryScript(page);
  await page.goto("/", { waitUntil: "domcontentloaded" });
  const classic = page.getByRole("button", { name: "Play Classic" });
  await expect(classic).toBeVisible();
  await classic.tap();
  // The page stays as it is until the app is there to open the page.
  await expect(page).toHaveURL(/\/$/);

  // The tap is not repeated: the one made before the start must be remembered and carried out now.
  release();
  await expect(page.getByRole("button", { name: "Choose Book" })).toBeVisible();
  await expect(page).toHaveURL(/\/classic$/);
});

test("another first page gets no frame: only the title stands until the app draws", async ({
  page,
}) => {
  const release = await holdEntryScript(page);
  await page.goto("/crossword", { waitUntil: "domcontentloaded" });
  await expect(page.locator(".boot h1")).toHaveText("Quibra");
  await expect(page.getByRole("button", { name: "Play Classic" })).toHaveCount(0);
  release();
  await expect(page.locator(".boot")).toHaveCount(0);
  await expect(page.locator("[data-page-route]")).not.toHaveCount(0);
  // Asked again after the start, so the home card appears neither before nor after the app draws
  // this page.
  await expect(page.getByRole("button", { name: "Play Classic" })).toHaveCount(0);
});
