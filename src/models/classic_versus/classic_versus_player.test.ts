/*
 * Checks how Versus players, their rounds and their guesses decode, and above all how far a fault
 * spreads. A bad field of the player itself throws, a bad round is left out while the player
 * stays, and a bad guess empties the guesses of its round but keeps the round. The two milder
 * faults are reported on the console, so the tests read those lines through a spy. Time is frozen
 * because missing join times and guess timestamps are filled with the current moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { installMemoryPlatform } from "../../platform/install";
import { ClassicVersusPlayer } from "./classic_versus_player";
import { PlayerRoundData } from "./player_round_data";
import { ReferenceGuess } from "./reference_guess";

const now = new Date("2026-12-20T15:30:00.000Z");
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.useFakeTimers({ now });
  installMemoryPlatform();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

/** The console lines, with stack traces cut to their heading. */
function consoleLines(): string[] {
  return log.mock.calls.map((call) => {
    const line = String(call[0]);
    // Stack traces hold paths and positions that differ between machines, so just their presence
    // is compared.
    return line.startsWith("❌ Stack trace: ") ? "❌ Stack trace: …" : line;
  });
}

function escape(text: string): string {
  // The expected line starts are put into a regular expression; without escaping, a dot or bracket
  // in an error text would act as a pattern, so "a.b" would match "axb".
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Round number, completion and guess count of every decoded round. */
function rounds(player: ClassicVersusPlayer): Array<[number, boolean, number]> {
  // Plain tuples make the order of the rounds part of the comparison and show that the keys are
  // numbers, 1 and not "1".
  return [...player.roundData].map(([round, data]) => [
    round,
    data.isComplete,
    data.guesses.length,
  ]);
}

describe("ClassicVersusPlayer.fromJson", () => {
  // Even the id may be missing here, whereas a game without an id is rejected.
  it("fills every default from an empty object", () => {
    const player = ClassicVersusPlayer.fromJson({});
    expect(player).toMatchObject({
      id: "",
      name: "Unknown",
      isActive: true,
      totalScore: 0,
      badgeIcon: 0,
      badgeColor: "",
    });
    expect(player.joinTime).toEqual({ date: now, utc: false });
    expect(player.roundData.size).toBe(0);
  });

  // The fallback to camel case depends on null, not on falsy values: `IsActive: false` must win
  // over `isActive: true`, or an inactive player would come back as active.
  it.each<[string, Record<string, unknown>, Partial<ClassicVersusPlayer>]>([
    ["Pascal case wins", { Name: "Ruth", name: "Boaz" }, { name: "Ruth" }],
    ["a null Pascal key falls back", { Name: null, name: "Boaz" }, { name: "Boaz" }],
    ["a false flag is kept", { IsActive: false, isActive: true }, { isActive: false }],
    [
      "camel case alone",
      { id: "p1", totalScore: 7, badgeIcon: 4, badgeColor: "00FF00" },
      { id: "p1", totalScore: 7, badgeIcon: 4, badgeColor: "00FF00" },
    ],
  ])("reads fields: %s", (_name, json, expected) => {
    expect(ClassicVersusPlayer.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ["a name that is a number", { Name: 5 }],
    ["a score as text", { TotalScore: "3" }],
    ["a flag as text", { IsActive: "yes" }],
    ["a join time that is not ISO 8601", { JoinTime: "yesterday" }],
    ["a badge colour that is a number", { BadgeColor: 0xff8800 }],
    ["a list in place of the player", [{ Name: "Ruth" }]],
  ])("rejects %s", (_name, json) => {
    // These faults lie in the player's own fields, so nothing is salvaged and the caller gets the
    // error.
    expect(() => ClassicVersusPlayer.fromJson(json)).toThrow();
  });
});

describe("round data", () => {
  // In a list the index is the round number, so skipped slots must not shift later rounds: index 3
  // stays round 3 although index 2 is null. The object with keys 2 and 10 must come out in numeric
  // order, where text order would put 10 first.
  it.each<[string, unknown, Array<[number, boolean, number]>]>([
    ["a list with round 1 after the empty slot 0", [null, { IsComplete: true }], [[1, true, 0]]],
    [
      "a list with gaps",
      [null, { isComplete: true }, null, { Guesses: [{ Book: 1 }] }],
      [
        [1, true, 0],
        [3, false, 1],
      ],
    ],
    [
      "a list with items that are not objects",
      [null, "x", 5, [], { IsComplete: true }],
      [[4, true, 0]],
    ],
    [
      "an object keyed by round number",
      { "2": { IsComplete: true }, "10": { Guesses: [] } },
      [
        [2, true, 0],
        [10, false, 0],
      ],
    ],
    ["an object with a value that is not an object", { "1": "text", "2": {} }, [[2, false, 0]]],
    ["text", "rounds", []],
    ["a number", 5, []],
  ])("reads %s", (_name, roundData, expected) => {
    expect(rounds(ClassicVersusPlayer.fromJson({ RoundData: roundData }))).toEqual(expected);
    // The same data under the camel-case key, behind a null Pascal-case one, must give the same
    // rounds.
    expect(rounds(ClassicVersusPlayer.fromJson({ RoundData: null, roundData }))).toEqual(expected);
    // Entries that are not objects count as empty slots and are skipped in silence; console lines
    // are kept for objects that fail to decode.
    expect(log).not.toHaveBeenCalled();
  });

  // Every row has one bad and one good round, so it shows both that the bad one is dropped and
  // that reading goes on after it.
  it.each<[string, unknown, Array<[number, boolean, number]>, string[]]>([
    [
      "a list item that can't be decoded",
      [null, { Score: "7" }, { IsComplete: true }],
      [[2, true, 0]],
      ['❌ Error decoding PlayerRoundData for round 1: JsonFormatError: "Score"'],
    ],
    [
      "an object key that is not a round number",
      { "2": { IsComplete: true }, x: { IsComplete: true } },
      [[2, true, 0]],
      ["❌ Error decoding PlayerRoundData for round x: Error: "],
    ],
    [
      "an object entry with a bad time",
      { "1": { CompleteTime: "soon" }, "3": {} },
      [[3, false, 0]],
      ['❌ Error decoding PlayerRoundData for round 1: JsonFormatError: "CompleteTime"'],
    ],
  ])("leaves out %s with two console lines naming it", (_name, roundData, expected, errors) => {
    // A name is given to show that the player's other fields survive a lost round.
    const player = ClassicVersusPlayer.fromJson({ Name: "Ruth", RoundData: roundData });
    expect(player.name).toBe("Ruth");
    expect(rounds(player)).toEqual(expected);
    // Each failure: the round, the error (naming the key at fault), then the stack trace.
    expect(consoleLines()).toEqual(
      errors.flatMap((start) => [expect.stringMatching(`^${escape(start)}`), "❌ Stack trace: …"]),
    );
  });
});

describe("PlayerRoundData.fromJson", () => {
  it("reads guesses, completion, time and score under either key name", () => {
    // Pascal-case and camel-case keys are mixed on purpose: the key style is chosen for each
    // field, not once for the whole object.
    const round = PlayerRoundData.fromJson({
      guesses: [
        { Book: 3, Chapter: 1, Verse: 5, Timestamp: "2026-12-20T10:00:00Z" },
        { book: 42, chapter: 3, verse: 16 },
      ],
      IsComplete: true,
      completeTime: "2026-12-20T10:02:00+01:00",
      Score: 80,
    });
    expect(round.guesses.map((g) => [g.book, g.chapter, g.verse])).toEqual([
      [3, 1, 5],
      [42, 3, 16],
    ]);
    expect(round.guesses[0]!.timestamp).toEqual({
      date: new Date("2026-12-20T10:00:00Z"),
      utc: true,
    });
    // The second guess has no timestamp and gets the frozen current time, marked as local.
    expect(round.guesses[1]!.timestamp).toEqual({ date: now, utc: false });
    // An offset is converted to UTC and not kept: 10:02 at +01:00 becomes 09:02 UTC.
    expect(round.completeTime).toEqual({ date: new Date("2026-12-20T09:02:00Z"), utc: true });
    expect(round.score).toBe(80);
  });

  it.each<[string, unknown]>([
    ["an item that is not an object", [{ Book: 3, Chapter: 1, Verse: 5 }, "bad"]],
    ["an item of the wrong type", [{ Book: "3" }]],
    ["an item with a bad time", [{ Timestamp: "noon" }]],
  ])("empties the guesses of a round with %s, keeping the round", (_name, guesses) => {
    const round = PlayerRoundData.fromJson({ Guesses: guesses, IsComplete: true, Score: 20 });
    // In the first row a valid guess stands before the bad item, and it is discarded as well: the
    // list is taken whole or not at all, so a partial list can't pass for the player's full set of
    // guesses.
    expect(round.guesses).toEqual([]);
    expect(round.isComplete).toBe(true);
    expect(round.score).toBe(20);
    expect(consoleLines()[0]).toMatch(/^❌ Error processing guesses: /);
    expect(consoleLines()[1]).toBe("❌ Stack trace: …");
  });

  it("reads guesses only from a list", () => {
    // Unlike round data, guesses keyed by index are not accepted; they give an empty list without
    // a console line.
    expect(PlayerRoundData.fromJson({ Guesses: { 0: { Book: 1 } } }).guesses).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it("keeps no score or time when they are null, and writes them as null", () => {
    const round = PlayerRoundData.fromJson({ Score: null, CompleteTime: null });
    // Null must stay distinct from 0, which would read as a round that was scored with no points.
    expect(round.score).toBeNull();
    expect(round.completeTime).toBeNull();
    // The two null members must be present in the output; toEqual would fail if they were left
    // out.
    expect(round.toJson()).toEqual({
      Guesses: [],
      IsComplete: false,
      CompleteTime: null,
      Score: null,
    });
  });

  it.each<[string, unknown]>([
    ["a score as text", { Score: "7" }],
    ["a fractional score", { Score: 7.5 }],
    ["a completion flag as a number", { IsComplete: 1 }],
  ])("rejects %s", (_name, json) => {
    // The error leaves PlayerRoundData here; when the round is read as part of a player, the
    // player's decoder catches it, reports it and drops that round.
    expect(() => PlayerRoundData.fromJson(json)).toThrow();
  });
});

describe("player toJson", () => {
  it("writes Pascal-case keys with round numbers as decimal keys, and reads back the same", () => {
    const json = {
      Id: "p1",
      Name: "Ruth",
      JoinTime: "2026-12-20T10:00:00.000",
      IsActive: false,
      RoundData: {
        "1": { Guesses: [], IsComplete: true, CompleteTime: "2026-12-20T10:05:00.000Z", Score: 90 },
        "2": {
          Guesses: [{ Book: 7, Chapter: 1, Verse: 16, Timestamp: "2026-12-20T10:06:00.500Z" }],
          IsComplete: false,
          CompleteTime: null,
          Score: null,
        },
      },
      TotalScore: 90,
      BadgeIcon: 3,
      BadgeColor: "FF8800",
    };
    // The list form needs an empty slot 0 so that the two rounds land on indexes 1 and 2.
    const fromList = ClassicVersusPlayer.fromJson({
      ...json,
      RoundData: [null, json.RoundData["1"], json.RoundData["2"]],
    });
    // List input is written back as an object keyed by round number, so both input shapes end in
    // one output form. Comparing texts fixes the key order too.
    expect(JSON.stringify(fromList.toJson())).toBe(JSON.stringify(json));
    expect(ClassicVersusPlayer.fromJson(json).toJson()).toEqual(json);
  });

  it("writes a guess with Pascal-case keys", () => {
    const guess = ReferenceGuess.fromJson({ book: 1, chapter: 2, verse: 3 });
    // The guess has no timestamp, so the frozen 15:30 UTC is used and written as local time
    // without a Z: 10:30 in the test zone, five hours behind.
    expect(JSON.stringify(guess.toJson())).toBe(
      '{"Book":1,"Chapter":2,"Verse":3,"Timestamp":"2026-12-20T10:30:00.000"}',
    );
  });
});
