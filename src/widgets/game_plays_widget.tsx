/**
 * "12,345 played today": the live count of today's players of one mode, which the backend keeps in
 * the realtime database under "stats/<mode>/<day key>/Plays".
 */
import { useEffect, useState } from "react";
import { readRealtimeCount } from "../models/realtime_count";
import { platform } from "../platform";
import { groupThousands } from "../util/group_thousands";
import { homeClass, installHomeStyles } from "./home/home_styles";

installHomeStyles();

export interface GamePlaysTextWidgetProps {
  /** The local year, "-" and the day number ("2026-354"). */
  dayKey: string;
  /** The mode's key in the statistics tree: "classic" or "blind_bookmark". */
  gameKey: string;
  /** CSS colour of the text. */
  color: string;
}

/**
 * The node's value read as a whole number by its text form: 12 and "12" both read as 12, -3 as -3.
 * Null when the text is not a whole number.
 */
function wholeNumberOf(value: unknown): number | null {
  if (typeof value !== "number" && typeof value !== "string") return null;
  const text = String(value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const number = Number(text);
  // || 0: "-0" reads as 0, not as a signed zero.
  return Number.isSafeInteger(number) ? number || 0 : null;
}

/** The counter's line for a node value: "" while there is no number to show. */
export function playsText(value: unknown): string {
  if (value === null || value === undefined) return "";
  // Not a whole number of at least zero (a negative count, a fraction, a huge number, another kind
  // of value): counted as none played, never shown as "-5 played today".
  const whole = wholeNumberOf(value);
  const plays =
    whole !== null && whole >= 0 ? whole : (readRealtimeCount(value, "Plays counter") ?? 0);
  return `${groupThousands(plays)} played today`;
}

export function GamePlaysTextWidget({ dayKey, gameKey, color }: GamePlaysTextWidgetProps) {
  const [text, setText] = useState("");
  const path = `stats/${gameKey}/${dayKey}/Plays`;

  // A new day key opens the new day's node; the last line stays until that node answers.
  useEffect(() => {
    let open = true;
    const close = platform.realtimeDb.ref(path).onValue(
      (snapshot) => {
        if (open) setText(playsText(snapshot.value));
      },
      () => {
        if (open) setText("");
      },
    );
    return () => {
      open = false;
      close();
    };
  }, [path]);

  return (
    <span className={homeClass.plays} style={{ color }}>
      {text}
    </span>
  );
}
