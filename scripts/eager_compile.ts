/**
 * Marks the entry chunk for eager compilation. Chromium's engine compiles a function the first time
 * it is called, on the main thread; nearly everything in the entry chunk runs before the first screen
 * is drawn, so on a slow phone that compiling is one of the larger parts of start-up. With this
 * comment on its first line the engine compiles the whole chunk while it downloads, on a background
 * thread. Browsers that do not know the comment ignore it.
 */
import type { Plugin, Rollup } from "vite";

export const eagerCompileHint = "//# allFunctionsCalledOnLoad";

/**
 * Puts the hint on the first line of each entry chunk of `bundle`. The chunk's source map, kept
 * beside it, moves down by that line.
 */
export function markEntryChunks(bundle: Rollup.OutputBundle): void {
  for (const output of Object.values(bundle)) {
    if (output.type !== "chunk" || !output.isEntry) continue;
    output.code = `${eagerCompileHint}\n${output.code}`;
    const map = bundle[`${output.fileName}.map`];
    if (map?.type === "asset" && typeof map.source === "string") {
      const parsed = JSON.parse(map.source) as { mappings: string };
      parsed.mappings = `;${parsed.mappings}`;
      map.source = JSON.stringify(parsed);
    }
  }
}

/**
 * Runs late, once the bundler's own plugins have written the chunk's first lines, and must come
 * before the plugin that takes the source maps out of the bundle.
 */
export function eagerCompileEntry(): Plugin {
  return {
    name: "quibra-eager-compile-entry",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        markEntryChunks(bundle);
      },
    },
  };
}
