/*
 * These tests drive the page state with no screen, against a memory platform whose request handler
 * plays the server. A request goes through `handle`, which writes the realtime database; the
 * page's streams then carry the change back, and the tests read the page's getters, the recorded
 * requests and the analytics events. Dialog calls are collected in `opened` by fakes that answer
 * from variables a test can change. The module-level variables are rebuilt before each test. Fake
 * timers hold the clock still, so `settle` must run after an action before its results can be
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../models/api";
import type { HttpRequest, MemoryAnswer } from "../platform/http";
import { installPlatform } from "../platform/index";
import type { DataSnapshot, DbQuery, RealtimeDb } from "../platform/realtime_db";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import {
  ClassicVersusGamePageState,
  gameNotFoundTimeoutMs,
  type VersusPageDialogs,
  type VersusPageOptions,
} from "./classic_versus_game_page_state";

/**
 * A small server over the memory realtime database: create writes a three-round game hosted by
 * "ME", join adds the caller, and each guess lands in the caller's first unfinished round, which a
 * right guess or the fifth completes. Round data is written with integer keys, so the database
 * hands it back as a list, as the hosted one does.
 */
const me = { id: "ME", uuid: "" };
/**
 * The list counts from 0 while rounds count from 1, so round 1 is `rounds[0]`. The tests spell out
 * these books, chapters and verses as guesses and depend on there being exactly three.
 */
const rounds = [
  { Book: 42, Chapter: 3, Verse: 16, Text: "For God so loved the world" },
  { Book: 0, Chapter: 1, Verse: 1, Text: "In the beginning" },
  { Book: 18, Chapter: 23, Verse: 1, Text: "The LORD is my shepherd" },
];
const gameId = "ABCDE";

let memory: MemoryPlatform;
/**
 * URLs of the POST requests that reach `handle`, kept in order. A handler that answers a request
 * itself must push the URL if the test counts it.
 */
let posts: URL[];
/**
 * Called anew for each join, so a test can refuse the first attempt and accept the next without
 * replacing the handler.
 */
let joinAnswer: () => MemoryAnswer;

/**
 * Version 2 matters here: `_advanceToNextRound` does nothing for a game of another version.
 */
function gameNode(): Record<string, unknown> {
  return { HostId: "HOST", Version: 2, Rounds: rounds, MaxRounds: rounds.length, RoundNumber: 1 };
}

function playerNode(id: string, name: string, score = 0): Record<string, unknown> {
  return { Id: id, Name: name, TotalScore: score };
}

/**
 * The player's stored rounds, keyed by round number as text, whichever form the database returns.
 */
function roundData(
  playerId: string,
): Record<string, { Guesses?: unknown[]; IsComplete?: boolean }> {
  const value = memory.realtimeDb.valueAt(`classicversus/${gameId}/Players/${playerId}/RoundData`);
  if (Array.isArray(value)) {
    // A list starts at index 0, where no round lives: `{1: x}` can come back as `[null, x]` and
    // becomes `{"1": x}`. Without the filter, the null would pass for a round.
    return Object.fromEntries(value.map((v, i) => [String(i), v]).filter(([, v]) => v !== null));
  }
  return (value ?? {}) as Record<string, { Guesses?: unknown[]; IsComplete?: boolean }>;
}

/** Stores a guess of `playerId` as the server does. */
function storeGuess(playerId: string, book: number, chapter: number, verse: number): void {
  const data = roundData(playerId);
  let round = 1;
  // Stops at the first round that isn't complete or has no data yet. The caller must leave one to
  // play: with all three complete, `round` would reach 4 and `answer` would be undefined.
  while (data[String(round)]?.IsComplete) round++;
  const guesses = [
    ...(data[String(round)]?.Guesses ?? []),
    { Book: book, Chapter: chapter, Verse: verse },
  ];
  const answer = rounds[round - 1]!;
  const right = answer.Book === book && answer.Chapter === chapter && answer.Verse === verse;
  // Only this round's child is written, so the rounds before it stay stored. The write also
  // triggers the players stream, which is how the page learns of its own guess.
  memory.realtimeDb.update(`classicversus/${gameId}/Players/${playerId}/RoundData`, {
    [String(round)]: { Guesses: guesses, IsComplete: right || guesses.length >= 5 },
  });
}

function handle(request: HttpRequest): MemoryAnswer {
  const url = new URL(request.url);
  // Answers the player lookup that `_initializeGame` makes when no nickname is stored; it must
  // stand before the line that turns away everything but POST.
  if (request.method === "GET" && /\/players\/[^/]+$/.test(url.pathname)) {
    return { body: { player: { Id: me.id, Name: "Ruth" } } };
  }
  if (request.method !== "POST") return { status: 404 };
  // Recorded before an answer is chosen, so a refused request counts as sent too.
  posts.push(url);
  if (url.pathname.endsWith("/classicversus")) {
    // The node is written before the answer goes out, so the listeners that the page starts after
    // creating find a game at once instead of an empty node.
    memory.realtimeDb.set(`classicversus/${gameId}`, {
      Game: { ...gameNode(), HostId: me.id },
      Players: { [me.id]: playerNode(me.id, "Ruth") },
    });
    // `HostId` comes after the spread and replaces "HOST". `_createGame` takes its own player id
    // from this field.
    return { body: { Id: gameId, ...gameNode(), HostId: me.id } };
  }
  // The answer alone, with no write to the database: a test that joins successfully needs
  // `seedGame` to have put the caller among the players.
  if (url.pathname.endsWith("/join")) return joinAnswer();
  if (url.pathname.endsWith("/guess")) {
    const q = url.searchParams;
    storeGuess(me.id, Number(q.get("book")), Number(q.get("chapter")), Number(q.get("verse")));
    return { body: {} };
  }
  return { status: 404 };
}

/**
 * `players` is spread last, so an entry under `me.id` replaces the plain one; tests use this to
 * give the caller stored rounds.
 */
function seedGame(players: Record<string, unknown> = {}): void {
  memory.realtimeDb.set(`classicversus/${gameId}`, {
    Game: gameNode(),
    Players: { HOST: playerNode("HOST", "Host"), [me.id]: playerNode(me.id, "Ruth"), ...players },
  });
}

/**
 * What the page asked of its dialogs: the arguments in call order, or a count where there are
 * none.
 */
interface Opened {
  nickname: (string | null)[];
  share: string[];
  errors: string[];
  notFound: number;
  closed: number;
}

let opened: Opened;
/**
 * Null stands for leaving the nickname gate without a name, on which the page closes.
 */
let nicknameAnswer: string | null;
let errorClosedByOk: boolean;

/**
 * The fakes read `opened`, `nicknameAnswer` and `errorClosedByOk` when called, not when built.
 * `closePage` only counts, so a state whose page was "closed" can still be used, for instance to
 * retry.
 */
function dialogs(): VersusPageDialogs {
  return {
    askNickname: async (name) => {
      opened.nickname.push(name);
      return nicknameAnswer;
    },
    showShareDialog: async (id) => void opened.share.push(id),
    showError: async (message) => {
      opened.errors.push(message);
      return errorClosedByOk;
    },
    showGameNotFound: async () => void opened.notFound++,
    showLeaderboard: async () => {},
    closePage: () => void opened.closed++,
  };
}

let state: ClassicVersusGamePageState | undefined;

/**
 * Opens a page and waits until its setup has gone as far as it can without time passing. `state`
 * keeps only the newest page, so a test that opens a second one disposes the first itself.
 */
async function open(options: Partial<VersusPageOptions>): Promise<ClassicVersusGamePageState> {
  state = new ClassicVersusGamePageState({
    gameId: null,
    isCreate: false,
    isResume: false,
    dialogs: dialogs(),
    ...options,
  });
  state.initState();
  await settle();
  return state;
}

/** Lets answers, stream values and after-frame work arrive; the clock does not move. */
async function settle(): Promise<void> {
  // One pass isn't enough: a promise may set a zero-delay timer whose action starts another
  // promise. Twenty passes of 0 ms let such chains finish, while the ten-second not-found timer
  // stays where it was.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

function guessCount(): number {
  return posts.filter((url) => url.pathname.endsWith("/guess")).length;
}

/**
 * `digits` is the chapter and then the verse, two digits each: "0316" is 3:16. The book goes first
 * because a digit pressed without one opens the chooser and is dropped.
 */
async function type(book: number, digits: string): Promise<void> {
  const s = state!;
  s._didChooseBook(book);
  for (const d of digits) s._didChooseNumber(Number(d));
  await s._submitGuess();
  await settle();
}

beforeEach(() => {
  // Fake timers come before any page is opened, so that its delays are scheduled on the clock the
  // tests control.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  memory = installMemoryPlatform({ now: new Date(2026, 11, 21, 12, 0) });
  memory.httpTransport.setHandler(handle);
  api.clearPlayerCache();
  // With a nickname stored, most setups pass the gate without a player lookup; tests of the gate
  // remove it.
  void memory.preferences.setString("nickname", "Ruth");
  posts = [];
  joinAnswer = () => ({ body: { gameId, playerId: me.id } });
  opened = { nickname: [], share: [], errors: [], notFound: 0, closed: 0 };
  nicknameAnswer = null;
  errorClosedByOk = true;
});

afterEach(() => {
  // Disposed while the fake clock is still in place, since disposing clears the timers that were
  // set on it.
  state?.dispose();
  state = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("setting up the game", () => {
  it.each([
    {
      name: "create",
      options: { isCreate: true },
      seed: false,
      requests: ["/api/classicversus"],
      share: [gameId],
    },
    {
      name: "join",
      options: { gameId },
      seed: true,
      requests: [`/api/classicversus/${gameId}/join`],
      share: [],
    },
    { name: "resume", options: { gameId, isResume: true }, seed: true, requests: [], share: [] },
  ])("$name: follows the game as its player", async ({ options, seed, requests, share }) => {
    if (seed) seedGame();
    const s = await open(options);
    expect(posts.map((url) => url.pathname)).toEqual(requests);
    expect(s.setupResult?.constructor.name).toBe("SuccessState");
    expect(s._playerId).toBe(me.id);
    expect(s._game?.id).toBe(gameId);
    expect(s._players.has(me.id)).toBe(true);
    expect(memory.preferences.getString("last_classic_versus_game_id")).toBe(gameId);
    expect(opened.share).toEqual(share);
    // A created game knows itself from the answer: no "Game Not Found" however long the wait.
    await vi.advanceTimersByTimeAsync(gameNotFoundTimeoutMs);
    // The timer did run out here, but with a game present its action returns without opening the
    // dialog.
    expect(opened.notFound).toBe(0);
  });

  it.each([
    { name: "no id", options: { gameId: null }, message: "No game ID provided", dialog: [] },
    { name: "an empty id", options: { gameId: "" }, message: "No game ID provided", dialog: [] },
    {
      name: "a refused join",
      options: { gameId },
      message: "Game not found",
      dialog: ["Game not found"],
    },
  ])("$name: the offline view, with the error dialog only for a failed join", async (c) => {
    joinAnswer = () => ({ status: 202, body: '{"ok":false,"error":"Game not found"}' });
    const s = await open(c.options);
    expect(s.setupResult?.constructor.name).toBe("ErrorState");
    expect((s.setupResult as { message: string }).message).toBe(c.message);
    expect(opened.errors).toEqual(c.dialog);
    // The fake error dialog reports OK, which closes the page, so closings match dialogs: one for
    // the refused join, none without an id, where the setup fails without any dialog.
    expect(opened.closed).toBe(c.dialog.length);
  });

  it.each([
    { name: "create", options: { isCreate: true } },
    { name: "join", options: { gameId } },
  ])("$name without a readable device identity: the error and the offline view", async (c) => {
    seedGame();
    memory.secureStore.failReads();
    const s = await open(c.options);
    // The request throws before it is sent, and `failedAsError` turns that into an `ErrorState`
    // with the message "Error". Otherwise the setup would stay pending.
    expect(posts).toEqual([]);
    expect(s.setupResult?.constructor.name).toBe("ErrorState");
    expect(opened.errors).toEqual(["Error"]);
    // The identity comes back: Retry plays.
    memory.secureStore.heal();
    s.retry();
    await settle();
    expect(s.setupResult?.constructor.name).toBe("SuccessState");
    expect(s._game?.id).toBe(gameId);
  });

  it("asks for a nickname only when neither the device nor the server has one", async () => {
    memory.preferences.remove("nickname");
    seedGame();
    await open({ gameId, isResume: true });
    // The server's player has a name: it becomes the nickname.
    expect(opened.nickname).toEqual([]);
    expect(memory.preferences.getString("nickname")).toBe("Ruth");
    state!.dispose();

    memory.preferences.remove("nickname");
    // The first page has already fetched the player; clearing the cache makes the second page ask
    // again and get the nameless one.
    api.clearPlayerCache();
    memory.httpTransport.setHandler((request) =>
      request.method === "GET" ? { body: { player: { Id: me.id, Name: "" } } } : handle(request),
    );
    const s = await open({ gameId, isResume: true });
    expect(opened.nickname).toEqual([null]);
    expect(opened.closed).toBe(1);
    // Leaving the gate closes the page before `_setupGame` runs, so no game is ever followed.
    expect(s._game).toBeNull();
  });

  it("an id that names no node is not found without asking the server", async () => {
    await open({ gameId: "AB/CD" });
    expect(posts).toEqual([]);
    expect(opened.notFound).toBe(1);
    expect(opened.closed).toBe(1);
  });

  it("a joined game whose node never fills is not found after ten seconds; a removed one at once", async () => {
    await open({ gameId });
    expect(opened.notFound).toBe(1); // the node holds nothing
    state!.dispose();

    opened.notFound = 0;
    // A failing read reaches only the stream's error callback, which logs it. No game value
    // arrives, so the timer alone must decide.
    memory.realtimeDb.failReads();
    const s = await open({ gameId, isResume: true });
    memory.realtimeDb.failReads(null);
    // `settle` has moved the clock by nothing, so the full wait remains: after 9,999 ms there is
    // no dialog, and one more millisecond brings it.
    await vi.advanceTimersByTimeAsync(gameNotFoundTimeoutMs - 1);
    expect(opened.notFound).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened.notFound).toBe(1);
    s.dispose();

    seedGame();
    opened.notFound = 0;
    const t = await open({ gameId, isResume: true });
    expect(t._game).not.toBeNull();
    memory.realtimeDb.set(`classicversus/${gameId}/Game`, null);
    await settle();
    expect(opened.notFound).toBe(1);
    // Not found cancels the players stream along with the game's, before the dialog has been
    // answered.
    expect(memory.realtimeDb.streamCount()).toBe(0);
  });

  it("Retry joins again, keeping the offline view until the answer; a tap outside the error keeps the page", async () => {
    errorClosedByOk = false;
    joinAnswer = () => ({ status: 500 });
    const s = await open({ gameId });
    expect(opened.errors).toEqual(["Error"]);
    expect(opened.closed).toBe(0);
    seedGame();
    let answer: (value: MemoryAnswer) => void = () => {};
    joinAnswer = () => ({ body: { gameId, playerId: me.id } });
    // The join is held open so the test can look at the page between pressing Retry and the
    // answer.
    memory.httpTransport.setHandler((request) =>
      new URL(request.url).pathname.endsWith("/join")
        ? new Promise<MemoryAnswer>((resolve) => (answer = resolve))
        : handle(request),
    );
    s.retry();
    await settle();
    // A pending setup exposes the previous result, here the failed join, so the view doesn't fall
    // back to loading.
    expect(s.setupResult?.constructor.name).toBe("ErrorState");
    answer({ body: { gameId, playerId: me.id } });
    await settle();
    expect(s.setupResult?.constructor.name).toBe("SuccessState");
    expect(s._game?.id).toBe(gameId);
  });

  it("logs the invitation and the standings as they open", async () => {
    // Creating opens the share dialog by itself just after setup, which is why its event comes
    // before that of the standings.
    const s = await open({ isCreate: true });
    await s._showLeaderboard();
    expect(
      memory.analytics.events.filter((e) => e.name.startsWith("classic_versus_") && e.params),
    ).toEqual([
      { name: "classic_versus_share_dialog_shown", params: { game_id: gameId } },
      { name: "classic_versus_leaderboard_shown", params: { game_id: gameId } },
    ]);
  });

  it("disposing closes both streams", async () => {
    seedGame();
    const s = await open({ gameId, isResume: true });
    // One stream follows the game node, the other the players node.
    expect(memory.realtimeDb.streamCount()).toBe(2);
    s.dispose();
    expect(memory.realtimeDb.streamCount()).toBe(0);
  });
});

describe("rounds", () => {
  it("plays a whole three-round game: active and displayed round, Next Round and the round event", async () => {
    seedGame();
    const s = await open({ gameId, isResume: true });
    // A function, so that each call reads the getters afresh after the step before it.
    const view = () => ({
      active: s._activeRound,
      mine: s._myCurrentRound,
      complete: s._isRoundComplete,
      all: s._allRoundsComplete,
    });
    expect(view()).toEqual({ active: 1, mine: 1, complete: false, all: false });

    // Round 1: a wrong guess, then the right one. The right book stays in the next row.
    await type(43, "0316");
    expect(s._currentGuess.positions).toEqual([-1, -1, -1, -1, -1]);
    await type(42, "0361");
    expect(s._currentGuess.positions).toEqual([42, -1, -1, -1, -1]);
    // Against 03 16, the digits 03 61 have 0 and 3 in place, while 6 and 1 occur in the answer but
    // each in the other's cell, hence two matches.
    expect(s._getMyGuesses().map((g) => g.clues.join(" "))).toEqual([
      "none exact exact exact exact",
      "exact exact exact match match",
    ]);
    expect(s._hintText()).toBe("The verse comes earlier in the Bible than your last guess.");
    await type(42, "0316");
    // `mine` is already 2, the first unfinished round, while `active` stays at 1 because round 2
    // holds no guess yet; that gap keeps the results on show.
    expect(view()).toEqual({ active: 1, mine: 2, complete: true, all: false });
    expect(s._didWin()).toBe(true);
    expect(
      memory.analytics.events.filter((e) => e.name === "classic_versus_round_complete"),
    ).toEqual([
      {
        name: "classic_versus_round_complete",
        params: { game_id: gameId, won: "true", guesses: 3 },
      },
    ]);

    // The results stay while other players' values arrive; keys do nothing.
    memory.realtimeDb.update(`classicversus/${gameId}/Players/HOST`, { TotalScore: 10 });
    await settle();
    expect(view()).toEqual({ active: 1, mine: 2, complete: true, all: false });
    s._didChooseNumber(1);
    await s._submitGuess();
    expect(guessCount()).toBe(3);

    // Next Round, then a players value before the first guess: round 2 stays in play.
    s._advanceToNextRound();
    expect(view()).toEqual({ active: 2, mine: 2, complete: false, all: false });
    // This value recomputes completion. Without the round pinned by Next Round, the search would
    // find round 1 complete and round 2 empty, return to 1 and show the old results again.
    memory.realtimeDb.update(`classicversus/${gameId}/Players/HOST`, { TotalScore: 20 });
    await settle();
    expect(view()).toEqual({ active: 2, mine: 2, complete: false, all: false });
    expect(s._getMyGuesses()).toEqual([]);

    // Round 2: five wrong guesses complete it; a sixth is never sent.
    for (let i = 0; i < 5; i++) await type(1, "0101");
    expect(view()).toEqual({ active: 2, mine: 3, complete: true, all: false });
    expect(s._didWin()).toBe(false);
    expect(s._hintText()).toBe("The verse comes earlier in the Bible than your last guess.");

    // Round 3 from another device: its first stored guess moves this page on too.
    s._advanceToNextRound();
    await type(18, "2301");
    // With all three rounds finished, `mine` is `maxRounds` + 1, which is 4; that is what
    // `_allRoundsComplete` tests for.
    expect(view()).toEqual({ active: 3, mine: 4, complete: true, all: true });
    s._advanceToNextRound(); // after the last round: nothing
    expect(view()).toEqual({ active: 3, mine: 4, complete: true, all: true });

    // The round browser.
    expect(s._displayedRound).toBe(3);
    // 3 + 1 is past the last round, so the step is ignored; likewise the third step back below
    // would lead to round 0 and leaves round 1 shown.
    s._browseRound(1);
    expect(s._displayedRound).toBe(3);
    s._browseRound(-1);
    s._browseRound(-1);
    s._browseRound(-1);
    expect(s._displayedRound).toBe(1);
    expect(s._displayedVerse.text).toBe("For God so loved the world");

    const events = memory.analytics.events.filter(
      (e) => e.name === "classic_versus_round_complete",
    );
    // One event per round, though later values recompute completion many times. The guess counts
    // are 3, 5 and 1 because Next Round empties the page's own results.
    expect(events.map((e) => e.params)).toEqual([
      { game_id: gameId, won: "true", guesses: 3 },
      { game_id: gameId, won: "false", guesses: 5 },
      { game_id: gameId, won: "true", guesses: 1 },
    ]);
  });

  it.each([
    { name: "rounds 1 and 2 complete, 3 absent", data: { 1: "done", 2: "done" }, active: 2 },
    { name: "round 3 with one guess", data: { 1: "done", 2: "done", 3: "one" }, active: 3 },
    { name: "round 3 stored empty", data: { 1: "done", 2: "done", 3: "empty" }, active: 2 },
    { name: "nothing played", data: {}, active: 1 },
    { name: "all complete", data: { 1: "done", 2: "done", 3: "done" }, active: 3 },
  ] as { name: string; data: Record<string, "done" | "one" | "empty">; active: number }[])(
    "the active round of a resumed game: $name",
    async ({ data, active }) => {
      // The search runs from the last round down for a complete one followed by a round without
      // guesses. An empty round 3 therefore leaves round 2 active with its results, while a single
      // guess there makes round 3 active.
      const guess = { Book: 1, Chapter: 1, Verse: 1 };
      const forms = {
        done: { Guesses: [guess], IsComplete: true },
        one: { Guesses: [guess], IsComplete: false },
        empty: { IsComplete: false, Score: 0 },
      };
      const rd = Object.fromEntries(Object.entries(data).map(([r, f]) => [r, forms[f]]));
      seedGame({ [me.id]: { ...playerNode(me.id, "Ruth"), RoundData: rd } });
      const s = await open({ gameId, isResume: true });
      expect(s._activeRound).toBe(active);
      expect(s._isRoundComplete).toBe(data[String(active)] === "done");
    },
  );
});

/** The memory database, except that the game node's values wait until `release`. */
function holdGameValues(): { release: () => void } {
  const inner = memory.realtimeDb;
  const held: (() => void)[] = [];
  let released = false;
  const db: RealtimeDb = {
    ref(path: string): DbQuery {
      const query = inner.ref(path);
      // Only direct listening on the game node is delayed; the players node goes straight to the
      // inner database. Call this before `open`, since the page subscribes during setup.
      if (!path.endsWith("/Game")) return query;
      return {
        path: query.path,
        orderByChild: (child) => query.orderByChild(child),
        limitToLast: (n) => query.limitToLast(n),
        get: () => query.get(),
        // Errors aren't held back; only values are.
        onValue: (listener: (snapshot: DataSnapshot) => void, onError) =>
          query.onValue((snapshot) => {
            if (released) listener(snapshot);
            else held.push(() => listener(snapshot));
          }, onError),
      };
    },
  };
  installPlatform({ realtimeDb: db });
  return {
    release: () => {
      // Set before the held values are delivered, so that anything arriving from then on passes
      // straight through instead of waiting in a list nobody empties again.
      released = true;
      held.splice(0).forEach((deliver) => deliver());
    },
  };
}

describe("players values", () => {
  it("a players value before the first game value fills the players; the game value then completes the round", async () => {
    seedGame({ [me.id]: { ...playerNode(me.id, "Ruth"), RoundData: { 1: { IsComplete: true } } } });
    const game = holdGameValues();
    const s = await open({ gameId, isResume: true });
    expect(s._game).toBeNull();
    expect(s._sortedPlayers.map(([id]) => id)).toEqual(["HOST", me.id]);
    // Round 1 is stored as complete, but completion needs the game as well, so it stays false
    // until the game value arrives.
    expect(s._isRoundComplete).toBe(false);
    game.release();
    await settle();
    expect(s._isRoundComplete).toBe(true);
    // A new completion selects the player's own results, at index 1 here: both scores are 0 and
    // the sort keeps the arrival order.
    expect(s._selectedPlayerIndex).toBe(1);
    const completions = memory.analytics.events.filter(
      (e) => e.name === "classic_versus_round_complete",
    );
    expect(completions).toEqual([
      {
        name: "classic_versus_round_complete",
        params: { game_id: gameId, won: "false", guesses: 0 },
      },
    ]);
  });

  it("counts the players of a node whose ids are small numbers, which the database hands over as a list", async () => {
    seedGame();
    const s = await open({ gameId, isResume: true });
    memory.realtimeDb.set(`classicversus/${gameId}/Players`, {
      1: playerNode("1", "Anna", 10),
      2: playerNode("2", "Ben", 20),
    });
    await settle();
    expect(s._sortedPlayers.map(([id, player]) => [id, player.name])).toEqual([
      ["2", "Ben"],
      ["1", "Anna"],
    ]);
    // Place 0 of such a list holds no player. `_applyPlayers` skips null values, so two are
    // counted and not three.
    expect(s._game?.players.size).toBe(2);
  });

  it("skips a player that can't be read, keeps score order and clamps the selection", async () => {
    seedGame({
      A: playerNode("A", "Anna", 80),
      B: playerNode("B", "Ben", 120),
      C: playerNode("C", "Cleo", 80),
    });
    const s = await open({ gameId, isResume: true });
    // Highest score first; Anna and Cleo, both at 80, keep the order in which they arrived.
    expect(s._sortedPlayers.map(([id]) => id)).toEqual(["B", "A", "C", "HOST", me.id]);
    s._selectPreviousPlayer();
    // The selection wraps around: (0 - 1 + 5) % 5 is 4, and the next step returns to 0.
    expect(s._selectedPlayerIndex).toBe(4);
    s._selectNextPlayer();
    expect(s._selectedPlayerIndex).toBe(0);
    s._selectPreviousPlayer();

    memory.realtimeDb.set(`classicversus/${gameId}/Players`, {
      BAD: { Id: "BAD", TotalScore: "lots" },
      [me.id]: playerNode(me.id, "Ruth", 5),
      HOST: playerNode("HOST", "Host", 1),
    });
    await settle();
    expect(s._sortedPlayers.map(([id]) => id)).toEqual([me.id, "HOST"]);
    // The selection stood at 4 and only two readable players remain, so it is clamped to 1, the
    // last index.
    expect(s._selectedPlayerIndex).toBe(1);
    expect(s.selectedPlayer?.[0]).toBe("HOST");
    expect(vi.mocked(console.log).mock.calls.flat().join("\n")).toContain(
      "Error decoding player BAD",
    );
  });
});

describe("input", () => {
  it("digits wait for a book, fill four cells, and backspace never empties the book", async () => {
    seedGame();
    const s = await open({ gameId, isResume: true });
    // The digit itself is lost: with no book chosen, the key only opens the chooser.
    s._didChooseNumber(3);
    expect(s.chooserOpen).toBe(true);
    s._didChooseBook(7);
    expect(s.chooserOpen).toBe(false);
    // The fifth digit finds no free cell and is ignored.
    for (const d of [1, 2, 3, 4, 5]) s._didChooseNumber(d);
    expect(s._currentGuess.positions).toEqual([7, 1, 2, 3, 4]);
    // Four presses clear the digits; the other two stop at the book. The guess is then incomplete,
    // so the check key sends nothing.
    for (let i = 0; i < 6; i++) s._backspace();
    expect(s._currentGuess.positions).toEqual([7, -1, -1, -1, -1]);
    await s._submitGuess();
    expect(guessCount()).toBe(0);
  });

  it("ignores the check key while a guess is on its way", async () => {
    seedGame();
    let release: () => void = () => {};
    memory.httpTransport.setHandler((request) => {
      if (!new URL(request.url).pathname.endsWith("/guess")) return handle(request);
      posts.push(new URL(request.url));
      return new Promise<MemoryAnswer>((resolve) => (release = () => resolve({ body: {} })));
    });
    const s = await open({ gameId, isResume: true });
    s._didChooseBook(1);
    for (const d of "0101") s._didChooseNumber(Number(d));
    // Not awaited, because it can't finish until `release` is called.
    const first = s._submitGuess();
    // Sending emptied the row, so a full guess is typed again; otherwise the second check would
    // stop at the empty cells and not at the guess still under way.
    s._didChooseBook(1);
    for (const d of "0101") s._didChooseNumber(Number(d));
    await s._submitGuess();
    // Lets the first request reach the handler, which records it and sets `release`; before that,
    // `release` does nothing.
    await settle();
    expect(guessCount()).toBe(1);
    release();
    await first;
  });
});
