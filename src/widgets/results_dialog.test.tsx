/*
 * Opens the results dialog of a finished Classic game in a bare dialog host and checks what it
 * shows, shares and reports. The backend is a handler on the in-memory transport, and time is
 * faked so that requests, transitions and the countdown move only when a test lets them. Most
 * tests open the dialog directly; others first call prepareResultsDialogAhead during play or
 * prepareResultsDialog at the game's end, and check that the prepared work is used for the right
 * game.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { Game } from "../models/game";
import { Guess } from "../models/guess";
import { Verse } from "../models/verse";
import type { MemoryPlatform } from "../platform/install";
import { installMemoryPlatformOnFakeTimers } from "../test/fake_clock";
import { settings } from "../settings";
import {
  closeDialogs,
  figureValue as figure,
  renderDialogHost,
  settle,
  tap,
} from "./classic_view_testing";
import { closeAllDialogs, isDialogOpen } from "./dialog_route";
import {
  prepareResultsDialog,
  prepareResultsDialogAhead,
  showResultsDialog,
} from "./results_dialog";

const uuid = "U".repeat(45);
/**
 * The two texts differ in "only begotten Son" against "only Son", so the line on screen tells
 * which translation was chosen.
 */
const defaultText = "For God so loved the world, that he gave his only begotten Son";
const esvText = "For God so loved the world, that he gave his only Son";

let memory: MemoryPlatform;

/** John 3:16, solved in three: Genesis 1:1, John 6:13, John 3:16. */
function wonInThree(): Game {
  // Books count from zero, which makes John, the 43rd, number 42.
  const verse = new Verse({ book: 42, chapter: 3, verse: 16, text: defaultText });
  verse.translations.set("esv", esvText);
  const game = new Game(verse);
  // A guess is the book followed by the tens and units of chapter and verse: 42, 0, 6, 1, 3 is
  // John 6:13. Against 42, 0, 3, 1, 6 the first guess, 0, 0, 1, 0, 1, scores ⬜🟩🟨⬜⬜: its first 1 is
  // marked as belonging elsewhere, and the second stays blank because the answer holds a single 1.
  for (const positions of [
    [0, 0, 1, 0, 1],
    [42, 0, 6, 1, 3],
    [42, 0, 3, 1, 6],
  ]) {
    game.submitGuess(Guess.of(positions));
  }
  return game;
}

/** The backend's player record; null answers every request with a server error. */
function servePlayer(player: Record<string, unknown> | null) {
  memory.httpTransport.setHandler((request) => {
    const path = new URL(request.url).pathname;
    // Just the read of this player succeeds; writes get the server error even when a player is
    // served.
    if (player && request.method === "GET" && path.endsWith(`/players/${uuid}`)) {
      // The given fields are spread last, so a test can override the defaults before them.
      return { body: { player: { Id: "p1", UUID: uuid, Name: "Ruth", ...player } } };
    }
    return { status: 500 };
  });
}

/**
 * Shows the dialog and lets its requests finish. The closing promise is returned inside an object,
 * because an async function that returned it bare would not resolve until the dialog had closed.
 */
async function open(game: Game, onCountdownEnd = () => {}) {
  let closed: Promise<void> | undefined;
  act(() => {
    closed = showResultsDialog({ game, onCountdownEnd });
  });
  await settle();
  return { dialog: screen.getByRole("dialog", { name: "RESULTS" }), closed: closed! };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // The date fixes the "Day 353" of the shared text. The three preferences are the device's own
  // totals, shown when the backend gives no player: 2 wins in 3 games read 67%.
  memory = installMemoryPlatformOnFakeTimers({
    now: new Date(2026, 11, 20, 9, 30), // day 353
    secure: { uuid },
    preferences: { "games-played": 3, "games-won": 2, "win-streak": 1 },
  });
  api.clearPlayerCache();
  // The host has to be drawn before a test shows a dialog, since the dialogs appear inside it.
  renderDialogHost();
});

afterEach(async () => {
  // Closed while the fake clock is still in place; timers left pending on it would not fire after
  // the switch to real ones.
  await closeDialogs();
  vi.useRealTimers();
});

describe("ResultsDialog content", () => {
  // Each row gives the served player, the verse line, the chapter's path and the three totals. The
  // backend's totals win over the device's when there is a player: 30 wins in 40 games read 75%,
  // not the stored 67%.
  it.each([
    [
      "a player who reads the ESV",
      { BibleVersion: "esv", ClassicGames: 40, ClassicWins: 30, ClassicStreak: 7 },
      `${esvText} John 3:16 (ESV)`,
      "/bible/59/JHN.3.ESV",
      ["40", "75%", "7"],
    ],
    [
      "a player on the default text",
      { BibleVersion: "", ClassicGames: 12, ClassicWins: 12, ClassicStreak: 12 },
      `${defaultText} John 3:16`,
      "/bible/111/JHN.3.NIV",
      ["12", "100%", "12"],
    ],
    // Without a player the verse stays as it is and the totals are the device's own.
    [
      "no player from the backend",
      null,
      `${defaultText} John 3:16`,
      "/bible/111/JHN.3.NIV",
      ["3", "67%", "1"],
    ],
  ])("%s", async (_name, player, verseLine, chapterPath, totals) => {
    servePlayer(player);
    const game = wonInThree();
    const { dialog } = await open(game);
    const inside = within(dialog);

    expect(inside.getByText("Today's Bible Verse")).toBeInTheDocument();
    expect(inside.getByText(verseLine)).toBeInTheDocument();
    // The grid has no header lines.
    expect(inside.getByRole("img", { name: "Your guesses" }).textContent).toBe(
      "⬜🟩🟨⬜⬜🟩🟩🟨🟩🟨🟩🟩🟩🟩🟩",
    );
    expect(inside.getByRole("heading", { name: "MY STATS" })).toBeInTheDocument();
    expect(["Played", "Win %", "Streak"].map((label) => figure(dialog, label))).toEqual(totals);

    await tap(inside.getByRole("button", { name: "Read in Context" }));
    // Comparing the whole list also checks that a single page was opened.
    expect(memory.urlLauncher.urls).toEqual([settings.bibleWebsite + chapterPath]);
    expect(memory.analytics.events).toContainEqual({ name: "open_bible" });
  });

  it("draws totals fetched during the pause in its first frame, for that game only", async () => {
    let playerReads = 0;
    memory.httpTransport.setHandler((request) => {
      if (request.method !== "GET" || !request.url.endsWith(`/players/${uuid}`))
        return { status: 500 };
      playerReads++;
      return { body: { player: { Id: "p1", UUID: uuid, Name: "Ruth", ClassicGames: 9 } } };
    });
    const game = wonInThree();
    prepareResultsDialog(game);
    await settle();
    // How many reads the preparation makes is left open; what matters is that there is at least
    // one and that showing the dialog adds none.
    const readsAhead = playerReads;
    expect(readsAhead).toBeGreaterThan(0);

    // Nothing is awaited between this call and the check after it, so a total found there must
    // have been ready beforehand. The promise is dropped because it lasts until the dialog closes.
    act(() => void showResultsDialog({ game, onCountdownEnd: () => {} }));
    // Before any promise has run: the totals are already there.
    expect(figure(screen.getByRole("dialog", { name: "RESULTS" }), "Played")).toBe("9");
    await settle();
    // Not asked for again: the player is known, and the totals came ahead.
    expect(playerReads).toBe(readsAhead);
    await closeDialogs();

    // Totals prepared for one game are not shown for another.
    prepareResultsDialog(wonInThree());
    await settle();
    // A request that is never answered keeps the dialog waiting, so a "Played" figure could come
    // only from the totals prepared for the other game.
    memory.httpTransport.setHandler(() => new Promise(() => {}));
    act(() => void showResultsDialog({ game, onCountdownEnd: () => {} }));
    await settle();
    expect(
      within(screen.getByRole("dialog", { name: "RESULTS" })).queryByText("Played"),
    ).not.toBeInTheDocument();
  });

  it("leaves the totals out while they are awaited", async () => {
    // The promise never settles, which holds the dialog in its waiting state for the whole test.
    memory.httpTransport.setHandler(() => new Promise(() => {}));
    const { dialog } = await open(wonInThree());
    expect(within(dialog).getByRole("heading", { name: "MY STATS" })).toBeInTheDocument();
    expect(within(dialog).queryByText("Played")).not.toBeInTheDocument();
  });

  // The limit lies between 1 and 2 further verses; the button is gone from 2 on.
  it.each([
    // Game.todayPlayCount, the community button shown
    [0, true],
    [1, true],
    [2, false],
    [4, false],
  ])("after %i further verses the community button is shown: %s", async (count, shown) => {
    servePlayer(null);
    const game = wonInThree();
    game.todayPlayCount = count;
    const { dialog } = await open(game);
    // queryByRole gives null for a missing button where getByRole would throw, so one check serves
    // both outcomes.
    const button = within(dialog).queryByRole("button", { name: "Community Results" });
    expect(button !== null).toBe(shown);
  });
});

describe("ResultsDialog built while the game is in play", () => {
  /** John 3:16 with two wrong guesses; the winning one comes later. */
  function inPlay(): Game {
    const game = new Game(new Verse({ book: 42, chapter: 3, verse: 16, text: defaultText }));
    game.submitGuess(Guess.of([0, 0, 1, 0, 1]));
    game.submitGuess(Guess.of([42, 0, 6, 1, 3]));
    return game;
  }

  it("opens with the finished game's grid and the totals counted at its end", async () => {
    servePlayer(null);
    const game = inPlay();
    // Called with two guesses made, so the grid built now is not the final one and has to be
    // brought up to date later.
    prepareResultsDialogAhead(game);
    await settle();
    // The dialog is already in the document but hidden, and role queries skip hidden elements
    // unless asked to include them.
    expect(screen.getByRole("dialog", { hidden: true })).toHaveTextContent("Community Results");

    // The game ends and is counted; then the pause before the results.
    game.submitGuess(Guess.of([42, 0, 3, 1, 6]));
    // Stands in for the counting at the game's end, raising the stored totals from 3, 2 and 1 to
    // 4, 3 and 2. With no player served, these are the totals shown: 3 of 4 is 75%.
    await memory.preferences.setInt("games-played", 4);
    await memory.preferences.setInt("games-won", 3);
    await memory.preferences.setInt("win-streak", 2);
    // Comes after the counts are stored, so that the totals it gathers include the game just
    // finished.
    prepareResultsDialog(game);
    await settle();
    const { dialog } = await open(game);
    expect(within(dialog).getByRole("img", { name: "Your guesses" }).textContent).toBe(
      "⬜🟩🟨⬜⬜🟩🟩🟨🟩🟨🟩🟩🟩🟩🟩",
    );
    expect(["Played", "Win %", "Streak"].map((label) => figure(dialog, label))).toEqual([
      "4",
      "75%",
      "2",
    ]);
    // The dialog built ahead is the one shown: there is no other.
    expect(screen.getAllByRole("dialog", { hidden: true })).toHaveLength(1);
  });

  it("is built again when the page closed every dialog before the game ended", async () => {
    servePlayer(null);
    const game = inPlay();
    prepareResultsDialogAhead(game);
    await settle();
    // The player left the page and came back.
    act(() => closeAllDialogs());
    // Gives the closing time to finish, so that the dialog built ahead is really gone before the
    // game goes on.
    await settle(1000);
    game.submitGuess(Guess.of([42, 0, 3, 1, 6]));
    prepareResultsDialog(game);
    await settle();
    const { dialog } = await open(game);
    expect(within(dialog).getByRole("heading", { name: "MY STATS" })).toBeInTheDocument();
    // The stored totals were not raised in this test, so the figure is still the 3 set up before
    // it.
    expect(figure(dialog, "Played")).toBe("3");
  });
});

describe("ResultsDialog sharing", () => {
  // The two texts differ by the "Hard Mode" line alone; 3/5 is the three guesses used out of five.
  it.each([
    [
      "hard mode on",
      true,
      "Quibra | Daily Bible Verse\nDay 353: 3/5\nHard Mode\n\n⬜🟩🟨⬜⬜\n🟩🟩🟨🟩🟨\n🟩🟩🟩🟩🟩",
    ],
    [
      "hard mode off",
      false,
      "Quibra | Daily Bible Verse\nDay 353: 3/5\n\n⬜🟩🟨⬜⬜\n🟩🟩🟨🟩🟨\n🟩🟩🟩🟩🟩",
    ],
  ])("shares the results with the header, %s", async (_name, hardMode, text) => {
    servePlayer({ BibleVersion: "esv" });
    // Stored before the dialog opens, because the value at opening is the one that has to count.
    await memory.preferences.setBool("classic-hard-mode", hardMode);
    const { dialog } = await open(wonInThree());
    // Switching hard mode while the dialog is open does not change what it shares.
    await memory.preferences.setBool("classic-hard-mode", !hardMode);

    await tap(within(dialog).getByRole("button", { name: "Share" }));
    await settle();
    // The whole list is compared, so a second share from the same tap would fail the test.
    expect(memory.share.shares.map((share) => share.text)).toEqual([text]);
    // The event carries win as text but guesses as a number, and names the verse with the
    // translation the player reads.
    expect(memory.analytics.events).toContainEqual({
      name: "share",
      params: { win: "true", guesses: 3, verse: "John 3:16 (ESV)", referrer: "results_dialog" },
    });
    // The grid inside the dialog never carries the header.
    expect(within(dialog).getByRole("img", { name: "Your guesses" }).textContent).not.toContain(
      "Hard Mode",
    );
  });

  it("tells a lost game as a loss", async () => {
    servePlayer(null);
    const game = new Game(new Verse({ book: 42, chapter: 3, verse: 16, text: defaultText }));
    // Five wrong guesses use up the game; repeating the same guess is accepted and fills a row
    // each time.
    for (let i = 0; i < 5; i++) game.submitGuess(Guess.of([0, 0, 1, 0, 1]));
    const { dialog } = await open(game);
    await tap(within(dialog).getByRole("button", { name: "Share" }));
    await settle();
    // A loss puts a dash where the number of guesses would stand. The grid below these two lines
    // is left unchecked.
    expect(memory.share.shares[0]?.text.split("\n").slice(0, 2)).toEqual([
      "Quibra | Daily Bible Verse",
      "Day 353: -/5",
    ]);
    expect(memory.analytics.events).toContainEqual({
      name: "share",
      params: { win: "false", guesses: 5, verse: "John 3:16", referrer: "results_dialog" },
    });
  });
});

describe("ResultsDialog community and countdown", () => {
  it("puts the community dialog in its place; closing that returns to the page", async () => {
    servePlayer(null);
    const { dialog, closed } = await open(wonInThree());
    // Set when the promise of showResultsDialog settles, which tells the moment the page regains
    // control.
    let resultsClosed = false;
    void closed.then(() => (resultsClosed = true));

    await tap(within(dialog).getByRole("button", { name: "Community Results" }));
    await settle(1000);
    // The promise settles as soon as the community dialog takes over, without waiting for that one
    // to close.
    expect(resultsClosed).toBe(true);
    expect(screen.queryByRole("dialog", { name: "RESULTS" })).not.toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "COMMUNITY" })).toBeInTheDocument();
    expect(memory.analytics.events).toContainEqual({ name: "view_community_results" });

    await tap(screen.getByRole("button", { name: "Close" }));
    await settle(1000);
    // Nothing is left open, so the results do not come back from beneath the community dialog.
    expect(isDialogOpen()).toBe(false);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("counts down to midnight and reports the end once, staying open", async () => {
    servePlayer(null);
    // From 22:35:10 to midnight are 1 hour, 24 minutes and 50 seconds; the text drops the seconds.
    // The clock is set before opening, so the first text already counts from it.
    memory.clock.setNow(new Date(2026, 11, 20, 22, 35, 10));
    const onCountdownEnd = vi.fn();
    const { dialog } = await open(wonInThree(), onCountdownEnd);
    expect(within(dialog).getByText("Next verse in 1 hr 24 min")).toBeInTheDocument();

    // 85 minutes are 5100 seconds and 5090 remain, so the clock passes midnight by 10 seconds.
    // That leaves room for a second report, which the count of one rules out.
    await settle(85 * 60 * 1000);
    expect(within(dialog).queryByText(/^Next verse in/)).not.toBeInTheDocument();
    expect(onCountdownEnd).toHaveBeenCalledTimes(1);
    // Compares the element itself: the dialog that was open before midnight is still there, not a
    // new one in its place.
    expect(screen.getByRole("dialog", { name: "RESULTS" })).toBe(dialog);
  });
});
