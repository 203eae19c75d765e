/*
 * Exercises the picture-ordering game at two levels: the state class on its own with fake time,
 * and the rendered page through its buttons and dialog. Both run on an in-memory platform whose
 * HTTP handler plays the backend; tests steer its answers through the shared variables that
 * beforeEach resets. Choosing the last picture starts a chain of timed waits, so a test advances
 * the clock by sums of the exported timing constants and checks what has happened by then. The
 * order matters: state left over from an earlier test would change the cached player or the played
 * mark, so both are replaced before each test.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { Game, game, setGame } from "../models/game";
import { ImageOrderingGame, ImageOrderingGameImage } from "../models/image_ordering_game";
import { Verse } from "../models/verse";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { settings } from "../settings";
import { closeDialogs, renderDialogHost, settle, tap } from "./classic_view_testing";
import {
  ImageOrderingGamePage,
  ImageOrderingGamePageState,
  correctOrderIndices,
  fadeOutMs,
  gameOverDelayMs,
  resultWaitMs,
  revealCardsMs,
  revealStepMs,
  revealViewMs,
  type ImageOrderingResult,
} from "./image_ordering_game_page";

/**
 * The stored identity and the player path in the HTTP handler both use this value; if they
 * differed, the player request would fall through to the 404.
 */
const uuid = "I".repeat(45);

/** A game whose pictures carry these `order` values, in list order. */
function gameOf(orders: number[], id = "holy_week"): ImageOrderingGame {
  // The i in each address is the list index, so pictures stay distinct even when their order
  // values are equal.
  return new ImageOrderingGame({
    id,
    displayName: "Holy Week",
    description: "Put the events in their order.",
    assetImage: "",
    startMonth: 1,
    startDay: 1,
    endMonth: 12,
    endDay: 31,
    images: orders.map(
      (order, i) => new ImageOrderingGameImage(`https://img.test/${i}.png`, order),
    ),
  });
}

let memory: MemoryPlatform;
let completions: URLSearchParams[];
/**
 * How the completion endpoint behaves: 200, 500, or a request that stays pending for good.
 */
let completionAnswer: "ok" | "fail" | "hang";
/**
 * The play and win counts the backend reports, keyed by game id; null makes the player request
 * answer 500.
 */
let player: {
  ImageOrderingGames: Record<string, number>;
  ImageOrderingWins: Record<string, number>;
} | null;
/**
 * Collects what the state hands to showResult, so an empty list proves that no dialog was asked
 * for.
 */
let shownResults: ImageOrderingResult[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Months count from zero in this constructor, so 11 is December and the clock stands at noon on
  // 21 December 2026.
  memory = installMemoryPlatform({ now: new Date(2026, 11, 21, 12, 0), secure: { uuid } });
  completions = [];
  completionAnswer = "ok";
  player = { ImageOrderingGames: { holy_week: 3 }, ImageOrderingWins: { holy_week: 1 } };
  shownResults = [];
  // The handler reads completionAnswer and player when a request arrives, so a test may still
  // change them after this setup has run.
  memory.httpTransport.setHandler((request) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith("/imageordering/complete")) {
      completions.push(url.searchParams);
      // A promise that never settles imitates a stalled request; only the state's own time limit
      // can get past it.
      if (completionAnswer === "hang") return new Promise(() => {});
      return { status: completionAnswer === "ok" ? 200 : 500 };
    }
    if (url.pathname.endsWith(`/players/${uuid}`) && request.method === "GET") {
      if (player === null) return { status: 500 };
      return { body: { player: { Id: "p1", UUID: uuid, Name: "Ruth", ...player } } };
    }
    return { status: 404 };
  });
  // The api object outlives a single test, so a player cached by an earlier one could otherwise
  // hide the answer set up here.
  api.clearPlayerCache();
  setGame(new Game(new Verse()));
});

afterEach(() => {
  vi.useRealTimers();
});

function stateFor(played: ImageOrderingGame): ImageOrderingGamePageState {
  // Passing showResult replaces the real dialog, so these tests need no rendered host.
  return new ImageOrderingGamePageState(played, {
    showResult: (_state, result) => shownResults.push(result),
  });
}

/** Until the reveal view replaces the grid, then each position's verdict, then the result. */
const revealStartMs = fadeOutMs + revealViewMs + revealCardsMs;

describe("the right order", () => {
  // Expected values are list indices, not order values. For 5, 1, 5, 0 the smallest is at index 3,
  // then index 1, and the two fives follow as 0 and 2 because ties fall back to the list index.
  it.each<[string, number[], number[]]>([
    ["orders 2, 1, 3", [2, 1, 3], [1, 0, 2]],
    ["equal orders keep their list order", [5, 1, 5, 0], [3, 1, 0, 2]],
    ["one picture", [7], [0]],
    ["no pictures", [], []],
  ])("%s", (_name, orders, right) => {
    expect(correctOrderIndices(gameOf(orders))).toEqual(right);
  });
});

describe("ImageOrderingGamePageState choosing", () => {
  it("deals the grid's order from the platform's random source", () => {
    const orders = [1, 2, 3, 4, 5, 6];
    const first = stateFor(gameOf(orders)).displayOrder;
    expect([...first].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    // A shuffle may by chance return the list order; the fixed seed makes this check repeatable.
    expect(first).not.toEqual([0, 1, 2, 3, 4, 5]);
    // The same seed deals the same order again; another seed another order.
    memory = installMemoryPlatform({ seed: 1 });
    expect(stateFor(gameOf(orders)).displayOrder).toEqual(first);
    memory = installMemoryPlatform({ seed: 2 });
    expect(stateFor(gameOf(orders)).displayOrder).not.toEqual(first);
  });

  it("takes a choice back: the pictures after it move up one place", () => {
    const state = stateFor(gameOf([1, 2, 3]));
    state.onImageTap(0);
    state.onImageTap(1);
    state.onImageTap(0);
    // The choices go from [0] to [0, 1] and back to [1], so picture 1 moves from place 2 to place
    // 1 and picture 0 has none.
    expect([state.placeOf(1), state.placeOf(0)]).toEqual([1, null]);
    expect(state._isComplete).toBe(false);
    expect(memory.haptics.played).toEqual(["mediumImpact", "mediumImpact", "mediumImpact"]);
  });

  // Taps are list indices in the order chosen. With orders 1, 1 the right order is [0, 1], so
  // tapping [1, 0] loses although the order values are equal.
  it.each<[string, number[], number[], boolean]>([
    ["the right order wins", [2, 1, 3], [1, 0, 2], true],
    ["any other order loses", [2, 1, 3], [0, 1, 2], false],
    ["of two equal orders only the earlier first wins", [1, 1], [0, 1], true],
    ["the later of two equal orders first loses", [1, 1], [1, 0], false],
    ["a single picture wins on its first tap", [4], [0], true],
  ])("%s", (_name, orders, taps, win) => {
    const state = stateFor(gameOf(orders));
    for (const index of taps) state.onImageTap(index);
    expect([state._isComplete, state._isWin, state._fadeOutSelection]).toEqual([true, win, true]);
    // Further taps are ignored once every picture is chosen.
    state.onImageTap(taps[0]!);
    // Without the completion guard this repeated tap would take the first picture back out of the
    // finished order.
    expect(state._selectedOrder).toEqual(taps);
  });

  it("never ends a game without pictures", async () => {
    const state = stateFor(gameOf([]));
    // The tap adds index 0 to the choices, so their length is 1 while the game has 0 pictures, and
    // the two can't match.
    state.onImageTap(0);
    await settle(10_000);
    expect([state._isComplete, state._showRevealPhase]).toEqual([false, false]);
  });
});

describe("ImageOrderingGamePageState reveal and result", () => {
  it("reveals position by position, then records, marks played and shows plays and wins", async () => {
    const state = stateFor(gameOf([2, 1, 3]));
    for (const index of [1, 2, 0]) state.onImageTap(index);
    // Stops at 499 ms, one short of the fade, to pin the switch to the reveal to exactly 500 ms.
    await settle(fadeOutMs - 1);
    expect(state._showRevealPhase).toBe(false);
    await settle(1);
    expect([state._showRevealPhase, state._showRevealCards]).toEqual([true, false]);
    await settle(revealViewMs);
    expect(state._showRevealCards).toBe(true);
    await settle(revealCardsMs);
    const verdicts: boolean[] = [];
    for (let k = 0; k < 3; k++) {
      expect(state._revealedCount).toBe(k);
      await settle(revealStepMs);
      expect(state._revealedCount).toBe(k + 1);
      verdicts.push(state.isRightAt(k));
    }
    // The right order is [1, 0, 2] and the taps were [1, 2, 0], so only the first position agrees.
    expect(verdicts).toEqual([true, false, false]);
    // All verdicts are out, but recording waits for one more pause, gameOverDelayMs.
    expect(completions).toEqual([]);
    await settle(gameOverDelayMs);

    expect(completions.map((c) => [c.get("game_id"), c.get("win")])).toEqual([
      ["holy_week", "false"],
    ]);
    expect(game.hasPlayedImageOrderingGame("holy_week")).toBe(true);
    expect(memory.preferences.getBool("played-holy_week-today")).toBe(true);
    expect(memory.analytics.events).toContainEqual({
      name: "holy_week_finish",
      params: { win: "false" },
    });
    // Plays and wins come from the player the backend returns, not from counting this game
    // locally; the handler keeps answering 3 and 1.
    expect(shownResults).toEqual([{ win: false, plays: 3, wins: 1 }]);
  });

  it.each<[string, "fail" | "hang"]>([
    ["fails", "fail"],
    ["never answers", "hang"],
  ])(
    "marks the game played and shows the result when the completion request %s",
    async (_n, answer) => {
      completionAnswer = answer;
      const state = stateFor(gameOf([1, 2]));
      state.onImageTap(0);
      state.onImageTap(1);
      // With two pictures this is 1200 + 800 + 500 = 2500 ms, the moment the completion request
      // goes out.
      await settle(revealStartMs + 2 * revealStepMs + gameOverDelayMs);
      // Marked before the request is awaited.
      expect(game.hasPlayedImageOrderingGame("holy_week")).toBe(true);
      // For the stalled request, this runs out the 5000 ms limit, after which the player is read
      // and the result shown.
      await settle(resultWaitMs);
      expect(shownResults).toEqual([{ win: true, plays: 3, wins: 1 }]);
    },
  );

  it("gives 0 plays and wins when the player cannot be had", async () => {
    player = null;
    const state = stateFor(gameOf([1]));
    state.onImageTap(0);
    // Allows one full limit for the completion record and another for the player, the longest the
    // result can take.
    await settle(revealStartMs + revealStepMs + gameOverDelayMs + 2 * resultWaitMs);
    expect(shownResults).toEqual([{ win: true, plays: 0, wins: 0 }]);
    expect(state.shareText(0, 0)).toBe(
      `Quibra | Holy Week GAME\nResult: ✅\n\nPlayed: 0 | Won: 0\n\n${settings.webAddress}`,
    );
  });

  it("records nothing when the page is left during the reveal", async () => {
    const state = stateFor(gameOf([1, 2, 3]));
    for (const index of [0, 1, 2]) state.onImageTap(index);
    // At 1600 ms one position is revealed and the wait for the second is pending. Disposing clears
    // that timer, so the reveal never resumes and its recording step is not reached.
    await settle(revealStartMs + revealStepMs);
    expect(state._revealedCount).toBe(1);
    state.dispose();
    await settle(60_000);
    expect(state._revealedCount).toBe(1);
    expect(completions).toEqual([]);
    expect(game.hasPlayedImageOrderingGame("holy_week")).toBe(false);
    expect(memory.analytics.events.filter((e) => e.name === "holy_week_finish")).toEqual([]);
    expect(shownResults).toEqual([]);
  });

  it("shares each position's mark, the plays and the wins", () => {
    const state = stateFor(gameOf([2, 1, 3]));
    for (const index of [1, 0, 2]) state.onImageTap(index);
    // The counts in the text are the arguments, 4 and 2, while the marks are worked out from the
    // chosen order.
    expect(state.shareText(4, 2)).toBe(
      `Quibra | Holy Week GAME\nResult: ✅✅✅\n\nPlayed: 4 | Won: 2\n\n${settings.webAddress}`,
    );
    state._shareResults(4, 2);
    expect(memory.analytics.events).toContainEqual({
      name: "share",
      params: {
        game_id: "holy_week",
        win: "true",
        plays: 4,
        wins: 2,
        referrer: "image_ordering_game",
      },
    });
  });
});

describe("ImageOrderingGamePage", () => {
  it("numbers the chosen pictures, then shows the reveal and the result dialog", async () => {
    await act(async () => {
      // These page tests pass no showResult, so the real dialog is used and needs a host to appear
      // in.
      renderDialogHost();
      render(<ImageOrderingGamePage game={gameOf([2, 1])} />);
    });
    expect(screen.getByRole("heading", { name: "Holy Week" })).toBeInTheDocument();
    expect(screen.getByText("Put the events in their order.")).toBeInTheDocument();
    // The number in the label is the list index plus one, not the place in the shuffled grid, so
    // this finds the picture with order 1 wherever it was dealt.
    await tap(screen.getByRole("button", { name: "Picture 2" }));
    expect(screen.getByRole("button", { name: "Picture 2, 1" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await tap(screen.getByRole("button", { name: "Picture 1" }));
    await settle(revealStartMs);
    // The list is looked up once and read again after both steps, so it must stay mounted while
    // the verdicts arrive.
    const order = screen.getByRole("list", { name: "Your order" });
    expect(screen.getByText("Your order:")).toBeInTheDocument();
    await settle(2 * revealStepMs);
    expect(
      within(order)
        .getAllByRole("listitem")
        .map((item) => item.getAttribute("aria-label")),
    ).toEqual(["Position 1, right", "Position 2, right"]);
    await settle(gameOverDelayMs);
    await settle(0);
    const dialog = screen.getByRole("dialog", { name: "CONGRATS! 🎉" });
    expect(within(dialog).getByText("Played: 3 | Won: 1")).toBeInTheDocument();
    await tap(within(dialog).getByRole("button", { name: "Share Results" }));
    expect(memory.share.shares.map((s) => s.text)).toEqual([
      `Quibra | Holy Week GAME\nResult: ✅✅\n\nPlayed: 3 | Won: 1\n\n${settings.webAddress}`,
    ]);
    await closeDialogs();
  });

  it("keeps the grid in its dealt order for the page's whole life", async () => {
    // Reads only the picture number from each label and drops the place after the comma, so
    // choosing a picture doesn't count as a change of order.
    const gridOrder = () =>
      within(screen.getByRole("list", { name: "Pictures" }))
        .getAllByRole("button")
        .map((button) => /^Picture (\d+)/.exec(button.getAttribute("aria-label")!)![1]);
    let rerender: (ui: React.ReactNode) => void = () => {};
    const played = gameOf([1, 2, 3, 4, 5, 6]);
    await act(async () => {
      rerender = render(<ImageOrderingGamePage game={played} />).rerender;
    });
    const dealt = gridOrder();
    expect(dealt).not.toEqual(["1", "2", "3", "4", "5", "6"]);
    // The third tap uses the label "Picture 4, 1" and takes that picture back. At most two of the
    // six are chosen at once, so the grid is not replaced by the reveal.
    for (const name of ["Picture 4", "Picture 1", "Picture 4, 1", "Picture 6"]) {
      await tap(screen.getByRole("button", { name }));
      expect(gridOrder()).toEqual(dealt);
    }
    await act(async () => rerender(<ImageOrderingGamePage game={played} />));
    expect(gridOrder()).toEqual(dealt);
  });

  it("pops a place badge in on a choice and shrinks it away, still numbered, when taken back", async () => {
    await act(async () => {
      render(<ImageOrderingGamePage game={gameOf([2, 1, 3])} />);
    });
    // The badge is hidden from assistive technology, so it is reached through the list item around
    // its button. The pattern matches the start of the label because the place is added and
    // removed at its end.
    const badgeOf = (name: RegExp) =>
      screen
        .getByRole("button", { name })
        .closest("[role='listitem']")!
        .querySelector<HTMLElement>("[data-place-badge]");
    await tap(screen.getByRole("button", { name: "Picture 3" }));
    expect(badgeOf(/^Picture 3/)).toHaveTextContent("1");
    expect(badgeOf(/^Picture 3/)).toHaveStyle({ transform: "scale(1)" });
    await tap(screen.getByRole("button", { name: "Picture 3, 1" }));
    // The place is already null here; the badge keeps the last number so that it doesn't go blank
    // while it shrinks.
    expect(badgeOf(/^Picture 3/)).toHaveTextContent("1");
    expect(badgeOf(/^Picture 3/)).toHaveStyle({ transform: "scale(0)" });
  });
});
