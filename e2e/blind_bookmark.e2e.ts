import type { CDPSession, Locator, Page } from "@playwright/test";
import { bookTitles, chaptersPerBook } from "../src/models/books";
import {
  asReturningPlayer,
  expect,
  keepScreenshot,
  knownPlayerIdentity,
  sharedTexts,
  test,
} from "./fixtures";

/** How long the "CORRECT!" badge stays after a right testament or book. */
const correctBadgeMs = 800;

/** The day the stand-in and the browser agree on: 21 December 2026 is day 354. */
const playDate = "2026-12-21";
const dayNumber = 354;
const playerIdentity = knownPlayerIdentity;

interface ListedVerse {
  book: number;
  chapter: number;
  verse: number;
  text: string;
}

/**
 * A returning player whose share sheet records what it was given. The page's clock runs from noon
 * until a test stops it (`expectCorrectBadge`).
 */
async function prepare(page: Page) {
  await asReturningPlayer(page, { identity: playerIdentity, recordShares: true });
  await page.clock.install({ time: new Date(`${playDate}T12:00:00`) });
}

/** Every verse the day's Vorid Ovedadev order draws from, to place the verse shown by its text. */
async function listedVerses(page: Page): Promise<ListedVerse[]> {
  const lists = await Promise.all(
    ["/content/verses_v2.json", "/content/expansion_verses_v2.json"].map(async (path) => {
      const response = await page.request.get(path);
      return ((await response.json()) as { verses: ListedVerse[] }).verses;
    }),
  );
  return lists.flat();
}

async function verseShown(page: Page, verses: ListedVerse[]): Promise<ListedVerse> {
  const text = (await page.getByLabel("Verse").textContent()) ?? "";
  const found = verses.find((v) => v.text === text);
  if (!found) throw new Error(`the verse shown is not in the lists: ${text}`);
  return found;
}

/**
 * A finger on the screen through Chrome's touch input: down at the first point, through the
 * others, held still a moment at the last and lifted there. The page sees the pointer events a
 * phone would give. Coming to rest matters: a finger lifted while still moving flings, and the
 * phone then takes the next tap as the one that stops the fling rather than as a tap.
 */
async function slide(cdp: CDPSession, points: { x: number; y: number }[]) {
  const last = points[points.length - 1]!;
  const path = [...points, last, last, last];
  // Input times only order the events (50 ms apart); nothing waits on them.
  let timestamp = Date.now() / 1000;
  for (const [i, point] of path.entries()) {
    timestamp += 0.05;
    await cdp.send("Input.dispatchTouchEvent", {
      type: i === 0 ? "touchStart" : "touchMove",
      touchPoints: [point],
      timestamp,
    });
  }
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
    timestamp: timestamp + 0.05,
  });
}

/** Slides along a picker from its left end to the middle of the `index`-th of its segments. */
async function slideTo(cdp: CDPSession, picker: Locator, widths: number[], index: number) {
  const strip = picker.getByTestId("picker-strip");
  const box = (await strip.boundingBox())!;
  const total = widths.reduce((a, b) => a + b, 0);
  const start = widths.slice(0, index).reduce((a, b) => a + b, 0);
  const target = box.x + ((start + widths[index]! / 2) / total) * box.width;
  const y = box.y + box.height - 20;
  const steps = 6;
  const points = Array.from({ length: steps + 1 }, (_, i) => ({
    x: box.x + 1 + ((target - box.x - 1) * i) / steps,
    y,
  }));
  await slide(cdp, points);
}

/**
 * Makes the right pick with the page's timers standing still, and sees the "CORRECT!" badge shown
 * (opaque, and in the accessibility tree) until its time is up, then gone; then lets time run again.
 */
async function expectCorrectBadge(page: Page, rightPick: () => Promise<void>) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  const badge = page.getByText("CORRECT!", { exact: true });
  await expect(badge).toHaveCSS("opacity", "0");
  await rightPick();
  await expect(page.getByRole("status").filter({ hasText: "CORRECT!" })).toBeVisible();
  await expect(badge).toHaveCSS("opacity", "1");
  await page.clock.runFor(correctBadgeMs);
  await expect(badge).toHaveCSS("opacity", "0");
  await expect(page.getByRole("status").filter({ hasText: "CORRECT!" })).toHaveCount(0);
  await page.clock.resume();
}

/** The segment drawn raised (the pending pick), or -1. */
function raisedSegment(picker: Locator): Promise<number> {
  return picker
    .getByTestId("picker-strip")
    .evaluate((strip) => [...strip.children].findIndex((c) => c.hasAttribute("data-raised")));
}

/** Waits until nothing on the page is still moving (looping effects aside). */
async function untilStill(page: Page) {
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

/** A screenshot of the page at rest. */
async function shot(page: Page, name: string) {
  await untilStill(page);
  await keepScreenshot(page, name);
}

async function completions(page: Page) {
  const response = await page.request.get("/__standin/log");
  const log = (await response.json()) as { path: string; query: Record<string, string> }[];
  return log
    .filter((entry) => entry.path === "/api/blindbookmark/complete")
    .map(({ query }) => [query.attempts, query.win, query.expansion, query.day_number]);
}

function stored(page: Page, key: string) {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`quibra.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

test.beforeEach(async ({ standin }) => {
  await standin.setDay(playDate);
});

test("from the home card, the day's verse placed by sliding on each picker with a wrong pick first, shared, a next verse, and the card checked on return", async ({
  page,
}) => {
  await prepare(page);
  const verses = await listedVerses(page);
  const cdp = await page.context().newCDPSession(page);

  await page.goto("/");
  const card = page.getByRole("button", { name: /VORID OVEDADEV/ });
  await expect(card.getByText("VORID OVEDADEV")).toBeVisible();
  await expect(card.getByRole("img", { name: "Completed" })).toBeHidden();
  await card.tap();
  await expect(page).toHaveURL(/\/blind-bookmark$/);
  await expect(page.getByRole("heading", { name: "VORID OVEDADEV" })).toBeVisible();
  await expect(page.getByText("GUESS THE VERSE LOCATION")).toBeVisible();
  const answer = await verseShown(page, verses);
  const testament = answer.book >= 39 ? 1 : 0;
  const first = testament === 0 ? 0 : 39;
  const books = chaptersPerBook.slice(first, testament === 0 ? 39 : 66);
  await expect(page.getByText("Tap the testament for this verse")).toBeVisible();
  await shot(page, "blind-bookmark-testament");

  // The wrong testament first: its hint and the attempt it cost.
  const testamentPicker = page.getByRole("group", { name: "Testament" });
  await slideTo(cdp, testamentPicker, [1, 1], 1 - testament);
  const hint = page.getByRole("note", { name: "Hint" });
  await expect(hint).toContainText(
    `The correct answer is ${testament === 1 ? "after" : "before"} your guess.`,
  );
  await expect(hint).toContainText("Attempts left: 3");
  await expect(page.getByText("Tap the testament for this verse")).toBeHidden();
  await expectCorrectBadge(page, () => slideTo(cdp, testamentPicker, [1, 1], testament));

  // The book: slid to, fine-tuned one step away and back, then confirmed.
  const bookPicker = page.getByRole("group", { name: "Book" });
  await expect(bookPicker).toBeVisible();
  await expect(hint).toBeHidden();
  await slideTo(cdp, bookPicker, books, answer.book - first);
  await expect(page.getByText("Fine-tune your book, then confirm")).toBeVisible();
  await expect.poll(() => raisedSegment(bookPicker)).toBe(answer.book - first);
  await expect(bookPicker.getByTestId("selected-pointer")).toHaveText("");
  await shot(page, "blind-bookmark-book");
  const lastBook = books.length - 1;
  const away = answer.book - first < lastBook ? "Next" : "Previous";
  const backAgain = away === "Next" ? "Previous" : "Next";
  await page.getByRole("button", { name: away }).tap();
  await expect
    .poll(() => raisedSegment(bookPicker))
    .toBe(answer.book - first + (away === "Next" ? 1 : -1));
  await page.getByRole("button", { name: backAgain }).tap();
  await expect.poll(() => raisedSegment(bookPicker)).toBe(answer.book - first);
  await expectCorrectBadge(page, () => page.getByRole("button", { name: "Confirm" }).tap());

  // The chapter, one segment per chapter.
  const chapterPicker = page.getByRole("group", { name: "Chapter" });
  await expect(chapterPicker).toBeVisible();
  await expect(chapterPicker.getByText(`${bookTitles[answer.book]} 1`)).toBeVisible();
  const chapters = Array.from({ length: chaptersPerBook[answer.book]! }, () => 1);
  await slideTo(cdp, chapterPicker, chapters, answer.chapter - 1);
  await expect(chapterPicker.getByTestId("selected-pointer")).toHaveText(String(answer.chapter));
  await shot(page, "blind-bookmark-chapter");
  await page.getByRole("button", { name: "Confirm" }).tap();

  const result = page.getByRole("region", { name: "Result" });
  await expect(result.getByText("That's Correct! 🎉")).toBeVisible();
  const reference = `${bookTitles[answer.book]} ${answer.chapter}:${answer.verse}`;
  await expect(result.getByText(`The verse is ${reference}`)).toBeVisible();
  await expect(result.getByRole("button", { name: "Read in Context" })).toBeVisible();
  // The winning chapter brings no badge.
  await expect(page.getByText("CORRECT!", { exact: true })).toHaveCSS("opacity", "0");
  await shot(page, "blind-bookmark-won");

  await result.getByRole("button", { name: "Share" }).tap();
  await expect
    .poll(() => sharedTexts(page))
    .toEqual([
      {
        text: "Quibra | Vorid Ovedadev\n2/4 attempts \n\n🟨🟩 (Testament)\n🟩 (Book)\n🟩 (Chapter)",
      },
    ]);
  await expect.poll(() => completions(page)).toEqual([["2", "true", "false", String(dayNumber)]]);
  expect(await stored(page, "today-blind-bookmark-play-count")).toBe(1);
  expect(await stored(page, "day")).toBe(dayNumber);

  // Another verse of the day, lost on four wrong testaments.
  await result.getByRole("button", { name: "Next Verse" }).tap();
  await expect(page.getByText("Tap the testament for this verse")).toBeVisible();
  const next = await verseShown(page, verses);
  expect(next.text).not.toBe(answer.text);
  const wrong = next.book >= 39 ? 0 : 1;
  for (let i = 0; i < 4; i++) await slideTo(cdp, testamentPicker, [1, 1], wrong);
  await expect(page.getByText("Game Over")).toBeVisible();
  await expect(testamentPicker.getByTestId("correct-pointer")).toBeVisible();
  await expect
    .poll(() => completions(page))
    .toEqual([
      ["2", "true", "false", String(dayNumber)],
      ["5", "false", "true", String(dayNumber)],
    ]);
  await shot(page, "blind-bookmark-lost");

  // Back on the home page the card marks the day's game done.
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(page).toHaveURL(/\/$/);
  await expect(card.getByRole("img", { name: "Completed" })).toBeVisible();
  await shot(page, "blind-bookmark-home-card");
});

test("a slide past the strip's right end picks nothing; lifted on its last pixel it picks the last segment", async ({
  page,
}) => {
  await prepare(page);
  const verses = await listedVerses(page);
  await page.goto("/blind-bookmark");
  const picker = page.getByRole("group", { name: "Testament" });
  await expect(picker).toBeVisible();
  const answer = await verseShown(page, verses);
  const cdp = await page.context().newCDPSession(page);
  const strip = picker.getByTestId("picker-strip");
  const box = (await strip.boundingBox())!;
  const y = box.y + box.height - 20;
  const hint = page.getByRole("note", { name: "Hint" });
  // Past the right end nothing is picked; back onto the strip's last pixel the New Testament is.
  await slide(cdp, [
    { x: box.x + box.width - 30, y },
    { x: box.x + box.width + 6, y },
  ]);
  await expect(hint).toBeHidden();
  await slide(cdp, [
    { x: box.x + box.width + 6, y },
    { x: box.x + box.width - 0.25, y },
  ]);
  // One pick only, the second slide's: a pick on the first would have left the second on another
  // stage (a pending book) or cost a second attempt.
  if (answer.book >= 39) {
    const bookPicker = page.getByRole("group", { name: "Book" });
    await expect(bookPicker).toBeVisible();
    expect(await raisedSegment(bookPicker)).toBe(-1);
    await expect(hint).toBeHidden();
  } else {
    await expect(hint).toContainText("The correct answer is before your guess.");
    await expect(hint).toContainText("Attempts left: 3");
    await expect(picker.getByTestId("selected-pointer")).toHaveText("New Testament");
  }
});

/** The strip's box and each segment's, as drawn (a raised segment is 90 high, the others 70). */
function drawnSegments(picker: Locator) {
  return picker.getByTestId("picker-strip").evaluate((strip) => {
    const box = (element: Element) => {
      const { left, right, width, height } = element.getBoundingClientRect();
      return { left, right, width, height };
    };
    const segments = [...strip.children].filter((c) => !c.hasAttribute("data-testid"));
    return { strip: box(strip), segments: segments.map(box) };
  });
}

test("at 412 wide the Old Testament's books stand side by side inside their strip, the one-chapter book raised too", async ({
  page,
}) => {
  await prepare(page);
  const verses = await listedVerses(page);
  const cdp = await page.context().newCDPSession(page);
  await page.goto("/blind-bookmark");
  const testamentPicker = page.getByRole("group", { name: "Testament" });

  // The day's verses in turn, each lost on four New Testament picks, up to an Old Testament one.
  let verse = await verseShown(page, verses);
  for (let played = 0; verse.book >= 39; played++) {
    expect(played, "an Old Testament verse among the day's first ten").toBeLessThan(10);
    for (let i = 0; i < 4; i++) await slideTo(cdp, testamentPicker, [1, 1], 0);
    await page.getByRole("button", { name: "Next Verse" }).tap();
    await expect(page.getByText("Tap the testament for this verse")).toBeVisible();
    verse = await verseShown(page, verses);
  }
  await slideTo(cdp, testamentPicker, [1, 1], 0);
  const bookPicker = page.getByRole("group", { name: "Book" });
  await expect(bookPicker).toBeVisible();

  const chapters = chaptersPerBook.slice(0, 39);
  const total = chapters.reduce((a, b) => a + b, 0);
  const inside = 0.05;
  /** Every book as wide as its share of the chapters, each where the one before ends. */
  const expectSideBySide = async (raised: number | null) => {
    await untilStill(page);
    const { strip, segments } = await drawnSegments(bookPicker);
    expect(strip.width).toBe(412 - 16);
    expect(segments).toHaveLength(39);
    segments.forEach((segment, i) => {
      const name = bookTitles[i]!;
      expect(segment.width, `${name}'s width`).toBeCloseTo((chapters[i]! / total) * strip.width, 1);
      const start = i === 0 ? strip.left : segments[i - 1]!.right;
      expect(Math.abs(segment.left - start), `${name} starts where the last ended`).toBeLessThan(
        inside,
      );
      expect(segment.right, `${name} inside the strip`).toBeLessThanOrEqual(strip.right + inside);
      expect(segment.height, `${name}'s height`).toBeCloseTo(i === raised ? 90 : 70, 1);
    });
  };
  await expectSideBySide(null);

  // Zechariah picked, then Haggai (2 chapters) and Obadiah (1) pending in turn, raised in place.
  const zechariah = 37;
  const haggai = 36;
  const obadiah = 30;
  await slideTo(cdp, bookPicker, chapters, zechariah);
  await expect.poll(() => raisedSegment(bookPicker)).toBe(zechariah);
  await page.getByRole("button", { name: "Previous" }).tap();
  await expect.poll(() => raisedSegment(bookPicker)).toBe(haggai);
  await shot(page, "blind-bookmark-haggai-pending");
  await expectSideBySide(haggai);
  for (let book = haggai; book > obadiah; book--) {
    await page.getByRole("button", { name: "Previous" }).tap();
  }
  await expect.poll(() => raisedSegment(bookPicker)).toBe(obadiah);
  await shot(page, "blind-bookmark-obadiah-pending");
  await expectSideBySide(obadiah);
});
