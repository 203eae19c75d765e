/*
 * Checks the community statistics dialog against figures written to an in-memory realtime
 * database. Each test writes the day's node, or leaves it empty or failing, opens the dialog with
 * a finished game, and reads the figures, the distribution rows and the ranking line from the
 * page. The game decides which row is marked as the player's and whether a ranking appears; the
 * node supplies the numbers. The clock is fixed, because the node's path is made from the date.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Game } from "../models/game";
import { Guess } from "../models/guess";
import { Verse } from "../models/verse";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { showCommunityStatsDialog } from "./community_stats_dialog";
import {
  closeDialogs,
  figureValue as figure,
  renderDialogHost,
  settle,
} from "./classic_view_testing";

const today = new Date(2026, 11, 20, 9, 30); // day 353
/**
 * The day number counts from 0 at January 1: December 20 is the 354th day of 2026, so its number
 * is 353.
 */
const dayPath = "stats/classic/2026-353";
// John 3:16
const answer = [42, 0, 3, 1, 6];
/**
 * Laid out like the answer: book, two digits of the chapter, two of the verse. This is book 0,
 * chapter 1, verse 1.
 */
const miss = [0, 0, 1, 0, 1];

let memory: MemoryPlatform;

/** A finished game: `misses` wrong guesses, then the answer unless `lost`. */
function finishedGame(misses: number, lost = false): Game {
  // The win falls on guess `misses` + 1, so 2 misses make a win in three. The tests pass at most 4
  // misses for a win and 5 for a loss.
  const game = new Game(new Verse({ book: 42, chapter: 3, verse: 16, text: "For God so loved" }));
  for (let i = 0; i < misses; i++) game.submitGuess(Guess.of(miss));
  if (!lost) game.submitGuess(Guess.of(answer));
  return game;
}

async function open(game: Game) {
  let closed: Promise<void> | undefined;
  act(() => {
    closed = showCommunityStatsDialog(game);
  });
  await settle();
  // `closed` is returned inside an object on purpose: as the bare result of an async function it
  // would be awaited too, and `open` would not return until the dialog had closed.
  return { dialog: screen.getByRole("dialog", { name: "COMMUNITY" }), closed: closed! };
}

/** Each row of the distribution: its label text and its squares' colours. */
function rows(dialog: HTMLElement) {
  // Collects the rows in page order, so comparing with an array also checks their order. The
  // squares' colours come from their accessible names, and the player's row is the one marked
  // `aria-current`.
  const list = within(dialog).getByRole("list", { name: "Guess distribution" });
  return within(list)
    .getAllByRole("listitem")
    .map((row) => ({
      name: row.getAttribute("aria-label"),
      text: row.textContent,
      squares: within(row)
        .getAllByRole("img")
        .map((square) => square.getAttribute("aria-label"))
        .join(" "),
      mine: row.getAttribute("aria-current") === "true",
    }));
}

beforeEach(() => {
  vi.useFakeTimers();
  memory = installMemoryPlatform({ now: today });
  renderDialogHost();
});

afterEach(async () => {
  // Goes first because it advances the fake clock, which the next line takes away.
  await closeDialogs();
  vi.useRealTimers();
});

describe("CommunityStatsDialog", () => {
  it("shows the day's figures and the distribution with the player's row", async () => {
    // The last count mixes wins in five with losses. Losses are 1,234,567 - 987,654 = 246,913,
    // which leaves 384,567 - 246,913 = 137,654 for the "5 guesses" row.
    memory.realtimeDb.set(dayPath, {
      Plays: 1234567,
      Wins: 987654,
      GuessCounts: [100000, 300000, 250000, 200000, 384567],
    });
    const { dialog } = await open(finishedGame(2));

    expect(within(dialog).getByText("Global stats for today's verse")).toBeInTheDocument();
    expect(figure(dialog, "Players")).toBe("1,234,567");
    expect(figure(dialog, "Win %")).toBe("80%");
    // Averaged over all plays, with a loss counted as five guesses: 4,172,835 / 1,234,567 is 3.38.
    expect(figure(dialog, "Avg Guess")).toBe("3.38");
    expect(within(dialog).getByRole("heading", { name: "GUESSES" })).toBeInTheDocument();
    expect(rows(dialog)).toEqual([
      { name: "1 guess", text: "100000", squares: "green", mine: false },
      { name: "2 guesses", text: "300000", squares: "yellow green", mine: false },
      { name: "3 guesses", text: "You  ▸  250000", squares: "yellow yellow green", mine: true },
      { name: "4 guesses", text: "200000", squares: "yellow yellow yellow green", mine: false },
      {
        name: "5 guesses",
        text: "137654",
        squares: "yellow yellow yellow yellow green",
        mine: false,
      },
      { name: "Lost", text: "246913", squares: "red red red red red", mine: false },
    ]);
    // 400,000 of 1,234,567 won in fewer guesses: 32 %.
    expect(within(dialog).getByText("You ranked in the top 50% today!")).toBeInTheDocument();
  });

  it("keeps each row at its place when counts repeat, and marks a loss on the last row", async () => {
    // Four of ten plays are lost, which uses up the whole last count and leaves 0 for "5 guesses".
    // The repeated 3s and 0s would expose rows that are matched by their value instead of their
    // position.
    memory.realtimeDb.set(dayPath, { Plays: 10, Wins: 6, GuessCounts: [0, 0, 3, 3, 4] });
    const { dialog } = await open(finishedGame(5, true));
    expect(rows(dialog).map((row) => [row.text, row.squares.split(" ").length])).toEqual([
      ["0", 1],
      ["0", 2],
      ["3", 3],
      ["3", 4],
      ["0", 5],
      ["You  ▸  4", 5],
    ]);
    expect(
      rows(dialog)
        .filter((row) => row.mine)
        .map((row) => row.name),
    ).toEqual(["Lost"]);
  });

  // The ranking depends on the share of plays won in fewer guesses: for a win in three that is 10
  // + 30 = 40 of 100, for a win in five 10 + 30 + 25 + 15 = 80. 51 plays get a line and 50 don't.
  // The games are built with this table, before `beforeEach` has installed the platform.
  it.each([
    // plays, wins, guess counts, the player's game, the standing line
    ["a win in one", 51, 40, [10, 10, 10, 10, 11], finishedGame(0), "1%"],
    ["a win in three, 40 of 100 better", 100, 80, [10, 30, 25, 10, 25], finishedGame(2), "50%"],
    ["a win in five, 80 of 100 better", 100, 85, [10, 30, 25, 15, 20], finishedGame(4), null],
    ["no more than 50 players", 50, 40, [10, 10, 10, 10, 10], finishedGame(0), null],
    ["a lost game", 100, 50, [10, 10, 10, 10, 60], finishedGame(5, true), null],
  ])("standing: %s", async (_name, plays, wins, counts, game, rank) => {
    memory.realtimeDb.set(dayPath, { Plays: plays, Wins: wins, GuessCounts: counts });
    const { dialog } = await open(game);
    const line = within(dialog).queryByText(/^You ranked in the top/);
    // A missing line is turned into null, so one comparison covers both the exact wording and its
    // absence.
    expect(line?.textContent ?? null).toBe(
      rank === null ? null : `You ranked in the top ${rank} today!`,
    );
  });

  it("follows the node live while open and stops listening when closed", async () => {
    const { dialog, closed } = await open(finishedGame(1));
    // Nothing written yet today: no figures, no spinner.
    expect(within(dialog).queryByText("Players")).not.toBeInTheDocument();
    expect(within(dialog).queryByRole("progressbar")).not.toBeInTheDocument();

    // Written while the dialog is open. The average is (1 × 1 + 2 × 2) / 3 = 1.67.
    act(() => memory.realtimeDb.set(dayPath, { Plays: 3, Wins: 3, GuessCounts: [1, 2, 0, 0, 0] }));
    expect(figure(dialog, "Players")).toBe("3");
    expect(figure(dialog, "Avg Guess")).toBe("1.67");

    // A fourth play that was lost: 3 wins of 4 give 75%, and 4 - 3 = 1 goes to the Lost row.
    act(() =>
      memory.realtimeDb.update(dayPath, { Plays: 4, Wins: 3, GuessCounts: [1, 2, 0, 0, 1] }),
    );
    expect(figure(dialog, "Players")).toBe("4");
    expect(figure(dialog, "Win %")).toBe("75%");
    expect(rows(dialog).at(-1)?.text).toBe("1");

    // One listener while the dialog is open and none after it closes; a leftover one would go on
    // receiving updates for a dialog that is gone.
    expect(memory.realtimeDb.streamCount(dayPath)).toBe(1);
    await act(async () => {
      await userDismiss();
      await closed;
    });
    expect(memory.realtimeDb.streamCount(dayPath)).toBe(0);
  });

  it("shows a spinner until the first value, and a stream error inside the dialog", async () => {
    // Set before opening, so that the dialog's first answer from the stream is the error.
    memory.realtimeDb.failReads(new Error("permission denied"));
    let closed: Promise<void> | undefined;
    // Opens the dialog without the `open` helper, which settles before it returns; the spinner
    // would be gone by then.
    act(() => {
      closed = showCommunityStatsDialog(finishedGame(1));
    });
    const dialog = screen.getByRole("dialog", { name: "COMMUNITY" });
    expect(within(dialog).getByRole("progressbar")).toBeInTheDocument();
    await settle();
    expect(within(dialog).getByText("Error: permission denied")).toBeInTheDocument();
    expect(within(dialog).queryByRole("progressbar")).not.toBeInTheDocument();
    await act(async () => {
      await userDismiss();
      await closed;
    });
  });
});

/** Taps the dimmed area around the dialog. */
async function userDismiss() {
  // A plain DOM click, not wrapped in act here, so the callers put the whole dismissal inside one.
  // The second that follows covers the closing transition.
  screen.getByRole("button", { name: "Close" }).click();
  await settle(1000);
}
