import type { Page } from "@playwright/test";
import {
  asReturningPlayer,
  expect,
  keepScreenshot,
  knownPlayerIdentity,
  sharedTexts,
  test,
  untilAtRest,
} from "./fixtures";

const playDate = "2026-12-21";
const playerIdentity = knownPlayerIdentity;

/**
 * Share recording is switched on here because the winning test reads the shared text back through
 * sharedTexts. The clock is fixed at noon local time, so the browser's date equals playDate in any
 * time zone.
 */
async function prepare(page: Page) {
  await asReturningPlayer(page, { identity: playerIdentity, recordShares: true });
  await page.clock.setFixedTime(new Date(`${playDate}T12:00:00`));
}

/** The right order of a game the stand-in lists: picture numbers (from 1) by rank. */
async function rightOrder(page: Page, id: string): Promise<number[]> {
  const response = await page.request.get("/api/imageordering/games");
  const { games } = (await response.json()) as {
    games: { id: string; images: { order: number }[] }[];
  };
  // An id the server doesn't list makes this lookup undefined, and the test stops here with a
  // TypeError.
  const images = games.find((g) => g.id === id)!.images;
  // Each picture is numbered by its place in the response before sorting, since the buttons are
  // named by that place. Orders 3, 1, 2 become pictures 2, 3, 1: picture 2 is tapped first. Equal
  // orders keep the response's sequence.
  return images
    .map((image, i) => ({ order: image.order, n: i + 1 }))
    .sort((a, b) => a.order - b.order || a.n - b.n)
    .map((entry) => entry.n);
}

/** Keeps a screenshot of the page at rest. */
async function shot(page: Page, name: string) {
  await untilAtRest(page);
  await keepScreenshot(page, name);
}

/** The Classic Versus card's title on the home list. */
const versusCard = "CLASSIC WITH FRIENDS";

/** The Image Ordering cards of the home list and the Classic Versus card by title, top to bottom. */
async function listed(page: Page): Promise<string[]> {
  // A card's button also holds subtitle text, so only the first line of its drawn text counts as
  // the title.
  const titles = await page
    .getByRole("main", { name: "Games" })
    .getByRole("button")
    .evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText.split("\n")[0]!));
  return titles.filter((title) => title.endsWith(" GAME") || title === versusCard);
}

/**
 * Values sit in local storage as JSON with the payload under "v". A missing key gives null, so a
 * check for true also fails when nothing was written.
 */
function stored(page: Page, key: string) {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`quibra.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

test("from its home card, the Holy Week pictures put in order, revealed, recorded, shared, and the card moved to the played place", async ({
  page,
  standin,
}) => {
  await standin.setDay(playDate);
  await prepare(page);
  const order = await rightOrder(page, "holy_week");

  await page.goto("/");
  const games = page.getByRole("main", { name: "Games" });
  await expect(games.getByRole("button", { name: "Play Classic" })).toBeVisible();
  await expect.poll(() => listed(page)).toEqual(["Holy Week GAME", versusCard, "Pentecost GAME"]);
  await games.getByRole("button", { name: "Holy Week GAME" }).tap();
  await expect(page).toHaveURL(/\/image-ordering\/holy_week$/);
  await expect(page.getByRole("heading", { name: "Holy Week" })).toBeVisible();
  await expect(
    page.getByText("Put the events of the last week in Jerusalem in their order."),
  ).toBeVisible();
  const grid = page.getByRole("list", { name: "Pictures" });
  await expect(grid.getByRole("button")).toHaveCount(order.length);

  // A choice taken back: the one after it moves up.
  await page.getByRole("button", { name: `Picture ${order[1]}`, exact: true }).tap();
  // The second picture was tapped first and holds place 1, so this one takes place 2. An exact
  // name is needed because a plain one matches substrings: "Picture 1" would also find "Picture 1,
  // 2".
  await page.getByRole("button", { name: `Picture ${order[0]}`, exact: true }).tap();
  // A chosen picture's name carries its place, and tapping it again releases it. The other then
  // drops from 2 to 1, and the released one returns as 2, which leaves the right order so far.
  await page.getByRole("button", { name: `Picture ${order[1]}, 1` }).tap();
  await expect(page.getByRole("button", { name: `Picture ${order[0]}, 1` })).toBeVisible();
  await page.getByRole("button", { name: `Picture ${order[1]}`, exact: true }).tap();
  await expect(page.getByRole("button", { name: `Picture ${order[1]}, 2` })).toBeVisible();
  await shot(page, "image-ordering-grid");
  // The first two are already chosen; tapping them again would take them back.
  for (const n of order.slice(2)) {
    await page.getByRole("button", { name: `Picture ${n}`, exact: true }).tap();
  }

  const reveal = page.getByRole("list", { name: "Your order" });
  await expect(page.getByText("Your order:")).toBeVisible();
  const positions = order.map((_, k) => `Position ${k + 1}, right`);
  for (const name of positions) await expect(reveal.getByRole("listitem", { name })).toBeVisible();

  const dialog = page.getByRole("dialog", { name: "CONGRATS! 🎉" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("Played: 1 | Won: 1")).toBeVisible();
  await shot(page, "image-ordering-result");
  await dialog.getByRole("button", { name: "Share Results" }).tap();
  await expect
    .poll(() => sharedTexts(page))
    .toEqual([
      {
        text: expect.stringMatching(
          /^Quibra \| Holy Week GAME\nResult: ✅✅✅✅\n\nPlayed: 1 \| Won: 1\n\n\S+$/,
        ) as unknown as string,
      },
    ]);
  // The game is marked under two keys, one spelled with the id's underscore and one with a hyphen,
  // and both must be set.
  expect(await stored(page, "played-holy_week-today")).toBe(true);
  expect(await stored(page, "played-holy-week-today")).toBe(true);

  // A tap outside closes the dialog and leaves the reveal in place.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
  await shot(page, "image-ordering-reveal");
  await expect(reveal).toBeVisible();

  // Home again: the played game has moved to the waiting place beside the upcoming one, after the
  // Classic Versus card, in the list's order.
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(page).toHaveURL(/\/$/);
  await expect.poll(() => listed(page)).toEqual([versusCard, "Holy Week GAME", "Pentecost GAME"]);
  const played = games.getByRole("button", { name: "Holy Week GAME" });
  await expect(played).toContainText("Come back tomorrow!");
  // Once played, the card opens a dialog on the home page instead of the game.
  await played.tap();
  await expect(page.getByRole("dialog", { name: "Holy Week GAME" })).toContainText(
    "Come back tomorrow to play again! You can attempt the game once a day.",
  );
});

test("the Holy Week game opens by its own address", async ({ page, standin }) => {
  await standin.setDay(playDate);
  await prepare(page);
  await page.goto("/holy-week");
  await expect(page.getByRole("heading", { name: "Holy Week" })).toBeVisible();
  await expect(page.getByRole("list", { name: "Pictures" }).getByRole("button")).toHaveCount(4);
});

test("a wrong order is marked position by position and the dialog asks to come back", async ({
  page,
  standin,
  consoleErrors,
}) => {
  await standin.setDay(playDate);
  await prepare(page);
  // The completion request fails: the game is still marked played and the result still shows.
  await standin.fail({ path: "/api/imageordering/complete", status: 500 });
  // Only the completion path is set to fail, so this request for the games list still succeeds.
  const order = await rightOrder(page, "creation");

  // A game whose window has passed still opens by its address.
  await page.goto("/image-ordering/creation");
  await expect(page.getByRole("heading", { name: "Creation" })).toBeVisible();
  // The copy matters: reverse works in place, and the verdicts below still compare against the
  // untouched order.
  const reversed = [...order].reverse();
  for (const n of reversed) {
    await page.getByRole("button", { name: `Picture ${n}`, exact: true }).tap();
  }
  const reveal = page.getByRole("list", { name: "Your order" });
  // Reversing an even number of pictures puts each one in a wrong place, while an odd number
  // leaves the middle one right, so the verdict is worked out per position.
  const verdicts = reversed.map(
    (n, k) => `Position ${k + 1}, ${n === order[k] ? "right" : "wrong"}`,
  );
  for (const name of verdicts) await expect(reveal.getByRole("listitem", { name })).toBeVisible();
  const dialog = page.getByRole("dialog", { name: "ALMOST..." });
  await expect(dialog.getByText("Come back and try again tomorrow!")).toBeVisible();
  await expect(dialog.getByText(/^Played:/)).toBeHidden();
  await shot(page, "image-ordering-wrong");
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
  await shot(page, "image-ordering-reveal-wrong");
  expect(await stored(page, "played-creation-today")).toBe(true);
  // The browser reports the failing completion it was told to expect.
  expect(consoleErrors.filter((line) => !line.includes("status of 500"))).toEqual([]);
  // Emptying the array in place also clears it for any other holder of the same array.
  consoleErrors.splice(0, consoleErrors.length);
});

test("an unknown game id shows Game not found", async ({ page, standin }) => {
  await standin.setDay(playDate);
  await prepare(page);
  await page.goto("/image-ordering/no_such_game");
  await expect(page.getByText("Game not found")).toBeVisible();
});
