import { useEffect, useState, type ReactNode } from "react";
import type { NamedImageCache } from "../services/image_cache";

export { assetUrl, isNetworkPicture } from "./asset_url";

export interface CachedNetworkPictureProps {
  /** The named cache the picture is kept in. */
  cache: NamedImageCache;
  url: string;
  alt: string;
  /** How the picture fills its box. */
  fit?: "cover" | "contain" | "fill";
  fadeInMs?: number;
  /** Shown while the picture loads; nothing by default. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be had; nothing by default, so the box's own ground shows. */
  fallback?: ReactNode;
}

type Load =
  | { url: string; state: "loading" }
  | { url: string; state: "ready"; src: string }
  | { url: string; state: "failed" };

/**
 * A network picture loaded through one of the named caches, filling its box: it fades in once decoded
 * and gives way to `fallback` when it cannot be downloaded or decoded.
 */
export function CachedNetworkPicture({
  cache,
  url,
  alt,
  fit = "cover",
  fadeInMs = 300,
  placeholder = null,
  fallback = null,
}: CachedNetworkPictureProps) {
  const [load, setLoad] = useState<Load>({ url, state: "loading" });
  const [decodedUrl, setDecodedUrl] = useState<string | null>(null);
  const decoded = decodedUrl === url;
  const current: Load = load.url === url ? load : { url, state: "loading" };

  useEffect(() => {
    let live = true;
    cache.getImage(url).then(
      (src) => live && setLoad({ url, state: "ready", src }),
      () => live && setLoad({ url, state: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [cache, url]);

  if (current.state === "failed") return <>{fallback}</>;
  return (
    <>
      {!decoded && placeholder}
      {current.state === "ready" && (
        // A plain element: the home page draws these in its first screen.
        <img
          src={current.src}
          alt={alt}
          onLoad={() => setDecodedUrl(url)}
          onError={() => setLoad({ url, state: "failed" })}
          style={{
            display: "block",
            width: "100%",
            height: "100%",
            objectFit: fit,
            opacity: decoded ? 1 : 0,
            transition: `opacity ${fadeInMs}ms ease-in`,
          }}
        />
      )}
    </>
  );
}
