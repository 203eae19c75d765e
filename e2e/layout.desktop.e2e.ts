import { expect, test } from "./fixtures";

test("on a desktop the app stays at phone width, centred", async ({ page, standin }) => {
  void standin;
  await page.goto("/");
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
