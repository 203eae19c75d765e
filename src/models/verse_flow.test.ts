/*
 * Exercises the passage records, the step building and the process-wide passage cache under a
 * frozen clock. Word splitting, pairing and link building are checked through tables of inputs run
 * against freshly built puzzles. The decoding tests feed raw objects to the two fromJson methods
 * and expect either a filled record or a throw. The cache tests swap in a scripted fetcher, move
 * the fake time by hand and count the requests made. Because that cache is static, it has to be
 * reset after each of those tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import type { RandomSource } from "../platform/clock";
import { installMemoryPlatformOnFakeTimers } from "../test/fake_clock";
import { overrideSettings } from "../settings";
import { ErrorState, SuccessState, type Result } from "./result";
import {
  CurrentSpeedPassage,
  SpeedPassageRegistry,
  VerseFlowPuzzle,
  type SpeedPassageFetcher,
} from "./verse_flow";

const now = new Date("2026-12-20T15:00:00Z").getTime();
/**
 * The switch timestamps are in seconds and the clock is in milliseconds, so the start time sits on
 * a whole second: readInt accepts only whole numbers.
 */
const nowSeconds = now / 1000;

beforeEach(() => {
  // Date and the platform clock must tell the same time: passageFor stamps passages from
  // Date.now(), while timeUntilSwitch subtracts platform.clock.now().
  vi.useFakeTimers({ now });
  installMemoryPlatformOnFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The decoy defaults to empty and the reference to a valid one, so each test names only the part
 * it is about.
 */
function puzzle(verse: string, decoy = "", reference = "John 3:16"): VerseFlowPuzzle {
  return new VerseFlowPuzzle(reference, verse, decoy);
}

/** Hands out the given draws in order. */
function drawing(...draws: number[]): RandomSource & { bounds: number[] } {
  // The recorded bounds let a test prove how often the code drew and from what range.
  const bounds: number[] = [];
  return {
    bounds,
    nextInt(bound) {
      bounds.push(bound);
      // Once the list runs out each draw is 0, which buildSteps reads as "word on the right", so
      // tests that ignore sides can pass no draws.
      return draws.shift() ?? 0;
    },
    nextDouble: () => 0,
  };
}

describe("VerseFlowPuzzle words", () => {
  // Only a piece that is exactly "|" counts as a marker. Two blanks in a row leave an empty word,
  // a closing marker has no word to mark, and "a | " splits into "a", "|" and "", so the empty
  // last word becomes a start at index 1. Index 0 is a start even when there are no words. An
  // opening quotation mark is the first character, so the letter after it stays small.
  it.each<[string, string[], number[]]>([
    ["in the | beginning", ["In", "the", "Beginning"], [0, 2]],
    ["one two | three", ["One", "two", "Three"], [0, 2]],
    ["| in the", ["In", "the"], [0]],
    ["in the end |", ["In", "the", "end"], [0]],
    ["a  b", ["A", "", "b"], [0]],
    ["a | ", ["A", ""], [0, 1]],
    ["|", [], [0]],
    ["“in the", ["“in", "the"], [0]],
  ])("splits %j", (verse, words, starts) => {
    const subject = puzzle(verse);
    expect(subject.verseWords).toEqual(words);
    // The numeric comparison is needed because a plain sort orders numbers as text, putting 10
    // before 2.
    expect([...subject.sentenceStartIndices].sort((a, b) => a - b)).toEqual(starts);
  });

  it("keeps the decoys as written", () => {
    // Markers and empty pieces are dropped or kept differently on the two sides: the decoy text is
    // only split, so its pieces must already line up with the words after the verse's markers are
    // gone.
    expect(puzzle("a | b", "x  y").decoyWords).toEqual(["x", "", "y"]);
  });
});

describe("VerseFlowPuzzle.buildSteps", () => {
  const twelve = "w1 w2 w3 w4 w5 w6 w7 w8 w9 w10 w11 w12";
  const ten = "d1 d2 d3 d4 d5 d6 d7 d8 d9 d10";

  // Twelve against ten gives min(12, 10) = 10 either way round; the surplus of the longer list is
  // left out.
  it.each<[string, string, string]>([
    ["more words than decoys", twelve, ten],
    ["more decoys than words", ten, twelve],
  ])("makes as many steps as the shorter list with %s", (_name, verse, decoy) => {
    expect(puzzle(verse, decoy).buildSteps(drawing())).toHaveLength(10);
  });

  it("pairs word i with decoy i, capitalising a decoy that faces a sentence start", () => {
    const random = drawing(1, 0, 1);
    // The verse loses its marker and has three words, while the decoy keeps its "|" and has four
    // pieces. The third pair is therefore "Beginning" against "|", and "morning" is never reached.
    const steps = puzzle("in the | beginning", "on a | morning").buildSteps(random);
    expect(steps.map((s) => [s.word, s.decoy, s.correctOnLeft])).toEqual([
      ["In", "On", true],
      ["the", "a", false],
      ["Beginning", "|", true],
    ]);
    // One draw from 0 and 1 is made per step, so three steps use up exactly three draws.
    expect(random.bounds).toEqual([2, 2, 2]);
    expect(puzzle("in the | beginning", "on a morning").buildSteps(drawing())[2]!.decoy).toBe(
      "Morning",
    );
    // The capital is put on while the steps are built; the puzzle's own decoy list stays as
    // written.
    expect(puzzle("in the | beginning", "on a morning").decoyWords[2]).toBe("morning");
  });

  it("makes no steps from a verse that is only a marker", () => {
    // The marker leaves no words, so the count is min(0, 1) = 0 although index 0 is still listed
    // as a start.
    expect(puzzle("|", "x").buildSteps(drawing())).toEqual([]);
  });
});

describe("VerseFlowPuzzle.fromJson", () => {
  const valid = { reference: "John 3:16", verse: "For God", decoy: "Of Man" };

  it.each<[string, Record<string, unknown>]>([
    ["no reference", { reference: undefined }],
    ["a null verse", { verse: null }],
    ["no decoy", { decoy: undefined }],
    ["a verse as a list", { verse: ["For", "God"] }],
    ["a reference that is a number", { reference: 316 }],
  ])("rejects a passage with %s", (_name, overrides) => {
    // Proves the base record is accepted, so the throw below can come only from the overridden
    // key.
    expect(() => VerseFlowPuzzle.fromJson(valid)).not.toThrow();
    expect(() => VerseFlowPuzzle.fromJson({ ...valid, ...overrides })).toThrow();
  });

  it("reads every bundled passage, each with a decoy for every word and a Bible link", async () => {
    const bundled = await VerseFlowPuzzle.loadPuzzlesFromAsset();
    expect(bundled.length).toBeGreaterThan(0);
    for (const passage of bundled) {
      // buildSteps stops at the shorter list without complaint, so a bundled passage with unequal
      // lists would lose its ending unnoticed. The second argument names the passage when the
      // check fails.
      expect(passage.decoyWords.length, passage.reference).toBe(passage.verseWords.length);
      expect(passage.bibleAppDeepLinkUrl(""), passage.reference).not.toBeNull();
    }
  });
});

describe("VerseFlowPuzzle.bibleAppDeepLinkUrl", () => {
  beforeEach(() => {
    // A fixed site address keeps the expected links independent of the configured one.
    overrideSettings({ bibleWebsite: "https://bible.example" });
  });

  // The book is everything before the last blank, which is what lets "Song of Solomon 2:4" work.
  // Titles must match exactly, including case, so "Psalms" and "john" give null. An unlisted
  // translation such as "xyz" still gives a link, with the NIV's number.
  it.each<[string, string, string | null]>([
    ["John 3:16", "", "https://bible.example/bible/111/JHN.3.16"],
    ["John 3:16", "kjv", "https://bible.example/bible/1/JHN.3.16"],
    ["John 3:16", "AMP", "https://bible.example/bible/1588/JHN.3.16"],
    ["John 3:16", "xyz", "https://bible.example/bible/111/JHN.3.16"],
    ["Song of Solomon 2:4", "ESV", "https://bible.example/bible/59/SNG.2.4"],
    ["Psalm 23:1", "", "https://bible.example/bible/111/PSA.23.1"],
    ["Psalms 23:1", "", null],
    ["john 3:16", "", null],
    ["John 3", "", null],
    ["John 3:16:1", "", null],
    ["John3:16", "", null],
  ])("links %s in %j", (reference, version, url) => {
    expect(puzzle("", "", reference).bibleAppDeepLinkUrl(version)).toBe(url);
  });
});

describe("CurrentSpeedPassage.fromJson", () => {
  const passage = { reference: "John 3:16", verse: "For God", decoy: "Of Man" };

  it("reads the passage keys in Pascal case first and the speed keys in camel case", () => {
    // Both spellings are present with different values, so the result shows which one wins.
    // MinSpeed is ignored, and a maxSpeed below minSpeed is taken as it comes: decoding does not
    // compare the two.
    const current = CurrentSpeedPassage.fromJson({
      Passage: passage,
      passage: { ...passage, reference: "Genesis 1:1" },
      PassageIndex: 4,
      NextPassageTimestamp: nowSeconds + 60,
      nextPassageTimestamp: 1,
      minSpeed: 1,
      maxSpeed: 0.8,
      speedIncrement: 0.01,
      MinSpeed: 9,
    });
    expect(current.passage.reference).toBe("John 3:16");
    expect(current.nextPassageTimestamp).toBe(nowSeconds + 60);
    expect([current.minSpeed, current.maxSpeed, current.speedIncrement]).toEqual([1, 0.8, 0.01]);
  });

  it("falls back to camel case and fills the speed defaults", () => {
    // A null under the Pascal-case key counts as absent, so the camel-case passage is used.
    const current = CurrentSpeedPassage.fromJson({ Passage: null, passage, passageIndex: 2 });
    expect(current.passage.verse).toBe("For God");
    expect(current.nextPassageTimestamp).toBe(0);
    expect([current.minSpeed, current.maxSpeed, current.speedIncrement]).toEqual([
      0.195, 0.55, 0.005,
    ]);
  });

  // The index is checked for its type under either spelling even though the record does not keep
  // it.
  it.each<[string, Record<string, unknown>]>([
    ["no passage", {}],
    ["a passage that is text", { Passage: "John 3:16" }],
    ["a passage missing its decoy", { passage: { reference: "John 3:16", verse: "For" } }],
    ["a passage index as text", { Passage: passage, PassageIndex: "2" }],
    ["a camel-case passage index as text", { Passage: passage, passageIndex: "2" }],
    ["a timestamp as text", { Passage: passage, NextPassageTimestamp: "1766246400" }],
    ["a fractional timestamp", { Passage: passage, nextPassageTimestamp: 1.5 }],
    ["a speed as text", { Passage: passage, minSpeed: "fast" }],
  ])("rejects an answer with %s", (_name, json) => {
    expect(() => CurrentSpeedPassage.fromJson(json)).toThrow();
  });

  // The difference is cut off at 0: one second past would be -1000 ms, and an unknown time of 0
  // lies far in the past.
  it.each<[string, number, number]>([
    ["unknown", 0, 0],
    ["a minute ahead", nowSeconds + 60, 60_000],
    ["past", nowSeconds - 1, 0],
  ])("has the time until a switch that is %s", (_name, timestamp, ms) => {
    expect(new CurrentSpeedPassage(puzzle("a", "b"), timestamp).timeUntilSwitch).toBe(ms);
  });
});

function passageFor(reference: string, switchInSeconds: number): CurrentSpeedPassage {
  // Zero is passed through as "unknown" instead of becoming "switches right now"; other values
  // count from the fake time at the moment of the call.
  const timestamp = switchInSeconds === 0 ? 0 : Date.now() / 1000 + switchInSeconds;
  return new CurrentSpeedPassage(puzzle("a", "b", reference), timestamp);
}

/** A fetcher whose answers the test hands out, oldest request first unless a version is named. */
function scriptedFetcher() {
  const pending: Array<{ version?: string; resolve: (r: Result<CurrentSpeedPassage>) => void }> =
    [];
  // Each request stays open until the test answers it, which makes overlapping fetches possible to
  // stage.
  const fetcher = vi.fn<SpeedPassageFetcher>(
    (version) => new Promise((resolve) => pending.push({ version, resolve })),
  );
  return {
    fetcher,
    pendingVersions: () => pending.map((p) => p.version),
    answer(result: Result<CurrentSpeedPassage>, index = 0) {
      // The answered request leaves the list, so the indices of later ones move down by one.
      const [next] = pending.splice(index, 1);
      if (!next) throw new Error("no fetch is waiting");
      next.resolve(result);
    },
  };
}

describe("SpeedPassageRegistry", () => {
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  });

  afterEach(() => {
    // Clears the cache and any fetch still marked as running, which would otherwise reach the next
    // test through the static fields.
    SpeedPassageRegistry.setFetcher(null);
  });

  it("keeps a passage until its switch time, per translation", async () => {
    const first = passageFor("John 3:16", 60);
    const kjv = passageFor("John 3:16 KJV", 60);
    const next = passageFor("Genesis 1:1", 3600);
    const fetcher = vi
      .fn<SpeedPassageFetcher>()
      .mockResolvedValueOnce(new SuccessState(first))
      .mockResolvedValueOnce(new SuccessState(kjv))
      .mockResolvedValueOnce(new SuccessState(next));
    SpeedPassageRegistry.setFetcher(fetcher);

    expect(await SpeedPassageRegistry.getCurrentPassage()).toBe(first);
    expect(await SpeedPassageRegistry.getCurrentPassage("KJV")).toBe(kjv);
    // One millisecond before the switch, timeUntilSwitch is still 1, so both translations are
    // answered from the cache.
    vi.advanceTimersByTime(59_999);
    expect(await SpeedPassageRegistry.getCurrentPassage("")).toBe(first);
    expect(await SpeedPassageRegistry.getCurrentPassage("KJV")).toBe(kjv);
    // The default translation is cached under "" but requested as undefined, and asking with "" or
    // with no argument finds the same entry.
    expect(fetcher.mock.calls).toEqual([[undefined], ["KJV"]]);

    // At exactly 60 seconds the remaining time is 0, which no longer counts as fresh.
    vi.advanceTimersByTime(1);
    expect(await SpeedPassageRegistry.getCurrentPassage()).toBe(next);
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it("fetches anew for a passage without a switch time", async () => {
    // A switch time of 0 leaves no time remaining, so the stored passage only serves as a fallback
    // for failed fetches.
    const fetcher = vi
      .fn<SpeedPassageFetcher>()
      .mockResolvedValue(new SuccessState(passageFor("John 3:16", 0)));
    SpeedPassageRegistry.setFetcher(fetcher);
    await SpeedPassageRegistry.getCurrentPassage();
    await SpeedPassageRegistry.getCurrentPassage();
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it("lets callers for the same translation share the fetch under way", async () => {
    const script = scriptedFetcher();
    SpeedPassageRegistry.setFetcher(script.fetcher);
    const passage = passageFor("John 3:16", 60);

    const card = SpeedPassageRegistry.getCurrentPassage();
    // The async form also lets pending promise callbacks run, which the registry's waiting loop
    // depends on.
    await vi.advanceTimersByTimeAsync(2000);
    const page = SpeedPassageRegistry.getCurrentPassage("");
    await vi.advanceTimersByTimeAsync(1000);
    expect(script.fetcher).toHaveBeenCalledTimes(1);
    script.answer(new SuccessState(passage));
    expect(await card).toBe(passage);
    expect(await page).toBe(passage);
  });

  it("lets a caller for another translation wait for the fetch under way, then fetch its own", async () => {
    const script = scriptedFetcher();
    SpeedPassageRegistry.setFetcher(script.fetcher);
    const byDefault = passageFor("John 3:16", 60);
    const kjv = passageFor("John 3:16 KJV", 60);

    const card = SpeedPassageRegistry.getCurrentPassage();
    await vi.advanceTimersByTimeAsync(2000);
    const page = SpeedPassageRegistry.getCurrentPassage("KJV");
    await vi.advanceTimersByTimeAsync(1000);
    // The KJV caller is waiting and has sent nothing yet, since one fetch runs at a time across
    // translations.
    expect(script.pendingVersions()).toEqual([undefined]);

    script.answer(new SuccessState(byDefault));
    expect(await card).toBe(byDefault);
    // Gives the waiting caller a turn to go round its loop and start its own request.
    await vi.advanceTimersByTimeAsync(0);
    expect(script.pendingVersions()).toEqual(["KJV"]);
    script.answer(new SuccessState(kjv));
    expect(await page).toBe(kjv);
  });

  it("stops waiting for a fetch that has run longer than 15 seconds", async () => {
    const script = scriptedFetcher();
    SpeedPassageRegistry.setFetcher(script.fetcher);
    const late = passageFor("Lost 1:1", 60);
    const fresh = passageFor("John 3:16", 60);

    void SpeedPassageRegistry.getCurrentPassage();
    await vi.advanceTimersByTimeAsync(2000);
    // Two seconds in, this caller waits at most 15000 - 2000 + 1 = 13001 ms, so it wakes at 15001
    // ms, the first moment the fetch counts as lost.
    const waiting = SpeedPassageRegistry.getCurrentPassage();
    await vi.advanceTimersByTimeAsync(13_000);
    // Exactly 15 seconds in: the first fetch still counts as under way.
    const atFifteen = SpeedPassageRegistry.getCurrentPassage();
    await vi.advanceTimersByTimeAsync(0);
    expect(script.fetcher).toHaveBeenCalledTimes(1);

    // Both waiters wake now. The first to look starts a new fetch and the other finds it running
    // and shares it, hence two requests and not three.
    await vi.advanceTimersByTimeAsync(1);
    expect(script.fetcher).toHaveBeenCalledTimes(2);
    // The lost request is still first in the list, so the new one is at index 1.
    script.answer(new SuccessState(fresh), 1);
    expect(await waiting).toBe(fresh);
    expect(await atFifteen).toBe(fresh);

    // The lost fetch's late answer does not replace the newer passage.
    script.answer(new SuccessState(late));
    await vi.advanceTimersByTimeAsync(0);
    // The late answer belongs to fetch 1 and the cache entry to fetch 2, so it is not stored.
    // About 45 seconds remain before the switch, so no further request is made.
    expect(await SpeedPassageRegistry.getCurrentPassage()).toBe(fresh);
    expect(script.fetcher).toHaveBeenCalledTimes(2);
  });

  // The last column holds the log lines of one failure: only a rejected fetch is logged, while the
  // other two pass silently.
  it.each<[string, () => Promise<Result<CurrentSpeedPassage>>, string[]]>([
    ["an error result", async () => new ErrorState("Connection Error"), []],
    ["a success without a record", async () => new SuccessState(), []],
    [
      "a rejected fetch",
      async () => Promise.reject(new Error("offline")),
      ["Error fetching current speed passage: Error: offline"],
    ],
  ])("answers the expired passage, or none, after %s", async (_name, failing, lines) => {
    const old = passageFor("John 3:16", 60);
    const fetcher = vi.fn<SpeedPassageFetcher>().mockImplementationOnce(failing);
    // The queue runs failure, success, failure, which covers an empty cache first and an expired
    // entry later.
    fetcher.mockResolvedValueOnce(new SuccessState(old)).mockImplementationOnce(failing);
    SpeedPassageRegistry.setFetcher(fetcher);

    // A null answer is not cached, so the next call asks again.
    expect(await SpeedPassageRegistry.getCurrentPassage()).toBeNull();
    expect(await SpeedPassageRegistry.getCurrentPassage()).toBe(old);
    vi.advanceTimersByTime(60_000);
    // Expired entries stay in the cache until replaced, which is what makes the old passage
    // available here.
    expect(await SpeedPassageRegistry.getCurrentPassage()).toBe(old);
    expect(fetcher).toHaveBeenCalledTimes(3);
    // Two of the three fetches failed, so the expected lines appear twice.
    expect(log.mock.calls.map((call) => call.join(" "))).toEqual([...lines, ...lines]);
  });
});
