import type { Page } from "@playwright/test";
import blitzFile from "../standin/fixtures/blitz.json" with { type: "json" };
import { expect, asReturningPlayer, keepScreenshot, sharedTexts, test } from "./fixtures";

/** The right option of each question the stand-in asks, by its verse. */
const rightOption = new Map(
  blitzFile.rounds.flatMap((round) =>
    round.questions.map((question) => [
      question.verseText,
      question.options[question.correctIndex]!,
    ]),
  ),
);

/** A new device past onboarding whose share sheet records what it was given. */
async function prepare(page: Page) {
  await asReturningPlayer(page, { recordShares: true });
}

/** Answers every question of the round under way with its right option. */
async function answerRound(page: Page, questionCount: number, screenshot?: string) {
  for (let n = 1; n <= questionCount; n++) {
    // This wait paces the loop: isVisible below answers at once without retrying, so the new
    // question has to be on screen before the verses are looked up.
    await expect(page.getByText(`Question ${n} of ${questionCount}`)).toBeVisible();
    let answer: string | undefined;
    // The question is recognised by its verse, not by its position, so the order in which a
    // round's questions are asked does not matter.
    for (const [text, option] of rightOption) {
      if (await page.getByText(text, { exact: true }).isVisible()) answer = option;
    }
    // Stops with a readable message when no known verse is on screen; the non-null assertions
    // below rely on it.
    expect(answer, `a known question ${n}`).toBeDefined();
    await page.getByRole("button", { name: answer!, exact: true }).tap();
    // The right look is awaited on question 1 only, and only when a screenshot is wanted, so that
    // the picture shows the revealed answer.
    if (screenshot && n === 1) {
      await expect(page.getByRole("button", { name: answer!, exact: true })).toHaveAttribute(
        "data-look",
        "right",
      );
      await keepScreenshot(page, screenshot);
    }
  }
}

test("from the home card through the nickname into the lobby, a whole game to its results, review, history and crowns", async ({
  page,
  consoleErrors,
}) => {
  await prepare(page);
  const missingPictures: string[] = [];
  page.on("console", (message) => {
    // A console message may carry no address, and new URL would throw on an empty string; the
    // placeholder gives the path "/", which the /images/ test turns away.
    const { pathname } = new URL(message.location().url || "http://x/");
    if (message.type() === "error" && pathname.startsWith("/images/"))
      missingPictures.push(pathname);
  });
  await page.goto("/");
  await page.getByRole("button", { name: /^VUZUDADAR IVEZO/ }).tap();

  const name = page.getByLabel("Enter your nickname");
  await expect(name).toBeVisible();
  await name.fill("Zilpah7");
  await page.getByRole("button", { name: "Continue" }).tap();

  await expect(page.getByText("Current game")).toBeVisible();
  await expect(page.getByRole("button", { name: /^0 crowns/ })).toBeVisible();
  await expect(
    page.getByText("Hit 200 points in 60s to clear round 1. The target rises each round."),
  ).toBeVisible();
  await page.getByRole("button", { name: "Play now" }).tap();

  await expect(page.getByText("ROUND 1", { exact: true })).toBeVisible();
  await expect(page.getByLabel("Starting in 3")).toBeVisible();
  await keepScreenshot(page, "blitz-countdown");

  const rounds = blitzFile.rounds;
  for (const [i, round] of rounds.entries()) {
    await answerRound(page, round.questions.length, i === 0 ? "blitz-question-reveal" : undefined);
    // The last round has no break to continue from. With i counting from 0, the first pass expects
    // "Round 1 cleared!" and then "Continue to round 2".
    if (i < rounds.length - 1) {
      await expect(page.getByRole("heading", { name: `Round ${i + 1} cleared!` })).toBeVisible();
      await expect(page.getByText("+1 crown earned")).toBeVisible();
      if (i === 0) {
        await keepScreenshot(page, "blitz-break");
        await page.getByRole("button", { name: "REVIEW THIS ROUND" }).tap();
        await expect(page.getByRole("heading", { name: "Round 1 answers" })).toBeVisible();
        await expect(page.getByText("3 / 3 correct")).toBeVisible();
        await keepScreenshot(page, "blitz-review");
        await page.getByRole("button", { name: "Back" }).tap();
      }
      await page.getByRole("button", { name: `Continue to round ${i + 2}` }).tap();
    }
  }
  await expect(page.getByRole("heading", { name: "All rounds cleared!" })).toBeVisible();
  await page.getByRole("button", { name: "See results" }).tap();

  await expect(page.getByText("You finished")).toBeVisible();
  await expect(page.getByRole("heading", { name: "All 3 rounds" })).toBeVisible();
  // One crown was announced at each break, after rounds 1 and 2, which makes the two counted here
  // and again in the lobby.
  await expect(page.getByText("+2 crowns earned · podium bonus at close")).toBeVisible();
  const board = page.getByRole("list", { name: "Leaderboard" });
  // A new player has no name on the backend yet; the row stands as "Player".
  await expect(board.getByRole("listitem").first()).toContainText("#1PlayerR3900");
  await expect(board.getByRole("listitem").first().getByLabel("No badge")).toBeVisible();
  await keepScreenshot(page, "blitz-results");

  await page.getByRole("button", { name: "SHARE RESULTS" }).tap();
  // The first two lines of the shared text are cut off and left unchecked. The remainder has to be
  // an empty line, the result line and a final line break, and the one-element array also demands
  // that sharing happened exactly once. The player is added to the fixture's standings, hence
  // length + 1.
  const shared = await sharedTexts(page);
  expect(shared.map((data) => data.text?.split("\n").slice(2).join("\n"))).toEqual([
    `\n🏆 1st of ${blitzFile.standings.length + 1} · Round 3/3 · 900 pts\n`,
  ]);

  await page.getByRole("button", { name: "REVIEW ROUND 2 · 300 CORRECT" }).tap();
  await expect(page.getByRole("heading", { name: "Round 2 answers" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).tap();

  // Back from the results: the lobby, refreshed, with the game played and two crowns more.
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(page.getByText("Game in progress")).toBeVisible();
  await expect(page.getByRole("button", { name: "You’ve played today" })).toBeDisabled();
  await expect(page.getByRole("button", { name: /^2 crowns/ })).toBeVisible();
  await keepScreenshot(page, "blitz-lobby-played");

  await page.getByRole("button", { name: "Previous games" }).tap();
  const games = page.getByRole("list", { name: "Past games" });
  await expect(games.getByRole("button").first()).toContainText("Round 3/3 · 900 pts in");
  await expect(games.getByRole("button").first()).toContainText("Currently #1");
  // The game just played stands in front of the fixture's past games.
  await expect(games.getByRole("button")).toHaveCount(1 + blitzFile.history.length);
  await keepScreenshot(page, "blitz-history");

  // A new player's badge 0 has no picture on the image host: its row shows the person icon, and
  // the browser reports the missing picture, which is no fault of the app.
  expect(missingPictures).toEqual(["/images/badges/badge_0.png"]);
  // The console text is matched by its status alone; the list of paths checked above tells which
  // picture it was.
  const pictureMisses = consoleErrors.filter((text) => text.includes("status of 404"));
  // Has to come before the splice: with no match, indexOf would give -1 and splice(-1, 1) would
  // take out the last, unrelated error.
  expect(pictureMisses).toHaveLength(1);
  consoleErrors.splice(consoleErrors.indexOf(pictureMisses[0]!), 1);
});

test("a failed round start shows the server's words, and Back leads to the lobby again", async ({
  page,
  standin,
}) => {
  await prepare(page);
  // With a nickname already stored, Play now can be tapped without the nickname step of the first
  // test. The script runs before the page's own scripts, so it must be added before goto.
  await page.addInitScript(() =>
    localStorage.setItem("quibra.nickname", JSON.stringify({ t: "string", v: "Tabitha" })),
  );
  // The status is 200 and the refusal is in the body, so the page has to read ok and error rather
  // than rely on the HTTP status.
  await standin.fail({
    path: "/api/blitz/v3/round/start",
    status: 200,
    body: '{"ok":false,"error":"This game has closed"}',
  });
  await page.goto("/blitz");
  await page.getByRole("button", { name: "Play now" }).tap();
  await expect(page.getByRole("alert")).toHaveText("This game has closed");
  await page.getByRole("button", { name: "Back" }).tap();
  await expect(page.getByText("Current game")).toBeVisible();
});

test("a window that has ended reads as the next round starting until a refresh", async ({
  page,
  request,
}) => {
  await prepare(page);
  await page.addInitScript(() =>
    localStorage.setItem("quibra.nickname", JSON.stringify({ t: "string", v: "Tabitha" })),
  );
  // A negative endsInMs puts the end one second in the past. It is set before goto so that the
  // lobby loads with the window already over.
  const moved = await request.post("/__standin/blitz-window", { data: { endsInMs: -1000 } });
  // A post does not throw on an error status, so a refused change would otherwise show up only as
  // a puzzling text mismatch below.
  expect(moved.ok()).toBeTruthy();
  await page.goto("/blitz");
  await expect(page.getByLabel("Time left")).toHaveText("Next round starting…");
  await expect(page.getByRole("button", { name: "Play now" })).toBeVisible();
});
