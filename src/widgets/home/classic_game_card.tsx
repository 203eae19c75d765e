/**
 * The home screen's way into Classic: the verse of the day (its words, not its reference), today's
 * live number of players, and a check mark once the day's game is over.
 */
import CheckIcon from "@mui/icons-material/Check";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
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

const cardYellow = "#EED902";
const cardGreen = "#036731";
/** The light that falls across the card from its left edge. */
const cardLight =
  "linear-gradient(90deg, rgba(84, 160, 116, 0.85) 0%, rgba(84, 160, 116, 0.35) 40%, rgba(84, 160, 116, 0) 70%)";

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

  return (
    <Box sx={{ position: "relative" }}>
      <ButtonBase
        aria-label="Play Classic"
        onClick={() => void state.open()}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "stretch",
          textAlign: "left",
          borderRadius: "16px",
          overflow: "hidden",
          minHeight: classicCardHeight,
          backgroundColor: cardGreen,
          // Drawn by the browser, not fetched: the card paints complete with the first screen.
          backgroundImage: cardLight,
          color: "#FFFFFF",
        }}
      >
        <Box
          sx={{
            flex: 5,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            gap: 0.75,
            p: "16px 0 16px 16px",
          }}
        >
          <Box component="span" style={{ ...headingTextStyle, color: cardYellow, fontSize: 26 }}>
            PLAY CLASSIC
          </Box>
          <Box
            component="span"
            sx={{
              fontSize: 14,
              lineHeight: 1.35,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {game.verse.displayText}
          </Box>
          <GamePlaysTextWidget dayKey={dayStatsKey} gameKey="classic" color={cardYellow} />
        </Box>
        <Box
          sx={{
            flex: 3,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            p: 1,
            background:
              "radial-gradient(circle at center, rgba(255, 214, 102, 0.45) 0%, rgba(255, 214, 102, 0) 65%)",
          }}
        >
          <Box
            component="img"
            src={assetUrl("assets/home/classic.png")}
            alt=""
            width={120}
            height={120}
            sx={{
              width: "100%",
              maxWidth: 120,
              height: "auto",
              aspectRatio: "1",
              objectFit: "contain",
            }}
          />
        </Box>
      </ButtonBase>
      {state._isCompleted && (
        <Box
          role="img"
          aria-label="Completed"
          sx={{
            position: "absolute",
            top: -6,
            left: -6,
            width: 30,
            height: 30,
            borderRadius: "8px",
            bgcolor: "rgba(0, 0, 0, 0.6)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <CheckIcon sx={{ color: "#FFFFFF", fontSize: 20 }} />
        </Box>
      )}
    </Box>
  );
}
