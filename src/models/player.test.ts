/*
 * Pins how a player record is read from backend JSON, written back and copied with another e-mail.
 * Most cases spread a change over a minimal record, read it with `Player.fromJson` and inspect the
 * fields or the output of `toJson`. The clock is fixed because a record without a creation date
 * takes the moment of reading. Expected local times depend on the tests running in the New York
 * zone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform/index";
import { JsonFormatError } from "./json";
import { Player } from "./player";

// 2026-05-04 09:30 in New York (the test zone).
const readingTime = Date.UTC(2026, 4, 4, 13, 30);

// The clock is read when a record is built, so it must be installed before `fromJson` runs.
beforeEach(() => {
  installPlatform({ clock: { now: () => readingTime } });
});

const base = { Id: "p1", UUID: "u1", Name: "Ruth" };

describe("Player.fromJson", () => {
  it("fills every default when only Id, UUID and Name are given", () => {
    const player = Player.fromJson(base);
    expect(player).toMatchObject({
      id: "p1",
      uuid: "u1",
      name: "Ruth",
      email: null,
      scriptureBlitzWins: 0,
      scriptureBlitzV2Wins: 0,
      classicGames: 0,
      classicStreak: 0,
      classicGuessCounts: [],
      crosswordCompletedPuzzles: [],
      mosaicCompletedPuzzles: [],
      badgeIcon: 0,
      badgeColor: "55406D",
      bibleVersion: "",
      ministryLeader: false,
      createDateIsUtc: false,
    });
    expect(player.speedScriptBest.size).toBe(0);
    expect(player.imageOrderingGames.size).toBe(0);
    expect(player.imageOrderingWins.size).toBe(0);
    expect(player.createDate.getTime()).toBe(readingTime);
  });

  // Null falls back to the field's own default, not to a common empty value: the badge colour
  // becomes "55406D" again, and the date the fixed clock time.
  it("reads null like an absent key", () => {
    const player = Player.fromJson({
      ...base,
      Email: null,
      ClassicWins: null,
      ClassicGuessCounts: null,
      SpeedScriptBest: null,
      BadgeColor: null,
      MinistryLeader: null,
      CreateDate: null,
    });
    expect(player.email).toBeNull();
    expect(player.classicWins).toBe(0);
    expect(player.classicGuessCounts).toEqual([]);
    expect(player.speedScriptBest.size).toBe(0);
    expect(player.badgeColor).toBe("55406D");
    expect(player.ministryLeader).toBe(false);
    expect(player.createDate.getTime()).toBe(readingTime);
    // A missing e-mail is still written, as an explicit null, so the key stays in the output.
    expect(player.toJson()["Email"]).toBeNull();
  });

  it("reads map entries with null as 0 and numeric keys as text", () => {
    const player = Player.fromJson({
      ...base,
      ImageOrderingGames: { 12: 3, easter: null },
      ImageOrderingWins: { 12: 1 },
      SpeedScriptBest: { "john-3": 41 },
    });
    expect([...player.imageOrderingGames]).toEqual([
      ["12", 3],
      ["easter", 0],
    ]);
    expect(player.imageOrderingWins.get("12")).toBe(1);
    expect(player.speedScriptBest.get("john-3")).toBe(41);
    // The null entry does not survive the round trip: it was read as 0 and is written as 0.
    expect(player.toJson()["ImageOrderingGames"]).toEqual({ 12: 3, easter: 0 });
  });

  it("keeps list elements in order", () => {
    const player = Player.fromJson({
      ...base,
      ClassicGuessCounts: [0, 4, 9, 2, 1],
      CrosswordCompletedPuzzles: [31, 7],
    });
    expect(player.classicGuessCounts).toEqual([0, 4, 9, 2, 1]);
    expect(player.crosswordCompletedPuzzles).toEqual([31, 7]);
  });

  // One bad value rejects the record; it is not replaced by a default. Null is treated differently
  // by place: as a key's value or a map entry it is accepted, but inside a list it is an error.
  // The 30 February row matters because JavaScript's own date handling can roll such a day over
  // into March.
  it.each<[string, unknown]>([
    ["a counter as text", { ClassicWins: "3" }],
    ["a counter as a fraction", { ClassicGames: 2.5 }],
    ["a list holding a text", { ClassicGuessCounts: [1, "2"] }],
    ["a list holding null", { MosaicCompletedPuzzles: [1, null] }],
    ["a list given as an object", { CrosswordCompletedPuzzles: { 0: 1 } }],
    ["a map given as an array", { SpeedScriptBest: [1, 2] }],
    ["a map value as text", { ImageOrderingWins: { easter: "1" } }],
    ["a text key holding a number", { Name: 5 }],
    ["an e-mail that is not text", { Email: true }],
    ["a truth value as text", { MinistryLeader: "true" }],
    ["an unparsable date", { CreateDate: "yesterday" }],
    ["a date that is no calendar day", { CreateDate: "2026-02-30T10:00:00" }],
    ["a date as a number", { CreateDate: 1767225600000 }],
  ])("rejects the whole record for %s", (_label, change) => {
    // The change is spread last so that it overrides the base, as the row with `Name: 5` needs.
    expect(() => Player.fromJson({ ...base, ...(change as object) })).toThrow(JsonFormatError);
  });

  // Arrays and null both have `typeof` "object", so a bare type check would let them through. The
  // array is refused even though it holds a valid record.
  it.each<[string, unknown]>([
    ["an array", [base]],
    ["a text", "p1"],
    ["null", null],
  ])("rejects a record that is %s", (_label, value) => {
    expect(() => Player.fromJson(value)).toThrow(JsonFormatError);
  });

  it("names the key but never the value in its error", () => {
    const messageOf = (json: object) => {
      try {
        Player.fromJson(json);
      } catch (error) {
        return (error as Error).message;
      }
      // Reached only when nothing was thrown; it makes the test fail rather than compare a missing
      // message.
      throw new Error("the record was read");
    };
    // Two values have the wrong type here, and the pattern below accepts either key, so the test
    // does not depend on which field is read first. The e-mail is valid text but must not leak
    // into the message either.
    const message = messageOf({ ...base, Email: "ruth@example.com", BadgeColor: 12, UUID: 4242 });
    expect(message).toMatch(/"UUID"|"BadgeColor"/);
    expect(message).not.toMatch(/4242|ruth@example\.com|12/);
  });
});

describe("Player CreateDate", () => {
  // Columns: input text, text written back, whether a zone was given, and the hour in UTC. On 1
  // March New York is five hours behind UTC, so local 18:04 is 23:04 UTC, and a bare date means
  // local midnight, hour 5. That differs from JavaScript's `Date`, which takes a bare date as UTC.
  // An offset is converted and not kept: 18:04+02:00 is written as 16:04Z. Digits beyond
  // milliseconds are dropped.
  it.each([
    ["a UTC time", "2026-03-01T18:04:05.000Z", "2026-03-01T18:04:05.000Z", true, 18],
    ["a local time", "2026-03-01T18:04:05.000", "2026-03-01T18:04:05.000", false, 23],
    [
      "a zone offset, written as UTC",
      "2026-03-01T18:04:05+02:00",
      "2026-03-01T16:04:05.000Z",
      true,
      16,
    ],
    ["seven fraction digits", "2026-03-01T18:04:05.1234567", "2026-03-01T18:04:05.123", false, 23],
    ["a local date only", "2026-03-01", "2026-03-01T00:00:00.000", false, 5],
  ])("round-trips %s", (_label, text, written, utc, utcHour) => {
    const player = Player.fromJson({ ...base, CreateDate: text });
    expect(player.createDateIsUtc).toBe(utc);
    expect(player.createDate.getUTCHours()).toBe(utcHour);
    expect(player.toJson()["CreateDate"]).toBe(written);
    // A second round trip must change nothing more, even where the first one normalised the text.
    expect(Player.fromJson(player.toJson()).toJson()["CreateDate"]).toBe(written);
  });

  it("writes the moment of reading as a local time when the key is absent", () => {
    // In May New York is four hours behind UTC, so the fixed 13:30 UTC is written as 09:30,
    // without "Z".
    expect(Player.fromJson(base).toJson()["CreateDate"]).toBe("2026-05-04T09:30:00.000");
  });
});

describe("Player.toJson", () => {
  // The single counters run from 1 to 14 without repeats, so two swapped fields would show up as a
  // wrong number. No field holds its default, so one that was not read would show too.
  const full = {
    Id: "p9",
    UUID: "u9",
    Name: "Boaz",
    Email: "boaz@example.com",
    ScriptureBlitzWins: 1,
    ScriptureBlitzGames: 2,
    ScriptureBlitzV2Wins: 3,
    ScriptureBlitzV2Games: 4,
    ClassicGames: 5,
    ClassicWins: 6,
    ClassicStreak: 7,
    ClassicGuessCounts: [1, 2, 3, 4, 5],
    ClassicVersusGames: 8,
    ClassicVersusWins: 9,
    BlindBookmarkGames: 10,
    BlindBookmarkWins: 11,
    SpeedScriptGames: 12,
    SpeedScriptWins: 13,
    SpeedScriptBest: { "ps-23": 90 },
    ImageOrderingGames: { easter: 2 },
    ImageOrderingWins: { easter: 1 },
    CrosswordCompletedPuzzles: [4],
    MosaicCompletedPuzzles: [5, 6],
    BadgeIcon: 14,
    BadgeColor: "A1B2C3",
    BibleVersion: "esv",
    MinistryLeader: true,
    CreateDate: "2025-12-24T23:59:59.999Z",
  };

  it("writes the 28 keys in order and reads back the same record", () => {
    const json = Player.fromJson(full).toJson();
    // `toEqual` on objects ignores key order, so the order is compared separately as arrays.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
    // A `Map` left in the output would stringify to an empty object; passing through text proves
    // the maps became plain objects.
    expect(JSON.parse(JSON.stringify(json))).toEqual(full);
  });
});

describe("Player.copyWith", () => {
  const withEmail = Player.fromJson.bind(Player);

  it.each<[string, Parameters<Player["copyWith"]>[0], string | null]>([
    ["neither argument keeps the e-mail", {}, "old@example.com"],
    ["an e-mail replaces it", { email: "new@example.com" }, "new@example.com"],
    ["clearEmail removes it", { clearEmail: true }, null],
    ["clearEmail wins over an e-mail", { clearEmail: true, email: "new@example.com" }, null],
    [
      "clearEmail false with an e-mail replaces it",
      { clearEmail: false, email: "x@example.com" },
      "x@example.com",
    ],
  ])("%s", (_label, options, expected) => {
    // The win count and the UTC date differ from their defaults, so a copy that lost them would
    // fall back to 0 and the clock time, and fail the comparison below.
    const player = withEmail({
      ...base,
      Email: "old@example.com",
      ClassicWins: 4,
      CreateDate: "2026-01-02T03:04:05.000Z",
    });
    const copy = player.copyWith(options);
    expect(copy.email).toBe(expected);
    expect(copy).not.toBe(player);
    // Both e-mails are blanked so that the comparison covers the other 27 keys alone.
    expect({ ...copy.toJson(), Email: null }).toEqual({ ...player.toJson(), Email: null });
    expect(player.email).toBe("old@example.com");
  });

  it("gives an e-mail to a record that had none", () => {
    expect(Player.fromJson(base).copyWith({ email: "ruth@example.com" }).email).toBe(
      "ruth@example.com",
    );
  });
});
