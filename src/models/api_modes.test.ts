/*
 * Checks the requests, results, console lines and analytics events of the backend client against
 * an in-memory platform. A table of request rows, filled in by small builder functions, is crossed
 * with six answer scenarios, and each pair becomes one test that sets the answer, makes the call
 * and compares what was sent, returned and logged. Later groups cover details that do not fit the
 * table, the realtime database reads of Classic Versus, and the filter for promo image addresses.
 * The tests share a platform, a client and the recorded lines and events, which are set up anew
 * before each test. Within a test the answer has to be set before the call, and the records
 * emptied after any preparatory call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnalyticsParams } from "../platform/cloud";
import { HttpClient, offlineHandler, FORM_CONTENT_TYPE, type MemoryAnswer } from "../platform/http";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { responseCacheInterceptor } from "../platform/response_cache";
import { PlatformError } from "../platform/secure_store";
import { overrideSettings } from "../settings";
import { API, promoImageSrc, type ValueStream } from "./api";
import type { BlitzV3HistoryItem, BlitzV3LeaderboardResponse } from "./blitz_v3";
import { ClassicVersusGame } from "./classic_versus/classic_versus_game";
import type { ImageOrderingGame } from "./image_ordering_game";
import type { PromoCard } from "./promo_card";
import { ErrorState, SuccessState } from "./result";
import { Verse } from "./verse";
import type { CurrentSpeedPassage } from "./verse_flow";

/**
 * The helpers rely on this exact prefix: `sent` cuts it off by length, `answerWith` recognises
 * player lookups by it, and `failureLine` puts its "/api" part back in front of the path.
 */
const base = "https://backend.test/api";
/**
 * Seeds the secure store and also fills the expected addresses. It holds letters and digits only,
 * so it looks the same before and after percent-encoding.
 */
const uuid = "Qw3rTy7uIo9pAs5dFg1hJk3lZx5cVb7nMq9wEr1tYu3iO";
/**
 * The space and the ampersand make the encoding visible: the expected queries carry this as
 * Ruth%20%26%20Co, where a raw "&" would start a new parameter.
 */
const nickname = "Ruth & Co";
/**
 * Carries an error text of its own, so that a test can tell whether a call passes on the backend's
 * wording ("Nope") or gives its own fixed text.
 */
const refusalBody = '{"ok":false,"error":"Nope"}';

/**
 * These are assigned in `beforeEach`, so table rows, which are built while the module loads, must
 * reach them through a function and not read them directly.
 */
let memory: MemoryPlatform;
let client: API;
let lines: string[];

/** The requests sent since the last `forget()`, as "METHOD /path?query" without the base. */
function sent(): string[] {
  // Requests to a player lookup are listed here too, although `eventsAtSend` leaves them out.
  return memory.httpTransport.requests.map(
    (request) => `${request.method} ${request.url.slice(base.length)}`,
  );
}

/** The analytics events already logged when each request (other than a player lookup) went out. */
let eventsAtSend: { name: string; params?: AnalyticsParams }[][];

/**
 * Empties the records but leaves the handler, the loaded player and the stored responses alone.
 * The "stored answer" scenarios depend on this: they make one call, forget it, and then count the
 * requests of the second call alone.
 */
function forget(): void {
  memory.httpTransport.requests.length = 0;
  memory.analytics.events.length = 0;
  lines.length = 0;
  eventsAtSend = [];
}

/** Answers the player lookups with a player and every other request with `answer`. */
function answerWith(answer: MemoryAnswer | "offline"): void {
  // Replaces the previous handler, so a test can call this again to change the answers between two
  // calls.
  memory.httpTransport.setHandler((request) => {
    // Returns before the events are noted, so a player lookup adds no entry to `eventsAtSend` and
    // needs no answer of its own in a test.
    if (request.url.startsWith(`${base}/players/`)) {
      return { body: { player: { Id: "p1", UUID: uuid, Name: "Ruth" } } };
    }
    // A copy is needed because the events array keeps growing. Without it an event logged after
    // the request would also appear in the snapshot, and the check that logging comes first would
    // prove nothing.
    eventsAtSend.push([...memory.analytics.events]);
    return answer === "offline" ? offlineHandler(request) : answer;
  });
}

/** A result as the tables write it: { ok: value } or { error: message }; other values unchanged. */
function outcome(result: unknown, view: (value: never) => unknown = (value) => value): unknown {
  // Success without a value skips `view`, since a view that reads properties would throw on
  // undefined. An accepted record therefore becomes { ok: undefined }.
  if (result instanceof SuccessState) {
    return { ok: result.value === undefined ? undefined : view(result.value as never) };
  }
  // Errors bypass `view`, so a row's view needs to handle nothing but the value of a success or a
  // plain return value.
  if (result instanceof ErrorState) return { error: result.message };
  // Reached by calls that return no result object, such as the promo card list and the promo
  // records that give undefined.
  return view(result as never);
}

beforeEach(async () => {
  // The clock, the device identity and the nickname are fixed here, so each test starts from the
  // same stored state whatever the one before it changed.
  memory = installMemoryPlatform({
    now: new Date("2026-12-21T15:00:00Z"),
    secure: { uuid },
    preferences: { nickname },
  });
  overrideSettings({ backendBaseUrl: base });
  // The transport is handed over as a function, so it is looked up through `memory` when it is
  // needed.
  const http = new HttpClient(() => memory.httpTransport, {
    contentType: "application/json",
    connectTimeoutMs: 10_000,
  });
  // Without this interceptor no earlier answer could stand in for a failed GET, and the scenario
  // "500 with a stored answer" would end in the failure result.
  http.interceptors.push(responseCacheInterceptor(memory.responseStore));
  client = new API(http);
  lines = [];
  // Joins the arguments with a space into one string per call, so an expected line is compared
  // whole, whether the client logs one argument or several.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(" "));
  });
  // A loaded player, so that the round start's check of the player sends nothing.
  answerWith({ status: 404 });
  // Needs the handler set just above, and has to come before `forget`; otherwise the lookup sent
  // here would show up in the requests of every test.
  await client.ensurePlayerExists();
  forget();
});

afterEach(() => {
  // A request made after the test has ended is then treated as offline instead of receiving the
  // test's last answer.
  memory.httpTransport.setHandler(offlineHandler);
});

/**
 * One row describes a call under all scenarios. The expected values are written in the form that
 * `outcome` produces, so they are compared after `view` has reduced the value.
 */
interface RequestCase {
  /**
   * Besides naming the test, this is compared with "getPromoCards" to decide whether a stored
   * answer is expected, so renaming that row changes its expectation.
   */
  name: string;
  /**
   * Takes the client as an argument because the rows exist before `beforeEach` has created one.
   */
  call: (api: API) => Promise<unknown>;
  /** "METHOD /path?query" after the base address. */
  request: string;
  /** The form body's entries in order; none means no body and the client's JSON content type. */
  form?: [string, string][];
  /**
   * Leaving this out is itself an expectation: the test then requires that no event was logged at
   * all.
   */
  event?: { name: string; params?: AnalyticsParams };
  /** The body of the 200 answer and what the call makes of it (through `view`). */
  answer: unknown;
  /**
   * Written as { ok: value } for calls that give a result object, and as the bare value for the
   * others, such as the promo card list.
   */
  ok: unknown;
  /**
   * The parameter is `never` so that each row can declare the type its own call returns and still
   * fit this one interface.
   */
  view?: (value: never) => unknown;
  /** Console lines of the 200 answer. */
  okLines?: string[];
  /** What a 202 answer carrying an error text gives (201 for Vuzudadar Ivezo). */
  other: unknown;
  /**
   * Taken as 202 when left out.
   */
  otherStatus?: number;
  /** The console line of that answer. */
  otherLine?: string;
  /**
   * Expected for a 500, a 401 and an offline request, and also for a 500 with a stored answer when
   * the call does not read from the store.
   */
  failure: unknown;
  /** The failure line begins with this. */
  context: string;
}

/**
 * A game that parses without error. Tests copy it and change one field, so a failure can be traced
 * to that field alone.
 */
const gameJson = {
  id: "holy_week",
  displayName: "Holy Week",
  description: "Put the week in order",
  assetImage: "assets/home/holy_week.png",
  startMonth: 3,
  startDay: 20,
  endMonth: 4,
  endDay: 10,
  images: [{ url: "https://img.test/1.png", order: 1 }],
};
/**
 * Spread into answers that need both a start and an end; the test of a missing end takes just the
 * start from it.
 */
const window = { startTime: "2026-12-21T05:00:00Z", endTime: "2026-12-22T05:00:00Z" };
/**
 * Replaces the first "{uuid}" only, which is enough because each expected address contains it
 * once.
 */
const q = (text: string) => text.replace("{uuid}", uuid);

/**
 * Differs from `blitzFailure` in nothing but the capital E. The texts are compared exactly, so the
 * two cannot be merged.
 */
const contentFailure = { error: "Connection Error" };
const blitzFailure = { error: "Connection error" };
const recordFailure = { error: "Error" };
/**
 * `toEqual` treats an undefined property like an absent one, but an error result still fails
 * against this because its `error` is defined.
 */
const accepted = { ok: undefined };
/** A request whose answer is not inspected: it gives nothing whatever happens. */
const unanswered = { answer: "", ok: undefined, other: undefined, failure: undefined };

/**
 * The part of a row that the three builders below pass through unchanged.
 */
type CaseBase = Pick<RequestCase, "name" | "call" | "request" | "event">;

/**
 * A content fetch: no identity, no event; 200 gives the answer (through `view`, else unchanged),
 * another 2xx its fixed text with a console line of the context and the status.
 */
function content(
  row: CaseBase &
    Pick<RequestCase, "answer" | "view"> & {
      /**
       * Left out when the call returns the answer as it came; needed when `view` reduces the
       * value, because the answer itself would then no longer match.
       */
      ok?: unknown;
      /**
       * Expected even though the 202 answer carries the text "Nope", which shows that a content
       * fetch does not pass on the backend's wording.
       */
      fixedText: string;
      /**
       * Has to end with ": ", because the status or the error text is appended directly, as in
       * "Error fetching puzzle: " followed by 202.
       */
      context: string;
      /** The failure line's context where it differs from the status line's. */
      failureContext?: string;
    },
): RequestCase {
  // The spread comes first so that the values worked out below it win. That matters for `context`,
  // which may be replaced by the separate failure context.
  return {
    ...row,
    ok: row.ok ?? { ok: row.answer },
    other: { error: row.fixedText },
    otherLine: `${row.context}202`,
    failure: contentFailure,
    context: row.failureContext ?? row.context,
  };
}

/** A completion or rating record: 200 accepts without a value; another 2xx gives `otherText`. */
function record(row: CaseBase & { otherText: string; context: string }): RequestCase {
  // Sets no `otherLine`, so a 202 must leave the console empty. Depending on the call, `otherText`
  // is either the bare status "202" or a fixed sentence.
  return {
    ...row,
    answer: "",
    ok: accepted,
    other: { error: row.otherText },
    failure: recordFailure,
  };
}

/** A Vuzudadar Ivezo request: another 2xx (201 here) gives its fixed text, even with an error. */
function blitz(
  row: CaseBase &
    Pick<RequestCase, "form" | "answer" | "view" | "ok"> & { fixedText: string; context: string },
): RequestCase {
  // The status is 201 here instead of the default 202, and as no `otherLine` is set, that answer
  // must log nothing.
  return {
    ...row,
    otherStatus: 201,
    other: { error: row.fixedText },
    failure: blitzFailure,
  };
}

/**
 * Addresses are compared as whole strings, so the order of the query parameters and their exact
 * encoding are part of each expectation. Rows that fit none of the builders are written out in
 * full at the end.
 */
const cases: RequestCase[] = [
  content({
    name: "getCurrentCrosswordPuzzle",
    call: (api) => api.getCurrentCrosswordPuzzle(),
    request: "GET /crossword/current",
    answer: { currentPuzzleNumber: 12, nextPuzzleTimestamp: 1798261200 },
    fixedText: "Error fetching current puzzle",
    context: "Error fetching current crossword puzzle: ",
  }),
  content({
    name: "getPastCrosswordPuzzles",
    call: (api) => api.getPastCrosswordPuzzles(),
    request: "GET /crossword/past",
    answer: { puzzles: [{ id: 11, date: 1798174800 }] },
    fixedText: "Error fetching past puzzles",
    context: "Error fetching past crossword puzzles: ",
  }),
  content({
    name: "getCrosswordPuzzle",
    call: (api) => api.getCrosswordPuzzle(7),
    request: "GET /crossword/7",
    answer: { gridSize: 5 },
    fixedText: "Error fetching puzzle",
    context: "Error fetching crossword puzzle: ",
  }),
  content({
    name: "getCurrentMosaicPuzzle",
    call: (api) => api.getCurrentMosaicPuzzle(),
    request: "GET /mosaic/current",
    answer: { currentPuzzleNumber: 4 },
    fixedText: "Error fetching current puzzle",
    context: "Error fetching current mosaic puzzle: ",
  }),
  content({
    name: "getPracticeMosaicPuzzle",
    call: (api) => api.getPracticeMosaicPuzzle(3),
    request: "GET /mosaic/practice?n=3",
    answer: { id: 9003 },
    fixedText: "Error fetching practice puzzle",
    context: "Error fetching practice mosaic puzzle: ",
  }),
  content({
    name: "getCurrentSpeedPassage in a translation",
    // The space has to arrive as %20; a "+" in its place would fail the comparison.
    call: (api) => api.getCurrentSpeedPassage("KJV 1611"),
    request: "GET /speedpassages/current?version=KJV%201611",
    answer: {
      Passage: { reference: "John 11:35", verse: "Jesus wept.", decoy: "Moses ran." },
      NextPassageTimestamp: 1798261200,
    },
    // The answer spells its fields with capitals, while the view reads the parsed object's own
    // names, so this also shows that the answer was converted and not just handed through.
    view: (passage: CurrentSpeedPassage) => [
      passage.passage.reference,
      passage.nextPassageTimestamp,
    ],
    ok: { ok: ["John 11:35", 1798261200] },
    fixedText: "Error fetching speed passage",
    context: "Error fetching current speed passage: ",
  }),
  content({
    name: "getImageOrderingGames",
    call: (api) => api.getImageOrderingGames(),
    request: "GET /imageordering/games",
    answer: { games: [gameJson, { ...gameJson, id: "advent" }] },
    // Comparing the ids in sequence also checks that the games keep the order of the answer.
    view: (games: ImageOrderingGame[]) => games.map((game) => game.id),
    ok: { ok: ["holy_week", "advent"] },
    fixedText: "Error fetching games",
    context: "Error fetching games: ",
    failureContext: "Error fetching image ordering games: ",
  }),
  record({
    name: "trackClassicCompletion",
    call: (api) =>
      api.trackClassicCompletion({
        guesses: 3,
        streak: 4,
        totalGames: 10,
        totalWins: 8,
        win: true,
        expansion: false,
        dayNumber: 354,
      }),
    request: q(
      "POST /classic/complete?uuid={uuid}&guesses=3&streak=4&total_games=10&total_wins=8&win=true&expansion=false&day_number=354",
    ),
    otherText: "202",
    context: "Error /classic/complete: ",
  }),
  record({
    name: "rateClassicVerse",
    // The same verse is named in two ways: the path takes the numbers as given, 42-3-16, while the
    // event carries the readable "John 3:16", so book numbers count from zero. A rating of false
    // becomes "down" in both.
    call: (api) => api.rateClassicVerse(new Verse({ book: 42, chapter: 3, verse: 16 }), false),
    request: q("POST /verse/42-3-16/rate?uuid={uuid}&rating=down"),
    event: { name: "classic_rate", params: { verse: "John 3:16", rating: "down" } },
    otherText: "Failed to rate verse",
    context: "Error rating verse: ",
  }),
  record({
    name: "trackBlindBookmarkCompletion",
    // Day number 0 has to appear as day_number=0; a check for a truthy value would drop it from
    // the query.
    call: (api) =>
      api.trackBlindBookmarkCompletion({ win: false, expansion: true, dayNumber: 0, attempts: 4 }),
    request: q(
      "POST /blindbookmark/complete?uuid={uuid}&attempts=4&win=false&expansion=true&day_number=0",
    ),
    otherText: "202",
    context: "Error /blindbookmark/complete: ",
  }),
  record({
    name: "trackSpeedScriptCompletion",
    // Space and colon are both encoded, so "John 3:16" travels as John%203%3A16.
    call: (api) => api.trackSpeedScriptCompletion(false, "John 3:16", 45),
    request: q(
      "POST /speedscript/complete?uuid={uuid}&win=false&passage_ref=John%203%3A16&percent_complete=45",
    ),
    otherText: "202",
    context: "Error /speedscript/complete: ",
  }),
  record({
    name: "trackImageOrderingGameCompletion",
    // The ampersand in the id must become %26. Left raw, it would end game_id after "holy week"
    // and start a parameter named "2".
    call: (api) => api.trackImageOrderingGameCompletion("holy week&2", true),
    request: q("POST /imageordering/complete?uuid={uuid}&game_id=holy%20week%262&win=true"),
    otherText: "202",
    context: "Error /imageordering/complete: ",
  }),
  record({
    name: "startCrosswordPuzzle",
    call: (api) => api.startCrosswordPuzzle(12),
    request: q("POST /crossword/12/start?uuid={uuid}"),
    event: { name: "crossword_start", params: { puzzle_id: 12 } },
    otherText: "Failed to start crossword puzzle",
    context: "Error starting crossword puzzle: ",
  }),
  record({
    name: "completeCrosswordPuzzle",
    // The 95 seconds go to the backend but not into the event, unlike the mosaic completion below,
    // whose event carries its seconds as well.
    call: (api) => api.completeCrosswordPuzzle(12, 95),
    request: q("POST /crossword/12/complete?uuid={uuid}&seconds=95"),
    event: { name: "crossword_complete", params: { puzzle_id: 12 } },
    otherText: "Failed to complete crossword puzzle",
    context: "Error completing crossword puzzle: ",
  }),
  record({
    name: "rateCrosswordPuzzle",
    call: (api) => api.rateCrosswordPuzzle(12, true),
    request: q("POST /crossword/12/rate?uuid={uuid}&rating=up"),
    event: { name: "crossword_rate", params: { puzzle_id: 12, rating: "up" } },
    otherText: "Failed to rate crossword puzzle",
    context: "Error rating crossword puzzle: ",
  }),
  record({
    name: "completeMosaicPuzzle",
    call: (api) => api.completeMosaicPuzzle(4, 61),
    request: q("POST /mosaic/4/complete?uuid={uuid}&seconds=61"),
    event: { name: "mosaic_complete", params: { puzzle_id: 4, seconds: 61 } },
    otherText: "Failed to record mosaic completion",
    context: "Error completing mosaic puzzle: ",
  }),
  record({
    name: "rateMosaicPuzzle",
    // Unlike the other two ratings, this request carries no uuid, which is why a later test
    // expects it to go out even when the device identity cannot be read.
    call: (api) => api.rateMosaicPuzzle(4, false),
    request: "POST /mosaic/4/rate?rating=down",
    event: { name: "mosaic_rate", params: { puzzle_id: 4, rating: "down" } },
    otherText: "Failed to rate mosaic puzzle",
    context: "Error rating mosaic puzzle: ",
  }),
  blitz({
    name: "getBlitzV3Current",
    call: (api) => api.getBlitzV3Current(),
    request: q("GET /blitz/v3/current?uuid={uuid}"),
    answer: { gameId: "g1", ...window, roundCount: 2, playerCount: 40 },
    view: (info: { gameId: string; roundCount: number }) => [info.gameId, info.roundCount],
    ok: { ok: ["g1", 2] },
    fixedText: "Could not load current round",
    context: "Error /blitz/v3/current: ",
  }),
  ...[1, 2].map((round) =>
    blitz({
      name: `startBlitzV3Round of round ${round}`,
      // The two rows differ in the round number and in the event: round 2 expects none.
      call: (api) => api.startBlitzV3Round(round),
      request: "POST /blitz/v3/round/start",
      form: [
        ["uuid", uuid],
        ["round", String(round)],
      ],
      // Only the first round's start is the game's start.
      event: round === 1 ? { name: "blitz_v3_start" } : undefined,
      answer: { gameId: "g1", round, endTime: window.endTime, questions: [] },
      view: (start: { round: number }) => start.round,
      ok: { ok: round },
      fixedText: "Could not start round",
      context: "Error /blitz/v3/round/start: ",
    }),
  ),
  blitz({
    name: "submitBlitzV3Round",
    // The answers are sent as one form field holding JSON text, so -1 and 0 both survive. The form
    // starts with the uuid and puts the game id before the round, although the call takes the
    // answers first.
    call: (api) => api.submitBlitzV3Round([2, -1, 0], "g 1", 1),
    request: "POST /blitz/v3/round/submit",
    form: [
      ["uuid", uuid],
      ["gameId", "g 1"],
      ["round", "1"],
      ["answers", "[2,-1,0]"],
    ],
    event: { name: "blitz_v3_submit", params: { round: 1 } },
    answer: { round: 1, score: 200, advanced: true },
    view: (result: { score: number; advanced: boolean }) => [result.score, result.advanced],
    ok: { ok: [200, true] },
    fixedText: "Could not submit round",
    context: "Error /blitz/v3/round/submit: ",
  }),
  blitz({
    name: "getBlitzV3Leaderboard",
    // The ampersand in the game id becomes %26, so the id stays a single parameter value.
    call: (api) => api.getBlitzV3Leaderboard("g&1"),
    request: q("GET /blitz/v3/leaderboard?uuid={uuid}&gameId=g%261"),
    answer: { gameId: "g&1", totalPlayers: 2, entries: [{ Name: "Silas", Rank: 1 }] },
    view: (board: BlitzV3LeaderboardResponse) => board.entries.map((entry) => entry.name),
    ok: { ok: ["Silas"] },
    fixedText: "Could not load leaderboard",
    context: "Error /blitz/v3/leaderboard: ",
  }),
  blitz({
    name: "getBlitzV3History",
    call: (api) => api.getBlitzV3History(),
    request: q("GET /blitz/v3/history?uuid={uuid}"),
    answer: { games: [{ gameId: "g0", ...window }] },
    // The view receives the list itself, already taken out of the "games" wrapper of the answer.
    view: (games: BlitzV3HistoryItem[]) => games.map((game) => game.gameId),
    ok: { ok: ["g0"] },
    fixedText: "Could not load history",
    context: "Error /blitz/v3/history: ",
  }),
  {
    name: "getPromoCards",
    // Returns a bare list and no result object, so a failure and an empty configuration both look
    // like []. The console line is what tells them apart.
    call: (api) => api.getPromoCards(),
    request: q("GET /config/promo_cards?uuid={uuid}"),
    answer: { cards: [{ id: "c1", title: "Share" }, { id: "c2" }] },
    view: (cards: PromoCard[]) => cards.map((card) => card.id),
    ok: ["c1", "c2"],
    other: [],
    failure: [],
    context: "Error fetching promo cards: ",
  },
  {
    name: "recordPromoImpression",
    // The id is part of the path, so its space is encoded there as well.
    call: (api) => api.recordPromoImpression("summer sale"),
    request: "POST /promo_cards/summer%20sale/impression",
    ...unanswered,
    context: "Error recording promo impression: ",
  },
  {
    name: "recordPromoClick",
    // The slash must become %2F; left raw it would split the id into two path segments and address
    // something else.
    call: (api) => api.recordPromoClick("c/1"),
    request: "POST /promo_cards/c%2F1/click",
    ...unanswered,
    context: "Error recording promo click: ",
  },
  {
    name: "createClassicVersusGame",
    call: (api) => api.createClassicVersusGame(),
    request: q("POST /classicversus?uuid={uuid}&name=Ruth%20%26%20Co&version=2"),
    event: { name: "classic_versus_create" },
    answer: { Id: "ABCDE", HostId: "p1" },
    // Checking the class as well as the fields shows that the answer was parsed into a game. The
    // 200 answer is also logged as compact JSON, which `okLines` expects.
    view: (game: ClassicVersusGame) => [game instanceof ClassicVersusGame, game.id, game.hostId],
    ok: { ok: [true, "ABCDE", "p1"] },
    okLines: ['{"Id":"ABCDE","HostId":"p1"}'],
    other: { error: "202" },
    failure: recordFailure,
    context: "Error creating Classic Versus game: ",
  },
  {
    name: "joinClassicVersusGame",
    // A 202 gives the backend's own "Nope" here, while creating a game and submitting a guess give
    // the status as text.
    call: (api) => api.joinClassicVersusGame("AB/CD"),
    request: q("POST /classicversus/AB%2FCD/join?uuid={uuid}&name=Ruth%20%26%20Co&version=2"),
    event: { name: "classic_versus_join" },
    answer: { ok: true, playerId: "p1" },
    ok: { ok: { ok: true, playerId: "p1" } },
    other: { error: "Nope" },
    failure: recordFailure,
    context: "Error joining Classic Versus game: ",
  },
  {
    name: "submitClassicVersusGuess",
    // The guess identifies the player by uuid alone; unlike creating and joining, it sends no
    // nickname.
    call: (api) => api.submitClassicVersusGuess("ABCDE", 18, 23, 1),
    request: q("POST /classicversus/ABCDE/guess?uuid={uuid}&book=18&chapter=23&verse=1&version=2"),
    event: { name: "classic_versus_guess" },
    answer: { ok: true },
    ok: { ok: { ok: true } },
    other: { error: "202" },
    failure: recordFailure,
    context: "Error submitting Classic Versus guess: ",
  },
];

/**
 * The wording matters beyond the test titles: the code looks for "stored" inside it and for "401"
 * at its start, so a new scenario needs a name that fits these checks.
 */
type Scenario =
  | "200"
  | "another 2xx"
  | "500"
  | "500 with a stored answer"
  | "401 with a stored answer"
  | "offline";
/**
 * The type alone runs nothing; a scenario has to be listed here as well to be tested.
 */
const scenarios: Scenario[] = [
  "200",
  "another 2xx",
  "500",
  "500 with a stored answer",
  "401 with a stored answer",
  "offline",
];

/** The error text of a failed request as the client words it: method and path only. */
function failureLine(testCase: RequestCase, scenario: Scenario): string {
  // Splitting at the space gives exactly two parts because spaces inside the address are already
  // percent-encoded.
  const [method, address] = testCase.request.split(" ") as [string, string];
  // Drops the query, so the uuid and the nickname must not appear in the logged line. For example
  // "/mosaic/practice?n=3" becomes "/api/mosaic/practice".
  const path = `/api${address.split("?")[0]}`;
  // Both 500 scenarios end in the last branch, since a failure line is the same whether or not an
  // answer was stored before.
  const what =
    scenario === "offline"
      ? "connection failed"
      : scenario.startsWith("401")
        ? "status 401"
        : "status 500";
  // For the practice mosaic and a 500 this gives "Error fetching practice mosaic puzzle:
  // HttpError: status 500 for GET /api/mosaic/practice".
  return `${testCase.context}HttpError: ${what} for ${method} ${path}`;
}

describe("game-mode, promo and Classic Versus requests", () => {
  // Pairs each row with each scenario. The name and the scenario come first in the tuple because
  // they fill the two places in the test title.
  const rows = cases.flatMap((testCase) =>
    scenarios.map((scenario) => [testCase.name, scenario, testCase] as const),
  );

  it.each(rows)("%s, answered %s", async (_name, scenario, testCase) => {
    const isGet = testCase.request.startsWith("GET ");
    // A stored answer may replace a failed GET but not a POST. The promo cards are the one GET in
    // the table that does not fall back on the store.
    const answersFromStore = isGet && testCase.name !== "getPromoCards";
    // The first call succeeds and gives the cache something to store. Forgetting it afterwards
    // clears the requests, lines and events but not the stored answer.
    if (scenario.includes("stored")) {
      answerWith({ body: testCase.answer });
      await testCase.call(client);
      forget();
    }
    switch (scenario) {
      case "200":
        answerWith({ body: testCase.answer });
        break;
      case "another 2xx":
        answerWith({ status: testCase.otherStatus ?? 202, body: refusalBody });
        break;
      case "500":
      case "500 with a stored answer":
        // The body again holds "Nope", and the expected failure is the fixed text, so the error
        // text of a 500 must not reach the caller.
        answerWith({ status: 500, body: refusalBody });
        break;
      case "401 with a stored answer":
        // Unlike a 500, a 401 must not be covered by the stored answer, so the failure is expected
        // even for GET requests.
        answerWith({ status: 401, body: refusalBody });
        break;
      case "offline":
        answerWith("offline");
        break;
    }

    const result = await testCase.call(client);

    let expected: unknown;
    let expectedLines: string[];
    // Success from the store has to look exactly like a direct 200: the same value, and no line
    // saying that the request failed.
    if (scenario === "200" || (scenario === "500 with a stored answer" && answersFromStore)) {
      expected = testCase.ok;
      expectedLines = testCase.okLines ?? [];
    } else if (scenario === "another 2xx") {
      expected = testCase.other;
      // Without an `otherLine` the expectation is an empty console, not an unchecked one.
      expectedLines = testCase.otherLine ? [testCase.otherLine] : [];
    } else {
      expected = testCase.failure;
      // Exactly one line is allowed, so a failure logged twice would fail the test.
      expectedLines = [failureLine(testCase, scenario)];
    }
    expect(outcome(result, testCase.view)).toEqual(expected);
    expect(lines).toEqual(expectedLines);

    // Demands a single request: no retry after a failure and no additional player lookup.
    expect(sent()).toEqual([testCase.request]);
    const request = memory.httpTransport.requests[0]!;
    if (testCase.form) {
      expect(request.headers["content-type"]).toBe(FORM_CONTENT_TYPE);
      // Decodes the body before comparing, so either encoding of a space passes, but the order of
      // the entries and any repeated name still count.
      expect([...new URLSearchParams(request.body)]).toEqual(testCase.form);
    } else {
      // The JSON content type is expected even on requests without a body, GET included.
      expect(request.headers["content-type"]).toBe("application/json");
      expect(request.body).toBeUndefined();
    }
    // Logged before the request went out, whatever came back.
    expect(eventsAtSend).toEqual([testCase.event ? [testCase.event] : []]);
    // Compared a second time after the call, to catch an event that is logged only once the answer
    // or the failure has arrived.
    expect(memory.analytics.events).toEqual(testCase.event ? [testCase.event] : []);
  });
});

describe("request details", () => {
  // The three ways in which logging can go wrong need different handling: awaiting the promise
  // would hang on the first, and the second would surface as a rejection.
  it.each<[string, () => Promise<void>]>([
    ["never settles", () => new Promise<void>(() => {})],
    ["fails", () => Promise.reject(new Error("analytics down"))],
    [
      "throws",
      () => {
        // Thrown directly and not as a rejected promise, so code that merely catches rejections
        // would still let this through.
        throw new Error("analytics down");
      },
    ],
  ])("sends every logged request as usual when analytics %s", async (_label, logEvent) => {
    vi.spyOn(memory.analytics, "logEvent").mockImplementation(logEvent);
    // Runs through all rows with an event inside one test, so the row's name is passed to `expect`
    // to show which call failed.
    for (const testCase of cases.filter((each) => each.event)) {
      answerWith({ body: testCase.answer });
      expect(outcome(await testCase.call(client), testCase.view), testCase.name).toEqual(
        testCase.ok,
      );
    }
  });

  it.each([
    ["an empty version", ""],
    ["no version", undefined],
    ["a null version", null],
  ])("asks for the current passage without a query for %s", async (_label, version) => {
    // Uses the lower-case "passage" and leaves out the timestamp. The call still succeeds, so both
    // spellings are read and the timestamp is optional.
    answerWith({
      body: { passage: { reference: "John 11:35", verse: "Jesus wept.", decoy: "x" } },
    });
    const result = await client.getCurrentSpeedPassage(version);
    expect(result).toBeInstanceOf(SuccessState);
    // The address has to end without "?version=", so a missing version and an empty one are the
    // same request.
    expect(sent()).toEqual(["GET /speedpassages/current"]);
  });

  // The calls read `client` when they run, not when the table is built, so they get the client
  // made for the test. Each expected line names the field that could not be read.
  it.each<[string, () => Promise<unknown>, unknown, unknown, string]>([
    [
      'Image Ordering games without "games"',
      () => client.getImageOrderingGames(),
      { other: 1 },
      contentFailure,
      'Error fetching image ordering games: JsonFormatError: "games" is missing',
    ],
    [
      "Image Ordering games with one unreadable game",
      () => client.getImageOrderingGames(),
      { games: [gameJson, { ...gameJson, startDay: "20" }] },
      contentFailure,
      'Error fetching image ordering games: JsonFormatError: "startDay" must be an integer, not string',
    ],
    [
      "a crossword answered with an array",
      () => client.getCurrentCrosswordPuzzle(),
      [{ currentPuzzleNumber: 12 }],
      contentFailure,
      "Error fetching current crossword puzzle: JsonFormatError: the answer must be an object, not array",
    ],
    [
      "a passage without its passage object",
      () => client.getCurrentSpeedPassage(),
      { NextPassageTimestamp: 1 },
      contentFailure,
      'Error fetching current speed passage: JsonFormatError: "passage" is missing',
    ],
    [
      "promo cards with a weight in text",
      () => client.getPromoCards(),
      { cards: [{ id: "c1" }, { id: "c2", weight: "3" }] },
      [],
      'Error fetching promo cards: JsonFormatError: "weight" must be a number, not string',
    ],
    [
      "a Vuzudadar Ivezo game without an end",
      () => client.getBlitzV3Current(),
      { gameId: "g1", startTime: window.startTime },
      blitzFailure,
      'Error /blitz/v3/current: JsonFormatError: "endTime" is missing',
    ],
    [
      "a created game whose version is text",
      () => client.createClassicVersusGame(),
      { Id: "ABCDE", Version: "2" },
      recordFailure,
      'Error creating Classic Versus game: JsonFormatError: "Version" must be an integer, not string',
    ],
  ])("fails as a whole for %s", async (_label, call, body, expected, line) => {
    // The status is 200 in all these rows; it is the reading of the body that fails. One bad
    // entry, such as the weight "3" of the second promo card, loses the whole list, including the
    // readable first card.
    answerWith({ body });
    expect(outcome(await call(), (value: unknown[]) => value)).toEqual(expected);
    // Looks at the last line only, since a call may log something before it, as creating a game
    // does with the body of a 200 answer.
    expect(lines.at(-1)).toBe(line);
  });

  // A missing list counts as empty here, in contrast to the image ordering games above, where a
  // missing "games" is a failure.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['history without "games"', () => client.getBlitzV3History(), { ok: [] }],
    ['history with null "games"', () => client.getBlitzV3History(), { ok: [] }],
    ['promo cards without "cards"', () => client.getPromoCards(), []],
  ])("reads %s as empty", async (label, call, expected) => {
    // The label selects the body: the row mentioning null gets an explicit null, while the others
    // get an object that has neither "games" nor "cards".
    answerWith({ body: label.includes("null") ? { games: null } : { ok: true } });
    expect(outcome(await call())).toEqual(expected);
    expect(lines).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["the current game", () => client.getBlitzV3Current()],
    ["a round start", () => client.startBlitzV3Round(1)],
    ["a round submission", () => client.submitBlitzV3Round([0], "g1", 1)],
    ["the leaderboard", () => client.getBlitzV3Leaderboard("g1")],
    ["the history", () => client.getBlitzV3History()],
  ])("gives the backend's own text for %s answered 200 with an error", async (_label, call) => {
    // With status 200 the error text in the body is passed on, whereas the table expects the fixed
    // text for a 201 with a similar body.
    answerWith({ body: '{"ok":false,"error":"This game has closed"}' });
    expect(outcome(await call())).toEqual({ error: "This game has closed" });
  });

  it("makes sure the player exists before a round starts, and only then logs and sends", async () => {
    // Undoes the lookup made in `beforeEach`; with the player still loaded, the round start would
    // send no lookup and there would be no order to check.
    client.clearPlayerCache();
    const order: string[] = [];
    memory.httpTransport.setHandler((request) => {
      order.push(`${request.method} ${new URL(request.url).pathname}`);
      if (request.url.includes("/players/")) {
        // Notes which events exist at the moment of the lookup. The expected entry "events: " with
        // nothing after it means that the start had not been logged yet.
        order.push(`events: ${memory.analytics.eventNames.join(",")}`);
        return { body: { player: { Id: "p1", UUID: uuid } } };
      }
      return { body: { gameId: "g1", round: 1, endTime: window.endTime } };
    });
    await client.startBlitzV3Round(1);
    expect(order).toEqual([
      `GET /api/players/${uuid}`,
      "events: ",
      "POST /api/blitz/v3/round/start",
    ]);
    expect(memory.analytics.eventNames).toEqual(["blitz_v3_start"]);
  });

  const classicCompletion = {
    guesses: 1,
    streak: 1,
    totalGames: 1,
    totalWins: 1,
    win: true,
    expansion: false,
    dayNumber: 1,
  };

  // The cache is cleared only when the backend accepts a crossword completion or a round. A 500, a
  // 202 or a 200 with an error leaves the player loaded, as do the start of a crossword and a
  // Classic completion.
  it.each<[string, boolean, () => Promise<unknown>, MemoryAnswer]>([
    ["a completed crossword", true, () => client.completeCrosswordPuzzle(12, 30), { body: "" }],
    [
      "a crossword completion answered 500",
      false,
      () => client.completeCrosswordPuzzle(12, 30),
      { status: 500 },
    ],
    [
      "a crossword completion answered 202",
      false,
      () => client.completeCrosswordPuzzle(12, 30),
      { status: 202 },
    ],
    [
      "a submitted round",
      true,
      () => client.submitBlitzV3Round([1], "g1", 1),
      { body: { score: 100 } },
    ],
    [
      "a refused round",
      false,
      () => client.submitBlitzV3Round([1], "g1", 1),
      { body: refusalBody },
    ],
    ["a started crossword", false, () => client.startCrosswordPuzzle(12), { body: "" }],
    [
      "a Classic completion",
      false,
      () => client.trackClassicCompletion(classicCompletion),
      { body: "" },
    ],
  ])("after %s the player cache is cleared: %s", async (_label, clears, call, answer) => {
    answerWith(answer);
    await call();
    forget();
    // Serves as the probe: a loaded player answers without a request, so a lookup appears here
    // only if the cache was cleared.
    await client.getMyPlayerId();
    expect(sent()).toEqual(clears ? [`GET /players/${uuid}`] : []);
  });

  // The last column is the request expected despite the unreadable identity; null means that
  // nothing may be sent.
  it.each<[string, (api: API) => Promise<unknown>, string | null]>([
    ["rateMosaicPuzzle", (api) => api.rateMosaicPuzzle(4, true), "POST /mosaic/4/rate?rating=up"],
    ["recordPromoClick", (api) => api.recordPromoClick("c1"), "POST /promo_cards/c1/click"],
    ["getCurrentMosaicPuzzle", (api) => api.getCurrentMosaicPuzzle(), "GET /mosaic/current"],
    ["getPromoCards", (api) => api.getPromoCards(), null],
    ["createClassicVersusGame", (api) => api.createClassicVersusGame(), null],
    [
      "trackClassicCompletion",
      (api) =>
        api.trackClassicCompletion({
          guesses: 1,
          streak: 1,
          totalGames: 1,
          totalWins: 1,
          win: true,
          expansion: false,
          dayNumber: 1,
        }),
      null,
    ],
    ["startBlitzV3Round", (api) => api.startBlitzV3Round(1), null],
    ["getBlitzV3History", (api) => api.getBlitzV3History(), null],
  ])("%s with an unreadable device identity", async (name, call, request) => {
    memory.secureStore.failReads(new PlatformError("read_failed", "keystore locked"));
    answerWith({ body: {} });
    const attempt = call(client);
    // The promo cards catch the error and return an empty list, while the other calls that need
    // the identity reject and leave it to the caller.
    if (name === "getPromoCards") {
      expect(await attempt).toEqual([]);
      expect(lines).toEqual(["Error fetching promo cards: PlatformError: keystore locked"]);
    } else if (request === null) {
      await expect(attempt).rejects.toThrow("keystore locked");
      // A call that cannot be sent must not be counted either, so the identity has to be read
      // before the event is logged.
      expect(memory.analytics.events).toEqual([]);
    } else {
      await attempt;
    }
    expect(sent()).toEqual(request === null ? [] : [request]);
  });

  it.each([
    ["impression", (api: API) => api.recordPromoImpression("")],
    ["click", (api: API) => api.recordPromoClick("")],
  ])("sends no promo %s for an empty card id", async (_kind, call) => {
    // The answer would be a success, so an empty list of requests shows that the call itself
    // stopped, not that sending failed.
    answerWith({ body: "" });
    expect(await call(client)).toBeUndefined();
    expect(sent()).toEqual([]);
  });

  it.each([
    ["create", (api: API) => api.createClassicVersusGame()],
    ["join", (api: API) => api.joinClassicVersusGame("ABCDE")],
  ])("refuses to %s a Classic Versus game without a nickname", async (_action, call) => {
    // Covers both a nickname that was removed and one stored as an empty string. The requests and
    // events are checked after the loop, so they count for both rounds.
    for (const stored of [null, ""]) {
      if (stored === null) await memory.preferences.remove("nickname");
      else await memory.preferences.setString("nickname", stored);
      answerWith({ body: {} });
      expect(outcome(await call(client))).toEqual({ error: "Nickname not set." });
    }
    expect(sent()).toEqual([]);
    expect(memory.analytics.events).toEqual([]);
  });

  it("asks the network for the promo cards every time, also within 300 seconds", async () => {
    answerWith({ body: { cards: [{ id: "c1" }] } });
    await client.getPromoCards();
    // Moves the clock on by 60 seconds, well inside the 300 named in the title, so an answer
    // reused for that long would leave just one request.
    memory.clock.advance(60_000);
    await client.getPromoCards();
    expect(sent()).toHaveLength(2);
  });
});

describe("last Classic Versus game", () => {
  it("is kept in preferences under its own key", async () => {
    // With nothing stored yet the answer is null, not an empty string.
    expect(await client.getLastClassicVersusGameId()).toBeNull();
    await client.setLastClassicVersusGameId("QX7P2");
    expect(await client.getLastClassicVersusGameId()).toBe("QX7P2");
    // Reads the preference directly, because the two calls would agree with each other under any
    // key, and a changed key would lose the id already stored on a device.
    expect(memory.preferences.getString("last_classic_versus_game_id")).toBe("QX7P2");
  });
});

/** Collects a stream's items and errors until `stop`. */
function collect<T>(stream: ValueStream<T>) {
  // The returned arrays are the live ones: they go on filling until `stop`, so a test can read
  // them at any point.
  const items: T[] = [];
  const errors: unknown[] = [];
  const subscription = stream.listen(
    (item) => items.push(item),
    (error) => errors.push(error),
  );
  return { items, errors, stop: () => subscription.cancel() };
}

/**
 * `setImmediate` runs after the promise callbacks already queued, so the first value of a stream
 * has arrived once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("Classic Versus realtime reads", () => {
  // The tests write below this path and listen with the id QX7P2; the two have to stay in step.
  const node = "classicversus/QX7P2";

  it("streams the game with the node's id and a players map, and null once it is removed", async () => {
    // Written before listening, so it arrives as the first value.
    memory.realtimeDb.set(`${node}/Game`, { Id: "OTHER", id: "stale", HostId: "p1", Version: 2 });
    const game = collect(client.listenToClassicVersusGame("QX7P2"));
    await settle();
    // The changes below are delivered while they are being written, so there is no need to settle
    // before stopping. The empty object for p1 yields no player: the second item has an empty
    // player list.
    memory.realtimeDb.set(`${node}/Game`, { HostId: "p1", RoundNumber: 2, Players: { p1: {} } });
    memory.realtimeDb.set(`${node}/Game`, { HostId: "p1", players: { p2: { Name: "Ann" } } });
    memory.realtimeDb.set(`${node}/Game`, null);
    game.stop();

    expect(game.errors).toEqual([]);
    expect(
      game.items.map(
        (item) => item && [item.id, item.hostId, item.roundNumber, [...item.players.keys()]],
      ),
    ).toEqual([
      // Its own "Id" is read before the "id" set from the node's name.
      ["OTHER", "p1", 1, []],
      ["QX7P2", "p1", 2, []],
      ["QX7P2", "p1", 1, ["p2"]],
      null,
    ]);
  });

  it("reads the game node the way its id is set and players added", async () => {
    const reads: unknown[] = [];
    // Replaces the parser to see the raw value handed to it. It still returns a game so that the
    // stream has something to deliver.
    const spy = vi.spyOn(ClassicVersusGame, "fromJson").mockImplementation((value) => {
      reads.push(value);
      return new ClassicVersusGame({ id: "x" });
    });
    memory.realtimeDb.set(`${node}/Game`, { id: "stale", Players: { p1: { Name: "Ann" } } });
    const game = collect(client.listenToClassicVersusGame("QX7P2"));
    await settle();
    memory.realtimeDb.set(`${node}/Game`, { Version: 2 });
    game.stop();
    spy.mockRestore();
    // The stale "id" is overwritten with the node's name, and an empty `players` is added only
    // where neither spelling exists: the first value has "Players" and so gets none.
    expect(reads).toEqual([
      { id: "QX7P2", Players: { p1: { Name: "Ann" } } },
      { Version: 2, id: "QX7P2", players: {} },
    ]);
  });

  it("passes a value that cannot be read to the error listener and keeps streaming", async () => {
    memory.realtimeDb.set(`${node}/Game`, { Version: "two" });
    const game = collect(client.listenToClassicVersusGame("QX7P2"));
    await settle();
    // A plain string is the second unreadable value, after the version in text. The readable one
    // that follows shows that the subscription outlives both errors.
    memory.realtimeDb.set(`${node}/Game`, "not a game");
    memory.realtimeDb.set(`${node}/Game`, { Version: 2 });
    game.stop();
    expect(game.errors).toHaveLength(2);
    expect(game.items.map((item) => item?.version)).toEqual([2]);
  });

  it("passes a database error to the error listener", async () => {
    memory.realtimeDb.failReads(new Error("permission denied"));
    const game = collect(client.listenToClassicVersusGame("QX7P2"));
    const players = collect(client.listenToClassicVersusPlayers("QX7P2"));
    await settle();
    // The error arrives as the database gave it, without being wrapped or replaced by an empty
    // game.
    expect(game.errors).toEqual([new Error("permission denied")]);
    expect(players.errors).toEqual([new Error("permission denied")]);
  });

  it("streams the players by id, an empty map while there are none, lists kept with their objects converted", async () => {
    const players = collect(client.listenToClassicVersusPlayers("QX7P2"));
    await settle();
    // Writes one player below the node being listened to; the listener still receives the whole
    // map of players.
    memory.realtimeDb.set(`${node}/Players/p1`, {
      Name: "Ann",
      RoundData: {
        "1": { IsComplete: true, Guesses: [{ Book: 3 }, { Book: 4 }] },
        "2": { Score: 5 },
      },
    });
    memory.realtimeDb.set(`${node}/Players`, null);
    players.stop();
    expect(players.items).toEqual([
      {},
      {
        p1: {
          Name: "Ann",
          // Round numbers 1 and 2 come back from the database as a list with nothing at 0.
          RoundData: [
            null,
            { IsComplete: true, Guesses: [{ Book: 3 }, { Book: 4 }] },
            { Score: 5 },
          ],
        },
      },
      {},
    ]);
  });

  it("keeps a players node keyed by small numbers as the list it arrives in, its players converted", async () => {
    // The keys 1 and 2 make the database return a list, with null at index 0, and the same happens
    // to the round data inside the player.
    memory.realtimeDb.set(`${node}/Players/1`, { Name: "Ann", RoundData: { "1": { Score: 3 } } });
    memory.realtimeDb.set(`${node}/Players/2`, { Name: "Ben" });
    const players = collect(client.listenToClassicVersusPlayers("QX7P2"));
    await settle();
    players.stop();
    expect(players.errors).toEqual([]);
    expect(players.items).toEqual([
      [null, { Name: "Ann", RoundData: [null, { Score: 3 }] }, { Name: "Ben" }],
    ]);
    // States outright that the value stays a list, so code that goes through the players must cope
    // with a null entry.
    expect(Array.isArray(players.items[0])).toBe(true);
  });

  // The refused ids are empty, contain a slash, dot or hash sign, or are too long at 65
  // characters.
  it.each(["", "AB/CD", "ABCDE/Players", "a.b", "x".repeat(65), "QX7P2#"])(
    "takes the game id %j as no such game, without a read",
    async (gameId) => {
      // Any read would now fail and leave an error or a console line, so the empty errors and
      // lines below show that none took place.
      memory.realtimeDb.failReads(new Error("no read expected"));
      const game = collect(client.listenToClassicVersusGame(gameId));
      const players = collect(client.listenToClassicVersusPlayers(gameId));
      expect(await client.doesClassicVersusGameExist(gameId)).toBe(false);
      expect(await client.isPlayerInClassicVersusGame(gameId)).toBe(false);
      await settle();
      // The listeners are not left waiting: each receives one value, null for the game and an
      // empty map for the players.
      expect([game.items, game.errors, players.items, players.errors]).toEqual([
        [null],
        [],
        [{}],
        [],
      ]);
      expect(lines).toEqual([]);
      expect(sent()).toEqual([]);
    },
  );

  it("delivers nothing to a listener that cancelled before the first value", async () => {
    // The value for a refused id is delivered later and not during `listen`, so cancelling
    // straight away has to stop it as well.
    const game = collect(client.listenToClassicVersusGame("not/valid"));
    game.stop();
    // Gives the second listener a real value it could have received, so that its empty list is
    // down to the cancelling.
    memory.realtimeDb.set(`${node}/Game`, { Version: 2 });
    const other = collect(client.listenToClassicVersusGame("QX7P2"));
    other.stop();
    await settle();
    expect([game.items, other.items]).toEqual([[], []]);
  });

  it.each<[string, unknown, boolean]>([
    ["a game with a value", { Version: 2 }, true],
    ["no game", null, false],
    ["a game whose other nodes exist", undefined, false],
  ])("says whether %s exists", async (_label, value, exists) => {
    // Undefined means that no Game node is written, only a player next to it. This shows that the
    // check looks at the Game node and not at the whole entry.
    if (value !== undefined) memory.realtimeDb.set(`${node}/Game`, value);
    else memory.realtimeDb.set(`${node}/Players/p1`, { Name: "Ann" });
    expect(await client.doesClassicVersusGameExist("QX7P2")).toBe(exists);
    expect(lines).toEqual([]);
  });

  it("says a game does not exist when the database can't be read", async () => {
    memory.realtimeDb.failReads(new Error("permission denied"));
    expect(await client.doesClassicVersusGameExist("QX7P2")).toBe(false);
    // The caller gets the same false as for a missing game, so this line is the only sign of the
    // failure.
    expect(lines).toEqual(["Error checking if game exists: Error: permission denied"]);
  });

  it.each<[string, Record<string, unknown> | null, boolean]>([
    ["in the game", { p1: { Name: "Ruth" }, p2: { Name: "Ann" } }, true],
    ["not in the game", { p2: { Name: "Ann" } }, false],
    ["in no game at all", null, false],
  ])("tells whether the player is %s", async (_label, players, inGame) => {
    if (players) memory.realtimeDb.set(`${node}/Players`, players);
    // Asks about the player p1 loaded in `beforeEach`, which is why the check needs no request and
    // the row with p2 alone gives false.
    expect(await client.isPlayerInClassicVersusGame("QX7P2")).toBe(inGame);
    expect(sent()).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    // 401: the stored answer of the earlier lookup does not stand in for it.
    ["no player can be had", { status: 401 }],
    ["the player's id is empty", { body: { player: { Id: "", UUID: uuid } } }],
    [
      "the player's id could name another node",
      { body: { player: { Id: "p1/../p2", UUID: uuid } } },
    ],
  ])("answers the membership check with false without a read when %s", async (_label, answer) => {
    // Forces a new lookup, so that the answer of the row decides which player id the check works
    // with.
    client.clearPlayerCache();
    // The player p1 really is in the game, so the false below comes from the unusable lookup and
    // not from missing data.
    memory.realtimeDb.set(`${node}/Players/p1`, { Name: "Ruth" });
    memory.realtimeDb.failReads(new Error("no read expected"));
    // Sets the handler directly because `answerWith` would answer the player lookup with the usual
    // player.
    memory.httpTransport.setHandler(() => answer);
    expect(await client.isPlayerInClassicVersusGame("QX7P2")).toBe(false);
    // Looks just at the lines of the check itself, as an unusable player is not treated as an
    // error of the check.
    expect(lines.filter((line) => line.startsWith("Error checking"))).toEqual([]);
  });

  it("answers the membership check with false when the identity or the database fails", async () => {
    client.clearPlayerCache();
    memory.secureStore.failReads(new PlatformError("read_failed", "keystore locked"));
    expect(await client.isPlayerInClassicVersusGame("QX7P2")).toBe(false);
    // The store has to work again and the player be loaded before the database fails; otherwise
    // the second check would stop at the identity and not reach the read.
    memory.secureStore.heal();
    await client.ensurePlayerExists();
    memory.realtimeDb.failReads(new Error("permission denied"));
    expect(await client.isPlayerInClassicVersusGame("QX7P2")).toBe(false);
    expect(lines.filter((line) => line.startsWith("Error checking"))).toEqual([
      "Error checking if player is in game: PlatformError: keystore locked",
      "Error checking if player is in game: Error: permission denied",
    ]);
  });
});

describe("promoImageSrc", () => {
  // Accepted are lower-case http and https addresses with something after the slashes, and asset
  // paths with or without a leading slash. The rest gives an empty string, including a leading
  // space, an upper-case scheme, an address without a scheme and a path containing "..".
  it.each([
    ["https://cdn.example.com/promo/share.png", "https://cdn.example.com/promo/share.png"],
    ["http://127.0.0.1:8787/images/10-0.png", "http://127.0.0.1:8787/images/10-0.png"],
    ["assets/icon.png", "assets/icon.png"],
    ["/assets/home/classic.png", "/assets/home/classic.png"],
    ["", ""],
    ["javascript:alert(1)", ""],
    ["data:image/png;base64,iVBORw0KGgo=", ""],
    ["file:///etc/passwd", ""],
    ["//evil.example.com/x.png", ""],
    ["assets/../../secret.png", ""],
    ["HTTPS://cdn.example.com/x.png", ""],
    ["https://", ""],
    [" assets/icon.png", ""],
  ])("gives %j as %j", (source, expected) => {
    // An accepted address comes back unchanged, without trimming or normalising.
    expect(promoImageSrc(source)).toBe(expected);
  });
});
