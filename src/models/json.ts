/**
 * Strict readers for decoded JSON. A record reads its keys through these so that a value of the wrong
 * JSON type rejects the whole record instead of slipping through as a wrong number or text.
 *
 * Error messages name keys and types only, never values: answers carry the device identity and
 * e-mail addresses, and errors end up in console lines.
 */

export type JsonObject = { readonly [key: string]: unknown };

/** A JSON text that does not parse, or a value of another JSON type than its record expects. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonFormatError";
  }
}

function describeType(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "fraction";
  return typeof value;
}

function wrongType(what: string, expected: string, value: unknown): JsonFormatError {
  return new JsonFormatError(`${what} must be ${expected}, not ${describeType(value)}`);
}

/** Parses a JSON text. Unlike `JSON.parse`, the error does not quote any of the text. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonFormatError("the answer is not valid JSON");
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = "value"): JsonObject {
  if (!isJsonObject(value)) throw wrongType(what, "an object", value);
  return value;
}

export function asArray(value: unknown, what = "value"): readonly unknown[] {
  if (!Array.isArray(value)) throw wrongType(what, "an array", value);
  return value;
}

/** The value under `key`; undefined when the key is absent or holds null. */
export function readValue(json: JsonObject, key: string): unknown {
  if (!Object.hasOwn(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

export function readOptionalInt(json: JsonObject, key: string): number | null {
  const value = readValue(json, key);
  if (value === undefined) return null;
  if (!isInteger(value)) throw wrongType(`"${key}"`, "an integer", value);
  return value;
}

export function readInt(json: JsonObject, key: string, fallback = 0): number {
  return readOptionalInt(json, key) ?? fallback;
}

/** Any JSON number, integer or fraction. */
export function readOptionalNumber(json: JsonObject, key: string): number | null {
  const value = readValue(json, key);
  if (value === undefined) return null;
  if (typeof value !== "number") throw wrongType(`"${key}"`, "a number", value);
  return value;
}

export function readNumber(json: JsonObject, key: string, fallback = 0): number {
  return readOptionalNumber(json, key) ?? fallback;
}

export function readOptionalString(json: JsonObject, key: string): string | null {
  const value = readValue(json, key);
  if (value === undefined) return null;
  if (typeof value !== "string") throw wrongType(`"${key}"`, "text", value);
  return value;
}

export function readString(json: JsonObject, key: string, fallback = ""): string {
  return readOptionalString(json, key) ?? fallback;
}

export function readOptionalBool(json: JsonObject, key: string): boolean | null {
  const value = readValue(json, key);
  if (value === undefined) return null;
  if (typeof value !== "boolean") throw wrongType(`"${key}"`, "true or false", value);
  return value;
}

export function readBool(json: JsonObject, key: string, fallback = false): boolean {
  return readOptionalBool(json, key) ?? fallback;
}

/** An array of integers in order; empty when the key is absent or null. */
export function readIntList(json: JsonObject, key: string): number[] {
  const value = readValue(json, key);
  if (value === undefined) return [];
  return asArray(value, `"${key}"`).map((element, index) => {
    if (!isInteger(element)) throw wrongType(`"${key}"[${index}]`, "an integer", element);
    return element;
  });
}

/** An array of records, each element read by `read` in order; empty when the key is absent or null. */
export function readRecordList<T>(
  json: JsonObject,
  key: string,
  read: (element: unknown) => T,
): T[] {
  const value = readValue(json, key);
  if (value === undefined) return [];
  return asArray(value, `"${key}"`).map((element) => read(element));
}

/** An array of texts in order; empty when the key is absent or null. */
export function readStringList(json: JsonObject, key: string): string[] {
  const value = readValue(json, key);
  if (value === undefined) return [];
  return asArray(value, `"${key}"`).map((element, index) => {
    if (typeof element !== "string") throw wrongType(`"${key}"[${index}]`, "text", element);
    return element;
  });
}

/**
 * An object whose values are integers, as a map from text keys; a null value counts as 0. Empty when
 * the key is absent or null.
 */
export function readIntMap(json: JsonObject, key: string): Map<string, number> {
  const map = new Map<string, number>();
  const value = readValue(json, key);
  if (value === undefined) return map;
  for (const [entryKey, entryValue] of Object.entries(asObject(value, `"${key}"`))) {
    if (entryValue === null) {
      map.set(entryKey, 0);
    } else if (isInteger(entryValue)) {
      map.set(entryKey, entryValue);
    } else {
      throw wrongType(`an entry of "${key}"`, "an integer", entryValue);
    }
  }
  return map;
}

/** A map written back as a JSON object, entries in map order. */
export function mapToJson<V>(map: ReadonlyMap<string, V>): Record<string, V> {
  // fromEntries defines own properties, so a key such as "__proto__" stays an ordinary entry.
  return Object.fromEntries(map);
}

/**
 * A moment read from ISO 8601 text, with what is needed to write it back the same way: a text that
 * names a zone reads as UTC and is written with "Z"; one without a zone is a local time and is
 * written without one.
 */
export interface IsoDateTime {
  readonly date: Date;
  readonly utc: boolean;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59)
    throw new JsonFormatError("the date's zone offset is out of range");
  return sign * (hours * 60 + minutes);
}

/**
 * Parses an ISO 8601 date, or date and time in the extended format ("2026-03-01",
 * "2026-03-01T18:04:05.1234567", "2026-03-01T18:04:05Z", "2026-03-01T18:04+01:00"). Fractions of a
 * second beyond milliseconds are dropped. Anything else throws.
 */
export function parseIsoDateTime(text: string): IsoDateTime {
  const match = isoPattern.exec(text);
  if (!match) throw new JsonFormatError("the date is not ISO 8601 text");
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millisecond = fraction ? Number(fraction.slice(0, 3).padEnd(3, "0")) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw new JsonFormatError("the date names no calendar day");
  }
  if (hour > 23 || minute > 59 || second > 59) {
    throw new JsonFormatError("the date's time of day is out of range");
  }
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    return { date, utc: false };
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return { date: new Date(date.getTime() - zoneOffsetMinutes(zone) * 60_000), utc: true };
}

/** Reads an ISO 8601 text; null when the key is absent or holds null. */
export function readIsoDate(json: JsonObject, key: string): IsoDateTime | null {
  const text = readOptionalString(json, key);
  if (text === null) return null;
  try {
    return parseIsoDateTime(text);
  } catch (error) {
    throw new JsonFormatError(`"${key}": ${(error as Error).message}`);
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** "2026-03-01T18:04:05.000Z" for a UTC moment, "2026-03-01T13:04:05.000" for a local one. */
export function formatIsoDateTime(date: Date, utc: boolean): string {
  const parts = utc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
        date.getUTCMilliseconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ];
  const [year, month, day, hour, minute, second, ms] = parts as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const text =
    `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}` +
    `T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(ms, 3)}`;
  return utc ? `${text}Z` : text;
}

// ---------------------------------------------------------------------------------------------------
// Required keys and records read under either key name (used by the records of the game modes).
// ---------------------------------------------------------------------------------------------------

/** The value a reader found, or a format error naming the key when it found none. */
export function required<T>(value: T | null, key: string): T {
  if (value === null) throw new JsonFormatError(`"${key}" is missing`);
  return value;
}

/** A key that must be present (not null) with a value of any type. */
export function requiredValue(json: JsonObject, key: string): unknown {
  return required(readValue(json, key) ?? null, key);
}

export function requiredInt(json: JsonObject, key: string): number {
  return required(readOptionalInt(json, key), key);
}

export function requiredString(json: JsonObject, key: string): string {
  return required(readOptionalString(json, key), key);
}

export function requiredBool(json: JsonObject, key: string): boolean {
  return required(readOptionalBool(json, key), key);
}

/** An ISO 8601 text that must be present. */
export function requiredIsoDate(json: JsonObject, key: string): IsoDateTime {
  return required(readIsoDate(json, key), key);
}

/** An array of records that must be present (it may be empty); each element read by `read`. */
export function requiredRecordList<T>(
  json: JsonObject,
  key: string,
  read: (element: unknown) => T,
): T[] {
  return asArray(requiredValue(json, key), `"${key}"`).map((element) => read(element));
}

/** A board that must be present: an array of rows, each an array of texts and nulls. */
export function requiredGrid(json: JsonObject, key: string): (string | null)[][] {
  return asArray(requiredValue(json, key), `"${key}"`).map((row, r) =>
    asArray(row, `"${key}"[${r}]`).map((square, c) => {
      if (square === null || typeof square === "string") return square;
      throw wrongType(`"${key}"[${r}][${c}]`, "text or null", square);
    }),
  );
}

/**
 * The key to read a field of a record that may arrive with either key name: the Pascal-case key
 * when it holds a value, else the camel-case one (absent and null count alike).
 */
export function eitherKey(json: JsonObject, pascalKey: string, camelKey: string): string {
  return readValue(json, pascalKey) === undefined ? camelKey : pascalKey;
}
