/*
 * Plays the Classic game on fake timers and an in-memory platform, first through its state object
 * and then through the rendered page. `start` installs the platform and a backend whose answers
 * are looked up at each request, `loadedGame` puts a ready game into the global, and `openPage` or
 * `renderPage` opens the page on them. A test that needs another clock or other preferences calls
 * `start` again before it opens the page, because that replaces the platform. The game survives
 * this, since it lives in a global and not in the platform. Time passes only where a test moves
 * the clock, so pauses can be checked to the millisecond.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  forceRefreshToday,
  remindersEnabled,
  setForceRefreshToday,
  setRemindersEnabled,
  setRemoteValues,
} from "../globals";
import { api } from "../models/api";
import { Game, setGame } from "../models/game";
import { Guess } from "../models/guess";
import { ImageOrderingGame, ImageOrderingGamesRegistry } from "../models/image_ordering_game";
import { SuccessState } from "../models/result";
import { StatsProvider } from "../models/stats";
import { Verse } from "../models/verse";
import type { MemoryAnswer } from "../platform/http";
import type { MemoryPlatform } from "../platform/install";
import { installMemoryPlatformOnFakeTimers } from "../test/fake_clock";
import type { PreferenceValue } from "../platform/preferences";
import { VerseImageCache } from "../services/image_cache";
import { settings } from "../settings";
import { Tutorial } from "../tutorial";
import {
  ClassicGamePage,
  GameScreenState,
  type GameScreenDialogs,
  type GameScreenOptions,
} from "./classic_game_page";
import { closeDialogs } from "./classic_view_testing";
import { DialogHost } from "./dialog_route";

// 31 May 2026 is day 150 in America/New_York, the zone the tests run in.
const noon = new Date(2026, 4, 31, 12, 0);
/**
 * Two seconds before day 151, so moving the clock on by 3000 ms ends one second past midnight.
 */
const beforeMidnight = new Date(2026, 4, 31, 23, 59, 58);

/** John 3:16: book 42, digits 0 3 1 6. */
const john316 = { book: 42, chapter: 3, verse: 16, text: "For God so loved the world" };

/**
 * The empty text comes first in the object, so a text given by the caller replaces it.
 */
function verseOf(values: { book: number; chapter: number; verse: number; text?: string }): Verse {
  return new Verse({ text: "", ...values });
}

/** "42 0 5 1 9" → a submitted guess scored by the live rule against `answer`. */
function guessOf(notation: string, answer: Verse): Guess {
  // The row skips the page's own submit, so the flag and the clues are set by hand here. Against
  // John 3:16, "42 0 5 1 9" gets a green book and green digits in positions 1 and 3, because the
  // answer's digits are 0 3 1 6.
  const guess = Guess.of(notation.split(" ").map(Number));
  guess.submitted = true;
  guess.scoreLive(answer);
  return guess;
}

/** The row as "42 0 . 1 .": "." for an empty position. */
function rowOf(guess: Guess): string {
  return guess.positions.map((p) => (p === -1 ? "." : String(p))).join(" ");
}

/**
 * Replaced by each `start`, so a spy or setting put on an earlier platform does not carry over to
 * the new one.
 */
let memory: MemoryPlatform;
let requests: { method: string; url: string }[];
/**
 * The handler reads these answers when a request comes in, so a test can change one after the page
 * has opened and the next request gets the new answer.
 */
let playerAnswer: MemoryAnswer;
let yearAnswer: () => MemoryAnswer;
let extraAnswer: () => MemoryAnswer;

/** One entry per day; day 150 is John 3:16, day 151 Genesis 1:1. */
function yearList() {
  // The list is indexed by the day of the year counted from zero: 31 May is the 151st day of 2026
  // and so takes entry 150. The 366 entries cover a leap year too, and the text "day 12" would
  // give away a wrongly chosen entry.
  return {
    verses: Array.from({ length: 366 }, (_, i) =>
      i === 150
        ? john316
        : i === 151
          ? { book: 0, chapter: 1, verse: 1, text: "In the beginning" }
          : { book: 18, chapter: 23, verse: 1, text: `day ${i}` },
    ),
  };
}

/**
 * Matthew 5:1 to 5:6. The text counts from one while the stored progress counts from zero, so
 * progress 2 stands for "extra 3".
 */
const extraList = {
  verses: [1, 2, 3, 4, 5, 6].map((v) => ({ book: 39, chapter: 5, verse: v, text: `extra ${v}` })),
};

/**
 * `beforeEach` has already called this with the defaults. A second call drops that platform with
 * its preferences and recorded requests, so it has to come before the page opens and before any
 * spy is put on `memory`.
 */
function start(at: Date = noon, preferences: Record<string, PreferenceValue> = {}) {
  memory = installMemoryPlatformOnFakeTimers({ now: at, preferences });
  requests = [];
  memory.httpTransport.setHandler((request) => {
    const url = new URL(request.url);
    requests.push({ method: request.method, url: request.url });
    if (url.pathname.endsWith("/content/verses_v2.json")) return yearAnswer();
    if (url.pathname.endsWith("/content/expansion_verses_v2.json")) return extraAnswer();
    // The pattern allows a single path segment after `players/`, so longer player paths fall
    // through to the 404 at the end.
    if (request.method === "GET" && /\/api\/players\/[^/]+$/.test(url.pathname)) {
      return playerAnswer;
    }
    if (url.pathname.endsWith("/classic/complete") || url.pathname.endsWith("/rate")) {
      return { status: 200, body: "{}" };
    }
    return { status: 404 };
  });
}

/** Puts a loaded day's game into the global, as the home screen leaves it. */
function loadedGame(
  answer: Verse = verseOf(john316),
  { guesses = [] as string[], todayPlayCount = 0 } = {},
): Game {
  // The day's list holds just this one verse; a test that needs the other days puts the full year
  // in afterwards.
  const game = new Game(answer);
  game.verses = [answer];
  game.expansionVerses = extraList.verses.map((v) => verseOf(v));
  game.todayPlayCount = todayPlayCount;
  // The earlier guesses are scored against the same answer, so their clues are there for the hint,
  // the carried-over book and the hard-mode rules.
  for (const g of guesses) game.guesses.push(guessOf(g, answer));
  setGame(game);
  return game;
}

/** Lets promise chains and zero-delay timers run without moving the clock on. */
async function settle() {
  // One round may stop half way, since a step that runs can queue the next promise or zero-delay
  // timer. Twenty rounds carry the page's chains to their end, while pauses such as the 800 ms
  // before the results stay pending.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Draws the frame in which a submitted row turns face down and the one in which its reveal starts,
 * running the task each queues, then settles: the game-over sequence starts after the second.
 */
async function settleAfterGuessDrawn() {
  // The second frame is requested only once the first has been handled, so the two are played one
  // after the other. The finishing sequence starts at the end of the second, which lets a test
  // count its 800 ms from the return of this helper.
  for (let frame = 0; frame < 2; frame++) {
    vi.advanceTimersToNextFrame();
    // A zero delay set during a frame counts as 1 ms on these clocks.
    await vi.advanceTimersByTimeAsync(1);
  }
  await settle();
}

interface FakeDialogs extends GameScreenDialogs {
  /** Closes the open results dialog. */
  closeResults(): void;
}

function fakeDialogs(): FakeDialogs {
  let close: (() => void) | null = null;
  const dialogs = {
    prepareResults: vi.fn(),
    showResults: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // The results stay open until the test resolves this promise. What the page does after
          // they close, such as asking for the notification permission, therefore waits for
          // `closeResults`.
          close = resolve;
        }),
    ),
    showBibleVersionSelector: vi.fn(async () => {}),
    showAbout: vi.fn(async () => {}),
    closeResults() {
      // Does nothing when no results are open. The resolver is dropped after use, so a second call
      // cannot close a later dialog by mistake.
      close?.();
      close = null;
    },
  };
  return dialogs;
}

let opened: GameScreenState[] = [];

async function openPage(options: GameScreenOptions = {}): Promise<GameScreenState> {
  // The options come last, so a test can bring its own dialogs or tutorial in place of the fakes.
  const state = new GameScreenState({ dialogs: fakeDialogs(), ...options });
  // Remembered before anything can fail, so `afterEach` disposes the state even when the test
  // breaks off early.
  opened.push(state);
  state.initState();
  // `initState` starts its loading without being awaited here; settling lets the player, the day
  // and the preferences arrive before the test goes on.
  await settle();
  return state;
}

/**
 * Types on the page: "b42" chooses book 42, "0" to "9" the digits, "<" is backspace and "!"
 * submits.
 */
function type(state: GameScreenState, keys: string) {
  // All keys go in within one turn: no frame is drawn and no timer runs between them. The
  // double-tap cases depend on this.
  for (const key of keys.split(" ").filter(Boolean)) {
    if (key.startsWith("b")) state._didChooseBook(Number(key.slice(1)));
    else if (key === "<") state._backspace();
    else if (key === "!") state._submitGuess();
    else state._didChooseNumber(Number(key));
  }
}

function dialogsOf(state: GameScreenState): FakeDialogs {
  // Reaches the state's private field. The cast holds for pages opened with the default fakes;
  // other dialogs given in the options would not have `closeResults`.
  return (state as unknown as { _dialogs: FakeDialogs })._dialogs;
}

beforeEach(() => {
  // Comes first, because `start` at the end of this hook installs a platform that runs on the fake
  // timers.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // These values live in modules and outlast a test, so each is put back by hand. The blank game
  // means that a page opened without `loadedGame` has to load the day itself.
  setGame(new Game(new Verse()));
  setForceRefreshToday(false);
  setRemindersEnabled(false);
  setRemoteValues({ devMessageTitle: "", devMessageLink: "" });
  // A player remembered from an earlier test would otherwise stand in for the answer set in this
  // one.
  api.clearPlayerCache();
  // Gives an empty list of the other game at once, without a request.
  ImageOrderingGamesRegistry.setFetcher(async () => new SuccessState<ImageOrderingGame[]>([]));
  playerAnswer = { status: 404 };
  yearAnswer = () => ({ body: yearList() });
  extraAnswer = () => ({ body: extraList });
  start();
});

afterEach(async () => {
  // Dialogs are closed and pages disposed while the fake clock is still in place; the real timers
  // come back last.
  await closeDialogs();
  for (const state of opened) state.dispose();
  opened = [];
  vi.useRealTimers();
});

describe("GameScreenState input", () => {
  // Each case gives its name, the keys, the row left afterwards and whether the chooser is open.
  // In the second one the 3 comes before any book and is lost, so the 5 typed after book 42 lands
  // in position 1.
  it.each([
    ["a digit before a book opens the chooser and is lost", "3", ". . . . .", true],
    ["after the book the next digit goes to position 1", "3 b42 5", "42 5 . . .", false],
    ["digits fill left to right", "b42 0 3 1", "42 0 3 1 .", false],
    ["a full row ignores digits", "b42 0 3 1 6 9", "42 0 3 1 6", false],
    ["backspace clears the last digit typed", "b42 0 3 <", "42 0 . . .", false],
    ["backspace never removes the book", "b42 1 2 < < < <", "42 . . . .", false],
    ["backspace on an empty row does nothing", "<", ". . . . .", false],
    ["another book keeps the digits", "b42 0 3 b7", "7 0 3 . .", false],
    ["an incomplete row is not submitted", "b42 0 3 !", "42 0 3 . .", false],
    ["the book is carried over after a green book", "b42 1 1 1 1 !", "42 . . . .", false],
    ["nothing is carried over after a wrong book", "b7 0 3 1 6 !", ". . . . .", false],
  ])("%s", async (_case, keys, row, chooserOpen) => {
    loadedGame();
    const state = await openPage();
    type(state, keys);
    // After a submit the current guess is already the next row, so the last two cases show what
    // was carried over into it.
    expect(rowOf(state.currentGuess)).toBe(row);
    expect(state.chooserOpen).toBe(chooserOpen);
  });

  it("scores a submitted row by the live rule, saves it and shows it revealing", async () => {
    const game = loadedGame();
    const state = await openPage();
    type(state, "b42 1 1 6 3 !");
    expect(game.guesses).toHaveLength(1);
    const [submitted] = game.guesses;
    // The answer's digits are 0 3 1 6. The guess 1 1 6 3 has none in its place but each occurs
    // somewhere, and both 1s count as a match although the answer holds a single 1: the live rule
    // does not use up a digit.
    expect(submitted!.clues).toEqual(["exact", "match", "match", "match", "match"]);
    expect([submitted!.submitted, submitted!.animate]).toEqual([true, true]);
    // Saved once the frame that shows the row is drawn.
    await settleAfterGuessDrawn();
    // Rows are stored under an index counted from zero, as strings with the book first.
    expect(memory.preferences.getStringList("guess-0")).toEqual(["42", "1", "1", "6", "3"]);
  });

  it("a fast double tap on submit adds one guess", async () => {
    const game = loadedGame();
    const state = await openPage();
    // Book 7 is wrong, so nothing is carried over and the second submit meets an empty row. After
    // the winning guess below, the second submit meets a finished game instead.
    type(state, "b7 1 1 1 1 ! !");
    expect(game.guesses).toHaveLength(1);
    type(state, "b42 0 3 1 6 ! !");
    expect(game.guesses).toHaveLength(2);
    expect(game.isOver()).toBe(true);
  });

  it("takes no input once the game is over", async () => {
    const game = loadedGame(verseOf(john316), { guesses: ["42 0 3 1 6"] });
    const state = await openPage();
    // In a running game the first key would open the chooser, since no book is chosen yet; here
    // neither the digit, the book nor the submit has any effect.
    type(state, "3 b42 0 3 1 6 !");
    expect(rowOf(state.currentGuess)).toBe(". . . . .");
    expect([state.chooserOpen, game.guesses.length]).toEqual([false, 1]);
  });

  // Book is compared first, then chapter, then verse. Against Genesis 50:26 the guess Exodus 1:1
  // is too late despite its lower chapter, and John 3:09 is too early for John 3:16 by its verse
  // alone.
  it.each([
    // answer, last guess, hint
    [{ book: 0, chapter: 5, verse: 2 }, "0 0 5 1 0", "earlier"],
    [{ book: 0, chapter: 50, verse: 26 }, "1 0 1 0 1", "earlier"],
    [{ book: 42, chapter: 3, verse: 16 }, "0 0 1 0 1", "later"],
    [{ book: 42, chapter: 3, verse: 16 }, "42 0 3 0 9", "later"],
  ])("against %j the hint after %s says %s", async (answer, guess, direction) => {
    const game = loadedGame(verseOf(answer));
    const state = await openPage();
    expect(state._hintText()).toBe("");
    // Turns the row into keys: "0 0 5 1 0" becomes "b0 0 5 1 0 !".
    type(state, `b${guess.split(" ")[0]} ${guess.split(" ").slice(1).join(" ")} !`);
    expect(game.guesses).toHaveLength(1);
    expect(state._hintText()).toBe(
      `The verse comes ${direction} in the Bible than your last guess.`,
    );
  });

  it("opens the chooser on the book in use", async () => {
    loadedGame(verseOf(john316), { guesses: ["7 1 1 1 1"] });
    const state = await openPage();
    state._chooseBook();
    // The row being typed has no book yet, so the choice comes from the last guess. Once book 12
    // is in the row, the row's own book is used.
    expect(state.selectedBookIndex).toBe(7);
    type(state, "b12");
    state._chooseBook();
    expect(state.selectedBookIndex).toBe(12);
  });
});

describe("GameScreenState hard mode", () => {
  async function hardModePage(guesses: string[]) {
    const game = loadedGame(verseOf(john316), { guesses });
    // Comes after `loadedGame` and before `openPage`: the game is kept in a global and survives
    // the new platform, while the page reads the switch from the new platform's preferences.
    start(noon, { "classic-hard-mode": true });
    const state = await openPage();
    return { game, state };
  }

  it("fills what earlier guesses proved and keeps the keys off it", async () => {
    // Book and digit positions 1 and 3 are green.
    const { state } = await hardModePage(["42 0 5 1 9"]);
    expect(state.hardMode).toBe(true);
    expect(rowOf(state.currentGuess)).toBe("42 0 . 1 .");
    // The 4 takes the free position 2; the 2 then steps over the filled position 3 and lands in
    // position 4.
    type(state, "4 2");
    expect(rowOf(state.currentGuess)).toBe("42 0 4 1 2");
    // Backspace steps over filled digits as well: it clears position 4, then position 2, and the
    // third press finds nothing left that was typed.
    const afterBackspaces = [1, 2, 3].map(() => {
      state._backspace();
      return rowOf(state.currentGuess);
    });
    expect(afterBackspaces).toEqual(["42 0 4 1 .", "42 0 . 1 .", "42 0 . 1 ."]);
  });

  it("switching off empties only the filled digits; switching on fills them over what was typed", async () => {
    const { state } = await hardModePage(["42 0 5 1 9"]);
    state._setHardMode(false);
    // The green book stays, because it is carried over in either mode; the digits 0 and 1, put
    // there by hard mode, go.
    expect(rowOf(state.currentGuess)).toBe("42 . . . .");
    type(state, "7 8 9 9");
    state._setHardMode(true);
    // Of the typed 7 8 9 9, positions 1 and 3 are overwritten by the proven 0 and 1, while the 8
    // and the last 9 stay.
    expect(rowOf(state.currentGuess)).toBe("42 0 8 1 9");
    // The row changes at once but the preference is written asynchronously, so it is read after
    // settling.
    await settle();
    expect(memory.preferences.getBool("classic-hard-mode")).toBe(true);
  });

  it("fills the new row after a submitted guess", async () => {
    const { state } = await hardModePage([]);
    type(state, "b42 0 5 1 9 !");
    expect(rowOf(state.currentGuess)).toBe("42 0 . 1 .");
  });

  // The answer's digits are 0 3 1 6. After "1 6 9 9 9" the 6 is yellow in position 1, so a later
  // row must hold a 6 but not there: "1 6 3 1 5" repeats the place, "1 0 3 1 5" leaves the digit
  // out, and "1 0 3 1 6" is accepted.
  it.each([
    // earlier guesses, row, message (null: submitted)
    [["42 0 7 2 2"], "7 0 3 1 6", "Hard mode: book must be John"],
    [["42 0 7 2 2"], "42 5 3 1 6", "Hard mode: position 1 must be 0"],
    [["42 5 5 1 9"], "42 5 5 4 9", "Hard mode: position 3 must be 1"],
    [["1 6 9 9 9"], "1 6 3 1 5", "Hard mode: 6 cannot be in position 1 (was yellow there)"],
    [["1 6 9 9 9"], "1 0 3 1 5", "Hard mode: guess must contain 6"],
    [["1 6 9 9 9"], "1 0 3 1 6", null],
    // Within a guess: the book before green digits before yellow ones.
    [["42 0 6 9 9"], "7 5 3 1 2", "Hard mode: book must be John"],
    [["42 0 6 9 9"], "42 5 3 1 2", "Hard mode: position 1 must be 0"],
    // Guess by guess: the earliest guess the row breaks names the rule.
    [["1 6 9 9 9", "42 0 9 9 9"], "7 0 5 5 5", "Hard mode: guess must contain 6"],
  ])("after %j the row %s gives %s", async (guesses, row, message) => {
    const { game, state } = await hardModePage(guesses as string[]);
    // Written straight into the row, because the keys are kept off the filled digits and could not
    // produce some of these rows.
    state.currentGuess.positions = row.split(" ").map(Number);
    state._submitGuess();
    expect(state.snackBar?.message ?? null).toBe(message);
    expect(game.guesses).toHaveLength(guesses.length + (message === null ? 1 : 0));
    // A refused row stays as typed, so the player can mend it instead of starting over.
    if (message !== null) expect(rowOf(state.currentGuess)).toBe(row);
  });

  it("never refuses the first guess", async () => {
    const { game, state } = await hardModePage([]);
    // With no earlier guess there are no clues to obey, so any full row is accepted.
    type(state, "b3 3 3 3 3 !");
    expect(state.snackBar).toBeNull();
    expect(game.guesses).toHaveLength(1);
  });

  // One recorded game or one recorded win is enough to count as returning; the last column is how
  // often the mark is shown.
  it.each([
    ["a returning player", { "games-played": 1 }, 1],
    ["a player who only won", { "games-won": 1 }, 1],
    ["a new player", {}, 0],
  ])("%s is shown the coach mark half a second after the page opens", async (_who, prefs, n) => {
    loadedGame();
    start(noon, prefs);
    const tutorial = new Tutorial();
    const show = vi.spyOn(tutorial, "show").mockImplementation(() => {});
    await openPage({ tutorial });
    await vi.advanceTimersByTimeAsync(499);
    expect(show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Long enough to show that the mark does not come a second time, and that for a new player it
    // does not merely come late.
    await vi.advanceTimersByTimeAsync(5000);
    expect(show).toHaveBeenCalledTimes(n);
    if (n) expect(show.mock.calls[0]![0]).toBe("hardMode");
  });
});

describe("GameScreenState game over", () => {
  // Call this after the last `start` and after the page has opened: the spies sit on the current
  // platform and should not see the calls of loading. They pass each call on, so statistics are
  // really saved and requests really answered.
  function spies() {
    return {
      stats: vi.spyOn(StatsProvider, "saveMyStatsForCompletedGame"),
      event: vi.spyOn(memory.analytics, "logEvent"),
      send: vi.spyOn(memory.httpTransport, "send"),
      review: vi.spyOn(memory.storeReview, "requestReview"),
    };
  }

  // Keeps the call order next to each address. The mocks share one running count, which makes
  // calls on different spies comparable.
  function completionCalls(send: ReturnType<typeof spies>["send"]) {
    return send.mock.calls
      .map((call, i) => ({ url: new URL(call[0].url), order: send.mock.invocationCallOrder[i]! }))
      .filter(({ url }) => url.pathname.endsWith("/api/classic/complete"));
  }

  it("a win: statistics, event, completion record, and 800 ms later the results and a review", async () => {
    loadedGame();
    const state = await openPage();
    const spy = spies();
    type(state, "b7 0 3 1 6 ! b42 0 3 1 6 !");
    expect(state.isFinishing).toBe(true);
    await settleAfterGuessDrawn();

    const [completion] = completionCalls(spy.send);
    expect(completion).toBeDefined();
    const uuid = await api.getUUID();
    // The totals already include this game, so the statistics have to be saved before the record
    // is sent. The day number counts from zero, as in the year list.
    expect(completion!.url.search).toBe(
      `?uuid=${uuid}&guesses=2&streak=1&total_games=1&total_wins=1&win=true&expansion=false&day_number=150`,
    );
    const dialogs = dialogsOf(state);
    // One millisecond short of the pause; the single millisecond further down then has to open the
    // dialog.
    await vi.advanceTimersByTimeAsync(799);
    expect(dialogs.showResults).not.toHaveBeenCalled();
    // The pause is spent getting the results ready, so that opening them is one cheap step.
    expect(dialogs.prepareResults).toHaveBeenCalledExactlyOnceWith(state.game);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.showResults).toHaveBeenCalledTimes(1);
    expect(state.isFinishing).toBe(false);

    // Other events may be logged before this one, so its place is looked up and not assumed.
    const finish = spy.event.mock.calls.findIndex(([name]) => name === "game_finish");
    expect(spy.event.mock.calls[finish]![1]).toEqual({
      win: "true",
      guesses: 2,
      verse: "John 3:16",
    });
    const order = [
      spy.stats.mock.invocationCallOrder[0],
      spy.event.mock.invocationCallOrder[finish],
      completion!.order,
      vi.mocked(dialogs.prepareResults).mock.invocationCallOrder[0],
      (dialogs.showResults as ReturnType<typeof vi.fn>).mock.invocationCallOrder[0],
      spy.review.mock.invocationCallOrder[0],
    ];
    // Needed before the sort: an undefined entry is moved to the end, so a review request that did
    // not happen would pass the comparison below unnoticed.
    expect(order.every((n) => n !== undefined)).toBe(true);
    // A sorted copy equal to the list itself means that the steps ran in the order written above.
    expect([...order].sort((a, b) => a! - b!)).toEqual(order);
    // The arguments are whether the game was won, the number of guesses and whether it was an
    // extra verse.
    expect(spy.stats).toHaveBeenCalledWith(true, 2, false);
  });

  it("a loss opens the results without a review request", async () => {
    const game = loadedGame();
    const state = await openPage();
    const spy = spies();
    // Each row names its book again, since a wrong book is not carried over. The fifth wrong row
    // ends the game.
    type(state, "b7 1 1 1 1 ! b7 1 1 1 2 ! b7 1 1 1 3 ! b7 1 1 1 4 ! b7 1 1 1 5 !");
    expect(game.isOver()).toBe(true);
    await settleAfterGuessDrawn();
    await vi.advanceTimersByTimeAsync(800);
    expect(dialogsOf(state).showResults).toHaveBeenCalledTimes(1);
    expect(spy.review).not.toHaveBeenCalled();
    expect(spy.stats).toHaveBeenCalledWith(false, 5, false);
  });

  it("the results still open when the backend and the statistics fail", async () => {
    loadedGame();
    const state = await openPage();
    vi.spyOn(StatsProvider, "saveMyStatsForCompletedGame").mockRejectedValue(new Error("disk"));
    // Set after the page has opened, so the day still loads and just the requests of the finishing
    // sequence fail.
    memory.httpTransport.setHandler(() => Promise.reject(new TypeError("offline")));
    type(state, "b42 0 3 1 6 !");
    await settleAfterGuessDrawn();
    await vi.advanceTimersByTimeAsync(800);
    expect(dialogsOf(state).showResults).toHaveBeenCalledTimes(1);
  });

  it("a game finished as the page is hidden is still counted and recorded", async () => {
    loadedGame();
    const state = await openPage();
    const spy = spies();
    // A hidden page draws no frame: each of the two frames the guess waits for is given 100 ms.
    vi.stubGlobal("requestAnimationFrame", () => 0);
    type(state, "b42 0 3 1 6 !");
    // Twice 100 ms, one wait for each frame that does not come, and still well short of the
    // results.
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    vi.unstubAllGlobals();
    expect(spy.stats).toHaveBeenCalledWith(true, 1, false);
    expect(completionCalls(spy.send)).toHaveLength(1);
  });

  it("a page closed while finishing still records the game but opens no results", async () => {
    loadedGame();
    const state = await openPage();
    const spy = spies();
    type(state, "b42 0 3 1 6 !");
    // Disposed before a single frame is drawn, when neither the statistics nor the record has been
    // dealt with yet.
    state.dispose();
    await settleAfterGuessDrawn();
    await vi.advanceTimersByTimeAsync(2000);
    expect(completionCalls(spy.send)).toHaveLength(1);
    expect(dialogsOf(state).showResults).not.toHaveBeenCalled();
  });

  it.each([
    ["on", true, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 1000, 2000]],
    ["off", false, [1000, 2000]],
  ])(
    "closing the results with reminders %s schedules the notifications in order",
    async (_reminders, reminder, ids) => {
      const game = loadedGame();
      // `loadedGame` leaves one verse in the list; here the whole year is put in before the page
      // opens.
      game.verses = yearList().verses.map((v) => verseOf(v));
      // A streak of two whose last completed day is 149, the day before the one being played.
      start(noon, { reminder, "win-streak": 2, "last-completed-day": 149 });
      const state = await openPage();
      type(state, "b42 0 3 1 6 !");
      await settleAfterGuessDrawn();
      await vi.advanceTimersByTimeAsync(800);
      const notifications = memory.localNotifications;
      // Empties the log of calls, so that only what closing the results brings about is compared
      // below.
      notifications.calls.length = 0;

      dialogsOf(state).closeResults();
      await settle();
      expect(memory.messaging.permissionRequests).toHaveLength(1);
      // Keeps the schedule calls and drops the other operations in the log; the order of the ids
      // stays the order of the calls.
      const scheduled = notifications.calls.flatMap((c) =>
        c.op === "schedule" ? [c.notification.id] : [],
      );
      expect(scheduled).toEqual(ids);
      expect(remindersEnabled).toBe(reminder);
    },
  );

  it("counts the game into the week once; reopening the results only reschedules", async () => {
    loadedGame();
    const state = await openPage();
    type(state, "b42 0 3 1 6 !");
    await settleAfterGuessDrawn();
    await vi.advanceTimersByTimeAsync(800);
    const dialogs = dialogsOf(state);
    // The first closing counts the game into the week and schedules the notifications.
    dialogs.closeResults();
    await settle();
    // Put in place after the first results have closed, so it counts the review request of the
    // reopening alone.
    const review = vi.spyOn(memory.storeReview, "requestReview");

    // Two calls in one turn, like a double tap: together with the automatic opening the dialog has
    // been shown twice, not three times.
    void state._showResults();
    void state._showResults();
    await settle();
    expect(dialogs.showResults).toHaveBeenCalledTimes(2);
    expect(review).toHaveBeenCalledTimes(1);
    dialogs.closeResults();
    await settle();

    // The permission is asked for at each closing, but the week's figures stay at one game.
    expect(memory.messaging.permissionRequests).toHaveLength(2);
    expect(memory.preferences.getInt("weekly-games-played")).toBe(1);
    expect(memory.preferences.getInt("weekly-games-won")).toBe(1);
    expect(memory.localNotifications.pendingById(2000)?.body).toContain("1 game played, 1 won");
  });

  it("a refused permission leaves the notifications and the reminders flag alone", async () => {
    loadedGame();
    start(noon, { reminder: true });
    // Set on the platform that `start` has just installed; set any earlier it would be lost with
    // the old one.
    memory.messaging.permission = "denied";
    const state = await openPage();
    type(state, "b42 0 3 1 6 !");
    await settleAfterGuessDrawn();
    await vi.advanceTimersByTimeAsync(800);
    // Marks where the log stands, so that the slice below holds only the calls made after closing.
    const before = memory.localNotifications.calls.length;
    dialogsOf(state).closeResults();
    await settle();
    expect(memory.localNotifications.calls.slice(before).map((c) => c.op)).toEqual(["initialize"]);
    expect(remindersEnabled).toBe(false);
    // The game still counts into the week; nothing was scheduled for it.
    expect(memory.preferences.getInt("weekly-games-played")).toBe(1);
    expect(memory.localNotifications.pendingById(2000)).toBeUndefined();
  });

  it("rates the verse once and folds the rating away 1.2 s later", async () => {
    const game = loadedGame(verseOf(john316), { guesses: ["42 0 3 1 6"] });
    const state = await openPage();
    const send = vi.spyOn(memory.httpTransport, "send");
    // The first rating stands: the second call changes neither the state nor the backend, where a
    // single request arrives.
    state._submitRating(true);
    state._submitRating(false);
    expect(state.rating).toBe(true);
    // Settling does not move the clock, so the 1200 ms below still count from the tap.
    await settle();
    const rated = send.mock.calls
      .map(([r]) => new URL(r.url))
      .filter((u) => /rate$/.test(u.pathname));
    // The address names the verse as book, chapter and verse, here 42-3-16, and `true` is sent as
    // "up".
    expect(rated.map((u) => `${u.pathname} ${u.searchParams.get("rating")}`)).toEqual([
      "/api/verse/42-3-16/rate up",
    ]);
    await vi.advanceTimersByTimeAsync(1199);
    expect(state.ratingCollapsed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.ratingCollapsed).toBe(true);

    // A further verse starts afresh: the rating is open again, the guesses are gone and the count
    // of verses played today goes from 0 to 1.
    await state._playNextVerse();
    expect([state.rating, state.ratingCollapsed]).toEqual([null, false]);
    expect([game.todayPlayCount, game.verse.text, game.guesses.length]).toEqual([1, "extra 1", 0]);
    expect(state.isPlaying).toBe(true);
  });

  it("a finished further verse counts as an extra verse", async () => {
    // A play count above zero is what makes this an extra verse, although its text is that of the
    // day; the statistics and the record both have to say so.
    loadedGame(verseOf(john316), { todayPlayCount: 1 });
    const state = await openPage();
    const stats = vi.spyOn(StatsProvider, "saveMyStatsForCompletedGame");
    const send = vi.spyOn(memory.httpTransport, "send");
    type(state, "b42 0 3 1 6 !");
    await settleAfterGuessDrawn();
    expect(stats).toHaveBeenCalledWith(true, 1, true);
    const completion = send.mock.calls
      .map(([r]) => new URL(r.url))
      .find((u) => u.pathname.endsWith("/classic/complete"));
    expect(completion?.searchParams.get("expansion")).toBe("true");
  });
});

describe("GameScreenState across midnight and a lost extra list", () => {
  it("the finishing sequence records and shows the game that finished, though midnight reloads the day meanwhile", async () => {
    start(beforeMidnight);
    const state = await openPage();
    // Held on to here, because the state's own game is another one after midnight.
    const finished = state.game!;
    expect(finished.verse.text).toBe("For God so loved the world");
    // Taken before the spy goes in; calling the method from inside its own mock would lead back to
    // the mock.
    const save = StatsProvider.saveMyStatsForCompletedGame.bind(StatsProvider);
    let releaseStats = () => {};
    vi.spyOn(StatsProvider, "saveMyStatsForCompletedGame").mockImplementation(
      (...args) =>
        new Promise((resolve) => {
          // The saving itself waits for the release, which stops the finishing sequence at its
          // first step while the clock runs on.
          releaseStats = () => resolve(save(...args));
        }),
    );
    const send = vi.spyOn(memory.httpTransport, "send");

    type(state, "b42 0 3 1 6 !");
    // From 23:59:58 this passes midnight, so the new day is loaded while the statistics of the old
    // game are still pending.
    await vi.advanceTimersByTimeAsync(3000);
    await settleAfterGuessDrawn();
    expect(state.game?.verse.text).toBe("In the beginning");

    releaseStats();
    await settle();
    await vi.advanceTimersByTimeAsync(800);
    const completion = send.mock.calls
      .map(([r]) => new URL(r.url))
      .find((u) => u.pathname.endsWith("/classic/complete"));
    // Win, guesses and day number still describe day 150, so the sequence has to hold its own game
    // and day and not read them from the page again.
    expect(
      ["win", "guesses", "day_number"].map((key) => completion?.searchParams.get(key)),
    ).toEqual(["true", "1", "150"]);
    const finish = memory.analytics.events.find((e) => e.name === "game_finish");
    expect(finish?.params).toEqual({ win: "true", guesses: 1, verse: "John 3:16" });
    // The results, too, open on the game that finished and not on the verse now on the board.
    expect(dialogsOf(state).showResults).toHaveBeenCalledWith(finished, expect.any(Function));
  });

  it("an extra verse in play with the extra list lost: the day's finished board, counted once, and the extra verse back once the list loads", async () => {
    extraAnswer = () => ({ status: 500 });
    // The stored state of a player on the first further verse: one verse done today, extra
    // progress at 2, and the winning rows of the day's verse, which are already in the totals.
    start(noon, {
      day: 150,
      "day-year": 2026,
      "today-play-count": 1,
      "expansion-progress": 2,
      "guess-0": ["7", "0", "3", "1", "6"],
      "guess-1": ["42", "0", "3", "1", "6"],
      "games-played": 1,
      "games-won": 1,
    });
    const stats = vi.spyOn(StatsProvider, "saveMyStatsForCompletedGame");
    const state = await openPage();
    const game = state.game!;
    expect([game.verse.text, game.guesses.length, game.isOver()]).toEqual([
      "For God so loved the world",
      2,
      true,
    ]);
    // The stored rows end with the right answer, so the restored board is finished and the keys
    // typed below do nothing.
    expect(state.isPlaying).toBe(false);
    type(state, "b42 0 3 1 6 !");
    await settleAfterGuessDrawn();
    await vi.advanceTimersByTimeAsync(1000);
    expect(stats).not.toHaveBeenCalled();
    expect(dialogsOf(state).showResults).not.toHaveBeenCalled();
    // Had the restored win been taken for a new one, the total would now be 2.
    expect(memory.preferences.getInt("games-played")).toBe(1);

    // The next attempt asks for the list again. It brings back entry 2, "extra 3", and leaves the
    // play count at 1, because this is the verse that was already in play.
    extraAnswer = () => ({ body: extraList });
    await state._playNextVerse();
    expect([game.verse.text, game.todayPlayCount, game.guesses.length]).toEqual(["extra 3", 1, 0]);
    expect(state.isPlaying).toBe(true);
  });
});

describe("GameScreenState app bar, version and pictures", () => {
  it("shares the product's address from the app bar, telling the game as it stands", async () => {
    loadedGame(verseOf(john316), { guesses: ["7 1 1 1 1"] });
    const state = await openPage();
    state._share();
    // Sharing is not awaited by the caller, so its calls are looked at after settling.
    await settle();
    expect(memory.share.shares).toEqual([{ text: settings.webAddress }]);
    // Filtered by name, since opening the page may log events of its own. The win is sent as a
    // string, the number of guesses as a number.
    expect(memory.analytics.events.filter((e) => e.name === "share")).toEqual([
      {
        name: "share",
        params: { win: "false", guesses: 1, verse: "John 3:16", referrer: "app_bar" },
      },
    ]);
  });

  it("opens About, and the version sheet once with the version in use; a change reads the player again", async () => {
    const verse = verseOf(john316);
    verse.translations.set("web", "WEB text");
    loadedGame(verse);
    // Set before the page opens, because the version in use comes from the player read at that
    // time.
    playerAnswer = { status: 200, body: { player: { Id: "7", BibleVersion: "kjv" } } };
    const state = await openPage();
    const dialogs = dialogsOf(state);
    state._showTutorial();
    expect(dialogs.showAbout).toHaveBeenCalledTimes(1);

    let finishSheet = () => {};
    // The sheet stays open until its promise is resolved by hand, so the second call below arrives
    // while it is still up.
    vi.mocked(dialogs.showBibleVersionSelector).mockImplementation(
      () => new Promise<void>((resolve) => (finishSheet = resolve)),
    );
    state._showBibleVersionSelector();
    state._showBibleVersionSelector();
    expect(dialogs.showBibleVersionSelector).toHaveBeenCalledTimes(1);
    const [current, onChanged] = vi.mocked(dialogs.showBibleVersionSelector).mock.calls[0]!;
    expect(current).toBe("kjv");

    // The sheet sent the change; the backend now holds the new version.
    playerAnswer = { status: 200, body: { player: { Id: "7", BibleVersion: "web" } } };
    // Without this the player remembered from opening the page could be used again and the new
    // version would not be seen.
    api.clearPlayerCache();
    onChanged();
    finishSheet();
    await settle();
    expect(state.bibleVersion).toBe("web");
    // The displayed text comes from the verse's own translations, so it follows the version
    // without the day being loaded again.
    expect(state.game?.verse.displayText).toBe("WEB text");
    state._showBibleVersionSelector();
    // Once the first sheet's promise has resolved, the page is free to open another.
    expect(dialogs.showBibleVersionSelector).toHaveBeenCalledTimes(2);
  });

  it("a tapped verse picture logs its address and opens in the viewer", async () => {
    loadedGame(verseOf(john316), { guesses: ["42 0 3 1 6"] });
    const state = await openPage();
    const [url] = Game.verseImageUrls();
    state._viewImage(url!);
    expect(state.viewedImage).toBe(url);
    expect(memory.analytics.events.filter((e) => e.name === "view_image")).toEqual([
      { name: "view_image", params: { url } },
    ]);
    state._closeImage();
    expect(state.viewedImage).toBeNull();
  });

  it("the results' countdown reaching midnight marks the day for a fresh load", async () => {
    loadedGame();
    const state = await openPage();
    type(state, "b42 0 3 1 6 !");
    await settleAfterGuessDrawn();
    await vi.advanceTimersByTimeAsync(800);
    // The dialog receives the game it shows and a callback for the end of its countdown.
    const [shown, onCountdownEnd] = vi.mocked(dialogsOf(state).showResults).mock.calls[0]!;
    expect(shown).toBe(state.game);
    expect(forceRefreshToday).toBe(false);
    onCountdownEnd();
    // The imported flag is a live binding, so it shows the value set by the callback a line
    // earlier.
    expect(forceRefreshToday).toBe(true);
  });
});

describe("GameScreenState day change", () => {
  function verseRequests() {
    // Counts from the latest `start`, which empties the list. Opening a page without a loaded game
    // makes the first request.
    return requests.filter((r) => r.url.endsWith("/content/verses_v2.json")).length;
  }

  it("reloads within a second of midnight, once, dropping the half-typed row and the rating", async () => {
    start(beforeMidnight);
    const state = await openPage();
    expect(state.game?.verse.text).toBe("For God so loved the world");
    type(state, "b42 0 3");
    state._submitRating(true);
    // Ends one second past midnight, which leaves the page's check a single second to notice the
    // new day.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(state.game?.verse.text).toBe("In the beginning");
    expect(rowOf(state.currentGuess)).toBe(". . . . .");
    expect(state.rating).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    // One request from opening and one from midnight; ten further seconds on the new day add none.
    expect(verseRequests()).toBe(2);
  });

  it("after a failed midnight reload shows the offline page and does not ask again every second", async () => {
    start(beforeMidnight);
    const state = await openPage();
    type(state, "b42 0 3");
    // Changed after the page has opened, so the first load succeeds and the one at midnight fails.
    yearAnswer = () => ({ status: 500 });
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(state.face).toBe("offline");
    await vi.advanceTimersByTimeAsync(10_000);
    // The failed attempt is the second request. It is not repeated while the offline page is up;
    // the player has to ask with Retry.
    expect(verseRequests()).toBe(2);

    yearAnswer = () => ({ body: yearList() });
    state._retry();
    await settle();
    expect(state.face).toBe("board");
    expect(state.game?.verse.text).toBe("In the beginning");
    expect(rowOf(state.currentGuess)).toBe(". . . . .");
  });

  it("also checks when the page becomes visible again", async () => {
    start(beforeMidnight);
    const state = await openPage();
    memory.lifecycle.set("paused");
    // Takes the platform's clock to 00:00:03 while the page is paused, so coming back is what has
    // to reveal the new day.
    memory.clock.advance(5000);
    memory.lifecycle.set("resumed");
    await settle();
    expect(verseRequests()).toBe(2);
    expect(state.game?.verse.text).toBe("In the beginning");
  });
});

describe("GameScreenState player translation", () => {
  it.each([
    [
      "a player who chose KJV",
      { status: 200, body: { player: { Id: "7", BibleVersion: "kjv" } } },
      "kjv",
      "KJV text",
    ],
    ["no player", { status: 404 }, "", "For God so loved the world"],
  ])("%s", async (_who, answer, version, text) => {
    // The verse has the KJV text in both cases, so what is displayed depends on the player alone;
    // without a player the version is empty and the verse's own text shows.
    const verse = verseOf(john316);
    verse.translations.set("kjv", "KJV text");
    loadedGame(verse);
    playerAnswer = answer as MemoryAnswer;
    const state = await openPage();
    expect(state.bibleVersion).toBe(version);
    expect(state.game?.verse.displayText).toBe(text);
  });
});

describe("ClassicGamePage", () => {
  function renderPage(options: GameScreenOptions = {}) {
    // The fakes are returned with the view, since the page makes its own state and `dialogsOf` has
    // none to work on.
    const dialogs = fakeDialogs();
    const view = render(
      <>
        <ClassicGamePage options={{ dialogs, ...options }} />
        <DialogHost />
      </>,
    );
    return { ...view, dialogs };
  }

  async function flush() {
    // Settling inside `act` lets React apply the state changes that the promises bring.
    await act(async () => settle());
  }

  function tap(name: string | RegExp) {
    // Fails unless exactly one accessible button has the name, so a button that is hidden or
    // behind an open dialog cannot be tapped by accident.
    fireEvent.click(screen.getByRole("button", { name }));
  }

  /** Chooses a book in the chooser and lets the chooser close. */
  async function chooseBook(title: string) {
    tap("Choose Book");
    const chooser = screen.getByRole("dialog", { name: "CHOOSE BOOK" });
    fireEvent.click(within(chooser).getByRole("button", { name: title }));
    // Gives the closing animation time to end. Until the dialog is gone the page behind it is
    // hidden from role queries, and the keypad could not be found.
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByRole("dialog", { name: "CHOOSE BOOK" })).toBeNull();
  }

  it("plays a guess with the chooser and the keypad, then the winning one", async () => {
    loadedGame();
    const { dialogs } = renderPage();
    await flush();
    expect(screen.getByText("For God so loved the world")).toBeInTheDocument();
    expect(screen.getByText("1/5")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Bible version NIV" })).toBeInTheDocument();
    // The hint's line holds an unseen hint until the first guess.
    expect(screen.getByText(/^Hint:/)).not.toBeVisible();

    await chooseBook("John");
    // John 3:19: the right book but a verse too far, which is why the hint later says that the
    // verse comes earlier.
    for (const key of ["0", "3", "1", "9"]) tap(key);
    tap("Submit guess");
    // Pressed again before a frame is drawn; the guess must still land once.
    tap("Submit guess");
    // The tap's own frame turns the row it was typed in face down; its reveal, the hint and the
    // next row come in the frame after.
    const landing = screen.getByRole("group", { name: "Guess 1" });
    const faces = (row: HTMLElement) =>
      [...row.querySelectorAll<HTMLElement>("[data-tile-face='revealed']")].map(
        (face) => face.style.backgroundColor,
      );
    // All five tiles share one grey, although four of them are right: no clue may show before the
    // reveal begins.
    expect(faces(landing)).toEqual(Array(5).fill("rgb(58, 58, 60)"));
    expect(landing.querySelector("[data-reveal]")).toBeNull();
    expect(within(landing).getByRole("img", { name: "Book John" })).toBeInTheDocument();
    expect(screen.getByText(/^Hint:/)).not.toBeVisible();
    await act(async () => settleAfterGuessDrawn());
    const first = screen.getByRole("group", { name: "Guess 1" });
    expect(first.querySelectorAll("[data-reveal]")).toHaveLength(5);
    // Matched by its beginning, because a revealed tile's name goes on after the book, whereas the
    // face-down tile above had the bare name.
    expect(within(first).getByRole("img", { name: /^Book John/ })).toBeInTheDocument();
    expect(screen.getByText(/^Hint: The verse comes earlier/)).toBeVisible();
    // The book was right: the next row starts with it.
    const second = screen.getByRole("group", { name: "Guess 2" });
    expect(within(second).getByRole("img", { name: "Book John" })).toBeInTheDocument();

    // Four digits are enough, as the book is already in the row.
    for (const key of ["0", "3", "1", "6"]) tap(key);
    tap("Submit guess");
    await act(async () => settleAfterGuessDrawn());
    // The keypad goes as soon as the game is won, ahead of the 800 ms pause.
    expect(screen.queryByRole("button", { name: "Submit guess" })).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(800));
    expect(dialogs.showResults).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Results" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Next Verse" })).toBeInTheDocument();
  });

  it("builds the area under the board and the results button unseen during the game, and asks for the pictures once shown", async () => {
    loadedGame();
    renderPage();
    await flush();
    const asked = vi.spyOn(VerseImageCache.instance, "getImage");
    // Left alone, the page readies the results and then this area.
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    // Fake timers do not drive dynamic imports, so the loop waits for those under way and then
    // moves the clock, in turns, as one step can lead to the next.
    for (let step = 0; step < 10; step++) {
      await vi.dynamicImportSettled();
      await act(async () => vi.advanceTimersByTimeAsync(1000));
    }
    // A text query finds hidden elements too, which shows that the area is built; the role queries
    // below leave hidden buttons out, as a player would.
    expect(screen.getByText("Share a verse image")).not.toBeVisible();
    expect(screen.queryByRole("button", { name: "Next Verse" })).toBeNull();
    expect(screen.getByRole("button", { name: "Submit guess" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Results" })).toBeNull();
    // Kept to compare with the button shown after the game, which has to be this same element.
    const resultsButton = screen.getByRole("button", { name: "Results", hidden: true });
    expect(resultsButton).not.toBeVisible();

    await chooseBook("John");
    for (const key of ["0", "3", "1", "6"]) tap(key);
    tap("Submit guess");
    await act(async () => settleAfterGuessDrawn());
    // The pause before the results: neither the keypad nor the area.
    expect(screen.queryByRole("button", { name: "Submit guess" })).toBeNull();
    expect(screen.getByText("Share a verse image")).not.toBeVisible();
    expect(resultsButton).not.toBeVisible();
    // The hidden area must not fetch its pictures, neither when it is built nor during the pause.
    expect(asked).not.toHaveBeenCalled();

    await act(async () => vi.advanceTimersByTimeAsync(800));
    expect(screen.getByRole("button", { name: "Next Verse" })).toBeVisible();
    expect(screen.getByText("Share a verse image")).toBeVisible();
    // The same button, shown: it was not built again.
    expect(screen.getByRole("button", { name: "Results" })).toBe(resultsButton);
    expect(resultsButton).toBeVisible();
    await flush();
    // Once visible, the area asks for each picture one time, in the order of the list.
    expect(asked.mock.calls.map(([url]) => url)).toEqual(Game.verseImageUrls());
  });

  it("dismisses the book chooser like any dialog; a digit before a book opens it again", async () => {
    loadedGame();
    renderPage();
    await flush();
    tap("Choose Book");
    const chooser = screen.getByRole("dialog", { name: "CHOOSE BOOK" });
    expect(within(chooser).getByRole("heading", { name: "OLD TESTAMENT" })).toBeInTheDocument();
    fireEvent.keyDown(chooser, { key: "Escape" });
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByRole("dialog", { name: "CHOOSE BOOK" })).toBeNull();
    // No book was chosen before Escape, so the digit is not entered and opens the chooser again.
    tap("3");
    expect(screen.getByRole("dialog", { name: "CHOOSE BOOK" })).toBeInTheDocument();
  });

  it("takes digits, Backspace and Enter from a keyboard", async () => {
    const game = loadedGame();
    renderPage();
    await flush();
    await chooseBook("John");
    // Backspace takes the 9 away and the 6 fills its place, which gives John 3:16.
    for (const key of ["0", "3", "1", "9", "Backspace", "6"]) fireEvent.keyDown(window, { key });
    // The event starts on a keypad button, as if that button had the focus, and bubbles up to the
    // window. It has to submit the row without entering another 9.
    fireEvent.keyDown(screen.getByRole("button", { name: "9" }), { key: "Enter" });
    expect(game.guesses.map((g) => g.positions.join(" "))).toEqual(["42 0 3 1 6"]);
  });

  it("switches hard mode in the settings sheet: the badge and the row follow at once", async () => {
    loadedGame(verseOf(john316), { guesses: ["42 0 5 1 9"] });
    renderPage();
    await flush();
    expect(screen.queryByText("HARD")).toBeNull();
    tap("Settings");
    const toggle = screen.getByRole("switch", { name: "Hard Mode" });
    expect(toggle).not.toBeChecked();
    fireEvent.click(toggle);
    expect(screen.getByRole("switch", { name: "Hard Mode" })).toBeChecked();
    // The board behind the open sheet.
    expect(screen.getByText("HARD")).toBeInTheDocument();
    // The open sheet hides the board from role queries, hence the `hidden` option; the row is
    // nevertheless visible behind it.
    const row = screen.getByRole("group", { name: "Guess 2", hidden: true });
    // Chapter tens and verse tens are positions 1 and 3, which the guess "42 0 5 1 9" proved.
    expect(within(row).getByRole("img", { name: "Chapter tens 0", hidden: true })).toBeVisible();
    expect(within(row).getByRole("img", { name: "Verse tens 1", hidden: true })).toBeVisible();
    fireEvent.click(screen.getByRole("switch", { name: "Hard Mode" }));
    expect(screen.queryByText("HARD")).toBeNull();
    expect(
      within(row).getByRole("img", { name: "Chapter tens empty", hidden: true }),
    ).toBeVisible();
  });

  it("shows a refused hard-mode row in the snack bar", async () => {
    loadedGame(verseOf(john316), { guesses: ["1 6 9 9 9"] });
    start(noon, { "classic-hard-mode": true });
    renderPage();
    await flush();
    await chooseBook("Genesis");
    // 0 3 1 5 lacks the 6 that the earlier guess showed as yellow.
    for (const key of ["0", "3", "1", "5"]) tap(key);
    tap("Submit guess");
    expect(screen.getByText("Hard mode: guess must contain 6")).toBeInTheDocument();
  });

  it("offline: Retry loads the day again", async () => {
    // No game is loaded beforehand, so the page has to fetch the day itself and fails.
    yearAnswer = () => ({ status: 500 });
    renderPage();
    await flush();
    expect(screen.getByRole("heading", { name: "OFFLINE" })).toBeInTheDocument();
    yearAnswer = () => ({ body: yearList() });
    tap("Retry");
    await flush();
    expect(screen.getByText("For God so loved the world")).toBeInTheDocument();
  });

  it("a finished verse of the day: rating and pictures, then a further verse without them", async () => {
    loadedGame(verseOf(john316), { guesses: ["42 0 3 1 6"] });
    renderPage();
    await flush();
    expect(screen.getByText("RATE PLAYING THIS VERSE")).toBeInTheDocument();
    expect(screen.getByText("Share a verse image")).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: /^Verse image/ })).toHaveLength(3);
    tap("Thumbs up");
    expect(screen.getByText("THANKS FOR RATING!")).toBeInTheDocument();
    // The rating has been given, so the other thumb can no longer be chosen.
    expect(screen.getByRole("button", { name: "Thumbs down" })).toBeDisabled();

    tap("Next Verse");
    await flush();
    expect(screen.getByText("2/5")).toBeInTheDocument();
    expect(screen.getByText("extra 1")).toBeInTheDocument();
    await chooseBook("Matthew");
    // The first further verse is Matthew 5:1, so its digits are 0 5 0 1.
    for (const key of ["0", "5", "0", "1"]) tap(key);
    tap("Submit guess");
    // Covers the two frames of the landing guess and the 800 ms pause together.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole("button", { name: "Next Verse" })).toBeInTheDocument();
    // Rating and pictures belong to the verse of the day; a finished further verse offers the next
    // one without them.
    expect(screen.queryByText("RATE PLAYING THIS VERSE")).toBeNull();
    expect(screen.queryByText("Share a verse image")).toBeNull();
  });

  it("the fourth further verse, finished, offers no next verse", async () => {
    // Four further verses after the verse of the day make five, the last the counter allows.
    loadedGame(verseOf(john316), { guesses: ["42 0 3 1 6"], todayPlayCount: 4 });
    renderPage();
    await flush();
    expect(screen.getByText("5/5")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Results" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Next Verse" })).toBeNull();
  });

  it.each([
    ["https://quibra.example/news", true],
    ["javascript:alert(1)", false],
  ])("the developer message on a finished board opens %s: %s", async (link, launched) => {
    setRemoteValues({ devMessageTitle: "Read our news", devMessageLink: link });
    loadedGame(verseOf(john316), { guesses: ["42 0 3 1 6"] });
    renderPage();
    await flush();
    tap("Read our news →");
    // The title can be tapped in both cases, but only the https link is launched and logged as a
    // tap.
    expect(memory.urlLauncher.urls).toEqual(launched ? [link] : []);
    expect(memory.analytics.events.some((e) => e.name === "tap_dev_message")).toBe(launched);
  });

  it("shows no developer message while the game is under way", async () => {
    // Title and link are both set, so it is the unfinished game alone that keeps the message away.
    setRemoteValues({ devMessageTitle: "Read our news", devMessageLink: "https://x.example" });
    loadedGame();
    renderPage();
    await flush();
    expect(screen.queryByText("Read our news →")).toBeNull();
  });
});
