/*
 * Checks that MemoryClock ignores real time until a test moves it, and that after followTimers the
 * timer clock's movement adds to the clock's own moves.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryClock } from "./clock";

afterEach(() => vi.useRealTimers());

describe("MemoryClock", () => {
  it("stands still however much real time passes, and moves only when told", () => {
    const start = new Date(2026, 4, 31, 23, 59, 59, 999).getTime();
    const clock = new MemoryClock(start);
    // An hour ahead of start, so a clock that read Date.now here would fail the next check.
    const wall = vi.spyOn(Date, "now").mockReturnValue(start + 3_600_000);
    expect(clock.now()).toBe(start);
    clock.advance(1);
    expect(clock.now()).toBe(start + 1);
    clock.setNow(new Date(2027, 0, 1));
    wall.mockReturnValue(start + 7_200_000);
    expect(clock.now()).toBe(new Date(2027, 0, 1).getTime());
  });

  it("after followTimers moves with the fake timers, and with its own moves", () => {
    vi.useFakeTimers({ now: 0 });
    const clock = new MemoryClock(1_000_000);
    clock.followTimers(() => Date.now());
    vi.advanceTimersByTime(1500);
    expect(clock.now()).toBe(1_001_500);
    clock.advance(500);
    vi.advanceTimersByTime(1000);
    expect(clock.now()).toBe(1_003_000);
    clock.setNow(5);
    vi.setSystemTime(10_000);
    // setNow anchors at the timer reading 2500 (1500 + 1000), so the jump to 10,000 adds 7500 to
    // 5.
    expect(clock.now()).toBe(5 + 10_000 - 2500);
  });
});
