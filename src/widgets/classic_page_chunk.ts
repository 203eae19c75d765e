/**
 * The Classic page's chunk, fetched once: by its route when the page opens, and ahead of that by the
 * home card once the first screen stands, so that a tap on the card opens the board without a
 * round trip. A failed fetch is tried again at the next call.
 */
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
  const load = () => void loadClassicGamePage().catch(() => undefined);
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(load, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(load, 1000);
  return () => clearTimeout(timer);
}
