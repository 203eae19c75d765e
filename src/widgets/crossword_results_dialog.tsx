/**
 * The dialog over the crossword page once a puzzle has just been solved: its number, the solving
 * time, a share of the result and a thumbs-up or thumbs-down rating sent to the backend. It has no
 * close control of its own: a tap outside or the back action closes it.
 */
import Box from "@mui/material/Box";
import { useId, useState } from "react";
import { api } from "../models/api";
import {
  formatCrosswordTime,
  shareGrid,
  shareSolvedSquare,
  type CrosswordPuzzle,
} from "../models/crossword";
import { platform } from "../platform";
import { bricolageFontFamily, headingTextStyle } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { GreenButton } from "./button";
import { assetUrl } from "./cached_picture";
import { plainDialogRoute } from "./classic_dialog_parts";
import { showGeneralDialog } from "./dialog_route";
import { DialogSurface } from "./dialog_surface";
import { ThumbRating } from "./rating_buttons";
import { CrosswordIcon } from "./crossword_icon";

/**
 * Also the background of the cards on the past puzzles page, so a change here recolours both.
 */
export const crosswordRed = "#CB0C10";
const ratingCream = "#FFF3D2";

/**
 * `elapsedSeconds` counts seconds, not milliseconds: 125 is shown as 02:05 and 0 as 00:00.
 */
export interface CrosswordResultsDialogProps {
  puzzle: CrosswordPuzzle;
  puzzleId: number;
  elapsedSeconds: number;
}

/**
 * Keeps the rating and carries out the two actions, sharing and rating. Both start their request
 * without waiting for it and only log a failure, so neither can block the dialog or leave a
 * rejected promise unhandled.
 */
export class CrosswordResultsDialogState extends ChangeNotifier {
  /** None until the player rates: true for thumbs up. Lives as long as the dialog. */
  _rating: boolean | null = null;

  /**
   * The props are those of the first render, because the component creates this object once;
   * values passed to a dialog already mounted would not reach it.
   */
  constructor(private readonly props: CrosswordResultsDialogProps) {
    super();
  }

  get puzzleId(): number {
    return this.props.puzzleId;
  }

  get elapsedSeconds(): number {
    return this.props.elapsedSeconds;
  }

  /** Once per dialog; the thanks shows at once and stays, whatever the backend answers. */
  _submitRating(up: boolean): void {
    // Compared with null because false is a rating too: a plain truth test would let a player rate
    // again after a thumbs down.
    if (this._rating !== null) return;
    // Comes before the request, so the thanks appears without a wait and the check above already
    // stops a second tap while the first is on its way.
    this.setState(() => (this._rating = up));
    // A failure leaves `_rating` as it is, so the same dialog cannot send the rating again.
    void api.rateCrosswordPuzzle(this.puzzleId, up).catch((error: unknown) => {
      console.log(`Error rating crossword puzzle: ${String(error)}`);
    });
  }

  _shareResults(): void {
    // Not awaited, so the analytics event below marks a tap on Share, whether or not the share
    // then goes through.
    platform.share.share({ text: this._generateShareText() }).catch((error: unknown) => {
      console.log(`Error sharing the crossword: ${String(error)}`);
    });
    // Two guards for two kinds of failure: the inner `catch` takes a rejected promise, the outer
    // one an error thrown before there is a promise.
    try {
      void platform.analytics
        .logEvent("share", {
          referrer: "crossword_results_dialog",
          puzzle_id: String(this.puzzleId),
        })
        .catch(() => {});
    } catch {
      // analytics never holds up the dialog
    }
  }

  /** The dialog opens only on a solved puzzle: every clue counts and every letter square is green. */
  _generateShareText(): string {
    const { puzzle } = this.props;
    // One number serves as both solved and total: two clues give "Solved: 2/2 clues". Opened on an
    // unfinished puzzle, the dialog would still claim all of them.
    const n = puzzle.clues.length;
    let text = "Quibra | Crossword\n";
    text += `Puzzle #${this.puzzleId}\n\n`;
    text += `Solved: ${n}/${n} clues\n`;
    text += `Time: ${formatCrosswordTime(this.elapsedSeconds)}\n\n`;
    // The callback ignores which square it is asked about and gives the solved mark. Blocks do not
    // take it: a row of null, A, B, C, null comes out as white, three green, white.
    text += shareGrid(puzzle, () => shareSolvedSquare);
    return text;
  }
}

export function CrosswordResultsDialog(props: CrosswordResultsDialogProps) {
  // Given to both the surface and the heading, so the dialog takes its accessible name from
  // "PUZZLE COMPLETE!". The two must stay in step, or the dialog loses its name.
  const titleId = useId();
  // Created once per mount, so the rating survives later renders and is gone when the dialog is
  // opened anew.
  const [state] = useState(() => new CrosswordResultsDialogState(props));
  useListenable(state);
  return (
    <DialogSurface
      titleId={titleId}
      radius={16}
      sx={{
        position: "relative",
        width: "min(95vw, 450px)",
        overflow: "hidden",
        backgroundColor: crosswordRed,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          backgroundImage: `url("${assetUrl("assets/home/crossword_bg.webp")}")`,
          backgroundSize: "cover",
          backgroundPosition: "center",
          opacity: 0.4,
          pointerEvents: "none",
        }}
      />
      <Box
        sx={{
          position: "relative",
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 1.5,
          p: "24px 20px 28px",
          textAlign: "center",
        }}
      >
        <CrosswordIcon size={120} glowSpread={20} />
        <Box
          component="h2"
          id={titleId}
          style={{ ...headingTextStyle, color: ratingCream, fontSize: 30 }}
          sx={{ m: 0 }}
        >
          PUZZLE COMPLETE!
        </Box>
        <Box component="p" sx={{ m: 0, fontSize: 16, color: "#FFFFFF" }}>
          {`Puzzle #${state.puzzleId}`}
        </Box>
        <Box
          role="group"
          aria-label="Time"
          sx={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            minWidth: 140,
            px: 3,
            py: 1.25,
            borderRadius: "12px",
            bgcolor: "rgba(0, 0, 0, 0.25)",
          }}
        >
          <Box component="span" sx={{ fontSize: 12, letterSpacing: "2px", color: ratingCream }}>
            TIME
          </Box>
          <Box
            component="span"
            style={{ ...headingTextStyle, color: "#FFFFFF", fontSize: 32 }}
            sx={{ fontVariantNumeric: "tabular-nums" }}
          >
            {formatCrosswordTime(state.elapsedSeconds)}
          </Box>
        </Box>
        <GreenButton
          text="Share"
          showShareIcon
          onPressed={() => state._shareResults()}
          sx={{ width: 200, flexShrink: 0, mt: 0.5 }}
        />
        <RatingSection state={state} />
      </Box>
    </DialogSurface>
  );
}

/**
 * Heading and thumbs both follow from the one `_rating` value, so they cannot disagree. The rule
 * of one rating per dialog is kept in `_submitRating`, not here.
 */
function RatingSection({ state }: { state: CrosswordResultsDialogState }) {
  const rating = state._rating;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, mt: 1 }}>
      <Box
        component="h3"
        sx={{
          m: 0,
          fontFamily: bricolageFontFamily,
          fontSize: 15,
          fontWeight: 700,
          letterSpacing: "1.5px",
          color: ratingCream,
        }}
      >
        {rating === null ? "RATE THIS PUZZLE" : "THANKS FOR RATING!"}
      </Box>
      <ThumbRating rating={rating} onRate={(up) => state._submitRating(up)} />
    </Box>
  );
}

/** Opens the results dialog over the page; settles when it has closed. */
export async function showCrosswordResultsDialog(
  props: CrosswordResultsDialogProps,
): Promise<void> {
  // The builder takes no close function, since nothing inside the dialog ends it. The result is
  // dropped: a caller learns that the dialog has closed, not whether the player shared or rated.
  await showGeneralDialog({
    builder: () => <CrosswordResultsDialog {...props} />,
    ...plainDialogRoute,
  });
}
