/**
 * The optional last step: a pastor or ministry leader says so, and the backend records it on the
 * player. The flow moves on whatever the answer, and shows nothing when the update fails.
 */
import ChurchRounded from "@mui/icons-material/ChurchRounded";
import { useEffect, useState } from "react";
import { api } from "../../models/api";
import type { Result } from "../../models/result";
import { clueGreen } from "../../theme";
import { ChangeNotifier, useListenable } from "../../util/listenable";
import {
  DimmedTextButton,
  IconTile,
  OnboardingHeading,
  OnboardingText,
  StepColumn,
  WideButton,
  dimmedText,
  logOnboardingEvent,
} from "./onboarding_parts";

export interface OnboardingMinistryDependencies {
  updatePlayerMinistry(): Promise<Result>;
}

export class OnboardingMinistryScreenState extends ChangeNotifier {
  private _isSubmitting = false;
  /** The step has handed on to the next; further taps do nothing. */
  private _movedOn = false;
  private readonly _updatePlayerMinistry: () => Promise<Result>;

  constructor(
    private readonly onNext: () => void,
    dependencies: Partial<OnboardingMinistryDependencies> = {},
  ) {
    super();
    this._updatePlayerMinistry =
      dependencies.updatePlayerMinistry ?? (() => api.updatePlayerMinistry());
  }

  get isSubmitting(): boolean {
    return this._isSubmitting;
  }

  /** Sends the declaration once; the answer is not looked at, the flow moves on in every case. */
  async _confirm(): Promise<void> {
    if (this._isSubmitting || this._movedOn || this.disposed) return;
    this.setState(() => (this._isSubmitting = true));
    logOnboardingEvent("onboarding_ministry_yes");
    try {
      await this._updatePlayerMinistry();
    } catch (error) {
      // Only a failing read of the device identity gets here; the flow still ends.
      console.log("Failed to send the ministry declaration: " + String(error));
    } finally {
      this.setState(() => (this._isSubmitting = false));
      this._moveOn();
    }
  }

  _decline(): void {
    if (this._isSubmitting || this._movedOn || this.disposed) return;
    this._moveOn();
  }

  private _moveOn(): void {
    if (this._movedOn || this.disposed) return;
    this._movedOn = true;
    this.onNext();
  }
}

export function OnboardingMinistryScreen({
  onNext,
  dependencies,
}: {
  onNext: () => void;
  /** Read once, when the screen is created. */
  dependencies?: Partial<OnboardingMinistryDependencies>;
}) {
  const [state] = useState(() => new OnboardingMinistryScreenState(onNext, dependencies));
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);
  return (
    <StepColumn
      actions={
        <>
          <WideButton
            label="Yes, I'm a ministry leader"
            color={clueGreen}
            busy={state.isSubmitting}
            onClick={() => void state._confirm()}
          />
          <DimmedTextButton
            label="No, I'm not"
            disabled={state.isSubmitting}
            onClick={() => state._decline()}
          />
        </>
      }
    >
      <IconTile>
        <ChurchRounded />
      </IconTile>
      <OnboardingHeading>{"Are you a pastor or\nministry leader?"}</OnboardingHeading>
      <OnboardingText color={dimmedText}>
        Pastors and ministry leaders are a big part of Quibra. Let us know you&apos;re one to stay
        in the loop on what&apos;s next.
      </OnboardingText>
    </StepColumn>
  );
}
