/**
 * The home screen's way into Vorid Ovedadev: its picture and title, today's live number of players,
 * and a check mark once a verse has been finished today.
 */
import CheckIcon from "@mui/icons-material/Check";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useState } from "react";
import { Game, gameKeys } from "../../models/game";
import { router } from "../../page_stack";
import { platform } from "../../platform";
import { headingTextStyle } from "../../theme";
import { ChangeNotifier, useListenable } from "../../util/listenable";
import { assetUrl } from "../cached_picture";
import { GamePlaysTextWidget } from "../game_plays_widget";
import { dayCountMax, readStoredCount } from "../../models/stored_count";

const cardBlue = "#193E7E";
const playsColor = "#FCC24E";
const iconHeight = 150;

/**
 * Done today: the stored day is today and a verse was finished today. Read from the day's play
 * count, not from the stored game, which a later unfinished verse replaces when its page closes.
 */
export function isBlindBookmarkDoneToday(): boolean {
  const prefs = platform.preferences;
  if (prefs.getInt(gameKeys.day) !== Game.dayNumber()) return false;
  return (readStoredCount(prefs, gameKeys.todayBlindBookmarkPlayCount, dayCountMax) ?? 0) > 0;
}

export class BlindBookmarkCardState extends ChangeNotifier {
  _isCompleted = false;
  /** The page pushed from the card has not come back yet. */
  private opening = false;

  _checkCompletion(): void {
    let done = false;
    try {
      done = isBlindBookmarkDoneToday();
    } catch (error) {
      console.log(`Error reading the Vorid Ovedadev progress: ${String(error)}`);
    }
    this.setState(() => (this._isCompleted = done));
  }

  async open(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    platform.haptics.play("selectionClick");
    try {
      await router.push("/blind-bookmark");
    } finally {
      this.opening = false;
    }
    this._checkCompletion();
  }
}

export interface BlindBookmarkCardProps {
  /** The home page's day key (year, "-", day number); a new key checks the mark again. */
  dayStatsKey: string;
}

export function BlindBookmarkCard({ dayStatsKey }: BlindBookmarkCardProps) {
  const [state] = useState(() => new BlindBookmarkCardState());
  useListenable(state);
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => {
    state._checkCompletion();
  }, [state, dayStatsKey]);

  return (
    <ButtonBase
      aria-label="Play Vorid Ovedadev"
      onClick={() => void state.open()}
      sx={{
        position: "relative",
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        textAlign: "left",
        borderRadius: "16px",
        overflow: "hidden",
        minHeight: iconHeight,
        bgcolor: cardBlue,
        color: "#FFFFFF",
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          backgroundImage: `url("${assetUrl("assets/home/blind_bookmark_bg.png")}")`,
          backgroundSize: "cover",
          backgroundPosition: "center",
          opacity: 0.7,
        }}
      />
      <Box
        component="img"
        src={assetUrl("assets/home/blind_bookmark_icon.png")}
        alt=""
        width={iconHeight}
        height={iconHeight}
        sx={{
          position: "relative",
          flex: "none",
          width: iconHeight,
          height: iconHeight,
          objectFit: "contain",
        }}
      />
      <Box
        sx={{
          position: "relative",
          display: "flex",
          flexDirection: "column",
          gap: 0.75,
          pr: 2,
          minWidth: 0,
        }}
      >
        {state._isCompleted && (
          <Box
            role="img"
            aria-label="Completed"
            sx={{
              width: 24,
              height: 24,
              borderRadius: "6px",
              bgcolor: "rgba(0, 0, 0, 0.6)",
              display: "grid",
              placeItems: "center",
            }}
          >
            <CheckIcon sx={{ color: "#FFFFFF", fontSize: 18 }} />
          </Box>
        )}
        <Box component="span" style={{ ...headingTextStyle, color: "#FFFFFF", fontSize: 28 }}>
          VORID OVEDADEV
        </Box>
        <GamePlaysTextWidget dayKey={dayStatsKey} gameKey="blind_bookmark" color={playsColor} />
      </Box>
    </ButtonBase>
  );
}
