/*
 * Drives `MosaicGamePageState` without rendering it: the tests make the calls that the page and
 * stage would make, such as computing the geometry, moving a piece or ticking an animation.
 * `handle` records each request's URL and answers from functions a test can replace, while saved
 * results and the theme live in the in-memory preferences. Most tests go through `open`, then
 * `started`, then `solve`, in that order, since pieces refuse to move before the start transition
 * is over. The clock is fake, so play time, the transition and the reveal's delay are stepped
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import { savedMosaicResult } from "../models/mosaic_progress";
import type { HttpRequest, MemoryAnswer } from "../platform/http";
import type { MemoryPlatform } from "../platform/install";
import { installMemoryPlatformOnFakeTimers } from "../test/fake_clock";
import { MosaicGamePageState, panSettleMs, revealDelayMs, transitionMs } from "./mosaic_page_state";

/** Two pieces, "HI" over "AM": one drop solves it. */
function puzzle(id: number, theme: string) {
  // A cell's `dr` and `dc` count from its piece's solution cell: "M" is at row 1 + 0, column 0 +
  // 1, which is where the grid has it. Each call builds new objects, so a test may alter its
  // puzzle without touching another's.
  return {
    id,
    theme,
    gridSize: 2,
    grid: [
      ["H", "I"],
      ["A", "M"],
    ],
    pieces: [
      {
        id: "top",
        solutionRow: 0,
        solutionCol: 0,
        cells: [
          { dr: 0, dc: 0, letter: "H" },
          { dr: 0, dc: 1, letter: "I" },
        ],
      },
      {
        id: "bottom",
        solutionRow: 1,
        solutionCol: 0,
        cells: [
          { dr: 0, dc: 0, letter: "A" },
          { dr: 0, dc: 1, letter: "M" },
        ],
      },
    ],
    reveal: { title: "Here I am", reference: "Isaiah 6:8", body: "" },
  };
}

const todayNumber = 12;
let memory: MemoryPlatform;
let currentAnswer: () => MemoryAnswer;
let practiceAnswer: (n: number) => MemoryAnswer;
let requests: URL[];
const messages: string[] = [];
/**
 * Each state made by `open`, kept so that `afterEach` can dispose of it even when the test fails
 * halfway.
 */
const opened: MosaicGamePageState[] = [];

/**
 * The URL is recorded before the answer is chosen, so refused requests are counted too. A POST to
 * another path succeeds with an empty object; everything else is a 404.
 */
function handle(request: HttpRequest): MemoryAnswer {
  const url = new URL(request.url);
  requests.push(url);
  if (url.pathname.endsWith("/mosaic/current")) return currentAnswer();
  if (url.pathname.endsWith("/mosaic/practice")) {
    return practiceAnswer(Number(url.searchParams.get("n")));
  }
  if (request.method === "POST") return { status: 200, body: "{}" };
  return { status: 404 };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  memory = installMemoryPlatformOnFakeTimers({ now: new Date(2026, 11, 21, 12, 0) });
  memory.httpTransport.setHandler(handle);
  api.clearPlayerCache();
  requests = [];
  messages.length = 0;
  currentAnswer = () => ({
    body: {
      currentPuzzleNumber: todayNumber,
      nextPuzzleTimestamp: 1_800_000_000,
      puzzle: puzzle(todayNumber, "Calling"),
    },
  });
  practiceAnswer = (n) => ({ body: puzzle(9000 + n, `Practice ${n}`) });
});

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no state is disposed of twice. This
  // happens while the fake clock is still in place.
  for (const state of opened.splice(0)) state.dispose();
  vi.useRealTimers();
});

/**
 * Steps of zero milliseconds let promises and timers that queue one another run through without
 * moving the clock, so settling adds nothing to the play time.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

async function open(): Promise<MosaicGamePageState> {
  const state = new MosaicGamePageState({ showMessage: (text) => messages.push(text) });
  opened.push(state);
  state.initState();
  await settle();
  return state;
}

/** Start pressed, the stage laid out (360 × 700: pitch 31.5) and the transition run. */
async function started(state: MosaicGamePageState) {
  state._startGame();
  state._computeGeometry(360, 700);
  await vi.advanceTimersByTimeAsync(transitionMs);
}

/** Drags "bottom" to lie under "top" at top's offset, a little off the cell, and drops it. */
function solve(state: MosaicGamePageState) {
  // Offsets are kept per group, not per piece, so each piece's group is looked up first.
  const board = state.board!;
  const top = board.groupOffset.get(board.groupOfPiece.get("top")!)!;
  const bottom = board.groupOffset.get(board.groupOfPiece.get("bottom")!)!;
  expect(state._onPieceStart("bottom")).toBe(true);
  // The difference between the offsets would put "bottom" exactly in place. The extra 7 and −9 are
  // less than half the pitch of 31.5, so the drop has to snap to the right cell.
  state._onPieceUpdate("bottom", top.x - bottom.x + 7, top.y - bottom.y - 9);
  state._onPieceEnd("bottom");
}

/**
 * Picks out completions and ratings by the end of their path, whichever puzzle they are for.
 */
const posts = () => requests.filter((url) => /\/(complete|rate)$/.test(url.pathname));

describe("loading", () => {
  it("shows today's solved result at once, and an earlier day's result not at all", async () => {
    // The stored seconds and rating count only together with the number: it must be today's.
    await memory.preferences.setInt("mosaic-daily-number", todayNumber);
    await memory.preferences.setInt("mosaic-daily-seconds", 83);
    await memory.preferences.setBool("mosaic-daily-rating", false);
    const solved = await open();
    expect(solved).toMatchObject({
      loading: false,
      completed: true,
      revealShown: true,
      started: false,
      elapsedSeconds: 83,
      rating: false,
    });

    // The seconds and the rating are still stored, but now belong to puzzle 11, so puzzle 12 opens
    // unsolved.
    await memory.preferences.setInt("mosaic-daily-number", todayNumber - 1);
    const fresh = await open();
    expect(fresh).toMatchObject({ completed: false, revealShown: false, rating: null });
    expect(fresh.puzzle?.theme).toBe("Calling");
  });

  // Three ways to fail with one outcome: the request itself, a puzzle lacking most of its fields,
  // and a complete one whose second piece has no cells.
  it.each([
    ["a refused request", () => ({ status: 500 })],
    ["an unreadable puzzle", () => ({ body: { currentPuzzleNumber: 1, puzzle: { id: 1 } } })],
    [
      "a puzzle with a piece of no cells",
      () => {
        const withEmptyPiece = puzzle(1, "Empty");
        withEmptyPiece.pieces[1]!.cells = [];
        return { body: { currentPuzzleNumber: 1, puzzle: withEmptyPiece } };
      },
    ],
  ])("shows the error view after %s", async (_, answer) => {
    currentAnswer = answer;
    const state = await open();
    expect(state).toMatchObject({ loading: false, error: "Failed to load puzzle" });
  });
});

describe("play", () => {
  it("ignores a drag begun during the start transition to its end, and takes one after", async () => {
    const state = await open();
    state._startGame();
    state._computeGeometry(360, 700);
    const board = state.board!;
    // A deep copy, because comparing the board's live offsets with themselves would pass even if
    // the piece had moved.
    const before = structuredClone([...board.groupOffset]);
    await vi.advanceTimersByTimeAsync(transitionMs / 2);
    expect(state._onPieceStart("bottom")).toBe(false);
    // Together with the half before it, this takes the clock to one and a half transitions, well
    // past the end.
    await vi.advanceTimersByTimeAsync(transitionMs);
    // The same finger goes on moving after the transition: still ignored.
    state._onPieceUpdate("bottom", 200, 200);
    state._onPieceEnd("bottom");
    expect([...board.groupOffset]).toEqual(before);
    expect(state.draggingGroup).toBeNull();

    expect(state._onPieceStart("top")).toBe(true);
    expect(state.draggingGroup).toBe(board.groupOfPiece.get("top"));
    // Picking up a piece moves its group to the end of the drawing order.
    expect(board.zOrder.at(-1)).toBe(board.groupOfPiece.get("top"));
  });

  it("stores and reports a solved daily puzzle, then reveals it; the time leaves out the background", async () => {
    const state = await open();
    await started(state);
    // The two stretches of play come to 40.5 + 42.7 = 83.2 seconds with a minute's pause between
    // them. Flooring the sum would give 83 and counting the pause 143, so the 82 expected below
    // rules out both.
    await vi.advanceTimersByTimeAsync(40_500);
    state.didChangeAppLifecycleState("paused");
    await vi.advanceTimersByTimeAsync(60_000);
    state.didChangeAppLifecycleState("resumed");
    await vi.advanceTimersByTimeAsync(42_700);
    solve(state);
    // 40 whole seconds, then 42: each interval drops its part-second.
    expect(state.completed).toBe(true);
    expect(state.elapsedSeconds).toBe(82);
    expect(savedMosaicResult()).toEqual({ puzzleNumber: todayNumber, seconds: 82, rating: null });
    await settle();
    // Matching the whole list proves that the result was sent once and that nothing was rated.
    expect(posts().map((url) => `${url.pathname}?${url.searchParams}`)).toEqual([
      expect.stringMatching(new RegExp(`/mosaic/${todayNumber}/complete\\?.*seconds=82`)),
    ]);
    expect(state.celebrating).toEqual(new Set(["top", "bottom"]));
    expect(memory.haptics.played.at(-1)).toBe("mediumImpact");
    // Settling moved no time, so the result is stored and sent while the reveal still waits for
    // its delay.
    expect(state.revealShown).toBe(false);
    await vi.advanceTimersByTimeAsync(revealDelayMs);
    expect(state.revealShown).toBe(true);
    expect(state._generateShareText()).toBe("Quibra Mosaic\nCalling\n🧩 Solved in 01:22");
    // Nothing moves once solved.
    expect(state._onPieceStart("top")).toBe(false);
  });

  it("rates once, stores the rating and reports it", async () => {
    const state = await open();
    await started(state);
    solve(state);
    // Two opposite ratings in a row: the first must stand on the state, in the preferences and in
    // the single request.
    state._submitRating(true);
    state._submitRating(false);
    await settle();
    expect(state.rating).toBe(true);
    expect(savedMosaicResult()?.rating).toBe(true);
    const rates = posts().filter((url) => url.pathname.endsWith("/rate"));
    expect(rates).toHaveLength(1);
    expect(rates[0]!.pathname).toContain(`/mosaic/${todayNumber}/rate`);
  });

  it("settles a canvas pulled past its edge back with an overshoot, and snaps one within half a pixel", async () => {
    const state = await open();
    await started(state);
    const start = state.pan;
    state._onCanvasPanStart();
    // A pull of 400 moves the canvas by less than 84, so it is held back past the edge.
    state._onCanvasPanUpdate(400, 0);
    expect(state.pan.x).toBeGreaterThan(0);
    expect(state.pan.x).toBeLessThan(84);
    state._onCanvasPanEnd();
    // At three quarters of its time the usual easeOutBack curve stands at about 1.06, so a canvas
    // returning from the right is slightly left of 0. The tick is called by hand to apply this
    // midway position; the final one is reached by the clock alone.
    await vi.advanceTimersByTimeAsync(panSettleMs * 0.75);
    state._tickPanSettle();
    // easeOutBack passes its target before coming to rest.
    expect(state.pan.x).toBeLessThan(0);
    await vi.advanceTimersByTimeAsync(panSettleMs);
    expect(state.pan).toEqual({ x: 0, y: start.y });

    state._onCanvasPanStart();
    // A pan of 0.3 ends less than half a pixel from rest, so it is put back directly and no
    // animation starts.
    state._onCanvasPanUpdate(0.3, 0);
    state._onCanvasPanEnd();
    expect(state._panSettle.isAnimating).toBe(false);
    expect(state.pan).toEqual({ x: 0, y: start.y });
  });
});

describe("practice", () => {
  it("plays practice puzzles in turn without storing or reporting them, then goes back to today's", async () => {
    // Gives today a saved result of 50 seconds, so the test can tell whether practice play
    // overwrites it.
    await memory.preferences.setInt("mosaic-daily-number", todayNumber);
    await memory.preferences.setInt("mosaic-daily-seconds", 50);
    const state = await open();
    state._computeGeometry(360, 700);
    // The second call comes while the first is still loading and must be dropped, leaving one
    // request.
    void state._loadPractice(state.practiceNumber);
    void state._loadPractice(state.practiceNumber);
    await settle();
    expect(requests.filter((url) => url.pathname.endsWith("/practice"))).toHaveLength(1);
    // Practice begins by itself, with no press of Start.
    expect(state).toMatchObject({ isPractice: true, started: true, practiceNumber: 0 });
    expect(state.puzzle?.theme).toBe("Practice 0");
    expect(state.scattered).toBe(true);
    await vi.advanceTimersByTimeAsync(transitionMs);
    solve(state);
    await vi.advanceTimersByTimeAsync(revealDelayMs);
    expect(state.revealShown).toBe(true);
    expect(posts()).toEqual([]);
    expect(savedMosaicResult()?.seconds).toBe(50);

    // Playing again fetches the next puzzle in turn, here 1 after 0.
    state._replayPractice();
    await settle();
    expect(state.puzzle?.theme).toBe("Practice 1");
    expect(state.practiceNumber).toBe(1);

    // Nothing is awaited before the checks, so today's puzzle and its saved result must be back as
    // soon as the call returns.
    expect(state._backToDaily()).toBe(true);
    expect(state.puzzle?.theme).toBe("Calling");
    expect(state).toMatchObject({ isPractice: false, completed: true, elapsedSeconds: 50 });
  });

  it("tells the player when a practice puzzle cannot be had and keeps the board", async () => {
    const state = await open();
    // A refused request and a body that is not a whole puzzle give the same message.
    // `practiceLoading` has to be false again after the first, or the second call would be dropped
    // as a repeat.
    for (const answer of [() => ({ status: 500 }), () => ({ body: { theme: "half" } })]) {
      practiceAnswer = answer;
      await state._loadPractice(0);
      expect(state).toMatchObject({ practiceLoading: false, isPractice: false, started: false });
    }
    expect(messages).toEqual([
      "Could not load the practice puzzle.",
      "Could not load the practice puzzle.",
    ]);
    expect(state.puzzle?.theme).toBe("Calling");
  });
});

describe("theme", () => {
  it("keeps the chosen theme for the next visit", async () => {
    const state = await open();
    expect(state.theme.name).toBe("Brick");
    // Chosen by index but stored by name, so the saved choice does not depend on the order of the
    // list.
    state.selectTheme(9);
    expect(state.theme.name).toBe("Dawn");
    await settle();
    expect(memory.preferences.getString("mosaic-background-theme")).toBe("Dawn");
    // A second state on the same preferences plays the part of the next visit.
    expect((await open()).theme.name).toBe("Dawn");
  });
});
