/*
 * Smoke test: the page gets its title and something renders into `#root`.
 */
import { expect, test } from "./fixtures";

test("the built app starts on a phone against the stand-in", async ({ page, standin }) => {
  void standin;
  await page.goto("/");
  await expect(page).toHaveTitle("Quibra");
  await expect(page.locator("#root")).not.toBeEmpty();
});
