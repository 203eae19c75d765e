import type { Browser, BrowserContext, Locator, Page } from "@playwright/test";
import { bookTitles } from "../src/models/books";
import { asDrawn, expect, keepScreenshot, settled, test } from "./fixtures";

/** Two players the stand-in knows: Ruth and Barnabas of its fixtures. */
const ruth = { uuid: "MfI9gsyJsoKwM5aMkIbUtpl9VEJYqokFephU9J5oo7Yib", id: "p0001", name: "Ruth" };
/**
 * The uuid is what the device stores about its player; the id is the key of that player's entry
 * under Players in the realtime data.
 */
const barnabas = {
  uuid: "cqFemdQ7Si4qWc5xqmujDYaJJCUpXC44ght1hlYDrtDbo",
  id: "p0002",
  name: "Barnabas",
};

/**
 * A round's answer as the realtime data holds it. Book is a zero-based index into bookTitles, from
 * 0 to 65, while Chapter and Verse are the numbers typed on the keypad.
 */
interface RoundVerse {
  Book: number;
  Chapter: number;
  Verse: number;
  Text: string;
}

/** A returning player with a nickname, on this device. */
async function prepare(context: BrowserContext, player: { uuid: string; name: string }) {
  // The script runs in the browser, where the test's variables do not exist, so the player is
  // handed over as an argument. It runs again at every page load in this context, which means a
  // reload rewrites these three keys with the same values and leaves other stored keys alone.
  await context.addInitScript((p) => {
    const set = (key: string, value: unknown) =>
      localStorage.setItem(`quibra.${key}`, JSON.stringify(value));
    set("onboarding_completed", { t: "bool", v: true });
    set("uuid", { t: "string", v: p.uuid });
    set("nickname", { t: "string", v: p.name });
  }, player);
}

/** A second phone, as the test's own. */
async function secondPhone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  // A context has storage of its own, so the two players do not overwrite each other's uuid. Touch
  // must be switched on here because the helpers use tap, which fails without it. The caller
  // closes the context.
  return browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
}

function keypad(page: Page): Locator {
  return page.getByRole("group", { name: "Keypad" });
}

/**
 * Rows count from 1. The locator finds the row on whichever player's board the page is showing at
 * that moment, so the same call can mean Ruth's row or Barnabas's.
 */
function row(page: Page, n: number): Locator {
  return page.getByRole("group", { name: "Board" }).getByRole("group", { name: `Guess ${n}` });
}

/** Types a whole guess with the book chooser and the keypad and sends it. */
async function guess(page: Page, book: number, chapter: number, verse: number) {
  await page.getByRole("button", { name: "Choose Book" }).tap();
  const chooser = page.getByRole("dialog", { name: "CHOOSE BOOK" });
  await chooser.getByRole("button", { name: bookTitles[book]!, exact: true }).tap();
  // The keypad is used only after the chooser has gone, so that the dialog cannot catch the taps.
  await expect(chooser).toBeHidden();
  // Each number is padded to two digits: chapter 3, verse 16 becomes 0, 3, 1, 6. Padding never
  // shortens, so the four digits hold for numbers up to 99.
  const digits = [chapter, verse].flatMap((n) => String(n).padStart(2, "0").split(""));
  for (const digit of digits) {
    await keypad(page).getByRole("button", { name: digit, exact: true }).tap();
  }
  // Returns right after the tap without waiting for the outcome; callers wait for the row or the
  // result they expect.
  await keypad(page).getByRole("button", { name: "Submit guess" }).tap();
}

/** Waits until every tile of a row shows its colour and nothing on the page is still moving. */
async function untilRevealed(guessRow: Locator) {
  await expect
    .poll(
      () =>
        guessRow.evaluate((element) => {
          // A row without tiles would count as revealed, since every is true for an empty list, so
          // wait for the row's content before calling this.
          const tiles = [...element.querySelectorAll("[data-face]")];
          const moving = document
            .getAnimations()
            .some(
              (a) =>
                a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity,
            );
          // Animations are looked for in the whole document, not just in the row, and those that
          // repeat for ever are left out because they would keep the wait from ending.
          return tiles.every((tile) => tile.getAttribute("data-face") === "revealed") && !moving;
        }),
      // A busy machine plays the reveal slowly; this bounds the wait, it times nothing.
      { timeout: 20_000 },
    )
    .toBe(true);
}

/**
 * Reads the data once, without retrying, and casts it unchecked to T. Call it after the screen has
 * shown that the wanted state is reached.
 */
async function realtime<T>(page: Page, path: string): Promise<T> {
  return (await (await page.request.get(`/rtdb/${path}.json`)).json()) as T;
}

test("two phones play a round live: create from the home card, invite, join by id, reload mid-round, and the standings", async ({
  page,
  browser,
  baseURL,
  context,
}) => {
  test.setTimeout(120_000);
  // Only Ruth's context needs this, for reading back the copied game ID further down.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await prepare(context, ruth);
  const other = await secondPhone(browser, baseURL!);
  await prepare(other, barnabas);
  const friend = await other.newPage();
  // Barnabas's page is created by hand, so its errors are gathered here. The listeners are
  // attached before its first goto to include errors during loading, and the list is checked at
  // the very end.
  const friendErrors: string[] = [];
  friend.on("pageerror", (error) => friendErrors.push(String(error)));
  friend.on("console", (message) => {
    if (message.type() === "error") friendErrors.push(message.text());
  });

  // Ruth: home card, lobby, a new game and its invitation.
  await page.goto("/");
  await page.getByRole("button", { name: "Classic with friends" }).tap();
  await expect(page).toHaveURL(/\/classic-versus\/lobby$/);
  await expect(page.getByRole("button", { name: "Create New Game" })).toHaveText(
    "Create New Game",
    asDrawn,
  );
  await keepScreenshot(page, "classic-versus-lobby");
  await page.getByRole("button", { name: "Create New Game" }).tap();
  const invitation = page.getByRole("dialog", { name: "INVITE FRIENDS" });
  await expect(invitation).toBeVisible();
  const gameId = (await invitation.getByTestId("invitation-game-id").textContent())!;
  expect(gameId).toMatch(/^[A-Z]{5}$/);
  // A role lookup by name ignores case, so it is the text check with asDrawn that pins the
  // capitals as the player sees them.
  for (const label of ["Share", "Close"]) {
    await expect(invitation.getByRole("button", { name: label })).toHaveText(label, asDrawn);
  }
  await settled(page);
  await keepScreenshot(page, "labels-versus-invitation");
  await invitation.getByRole("button", { name: `Copy game ID ${gameId}` }).tap();
  const copied = page.getByRole("dialog", { name: "Copied to Clipboard!" });
  await expect(copied).toContainText(`Game ID: ${gameId}`);
  await expect(copied.getByRole("button")).toHaveText(["OK"], asDrawn);
  await settled(page);
  await keepScreenshot(page, "labels-versus-copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(gameId);
  await copied.getByRole("button", { name: "OK" }).tap();
  await expect(copied).toBeHidden();
  await invitation.getByRole("button", { name: "Close" }).tap();
  await expect(invitation).toBeHidden();
  await expect(page.getByText("Waiting for Players")).toBeVisible();
  // The waiting card's button (the app bar's share icon is named alike).
  await expect(
    page.getByRole("button", { name: "Invite Friends" }).filter({ hasText: /./ }),
  ).toHaveText("Invite Friends", asDrawn);
  await settled(page);
  await keepScreenshot(page, "labels-versus-waiting");

  // Barnabas types the id in his lobby and joins; Ruth's waiting card gives way to the keypad.
  await friend.goto("/classic-versus/lobby");
  // Typed in lower case on purpose: the field has to turn it into the capitals of the real ID.
  await friend.getByRole("textbox", { name: "Game ID" }).fill(gameId.toLowerCase());
  await expect(friend.getByRole("textbox", { name: "Game ID" })).toHaveValue(gameId);
  await expect(friend.getByRole("button", { name: "Join Game" })).toHaveText("Join Game", asDrawn);
  await keepScreenshot(friend, "labels-versus-lobby-join");
  await friend.getByRole("button", { name: "Join Game" }).tap();
  // Ruth's page is not reloaded here, so her keypad can appear only through the live update that
  // Barnabas's joining sets off.
  await expect(keypad(friend)).toBeVisible();
  await expect(keypad(page)).toBeVisible();
  await expect(page.getByText("Waiting for Players")).toBeHidden();
  await expect(page.getByText("0 / 2 players finished round")).toBeVisible();

  const game = await realtime<{ Rounds: RoundVerse[] }>(page, `classicversus/${gameId}/Game`);
  const answer = game.Rounds[0]!;
  // The following book, wrapping from 65 back to 0, so the index stays valid and never equals the
  // answer.
  const wrongBook = (answer.Book + 1) % 66;
  await expect(page.getByText(answer.Text, { exact: true })).toBeVisible();
  await expect(page.getByText("GUESS THE REFERENCE  |  ROUND 1/5")).toBeVisible();

  // Ruth: one miss, then the verse at her second guess.
  await guess(page, wrongBook, answer.Chapter, answer.Verse);
  await expect(row(page, 1)).toContainText(bookTitles[wrongBook]!);
  await expect(page.getByText(/^Hint: The verse comes (later|earlier)/)).toBeVisible();
  await guess(page, answer.Book, answer.Chapter, answer.Verse);
  await expect(page.getByRole("button", { name: "Next Round" })).toBeVisible();
  await expect(page.getByText(`Rank #1 • 40 pts`)).toBeVisible();
  await expect(friend.getByText("1 / 2 players finished round")).toBeVisible();

  // Ruth looks at Barnabas's board, still empty.
  await page.getByRole("button", { name: "Next player" }).tap();
  await expect(page.getByRole("group", { name: "Player" })).toContainText("Barnabas");
  await expect(row(page, 1)).not.toContainText(bookTitles[wrongBook]!);

  // Barnabas misses once: his row appears on Ruth's phone without a reload.
  await guess(friend, wrongBook, 1, 1);
  await expect(row(friend, 1)).toContainText(bookTitles[wrongBook]!);
  await expect(row(page, 1)).toContainText(bookTitles[wrongBook]!);
  // The row's text can be there before its tiles have turned, so the screenshot waits for the
  // colours.
  await untilRevealed(row(friend, 1));
  await keepScreenshot(friend, "classic-versus-round-in-play");

  // He reloads mid-round: the lobby offers the game again and he is back at his second guess.
  await friend.reload();
  await expect(friend.getByRole("button", { name: "Resume Last Game" })).toHaveText(
    "Resume Last Game",
    asDrawn,
  );
  await keepScreenshot(friend, "labels-versus-lobby-resume");
  await friend.getByRole("button", { name: "Resume Last Game" }).tap();
  // The first miss must be back on the board after the reload, so that the next guess lands in row
  // 2.
  await expect(row(friend, 1)).toContainText(bookTitles[wrongBook]!);
  await expect(keypad(friend)).toBeVisible();
  await guess(friend, wrongBook, 2, 2);
  // The third guess starts only once the second stands on the board, so the two do not run into
  // each other.
  await expect(row(friend, 2)).toContainText(bookTitles[wrongBook]!);
  await guess(friend, answer.Book, answer.Chapter, answer.Verse);
  await expect(friend.getByRole("button", { name: "Next Round" })).toBeVisible();
  // His results start on himself; the selector leads to Ruth's two rows.
  await expect(friend.getByRole("group", { name: "Player" })).toContainText("Barnabas");
  await friend.getByRole("button", { name: "Previous player" }).tap();
  await expect(friend.getByRole("group", { name: "Player" })).toContainText("Rank #1 • 40 pts");
  await expect(row(friend, 1)).toContainText(bookTitles[wrongBook]!);
  await expect(row(friend, 2)).toContainText(bookTitles[answer.Book]!);
  // Ruth solved the verse in two guesses, so her third row must not hold the answer's book, while
  // Barnabas's third row, seen on Ruth's phone, must.
  await expect(row(friend, 3)).not.toContainText(bookTitles[answer.Book]!);
  await expect(row(page, 3)).toContainText(bookTitles[answer.Book]!);
  await expect(page.getByText("Rank #2 • 30 pts")).toBeVisible();
  for (const label of ["Next Round", "Leaderboard"]) {
    await expect(page.getByRole("button", { name: label })).toHaveText(label, asDrawn);
  }
  await keepScreenshot(page, "classic-versus-round-results");

  // The standings show the stand-in's points.
  const players = await realtime<Record<string, { TotalScore: number; RoundData: unknown[] }>>(
    page,
    `classicversus/${gameId}/Players`,
  );
  // Ruth needed two guesses and Barnabas three, which gives 40 and 30 points; the same figures
  // have already been seen on the screen, so the data is up to date when it is read.
  expect(players[ruth.id]!.TotalScore).toBe(40);
  expect(players[barnabas.id]!.TotalScore).toBe(30);
  // Round data under round numbers comes back as a list; nothing stands for round 2 until a guess.
  expect(players[ruth.id]!.RoundData).toHaveLength(2);
  await page.getByRole("button", { name: "Leaderboard" }).tap();
  const standings = page.getByRole("list", { name: "Players" });
  // The array fixes both the number of entries and their order. Neighbouring elements' texts run
  // together without spaces, so "#140 pts" is rank #1 followed by 40 pts.
  await expect(standings.getByRole("listitem")).toHaveText([
    /Ruth#140 ptsOn round 2\/5 • 1 complete/,
    /Barnabas#230 ptsOn round 2\/5 • 1 complete/,
  ]);
  await expect(standings.getByRole("listitem", { name: "#1 Ruth, 40 pts" })).toBeVisible();
  await expect(standings.getByRole("listitem", { name: "#2 Barnabas, 30 pts" })).toBeVisible();
  // More than one button may answer to Close; last() takes the one furthest down the document, and
  // the tap that closes the standings below picks it the same way.
  await expect(page.getByRole("button", { name: "Close" }).last()).toHaveText("Close", asDrawn);
  await keepScreenshot(page, "classic-versus-leaderboard");
  await page.getByRole("button", { name: "How points work" }).tap();
  const rules = page.getByRole("dialog", { name: "How Points Work" });
  // Agrees with the 40 points Ruth got for her second guess.
  await expect(rules).toContainText("2nd guess40 points");
  await expect(rules).toContainText("Green tile2 points each");
  await expect(rules.getByRole("button")).toHaveText(["Got it"], asDrawn);
  await settled(page);
  await keepScreenshot(page, "labels-versus-points");
  await rules.getByRole("button", { name: "Got it" }).tap();
  await page.getByRole("button", { name: "Close" }).last().tap();
  await expect(page.getByRole("button", { name: "Next Round" })).toBeVisible();

  // Next Round: round 2 stays in play on Ruth's phone while Barnabas's moves change the players.
  const second = game.Rounds[1]!;
  await page.getByRole("button", { name: "Next Round" }).tap();
  await expect(page.getByText("GUESS THE REFERENCE  |  ROUND 2/5")).toBeVisible();
  await expect(page.getByText(second.Text, { exact: true })).toBeVisible();
  await friend.getByRole("button", { name: "Next Round" }).tap();
  // A deliberate miss: it changes the players' data but does not finish his round, so Ruth's count
  // has to stay at 0 / 2.
  await guess(friend, (second.Book + 1) % 66, 1, 1);
  await expect(row(friend, 1)).toContainText(bookTitles[(second.Book + 1) % 66]!);
  await expect(page.getByText("0 / 2 players finished round")).toBeVisible();
  await expect(keypad(page)).toBeVisible();
  await expect(page.getByText("GUESS THE REFERENCE  |  ROUND 2/5")).toBeVisible();

  expect(friendErrors).toEqual([]);
  // Closes the second phone together with its page, after its errors have been checked.
  await other.close();
});
