/**
 * What the page head hands to the app when it has drawn the home page's first frame before the
 * app's script arrived (src/first_frame_boot.ts): the answers it already asked for, the promo card
 * it chose, and a tap that landed on the frame. Each is taken once.
 */

/** One request the page head sent; the app's own request for the same address takes its answer. */
export interface EarlyRequest {
  response: Promise<Response>;
  abort(): void;
}

export interface FirstFrameHandoff {
  /** By absolute address. */
  requests: Map<string, EarlyRequest>;
  /** The frame stands in the page; the app's first draw of the home page replaces it. */
  drawn: boolean;
  /** The promo card the frame's draw chose, by id; none drawn, or none chosen. */
  promoId?: string | null;
  /**
   * The button last tapped on the frame, by its place among the frame's buttons: the page draws the
   * same buttons first, in the same order.
   */
  tapped?: number;
}

interface HandoffGlobal {
  __quibraFirstFrame?: FirstFrameHandoff;
}

/** The hand-off of this page, made by the page head; a fresh one where there was none. */
export function firstFrameHandoff(): FirstFrameHandoff {
  const scope = globalThis as HandoffGlobal;
  scope.__quibraFirstFrame ??= { requests: new Map(), drawn: false };
  return scope.__quibraFirstFrame;
}

function absolute(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}

/** Remembers a request the page head sent, for the app's own request of the same address. */
export function offerEarlyRequest(url: string, request: EarlyRequest): void {
  firstFrameHandoff().requests.set(absolute(url), request);
}

/** The page head's request of `url`, once; none when it sent none. */
export function takeEarlyRequest(url: string): EarlyRequest | null {
  const requests = firstFrameHandoff().requests;
  const key = absolute(url);
  const request = requests.get(key) ?? null;
  requests.delete(key);
  return request;
}

/**
 * The promo card the frame chose, once: `undefined` when the frame chose none (the page draws its
 * own), else its id or null for no card.
 */
export function takeFirstFramePromoId(): string | null | undefined {
  const handoff = firstFrameHandoff();
  const id = handoff.promoId;
  delete handoff.promoId;
  return id;
}

/** The place of the button tapped on the frame before the app took it over, once. */
export function takeFirstFrameTap(): number | undefined {
  const handoff = firstFrameHandoff();
  const tapped = handoff.tapped;
  delete handoff.tapped;
  return tapped;
}
