/** One entry of the badge catalogue; its picture lies on the image host. */
import { settings } from "../settings";
import { asObject, readOptionalInt, JsonFormatError } from "./json";

export class Badge {
  constructor(readonly id: number) {}

  /** Reads "id", which must be an integer; other keys of the entry are ignored. */
  static fromJson(value: unknown): Badge {
    const id = readOptionalInt(asObject(value, "a badge"), "id");
    if (id === null) throw new JsonFormatError('a badge must have an integer "id"');
    return new Badge(id);
  }

  toJson(): { id: number } {
    return { id: this.id };
  }

  getImageUrl(): string {
    return `${settings.imageHost}/badges/badge_${this.id}.png`;
  }
}
