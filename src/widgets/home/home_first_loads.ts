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
import { platform } from "../../platform";

export interface HomeFirstLoads {
  email: Promise<Result<string>>;
  promoCards: Promise<PromoCard[]>;
  imageOrderingGames: Promise<ImageOrderingGame[]>;
}

/** Answers older than this are asked for again: the page was not shown soon after start-up. */
const freshForMs = 10_000;

/**
 * How long the first list waits, once the day's game is in, for the cards start-up asked for, so
 * that none of them arrives after the list is drawn and pushes the others down.
 */
export const firstCardsWaitMs = 300;

let started: { at: number; loads: HomeFirstLoads } | null = null;
/** Settles once every load start-up began has answered; none when none is under way. */
let unanswered: Promise<void> | null = null;

export function startHomeFirstLoads(): void {
  const loads: HomeFirstLoads = {
    email: api.getPlayerEmail(),
    promoCards: api.getPromoCards(),
    imageOrderingGames: ImageOrderingGamesRegistry.getVisibleGames(),
  };
  // The page that takes them handles their failures; until then none is reported as unhandled.
  const all = Object.values(loads) as Promise<unknown>[];
  for (const load of all) load.catch(() => undefined);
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
 * Start-up's wait before the first draw: until the day's game (`dayGame`) and these loads are in,
 * at most as long as the list would wait for the loads. The home page then draws its list in its
 * first frame instead of a loading view before it. When the game is in by the end, this wait was
 * the list's own: the list does not wait for the loads again.
 */
export async function waitForHomeFirstLoads(dayGame: Promise<unknown>): Promise<void> {
  const pending = unanswered;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all([dayGame, pending]),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, firstCardsWaitMs);
    }),
  ]);
  clearTimeout(timer);
  if (unanswered === pending && Game.todayInHand() !== null) unanswered = null;
}

/** The loads start-up began, once and while they are fresh; none otherwise. */
export function takeHomeFirstLoads(): HomeFirstLoads | null {
  const taken = started;
  started = null;
  if (taken === null || platform.clock.now() - taken.at > freshForMs) return null;
  return taken.loads;
}
