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
