/**
 * The one-button alert: a title, a message and "Ok". Alerts open above whatever is shown, one above
 * the other when several are open; "Ok" or a tap outside closes the top one.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { dialogBackgroundColor } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";

interface OpenAlert {
  id: number;
  title: string;
  message: string;
}

class AlertStack extends ChangeNotifier {
  private nextId = 1;
  alerts: readonly OpenAlert[] = [];

  open(title: string, message: string): void {
    this.alerts = [...this.alerts, { id: this.nextId++, title, message }];
    this.notifyListeners();
  }

  close(id: number): void {
    this.alerts = this.alerts.filter((alert) => alert.id !== id);
    this.notifyListeners();
  }
}

const alertStack = new AlertStack();

/** Shows an alert and returns at once, without waiting for it to close. */
export function showAlert(title: string, message: string): void {
  alertStack.open(title, message);
}

/** Draws the open alerts; the root view mounts it once. */
export function AlertHost() {
  const { alerts } = useListenable(alertStack);
  return (
    <>
      {alerts.map((alert) => (
        <Dialog
          key={alert.id}
          open
          onClose={() => alertStack.close(alert.id)}
          slotProps={{
            paper: {
              sx: { bgcolor: dialogBackgroundColor, backgroundImage: "none", borderRadius: "12px" },
            },
          }}
        >
          <DialogTitle sx={{ color: "#FFFFFF" }}>{alert.title}</DialogTitle>
          <DialogContent>
            <Typography sx={{ color: "#FFFFFF" }}>{alert.message}</Typography>
          </DialogContent>
          <DialogActions>
            <Button sx={{ color: "#FFFFFF" }} onClick={() => alertStack.close(alert.id)}>
              Ok
            </Button>
          </DialogActions>
        </Dialog>
      ))}
    </>
  );
}
