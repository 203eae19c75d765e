/**
 * One Bible verse: its reference, its default text and the texts of the translations the verse lists
 * carry. Every mode that names a verse uses it.
 */
import { settings } from "../settings";
import { bookAbbreviations, bookTitles } from "./books";
import { JsonFormatError } from "./json";

export {
  argbToCss,
  bookAbbreviations,
  bookColors,
  bookSectionColor,
  bookSectionOf,
  bookSections,
  bookTitles,
  chaptersPerBook,
  firstNewTestamentBook,
} from "./books";
export type { BookSection } from "./books";

/** Translation ids a verse list may carry under keys longer than five characters. */
const knownTranslationIds = new Set(["kjv", "esv", "nkjv", "nasb", "niv", "nlt", "msg", "amp"]);

/** The Bible website's own number for each translation; anything else opens in the NIV. */
const bibleWebsiteVersionIds: Readonly<Record<string, string>> = {
  NIV: "111",
  KJV: "1",
  ESV: "59",
  NKJV: "114",
  NASB: "100",
  NLT: "116",
  MSG: "97",
  AMP: "1588",
};
const fallbackWebsiteVersionId = "111";

/** The Bible website's number of a translation code, in any letter case. */
export function bibleWebsiteVersionId(code: string): string {
  return bibleWebsiteVersionIds[code.toUpperCase()] ?? fallbackWebsiteVersionId;
}

/** The Classic board holds two digits for the chapter and two for the verse. */
const largestBoardNumber = 99;

export interface VerseValues {
  book?: number;
  chapter?: number;
  verse?: number;
  text?: string;
}

export class Verse {
  book: number;
  chapter: number;
  verse: number;
  text: string;
  /** Translation id in lower case to the verse's text in that translation. */
  translations: Map<string, string> = new Map();
  /** The chosen translation id; "" shows the default text. The only field that changes later. */
  version = "";

  constructor({ book = 0, chapter = 0, verse = 0, text = "" }: VerseValues = {}) {
    this.book = book;
    this.chapter = chapter;
    this.verse = verse;
    this.text = text;
  }

  /**
   * Reads one entry of the verse lists. Throws when "book", "chapter", "verse" or "text" holds a value
   * of the wrong kind, so that a damaged list fails as a whole instead of yielding a wrong verse.
   */
  static fromJson(json: unknown): Verse {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new JsonFormatError("a verse entry must be an object");
    }
    const map = json as Record<string, unknown>;
    const result = new Verse({
      book: readWholeNumber(map, "book"),
      chapter: readWholeNumber(map, "chapter"),
      verse: readWholeNumber(map, "verse"),
      text: readText(map, "text"),
    });
    for (const [key, value] of Object.entries(map)) {
      if (key === "text" || typeof value !== "string") continue;
      const id = key.toLowerCase();
      if (knownTranslationIds.has(id) || key.length <= 5) result.translations.set(id, value);
    }
    return result;
  }

  /**
   * The reference as a list of numbers: the book index (when asked for), then the chapter's digits,
   * then the verse's. Numbers below 10 get a leading 0, so a board-sized verse gives four digits.
   */
  toArray(withBook: boolean): number[] {
    const out = withBook ? [this.book] : [];
    out.push(...digitsOf(this.chapter), ...digitsOf(this.verse));
    return out;
  }

  /** True when the chapter and the verse each fit the Classic board's two digit cells. */
  fitsBoard(): boolean {
    return (
      this.chapter >= 0 &&
      this.chapter <= largestBoardNumber &&
      this.verse >= 0 &&
      this.verse <= largestBoardNumber
    );
  }

  /** "John 3:16", or "Psalm 23:1 (KJV)" when a translation is chosen. */
  readableReference(): string {
    const reference = `${this.bookTitle()} ${this.chapter}:${this.verse}`;
    return this.version === "" ? reference : `${reference} (${this.version.toUpperCase()})`;
  }

  bookTitle(): string {
    return bookTitles[this.book] ?? "";
  }

  bookAbbr(): string {
    return bookAbbreviations[this.book] ?? "";
  }

  /** The text to show: the chosen translation's, else the default text. */
  get displayText(): string {
    return this.version === "" ? this.text : this.getTextForVersion(this.version);
  }

  getTextForVersion(id: string): string {
    return this.translations.get(id.toLowerCase()) ?? this.text;
  }

  /** The verse's chapter on the public Bible website, in the chosen translation (NIV by default). */
  bibleAppDeepLinkUrl(): string {
    const version = this.version === "" ? "NIV" : this.version.toUpperCase();
    return `${settings.bibleWebsite}/bible/${bibleWebsiteVersionId(version)}/${this.bookAbbr()}.${this.chapter}.${version}`;
  }
}

function readWholeNumber(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new JsonFormatError(`verse "${key}" must be a whole number`);
  }
  return value;
}

function readText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new JsonFormatError(`verse "${key}" must be a text`);
  return value;
}

function digitsOf(n: number): number[] {
  const written = n < 10 && n >= 0 ? `0${n}` : String(Math.abs(n));
  return [...written].map(Number);
}
