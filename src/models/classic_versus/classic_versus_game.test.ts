/*
 * Covers decoding a Versus game from loosely shaped JSON and writing it back. The cases separate
 * three outcomes: a missing or null field takes its default or its camel-case twin, some odd
 * shapes are quietly read as a default, and a wrong type makes the whole decode throw. Time is
 * frozen before each test because missing times are filled with the current moment. The console is
 * replaced by a spy, both to keep the output quiet and to inspect the line that decoding writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { installMemoryPlatform } from "../../platform/install";
import * as classic_versus from "./classic_versus_game";
import { ClassicVersusGame, GameStatus } from "./classic_versus_game";
import { GuessResult } from "./guess_result";

const now = new Date("2026-12-20T15:30:00.000Z");
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // The default times are compared with `now` to the millisecond, which would fail on a running
  // clock.
  vi.useFakeTimers({ now });
  installMemoryPlatform();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

function decode(json: Record<string, unknown>): ClassicVersusGame {
  // The id is required, so one is supplied here. The spread comes last, which lets a case overrule
  // it, as with `Id: null`, where the lower-case id is then used.
  return ClassicVersusGame.fromJson({ Id: "ABCDE", ...json });
}

describe("ClassicVersusGame.fromJson", () => {
  it("fills every default from an id alone", () => {
    const game = decode({});
    // toMatchObject checks just the listed fields; the times and the player map follow separately.
    expect(game).toMatchObject({
      id: "ABCDE",
      hostId: "",
      version: 1,
      rounds: [],
      maxRounds: 5,
      roundNumber: 1,
      verse: { book: "", chapter: 0, verse: 0, text: "" },
      status: GameStatus.waiting,
    });
    expect(game.createTime).toEqual({ date: now, utc: false });
    expect(game.updateTime).toEqual({ date: now, utc: false });
    expect(game.players.size).toBe(0);
  });

  // The Pascal-case key wins unless its value is null. A status text outside the three known names
  // becomes waiting rather than an error, so an unfamiliar status does not stop the game from
  // loading.
  it.each<[string, Record<string, unknown>, Partial<ClassicVersusGame>]>([
    ["Pascal case wins", { Version: 2, version: 1 }, { version: 2 }],
    ["a null Pascal key falls back", { Version: null, version: 1 }, { version: 1 }],
    ["camel case alone", { maxRounds: 3, roundNumber: 2 }, { maxRounds: 3, roundNumber: 2 }],
    ["host id either way", { HostId: "p1", hostId: "p2" }, { hostId: "p1" }],
    ["the id either way", { Id: null, id: "FGHIJ" }, { id: "FGHIJ" }],
    ["the node's own id stays", { Id: "OWN", id: "NODE" }, { id: "OWN" }],
    ["a status", { Status: "active" }, { status: GameStatus.active }],
    ["a camel-case status", { status: "complete" }, { status: GameStatus.complete }],
    ["an unknown status", { Status: "finished" }, { status: GameStatus.waiting }],
    ["a null status", { Status: null }, { status: GameStatus.waiting }],
  ])("reads fields: %s", (_name, json, expected) => {
    expect(decode(json)).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ["an integer", 12],
    ["a text", "12"],
  ])("reads the verse book given as %s as decimal text", (_name, book) => {
    const game = decode({ Verse: { Book: book, Chapter: 3, Verse: 16, Text: "For God" } });
    // The class is reached through the module namespace because the Classic game has its own
    // Verse, which holds its book differently.
    expect(game.verse).toEqual(new classic_versus.Verse("12", 3, 16, "For God"));
    // A verse holding nothing but a book is accepted; its other members take their defaults.
    expect(decode({ verse: { book } }).verse.book).toBe("12");
  });

  it("reads the rounds in order when they are a list, and ignores any other shape", () => {
    const rounds = [
      { Book: 42, Chapter: 3, Verse: 16 },
      { book: "0", chapter: 1, verse: 1 },
    ];
    expect(decode({ Rounds: rounds }).rounds.map((v) => [v.book, v.chapter, v.verse])).toEqual([
      ["42", 3, 16],
      ["0", 1, 1],
    ]);
    expect(decode({ rounds }).rounds).toHaveLength(2);
    // An object keyed by index is not converted to a list here, unlike a player's round data,
    // which is read in both shapes.
    expect(decode({ Rounds: { 0: rounds[0] } }).rounds).toEqual([]);
    expect(decode({ Rounds: "none" }).rounds).toEqual([]);
  });

  it("reads ISO 8601 times, keeping UTC apart from local time", () => {
    const game = decode({ CreateTime: "2026-12-20T10:00:00Z", updateTime: "2026-12-20T10:00:00" });
    // The utc flag records whether the text carried a zone, so that toJson() can write the time
    // back in the same form.
    expect(game.createTime).toEqual({ date: new Date("2026-12-20T10:00:00Z"), utc: true });
    // The test zone is five hours behind UTC in December.
    expect(game.updateTime).toEqual({ date: new Date("2026-12-20T15:00:00Z"), utc: false });
  });

  it("reads players only under the lower-case key, in input order", () => {
    const game = decode({
      players: { p9: { Name: "Ruth" }, p1: { name: "Boaz" } },
      Players: { p5: { Name: "Naomi" } },
    });
    // The map is spread into an array because toEqual on two maps would not notice a different
    // order.
    expect([...game.players].map(([id, player]) => [id, player.name])).toEqual([
      ["p9", "Ruth"],
      ["p1", "Boaz"],
    ]);
    expect(decode({ Players: { p5: { Name: "Naomi" } } }).players.size).toBe(0);
  });

  // Apart from the id cases and the list, each row carries a valid id, so the throw comes from the
  // field under test. A status of 1 is rejected although an unknown text is not: the type is
  // checked before the name is looked up. One bad round likewise rejects the whole game.
  it.each<[string, unknown]>([
    ["no id", { hostId: "p1" }],
    ["a null id", { Id: null, id: null }],
    ["a numeric id", { Id: 12345 }],
    ["a version as text", { Id: "A", Version: "2" }],
    ["a fractional round count", { Id: "A", maxRounds: 5.5 }],
    ["a status that is not text", { Id: "A", Status: 1 }],
    ["a verse that is not an object", { Id: "A", Verse: "John 3:16" }],
    ["a verse book that is a fraction", { Id: "A", Verse: { Book: 1.5 } }],
    ["a verse book that is a truth value", { Id: "A", Verse: { Book: true } }],
    ["a round that is not an object", { Id: "A", Rounds: [{ Book: 1 }, "John 3:16"] }],
    ["a null round", { Id: "A", Rounds: [null] }],
    ["a time that is not ISO 8601", { Id: "A", CreateTime: "20 Dec 2026" }],
    ["a time that is a number", { Id: "A", UpdateTime: 1766246400 }],
    ["an impossible date", { Id: "A", createTime: "2026-02-30T10:00:00Z" }],
    ["players as a list", { Id: "A", players: [{ Name: "Ruth" }] }],
    ["a player that is not an object", { Id: "A", players: { p1: "Ruth" } }],
    ["a player field of the wrong type", { Id: "A", players: { p1: { TotalScore: "3" } } }],
    ["a list in place of the game", [{ Id: "A" }]],
  ])("rejects %s", (_name, json) => {
    // This calls fromJson directly because decode() would add the id that the first rows must
    // lack.
    expect(() => ClassicVersusGame.fromJson(json)).toThrow();
  });

  it("writes its input to the console first, without identities or e-mail addresses", () => {
    // The input has no id, so decoding throws. The console line must still appear, since it is
    // written before any field is read and is what shows which input failed.
    expect(() =>
      ClassicVersusGame.fromJson({
        HostId: "p1",
        players: { p1: { Name: "Ruth", UUID: "secret-identity", Email: "ruth@example.com" } },
      }),
    ).toThrow();
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0]![0]);
    expect(line).toContain('"HostId":"p1"');
    expect(line).toContain('"Name":"Ruth"');
    // The blanked values sit two levels down, inside a player, so this also proves that the
    // replacer works below the top level.
    expect(line).not.toContain("secret-identity");
    expect(line).not.toContain("ruth@example.com");
  });
});

describe("ClassicVersusGame.toJson", () => {
  // Game keys are camel case and player keys Pascal case, as toJson() writes them. One time has a
  // Z and the other has none, so both forms go through the round trip, and the 250 milliseconds
  // must survive.
  const full = {
    id: "ABCDE",
    hostId: "p1",
    version: 2,
    rounds: [
      { book: "42", chapter: 3, verse: 16, text: "For God so loved the world" },
      { book: "0", chapter: 1, verse: 1, text: "In the beginning" },
    ],
    maxRounds: 2,
    roundNumber: 1,
    verse: { book: "", chapter: 0, verse: 0, text: "" },
    status: "active",
    createTime: "2026-12-20T10:00:00.000Z",
    updateTime: "2026-12-20T05:00:00.250",
    players: {
      p1: {
        Id: "p1",
        Name: "Ruth",
        JoinTime: "2026-12-20T10:00:01.000Z",
        IsActive: true,
        RoundData: {
          "1": {
            Guesses: [{ Book: 42, Chapter: 3, Verse: 15, Timestamp: "2026-12-20T10:01:00.000Z" }],
            IsComplete: false,
            CompleteTime: null,
            Score: null,
          },
        },
        TotalScore: 0,
        BadgeIcon: 3,
        BadgeColor: "FF8800",
      },
    },
  };

  it("writes camel-case keys in order, times in their own form, and reads back the same", () => {
    const written = ClassicVersusGame.fromJson(full).toJson();
    // Comparing the texts also fixes the key order, which toEqual ignores.
    expect(JSON.stringify(written)).toBe(JSON.stringify(full));
    expect(ClassicVersusGame.fromJson(written).toJson()).toEqual(full);
  });
});

describe("GuessResult.toJson", () => {
  it("writes the counts and the local submission time", () => {
    // The date is built from local parts, month 11 being December, so the expected text holds in
    // any time zone. It has no Z, and 9:05:07 is padded to 09:05:07.000.
    const result = new GuessResult(42, 3, 16, 3, 1, new Date(2026, 11, 20, 9, 5, 7));
    expect(JSON.stringify(result.toJson())).toBe(
      '{"book":42,"chapter":3,"verse":16,"exactCount":3,"matchCount":1,' +
        '"timestamp":"2026-12-20T09:05:07.000"}',
    );
  });
});
