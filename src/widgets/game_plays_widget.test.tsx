/*
 * Checks the live play counter against an in-memory realtime database: which line each kind of
 * node value gives, and how the line follows the node over time. A test writes a value under
 * "stats/<mode>/<day key>/Plays", renders the counter for the same mode and day, and compares its
 * whole text. The first answer of a newly opened stream comes only after a `settle`, while later
 * writes show as soon as their `act` ends. The stream counts show that the widget closes what it
 * opens.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import { GamePlaysTextWidget } from "./game_plays_widget";

let memory: MemoryPlatform;

/**
 * An empty async `act` lets pending promises run and React apply the state they set.
 */
async function settle() {
  await act(async () => {});
}

/**
 * The defaults give the path "stats/classic/2026-353/Plays", so a test that uses them has to write
 * to exactly that node.
 */
function counter(dayKey = "2026-353", gameKey = "classic") {
  return <GamePlaysTextWidget dayKey={dayKey} gameKey={gameKey} color="#EED902" />;
}

/** The counter's line ("" when it shows nothing). */
function line(container: HTMLElement): string {
  return container.textContent ?? "";
}

beforeEach(() => {
  memory = installMemoryPlatform();
});

describe("GamePlaysTextWidget", () => {
  // Text and numbers take the same way: 77 and "77" both become the text "77". 1e308 is a whole
  // number, but its text is "1e+308", which the digits-only pattern turns down, and "-0" becomes
  // plain 0 before it is shown.
  it.each([
    [1, "1 played today"],
    [12345, "12,345 played today"],
    [1234567, "1,234,567 played today"],
    [0, "0 played today"],
    // The value's text form is read as a whole number, whatever kind of value holds it; one below
    // zero counts as none played.
    ["77", "77 played today"],
    [-5, "0 played today"],
    ["-5", "0 played today"],
    ["12345", "12,345 played today"],
    ["-0", "0 played today"],
    // What is not a whole number counts as none played.
    [1e308, "0 played today"],
    [12.5, "0 played today"],
    ["7.5", "0 played today"],
    ["many", "0 played today"],
    [true, "0 played today"],
    [{ count: 3 }, "0 played today"],
  ])("node value %j shows %j", async (value, text) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    memory.realtimeDb.set("stats/classic/2026-353/Plays", value);
    const { container } = render(counter());
    await settle();
    expect(line(container)).toBe(text);
  });

  it("stays empty until the backend writes the first value, then follows it", async () => {
    // An absent node is not the same as a stored 0: the first gives an empty line, the second "0
    // played today".
    const { container } = render(counter("2026-353", "blind_bookmark"));
    await settle();
    expect(line(container)).toBe("");
    act(() => memory.realtimeDb.set("stats/blind_bookmark/2026-353/Plays", 4));
    expect(screen.getByText("4 played today")).toBeInTheDocument();
    // No new render is asked for here: the open stream alone brings the 5.
    act(() => memory.realtimeDb.set("stats/blind_bookmark/2026-353/Plays", 5));
    expect(line(container)).toBe("5 played today");
    // Another mode's counter is not this one.
    act(() => memory.realtimeDb.set("stats/classic/2026-353/Plays", 99));
    expect(line(container)).toBe("5 played today");
  });

  it("switches to the new day's node, keeping the last number until it answers", async () => {
    memory.realtimeDb.set("stats/classic/2026-353/Plays", 800);
    const { container, rerender } = render(counter("2026-353"));
    await settle();
    expect(line(container)).toBe("800 played today");

    // The same widget gets a new path, so its effect closes the old stream and opens another,
    // while the text in its state stays. That is why 800 is still expected before the `settle`.
    rerender(counter("2026-354"));
    expect(line(container)).toBe("800 played today");
    await settle();
    // The new day has no node yet.
    expect(line(container)).toBe("");
    expect(memory.realtimeDb.streamCount("stats/classic/2026-353/Plays")).toBe(0);
    act(() => memory.realtimeDb.set("stats/classic/2026-354/Plays", 2));
    expect(line(container)).toBe("2 played today");
    // A late write to yesterday's node must not replace today's 2.
    act(() => memory.realtimeDb.set("stats/classic/2026-353/Plays", 801));
    expect(line(container)).toBe("2 played today");
  });

  it("shows nothing after a stream error and closes its stream when it goes away", async () => {
    memory.realtimeDb.set("stats/classic/2026-353/Plays", 10);
    const { container, unmount } = render(counter());
    await settle();
    expect(line(container)).toBe("10 played today");
    // Ends the stream with an error, which reaches the widget's second callback and clears the
    // line.
    act(() => memory.realtimeDb.cancelStreams("stats/classic/2026-353/Plays"));
    expect(line(container)).toBe("");

    // Mounted while the first widget is still there. The count of 1 is this one's stream, since
    // the cancelled one is gone; after both unmount it must be 0.
    const second = render(counter());
    await settle();
    expect(memory.realtimeDb.streamCount("stats/classic/2026-353/Plays")).toBe(1);
    second.unmount();
    unmount();
    expect(memory.realtimeDb.streamCount("stats/classic/2026-353/Plays")).toBe(0);
  });
});
