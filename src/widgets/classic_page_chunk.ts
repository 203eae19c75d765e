/**
 * The Classic page's chunk, fetched once: by its route when the page opens, and ahead of that by the
 * home card once the first screen stands, so that a tap on the card opens the board without a
 * round trip. A failed fetch is tried again at the next call.
 */
import { whenIdle } from "../util/when_idle";

let chunk: Promise<typeof import("./classic_game_page")> | undefined;

export function loadClassicGamePage(): Promise<typeof import("./classic_game_page")> {
  chunk ??= import("./classic_game_page").catch((error: unknown) => {
    chunk = undefined;
    throw error;
  });
  return chunk;
}

/** Fetches the chunk when the browser is idle (or after a short while where it cannot tell). */
export function prefetchClassicGamePage(): () => void {
  return whenIdle(() => void loadClassicGamePage().catch(() => undefined));
}
