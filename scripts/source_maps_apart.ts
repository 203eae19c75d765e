/**
 * Source maps of the production build go to `build-maps/` beside `dist/`, not into what is served:
 * they hold the whole source, which a player's browser has no use for. The chunks carry no
 * reference to them ("hidden" maps); a crash report's stack can still be resolved with them.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

export function sourceMapsApart(outDir = "build-maps"): Plugin {
  return {
    name: "quibra-source-maps-apart",
    apply: "build",
    // Late: the bundler's own plugins still change the chunks, and their maps, in this hook.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const [fileName, output] of Object.entries(bundle)) {
          if (!fileName.endsWith(".map") || output.type !== "asset") continue;
          const target = join(outDir, fileName);
          mkdirSync(dirname(target), { recursive: true });
          writeFileSync(target, output.source);
          delete bundle[fileName];
        }
      },
    },
  };
}
