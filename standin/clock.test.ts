/*
 * Checks the calendar arithmetic as plain functions, then a clock that reads its real time from a
 * variable, so the test decides when time passes.
 */
import { dayNumberOf, parseDateText, StandinClock } from "./clock.ts";

describe("day numbers", () => {
  // The tests run in America/New_York: 8 March and 1 November 2026 are the clock-change days.
  it.each([
    ["2026-01-01T00:00:00", 0],
    ["2026-01-01T23:59:59", 0],
    ["2026-03-08T00:30:00", 66],
    ["2026-03-08T23:30:00", 66],
    ["2026-03-09T00:00:00", 67],
    ["2026-11-01T23:59:00", 304],
    ["2026-12-31T23:59:59", 364],
    ["2028-12-31T12:00:00", 365],
  ])("%s is day %i", (local, expected) => {
    // Text without a zone is read as local time. 8 March is 31 + 28 + 7 = 66 days after 1 January,
    // on both sides of the skipped hour.
    expect(dayNumberOf(new Date(local))).toBe(expected);
  });

  it.each(["2026-02-29", "2026-13-01", "2026-00-10", "2026-1-1", "26-01-01", "today"])(
    "does not take %j for a date",
    (text) => {
      expect(parseDateText(text)).toBeNull();
    },
  );
});

describe("stand-in clock", () => {
  it("moves to another day keeping the time of day, and back on reset", () => {
    let real = new Date("2026-06-15T14:25:00").getTime();
    const clock = new StandinClock(() => real);
    expect(clock.setDay("2026-12-20")).toBe(true);
    expect(clock.date().toString()).toBe(new Date("2026-12-20T14:25:00").toString());
    expect([clock.dayNumber(), clock.dayKey(), clock.dateText()]).toEqual([
      353,
      "2026-353",
      "2026-12-20",
    ]);
    // The clock holds an offset, not a frozen instant: one real minute later it reads 14:26 on the
    // moved day.
    real += 60_000;
    expect(clock.date().getMinutes()).toBe(26);
    expect(clock.setDay("not a day")).toBe(false);
    expect(clock.dateText()).toBe("2026-12-20");
    clock.reset();
    expect(clock.dateText()).toBe("2026-06-15");
  });
});
