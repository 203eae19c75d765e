import type { Locator, Page } from "@playwright/test";
import { expect, keepScreenshot, test } from "./fixtures";

/** The day the stand-in and the browser agree on. */
const playDate = "2026-12-21";

/**
 * Must run before `goto`, so the app's first reading of the date already gives this day. A fixed
 * time changes what `Date` reports but leaves timers running, so transitions still play to their
 * end.
 */
async function onThatDay(page: Page) {
  // Noon, so the date is the same in any time zone the browser might run in.
  await page.clock.setFixedTime(new Date(`${playDate}T12:00:00`));
}

/** Everything the app keeps in the browser's storage, by key. */
function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out[key] = localStorage.getItem(key)!;
    }
    return out;
  });
}

interface LoggedRequest {
  method: string;
  path: string;
}

/**
 * Reduces each entry to method and path, so two readings compare equal when the same calls were
 * made in the same order, whatever else the log records about them.
 */
async function requestLog(page: Page): Promise<LoggedRequest[]> {
  const response = await page.request.get("/__standin/log");
  return ((await response.json()) as LoggedRequest[]).map(({ method, path }) => ({ method, path }));
}

/** Waits until nothing on the page is still moving, so a screenshot shows the step at rest. */
async function untilSettled(page: Page) {
  // Polls until no running animation with an end is left. Endless ones, such as a looping spinner,
  // are passed over, because waiting for them would use up the whole timeout.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          document
            .getAnimations()
            .some(
              (a) =>
                a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity,
            ),
        ),
      // A busy machine plays the transitions slowly; this bounds the wait, it times nothing.
      { timeout: 20_000 },
    )
    .toBe(false);
}

async function shoot(page: Page, name: string) {
  await untilSettled(page);
  await keepScreenshot(page, name);
}

function keypad(page: Page): Locator {
  return page.getByRole("group", { name: "Keypad" });
}

/**
 * Enters one guess: the book through the dialog, then the digits in order, then submit. It does
 * not wait for the verdict, so a caller has to check something the guess brings up before making
 * the next one.
 */
async function guess(page: Page, book: string, digits: string) {
  await page.getByRole("button", { name: "Choose Book" }).tap();
  const chooser = page.getByRole("dialog", { name: "CHOOSE BOOK" });
  // Names match by substring unless `exact` is set, and a book name can be part of another, as
  // "John" is of "1 John".
  await chooser.getByRole("button", { name: book, exact: true }).tap();
  // The keypad is tapped next, so the dialog has to be gone first or it could take the taps.
  await expect(chooser).toBeHidden();
  for (const digit of digits) {
    await keypad(page).getByRole("button", { name: digit, exact: true }).tap();
  }
  await keypad(page).getByRole("button", { name: "Submit guess" }).tap();
}

function progress(page: Page): Locator {
  return page.getByRole("progressbar", { name: "Onboarding progress" });
}

/**
 * Stands for "the home page is showing". The tests pair it with a check that the address ends in a
 * slash, which `/onboarding` does not.
 */
const homePage = (page: Page) => page.getByRole("button", { name: "Play Classic" });

test("a new player goes through every step to the home page, which a reload then opens", async ({
  page,
  standin,
}) => {
  await standin.setDay(playDate);
  // Switches on the ministry question, which makes the flow five steps long: welcome, how to play,
  // practice, reminders, ministry. The "Skip" test leaves this out and expects four.
  await standin.setRemoteConfig({ onboarding_ministry_enabled: true });
  await onThatDay(page);

  await page.goto("/");
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole("heading", { name: "Quibra" })).toBeVisible();
  await expect(progress(page)).toHaveAttribute("aria-valuemax", "5");
  await expect(page.getByRole("button", { name: "Skip" })).toHaveCount(0);
  await shoot(page, "onboarding-1-welcome");

  await page.getByRole("button", { name: "Get Started" }).tap();
  await expect(page.getByRole("heading", { name: "How to Play" })).toBeVisible();
  await expect(page.getByText("YELLOW means right number, wrong spot.")).toBeVisible();
  await shoot(page, "onboarding-2-how-to-play");

  await page.getByRole("button", { name: "Try It Out" }).tap();
  await expect(page.getByText("PRACTICE ROUND")).toBeVisible();
  await expect(page.getByRole("button", { name: "Skip" })).toBeVisible();
  await shoot(page, "onboarding-3-practice");
  // The baseline for the two comparisons after the win. It is taken once the practice round is
  // showing and before the first guess, so what the earlier steps stored or sent does not count
  // against the game.
  const storedBefore = await stored(page);
  const requestsBefore = await requestLog(page);

  // Three guesses close in on the answer: a wrong book brings a hint, the right book with 0108 is
  // off in the last digit, and 0107 wins.
  await guess(page, "Genesis", "0101");
  await expect(page.getByText(/^Hint: The verse comes later/)).toBeVisible();
  await guess(page, "2 Timothy", "0108");
  // The book was right: the next row starts with it.
  await expect(
    page.getByRole("group", { name: "Guess 3" }).getByRole("img", { name: "Book 2 Timothy" }),
  ).toBeVisible();
  await shoot(page, "onboarding-4-practice-under-way");
  await guess(page, "2 Timothy", "0107");
  await expect(page.getByText("Nice work! You got it! 🎉")).toBeVisible();
  await expect(page.getByRole("button", { name: "Choose Book" })).toHaveCount(0);
  await shoot(page, "onboarding-5-practice-won");
  // The practice game kept nothing and told the backend nothing.
  expect(await stored(page)).toEqual(storedBefore);
  expect(await requestLog(page)).toEqual(requestsBefore);

  await page.getByRole("button", { name: "Continue" }).tap();
  await expect(page.getByRole("heading", { name: "Daily Reminders" })).toBeVisible();
  await shoot(page, "onboarding-6-reminders");
  // Chromium refuses the permission: nothing is stored and the flow moves on.
  await page.getByRole("button", { name: "Enable Reminders" }).tap();
  await expect(page.getByRole("heading", { name: /pastor or\s+ministry leader/ })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("quibra.reminder"))).toBeNull();
  await expect(progress(page)).toHaveAttribute("aria-valuenow", "5");
  await shoot(page, "onboarding-7-ministry");

  await page.getByRole("button", { name: "Yes, I'm a ministry leader" }).tap();
  await expect(homePage(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // The stored entry is JSON with the value under `v`. A missing key becomes the text "null",
  // which parses to null and gives undefined here, so the pattern check below fails instead of the
  // parse.
  const identity = await page.evaluate(
    () => (JSON.parse(localStorage.getItem("quibra.uuid") ?? "null") as { v?: string } | null)?.v,
  );
  expect(identity).toMatch(/^[A-Za-z0-9]{45}$/);
  // Asks the backend itself for the player, which shows that the answer given on the last step was
  // sent and recorded under the stored identity.
  const player = await page.request.get(`/api/players/${identity}`);
  const { player: record } = (await player.json()) as { player: { MinistryLeader: boolean } };
  expect(record.MinistryLeader).toBe(true);
  await shoot(page, "onboarding-8-home");

  await page.reload();
  await expect(homePage(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test("a player with a Classic game already stored goes straight to the home page", async ({
  page,
  standin,
}) => {
  await standin.setDay(playDate);
  await onThatDay(page);
  // Init scripts run before the page's own scripts, so the app finds the finished game on its very
  // first load. This has to be registered before `goto`.
  await page.addInitScript(() => {
    // Writes entries in the app's own form: a type tag `t` beside the value `v`, so one game
    // played is {"t":"int","v":1} under `quibra.games-played`.
    const put = (key: string, t: string, v: unknown) =>
      localStorage.setItem(`quibra.${key}`, JSON.stringify({ t, v }));
    put("games-played", "int", 1);
    put("games-won", "int", 1);
  });
  await page.goto("/");
  await expect(homePage(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // The init script did not write this key, so the app marked the onboarding as completed by
  // itself. The comparison is between strings, so `t` has to come before `v`.
  expect(await page.evaluate(() => localStorage.getItem("quibra.onboarding_completed"))).toBe(
    JSON.stringify({ t: "bool", v: true }),
  );
});

test("'Skip' stands only on the practice round and the reminders, and on the last step ends the flow", async ({
  page,
  standin,
}) => {
  await standin.setDay(playDate);
  await onThatDay(page);
  await page.goto("/");
  // Without the ministry question there are four steps, which makes the reminders the last one.
  // That is why the second "Skip" below leads to the home page.
  await expect(progress(page)).toHaveAttribute("aria-valuemax", "4");
  await expect(page.getByRole("button", { name: "Skip" })).toHaveCount(0);
  await page.getByRole("button", { name: "Get Started" }).tap();
  await expect(page.getByRole("heading", { name: "How to Play" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Skip" })).toHaveCount(0);
  await page.getByRole("button", { name: "Try It Out" }).tap();
  await expect(page.getByText("PRACTICE ROUND")).toBeVisible();

  await page.getByRole("button", { name: "Skip" }).tap();
  await expect(page.getByRole("heading", { name: "Daily Reminders" })).toBeVisible();
  await page.getByRole("button", { name: "Skip" }).tap();

  await expect(homePage(page)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  expect(await page.evaluate(() => localStorage.getItem("quibra.reminder"))).toBeNull();
  // Skipping has to count as finishing: a fresh load must open the home page and not begin the
  // steps again.
  await page.reload();
  await expect(homePage(page)).toBeVisible();
});
