/**
 * The home page's own loads (the e-mail lookup, the promo cards, the Image Ordering games), started
 * by start-up beside the day's game when the first screen is the home page. Their answers are then
 * in by the time the list first draws, so no card arrives after it and pushes the others down.
 */
import { api } from "../../models/api";
import { Game } from "../../models/game";
import {
  ImageOrderingGamesRegistry,
  type ImageOrderingGame,
} from "../../models/image_ordering_game";
import type { PromoCard } from "../../models/promo_card";
import type { Result } from "../../models/result";
import { settlesWithin } from "../../util/settles_within";
import { platform } from "../../platform";

export interface HomeFirstLoads {
  email: Promise<Result<string>>;
  promoCards: Promise<PromoCard[]>;
  imageOrderingGames: Promise<ImageOrderingGame[]>;
  /**
   * The answers that are in, by load, readable at once: a list drawn with them draws its cards in
   * its first frame. A failed load has none here; its promise tells the failure.
   */
  answered: Partial<{
    email: Result<string>;
    promoCards: PromoCard[];
    imageOrderingGames: ImageOrderingGame[];
  }>;
}

/** Answers older than this are asked for again: the page was not shown soon after start-up. */
const freshForMs = 10_000;

/**
 * How long the first list waits, once the day's game is in, for the cards start-up asked for, so
 * that none of them arrives after the list is drawn and pushes the others down.
 */
export const firstCardsWaitMs = 300;

let started: { at: number; loads: HomeFirstLoads } | null = null;
const ignore = () => undefined;
/** Settles once every load start-up began has answered; none when none is under way. */
let unanswered: Promise<void> | null = null;

export function startHomeFirstLoads(): void {
  const answered: HomeFirstLoads["answered"] = {};
  const loads: HomeFirstLoads = {
    email: api.getPlayerEmail(),
    promoCards: api.getPromoCards(),
    imageOrderingGames: ImageOrderingGamesRegistry.getVisibleGames(),
    answered,
  };
  // The page that takes them handles their failures; until then none is reported as unhandled.
  void loads.email.then((value) => (answered.email = value), ignore);
  void loads.promoCards.then((value) => (answered.promoCards = value), ignore);
  void loads.imageOrderingGames.then((value) => (answered.imageOrderingGames = value), ignore);
  const all = [loads.email, loads.promoCards, loads.imageOrderingGames];
  started = { at: platform.clock.now(), loads };
  const settled: Promise<void> = Promise.allSettled(all).then(() => {
    if (unanswered === settled) unanswered = null;
  });
  unanswered = settled;
}

/** Start-up's loads while some of them have not answered yet; none once all have. */
export function homeFirstLoadsUnanswered(): Promise<void> | null {
  return unanswered;
}

/**
 * Start-up's wait before the first draw, by the list's own rule: once the day's game (`dayGame`) is
 * in, the list waits a short while for these loads. The home page then draws its list in its first
 * frame instead of a loading view before it, and does not wait for the loads again. A game that
 * takes longer than `gameWaitMs` is left to the home page's loading view.
 */
export async function waitForHomeFirstLoads(
  dayGame: Promise<unknown>,
  gameWaitMs = firstCardsWaitMs,
): Promise<void> {
  const pending = unanswered;
  if (pending === null) return;
  if (!(await settlesWithin(dayGame, gameWaitMs)) || Game.todayInHand() === null) return;
  await settlesWithin(pending, firstCardsWaitMs);
  if (unanswered === pending) unanswered = null;
}

/** The loads start-up began, once and while they are fresh; none otherwise. */
export function takeHomeFirstLoads(): HomeFirstLoads | null {
  const taken = started;
  started = null;
  if (taken === null || platform.clock.now() - taken.at > freshForMs) return null;
  return taken.loads;
}
