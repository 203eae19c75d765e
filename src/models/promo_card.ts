/**
 * A promotional card of the home screen as the backend describes it. Every key is optional; a value
 * of another JSON type than the key's rejects the card (and with it the whole list).
 */
import {
  asObject,
  readBool,
  readNumber,
  readOptionalBool,
  readString,
  type JsonObject,
} from "./json";

export const defaultGradientStart = "#A87040";
export const defaultGradientEnd = "#C18C5D";

/** "internal" opens an in-app route; anything else is an outside link. */
export type PromoActionType = "internal" | "external";

export interface PromoCardValues {
  id?: string;
  title?: string;
  subtitle?: string;
  badgeText?: string;
  imageUrl?: string;
  gradientStart?: string;
  gradientEnd?: string;
  weight?: number;
  pinToTop?: boolean;
  actionType?: PromoActionType;
  showOnAndroid?: boolean;
  iosUrl?: string;
  androidUrl?: string;
  route?: string;
}

/** A colour text, or the default when it is absent or blank. */
function readColorText(json: JsonObject, key: string, fallback: string): string {
  const text = readString(json, key);
  return text.trim() === "" ? fallback : text;
}

export class PromoCard {
  /** Names the card in analytics and in the impression and click records. */
  readonly id: string;
  readonly title: string;
  /** Not shown when empty. */
  readonly subtitle: string;
  /** Not shown when empty. */
  readonly badgeText: string;
  /** Empty, a bundled asset name, or an address beginning "http://" or "https://". */
  readonly imageUrl: string;
  readonly gradientStart: string;
  readonly gradientEnd: string;
  /** The card's share of the draw. */
  readonly weight: number;
  /** Shown at the upper place of the home list. */
  readonly pinToTop: boolean;
  readonly actionType: PromoActionType;
  readonly showOnAndroid: boolean;
  readonly iosUrl: string;
  /** The outside link of an external card. */
  readonly androidUrl: string;
  /** The in-app path of an internal card. */
  readonly route: string;

  constructor(values: PromoCardValues = {}) {
    this.id = values.id ?? "";
    this.title = values.title ?? "";
    this.subtitle = values.subtitle ?? "";
    this.badgeText = values.badgeText ?? "";
    this.imageUrl = values.imageUrl ?? "";
    this.gradientStart = values.gradientStart ?? defaultGradientStart;
    this.gradientEnd = values.gradientEnd ?? defaultGradientEnd;
    this.weight = values.weight ?? 1;
    this.pinToTop = values.pinToTop ?? false;
    this.actionType = values.actionType ?? "external";
    this.showOnAndroid = values.showOnAndroid ?? false;
    this.iosUrl = values.iosUrl ?? "";
    this.androidUrl = values.androidUrl ?? "";
    this.route = values.route ?? "";
  }

  /**
   * Reads one card. "showOnIos", "showOnWeb", "webUrl" and "audience" are not kept, but a value of
   * the wrong type under them still rejects the card.
   */
  static fromJson(value: unknown): PromoCard {
    const json = asObject(value, "a promo card");
    readOptionalBool(json, "showOnIos");
    readOptionalBool(json, "showOnWeb");
    readString(json, "webUrl");
    readString(json, "audience");
    return new PromoCard({
      id: readString(json, "id"),
      title: readString(json, "title"),
      subtitle: readString(json, "subtitle"),
      badgeText: readString(json, "badgeText"),
      imageUrl: readString(json, "imageUrl"),
      gradientStart: readColorText(json, "gradientStart", defaultGradientStart),
      gradientEnd: readColorText(json, "gradientEnd", defaultGradientEnd),
      weight: readNumber(json, "weight", 1),
      pinToTop: readBool(json, "pinToTop"),
      actionType: readString(json, "actionType") === "internal" ? "internal" : "external",
      showOnAndroid: readBool(json, "showOnAndroid"),
      iosUrl: readString(json, "iosUrl"),
      androidUrl: readString(json, "androidUrl"),
      route: readString(json, "route"),
    });
  }

  get isInternal(): boolean {
    return this.actionType === "internal";
  }

  /** The outside link of an external card; null for an internal card or when none is set. */
  get linkForCurrentPlatform(): string | null {
    if (this.isInternal || this.androidUrl === "") return null;
    return this.androidUrl;
  }

  /** The card may show here and has something to do when tapped. */
  get isEligibleOnCurrentPlatform(): boolean {
    if (!this.showOnAndroid) return false;
    return this.isInternal ? this.route !== "" : this.linkForCurrentPlatform !== null;
  }
}
