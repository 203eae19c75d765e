/*
 * Plays the passage game from its start screen to both endings and checks what is drawn, what is
 * shared and what appears when loading fails. servedPassage fetches the passage and works out its
 * words in order; the tests hold the cards against that list to pick rightly or wrongly on
 * purpose. startGame leads to the lane, and answerFrontRow then plays one row per call, each call
 * relying on the one before having waited for the next row.
 */
import type { Locator, Page } from "@playwright/test";
import {
  asReturningPlayer,
  expect,
  keepScreenshot,
  knownPlayerIdentity,
  sharedTexts,
  test,
} from "./fixtures";

const playerIdentity = knownPlayerIdentity;

interface ServedPassage {
  reference: string;
  verse: string;
}

/** A returning player whose share sheet records what it was given. */
async function prepare(page: Page) {
  await asReturningPlayer(page, { identity: playerIdentity, recordShares: true });
}

/** The passage the stand-in serves today, and its words as the game shows them. */
async function servedPassage(page: Page): Promise<{ reference: string; words: string[] }> {
  const response = await page.request.get("/api/speedpassages/current");
  const { Passage } = (await response.json()) as { Passage: ServedPassage };
  const words: string[] = [];
  // A lone | is dropped and gives the next word a capital, as the beginning of the passage does.
  // For example, "be still | and know" becomes Be, still, And, know. The result must equal the
  // card labels letter for letter, since the tests compare them with ===.
  let sentenceStart = true;
  for (const piece of Passage.verse.split(" ")) {
    if (piece === "|") {
      sentenceStart = true;
      continue;
    }
    words.push(sentenceStart ? piece.charAt(0).toUpperCase() + piece.slice(1) : piece);
    sentenceStart = false;
  }
  return { reference: Passage.reference, words };
}

function lane(page: Page): Locator {
  return page.getByTestId("verse-flow-lane");
}

async function startGame(page: Page, reference: string, screenshot?: string) {
  // The button with the reference shows that the passage has arrived. A picture, if asked for, is
  // taken before START leaves this screen.
  await expect(page.getByRole("button", { name: `Open ${reference} in the Bible` })).toBeVisible();
  if (screenshot) await keepScreenshot(page, screenshot);
  await page.getByRole("button", { name: "START" }).tap();
  await expect(lane(page)).toBeVisible();
}

/** Taps a half of the lane for the front row and waits until the next row has come forward. */
async function answerFrontRow(
  page: Page,
  choose: (left: string, right: string) => "left" | "right",
) {
  const front = lane(page).locator('[data-front="true"]');
  // Read before the tap, because afterwards the front mark moves to another row and this one could
  // no longer be named.
  const id = await front.getAttribute("data-row");
  const left = await front.locator('[data-card="left"]').getAttribute("aria-label");
  const right = await front.locator('[data-card="right"]').getAttribute("aria-label");
  const side = choose(left ?? "", right ?? "");
  // Taps the lane and not a card: the middle of its left or right half, at half its height. In a
  // lane that starts at x = 0 and is 400 wide, that is 100 or 300.
  const box = (await lane(page).boundingBox())!;
  await page.touchscreen.tap(
    box.x + box.width * (side === "left" ? 0.25 : 0.75),
    box.y + box.height / 2,
  );
  // Met as soon as this row is no longer in front, or is gone altogether, which also covers the
  // last row. Without the wait, the next call could read the same row again.
  await expect(lane(page).locator(`[data-row="${id}"][data-front="true"]`)).toHaveCount(0);
}

async function shared(page: Page): Promise<ShareData[]> {
  return sharedTexts(page);
}

// Done ahead of each test body, so the identity and the share recording are in place before the
// first navigation.
test.beforeEach(async ({ page }) => {
  await prepare(page);
});

test("completes the verse by tapping the real words, shares it and plays again", async ({
  page,
}) => {
  const { reference, words } = await servedPassage(page);
  await page.goto("/");
  const card = page.getByRole("button", { name: /^VODIR IZIROD/ });
  await expect(card).toContainText(reference);
  await card.scrollIntoViewIfNeeded();
  await keepScreenshot(page, "verse-flow-home-card");
  await card.tap();
  await startGame(page, reference, "verse-flow-start");
  // The preview shows the first words, then the lane starts.
  await expect(page.getByText(words[0]!, { exact: true })).toBeVisible();

  await expect(lane(page).locator('[data-front="true"]')).toHaveCount(1);
  // Long enough for the first rows to rise into view, well short of a miss.
  await page.waitForTimeout(2500);
  await keepScreenshot(page, "verse-flow-lane");
  // The first three words are given, so play starts at index 3, the fourth word. Only the left
  // label is compared: if it is not the wanted word, the right card is taken to be.
  for (let next = 3; next < words.length; next++) {
    await answerFrontRow(page, (left) => (left === words[next] ? "left" : "right"));
  }
  const panel = page.getByRole("dialog", { name: "100% COMPLETE!" });
  await expect(panel).toBeVisible();
  await expect(page.getByTestId("verse-window")).toContainText(words.at(-1)!);
  await page.waitForTimeout(900); // the panel's entrance, for the picture
  await keepScreenshot(page, "verse-flow-complete");

  await panel.getByRole("button", { name: "SHARE RESULTS" }).tap();
  // The share may be recorded some time after the tap, so the list is polled until it holds its
  // one entry.
  await expect.poll(() => shared(page)).toHaveLength(1);
  const [{ text }] = await shared(page);
  expect(text).toMatch(
    new RegExp(
      `^Quibra \\| Vodir Izirod\\n${reference}\\n\\n🏆 100% complete · \\d+ words · 🔥 \\d+ streak · ❤️ \\d/3 lives\\n$`,
    ),
  );

  await panel.getByRole("button", { name: "PLAY AGAIN" }).tap();
  await expect(panel).toHaveCount(0);
  // A new game starts with full lives and the first three words again, however the last one ended.
  await expect(page.getByRole("img", { name: "3 of 3 lives" })).toBeVisible();
  await expect(page.getByTestId("verse-window")).toHaveText(
    new RegExp(`^${words.slice(0, 3).join(" ")} ─`),
  );
});

test("loses a game by wrong picks and shares how far it got", async ({ page }) => {
  const { reference, words } = await servedPassage(page);
  await page.goto("/verse-flow");
  await startGame(page, reference);

  // Wrong picks at indexes 3, 4 and 5 use up the three lives; after the second, at index 4, one is
  // left. The index moves on after a wrong pick too, because the next row asks for the next word.
  for (let next = 3; next < 6; next++) {
    await answerFrontRow(page, (left) => (left === words[next] ? "right" : "left"));
    if (next === 4) await expect(page.getByRole("img", { name: "1 of 3 lives" })).toBeVisible();
  }
  const panel = page.getByRole("dialog", { name: "GAME OVER" });
  await expect(panel).toBeVisible();
  await expect(panel.getByRole("group", { name: "Words 0" })).toBeVisible();
  await page.waitForTimeout(900);
  await keepScreenshot(page, "verse-flow-game-over");

  await panel.getByRole("button", { name: "SHARE RESULTS" }).tap();
  await expect.poll(() => shared(page)).toHaveLength(1);
  const [{ text }] = await shared(page);
  // Unlike the text for a completed verse, this one has no trophy and no lives. Words and streak
  // are both 0 because no pick was right.
  expect(text).toMatch(
    new RegExp(
      `^Quibra \\| Vodir Izirod\\n${reference}\\n\\n\\d+% complete · 0 words · 🔥 0 streak\\n$`,
    ),
  );

  await panel.getByRole("button", { name: "Back to Home" }).tap();
  await expect(page).not.toHaveURL(/verse-flow/);
});

test("draws a wrong pick's cross at 1 − t beside a red wash at half of that, growing from half size", async ({
  page,
}) => {
  const { reference, words } = await servedPassage(page);
  await page.goto("/verse-flow");
  await startGame(page, reference);
  // Animations stand still from here on, so that the flash can be read at a moment of its own.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  // A rate of 0 has to be set before the pick that starts the flash; set later, the flash could be
  // over before it is read.
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
  await answerFrontRow(page, (left) => (left === words[3] ? "right" : "left"));

  const drawn = await page.evaluate(() => {
    // Halfway through the flash's half second.
    for (const animation of document.getAnimations()) {
      // The flash is found by its length of 500 ms and moved to 250; animations of other lengths
      // stay where they are.
      if (animation.effect?.getTiming().duration === 500) animation.currentTime = 250;
    }
    // A computed opacity covers the element alone, while the drawn one also fades with its
    // parents: 0.5 inside a parent at 0.5 shows as 0.25.
    const opacity = (element: Element) => {
      let product = 1;
      for (let e: Element | null = element; e; e = e.parentElement) {
        product *= Number(getComputedStyle(e).opacity);
      }
      return product;
    };
    const wash = document.querySelector('[data-testid="flash-wrong"]')!;
    const cross = document.querySelector('[data-testid^="flash"] svg')!;
    // Takes the number just before the closing bracket, so rgba(200, 0, 0, 0.5) gives 0.5.
    const washAlpha = Number(getComputedStyle(wash).backgroundColor.match(/[\d.]+(?=\)$)/)![0]);
    return {
      washOpacity: opacity(wash),
      washAlpha,
      crossOpacity: opacity(cross),
      crossScale: new DOMMatrix(getComputedStyle(cross).transform).a,
    };
  });
  // The wash is at (1 − t) × 0.5, its alpha 0.5 faded by 1 − t; the cross at 1 − t, scale 0.5 + 0.5t.
  const fade = drawn.washOpacity;
  // The range rules out a flash read near its start or end. The cross is then compared with the
  // fade actually measured: at 0.5, its scale must be 0.75.
  expect(fade).toBeGreaterThan(0.2);
  expect(fade).toBeLessThan(0.8);
  expect(drawn.washAlpha).toBeCloseTo(0.5, 2);
  expect(drawn.crossOpacity).toBeCloseTo(fade, 2);
  expect(drawn.crossScale).toBeCloseTo(0.5 + 0.5 * (1 - fade), 2);
});

test("shows the error view when neither the passage nor the bundled ones load", async ({
  page,
  standin,
  consoleErrors,
}) => {
  await standin.fail({ path: "/api/speedpassages/current", status: 503 });
  // Aborts the script that carries the bundled passages, so both sources fail. Like the 503, this
  // must be set before goto.
  await page.route(/verse_flow_puzzles[^/]*\.js$/, (route) => route.abort());
  await page.goto("/verse-flow");
  await expect(page.getByText("Failed to load puzzles")).toBeVisible();
  await expect(page.getByRole("button", { name: "START" })).toHaveCount(0);
  // The failed requests are what this test is about.
  consoleErrors.length = 0;
});

test("plays a bundled passage when the stand-in has none", async ({
  page,
  standin,
  consoleErrors,
}) => {
  // Only the backend fails here; the bundled script may load, which is the difference from the
  // test above. Which passage comes up is left open, so the button is matched with any reference.
  await standin.fail({ path: "/api/speedpassages/current", status: 503 });
  await page.goto("/verse-flow");
  await expect(page.getByRole("button", { name: "START" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Open .+ in the Bible$/ })).toBeVisible();
  // The failing request is what this test is about.
  consoleErrors.length = 0;
});
