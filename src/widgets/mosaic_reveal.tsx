/**
 * The completion overlay of the Mosaic page: the reveal's title and reference, the solved board on
 * its tiled background, the time, and then either the rating, Share and the countdown (today's
 * puzzle) or Play again and Today's puzzle (practice). It fades in over the stage and takes every
 * touch while shown.
 */
import ThumbDownRounded from "@mui/icons-material/ThumbDownRounded";
import ThumbUpRounded from "@mui/icons-material/ThumbUpRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useLayoutEffect } from "react";
import { formatMosaicTime } from "../models/mosaic";
import { paintMosaicTiles } from "../models/mosaic_tiles";
import { bricolageFontFamily } from "../theme";
import { GreenButton } from "./button";
import type { MosaicGamePageState } from "./mosaic_page_state";
import { argbCss, useTileCanvas } from "./mosaic_canvas";

/**
 * Resting colour of the rating thumbs, and also the colour of the one that was not chosen.
 */
const cream = "#FFF3D2";
/**
 * Marks the chosen thumb and colours the small labels.
 */
const gold = "#FCC24E";

/** A small gold letter-spaced label. */
export function CapsLabel({ text }: { text: string }) {
  // The span is displayed as a block so that it takes a line of its own and follows the centring
  // of the box around it.
  return (
    <Box
      component="span"
      sx={{ color: gold, fontSize: 12, fontWeight: 700, letterSpacing: "2px", display: "block" }}
    >
      {text}
    </Box>
  );
}

/** An underlined text button without background; dimmed and inert when not enabled. */
export function QuietLink({
  text,
  onPressed,
  enabled = true,
}: {
  text: string;
  onPressed: () => void;
  enabled?: boolean;
}) {
  // When not enabled, the click handler is withheld as well as the button disabled, so a press
  // cannot reach onPressed by either route.
  return (
    <ButtonBase
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
      sx={{
        color: enabled ? "rgba(255, 255, 255, 0.7)" : "rgba(255, 255, 255, 0.38)",
        textDecoration: "underline",
        fontSize: 14,
        p: "8px 12px",
        fontFamily: "inherit",
      }}
    >
      {text}
    </ButtonBase>
  );
}

/** Square size of the solved board: 196 pixels across, each square between 16 and 30. */
export function solvedSquareSize(gridSize: number): number {
  // The division fills the width and the two limits then win over it. A grid of 7 gives 28; a grid
  // of 5 would give 39.2 and is held at 30; a grid of 14 would give 14 and is raised to 16, so
  // that board comes out wider than 196.
  return Math.min(30, Math.max(16, 196 / gridSize));
}

/**
 * Draws the finished board as two layers that must line up: a canvas with the background tiles,
 * and above it a flex grid of letters. The letter layer is positioned too, because otherwise the
 * absolutely positioned canvas would be painted over it.
 */
function SolvedGrid({ state }: { state: MosaicGamePageState }) {
  // The assertion holds because MosaicReveal returns before rendering this component when there is
  // no puzzle.
  const puzzle = state.puzzle!;
  const theme = state.theme;
  // A square has a margin of 1 on both sides, so the step from one square to the next is c + 2.
  // With 7 squares of 28 the board is 7 * 30 + 12 = 222 pixels wide, the 12 being the padding of 6
  // at either edge.
  const c = solvedSquareSize(puzzle.gridSize);
  // The offset of 6 repeats the padding of the letter layer, and the tile size repeats its step of
  // c + 2. Changing one without the other shifts the background tiles against the letters.
  const { canvasRef, repaint } = useTileCanvas((context, width, height) =>
    paintMosaicTiles(context, width, height, {
      offset: { x: 6, y: 6 },
      tileSize: c + 2,
      base: theme,
      second: theme.secondColor,
    }),
  );
  // Without a dependency list this runs after every render and before the browser paints, so the
  // canvas follows a change of theme or puzzle in the same frame as the letters.
  useLayoutEffect(() => repaint());
  return (
    <Box
      role="img"
      aria-label="Solved board"
      sx={{ position: "relative", borderRadius: "10px", overflow: "hidden", mx: "auto" }}
      style={{ width: puzzle.gridSize * (c + 2) + 12, height: puzzle.gridSize * (c + 2) + 12 }}
    >
      <canvas
        ref={canvasRef}
        aria-hidden
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
      />
      <Box sx={{ position: "relative", p: "6px" }}>
        {puzzle.grid.map((row, r) => (
          <Box key={r} sx={{ display: "flex" }}>
            {row.map((letter, col) => (
              <Box
                key={col}
                style={{
                  width: c,
                  height: c,
                  margin: 1,
                  background: letter === null ? "transparent" : argbCss(theme.tileColor),
                  color: argbCss(theme.letterColor),
                  fontSize: c * 0.5,
                }}
                sx={{
                  display: "grid",
                  placeItems: "center",
                  fontFamily: bricolageFontFamily,
                  fontWeight: 700,
                  lineHeight: 1,
                }}
              >
                {letter}
              </Box>
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Asks for a rating while there is none, then stays as a record of the choice with both buttons
 * disabled.
 */
function RatingRow({ state }: { state: MosaicGamePageState }) {
  // Null means not rated yet, while false is a real answer, thumbs down. That is why the tests
  // below compare with null instead of checking for a truthy value.
  const rating = state.rating;
  // With a rating of true, the up thumb is gold at full opacity and the down thumb cream at 0.3.
  // The same colour is set again for the disabled class, since Material UI would otherwise grey
  // out both icons as soon as a rating exists.
  const colour = (up: boolean) => (rating === null ? cream : rating === up ? gold : cream);
  const opacity = (up: boolean) => (rating === null || rating === up ? 1 : 0.3);
  return (
    <Box sx={{ mt: 2 }}>
      <CapsLabel text={rating === null ? "RATE THIS PUZZLE" : "THANKS FOR RATING"} />
      <Box sx={{ display: "flex", justifyContent: "center", gap: 2, mt: 0.5 }}>
        {[true, false].map((up) => (
          <IconButton
            key={String(up)}
            aria-label={up ? "Thumbs up" : "Thumbs down"}
            aria-pressed={rating === up}
            disabled={rating !== null}
            onClick={() => state._submitRating(up)}
            sx={{
              color: colour(up),
              opacity: opacity(up),
              "&.Mui-disabled": { color: colour(up) },
            }}
          >
            {up ? <ThumbUpRounded /> : <ThumbDownRounded />}
          </IconButton>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Reads everything from the page state while rendering and subscribes to nothing itself, so a
 * change appears when the parent renders it again.
 */
export function MosaicReveal({
  state,
  onClose,
}: {
  state: MosaicGamePageState;
  /**
   * Called by the Close link, and by Today's puzzle when the state reports that it did not go
   * back.
   */
  onClose: () => void;
}) {
  // The outer box stays mounted while hidden so that its opacity has something to animate from.
  // The dialog inside is mounted only while shown, so on closing it disappears at once and just
  // the dark backdrop fades out.
  const shown = state.revealShown;
  const puzzle = state.puzzle;
  if (!puzzle) return null;
  // An empty text means there is no countdown to show, and the line is then left out. Practice
  // does not display it.
  const countdown = state._countdownText();
  // While a practice puzzle loads, both practice buttons lose their handlers, so a second press
  // cannot start another load. Close keeps working.
  const busy = state.practiceLoading;
  // While hidden, the box still covers the stage at a high z-index, so pointer events must be off
  // or it would swallow the board's touches. The automatic vertical margin on the dialog centres
  // it when there is room, and lets a taller one start at the top and scroll.
  return (
    <Box
      aria-hidden={!shown}
      style={{ opacity: shown ? 1 : 0, pointerEvents: shown ? "auto" : "none" }}
      sx={{
        position: "absolute",
        inset: 0,
        zIndex: 200000,
        transition: "opacity 300ms",
        bgcolor: "rgba(0, 0, 0, 0.62)",
        overflowY: "auto",
        display: "flex",
        alignItems: "flex-start",
        justifyContent: "center",
        py: 2,
        px: 2,
      }}
    >
      {shown && (
        <Box
          role="dialog"
          aria-label={state.isPractice ? "Practice complete" : "Puzzle complete"}
          sx={{
            width: "100%",
            maxWidth: 360,
            my: "auto",
            bgcolor: "#1E1E1E",
            borderRadius: "16px",
            p: "20px 16px 12px",
            textAlign: "center",
            color: "#FFFFFF",
          }}
        >
          <CapsLabel text={state.isPractice ? "PRACTICE COMPLETE" : "PUZZLE COMPLETE"} />
          <Box
            component="h2"
            sx={{
              m: "6px 0 0",
              fontFamily: bricolageFontFamily,
              fontSize: 26,
              lineHeight: 1.1,
              fontWeight: 700,
              color: "#FDF4E4",
              fontStretch: "75%",
              fontVariationSettings: '"wdth" 75, "wght" 700',
            }}
          >
            {puzzle.reveal.title}
          </Box>
          {puzzle.reveal.reference !== null && (
            <Box
              sx={{
                mt: 0.5,
                fontSize: 12,
                fontWeight: 700,
                letterSpacing: "1.5px",
                textTransform: "uppercase",
                opacity: 0.8,
              }}
            >
              {puzzle.reveal.reference}
            </Box>
          )}
          <Box sx={{ mt: 2 }}>
            <SolvedGrid state={state} />
          </Box>
          <Box sx={{ mt: 2 }}>
            <CapsLabel text="TIME" />
            <Box
              aria-label="Time"
              sx={{
                fontFamily: bricolageFontFamily,
                fontSize: 36,
                fontWeight: 700,
                fontVariantNumeric: "tabular-nums",
              }}
            >
              {formatMosaicTime(state.elapsedSeconds)}
            </Box>
          </Box>
          {state.isPractice ? (
            <Box sx={{ display: "flex", flexDirection: "column", gap: 1, mt: 2 }}>
              <GreenButton
                text="Play again"
                onPressed={busy ? undefined : () => state._replayPractice()}
              />
              <GreenButton
                text="Today's puzzle"
                onPressed={
                  busy
                    ? undefined
                    : () => {
                        // The result decides who closes the overlay: on false it is closed here,
                        // on true nothing more is done.
                        if (!state._backToDaily()) onClose();
                      }
                }
              />
            </Box>
          ) : (
            <>
              <RatingRow state={state} />
              <Box sx={{ mt: 1.5 }}>
                <GreenButton text="Share" showShareIcon onPressed={() => state._shareResults()} />
              </Box>
              {countdown !== "" && (
                <Box sx={{ mt: 1.5, fontSize: 14, opacity: 0.8 }}>{countdown}</Box>
              )}
            </>
          )}
          <Box sx={{ mt: 1 }}>
            <QuietLink text="Close" onPressed={onClose} />
          </Box>
        </Box>
      )}
    </Box>
  );
}
