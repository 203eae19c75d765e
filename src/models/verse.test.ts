/*
 * Checks the per-book tables and the Verse class: reading JSON, splitting a reference into digits,
 * choosing the text to show and building Bible links. The verse helper turns a short notation into
 * a Verse, and tables of rows compare results with literal values. Book numbers count from 0, so
 * 42 is John and 39 starts the New Testament. Only the link tests change shared state, the
 * bibleWebsite setting, and they put it back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { overrideSettings, settings } from "../settings";
import {
  bookAbbreviations,
  bookColors,
  bookSectionColor,
  bookTitles,
  chaptersPerBook,
  Verse,
} from "./verse";

/** "42 3:16" → John 3:16; an optional version after a slash: "18 23:1/kjv". */
function verse(notation: string): Verse {
  const [reference = "", version = ""] = notation.split("/");
  const [book, chapterVerse = ""] = reference.split(" ");
  const [chapter, number] = chapterVerse.split(":");
  const v = new Verse({ book: Number(book), chapter: Number(chapter), verse: Number(number) });
  v.version = version;
  return v;
}

const sum = (list: readonly number[]) => list.reduce((a, b) => a + b, 0);

describe("book tables", () => {
  it("hold one row per book, in canon order", () => {
    for (const table of [bookTitles, bookAbbreviations, bookColors, chaptersPerBook]) {
      expect(table).toHaveLength(66);
    }
    expect([0, 18, 42, 65].map((i) => `${bookTitles[i]} ${bookAbbreviations[i]}`)).toEqual([
      "Genesis GEN",
      "Psalm PSA",
      "John JHN",
      "Revelation REV",
    ]);
    expect(new Set(bookAbbreviations).size).toBe(66);
  });

  it("count the standard chapters in each testament", () => {
    // Indexes 0 to 38 are the Old Testament and 39 to 65 the New, so a chapter count moved to the
    // wrong side changes both sums.
    expect(sum(chaptersPerBook.slice(0, 39))).toBe(929);
    expect(sum(chaptersPerBook.slice(39))).toBe(260);
    expect([0, 18, 30, 65].map((i) => chaptersPerBook[i])).toEqual([50, 150, 1, 22]);
  });

  it.each([
    [0, 0xffb71c1c, 0xff7c9cb5],
    [16, 0xff7986cb, 0xff5b9bd5],
    [38, 0xffffab40, 0xff70ad7b],
    [43, 0xff01579b, 0xff6bb6cd],
    [56, 0xff00838f, 0xffe8a87c],
    [64, 0xff80cbc4, 0xff9bba70],
    [65, 0xff880e4f, 0xffd97373],
  ])("book %i has its colour and its section's stripe", (book, color, stripe) => {
    expect(bookColors[book]).toBe(color);
    expect(bookSectionColor(book)).toBe(stripe);
  });
});

describe("Verse.fromJson", () => {
  // Translation keys are kept in lower case. ABCDE passes with five characters, ABCDEF fails with
  // six, and the number under id is left out because it isn't a text. The text key is short enough
  // to pass but goes to its own field, not the map.
  it("reads the reference and keeps only translation-like text keys", () => {
    const v = Verse.fromJson({
      book: 42,
      chapter: 3,
      verse: 16,
      text: "For God so loved the world",
      niv: "NIV text",
      KJV: "KJV text",
      Message: "dropped: seven characters, not a known id",
      ABCDE: "five characters",
      ABCDEF: "six characters",
      NASB: "known id",
      id: 7,
    });
    expect(v.readableReference()).toBe("John 3:16");
    expect(v.text).toBe("For God so loved the world");
    expect(Object.fromEntries(v.translations)).toEqual({
      niv: "NIV text",
      kjv: "KJV text",
      abcde: "five characters",
      nasb: "known id",
    });
    expect(v.version).toBe("");
  });

  // A missing book reads as 0, the same number as Genesis, so the number alone can't tell the two
  // apart.
  it.each([
    ["missing keys", {}, "0 0:0", ""],
    ["nulls", { book: null, chapter: null, verse: null, text: null }, "0 0:0", ""],
    ["text only", { text: "In the beginning" }, "0 0:0", "In the beginning"],
  ])("reads %s as zero and empty", (_name, json, reference, text) => {
    const v = Verse.fromJson(json);
    expect(`${v.book} ${v.chapter}:${v.verse}`).toBe(reference);
    expect(v.text).toBe(text);
    expect(v.translations.size).toBe(0);
  });

  it.each([
    ["a book given as text", { book: "42", chapter: 3, verse: 16 }],
    ["a fractional chapter", { book: 42, chapter: 3.5, verse: 16 }],
    ["a text given as a number", { book: 42, chapter: 3, verse: 16, text: 316 }],
    ["an array", [1, 2, 3]],
    ["null", null],
  ])("rejects %s", (_name, json) => {
    expect(() => Verse.fromJson(json)).toThrow();
  });
});

describe("Verse.toArray", () => {
  // The book stays one number, while chapter and verse are split into digits and padded to two:
  // 3:16 becomes 0, 3, 1, 6. Three-digit parts keep all their digits, so 119:105 gives six entries
  // without the book.
  it.each([
    ["42 3:16", true, [42, 0, 3, 1, 6]],
    ["42 3:16", false, [0, 3, 1, 6]],
    ["0 10:5", false, [1, 0, 0, 5]],
    ["18 119:105", false, [1, 1, 9, 1, 0, 5]],
    ["18 119:105", true, [18, 1, 1, 9, 1, 0, 5]],
    ["65 22:21", true, [65, 2, 2, 2, 1]],
  ])("%s with book %s gives %j", (notation, withBook, expected) => {
    expect(verse(notation).toArray(withBook)).toEqual(expected);
  });

  // The limit is two digits each for chapter and verse, so 99:99 fits whether or not such a verse
  // exists, while a third digit in either part doesn't.
  it.each([
    ["42 3:16", true],
    ["18 99:99", true],
    ["18 119:1", false],
    ["18 23:100", false],
  ])("%s fits the board: %s", (notation, fits) => {
    expect(verse(notation).fitsBoard()).toBe(fits);
  });
});

describe("Verse texts and references", () => {
  const withTranslations = () => {
    const v = Verse.fromJson({ book: 18, chapter: 23, verse: 1, text: "default", kjv: "kjv text" });
    return v;
  };

  // The version is matched in either case. With no esv text loaded the default text is shown, yet
  // the reference still names ESV.
  it.each([
    ["", "Psalm 23:1", "default"],
    ["kjv", "Psalm 23:1 (KJV)", "kjv text"],
    ["KJV", "Psalm 23:1 (KJV)", "kjv text"],
    ["esv", "Psalm 23:1 (ESV)", "default"],
  ])("version %j reads %j and shows %j", (version, reference, text) => {
    const v = withTranslations();
    v.version = version;
    expect(v.readableReference()).toBe(reference);
    expect(v.displayText).toBe(text);
  });

  it("names the book by title and code", () => {
    expect([verse("21 1:1").bookTitle(), verse("21 1:1").bookAbbr()]).toEqual([
      "Song of Solomon",
      "SNG",
    ]);
  });
});

describe("Verse.bibleAppDeepLinkUrl", () => {
  // Read while the suite is being collected, before any test overrides it, so afterEach restores
  // the starting value.
  const saved = settings.bibleWebsite;
  afterEach(() => overrideSettings({ bibleWebsite: saved }));

  // The path holds the book code and chapter but no verse. No version gives the NIV link; web
  // keeps the same 111 but ends in its own WEB.
  it.each([
    ["42 3:16", "/bible/111/JHN.3.NIV"],
    ["18 23:1/kjv", "/bible/1/PSA.23.KJV"],
    ["0 1:1/esv", "/bible/59/GEN.1.ESV"],
    ["39 5:3/nkjv", "/bible/114/MAT.5.NKJV"],
    ["44 8:28/nasb", "/bible/100/ROM.8.NASB"],
    ["19 3:5/nlt", "/bible/116/PRO.3.NLT"],
    ["22 40:31/msg", "/bible/97/ISA.40.MSG"],
    ["49 4:13/amp", "/bible/1588/PHP.4.AMP"],
    ["42 1:1/web", "/bible/111/JHN.1.WEB"],
  ])("%s links to %s", (notation, path) => {
    overrideSettings({ bibleWebsite: "https://bible.example" });
    expect(verse(notation).bibleAppDeepLinkUrl()).toBe(`https://bible.example${path}`);
  });
});
