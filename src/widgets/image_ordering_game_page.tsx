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
import CheckRounded from "@mui/icons-material/CheckRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { keyframes } from "@mui/material/styles";
import { useEffect, useId, useState } from "react";
import { api } from "../models/api";
import { game } from "../models/game";
import type { ImageOrderingGame } from "../models/image_ordering_game";
import type { Player } from "../models/player";
import { router } from "../page_stack";
import { platform } from "../platform";
import { ImageOrderingImageCache } from "../services/image_cache";
import { settings } from "../settings";
import {
  avenirFontFamily,
  backgroundColor,
  bricolageFontFamily,
  clueGreen,
  cream,
  dialogBackgroundColor,
} from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { CachedNetworkPicture } from "./cached_picture";
import { DialogSurface, showGeneralDialog } from "./dialog_route";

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

const wrongRed = "#B73E3E";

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
    <Box sx={{ minHeight: "100%", bgcolor: backgroundColor, color: "#FFFFFF" }}>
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

const badgePop = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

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
              {place !== null && (
                <Box
                  aria-hidden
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
                    animation: `${badgePop} 200ms ${easeOutBack}`,
                  }}
                >
                  {place}
                </Box>
              )}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

const cardIn = keyframes`
  from { opacity: 0; transform: scale(0.3); }
  to { opacity: 1; transform: scale(1); }
`;
const cardSpring = keyframes`
  0% { transform: scale(1); }
  30% { transform: scale(0.95); }
  100% { transform: scale(1); }
`;
const markIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

function useScreenWidth(): number {
  const [width, setWidth] = useState(() =>
    typeof window === "undefined" ? 600 : window.innerWidth,
  );
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return width;
}

function RevealView({ state }: { state: ImageOrderingGamePageState }) {
  const n = state.game.images.length;
  const w = Math.min(600, useScreenWidth());
  const side = n > 4 ? (w - 80) / 3.2 : (w - 60) / 2.2;
  const shown = state._showRevealCards;
  return (
    <Box sx={{ pt: 3, pb: 4 }}>
      <Box
        component="p"
        sx={{
          m: 0,
          textAlign: "center",
          color: "rgba(255, 255, 255, 0.7)",
          fontSize: 16,
          opacity: shown ? 1 : 0,
          transition: "opacity 400ms ease",
        }}
      >
        Your order:
      </Box>
      <Box
        role="list"
        aria-label="Your order"
        sx={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "center",
          columnGap: "10px",
          rowGap: "14px",
          mt: 2,
        }}
      >
        {state._selectedOrder.map((picture, k) => {
          const revealed = k < state._revealedCount;
          const right = state.isRightAt(k);
          const verdict = revealed ? (right ? "right" : "wrong") : "hidden";
          return (
            <Box
              role="listitem"
              aria-label={`Position ${k + 1}${revealed ? (right ? ", right" : ", wrong") : ""}`}
              data-verdict={verdict}
              key={k}
              sx={{
                width: side,
                height: side,
                opacity: shown ? 1 : 0,
                animation: shown ? `${cardIn} ${400 + 100 * k}ms ${easeOutBack} both` : "none",
              }}
            >
              <RevealCard
                url={state.game.images[picture]!.url}
                position={k + 1}
                revealed={revealed}
                right={right}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

function RevealCard({
  url,
  position,
  revealed,
  right,
}: {
  url: string;
  position: number;
  revealed: boolean;
  right: boolean;
}) {
  const ring = revealed ? (right ? clueGreen : wrongRed) : "rgba(255, 255, 255, 0.24)";
  return (
    <Box
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        animation: revealed ? `${cardSpring} 500ms ${easeOutBack}` : "none",
      }}
    >
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          borderRadius: "12px",
          overflow: "hidden",
          bgcolor: "#1E1E1E",
        }}
      >
        <CachedNetworkPicture cache={ImageOrderingImageCache.instance} url={url} alt="" />
      </Box>
      {/* Two rings cross-fade, so only opacity animates as the border turns. */}
      <Box sx={ringSx("rgba(255, 255, 255, 0.24)", 1.5, revealed ? 0 : 1)} />
      <Box sx={ringSx(ring, 3.5, revealed ? 1 : 0)} />
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          top: 6,
          right: 6,
          width: 26,
          height: 26,
          borderRadius: "50%",
          bgcolor: "#323232",
          border: "1.5px solid #FFFFFF",
          display: "grid",
          placeItems: "center",
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        {position}
      </Box>
      {revealed && (
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            left: 6,
            bottom: 6,
            width: 30,
            height: 30,
            borderRadius: "50%",
            bgcolor: right ? "rgba(96, 139, 84, 0.9)" : "rgba(183, 62, 62, 0.9)",
            display: "grid",
            placeItems: "center",
            animation: `${markIn} 400ms ${easeOutBack}`,
          }}
        >
          {right ? <CheckRounded sx={{ fontSize: 20 }} /> : <CloseRounded sx={{ fontSize: 20 }} />}
        </Box>
      )}
    </Box>
  );
}

function ringSx(color: string, width: number, opacity: number) {
  return {
    position: "absolute",
    inset: 0,
    borderRadius: "12px",
    border: `${width}px solid ${color}`,
    opacity,
    transition: "opacity 400ms ease-in-out",
    pointerEvents: "none",
  } as const;
}

// ---------------------------------------------------------------------------------------------------
// The result dialog

function ResultDialog({
  state,
  result,
}: {
  state: ImageOrderingGamePageState;
  result: ImageOrderingResult;
}) {
  const titleId = useId();
  return (
    <DialogSurface
      titleId={titleId}
      radius={16}
      sx={{
        width: "min(450px, 95vw)",
        bgcolor: dialogBackgroundColor,
        color: "#FFFFFF",
        p: 3,
        boxSizing: "border-box",
        textAlign: "center",
      }}
    >
      <Box
        component="h2"
        id={titleId}
        sx={{ m: 0, fontFamily: avenirFontFamily, fontWeight: 900, fontSize: 28 }}
      >
        {result.win ? "CONGRATS! 🎉" : "ALMOST..."}
      </Box>
      <Box
        component="p"
        sx={{ m: 0, mt: 2, fontSize: 16, lineHeight: 1.45, whiteSpace: "pre-line" }}
      >
        {result.win
          ? `You did it! Thanks for playing our ${state.game.displayName} challenge. \n\nWe hope you enjoyed it and learned something new. Share Quibra with your friends and family!`
          : "Come back and try again tomorrow!"}
      </Box>
      {result.plays > 0 && (
        <Box component="p" sx={{ m: 0, mt: 2, fontSize: 15, color: "rgba(255, 255, 255, 0.8)" }}>
          {`Played: ${result.plays} | Won: ${result.wins}`}
        </Box>
      )}
      <ButtonBase
        onClick={() => state._shareResults(result.plays, result.wins)}
        sx={{
          mt: 3,
          width: "100%",
          height: 48,
          borderRadius: "8px",
          bgcolor: clueGreen,
          color: "#FFFFFF",
          fontFamily: bricolageFontFamily,
          fontSize: 17,
          fontWeight: 600,
        }}
      >
        Share Results
      </ButtonBase>
    </DialogSurface>
  );
}

function showImageOrderingResultDialog(
  state: ImageOrderingGamePageState,
  result: ImageOrderingResult,
): void {
  void showGeneralDialog({
    barrierDismissible: true,
    builder: () => <ResultDialog state={state} result={result} />,
  });
}
