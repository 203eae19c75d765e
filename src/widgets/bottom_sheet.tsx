/**
 * The modal bottom sheets of the Classic page (settings, a verse picture, the Bible version): a
 * sheet that rises from the bottom at phone width on a transparent ground, and the dark panel with a
 * grab handle that most of them draw on it.
 */
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { dialogBackgroundColor } from "../theme";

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
