/**
 * What the onboarding steps share: the heading style, the wide action button with an optional
 * busy circle, the dimmed text link under it, the icon tile, and the analytics call that never
 * holds the flow up.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import type { SxProps, Theme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import type { AnalyticsParams } from "../../platform/cloud";
import { platform } from "../../platform/index";
import { baseTextStyle, bricolageFontFamily, cream, headingTextStyle } from "../../theme";

/** The headings of every step: cream, condensed and bold, centred. */
export const onboardingHeadingStyle: CSSProperties = {
  ...headingTextStyle,
  fontSize: 24,
  color: cream,
  textAlign: "center",
};

export const dimmedText = "rgba(255, 255, 255, 0.7)";
export const fainterText = "rgba(255, 255, 255, 0.5)";

/** Sends an event without waiting; analytics never stops a step. */
export function logOnboardingEvent(name: string, params?: AnalyticsParams): void {
  try {
    void platform.analytics.logEvent(name, params).catch(() => undefined);
  } catch {
    // analytics never holds up the flow
  }
}

export function OnboardingHeading({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box
      component="h1"
      style={onboardingHeadingStyle}
      sx={[{ m: 0, whiteSpace: "pre-line" }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Box>
  );
}

/** A body line in the app's base style. */
export function OnboardingText({
  children,
  color = "#FFFFFF",
  size = 16,
  italic = false,
  sx,
}: {
  children: ReactNode;
  color?: string;
  size?: number;
  italic?: boolean;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      component="p"
      style={{ ...baseTextStyle, color, fontSize: size, fontStyle: italic ? "italic" : undefined }}
      sx={[
        { m: 0, textAlign: "center", lineHeight: 1.4, whiteSpace: "pre-line" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** The step's icon on a rounded tile. */
export function IconTile({ children }: { children: ReactNode }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 88,
        height: 88,
        borderRadius: "24px",
        display: "grid",
        placeItems: "center",
        backgroundColor: "rgba(255, 255, 255, 0.08)",
        color: cream,
        "& svg": { fontSize: 44 },
      }}
    >
      {children}
    </Box>
  );
}

export interface WideButtonProps {
  label: string;
  color: string;
  onClick: () => void;
  /** Disabled, with a white progress circle in place of the label. */
  busy?: boolean;
}

/** The full-width action at the foot of a step. */
export function WideButton({ label, color, onClick, busy = false }: WideButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={busy}
      aria-label={label}
      aria-busy={busy || undefined}
      sx={{
        width: "100%",
        height: 52,
        borderRadius: "12px",
        backgroundColor: color,
        color: "#FFFFFF",
        fontFamily: bricolageFontFamily,
        fontSize: 17,
        fontWeight: 700,
        touchAction: "manipulation",
        "&.Mui-disabled": { backgroundColor: color, color: "#FFFFFF" },
      }}
    >
      {busy ? (
        <CircularProgress
          aria-label="Loading"
          size={22}
          thickness={(2 / 22) * 44}
          sx={{ color: "#FFFFFF" }}
        />
      ) : (
        label
      )}
    </ButtonBase>
  );
}

/** The dimmed text link under the action ("Not now", "No, I'm not"). */
export function DimmedTextButton({
  label,
  onClick,
  disabled = false,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      sx={{
        minHeight: 44,
        px: 2,
        borderRadius: "8px",
        color: dimmedText,
        fontFamily: baseTextStyle.fontFamily,
        fontSize: baseTextStyle.fontSize,
        fontWeight: baseTextStyle.fontWeight,
        touchAction: "manipulation",
        "&.Mui-disabled": { color: dimmedText },
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The layout of the question steps: the content centred in the free space, the actions at the
 * foot where a thumb reaches them.
 */
export function StepColumn({ children, actions }: { children: ReactNode; actions: ReactNode }) {
  return (
    <Box
      sx={{
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        px: 3,
        pb: 4,
      }}
    >
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          maxWidth: 360,
          textAlign: "center",
        }}
      >
        {children}
      </Box>
      <Box
        sx={{
          width: "100%",
          maxWidth: 360,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 1,
        }}
      >
        {actions}
      </Box>
    </Box>
  );
}
