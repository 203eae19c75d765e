import type { Locator, Page } from "@playwright/test";
import {
  asReturningPlayer,
  expect,
  keepScreenshot,
  knownPlayerIdentity,
  sharedTexts,
  test,
} from "./fixtures";

/** 21 December 2026, noon: the same day in any time zone the browser might run in. */
const playDate = "2026-12-21";
/**
 * With no zone suffix the string is read as local time of the test process, not of the browser.
 */
const noon = new Date(`${playDate}T12:00:00`);

const playerIdentity = knownPlayerIdentity;

interface Clue {
  number: number;
  clue: string;
  answer: string;
  row: number;
  col: number;
  isAcross: boolean;
}

interface Puzzle {
  gridSize: number;
  clues: Clue[];
  grid: (string | null)[][];
}

/**
 * A returning player whose share sheet records what it was given. The page's timers stand still
 * from noon on: the test moves them (the crossword clock, the automatic check, the dialog's delay).
 */
async function prepare(page: Page) {
  // The preferences go in through an init script, which takes effect at the next navigation, so
  // `prepare` has to run before the test's first `goto`.
  await asReturningPlayer(page, {
    identity: playerIdentity,
    coachMarkSeen: true,
    recordShares: true,
  });
  // Starts at 11:59 because time flows normally until `freezeClock`, and `pauseAt` can only move
  // forward. Loading the page therefore has a minute before noon would already have passed.
  await page.clock.install({ time: new Date(noon.getTime() - 60_000) });
}

/**
 * Jumps ahead to noon and stops there. Called after the grid is visible, so loading is not held up
 * by timers that no longer fire by themselves.
 */
async function freezeClock(page: Page) {
  await page.clock.pauseAt(noon);
}

/**
 * Asks the backend directly, outside the page, for the puzzle the page will show: the current one,
 * or the past one with the given `id`. The current number is known only from the answer, so it is
 * returned along with the puzzle.
 */
async function servedPuzzle(page: Page, id?: number): Promise<{ number: number; puzzle: Puzzle }> {
  if (id !== undefined) {
    const response = await page.request.get(`/api/crossword/${id}`);
    return { number: id, puzzle: (await response.json()) as Puzzle };
  }
  const response = await page.request.get("/api/crossword/current");
  const answer = (await response.json()) as { currentPuzzleNumber: number; puzzle: Puzzle };
  return { number: answer.currentPuzzleNumber, puzzle: answer.puzzle };
}

function cellsOf(clue: Clue): [number, number][] {
  // The squares come in the order of the letters, which `freeLetters` relies on to pair them by
  // index. A four-letter clue at row 2, column 3 gives [2,3] to [2,6] when it runs across and
  // [2,3] to [5,3] when it runs down.
  return [...clue.answer].map((_, i) =>
    clue.isAcross ? [clue.row, clue.col + i] : [clue.row + i, clue.col],
  );
}

/** Tracks which squares solved clues fill, so that only the free positions are typed. */
class Solver {
  /**
   * Keys are "row-col", both from 0. Squares are only ever added, so a solver serves a single play
   * of a single puzzle.
   */
  private readonly filled = new Set<string>();

  constructor(
    private readonly page: Page,
    readonly puzzle: Puzzle,
  ) {}

  clueButton(clue: Clue): Locator {
    // Clue texts can hold characters such as "?" or "." that mean something in a pattern, so they
    // are escaped first. The anchors keep clue 1 from matching clue 11, and the optional ending
    // lets the same locator find the button before and after solving.
    const name = `${clue.number}. ${clue.clue}`.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    return this.page.getByRole("button", { name: new RegExp(`^${name}(, solved)?$`) });
  }

  /** The letters of the clue's positions that no solved clue fills. */
  freeLetters(clue: Clue, answer = clue.answer): string {
    // For the answer "MOSES" with only its third square filled by a crossing clue, this gives
    // "MOES".
    return cellsOf(clue)
      .map(([r, c], i) => (this.filled.has(`${r}-${c}`) ? "" : answer[i]!))
      .join("");
  }

  async select(clue: Clue) {
    await this.clueButton(clue).tap();
    // Typed letters go to whichever clue is selected, so the selection has to show before any
    // typing starts.
    await expect(this.page.getByRole("region", { name: "Selected clue" })).toContainText(
      `${clue.number}. ${clue.clue}`,
    );
  }

  /** Types the clue's free letters on the keyboard and lets the automatic check run. */
  async type(clue: Clue, answer = clue.answer) {
    // Typed in lower case, as a phone keyboard would; the squares are still expected to show
    // capitals.
    await this.page.keyboard.type(this.freeLetters(clue, answer).toLowerCase());
    // The check waits on a page timer, so on the frozen clock it would never run without this
    // step.
    await this.page.clock.runFor(100);
  }

  /**
   * If crossing clues already fill every square, nothing is typed and the clue is still expected
   * to turn solved.
   */
  async solve(clue: Clue) {
    await this.select(clue);
    await this.type(clue);
    await expect(this.clueButton(clue)).toHaveAccessibleName(
      `${clue.number}. ${clue.clue}, solved`,
    );
    // Comes after the typing, since marking the squares earlier would leave `freeLetters` with
    // nothing to type.
    this.markSolved(clue);
  }

  markSolved(clue: Clue) {
    for (const [r, c] of cellsOf(clue)) this.filled.add(`${r}-${c}`);
  }
}

/** The square at `row` and `col` (from 0), by the grid's rows and cells. */
function square(page: Page, row: number, col: number): Locator {
  // `nth` counts every cell of the row, so squares without a letter must be exposed as cells too,
  // or the column would point at a later square.
  return page
    .getByRole("grid", { name: "Crossword grid" })
    .getByRole("row")
    .nth(row)
    .getByRole("gridcell")
    .nth(col);
}

/** Waits until nothing on the page still moves, so a screenshot shows what the player sees. */
async function untilSettled(page: Page) {
  // Style transitions run on the browser's own timeline, which `runFor` does not move, so they are
  // waited for in real time. Endless animations are let through because they would never finish.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          document
            .getAnimations()
            .every(
              (a) =>
                a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity,
            ),
        ),
      // A busy machine plays the transitions slowly; this bounds the wait, it times nothing.
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** The back action closes the dialog; its closing transition runs on the page's stopped timers. */
async function closeWithBack(page: Page, dialog: Locator) {
  // Only the dialog goes: the crossword page stays, and a test that wants to leave it needs a
  // further step back.
  await page.goBack();
  await page.clock.runFor(500);
  await expect(dialog).toBeHidden();
}

/** The crossword page from the home screen's card. */
async function openFromHome(page: Page) {
  await page.getByRole("button", { name: /^CROSSWORD PUZZLE/ }).tap();
  await expect(page).toHaveURL(/\/crossword$/);
}

test("today's crossword solved on the phone keyboard, a wrong word first, then results, share and rating", async ({
  page,
  standin,
}) => {
  // The day comes first, because the puzzle fetched here and the one the page loads must both be
  // the current one of that same day.
  await standin.setDay(playDate);
  await prepare(page);
  const { number, puzzle } = await servedPuzzle(page);
  const solver = new Solver(page, puzzle);

  await page.goto("/");
  await openFromHome(page);
  await expect(page.getByRole("grid", { name: "Crossword grid" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "DOWN" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "ACROSS" })).toBeVisible();
  await freezeClock(page);
  // The clock runs once the backend has accepted the start.
  await expect
    .poll(async () => {
      // The backend answers in real time while the page's clock moves by whole seconds, so the
      // number of steps varies. Later checks read the time off the page instead of expecting a
      // fixed one.
      await page.clock.runFor(1000);
      return page.getByRole("timer", { name: "Time" }).textContent();
    })
    .not.toBe("00:00");

  // A wrong word first: its differing squares flash.
  const [first, ...rest] = puzzle.clues;
  await solver.select(first!);
  // Moving between clues keeps the keyboard up: the answer field keeps the focus.
  const field = page.getByLabel("Crossword answer");
  await expect(field).toBeFocused();
  await page.getByRole("button", { name: "Next clue" }).tap();
  await expect(page.getByRole("region", { name: "Selected clue" })).toContainText(
    `${rest[0]!.number}. ${rest[0]!.clue}`,
  );
  await page.getByRole("button", { name: "Previous clue" }).tap();
  await expect(page.getByRole("region", { name: "Selected clue" })).toContainText(
    `${first!.number}. ${first!.clue}`,
  );
  await expect(field).toBeFocused();
  // Every position differs from the answer: "ZION" would become "QZZZ". The check below expects a
  // Z in the first square, so the first answer must not itself begin with Z.
  const wrong = [...first!.answer].map((letter) => (letter === "Z" ? "Q" : "Z")).join("");
  const [row, col] = cellsOf(first!)[0]!;
  // The last letter is held back because a full word sets off the check; the screenshot needs the
  // clue still unfinished.
  await page.keyboard.type(wrong.slice(0, -1).toLowerCase());
  // The clue's first square shows its number, then the letter.
  await expect(square(page, row, col)).toHaveAccessibleName(`${first!.number}, Z`);
  await untilSettled(page);
  await keepScreenshot(page, "crossword-selected-clue");
  await page.keyboard.type(wrong.slice(-1).toLowerCase());
  await page.clock.runFor(100);
  await expect(square(page, row, col)).toHaveAccessibleName(/, wrong/);
  // The wrong mark has to be gone within this half second of page time.
  await page.clock.runFor(500);
  await expect(square(page, row, col)).not.toHaveAccessibleName(/, wrong/);
  // Backspace takes the letters back one by one (the on-screen keyboard deletes in the field).
  for (let i = 0; i < wrong.length; i++) await page.keyboard.press("Backspace");
  await expect(square(page, row, col)).toHaveAccessibleName(`${first!.number}, empty, cursor`);
  // The clue is still selected and no square is marked filled yet, so the whole answer is typed
  // without selecting again.
  await solver.type(first!);
  await expect(solver.clueButton(first!)).toHaveAccessibleName(/, solved$/);
  for (const [r, c] of cellsOf(first!)) {
    await expect(square(page, r, c)).toHaveAccessibleName(/, solved/);
  }

  // This clue did not go through `solve`, so its squares are recorded by hand. Otherwise crossing
  // clues would have their shared letters typed a second time.
  solver.markSolved(first!);
  for (const clue of rest) await solver.solve(clue);
  // Read before the clock is pushed on to bring up the dialog; the dialog must show this same
  // time, so the timer has to stop with the last clue.
  const time = await page.getByRole("timer", { name: "Time" }).textContent();

  const results = page.getByRole("dialog", { name: "PUZZLE COMPLETE!" });
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return results.isVisible();
    })
    .toBe(true);
  await expect(results.getByText(`Puzzle #${number}`)).toBeVisible();
  await expect(results.getByRole("group", { name: "Time" })).toHaveText(`TIME${time}`);
  await untilSettled(page);
  await keepScreenshot(page, "crossword-results");

  await results.getByRole("button", { name: "Share" }).tap();
  // One symbol per square, a line per grid row: a row of letter, null, letter becomes 🟩⬜️🟩.
  const rows = puzzle.grid.map((r) => r.map((s) => (s === null ? "⬜️" : "🟩")).join("")).join("\n");
  await expect
    .poll(() => sharedTexts(page))
    .toEqual([
      {
        text: `Quibra | Crossword\nPuzzle #${number}\n\nSolved: ${puzzle.clues.length}/${puzzle.clues.length} clues\nTime: ${time}\n\n${rows}\n`,
      },
    ]);

  await results.getByRole("button", { name: "Thumbs up" }).tap();
  await expect(results.getByText("THANKS FOR RATING!")).toBeVisible();
  // Once rated, the other choice takes no tap.
  await expect(results.getByRole("button", { name: "Thumbs down" })).toBeDisabled();
  await expect
    .poll(async () => {
      const log = (await (await page.request.get("/__standin/log")).json()) as {
        method: string;
        path: string;
        query: Record<string, string>;
        status: number;
      }[];
      // Comparing the whole filtered list proves that exactly one rating was sent, for this puzzle
      // and this player, and that it was accepted.
      return log
        .filter((entry) => entry.method === "POST" && entry.path.endsWith("/rate"))
        .map((entry) => [entry.path, entry.query.rating, entry.query.uuid, entry.status]);
    })
    .toEqual([[`/api/crossword/${number}/rate`, "up", playerIdentity, 200]]);

  await closeWithBack(page, results);
  await expect(page.getByText("🎉 Puzzle Complete! 🎉")).toBeVisible();
  await expect(page.getByRole("button", { name: "Play Again" })).toBeVisible();
});

test("leaving mid-puzzle and coming back finds the same letters and clock", async ({
  page,
  standin,
}) => {
  await standin.setDay(playDate);
  await prepare(page);
  const { puzzle } = await servedPuzzle(page);
  const solver = new Solver(page, puzzle);

  await page.goto("/crossword");
  await expect(page.getByRole("grid", { name: "Crossword grid" })).toBeVisible();
  await freezeClock(page);
  const clock = page.getByRole("timer", { name: "Time" });
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return clock.textContent();
    })
    .not.toBe("00:00");
  const clue = puzzle.clues[0]!;
  // The player's scroll that moves the board up lets go of the selected clue.
  await solver.select(puzzle.clues[1]!);
  const board = page.getByRole("main", { name: "Crossword" });
  // The wheel acts on whatever lies under the mouse, so the pointer is put over the board first.
  await board.hover();
  await page.mouse.wheel(0, 120);
  await expect(page.getByRole("region", { name: "Selected clue" })).toBeHidden();
  await expect(page.getByLabel("Crossword answer")).not.toBeFocused();
  await solver.solve(clue);
  // Seven more seconds set the clock apart from one that restarts at zero on return.
  await page.clock.runFor(7000);
  const time = await clock.textContent();

  // The puzzle was opened by its address, with no home screen before it in the history, so this
  // button has to lead there by itself.
  await page.getByRole("button", { name: "Back" }).tap();
  await openFromHome(page);
  // Page time stands still during the detour, so the restored clock must match exactly; the two
  // seconds run below then show that it goes on counting.
  await expect(clock).toHaveText(time!);
  await expect(solver.clueButton(clue)).toHaveAccessibleName(/, solved$/);
  const [r, c] = cellsOf(clue)[0]!;
  await expect(square(page, r, c)).toHaveAccessibleName(
    `${clue.number}, ${clue.answer[0]}, solved`,
  );
  await page.clock.runFor(2000);
  await expect(clock).not.toHaveText(time!);
});

test("a past puzzle opened from PAST DAYS, solved, and marked completed on the list", async ({
  page,
  standin,
}) => {
  await standin.setDay(playDate);
  await prepare(page);
  const today = (await servedPuzzle(page)).number;
  // Has to be one of the six past puzzles the list shows.
  const id = today - 2;
  const { puzzle } = await servedPuzzle(page, id);
  const solver = new Solver(page, puzzle);

  await page.goto("/");
  await page.getByRole("button", { name: "Past days" }).tap();
  await expect(page).toHaveURL(/\/crossword\/past$/);
  const list = page.getByRole("list", { name: "Past crosswords" });
  await expect(list.getByRole("button")).toHaveCount(6);
  // The starting point for the count of one at the end, which then can only come from this play.
  await expect(list.getByRole("button", { name: /^Completed / })).toHaveCount(0);
  await expect(
    page.getByText("A rotating selection of past crossword puzzles.", { exact: false }),
  ).toBeVisible();
  await untilSettled(page);
  await keepScreenshot(page, "crossword-past-puzzles");

  // The end anchor keeps puzzle 12 from matching 120.
  await list.getByRole("button", { name: new RegExp(`Puzzle #${id}$`) }).tap();
  await expect(page).toHaveURL(new RegExp(`/crossword/${id}$`));
  await expect(page.getByRole("grid", { name: "Crossword grid" })).toBeVisible();
  await freezeClock(page);
  for (const clue of puzzle.clues) await solver.solve(clue);
  const results = page.getByRole("dialog", { name: "PUZZLE COMPLETE!" });
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return results.isVisible();
    })
    .toBe(true);
  await expect(results.getByText(`Puzzle #${id}`)).toBeVisible();
  await closeWithBack(page, results);
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(page).toHaveURL(/\/crossword\/past$/);
  await expect(
    list.getByRole("button", { name: new RegExp(`^Completed .* Puzzle #${id}$`) }),
  ).toBeVisible();
  await expect(list.getByRole("button", { name: /^Completed / })).toHaveCount(1);
});

test("the home card shows today's crossword done, with the countdown to the next", async ({
  page,
  standin,
}) => {
  await standin.setDay(playDate);
  await prepare(page);
  const { puzzle } = await servedPuzzle(page);
  const solver = new Solver(page, puzzle);
  await page.goto("/");
  // Matched by the start of its name, so the locator still finds the card once its text turns from
  // the invitation to the countdown.
  const card = page.getByRole("button", { name: /^CROSSWORD PUZZLE/ });
  await expect(card).toContainText("Solve today's puzzle");
  await expect(page.getByRole("img", { name: "Completed" })).toHaveCount(0);
  await card.tap();
  await expect(page.getByRole("grid", { name: "Crossword grid" })).toBeVisible();
  await freezeClock(page);
  for (const clue of puzzle.clues) await solver.solve(clue);
  const results = page.getByRole("dialog", { name: "PUZZLE COMPLETE!" });
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return results.isVisible();
    })
    .toBe(true);
  await closeWithBack(page, results);
  await page.getByRole("button", { name: "Back" }).tap();
  // Several pictures may carry this name, and an assertion on a single element fails when more
  // than one matches.
  await expect(page.getByRole("img", { name: "Completed" }).last()).toBeVisible();
  // Just past noon, with the next puzzle at midnight: whole hours counted down.
  await expect(card).toContainText("New puzzle in 11 hours");
  // Screenshots cover the visible part of the page only, so the card must be in view.
  await card.scrollIntoViewIfNeeded();
  await untilSettled(page);
  await keepScreenshot(page, "crossword-home-card");
});
