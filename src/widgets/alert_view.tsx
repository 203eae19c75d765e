// The alert's card: its title, its message and "Ok" (alert.tsx opens it).
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import { DialogSurface } from "./dialog_surface";

/**
 * Keeps no open state of its own: "Ok" just calls `close`, and whoever opened the card removes it.
 */
export function Alert({
  title,
  message,
  close,
}: {
  title: string;
  message: string;
  close: () => void;
}) {
  const titleId = useId();
  // On a 400 px wide screen the card may grow to 320 px. Below 360 px the limit drops under 280
  // px, and `minWidth` wins, as CSS lets it override `maxWidth`.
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
