/**
 * The optional last step: a pastor or ministry leader says so, and the backend records it on the
 * player. The flow moves on whatever the answer, and shows nothing when the update fails.
 */
import ChurchRounded from "@mui/icons-material/ChurchRounded";
import { useEffect, useState } from "react";
import { api } from "../../models/api";
import type { Result } from "../../models/result";
import { useListenable } from "../../util/listenable";
import {
  IconTile,
  OnboardingHeading,
  OnboardingText,
  StepColumn,
  dimmedText,
  logOnboardingEvent,
} from "./onboarding_parts";
import { OfferActions, OnboardingOfferState } from "./onboarding_offer";

export interface OnboardingMinistryDependencies {
  updatePlayerMinistry(): Promise<Result>;
}

export class OnboardingMinistryScreenState extends OnboardingOfferState {
  private readonly _updatePlayerMinistry: () => Promise<Result>;

  constructor(onNext: () => void, dependencies: Partial<OnboardingMinistryDependencies> = {}) {
    super(onNext);
    this._updatePlayerMinistry =
      dependencies.updatePlayerMinistry ?? (() => api.updatePlayerMinistry());
  }

  /** Sends the declaration once; the answer is not looked at. */
  _confirm(): Promise<void> {
    return this._submitOnce(async () => {
      logOnboardingEvent("onboarding_ministry_yes");
      // Only a failing read of the device identity throws here; the flow still ends.
      await this._updatePlayerMinistry();
    }, "Failed to send the ministry declaration: ");
  }

  _decline(): void {
    this._declineOffer();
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
        <OfferActions
          acceptLabel="Yes, I'm a ministry leader"
          declineLabel="No, I'm not"
          busy={state.isSubmitting}
          onAccept={() => void state._confirm()}
          onDecline={() => state._decline()}
        />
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
