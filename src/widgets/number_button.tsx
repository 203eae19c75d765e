/**
 * A key of the board's digit keypad, and the keypad the game pages build from it. A key shrinks
 * while it is held (the press scale), gives a light haptic when tapped and then does its action.
 * It makes no click sound: a web page cannot read the phone's touch-sound setting, so a sound would
 * click for players who turned touch sounds off.
 */
import { useRef } from "react";
import type { CSSProperties, ReactNode } from "react";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import Box from "@mui/material/Box";
import { platform } from "../platform";
import { baseTextStyle, grayDecorationRounded, greenDecorationRounded } from "../theme";

import { getDefaultPressScale } from "./press_scale";

export interface PressScaleProps {
  children: ReactNode;
  /** The scale while pressed; the process-wide default when not given. */
  scale?: number;
}

const pressInTransition = "transform 90ms cubic-bezier(0, 0, 0.2, 1)";
const releaseTransition = "transform 160ms cubic-bezier(0.2, 0, 0, 1.4)";
const pressScaleRest: CSSProperties = {
  display: "inline-flex",
  transform: "scale(1)",
  transition: releaseTransition,
};

/**
 * Shrinks its content while a pointer (or Space / Enter on a focused control inside) holds it, and
 * springs back on release. Quick in, a little slower out, as a pressed key feels. The scale is set
 * on the element directly: a press redraws nothing, so the tap's own work starts sooner.
 */
export function PressScale({ children, scale }: PressScaleProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const setPressed = (pressed: boolean) => {
    const element = ref.current;
    if (!element) return;
    element.style.transform = `scale(${pressed ? (scale ?? getDefaultPressScale()) : 1})`;
    element.style.transition = pressed ? pressInTransition : releaseTransition;
  };
  const release = () => setPressed(false);
  return (
    <span
      ref={ref}
      onPointerDown={(e) => {
        if (e.button === 0) setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onKeyDown={(e) => {
        if (e.key === " " || e.key === "Enter") setPressed(true);
      }}
      onKeyUp={release}
      onBlur={release}
      style={pressScaleRest}
    >
      {children}
    </span>
  );
}

export interface NumberButtonProps {
  /** The digit shown; the empty text on an icon key. */
  label: string;
  /** Drawn instead of the label when present (sized and coloured by the key). */
  icon?: ReactNode;
  /** The key's fill and corners. */
  decoration: CSSProperties;
  onTap: () => void;
  /** The key's name for assistive technology; the label when not given. Icon keys need one. */
  ariaLabel?: string;
}

export function NumberButton({ label, icon, decoration, onTap, ariaLabel }: NumberButtonProps) {
  return (
    <PressScale>
      <Box
        component="button"
        type="button"
        aria-label={ariaLabel ?? (label === "" ? undefined : label)}
        onClick={() => {
          platform.haptics.play("lightImpact");
          onTap();
        }}
        sx={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxSizing: "border-box",
          width: 40,
          minHeight: 44,
          margin: "0 3px",
          padding: icon ? 0 : "10px",
          cursor: "pointer",
          touchAction: "manipulation",
          userSelect: "none",
          WebkitTapHighlightColor: "transparent",
          outline: "none",
          "&:focus-visible": { outline: "2px solid rgba(255, 255, 255, 0.8)", outlineOffset: 2 },
          // The touch area reaches over the margins and half the gap between keypad rows, so
          // taps between keys land on a key; the drawn key keeps its size.
          "&::before": { content: '""', position: "absolute", inset: "-4px -3px" },
        }}
        style={decoration}
      >
        {icon ? (
          <Box
            component="span"
            aria-hidden
            sx={{ display: "flex", color: "#FFFFFF", fontSize: 26, "& svg": { fontSize: 26 } }}
          >
            {icon}
          </Box>
        ) : (
          <span style={{ ...baseTextStyle, textAlign: "center" }}>{label}</span>
        )}
      </Box>
    </PressScale>
  );
}

export interface NumberKeypadProps {
  onDigit: (digit: number) => void;
  onBackspace: () => void;
  onSubmit: () => void;
}

/**
 * The keypad of every board: "0" to "4" and backspace, then 8 px lower "5" to "9" and the green
 * submit key, each row centred.
 */
export function NumberKeypad({ onDigit, onBackspace, onSubmit }: NumberKeypadProps) {
  const digitKeys = (from: number) =>
    [0, 1, 2, 3, 4].map((i) => (
      <NumberButton
        key={from + i}
        label={String(from + i)}
        decoration={grayDecorationRounded}
        onTap={() => onDigit(from + i)}
      />
    ));
  const row = { display: "flex", justifyContent: "center" } as const;
  return (
    <Box role="group" aria-label="Keypad">
      <Box sx={row}>
        {digitKeys(0)}
        <NumberButton
          label=""
          icon={<ArrowBackRounded />}
          decoration={grayDecorationRounded}
          onTap={onBackspace}
          ariaLabel="Backspace"
        />
      </Box>
      <Box sx={{ ...row, marginTop: "8px" }}>
        {digitKeys(5)}
        <NumberButton
          label=""
          icon={<CheckRounded />}
          decoration={greenDecorationRounded}
          onTap={onSubmit}
          ariaLabel="Submit guess"
        />
      </Box>
    </Box>
  );
}
