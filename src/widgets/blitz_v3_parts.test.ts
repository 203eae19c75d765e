/*
 * Checks the shared time formats with tables of milliseconds and of dates built in local time, so
 * the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { formatMonthDayHour, formatTime, formatTimeOneDecimal } from "./blitz_v3_parts";

describe("time formats", () => {
  // Halves round up: 7250 ms gives 73 tenths, 7249 ms only 72.
  it.each([
    [12000, "12s", "12.0s"],
    [12340, "12.3s", "12.3s"],
    [7250, "7.3s", "7.3s"],
    [7249, "7.2s", "7.2s"],
    [1050, "1.1s", "1.1s"],
    [950, "1s", "1.0s"],
    [0, "0s", "0.0s"],
    [61234, "61.2s", "61.2s"],
    [61000, "61s", "61.0s"],
  ])("%i ms reads %s, or %s with its decimal kept", (ms, short, kept) => {
    expect(formatTime(ms)).toBe(short);
    expect(formatTimeOneDecimal(ms)).toBe(kept);
  });

  it.each([
    [new Date(2026, 2, 14, 16, 5), "3/14 4PM"],
    [new Date(2026, 0, 1, 0, 30), "1/1 12AM"],
    [new Date(2026, 11, 31, 12, 0), "12/31 12PM"],
    [new Date(2026, 6, 4, 11, 59), "7/4 11AM"],
  ])("%s dates as %s", (moment, text) => {
    expect(formatMonthDayHour(moment)).toBe(text);
  });
});
