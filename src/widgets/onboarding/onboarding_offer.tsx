/**
 * The two steps that offer one thing (daily reminders, the ministry declaration) share their rule
 * and their buttons: the offer is sent once, its button shows that it is busy, and the flow moves on
 * in every case, whatever the answer or the failure. A step acts only while it is the one shown.
 */
import { clueGreen } from "../../theme";
import { ChangeNotifier } from "../../util/listenable";
import { DimmedTextButton, WideButton } from "./onboarding_parts";

export abstract class OnboardingOfferState extends ChangeNotifier {
  private _isSubmitting = false;
  /** The step has handed on to the next; further taps do nothing. */
  private _movedOn = false;

  constructor(private readonly onNext: () => void) {
    super();
  }

  get isSubmitting(): boolean {
    return this._isSubmitting;
  }

  /** Runs `offer` once (a double tap sends one request), then moves on whatever happened. */
  protected async _submitOnce(offer: () => Promise<void>, failureContext: string): Promise<void> {
    if (this._isSubmitting || this._movedOn || this.disposed) return;
    this.setState(() => (this._isSubmitting = true));
    try {
      await offer();
    } catch (error) {
      console.log(failureContext + String(error));
    } finally {
      this.setState(() => (this._isSubmitting = false));
      this._moveOn();
    }
  }

  /** The offer declined: straight on, unless the offer is being sent. */
  protected _declineOffer(): void {
    if (this._isSubmitting || this._movedOn || this.disposed) return;
    this._moveOn();
  }

  private _moveOn(): void {
    if (this._movedOn || this.disposed) return;
    this._movedOn = true;
    this.onNext();
  }
}

export interface OfferActionsProps {
  acceptLabel: string;
  declineLabel: string;
  busy: boolean;
  onAccept: () => void;
  onDecline: () => void;
}

/** The green button that accepts the offer and the dimmed link that declines it. */
export function OfferActions({
  acceptLabel,
  declineLabel,
  busy,
  onAccept,
  onDecline,
}: OfferActionsProps) {
  return (
    <>
      <WideButton label={acceptLabel} color={clueGreen} busy={busy} onClick={onAccept} />
      <DimmedTextButton label={declineLabel} disabled={busy} onClick={onDecline} />
    </>
  );
}
