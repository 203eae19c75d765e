/**
 * The app's named picture caches. Each keeps its downloaded pictures apart from the others', up to a
 * number of pictures and for a keeping period after which a picture is fetched again.
 */
import { platform } from "../platform";
import type { ImageCacheConfig } from "../platform/image_cache";

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * One named cache over the platform's picture store. Making one only names it; its store opens with
 * the first picture asked for.
 */
export class NamedImageCache {
  constructor(readonly config: ImageCacheConfig) {}

  get name(): string {
    return this.config.name;
  }

  /** A local address of the picture at `url`, downloaded when missing or too old. */
  getImage(url: string): Promise<string> {
    return platform.imageCache.getImage(this.config, url);
  }

  /** The picture's bytes, from the same cache. */
  getImageBlob(url: string): Promise<Blob> {
    return platform.imageCache.getImageBlob(this.config, url);
  }

  emptyCache(): Promise<void> {
    return platform.imageCache.emptyCache(this.config);
  }
}

/** The verse pictures of the Classic page. */
export class VerseImageCache extends NamedImageCache {
  static readonly instance = new VerseImageCache();

  private constructor() {
    super({ name: "verseImageCache", maxObjects: 100, stalePeriodMs: 14 * DAY_MS });
  }
}

/** The pictures of the Image Ordering games. */
export class ImageOrderingImageCache extends NamedImageCache {
  static readonly instance = new ImageOrderingImageCache();

  private constructor() {
    super({ name: "imageOrderingImageCache", maxObjects: 60, stalePeriodMs: 30 * DAY_MS });
  }
}

/** Every other network picture (badges, promo and game pictures). */
export class DefaultImageCache extends NamedImageCache {
  static readonly instance = new DefaultImageCache();

  private constructor() {
    super({ name: "defaultImageCache", maxObjects: 200, stalePeriodMs: 30 * DAY_MS });
  }
}
