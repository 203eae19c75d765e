/*
 * Drives MosaicGameCardState directly, without rendering the card, against an in-memory platform
 * whose HTTP transport plays the backend and whose preferences play the device's store. A test
 * stores a result or theme first and calls `loaded()` afterwards, because the state reads the
 * theme as it is constructed and the result while it loads. The HTTP handler calls whatever
 * `answer` holds at that moment, so a test can change the backend's reply halfway through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../models/api";
import type { MemoryAnswer } from "../../platform/http";
import type { MemoryPlatform } from "../../platform/install";
import { installMemoryPlatformOnFakeTimers } from "../../test/fake_clock";
import { MosaicGameCardState } from "./mosaic_game_card";

const now = new Date(2026, 11, 21, 12, 0);
/**
 * In whole seconds, not milliseconds. Two hours past the fixed clock is what gives "New puzzle in
 * 2 hours" below.
 */
const inTwoHours = Math.floor(now.getTime() / 1000) + 2 * 3600;
let memory: MemoryPlatform;
let answer: () => MemoryAnswer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  memory = installMemoryPlatformOnFakeTimers({ now });
  memory.httpTransport.setHandler(() => answer());
  api.clearPlayerCache();
  answer = () => ({
    body: { currentPuzzleNumber: 30, nextPuzzleTimestamp: inTwoHours, puzzle: {} },
  });
});

afterEach(() => vi.useRealTimers());

async function loaded(): Promise<MosaicGameCardState> {
  const card = new MosaicGameCardState();
  card.initState();
  // Zero-length advances let the request's chain of promises settle without moving the clock, so
  // the countdown still has exactly two hours left.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
  return card;
}

describe("the Mosaic card", () => {
  it.each([
    ["no stored result", null, "Fit the pieces, find the words", ""],
    ["an earlier day's result", 29, "Fit the pieces, find the words", ""],
    ["today's result", 30, "Solved in 02:05", "New puzzle in 2 hours"],
  ])("with %s", async (_, stored, subtitle, countdown) => {
    if (stored !== null) {
      await memory.preferences.setInt("mosaic-daily-number", stored);
      // 125 seconds is 2 × 60 + 5, shown as "02:05".
      await memory.preferences.setInt("mosaic-daily-seconds", 125);
    }
    const card = await loaded();
    expect(card.subtitle).toBe(subtitle);
    expect(card.countdown).toBe(countdown);
  });

  it("keeps what it showed when the request fails", async () => {
    await memory.preferences.setInt("mosaic-daily-number", 30);
    const card = await loaded();
    expect(card.solvedToday).toBe(true);
    answer = () => ({ status: 500 });
    await card._loadDailyState();
    expect(card.solvedToday).toBe(true);
    expect(card.nextPuzzleTimestamp).toBe(inTwoHours);
  });

  it("shows the stored theme, Brick when none is stored", async () => {
    expect((await loaded()).theme.name).toBe("Brick");
    await memory.preferences.setString("mosaic-background-theme", "Sky");
    expect((await loaded()).theme.name).toBe("Sky");
  });
});
