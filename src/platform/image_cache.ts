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
 * object URLs, made once per picture and kept while it is fresh.
 */
export class CacheStorageImageCache implements ImageCacheStore {
  private readonly objectUrls = new Map<
    string,
    { objectUrl: string; storedAt: number; blob: Blob }
  >();
  private warnedUnavailable = false;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    private readonly storage: CacheStorage | null = typeof caches === "undefined" ? null : caches,
  ) {}

  async getImage(cache: ImageCacheConfig, url: string): Promise<string> {
    const memoKey = `${cache.name}\n${url}`;
    const now = this.now();
    const memo = this.objectUrls.get(memoKey);
    if (memo && now - memo.storedAt <= cache.stalePeriodMs) return memo.objectUrl;

    const store = await this.open(cache.name);
    let stale: { blob: Blob; storedAt: number } | null = null;
    const kept = await store?.match(url);
    if (kept) {
      const storedAt = storedAtOf(kept);
      const blob = await kept.blob();
      if (now - storedAt <= cache.stalePeriodMs) return this.remember(memoKey, blob, storedAt);
      stale = { blob, storedAt };
    }

    let blob: Blob;
    try {
      const response = await this.fetchImpl(url);
      if (!response.ok) throw new Error(`picture download failed: status ${response.status}`);
      blob = await response.blob();
    } catch (error) {
      if (stale) return this.remember(memoKey, stale.blob, stale.storedAt);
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
    return this.remember(memoKey, blob, now);
  }

  async getImageBlob(cache: ImageCacheConfig, url: string): Promise<Blob> {
    await this.getImage(cache, url);
    return this.objectUrls.get(`${cache.name}\n${url}`)!.blob;
  }

  async emptyCache(cache: ImageCacheConfig): Promise<void> {
    for (const [key, memo] of [...this.objectUrls]) {
      if (!key.startsWith(`${cache.name}\n`)) continue;
      URL.revokeObjectURL(memo.objectUrl);
      this.objectUrls.delete(key);
    }
    await this.storage?.delete(cache.name);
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

  private remember(memoKey: string, blob: Blob, storedAt: number): string {
    const previous = this.objectUrls.get(memoKey);
    if (previous) URL.revokeObjectURL(previous.objectUrl);
    const objectUrl = URL.createObjectURL(blob);
    this.objectUrls.set(memoKey, { objectUrl, storedAt, blob });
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
