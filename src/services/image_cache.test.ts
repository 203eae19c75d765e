/*
 * Checks the three process-wide picture caches against a memory platform. Shared cases run for
 * each cache with its expected name, limit and keeping period; a second group covers separation
 * between caches and a failed download. The cache objects outlive a test but look up the current
 * platform on each call, so the one installed before each test brings its own fetch log, which
 * tells downloads from kept pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import {
  DefaultImageCache,
  ImageOrderingImageCache,
  type NamedImageCache,
  VerseImageCache,
} from "./image_cache";

const DAY_MS = 24 * 60 * 60 * 1000;

let memory: MemoryPlatform;

beforeEach(() => {
  // The clock must not move between two looks at the same picture: the keeping periods are
  // checked to the millisecond.
  vi.useFakeTimers({ now: new Date(2026, 3, 1, 12) });
  memory = installMemoryPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

function fetchesOf(cache: NamedImageCache): string[] {
  return memory.imageCache.fetches.filter((f) => f.cache === cache.name).map((f) => f.url);
}

// Limits and periods are written out rather than read from each cache's config, so changing one
// there fails here.
describe.each([
  // cache, its name, at most, kept for days
  ["VerseImageCache", () => VerseImageCache.instance, "verseImageCache", 100, 14],
  [
    "ImageOrderingImageCache",
    () => ImageOrderingImageCache.instance,
    "imageOrderingImageCache",
    60,
    30,
  ],
  ["DefaultImageCache", () => DefaultImageCache.instance, "defaultImageCache", 200, 30],
])("%s", (_label, instance, name, limit, days) => {
  it("is one process-wide cache under its own name", () => {
    expect(instance()).toBe(instance());
    expect(instance().name).toBe(name);
  });

  it(`keeps a picture ${days} days and fetches it again after that`, async () => {
    const cache = instance();
    const url = "https://images.example/pic.png";
    await cache.getImage(url);
    // The boundary is inclusive: at exactly 14 days the verse cache still serves its copy, and one
    // millisecond more makes it stale.
    memory.clock.advance(days * DAY_MS);
    await cache.getImage(url);
    expect(fetchesOf(cache)).toEqual([url]);

    memory.clock.advance(1);
    await cache.getImage(url);
    expect(fetchesOf(cache)).toEqual([url, url]);
  });

  it(`keeps at most ${limit} pictures`, async () => {
    const cache = instance();
    const urls = Array.from({ length: limit + 1 }, (_, i) => `https://images.example/${i}.png`);
    for (const url of urls.slice(0, limit)) await cache.getImage(url);
    // A repeat of the first picture adds no fetch, so filling the cache to its limit has not
    // dropped the oldest one.
    await cache.getImage(urls[0]!);
    expect(fetchesOf(cache)).toHaveLength(limit);

    await cache.getImage(urls[limit]!);
    expect(memory.imageCache.keptUrls(name)).toHaveLength(limit);
  });
});

describe("named caches", () => {
  it("keep their pictures apart", async () => {
    const url = "https://images.example/shared.png";
    await VerseImageCache.instance.getImage(url);
    await ImageOrderingImageCache.instance.getImage(url);
    await VerseImageCache.instance.emptyCache();
    // Served from the copy that survived emptying the other cache, hence no third fetch.
    await ImageOrderingImageCache.instance.getImage(url);
    expect(memory.imageCache.fetches).toEqual([
      { cache: "verseImageCache", url },
      { cache: "imageOrderingImageCache", url },
    ]);
  });

  it("pass a failed download on to the caller", async () => {
    const url = "https://images.example/missing.png";
    memory.imageCache.failing.add(url);
    await expect(VerseImageCache.instance.getImage(url)).rejects.toThrow();
  });
});
