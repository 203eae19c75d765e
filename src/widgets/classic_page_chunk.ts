/**
 * The Classic page's chunk, fetched once: by its route when the page opens, and ahead of that by the
 * home card once the first screen stands, so that a tap on the card opens the board without a
 * round trip. What the end of a game draws (the results dialog's chunk and the dialog layer) comes
 * with it, fetched beside it rather than after it: a game finished once the network has gone still
 * shows its results. A failed fetch is tried again at the next call.
 */
import { onceLoaded } from "../util/once_loaded";
import { whenIdle } from "../util/when_idle";
import { requireDialogLayer } from "./dialog_route";

/** The results dialog's chunk. */
export const loadResultsDialog = onceLoaded(() => import("./results_dialog"));

export const loadClassicGamePage = onceLoaded(() =>
  Promise.all([import("./classic_game_page"), loadResultsDialog(), requireDialogLayer()]).then(
    ([page]) => page,
  ),
);

/** Fetches the chunk when the browser is idle (or after a short while where it cannot tell). */
export function prefetchClassicGamePage(): () => void {
  return whenIdle(() => void loadClassicGamePage().catch(() => undefined));
}
