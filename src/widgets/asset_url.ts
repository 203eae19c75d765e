/**
 * Where a picture named by the app or the backend comes from: a bundled asset on the app's own
 * origin, or a web address. Plain functions, so the page head's first frame can use them too.
 */

/** The address of an app asset ("assets/icon_insta.png" is served as "/assets/icon_insta.png"). */
export function assetUrl(name: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${name.replace(/^\/+/, "")}`;
}

/** True for a web address, as opposed to an app asset name. */
export function isNetworkPicture(name: string): boolean {
  return name.startsWith("http://") || name.startsWith("https://");
}
