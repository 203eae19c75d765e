/**
 * What a promo card looks like and whether the home page may draw it, without the view: the home
 * page's first frame, drawn by the page head before the app has started, uses the same rules.
 */
import { defaultGradientEnd, defaultGradientStart, type PromoCard } from "../../models/promo_card";
import { isLaunchable } from "../../platform/device";

/** The key the card's visibility is measured under. */
export const promoVisibilityKey = "home-promo-card";

const fallbackStart = 0xffa87040;
const fallbackEnd = 0xffc18c5d;

/**
 * A colour text as ARGB: "#RRGGBB" (opaque) or "AARRGGBB", with or without one leading "#". Only
 * hexadecimal digits count; anything else gives `fallback`.
 */
export function _parseHex(text: string, fallback: number): number {
  let hex = text.trim();
  if (hex.startsWith("#")) hex = hex.slice(1);
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9A-Fa-f]{8}$/.test(hex)) return fallback;
  return Number.parseInt(hex, 16);
}

/** An ARGB number as a CSS colour. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+alpha.toFixed(3)})`;
}

/** A route a card may push: an absolute in-app path, once trimmed. */
export function inAppRoute(route: string): string | null {
  const trimmed = route.trim();
  return /^\/(?!\/)/.test(trimmed) ? trimmed : null;
}

/**
 * A card the home page may draw: eligible here, and what a tap would do is safe to do: an in-app
 * path for an internal card, a web or mail link for an outside one.
 */
export function isDrawablePromoCard(card: PromoCard): boolean {
  if (!card.isEligibleOnCurrentPlatform) return false;
  if (card.isInternal) return inAppRoute(card.route) !== null;
  const link = card.linkForCurrentPlatform;
  return link !== null && isLaunchable(link.trim());
}

/** The card's background: its two colours on a diagonal, each read with its fallback. */
export function promoGradient(card: PromoCard): string {
  const start = cssColor(_parseHex(card.gradientStart || defaultGradientStart, fallbackStart));
  const end = cssColor(_parseHex(card.gradientEnd || defaultGradientEnd, fallbackEnd));
  return `linear-gradient(135deg, ${start} 0%, ${end} 100%)`;
}

/** Where the draw takes its numbers from: the platform's random source, or the browser's. */
export interface PickRandom {
  nextInt(max: number): number;
  nextDouble(): number;
}

/**
 * One card drawn by weight (a weight of 0 or less counts as 0); when no card has a weight, each is
 * equally likely.
 */
export function weightedPick<T extends { weight: number }>(
  cards: readonly T[],
  random: PickRandom,
): T | null {
  if (cards.length === 0) return null;
  const weights = cards.map((card) => (card.weight > 0 ? card.weight : 0));
  const total = weights.reduce((sum, weight) => sum + weight, 0.0);
  if (!(total > 0)) return cards[random.nextInt(cards.length)] ?? null;
  let r = random.nextDouble() * total;
  for (const [i, weight] of weights.entries()) {
    if (r < weight) return cards[i]!;
    r -= weight;
  }
  return cards[cards.length - 1]!;
}
