/**
 * The reminder offer. "Enable Reminders" asks for permission and, when it is granted, schedules the
 * coming days' verses and turns the shared reminder switch on; "Not now" moves on. Either way the
 * flow moves on, whatever the answer or the failure.
 */
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import { useEffect, useState } from "react";
import { setRemindersEnabled } from "../../globals";
import { game as currentGame, type Game } from "../../models/game";
import { platform } from "../../platform/index";
import { PushNotificationHelper } from "../../push";
import { useListenable } from "../../util/listenable";
import { showAlert } from "../alert";
import {
  IconTile,
  OnboardingHeading,
  OnboardingText,
  StepColumn,
  dimmedText,
  fainterText,
} from "./onboarding_parts";
import { OfferActions, OnboardingOfferState } from "./onboarding_offer";

export const reminderKey = "reminder";

/** What the step uses beyond the platform; tests put in their own. */
export interface OnboardingPushDependencies {
  requestPermission(): Promise<boolean | null | undefined>;
  /** True once the daily verses are scheduled; false when today's game could not be had. */
  scheduleDailyVerse(game: Game): Promise<boolean>;
  /** The process-wide game at the moment of the tap. */
  currentGame(): Game;
  /** Resolves when the player has closed the notice. */
  showAlert(title: string, message: string): Promise<void>;
}

const appDependencies: OnboardingPushDependencies = {
  requestPermission: () => PushNotificationHelper.instance.requestNotificationPermissions(),
  scheduleDailyVerse: (game) => PushNotificationHelper.instance.scheduleDailyVerse(game),
  currentGame: () => currentGame,
  showAlert: (title, message) => showAlert(title, message),
};

export const scheduleFailedTitle = "Daily Reminders";
export const scheduleFailedMessage =
  "Reminders couldn't be set up because today's verses could not be loaded. You can turn them on later from the home screen.";

export class OnboardingPushScreenState extends OnboardingOfferState {
  private readonly _deps: OnboardingPushDependencies;

  constructor(onNext: () => void, dependencies: Partial<OnboardingPushDependencies> = {}) {
    super(onNext);
    this._deps = { ...appDependencies, ...dependencies };
  }

  /**
   * Permission, then (only when granted) the schedule, the stored switch and the flag. A schedule
   * that could not be made stores nothing and says so. The flow moves on in every case.
   */
  _enableReminders(): Promise<void> {
    return this._submitOnce(async () => {
      const granted = await this._deps.requestPermission();
      if (granted !== true) return;
      const scheduled = await this._deps.scheduleDailyVerse(this._deps.currentGame());
      if (!scheduled) {
        if (!this.disposed) await this._deps.showAlert(scheduleFailedTitle, scheduleFailedMessage);
        return;
      }
      await platform.preferences.setBool(reminderKey, true);
      setRemindersEnabled(true);
    }, "Failed to enable reminders: ");
  }

  _notNow(): void {
    this._declineOffer();
  }
}

export function OnboardingPushScreen({
  onNext,
  dependencies,
}: {
  onNext: () => void;
  /** Read once, when the screen is created. */
  dependencies?: Partial<OnboardingPushDependencies>;
}) {
  const [state] = useState(() => new OnboardingPushScreenState(onNext, dependencies));
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);
  return (
    <StepColumn
      actions={
        <OfferActions
          acceptLabel="Enable Reminders"
          declineLabel="Not now"
          busy={state.isSubmitting}
          onAccept={() => void state._enableReminders()}
          onDecline={() => state._notNow()}
        />
      }
    >
      <IconTile>
        <NotificationsActiveRounded />
      </IconTile>
      <OnboardingHeading>Daily Reminders</OnboardingHeading>
      <OnboardingText color={dimmedText}>
        {"Get a reminder each morning so you\nnever miss a verse."}
      </OnboardingText>
      <OnboardingText color={fainterText}>
        You can change this anytime from the home screen.
      </OnboardingText>
    </StepColumn>
  );
}
