/**
 * What the game-mode routes share: reading the device identity and the query's numbers and flags
 * (answering 400 for a malformed one), the daily puzzle numbers and switch times that follow the
 * stand-in's clock, and the origin that addresses in answers point at.
 */
import type { StandinClock } from "./clock.ts";
import { sendError, sendJson } from "./http_util.ts";
import type { PlayerRecord } from "./player_store.ts";
import type { RouteContext } from "./router.ts";

/** A device identity: letters and digits only (the app makes 45 of them). */
const IDENTITY = /^[A-Za-z0-9]{8,64}$/;
const WHOLE = /^-?(0|[1-9]\d{0,15})$/;
const DAY_MS = 86_400_000;
/** The daily puzzles are numbered from this local date on (puzzle 1). */
const FIRST_PUZZLE_DAY = { year: 2025, month: 0, day: 1 };

/** A device identity from the request; null after answering 400 when it is missing or malformed. */
export function identityOf(context: RouteContext, value: string | null | undefined): string | null {
  if (value === null || value === undefined || !IDENTITY.test(value)) {
    sendError(context.res, 400, "Malformed identity");
    return null;
  }
  return value;
}

/** The query's (or form's) "uuid"; null after answering 400 when it is missing or malformed. */
export function identityParam(
  context: RouteContext,
  source: URLSearchParams = context.query,
): string | null {
  return identityOf(context, source.get("uuid"));
}

/** A whole number from `min` to `max`; null after answering 400. */
export function intParam(
  context: RouteContext,
  name: string,
  min: number,
  max: number,
  source: URLSearchParams = context.query,
): number | null {
  const value = source.get(name);
  const number = value !== null && WHOLE.test(value) ? Number(value) : NaN;
  if (!(number >= min && number <= max)) {
    sendError(context.res, 400, `${name} must be a whole number from ${min} to ${max}`);
    return null;
  }
  return number;
}

/** "true" or "false"; null after answering 400. */
export function boolParam(
  context: RouteContext,
  name: string,
  source: URLSearchParams = context.query,
): boolean | null {
  const value = source.get(name);
  if (value !== "true" && value !== "false") {
    sendError(context.res, 400, `${name} must be true or false`);
    return null;
  }
  return value === "true";
}

/** A text that must be present (it may be empty); null after answering 400. */
export function textParam(
  context: RouteContext,
  name: string,
  source: URLSearchParams = context.query,
): string | null {
  const value = source.get(name);
  if (value === null) sendError(context.res, 400, `Missing ${name}`);
  return value;
}

export type ParamSpec =
  { kind: "int"; min: number; max: number } | { kind: "bool" } | { kind: "text" };

export const param = {
  int: (min: number, max: number) => ({ kind: "int", min, max }) as const satisfies ParamSpec,
  bool: { kind: "bool" } as const satisfies ParamSpec,
  text: { kind: "text" } as const satisfies ParamSpec,
};

type ParamValue<S> = S extends { kind: "int" }
  ? number
  : S extends { kind: "bool" }
    ? boolean
    : string;

/**
 * Reads several parameters in order; the first missing or malformed one answers 400 and gives null.
 */
export function readParams<S extends Record<string, ParamSpec>>(
  context: RouteContext,
  spec: S,
  source: URLSearchParams = context.query,
): { [K in keyof S]: ParamValue<S[K]> } | null {
  const values: Record<string, number | boolean | string> = {};
  for (const [name, kind] of Object.entries(spec)) {
    let value: number | boolean | string | null;
    if (kind.kind === "int") value = intParam(context, name, kind.min, kind.max, source);
    else if (kind.kind === "bool") value = boolParam(context, name, source);
    else value = textParam(context, name, source);
    if (value === null) return null;
    values[name] = value;
  }
  return values as { [K in keyof S]: ParamValue<S[K]> };
}

/** "up" or "down"; null after answering 400. */
export function ratingParam(context: RouteContext): "up" | "down" | null {
  const value = context.query.get("rating");
  if (value !== "up" && value !== "down") {
    sendError(context.res, 400, "rating must be up or down");
    return null;
  }
  return value;
}

/** Local midnight of today plus `days` (negative for past days). */
export function localMidnight(clock: StandinClock, days = 0): Date {
  const now = clock.date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** Unix seconds of the next local midnight, when the daily content moves on. */
export function nextMidnightSeconds(clock: StandinClock): number {
  return Math.floor(localMidnight(clock, 1).getTime() / 1000);
}

/** Unix seconds of local midnight `daysAgo` days before today. */
export function midnightSeconds(clock: StandinClock, daysAgo: number): number {
  return Math.floor(localMidnight(clock, -daysAgo).getTime() / 1000);
}

/** Today's daily puzzle number (crossword and mosaic): 1 on the first puzzle day, one more a day. */
export function todaysPuzzleNumber(clock: StandinClock): number {
  const now = clock.date();
  // Counting in UTC keeps 23- and 25-hour days (clock changes) from shifting the count.
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  const first = Date.UTC(FIRST_PUZZLE_DAY.year, FIRST_PUZZLE_DAY.month, FIRST_PUZZLE_DAY.day);
  return Math.max(1, Math.round((today - first) / DAY_MS) + 1);
}

/** Where the app reached the stand-in, for addresses in answers (pictures, links). */
export function originOf(context: RouteContext): string {
  const forwarded = context.req.headers["x-forwarded-proto"];
  const scheme = typeof forwarded === "string" && forwarded === "https" ? "https" : "http";
  const host = context.req.headers.host;
  return `${scheme}://${host && /^[A-Za-z0-9.:[\]-]+$/.test(host) ? host : "localhost"}`;
}

/** Replaces "{origin}" in every text of a fixture value. */
export function withOrigin<T>(value: T, origin: string): T {
  return JSON.parse(JSON.stringify(value).split("{origin}").join(origin)) as T;
}

/** Changes a known player's counters; an identity the backend doesn't know changes nothing. */
export function updatePlayer(
  context: RouteContext,
  uuid: string,
  change: (record: PlayerRecord) => Partial<Omit<PlayerRecord, "Id" | "UUID">>,
): void {
  const players = context.state.players;
  const record = players.findByUuid(uuid);
  if (record) players.update(uuid, change(record));
}

export function sendOk(context: RouteContext, extra: Record<string, unknown> = {}): void {
  sendJson(context.res, 200, { ok: true, ...extra });
}
