/*
 * Exercises the onboarding step list and the stored flag that decides whether the flow shows. Each
 * test starts on a fresh in-memory platform, which the code under test reaches through the shared
 * platform object, so preferences must be installed before a call that reads them. The remote
 * ministry flag lives outside that platform and is reset separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setRemoteValues } from "../globals";
import { installMemoryPlatform, type MemoryPlatform } from "../platform/install";
import type { PreferenceValue } from "../platform/preferences";
import { OnboardingConfig, onboardingCompletedKey } from "./onboarding_config";

let memory: MemoryPlatform;

/**
 * Installs a whole new platform, replacing the one from `beforeEach`; `memory` follows it so that
 * assertions read the same store the code wrote to.
 */
function withPreferences(preferences: Record<string, PreferenceValue>): void {
  memory = installMemoryPlatform({ preferences });
}

beforeEach(() => {
  withPreferences({});
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

// The flag is module state and outlives a test. Left true, it would give five steps where a later
// test first expects four.
afterEach(() => setRemoteValues({ onboardingMinistryEnabled: false }));

describe("the step list", () => {
  it.each([
    [false, ["welcome", "classicInstructions", "classicGame", "dailyReminder"]],
    [true, ["welcome", "classicInstructions", "classicGame", "dailyReminder", "ministry"]],
  ])("with the remote ministry flag %s", (ministry, steps) => {
    setRemoteValues({ onboardingMinistryEnabled: ministry });
    expect(OnboardingConfig.forCurrentPlatform().steps).toEqual(steps);
  });

  it("appends the ministry step only once, and leaves the default untouched", () => {
    const once = OnboardingConfig.defaultConfig.withMinistry();
    // `toBe` checks identity: with the step already present, the same instance comes back instead
    // of an equal copy.
    expect(once.withMinistry()).toBe(once);
    expect(once.steps.filter((step) => step === "ministry")).toHaveLength(1);
    expect(OnboardingConfig.defaultConfig.steps).not.toContain("ministry");
  });

  it("reads the remote flag when asked, not when the module loaded", () => {
    expect(OnboardingConfig.forCurrentPlatform().steps).toHaveLength(4);
    setRemoteValues({ onboardingMinistryEnabled: true });
    expect(OnboardingConfig.forCurrentPlatform().steps.at(-1)).toBe("ministry");
  });
});

describe("when the flow shows", () => {
  // Only a stored boolean true counts as completed; the text "true" still shows the flow.
  it.each<[string, Record<string, PreferenceValue>, boolean]>([
    ["a new device", {}, true],
    ["a completed flow", { [onboardingCompletedKey]: true }, false],
    ["a flag stored as false", { [onboardingCompletedKey]: false }, true],
    ["a flag of the wrong type", { [onboardingCompletedKey]: "true" }, true],
  ])("%s: shouldShow is %s, with its console line", (_case, preferences, shows) => {
    withPreferences(preferences);
    expect(OnboardingConfig.shouldShow()).toBe(shows);
    expect(console.log).toHaveBeenCalledWith(
      shows
        ? "[Onboarding] shouldShow: true (not yet completed)"
        : "[Onboarding] shouldShow: false (already completed)",
    );
  });

  // Totals must be above 0 to count, while "game-progress" counts by the mere presence of its key.
  it.each<[string, Record<string, PreferenceValue>, boolean]>([
    ["nothing stored", {}, false],
    ["games played", { "games-played": 1 }, true],
    ["games won", { "games-won": 2 }, true],
    ["a stored game in progress", { "game-progress": "" }, true],
    ["zero totals", { "games-played": 0, "games-won": 0 }, false],
    ["unrelated Classic keys", { day: 120, "win-streak": 0 }, false],
  ])(
    "%s: an existing player is %s, and completed at start-up accordingly",
    async (_case, preferences, existing) => {
      withPreferences(preferences);
      expect(OnboardingConfig.hasPriorGameActivity()).toBe(existing);
      await OnboardingConfig.skipForExistingUsers();
      // For a new player nothing is written, so the flag reads null, not false.
      expect(memory.preferences.getBool(onboardingCompletedKey)).toBe(existing ? true : null);
      expect(OnboardingConfig.shouldShow()).toBe(!existing);
    },
  );
});
