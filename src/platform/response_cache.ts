/**
 * The response cache on the shared HTTP client: every GET still asks the network, successful answers
 * are kept by full address, and a GET that fails is answered with the kept copy where its options
 * allow. Only GETs take part; other methods pass straight through.
 */
import {
  HttpError,
  httpClient,
  type CacheOptions,
  type HttpClient,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
} from "./http";
import { platform } from "./index";
import type { ResponseStore, StoredResponse } from "./response_store";

const DAY_MS = 24 * 60 * 60 * 1000;

/** Store every cacheable answer, keep it for 7 days, answer every failure but 401 and 403 from it. */
export const defaultCacheOptions: CacheOptions = {
  policy: "refreshForceCache",
  maxStaleMs: 7 * DAY_MS,
  hitCacheOnErrorExcept: [401, 403],
};

/**
 * The promo-card list: stored only as the server's directives allow and never used to answer a
 * failure, so a card that was taken down does not come back offline.
 */
export const promoCardsCacheOptions: CacheOptions = {
  policy: "request",
  maxStaleMs: 300 * 1000,
  hitCacheOnErrorExcept: null,
};

/** Successful statuses that HTTP lets a cache keep without explicit freshness information. */
const CACHEABLE_STATUSES = new Set([200, 203, 204, 206]);

function cacheControlDirectives(headers: Record<string, string>): Set<string> {
  const raw = headers["cache-control"] ?? "";
  return new Set(
    raw
      .split(",")
      .map((part) => part.split("=")[0]!.trim().toLowerCase())
      .filter(Boolean),
  );
}

function isStorable(response: HttpResponse, options: CacheOptions): boolean {
  if (!CACHEABLE_STATUSES.has(response.status)) return false;
  if (options.policy === "refreshForceCache") return true;
  return !cacheControlDirectives(response.headers).has("no-store");
}

/**
 * A request that asks for JSON (the client's default) is answered with a body its caller parses; a
 * body that does not parse must not replace the last good copy.
 */
function isUnreadableJson(response: HttpResponse): boolean {
  const wanted = response.request.headers["accept"] ?? response.request.headers["content-type"];
  if (!/json/i.test(wanted ?? "")) return false;
  try {
    JSON.parse(response.data);
    return false;
  } catch {
    return true;
  }
}

function failureStatus(error: unknown): number | undefined {
  return error instanceof HttpError ? error.response?.status : undefined;
}

function answersFailure(error: unknown, options: CacheOptions): boolean {
  // Only failures of the request itself fall back; a fault in the code above stays visible.
  if (!(error instanceof HttpError)) return false;
  if (options.hitCacheOnErrorExcept === null) return false;
  const status = failureStatus(error);
  return status === undefined || !options.hitCacheOnErrorExcept.includes(status);
}

/** The store, or a function that finds it when a request is made (the installed platform's). */
export type StoreSource = ResponseStore | (() => ResponseStore);

/**
 * The cache as an interceptor. `options` apply to every GET that does not bring its own
 * `cacheOptions`.
 */
export function responseCacheInterceptor(
  store: StoreSource,
  options: CacheOptions = defaultCacheOptions,
): HttpInterceptor {
  const storeNow = typeof store === "function" ? store : () => store;

  /**
   * Answers being written, by address. The answer goes back to its caller without waiting for its
   * copy to be written, which on a slow phone holds up every first load by a disk write; a lookup
   * of the same address waits for the copy instead.
   */
  const writing = new Map<string, Promise<void>>();

  function keep(key: string, stored: StoredResponse): void {
    const write: Promise<void> = storeNow()
      .set(key, stored)
      .catch((storeError: unknown) => {
        // A full or broken store costs the offline copy, never the answer itself.
        console.log(`Response cache: storing failed - ${String(storeError)}`);
      })
      .then(() => {
        if (writing.get(key) === write) writing.delete(key);
      });
    writing.set(key, write);
  }

  async function lookUp(key: string, maxStaleMs: number): Promise<StoredResponse | undefined> {
    await writing.get(key);
    const responses = storeNow();
    const stored = await responses.get(key);
    if (!stored) return undefined;
    if (platform.clock.now() - stored.storedAt > maxStaleMs) {
      await responses.delete(key);
      return undefined;
    }
    return stored;
  }

  return async (request: HttpRequest, next) => {
    if (request.method !== "GET") return next(request);
    const requestOptions = request.cacheOptions ?? options;
    const key = request.url;
    let response: HttpResponse;
    try {
      response = await next(request);
    } catch (error) {
      if (!answersFailure(error, requestOptions)) throw error;
      let stored: StoredResponse | undefined;
      try {
        stored = await lookUp(key, requestOptions.maxStaleMs);
      } catch (storeError) {
        console.log(`Response cache: lookup failed - ${String(storeError)}`);
      }
      if (!stored) throw error;
      return {
        status: stored.status,
        headers: { ...stored.headers },
        data: stored.data,
        request,
        fromCache: true,
      };
    }
    if (isStorable(response, requestOptions) && !isUnreadableJson(response)) {
      keep(key, {
        status: response.status,
        headers: response.headers,
        data: response.data,
        storedAt: platform.clock.now(),
      });
    }
    return response;
  };
}

const clientsWithCache = new WeakSet<HttpClient>();

/**
 * Adds the cache to `httpClient`, once, at the call, then opens the installed platform's response
 * store: requests made while it opens already go through the cache, whose writes and lookups wait
 * for the store. The interceptor finds the store through the platform on each request, so a
 * platform installed later (tests, or the memory store when this one cannot be opened) brings its
 * own store.
 */
export async function setupHttpCache(client: HttpClient = httpClient): Promise<void> {
  if (!clientsWithCache.has(client)) {
    clientsWithCache.add(client);
    client.interceptors.push(responseCacheInterceptor(() => platform.responseStore));
  }
  await platform.responseStore.open?.();
}
