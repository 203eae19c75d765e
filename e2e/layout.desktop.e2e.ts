import { expect, test } from "./fixtures";

test("on a desktop the app stays at phone width, centred", async ({ page, standin }) => {
  void standin;
  await page.goto("/");
  // The page's early title is replaced once the app draws (a first run opens the onboarding):
  // measure the app itself.
  await expect(page.locator("[data-page-route]").first()).toBeVisible();
  const root = page.locator("#root > *").first();
  await expect(root).toBeVisible();
  const box = await root.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.width).toBeLessThanOrEqual(480);
  const viewport = page.viewportSize()!;
  const left = box!.x;
  const right = viewport.width - (box!.x + box!.width);
  expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
});
