/**
 * The dialog the home screen's bell shows when notifications were refused: how to enable them, with
 * a way to the app's page of the system settings.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import { platform } from "../../platform";
import { showGeneralDialog } from "../dialog_route";
import { DialogSurface } from "../dialog_surface";

/**
 * Both buttons close the dialog and differ only in the value they pass: true asks for the settings
 * page, false just dismisses. The launching itself is left to `showNotificationsDisabledDialog`,
 * which awaits that value.
 */
function NotificationsDisabledDialog({ close }: { close: (openSettings: boolean) => void }) {
  // A generated id shared by the surface and the title, so the two refer to the same element
  // without a fixed id that could clash.
  const titleId = useId();
  return (
    <DialogSurface
      titleId={titleId}
      radius={12}
      sx={{ minWidth: 280, maxWidth: "min(560px, calc(100vw - 80px))" }}
    >
      <DialogTitle id={titleId} sx={{ color: "#FFFFFF" }}>
        Notifications Disabled
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: "#FFFFFF" }}>
          Enable notifications in your device settings to receive reminders.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: "#FFFFFF" }} onClick={() => close(true)}>
          Open Settings
        </Button>
        <Button sx={{ color: "#FFFFFF" }} onClick={() => close(false)}>
          OK
        </Button>
      </DialogActions>
    </DialogSurface>
  );
}

/**
 * On iOS this scheme opens the app's own settings page. Elsewhere it may have no handler, hence
 * the `canLaunch` check before it is used.
 */
export const appSettingsUrl = "app-settings:";

/** The notifications-disabled dialog; "Open Settings" opens the app's page of the system settings. */
export async function showNotificationsDisabledDialog(): Promise<void> {
  const openSettings = await showGeneralDialog<boolean>({
    barrierColor: "rgba(0, 0, 0, 0.54)",
    blurSigma: 0,
    transitionDurationMs: 150,
    builder: (close) => <NotificationsDisabledDialog close={close} />,
  });
  // Compared with true rather than tested for false, so a dialog that closes without a value also
  // opens nothing.
  if (openSettings !== true) return;
  const launcher = platform.urlLauncher;
  if (await launcher.canLaunch(appSettingsUrl)) {
    await launcher.launch(appSettingsUrl);
  } else {
    // The player gets no message in this case; the dialog has already closed and only the log
    // records it.
    console.log("The app's settings page cannot be opened here");
  }
}
