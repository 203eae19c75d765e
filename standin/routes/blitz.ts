/**
 * Vuzudadar Ivezo: one game a day, open from the stand-in's local midnight to the next, with the
 * rounds of the fixtures. A round scores 100 points per right answer; a player who reaches the
 * round's threshold goes on to the next round and earns a crown for it; the final round's verdict
 * ends the game. The fixture crowd stands on every leaderboard beside the stand-in's own players,
 * and every player's history holds the fixture's past games.
 *
 * The hook "/__standin/blitz-window" moves the end of today's window ({"endsInMs": n} from the
 * stand-in's now, or {} for midnight again), so tests can show a window about to close.
 *
 * Refusals (a round played twice, a round not reached) are answered 200 with "ok" before "error",
 * which is how the app tells them from results.
 */
import blitzFile from "../fixtures/blitz.json" with { type: "json" };
import { sendError, sendJson } from "../http_util.ts";
import { identityParam, localMidnight, param, readParams, updatePlayer } from "../mode_support.ts";
import type { RouteContext, Router } from "../router.ts";
import type { StandinState } from "../state.ts";

const POINTS_PER_ANSWER = 100;
const RANK_CAP = 200;
const rounds = blitzFile.rounds;

/** One player's play of one game. */
export interface BlitzPlay {
  uuid: string;
  /** When each started round began (stand-in clock, milliseconds). */
  started: Map<number, number>;
  /** Score and time of each submitted round. */
  submitted: Map<number, { score: number; timeMs: number }>;
  /** The round this player may play next; 0 once the player is out or done. */
  nextRound: number;
  furthestRound: number;
  totalScore: number;
  totalTimeMs: number;
}

/** Today's plays by game id, then by identity. */
export function blitzPlays(state: StandinState): Map<string, Map<string, BlitzPlay>> {
  return state.slice("blitz-plays", () => new Map<string, Map<string, BlitzPlay>>());
}

function gameIdOn(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `v3-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

interface GameWindow {
  id: string;
  start: Date;
  end: Date;
}

/** The end of today's window set by the hook, in stand-in clock milliseconds; none for midnight. */
function windowEnd(state: StandinState): { at: number | null } {
  return state.slice("blitz-window", () => ({ at: null as number | null }));
}

/** The game of the day `daysAgo` days before today. */
function gameOf(state: StandinState, daysAgo = 0): GameWindow {
  const start = localMidnight(state.clock, -daysAgo);
  const movedEnd = daysAgo === 0 ? windowEnd(state).at : null;
  return {
    id: gameIdOn(start),
    start,
    end: movedEnd === null ? localMidnight(state.clock, 1 - daysAgo) : new Date(movedEnd),
  };
}

function playsOf(state: StandinState, gameId: string): Map<string, BlitzPlay> {
  const all = blitzPlays(state);
  let plays = all.get(gameId);
  if (!plays) {
    plays = new Map();
    all.set(gameId, plays);
  }
  return plays;
}

function refuse(context: RouteContext, message: string): void {
  sendError(context.res, 200, message);
}

interface Standing {
  uuid: string;
  PlayerId: string;
  Name: string;
  BadgeIcon: number;
  BadgeColor: string;
  FurthestRound: number;
  TotalScore: number;
  TotalTimeMs: number;
}

/** The crowd of the fixtures and, for today's game, the stand-in's players; best first. */
function standings(state: StandinState, gameId: string): Standing[] {
  const rows: Standing[] = [];
  for (const entry of blitzFile.standings) {
    const player = state.players.findById(entry.PlayerId);
    if (!player) continue;
    rows.push({
      uuid: player.UUID,
      PlayerId: player.Id,
      Name: player.Name,
      BadgeIcon: player.BadgeIcon,
      BadgeColor: player.BadgeColor,
      FurthestRound: entry.FurthestRound,
      TotalScore: entry.TotalScore,
      TotalTimeMs: entry.TotalTimeMs,
    });
  }
  for (const play of playsOf(state, gameId).values()) {
    if (play.submitted.size === 0) continue;
    const player = state.players.findByUuid(play.uuid);
    const row: Standing = {
      uuid: play.uuid,
      PlayerId: player?.Id ?? "",
      Name: player?.Name ?? "",
      BadgeIcon: player?.BadgeIcon ?? 0,
      BadgeColor: player?.BadgeColor ?? "",
      FurthestRound: play.furthestRound,
      TotalScore: play.totalScore,
      TotalTimeMs: play.totalTimeMs,
    };
    const index = rows.findIndex((existing) => existing.uuid === play.uuid);
    if (index >= 0) rows[index] = row;
    else rows.push(row);
  }
  return rows.sort(
    (a, b) =>
      b.FurthestRound - a.FurthestRound ||
      b.TotalScore - a.TotalScore ||
      a.TotalTimeMs - b.TotalTimeMs,
  );
}

/** The games whose standings exist: today's and the past ones of the fixtures. */
function knownGame(state: StandinState, gameId: string): boolean {
  if (gameId === gameOf(state).id) return true;
  return blitzFile.history.some((past) => gameOf(state, past.daysAgo).id === gameId);
}

function roundConfig(round: (typeof rounds)[number]) {
  return {
    round: round.round,
    questionCount: round.questions.length,
    threshold: round.threshold,
    durationMs: round.durationMs,
    isFinal: round.isFinal,
  };
}

/** Reads the answers of a submission: a JSON list of option indexes (-1 for none). */
function readAnswers(text: string, questionCount: number): number[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length > questionCount) return null;
  return value.every((item) => Number.isInteger(item)) ? (value as number[]) : null;
}

export function blitzRoutes(router: Router): void {
  router.post("/__standin/blitz-window", (context) => {
    let body: unknown = {};
    try {
      body = context.body.trim() === "" ? {} : JSON.parse(context.body);
    } catch {
      return sendError(context.res, 400, "the body is not JSON");
    }
    const endsInMs = (body as { endsInMs?: unknown } | null)?.endsInMs;
    if (endsInMs !== undefined && !(typeof endsInMs === "number" && Number.isFinite(endsInMs))) {
      return sendError(context.res, 400, '"endsInMs" is a number of milliseconds');
    }
    const end = windowEnd(context.state);
    end.at = endsInMs === undefined ? null : context.state.clock.now() + endsInMs;
    sendJson(context.res, 200, { ok: true, endTime: gameOf(context.state).end.toISOString() });
  });

  router.get("/api/blitz/v3/current", (context) => {
    const uuid = identityParam(context);
    if (uuid === null) return;
    const { state } = context;
    const game = gameOf(state);
    const plays = playsOf(state, game.id);
    const crowd = blitzFile.standings.filter(
      (entry) => !plays.has(state.players.findById(entry.PlayerId)?.UUID ?? ""),
    ).length;
    sendJson(context.res, 200, {
      gameId: game.id,
      startTime: game.start.toISOString(),
      endTime: game.end.toISOString(),
      roundCount: rounds.length,
      rounds: rounds.map(roundConfig),
      playerCount: crowd + plays.size,
      alreadyPlayed: plays.has(uuid),
      closed: false,
    });
  });

  router.post("/api/blitz/v3/round/start", (context) => {
    const uuid = identityParam(context, context.form);
    if (uuid === null) return;
    const values = readParams(context, { round: param.int(1, rounds.length) }, context.form);
    if (values === null) return;
    const { state } = context;
    const game = gameOf(state);
    const plays = playsOf(state, game.id);
    const round = values.round;
    let play = plays.get(uuid);
    if (round === 1) {
      if (play) return refuse(context, "You have already played this game");
      play = {
        uuid,
        started: new Map(),
        submitted: new Map(),
        nextRound: 1,
        furthestRound: 1,
        totalScore: 0,
        totalTimeMs: 0,
      };
      plays.set(uuid, play);
      updatePlayer(context, uuid, (record) => ({
        ScriptureBlitzV2Games: record.ScriptureBlitzV2Games + 1,
      }));
    } else if (!play || play.nextRound !== round || play.started.has(round)) {
      return refuse(context, "This round is not open to you");
    }
    play.started.set(round, state.clock.now());
    const config = rounds[round - 1]!;
    sendJson(context.res, 200, {
      gameId: game.id,
      round,
      roundCount: rounds.length,
      threshold: config.threshold,
      durationMs: config.durationMs,
      isFinal: config.isFinal,
      endTime: game.end.toISOString(),
      questions: config.questions,
    });
  });

  router.post("/api/blitz/v3/round/submit", (context) => {
    const uuid = identityParam(context, context.form);
    if (uuid === null) return;
    const values = readParams(
      context,
      { gameId: param.text, round: param.int(1, rounds.length), answers: param.text },
      context.form,
    );
    if (values === null) return;
    const { state } = context;
    const game = gameOf(state);
    const round = values.round;
    const config = rounds[round - 1]!;
    const answers = readAnswers(values.answers, config.questions.length);
    if (answers === null) return sendError(context.res, 400, "answers must be a list of integers");
    if (values.gameId !== game.id) return refuse(context, "This game has closed");
    const play = playsOf(state, game.id).get(uuid);
    const startedAt = play?.started.get(round);
    if (!play || startedAt === undefined || play.submitted.has(round)) {
      return refuse(context, "This round is not open to you");
    }

    const right = answers.filter((answer, i) => answer === config.questions[i]!.correctIndex);
    const score = right.length * POINTS_PER_ANSWER;
    const timeMs = Math.max(0, Math.min(config.durationMs, state.clock.now() - startedAt));
    const reached = score >= config.threshold;
    const advanced = reached && !config.isFinal;
    play.submitted.set(round, { score, timeMs });
    play.totalScore += score;
    play.totalTimeMs += timeMs;
    play.nextRound = advanced ? round + 1 : 0;
    play.furthestRound = Math.max(play.furthestRound, advanced ? round + 1 : round);
    if (advanced) {
      updatePlayer(context, uuid, (record) => ({
        ScriptureBlitzV2Wins: record.ScriptureBlitzV2Wins + 1,
      }));
    }
    const nextRound = advanced ? round + 1 : round;
    sendJson(context.res, 200, {
      round,
      roundCount: rounds.length,
      questionCount: config.questions.length,
      score,
      threshold: config.threshold,
      timeMs,
      advanced,
      isFinal: config.isFinal,
      eliminated: !reached,
      gameClosed: false,
      nextRound,
      playersReachedNext: standings(state, game.id).filter((row) => row.FurthestRound >= nextRound)
        .length,
      furthestRound: play.furthestRound,
      totalScore: play.totalScore,
      totalTimeMs: play.totalTimeMs,
    });
  });

  router.get("/api/blitz/v3/leaderboard", (context) => {
    const uuid = identityParam(context);
    if (uuid === null) return;
    const gameId = context.query.get("gameId") ?? "";
    if (!knownGame(context.state, gameId)) return refuse(context, "No such game");
    const rows = standings(context.state, gameId);
    const callerIndex = rows.findIndex((row) => row.uuid === uuid);
    sendJson(context.res, 200, {
      gameId,
      callerRank: callerIndex + 1,
      callerRankOverflow: callerIndex >= RANK_CAP,
      callerRankCap: RANK_CAP,
      totalPlayers: rows.length,
      // Device identities are credentials: they never leave the backend.
      entries: rows.slice(0, RANK_CAP).map((row, index) => ({
        PlayerId: row.PlayerId,
        UUID: "",
        Name: row.Name,
        BadgeIcon: row.BadgeIcon,
        BadgeColor: row.BadgeColor,
        FurthestRound: row.FurthestRound,
        TotalScore: row.TotalScore,
        TotalTimeMs: row.TotalTimeMs,
        Rank: index + 1,
      })),
    });
  });

  router.get("/api/blitz/v3/history", (context) => {
    const uuid = identityParam(context);
    if (uuid === null) return;
    const { state } = context;
    const games = [];
    const today = gameOf(state);
    const play = playsOf(state, today.id).get(uuid);
    if (play && play.submitted.size > 0) {
      const rows = standings(state, today.id);
      games.push({
        gameId: today.id,
        startTime: today.start.toISOString(),
        endTime: today.end.toISOString(),
        furthestRound: play.furthestRound,
        roundCount: rounds.length,
        totalScore: play.totalScore,
        totalTimeMs: play.totalTimeMs,
        rank: rows.findIndex((row) => row.uuid === uuid) + 1,
        rankOverflow: false,
        rankCap: RANK_CAP,
        totalPlayers: rows.length,
        closed: false,
      });
    }
    for (const past of blitzFile.history) {
      const game = gameOf(state, past.daysAgo);
      games.push({
        gameId: game.id,
        startTime: game.start.toISOString(),
        endTime: game.end.toISOString(),
        furthestRound: past.furthestRound,
        roundCount: rounds.length,
        totalScore: past.totalScore,
        totalTimeMs: past.totalTimeMs,
        rank: past.rank,
        rankOverflow: false,
        rankCap: RANK_CAP,
        totalPlayers: past.totalPlayers,
        closed: true,
      });
    }
    sendJson(context.res, 200, { games });
  });
}
