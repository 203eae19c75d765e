/** A guess as the Versus game page scores it on the device when the player submits it. */
import { formatIsoDateTime } from "../json";

export interface GuessResultJson {
  book: number;
  chapter: number;
  verse: number;
  exactCount: number;
  matchCount: number;
  timestamp: string;
}

export class GuessResult {
  constructor(
    /** The Classic book index, 0 (Genesis) to 65 (Revelation). */
    readonly book: number,
    readonly chapter: number,
    readonly verse: number,
    /** Green cells among the five. */
    readonly exactCount: number,
    /** Yellow cells among the five. */
    readonly matchCount: number,
    /** When the guess was submitted (a local time). */
    readonly timestamp: Date,
  ) {}

  toJson(): GuessResultJson {
    return {
      book: this.book,
      chapter: this.chapter,
      verse: this.verse,
      exactCount: this.exactCount,
      matchCount: this.matchCount,
      timestamp: formatIsoDateTime(this.timestamp, false),
    };
  }
}
