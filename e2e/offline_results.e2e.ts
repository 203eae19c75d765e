import type { Page } from "@playwright/test";
import { bookTitles } from "../src/models/books";
import {
  asReturningPlayer,
  expect,
  keepScreenshot,
  knownPlayerIdentity,
  listedVerse,
  test,
} from "./fixtures";

/**
 * A game that ends after the network has gone still ends in its results, and they can be shared.
 * The service worker is kept out, so that nothing the page has not fetched itself is at hand once
 * the network is cut.
 */
test.use({ serviceWorkers: "block" });

/** 21 December 2026 is day 354. */
const playDate = "2026-12-21";
const noon = new Date(`${playDate}T12:00:00`);
const dayNumber = 354;

async function guess(page: Page, book: string, digits: string) {
  await page.getByRole("button", { name: "Choose Book" }).tap();
  const chooser = page.getByRole("dialog", { name: "CHOOSE BOOK" });
  await chooser.getByRole("button", { name: book, exact: true }).tap();
  // The chooser leaves the page once its closing transition has played.
  await page.clock.runFor(400);
  await expect(chooser).toBeHidden();
  const keypad = page.getByRole("group", { name: "Keypad" });
  for (const digit of digits) {
    await keypad.getByRole("button", { name: digit, exact: true }).tap();
  }
  await keypad.getByRole("button", { name: "Submit guess" }).tap();
}

test("a Classic game lost after the network went opens its results with the local statistics", async ({
  page,
  context,
  standin,
  consoleErrors,
}) => {
  await standin.setDay(playDate);
  // A new player: no record of past games on the backend or in the response cache.
  await asReturningPlayer(page, { coachMarkSeen: true });
  const answer = await listedVerse(page, dayNumber);
  // Five guesses of a book and digits the answer does not hold: a lost game, all squares grey.
  const wrongBook = bookTitles[answer.book === 0 ? 1 : 0]!;
  const answerDigits = [answer.chapter, answer.verse]
    .map((n) => String(n).padStart(2, "0"))
    .join("");
  const absent = [..."0123456789"].filter((digit) => !answerDigits.includes(digit));

  await page.clock.install({ time: noon });
  await page.goto("/");
  const card = page.getByRole("button", { name: "Play Classic" });
  await expect(card).toBeVisible();
  // From the moment the Classic page opens until the network goes, only `runFor` moves the
  // page's clock: nothing is fetched on a timer meanwhile.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await card.tap();
  await expect(page.getByRole("main").getByText(answer.text, { exact: true })).toBeVisible();

  await guess(page, wrongBook, absent[0]!.repeat(4));
  await expect(page.getByRole("group", { name: "Guess 2" })).toBeVisible();
  await context.setOffline(true);
  // Time runs again once the network is gone: whatever the page fetches later, it fetches offline.
  await page.clock.resume();
  for (const digit of absent.slice(1, 5)) await guess(page, wrongBook, digit.repeat(4));

  const results = page.getByRole("dialog", { name: "RESULTS" });
  await expect(results).toBeVisible();
  await expect(results.getByRole("img", { name: "Your guesses" })).toHaveText(
    /^(⬜⬜⬜⬜⬜\s*){5}$/u,
  );
  // The backend is out of reach: the totals are the ones this device counted.
  const figure = (label: string) =>
    results.getByText(label, { exact: true }).locator("xpath=preceding-sibling::*[1]");
  await expect(figure("Played")).toHaveText("1");
  await expect(figure("Win %")).toHaveText("0%");
  await expect(figure("Streak")).toHaveText("0");
  await keepScreenshot(page, "classic-offline-results");
  takeRefusedRequests(consoleErrors);
});

test("a share copied to the clipboard after the network went shows its notice, and the page stays", async ({
  page,
  context,
  consoleErrors,
}) => {
  await asReturningPlayer(page, { identity: knownPlayerIdentity, coachMarkSeen: true });
  // Without a share sheet the text goes to the clipboard, with a short notice.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.addInitScript(() => {
    Object.defineProperty(navigator, "share", { configurable: true, value: undefined });
  });
  // The notice's chunk comes while the network is still there, before any share.
  const notice = page.waitForResponse((response) =>
    /\/assets\/Snackbar-[^/]*\.js$/.test(response.url()),
  );
  await page.goto("/crossword");
  await expect(page.getByRole("grid", { name: "Crossword grid" })).toBeVisible();
  await notice;
  const share = page.getByRole("button", { name: "Share" });
  await context.setOffline(true);
  await share.tap();
  await expect(page.getByText("Copied to clipboard")).toBeVisible();
  await expect(share).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    /^Quibra \| Crossword\n/,
  );
  takeRefusedRequests(consoleErrors);
});

/** The browser reports every request the cut network refused; nothing else may be reported. */
function takeRefusedRequests(consoleErrors: string[]) {
  expect(consoleErrors.filter((line) => !line.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
  consoleErrors.splice(0);
}
