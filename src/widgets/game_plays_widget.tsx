/**
 * "12,345 played today": the live count of today's players of one mode, which the backend keeps in
 * the realtime database under "stats/<mode>/<day key>/Plays".
 */
import Box from "@mui/material/Box";
import { useEffect, useState } from "react";
import { readRealtimeCount } from "../models/realtime_count";
import { platform } from "../platform";
import { bricolageFontFamily } from "../theme";

export interface GamePlaysTextWidgetProps {
  /** The local year, "-" and the day number ("2026-354"). */
  dayKey: string;
  /** The mode's key in the statistics tree: "classic" or "blind_bookmark". */
  gameKey: string;
  /** CSS colour of the text. */
  color: string;
}

const numberFormat = new Intl.NumberFormat("en-US");

/** The counter's line for a node value: "" while there is no number to show. */
export function playsText(value: unknown): string {
  const plays = readRealtimeCount(value, "Plays counter");
  return plays === null ? "" : `${numberFormat.format(plays)} played today`;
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
    <Box
      component="span"
      sx={{
        display: "block",
        minHeight: "1.3em",
        color,
        fontFamily: bricolageFontFamily,
        fontSize: 13,
        fontWeight: 600,
        lineHeight: 1.3,
      }}
    >
      {text}
    </Box>
  );
}
