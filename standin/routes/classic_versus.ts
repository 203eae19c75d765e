/**
 * Classic Versus: creating and joining games, and guesses. The backend keeps a game in the realtime
 * database, which the app follows live: the game under "classicversus/<id>/Game" and each player
 * under "classicversus/<id>/Players/<player id>", written here in the backend's Pascal case.
 *
 * A guess is stored in the player's round data for the first round the player has not finished; the
 * round completes with the right verse or with the fifth guess. A right verse scores 50 at the first
 * guess down to 10 at the fifth; a round missed after five guesses scores the tiles of its fifth
 * guess, 2 per green and 1 per yellow, coloured as the app colours them.
 */
import { randomInt } from "node:crypto";
import { sendError, sendJson } from "../http_util.ts";
import { identityParam, param, readParams, sendOk, updatePlayer } from "../mode_support.ts";
import type { RouteContext, Router } from "../router.ts";
import type { StandinState } from "../state.ts";

const ROUNDS = 5;
const GUESSES_PER_ROUND = 5;
/** Points of a right verse at guess 1 to 5. */
const RIGHT_GUESS_POINTS = [50, 40, 30, 20, 10];
const GREEN_POINTS = 2;
const YELLOW_POINTS = 1;
/** Capitals only, without I and O, which read like 1 and 0. */
const CODE_LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ";
const CODE_LENGTH = 5;
const NAME_MAX = 20;
/** Ids that may name a node: anything else could reach another part of the tree. */
const NODE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const REFUSED = 202;

type Node = Record<string, unknown>;

function gamePath(id: string): string {
  return `classicversus/${id}/Game`;
}

function playerPath(id: string, playerId: string): string {
  return `classicversus/${id}/Players/${playerId}`;
}

function asNode(value: unknown): Node | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Node)
    : null;
}

function newCode(state: StandinState): string {
  for (;;) {
    let code = "";
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
    if (state.realtime.read(`classicversus/${code}`) === null) return code;
  }
}

/** Distinct verses of the year's list that fit the board, one per round. */
function roundVerses(state: StandinState): Node[] {
  // The board holds two digits each for the chapter and the verse.
  const verses = state.fixtures.verses.filter((v) => v.chapter <= 99 && v.verse <= 99);
  const picked = new Set<number>();
  while (picked.size < Math.min(ROUNDS, verses.length)) picked.add(randomInt(verses.length));
  return [...picked].map((index) => {
    const { book, chapter, verse, text } = verses[index]!;
    return { Book: book, Chapter: chapter, Verse: verse, Text: text };
  });
}

/** The nickname of the query, trimmed; null after answering 400. */
function nameOf(context: RouteContext): string | null {
  const name = readParams(context, { name: param.text })?.name.trim();
  if (name === undefined) return null;
  if (name === "" || [...name].length > NAME_MAX) {
    sendError(context.res, 400, `name must have 1 to ${NAME_MAX} characters`);
    return null;
  }
  return name;
}

function playerNode(context: RouteContext, playerId: string, name: string): Node {
  const record = context.state.players.findById(playerId);
  return {
    Id: playerId,
    Name: name,
    JoinTime: context.state.clock.isoNow(),
    IsActive: true,
    TotalScore: 0,
    BadgeIcon: record?.BadgeIcon ?? 0,
    BadgeColor: record?.BadgeColor ?? "",
  };
}

/** The game of the path, or null after refusing it. */
function existingGame(context: RouteContext): { id: string; game: Node } | null {
  const id = context.params.gameId!;
  const game = NODE_ID.test(id) ? asNode(context.state.realtime.read(gamePath(id))) : null;
  if (!game) {
    sendError(context.res, REFUSED, "Game not found");
    return null;
  }
  return { id, game };
}

/** The digits of a chapter and a verse, each with a leading 0 below 10. */
function digitsOf(chapter: number, verse: number): number[] {
  const digits = (n: number) => String(n).padStart(2, "0").split("").map(Number);
  return [...digits(chapter), ...digits(verse)];
}

/**
 * Green and yellow tiles of a guess, as the app colours them: the book is green or nothing; a digit
 * is green in its place, else yellow while the answer holds it more often than it is placed green.
 */
export function tileCounts(
  guess: { book: number; chapter: number; verse: number },
  answer: Node,
): { green: number; yellow: number } {
  const cells = digitsOf(guess.chapter, guess.verse).slice(0, 4);
  const target = digitsOf(Number(answer.Chapter), Number(answer.Verse));
  let green = guess.book === answer.Book ? 1 : 0;
  const placed: number[] = [];
  cells.forEach((digit, i) => {
    if (digit === target[i]) placed.push(digit);
  });
  green += placed.length;
  let yellow = 0;
  cells.forEach((digit, i) => {
    if (digit === target[i]) return;
    const inAnswer = target.filter((d) => d === digit).length;
    if (inAnswer > placed.filter((d) => d === digit).length) yellow++;
  });
  return { green, yellow };
}

function tilePoints(guess: { book: number; chapter: number; verse: number }, answer: Node): number {
  const { green, yellow } = tileCounts(guess, answer);
  return green * GREEN_POINTS + yellow * YELLOW_POINTS;
}

export function classicVersusRoutes(router: Router): void {
  router.post("/api/classicversus", (context) => {
    const uuid = identityParam(context);
    const name = uuid === null ? null : nameOf(context);
    if (uuid === null || name === null) return;
    const { state } = context;
    const host = state.players.ensure(uuid).record;
    const id = newCode(state);
    const rounds = roundVerses(state);
    const now = state.clock.isoNow();
    const game: Node = {
      Id: id,
      HostId: host.Id,
      Version: 2,
      Rounds: rounds,
      MaxRounds: rounds.length,
      RoundNumber: 1,
      Verse: rounds[0],
      Status: "waiting",
      CreateTime: now,
      UpdateTime: now,
    };
    const player = playerNode(context, host.Id, name);
    state.realtime.set(`classicversus/${id}`, { Game: game, Players: { [host.Id]: player } });
    updatePlayer(context, uuid, (record) => ({
      ClassicVersusGames: record.ClassicVersusGames + 1,
    }));
    sendJson(context.res, 200, { ...game, players: { [host.Id]: player } });
  });

  router.post("/api/classicversus/:gameId/join", (context) => {
    const uuid = identityParam(context);
    const name = uuid === null ? null : nameOf(context);
    if (uuid === null || name === null) return;
    const found = existingGame(context);
    if (!found) return;
    const { state } = context;
    const playerId = state.players.ensure(uuid).record.Id;
    const path = playerPath(found.id, playerId);
    const existing = asNode(state.realtime.read(path));
    if (existing) {
      state.realtime.update(path, { Name: name, IsActive: true });
    } else {
      state.realtime.set(path, playerNode(context, playerId, name));
      updatePlayer(context, uuid, (record) => ({
        ClassicVersusGames: record.ClassicVersusGames + 1,
      }));
    }
    const players = asNode(state.realtime.read(`classicversus/${found.id}/Players`)) ?? {};
    if (found.game.Status === "waiting" && Object.keys(players).length >= 2) {
      state.realtime.update(gamePath(found.id), {
        Status: "active",
        UpdateTime: state.clock.isoNow(),
      });
    }
    sendOk(context, { gameId: found.id, playerId });
  });

  router.post("/api/classicversus/:gameId/guess", (context) => {
    const uuid = identityParam(context);
    if (uuid === null) return;
    const guess = readParams(context, {
      book: param.int(0, 65),
      chapter: param.int(0, 999),
      verse: param.int(0, 999),
    });
    if (guess === null) return;
    const found = existingGame(context);
    if (!found) return;
    const { state } = context;
    const playerId = state.players.findByUuid(uuid)?.Id;
    const player = playerId ? asNode(state.realtime.read(playerPath(found.id, playerId))) : null;
    if (!playerId || !player) return sendError(context.res, REFUSED, "You are not in this game");

    const rounds = Array.isArray(found.game.Rounds) ? (found.game.Rounds as Node[]) : [];
    const roundData = (asNode(player.RoundData) ?? player.RoundData ?? {}) as Record<
      number,
      unknown
    >;
    let round = 1;
    while (round <= rounds.length && asNode(roundData[round])?.IsComplete === true) round++;
    if (round > rounds.length) return sendError(context.res, REFUSED, "All rounds are complete");

    const data = asNode(roundData[round]) ?? {};
    const guesses = Array.isArray(data.Guesses) ? [...(data.Guesses as Node[])] : [];
    guesses.push({
      Book: guess.book,
      Chapter: guess.chapter,
      Verse: guess.verse,
      Timestamp: state.clock.isoNow(),
    });
    const answer = rounds[round - 1]!;
    const correct =
      answer.Book === guess.book &&
      answer.Chapter === guess.chapter &&
      answer.Verse === guess.verse;
    const complete = correct || guesses.length >= GUESSES_PER_ROUND;
    const score = correct
      ? (RIGHT_GUESS_POINTS[guesses.length - 1] ?? 0)
      : complete
        ? tilePoints(guess, answer)
        : 0;
    const changes: Node = {
      [`RoundData/${round}`]: {
        Guesses: guesses,
        IsComplete: complete,
        ...(complete ? { CompleteTime: state.clock.isoNow(), Score: score } : {}),
      },
    };
    if (complete) changes.TotalScore = (Number(player.TotalScore) || 0) + score;
    state.realtime.update(playerPath(found.id, playerId), changes);
    sendOk(context, { round, correct, isComplete: complete });
  });
}
