/*
 * Checks the reading and writing of picture-ordering games, the yearly date window that decides
 * when each is shown, and the registry that fetches and holds the list. Time is faked throughout:
 * the platform clock reads the faked Date, so moving the system time moves the windows and the age
 * of the held list together. The registry is shared state, so its fetcher is set at the start of a
 * test and taken out after it. Concurrent calls are tested with a fetcher whose promises stay open
 * until the test answers them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { installPlatform } from "../platform/index";
import {
  ImageOrderingGame,
  ImageOrderingGamesRegistry,
  visibleImageOrderingGames,
  type ImageOrderingGamesFetcher,
} from "./image_ordering_game";
import { ErrorState, SuccessState, type Result } from "./result";

/**
 * The second picture has no description, so writing the game back also shows that a missing key
 * stays missing. The pictures are deliberately out of sequence by order, and reading keeps them as
 * listed.
 */
const holyWeekJson = {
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
};

function gameJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // A new top-level object each time, so a test may delete keys from it without touching the
  // fixture. The images array is still shared unless it is overridden.
  return { ...holyWeekJson, ...overrides };
}

function game(id: string, startMonth: number, startDay: number, endMonth: number, endDay: number) {
  // Months count from 1 here, as in the JSON, unlike the months of the Date constructor.
  return ImageOrderingGame.fromJson(gameJson({ id, startMonth, startDay, endMonth, endDay }));
}

/** A local time in the test zone (America/New_York). */
function local(text: string): number {
  // A date and time without an offset is parsed as local time, so the expected moments hold only
  // in that zone.
  return new Date(text).getTime();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(local("2026-06-01T12:00:00"));
  // Date.now is looked up at each call, so later changes of the fake time reach the platform clock
  // without installing it again.
  installPlatform({ clock: { now: () => Date.now() } });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("ImageOrderingGame.fromJson", () => {
  it("reads every field and writes the same object back", () => {
    const read = ImageOrderingGame.fromJson(holyWeekJson);
    expect(read.id).toBe("holy_week");
    expect(read.images.map((image) => [image.url, image.order, image.description])).toEqual([
      ["https://images.example/1.png", 2, "The entry"],
      ["https://images.example/2.png", 1, null],
    ]);
    expect(read.toJson()).toEqual(holyWeekJson);
    // toEqual ignores the order of keys; comparing the text pins that too.
    expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(holyWeekJson));
  });

  it("accepts a null picture description and ignores unknown keys", () => {
    const read = ImageOrderingGame.fromJson(
      gameJson({ extra: [1, 2], images: [{ url: "u", order: 0, description: null, x: true }] }),
    );
    expect(read.images[0]!.description).toBeNull();
    // A null description is left out when written, just like one that was never there, and the
    // unknown key x is dropped.
    expect(read.images[0]!.toJson()).toEqual({ url: "u", order: 0 });
  });

  const requiredKeys = [
    "id",
    "displayName",
    "description",
    "assetImage",
    "startMonth",
    "startDay",
    "endMonth",
    "endDay",
    "images",
  ];

  it.each(requiredKeys)("rejects a game without %s, or with it null", (key) => {
    const missing = gameJson();
    delete missing[key];
    // Given a string, toThrow looks for it in the message, so the error has to name the key at
    // fault.
    expect(() => ImageOrderingGame.fromJson(missing)).toThrow(key);
    expect(() => ImageOrderingGame.fromJson(gameJson({ [key]: null }))).toThrow(key);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a numeric id", { id: 7 }],
    ["a month as text", { startMonth: "3" }],
    ["a fractional day", { endDay: 5.5 }],
    ["pictures as an object", { images: { 0: { url: "u", order: 1 } } }],
    ["a picture that is not an object", { images: ["https://images.example/1.png"] }],
    ["a picture without url", { images: [{ order: 1 }] }],
    ["a picture without order", { images: [{ url: "u" }] }],
    ["a picture order as text", { images: [{ url: "u", order: "1" }] }],
    [
      "a picture description that is a number",
      { images: [{ url: "u", order: 1, description: 3 }] },
    ],
  ])("rejects %s", (_name, overrides) => {
    expect(() => ImageOrderingGame.fromJson(gameJson(overrides))).toThrow();
  });

  it("rejects a value that is not an object", () => {
    // Arrays and null both have typeof "object", so a plain typeof test would let them through.
    expect(() => ImageOrderingGame.fromJson([holyWeekJson])).toThrow();
    expect(() => ImageOrderingGame.fromJson(null)).toThrow();
  });

  it("names its played-today key and its analytics event after the id", () => {
    const read = ImageOrderingGame.fromJson(holyWeekJson);
    expect(read.getStorageKey()).toBe("played-holy_week-today");
    expect(read.getAnalyticsEventName()).toBe("holy_week_finish");
  });
});

describe("ImageOrderingGame dates", () => {
  // Built before any test sets the clock. That works because the year is chosen when a date is
  // asked for, not when the game is read.
  const june = game("june", 6, 10, 6, 30);

  it.each<[string, boolean]>([
    ["2026-01-01T00:00:00", true],
    ["2026-06-09T23:59:59.999", true],
    ["2026-06-10T00:00:00", false],
    ["2026-06-20T12:00:00", false],
    ["2026-12-31T23:59:59", false],
  ])("at %s isUpcoming is %s", (at, upcoming) => {
    vi.setSystemTime(local(at));
    // The change comes exactly at 00:00:00 on the start day. After the window the answer stays
    // false until the new year lays the window ahead again.
    expect(june.isUpcoming()).toBe(upcoming);
  });

  it("lays the window onto the current local year", () => {
    vi.setSystemTime(local("2027-02-01T08:00:00"));
    // Date months count from 0, so 5 is June. The end is the last full second of its day, with
    // zero milliseconds.
    expect(june.getStartDate()).toEqual(new Date(2027, 5, 10, 0, 0, 0));
    expect(june.getEndDate()).toEqual(new Date(2027, 5, 30, 23, 59, 59));
    expect(june.isUpcoming()).toBe(true);
  });

  it("rolls a day beyond the end of its month into the next month", () => {
    const rolled = game("rolled", 4, 31, 6, 31);
    // 31 April becomes 1 May (month 4) and 31 June becomes 1 July (month 6), still at 23:59:59 for
    // the end.
    expect(rolled.getStartDate()).toEqual(new Date(2026, 4, 1));
    expect(rolled.getEndDate()).toEqual(new Date(2026, 6, 1, 23, 59, 59));
  });

  it.each<[string, ImageOrderingGame, string, boolean]>([
    ["exactly 72 hours before the start", june, "2026-06-07T00:00:00", false],
    ["just after 72 hours before the start", june, "2026-06-07T00:00:00.001", true],
    ["inside the window", june, "2026-06-15T09:00:00", true],
    ["just before the end", june, "2026-06-30T23:59:58.999", true],
    ["at the end", june, "2026-06-30T23:59:59", false],
    ["after the end", june, "2026-07-01T00:00:00", false],
    // 72 hours, not three calendar days: the clocks go forward on 8 March 2026.
    [
      "72 hours before a start just after a clock change",
      game("m", 3, 10, 3, 20),
      "2026-03-06T23:00:00.001",
      true,
    ],
    [
      "three calendar days before that start",
      game("m", 3, 10, 3, 20),
      "2026-03-06T23:00:00",
      false,
    ],
    [
      "a window across New Year, in December",
      game("x", 12, 20, 1, 5),
      "2026-12-21T12:00:00",
      false,
    ],
    ["a window across New Year, in January", game("x", 12, 20, 1, 5), "2026-01-03T12:00:00", false],
    [
      "a window ending the day before it starts",
      game("y", 6, 10, 6, 9),
      "2026-06-08T12:00:00",
      false,
    ],
  ])("visibility %s", (_name, subject, at, visible) => {
    // Both limits are exclusive: more than start minus 72 hours and less than the end. For 10
    // March the start is 00:00 summer time, so 72 hours earlier is 23:00 on 6 March in winter
    // time. Start and end share one year, which puts an end of 5 January before a start of 20
    // December. Such a reversed window is never shown, even on 8 June in the last row, which lies
    // after 7 June and before the end on 9 June.
    expect(subject.isVisible(local(at))).toBe(visible);
  });

  it("lists visible games by start date, keeping the backend's order for equal starts", () => {
    const games = [
      game("late", 6, 20, 7, 1),
      game("early-a", 6, 5, 6, 30),
      game("gone", 5, 1, 5, 31),
      game("early-b", 6, 5, 6, 30),
    ];
    // "late" starts on 20 June, so it became visible on 17 June; "gone" ended on 31 May. The two
    // early games share a start date and must keep their input order.
    const ids = visibleImageOrderingGames(games, local("2026-06-18T10:00:00")).map((g) => g.id);
    expect(ids).toEqual(["early-a", "early-b", "late"]);
  });
});

describe("ImageOrderingGame across leap years", () => {
  const leapDay = game("leap", 2, 29, 2, 29);
  // Only the end can roll here, so the window covers ten days in either kind of year: 20 to 29
  // February, or 20 February to 1 March.
  const toLeapDay = game("to-leap", 2, 20, 2, 29);

  it.each<[string, ImageOrderingGame, string, boolean]>([
    // In a leap year 29 February is a day of its own.
    ["on 29 February of a leap year", leapDay, "2028-02-29T12:00:00", true],
    ["on 1 March of a leap year", leapDay, "2028-03-01T12:00:00", false],
    // Otherwise 29 February rolls into 1 March, and the window with it.
    ["on 1 March of a common year", leapDay, "2027-03-01T12:00:00", true],
    ["on 28 February of a common year, inside 72 hours", leapDay, "2027-02-28T12:00:00", true],
    [
      "the last day of a window ending 29 February, leap year",
      toLeapDay,
      "2028-02-29T23:00:00",
      true,
    ],
    ["the next morning, leap year", toLeapDay, "2028-03-01T08:00:00", false],
    ["1 March of a common year: the end rolled there", toLeapDay, "2027-03-01T23:00:00", true],
  ])("visibility %s", (_name, subject, at, visible) => {
    // The system clock still stands in June 2026 while the rows ask about 2027 and 2028, so the
    // year has to come from the moment passed in.
    expect(subject.isVisible(local(at))).toBe(visible);
  });
});

/** A fetcher whose answers the test hands out one by one. */
function scriptedFetcher() {
  // One resolver for each fetch not yet answered, oldest first.
  const pending: Array<(result: Result<ImageOrderingGame[]>) => void> = [];
  const fetcher = vi.fn<ImageOrderingGamesFetcher>(
    () => new Promise((resolve) => pending.push(resolve)),
  );
  return {
    fetcher,
    answer(result: Result<ImageOrderingGame[]>) {
      const next = pending.shift();
      // Fails at once when the code has not fetched, instead of leaving the test waiting on a
      // promise nobody resolves.
      if (!next) throw new Error("no fetch is waiting");
      next(result);
    },
  };
}

async function settle(): Promise<void> {
  // Advancing by 0 ms lets waiting promise callbacks run without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
}

describe("ImageOrderingGamesRegistry", () => {
  const first = [game("holy_week", 3, 29, 4, 5)];
  // Holds holy_week as well, so a lookup has to pick by id and a visibility check has something to
  // leave out.
  const second = [game("christmas", 12, 1, 12, 26), game("holy_week", 3, 29, 4, 5)];
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    // Keeps the failure messages out of the test output and records them for comparison.
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  });

  afterEach(() => {
    // The tests count on starting without a list held from the one before.
    ImageOrderingGamesRegistry.setFetcher(null);
  });

  it("keeps a non-empty list for just under 6 hours", async () => {
    const fetcher = vi
      .fn<ImageOrderingGamesFetcher>()
      .mockResolvedValueOnce(new SuccessState(first))
      .mockResolvedValueOnce(new SuccessState(second));
    ImageOrderingGamesRegistry.setFetcher(fetcher);

    // toBe asks for the very same array, which tells a held list from an equal one fetched again.
    expect(await ImageOrderingGamesRegistry.getAllGames()).toBe(first);
    vi.advanceTimersByTime(6 * 3600_000 - 1);
    expect(await ImageOrderingGamesRegistry.getAllGames()).toBe(first);
    expect(fetcher).toHaveBeenCalledTimes(1);

    // This last millisecond makes the age exactly 6 hours, which already counts as expired.
    vi.advanceTimersByTime(1);
    expect(await ImageOrderingGamesRegistry.getAllGames()).toBe(second);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it("fetches an empty list anew on every call", async () => {
    const fetcher = vi.fn<ImageOrderingGamesFetcher>().mockResolvedValue(new SuccessState([]));
    ImageOrderingGamesRegistry.setFetcher(fetcher);
    expect(await ImageOrderingGamesRegistry.getAllGames()).toEqual([]);
    // No time passes between the two calls, so the second fetch comes from the list being empty
    // and not from its age.
    expect(await ImageOrderingGamesRegistry.getAllGames()).toEqual([]);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it("lets callers that arrive during a fetch share that fetch and its new list", async () => {
    const script = scriptedFetcher();
    ImageOrderingGamesRegistry.setFetcher(script.fetcher);

    // Before the first list: no caller gets an empty list while the fetch runs.
    const calls = [
      ImageOrderingGamesRegistry.getAllGames(),
      ImageOrderingGamesRegistry.getGameById("holy_week"),
    ];
    await vi.advanceTimersByTimeAsync(500);
    // Joins half a second into the open fetch. None of these calls may be awaited before
    // script.answer, since their promises cannot settle until then.
    const late = ImageOrderingGamesRegistry.getVisibleGames();
    await settle();
    expect(script.fetcher).toHaveBeenCalledTimes(1);
    script.answer(new SuccessState(first));
    expect(await calls[0]).toBe(first);
    expect(await calls[1]).toBe(first[0]);
    // Empty because the holy_week window is over by 1 June, not because the list was missing.
    expect(await late).toEqual([]);

    // With an expired list: callers during the refresh get the new list, not the old one.
    vi.advanceTimersByTime(6 * 3600_000);
    const refreshing = [
      ImageOrderingGamesRegistry.getAllGames(),
      ImageOrderingGamesRegistry.getAllGames(),
    ];
    // Gives the refresh time to reach the fetcher, because answer throws when no resolver is
    // waiting.
    await settle();
    script.answer(new SuccessState(second));
    expect(await Promise.all(refreshing)).toEqual([second, second]);
    // One fetch for the first list and one for the refresh, however many callers shared them.
    expect(script.fetcher).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<Result<ImageOrderingGame[]>>, string]>([
    [
      "an error result",
      async () => new ErrorState("Connection Error"),
      "Error: API returned error",
    ],
    ["a success without a value", async () => new SuccessState(), "Error: API returned error"],
    ["a rejected fetch", async () => Promise.reject(new Error("offline")), "Error: offline"],
  ])("keeps the list held so far after %s", async (_name, failing, error) => {
    const fetcher = vi.fn<ImageOrderingGamesFetcher>().mockImplementationOnce(failing);
    // The queue is failure, success, failure: the first failure meets an empty registry, the
    // second one holding an expired list.
    fetcher.mockResolvedValueOnce(new SuccessState(first)).mockImplementationOnce(failing);
    ImageOrderingGamesRegistry.setFetcher(fetcher);

    expect(await ImageOrderingGamesRegistry.getAllGames()).toEqual([]);
    // The failed fetch is not remembered, so this call tries again at once and succeeds.
    expect(await ImageOrderingGamesRegistry.getGameById("holy_week")).toBe(first[0]);
    vi.advanceTimersByTime(6 * 3600_000);
    // The refresh fails here, and the expired list is returned rather than an empty one.
    expect(await ImageOrderingGamesRegistry.getAllGames()).toBe(first);
    expect(fetcher).toHaveBeenCalledTimes(3);

    // Each of the two failures logs two lines and the success logs none. The text of the
    // ErrorState, "Connection Error", does not appear; a general message stands in its place.
    expect(log.mock.calls.map((call) => call.join(" "))).toEqual([
      `Failed to fetch games from API: ${error}`,
      `Error fetching image ordering games: ${error}`,
      `Failed to fetch games from API: ${error}`,
      `Error fetching image ordering games: ${error}`,
    ]);
  });

  it("finds a game by its exact id only", async () => {
    ImageOrderingGamesRegistry.setFetcher(async () => new SuccessState(second));
    expect((await ImageOrderingGamesRegistry.getGameById("christmas"))?.id).toBe("christmas");
    // Case counts, and an id that matches nothing gives null rather than an error.
    expect(await ImageOrderingGamesRegistry.getGameById("Christmas")).toBeNull();
    expect(await ImageOrderingGamesRegistry.getGameById("")).toBeNull();
  });

  it("judges visibility at the moment of the call", async () => {
    // Set before the call, ten hours into the christmas window. On the default date of 1 June
    // neither game would be visible.
    vi.setSystemTime(local("2026-12-01T10:00:00"));
    ImageOrderingGamesRegistry.setFetcher(async () => new SuccessState(second));
    expect((await ImageOrderingGamesRegistry.getVisibleGames()).map((g) => g.id)).toEqual([
      "christmas",
    ]);
  });
});
