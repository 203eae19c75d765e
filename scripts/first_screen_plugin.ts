/**
 * Starts what the first screen waits for while the page is still parsing: the day's verse lists
 * (the home card needs them) and the interface's font. Without this they would start only once the
 * scripts have run and drawn, one round trip after another on a slow phone network.
 */
import { loadEnv, type HtmlTagDescriptor, type Plugin } from "vite";

/** The small cut of the font that the app's own texts are set in (scripts/subset_font.sh). */
const FIRST_SCREEN_FONT = /bricolage_grotesque_text-[^/]*\.woff2$/;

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
        // `crossorigin` makes the preload's mode match the app's own fetch, which then reuses it.
        // The Image Ordering games decide which cards stand between the home page's first ones:
        // known before the list draws, none of them pushes the cards below it down.
        const tags: HtmlTagDescriptor[] = [
          ...["verses_v2.json", "expansion_verses_v2.json"].map((file) => `${contentHost}/${file}`),
          `${backend}/imageordering/games`,
        ].map((href) => ({
          tag: "link",
          attrs: { rel: "preload", as: "fetch", crossorigin: "", href },
          injectTo: "head",
        }));
        // The small card backgrounds of the home page's first screen: the largest of them is the
        // screen's largest paint, drawn with its card instead of a round trip after it.
        for (const picture of ["crossword_bg.png", "blind_bookmark_bg.png"]) {
          tags.push({
            tag: "link",
            attrs: { rel: "preload", as: "image", href: `${base}assets/home/${picture}` },
            injectTo: "head",
          });
        }
        const font = Object.keys(context.bundle ?? {}).find((name) => FIRST_SCREEN_FONT.test(name));
        if (font) {
          tags.push({
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: "",
              // Text draws in a fallback face until it comes: the scripts go first on a slow line.
              fetchpriority: "low",
              href: `${base}${font}`,
            },
            injectTo: "head",
          });
        }
        return tags;
      },
    },
  };
}
