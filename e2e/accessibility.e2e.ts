/*
 * Runs an axe audit over one page state after another and fails on whatever is left once the
 * listed colour exceptions are taken out. The tests drive the app to a state, wait for something
 * that proves it has arrived, then call `expectAccessible`. That goes through `findings`, which
 * runs axe inside the browser and brings back plain records, and `isDesigned`, which drops
 * contrast records matching `designedContrast`. The waits before each audit matter: axe judges the
 * document as it is at that moment, so an early call would pass or fail on a half-drawn page.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Locator, Page } from "@playwright/test";
import { bookTitles } from "../src/models/books";
import { asReturningPlayer, expect, knownPlayerIdentity, test, untilAtRest } from "./fixtures";

/**
 * Every page and its main dialogs checked by axe against WCAG 2.0, 2.1 and 2.2 at levels A and AA,
 * and by its check that a control's name holds the text it shows (off by default in axe).
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);
/**
 * Each tag selects only the rules first introduced at that version and level, so 2.2 AA does not
 * bring in 2.0 A. Dropping one silently drops its rules from every audit.
 */
const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

/**
 * Contrast findings that come from the app's own colours: they stay as they are drawn. Each names
 * its text, its colour and the ground it stands on.
 */
const designedContrast: readonly { text: RegExp; color: string; ground: string }[] = [
  // A board's tiles: the white book titles and digits of a right position on the clue green
  // #608B54, as designed.
  { text: new RegExp(`^(${bookTitles.join("|")}|\\d)$`), color: "#ffffff", ground: "#608b54" },
  // The buttons in the clue green #608B54 with white labels: the Classic Versus lobby's, its
  // waiting card's and invitation's, the ministry page's, and the onboarding's how-to-play and
  // reminder steps'.
  {
    text: /^(Create New Game|Invite Friends|Share|Yes, I'm a ministry leader|Try It Out|Enable Reminders)$/,
    color: "#ffffff",
    ground: "#608b54",
  },
  // The buttons in the green #32A467 with white labels: the green buttons (Mosaic's Start, the
  // results' Share) and the account transfer's.
  { text: /^(Start|Share|Transfer Account)$/, color: "#ffffff", ground: "#32a467" },
  // Vodir Izirod's end panel after a lost game: "PLAY AGAIN" in white on #40916C.
  { text: /^PLAY AGAIN$/, color: "#ffffff", ground: "#40916c" },
  // The error page's raised "Go Home": white on the Material theme's blue #2196F3.
  { text: /^Go Home$/, color: "#ffffff", ground: "#2196f3" },
  // The onboarding's "Get Started": white on the green #4B995B.
  { text: /^Get Started$/, color: "#ffffff", ground: "#4b995b" },
  // The how-to-play step's grey example caption: white at 38 % on the page's #121212.
  { text: /^GRAY means not in the answer\.$/, color: "#6c6c6c", ground: "#121212" },
  // The Vodir Izirod start screen's label "EXAMPLE": white at 40 % on the page's #121212.
  { text: /^EXAMPLE$/, color: "#717171", ground: "#121212" },
  // Its example decoys: white at 30 % in a box of white at 2 %, on the page's #121212.
  { text: /^\w+$/, color: "#5d5d5d", ground: "#171717" },
];

const playDate = "2026-12-21";
/**
 * Counted from 0, 21 December is day 354 of 2026 (the 355th from 1). It indexes the verse list for
 * the day's answer, so it must change together with `playDate`.
 */
const dayNumber = 354;

/**
 * One failing element under one rule. It holds plain strings because it is passed from the browser
 * to the test process, where a DOM element could not follow. `color` and `ground` are set only
 * where axe's check reports colours.
 */
interface Finding {
  rule: string;
  target: string;
  text: string;
  html: string;
  summary: string;
  color?: string;
  ground?: string;
}

/** What axe finds on the page at rest: contrast is measured as drawn. */
async function findings(page: Page): Promise<Finding[]> {
  await untilAtRest(page);
  // A script lives as long as its document. Dialogs opened on the same document reuse the axe
  // already there, while a `goto` brings a new window and needs it put in again.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  // This function is sent to the browser as source text, so it cannot reach the module's
  // constants: the tags come in as an argument, and the types it uses are declared inside it.
  return page.evaluate(async (tags) => {
    type Node = {
      target: string[];
      html: string;
      failureSummary?: string;
      any: { data?: { fgColor?: string; bgColor?: string } | null }[];
    };
    type Axe = {
      run(
        context: Document,
        options: object,
      ): Promise<{ violations: { id: string; nodes: Node[] }[] }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    // The tags choose the rules, and the `rules` entry switches on the name check besides.
    // `resultTypes` keeps axe from gathering full node details for passes and incomplete checks,
    // which are not read here.
    const results = await axe.run(document, {
      runOnly: { type: "tag", values: tags },
      rules: { "label-content-name-mismatch": { enabled: true } },
      resultTypes: ["violations"],
    });
    // A violation groups all the elements breaking one rule, so it is flattened to one finding per
    // element: a rule broken by three buttons gives three findings, and each can be excused or
    // reported by itself.
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const target = node.target.join(" ");
        // If the selector finds nothing, the text becomes an empty string and the finding is still
        // reported.
        const element = document.querySelector(target);
        // Only colour checks carry `fgColor`. For other rules, or checks whose data is null, this
        // is undefined, and so are the finding's colours.
        const data = node.any.find((check) => check.data?.fgColor)?.data;
        // The text is the DOM's own spelling, trimmed, not as CSS may change its case; the
        // patterns in `designedContrast` have to match that. The cuts to 80, 160 and 240
        // characters keep a failure's printout readable.
        return {
          rule: violation.id,
          target,
          text: (element?.textContent ?? "").trim().slice(0, 80),
          html: node.html.slice(0, 160),
          summary: (node.failureSummary ?? "").replace(/\s+/g, " ").slice(0, 240),
          color: data?.fgColor,
          ground: data?.bgColor,
        };
      }),
    );
  }, wcagTags);
}

/**
 * Text, colour and ground must all match within a single entry. "Share" in white passes on #608b54
 * and on #32a467, each through its own entry, but on #2196f3 it stays a finding, since that entry
 * allows only "Go Home". Colours are compared as strings, so entries need lower-case hex. Any
 * other rule broken by the same button is still reported.
 */
function isDesigned(finding: Finding): boolean {
  return (
    finding.rule === "color-contrast" &&
    designedContrast.some(
      (allowed) =>
        allowed.text.test(finding.text) &&
        allowed.color === finding.color &&
        allowed.ground === finding.ground,
    )
  );
}

/** The page as it stands has no finding but the designed contrasts. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // Comparing the whole list with an empty one, rather than its length with 0, makes a failure
  // print every remaining finding with its selector and markup, under the name given in `where`.
  const left = (await findings(page)).filter((finding) => !isDesigned(finding));
  expect(left, where).toEqual([]);
}

/**
 * Call this before the first `goto`, so that the page starts with the player and the date in
 * place. A fixed time holds only what the page reads as the current date; its timers keep running,
 * so transitions still finish and the page can come to rest.
 */
async function returningPlayer(page: Page): Promise<void> {
  await asReturningPlayer(page, { identity: knownPlayerIdentity, coachMarkSeen: true });
  // Noon, so the date is the same in any time zone the browser might run in.
  await page.clock.setFixedTime(new Date(`${playDate}T12:00:00`));
}

test.beforeEach(async ({ standin }) => {
  await standin.setDay(playDate);
});

test("the home page, its About dialog and the reminder alert", async ({ page, context }) => {
  await context.grantPermissions(["notifications"]);
  await returningPlayer(page);
  await page.goto("/");
  const list = page.getByRole("main", { name: "Games" });
  // Waiting for two game cards makes sure the list is filled before it is audited.
  await expect(list.getByRole("button", { name: /^PLAY CLASSIC/ })).toBeVisible();
  await expect(list.getByRole("button", { name: /^CLASSIC WITH FRIENDS/ })).toBeVisible();
  await expectAccessible(page, "home");

  await page.getByRole("button", { name: "About Quibra" }).tap();
  const about = page.getByRole("dialog", { name: "ABOUT QUIBRA" });
  await expect(about).toBeVisible();
  await expectAccessible(page, "About dialog");
  // The dialog is closed and seen to be gone before going on, or it would be part of the next
  // audit and could cover the next button.
  await page.keyboard.press("Escape");
  await expect(about).toBeHidden();

  await page.getByRole("button", { name: "Daily reminders off" }).tap();
  const alert = page.getByRole("dialog", { name: "🔔 Daily Reminder" });
  await expect(alert).toBeVisible();
  await expectAccessible(page, "reminder alert");
  await alert.getByRole("button", { name: "Ok" }).tap();
  await expect(alert).toBeHidden();

  await list.getByRole("button", { name: /^Pentecost GAME/ }).tap();
  await expect(page.getByRole("dialog", { name: "PENTECOST GAME" })).toBeVisible();
  await expectAccessible(page, "coming-soon dialog");
});

test("Classic with a game under way, its book chooser and settings, then its results", async ({
  page,
}) => {
  // The answer is read from the same content file the app is served, so the test can make a wrong
  // guess and a right one without holding a verse of its own.
  await returningPlayer(page);
  const response = await page.request.get("/content/verses_v2.json");
  const answer = (
    (await response.json()) as { verses: { book: number; chapter: number; verse: number }[] }
  ).verses[dayNumber]!;
  const book = bookTitles[answer.book]!;
  // Splits a number into keypad digits, padded to two places: chapter 3, verse 16 gives 0, 3, 1,
  // 6.
  const two = (n: number) => String(n).padStart(2, "0").split("");
  const digits = [...two(answer.chapter), ...two(answer.verse)];
  const keypad = page.getByRole("group", { name: "Keypad" });
  // `exact` is needed because names otherwise match by substring: "John" would also find "1 John",
  // and a tap on several matches fails.
  const chooseBook = async () => {
    await page.getByRole("button", { name: "Choose Book" }).tap();
    const chooser = page.getByRole("dialog", { name: "CHOOSE BOOK" });
    await chooser.getByRole("button", { name: book, exact: true }).tap();
    await expect(chooser).toBeHidden();
  };
  const type = async (typed: string[]) => {
    for (const digit of typed) await keypad.getByRole("button", { name: digit, exact: true }).tap();
    await keypad.getByRole("button", { name: "Submit guess" }).tap();
  };

  await page.goto("/classic");
  await chooseBook();
  // Every digit is changed, 9 to 8 and any other to 9, so 0, 3, 1, 9 becomes 9, 9, 9, 8. The book
  // is right and no digit is, which keeps the game going and puts both right and wrong tiles on
  // the audited board.
  const wrong = digits.map((digit) => (digit === "9" ? "8" : "9"));
  await type(wrong);
  await expect(page.getByText(/^Hint: /)).toBeVisible();
  await expectAccessible(page, "Classic under way");

  await page.getByRole("button", { name: "Choose Book" }).tap();
  await expect(page.getByRole("dialog", { name: "CHOOSE BOOK" })).toBeVisible();
  await expectAccessible(page, "book chooser");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "CHOOSE BOOK" })).toBeHidden();

  await page.getByRole("button", { name: /^Bible version / }).tap();
  const versions = page.getByRole("dialog", { name: "Bible Version" });
  // The sheet itself can be there before its versions are, so the wait is for a first button
  // inside it.
  await expect(versions.getByRole("button").first()).toBeVisible();
  await expectAccessible(page, "Bible version sheet");
  await page.keyboard.press("Escape");
  await expect(versions).toBeHidden();

  await page.getByRole("button", { name: "Settings" }).tap();
  await expect(page.getByRole("dialog", { name: "SETTINGS" })).toBeVisible();
  await expectAccessible(page, "Classic settings");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "SETTINGS" })).toBeHidden();

  // The second guess needs its book chosen anew; the chooser opened for the audit was left by
  // Escape without a pick.
  await chooseBook();
  await type(digits);
  await expect(page.getByRole("dialog", { name: "RESULTS" })).toBeVisible();
  await expectAccessible(page, "Classic results");
  // The results are dismissed so that the finished board beneath them is audited too.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "RESULTS" })).toBeHidden();
  await expectAccessible(page, "Classic game over");
});

test("the crossword with a word being typed, and its past puzzles", async ({ page }) => {
  await returningPlayer(page);
  await page.goto("/crossword");
  const grid = page.getByRole("grid", { name: "Crossword grid" });
  await expect(grid).toBeVisible();
  await expectAccessible(page, "crossword");
  await grid.getByRole("row").first().getByRole("gridcell").first().tap();
  await expect(page.getByRole("region", { name: "Selected clue" })).toBeVisible();
  await page.keyboard.type("q");
  // The cell's accessible name starts with its clue number and then the letter in capitals, so
  // this match shows that the typed "q" has reached the grid.
  await expect(grid.getByRole("gridcell", { name: /^\d+, Q/ })).toBeVisible();
  await expectAccessible(page, "crossword, a word being typed");

  await page.goto("/crossword/past");
  await expect(page.getByRole("list", { name: "Past crosswords" })).toBeVisible();
  await expectAccessible(page, "past crosswords");
});

test("Mosaic, its background sheet and its pieces", async ({ page }) => {
  await returningPlayer(page);
  await page.goto("/mosaic");
  await expect(page.getByRole("button", { name: "Start" })).toBeVisible();
  await expectAccessible(page, "mosaic");
  await page.getByRole("button", { name: /^Background: / }).tap();
  await expect(page.getByRole("dialog", { name: "Background" })).toBeVisible();
  await expectAccessible(page, "mosaic background sheet");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "Background" })).toBeHidden();
  await page.getByRole("button", { name: "Start" }).tap();
  // The Start button's disappearance is the sign that the game has begun.
  await expect(page.getByRole("button", { name: "Start" })).toHaveCount(0);
  await expectAccessible(page, "mosaic, the pieces scattered");
});

test("Vuzudadar Ivezo: the nickname dialog, the lobby, its history and a question", async ({
  page,
}) => {
  // A known player with round wins, and no nickname on this device yet: the dialog shows her crowns.
  await returningPlayer(page);
  await page.goto("/blitz");
  const name = page.getByLabel("Enter your nickname");
  await expect(name).toBeVisible();
  await expect(page.getByRole("button", { name: /^[\d,]+ Vuzudadar Ivezo wins$/ })).toBeVisible();
  await expectAccessible(page, "nickname dialog");
  await name.fill("Zilpah7");
  await page.getByRole("button", { name: "Continue" }).tap();
  await expect(page.getByText("Current game")).toBeVisible();
  await expectAccessible(page, "Vuzudadar Ivezo lobby");
  await page.getByRole("button", { name: "Previous games" }).tap();
  await expect(page.getByRole("list", { name: "Past games" })).toBeVisible();
  await expectAccessible(page, "Vuzudadar Ivezo history");
  await page.getByRole("button", { name: "Back" }).tap();
  await page.getByRole("button", { name: "Play now" }).tap();
  await expect(page.getByText("Question 1 of", { exact: false })).toBeVisible();
  await expectAccessible(page, "a Vuzudadar Ivezo question");
});

test("the pages of Vodir Izirod, Vorid Ovedadev and Image Ordering", async ({ page }) => {
  await returningPlayer(page);
  // Each path is paired with the element that shows its page is ready. The path also serves as the
  // label in a failure.
  const pages: [string, (page: Page) => Locator][] = [
    ["/verse-flow", (p) => p.getByRole("button", { name: "START" })],
    ["/blind-bookmark", (p) => p.getByText("GUESS THE VERSE LOCATION")],
    ["/image-ordering/holy_week", (p) => p.getByRole("list", { name: "Pictures" })],
  ];
  for (const [path, ready] of pages) {
    await page.goto(path);
    await expect(ready(page)).toBeVisible();
    await expectAccessible(page, path);
  }

  // A game of Vodir Izirod, the left card picked every time until it ends, won or lost: its end
  // panel stands still where the lane does not.
  await page.goto("/verse-flow");
  await page.getByRole("button", { name: "START" }).tap();
  const lane = page.getByTestId("verse-flow-lane");
  await expect(lane).toBeVisible();
  const ended = page.getByRole("dialog", { name: /^(GAME OVER|100% COMPLETE!)$/ });
  // At most 40 rounds, so a game that does not end cannot hold the test for ever. A round that
  // finds no front card counts too.
  for (let taps = 0; taps < 40 && !(await ended.isVisible()); taps++) {
    const front = lane.locator('[data-front="true"]');
    // The front card may be missing for a moment, or for good if the game has just ended. The read
    // then gives up after five seconds with null, and the loop looks again for the end panel
    // instead of failing.
    const row = await front.getAttribute("data-row", { timeout: 5000 }).catch(() => null);
    if (row === null) continue;
    const box = (await lane.boundingBox())!;
    // Taps the middle of the lane's left half: in a lane 400 wide starting at x = 6, that is x =
    // 106. The tap goes to a point because a locator's tap first waits for its element to stand
    // still, which a moving card does not.
    await page.touchscreen.tap(box.x + box.width * 0.25, box.y + box.height / 2);
    // The row just tapped, as long as it is still in front. Waiting until it is not, or until the
    // game ends, keeps the next round from tapping the same row twice.
    const moved = lane.locator(`[data-row="${row}"][data-front="true"]`);
    await expect
      .poll(async () => (await ended.isVisible()) || (await moved.count()) === 0)
      .toBe(true);
  }
  // Also catches the loop running out of rounds with the game still going.
  await expect(ended).toBeVisible();
  await expectAccessible(page, "the end of a game of Vodir Izirod");
});

test("Classic Versus: the lobby, then a new game and its invitation", async ({ page }) => {
  await returningPlayer(page);
  await page.goto("/classic-versus/lobby");
  await expect(page.getByRole("button", { name: "Create New Game" })).toBeVisible();
  await expectAccessible(page, "Classic Versus lobby");
  await page.getByRole("button", { name: "Create New Game" }).tap();
  const invitation = page.getByRole("dialog", { name: "INVITE FRIENDS" });
  await expect(invitation).toBeVisible();
  await expectAccessible(page, "invitation dialog");
  // Closing the invitation uncovers the new game's waiting card, which is the next state audited.
  await invitation.getByRole("button", { name: "Close" }).tap();
  await expect(page.getByText("Waiting for Players")).toBeVisible();
  await expectAccessible(page, "Classic Versus game");
});

test("the profile editor, its statistics and settings, and the leaderboards", async ({ page }) => {
  await returningPlayer(page);
  await page.goto("/edit-profile");
  await expect(page.getByRole("textbox", { name: "Nickname" })).toBeVisible();
  await expectAccessible(page, "profile editor");
  await page.getByRole("button", { name: /^VIEW YOUR STATS/ }).tap();
  await expect(page.getByRole("heading", { name: "YOUR STATS" })).toBeVisible();
  await expectAccessible(page, "statistics");
  // Settings is opened from the profile editor, so the test first goes back from the statistics.
  await page.goBack();
  await page.getByRole("button", { name: "Settings" }).tap();
  await expect(page.getByRole("heading", { name: "SETTINGS" })).toBeVisible();
  await expectAccessible(page, "settings");

  await page.goto("/leaderboard");
  await expect(page.getByRole("tabpanel")).toBeVisible();
  await expectAccessible(page, "leaderboards");
});

test("a first run's onboarding, step by step", async ({ page }) => {
  // Only the clock is set here. Without `asReturningPlayer` the browser context starts empty, and
  // the home address leads to the onboarding.
  await page.clock.setFixedTime(new Date(`${playDate}T12:00:00`));
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Quibra" })).toBeVisible();
  await expectAccessible(page, "onboarding welcome");
  await page.getByRole("button", { name: "Get Started" }).tap();
  await expect(page.getByRole("heading", { name: "How to Play" })).toBeVisible();
  await expectAccessible(page, "onboarding how to play");
  await page.getByRole("button", { name: "Try It Out" }).tap();
  await expect(page.getByText("PRACTICE ROUND")).toBeVisible();
  await expectAccessible(page, "onboarding practice round");
  // Skipping leaves the practice round unplayed and goes straight to the reminders step.
  await page.getByRole("button", { name: "Skip" }).tap();
  await expect(page.getByRole("heading", { name: "Daily Reminders" })).toBeVisible();
  await expectAccessible(page, "onboarding reminders");
});

test("the ministry declaration, the account transfer, the landing page and the error page", async ({
  page,
}) => {
  // Another device, to which a known player's account can be moved.
  await asReturningPlayer(page, { identity: "0therDev1ce".padEnd(45, "1") });
  // The transfer address carries the known player's identity while this device holds a different
  // one, so there is an account to move. The last path matches no page and brings up the error
  // page, where the first button is enough to show it has been drawn.
  const pages: [string, (page: Page) => Locator][] = [
    ["/ministry", (p) => p.getByRole("heading", { name: /pastor or\s+ministry leader/ })],
    [
      `/transferaccount?uuid=${knownPlayerIdentity}`,
      (p) => p.getByRole("button", { name: "Transfer Account" }),
    ],
    ["/landing", (p) => p.getByRole("heading", { name: "Quibra" })],
    ["/no/such/page", (p) => p.getByRole("button").first()],
  ];
  for (const [path, ready] of pages) {
    await page.goto(path);
    await expect(ready(page)).toBeVisible();
    await expectAccessible(page, path);
  }
});
