/*
 * Pins down how the strict JSON readers treat dates, malformed text, integer maps, record lists
 * and grids, on good and bad input alike. The date cases check parsing against absolute moments,
 * then feed parsed values to the formatter to prove that the two are inverses. The list and grid
 * cases go through one helper that turns a thrown error into its message, so a single table can
 * hold both results and failures. Expected messages are compared word for word, so rewording an
 * error in the readers breaks these tables.
 */
import { describe, expect, it } from "vitest";
import {
  asObject,
  decodeJson,
  formatIsoDateTime,
  JsonFormatError,
  parseIsoDateTime,
  readIntMap,
  readRecordList,
  requiredGrid,
  requiredRecordList,
} from "./json";

describe("parseIsoDateTime", () => {
  // The offset is subtracted to reach UTC: 18:04:05+05:30 becomes 12:34:05. Fraction digits are
  // padded or cut to three, so ",25" gives 250 ms and ".1234567" gives 123.
  it.each([
    ["2026-03-01T18:04:05Z", Date.UTC(2026, 2, 1, 18, 4, 5), true],
    ["2026-03-01T18:04:05.5Z", Date.UTC(2026, 2, 1, 18, 4, 5, 500), true],
    ["2026-03-01T18:04:05,25Z", Date.UTC(2026, 2, 1, 18, 4, 5, 250), true],
    ["2026-03-01T18:04Z", Date.UTC(2026, 2, 1, 18, 4), true],
    ["2026-03-01T18:04:05+05:30", Date.UTC(2026, 2, 1, 12, 34, 5), true],
    ["2026-03-01T01:00:00-0800", Date.UTC(2026, 2, 1, 9), true],
    ["2026-03-01T01:00:00+01", Date.UTC(2026, 2, 1, 0), true],
    ["2024-02-29T12:00:00Z", Date.UTC(2024, 1, 29, 12), true],
    // Local times in the test zone (New York, UTC-5 in winter, UTC-4 in summer).
    ["2026-01-15T08:00:00", Date.UTC(2026, 0, 15, 13), false],
    ["2026-07-15T08:00:00.1234567", Date.UTC(2026, 6, 15, 12, 0, 0, 123), false],
    ["2026-07-15", Date.UTC(2026, 6, 15, 4), false],
  ])("reads %s", (text, moment, utc) => {
    expect(parseIsoDateTime(text)).toEqual({ date: new Date(moment), utc });
  });

  // Some rows fail the pattern, others match it and fail a range check: 2026-02-29 is well formed,
  // but 2026 is no leap year.
  it.each([
    "",
    "yesterday",
    "2026-3-1",
    "20260301",
    "2026-03-01 18:04:05",
    "2026-03-01t18:04:05",
    "2026-03-01Z",
    "2026-03-01T18",
    "2026-03-01T18:04:05.Z",
    "2026-03-01T18:04:05 Z",
    "2026-13-01",
    "2026-00-10",
    "2026-02-29",
    "2026-04-31T00:00:00",
    "2026-03-01T24:00:00",
    "2026-03-01T12:60:00",
    "2026-03-01T12:00:60",
    "2026-03-01T12:00:00+24:00",
    " 2026-03-01",
    "2026-03-01T12:00:00Z\n",
  ])("rejects %j", (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(JsonFormatError);
  });

  it("writes back what it read, zone or not", () => {
    // Each text carries exactly three fraction digits because the formatter always writes three.
    // In New York the first time occurs twice and the second falls just after the skipped hour.
    for (const text of [
      "2026-11-01T01:30:00.000",
      "2026-03-08T03:15:00.250",
      "0987-06-05T04:03:02.001Z",
    ]) {
      const { date, utc } = parseIsoDateTime(text);
      expect(formatIsoDateTime(date, utc)).toBe(text);
    }
  });
});

describe("decodeJson", () => {
  it("does not quote the text it could not parse", () => {
    const text =
      '{"player":{"UUID":"aB3dE5gH7jK9mN1pQ3sT5vX7zA9cE1gI3kM5oQ7sU9wY1","Email":"ruth@exa';
    // Without this check, a call that returned normally would skip the catch below and the test
    // would pass unnoticed.
    expect(() => decodeJson(text)).toThrow(JsonFormatError);
    try {
      decodeJson(text);
    } catch (error) {
      expect((error as Error).message).not.toMatch(/aB3dE5|ruth/);
    }
  });
});

describe("readIntMap", () => {
  it("keeps a key named like an object member as an ordinary entry", () => {
    // The map is parsed from text because "__proto__" in an object literal would set the prototype
    // instead of adding an entry.
    const map = readIntMap(decodeJson('{"m":{"__proto__":3,"constructor":4}}') as never, "m");
    expect([...map]).toEqual([
      ["__proto__", 3],
      ["constructor", 4],
    ]);
  });
});

describe("record lists and grids", () => {
  const readId = (element: unknown) => asObject(element, "an item")["id"];

  /** What a reader gives, or the message it fails with. */
  function outcome(read: () => unknown): unknown {
    try {
      return read();
    } catch (error) {
      return (error as Error).message;
    }
  }

  // The last two columns differ only for an absent or null list; a wrong type fails in both
  // readers.
  it.each<[string, Record<string, unknown>, unknown, unknown]>([
    ["absent", {}, '"items" is missing', []],
    ["null", { items: null }, '"items" is missing', []],
    ["empty", { items: [] }, [], []],
    ["two records in order", { items: [{ id: 2 }, { id: 1 }] }, [2, 1], [2, 1]],
    [
      "an object in place of the list",
      { items: { id: 1 } },
      '"items" must be an array, not object',
      '"items" must be an array, not object',
    ],
    [
      "an element that is not a record",
      { items: [{ id: 1 }, 7] },
      "an item must be an object, not integer",
      "an item must be an object, not integer",
    ],
  ])(
    "reads a list that is %s, where it is required and where it may be left out",
    (_label, json, required, optional) => {
      expect(outcome(() => requiredRecordList(json, "items", readId))).toEqual(required);
      expect(outcome(() => readRecordList(json, "items", readId))).toEqual(optional);
    },
  );

  // Positions in the messages count from 0, so [1][1] is the second square of the second row.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      "letters and blocks",
      {
        grid: [
          ["A", null],
          [null, "B"],
        ],
      },
      [
        ["A", null],
        [null, "B"],
      ],
    ],
    ["no rows", { grid: [] }, []],
    ["a missing grid", {}, '"grid" is missing'],
    ["a row that is text", { grid: ["AB"] }, '"grid"[0] must be an array, not string'],
    [
      "a square that is a number",
      { grid: [["A"], [null, 1]] },
      '"grid"[1][1] must be text or null, not integer',
    ],
  ])("reads a grid of %s", (_label, json, expected) => {
    expect(outcome(() => requiredGrid(json, "grid"))).toEqual(expected);
  });
});
