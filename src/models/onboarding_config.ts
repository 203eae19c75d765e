/**
 * The first-run flow: which steps it shows, and whether it shows at all. Completion is one stored
 * flag, set once the flow was completed, or at start-up for a player who has played Classic before;
 * nothing sets it back.
 */
import { onboardingMinistryEnabled } from "../globals";
import { platform } from "../platform/index";
import { readStoredCount, totalCountMax } from "./stored_count";

/** A step of the flow. The member names are also what analytics receives. */
export type OnboardingStep =
  "welcome" | "dailyReminder" | "classicInstructions" | "classicGame" | "ministry";

export const OnboardingStep = {
  welcome: "welcome",
  dailyReminder: "dailyReminder",
  classicInstructions: "classicInstructions",
  classicGame: "classicGame",
  ministry: "ministry",
} as const satisfies Record<OnboardingStep, OnboardingStep>;

/** True once the flow was completed or skipped for an existing player; absent means false. */
export const onboardingCompletedKey = "onboarding_completed";

export class OnboardingConfig {
  /** The steps of this run, in the order they are shown. */
  readonly steps: readonly OnboardingStep[];

  constructor(steps: readonly OnboardingStep[]) {
    this.steps = Object.freeze([...steps]);
  }

  /** Welcome, how to play, the practice round, then the reminder offer. */
  static readonly defaultConfig = new OnboardingConfig([
    OnboardingStep.welcome,
    OnboardingStep.classicInstructions,
    OnboardingStep.classicGame,
    OnboardingStep.dailyReminder,
  ]);

  /** The default steps, with the ministry question last when remote configuration asks for it. */
  static forCurrentPlatform(): OnboardingConfig {
    const config = OnboardingConfig.defaultConfig;
    return onboardingMinistryEnabled ? config.withMinistry() : config;
  }

  /** These steps with the ministry question appended, unless they already hold it. */
  withMinistry(): OnboardingConfig {
    if (this.steps.includes(OnboardingStep.ministry)) return this;
    return new OnboardingConfig([...this.steps, OnboardingStep.ministry]);
  }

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
      (readStoredCount(prefs, "games-played", totalCountMax) ?? 0) > 0 ||
      (readStoredCount(prefs, "games-won", totalCountMax) ?? 0) > 0 ||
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
