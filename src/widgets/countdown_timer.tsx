import { useEffect, useRef, useState, type CSSProperties } from "react";
import { bricolageFontFamily } from "../theme";
import { platform } from "../platform";
import { useDialogShown } from "./dialog_route";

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
 * While `running` is false (the caller is built but not seen yet) it waits, and it reads the clock
 * again as soon as it runs.
 */
export function useCountdown(endMs: number, running = true): TimeLeft | null {
  const now = useClockWhile(running, SECOND_MS, endMs);
  return timeLeftUntil(endMs, now);
}

/**
 * The platform clock, read again every `periodMs` while `running`, and at once when it runs again
 * after a wait; the reading stops for good once the clock reaches `untilMs`.
 */
export function useClockWhile(running: boolean, periodMs: number, untilMs = Infinity): number {
  const [now, setNow] = useState(() => platform.clock.now());
  const waited = useRef(!running);
  useEffect(() => {
    if (!running) {
      waited.current = true;
      return;
    }
    const read = () => {
      const current = platform.clock.now();
      setNow(current);
      return current;
    };
    if (waited.current) {
      waited.current = false;
      if (read() >= untilMs) return;
    }
    const timer = setInterval(() => {
      if (read() >= untilMs) clearInterval(timer);
    }, periodMs);
    return () => clearInterval(timer);
  }, [running, periodMs, untilMs]);
  return now;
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
  // A results dialog built ahead of its opening counts down only once it is seen: each second
  // would otherwise redraw it, unseen, while the board still moves.
  const left = useCountdown(endMs, useDialogShown());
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
