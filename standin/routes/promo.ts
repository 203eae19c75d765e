/**
 * The home screen's promo cards and their impression and click records. Card addresses that point
 * at the stand-in (pictures, link pages) are written "{origin}" in the fixtures and filled in with
 * the address the app reached the stand-in at.
 */
import promoCardsFile from "../fixtures/promo_cards.json" with { type: "json" };
import { sendJson, sendNotFound } from "../http_util.ts";
import { identityParam, originOf, sendOk, withOrigin } from "../mode_support.ts";
import type { RouteContext, Router } from "../router.ts";
import type { StandinState } from "../state.ts";

export type PromoTally = Map<string, { impressions: number; clicks: number }>;

/** Impressions and clicks per card id. */
export function promoTally(state: StandinState): PromoTally {
  return state.slice<PromoTally>("promo-tally", () => new Map());
}

function record(context: RouteContext, kind: "impressions" | "clicks"): void {
  const id = context.params.id!;
  if (!promoCardsFile.cards.some((card) => card.id === id)) return sendNotFound(context.res);
  const tally = promoTally(context.state);
  const counts = tally.get(id) ?? { impressions: 0, clicks: 0 };
  counts[kind] += 1;
  tally.set(id, counts);
  sendOk(context);
}

export function promoRoutes(router: Router): void {
  router.get("/api/config/promo_cards", (context) => {
    if (identityParam(context) === null) return;
    sendJson(context.res, 200, withOrigin({ cards: promoCardsFile.cards }, originOf(context)));
  });

  router.post("/api/promo_cards/:id/impression", (context) => record(context, "impressions"));
  router.post("/api/promo_cards/:id/click", (context) => record(context, "clicks"));
}
