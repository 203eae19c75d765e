/*
 * Checks a day's game against an in-memory platform whose clock, preferences and HTTP answers the
 * tests control. A typical test sets the two list answers, calls `start` with a time and stored
 * keys, loads through `Game.getToday`, and then compares the game's fields with the preferences
 * snapshot. The global game, the refresh flag and the registry's fetcher outlive a single test, so
 * `beforeEach` puts them back before each one. The cases run from day arithmetic through loading,
 * restoring, saving and extra verses to the share text and the counters kept by the other modes.
 */
import { yearRoundImageOrderingGame } from "../test/image_ordering_fixtures";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { forceRefreshToday, setForceRefreshToday } from "../globals";
import type { MemoryAnswer } from "../platform/http";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import type { PreferenceValue } from "../platform/preferences";
import { Game, game, setGame } from "./game";
import { Guess, type Clue } from "./guess";
import { ImageOrderingGame, ImageOrderingGamesRegistry } from "./image_ordering_game";
import { ErrorState, SuccessState, type Result } from "./result";
import { Verse } from "./verse";

// Day numbers of 2026 used below: 31 May is day 150; daylight saving starts on 8 March (day 66) and
// ends on 1 November (day 304) in America/New_York, the zone the tests run in.
const may31 = new Date(2026, 4, 31, 12, 0);
/**
 * Zero-based: January to April have 31 + 28 + 31 + 30 = 120 days, and 30 more days of May pass
 * before the 31st.
 */
const day150 = 150;

/** One entry of the year's list: day i names a verse whose text says which day it is. */
function yearEntry(i: number) {
  // The moduli keep chapter and verse between 1 and 98, at most two digits each, so they fit the
  // four digit cells of a guess. Entry 150 is book 18, chapter 53, verse 71.
  return { book: i % 66, chapter: (i % 98) + 1, verse: ((i * 7) % 98) + 1, text: `day ${i}` };
}
/**
 * A length of 366 holds entries 0 to 365, enough for the last day of a leap year; a length of 150
 * ends at entry 149, one short of day 150.
 */
const yearList = (length: number) => ({ verses: Array.from({ length }, (_, i) => yearEntry(i)) });
const extraList = (length: number) => ({
  verses: Array.from({ length }, (_, i) => ({
    book: 40,
    chapter: 1,
    verse: i + 1,
    text: `extra ${i}`,
  })),
});

/**
 * The function form is run once per request, which lets an answer throw like a lost connection or
 * react to the order of requests.
 */
type Answer = MemoryAnswer | (() => MemoryAnswer);

let memory: MemoryPlatform;
let yearAnswer: Answer;
let extraAnswer: Answer;
let logLines: string[];

/**
 * Installs a fresh platform, so a second call inside a test drops the clock, preferences and
 * request log of the first. The global game is not touched.
 */
function start(at: Date, preferences: Record<string, PreferenceValue> = {}) {
  memory = installMemoryPlatform({ now: at, preferences });
  // The handler reads `yearAnswer` and `extraAnswer` when a request arrives, not when it is
  // installed, so a test may change either one between two loads.
  memory.httpTransport.setHandler((request) => {
    const answer = request.url.endsWith("/content/verses_v2.json")
      ? yearAnswer
      : request.url.endsWith("/content/expansion_verses_v2.json")
        ? extraAnswer
        : { status: 404 };
    return typeof answer === "function" ? answer() : answer;
  });
}

function verseRequests(): number {
  // The slash before the name matters: without it the suffix would also match
  // `expansion_verses_v2.json` and the count would double.
  return memory.httpTransport.requests.filter((r) => r.url.endsWith("/verses_v2.json")).length;
}

/**
 * Does the caller's part of `getToday`: the loaded game must be put into the global `game`, or the
 * next call finds no game in hand and fetches again.
 */
async function loadToday(): Promise<Game> {
  const result = await Game.getToday();
  if (!(result instanceof SuccessState)) {
    throw new Error(`load failed: ${(result as ErrorState).message}`);
  }
  setGame(result.value as Game);
  return result.value as Game;
}

/**
 * Turns a result into one comparable string, so a load that unexpectedly succeeds shows up as
 * "success" in the failed assertion.
 */
function message(result: Result<Game>): string {
  return result instanceof ErrorState ? result.message : "success";
}

/** "3 1 2 1 1" → the five stored texts of a guess. */
const stored = (notation: string) => notation.split(" ");
const letters = (clues: readonly Clue[]) =>
  clues.map((c) => ({ exact: "G", match: "Y", none: "." })[c]).join(" ");

/**
 * The first number is the book index and the other four are the tens and ones of chapter and
 * verse: "3 1 1 2 3" is book 3, chapter 11, verse 23.
 */
function guessOf(notation: string): Guess {
  return Guess.of(notation.split(" ").map(Number));
}

beforeEach(() => {
  // A game with an empty verse list is never taken as in hand, so the first `getToday` of a test
  // really fetches.
  setGame(new Game(new Verse()));
  setForceRefreshToday(false);
  // An empty registry means no played flags are read by game; tests about those flags set their
  // own fetcher.
  ImageOrderingGamesRegistry.setFetcher(async () => new SuccessState<ImageOrderingGame[]>([]));
  yearAnswer = { body: yearList(366) };
  extraAnswer = { body: extraList(5) };
  logLines = [];
  // Captures the log as joined lines, because dropped data and ignored failures are reported only
  // there.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    logLines.push(args.map(String).join(" "));
  });
  // Tests that need another time or stored keys call `start` again before loading.
  start(may31);
});

afterEach(() => {
  ImageOrderingGamesRegistry.setFetcher(null);
});

describe("day number", () => {
  it.each([
    [new Date(2026, 0, 1, 0, 0, 0), 0],
    [new Date(2026, 0, 1, 23, 59, 59), 0],
    [new Date(2026, 0, 2, 0, 0, 0), 1],
    [new Date(2025, 11, 31, 23, 59, 59), 364],
    [new Date(2024, 11, 31, 0, 0, 1), 365],
    [new Date(2024, 11, 31, 23, 59, 59), 365],
    [new Date(2026, 2, 7, 23, 59, 59), 65],
    [new Date(2026, 2, 8, 0, 30), 66],
    [new Date(2026, 2, 8, 23, 59, 59), 66],
    [new Date(2026, 2, 9, 0, 0, 0), 67],
    [new Date(2026, 10, 1, 0, 30), 304],
    [new Date(2026, 10, 1, 23, 59, 59), 304],
    [new Date(2026, 10, 2, 0, 0, 0), 305],
  ])("%s is day %i", (at, expected) => {
    // Counting elapsed hours would fail here: midnight on 9 March comes 67 × 24 − 1 = 1607 hours
    // after New Year, which rounds down to day 66 instead of 67.
    memory.clock.setNow(at);
    expect(Game.dayNumber()).toBe(expected);
  });

  it.each([
    ["the night clocks go forward", new Date(2026, 2, 8, 0, 0), 23],
    ["the night clocks go back", new Date(2026, 10, 1, 0, 0), 25],
    ["an ordinary night", new Date(2026, 4, 31, 0, 0), 24],
    ["New Year's Eve", new Date(2026, 11, 31, 0, 0), 24],
  ])("the next verse comes at local midnight on %s", (_night, midnight, hours) => {
    // One minute past midnight, so the answer must be the following midnight and not the one just
    // gone.
    memory.clock.setNow(midnight.getTime() + 60_000);
    const day = Game.dayNumber();
    const next = Game.timeUntilNextVerse();
    // `next` is a point in time, so the night's midnight is subtracted to get the length of the
    // day: 23 hours when clocks go forward, 25 when they go back.
    expect(next - midnight.getTime()).toBe(hours * 3_600_000);
    // The two clock settings pin the boundary to the millisecond: one before `next` is still the
    // old day, `next` itself is the new one.
    memory.clock.setNow(next - 1);
    expect(Game.dayNumber()).toBe(day);
    memory.clock.setNow(next);
    // 2026 is not a leap year, so day 364 is its last and is followed by day 0.
    expect(Game.dayNumber()).toBe(day === 364 ? 0 : day + 1);
  });

  it("names the day's verse pictures", () => {
    // Compares paths only, since the host comes from the settings.
    expect(Game.verseImageUrls().map((url) => new URL(url).pathname)).toEqual([
      "/images/150-0.png",
      "/images/150-1.png",
      "/images/150-2.png",
    ]);
  });
});

describe("Game.getToday", () => {
  it("takes entry d of the year's list for day d and the extra verses", async () => {
    const loaded = await loadToday();
    expect(loaded.verse.text).toBe("day 150");
    expect(loaded.verses).toHaveLength(366);
    expect(loaded.expansionVerses.map((v) => v.text)).toEqual([
      "extra 0",
      "extra 1",
      "extra 2",
      "extra 3",
      "extra 4",
    ]);
    expect(logLines).toContain("Loaded 5 expansion verses.");
  });

  it("asks for the extra list while the day's list is still out", async () => {
    // The day's list answers only once the extra list is asked for: asked for after it, the load
    // would never finish.
    const [year, extra] = [yearAnswer, extraAnswer];
    // The promise executor runs at once, so `answerYear` already holds the real resolver when the
    // extra list's answer calls it.
    let answerYear = () => {};
    const yearHeld = new Promise<void>((resolve) => (answerYear = resolve));
    // The cast passes a promise where the type allows only a ready answer; the day's list stays
    // unanswered until `yearHeld` resolves.
    yearAnswer = (() => yearHeld.then(() => year)) as unknown as Answer;
    extraAnswer = () => {
      answerYear();
      return extra as MemoryAnswer;
    };
    expect((await loadToday()).expansionVerses).toHaveLength(5);
  });

  it("plays the list's first entry on 1 January", async () => {
    // Five seconds into 2027, when the day number has gone back to 0 and picks the first entry
    // again.
    start(new Date(2027, 0, 1, 0, 0, 5));
    expect((await loadToday()).verse.text).toBe("day 0");
  });

  it("answers with the loaded global game until a refresh is asked for", async () => {
    const first = await loadToday();
    // The same object must come back, and the request count below shows that it was answered
    // without a fetch.
    expect(((await Game.getToday()) as SuccessState<Game>).value).toBe(first);
    expect(verseRequests()).toBe(1);

    setForceRefreshToday(true);
    const second = await loadToday();
    expect(second).not.toBe(first);
    expect(verseRequests()).toBe(2);
    // The import is a live binding, so this sees the flag that the successful load has just
    // cleared.
    expect(forceRefreshToday).toBe(false);
  });

  it("replaces a global game of an earlier day without being asked to", async () => {
    const yesterday = await loadToday();
    // Stores a guess under day 150, so the load of the next day has something stale to clear.
    yesterday.submitGuess(guessOf("3 0 1 0 1"));
    await yesterday.saveProgress();

    // A tab left open overnight: nothing set the refresh flag.
    memory.clock.advance(24 * 3_600_000);
    // The global game still has its verse list, but it was loaded for day 150 while the clock says
    // 151; that difference alone forces the fetch.
    const today = await loadToday();
    expect(today).not.toBe(yesterday);
    expect([today.verse.text, today.guesses.length]).toEqual(["day 151", 0]);
    expect(verseRequests()).toBe(2);
    // With the new game in the global, the day matches again and no third request is needed.
    expect(((await Game.getToday()) as SuccessState<Game>).value).toBe(today);
  });

  it("shares one load between callers that ask at the same time", async () => {
    // The first call records its pending load before it returns, so the second finds a load of the
    // same day and joins it instead of sending its own request.
    const [a, b] = await Promise.all([Game.getToday(), Game.getToday()]);
    expect((a as SuccessState<Game>).value).toBe((b as SuccessState<Game>).value);
    expect(verseRequests()).toBe(1);
  });

  // Only a response that arrives with a status other than 200 reports that status, here "204". The
  // other failures are thrown on the way and end in the shared catch as "Connection Error"; the
  // short list gets there because entry 150 is undefined.
  it.each<[string, Answer, string]>([
    [
      "a lost connection",
      () => {
        throw new TypeError("offline");
      },
      "Connection Error",
    ],
    ["a failing status with nothing stored", { status: 500 }, "Connection Error"],
    ["a success other than 200", { status: 204 }, "204"],
    ["a text that is not JSON", { body: "<html>" }, "Connection Error"],
    ["an answer without a verse array", { body: { verses: "none" } }, "Connection Error"],
    ["an entry of the wrong kind", { body: { verses: [{ book: "John" }] } }, "Connection Error"],
    ["a list that ends before today", { body: yearList(day150) }, "Connection Error"],
  ])("fails on %s and leaves the refresh asked for", async (_case, answer, expected) => {
    yearAnswer = answer;
    setForceRefreshToday(true);
    expect(message(await Game.getToday())).toBe(expected);
    // The flag is cleared as the last step of a successful load, so a failure before that leaves
    // it set.
    expect(forceRefreshToday).toBe(true);

    // Retrying in the same test also shows that a failed load does not stay behind as the pending
    // one, where later callers would join it and get the old error.
    yearAnswer = { body: yearList(366) };
    expect((await loadToday()).verse.text).toBe("day 150");
    expect(forceRefreshToday).toBe(false);
  });

  // The third value is the one log line expected about the extra list. Only a status other than
  // 200 that arrives as a response is logged; thrown failures and unreadable JSON are dropped
  // silently.
  it.each<[string, Answer, string | null]>([
    ["a success other than 200", { status: 204 }, "Error getting expansion verses: 204"],
    ["a failing status with nothing stored", { status: 500 }, null],
    [
      "a lost connection",
      () => {
        throw new TypeError("offline");
      },
      null,
    ],
    ["a damaged list", { body: "{" }, null],
  ])("still loads the day when the extra list has %s", async (_case, answer, line) => {
    extraAnswer = answer;
    const loaded = await loadToday();
    expect(loaded.verse.text).toBe("day 150");
    expect(loaded.expansionVerses).toEqual([]);
    // The filter would also catch "Loaded 5 expansion verses.", so an empty result proves that the
    // list was not taken as loaded either.
    expect(logLines.filter((l) => l.includes("expansion verses"))).toEqual(line ? [line] : []);
  });

  it("plays a verse that does not fit the board without failing", async () => {
    const list = yearList(366);
    // Chapter 119 and verse 105 need three digits each, more than the two cells the board has for
    // either.
    list.verses[day150] = { book: 18, chapter: 119, verse: 105, text: "Thy word" };
    yearAnswer = { body: list };
    const loaded = await loadToday();
    expect(logLines).toContain("Verse in play does not fit the board: Psalm 119:105");
    // The row holds book 18, the digits of 119 and the first digit of 105. A win needs the same
    // length as the answer as well as equal cells, so this row does not win and the game stays
    // open.
    loaded.submitGuess(guessOf("18 1 1 9 1"));
    expect([loaded.didWin(), loaded.isOver()]).toEqual([false, false]);
  });
});

describe("restoring the day's progress", () => {
  // The retired game is in no list, so its flag can only go by its key's prefix and suffix.
  // "games-played" merely contains the word "played" and must stay.
  const dayKeys = {
    "guess-0": stored("3 1 2 1 1"),
    "today-play-count": 0,
    "today-blind-bookmark-play-count": 2,
    blindBookmarkGameState: "{}",
    "played-easter-today": true,
    "played-retired_game-today": true,
    "played-holy-week-today": true,
    "expansion-progress": 3,
    "games-played": 4,
    "classic-hard-mode": true,
  };
  const survivors = ["expansion-progress", "games-played", "classic-hard-mode"];

  it.each<[string, Record<string, PreferenceValue>, boolean]>([
    ["no stored day (first start)", {}, false],
    ["today of this year", { day: day150, "day-year": 2026 }, true],
    ["today without a year", { day: day150 }, true],
    ["today's number of last year", { day: day150, "day-year": 2025 }, false],
    ["yesterday", { day: day150 - 1, "day-year": 2026 }, false],
  ])("with %s", async (_case, days, current) => {
    // The case's day keys are spread over the shared ones, so only the stored date differs between
    // the cases.
    start(may31, { ...dayKeys, ...days });
    const loaded = await loadToday();
    const keys = Object.keys(memory.preferences.snapshot()).sort();
    if (current) {
      expect(loaded.guesses).toHaveLength(1);
      expect(loaded.todayBlindBookmarkPlayCount).toBe(2);
      // The extra-verse place is restored even though a play count of 0 keeps the verse of the day
      // in play.
      expect(loaded.expansionProgress).toBe(3);
      expect(keys).toEqual(Object.keys({ ...dayKeys, ...days }).sort());
    } else {
      expect(loaded.guesses).toEqual([]);
      expect(loaded.todayBlindBookmarkPlayCount).toBe(0);
      // The stored place 3 survives, but the restore returns right after clearing, so the new
      // game's own field keeps its initial 0.
      expect(loaded.expansionProgress).toBe(0);
      expect(keys).toEqual([...survivors].sort());
    }
  });

  // Slot 2 is left empty on purpose: the restore skips it and the guess from slot 3 becomes the
  // third on the board. In the first guess the answer's digits are 1 1 2 3; one 1 is used by the
  // exact cell and the other by the fourth cell, so the last 1 gets no clue.
  it("restores the stored guesses in order, scored by the recount rule", async () => {
    const list = yearList(366);
    list.verses[day150] = { book: 3, chapter: 11, verse: 23, text: "answer 1 1 2 3" };
    yearAnswer = { body: list };
    start(may31, {
      day: day150,
      "day-year": 2026,
      "guess-0": stored("3 1 2 1 1"),
      "guess-1": stored("7 0 0 0 0"),
      "guess-3": stored("3 1 1 2 3"),
    });
    const loaded = await loadToday();
    expect(loaded.guesses.map((g) => g.positions.join(" "))).toEqual([
      "3 1 2 1 1",
      "7 0 0 0 0",
      "3 1 1 2 3",
    ]);
    expect(loaded.guesses.map((g) => letters(g.clues))).toEqual([
      "G G Y Y .",
      ". . . . .",
      "G G G G G",
    ]);
    // Restored guesses count as submitted but must not animate, unlike those added through
    // `submitGuess`.
    expect(loaded.guesses.every((g) => g.submitted && !g.animate)).toBe(true);
    expect([loaded.didWin(), loaded.isOver()]).toEqual([true, true]);
  });

  it.each([
    ["a text that is not a number", ["x", "1", "1", "1", "1"]],
    ["four positions", ["3", "1", "1", "1"]],
    ["a book past Revelation", ["70", "1", "1", "1", "1"]],
    ["a two-digit cell", ["3", "10", "1", "1", "1"]],
  ])("drops a stored guess with %s and keeps the others", async (_case, damaged) => {
    // No year is stored, which counts as this year, so the guesses are read and not cleared.
    start(may31, {
      day: day150,
      "guess-0": stored("3 0 1 0 1"),
      "guess-1": damaged,
      "guess-2": stored("4 0 2 0 2"),
    });
    const loaded = await loadToday();
    // The third slot moves up to second place, while the log line still names the damaged guess by
    // its slot number 1.
    expect(loaded.guesses.map((g) => g.positions.join(" "))).toEqual(["3 0 1 0 1", "4 0 2 0 2"]);
    expect(logLines).toContain("Dropped stored guess 1: not five valid positions");
  });

  it("reads the played-today flags of the listed Image Ordering games", async () => {
    ImageOrderingGamesRegistry.setFetcher(
      async () =>
        new SuccessState([
          yearRoundImageOrderingGame("easter"),
          yearRoundImageOrderingGame("christmas"),
        ]),
    );
    // The hyphenated holy-week flag is a key of its own and marks `holy_week` as played even
    // though the registry does not list that game.
    start(may31, { day: day150, "played-easter-today": true, "played-holy-week-today": true });
    const loaded = await loadToday();
    expect(
      ["easter", "christmas", "holy_week", "unknown"].map((id) =>
        loaded.hasPlayedImageOrderingGame(id),
      ),
    ).toEqual([true, false, true, false]);

    // A listed holy-week game decides its own flag.
    ImageOrderingGamesRegistry.setFetcher(
      async () => new SuccessState([yearRoundImageOrderingGame("holy_week")]),
    );
    // Without the refresh the game in hand would be returned and the new registry list never read.
    setForceRefreshToday(true);
    // The flags of listed games are read after the separate holy-week flag and overwrite it.
    // Nothing is stored under the listed game's own key, so the result is false.
    expect((await loadToday()).hasPlayedImageOrderingGame("holy_week")).toBe(false);
  });
});

describe("saving the day's progress", () => {
  it("stamps the game's own day, so a guess made after midnight is not restored tomorrow", async () => {
    // Ten seconds before midnight; the 20-second step below takes the clock to 00:00:10 on 1 June
    // while the board still belongs to day 150.
    start(new Date(2026, 4, 31, 23, 59, 50));
    const yesterday = await loadToday();
    memory.clock.advance(20_000);
    yesterday.submitGuess(guessOf("3 0 1 0 1"));
    await yesterday.saveProgress();
    // Stamping the clock's day 151 here would make the next load accept the guess as one on the
    // new verse.
    expect(memory.preferences.getInt("day")).toBe(day150);
    expect(memory.preferences.getStringList("guess-0")).toEqual(stored("3 0 1 0 1"));

    setForceRefreshToday(true);
    const today = await loadToday();
    expect(today.verse.text).toBe("day 151");
    expect(today.guesses).toEqual([]);
    // The stored day 150 differs from 151, so the load removed the slot from the preferences
    // instead of only ignoring it.
    expect(memory.preferences.containsKey("guess-0")).toBe(false);
  });

  it("writes every guess and clears the slots after the last one", async () => {
    // The guesses sit in slots 0 and 4 but are restored as the first and second, so saving
    // rewrites them without the gap.
    start(may31, { day: day150, "guess-0": stored("3 0 1 0 1"), "guess-4": stored("4 0 2 0 2") });
    const loaded = await loadToday();
    loaded.submitGuess(guessOf("5 0 3 0 3"));
    await loaded.saveProgress();
    expect(memory.preferences.snapshot()).toMatchObject({
      day: day150,
      "day-year": 2026,
      "guess-0": stored("3 0 1 0 1"),
      "guess-1": stored("4 0 2 0 2"),
      "guess-2": stored("5 0 3 0 3"),
    });
    // If slot 4 were left, the reload below would bring the guess on book 4 back twice.
    expect(["guess-3", "guess-4"].some((k) => memory.preferences.containsKey(k))).toBe(false);

    setForceRefreshToday(true);
    expect((await loadToday()).guesses.map((g) => g.positions[0])).toEqual([3, 4, 5]);
  });

  it("never stores guesses on an extra verse", async () => {
    const loaded = await loadToday();
    // Taking an extra verse raises the play count to 1, and `saveProgress` returns at once for any
    // count other than 0.
    await loaded.incrementExpansionProgress();
    loaded.submitGuess(guessOf("40 0 1 0 1"));
    await loaded.saveProgress();
    expect(memory.preferences.containsKey("guess-0")).toBe(false);
  });
});

describe("extra verses", () => {
  // The place wraps when it reaches length − 1, so a list of 3 gives 0, 1, then 2 ≥ 2 and back to
  // 0. With lengths 2 and 1 the first step already wraps, and the place stays 0.
  it.each([
    [5, "0 1 2 3 0 1"],
    [3, "0 1 0 1"],
    [2, "0 0 0"],
    [1, "0 0 0"],
  ])("a list of %i runs through %s", async (length, sequence) => {
    extraAnswer = { body: extraList(length) };
    const loaded = await loadToday();
    const steps = sequence.split(" ").length;
    const seen: number[] = [];
    for (let i = 1; i <= steps; i++) {
      // Puts a guess on the board first, so the empty board checked after the step proves that it
      // was cleared.
      loaded.submitGuess(guessOf("0 0 1 0 1"));
      await loaded.incrementExpansionProgress();
      seen.push(loaded.expansionProgress);
      expect(loaded.todayPlayCount).toBe(i);
      expect(loaded.guesses).toEqual([]);
      expect(loaded.verse.text).toBe(`extra ${loaded.expansionProgress}`);
    }
    expect(seen.join(" ")).toBe(sequence);
    expect(memory.preferences.getInt("today-play-count")).toBe(steps);
  });

  it("starts the day's count again at midnight but carries the place over", async () => {
    const loaded = await loadToday();
    await loaded.saveProgress();
    // The first step finds no stored place and takes 0, the second takes 1; that 1 is what must
    // outlive the midnight below.
    await loaded.incrementExpansionProgress();
    await loaded.incrementExpansionProgress();

    memory.clock.advance(24 * 3_600_000);
    setForceRefreshToday(true);
    const next = await loadToday();
    expect([next.verse.text, next.todayPlayCount]).toEqual(["day 151", 0]);
    await next.incrementExpansionProgress();
    // Place 1 was carried over and moves on to 2, while the count was removed with the old day and
    // starts again at 1.
    expect([next.expansionProgress, next.todayPlayCount]).toEqual([2, 1]);
  });

  it("after a restart shows the extra verse in play with an empty board", async () => {
    start(may31, {
      day: day150,
      "today-play-count": 1,
      "expansion-progress": 2,
      "guess-0": stored("3 0 1 0 1"),
    });
    const loaded = await loadToday();
    expect([loaded.verse.text, loaded.guesses.length, loaded.todayPlayCount]).toEqual([
      "extra 2",
      0,
      1,
    ]);
    // The guess on the verse of the day stays stored although it is not shown on the extra verse's
    // empty board.
    expect(memory.preferences.getStringList("guess-0")).toEqual(stored("3 0 1 0 1"));
  });

  // Follows a day with two extra verses taken through a reload without the extra list. The stored
  // count and place must stay untouched meanwhile, because the waiting extra verse is taken up
  // from them later.
  it("with the extra list lost, shows the day's finished board and takes the extra verse up once the list loads", async () => {
    const list = yearList(366);
    list.verses[day150] = { book: 3, chapter: 1, verse: 1, text: "answer" };
    yearAnswer = { body: list };
    extraAnswer = { status: 500 };
    const storedDay = {
      day: day150,
      "day-year": 2026,
      "today-play-count": 2,
      "expansion-progress": 3,
      "guess-0": stored("7 0 1 0 1"),
      "guess-1": stored("3 0 1 0 1"),
    };
    start(may31, storedDay);
    const loaded = await loadToday();
    expect(loaded.verse.text).toBe("answer");
    expect(loaded.guesses.map((g) => g.positions.join(" "))).toEqual(["7 0 1 0 1", "3 0 1 0 1"]);
    // The count reads 0 in memory while 2 stays stored; that lets the two guesses be restored and
    // keeps the finished board closed to a second play.
    expect([loaded.isOver(), loaded.didWin(), loaded.todayPlayCount]).toEqual([true, true, 0]);

    // Still no list: nothing moves, nothing is stored.
    await loaded.incrementExpansionProgress();
    expect([loaded.verse.text, loaded.guesses.length]).toEqual(["answer", 2]);
    expect(memory.preferences.snapshot()).toEqual(storedDay);

    // The list is back: the extra verse that was in play comes back, counted once.
    extraAnswer = { body: extraList(5) };
    // This step reads count 2 and place 3 back from the store instead of adding one, so taking the
    // verse up again is not counted as a third.
    await loaded.incrementExpansionProgress();
    expect([loaded.verse.text, loaded.guesses.length, loaded.todayPlayCount]).toEqual([
      "extra 3",
      0,
      2,
    ]);
    expect(memory.preferences.getInt("today-play-count")).toBe(2);
    expect(memory.preferences.getInt("expansion-progress")).toBe(3);

    // An ordinary step again: 3 + 1 = 4 reaches length − 1 of the five verses, so the place wraps
    // to 0 and the count goes to 3.
    await loaded.incrementExpansionProgress();
    expect([loaded.verse.text, loaded.todayPlayCount]).toEqual(["extra 0", 3]);
  });

  it.each([
    ["a negative", -5],
    ["a huge", 1e9],
  ])(
    "reads %s stored play count as none: the day's verse, its board restored",
    async (_, count) => {
      // Both counts lie outside 0 to 10000 and are read as absent. Taken at face value, 1e9 would
      // put an extra verse in play and hide the stored guess.
      start(may31, {
        day: day150,
        "today-play-count": count,
        "expansion-progress": -3,
        "guess-0": stored("3 0 1 0 1"),
      });
      const loaded = await loadToday();
      expect([loaded.verse.text, loaded.todayPlayCount, loaded.expansionProgress]).toEqual([
        "day 150",
        0,
        0,
      ]);
      expect(loaded.guesses.map((g) => g.positions.join(" "))).toEqual(["3 0 1 0 1"]);
      expect(logLines).toContain(
        `Stored "today-play-count" is not a count from 0 to 10000; read as absent - ${count}`,
      );
    },
  );

  it("drops a stored place past a shortened list", async () => {
    extraAnswer = { body: extraList(3) };
    // Place 7 is within the range allowed for a count but past a list of 3, so the check against
    // the list's length has to catch it; the play count of 1 still puts an extra verse in play.
    start(may31, { day: day150, "today-play-count": 1, "expansion-progress": 7 });
    const loaded = await loadToday();
    expect([loaded.verse.text, loaded.expansionProgress]).toEqual(["extra 0", 0]);
    expect(logLines).toContain("Dropped stored expansion progress 7: the list holds 3");
  });

  // Differs from the lost-list case above in that no extra verse was in play, so there is none to
  // take up later and the day's verse simply stays.
  it("does nothing without an extra list", async () => {
    extraAnswer = { status: 500 };
    const loaded = await loadToday();
    await loaded.incrementExpansionProgress();
    expect([loaded.verse.text, loaded.todayPlayCount]).toEqual(["day 150", 0]);
  });
});

describe("win, end and share text", () => {
  // Written as code points, so the expected squares do not depend on how an editor stores the
  // emoji.
  const G = "\u{1F7E9}";
  const Y = "\u{1F7E8}";
  const W = "\u{2B1C}";

  /** A game on day 150 whose answer has the digits 1 1 2 3, with guesses submitted live. */
  function played(...guesses: string[]): Game {
    // Made without a day of its own and without a verse list; scoring and winning need only the
    // verse.
    const g = new Game(new Verse({ book: 3, chapter: 11, verse: 23 }));
    for (const guess of guesses) g.submitGuess(guessOf(guess));
    return g;
  }

  // Only the last guess decides a win, so the right row followed by another one counts as not won.
  // Five misses end the game without a win.
  it.each([
    [[], false, false],
    [["3 1 1 2 2"], false, false],
    [["0 0 0 0 0", "3 1 1 2 3"], true, true],
    [["3 1 1 2 3", "0 0 0 0 0"], false, false],
    [["0 0 0 0 0", "0 0 0 0 0", "0 0 0 0 0", "0 0 0 0 0", "0 0 0 0 0"], false, true],
  ])("guesses %j: won %s, over %s", (guesses, won, over) => {
    const g = played(...guesses);
    expect([g.didWin(), g.isOver()]).toEqual([won, over]);
  });

  it("shares a won game with its header, with and without hard mode", () => {
    const g = played("5 0 0 0 0", "3 1 2 1 1", "3 1 1 2 3");
    // The live rule marked the last 1 of the second guess yellow; the share grid does not.
    expect(letters(g.guesses[1]!.clues)).toBe("G G Y Y Y");
    // The first row misses everywhere. The second has two exact cells and two matches, and its
    // last 1 is white because the answer's two 1s are already used up.
    const rows = `${W}${W}${W}${W}${W}\n${G}${G}${Y}${Y}${W}\n${G}${G}${G}${G}${G}`;
    expect(g.resultsShareText(true, false)).toBe(
      `Quibra | Daily Bible Verse\nDay 150: 3/5\n\n${rows}`,
    );
    expect(g.resultsShareText(true, true)).toBe(
      `Quibra | Daily Bible Verse\nDay 150: 3/5\nHard Mode\n\n${rows}`,
    );
    // Without the header the text must not open with a line break, since it is used as a bare
    // grid.
    expect(g.resultsShareText(false, false)).toBe(rows);
    // Checks the UTF-8 bytes of the second row: two green squares and two yellow ones of four
    // bytes each, then a white one of three.
    expect(Buffer.from(g.resultsShareText(false, false).split("\n")[1]!).toString("hex")).toBe(
      "f09f9fa9f09f9fa9f09f9fa8f09f9fa8e2ac9c",
    );
  });

  it("shares a lost game with a dash for the score", () => {
    // Only the book matches in each row, and the fifth guess ends the game, so the score is a dash
    // instead of 5.
    const g = played("3 4 4 4 4", "3 4 4 4 4", "3 4 4 4 4", "3 4 4 4 4", "3 4 4 4 4");
    const row = `${G}${W}${W}${W}${W}`;
    expect(g.resultsShareText(true, false)).toBe(
      `Quibra | Daily Bible Verse\nDay 150: -/5\n\n${[row, row, row, row, row].join("\n")}`,
    );
  });

  it("dates the header by the day it is made on", () => {
    const g = played("3 1 1 2 3");
    // The header takes its day from the clock when the text is made, so a game finished on 31 May
    // and shared the next morning says 151.
    memory.clock.setNow(new Date(2026, 5, 1, 9, 0));
    expect(g.resultsShareText(true, false).split("\n")[1]).toBe("Day 151: 1/5");
  });
});

describe("Vorid Ovedadev's verses and counters", () => {
  it("shuffles both lists alike all day and anew the next day", async () => {
    const loaded = await loadToday();
    const total = loaded.verses.length + loaded.expansionVerses.length;
    // Each call shuffles a fresh copy of both lists from the day's seed and picks the k-th verse,
    // so reading the whole order repeats the shuffle 371 times.
    const order = () =>
      Array.from({ length: total }, (_, k) => loaded.getNextBlindBookmarkVerse(k).text);
    const today = order();
    expect(order()).toEqual(today);
    // The 371 texts differ from each other, so a full set shows that the shuffle neither loses nor
    // repeats a verse.
    expect(new Set(today).size).toBe(total);
    expect(today).not.toEqual([...loaded.verses, ...loaded.expansionVerses].map((v) => v.text));
    // The index wraps at the end of the list: 371 modulo 371 is 0, so the round begins again with
    // the first verse.
    expect(loaded.getNextBlindBookmarkVerse(total)).toBe(loaded.getNextBlindBookmarkVerse(0));

    // The same game object is kept; only the clock moves, and the seed goes from 150 to 151.
    memory.clock.advance(24 * 3_600_000);
    expect(order()).not.toEqual(today);
  });

  it("counts finished verses and stamps the day", async () => {
    // No day is stored, so nothing counts as stale and the 2 is kept as the base for the next
    // count.
    start(may31, { "today-blind-bookmark-play-count": 2 });
    await game.incrementBlindBookmarkPlayCount();
    expect(game.todayBlindBookmarkPlayCount).toBe(3);
    expect(memory.preferences.snapshot()).toEqual({
      "today-blind-bookmark-play-count": 3,
      day: day150,
      "day-year": 2026,
    });
  });
});

describe("the other modes' writers of the day", () => {
  // Holds a key for each kind of per-day progress, plus the extra-verse place, which is the one
  // entry meant to stay.
  const yesterday = {
    day: day150 - 1,
    "day-year": 2026,
    "guess-0": stored("3 0 1 0 1"),
    "today-play-count": 1,
    "today-blind-bookmark-play-count": 4,
    blindBookmarkGameState: "{}",
    "played-easter-today": true,
    "expansion-progress": 2,
  };

  // Both writers stamp today's date. Without clearing first, yesterday's guess and play count
  // would sit under that new date and be restored as today's.
  it.each<[string, (g: Game) => Promise<void>, Record<string, PreferenceValue>]>([
    [
      "a Vorid Ovedadev count",
      (g) => g.incrementBlindBookmarkPlayCount(),
      { "today-blind-bookmark-play-count": 1 },
    ],
    [
      "an Image Ordering game played",
      (g) => g.savePlayedImageOrderingGameToday("christmas"),
      { "played-christmas-today": true },
    ],
  ])(
    "clear a stale day before %s, so yesterday's guesses never count as today's",
    async (_case, write, written) => {
      start(may31, yesterday);
      await write(game);
      // An exact comparison, so a key of yesterday that was left behind fails the test.
      expect(memory.preferences.snapshot()).toEqual({
        day: day150,
        "day-year": 2026,
        "expansion-progress": 2,
        ...written,
      });
      expect(game.todayBlindBookmarkPlayCount).toBe(
        written["today-blind-bookmark-play-count"] ?? 0,
      );

      setForceRefreshToday(true);
      // The store now says day 150, so this load goes through the restoring path and not the
      // clearing one; the empty board comes from the earlier clearing.
      const today = await loadToday();
      expect([today.guesses.length, today.todayPlayCount]).toEqual([0, 0]);
      expect(today.hasPlayedImageOrderingGame("easter")).toBe(false);
    },
  );
});

describe("Image Ordering played flags", () => {
  it("marks a game played today and clears it by prefix at the day change", async () => {
    // This one call writes two flags, the game's own key and the separate holy-week key, and both
    // have to go at the day change.
    await game.savePlayedImageOrderingGameToday("holy_week");
    await game.savePlayedImageOrderingGameToday("easter");
    expect(memory.preferences.snapshot()).toEqual({
      "played-holy_week-today": true,
      "played-easter-today": true,
      "played-holy-week-today": true,
      day: day150,
      "day-year": 2026,
    });
    expect([game.hasPlayedImageOrderingGame("easter"), game.playedHolyWeekToday]).toEqual([
      true,
      true,
    ]);

    // The registry lists nothing tomorrow; the flags still go, the holy-week one too.
    memory.clock.advance(24 * 3_600_000);
    const tomorrow = await loadToday();
    expect(tomorrow.hasPlayedImageOrderingGame("easter")).toBe(false);
    // Even the day and year are gone: the load clears them and leaves stamping to the next writer.
    expect(Object.keys(memory.preferences.snapshot())).toEqual([]);

    // Once tomorrow's progress is stored, a reload must not bring yesterday's holy-week game back.
    await tomorrow.saveProgress();
    setForceRefreshToday(true);
    const reloaded = await loadToday();
    // A holy-week flag left in the store would be read as today's here, since the stored day now
    // matches.
    expect([
      reloaded.hasPlayedImageOrderingGame("holy_week"),
      reloaded.playedHolyWeekToday,
    ]).toEqual([false, false]);
  });
});
