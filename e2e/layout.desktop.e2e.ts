import type { Locator, Page } from "@playwright/test";
import { asReturningPlayer, expect, knownPlayerIdentity, test } from "./fixtures";

/** The page on top of the stack: the layer of its frame. */
function topPage(page: Page): Locator {
  return page.locator("[data-page-route]").last();
}

async function expectCentred(part: Locator, width: number) {
  const box = (await part.boundingBox())!;
  const viewport = part.page().viewportSize()!;
  expect(box.width).toBe(width);
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
}

test("on a desktop a first run's onboarding stays at phone width, centred", async ({
  page,
  standin,
}) => {
  void standin;
  await page.goto("/");
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByRole("progressbar", { name: "Onboarding progress" })).toBeVisible();
  await expectCentred(topPage(page), 430);
});

test("on a desktop each page takes the width it sets, and one that sets none the phone's", async ({
  page,
  standin,
}) => {
  void standin;
  await asReturningPlayer(page, { identity: knownPlayerIdentity, coachMarkSeen: true });
  await page.goto("/");
  const list = page.getByRole("main", { name: "Games" });
  // The app's own page (the page head's first frame has no Crossword card).
  await expect(list.getByRole("button", { name: /^CROSSWORD PUZZLE/ })).toBeVisible();
  // The home page spans the window; its list is at most 500 wide, centred.
  await expectCentred(topPage(page), page.viewportSize()!.width);
  await expectCentred(list, 500);

  // The Classic page sets no width of its own.
  await list.getByRole("button", { name: "Play Classic" }).click();
  await expect(page).toHaveURL(/\/classic$/);
  await expect(page.getByRole("button", { name: "Choose Book" })).toBeVisible();
  await expectCentred(topPage(page), 430);

  // The profile editor's column is at most 500 wide: its card fills it inside a 16-point inset.
  await page.goto("/edit-profile");
  const statsCard = page.getByRole("button", { name: "View your stats" });
  await expect(statsCard).toBeVisible();
  await expectCentred(statsCard, 468);
});
