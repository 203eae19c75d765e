/**
 * The page head's script (src/first_frame_boot.ts), built into the page: it starts what the first
 * screen waits for besides the app's script (the day's verse lists, the Image Ordering games, the
 * interface's font, the card backgrounds) and, for a returning player opening the home page, draws
 * the home page's first frame before the app's script arrives, then asks for the script. Left to
 * the app, all of it would start only once the script had run, one round trip after another on a
 * slow phone network. The dev server gets plain preloads in the head and no frame.
 */
import { build, loadEnv, type Plugin } from "vite";
import type { BootConfig } from "../src/first_frame_boot.ts";

/** The small cut of the font that the app's own texts are set in (scripts/subset_font.sh). */
const FIRST_SCREEN_FONT = /bricolage_grotesque_text-[^/]*\.woff2$/;

export interface PreloadRequest {
  href: string;
  as: "fetch" | "font" | "image";
}

/** The preload links' attributes: a fetch or font preload is reused only by a CORS-mode request. */
export function preloadAttributes({ href, as }: PreloadRequest): Record<string, string> {
  if (as === "image") return { rel: "preload", as, href };
  if (as === "font") return { rel: "preload", as, type: "font/woff2", crossorigin: "", href };
  return { rel: "preload", as, crossorigin: "", href };
}

/** The entry's own script tag, which the head's script replaces by asking for it itself. */
function entryTag(fileName: string): RegExp {
  const name = fileName.replace(/[.*+?^$()|[\]\\{}]/g, "\\$&");
  return new RegExp(`<script type="module"[^>]*src="[^"]*${name}"[^>]*></script>\\s*`);
}

/** Builds the page head's script as one expression that runs `boot` with `config`. */
async function bootScript(root: string, mode: string, config: BootConfig): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    mode,
    logLevel: "warn",
    build: {
      write: false,
      emptyOutDir: false,
      target: "es2022",
      minify: true,
      sourcemap: false,
      lib: {
        entry: "src/first_frame_boot.ts",
        formats: ["iife"],
        name: "quibraFirstFrameBoot",
        fileName: () => "boot.js",
      },
    },
  });
  const outputs = (Array.isArray(output) ? output : [output]) as { output: { code?: string }[] }[];
  const code = outputs[0]?.output[0]?.code;
  if (!code) throw new Error("the first frame's script did not build");
  return `(function(){${code.trim()}\nquibraFirstFrameBoot.boot(${JSON.stringify(config)});})();`;
}

export function firstScreenPlugin(): Plugin {
  let contentHost = "/content";
  let backend = "/api";
  let base = "/";
  let root = process.cwd();
  let mode = "production";
  return {
    name: "quibra-first-screen",
    configResolved(config) {
      base = config.base;
      root = config.root;
      mode = config.mode;
      const env = loadEnv(config.mode, config.envDir || process.cwd(), "VITE_");
      const configured = env.VITE_CONTENT_HOST?.trim();
      // The app's default is the stand-in's "/content" on its own origin (see src/settings.ts).
      contentHost = (configured || "/content").replace(/\/+$/, "");
      backend = (env.VITE_BACKEND_BASE_URL?.trim() || "/api").replace(/\/+$/, "");
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const verses = `${contentHost}/verses_v2.json`;
        const fetches = [
          verses,
          `${contentHost}/expansion_verses_v2.json`,
          // The games decide which cards stand between the home page's first ones: known before
          // the list draws, none of them pushes the cards below it down.
          `${backend}/imageordering/games`,
        ];
        // The larger of these is the home screen's largest paint.
        const images = [
          `${base}assets/home/crossword_bg.webp`,
          `${base}assets/home/blind_bookmark_bg.webp`,
        ];
        const bundle = context.bundle ?? {};
        const fontFile = Object.keys(bundle).find((name) => FIRST_SCREEN_FONT.test(name));
        const font = fontFile ? `${base}${fontFile}` : null;
        const entry = Object.values(bundle).find(
          (output) => output.type === "chunk" && output.isEntry,
        );
        if (!entry) {
          const requests: PreloadRequest[] = [
            ...fetches.map((href): PreloadRequest => ({ href, as: "fetch" })),
            ...images.map((href): PreloadRequest => ({ href, as: "image" })),
          ];
          if (font) requests.push({ href: font, as: "font" });
          return requests.map((request) => ({
            tag: "link",
            attrs: preloadAttributes(request),
            injectTo: "head",
          }));
        }
        const script = await bootScript(root, mode, {
          entry: `${base}${entry.fileName}`,
          fetches,
          images,
          font,
          backend,
          verses,
          classicPicture: `${base}assets/home/classic.webp`,
        });
        const page = html.replace(entryTag(entry.fileName), "");
        if (page === html) throw new Error("the entry's script tag was not found");
        // First in the head: a script after a style sheet would wait for it to load. The script
        // waits for the face that sheet declares itself.
        return {
          html: page,
          tags: [{ tag: "script", children: script, injectTo: "head-prepend" }],
        };
      },
    },
  };
}
