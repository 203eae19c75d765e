/**
 * The home screen's way into Mosaic: the mode's name on tiles in the player's chosen theme, whether
 * today's puzzle is solved on this device (and in what time), and the countdown to the next one once
 * it is. Today's number comes from the backend, the result from this device's store; both are read
 * again, with the theme, when the Mosaic page it opened closes.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useEffect, useLayoutEffect, useState } from "react";
import { api } from "../../models/api";
import { formatMosaicTime, mosaicCountdownText } from "../../models/mosaic";
import { savedMosaicResult } from "../../models/mosaic_progress";
import { savedMosaicTheme, type MosaicTheme } from "../../models/mosaic_theme";
import { SuccessState } from "../../models/result";
import { router } from "../../page_stack";
import { platform } from "../../platform";
import { bricolageFontFamily } from "../../theme";
import { ChangeNotifier, useListenable } from "../../util/listenable";
import { argbCss, paintCardTiles, useTileCanvas } from "../mosaic_canvas";

/**
 * Holds what MosaicGameCard draws and does its loading and navigation outside React. Fields change
 * inside `setState` so that the card listening to it redraws. After a wait, `disposed` is checked
 * before they are touched, because the card may have left the home page meanwhile.
 */
export class MosaicGameCardState extends ChangeNotifier {
  theme: MosaicTheme = savedMosaicTheme();
  /**
   * Null until an answer brings a whole number; a later answer without one sets it back to null.
   */
  nextPuzzleTimestamp: number | null = null;
  solvedToday = false;
  solvedSeconds = 0;
  /**
   * True from a tap until the Mosaic page closes, so a double tap pushes one page.
   */
  private opening = false;

  initState(): void {
    void this._loadDailyState();
  }

  /**
   * A failed or empty answer leaves the earlier values standing, so a card that already says
   * solved keeps saying it.
   */
  async _loadDailyState(): Promise<void> {
    const result = await api.getCurrentMosaicPuzzle();
    if (this.disposed || !(result instanceof SuccessState) || !result.value) return;
    const answer = result.value as Record<string, unknown>;
    const number = wholeNumber(answer.currentPuzzleNumber) ?? 0;
    // Read once the answer has come and compared with the number it brought: a stored puzzle 41
    // counts as solved today when the answer says 41, but not when it says 42.
    const stored = savedMosaicResult();
    this.setState(() => {
      this.nextPuzzleTimestamp = wholeNumber(answer.nextPuzzleTimestamp);
      this.solvedToday = stored !== null && stored.puzzleNumber === number;
      // May be the time of an older puzzle; `subtitle` shows it only while `solvedToday` is true.
      this.solvedSeconds = stored?.seconds ?? 0;
    });
  }

  get subtitle(): string {
    return this.solvedToday
      ? `Solved in ${formatMosaicTime(this.solvedSeconds)}`
      : "Fit the pieces, find the words";
  }

  /** Empty unless solved today and the next puzzle's time is known. */
  get countdown(): string {
    return this.solvedToday ? mosaicCountdownText(this.nextPuzzleTimestamp) : "";
  }

  /**
   * The push settles when the opened page closes, so what follows it runs on the return home.
   * `opening` is cleared in `finally`, so a failed push does not block later taps.
   */
  async _open(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    platform.haptics.play("selectionClick");
    try {
      await router.push("/mosaic");
    } finally {
      this.opening = false;
    }
    if (this.disposed) return;
    const theme = savedMosaicTheme();
    // Compared by name, so an unchanged theme causes no redraw of its own.
    if (theme.name !== this.theme.name) {
      this.setState(() => {
        this.theme = theme;
      });
    }
    // Runs even when the theme is the same: the puzzle may have been solved, or a new one begun,
    // while the page was open.
    await this._loadDailyState();
  }
}

/**
 * The answer's fields are untyped: 12 passes, while "12", 12.5 and a missing field give null.
 */
function wholeNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}

export function MosaicGameCard() {
  // The initializer runs on the first render only, so the card keeps one state object across
  // redraws.
  const [state] = useState(() => new MosaicGameCardState());
  useListenable(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const theme = state.theme;
  // The painter closes over this render's theme, so a changed theme shows on the canvas only after
  // a repaint.
  const { canvasRef, repaint } = useTileCanvas((context, width, height) =>
    paintCardTiles(context, width, height, theme),
  );
  // The tiles change only with the theme (or the card's size); the painter runs then.
  useLayoutEffect(() => repaint(), [theme.name, repaint]);
  // A canvas keeps its old bitmap, merely stretched, when its CSS box changes size, so a new width
  // needs a new painting. Where ResizeObserver does not exist, the layout effect above is the only
  // thing that paints.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => repaint());
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [canvasRef, repaint]);
  const countdown = state.countdown;
  return (
    <ButtonBase
      data-theme={theme.name}
      onClick={() => void state._open()}
      sx={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        textAlign: "left",
        width: "100%",
        height: 130,
        borderRadius: "16px",
        overflow: "hidden",
        mb: "16px",
      }}
      style={{ background: argbCss(theme.background) }}
    >
      <canvas
        ref={canvasRef}
        aria-hidden
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <Box sx={{ position: "relative", pl: "16px", display: "flex", flexDirection: "column" }}>
        <Box
          component="span"
          style={{
            color: argbCss(theme.tileColor),
            fontFamily: bricolageFontFamily,
            fontSize: 34,
            lineHeight: 1,
            letterSpacing: -0.48,
            fontWeight: 700,
            fontStretch: "75%",
            fontVariationSettings: '"wdth" 75, "wght" 700',
          }}
        >
          MOSAIC
        </Box>
        <Box
          component="span"
          style={{ color: theme.isLight ? "#8A5A12" : "#FCC24E" }}
          sx={{ fontSize: 14, fontWeight: 600, mt: 0.5 }}
        >
          {state.subtitle}
        </Box>
        {countdown !== "" && (
          <Box
            component="span"
            style={{ color: argbCss(theme.tileColor), opacity: 0.75 }}
            sx={{ fontSize: 12, mt: 0.25 }}
          >
            {countdown}
          </Box>
        )}
      </Box>
      <Box
        component="span"
        sx={{
          position: "absolute",
          top: 8,
          right: 8,
          bgcolor: "#FFFFFF",
          color: "#2A2320",
          borderRadius: "999px",
          px: 1,
          py: 0.25,
          fontSize: 11,
          fontWeight: 700,
        }}
      >
        Beta
      </Box>
    </ButtonBase>
  );
}
