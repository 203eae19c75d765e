import type { Locator, Page } from "@playwright/test";
import { bookTitles } from "../src/models/books";
import {
  asReturningPlayer,
  expect,
  keepScreenshot,
  knownPlayerIdentity,
  sharedTexts,
  test,
} from "./fixtures";

/** The day the stand-in and the browser agree on: 21 December 2026 is day 354. */
const playDate = "2026-12-21";
const dayNumber = 354;

interface ListedVerse {
  book: number;
  chapter: number;
  verse: number;
  text: string;
}

const playerIdentity = knownPlayerIdentity;

/** A returning player, past the coach mark, whose share sheet records what it was given. */
async function prepare(page: Page) {
  await asReturningPlayer(page, {
    identity: playerIdentity,
    coachMarkSeen: true,
    recordShares: true,
  });
  // Noon, so the date is the same in any time zone the browser might run in.
  await page.clock.setFixedTime(new Date(`${playDate}T12:00:00`));
}

async function todaysVerse(page: Page): Promise<ListedVerse> {
  const response = await page.request.get("/content/verses_v2.json");
  const { verses } = (await response.json()) as { verses: ListedVerse[] };
  return verses[dayNumber]!;
}

/** The answer's four digits: chapter tens and units, verse tens and units. */
function digitsOf(verse: ListedVerse): string[] {
  const two = (n: number) => String(n).padStart(2, "0").split("");
  return [...two(verse.chapter), ...two(verse.verse)];
}

function keypad(page: Page): Locator {
  return page.getByRole("group", { name: "Keypad" });
}

async function typeDigits(page: Page, digits: string[]) {
  for (const digit of digits) {
    await keypad(page).getByRole("button", { name: digit, exact: true }).tap();
  }
}

async function chooseBook(page: Page, title: string) {
  await page.getByRole("button", { name: "Choose Book" }).tap();
  const chooser = page.getByRole("dialog", { name: "CHOOSE BOOK" });
  await chooser.getByRole("button", { name: title, exact: true }).tap();
  await expect(chooser).toBeHidden();
}

/**
 * Waits until a part of the page has come to rest (fully opaque, nothing on the page still
 * moving), so that a screenshot shows it as the player sees it and not halfway through a fade.
 */
async function untilSettled(part: Locator) {
  await expect
    .poll(
      () =>
        part.evaluate((element) => {
          let opacity = 1;
          for (let node: Element | null = element; node; node = node.parentElement) {
            opacity *= Number(getComputedStyle(node).opacity);
          }
          // A looping effect (a spinner, a glow) never ends; only animations that finish count.
          const moving = document
            .getAnimations()
            .some(
              (a) =>
                a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity,
            );
          return opacity === 1 && !moving;
        }),
      // A busy machine plays the transitions slowly; this bounds the wait, it times nothing.
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * Starts recording, in the page, the order in which the tiles of the named row turn to their
 * colours. The row of a submitted guess is a new element, so the whole board is watched.
 */
async function recordReveals(page: Page, rowName: string) {
  await page.getByRole("group", { name: "Board" }).evaluate((board, name) => {
    const seen: number[] = [];
    (window as unknown as { reveals: number[] }).reveals = seen;
    const note = () => {
      const row = board.querySelector(`[role="group"][aria-label="${name}"]`);
      const tiles = row ? [...row.querySelectorAll("[data-face]")] : [];
      tiles.forEach((tile, i) => {
        if (tile.getAttribute("data-face") === "revealed" && !seen.includes(i)) seen.push(i);
      });
    };
    new MutationObserver(note).observe(board, {
      attributes: true,
      childList: true,
      subtree: true,
      attributeFilter: ["data-face"],
    });
  }, rowName);
}

test("the day's verse played to a win from the home card, its results, sharing and the finished board", async ({
  page,
  standin,
}) => {
  await standin.setDay(playDate);
  await prepare(page);
  const answer = await todaysVerse(page);
  const book = bookTitles[answer.book]!;
  const digits = digitsOf(answer);
  const absent = ["9", "8", "7", "6", "5", "4"].find((d) => !digits.includes(d))!;

  await page.goto("/");
  await page.getByRole("button", { name: "Play Classic" }).tap();
  await expect(page).toHaveURL(/\/classic$/);
  await expect(page.getByRole("main").getByText(answer.text, { exact: true })).toBeVisible();
  await expect(page.getByText("1/5")).toBeVisible();

  // A first guess: the right book with digits the answer does not hold.
  await chooseBook(page, book);
  await typeDigits(page, [absent, absent, absent, absent]);
  const first = page.getByRole("group", { name: "Guess 1" });
  await recordReveals(page, "Guess 1");
  await keypad(page).getByRole("button", { name: "Submit guess" }).tap();
  await expect(first.getByRole("img", { name: `Book ${book}, correct` })).toBeVisible();
  await expect(
    first.getByRole("img", { name: `Verse units ${absent}, not in the answer` }),
  ).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { reveals: number[] }).reveals))
    .toEqual([0, 1, 2, 3, 4]);
  await expect(
    page.getByText("Hint: The verse comes earlier in the Bible than your last guess."),
  ).toBeVisible();
  // The book carries over into the next row.
  const second = page.getByRole("group", { name: "Guess 2" });
  await expect(second.getByRole("img", { name: `Book ${book}` })).toBeVisible();
  await untilSettled(page.getByRole("group", { name: "Board" }));
  await keepScreenshot(page, "classic-board");

  await page.getByRole("button", { name: "Choose Book" }).tap();
  const chooser = page.getByRole("dialog", { name: "CHOOSE BOOK" });
  const selected = chooser.getByRole("button", { name: book, exact: true });
  await expect(selected).toHaveAttribute("aria-current", "true");
  await untilSettled(chooser);
  // The list has scrolled the book in use into its middle.
  await expect
    .poll(() =>
      selected.evaluate((row) => {
        const list = row.closest("ul")!.parentElement!.getBoundingClientRect();
        const box = row.getBoundingClientRect();
        return Math.abs(box.top + box.height / 2 - (list.top + list.height / 2));
      }),
    )
    .toBeLessThan(2);
  await keepScreenshot(page, "classic-book-chooser");
  // The back button closes the chooser, not the page.
  await page.goBack();
  await expect(chooser).toBeHidden();
  await expect(page).toHaveURL(/\/classic$/);
  // So does it close the settings sheet.
  await page.getByRole("button", { name: "Settings" }).tap();
  const settingsSheet = page.getByRole("dialog", { name: "SETTINGS" });
  await expect(settingsSheet).toBeVisible();
  await page.goBack();
  await expect(settingsSheet).toBeHidden();
  await expect(page).toHaveURL(/\/classic$/);
  await chooseBook(page, book);

  await typeDigits(page, digits);
  await keypad(page).getByRole("button", { name: "Submit guess" }).tap();
  await expect(keypad(page)).toBeHidden();

  const results = page.getByRole("dialog", { name: "RESULTS" });
  await expect(results).toBeVisible();
  await untilSettled(results);
  const reference = `${book} ${answer.chapter}:${answer.verse}`;
  await expect(results.getByText(`${answer.text} ${reference}`)).toBeVisible();
  // One row of squares per guess, whether drawn as characters or as coloured boxes.
  await expect(results.getByRole("img", { name: "Your guesses" })).toHaveText(
    /^🟩⬜⬜⬜⬜\s*🟩🟩🟩🟩🟩$/u,
  );
  await keepScreenshot(page, "classic-results");

  await results.getByRole("button", { name: "Share" }).tap();
  await expect
    .poll(() => sharedTexts(page))
    .toEqual([
      { text: `Quibra | Daily Bible Verse\nDay ${dayNumber}: 2/5\n\n🟩⬜⬜⬜⬜\n🟩🟩🟩🟩🟩` },
    ]);

  // The stand-in counted this game into the day's community numbers.
  const node = await page.request.get(`/rtdb/stats/classic/2026-${dayNumber}.json`);
  const { Plays: plays } = (await node.json()) as { Plays: number };
  await results.getByRole("button", { name: "Community Results" }).tap();
  const community = page.getByRole("dialog", { name: "COMMUNITY" });
  await expect(community).toBeVisible();
  await expect(
    community.getByText(new Intl.NumberFormat("en-US").format(plays), { exact: true }),
  ).toBeVisible();
  await page
    .locator("[data-dialog-barrier]")
    .last()
    .tap({ position: { x: 10, y: 10 } });
  await expect(community).toBeHidden();

  await expect(page.getByRole("button", { name: "Next Verse" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).tap();
  const card = page.getByRole("button", { name: "Play Classic" });
  await expect(page.getByRole("img", { name: "Completed" })).toBeVisible();

  // Back on the finished day the board is at rest and the results do not open by themselves.
  await card.tap();
  await page.reload();
  await expect(page.getByRole("button", { name: "Next Verse" })).toBeVisible();
  const rows = page.getByRole("group", { name: "Board" });
  await expect(rows.locator("[data-face]")).toHaveCount(25);
  await expect(rows.locator('[data-face="hidden"]')).toHaveCount(0);
  await expect(
    page
      .getByRole("group", { name: "Guess 2" })
      .getByRole("img", { name: `Book ${book}, correct` }),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Results" })).toBeVisible();
  await expect(page.getByRole("dialog", { name: "RESULTS" })).toHaveCount(0);
  await untilSettled(page.getByRole("main"));
  await keepScreenshot(page, "classic-finished");
});

test("with the content host failing the page is offline, and Retry recovers once it answers", async ({
  page,
  standin,
  consoleErrors,
}) => {
  await standin.setDay(playDate);
  await prepare(page);
  const answer = await todaysVerse(page);
  await standin.fail({ path: "/content/verses_v2.json", status: 500 });

  await page.goto("/classic");
  await expect(page.getByRole("heading", { name: "OFFLINE" })).toBeVisible();
  await page.getByRole("button", { name: "Retry" }).tap();
  await expect(page.getByRole("heading", { name: "OFFLINE" })).toBeVisible();

  await standin.clearFailures();
  await page.getByRole("button", { name: "Retry" }).tap();
  await expect(page.getByRole("main").getByText(answer.text, { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Choose Book" })).toBeVisible();

  // The browser reports the refused answers itself; those are the ones this test asked for.
  const expected = (line: string) => line.includes("status of 500");
  expect(consoleErrors.filter((line) => !expected(line))).toEqual([]);
  consoleErrors.splice(0, consoleErrors.length);
});
