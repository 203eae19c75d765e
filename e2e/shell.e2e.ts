import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** A player who has been through the onboarding: "/" is the home screen. */
async function asReturningPlayer(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem("quibra.onboarding_completed", JSON.stringify({ t: "bool", v: true }));
  });
}

test("an unknown location shows 'Page not found' with the whole location, and 'Go Home' returns", async ({
  page,
  standin,
}) => {
  void standin;
  await asReturningPlayer(page);
  await page.goto("/no/such/page?from=mail#top");
  await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible();
  await expect(page.getByText("/no/such/page?from=mail#top", { exact: true })).toBeVisible();

  await page.getByRole("button", { name: "Go Home" }).click();
  await expect(page.getByRole("heading", { name: "Quibra" })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test("on a first run 'Go Home' leads to the onboarding", async ({ page, standin }) => {
  void standin;
  await page.goto("/crossword/12/extra");
  await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible();
  await page.getByRole("button", { name: "Go Home" }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
});

test("the browser's back button pops the page a tap pushed", async ({ page, standin }) => {
  void standin;
  await asReturningPlayer(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Crossword", exact: true }).click();
  await expect(page).toHaveURL(/\/crossword$/);
  await expect(page.getByRole("heading", { name: "Crossword" })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("heading", { name: "Quibra" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Crossword" })).toHaveCount(0);
});
