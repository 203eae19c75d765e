/**
 * Tiny pages standing in for the outside sites the app links to: the store listings, the maker's
 * site, the policy page, the social profile and chat invite, and chapters on the Bible website
 * ("/__links/bible/bible/111/JHN.3.NIV").
 */
import { escapeHtml, sendHtml, sendNotFound } from "../http_util.ts";
import type { Router } from "../router.ts";

const PAGES: Record<string, { title: string; text: string }> = {
  "google-play": { title: "Quibra on Google Play", text: "The store listing of the Android app." },
  "app-store": { title: "Quibra on the App Store", text: "The store listing of the iOS app." },
  maker: { title: "The makers of Quibra", text: "The maker's site." },
  "privacy-policy": {
    title: "Quibra privacy policy",
    text: "What the app keeps, what it sends and why.",
  },
  instagram: { title: "Quibra on Instagram", text: "The app's social profile." },
  discord: { title: "Quibra community chat", text: "An invitation to the players' chat." },
};

/**
 * "bible/111/JHN.3.NIV" yields 111, JHN, 3 and NIV; a book may start with a digit from 1 to 3, as
 * in "1CO". All four parts are required, so a link without its version doesn't match.
 */
const CHAPTER_LINK = /^bible\/(\d+)\/([1-3]?[A-Z]{2,3})\.(\d+)\.([A-Z0-9]+)$/;

/**
 * Escapes both arguments itself, so callers pass plain text; text escaped beforehand would show
 * its entities on the page.
 */
function page(title: string, text: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title></head>` +
    `<body style="font-family: sans-serif; margin: 2rem; background: #121212; color: #fff">` +
    `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>` +
    `<p><small>A local stand-in for an outside site.</small></p></body></html>`
  );
}

export function linkRoutes(router: Router): void {
  router.get("/__links/bible/*rest", ({ res, params }) => {
    // `rest` is what follows "/__links/bible/", which is why the pattern begins with a second
    // "bible/". An absent rest becomes "", which can't match and ends as not found.
    const match = CHAPTER_LINK.exec(params.rest ?? "");
    if (!match) return sendNotFound(res);
    const [, versionId, book, chapter, version] = match;
    sendHtml(
      res,
      200,
      page(
        `${book} ${chapter} (${version})`,
        `Chapter ${chapter} of ${book}, version id ${versionId}.`,
      ),
    );
  });

  router.get("/__links/:name", ({ res, params }) => {
    const name = params.name!;
    // The name comes from the path, so only the table's own keys may count: a plain lookup of
    // "constructor" would find an inherited function and pass the check below.
    const known = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined;
    if (!known) return sendNotFound(res);
    sendHtml(res, 200, page(known.title, known.text));
  });
}
