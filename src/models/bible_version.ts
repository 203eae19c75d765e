/** One Bible translation of the catalogue. */
import { asObject, readString } from "./json";

export class BibleVersion {
  /**
   * `id` is the code kept in `Player.bibleVersion` and sent to the backend; `name` is shown in the
   * selector; `copyright` is the translation's notice.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly copyright: string,
  ) {}

  /** Each key must hold text or null; a missing one reads as "". */
  static fromJson(value: unknown): BibleVersion {
    const json = asObject(value, "a Bible version");
    return new BibleVersion(
      readString(json, "id"),
      readString(json, "name"),
      readString(json, "copyright"),
    );
  }

  toJson(): { id: string; name: string; copyright: string } {
    return { id: this.id, name: this.name, copyright: this.copyright };
  }
}
