/*
 * Drives the hard-mode coach mark from the call that requests it to the removal of its overlay, on
 * a small page with a real target button and dialog host. Showing waits for a zero-delay timer and
 * leaving for a fade, so fake timers step through both. Completion lives in the memory platform's
 * preferences, which separate tutorial objects share within a test, while the showing flag belongs
 * to one object.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { RefObject } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform, type MemoryPlatform } from "./platform/install";
import type { PreferenceValue } from "./platform/preferences";
import { Tutorial } from "./tutorial";
import { closeAllDialogs, DialogHost } from "./widgets/dialog_route";

const bubbleText = "Tap here to access settings and try the new hard mode!";
const key = "tutorial-hardMode";

let memory: MemoryPlatform;

function start(preferences: Record<string, PreferenceValue> = {}) {
  memory = installMemoryPlatform({ preferences });
}

/** A page with its settings button, the way the Classic page attaches the target. */
function renderPage(tutorial: Tutorial, { withButton = true } = {}) {
  return render(
    <>
      {withButton && (
        <button ref={tutorial.hardModeTargetKey as RefObject<HTMLButtonElement>}>
          Open settings
        </button>
      )}
      <DialogHost />
    </>,
  );
}

/**
 * Runs the zero-delay timer that presents the overlay; act applies the resulting React updates
 * before the next assertion.
 */
function nextFrame() {
  act(() => {
    vi.advanceTimersByTime(0);
  });
}

/**
 * The overlay is removed 250 ms after the last tap, so 1000 ms leaves ample room.
 */
function finishTransitions() {
  act(() => {
    vi.advanceTimersByTime(1000);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  start();
});

afterEach(() => {
  act(() => closeAllDialogs());
  vi.useRealTimers();
});

describe("Tutorial", () => {
  it.each([
    ["the highlighted settings button", "Settings", 1],
    ["the dimmed area", "Continue", 0],
  ])("shows once: a tap on %s completes it", async (_where, button, taps) => {
    const tutorial = new Tutorial();
    const onTap = vi.fn();
    renderPage(tutorial);

    tutorial.show("hardMode", onTap);
    // The request only schedules the overlay, so nothing is drawn until the timer runs.
    expect(screen.queryByText(bubbleText)).toBeNull();
    nextFrame();
    expect(screen.getByRole("dialog", { name: bubbleText })).toBeInTheDocument();
    expect(tutorial.showing).toBe(true);

    // The name matches in full, so "Settings" finds the bright window and not the page's own "Open
    // settings" button.
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(onTap).toHaveBeenCalledTimes(taps);
    // Lets the completion write, which the tap does not wait for, finish before the preference is
    // read.
    await act(async () => {});
    expect(memory.preferences.getBool(key)).toBe(true);
    expect(tutorial.didComplete("hardMode")).toBe(true);
    finishTransitions();
    expect(screen.queryByText(bubbleText)).toBeNull();
    expect(tutorial.showing).toBe(false);

    // The showing flag is already off here, so the stored completion alone blocks both the same
    // object and a new one.
    tutorial.show("hardMode", onTap);
    new Tutorial().show("hardMode", onTap);
    nextFrame();
    expect(screen.queryByText(bubbleText)).toBeNull();
  });

  // Only a stored boolean true counts as completed; the string "true" and the number 1 still show
  // the tutorial.
  it.each([
    // stored value, shown
    [undefined, true],
    [false, true],
    ["true", true],
    [1, true],
    [true, false],
  ])("with %j stored: shown %s", (stored, shown) => {
    // Replaces the platform installed before the test, so the stored value is in place when
    // completion is looked up.
    start(stored === undefined ? {} : { [key]: stored });
    const tutorial = new Tutorial();
    renderPage(tutorial);
    tutorial.show("hardMode", () => {});
    nextFrame();
    expect(screen.queryByText(bubbleText) !== null).toBe(shown);
  });

  it("stacks no second overlay when shown twice in a row", () => {
    const tutorial = new Tutorial();
    renderPage(tutorial);
    tutorial.show("hardMode", () => {});
    // The flag is set synchronously by the first call, so this one returns before a second timer
    // is scheduled.
    tutorial.show("hardMode", () => {});
    nextFrame();
    tutorial.show("hardMode", () => {});
    nextFrame();
    expect(screen.getAllByText(bubbleText)).toHaveLength(1);
  });

  it("shows and stores nothing for another name", () => {
    const tutorial = new Tutorial();
    renderPage(tutorial);
    // An unknown name yields no targets and returns before the flag or a timer is set.
    tutorial.show("easyMode", () => {});
    nextFrame();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(tutorial.showing).toBe(false);
    expect(memory.preferences.getKeys()).toEqual([]);
  });

  it("gives up without completing when the target is not on screen, until a new page tries", () => {
    const tutorial = new Tutorial();
    const { unmount } = renderPage(tutorial, { withButton: false });
    tutorial.show("hardMode", () => {});
    nextFrame();
    expect(screen.queryByText(bubbleText)).toBeNull();
    expect(memory.preferences.containsKey(key)).toBe(false);
    // The flag stays on after giving up, which is what makes the later call on this same object do
    // nothing, even with a button on screen.
    expect(tutorial.showing).toBe(true);
    unmount();

    const again = new Tutorial();
    renderPage(again);
    tutorial.show("hardMode", () => {});
    nextFrame();
    expect(screen.queryByText(bubbleText)).toBeNull();
    again.show("hardMode", () => {});
    nextFrame();
    expect(screen.getByText(bubbleText)).toBeInTheDocument();
  });

  it("shows again next time when storing the completion fails", async () => {
    // The rejected write is swallowed and leaves the preference unset, so the player can still
    // dismiss the overlay but a later page shows it again.
    vi.spyOn(memory.preferences, "setBool").mockRejectedValue(new Error("quota"));
    const tutorial = new Tutorial();
    const { unmount } = renderPage(tutorial);
    tutorial.show("hardMode", () => {});
    nextFrame();
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await act(async () => {});
    finishTransitions();
    unmount();

    const next = new Tutorial();
    renderPage(next);
    next.show("hardMode", () => {});
    nextFrame();
    expect(screen.getByText(bubbleText)).toBeInTheDocument();
  });
});
