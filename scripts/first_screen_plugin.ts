/**
 * Starts what the first screen waits for besides the script: the day's verse lists (the home card
 * needs them), the Image Ordering games, the two small card backgrounds and the interface's font.
 * Left to the app, they would start only once the script has run, one round trip after another on a
 * slow phone network.
 *
 * In the build they start the moment the app's script has arrived, not at the first byte: on a slow
 * line whatever downloads beside the script slows it down, and the script is what the first screen
 * waits for longest. They then arrive while it compiles and starts up, before anything asks for them.
 * A small inline script watches the page's downloads for the entry script and adds the preloads; the
 * app's own requests reuse their answers. The dev server gets plain preloads in the head.
 */
import { loadEnv, type HtmlTagDescriptor, type Plugin } from "vite";

/** The small cut of the font that the app's own texts are set in (scripts/subset_font.sh). */
const FIRST_SCREEN_FONT = /bricolage_grotesque_text-[^/]*\.woff2$/;
/** Its family, as src/fonts/bricolage_grotesque_text.css declares it. */
export const textFontFamily = "Bricolage Grotesque Variable";

export interface EarlyRequest {
  href: string;
  as: "fetch" | "font" | "image";
}

/** The preload links' attributes: a fetch or font preload is reused only by a CORS-mode request. */
export function preloadAttributes({ href, as }: EarlyRequest): Record<string, string> {
  if (as === "image") return { rel: "preload", as, href };
  if (as === "font") return { rel: "preload", as, type: "font/woff2", crossorigin: "", href };
  return { rel: "preload", as, crossorigin: "", href };
}

/** Where the app keeps its preferences in `localStorage`: "quibra." + key, as {"t": type, "v": value}. */
export const preferencesPrefix = "quibra.";
/** The preferences that decide the home page's own first loads (see src/main.tsx). */
export const homeLoadKeys = { onboardingCompleted: "onboarding_completed", identity: "uuid" };

/**
 * The inline script: adds the preloads once the resource timing entry of `entryScript` is there,
 * which the browser records when the script's last byte has arrived. A returning player opening
 * the home page also gets the home's own first loads (the e-mail lookup and the promo cards, asked
 * for with this device's identity), which start-up would otherwise send only once the script has
 * run, and wait for before the first draw.
 */
export function afterEntryScript(
  entryScript: string,
  requests: readonly EarlyRequest[],
  backend: string,
): string {
  const links = JSON.stringify(requests.map(preloadAttributes));
  return `(function () {
  var sent = false;
  function preference(key) {
    try {
      var entry = JSON.parse(localStorage.getItem(${JSON.stringify(preferencesPrefix)} + key));
      return entry && entry.v;
    } catch (error) {
      return null;
    }
  }
  function homeLoads() {
    if (location.pathname !== "/" && location.pathname !== "/home") return [];
    if (preference(${JSON.stringify(homeLoadKeys.onboardingCompleted)}) !== true) return [];
    var identity = preference(${JSON.stringify(homeLoadKeys.identity)});
    if (typeof identity !== "string" || identity === "") return [];
    var backend = ${JSON.stringify(backend)};
    return [
      backend + "/players/" + encodeURIComponent(identity) + "/email",
      backend + "/config/promo_cards?uuid=" + encodeURIComponent(identity),
    ].map(function (href) {
      return Object.assign(${JSON.stringify(preloadAttributes({ href: "", as: "fetch" }))}, { href: href });
    });
  }
  function send() {
    if (sent) return;
    sent = true;
    ${links}.concat(homeLoads()).forEach(function (attributes) {
      var link = document.createElement("link");
      for (var name in attributes) link.setAttribute(name, attributes[name]);
      document.head.appendChild(link);
    });
    // The face itself, not only its file: a face first asked for by the first screen's text is
    // made ready only after that screen has painted in the fallback, and then swapped in.
    if (document.fonts) {
      document.fonts.load(${JSON.stringify(`1em "${textFontFamily}"`)}, "Quibra").catch(function () {});
    }
  }
  var entry = ${JSON.stringify(entryScript)};
  function arrived(entries) {
    return entries.some(function (e) { return new URL(e.name, location.href).pathname === entry; });
  }
  try {
    var observer = new PerformanceObserver(function (list) {
      if (arrived(list.getEntries())) { observer.disconnect(); send(); }
    });
    observer.observe({ type: "resource", buffered: true });
  } catch (error) {
    send();
  }
})();`;
}

export function firstScreenPlugin(): Plugin {
  let contentHost = "/content";
  let backend = "/api";
  let base = "/";
  return {
    name: "quibra-first-screen",
    configResolved(config) {
      base = config.base;
      const env = loadEnv(config.mode, config.envDir || process.cwd(), "VITE_");
      const configured = env.VITE_CONTENT_HOST?.trim();
      // The app's default is the stand-in's "/content" on its own origin (see src/settings.ts).
      contentHost = (configured || "/content").replace(/\/+$/, "");
      backend = (env.VITE_BACKEND_BASE_URL?.trim() || "/api").replace(/\/+$/, "");
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const requests: EarlyRequest[] = [
          { href: `${contentHost}/verses_v2.json`, as: "fetch" },
          { href: `${contentHost}/expansion_verses_v2.json`, as: "fetch" },
          // The games decide which cards stand between the home page's first ones: known before
          // the list draws, none of them pushes the cards below it down.
          { href: `${backend}/imageordering/games`, as: "fetch" },
          // The larger of these is the home screen's largest paint.
          { href: `${base}assets/home/crossword_bg.webp`, as: "image" },
          { href: `${base}assets/home/blind_bookmark_bg.webp`, as: "image" },
        ];
        const bundle = context.bundle ?? {};
        const font = Object.keys(bundle).find((name) => FIRST_SCREEN_FONT.test(name));
        if (font) requests.push({ href: `${base}${font}`, as: "font" });

        const entry = Object.values(bundle).find(
          (output) => output.type === "chunk" && output.isEntry,
        );
        if (!entry) {
          return requests.map((request) => ({
            tag: "link",
            attrs: preloadAttributes(request),
            injectTo: "head",
          }));
        }
        const tag: HtmlTagDescriptor = {
          tag: "script",
          children: afterEntryScript(`${base}${entry.fileName}`, requests, backend),
          injectTo: "head-prepend",
        };
        return [tag];
      },
    },
  };
}
