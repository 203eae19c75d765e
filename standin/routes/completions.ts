/**
 * Completion and rating records of every mode. Each is kept (`recordsOf(state)`), adds to the
 * counters of a player the backend knows, and the Classic and Vorid Ovedadev completions of the
 * day's verse also count into the day's community numbers in the realtime database
 * ("stats/classic/<day key>", "stats/blind_bookmark/<day key>/Plays"), once per player and day.
 *
 * A day's numbers start from the fixture crowd ("community.json", the other players of that day)
 * when its first completion arrives; until then the node holds nothing.
 */
import communityFile from "../fixtures/community.json" with { type: "json" };
import { sendNotFound } from "../http_util.ts";
import {
  identityParam,
  param,
  ratingParam,
  readParams,
  sendOk,
  updatePlayer,
} from "../mode_support.ts";
import type { RouteContext, Router } from "../router.ts";
import type { StandinState } from "../state.ts";
import { imageOrderingGames, knownCrossword, knownMosaic } from "./modes.ts";

/** Day numbers run from 0 to 365 (31 December of a leap year). */
const LAST_DAY = 365;
const BOOK_COUNT = 66;
const VERSE_REF = /^(0|[1-9]\d?)-([1-9]\d{0,2})-([1-9]\d{0,2})$/;
const GUESS_ROWS = 5;

/** The two puzzle modes, whose completion and rating records differ only in these. */
const PUZZLE_MODES = [
  {
    mode: "crossword",
    known: knownCrossword,
    completed: "CrosswordCompletedPuzzles",
    ratedWithIdentity: true,
  },
  // Mosaic ratings come without the device identity.
  {
    mode: "mosaic",
    known: knownMosaic,
    completed: "MosaicCompletedPuzzles",
    ratedWithIdentity: false,
  },
] as const;

/** One record as the stand-in received it. */
export interface ModeRecord {
  kind: string;
  /** The device identity, "" for records sent without one. */
  uuid: string;
  values: Record<string, string | number | boolean>;
}

export interface ModeRecords {
  all: ModeRecord[];
  /** Thumbs up and down per rated item ("verse:42-3-16", "crossword:12", "mosaic:4"). */
  ratings: Map<string, { up: number; down: number }>;
  /** "<mode>|<day key>|<identity>" of the plays counted into the day's numbers. */
  countedPlays: Set<string>;
}

export function recordsOf(state: StandinState): ModeRecords {
  return state.slice<ModeRecords>("mode-records", () => ({
    all: [],
    ratings: new Map(),
    countedPlays: new Set(),
  }));
}

function keep(context: RouteContext, record: ModeRecord): void {
  recordsOf(context.state).all.push(record);
}

function rate(context: RouteContext, item: string, rating: "up" | "down", uuid: string): void {
  const ratings = recordsOf(context.state).ratings;
  const tally = ratings.get(item) ?? { up: 0, down: 0 };
  tally[rating] += 1;
  ratings.set(item, tally);
  keep(context, { kind: "rating", uuid, values: { item, rating } });
}

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * Counts the first play of the day's verse by this identity: true when it was counted now. The
 * day's node starts from the crowd of the fixtures.
 */
function countPlay(
  context: RouteContext,
  mode: "classic" | "blind_bookmark",
  dayNumber: number,
  uuid: string,
  add: (node: Record<string, unknown>) => Record<string, unknown>,
): boolean {
  const { state } = context;
  const dayKey = `${state.clock.year()}-${dayNumber}`;
  const counted = recordsOf(state).countedPlays;
  const key = `${mode}|${dayKey}|${uuid}`;
  if (counted.has(key)) return false;
  counted.add(key);
  const path = `stats/${mode}/${dayKey}`;
  const current = state.realtime.read(path);
  const node =
    typeof current === "object" && current !== null && !Array.isArray(current)
      ? (current as Record<string, unknown>)
      : structuredClone(communityFile[mode] as Record<string, unknown>);
  state.realtime.set(path, add(node));
  return true;
}

/** The five guess counts of a node, whether they come back as a list or keyed by index. */
function guessCounts(value: unknown): number[] {
  const counts = new Array<number>(GUESS_ROWS).fill(0);
  if (typeof value !== "object" || value === null) return counts;
  const entries = value as Record<string, unknown>;
  for (let i = 0; i < GUESS_ROWS; i++) counts[i] = count(entries[i]);
  return counts;
}

export function completionRoutes(router: Router): void {
  router.post("/api/classic/complete", (context) => {
    const uuid = identityParam(context);
    if (uuid === null) return;
    const values = readParams(context, {
      guesses: param.int(1, GUESS_ROWS),
      streak: param.int(0, 1e9),
      total_games: param.int(0, 1e9),
      total_wins: param.int(0, 1e9),
      win: param.bool,
      expansion: param.bool,
      day_number: param.int(0, LAST_DAY),
    });
    if (values === null) return;
    const { guesses, streak, win, expansion } = values;
    const [totalGames, totalWins, dayNumber] = [
      values.total_games,
      values.total_wins,
      values.day_number,
    ];
    keep(context, {
      kind: "classic",
      uuid,
      values: { guesses, streak, totalGames, totalWins, win, expansion, dayNumber },
    });
    // A lost game counts in the last row, as five guesses.
    const row = win ? guesses - 1 : GUESS_ROWS - 1;
    const counted =
      expansion ||
      countPlay(context, "classic", dayNumber, uuid, (node) => {
        const counts = guessCounts(node.GuessCounts);
        counts[row]! += 1;
        return {
          ...node,
          Plays: count(node.Plays) + 1,
          Wins: count(node.Wins) + (win ? 1 : 0),
          GuessCounts: counts,
        };
      });
    // The app sends its totals after this game; the guess counts grow only for a game not yet
    // counted (finishing the day's verse again on the same day counts nothing).
    updatePlayer(context, uuid, (record) => {
      const counts = guessCounts(record.ClassicGuessCounts);
      if (counted) counts[row]! += 1;
      return {
        ClassicGames: totalGames,
        ClassicWins: totalWins,
        ClassicStreak: streak,
        ClassicGuessCounts: counts,
      };
    });
    sendOk(context);
  });

  router.post("/api/verse/:reference/rate", (context) => {
    const uuid = identityParam(context);
    if (uuid === null) return;
    const match = VERSE_REF.exec(context.params.reference!);
    if (!match || Number(match[1]) >= BOOK_COUNT) return sendNotFound(context.res);
    const rating = ratingParam(context);
    if (rating === null) return;
    rate(context, `verse:${context.params.reference}`, rating, uuid);
    sendOk(context);
  });

  router.post("/api/blindbookmark/complete", (context) => {
    const uuid = identityParam(context);
    if (uuid === null) return;
    const values = readParams(context, {
      attempts: param.int(0, 1000),
      win: param.bool,
      expansion: param.bool,
      day_number: param.int(0, LAST_DAY),
    });
    if (values === null) return;
    const { attempts, win, expansion, day_number: dayNumber } = values;
    keep(context, {
      kind: "blind_bookmark",
      uuid,
      values: { attempts, win, expansion, dayNumber },
    });
    if (!expansion) {
      countPlay(context, "blind_bookmark", dayNumber, uuid, (node) => ({
        ...node,
        Plays: count(node.Plays) + 1,
      }));
    }
    updatePlayer(context, uuid, (record) => ({
      BlindBookmarkGames: record.BlindBookmarkGames + 1,
      BlindBookmarkWins: record.BlindBookmarkWins + (win ? 1 : 0),
    }));
    sendOk(context);
  });

  router.post("/api/speedscript/complete", (context) => {
    const uuid = identityParam(context);
    if (uuid === null) return;
    const values = readParams(context, {
      win: param.bool,
      passage_ref: param.text,
      percent_complete: param.int(0, 100),
    });
    if (values === null) return;
    const { win, passage_ref: passageRef, percent_complete: percent } = values;
    keep(context, { kind: "speed_script", uuid, values: { win, passageRef, percent } });
    updatePlayer(context, uuid, (record) => {
      const best = { ...record.SpeedScriptBest };
      if (passageRef !== "") best[passageRef] = Math.max(best[passageRef] ?? 0, percent);
      return {
        SpeedScriptGames: record.SpeedScriptGames + 1,
        SpeedScriptWins: record.SpeedScriptWins + (win ? 1 : 0),
        SpeedScriptBest: best,
      };
    });
    sendOk(context);
  });

  router.post("/api/imageordering/complete", (context) => {
    const uuid = identityParam(context);
    if (uuid === null) return;
    const values = readParams(context, { game_id: param.text, win: param.bool });
    if (values === null) return;
    const { game_id: gameId, win } = values;
    if (!imageOrderingGames.some((game) => game.id === gameId)) return sendNotFound(context.res);
    keep(context, { kind: "image_ordering", uuid, values: { gameId, win } });
    updatePlayer(context, uuid, (record) => ({
      ImageOrderingGames: {
        ...record.ImageOrderingGames,
        [gameId]: (record.ImageOrderingGames[gameId] ?? 0) + 1,
      },
      ImageOrderingWins: {
        ...record.ImageOrderingWins,
        [gameId]: (record.ImageOrderingWins[gameId] ?? 0) + (win ? 1 : 0),
      },
    }));
    sendOk(context);
  });

  router.post("/api/crossword/:id/start", (context) => {
    const uuid = identityParam(context);
    if (uuid === null) return;
    const id = knownCrossword(context.state.clock, context.params.id);
    if (id === null) return sendNotFound(context.res);
    keep(context, { kind: "crossword_start", uuid, values: { id } });
    sendOk(context);
  });

  for (const { mode, known, completed, ratedWithIdentity } of PUZZLE_MODES) {
    router.post(`/api/${mode}/:id/complete`, (context) => {
      const uuid = identityParam(context);
      if (uuid === null) return;
      const id = known(context.state.clock, context.params.id);
      if (id === null) return sendNotFound(context.res);
      const seconds = readParams(context, { seconds: param.int(0, 1e9) })?.seconds;
      if (seconds === undefined) return;
      keep(context, { kind: `${mode}_complete`, uuid, values: { id, seconds } });
      updatePlayer(context, uuid, (record) => {
        const done = record[completed];
        return { [completed]: done.includes(id) ? done : [...done, id] };
      });
      sendOk(context);
    });

    router.post(`/api/${mode}/:id/rate`, (context) => {
      const uuid = ratedWithIdentity ? identityParam(context) : "";
      if (uuid === null) return;
      const id = known(context.state.clock, context.params.id);
      if (id === null) return sendNotFound(context.res);
      const rating = ratingParam(context);
      if (rating === null) return;
      rate(context, `${mode}:${id}`, rating, uuid);
      sendOk(context);
    });
  }
}
