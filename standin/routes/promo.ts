/**
 * The home screen's promo cards and their impression and click records. Card addresses that point
 * at the stand-in (pictures, link pages) are written "{origin}" in the fixtures and filled in with
 * the address the app reached the stand-in at.
 *
 * Test hooks: POST /__standin/promo_cards with {"cards": [...]} serves those cards (in the same
 * raw JSON form, so a test can also serve broken ones) until the next reset; GET
 * /__standin/promo_tally answers the impressions and clicks per card id.
 */
import promoCardsFile from "../fixtures/promo_cards.json" with { type: "json" };
import { sendError, sendJson, sendNotFound } from "../http_util.ts";
import { identityParam, originOf, sendOk, withOrigin } from "../mode_support.ts";
import type { RouteContext, Router } from "../router.ts";
import type { StandinState } from "../state.ts";

export type PromoTally = Map<string, { impressions: number; clicks: number }>;

/** The cards served: the fixtures' until a test hook replaces them. */
function servedCards(state: StandinState): { cards: unknown[] } {
  return state.slice("promo-cards", () => ({ cards: structuredClone(promoCardsFile.cards) }));
}

function cardIds(state: StandinState): string[] {
  return servedCards(state).cards.flatMap((card) =>
    typeof card === "object" && card !== null && typeof (card as { id?: unknown }).id === "string"
      ? [(card as { id: string }).id]
      : [],
  );
}

/** Impressions and clicks per card id. */
export function promoTally(state: StandinState): PromoTally {
  return state.slice<PromoTally>("promo-tally", () => new Map());
}

function record(context: RouteContext, kind: "impressions" | "clicks"): void {
  const id = context.params.id!;
  if (!cardIds(context.state).includes(id)) return sendNotFound(context.res);
  const tally = promoTally(context.state);
  const counts = tally.get(id) ?? { impressions: 0, clicks: 0 };
  counts[kind] += 1;
  tally.set(id, counts);
  sendOk(context);
}

export function promoRoutes(router: Router): void {
  router.get("/api/config/promo_cards", (context) => {
    if (identityParam(context) === null) return;
    sendJson(context.res, 200, withOrigin(servedCards(context.state), originOf(context)));
  });

  router.post("/__standin/promo_cards", (context) => {
    let body: unknown;
    try {
      body = JSON.parse(context.body);
    } catch {
      return sendError(context.res, 400, "the body is not JSON");
    }
    const cards = (body as { cards?: unknown } | null)?.cards;
    if (!Array.isArray(cards)) return sendError(context.res, 400, '"cards" must be a list');
    servedCards(context.state).cards = cards;
    sendJson(context.res, 200, { ok: true });
  });

  router.get("/__standin/promo_tally", (context) => {
    sendJson(context.res, 200, Object.fromEntries(promoTally(context.state)));
  });

  router.post("/api/promo_cards/:id/impression", (context) => record(context, "impressions"));
  router.post("/api/promo_cards/:id/click", (context) => record(context, "clicks"));
}
