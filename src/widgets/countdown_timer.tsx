import { useEffect, useRef, useState, type CSSProperties } from "react";
import { bricolageFontFamily } from "../theme";
import { platform } from "../platform";

/** What the countdown needs of the day's game: the next local midnight, in ms since the epoch. */
export interface NextVerseClock {
  timeUntilNextVerse(): number;
}

export interface TimeLeft {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const SECOND_MS = 1000;

/**
 * Whole days, hours, minutes and seconds from `nowMs` to `endMs`; null once the end is reached (and
 * not before: the last fraction of a second still counts as time left).
 */
export function timeLeftUntil(endMs: number, nowMs: number): TimeLeft | null {
  const ms = endMs - nowMs;
  if (!(ms > 0)) return null;
  const remaining = Math.floor(ms / SECOND_MS);
  return {
    days: Math.floor(remaining / 86_400),
    hours: Math.floor((remaining % 86_400) / 3_600),
    minutes: Math.floor((remaining % 3_600) / 60),
    seconds: remaining % 60,
  };
}

/**
 * The time left until `endMs`, recomputed from the platform clock every second while the caller is
 * on screen; null once the end has passed. The timer stops at the end and when the caller unmounts.
 */
export function useCountdown(endMs: number): TimeLeft | null {
  const [now, setNow] = useState(() => platform.clock.now());
  useEffect(() => {
    const tick = () => {
      const current = platform.clock.now();
      setNow(current);
      if (current >= endMs) clearInterval(timer);
    };
    const timer = setInterval(tick, SECOND_MS);
    return () => clearInterval(timer);
  }, [endMs]);
  return timeLeftUntil(endMs, now);
}

export interface CountdownLabelWidgetProps {
  game: NextVerseClock;
  /** Called once, when the countdown reaches the next verse. */
  onEnd: () => void;
}

/** "Next verse in 1 hr 24 min": the countdown to the next local midnight, gone once it is reached. */
// A plain style: the label first draws in the results, which open while the board still moves.
const labelStyle: CSSProperties = {
  color: "#FFFFFF",
  fontFamily: bricolageFontFamily,
  fontSize: 14,
  fontWeight: 450,
};

export function CountdownLabelWidget({ game, onEnd }: CountdownLabelWidgetProps) {
  // The moment is taken once, when the label is first shown.
  const [endMs] = useState(() => game.timeUntilNextVerse());
  const left = useCountdown(endMs);
  const ended = left === null;
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });
  const endReported = useRef(false);
  useEffect(() => {
    if (ended && !endReported.current) {
      endReported.current = true;
      onEndRef.current();
    }
  }, [ended]);

  if (left === null) return null;
  const hours = left.days * 24 + left.hours;
  return <span style={labelStyle}>{`Next verse in ${hours} hr ${left.minutes} min`}</span>;
}
