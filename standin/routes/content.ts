/** The content host: the year's verse list and the extra verses, each {"verses": [...]}. */
import type { Fixtures } from "../fixtures.ts";
import { sendBody } from "../http_util.ts";
import type { Router } from "../router.ts";

const LISTS = {
  "verses_v2.json": (fixtures: Fixtures) => fixtures.verses,
  "expansion_verses_v2.json": (fixtures: Fixtures) => fixtures.expansionVerses,
} as const;

export function contentRoutes(router: Router): void {
  for (const [file, list] of Object.entries(LISTS)) {
    // Each entry of `LISTS` gets its own route, so a further file needs only a new entry there.
    // The list is picked inside the handler, from the fixtures the state holds at that request.
    router.get(`/content/${file}`, ({ res, state }) => {
      sendBody(
        res,
        200,
        "application/json; charset=utf-8",
        JSON.stringify({ verses: list(state.fixtures) }),
      );
    });
  }
}
