/*
 * Pins the theme table and the way a stored name is turned back into one of its entries. The table
 * tests read the constant list alone; the choice tests go through an in-memory preferences store,
 * renewed before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import {
  mosaicThemes,
  saveMosaicTheme,
  savedMosaicTheme,
  savedMosaicThemeIndex,
} from "./mosaic_theme";

let memory: MemoryPlatform;

beforeEach(() => {
  memory = installMemoryPlatform();
});

describe("mosaicThemes", () => {
  it("holds the ten themes in order, light ones by their background's luminance", () => {
    // A theme is light above a luminance of 0.5: Stone comes to about 0.58, Teal to about 0.07.
    expect(mosaicThemes.map((theme) => [theme.name, theme.isLight])).toEqual([
      ["Stone", true],
      ["Slate", false],
      ["Charcoal", false],
      ["Teal", false],
      ["Ocean", false],
      ["Plum", false],
      ["Wine", false],
      ["Brick", false],
      ["Sky", true],
      ["Dawn", true],
    ]);
  });

  it("gives the base colour as opaque ARGB and only Dawn a second colour", () => {
    // Brick's 126, 54, 40 are 7e, 36, 28 in hex. The getter's unsigned shift matters here, since
    // the bitwise result alone would be negative.
    expect(mosaicThemes[7]!.background).toBe(0xff7e3628);
    expect(mosaicThemes[9]!.secondColor).toEqual({ red: 232, green: 194, blue: 206 });
    expect(mosaicThemes.filter((theme) => theme.secondColor !== null).map((t) => t.name)).toEqual([
      "Dawn",
    ]);
  });
});

describe("the chosen theme", () => {
  // Index 7 is Brick, the fallback; names must match exactly, so "sky" falls back while "Sky"
  // gives 8.
  it.each<[string, string | null, number]>([
    ["nothing stored", null, 7],
    ["an unknown name", "Neon", 7],
    ["a name in another case", "sky", 7],
    ["a known name", "Sky", 8],
  ])("with %s selects index %i", (_name, stored, index) => {
    if (stored !== null)
      memory = installMemoryPlatform({ preferences: { "mosaic-background-theme": stored } });
    expect(savedMosaicThemeIndex()).toBe(index);
    expect(savedMosaicTheme()).toBe(mosaicThemes[index]);
  });

  it("is stored by name", async () => {
    await saveMosaicTheme(mosaicThemes[3]!);
    expect(memory.preferences.snapshot()).toEqual({ "mosaic-background-theme": "Teal" });
    expect(savedMosaicTheme().name).toBe("Teal");
  });
});
