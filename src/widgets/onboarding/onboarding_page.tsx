/**
 * The first-run flow: one page with step dots and "Skip" above a pager that only `_goToNext` moves.
 * After the last step the completion flag is stored and the home screen replaces the flow. A flow
 * left half-way stores nothing, so the next start begins again at the welcome.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useState, type ReactNode } from "react";
import {
  OnboardingConfig,
  OnboardingStep,
  type OnboardingStep as Step,
} from "../../models/onboarding_config";
import { router } from "../../page_stack";
import { platform } from "../../platform/index";
import { backgroundColor, baseTextStyle, cream } from "../../theme";
import { ChangeNotifier, useListenable } from "../../util/listenable";
import { OnboardingGameScreen } from "./onboarding_game_screen";
import { OnboardingInstructionsScreen } from "./onboarding_instructions_screen";
import { OnboardingMinistryScreen } from "./onboarding_ministry_screen";
import { dimmedText, logOnboardingEvent } from "./onboarding_parts";
import { OnboardingPushScreen } from "./onboarding_push_screen";
import { OnboardingWelcomeScreen } from "./onboarding_welcome_screen";

/** How long the pager takes to slide to the next step. */
export const pageTransitionMs = 350;
const dotTransitionMs = 250;

/** The steps on which "Skip" stands in the top bar. */
function canSkip(step: Step | undefined): boolean {
  return step === OnboardingStep.dailyReminder || step === OnboardingStep.classicGame;
}

export interface OnboardingPageOptions {
  /** Where the flow goes once completed; the home screen in the app. */
  goHome?: () => void;
}

/**
 * The flow's state: the step shown and the way forward. Created with its page, disposed with it;
 * after that nothing moves or navigates.
 */
export class OnboardingPageState extends ChangeNotifier {
  readonly config: OnboardingConfig;
  private _stepIndex = 0;
  /** The step the pager slides away from, while it slides. */
  private _leavingIndex: number | null = null;
  private _slideTimer: ReturnType<typeof setTimeout> | null = null;
  private _completing = false;
  private readonly _goHome: () => void;

  constructor(config: OnboardingConfig, options: OnboardingPageOptions = {}) {
    super();
    this.config = config;
    this._goHome = options.goHome ?? (() => router.go("/"));
    logOnboardingEvent("onboarding_start", { steps: config.steps.length });
  }

  get stepIndex(): number {
    return this._stepIndex;
  }

  get step(): Step | undefined {
    return this.config.steps[this._stepIndex];
  }

  get leavingIndex(): number | null {
    return this._leavingIndex;
  }

  get showsSkip(): boolean {
    return canSkip(this.step);
  }

  /** Moves one step on; after the last step, completes the flow. */
  _goToNext(): void {
    if (this.disposed || this._completing) return;
    platform.haptics.play("lightImpact");
    if (this._stepIndex < this.config.steps.length - 1) {
      this._movePageTo(this._stepIndex + 1);
    } else {
      void this._completeOnboarding();
    }
  }

  /**
   * The `onNext` of the screen of step `index`: it moves on only while that step is shown, so a
   * second tap on a page sliding away, or an answer that arrives after "Skip", moves nothing.
   */
  _goToNextFrom(index: number): void {
    if (index === this._stepIndex) this._goToNext();
  }

  /** "Skip": leaves this step as it is (no permission asked, the round left unfinished). */
  _skip(): void {
    if (this.disposed || this._completing) return;
    platform.haptics.play("lightImpact");
    logOnboardingEvent("onboarding_skip", {
      step: this.step ?? "",
      step_index: this._stepIndex,
    });
    this._goToNext();
  }

  private _movePageTo(index: number): void {
    this.setState(() => {
      this._leavingIndex = this._stepIndex;
      this._onPageChanged(index);
    });
    if (this._slideTimer !== null) clearTimeout(this._slideTimer);
    this._slideTimer = setTimeout(() => {
      this._slideTimer = null;
      this.setState(() => (this._leavingIndex = null));
    }, pageTransitionMs);
  }

  private _onPageChanged(index: number): void {
    this._stepIndex = index;
    logOnboardingEvent("onboarding_step", {
      step: this.config.steps[index] ?? "",
      step_index: index,
    });
  }

  async _completeOnboarding(): Promise<void> {
    if (this._completing) return;
    this._completing = true;
    try {
      await OnboardingConfig.markCompleted();
      logOnboardingEvent("onboarding_complete", { steps_viewed: this._stepIndex + 1 });
    } catch (error) {
      // The flow still ends; without the flag the next start shows it again.
      console.log("Failed to store onboarding completion: " + String(error));
    }
    if (!this.disposed) this._goHome();
  }

  override dispose(): void {
    if (this._slideTimer !== null) clearTimeout(this._slideTimer);
    this._slideTimer = null;
    super.dispose();
  }
}

export interface OnboardingPageProps {
  config: OnboardingConfig;
  /** Read once, when the page is created. */
  options?: OnboardingPageOptions;
}

export function OnboardingPage({ config, options }: OnboardingPageProps) {
  const [state] = useState(() => new OnboardingPageState(config, options));
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: backgroundColor,
        color: "#FFFFFF",
      }}
    >
      <TopBar state={state} />
      <Pager state={state} />
    </Box>
  );
}

function TopBar({ state }: { state: OnboardingPageState }) {
  const steps = state.config.steps;
  return (
    <Box
      component="header"
      sx={{
        flex: "none",
        height: 56,
        px: 3,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
      }}
    >
      <Box
        role="progressbar"
        aria-label="Onboarding progress"
        aria-valuemin={1}
        aria-valuemax={steps.length}
        aria-valuenow={state.stepIndex + 1}
        sx={{ display: "flex", alignItems: "center", gap: "6px" }}
      >
        {steps.map((step, i) => (
          <Dot key={step} current={i === state.stepIndex} />
        ))}
      </Box>
      {state.showsSkip ? (
        <ButtonBase
          onClick={() => state._skip()}
          sx={{
            minWidth: 56,
            height: 44,
            px: 1,
            borderRadius: "8px",
            color: dimmedText,
            fontFamily: baseTextStyle.fontFamily,
            fontSize: baseTextStyle.fontSize,
            fontWeight: baseTextStyle.fontWeight,
            touchAction: "manipulation",
          }}
        >
          Skip
        </ButtonBase>
      ) : (
        <Box aria-hidden sx={{ minWidth: 56, height: 44 }} />
      )}
    </Box>
  );
}

/**
 * A dot is a fixed 20-wide pill scaled down to 8 when it is not current, with the cream of the
 * current dot faded in over the dim one, so the change animates transform and opacity only.
 */
function Dot({ current }: { current: boolean }) {
  const motion = `${dotTransitionMs}ms ease`;
  const layer = { position: "absolute", inset: 0, borderRadius: "4px" } as const;
  return (
    <Box sx={{ width: current ? 20 : 8, height: 8, flex: "none", position: "relative" }}>
      <Box
        sx={{
          position: "absolute",
          top: 0,
          left: current ? 0 : -6,
          width: 20,
          height: 8,
          transform: current ? "scaleX(1)" : "scaleX(0.4)",
          transition: `transform ${motion}`,
        }}
      >
        <Box sx={{ ...layer, backgroundColor: "rgba(255, 255, 255, 0.24)" }} />
        <Box
          sx={{
            ...layer,
            backgroundColor: cream,
            opacity: current ? 1 : 0,
            transition: `opacity ${motion}`,
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * The pages side by side on a strip that slides one page width per step. Only the step shown (and,
 * while sliding, the one it leaves) is built: a step's screen is made when it comes into view.
 */
function Pager({ state }: { state: OnboardingPageState }) {
  const steps = state.config.steps;
  const index = state.stepIndex;
  const leaving = state.leavingIndex;
  return (
    <Box sx={{ flex: 1, position: "relative", overflow: "hidden" }}>
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          transform: `translateX(${-index * 100}%)`,
          transition: `transform ${pageTransitionMs}ms cubic-bezier(0.42, 0, 0.58, 1)`,
          "@media (prefers-reduced-motion: reduce)": { transition: "none" },
        }}
      >
        {steps.map((step, i) =>
          i === index || i === leaving ? (
            <Box
              key={step}
              aria-hidden={i !== index || undefined}
              inert={i !== index || undefined}
              sx={{
                position: "absolute",
                top: 0,
                bottom: 0,
                left: `${i * 100}%`,
                width: "100%",
                overflowY: "auto",
                overflowX: "hidden",
              }}
            >
              {buildScreen(step, () => state._goToNextFrom(i))}
            </Box>
          ) : null,
        )}
      </Box>
    </Box>
  );
}

function buildScreen(step: Step, onNext: () => void): ReactNode {
  switch (step) {
    case "welcome":
      return <OnboardingWelcomeScreen onNext={onNext} />;
    case "dailyReminder":
      return <OnboardingPushScreen onNext={onNext} />;
    case "classicInstructions":
      return <OnboardingInstructionsScreen onNext={onNext} />;
    case "classicGame":
      return <OnboardingGameScreen onNext={onNext} />;
    case "ministry":
      return <OnboardingMinistryScreen onNext={onNext} />;
    default:
      return assertNever(step);
  }
}

function assertNever(value: never): never {
  throw new Error(`unhandled step: ${String(value)}`);
}
