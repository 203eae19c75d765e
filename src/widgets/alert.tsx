/**
 * The one-button alert: a title, a message and "Ok". Alerts open above whatever is shown, one above
 * the other when several are open; "Ok", a tap outside or the back button closes the top one.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import { DialogSurface, showGeneralDialog } from "./dialog_route";

function Alert({ title, message, close }: { title: string; message: string; close: () => void }) {
  const titleId = useId();
  return (
    <DialogSurface
      titleId={titleId}
      radius={12}
      sx={{ minWidth: 280, maxWidth: "min(560px, calc(100vw - 80px))" }}
    >
      <DialogTitle id={titleId} sx={{ color: "#FFFFFF" }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: "#FFFFFF" }}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: "#FFFFFF" }} onClick={close}>
          Ok
        </Button>
      </DialogActions>
    </DialogSurface>
  );
}

/**
 * Shows an alert and returns at once, without waiting for it to close; the promise settles when it
 * has closed, for a caller that must not move on before the player has read it.
 */
export function showAlert(title: string, message: string): Promise<void> {
  // A plain dimmed barrier, without the blur of the app's other dialogs.
  return showGeneralDialog({
    barrierColor: "rgba(0, 0, 0, 0.54)",
    blurSigma: 0,
    transitionDurationMs: 150,
    builder: (close) => <Alert title={title} message={message} close={() => close()} />,
  }).then(() => undefined);
}
