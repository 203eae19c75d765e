/*
 * Checks that the records of `./blitz_v3` decode from JSON, fill their defaults and reject
 * malformed answers. Each fixture below is a complete answer that its decoder accepts; a test
 * spreads it into a new object and overrides a few keys, so the fixtures are shared but stay
 * unchanged. Time is frozen before each test, because the remaining time of a game is measured
 * against the platform clock and is compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../platform/install";
import {
  BlitzV3GameInfo,
  BlitzV3HistoryItem,
  BlitzV3LeaderboardResponse,
  BlitzV3RoundResult,
  BlitzV3RoundStartResponse,
} from "./blitz_v3";

/**
 * One hour into the two-hour window of `gameInfo` (14:00 to 16:00 UTC), so 3,600,000 ms remain.
 */
const now = new Date("2026-12-20T15:00:00Z").getTime();

beforeEach(() => {
  vi.useFakeTimers({ now });
  // `timeRemaining()` reads `platform.clock`, so a platform has to be in place before a test calls
  // it.
  installMemoryPlatform();
});

// Puts the real timers back, so the frozen time doesn't outlive the test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The final round has no threshold on purpose: it must read as 0. The first lasts 45.5 s, which
 * exercises the rounding of halves.
 */
const gameInfo = {
  gameId: "g-51",
  startTime: "2026-12-20T14:00:00Z",
  endTime: "2026-12-20T16:00:00Z",
  closed: false,
  roundCount: 3,
  rounds: [
    { round: 1, questionCount: 5, threshold: 300, durationMs: 45500, isFinal: false },
    { round: 2, questionCount: 5, threshold: 500, durationMs: 40000, isFinal: false },
    { round: 3, questionCount: 5, durationMs: 30000, isFinal: true },
  ],
  playerCount: 812,
  alreadyPlayed: true,
};

const roundStart = {
  gameId: "g-51",
  round: 2,
  roundCount: 3,
  threshold: 500,
  durationMs: 40000,
  isFinal: false,
  endTime: "2026-12-20T16:00:00Z",
  questions: [
    {
      title: "Who wrote it?",
      verseText: "In the beginning",
      options: ["Moses", "Paul"],
      correctIndex: 0,
    },
  ],
};

/**
 * `roundCount`, `questionCount`, `eliminated` and `gameClosed` don't reach the decoded record;
 * they are here because the decoder still checks their types.
 */
const roundResult = {
  round: 1,
  roundCount: 3,
  questionCount: 5,
  score: 420,
  threshold: 300,
  timeMs: 31000,
  advanced: true,
  eliminated: false,
  isFinal: false,
  gameClosed: false,
  nextRound: 2,
  playersReachedNext: 97,
  furthestRound: 2,
  totalScore: 420,
  totalTimeMs: 31000,
};

/**
 * The cap of 100 differs from the default of 200, so a decoder that ignored the key would be
 * noticed. The entry keys are Pascal case, unlike those of the outer object.
 */
const leaderboard = {
  gameId: "g-51",
  callerRank: 4,
  callerRankOverflow: false,
  callerRankCap: 100,
  totalPlayers: 812,
  entries: [
    {
      PlayerId: "p1",
      UUID: "u1",
      Name: "Ruth",
      BadgeIcon: 3,
      BadgeColor: "FF8800",
      FurthestRound: 3,
      TotalScore: 1500,
      TotalTimeMs: 90000,
      Rank: 1,
    },
  ],
};

/**
 * `endTime` has no zone while `startTime` ends in Z, and the cap of 150 is again not the default.
 */
const historyItem = {
  gameId: "g-50",
  startTime: "2026-12-19T14:00:00Z",
  endTime: "2026-12-19T16:00:00",
  furthestRound: 2,
  roundCount: 3,
  totalScore: 700,
  totalTimeMs: 61000,
  rank: 12,
  rankOverflow: false,
  rankCap: 150,
  totalPlayers: 640,
  closed: true,
};

describe("BlitzV3GameInfo", () => {
  it("reads the current game", () => {
    const info = BlitzV3GameInfo.fromJson(gameInfo);
    expect(info).toMatchObject({
      gameId: "g-51",
      roundCount: 3,
      playerCount: 812,
      alreadyPlayed: true,
    });
    expect(info.endTime).toEqual({ date: new Date("2026-12-20T16:00:00Z"), utc: true });
    expect(info.rounds.map((r) => [r.threshold, r.durationMs, r.isFinal])).toEqual([
      [300, 45500, false],
      [500, 40000, false],
      [0, 30000, true],
    ]);
    // 45500 ms is 45.5 s, and the half rounds up to 46.
    expect(info.roundSeconds).toBe(46);
    expect(info.firstThreshold).toBe(300);
    expect(info.timeRemaining()).toBe(3600_000);
  });

  // The 60 seconds come about in two ways: without rounds the getter returns 60 itself, while a
  // round lacking a duration takes the default of 60000 ms. The round seconds follow the first
  // round even if it is final, but the threshold skips final rounds: in the last row 100 is passed
  // over and 300 is found. An empty round counts as not final, with threshold 0.
  it.each<[string, unknown, number, number]>([
    ["no rounds", undefined, 60, 0],
    ["a first round of 45.5 s", [{ durationMs: 45500 }], 46, 0],
    ["a first round of 45.499 s", [{ durationMs: 45499 }], 45, 0],
    ["a first round without a duration", [{ threshold: 100 }], 60, 100],
    ["only final rounds", [{ threshold: 100, isFinal: true }, { isFinal: true }], 60, 0],
    ["non-final rounds without a threshold", [{ isFinal: true, threshold: 9 }, {}], 60, 0],
    [
      "a final round first",
      [{ isFinal: true, threshold: 100 }, { threshold: 300 }, { threshold: 500 }],
      60,
      300,
    ],
  ])("with %s has its round seconds and first threshold", (_name, rounds, seconds, threshold) => {
    // For the first row this sets `rounds` to undefined, which reads like an absent key.
    const info = BlitzV3GameInfo.fromJson({ ...gameInfo, rounds });
    expect([info.roundSeconds, info.firstThreshold]).toEqual([seconds, threshold]);
  });

  it("never has a negative time remaining", () => {
    // The window closed one second before the frozen time, so the raw difference is -1000 ms and
    // must be clamped to 0.
    const info = BlitzV3GameInfo.fromJson({ ...gameInfo, endTime: "2026-12-20T14:59:59Z" });
    expect(info.timeRemaining()).toBe(0);
  });

  it("keeps a time without a zone as local time", () => {
    const info = BlitzV3GameInfo.fromJson({ ...gameInfo, endTime: "2026-12-20T11:00:00" });
    expect(info.endTime.utc).toBe(false);
    // The test zone is five hours behind UTC in December.
    expect(info.timeRemaining()).toBe(3600_000);
  });
});

describe("whole numbers", () => {
  it.each<[unknown, number]>([
    [12.9, 12],
    [-3.7, -3],
    [-0.5, 0],
    [null, 0],
  ])("read %s as %s", (score, expected) => {
    // `Object.is` tells -0 from 0, which `===` does not. Truncating -0.5 gives -0, so that row
    // fails unless the decoder normalises it.
    expect(Object.is(BlitzV3RoundResult.fromJson({ ...roundResult, score }).score, expected)).toBe(
      true,
    );
  });
});

describe("record defaults", () => {
  it("fills the round start's defaults", () => {
    // The end time is given because it is the one key here without a default.
    const start = BlitzV3RoundStartResponse.fromJson({ endTime: "2026-12-20T16:00:00Z" });
    expect(start).toMatchObject({
      gameId: "",
      round: 1,
      roundCount: 1,
      threshold: 0,
      durationMs: 60000,
      isFinal: false,
      questions: [],
    });
  });

  it("gives a question without a right answer the index -1", () => {
    const start = BlitzV3RoundStartResponse.fromJson({
      ...roundStart,
      questions: [{ title: "?", options: ["a", "b"] }, {}],
    });
    expect(start.questions.map((q) => [q.correctIndex, q.options, q.verseText])).toEqual([
      [-1, ["a", "b"], ""],
      [-1, [], ""],
    ]);
  });

  it("fills the result's defaults", () => {
    // A result holds no date-time, so even an empty object decodes.
    expect(BlitzV3RoundResult.fromJson({})).toMatchObject({
      round: 0,
      score: 0,
      advanced: false,
      nextRound: 0,
      totalTimeMs: 0,
    });
  });

  it("reads the leaderboard, entries by their Pascal-case keys only", () => {
    const board = BlitzV3LeaderboardResponse.fromJson(leaderboard);
    expect(board).toMatchObject({ callerRank: 4, callerRankCap: 100, totalPlayers: 812 });
    expect(board.entries[0]).toMatchObject({ name: "Ruth", badgeColor: "FF8800", rank: 1 });
    // Camel-case keys are ignored, not rejected: the entry decodes, but with its defaults.
    const camel = BlitzV3LeaderboardResponse.fromJson({ entries: [{ name: "Ruth", rank: 1 }] });
    expect(camel.callerRankCap).toBe(200);
    expect(camel.entries[0]).toMatchObject({ name: "", rank: 0 });
  });

  it("reads a history item, with a rank cap of 200 by default", () => {
    const item = BlitzV3HistoryItem.fromJson(historyItem);
    expect(item).toMatchObject({ gameId: "g-50", rank: 12, rankCap: 150, closed: true });
    expect(item.endTime.utc).toBe(false);
    // Copies the fixture without its cap; the fixture itself keeps the key for later tests.
    const { rankCap: _rankCap, ...withoutCap } = historyItem;
    expect(BlitzV3HistoryItem.fromJson(withoutCap).rankCap).toBe(200);
  });
});

describe("rejected answers", () => {
  // The decoders are stored detached from their classes, so they are called without a `this`; a
  // `fromJson` that relied on `this` would break here.
  const decoders = {
    gameInfo: [BlitzV3GameInfo.fromJson, gameInfo],
    roundStart: [BlitzV3RoundStartResponse.fromJson, roundStart],
    roundResult: [BlitzV3RoundResult.fromJson, roundResult],
    leaderboard: [BlitzV3LeaderboardResponse.fromJson, leaderboard],
    historyItem: [BlitzV3HistoryItem.fromJson, historyItem],
  } as const;

  // Overrides replace whole top-level keys. Nested rows such as `{ entries: [{ UUID: 5 }] }` can
  // be this short because the other entry keys have defaults, leaving the wrong type as the sole
  // cause of the failure.
  it.each<[keyof typeof decoders, string, Record<string, unknown>]>([
    ["gameInfo", "a missing end time", { endTime: undefined }],
    ["gameInfo", "a null end time", { endTime: null }],
    ["gameInfo", "an end time that is not a date", { endTime: "tomorrow" }],
    ["gameInfo", "an end time as Unix seconds", { endTime: 1766246400 }],
    ["gameInfo", "a missing start time", { startTime: undefined }],
    ["gameInfo", "a start time that is not a date", { startTime: "2026-13-01T00:00:00Z" }],
    ["gameInfo", "an unused flag as text", { closed: "yes" }],
    ["gameInfo", "a player count as text", { playerCount: "812" }],
    ["gameInfo", "rounds as an object", { rounds: { 0: {} } }],
    ["gameInfo", "a round that is not an object", { rounds: [45000] }],
    ["gameInfo", "a round's unused count as text", { rounds: [{ questionCount: "5" }] }],
    ["gameInfo", "a flag as a number", { alreadyPlayed: 1 }],
    ["roundStart", "a missing end time", { endTime: undefined }],
    ["roundStart", "an option that is a number", { questions: [{ options: ["a", 2] }] }],
    ["roundStart", "an option that is null", { questions: [{ options: ["a", null] }] }],
    ["roundStart", "a question that is not an object", { questions: ["Who?"] }],
    ["roundStart", "a game id that is a number", { gameId: 51 }],
    ["roundResult", "a score as text", { score: "12" }],
    ["roundResult", "an unused flag as text", { eliminated: "no" }],
    ["roundResult", "an unused count as text", { questionCount: "5" }],
    ["leaderboard", "an unused game id that is a number", { gameId: 51 }],
    [
      "leaderboard",
      "an entry with an unused identity that is a number",
      { entries: [{ UUID: 5 }] },
    ],
    [
      "leaderboard",
      "an entry with an unused player id that is a number",
      { entries: [{ PlayerId: 5 }] },
    ],
    ["leaderboard", "an entry that is not an object", { entries: ["Ruth"] }],
    ["leaderboard", "a rank cap as text", { callerRankCap: "200" }],
    ["historyItem", "a missing start time", { startTime: undefined }],
    ["historyItem", "a missing end time", { endTime: null }],
    ["historyItem", "a rank as text", { rank: "12" }],
  ])("%s with %s", (record, _name, overrides) => {
    const [decode, valid] = decoders[record];
    // Shows first that the untouched fixture decodes, so the throw expected next can be put down
    // to the override.
    expect(() => decode(valid)).not.toThrow();
    expect(() => decode({ ...valid, ...overrides })).toThrow();
  });

  it("rejects answers that are not objects", () => {
    // The array holds a valid game, so it is the wrapping that must be refused.
    expect(() => BlitzV3GameInfo.fromJson([gameInfo])).toThrow();
    expect(() => BlitzV3HistoryItem.fromJson("g-50")).toThrow();
  });
});
