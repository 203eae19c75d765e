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
