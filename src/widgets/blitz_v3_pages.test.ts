/*
 * Checks the text and counting helpers of the blitz pages through tables of inputs and expected
 * strings, and the page states by calling their methods directly, without rendering a component.
 * The states run against an in-memory platform whose HTTP handler supplies the answers and whose
 * clock is faked, so time passes only when a test advances it. In the lobby tests a recording
 * navigation stands in for the page stack, and a queue of answers decides what each load of the
 * current game returns. Tests that switch to fake timers dispose their state where it holds a
 * timer and restore the real ones at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import {
  BlitzV3GameInfo,
  BlitzV3HistoryItem,
  BlitzV3LeaderboardResponse,
  BlitzV3Question,
} from "../models/blitz_v3";
import type { HttpRequest, MemoryAnswer } from "../platform/http";
import type { MemoryPlatform } from "../platform/install";
import { installMemoryPlatformOnFakeTimers } from "../test/fake_clock";
import { BlitzV3HistoryPageState, historyLine, rankLabel } from "./blitz_v3_history";
import {
  BlitzV3PageState,
  formatLobbyCountdown,
  rulesLine,
  type BlitzV3LobbyNavigation,
} from "./blitz_v3_page";
import {
  advancementCrowns,
  badgeColorFromHex,
  BlitzV3ResultsPageState,
  formatCountdown,
  shareText,
  type BlitzV3ResultsPageProps,
} from "./blitz_v3_results";
import { answeredIndices, correctCount } from "./blitz_v3_review";

const minute = 60_000;
const hour = 60 * minute;

/**
 * The server's JSON for a game whose window covers the faked lobby time. Overrides are spread last
 * and replace whole top-level fields, so passing rounds discards all three default rounds.
 */
function game(values: Record<string, unknown> = {}) {
  return {
    gameId: "g-1",
    startTime: "2026-12-21T05:00:00Z",
    endTime: "2026-12-22T05:00:00Z",
    roundCount: 3,
    rounds: [
      { threshold: 300, durationMs: 45000, isFinal: false },
      { threshold: 500, durationMs: 45000, isFinal: false },
      { isFinal: true, durationMs: 30000 },
    ],
    playerCount: 12,
    alreadyPlayed: false,
    ...values,
  };
}

describe("lobby texts", () => {
  // The rows sit on the edges of the format: 30 spare seconds vanish once hours are shown, 49
  // hours stay hours, and 1000 ms is the last value that still counts while 999 ms already
  // announces the next round.
  it.each([
    [2 * hour + 5 * minute + 30_000, "2h 05m"],
    [49 * hour, "49h 00m"],
    [9 * minute + 7_000, "9m 07s"],
    [59_000, "0m 59s"],
    [1_000, "0m 01s"],
    [999, "Next round starting…"],
    [0, "Next round starting…"],
  ])("%i ms left reads %s", (ms, text) => {
    expect(formatLobbyCountdown(ms)).toBe(text);
  });

  // The threshold and the seconds in the text follow the first round: 300 points and 45 s by
  // default. Without a threshold the general wording is expected, and an empty round list must
  // still yield a usable line, with 60 s.
  it.each([
    [
      { rounds: [{ durationMs: 60000, isFinal: false }] },
      "Beat the target score in 60s each round. Go as far as you can.",
    ],
    [{}, "Hit 300 points in 45s to clear round 1. The target rises each round."],
    [{ rounds: [] }, "Beat the target score in 60s each round. Go as far as you can."],
  ])("rules of %j", (values, text) => {
    expect(rulesLine(BlitzV3GameInfo.fromJson(game(values)))).toBe(text);
  });
});

describe("results texts", () => {
  const props = (values: Partial<BlitzV3ResultsPageProps> = {}): BlitzV3ResultsPageProps => ({
    gameId: "g-1",
    roundCount: 5,
    endTime: new Date("2026-03-15T04:00:00Z"),
    furthestRound: 5,
    totalScore: 870,
    finished: true,
    ...values,
  });
  const board = (values: Record<string, unknown>) =>
    BlitzV3LeaderboardResponse.fromJson({ totalPlayers: 40, ...values });

  // One crown for each round cleared before the furthest one, so reaching round 4 earns 3, and an
  // unknown round earns none.
  it.each([
    [undefined, 0],
    [1, 0],
    [2, 1],
    [4, 3],
  ])("furthest round %s earns %i crowns", (round, crowns) => {
    expect(advancementCrowns(round)).toBe(crowns);
  });

  // Unlike the lobby's countdown this one has no seconds: 59 s reads "0m" here and "0m 59s" there.
  it.each([
    [59_000, "0m"],
    [2 * hour + 5 * minute, "2h 05m"],
    [12 * hour, "12h 00m"],
  ])("%i ms left in the window reads %s", (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });

  // Eight digits carry the alpha first: 80 is 128 of 255, or 0.502, followed by FF0000 for red.
  // Six digits are opaque, with or without the hash sign. Empty or non-hexadecimal text falls back
  // to the default colour.
  it.each([
    ["55406D", "rgba(85, 64, 109, 1)"],
    ["#55406D", "rgba(85, 64, 109, 1)"],
    ["80FF0000", "rgba(255, 0, 0, 0.502)"],
    ["", "#55406D"],
    ["zz11zz", "#55406D"],
  ])("badge colour %j is %s", (text, css) => {
    expect(badgeColorFromHex(text)).toBe(css);
  });

  // Rank 0 alone drops the rank segment, but together with the overflow flag it reads as outside
  // the top 200. The first and third places get an emoji and an ordinal, ninth a plain number.
  it.each([
    ["first place", { callerRank: 1 }, "🏆 1st of 40 · Round 5/5 · 870 pts"],
    ["third place", { callerRank: 3 }, "🥉 3rd of 40 · Round 5/5 · 870 pts"],
    ["a later place", { callerRank: 9 }, "#9 of 40 · Round 5/5 · 870 pts"],
    [
      "overflow",
      { callerRank: 0, callerRankOverflow: true },
      "Outside top 200 · Round 5/5 · 870 pts",
    ],
    ["no rank", { callerRank: 0 }, "Round 5/5 · 870 pts"],
  ])("share text with %s", (_, values, line) => {
    // A window ending at 04:00 UTC on 15 March, seen from UTC−4 (New York in March), dates 3/14 4PM.
    expect(shareText(props(), board(values))).toBe(
      `Quibra | Vuzudadar Ivezo\n3/14 4PM\n\n${line}\n`,
    );
  });

  it("shares without a rank segment while no leaderboard is loaded, and says so", async () => {
    vi.useFakeTimers();
    const memory = installMemoryPlatformOnFakeTimers({ now: new Date("2026-03-14T12:00:00Z") });
    // Every request fails, so the state ends up with an error and no leaderboard, yet sharing must
    // still work from the props alone.
    memory.httpTransport.setHandler(() => ({ status: 500 }));
    vi.spyOn(console, "log").mockImplementation(() => {});
    const state = new BlitzV3ResultsPageState(props());
    state.start();
    // Advancing by 0 ms moves no time but lets the pending promises of the load settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.error).toBe("Connection error");
    state.shareResults();
    state.dispose();
    vi.useRealTimers();
    expect(memory.share.shares.map((share) => share.text)).toEqual([
      "Quibra | Vuzudadar Ivezo\n3/14 4PM\n\nRound 5/5 · 870 pts\n",
    ]);
    expect(memory.analytics.events.at(-1)).toEqual({
      name: "blitz_v3_share",
      params: { has_rank: "false" },
    });
    expect(memory.haptics.played).toEqual(["selectionClick"]);
  });
});

describe("history rows", () => {
  const item = (values: Record<string, unknown>) =>
    BlitzV3HistoryItem.fromJson({
      startTime: "2026-12-20T15:00:00Z",
      endTime: "2026-12-21T05:00:00Z",
      roundCount: 5,
      totalPlayers: 120,
      ...values,
    });

  // The overflow flag wins over both the rank and the open or closed window, as the last two rows
  // show with rank 4. The cap in the text is 200 unless the item brings its own. Rank 0 means
  // pending while the window is open and a dash after it.
  it.each([
    [{ closed: false, rank: 7 }, "Currently #7"],
    [{ closed: false, rank: 0 }, "Pending"],
    [{ closed: true, rank: 1 }, "🏆 1st"],
    [{ closed: true, rank: 2 }, "🥈 2nd"],
    [{ closed: true, rank: 3 }, "🥉 3rd"],
    [{ closed: true, rank: 9 }, "#9 of 120"],
    [{ closed: true, rank: 0 }, "—"],
    [{ closed: true, rank: 4, rankOverflow: true }, "Outside top 200"],
    [{ closed: false, rank: 4, rankOverflow: true, rankCap: 50 }, "Outside top 50"],
  ])("%j is labelled %s", (values, label) => {
    expect(rankLabel(item(values))).toBe(label);
  });

  // The decimal stays even when it is zero, so 61,000 ms reads 61.0s.
  it.each([
    [61_234, "Round 3/5 · 450 pts in 61.2s"],
    [61_000, "Round 3/5 · 450 pts in 61.0s"],
  ])("a game of %i ms reads %s", (ms, line) => {
    expect(historyLine(item({ furthestRound: 3, totalScore: 450, totalTimeMs: ms }))).toBe(line);
  });
});

describe("review counts", () => {
  // All eight questions have option 2 as the right one, so in the rows below each 2 is a correct
  // answer.
  const questions = Array.from(
    { length: 8 },
    () => new BlitzV3Question("t", "v", ["a", "b", "c", "d"], 2),
  );

  // An answer of -1 means unanswered, and so does a missing entry at the end. In the first row
  // indices 0, 1 and 3 are answered and the two 2s are right; in the last, 7 matches no option but
  // still counts as answered.
  it.each([
    ["three of eight answered, two right", [2, 2, -1, 0], [0, 1, 3], 2],
    ["answers shorter than the questions", [2], [0], 1],
    ["no answer", [-1, -1], [], 0],
    ["an answer beyond the options counts as wrong", [7, 2], [0, 1], 1],
  ])("%s", (_, answers, answered, right) => {
    expect(answeredIndices(questions, answers)).toEqual(answered);
    expect(correctCount(questions, answers)).toBe(right);
  });
});

describe("the lobby", () => {
  let memory: MemoryPlatform;
  let currentAnswers: Array<() => MemoryAnswer>;
  let navigation: BlitzV3LobbyNavigation & { log: string[]; nickname: string | null };
  let state: BlitzV3PageState;
  // Set when the fake play page opens; calling it resolves that page's promise, which is how a
  // test closes the page.
  let finishPlay: () => void;
  let closeHistory: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    memory = installMemoryPlatformOnFakeTimers({ now: new Date("2026-12-21T12:00:00Z") });
    // The api object is shared by all the tests here, so a player cached by an earlier one must
    // not leak into the next.
    api.clearPlayerCache();
    currentAnswers = [];
    memory.httpTransport.setHandler((request: HttpRequest) => {
      const url = new URL(request.url);
      if (url.pathname.includes("/players/")) {
        return { body: { player: { Id: "p1", Name: "Anna", ScriptureBlitzV2Wins: 4 } } };
      }
      // Takes the next queued answer, or the default game once the queue is empty. A test
      // therefore queues only the loads it wants to differ, and does so after open() if the first
      // load should be the plain one.
      if (url.pathname.endsWith("/blitz/v3/current"))
        return (currentAnswers.shift() ?? (() => ({ body: game() })))();
      return { status: 404 };
    });
    navigation = {
      log: [],
      nickname: "Anna",
      // Reads the nickname when called, so a test can set it to null before opening the lobby to
      // act out a dismissed dialog.
      askNickname: async () => {
        navigation.log.push("nickname dialog");
        return navigation.nickname;
      },
      close: () => navigation.log.push("closed"),
      // Stays pending until finishPlay is called, keeping the lobby in its state of having a page
      // open.
      play: () => {
        navigation.log.push("play");
        return new Promise<void>((resolve) => (finishPlay = resolve));
      },
      openResults: async (props) =>
        navigation.log.push(`results ${props.gameId} ${props.finished}`),
      openHistory: () => {
        navigation.log.push("history");
        return new Promise<void>((resolve) => (closeHistory = resolve));
      },
      open: async (location) => navigation.log.push(location),
    };
  });

  afterEach(() => {
    state?.dispose();
    vi.useRealTimers();
  });

  // start() does not wait for its bootstrap, so the zero advance lets the nickname lookup and the
  // first load finish before the test looks at the state.
  const open = async () => {
    state = new BlitzV3PageState(navigation);
    state.start();
    await vi.advanceTimersByTimeAsync(0);
  };

  it.each([
    ["no stored nickname", null],
    ["an empty stored nickname", ""],
  ])("with %s asks for one, stores it and loads the game", async (_, stored) => {
    if (stored !== null) await api.setNickname(stored);
    await open();
    expect(navigation.log).toEqual(["nickname dialog"]);
    expect(await api.getNickname()).toBe("Anna");
    expect(state.game?.gameId).toBe("g-1");
    expect(state.crowns).toBe(4);
  });

  it("closes without storing anything when the dialog is dismissed", async () => {
    navigation.nickname = null;
    await open();
    expect(navigation.log).toEqual(["nickname dialog", "closed"]);
    expect(await api.getNickname()).toBeNull();
  });

  // From 12:00 to the window's end at 05:00 the next day are 17 hours. Advancing by all but 61 s
  // leaves "1m 01s", and the last 61 s bring it to zero. The unchanged request count proves that
  // the ticks only redraw.
  it("counts the time left every second without reloading, and stops at the window's end", async () => {
    await api.setNickname("Anna");
    await open();
    const requests = memory.httpTransport.requests.length;
    const left = () => formatLobbyCountdown(state.game!.timeRemaining());
    expect(left()).toBe("17h 00m");
    await vi.advanceTimersByTimeAsync(17 * hour - 61_000);
    expect(left()).toBe("1m 01s");
    await vi.advanceTimersByTimeAsync(61_000);
    expect(left()).toBe("Next round starting…");
    expect(memory.httpTransport.requests.length).toBe(requests);
  });

  it("refreshes once the play page has gone, showing the game as played", async () => {
    await api.setNickname("Anna");
    await open();
    // Queued after the first load, so it answers the refresh that follows the play.
    currentAnswers.push(() => ({ body: game({ alreadyPlayed: true, playerCount: 13 }) }));
    const playing = state.startPlay();
    // The first call has already set the flag before its first await, so this second one returns
    // without opening anything.
    void state.startPlay();
    expect(navigation.log).toEqual(["play"]);
    finishPlay();
    await playing;
    expect(state.game?.alreadyPlayed).toBe(true);
    // Has no effect now that the game is played, which is why the log below holds a single play
    // entry.
    void state.startPlay();
    state.openLeaderboard();
    expect(navigation.log).toEqual(["play", "results g-1 false"]);
  });

  // The second history tap and the profile tap arrive while the history page is open and are
  // dropped for good: the later profile entry comes from a new tap.
  it("opens one page at a time until it has come back", async () => {
    await api.setNickname("Anna");
    await open();
    state.openHistory();
    state.openHistory();
    state.openProfile();
    expect(navigation.log).toEqual(["history"]);
    closeHistory();
    // Resolving the page's promise is not enough by itself; the flag is released in a later
    // microtask, which this lets run.
    await vi.advanceTimersByTimeAsync(0);
    state.openProfile();
    expect(navigation.log).toEqual(["history", "/edit-profile"]);
  });

  it("shows a failed load, not the earlier game, and a failed identity read as an error", async () => {
    await api.setNickname("Anna");
    await open();
    currentAnswers.push(() => ({ status: 204 }));
    await state._refresh();
    // The earlier game is still held next to the error. The view checks the error first, so the
    // player sees the message and not the old game.
    expect([state.error, state.game?.gameId]).toEqual(["Could not load current round", "g-1"]);
    memory.secureStore.failReads();
    await memory.preferences.remove("uuid");
    const lines = vi.spyOn(console, "log").mockImplementation(() => {});
    await state._refresh();
    expect(state.error).toBe("Connection error");
    expect(lines.mock.calls.join("\n")).toContain("Error reading the device identity");
    expect(state.loading).toBe(false);
    // A failed player load would have set the player to null and the crowns to 0, so 4 shows that
    // the player request still delivered one.
    expect(state.crowns).toBe(4);
  });
});

describe("the history page's load", () => {
  it("shows the error with Retry, then the list; an empty answer is an empty history", async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    const memory = installMemoryPlatformOnFakeTimers({ now: new Date(2026, 11, 21, 12) });
    const answers: MemoryAnswer[] = [
      { status: 204 },
      {
        body: {
          games: [
            { gameId: "a", startTime: "2026-12-20T15:00:00Z", endTime: "2026-12-21T05:00:00Z" },
          ],
        },
      },
      { body: {} },
    ];
    // Each load takes one answer in order: no content, a list of one game, then a body without a
    // list.
    memory.httpTransport.setHandler(() => answers.shift()!);
    const state = new BlitzV3HistoryPageState();
    await state._load();
    // A failed load must end the loading state and leave the list empty.
    expect([state.loading, state.error, state.items.length]).toEqual([
      false,
      "Could not load history",
      0,
    ]);
    await state._load();
    expect([state.error, state.items.map((item) => item.gameId)]).toEqual([null, ["a"]]);
    await state._load();
    // A body without games is a valid empty history, not an error.
    expect(state.items).toEqual([]);
    state.dispose();
    vi.useRealTimers();
  });
});
