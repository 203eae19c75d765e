import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** Preferences as the app stores them in localStorage: typed entries under the "quibra." prefix. */
async function seedPreferences(page: Page, values: Record<string, { t: string; v: unknown }>) {
  await page.addInitScript((entries) => {
    // Only on the first load of the test: later reloads must see what the app stored itself.
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, entry] of Object.entries(entries)) {
      localStorage.setItem(`quibra.${key}`, JSON.stringify(entry));
    }
  }, values);
}

test("the About dialog opens over a blurred page and closes on the barrier", async ({
  page,
  standin,
}) => {
  void standin;
  await seedPreferences(page, { onboarding_completed: { t: "bool", v: true } });
  await page.goto("/");

  await page.getByRole("button", { name: "About Quibra" }).tap();
  const dialog = page.getByRole("dialog", { name: "ABOUT QUIBRA" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("DAILY BIBLE GAMES")).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Rate" })).toBeVisible();

  // Once opened, the page behind is dimmed to 40 % black and blurred with a sigma of 8.
  const barrier = page.locator("[data-dialog-barrier]");
  await expect
    .poll(() => barrier.evaluate((el) => getComputedStyle(el).backdropFilter))
    .toBe("blur(8px)");
  await expect
    .poll(() => barrier.evaluate((el) => getComputedStyle(el).backgroundColor))
    .toBe("rgba(0, 0, 0, 0.4)");

  // Its buttons leave it open; a tap on the dimmed area outside it closes it.
  const opened = page.context().waitForEvent("page");
  await dialog.getByRole("button", { name: "Privacy Policy" }).tap();
  const policy = await opened;
  await policy.close();
  await expect(dialog).toBeVisible();

  const box = (await dialog.boundingBox())!;
  await page.touchscreen.tap(box.x / 2, box.y / 2);
  await expect(dialog).toBeHidden();
  await expect(page.locator("[data-dialog-barrier]")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "About Quibra" })).toBeVisible();
});

test("the back button closes the top dialog before it takes the page away", async ({
  page,
  standin,
}) => {
  void standin;
  await seedPreferences(page, {
    onboarding_completed: { t: "bool", v: true },
    uuid: { t: "string", v: "MfI9gsyJsoKwM5aMkIbUtpl9VEJYqokFephU9J5oo7Yib" },
  });
  await page.goto("/");
  await page.getByRole("button", { name: "Play Classic" }).tap();
  await expect(page).toHaveURL(/\/classic$/);
  await page.getByRole("button", { name: "How to play" }).tap();
  const dialog = page.getByRole("dialog", { name: "ABOUT QUIBRA" });
  await expect(dialog).toBeVisible();

  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/classic$/);
  await expect(page.getByRole("button", { name: "How to play" })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("button", { name: "Play Classic" })).toBeVisible();
});

test("the hard-mode coach mark shows once and is stored as done", async ({ page, standin }) => {
  void standin;
  // A returning player: one game played before, known to the stand-in (its fixture "Ruth"), so
  // the page finds the player without a refused lookup first.
  await seedPreferences(page, {
    onboarding_completed: { t: "bool", v: true },
    uuid: { t: "string", v: "MfI9gsyJsoKwM5aMkIbUtpl9VEJYqokFephU9J5oo7Yib" },
    "games-played": { t: "int", v: 1 },
    "games-won": { t: "int", v: 1 },
  });
  // The page's timers run on a fake clock, so the half-second delay of the coach mark is stepped
  // through instead of waited for.
  await page.clock.install();
  await page.goto("/classic");

  const bubble = page.getByText("Tap here to access settings and try the new hard mode!");
  await page.clock.runFor(600);
  await expect(bubble).toBeVisible();
  await page.getByRole("button", { name: "Continue" }).tap();
  await page.clock.runFor(300);
  await expect(bubble).toBeHidden();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("quibra.tutorial-hardMode")))
    .toBe(JSON.stringify({ t: "bool", v: true }));

  await page.reload();
  await expect(page.getByRole("button", { name: "Settings" })).toBeVisible();
  await page.clock.runFor(2000);
  await expect(bubble).toBeHidden();
});
