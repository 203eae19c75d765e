/*
 * Runs markEntryChunks over a small hand-made bundle, one entry chunk and one other chunk with a
 * source map asset each, and checks that only the entry pair changes.
 */
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { eagerCompileHint, markEntryChunks } from "./eager_compile.ts";

function chunk(fileName: string, isEntry: boolean, code: string, mappings: string) {
  return {
    type: "chunk",
    fileName,
    isEntry,
    code,
    map: { mappings },
  } as unknown as Rollup.OutputChunk;
}

/**
 * The source is a string because markEntryChunks rewrites a map only in that form and leaves
 * binary content alone.
 */
function mapAsset(fileName: string, mappings: string) {
  return {
    type: "asset",
    fileName,
    source: JSON.stringify({ version: 3, sources: ["a.ts"], mappings }),
  } as unknown as Rollup.OutputAsset;
}

describe("the eager-compile hint", () => {
  it("goes on the first line of the entry chunk only, and moves its source maps down a line", () => {
    const bundle: Rollup.OutputBundle = {
      "assets/index-1.js": chunk("assets/index-1.js", true, "main();\nmore();", "AAAA;AACA"),
      "assets/index-1.js.map": mapAsset("assets/index-1.js.map", "AAAA;AACA"),
      "assets/page-2.js": chunk("assets/page-2.js", false, "page();", "AAAA"),
      "assets/page-2.js.map": mapAsset("assets/page-2.js.map", "AAAA"),
    };
    markEntryChunks(bundle);
    const entry = bundle["assets/index-1.js"] as Rollup.OutputChunk;
    expect(entry.code).toBe(`${eagerCompileHint}\nmain();\nmore();`);
    const entryMap = bundle["assets/index-1.js.map"] as Rollup.OutputAsset;
    expect(JSON.parse(entryMap.source as string)).toMatchObject({ mappings: ";AAAA;AACA" });

    const page = bundle["assets/page-2.js"] as Rollup.OutputChunk;
    expect(page.code).toBe("page();");
    const pageMap = bundle["assets/page-2.js.map"] as Rollup.OutputAsset;
    expect(JSON.parse(pageMap.source as string)).toMatchObject({ mappings: "AAAA" });
  });
});
