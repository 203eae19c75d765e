/**
 * The one-button alert: a title, a message and "Ok". Alerts open above whatever is shown, one above
 * the other when several are open; "Ok", a tap outside or the back button closes the top one. The
 * card comes in a chunk of its own with the first alert, or ahead with `loadAlertView`.
 */
import { showGeneralDialog } from "./dialog_route";

type AlertView = typeof import("./alert_view");
let view: AlertView | null = null;

/** Fetches the alert's card once. */
export async function loadAlertView(): Promise<AlertView> {
  view ??= await import("./alert_view");
  return view;
}

/**
 * Shows an alert and returns at once, without waiting for it to close; the promise settles when it
 * has closed, for a caller that must not move on before the player has read it.
 */
export function showAlert(title: string, message: string): Promise<void> {
  const open = ({ Alert }: AlertView) =>
    // A plain dimmed barrier, without the blur of the app's other dialogs.
    showGeneralDialog({
      barrierColor: "rgba(0, 0, 0, 0.54)",
      blurSigma: 0,
      transitionDurationMs: 150,
      builder: (close) => <Alert title={title} message={message} close={() => close()} />,
    }).then(() => undefined);
  if (view) return open(view);
  return loadAlertView().then(open, (error: unknown) => {
    console.log(`Alert "${title}" not shown: ${String(error)}`);
  });
}
