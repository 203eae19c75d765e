/** One guess of a Classic Versus round as the server stores it. */
import { platform } from "../../platform/index";
import {
  asObject,
  eitherKey,
  formatIsoDateTime,
  readInt,
  readIsoDate,
  type IsoDateTime,
} from "../json";

export interface ReferenceGuessJson {
  Book: number;
  Chapter: number;
  Verse: number;
  Timestamp: string;
}

export class ReferenceGuess {
  constructor(
    /** The Classic book index, 0 (Genesis) to 65 (Revelation). */
    readonly book: number,
    readonly chapter: number,
    readonly verse: number,
    readonly timestamp: IsoDateTime,
  ) {}

  /** Each field under its Pascal-case key first, then its camel-case one. */
  static fromJson(value: unknown): ReferenceGuess {
    const json = asObject(value, "a guess");
    return new ReferenceGuess(
      readInt(json, eitherKey(json, "Book", "book")),
      readInt(json, eitherKey(json, "Chapter", "chapter")),
      readInt(json, eitherKey(json, "Verse", "verse")),
      readIsoDate(json, eitherKey(json, "Timestamp", "timestamp")) ?? localNow(),
    );
  }

  toJson(): ReferenceGuessJson {
    return {
      Book: this.book,
      Chapter: this.chapter,
      Verse: this.verse,
      Timestamp: formatIsoDateTime(this.timestamp.date, this.timestamp.utc),
    };
  }
}

/** The default of a missing date-time: the current local time. */
export function localNow(): IsoDateTime {
  return { date: new Date(platform.clock.now()), utc: false };
}
