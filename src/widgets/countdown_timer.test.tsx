/*
 * Checks the countdown label, the clock hook beneath it and the pure time arithmetic, all against
 * faked time. Each component test sets the system time, renders, then moves the fake timers, so a
 * minute passes without waiting. The system time has to be set before rendering, because the first
 * reading is taken during the first render. The timeLeftUntil cases need no clock, since both
 * moments are arguments.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { game } from "../models/game";
import { installMemoryPlatformOnFakeTimers } from "../test/fake_clock";
import { CountdownLabelWidget, timeLeftUntil, useClockWhile } from "./countdown_timer";

/**
 * Timer callbacks set React state, so they run inside act: the new text is in the DOM by the time
 * the caller looks for it.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe("CountdownLabelWidget", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installMemoryPlatformOnFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Seconds are dropped, not rounded: at 22:35:10 there are 1 h 24 min 50 s left, shown as 24 min.
  // A full day comes back as one day and zero hours, which the label folds into 24 hr. The 25-hour
  // row holds only in a time zone whose clocks go back on 1 November 2026, such as those of the
  // United States; elsewhere that moment gives 23 hr 30 min.
  it.each([
    // local time when shown, the text
    [new Date(2026, 11, 20, 22, 35, 10), "Next verse in 1 hr 24 min"],
    [new Date(2026, 11, 20, 23, 59, 30), "Next verse in 0 hr 0 min"],
    [new Date(2026, 11, 20, 0, 0, 0), "Next verse in 24 hr 0 min"],
    [new Date(2026, 11, 20, 9, 5, 59), "Next verse in 14 hr 54 min"],
    // The night the clocks go back has 25 hours.
    [new Date(2026, 10, 1, 0, 30, 0), "Next verse in 24 hr 30 min"],
  ])("at %s shows %s", (now, text) => {
    vi.setSystemTime(now);
    render(<CountdownLabelWidget game={game} onEnd={() => {}} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // Starts with exactly 60 seconds left, so the first tick leaves 59 and the minute falls to 0.
  // The 59th tick after that lands on midnight, where the time left turns null.
  it("recomputes every second and vanishes at midnight, reporting the end once", () => {
    vi.setSystemTime(new Date(2026, 11, 20, 23, 59, 0));
    const onEnd = vi.fn();
    const { container } = render(<CountdownLabelWidget game={game} onEnd={onEnd} />);
    expect(screen.getByText("Next verse in 0 hr 1 min")).toBeInTheDocument();

    advance(1000);
    expect(screen.getByText("Next verse in 0 hr 0 min")).toBeInTheDocument();
    advance(59_000);
    expect(container).toBeEmptyDOMElement();
    expect(onEnd).toHaveBeenCalledTimes(1);

    // Ten more seconds past the end would expose a timer still reporting, or an end reported again
    // on a later render.
    advance(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("keeps the moment taken when first shown", () => {
    vi.setSystemTime(new Date(2026, 11, 20, 22, 0, 0));
    // A counting stub in place of the real game. The label reads the moment in a state
    // initializer, so neither the five ticks nor the rerender may ask for it again; asking after
    // midnight could yield the following day's end.
    const source = { timeUntilNextVerse: vi.fn(() => new Date(2026, 11, 21).getTime()) };
    const { rerender } = render(<CountdownLabelWidget game={source} onEnd={() => {}} />);
    advance(5_000);
    rerender(<CountdownLabelWidget game={source} onEnd={() => {}} />);
    expect(source.timeUntilNextVerse).toHaveBeenCalledTimes(1);
  });

  // Five seconds past the end, the time left is null on the very first render, so the report comes
  // from the effect after mounting and no tick is needed.
  it("shows nothing and ends at once when the moment has already passed", () => {
    vi.setSystemTime(new Date(2026, 11, 21, 0, 0, 5));
    const onEnd = vi.fn();
    const past = { timeUntilNextVerse: () => new Date(2026, 11, 21).getTime() };
    const { container } = render(<CountdownLabelWidget game={past} onEnd={onEnd} />);
    expect(container).toBeEmptyDOMElement();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("stops its timer when it leaves the screen", () => {
    vi.setSystemTime(new Date(2026, 11, 20, 23, 59, 50));
    const onEnd = vi.fn();
    const { unmount } = render(<CountdownLabelWidget game={game} onEnd={onEnd} />);
    unmount();
    // Unmounted ten seconds before midnight, then moved well past it: a surviving interval would
    // show up in the timer count even if it reported nothing.
    advance(60_000);
    expect(onEnd).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("useClockWhile", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installMemoryPlatformOnFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Prints the hook's raw reading as local HH:MM:SS, so the tests see which moment was last read.
  // Its end is the midnight that starts 21 December.
  function Clock({ running }: { running: boolean }) {
    const now = useClockWhile(running, 1000, new Date(2026, 11, 21).getTime());
    return <span>{new Date(now).toTimeString().slice(0, 8)}</span>;
  }

  it("waits while not running, reads the clock at once when it runs, and stops at its end", () => {
    vi.setSystemTime(new Date(2026, 11, 20, 23, 59, 50));
    const { rerender } = render(<Clock running={false} />);
    advance(5_000);
    // Five seconds have gone by, yet the reading is still the one from mounting, and no interval
    // exists while waiting.
    expect(screen.getByText("23:59:50")).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);

    rerender(<Clock running />);
    // The jump to :55 comes before any timer advance: the hook reads once on leaving the wait, and
    // would otherwise show a stale :50 for another second.
    expect(screen.getByText("23:59:55")).toBeInTheDocument();
    advance(1_000);
    expect(screen.getByText("23:59:56")).toBeInTheDocument();
    advance(10_000);
    // Of these ten seconds only the first four tick, from 23:59:56 to 00:00:00. The reading that
    // reaches the end clears the interval, so the text stays at midnight.
    expect(screen.getByText("00:00:00")).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("timeLeftUntil", () => {
  // UTC keeps the cases independent of the local time zone; the function only subtracts two
  // millisecond values.
  const end = Date.UTC(2026, 3, 5, 0, 0, 0);
  const s = 1000;
  // In the first row 97,500 seconds split into 1 day, 3 hours and 5 minutes. The rows at 999 ms
  // and at zero mark the boundary: a part of a second still gives an object of zeros, while the
  // exact end gives null, which is what makes the label vanish.
  it.each([
    [end - (86_400 + 3 * 3_600 + 5 * 60) * s, { days: 1, hours: 3, minutes: 5, seconds: 0 }],
    [end - (2 * 3_600 + 59 * 60 + 59) * s - 999, { days: 0, hours: 2, minutes: 59, seconds: 59 }],
    [end - 1 * s, { days: 0, hours: 0, minutes: 0, seconds: 1 }],
    [end - 999, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [end, null],
    [end + 60 * s, null],
  ])("from %i", (now, left) => {
    expect(timeLeftUntil(end, now)).toEqual(left);
  });
});
