/**
 * When the first-run flow shows: one stored flag, set once the flow was completed, or at start-up
 * for a player who has played Classic before.
 */
import { platform } from "../platform/index";

/** True once the flow was completed or skipped for an existing player; absent means false. */
export const onboardingCompletedKey = "onboarding_completed";

export class OnboardingConfig {
  static isCompleted(): boolean {
    return platform.preferences.getBool(onboardingCompletedKey) ?? false;
  }

  static shouldShow(): boolean {
    const show = !OnboardingConfig.isCompleted();
    console.log(
      show
        ? "[Onboarding] shouldShow: true (not yet completed)"
        : "[Onboarding] shouldShow: false (already completed)",
    );
    return show;
  }

  static async markCompleted(): Promise<void> {
    await platform.preferences.setBool(onboardingCompletedKey, true);
  }

  /** Earlier Classic games, or a Classic game under way. */
  static hasPriorGameActivity(): boolean {
    const prefs = platform.preferences;
    return (
      (prefs.getInt("games-played") ?? 0) > 0 ||
      (prefs.getInt("games-won") ?? 0) > 0 ||
      prefs.containsKey("game-progress")
    );
  }

  /** A player who has played Classic before never sees the flow. */
  static async skipForExistingUsers(): Promise<void> {
    if (!OnboardingConfig.isCompleted() && OnboardingConfig.hasPriorGameActivity()) {
      await OnboardingConfig.markCompleted();
    }
  }
}
