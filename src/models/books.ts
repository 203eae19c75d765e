/**
 * The 66 books of the Protestant canon, indexed by book index: 0 is Genesis, 65 is Revelation.
 * Every table below has one row per book in that order.
 */

/** The names shown to the player. Row 18 is "Psalm" in the singular, as a reference reads it. */
export const bookTitles: readonly string[] = [
  "Genesis",
  "Exodus",
  "Leviticus",
  "Numbers",
  "Deuteronomy",
  "Joshua",
  "Judges",
  "Ruth",
  "1 Samuel",
  "2 Samuel",
  "1 Kings",
  "2 Kings",
  "1 Chronicles",
  "2 Chronicles",
  "Ezra",
  "Nehemiah",
  "Esther",
  "Job",
  "Psalm",
  "Proverbs",
  "Ecclesiastes",
  "Song of Solomon",
  "Isaiah",
  "Jeremiah",
  "Lamentations",
  "Ezekiel",
  "Daniel",
  "Hosea",
  "Joel",
  "Amos",
  "Obadiah",
  "Jonah",
  "Micah",
  "Nahum",
  "Habakkuk",
  "Zephaniah",
  "Haggai",
  "Zechariah",
  "Malachi",
  "Matthew",
  "Mark",
  "Luke",
  "John",
  "Acts",
  "Romans",
  "1 Corinthians",
  "2 Corinthians",
  "Galatians",
  "Ephesians",
  "Philippians",
  "Colossians",
  "1 Thessalonians",
  "2 Thessalonians",
  "1 Timothy",
  "2 Timothy",
  "Titus",
  "Philemon",
  "Hebrews",
  "James",
  "1 Peter",
  "2 Peter",
  "1 John",
  "2 John",
  "3 John",
  "Jude",
  "Revelation",
];

/** USFM book identifiers: the Bible website's chapter links are built from them. */
export const bookAbbreviations: readonly string[] = [
  "GEN",
  "EXO",
  "LEV",
  "NUM",
  "DEU",
  "JOS",
  "JDG",
  "RUT",
  "1SA",
  "2SA",
  "1KI",
  "2KI",
  "1CH",
  "2CH",
  "EZR",
  "NEH",
  "EST",
  "JOB",
  "PSA",
  "PRO",
  "ECC",
  "SNG",
  "ISA",
  "JER",
  "LAM",
  "EZK",
  "DAN",
  "HOS",
  "JOL",
  "AMO",
  "OBA",
  "JON",
  "MIC",
  "NAM",
  "HAB",
  "ZEP",
  "HAG",
  "ZEC",
  "MAL",
  "MAT",
  "MRK",
  "LUK",
  "JHN",
  "ACT",
  "ROM",
  "1CO",
  "2CO",
  "GAL",
  "EPH",
  "PHP",
  "COL",
  "1TH",
  "2TH",
  "1TI",
  "2TI",
  "TIT",
  "PHM",
  "HEB",
  "JAS",
  "1PE",
  "2PE",
  "1JN",
  "2JN",
  "3JN",
  "JUD",
  "REV",
];

/** The standard chapter counts of each book. */
export const chaptersPerBook: readonly number[] = [
  // Genesis to 2 Samuel
  50, 40, 27, 36, 34, 24, 21, 4, 31, 24,
  // 1 Kings to Proverbs
  22, 25, 29, 36, 10, 13, 10, 42, 150, 31,
  // Ecclesiastes to Amos
  12, 8, 66, 52, 5, 48, 12, 14, 3, 9,
  // Obadiah to Matthew
  1, 4, 7, 3, 3, 3, 2, 14, 4, 28,
  // Mark to Philippians
  16, 24, 21, 28, 16, 16, 13, 6, 6, 4,
  // Colossians to 1 Peter
  4, 5, 3, 6, 4, 3, 1, 13, 5, 5,
  // 2 Peter to Revelation
  3, 5, 1, 1, 1, 22,
];

/**
 * One 32-bit ARGB colour per book. Neighbouring books share a hue family and take successive shades
 * of it, so a picker of books reads as groups.
 */
export const bookColors: readonly number[] = [
  // Genesis to Deuteronomy
  0xffb71c1c, 0xffd32f2f, 0xffe57373, 0xffffcdd2, 0xffff8a80,
  // Joshua to 2 Samuel
  0xff4a148c, 0xff7b1fa2, 0xffba68c8, 0xffce93d8, 0xffe1bee7,
  // 1 Kings to 2 Chronicles
  0xff311b92, 0xff512da8, 0xff9575cd, 0xffd1c4e9,
  // Ezra to Esther
  0xff1a237e, 0xff3949ab, 0xff7986cb,
  // Job to Song of Solomon
  0xff004d40, 0xff00796b, 0xff26a69a, 0xff80cbc4, 0xffb2dfdb,
  // Isaiah to Daniel
  0xff1b5e20, 0xff2e7d32, 0xff66bb6a, 0xffa5d6a7, 0xffc8e6c9,
  // Hosea to Malachi
  0xffff6f00, 0xffff8f00, 0xffffa726, 0xffffcc80, 0xffffe0b2, 0xffffd740, 0xfffff59d, 0xfffff9c4,
  0xfffffde7, 0xffffecb3, 0xffffd54f, 0xffffab40,
  // Matthew to John
  0xff0d47a1, 0xff1976d2, 0xff42a5f5, 0xff90caf9,
  // Acts to Philippians
  0xff01579b, 0xff0288d1, 0xff03a9f4, 0xff4fc3f7, 0xff81d4fa, 0xffb3e5fc, 0xffe1f5fe,
  // Colossians to Philemon
  0xffb2ebf2, 0xff80deea, 0xff4dd0e1, 0xff26c6da, 0xff00bcd4, 0xff00acc1, 0xff00838f,
  // Hebrews to Jude
  0xff004d40, 0xff00695c, 0xff00796b, 0xff00897b, 0xff009688, 0xff26a69a, 0xff4db6ac, 0xff80cbc4,
  // Revelation
  0xff880e4f,
];

/** A run of books that the book list marks with one stripe colour. */
export interface BookSection {
  readonly name: string;
  /** First and last book index of the section, both included. */
  readonly first: number;
  readonly last: number;
  /** 32-bit ARGB. */
  readonly stripeColor: number;
}

export const bookSections: readonly BookSection[] = [
  { name: "the Law", first: 0, last: 4, stripeColor: 0xff7c9cb5 },
  { name: "history", first: 5, last: 16, stripeColor: 0xff5b9bd5 },
  { name: "poetry and wisdom", first: 17, last: 21, stripeColor: 0xff9b7ec4 },
  { name: "major prophets", first: 22, last: 26, stripeColor: 0xffd4a574 },
  { name: "minor prophets", first: 27, last: 38, stripeColor: 0xff70ad7b },
  { name: "gospels", first: 39, last: 42, stripeColor: 0xffd47ec4 },
  { name: "Acts", first: 43, last: 43, stripeColor: 0xff6bb6cd },
  { name: "letters of Paul", first: 44, last: 56, stripeColor: 0xffe8a87c },
  { name: "general letters", first: 57, last: 64, stripeColor: 0xff9bba70 },
  { name: "Revelation", first: 65, last: 65, stripeColor: 0xffd97373 },
];

/** The first book of the New Testament; the book list puts its second header before it. */
export const firstNewTestamentBook = 39;

/** The section a book belongs to, or null for an index outside 0 to 65. */
export function bookSectionOf(bookIndex: number): BookSection | null {
  return bookSections.find((s) => bookIndex >= s.first && bookIndex <= s.last) ?? null;
}

/** The stripe colour of a book's section in the book list (ARGB). */
export function bookSectionColor(bookIndex: number): number | null {
  return bookSectionOf(bookIndex)?.stripeColor ?? null;
}

/** Converts an ARGB number to a CSS colour, for views drawing the tables above. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
