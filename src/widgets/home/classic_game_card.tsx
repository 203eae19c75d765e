/**
 * The home screen's way into Classic: the verse of the day (its words, not its reference), today's
 * live number of players, and a check mark once the day's game is over.
 */
import { useEffect, useState } from "react";
import { api } from "../../models/api";
import type { Game } from "../../models/game";
import { platform } from "../../platform";
import { router } from "../../page_stack";
import { headingTextStyle } from "../../theme";
import { ChangeNotifier, useListenable } from "../../util/listenable";
import { assetUrl } from "../cached_picture";
import { prefetchClassicGamePage } from "../classic_page_chunk";
import { GamePlaysTextWidget } from "../game_plays_widget";
import { HomeIcon } from "./home_icons";
import { HomePressable } from "./home_pressable";
import { classicCardYellow, homeClass } from "./home_styles";

/** The card's least height, which the home page keeps free while the day's verse loads. */
export const classicCardHeight = 132;

class _ClassicGameCardState extends ChangeNotifier {
  /** The player's translation once known; "" for the default text. */
  _bibleVersion = "";
  _isCompleted = false;
  /** The Classic page pushed from the card has not come back yet. */
  private opening = false;

  constructor(public game: Game) {
    super();
  }

  start(): void {
    void this._loadPlayerBibleVersion();
    this._checkCompletion();
  }

  /** The home page passed another day's game. */
  didUpdateGame(game: Game): void {
    if (game === this.game) return;
    this.game = game;
    this.applyBibleVersion();
    this._checkCompletion();
  }

  /**
   * Follows the player's translation, the default text included: a player who went back to the
   * default on the Classic page sees it here too. Without a player the verse stays as it is.
   */
  async _loadPlayerBibleVersion(): Promise<void> {
    try {
      const player = await api.ensurePlayerExists();
      if (!player) return;
      this.setState(() => {
        this._bibleVersion = player.bibleVersion;
        this.game.verse.version = player.bibleVersion;
      });
    } catch (error) {
      console.log(`Error loading the player's Bible version: ${String(error)}`);
    }
  }

  /** A new day's verse takes the translation already known. */
  private applyBibleVersion(): void {
    if (this._bibleVersion !== "") this.game.verse.version = this._bibleVersion;
  }

  _checkCompletion(): void {
    this.setState(() => {
      this._isCompleted = this.game.isOver();
    });
  }

  /** Opens the Classic page; what it changed shows when it comes back. */
  async open(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    platform.haptics.play("selectionClick");
    try {
      await router.push("/classic");
    } finally {
      this.opening = false;
    }
    this._checkCompletion();
    void this._loadPlayerBibleVersion();
  }
}

export interface ClassicGameCardProps {
  /** The day's game the home page loaded. */
  game: Game;
  /** The day key (year, "-", day number) of the plays counter. */
  dayStatsKey: string;
}

export function ClassicGameCard({ game, dayStatsKey }: ClassicGameCardProps) {
  const [state] = useState(() => new _ClassicGameCardState(game));
  useListenable(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    state.didUpdateGame(game);
  }, [state, game]);
  // The page this card opens comes in a chunk of its own: fetch it while the player looks.
  useEffect(() => prefetchClassicGamePage(), []);

  // Green, with a light falling across it from the left edge: drawn by the browser, not fetched,
  // so the card paints complete with the first screen.
  return (
    <div className={homeClass.cardHolder}>
      <HomePressable className={homeClass.classic} onClick={() => void state.open()}>
        <div className={homeClass.classicTexts}>
          <span style={{ ...headingTextStyle, color: classicCardYellow, fontSize: 26 }}>
            PLAY CLASSIC
          </span>
          <span className={homeClass.classicVerse}>{game.verse.displayText}</span>
          <GamePlaysTextWidget dayKey={dayStatsKey} gameKey="classic" color={classicCardYellow} />
        </div>
        <div className={homeClass.classicArt}>
          <img
            className={homeClass.classicImage}
            src={assetUrl("assets/home/classic.webp")}
            alt=""
            width={120}
            height={120}
          />
        </div>
      </HomePressable>
      {state._isCompleted && (
        <div
          role="img"
          aria-label="Completed"
          className={homeClass.doneMark}
          style={{ position: "absolute", top: -6, left: -6, width: 30, height: 30 }}
        >
          <HomeIcon path="check" size={20} style={{ color: "#FFFFFF" }} />
        </div>
      )}
    </div>
  );
}
