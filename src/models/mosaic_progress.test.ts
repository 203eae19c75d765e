/*
 * Checks that the daily result survives a round trip through the preferences store, with a new
 * in-memory platform installed before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { saveMosaicRating, saveMosaicResult, savedMosaicResult } from "./mosaic_progress";

let memory: MemoryPlatform;

beforeEach(() => {
  memory = installMemoryPlatform();
});

describe("the daily mosaic result", () => {
  it("is absent until a daily puzzle is solved", () => {
    expect(savedMosaicResult()).toBeNull();
  });

  it("keeps the number, the seconds and the rating", async () => {
    saveMosaicResult(41, 75);
    await saveMosaicRating(true);
    expect(savedMosaicResult()).toEqual({ puzzleNumber: 41, seconds: 75, rating: true });
    // Comparing the whole snapshot pins the key names too: renaming one would leave results
    // already stored under the old key unread.
    expect(memory.preferences.snapshot()).toEqual({
      "mosaic-daily-number": 41,
      "mosaic-daily-seconds": 75,
      "mosaic-daily-rating": true,
    });
  });

  it("drops the earlier rating when a new result is saved", async () => {
    saveMosaicResult(41, 75);
    await saveMosaicRating(false);
    // Saving removes the rating key, so the false given for puzzle 41 reads back as null instead
    // of passing to puzzle 42.
    saveMosaicResult(42, 30);
    expect(savedMosaicResult()).toEqual({ puzzleNumber: 42, seconds: 30, rating: null });
  });

  it("reads a number stored without seconds as 0 seconds", () => {
    installMemoryPlatform({ preferences: { "mosaic-daily-number": 9 } });
    expect(savedMosaicResult()).toEqual({ puzzleNumber: 9, seconds: 0, rating: null });
  });
});
