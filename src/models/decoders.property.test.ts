/**
 * Every record decoder against hostile input: arbitrary JSON, and a valid answer with keys taken
 * away, values of the wrong type, huge, negative and fractional numbers and markup in texts. A
 * decoder either returns a whole record or throws `JsonFormatError`, the failure its callers turn
 * into their error state; nothing else may escape. Each mode adds its records to `decoders`.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../platform/install";
import { API } from "./api";
import { Badge } from "./badge";
import { BibleVersion } from "./bible_version";
import {
  BlitzV3GameInfo,
  BlitzV3HistoryItem,
  BlitzV3LeaderboardResponse,
  BlitzV3RoundResult,
  BlitzV3RoundStartResponse,
} from "./blitz_v3";
import { ClassicGlobalStats } from "./classic_stats";
import { ClassicVersusGame } from "./classic_versus/classic_versus_game";
import { ClassicVersusPlayer } from "./classic_versus/classic_versus_player";
import { CrosswordGameState, CrosswordPuzzle, PastPuzzle } from "./crossword";
import { ImageOrderingGame } from "./image_ordering_game";
import { JsonFormatError } from "./json";
import { MosaicPuzzle } from "./mosaic";
import { Player } from "./player";
import { PromoCard } from "./promo_card";
import { Verse } from "./verse";
import { CurrentSpeedPassage } from "./verse_flow";

/**
 * One row of the table that drives the suites below. `name` becomes the title of the decoder's
 * suite and the start of the message when an unexpected error escapes. `decode` returns an object
 * because the result is then walked field by field.
 */
interface Decoder {
  name: string;
  decode: (json: unknown) => object;
  /** A valid answer, as the backend (or the stored progress) has it. */
  valid: unknown;
}

const versusGuess = { Book: 42, Chapter: 3, Verse: 16, Timestamp: "2026-12-20T10:06:00.500Z" };

/**
 * An entry added here is tested on its own `valid` answer, on arbitrary JSON and on damaged copies
 * of `valid`, and those damaged copies are also served as response bodies to the callers at the
 * end. `valid` must decode to a whole record, otherwise the first test of its suite fails.
 */
const decoders: Decoder[] = [
  {
    name: "player",
    decode: (json) => Player.fromJson(json),
    valid: {
      Id: "p1",
      UUID: "Q7mN2pX9vB4kR8sT1wY6zA3cD5fG0hJ2lL4nP6qS8uV0x",
      Name: "Ruth",
      Email: "ruth@example.com",
      ClassicGames: 40,
      ClassicWins: 30,
      ClassicStreak: 7,
      ClassicGuessCounts: [1, 2, 3, 4, 5],
      CrosswordCompletedPuzzles: [1, 2],
      MosaicCompletedPuzzles: [41],
      BadgeIcon: 3,
      BadgeColor: "#FF8800",
      BibleVersion: "KJV",
      MinistryLeader: true,
      CreateDate: "2026-01-02T03:04:05Z",
    },
  },
  { name: "badge", decode: (json) => Badge.fromJson(json), valid: { id: 3, name: "Dove" } },
  {
    name: "Bible version",
    decode: (json) => BibleVersion.fromJson(json),
    valid: { id: "KJV", name: "King James Version", copyright: "Public domain" },
  },
  {
    name: "verse",
    decode: (json) => Verse.fromJson(json),
    valid: { book: 42, chapter: 3, verse: 16, text: "For God so loved the world" },
  },
  {
    name: "promo card",
    decode: (json) => PromoCard.fromJson(json),
    valid: {
      id: "c1",
      title: "Join us",
      subtitle: "Every day",
      badgeText: "NEW",
      imageUrl: "https://images.example/c1.png",
      gradientStart: "#112233",
      gradientEnd: "#445566",
      weight: 3,
      pinToTop: false,
      showOnIos: true,
      showOnWeb: true,
      webUrl: "https://example.com",
      audience: "all",
    },
  },
  {
    name: "community numbers",
    decode: (json) => ClassicGlobalStats.fromMap(json),
    valid: { Plays: 100, Wins: 80, GuessCounts: [10, 30, 25, 10, 25] },
  },
  {
    name: "Classic Versus game",
    // `Book` is text in this sample while `Chapter` and `Verse` are numbers, so the decoder has to
    // accept a book number written as text to pass the valid-answer test.
    decode: (json) => ClassicVersusGame.fromJson(json),
    valid: {
      Id: "ABCDE",
      HostId: "p1",
      Version: 2,
      MaxRounds: 3,
      RoundNumber: 2,
      Status: "active",
      CreateTime: "2026-12-20T10:00:00.000Z",
      UpdateTime: "2026-12-20T10:05:00.000Z",
      Verse: { Book: "42", Chapter: 3, Verse: 16, Text: "For God so loved the world" },
      Rounds: [{ Book: "0", Chapter: 1, Verse: 1, Text: "In the beginning" }],
    },
  },
  {
    name: "Classic Versus player",
    // Round "2" has no `CompleteTime`, as it is not complete. If the decoder keeps a field for it,
    // that field must hold null or some other value, because a field left undefined counts as a
    // problem in `wholeRecordProblems`.
    decode: (json) => ClassicVersusPlayer.fromJson(json),
    valid: {
      Id: "p1",
      Name: "Ruth",
      Score: 90,
      Rounds: {
        "1": { Guesses: [], IsComplete: true, CompleteTime: "2026-12-20T10:05:00.000Z", Score: 90 },
        "2": { Guesses: [versusGuess], IsComplete: false, Score: 0 },
      },
    },
  },
  {
    name: "crossword",
    // `CrosswordPuzzle.fromJson` does not read `id` or `date`, so a change to either leaves the
    // decoded record as it was. The two clues share number 1 and cross at row 0, column 0.
    decode: (json) => CrosswordPuzzle.fromJson(json),
    valid: {
      id: 12,
      date: "2026-12-20",
      gridSize: 3,
      clues: [
        { number: 1, clue: "a", answer: "ABC", row: 0, col: 0, isAcross: true },
        { number: 1, clue: "b", answer: "ABC", row: 0, col: 0, isAcross: false },
      ],
      grid: [
        ["A", "B", "C"],
        ["B", null, null],
        ["C", null, null],
      ],
    },
  },
  {
    name: "past crossword",
    // The date is in seconds. A hostile 2 ** 53 + 2 times 1000 is about 9e18 milliseconds, past
    // the 8.64e15 a Date can hold, so the decoder has to reject it instead of returning an invalid
    // date.
    decode: (json) => PastPuzzle.fromJson(json),
    valid: { id: 11, date: 1766102400 },
  },
  {
    name: "stored crossword progress",
    // `fromJson` checks the type of each map entry but not the form of its key, so these keys are
    // accepted as they are. `isTimerPaused` and `nextPuzzleTimestamp` are left out on purpose of
    // the defaults: they come back as false and null.
    decode: (json) => CrosswordGameState.fromJson(json),
    valid: {
      userAnswers: { "0,0": "A", "0,1": "B" },
      clueCorrectness: { "1-across": true },
      gameOver: false,
      puzzleId: 12,
      hasStartedPuzzle: true,
      elapsedSeconds: 65,
    },
  },
  {
    name: "mosaic",
    decode: (json) => MosaicPuzzle.fromJson(json),
    valid: {
      id: 41,
      theme: "Fruit of the Spirit",
      gridSize: 2,
      grid: [
        ["J", "O"],
        ["Y", null],
      ],
      pieces: [
        {
          id: "p1",
          solutionRow: 0,
          solutionCol: 0,
          cells: [
            { dr: 0, dc: 0, letter: "J" },
            { dr: 0, dc: 1, letter: "O" },
          ],
        },
        { id: "p2", solutionRow: 1, solutionCol: 0, cells: [{ dr: 0, dc: 0, letter: "Y" }] },
      ],
      reveal: { title: "JOY", reference: "Galatians 5:22", body: "the fruit of the Spirit" },
    },
  },
  {
    name: "Vuzudadar Ivezo game",
    // Round 2 is final and has no `threshold`, so the sample also covers a round in which that key
    // is missing; the decoded round must not hold undefined in its place.
    decode: (json) => BlitzV3GameInfo.fromJson(json),
    valid: {
      gameId: "g-51",
      startTime: "2026-12-20T14:00:00Z",
      endTime: "2026-12-20T16:00:00Z",
      closed: false,
      roundCount: 2,
      rounds: [
        { round: 1, questionCount: 5, threshold: 300, durationMs: 45500, isFinal: false },
        { round: 2, questionCount: 5, durationMs: 30000, isFinal: true },
      ],
      playerCount: 812,
      alreadyPlayed: true,
    },
  },
  {
    name: "Vuzudadar Ivezo round",
    decode: (json) => BlitzV3RoundStartResponse.fromJson(json),
    valid: {
      gameId: "g-51",
      round: 2,
      roundCount: 3,
      threshold: 500,
      durationMs: 40000,
      isFinal: false,
      endTime: "2026-12-20T16:00:00Z",
      questions: [
        { title: "Who?", verseText: "In the beginning", options: ["A", "B"], correctIndex: 0 },
      ],
    },
  },
  {
    name: "Vuzudadar Ivezo round result",
    decode: (json) => BlitzV3RoundResult.fromJson(json),
    valid: {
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
    },
  },
  {
    name: "Vuzudadar Ivezo leaderboard",
    decode: (json) => BlitzV3LeaderboardResponse.fromJson(json),
    valid: {
      gameId: "g-51",
      callerRank: 4,
      callerRankOverflow: false,
      callerRankCap: 100,
      totalPlayers: 812,
      entries: [
        {
          PlayerId: "p1",
          UUID: "",
          Name: "Ruth",
          BadgeIcon: 3,
          BadgeColor: "FF8800",
          FurthestRound: 3,
          TotalScore: 1500,
          TotalTimeMs: 90000,
          Rank: 1,
        },
      ],
    },
  },
  {
    name: "Vuzudadar Ivezo past game",
    decode: (json) => BlitzV3HistoryItem.fromJson(json),
    valid: {
      gameId: "g-50",
      startTime: "2026-12-19T14:00:00Z",
      endTime: "2026-12-19T16:00:00Z",
      furthestRound: 2,
      roundCount: 3,
      totalScore: 700,
      totalTimeMs: 61000,
      rank: 12,
      rankOverflow: false,
      rankCap: 150,
      totalPlayers: 640,
      closed: true,
    },
  },
  {
    name: "Vodir Izirod passage",
    decode: (json) => CurrentSpeedPassage.fromJson(json),
    valid: {
      Passage: {
        reference: "John 3:16",
        verse: "For God so loved the world.",
        decoy: "and the sea",
      },
      PassageIndex: 2,
      NextPassageTimestamp: 1766246400,
      minSpeed: 0.2,
      maxSpeed: 0.5,
      speedIncrement: 0.01,
    },
  },
  {
    name: "Image Ordering game",
    // The second image has no `description`, and the images are listed with order 2 before order
    // 1, so the valid sample covers both a missing text and a list that is not sorted.
    decode: (json) => ImageOrderingGame.fromJson(json),
    valid: {
      id: "holy_week",
      displayName: "HOLY WEEK",
      description: "Put the events of the week in order",
      assetImage: "https://images.example/holy_week.png",
      startMonth: 3,
      startDay: 29,
      endMonth: 4,
      endDay: 5,
      images: [
        { url: "https://images.example/1.png", order: 2, description: "The entry" },
        { url: "https://images.example/2.png", order: 1 },
      ],
    },
  },
];

// ---------------------------------------------------------------------------------------------------
// Mutations of a valid answer

type Path = (string | number)[];

/** Every place in a JSON value, the value itself included. */
function pathsOf(value: unknown, at: Path = []): Path[] {
  // The value's own path comes first, then its children depth first: `{ a: [5] }` gives `[]`,
  // `["a"]` and `["a", 0]`. Each step spreads `at` into a new array, so the collected paths never
  // share storage.
  const here: Path[] = [at];
  if (Array.isArray(value)) {
    value.forEach((item, i) => here.push(...pathsOf(item, [...at, i])));
  } else if (typeof value === "object" && value !== null) {
    for (const [key, child] of Object.entries(value)) here.push(...pathsOf(child, [...at, key]));
  }
  return here;
}

/**
 * A symbol equals no JSON value, so `mutated` can tell "take this place away" from "put null
 * here". It is not written into an answer: `mutated` turns it into a deletion, or into undefined
 * at the root.
 */
const REMOVE = Symbol("remove");

/** What a damaged or hostile answer puts in a place. */
const hostileValues: unknown[] = [
  REMOVE,
  null,
  "",
  "<img src=x onerror=alert(1)>",
  "</script><script>alert(1)</script>",
  "2026-13-45T99:99:99Z",
  "12",
  -1,
  -1e9,
  1e308,
  -1e308,
  2 ** 53 + 2,
  1.5,
  0,
  true,
  [],
  {},
  [null],
  { nested: "<b>x</b>" },
];

/**
 * Returns a changed copy and leaves `valid` alone. Cloning before the write matters twice: the
 * samples are shared by all runs, and an object from `hostileValues` placed by an earlier change
 * is shared too, so writing into it directly would alter later runs.
 */
function mutated(valid: unknown, path: Path, replacement: unknown): unknown {
  // The empty path names the whole answer, which has no parent to write into. Removing it yields
  // undefined, the case of no answer at all.
  if (path.length === 0) return replacement === REMOVE ? undefined : replacement;
  const copy = structuredClone(valid) as Record<string | number, unknown>;
  let parent: Record<string | number, unknown> = copy;
  // Walks to the container of the last key. When an earlier change put null on the way, reading or
  // writing through it throws a TypeError, which `mutations` catches.
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  // An array item is spliced out so that the items after it move up: removing index 0 of `[1, 2,
  // 3]` gives `[2, 3]`. Using `delete` there would leave a hole, which JSON cannot express.
  if (replacement !== REMOVE) parent[last] = replacement;
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else delete parent[last];
  return copy;
}

/** Up to three changes at places of the valid answer. */
function mutations(valid: unknown): fc.Arbitrary<unknown> {
  // The places are listed once, from the undamaged answer, while each change is applied to the
  // result of the one before. After an array item has been removed, its index therefore names the
  // item that moved up.
  const paths = pathsOf(valid);
  // A change is a pair: an index into `paths` and the value to put there. Both are drawn
  // independently, so a place can receive a value of any type, including one that happens to be
  // valid for it.
  const change = fc.tuple(
    fc.integer({ min: 0, max: paths.length - 1 }),
    fc.constantFrom(...hostileValues),
  );
  return fc.array(change, { minLength: 1, maxLength: 3 }).map((changes) =>
    changes.reduce<unknown>((json, [index, value]) => {
      // A later change may name a place an earlier one took away; it then changes nothing.
      const path = paths[index]!;
      try {
        return mutated(json, path, value);
      } catch {
        // Keeps the answer as the earlier changes left it. For example, once `Verse` has become
        // null, a change at `Verse.Book` cannot be applied and is skipped, while the remaining
        // changes still run.
        return json;
      }
    }, valid),
  );
}

// ---------------------------------------------------------------------------------------------------
// What a decoder may answer

/** Nothing in a returned record is left undefined or a number that is not finite. */
function wholeRecordProblems(value: unknown, at = "record", seen = new Set<unknown>()): string[] {
  // `at` grows with each level, so a problem reads like "record.rounds.1.threshold is undefined"
  // and points straight at the field.
  if (value === undefined) return [`${at} is undefined`];
  if (typeof value === "number") return Number.isFinite(value) ? [] : [`${at} is ${value}`];
  // Null, text and booleans are acceptable leaves; null is how a record says that a value is
  // absent. `seen` stops the walk at an object already visited, which keeps a cyclic record from
  // recursing without end.
  if (typeof value !== "object" || value === null || seen.has(value)) return [];
  seen.add(value);
  // Dates need their own check before the general walk: a Date has no enumerable fields, so
  // `Object.entries` would give an empty list and an invalid date would pass unnoticed.
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? [`${at} is an invalid date`] : [];
  // A Map's content is likewise invisible to `Object.entries`, so its entries are read explicitly;
  // the answers in the crossword progress are held that way. For other objects only own fields are
  // visited, so getters defined on a class are not run.
  const entries: [string, unknown][] =
    value instanceof Map
      ? [...value.entries()].map(([k, v]) => [String(k), v])
      : Array.isArray(value)
        ? value.map((v, i) => [String(i), v])
        : Object.entries(value);
  return entries.flatMap(([key, child]) => wholeRecordProblems(child, `${at}.${key}`, seen));
}

/** "record" when the decoder returned a whole record, "rejected" for its documented failure. */
function outcomeOf(decoder: Decoder, json: unknown): "record" | "rejected" {
  // Declared outside the `try` so that the check of the record happens after it. A failed
  // expectation then reports its own message instead of being caught and described as an error
  // that escaped the decoder.
  let record: object;
  try {
    record = decoder.decode(json);
  } catch (error) {
    if (error instanceof JsonFormatError) return "rejected";
    // Any other error, such as a TypeError from reading a key of null, fails the property. The
    // message carries the decoder's name and the input that caused it, and `cause` keeps the
    // original stack.
    throw new Error(`${decoder.name}: ${String(error)} escaped for ${JSON.stringify(json)}`, {
      cause: error,
    });
  }
  expect(wholeRecordProblems(record), JSON.stringify(json)).toEqual([]);
  return "record";
}

// One fixed seed (FUZZ_SEED to try others): a failure found here is found again on every machine.
fc.configureGlobal({ seed: Number(process.env.FUZZ_SEED ?? 20261226) });

// The clock is fixed, so a decoder that consults the platform's time gives the same result on
// every run, and logging is muted because the properties run thousands of inputs.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  installMemoryPlatform({ now: new Date("2026-12-20T15:00:00Z") });
});

describe.each(decoders)("the $name decoder", (decoder) => {
  // The two properties below also accept "rejected", so a decoder that refused everything would
  // pass them. This test rules that out by demanding a record for the valid answer.
  it("reads its valid answer whole", () => {
    expect(outcomeOf(decoder, decoder.valid)).toBe("record");
  });

  it("answers any JSON with a whole record or its documented failure", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        // The outcome is ignored, since a record and a rejection are both fine; the property fails
        // only when `outcomeOf` throws.
        outcomeOf(decoder, json);
      }),
      { numRuns: 1000 },
    );
  });

  // Arbitrary JSON seldom has the keys a decoder asks for. Starting from a valid answer and
  // changing one to three places gets past the first checks and exercises the nested records and
  // lists.
  it("answers a damaged or hostile answer with a whole record or its documented failure", () => {
    fc.assert(
      fc.property(mutations(decoder.valid), (json) => {
        outcomeOf(decoder, json);
      }),
      { numRuns: 2000 },
    );
  });
});

// ---------------------------------------------------------------------------------------------------
// The callers: whatever the backend answers, a request ends in its result, never in an exception.

const identity = "Q7mN2pX9vB4kR8sT1wY6zA3cD5fG0hJ2lL4nP6qS8uV0x";

/**
 * Each entry makes one request through a client it is given. The results are not inspected, so a
 * caller added here needs only a promise that must not reject.
 */
const callers: { name: string; call: (client: API) => Promise<unknown> }[] = [
  { name: "the player look-up", call: (client) => client.getPlayerByUUID(identity) },
  { name: "the badge catalogue", call: (client) => client.getBadges() },
  { name: "the Bible versions", call: (client) => client.getBibleVersions() },
  { name: "the promo cards", call: (client) => client.getPromoCards() },
  { name: "the current passage", call: (client) => client.getCurrentSpeedPassage("KJV") },
  { name: "the Image Ordering games", call: (client) => client.getImageOrderingGames() },
  { name: "a new Classic Versus game", call: (client) => client.createClassicVersusGame() },
  { name: "the current Vuzudadar Ivezo game", call: (client) => client.getBlitzV3Current() },
  { name: "today's crossword", call: (client) => client.getCurrentCrosswordPuzzle() },
];

describe.each(callers)("$name", ({ call }) => {
  // The body may be arbitrary JSON or a damaged answer of any decoder, so a caller often receives
  // a record meant for another one. Status 200 is listed twice, making it half of the draws, so
  // that bodies are often decoded as successes.
  it("settles with its result for any answer of the backend", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.jsonValue(), ...decoders.map((decoder) => mutations(decoder.valid))),
        fc.constantFrom(200, 200, 201, 500),
        async (body, status) => {
          // `beforeEach` runs once per test, not once per generated input, so a new platform is
          // installed here; what one run stored cannot influence the next.
          const memory = installMemoryPlatform({ now: new Date("2026-12-20T15:00:00Z") });
          memory.secureStore.values.set("uuid", identity);
          // `JSON.stringify` returns undefined when a change removed the whole answer, and the
          // fallback turns that into an empty body, which is not valid JSON. The handler gives the
          // same answer to every request the call makes.
          memory.httpTransport.setHandler(() => ({ status, body: JSON.stringify(body) ?? "" }));
          // No expectation is needed: a rejected promise rejects this async property and fails the
          // test.
          await call(new API());
        },
      ),
      { numRuns: 150 },
    );
  });
});
