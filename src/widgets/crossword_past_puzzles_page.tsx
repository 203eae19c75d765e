/**
 * "/crossword/past": the past crosswords the backend offers, newest first as it sends them, each
 * marked when the player has completed it; a tap plays that puzzle by its number. Coming back from
 * a puzzle refreshes the list and the marks in place, without a spinner in between.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ArrowForwardIosRounded from "@mui/icons-material/ArrowForwardIosRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { useEffect, useState } from "react";
import { api } from "../models/api";
import { readPastCrosswordPuzzles, type PastPuzzle } from "../models/crossword";
import { ErrorState, SuccessState } from "../models/result";
import { router } from "../page_stack";
import { platform } from "../platform";
import { backgroundColor, bricolageFontFamily, clueGreen } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { crosswordRed } from "./crossword_results_dialog";
import { GameTitleWidget } from "./game_title";

export const noPastPuzzlesText = "No past puzzles available yet. Check back after a few rounds!";

/**
 * Holds what the page draws and runs its loads. `initState` starts the first load with the
 * spinner, and `_open` runs a silent one after a puzzle closes. Both go through `_load`, which
 * publishes its outcome in one `setState`, so the list, its marks and the error text change
 * together.
 */
export class CrosswordPastPuzzlesPageState extends ChangeNotifier {
  /**
   * True from the start, so the first render shows the spinner and not the text for an empty list.
   */
  _isLoading = true;
  _errorMessage: string | null = null;
  _puzzles: PastPuzzle[] = [];
  _completedIds = new Set<number>();
  /** A puzzle opened from the list has not come back yet: further taps wait. */
  private _opening = false;

  initState(): void {
    void this._load();
  }

  /**
   * With `silent`, the flags are left alone until the answers are in, so the old list stays on
   * screen meanwhile. A silent load that fails still replaces the list with its message, because
   * the outcome is published the same way in both cases.
   */
  async _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) {
      this.setState(() => {
        this._isLoading = true;
        this._errorMessage = null;
      });
    }
    const result = await api.getPastCrosswordPuzzles();
    let completed: readonly number[] = [];
    // The player has a `try` of its own: if it cannot be had, `completed` stays empty and the
    // puzzles are shown without marks.
    try {
      completed = (await api.ensurePlayerExists())?.crosswordCompletedPuzzles ?? [];
    } catch (error) {
      console.log(`Error loading the player for past crosswords: ${String(error)}`);
    }
    // The page may have been left during the two awaits above; a disposed state must not be
    // updated.
    if (this.disposed) return;

    let message: string | null = null;
    let puzzles: PastPuzzle[] = [];
    if (result instanceof SuccessState) {
      try {
        // Throws on an entry it cannot read, such as `{ date: 0 }` without an id, and then no
        // puzzle of that answer is shown.
        puzzles = readPastCrosswordPuzzles(result.value);
      } catch (error) {
        console.log(`Error reading past crossword puzzles: ${String(error)}`);
        message = "Error fetching past puzzles";
      }
    } else {
      // A failed request shows its own message, while an unreadable answer gets the fixed text
      // above.
      message = result instanceof ErrorState ? result.message : "Error fetching past puzzles";
    }
    this.setState(() => {
      this._isLoading = false;
      this._errorMessage = message;
      // After a failure the previous puzzles and marks are kept in the fields, though the body
      // draws the message in their place.
      if (message === null) {
        this._puzzles = puzzles;
        this._completedIds = new Set(completed);
      }
    });
  }

  /** Plays a past puzzle; its completion shows here once it has been closed. */
  async _open(puzzle: PastPuzzle): Promise<void> {
    // A quick second tap would otherwise push a second puzzle page on top of the first.
    if (this._opening) return;
    this._opening = true;
    platform.haptics.play("selectionClick");
    try {
      // Settles once the puzzle page has been closed, so the lines below run on return. Puzzle 8
      // opens "/crossword/8".
      await router.push(`/crossword/${encodeURIComponent(String(puzzle.id))}`);
    } finally {
      // In `finally`, so that a push that rejects does not leave the list deaf to taps. It is
      // cleared before the reload, which therefore does not block the next tap.
      this._opening = false;
    }
    // The list page itself may have gone while the puzzle was open, and then there is nothing to
    // refresh.
    if (!this.disposed) await this._load({ silent: true });
  }
}

/**
 * With no page to go back to, for example when the address was opened directly, the arrow leads to
 * the start page instead.
 */
function leavePage(): void {
  if (!router.back()) router.go("/");
}

export function CrosswordPastPuzzlesPage() {
  // The initialiser function makes one state object per mount; passing a new object directly would
  // build an unused one on every render.
  const [state] = useState(() => new CrosswordPastPuzzlesPageState());
  useListenable(state);
  // Loading starts after the first render, and leaving the page disposes the state, which is what
  // makes a load still under way drop its answer.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <Box
      sx={{
        width: "100%",
        maxWidth: 480,
        mx: "auto",
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: backgroundColor,
        color: "#FFFFFF",
      }}
    >
      <Box
        component="header"
        sx={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          minHeight: 65,
          flex: "none",
        }}
      >
        <IconButton
          aria-label="Back"
          onClick={leavePage}
          sx={{ position: "absolute", left: 4, color: "#FFFFFF", width: 44, height: 44 }}
        >
          <ArrowBackRounded />
        </IconButton>
        <GameTitleWidget title="PAST DAYS" />
      </Box>
      <Box component="main" aria-label="Past puzzles" sx={{ flex: 1, display: "flex" }}>
        <PastPuzzlesBody state={state} />
      </Box>
    </Box>
  );
}

/**
 * Fills the space under the header and centres one message in it; used for errors and for an empty
 * list.
 */
function CentredText({ children }: { children: string }) {
  return (
    <Box sx={{ flex: 1, display: "grid", placeItems: "center", px: 3, textAlign: "center" }}>
      <Box component="p" sx={{ m: 0, fontSize: 16, color: "rgba(255, 255, 255, 0.85)" }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * Picks one of four views, and the order of the checks matters: loading, error, empty, list.
 */
function PastPuzzlesBody({ state }: { state: CrosswordPastPuzzlesPageState }) {
  if (state._isLoading) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label="Loading" sx={{ color: "#FFFFFF" }} />
      </Box>
    );
  }
  // Must come before the check for an empty list: after a failed first load `_puzzles` is still
  // empty, and the player would read that there are no puzzles instead of the error.
  if (state._errorMessage !== null) return <CentredText>{state._errorMessage}</CentredText>;
  if (state._puzzles.length === 0) return <CentredText>{noPastPuzzlesText}</CentredText>;
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: 1.25, px: 2, pb: 4 }}>
      <PastDaysIntro />
      <Box component="ul" aria-label="Past crosswords" sx={{ m: 0, p: 0, listStyle: "none" }}>
        {state._puzzles.map((puzzle) => (
          <Box component="li" key={puzzle.id} sx={{ mb: 1.25 }}>
            <PastPuzzleCard
              puzzle={puzzle}
              isCompleted={state._completedIds.has(puzzle.id)}
              onTap={() => void state._open(puzzle)}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function PastDaysIntro() {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        borderRadius: "12px",
        bgcolor: "rgba(255, 255, 255, 0.05)",
        color: "rgba(255, 255, 255, 0.8)",
        fontSize: 14,
        lineHeight: 1.35,
      }}
    >
      <HistoryRounded aria-hidden sx={{ color: "#FFF3D2", flex: "none" }} />A rotating selection of
      past crossword puzzles. The list refreshes when a new puzzle drops.
    </Box>
  );
}

/** "Dec 21, 2026" for the puzzle's day in local time. */
export function pastPuzzleDate(puzzle: PastPuzzle): string {
  // The locale is fixed, so month names stay English on any device. `format` uses the device's
  // time zone: a puzzle dated 03:30 UTC on 20 December reads "Dec 19, 2026" in New York.
  return format(puzzle.date, "MMM d, yyyy", { locale: enUS });
}

/**
 * The whole card is one button whose accessible name comes from its content, in order: "Completed
 * Dec 19, 2026 Puzzle #7". The tick's box carries the label "Completed" because the icon has no
 * text, and the arrow is hidden so that it adds nothing. A completed puzzle can still be tapped.
 */
function PastPuzzleCard({
  puzzle,
  isCompleted,
  onTap,
}: {
  puzzle: PastPuzzle;
  isCompleted: boolean;
  onTap: () => void;
}) {
  const date = pastPuzzleDate(puzzle);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: "14px 16px",
        borderRadius: "14px",
        bgcolor: crosswordRed,
        backgroundImage: "linear-gradient(135deg, rgba(255,255,255,0.08), rgba(0,0,0,0.18))",
        textAlign: "left",
        color: "#FFFFFF",
      }}
    >
      {isCompleted && (
        <Box
          role="img"
          aria-label="Completed"
          sx={{
            width: 28,
            height: 28,
            flex: "none",
            borderRadius: "8px",
            bgcolor: clueGreen,
            display: "grid",
            placeItems: "center",
          }}
        >
          <CheckRounded sx={{ fontSize: 20, color: "#FFFFFF" }} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontFamily: bricolageFontFamily,
            fontSize: 19,
            fontWeight: 700,
            fontStretch: "75%",
            color: "#FFF3D2",
          }}
        >
          {date}
        </Box>
        <Box sx={{ fontSize: 13, color: "rgba(255, 255, 255, 0.8)" }}>{`Puzzle #${puzzle.id}`}</Box>
      </Box>
      <ArrowForwardIosRounded aria-hidden sx={{ fontSize: 16, color: "#FFF3D2" }} />
    </ButtonBase>
  );
}
