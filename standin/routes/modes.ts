/**
 * The game modes' content: the daily crossword (with its past puzzles), the daily and practice
 * mosaics, the current Vodir Izirod passage and the Image Ordering games. Daily content is numbered
 * by the stand-in's day and moves on at its local midnight, so the day hook changes it all at once.
 */
import crosswordsFile from "../fixtures/crosswords.json" with { type: "json" };
import imageOrderingFile from "../fixtures/image_ordering.json" with { type: "json" };
import mosaicsFile from "../fixtures/mosaics.json" with { type: "json" };
import speedPassagesFile from "../fixtures/speed_passages.json" with { type: "json" };
import type { StandinClock } from "../clock.ts";
import { sendError, sendJson, sendNotFound } from "../http_util.ts";
import {
  intParam,
  localMidnight,
  midnightSeconds,
  nextMidnightSeconds,
  originOf,
  todaysPuzzleNumber,
} from "../mode_support.ts";
import type { Router } from "../router.ts";

/** How many earlier crosswords the past list offers. */
const PAST_CROSSWORDS = 6;
const PUZZLE_ID = /^[1-9]\d{0,6}$/;

/** The puzzle of crossword number `n`; the fixtures take turns. */
export function crosswordPuzzle(n: number): unknown {
  const puzzles = crosswordsFile.puzzles;
  return structuredClone(puzzles[(n - 1) % puzzles.length]);
}

/** A crossword number from the path: one that has appeared (today's included), else null. */
export function knownCrossword(clock: StandinClock, text: string | undefined): number | null {
  if (text === undefined || !PUZZLE_ID.test(text)) return null;
  const n = Number(text);
  return n <= todaysPuzzleNumber(clock) ? n : null;
}

export const practiceMosaics = mosaicsFile.practice;

/** A mosaic id from the path: a daily puzzle that has appeared or a practice puzzle, else null. */
export function knownMosaic(clock: StandinClock, text: string | undefined): number | null {
  if (text === undefined || !PUZZLE_ID.test(text)) return null;
  const n = Number(text);
  if (practiceMosaics.some((puzzle) => puzzle.id === n)) return n;
  return n <= todaysPuzzleNumber(clock) ? n : null;
}

export const imageOrderingGames = imageOrderingFile.games;

/** A month and day of the current year, a number of days away from today, kept inside the year. */
function dayInYear(clock: StandinClock, days: number): { month: number; day: number } {
  const year = clock.year();
  let date = localMidnight(clock, days);
  if (date.getFullYear() < year) date = new Date(year, 0, 1);
  if (date.getFullYear() > year) date = new Date(year, 11, 31);
  return { month: date.getMonth() + 1, day: date.getDate() };
}

export function modeRoutes(router: Router): void {
  router.get("/api/crossword/current", ({ res, state }) => {
    const n = todaysPuzzleNumber(state.clock);
    sendJson(res, 200, {
      currentPuzzleNumber: n,
      puzzle: crosswordPuzzle(n),
      nextPuzzleTimestamp: nextMidnightSeconds(state.clock),
    });
  });

  router.get("/api/crossword/past", ({ res, state }) => {
    const today = todaysPuzzleNumber(state.clock);
    const puzzles = [];
    for (let back = 1; back <= PAST_CROSSWORDS && today - back >= 1; back++) {
      puzzles.push({ id: today - back, date: midnightSeconds(state.clock, back) });
    }
    sendJson(res, 200, { puzzles });
  });

  router.get("/api/crossword/:id", ({ res, state, params }) => {
    const n = knownCrossword(state.clock, params.id);
    if (n === null) return sendNotFound(res);
    sendJson(res, 200, crosswordPuzzle(n));
  });

  router.get("/api/mosaic/current", ({ res, state }) => {
    const n = todaysPuzzleNumber(state.clock);
    sendJson(res, 200, {
      currentPuzzleNumber: n,
      nextPuzzleTimestamp: nextMidnightSeconds(state.clock),
      puzzle: { id: n, ...mosaicsFile.daily },
    });
  });

  router.get("/api/mosaic/practice", (context) => {
    const n = intParam(context, "n", 0, Number.MAX_SAFE_INTEGER);
    if (n === null) return;
    sendJson(context.res, 200, practiceMosaics[n % practiceMosaics.length]);
  });

  // The backend keeps its keys in Pascal case here; the app reads either. The day picks the same
  // passage in every translation; no "version" means the default one, an unknown one has none.
  router.get("/api/speedpassages/current", ({ res, state, query }) => {
    const { passages, defaultVersion, minSpeed, maxSpeed, speedIncrement } = speedPassagesFile;
    const version = query.get("version") || defaultVersion;
    const inVersion = (passages as Record<string, typeof passages.KJV | undefined>)[version];
    if (!inVersion) return sendError(res, 404, "no passage in that version");
    const index = state.clock.dayNumber() % inVersion.length;
    sendJson(res, 200, {
      Passage: inVersion[index],
      PassageIndex: index,
      NextPassageTimestamp: nextMidnightSeconds(state.clock),
      minSpeed,
      maxSpeed,
      speedIncrement,
    });
  });

  // Each game's window is laid around today by its fixture ("daysBefore" the start, "daysAfter" the
  // end; negative for a start still to come or an end gone by), kept inside the current year: one
  // game open now ("holy_week"), one whose window has passed, one starting within 72 hours and one
  // further off. Close to New Year the kept windows may shrink onto the year's first or last day.
  router.get("/api/imageordering/games", (context) => {
    const { state, res } = context;
    const pictures = `${originOf(context)}/images`;
    const games = imageOrderingGames.map((game) => {
      const start = dayInYear(state.clock, -game.daysBefore);
      const end = dayInYear(state.clock, game.daysAfter);
      const first = game.images[0]!;
      return {
        id: game.id,
        displayName: game.displayName,
        description: game.description,
        assetImage: `${pictures}/${first.day}-${first.variant}.png`,
        startMonth: start.month,
        startDay: start.day,
        endMonth: end.month,
        endDay: end.day,
        images: game.images.map((image) => ({
          url: `${pictures}/${image.day}-${image.variant}.png`,
          order: image.order,
          description: image.description,
        })),
      };
    });
    sendJson(res, 200, { games });
  });
}
