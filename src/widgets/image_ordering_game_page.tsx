/**
 * The Image Ordering page: the player taps the game's pictures in the order they think right
 * (tapping a chosen one again takes it back); once all are chosen the grid gives way to a timed
 * reveal that marks each position right or wrong, the result is recorded and the game is marked
 * played today, and a dialog shows the player's plays and wins of this game with a share button.
 *
 * The rules and the reveal's timing live in `ImageOrderingGamePageState`, a plain class tested
 * with fake timers. Leaving the page during the reveal ends it: nothing is recorded or marked.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useEffect, useState } from "react";
import { api } from "../models/api";
import { game } from "../models/game";
import type { ImageOrderingGame } from "../models/image_ordering_game";
import type { Player } from "../models/player";
import { router, screenWidePage } from "../page_stack";
import { platform } from "../platform";
import { ImageOrderingImageCache } from "../services/image_cache";
import { settings } from "../settings";
import { backgroundColor, bricolageFontFamily, cream } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { CachedNetworkPicture } from "./cached_picture";
import { RevealView, showImageOrderingResultDialog } from "./image_ordering_reveal";

// ---------------------------------------------------------------------------------------------------
// Timings of the reveal

export const fadeOutMs = 500;
export const revealViewMs = 200;
export const revealCardsMs = 500;
export const revealStepMs = 400;
export const gameOverDelayMs = 500;
/**
 * The longest the result waits for the completion record and then for the player: a request that
 * stalls must not keep the result from the player.
 */
export const resultWaitMs = 5000;

function logEvent(name: string, params?: Record<string, string | number | boolean>): void {
  try {
    void platform.analytics.logEvent(name, params).catch(() => {});
  } catch {
    // analytics never holds up play
  }
}

/** The picture indices sorted by `order`, smallest first; equal orders keep their list order. */
export function correctOrderIndices(game: ImageOrderingGame): number[] {
  return game.images
    .map((image, index) => ({ order: image.order, index }))
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map((entry) => entry.index);
}

/** Settles with the promise's value, or with `fallback` once `ms` have passed or it fails. */
function withinMs<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** What the result dialog shows. */
export interface ImageOrderingResult {
  win: boolean;
  plays: number;
  wins: number;
}

export interface ImageOrderingGamePageOptions {
  /** Opens the result dialog; tests put in their own. */
  showResult?: (state: ImageOrderingGamePageState, result: ImageOrderingResult) => void;
}

export class ImageOrderingGamePageState extends ChangeNotifier {
  /** The grid's order of the pictures for the page's whole life. */
  readonly displayOrder: readonly number[];
  _selectedOrder: number[] = [];
  _isComplete = false;
  _isWin = false;
  _fadeOutSelection = false;
  _showRevealPhase = false;
  _showRevealCards = false;
  _revealedCount = 0;
  /** The result once the dialog has been asked for. */
  result: ImageOrderingResult | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _showResult: NonNullable<ImageOrderingGamePageOptions["showResult"]>;

  constructor(
    readonly game: ImageOrderingGame,
    options: ImageOrderingGamePageOptions = {},
  ) {
    super();
    this._showResult = options.showResult ?? showImageOrderingResultDialog;
    const order = game.images.map((_, i) => i);
    for (let n = order.length - 1; n >= 1; n--) {
      const c = platform.random.nextInt(n + 1);
      [order[n], order[c]] = [order[c]!, order[n]!];
    }
    this.displayOrder = order;
  }

  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }

  get correctOrderIndices(): number[] {
    return correctOrderIndices(this.game);
  }

  /** The place (from 1) of a chosen picture, or null. */
  placeOf(index: number): number | null {
    const at = this._selectedOrder.indexOf(index);
    return at < 0 ? null : at + 1;
  }

  /** Position k of the player's order was right. */
  isRightAt(k: number): boolean {
    return this._selectedOrder[k] === this.correctOrderIndices[k];
  }

  /** A tap on a picture: chooses it, or takes it back when chosen already. */
  onImageTap(index: number): void {
    if (this._isComplete || this.disposed) return;
    platform.haptics.play("mediumImpact");
    this.setState(() => {
      const at = this._selectedOrder.indexOf(index);
      if (at >= 0) this._selectedOrder.splice(at, 1);
      else this._selectedOrder.push(index);
      if (this._selectedOrder.length !== this.game.images.length) {
        this._isComplete = false;
        return;
      }
      this._isComplete = true;
      const right = this.correctOrderIndices;
      this._isWin = this._selectedOrder.every((picture, k) => picture === right[k]);
      this._fadeOutSelection = true;
    });
    if (this._isComplete) this._startRevealPhase();
  }

  private _wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve(!this.disposed);
      }, ms);
      this._timers.add(timer);
    });
  }

  /** The grid fades, the reveal comes in, and each position shows its verdict in turn. */
  async _startRevealPhase(): Promise<void> {
    this.setState(() => (this._fadeOutSelection = true));
    if (!(await this._wait(fadeOutMs))) return;
    this.setState(() => (this._showRevealPhase = true));
    if (!(await this._wait(revealViewMs))) return;
    this.setState(() => (this._showRevealCards = true));
    if (!(await this._wait(revealCardsMs))) return;
    for (let k = 0; k < this.game.images.length; k++) {
      if (!(await this._wait(revealStepMs))) return;
      platform.haptics.play("mediumImpact");
      this.setState(() => (this._revealedCount = k + 1));
    }
    if (!(await this._wait(gameOverDelayMs))) return;
    await this._handleGameOver();
  }

  /** Records the game, reads the player's counts of it anew and shows the result. */
  async _handleGameOver(): Promise<void> {
    await this._logGameOver();
    api.clearPlayerCache();
    const player = await withinMs<Player | null>(api.ensurePlayerExists(), resultWaitMs, null);
    const plays = player?.imageOrderingGames.get(this.game.id) ?? 0;
    const wins = player?.imageOrderingWins.get(this.game.id) ?? 0;
    if (this.disposed) return;
    const result = { win: this._isWin, plays, wins };
    this.setState(() => (this.result = result));
    this._showResult(this, result);
  }

  /**
   * The finish event, the played-today mark and the completion record. The mark is set before the
   * record is awaited, so a stalled request cannot leave the game open on the home screen.
   */
  async _logGameOver(): Promise<void> {
    logEvent(this.game.getAnalyticsEventName(), { win: String(this._isWin) });
    void game
      .savePlayedImageOrderingGameToday(this.game.id)
      .catch((error: unknown) => console.log(`Error marking the game played: ${String(error)}`));
    await withinMs(
      api.trackImageOrderingGameCompletion(this.game.id, this._isWin),
      resultWaitMs,
      null,
    );
  }

  shareText(plays: number, wins: number): string {
    const marks = this._selectedOrder.map((_, k) => (this.isRightAt(k) ? "✅" : "❌")).join("");
    return (
      `Quibra | ${this.game.displayName} GAME\nResult: ${marks}\n\n` +
      `Played: ${plays} | Won: ${wins}\n\n${settings.webAddress}`
    );
  }

  _shareResults(plays: number, wins: number): void {
    platform.share.share({ text: this.shareText(plays, wins) }).catch((error: unknown) => {
      console.log(`Sharing failed: ${String(error)}`);
    });
    logEvent("share", {
      game_id: this.game.id,
      win: String(this._isWin),
      plays,
      wins,
      referrer: "image_ordering_game",
    });
  }
}

// ---------------------------------------------------------------------------------------------------
// The page

function leavePage(): void {
  if (!router.back()) router.go("/");
}

const easeOutBack = "cubic-bezier(0.34, 1.56, 0.64, 1)";

export function ImageOrderingGamePage({
  game: played,
  options,
}: {
  game: ImageOrderingGame;
  options?: ImageOrderingGamePageOptions;
}) {
  const [state] = useState(() => new ImageOrderingGamePageState(played, options));
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state);
  return (
    <Box {...screenWidePage} sx={{ minHeight: "100%", bgcolor: backgroundColor, color: "#FFFFFF" }}>
      <AppBar displayName={played.displayName} />
      <Box
        component="main"
        sx={{ width: "100%", maxWidth: 600, mx: "auto", px: "12px", boxSizing: "border-box" }}
      >
        {state._showRevealPhase ? <RevealView state={state} /> : <SelectionView state={state} />}
      </Box>
    </Box>
  );
}

function AppBar({ displayName }: { displayName: string }) {
  return (
    <Box
      component="header"
      sx={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        minHeight: 64,
        px: "4px",
        borderBottom: "1px solid rgba(255, 255, 255, 0.12)",
      }}
    >
      <IconButton aria-label="Back" onClick={leavePage} sx={{ color: "#FFFFFF" }}>
        <ArrowBackRounded />
      </IconButton>
      <Box
        sx={{
          position: "absolute",
          left: "50%",
          transform: "translateX(-50%)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          pointerEvents: "none",
        }}
      >
        <Box
          component="span"
          sx={{
            color: cream,
            fontFamily: bricolageFontFamily,
            fontSize: 16,
            letterSpacing: "4.8px",
            fontWeight: 700,
            fontStretch: "76%",
          }}
        >
          QUIBRA
        </Box>
        <Box
          component="h1"
          sx={{
            m: 0,
            mt: "4px",
            px: 1.5,
            py: "2px",
            borderRadius: 999,
            bgcolor: "#272727",
            fontSize: 12,
            fontWeight: 700,
            whiteSpace: "nowrap",
          }}
        >
          {displayName}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A chosen picture's place, popping in from nothing; when the picture is taken back the badge
 * shrinks away still showing the place it had.
 */
function PlaceBadge({ place }: { place: number | null }) {
  const [lastPlace, setLastPlace] = useState(place);
  if (place !== null && place !== lastPlace) setLastPlace(place);
  return (
    <Box
      aria-hidden
      data-place-badge
      sx={{
        position: "absolute",
        top: 4,
        right: 4,
        width: 34,
        height: 34,
        borderRadius: "50%",
        bgcolor: "#222222",
        border: "2px solid #FFFFFF",
        display: "grid",
        placeItems: "center",
        fontWeight: 700,
        fontSize: 16,
        pointerEvents: "none",
        transform: place === null ? "scale(0)" : "scale(1)",
        transition: `transform 200ms ${easeOutBack}`,
      }}
    >
      {place ?? lastPlace}
    </Box>
  );
}

function SelectionView({ state }: { state: ImageOrderingGamePageState }) {
  const images = state.game.images;
  return (
    <Box
      sx={{
        opacity: state._fadeOutSelection ? 0 : 1,
        transition: "opacity 450ms ease-out",
        pointerEvents: state._isComplete ? "none" : undefined,
      }}
    >
      <Box component="p" sx={{ m: 0, pt: 2, textAlign: "center", fontSize: 16, lineHeight: 1.4 }}>
        {state.game.description}
      </Box>
      <Box
        role="list"
        aria-label="Pictures"
        sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: "12px", py: "12px" }}
      >
        {state.displayOrder.map((index) => {
          const place = state.placeOf(index);
          const image = images[index]!;
          return (
            <Box role="listitem" key={index} sx={{ position: "relative", aspectRatio: "1" }}>
              <ButtonBase
                aria-label={
                  place === null ? `Picture ${index + 1}` : `Picture ${index + 1}, ${place}`
                }
                aria-pressed={place !== null}
                onClick={() => state.onImageTap(index)}
                sx={{
                  width: "100%",
                  height: "100%",
                  borderRadius: "12px",
                  overflow: "hidden",
                  bgcolor: "#1E1E1E",
                  transform: place === null ? "none" : "scale(0.95)",
                  transition: "transform 200ms ease-in-out",
                }}
              >
                <CachedNetworkPicture
                  cache={ImageOrderingImageCache.instance}
                  url={image.url}
                  alt=""
                />
              </ButtonBase>
              <PlaceBadge place={place} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
