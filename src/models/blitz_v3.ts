/**
 * Vuzudadar Ivezo as the backend describes it: games that the server opens and closes, their rounds
 * and questions, the verdict on a submitted round, a game's standings and the player's past games.
 * Every record is read once from an answer and never written back.
 *
 * Reading rules shared by all: numbers are truncated toward zero to integers; null or absence gives
 * the field's default; a value of another JSON type rejects the whole answer, also under keys the
 * app does not use otherwise; date-times are required ISO 8601 texts.
 */
import { platform } from "../platform/index";
import {
  asObject,
  readBool,
  readOptionalNumber,
  readRecordList,
  readString,
  readStringList,
  requiredIsoDate,
  type IsoDateTime,
  type JsonObject,
} from "./json";

function readWhole(json: JsonObject, key: string, fallback = 0): number {
  const value = readOptionalNumber(json, key);
  // "+ 0" turns the -0 of a small negative fraction into 0.
  return value === null ? fallback : Math.trunc(value) + 0;
}

/** Reads keys the app has no use for, so that a value of the wrong type still rejects the answer. */
function checkTypes(json: JsonObject, checks: Array<[string, "int" | "text" | "flag"]>): void {
  for (const [key, kind] of checks) {
    if (kind === "int") readWhole(json, key);
    else if (kind === "text") readString(json, key);
    else readBool(json, key);
  }
}

/** Half a unit away from zero, as a rounded duration reads. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** The rule of one round of a game. */
export class BlitzV3RoundConfig {
  constructor(
    /** Points needed to advance. */
    readonly threshold: number,
    readonly durationMs: number,
    /** The last round. */
    readonly isFinal: boolean,
  ) {}

  static fromJson(value: unknown): BlitzV3RoundConfig {
    const json = asObject(value, "a round rule");
    checkTypes(json, [
      ["round", "int"],
      ["questionCount", "int"],
    ]);
    return new BlitzV3RoundConfig(
      readWhole(json, "threshold"),
      readWhole(json, "durationMs", 60000),
      readBool(json, "isFinal"),
    );
  }

  /** The duration in whole seconds, halves rounded away from zero. */
  get durationSeconds(): number {
    return roundHalfAwayFromZero(this.durationMs / 1000);
  }
}

/** The current game. */
export class BlitzV3GameInfo {
  constructor(
    readonly gameId: string,
    /** The end of the game window. */
    readonly endTime: IsoDateTime,
    readonly roundCount: number,
    /** The rules of its rounds, in order. */
    readonly rounds: readonly BlitzV3RoundConfig[],
    /** Players of the game so far. */
    readonly playerCount: number,
    /** This player has played this game already. */
    readonly alreadyPlayed: boolean,
  ) {}

  /** "startTime" is required although only "endTime" is kept. */
  static fromJson(value: unknown): BlitzV3GameInfo {
    const json = asObject(value, "the current game");
    requiredIsoDate(json, "startTime");
    checkTypes(json, [["closed", "flag"]]);
    return new BlitzV3GameInfo(
      readString(json, "gameId"),
      requiredIsoDate(json, "endTime"),
      readWhole(json, "roundCount"),
      readRecordList(json, "rounds", (round) => BlitzV3RoundConfig.fromJson(round)),
      readWhole(json, "playerCount"),
      readBool(json, "alreadyPlayed"),
    );
  }

  /** The first round's duration in seconds; 60 without rounds. */
  get roundSeconds(): number {
    const first = this.rounds[0];
    return first ? first.durationSeconds : 60;
  }

  /** The threshold of the first round that is not final; 0 when every round is final. */
  get firstThreshold(): number {
    return this.rounds.find((round) => !round.isFinal)?.threshold ?? 0;
  }

  /** Milliseconds until the game window closes; 0 once it has. */
  timeRemaining(): number {
    return Math.max(0, this.endTime.date.getTime() - platform.clock.now());
  }
}

/** One multiple-choice question. */
export class BlitzV3Question {
  constructor(
    /** The question asked about the verse. */
    readonly title: string,
    /** The verse shown. */
    readonly verseText: string,
    /** The choices in display order. */
    readonly options: readonly string[],
    /** The right choice's position in `options`; any other value (-1 by default) means none. */
    readonly correctIndex: number,
  ) {}

  static fromJson(value: unknown): BlitzV3Question {
    const json = asObject(value, "a question");
    return new BlitzV3Question(
      readString(json, "title"),
      readString(json, "verseText"),
      readStringList(json, "options"),
      readWhole(json, "correctIndex", -1),
    );
  }
}

/** The round the player has just been given. */
export class BlitzV3RoundStartResponse {
  constructor(
    readonly gameId: string,
    /** Counted from 1. */
    readonly round: number,
    readonly roundCount: number,
    readonly threshold: number,
    readonly durationMs: number,
    readonly isFinal: boolean,
    /** The end of the game window. */
    readonly endTime: IsoDateTime,
    /** In the order asked. */
    readonly questions: readonly BlitzV3Question[],
  ) {}

  static fromJson(value: unknown): BlitzV3RoundStartResponse {
    const json = asObject(value, "the round start");
    return new BlitzV3RoundStartResponse(
      readString(json, "gameId"),
      readWhole(json, "round", 1),
      readWhole(json, "roundCount", 1),
      readWhole(json, "threshold"),
      readWhole(json, "durationMs", 60000),
      readBool(json, "isFinal"),
      requiredIsoDate(json, "endTime"),
      readRecordList(json, "questions", (question) => BlitzV3Question.fromJson(question)),
    );
  }
}

/** The server's verdict on a submitted round, with the player's running totals for the game. */
export class BlitzV3RoundResult {
  constructor(
    /** The round that was scored. */
    readonly round: number,
    readonly score: number,
    /** Points that were needed to advance. */
    readonly threshold: number,
    readonly timeMs: number,
    /** The player goes on to `nextRound`. */
    readonly advanced: boolean,
    /** The scored round was the last one. */
    readonly isFinal: boolean,
    readonly nextRound: number,
    /** Players who have reached `nextRound` so far. */
    readonly playersReachedNext: number,
    /** The furthest round this player has reached in the game. */
    readonly furthestRound: number,
    readonly totalScore: number,
    readonly totalTimeMs: number,
  ) {}

  static fromJson(value: unknown): BlitzV3RoundResult {
    const json = asObject(value, "the round result");
    checkTypes(json, [
      ["roundCount", "int"],
      ["questionCount", "int"],
      ["eliminated", "flag"],
      ["gameClosed", "flag"],
    ]);
    return new BlitzV3RoundResult(
      readWhole(json, "round"),
      readWhole(json, "score"),
      readWhole(json, "threshold"),
      readWhole(json, "timeMs"),
      readBool(json, "advanced"),
      readBool(json, "isFinal"),
      readWhole(json, "nextRound"),
      readWhole(json, "playersReachedNext"),
      readWhole(json, "furthestRound"),
      readWhole(json, "totalScore"),
      readWhole(json, "totalTimeMs"),
    );
  }
}

/** One row of a game's standings; its keys are Pascal case. */
export class BlitzV3LeaderboardEntry {
  constructor(
    /** The player's nickname. */
    readonly name: string,
    /** Badge number. */
    readonly badgeIcon: number,
    /** The badge colour as hexadecimal text. */
    readonly badgeColor: string,
    readonly furthestRound: number,
    readonly totalScore: number,
    readonly totalTimeMs: number,
    readonly rank: number,
  ) {}

  static fromJson(value: unknown): BlitzV3LeaderboardEntry {
    const json = asObject(value, "a leaderboard entry");
    checkTypes(json, [
      ["PlayerId", "text"],
      ["UUID", "text"],
    ]);
    return new BlitzV3LeaderboardEntry(
      readString(json, "Name"),
      readWhole(json, "BadgeIcon"),
      readString(json, "BadgeColor"),
      readWhole(json, "FurthestRound"),
      readWhole(json, "TotalScore"),
      readWhole(json, "TotalTimeMs"),
      readWhole(json, "Rank"),
    );
  }
}

/** The standings of one game as the asking player sees them. */
export class BlitzV3LeaderboardResponse {
  constructor(
    /** 0 or less when the player is unranked. */
    readonly callerRank: number,
    /** The player ranks beyond the first `callerRankCap` places and has no exact rank. */
    readonly callerRankOverflow: boolean,
    /** The number of places ranked exactly. */
    readonly callerRankCap: number,
    readonly totalPlayers: number,
    /** In display order. */
    readonly entries: readonly BlitzV3LeaderboardEntry[],
  ) {}

  static fromJson(value: unknown): BlitzV3LeaderboardResponse {
    const json = asObject(value, "the leaderboard");
    checkTypes(json, [["gameId", "text"]]);
    return new BlitzV3LeaderboardResponse(
      readWhole(json, "callerRank"),
      readBool(json, "callerRankOverflow"),
      readWhole(json, "callerRankCap", 200),
      readWhole(json, "totalPlayers"),
      readRecordList(json, "entries", (entry) => BlitzV3LeaderboardEntry.fromJson(entry)),
    );
  }
}

/** One past or running game of the player. */
export class BlitzV3HistoryItem {
  constructor(
    readonly gameId: string,
    readonly startTime: IsoDateTime,
    readonly endTime: IsoDateTime,
    readonly furthestRound: number,
    readonly roundCount: number,
    readonly totalScore: number,
    readonly totalTimeMs: number,
    readonly rank: number,
    /** Ranked beyond the first `rankCap` places. */
    readonly rankOverflow: boolean,
    readonly rankCap: number,
    readonly totalPlayers: number,
    /** The game is over and its standings are final. */
    readonly closed: boolean,
  ) {}

  static fromJson(value: unknown): BlitzV3HistoryItem {
    const json = asObject(value, "a past game");
    return new BlitzV3HistoryItem(
      readString(json, "gameId"),
      requiredIsoDate(json, "startTime"),
      requiredIsoDate(json, "endTime"),
      readWhole(json, "furthestRound"),
      readWhole(json, "roundCount"),
      readWhole(json, "totalScore"),
      readWhole(json, "totalTimeMs"),
      readWhole(json, "rank"),
      readBool(json, "rankOverflow"),
      readWhole(json, "rankCap", 200),
      readWhole(json, "totalPlayers"),
      readBool(json, "closed"),
    );
  }
}

/** A round played during one visit of the play page, kept for the results and review pages. */
export class BlitzV3PlayedRound {
  constructor(
    /** The round number of the round start. */
    readonly round: number,
    /** The score of the round's result. */
    readonly score: number,
    /** In the order asked. */
    readonly questions: readonly BlitzV3Question[],
    /** Per question, the position of the chosen option, or -1 when it was not answered. */
    readonly answers: readonly number[],
  ) {}
}
