/**
 * A horizontal strip of adjacent coloured segments on which the player chooses one, by tapping it or
 * by sliding a finger along the strip and lifting it. The owner decides every mark (a captioned
 * white pointer, a green pointer, a raised segment); the strip owns only the highlight under the
 * finger while a touch lasts.
 *
 * Segments may be far narrower than a finger (one chapter of 929 on a phone is under a pixel wide),
 * so a touch is placed by its x on the strip as a whole, never by which segment element it hit.
 */
import TouchAppRounded from "@mui/icons-material/TouchAppRounded";
import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { useMemo, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { platform } from "../platform";
import { bricolageFontFamily, clueGreen } from "../theme";

export const pickerHeight = 110;
const segmentHeight = 70;
const raisedSegmentHeight = 90;
const arrowWidth = 36;
const arrowHeight = 18;
/** The pointers' bottom above the strip's bottom. */
const arrowLift = 80;
/** A finger lifted on the strip's far right edge still chooses the last segment. */
export const rightEdgeTolerance = 0.5;

// ---------------------------------------------------------------------------------------------------
// Geometry

/** Where each segment starts: segment 0 at 0, each next one where the one before ends. */
export function segmentStarts(widths: readonly number[]): number[] {
  const starts: number[] = [];
  let x = 0;
  for (const width of widths) {
    starts.push(x);
    x += width;
  }
  return starts;
}

/** The widths drawn: the given ones, else `totalWidth / segmentCount` each. */
export function resolveSegmentWidths(
  totalWidth: number,
  segmentCount: number,
  segmentWidths?: readonly number[],
): number[] {
  if (segmentWidths && segmentWidths.length === segmentCount) return [...segmentWidths];
  return Array.from({ length: segmentCount }, () => totalWidth / segmentCount);
}

/**
 * The segment whose closed span holds `x` (strip coordinates), walking from the left, so a shared
 * border belongs to the left-hand segment; null left of the strip or right of its last segment. The
 * last span reaches half a pixel further, so rounding of the strip's width cannot lose it.
 */
export function segmentIndexAt(x: number, widths: readonly number[]): number | null {
  if (!Number.isFinite(x)) return null;
  let start = 0;
  for (const [i, width] of widths.entries()) {
    const end = start + width;
    const reach = i === widths.length - 1 ? end + rightEdgeTolerance : end;
    if (x >= start && x <= reach) return i;
    start = end;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------
// The strip

/** A linear gradient from the top-left to the bottom-right corner. */
export interface SegmentGradient {
  from: string;
  to: string;
}

export interface HorizontalPickerProps {
  totalWidth: number;
  segmentCount: number;
  /** One width per segment, adding up to `totalWidth`; equal widths when absent. */
  segmentWidths?: readonly number[];
  gradientBuilder: (index: number) => SegmentGradient;
  /** The segment on which a touch ended; never during a move, never for a cancelled touch. */
  onSelected: (index: number) => void;
  startLabel: ReactNode;
  endLabel: ReactNode;
  /** The caption of the pointer at `selectedIndex`; "" gives a pointer without caption. */
  segmentLabels: readonly string[];
  /** The pointer under the finger shows the 1-based number of its segment. */
  showNumbers?: boolean;
  selectedIndex?: number | null;
  correctIndex?: number | null;
  pendingIndex?: number | null;
  /** The accessible name of the strip. */
  label: string;
}

const captionStyle = {
  position: "absolute",
  bottom: arrowHeight + 2,
  left: "50%",
  transform: "translateX(-50%)",
  whiteSpace: "nowrap",
  color: "#FFFFFF",
  fontFamily: bricolageFontFamily,
  fontSize: 14,
  fontWeight: 700,
  lineHeight: 1.2,
} as const;

function Pointer({
  centre,
  color,
  caption,
  testId,
}: {
  centre: number;
  color: string;
  caption?: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: "absolute",
        left: centre - arrowWidth / 2,
        bottom: arrowLift,
        width: arrowWidth,
        height: arrowHeight,
        pointerEvents: "none",
      }}
    >
      {caption ? <Box sx={captionStyle}>{caption}</Box> : null}
      <svg width={arrowWidth} height={arrowHeight} viewBox="0 0 36 18" aria-hidden>
        <path d="M4 1 H32 L18 17 Z" fill={color} stroke="rgba(0,0,0,0.35)" strokeWidth="1" />
      </svg>
    </Box>
  );
}

const lowered = `scaleY(${segmentHeight / raisedSegmentHeight})`;
const segmentSx = {
  position: "absolute",
  bottom: 0,
  height: raisedSegmentHeight,
  transformOrigin: "bottom",
  transition: "transform 150ms ease",
} as const;

export function HorizontalPicker({
  totalWidth,
  segmentCount,
  segmentWidths,
  gradientBuilder,
  onSelected,
  startLabel,
  endLabel,
  segmentLabels,
  showNumbers = false,
  selectedIndex = null,
  correctIndex = null,
  pendingIndex = null,
  label,
}: HorizontalPickerProps) {
  const [_highlightedIndex, setHighlightedIndex] = useState<number | null>(null);
  const stripRef = useRef<HTMLDivElement | null>(null);
  const touchId = useRef<number | null>(null);
  const widths = useMemo(
    () => resolveSegmentWidths(totalWidth, segmentCount, segmentWidths),
    [totalWidth, segmentCount, segmentWidths],
  );
  const starts = useMemo(() => segmentStarts(widths), [widths]);
  const centreOf = (i: number) => (starts[i] ?? 0) + (widths[i] ?? 0) / 2;

  /** The segment under a touch: its x on the strip element, measured afresh each time. */
  const updateHighlight = (clientX: number): number | null => {
    const strip = stripRef.current;
    if (!strip) return null;
    const rect = strip.getBoundingClientRect();
    // The strip is drawn `totalWidth` wide; its measured width differs only by layout rounding.
    const scale = rect.width > 0 ? totalWidth / rect.width : 1;
    const index = segmentIndexAt((clientX - rect.left) * scale, widths);
    setHighlightedIndex(index);
    return index;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (touchId.current !== null || (event.pointerType === "mouse" && event.button !== 0)) return;
    touchId.current = event.pointerId;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    platform.haptics.play("selectionClick");
    updateHighlight(event.clientX);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (touchId.current !== event.pointerId) return;
    updateHighlight(event.clientX);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (touchId.current !== event.pointerId) return;
    touchId.current = null;
    platform.haptics.play("selectionClick");
    const index = updateHighlight(event.clientX);
    setHighlightedIndex(null);
    if (index !== null) onSelected(index);
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (touchId.current !== event.pointerId) return;
    touchId.current = null;
    setHighlightedIndex(null);
  };

  return (
    <Box
      role="group"
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      sx={{
        // The touch area reaches past both ends, so a slide may start beside the strip.
        px: "8px",
        mx: "-8px",
        touchAction: "none",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTapHighlightColor: "transparent",
        cursor: "pointer",
      }}
    >
      <Box
        ref={stripRef}
        data-testid="picker-strip"
        sx={{ position: "relative", width: totalWidth, height: pickerHeight }}
      >
        {widths.map((width, i) => {
          const raised = i === _highlightedIndex || i === pendingIndex;
          const { from, to } = gradientBuilder(i);
          return (
            <Box
              key={i}
              data-raised={raised || undefined}
              sx={segmentSx}
              // Pixels as given: the library would read a width of 1 or less (a one-chapter book
              // among 929) as a share of the strip.
              style={{
                left: starts[i],
                width,
                background: `linear-gradient(to bottom right, ${from}, ${to})`,
                transform: raised ? "none" : lowered,
              }}
            />
          );
        })}
        {selectedIndex !== null && selectedIndex >= 0 && selectedIndex < segmentCount && (
          <Pointer
            testId="selected-pointer"
            centre={centreOf(selectedIndex)}
            color="#FFFFFF"
            caption={segmentLabels[selectedIndex] ?? ""}
          />
        )}
        {correctIndex !== null && correctIndex >= 0 && correctIndex < segmentCount && (
          <Pointer testId="correct-pointer" centre={centreOf(correctIndex)} color={clueGreen} />
        )}
        {_highlightedIndex !== null && (
          <Pointer
            testId="highlight-pointer"
            centre={centreOf(_highlightedIndex)}
            color="#FFFFFF"
            caption={showNumbers ? String(_highlightedIndex + 1) : undefined}
          />
        )}
      </Box>
      <Box
        sx={{
          width: totalWidth,
          mt: "4px",
          display: "flex",
          justifyContent: "space-between",
          alignItems: "flex-start",
          pointerEvents: "none",
        }}
      >
        <Box>{startLabel}</Box>
        <Box sx={{ textAlign: "right" }}>{endLabel}</Box>
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// The pulsing hint

const pulseRow = keyframes`
  from { opacity: 0.45; }
  to { opacity: 1; }
`;
const pulseIcon = keyframes`
  from { transform: scale(0.92); }
  to { transform: scale(1.08); }
`;
const pulse = "900ms ease-in-out infinite alternate";

/** A small pulsing line with a touch icon, shown until the first pick. */
export function _PulsingTapHint({ hintText }: { hintText: string }) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: "8px",
        animation: `${pulseRow} ${pulse}`,
      }}
    >
      <TouchAppRounded
        aria-hidden
        sx={{ fontSize: 18, color: "#FFFFFF", animation: `${pulseIcon} ${pulse}` }}
      />
      <Box
        component="span"
        sx={{ color: "#FFFFFF", fontSize: 13, fontWeight: 600, fontFamily: bricolageFontFamily }}
      >
        {hintText}
      </Box>
    </Box>
  );
}
