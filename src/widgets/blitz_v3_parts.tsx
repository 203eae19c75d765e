/**
 * What the Vuzudadar Ivezo pages share: the mode's app bar, the time formats and the colours of
 * its cards and buttons.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { backgroundColor, bricolageFontFamily, cream } from "../theme";
import { GameTitleWidget } from "./game_title";

export const blitzTitle = "VUZUDADAR IVEZO";
export const blitzPurple = "#5A2380";
export const blitzGreen = "#32A467";
export const blitzRed = "#C0645B";
export const blitzGold = "#FBD75B";
export const blitzOrange = "#F4792C";
export const blitzLavender = "#BFA8E0";
export const blitzGrey = "#A8A8A8";
export const blitzCardColor = "#1A1718";
export const blitzOptionColor = "#211E20";

/**
 * Tenths of a second, halves rounded up. Integer arithmetic on the milliseconds, so 7250 gives 73
 * where a float division would give 72.49999….
 */
function tenthsOf(ms: number): number {
  return Math.floor((Math.trunc(ms) + 50) / 100);
}

function tenthsText(tenths: number, keepZero: boolean): string {
  const sign = tenths < 0 ? "-" : "";
  const whole = Math.floor(Math.abs(tenths) / 10);
  const tenth = Math.abs(tenths) % 10;
  return tenth === 0 && !keepZero ? `${sign}${whole}s` : `${sign}${whole}.${tenth}s`;
}

/** Seconds with one decimal, a trailing ".0" dropped: 12000 → "12s", 12340 → "12.3s". */
export function formatTime(ms: number): string {
  return tenthsText(tenthsOf(ms), false);
}

/** Seconds with exactly one decimal: 61000 → "61.0s". */
export function formatTimeOneDecimal(ms: number): string {
  return tenthsText(tenthsOf(ms), true);
}

/** Month/day and the hour on the 12-hour clock, in local time: "3/14 4PM". */
export function formatMonthDayHour(moment: Date): string {
  const hour = moment.getHours();
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${moment.getMonth() + 1}/${moment.getDate()} ${twelve}${hour < 12 ? "AM" : "PM"}`;
}

export interface BlitzAppBarProps {
  /** The back arrow's action; none draws no arrow. */
  onBack?: () => void;
  trailing?: ReactNode;
}

/** The mode's app bar: the title block centred, 74 high. */
export function BlitzAppBar({ onBack, trailing }: BlitzAppBarProps) {
  return (
    <Box
      component="header"
      sx={{
        position: "relative",
        height: 74,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: backgroundColor,
      }}
    >
      {onBack && (
        <IconButton
          aria-label="Back"
          onClick={onBack}
          sx={{ position: "absolute", left: 8, color: cream }}
        >
          <ArrowBackIcon />
        </IconButton>
      )}
      <GameTitleWidget title={blitzTitle} />
      {trailing && <Box sx={{ position: "absolute", right: 8 }}>{trailing}</Box>}
    </Box>
  );
}

export interface BlitzButtonProps {
  children: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  /** The grey secondary look in place of the purple one. */
  secondary?: boolean;
}

/** The mode's wide buttons: purple primary, grey secondary, and a smaller dark disabled one. */
export function BlitzButton({ children, onClick, disabled = false, secondary }: BlitzButtonProps) {
  return (
    <ButtonBase
      onClick={disabled ? undefined : onClick}
      disabled={disabled}
      sx={{
        width: "100%",
        maxWidth: disabled ? 300 : 340,
        minHeight: disabled ? 44 : 52,
        mx: "auto",
        display: "flex",
        borderRadius: "10px",
        bgcolor: disabled ? "#2A2728" : secondary ? blitzOptionColor : blitzPurple,
        color: secondary ? "rgba(255, 255, 255, 0.85)" : "#FFFFFF",
        fontFamily: bricolageFontFamily,
        fontWeight: secondary ? 500 : 700,
        fontSize: disabled ? 15 : 17,
        transition: "transform 120ms",
        "&:active": { transform: "scale(0.97)" },
        "&.Mui-disabled": { color: "rgba(255, 255, 255, 0.5)" },
      }}
    >
      {children}
    </ButtonBase>
  );
}

export interface StatCardProps {
  value: ReactNode;
  label: string;
  color: string;
  icon?: ReactNode;
}

/** A value over a small grey label, on a dark card. */
export function StatCard({ value, label, color, icon }: StatCardProps) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: 1,
        minWidth: 0,
        bgcolor: blitzCardColor,
        borderRadius: "14px",
        py: 1.5,
        px: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 0.5,
      }}
    >
      {icon && <Box sx={{ color, display: "flex" }}>{icon}</Box>}
      <Box sx={{ color, fontWeight: 700, fontSize: 24, fontFamily: bricolageFontFamily }}>
        {value}
      </Box>
      <Box sx={{ color: blitzGrey, fontSize: 11, letterSpacing: "1px", fontWeight: 600 }}>
        {label}
      </Box>
    </Box>
  );
}
