/*
 * Checks the frame around the games: the page for unknown locations, the way home from it, the
 * browser's history and the bundled typeface. The stored onboarding entry decides where home
 * leads, so tests that need the home screen call asReturningPlayer before they navigate, and the
 * first-run test leaves it out.
 */
import type { Page } from "@playwright/test";
import { asDrawn, expect, keepScreenshot, settled, test } from "./fixtures";

/** A player who has been through the onboarding: "/" is the home screen. */
async function asReturningPlayer(page: Page) {
  // An init script runs ahead of the page's own scripts on each load, so the app finds the entry
  // as it starts. Written after goto, it would come too late for that load.
  await page.addInitScript(() => {
    localStorage.setItem("quibra.onboarding_completed", JSON.stringify({ t: "bool", v: true }));
  });
}

test("an unknown location shows 'Page not found' with the whole location, and 'Go Home' returns", async ({
  page,
  standin,
}) => {
  // Naming standin in the parameters is what makes Playwright set the fixture up; void only marks
  // it as used.
  void standin;
  await asReturningPlayer(page);
  await page.goto("/no/such/page?from=mail#top");
  await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible();
  await expect(page.getByText("/no/such/page?from=mail#top", { exact: true })).toBeVisible();
  await expect(page.getByRole("button")).toHaveText(["Go Home"], asDrawn);
  await settled(page);
  await keepScreenshot(page, "labels-page-not-found");

  await page.getByRole("button", { name: "Go Home" }).click();
  await expect(page.getByRole("heading", { name: "Quibra" })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});

test("on a first run 'Go Home' leads to the onboarding", async ({ page, standin }) => {
  void standin;
  await page.goto("/crossword/12/extra");
  await expect(page.getByRole("heading", { name: "Page not found" })).toBeVisible();
  // No onboarding entry was stored, so the button that led home in the test above ends elsewhere.
  await page.getByRole("button", { name: "Go Home" }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
});

test("the browser's back button pops the page a tap pushed", async ({ page, standin }) => {
  void standin;
  await asReturningPlayer(page);
  await page.goto("/");
  await page.getByRole("button", { name: /^CROSSWORD PUZZLE/ }).click();
  await expect(page).toHaveURL(/\/crossword$/);
  await expect(page.getByRole("heading", { name: "Crossword" })).toBeVisible();

  // This works only if the tap added a history entry; had it replaced the home one, there would be
  // no home to return to.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("heading", { name: "Quibra" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Crossword" })).toHaveCount(0);
});

test("the bundled typeface varies along both its weight and its width axis", async ({
  page,
  standin,
}) => {
  void standin;
  await asReturningPlayer(page);
  await page.goto("/");
  const widths = await page.evaluate(async () => {
    const family = '"Bricolage Grotesque Variable"';
    // The font shorthand names a width by keyword: "condensed" is 75 %.
    await Promise.all(
      ["450 normal", "700 normal", "450 condensed"].map((style) =>
        document.fonts.load(`${style} 40px ${family}`),
      ),
    );
    // Positioned absolutely and kept on one line, the span is as wide as its text.
    const measure = (weight: string, stretch: string) => {
      const span = document.createElement("span");
      span.textContent = "DISCOVER A BIBLE VERSE DAILY";
      Object.assign(span.style, {
        position: "absolute",
        whiteSpace: "nowrap",
        fontFamily: family,
        fontSize: "40px",
        fontWeight: weight,
        fontStretch: stretch,
      });
      document.body.append(span);
      const width = span.getBoundingClientRect().width;
      span.remove();
      return width;
    };
    return {
      loaded: document.fonts.check(`700 condensed 40px ${family}`),
      regular: measure("450", "100%"),
      bold: measure("700", "100%"),
      narrow: measure("450", "75%"),
    };
  });
  expect(widths.loaded).toBe(true);
  // If the regular text is 600 px wide, bold must pass 612 and narrow stay under 570. An axis
  // without effect would give equal widths and fail.
  expect(widths.bold).toBeGreaterThan(widths.regular * 1.02);
  expect(widths.narrow).toBeLessThan(widths.regular * 0.95);
});
