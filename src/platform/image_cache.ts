/** Named caches of downloaded pictures, each with a limit on count and age. */
export interface ImageCacheConfig {
  name: string;
  maxObjects: number;
  stalePeriodMs: number;
}

export interface ImageCacheStore {
  /**
   * A local address (an object URL) for the picture at `url`, downloaded with a plain GET when it is
   * not kept or is older than the cache's period. Rejects when it cannot be had.
   */
  getImage(cache: ImageCacheConfig, url: string): Promise<string>;
  /** The picture's bytes, kept or downloaded as `getImage` does (for sharing it as a file). */
  getImageBlob(cache: ImageCacheConfig, url: string): Promise<Blob>;
  /** Drops every kept picture of the cache. */
  emptyCache(cache: ImageCacheConfig): Promise<void>;
}

/**
 * Picture caches in memory for tests: records every download, keeps the limits of count and age by
 * the platform clock, and answers the picture's own address as its local address.
 */
export class MemoryImageCache implements ImageCacheStore {
  readonly fetches: { cache: string; url: string }[] = [];
  /** Addresses whose download fails. */
  readonly failing = new Set<string>();
  /** The bytes a download gives, by address (an empty PNG-typed blob when not set). */
  readonly pictures = new Map<string, Blob>();
  private readonly caches = new Map<string, Map<string, number>>();

  constructor(private readonly now: () => number = Date.now) {}

  async getImage(cache: ImageCacheConfig, url: string): Promise<string> {
    const kept = this.cacheNamed(cache.name);
    const storedAt = kept.get(url);
    if (storedAt !== undefined && this.now() - storedAt <= cache.stalePeriodMs) return url;
    this.fetches.push({ cache: cache.name, url });
    if (this.failing.has(url)) throw new Error(`download failed: ${url}`);
    kept.delete(url);
    kept.set(url, this.now());
    // Oldest first, by insertion order, as the browser cache drops them.
    while (kept.size > cache.maxObjects) kept.delete(kept.keys().next().value!);
    return url;
  }

  async getImageBlob(cache: ImageCacheConfig, url: string): Promise<Blob> {
    await this.getImage(cache, url);
    return this.pictures.get(url) ?? new Blob([], { type: "image/png" });
  }

  async emptyCache(cache: ImageCacheConfig): Promise<void> {
    this.caches.delete(cache.name);
  }

  /** The addresses kept in a cache. */
  keptUrls(cacheName: string): string[] {
    return [...this.cacheNamed(cacheName).keys()];
  }

  private cacheNamed(name: string): Map<string, number> {
    let kept = this.caches.get(name);
    if (!kept) this.caches.set(name, (kept = new Map()));
    return kept;
  }
}

interface ObjectUrlMemo {
  objectUrl: string;
  storedAt: number;
  blob: Blob;
}

/** The header under which each kept picture carries the moment it was stored. */
const STORED_AT = "x-quibra-stored-at";

function storedAtOf(response: Response): number {
  const value = Number(response.headers.get(STORED_AT));
  return Number.isFinite(value) ? value : 0;
}

/**
 * Picture caches in Cache Storage, one storage cache per named cache. Each entry carries its stored
 * time; an entry older than the cache's period is downloaded again (and kept when the download
 * fails), and past the cache's limit the oldest entries are dropped. Pictures are handed out as
 * object URLs, made once per picture and kept while it is fresh; each cache holds the URLs of at
 * most its limit of pictures (the ones shown last) and revokes those it drops, so that a long
 * session does not keep every picture it ever showed in memory.
 */
export class CacheStorageImageCache implements ImageCacheStore {
  /** By cache name, then picture address; each inner map in order of last use. */
  private readonly objectUrls = new Map<string, Map<string, ObjectUrlMemo>>();
  /** Loads under way, by cache name and picture address. */
  private readonly pendingLoads = new Map<string, Promise<string>>();
  private warnedUnavailable = false;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    private readonly storage: CacheStorage | null = typeof caches === "undefined" ? null : caches,
  ) {}

  async getImage(cache: ImageCacheConfig, url: string): Promise<string> {
    const now = this.now();
    const memos = this.memosOf(cache.name);
    const memo = memos.get(url);
    if (memo && now - memo.storedAt <= cache.stalePeriodMs) {
      memos.delete(url);
      memos.set(url, memo);
      return memo.objectUrl;
    }
    // Views asking for the same picture at once share one load: a second load would revoke the
    // object URL the first handed out while it is still shown.
    const key = `${cache.name}\n${url}`;
    const pending = this.pendingLoads.get(key);
    if (pending) return pending;
    const load = this.load(cache, url, now).finally(() => this.pendingLoads.delete(key));
    this.pendingLoads.set(key, load);
    return load;
  }

  private async load(cache: ImageCacheConfig, url: string, now: number): Promise<string> {
    const store = await this.open(cache.name);
    let stale: { blob: Blob; storedAt: number } | null = null;
    const kept = await store?.match(url);
    if (kept) {
      const storedAt = storedAtOf(kept);
      const blob = await kept.blob();
      if (now - storedAt <= cache.stalePeriodMs) return this.remember(cache, url, blob, storedAt);
      stale = { blob, storedAt };
    }

    let blob: Blob;
    try {
      const response = await this.fetchImpl(url);
      if (!response.ok) throw new Error(`picture download failed: status ${response.status}`);
      blob = await response.blob();
    } catch (error) {
      if (stale) return this.remember(cache, url, stale.blob, stale.storedAt);
      throw error;
    }
    if (store) {
      try {
        const headers = {
          "content-type": blob.type || "application/octet-stream",
          [STORED_AT]: String(now),
        };
        await store.put(url, new Response(blob, { headers }));
        await this.trim(store, cache.maxObjects);
      } catch (error) {
        console.log(`Image cache ${cache.name}: could not keep a picture - ${String(error)}`);
      }
    }
    return this.remember(cache, url, blob, now);
  }

  async getImageBlob(cache: ImageCacheConfig, url: string): Promise<Blob> {
    // Twice at most: other pictures of the same cache may push this one out in between.
    for (let attempt = 0; ; attempt++) {
      await this.getImage(cache, url);
      const memo = this.memosOf(cache.name).get(url);
      if (memo) return memo.blob;
      if (attempt > 0) throw new Error(`picture no longer kept: ${url}`);
    }
  }

  async emptyCache(cache: ImageCacheConfig): Promise<void> {
    for (const memo of this.memosOf(cache.name).values()) URL.revokeObjectURL(memo.objectUrl);
    this.objectUrls.delete(cache.name);
    await this.storage?.delete(cache.name);
  }

  private memosOf(name: string): Map<string, ObjectUrlMemo> {
    let memos = this.objectUrls.get(name);
    if (!memos) this.objectUrls.set(name, (memos = new Map()));
    return memos;
  }

  private async open(name: string): Promise<Cache | null> {
    if (!this.storage) return this.unavailable("Cache Storage is missing");
    try {
      return await this.storage.open(name);
    } catch (error) {
      return this.unavailable(String(error));
    }
  }

  private unavailable(reason: string): null {
    if (!this.warnedUnavailable) console.log(`Image cache: pictures are not kept - ${reason}`);
    this.warnedUnavailable = true;
    return null;
  }

  private remember(cache: ImageCacheConfig, url: string, blob: Blob, storedAt: number): string {
    const memos = this.memosOf(cache.name);
    const previous = memos.get(url);
    if (previous) URL.revokeObjectURL(previous.objectUrl);
    memos.delete(url);
    const objectUrl = URL.createObjectURL(blob);
    memos.set(url, { objectUrl, storedAt, blob });
    for (const [oldest, memo] of memos) {
      if (memos.size <= Math.max(1, cache.maxObjects)) break;
      URL.revokeObjectURL(memo.objectUrl);
      memos.delete(oldest);
    }
    return objectUrl;
  }

  /** Drops the oldest entries beyond `maxObjects`. */
  private async trim(store: Cache, maxObjects: number): Promise<void> {
    const requests = await store.keys();
    if (requests.length <= maxObjects) return;
    const aged = await Promise.all(
      requests.map(async (request) => {
        const response = await store.match(request);
        return { request, storedAt: response ? storedAtOf(response) : 0 };
      }),
    );
    aged.sort((a, b) => a.storedAt - b.storedAt);
    for (const { request } of aged.slice(0, aged.length - maxObjects)) await store.delete(request);
  }
}
