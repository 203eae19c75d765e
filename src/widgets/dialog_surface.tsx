/**
 * The card every dialog is drawn on. Its own module: with a caller's `sx` it is drawn through the
 * library, which the dialog route itself (loaded at start-up) does without.
 */
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { dialogBackgroundColor } from "../theme";
import { dialogClass } from "./dialog_route";

export interface DialogSurfaceProps {
  /** The id of the element holding the dialog's title, which names the dialog. */
  titleId: string;
  /** Corner radius in points; Material's alert dialogs round by 4. */
  radius?: number;
  /** The caller's size and layout (width, height, overflow). */
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/**
 * The card every dialog of the app is drawn on: the dialog background, rounded corners, a shadow,
 * white text, and never taller than the window. Without `sx` it is a plain element of the fixed
 * dialog stylesheet, so a dialog built while the page moves adds no style rule.
 */
export function DialogSurface({ titleId, radius = 4, sx, children }: DialogSurfaceProps) {
  if (sx === undefined) {
    return (
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={dialogClass.surface}
        style={{ borderRadius: radius }}
      >
        {children}
      </div>
    );
  }
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      sx={[
        {
          display: "flex",
          flexDirection: "column",
          maxHeight: "calc(100dvh - 48px)",
          backgroundColor: dialogBackgroundColor,
          borderRadius: `${radius}px`,
          boxShadow: 24,
          color: "#FFFFFF",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
