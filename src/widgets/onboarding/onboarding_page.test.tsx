/*
 * Walks the whole first-run flow as a user would, by pressing the buttons of the real screens, and
 * checks the dots, the Skip button, the stored flag, the logged events and the call that leaves
 * for home. Each test opens the page with its own list of steps over a fresh memory platform. Time
 * is faked, so a press is followed by an explicit wait for the pager to finish sliding. Some tests
 * tap without that wait to catch the flow in the middle of a slide or a store.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OnboardingConfig, onboardingCompletedKey } from "../../models/onboarding_config";
import { installMemoryPlatform, type MemoryPlatform } from "../../platform/install";
import { closeDialogs, renderDialogHost, settle, tap } from "../classic_view_testing";
import { OnboardingPage, pageTransitionMs } from "./onboarding_page";

let memory: MemoryPlatform;
/**
 * Passed in the page options, where it takes the place of the router call that would open the home
 * screen.
 */
let goHome: ReturnType<typeof vi.fn<() => void>>;
let flagWrites: number;

beforeEach(() => {
  vi.useFakeTimers();
  memory = installMemoryPlatform({ now: new Date(2026, 4, 31, 12, 0) });
  goHome = vi.fn<() => void>();
  flagWrites = 0;
  // The original is bound before the spy replaces it; looked up inside the mock, it would be the
  // mock itself and call itself without end.
  const setBool = memory.preferences.setBool.bind(memory.preferences);
  vi.spyOn(memory.preferences, "setBool").mockImplementation(async (key, value) => {
    // Other preference writes pass through uncounted, so the count speaks for the completion flag
    // alone.
    if (key === onboardingCompletedKey) flagWrites++;
    return setBool(key, value);
  });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(async () => {
  await closeDialogs();
  vi.useRealTimers();
});

async function openFlow(config: OnboardingConfig) {
  renderDialogHost();
  const view = render(<OnboardingPage config={config} options={{ goHome }} />);
  await settle();
  return view;
}

/**
 * The count comes from the bar's child elements and the current step from its aria value, which
 * starts at 1: step index 0 reads as 1.
 */
function dots(): { count: number; current: number } {
  const bar = screen.getByRole("progressbar", { name: "Onboarding progress" });
  return { count: bar.children.length, current: Number(bar.getAttribute("aria-valuenow")) };
}

function skipShown(): boolean {
  return screen.queryByRole("button", { name: "Skip" }) !== null;
}

/**
 * Waits out the slide after the tap, so that the page left behind is gone before the next lookup.
 */
async function press(name: string | RegExp) {
  await tap(screen.getByRole("button", { name }));
  await settle(pageTransitionMs);
}

/**
 * Null means the flag was never written, which is a different result from a stored false.
 */
function completed(): boolean | null {
  return memory.preferences.getBool(onboardingCompletedKey);
}

const ministryConfig = OnboardingConfig.defaultConfig.withMinistry();

describe("the flow", () => {
  it("walks the default steps with one dot each; the flag is stored once, only at the end", async () => {
    await openFlow(OnboardingConfig.defaultConfig);
    const seen: [string, { count: number; current: number }, boolean][] = [];
    const look = (heading: string) => seen.push([heading, dots(), skipShown()]);

    expect(screen.getByRole("heading", { name: "Quibra" })).toBeVisible();
    look("welcome");
    await press("Get Started");
    expect(screen.getByRole("heading", { name: "How to Play" })).toBeVisible();
    look("instructions");
    await press("Try It Out");
    await settle();
    expect(screen.getByText("PRACTICE ROUND")).toBeVisible();
    look("practice");
    await press("Skip");
    expect(screen.getByRole("heading", { name: "Daily Reminders" })).toBeVisible();
    look("reminders");
    // The last step is already on screen here, yet nothing is stored: showing it is not enough, it
    // has to be answered or skipped.
    expect([completed(), flagWrites]).toEqual([null, 0]);
    expect(goHome).not.toHaveBeenCalled();

    await press("Not now");

    expect(seen).toEqual([
      ["welcome", { count: 4, current: 1 }, false],
      ["instructions", { count: 4, current: 2 }, false],
      ["practice", { count: 4, current: 3 }, true],
      ["reminders", { count: 4, current: 4 }, true],
    ]);
    expect(completed()).toBe(true);
    expect(flagWrites).toBe(1);
    expect(goHome).toHaveBeenCalledTimes(1);
    // "Skip" left the round unfinished and "Not now" asked for nothing.
    expect(memory.messaging.permissionRequests).toEqual([]);
    // The welcome step has no step event, because those are logged only when the page changes.
    // Indexes in the events count from zero, while steps_viewed is the last index plus one, here 3
    // + 1 = 4.
    expect(memory.analytics.events.filter((e) => e.name.startsWith("onboarding_"))).toEqual([
      { name: "onboarding_start", params: { steps: 4 } },
      { name: "onboarding_step", params: { step: "classicInstructions", step_index: 1 } },
      { name: "onboarding_step", params: { step: "classicGame", step_index: 2 } },
      { name: "onboarding_game_view", params: { verse_variant: 0 } },
      { name: "onboarding_skip", params: { step: "classicGame", step_index: 2 } },
      { name: "onboarding_step", params: { step: "dailyReminder", step_index: 3 } },
      { name: "onboarding_complete", params: { steps_viewed: 4 } },
    ]);
  });

  it("with the ministry step: five dots, Skip on the reminders leads to it, its answer completes", async () => {
    await openFlow(ministryConfig);
    expect(dots().count).toBe(5);
    await press("Get Started");
    await press("Try It Out");
    await settle();
    expect(screen.getByText("PRACTICE ROUND")).toBeVisible();
    // The first Skip leaves the practice round at index 2 and the second the reminders at index 3,
    // which lands on the ministry step at index 4, the fifth dot.
    await press("Skip");
    await press("Skip");

    expect(screen.getByRole("heading", { name: /pastor or\s+ministry leader/ })).toBeVisible();
    expect(dots()).toEqual({ count: 5, current: 5 });
    expect(skipShown()).toBe(false);
    expect(memory.messaging.permissionRequests).toEqual([]);
    expect(completed()).toBeNull();

    await press("No, I'm not");

    expect([completed(), flagWrites]).toEqual([true, 1]);
    expect(goHome).toHaveBeenCalledTimes(1);
    expect(memory.analytics.events.at(-1)).toEqual({
      name: "onboarding_complete",
      params: { steps_viewed: 5 },
    });
  });

  it("'Skip' on the reminder step, when it is the last, completes the flow", async () => {
    await openFlow(new OnboardingConfig(["welcome", "dailyReminder"]));
    await press("Get Started");
    await press("Skip");
    expect([completed(), flagWrites]).toEqual([true, 1]);
    expect(goHome).toHaveBeenCalledTimes(1);
    expect(memory.messaging.permissionRequests).toEqual([]);
    // Skip logs its event before it moves on, and on the last step moving on means completing, so
    // the order is fixed.
    expect(memory.analytics.eventNames.slice(-2)).toEqual([
      "onboarding_skip",
      "onboarding_complete",
    ]);
  });

  it("a second tap while the pager slides moves no further", async () => {
    await openFlow(OnboardingConfig.defaultConfig);
    const button = screen.getByRole("button", { name: "Get Started" });
    await tap(button);
    // The button belongs to step 0, but the flow already stands at step 1, so its handler finds
    // the indexes different and does nothing.
    await tap(button);
    await settle(pageTransitionMs);
    expect(dots().current).toBe(2);
    expect(screen.getByRole("heading", { name: "How to Play" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Get Started" })).toBeNull();
  });

  it("an answer that arrives after 'Skip' moves the flow no further", async () => {
    // Holds the resolver of the permission request, so the test decides when the answer arrives.
    let answer: (status: "denied") => void = () => undefined;
    vi.spyOn(memory.messaging, "requestPermission").mockImplementation(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await openFlow(new OnboardingConfig(["welcome", "dailyReminder", "ministry"]));
    await press("Get Started");
    await tap(screen.getByRole("button", { name: "Enable Reminders" }));
    // The answer comes while the pager is still sliding away from the reminder step.
    await tap(screen.getByRole("button", { name: "Skip" }));
    await act(async () => answer("denied"));
    await settle(pageTransitionMs);
    expect(screen.getByRole("heading", { name: /pastor or\s+ministry leader/ })).toBeVisible();

    // The ministry step is the last of three, so one move too many would complete the flow: the
    // flag would be set and home opened.
    expect(dots().current).toBe(3);
    expect(completed()).toBeNull();
    expect(goHome).not.toHaveBeenCalled();
  });

  it("a page closed while the flag is being stored does not navigate", async () => {
    let storeFlag: () => void = () => undefined;
    // Replaces the counting mock for this test with a write that stays pending until it is
    // released by hand.
    vi.mocked(memory.preferences.setBool).mockImplementation(
      () => new Promise<void>((resolve) => (storeFlag = resolve)),
    );
    const { unmount } = await openFlow(new OnboardingConfig(["welcome"]));
    await tap(screen.getByRole("button", { name: "Get Started" }));
    // Unmounting disposes the page state while the write is pending. When the write ends,
    // completion resumes, finds the state disposed and leaves out the call home.
    unmount();
    await act(async () => storeFlag());
    await settle();
    expect(goHome).not.toHaveBeenCalled();
  });
});
