/** One entry of the badge catalogue; its picture lies on the image host. */
import { settings } from "../settings";
import { asObject, requiredInt } from "./json";

export class Badge {
  constructor(readonly id: number) {}

  /** Reads "id", which must be an integer; other keys of the entry are ignored. */
  static fromJson(value: unknown): Badge {
    return new Badge(requiredInt(asObject(value, "a badge"), "id"));
  }

  toJson(): { id: number } {
    return { id: this.id };
  }

  getImageUrl(): string {
    return `${settings.imageHost}/badges/badge_${this.id}.png`;
  }
}
