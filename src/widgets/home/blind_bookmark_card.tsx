/**
 * The home screen's way into Vorid Ovedadev: its picture and title, today's live number of players,
 * and a check mark once a verse has been finished today.
 */
import { useEffect, useState } from "react";
import { Game, gameKeys } from "../../models/game";
import { router } from "../../page_stack";
import { platform } from "../../platform";
import { headingTextStyle } from "../../theme";
import { ChangeNotifier, useListenable } from "../../util/listenable";
import { assetUrl } from "../cached_picture";
import { GamePlaysTextWidget } from "../game_plays_widget";
import { dayCountMax, readStoredCount } from "../../models/stored_count";
import { HomeIcon } from "./home_icons";
import { HomePressable } from "./home_pressable";
import { homeClass } from "./home_styles";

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
    <HomePressable className={homeClass.blindBookmark} onClick={() => void state.open()}>
      <div
        aria-hidden
        className={homeClass.cover}
        style={{
          backgroundImage: `url("${assetUrl("assets/home/blind_bookmark_bg.webp")}")`,
          opacity: 0.7,
        }}
      />
      <img
        className={homeClass.blindBookmarkIcon}
        src={assetUrl("assets/home/blind_bookmark_icon.webp")}
        alt=""
        width={iconHeight}
        height={iconHeight}
      />
      <div className={homeClass.blindBookmarkTexts}>
        {state._isCompleted && (
          <div
            role="img"
            aria-label="Completed"
            className={homeClass.doneMark}
            style={{
              width: 24,
              height: 24,
              borderRadius: "6px",
              display: "grid",
              placeItems: "center",
            }}
          >
            <HomeIcon path="check" size={18} style={{ color: "#FFFFFF" }} />
          </div>
        )}
        <span style={{ ...headingTextStyle, color: "#FFFFFF", fontSize: 28 }}>VORID OVEDADEV</span>
        <GamePlaysTextWidget dayKey={dayStatsKey} gameKey="blind_bookmark" color={playsColor} />
      </div>
    </HomePressable>
  );
}
