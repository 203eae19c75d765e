/**
 * What the Classic page's dialogs and sheets share: the plain way its dialogs come in, the figures
 * of the results and community dialogs, and the modal bottom sheets (settings, a verse picture, the
 * Bible version) with the dark panel most of them draw on.
 */
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import type { SxProps, Theme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { dialogBackgroundColor, headingTextStyle } from "../theme";
import { useCloseOnBack, type GeneralDialogOptions } from "./dialog_route";

/** How the Classic dialogs come in: a plain dimmed barrier, no blur, a short fade. */
export const plainDialogRoute = {
  blurSigma: 0,
  barrierColor: "rgba(0, 0, 0, 0.54)",
  transitionDurationMs: 150,
} as const satisfies Omit<GeneralDialogOptions<void>, "builder">;

/** The white heading of the results and community dialogs. */
export const dialogHeading: CSSProperties = { ...headingTextStyle, color: "#FFFFFF" };

/** A figure of the results and community dialogs: a value in the heading style over its label. */
export function StatFigure({ value, label }: { value: string; label: string }) {
  // Plain elements with fixed styles: the dialogs are built while the board still moves.
  return (
    <div style={figureStyle}>
      <span style={figureValueStyle}>{value}</span>
      <span style={figureLabelStyle}>{label}</span>
    </div>
  );
}

const figureStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  minWidth: 72,
};
const figureValueStyle: CSSProperties = { ...dialogHeading, fontSize: 28 };
const figureLabelStyle: CSSProperties = { fontSize: 12, color: "rgba(255, 255, 255, 0.7)" };

export interface BottomSheetProps {
  open: boolean;
  /** The player dismissed the sheet (a tap above it, Escape or the back action). */
  onClose: () => void;
  /** The closing slide has ended. */
  onExited?: () => void;
  /** For a sheet opened above another overlay. */
  zIndex?: number;
  children: ReactNode;
}

/** A modal sheet whose content draws its own ground, so a picture can stand on nothing. */
export function BottomSheet({ open, onClose, onExited, zIndex, children }: BottomSheetProps) {
  useCloseOnBack(open, onClose);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      sx={zIndex === undefined ? undefined : { zIndex }}
      slotProps={{
        paper: {
          sx: {
            backgroundColor: "transparent",
            backgroundImage: "none",
            boxShadow: "none",
            width: "100%",
            maxWidth: 480,
            mx: "auto",
          },
        },
        transition: onExited ? { onExited } : undefined,
      }}
    >
      {children}
    </Drawer>
  );
}

export interface SheetPanelProps {
  /** The id of the sheet's title, which names it. */
  titleId: string;
  /** The caller's spacing and layout below the handle. */
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/** The sheet's panel: the dialog background with rounded top corners, a grab handle on top. */
export function SheetPanel({ titleId, sx, children }: SheetPanelProps) {
  return (
    <Box
      role="dialog"
      aria-labelledby={titleId}
      sx={[
        {
          backgroundColor: dialogBackgroundColor,
          color: "#FFFFFF",
          borderRadius: "16px 16px 0 0",
          padding: "10px 16px calc(24px + env(safe-area-inset-bottom))",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          backgroundColor: "rgba(255, 255, 255, 0.3)",
          mx: "auto",
          mb: "12px",
        }}
      />
      {children}
    </Box>
  );
}
