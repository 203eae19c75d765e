/*
 * Pins the bounds of readStoredCount with a limit of 100: 0 and 100 pass, while -5, 101, a
 * fraction and a text read as null, just like nothing stored.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../platform/install";
import type { PreferenceValue } from "../platform/preferences";
import { readStoredCount } from "./stored_count";

describe("readStoredCount", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  it.each<[string, PreferenceValue | undefined, number | null]>([
    ["nothing stored", undefined, null],
    ["zero", 0, 0],
    ["a count", 7, 7],
    ["the largest allowed", 100, 100],
    ["one past it", 101, null],
    ["a negative count", -5, null],
    ["a huge count", 1e9, null],
    ["a fraction, stored as another type", 2.5, null],
    ["a text", "3", null],
  ])("%s reads as %j", (_, value, expected) => {
    // For the first row the key is left out altogether, not stored as undefined, so it tests a
    // missing entry.
    const memory = installMemoryPlatform({
      preferences: value === undefined ? {} : { "today-play-count": value },
    });
    expect(readStoredCount(memory.preferences, "today-play-count", 100)).toBe(expected);
  });
});
