/*
 * Guards the verse data against mistakes made when editing the JSON lists, then checks that the
 * content host serves those lists unchanged. Book indexes and chapters are compared with a table
 * of the canon, and a readable reference built from the same table names the faulty entry when a
 * check fails. The data is loaded once and shared, so the tests must only read it.
 */
import { useStandin } from "../src/test/standin.ts";
import { defaultFixtures, type VerseEntry } from "./fixtures.ts";

/** Chapters per book of the 66-book canon, Genesis (0) to Revelation (65). */
const CHAPTERS: [string, number][] = [
  ["Genesis", 50],
  ["Exodus", 40],
  ["Leviticus", 27],
  ["Numbers", 36],
  ["Deuteronomy", 34],
  ["Joshua", 24],
  ["Judges", 21],
  ["Ruth", 4],
  ["1 Samuel", 31],
  ["2 Samuel", 24],
  ["1 Kings", 22],
  ["2 Kings", 25],
  ["1 Chronicles", 29],
  ["2 Chronicles", 36],
  ["Ezra", 10],
  ["Nehemiah", 13],
  ["Esther", 10],
  ["Job", 42],
  ["Psalms", 150],
  ["Proverbs", 31],
  ["Ecclesiastes", 12],
  ["Song of Solomon", 8],
  ["Isaiah", 66],
  ["Jeremiah", 52],
  ["Lamentations", 5],
  ["Ezekiel", 48],
  ["Daniel", 12],
  ["Hosea", 14],
  ["Joel", 3],
  ["Amos", 9],
  ["Obadiah", 1],
  ["Jonah", 4],
  ["Micah", 7],
  ["Nahum", 3],
  ["Habakkuk", 3],
  ["Zephaniah", 3],
  ["Haggai", 2],
  ["Zechariah", 14],
  ["Malachi", 4],
  ["Matthew", 28],
  ["Mark", 16],
  ["Luke", 24],
  ["John", 21],
  ["Acts", 28],
  ["Romans", 16],
  ["1 Corinthians", 16],
  ["2 Corinthians", 13],
  ["Galatians", 6],
  ["Ephesians", 6],
  ["Philippians", 4],
  ["Colossians", 4],
  ["1 Thessalonians", 5],
  ["2 Thessalonians", 3],
  ["1 Timothy", 6],
  ["2 Timothy", 4],
  ["Titus", 3],
  ["Philemon", 1],
  ["Hebrews", 13],
  ["James", 5],
  ["1 Peter", 5],
  ["2 Peter", 3],
  ["1 John", 5],
  ["2 John", 1],
  ["3 John", 1],
  ["Jude", 1],
  ["Revelation", 22],
];

/**
 * Translation ids that pass the name check whatever their length; others pass when they have at
 * most five characters.
 */
const KNOWN_TRANSLATIONS = ["kjv", "esv", "nkjv", "nasb", "niv", "nlt", "msg", "amp"];
const { verses, expansionVerses } = defaultFixtures();
/**
 * Book 0, chapter 1, verse 1 becomes "Genesis 1:1". A book outside the table shows as its bare
 * number, so a bad entry still gets a usable message.
 */
const reference = (v: VerseEntry) => `${CHAPTERS[v.book]?.[0] ?? v.book} ${v.chapter}:${v.verse}`;

describe("verse lists", () => {
  it("has one verse for every day of a leap year and a handful of extra verses", () => {
    // Day numbers run from 0 to 365 in a leap year, so 31 December 2028 reads entry 365 and needs
    // a list of 366.
    expect(verses).toHaveLength(366);
    expect(expansionVerses.length).toBeGreaterThanOrEqual(6);
    expect(expansionVerses.length).toBeLessThanOrEqual(10);
  });

  it("gives every entry a book of the canon and a chapter that book has", () => {
    expect(CHAPTERS).toHaveLength(66);
    for (const verse of [...verses, ...expansionVerses]) {
      expect(Number.isInteger(verse.book), reference(verse)).toBe(true);
      expect(verse.book, reference(verse)).toBeGreaterThanOrEqual(0);
      expect(verse.book, reference(verse)).toBeLessThanOrEqual(65);
      // The lookup relies on the three checks above: a failed expect throws, so the index is a
      // whole number from 0 to 65 by the time it gets here.
      expect(verse.chapter, reference(verse)).toBeLessThanOrEqual(CHAPTERS[verse.book]![1]);
    }
  });

  it("keeps chapter and verse numbers within the board's two digits", () => {
    for (const verse of [...verses, ...expansionVerses]) {
      for (const n of [verse.chapter, verse.verse]) {
        expect(Number.isInteger(n) && n >= 1 && n <= 99, reference(verse)).toBe(true);
      }
    }
  });

  it("holds each verse once, with a text, and translations under ids the app reads", () => {
    const seen = new Set<string>();
    for (const verse of [...verses, ...expansionVerses]) {
      const key = reference(verse);
      // One set covers both lists, so an extra verse that repeats one of the year's verses fails
      // too. The key holds no text, so the same verse with different wording also counts as a
      // repeat.
      expect(seen.has(key), `${key} twice`).toBe(false);
      seen.add(key);
      expect(typeof verse.text === "string" && verse.text.length > 0, key).toBe(true);
      for (const [name, value] of Object.entries(verse)) {
        // These are the fixed fields; any other key on an entry is treated as a translation id and
        // must hold a string.
        if (["book", "chapter", "verse", "text"].includes(name)) continue;
        expect(typeof value, `${key} ${name}`).toBe("string");
        expect(name === name.toLowerCase(), `${key} ${name}`).toBe(true);
        expect(KNOWN_TRANSLATIONS.includes(name) || name.length <= 5, `${key} ${name}`).toBe(true);
      }
    }
  });

  it("starts the year with the first verse of the Bible", () => {
    expect(verses[0]).toMatchObject({
      book: 0,
      chapter: 1,
      verse: 1,
      text: "In the beginning God created the heaven and the earth.",
    });
  });
});

describe("content host", () => {
  const standin = useStandin();

  it.each([
    ["verses_v2.json", verses],
    ["expansion_verses_v2.json", expansionVerses],
  ])("serves %s as {verses: [...]} in compact JSON", async (file, list) => {
    const response = await fetch(`${standin.url()}/content/${file}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    const text = await response.text();
    // Compares characters, not parsed values, so an added space or a changed key order fails even
    // though the JSON would mean the same.
    expect(text).toBe(JSON.stringify({ verses: list }));
  });

  it("answers other content paths with a JSON 404", async () => {
    const response = await fetch(`${standin.url()}/content/verses_v3.json`);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ ok: false, error: "Not found" });
  });
});
