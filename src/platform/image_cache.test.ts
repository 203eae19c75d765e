import { describe, expect, it, vi } from "vitest";
import { CacheStorageImageCache, MemoryImageCache, type ImageCacheConfig } from "./image_cache";

const DAY = 24 * 60 * 60 * 1000;

/** Cache Storage over maps, enough of it for the picture caches. */
class MapCacheStorage {
  readonly caches = new Map<string, Map<string, Response>>();

  async open(name: string) {
    let entries = this.caches.get(name);
    if (!entries) this.caches.set(name, (entries = new Map()));
    const store = entries;
    // The cache stores and looks up by string but deletes by the Request objects that `keys`
    // returned, so both forms must reduce to the same key.
    const urlOf = (request: RequestInfo | URL) =>
      typeof request === "string" ? request : request instanceof URL ? request.href : request.url;
    return {
      // A response body can be read only once, so each match gives out a clone and the stored
      // entry stays readable for later loads.
      match: async (request: RequestInfo | URL) => store.get(urlOf(request))?.clone(),
      put: async (request: RequestInfo | URL, response: Response) =>
        void store.set(urlOf(request), response),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
      delete: async (request: RequestInfo | URL) => store.delete(urlOf(request)),
    } as unknown as Cache;
  }

  async delete(name: string) {
    return this.caches.delete(name);
  }

  /**
   * Reads without creating: a cache that was never opened, or was deleted, gives an empty list.
   */
  urls(name: string) {
    return [...(this.caches.get(name)?.keys() ?? [])];
  }
}

function setup() {
  let now = 1_000_000;
  const storage = new MapCacheStorage();
  const downloads: string[] = [];
  const failing = new Set<string>();
  const fetchStub = vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    // Recorded before the failure check, so failed attempts count as downloads too.
    downloads.push(url);
    if (failing.has(url)) throw new TypeError("offline");
    // The body is the address itself, which lets a test tell from the bytes which picture it got.
    return new Response(new Blob([url], { type: "image/png" }), {
      status: url.endsWith("404.png") ? 404 : 200,
    });
  });
  const cache = new CacheStorageImageCache(
    () => now,
    fetchStub as unknown as typeof fetch,
    storage as unknown as CacheStorage,
  );
  return {
    cache,
    storage,
    downloads,
    failing,
    // The cache reads `now` through a closure, so the new time applies from its next call.
    advance: (ms: number) => (now += ms),
  };
}

const verses: ImageCacheConfig = {
  name: "verseImageCache",
  maxObjects: 3,
  stalePeriodMs: 14 * DAY,
};
const pictures: ImageCacheConfig = {
  name: "imageOrderingImageCache",
  maxObjects: 60,
  stalePeriodMs: 30 * DAY,
};

describe("CacheStorageImageCache", () => {
  it("downloads once within the keeping period and again after it, across runs", async () => {
    const { cache, storage, downloads, advance } = setup();
    const first = await cache.getImage(verses, "https://img.test/v1.png");
    expect(first).toMatch(/^blob:/);
    advance(13 * DAY);
    expect(await cache.getImage(verses, "https://img.test/v1.png")).toBe(first);

    // A new run finds the kept picture in Cache Storage.
    const nextRun = new CacheStorageImageCache(
      () => 1_000_000 + 13 * DAY,
      (() => Promise.reject(new Error("no network"))) as unknown as typeof fetch,
      storage as unknown as CacheStorage,
    );
    // The new instance has no object URLs and its fetch always rejects, so an answer can only come
    // from the stored entry, 13 days old against a limit of 14.
    expect(await nextRun.getImage(verses, "https://img.test/v1.png")).toMatch(/^blob:/);

    // Now 15 days after the first download, past the 14 allowed, so neither the object URL nor the
    // stored entry is fresh.
    advance(2 * DAY);
    await cache.getImage(verses, "https://img.test/v1.png");
    expect(downloads).toEqual(["https://img.test/v1.png", "https://img.test/v1.png"]);
  });

  it("keeps at most its limit, dropping the oldest, and keeps caches apart", async () => {
    const { cache, storage, advance } = setup();
    for (const n of [1, 2, 3, 4]) {
      await cache.getImage(verses, `https://img.test/v${n}.png`);
      // Gives each entry its own stored time, by which the oldest is chosen: the fourth picture
      // pushes out v1.
      advance(1000);
    }
    await cache.getImage(pictures, "https://img.test/v1.png");
    expect(storage.urls("verseImageCache")).toEqual([
      "https://img.test/v2.png",
      "https://img.test/v3.png",
      "https://img.test/v4.png",
    ]);
    expect(storage.urls("imageOrderingImageCache")).toEqual(["https://img.test/v1.png"]);

    await cache.emptyCache(verses);
    expect(storage.urls("verseImageCache")).toEqual([]);
    expect(storage.urls("imageOrderingImageCache")).toHaveLength(1);
  });

  it("holds object URLs for at most its limit of pictures, revoking those it drops", async () => {
    const { cache } = setup();
    const live = new Set<string>();
    // Bound before the spy is installed, so the mock can call through without calling itself.
    const create = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      const url = create(blob as Blob);
      live.add(url);
      return url;
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void live.delete(url));
    const shown = new Map<string, string>();
    // With a limit of 3, the second request for v1 changes the order of use to 2, 3, 1; v4 then
    // drops v2, and v5 drops v3.
    for (const n of [1, 2, 3, 1, 4, 5]) {
      const url = `https://img.test/v${n}.png`;
      shown.set(url, await cache.getImage(verses, url));
    }
    const other = await cache.getImage(pictures, "https://img.test/p1.png");

    // v1 was shown again before v4 came, so v2 and v3 are the ones dropped.
    expect([1, 2, 3, 4, 5].map((n) => live.has(shown.get(`https://img.test/v${n}.png`)!))).toEqual([
      true,
      false,
      false,
      true,
      true,
    ]);
    expect(live.has(other)).toBe(true);
    // Three verse pictures plus the one from the other cache, whose limit is counted separately.
    expect(live.size).toBe(4);
    expect(await cache.getImage(verses, "https://img.test/v5.png")).toBe(
      shown.get("https://img.test/v5.png"),
    );
  });

  it("gives views asking for one picture at once the same live address, downloaded once", async () => {
    const { cache, downloads } = setup();
    const live = new Set<string>();
    const create = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      const url = create(blob as Blob);
      live.add(url);
      return url;
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void live.delete(url));
    // The calls start in one turn, so the first has registered its pending load before the others
    // look for it.
    const rows = await Promise.all(
      Array.from({ length: 4 }, () => cache.getImage(pictures, "https://img.test/badge_3.png")),
    );
    expect(new Set(rows).size).toBe(1);
    expect(live.has(rows[0]!)).toBe(true);
    expect(downloads).toEqual(["https://img.test/badge_3.png"]);
  });

  it("falls back to an outdated copy when the download fails, and rejects without one", async () => {
    const { cache, failing, advance } = setup();
    await cache.getImage(verses, "https://img.test/v1.png");
    // 20 days exceeds the 14-day period, so a download is tried first and the old copy serves only
    // because it fails.
    advance(20 * DAY);
    failing.add("https://img.test/v1.png");
    await expect(cache.getImage(verses, "https://img.test/v1.png")).resolves.toMatch(/^blob:/);

    failing.add("https://img.test/v2.png");
    await expect(cache.getImage(verses, "https://img.test/v2.png")).rejects.toThrow("offline");
    // An error status counts as a failed download even though the fetch itself resolved.
    await expect(cache.getImage(verses, "https://img.test/404.png")).rejects.toThrow("status 404");
  });

  it("hands out a shown picture's bytes from the kept copy, offline too", async () => {
    const { cache, downloads, failing } = setup();
    await cache.getImage(verses, "https://img.test/v1.png");
    failing.add("https://img.test/v1.png");
    const blob = await cache.getImageBlob(verses, "https://img.test/v1.png");
    expect(await blob.text()).toBe("https://img.test/v1.png");
    expect(blob.type).toBe("image/png");
    // Still one entry: the bytes came from the copy in memory, without even a failed attempt.
    expect(downloads).toEqual(["https://img.test/v1.png"]);
  });

  it("still hands out pictures where Cache Storage is missing", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const fetchStub = vi.fn(async () => new Response(new Blob(["x"])));
    // Null must be passed explicitly, since undefined would select the default storage.
    const cache = new CacheStorageImageCache(() => 0, fetchStub as unknown as typeof fetch, null);
    await expect(cache.getImage(verses, "https://img.test/a.png")).resolves.toMatch(/^blob:/);
  });
});

describe("MemoryImageCache", () => {
  it("records downloads and keeps the same limits", async () => {
    let now = 0;
    const cache = new MemoryImageCache(() => now);
    // The fourth picture drops u1, so asking for u1 again downloads it and drops u2, leaving u3,
    // u4, u1.
    for (const n of [1, 2, 3, 4, 1]) await cache.getImage(verses, `u${n}`);
    now = 15 * DAY;
    await cache.getImage(verses, "u4");
    expect(cache.fetches.map((f) => f.url)).toEqual(["u1", "u2", "u3", "u4", "u1", "u4"]);
    // At 15 days u4 is outdated, so it is downloaded again and moves to the end. u3 is just as old
    // but stays, because age is checked only when a picture is requested.
    expect(cache.keptUrls("verseImageCache")).toEqual(["u3", "u1", "u4"]);
  });
});
