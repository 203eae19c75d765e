import type { CDPSession, Page } from "@playwright/test";
import { expect, keepScreenshot, test } from "./fixtures";

/** 21 December 2026, noon: the same day in any time zone the browser might run in. */
const playDate = "2026-12-21";
/**
 * Without a zone suffix this is noon in the test process's own time zone. The clock is installed
 * one minute earlier, so that `pauseAt(noon)` still lies ahead.
 */
const noon = new Date(`${playDate}T12:00:00`);

/** A player the stand-in knows ("Ruth" of its fixtures). */
const playerIdentity = "MfI9gsyJsoKwM5aMkIbUtpl9VEJYqokFephU9J5oo7Yib";

/**
 * `dr` and `dc` are offsets from the piece's own origin, and `solutionRow` and `solutionCol` place
 * that origin on the solved board: with `solutionCol` 2, a cell of `dc` 1 ends in column 3.
 */
interface Piece {
  id: string;
  solutionRow: number;
  solutionCol: number;
  cells: { dr: number; dc: number; letter: string }[];
}

/**
 * `gridSize` is the side of the square board, in cells.
 */
interface Puzzle {
  id: number;
  theme: string;
  gridSize: number;
  pieces: Piece[];
  reveal: { title: string; reference: string | null };
}

/** A returning player whose share sheet records what it was given. */
async function prepare(page: Page) {
  // The script runs in the browser before the page's own code, so the identity has to be passed in
  // as an argument. It runs again at every full load: these three keys are rewritten and `shared`
  // starts empty, while other stored keys stay.
  await page.addInitScript((identity) => {
    localStorage.setItem("quibra.onboarding_completed", JSON.stringify({ t: "bool", v: true }));
    localStorage.setItem("quibra.uuid", JSON.stringify({ t: "string", v: identity }));
    localStorage.setItem("quibra.tutorial-hardMode", JSON.stringify({ t: "bool", v: true }));
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    // Defined on the `navigator` object itself, which hides the browser's own method. The promise
    // resolves without a sheet opening, so to the page the share has succeeded.
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
  }, playerIdentity);
}

/** A finger on the touch screen: start, moves in even steps, and lift. */
class Finger {
  /**
   * Opening a DevTools session is asynchronous, which a constructor cannot be, so `on` is the way
   * to get a finger. The protocol ties these tests to Chromium.
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  /**
   * Coordinates are CSS pixels of the viewport, the same ones `boundingBox` gives, so measured
   * boxes can be used directly.
   */
  async down(x: number, y: number) {
    await this.cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x, y }],
    });
  }

  /**
   * Counts from 1 because `down` has already touched `from`, and the last step lands exactly on
   * `to`: from x 100 to 180 in 8 steps sends 110, 120, up to 180.
   */
  async moveTo(from: [number, number], to: [number, number], steps = 8) {
    for (let i = 1; i <= steps; i++) {
      const x = from[0] + ((to[0] - from[0]) * i) / steps;
      const y = from[1] + ((to[1] - from[1]) * i) / steps;
      await this.cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y }],
      });
    }
  }

  async up() {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  /**
   * `hold` runs after the last move with the finger still down, so a caller can look at the held
   * piece or move the clock before the drop.
   */
  async drag(from: [number, number], to: [number, number], hold?: () => Promise<void>) {
    await this.down(...from);
    await this.moveTo(from, to);
    await hold?.();
    // Lifted while still moving: the page must not take it for a fling, which would spend the
    // next tap (on the reveal's buttons, the back arrow) on stopping it.
    await this.up();
  }
}

/**
 * `page.request` asks the server directly, without the page, so this works before anything is
 * opened. The answer is cast, not checked.
 */
async function servedDaily(page: Page): Promise<{ number: number; puzzle: Puzzle }> {
  const answer = (await (await page.request.get("/api/mosaic/current")).json()) as {
    currentPuzzleNumber: number;
    puzzle: Puzzle;
  };
  return { number: answer.currentPuzzleNumber, puzzle: answer.puzzle };
}

/**
 * The practice test relies on `n` 0 being the first puzzle offered and 1 the one after "Play
 * again".
 */
async function servedPractice(page: Page, n: number): Promise<Puzzle> {
  return (await (await page.request.get(`/api/mosaic/practice?n=${n}`)).json()) as Puzzle;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Matched as an attribute, so an id needs no escaping as it would after `#`. A piece that is not
 * visible has no box, and the error then names it.
 */
async function pieceBox(page: Page, id: string): Promise<Box> {
  const box = await page.locator(`[id="piece-${id}"]`).boundingBox();
  if (!box) throw new Error(`piece ${id} not shown`);
  return box;
}

/**
 * Solves the board with the finger: finds a free square of the view for the solved board (on the
 * canvas's cells, below the clue card) and drags each piece by its first cell to its place there.
 * `beforeLast` runs before the last drop (while the last piece is held), for the clock.
 */
async function solveByDragging(
  page: Page,
  puzzle: Puzzle,
  options: { beforeLast?: () => Promise<void>; duringFirst?: () => Promise<void> } = {},
) {
  // Everything up to the search is measured once, before the first drag, so the pieces must be at
  // rest and at full size when this is called.
  const finger = await Finger.on(page);
  const first = puzzle.pieces[0]!;
  const firstBox = await pieceBox(page, first.id);
  // Offsets count from 0, so the largest plus one is the width in cells: with a largest `dc` of 2
  // and a box 120 wide, one cell is 40.
  const widthInCells = Math.max(...first.cells.map((c) => c.dc)) + 1;
  const pitch = firstBox.width / widthInCells;
  const stage = (await page.getByTestId("mosaic-stage").boundingBox())!;
  const boxes = await Promise.all(puzzle.pieces.map((p) => pieceBox(page, p.id)));
  // The canvas cells' phase on screen, from any resting piece.
  const phaseX = firstBox.x - first.solutionCol * pitch;
  // Where row 0 would lie if this piece already stood in its solved place. Only the alignment to
  // the lattice matters here; the board itself may go any whole number of cells away.
  const phaseY = firstBox.y - first.solutionRow * pitch;
  const occupied = new Set<string>();
  puzzle.pieces.forEach((piece, i) => {
    const box = boxes[i]!;
    for (const cell of piece.cells) {
      // Rounding absorbs fractions of a pixel: a box at 204.6 with phase 5 and pitch 40 gives
      // 4.99, hence column 5, to which the cell's offset is added.
      const c = Math.round((box.x - phaseX) / pitch) + cell.dc;
      const r = Math.round((box.y - phaseY) / pitch) + cell.dr;
      occupied.add(`${c},${r}`);
    }
  });
  const size = puzzle.gridSize;
  const cellLeft = (c: number) => phaseX + c * pitch;
  const cellTop = (r: number) => phaseY + r * pitch;
  let origin: [number, number] | null = null;
  // Scans from the top left and stops at the first fit. Negative indices are needed because the
  // phase can lie well inside the view.
  for (let r = -40; r < 60 && !origin; r++) {
    // `r + size` is the row just past the board, so its top is the board's bottom edge. With a
    // stage at y 60 and 600 high, the board must lie between 170 and 656.
    if (cellTop(r) < stage.y + 110 || cellTop(r + size) > stage.y + stage.height - 4) continue;
    for (let c = -40; c < 60 && !origin; c++) {
      if (cellLeft(c) < stage.x + 2 || cellLeft(c + size) > stage.x + stage.width - 2) continue;
      let free = true;
      for (let dr = 0; dr < size && free; dr++) {
        // The whole square must be free of resting pieces, so that a dropped piece never covers
        // one still waiting to be dragged.
        for (let dc = 0; dc < size && free; dc++) free = !occupied.has(`${c + dc},${r + dr}`);
      }
      if (free) origin = [c, r];
    }
  }
  // Fails here with a clear reason instead of dropping pieces on top of others.
  if (!origin) throw new Error("no free room on the view for the solved board");

  for (const [i, piece] of puzzle.pieces.entries()) {
    // Measured again just before its drag, since the finger must touch the piece where it is now.
    const box = await pieceBox(page, piece.id);
    const cell = piece.cells[0]!;
    const from: [number, number] = [
      box.x + (cell.dc + 0.5) * pitch,
      box.y + (cell.dr + 0.5) * pitch,
    ];
    // Aims 0.3 of a cell to the right of and above the exact place, 12 pixels each way at a pitch
    // of 40. That is under half a cell, so the nearest cell is still the right one, and the drop
    // succeeds only if the page snaps to it.
    const to: [number, number] = [
      cellLeft(origin[0] + piece.solutionCol + cell.dc) + pitch / 2 + 0.3 * pitch,
      cellTop(origin[1] + piece.solutionRow + cell.dr) + pitch / 2 - 0.3 * pitch,
    ];
    const last = i === puzzle.pieces.length - 1;
    // Both hooks run while the piece is held. For a puzzle of one piece both would run in the same
    // drag, `duringFirst` first.
    await finger.drag(from, to, async () => {
      if (i === 0) await options.duringFirst?.();
      if (last) await options.beforeLast?.();
    });
  }
}

/**
 * The card's name goes on after "MOSAIC" with text that changes with its state, so only the start
 * is matched.
 */
async function openFromHome(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: /^MOSAIC/ }).tap();
  await expect(page).toHaveURL(/\/mosaic$/);
}

test.describe("Mosaic", () => {
  // The order matters: init scripts and the installed clock must be there before a test's first
  // navigation. The clock runs on from 11:59, which leaves a minute of page time to open the page
  // before `pauseAt(noon)`.
  test.beforeEach(async ({ standin, page }) => {
    await standin.setDay(playDate);
    await prepare(page);
    await page.clock.install({ time: new Date(noon.getTime() - 60_000) });
  });

  test("today's mosaic solved with the finger: the reveal, the rating, the share and the card", async ({
    page,
  }) => {
    const { puzzle } = await servedDaily(page);
    await openFromHome(page);
    const clue = page.getByRole("region", { name: "Clue" });
    await expect(clue.getByRole("heading", { name: puzzle.theme })).toBeVisible();
    await page.clock.pauseAt(noon);

    // Start: the pieces grow in, the clock starts when the transition ends.
    await clue.getByRole("button", { name: "Start" }).tap();
    // The solve time starts somewhere inside this second, when the transition ends. What is left
    // of it is less than a second, so adding 83 seconds later still reads 01:23.
    await page.clock.runFor(1000);
    await expect(clue.getByRole("button", { name: "Start" })).toHaveCount(0);
    await expect(page.locator("[data-piece]")).toHaveCount(puzzle.pieces.length);
    await keepScreenshot(page, "mosaic-scattered");

    // The page never scrolls under a drag.
    const scrollBefore = await page.evaluate(() => [scrollX, scrollY]);
    await solveByDragging(page, puzzle, {
      duringFirst: async () => {
        await keepScreenshot(page, "mosaic-drag");
        // The held group is drawn with its shadow under it.
        const shadows = await page.locator("[data-shadow] > div").count();
        expect(shadows).toBe(puzzle.pieces[0]!.cells.length);
      },
      // Moves the clock before the last drop, while the game is still running; with time paused,
      // the real duration of the drags adds nothing.
      beforeLast: () => page.clock.fastForward(83_000),
    });
    expect(await page.evaluate(() => [scrollX, scrollY])).toEqual(scrollBefore);

    // The clock still stands after the last drop, so the delay before the reveal has to be run by
    // hand.
    await page.clock.runFor(700);
    const reveal = page.getByRole("dialog", { name: "Puzzle complete" });
    await expect(reveal).toBeVisible();
    await expect(reveal.getByRole("heading", { name: puzzle.reveal.title })).toBeVisible();
    await expect(reveal.getByLabel("Time")).toHaveText("01:23");
    await page.clock.resume();
    // Real time, not page time: lets the reveal's animation play before the picture is taken.
    await page.waitForTimeout(400);
    await keepScreenshot(page, "mosaic-reveal");

    await reveal.getByRole("button", { name: "Thumbs up" }).tap();
    await expect(reveal.getByText("THANKS FOR RATING")).toBeVisible();
    await expect(reveal.getByRole("button", { name: "Thumbs down" })).toBeDisabled();
    await reveal.getByRole("button", { name: "Share" }).tap();
    // Polled because the share is handled asynchronously. The exact list also fails if the sheet
    // was opened twice.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ text: `Quibra Mosaic\n${puzzle.theme}\n🧩 Solved in 01:23` }]);

    // The stand-in heard the completion and the rating.
    await expect
      .poll(async () => {
        const response = await page.request.get(`/api/players/${playerIdentity}`);
        return ((await response.json()) as { player: { MosaicCompletedPuzzles?: number[] } }).player
          .MosaicCompletedPuzzles;
      })
      .toContain(puzzle.id);

    await reveal.getByRole("button", { name: "Close" }).tap();
    const card = page.getByRole("button", { name: /^MOSAIC/ });
    await expect(card).toContainText("Solved in 01:23");
    await expect(card).toContainText(/New puzzle in \d+ hours?/);

    // Back on the page the result is shown at once, rated.
    await card.tap();
    const again = page.getByRole("dialog", { name: "Puzzle complete" });
    await expect(again.getByLabel("Time")).toHaveText("01:23");
    await expect(again.getByText("THANKS FOR RATING")).toBeVisible();
  });

  for (const [width, height] of [
    [412, 915],
    [360, 640],
  ] as const) {
    test(`at ${width} × ${height} the clue card stands in the stage's middle, then rises to its top`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openFromHome(page);
      const clue = page.getByRole("region", { name: "Clue" });
      await expect(clue.getByRole("button", { name: "Start" })).toBeVisible();
      const stage = (await page.getByTestId("mosaic-stage").boundingBox())!;
      const resting = (await clue.boundingBox())!;
      // With 0 digits `toBeCloseTo` allows a difference of under half a pixel.
      expect(resting.y + resting.height / 2 - stage.y).toBeCloseTo(stage.height / 2, 0);
      expect(resting.x + resting.width / 2).toBeCloseTo(stage.x + stage.width / 2, 0);
      await keepScreenshot(page, `mosaic-clue-${width}x${height}`);

      // Half-way through the start it is on its way up and wider.
      await page.clock.pauseAt(noon);
      await clue.getByRole("button", { name: "Start" }).tap();
      await page.clock.runFor(375);
      const rising = (await clue.boundingBox())!;
      expect(rising.y).toBeLessThan(resting.y - 20);
      // The card ends 8 below the stage's top, as checked further down, so here it must still be
      // more than 20 short of its end.
      expect(rising.y).toBeGreaterThan(stage.y + 8 + 20);
      expect(rising.width).toBeGreaterThan(resting.width + 4);

      // Together with the first 375 this makes 875 ms, past the end of a transition whose half is
      // 375.
      await page.clock.runFor(500);
      await expect(clue.getByRole("button", { name: "Start" })).toHaveCount(0);
      const header = (await clue.boundingBox())!;
      expect(header.y - stage.y).toBeCloseTo(8, 0);
      expect(header.width).toBeCloseTo(stage.width - 32, 0);
    });
  }

  test("a group dragged above the stage is cut off at its top edge, not drawn over the app bar", async ({
    page,
  }) => {
    const { puzzle } = await servedDaily(page);
    await page.goto("/mosaic");
    const clue = page.getByRole("region", { name: "Clue" });
    await page.clock.pauseAt(noon);
    await clue.getByRole("button", { name: "Start" }).tap();
    await page.clock.runFor(1000);
    await expect(clue.getByRole("button", { name: "Start" })).toHaveCount(0);
    await page.clock.resume();

    const piece = puzzle.pieces[0]!;
    const cell = piece.cells[0]!;
    const box = await pieceBox(page, piece.id);
    // The same measure as in `solveByDragging`: box width over the number of columns.
    const pitch = box.width / (Math.max(...piece.cells.map((c) => c.dc)) + 1);
    const stage = (await page.getByTestId("mosaic-stage").boundingBox())!;
    const from: [number, number] = [
      box.x + (cell.dc + 0.5) * pitch,
      box.y + (cell.dr + 0.5) * pitch,
    ];
    // The grabbed tile's middle on the stage's top edge: half of it above, over the app bar.
    const to: [number, number] = [from[0], stage.y];
    const finger = await Finger.on(page);
    await finger.down(...from);
    await finger.moveTo(from, to);
    /** The piece whose tile is drawn at this point of the screen, if any. */
    const drawnAt = (x: number, y: number) =>
      page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest("[data-piece]")?.id ?? null,
        [x, y] as const,
      );
    // The hit test respects clipping, while a bounding box would still reach above the edge. The
    // two points lie 4 pixels to either side of the edge, both within the grabbed tile's extent.
    expect(await drawnAt(to[0], stage.y + 4)).toBe(`piece-${piece.id}`);
    expect(await drawnAt(to[0], stage.y - 4)).toBeNull();
    await expect(page.getByRole("button", { name: "Back", exact: true })).toBeVisible();
    await keepScreenshot(page, "mosaic-drag-above-stage");
    await finger.up();
  });

  test("a practice puzzle from the link, played again, then back to today's", async ({ page }) => {
    const practice = await servedPractice(page, 0);
    const next = await servedPractice(page, 1);
    const { puzzle } = await servedDaily(page);
    await openFromHome(page);
    await page.getByRole("button", { name: "Try a practice puzzle" }).tap();
    const clue = page.getByRole("region", { name: "Clue" });
    await expect(clue.getByText("PRACTICE", { exact: true })).toBeVisible();
    await expect(clue.getByRole("heading", { name: practice.theme })).toBeVisible();
    await expect(page.locator("[data-piece]")).toHaveCount(practice.pieces.length);
    // The clock is not paused in this test, so real waiting lets the pieces finish growing;
    // measured too early, their boxes would give a wrong pitch.
    await page.waitForTimeout(900);
    await solveByDragging(page, practice);
    const reveal = page.getByRole("dialog", { name: "Practice complete" });
    await expect(reveal).toBeVisible();
    await expect(reveal.getByRole("button", { name: "Share" })).toHaveCount(0);

    await reveal.getByRole("button", { name: "Play again" }).tap();
    await expect(clue.getByRole("heading", { name: next.theme })).toBeVisible();
    await expect(page.locator("[data-piece]")).toHaveCount(next.pieces.length);
    await page.waitForTimeout(900);
    await solveByDragging(page, next);
    // This dialog has the same name as the first one, so the title is what ties it to the second
    // puzzle.
    const second = page.getByRole("dialog", { name: "Practice complete" });
    await expect(second.getByRole("heading", { name: next.reveal.title })).toBeVisible();
    await second.getByRole("button", { name: "Today's puzzle" }).tap();
    await expect(clue.getByRole("heading", { name: puzzle.theme })).toBeVisible();
    await expect(clue.getByRole("button", { name: "Start" })).toBeVisible();
    // Practice stores nothing: the card still offers today's puzzle.
    await page.getByRole("button", { name: "Back", exact: true }).tap();
    await expect(page.getByRole("button", { name: /^MOSAIC/ })).toContainText(
      "Fit the pieces, find the words",
    );
  });

  test("the chosen theme colours the page and the card, and survives a reload", async ({
    page,
  }) => {
    await openFromHome(page);
    await page.getByRole("button", { name: "Background: Brick" }).tap();
    const picker = page.getByRole("dialog", { name: "Background" });
    await expect(picker.getByRole("button", { name: "Brick" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await picker.getByRole("button", { name: "Dawn" }).tap();
    await expect(page.getByRole("button", { name: "Background: Dawn" })).toBeVisible();
    // The init script runs again here but leaves the theme alone, so Dawn can only come from what
    // the page kept.
    await page.reload();
    await expect(page.getByRole("button", { name: "Background: Dawn" })).toBeVisible();
    await page.getByRole("button", { name: "Back", exact: true }).tap();
    await expect(page.getByRole("button", { name: /^MOSAIC/ })).toHaveAttribute(
      "data-theme",
      "Dawn",
    );
    await page.getByRole("button", { name: /^MOSAIC/ }).scrollIntoViewIfNeeded();
    await keepScreenshot(page, "mosaic-card-dawn");
  });

  test("a failed load shows the error; a failed practice load a message", async ({
    page,
    standin,
    consoleErrors,
  }) => {
    await standin.fail({ path: "/api/mosaic/current", status: 500 });
    await page.goto("/mosaic");
    await expect(page.getByRole("alert")).toHaveText("Failed to load puzzle");

    // The daily puzzle must load again, as the practice link is reached from its page; only the
    // practice request then fails.
    await standin.clearFailures();
    await standin.fail({ path: "/api/mosaic/practice", status: 500 });
    await page.reload();
    await page.getByRole("button", { name: "Try a practice puzzle" }).tap();
    await expect(page.getByText("Could not load the practice puzzle.")).toBeVisible();
    // The button must be usable again after the failure, so that the player can retry.
    await expect(page.getByRole("button", { name: "Try a practice puzzle" })).toBeEnabled();
    // The refused requests, as the browser reports them.
    expect(consoleErrors.every((line) => line.includes("status of 500"))).toBe(true);
    // Empties the fixture's own array in place, so the errors expected here do not remain in it
    // after the test.
    consoleErrors.splice(0, consoleErrors.length);
  });
});
