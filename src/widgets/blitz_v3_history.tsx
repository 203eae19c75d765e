/** The player's past Vuzudadar Ivezo games as the backend reports them; a row opens its results. */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useRef, useState } from "react";
import { api } from "../models/api";
import type { BlitzV3HistoryItem } from "../models/blitz_v3";
import { ErrorState, SuccessState } from "../models/result";
import { back, go, pushPage } from "../page_stack";
import { backgroundColor, cream } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { askBackend } from "./blitz_v3_backend";
import {
  BlitzAppBar,
  BlitzButton,
  blitzCardColor,
  blitzGrey,
  formatMonthDayHour,
  formatTimeOneDecimal,
} from "./blitz_v3_parts";
import { BlitzV3ResultsPage } from "./blitz_v3_results";

/** The first rule that applies: overflow, open game, medal, none, place of total. */
export function rankLabel(item: BlitzV3HistoryItem): string {
  // Comes before the open and closed cases, so with a cap of 100 an overflowing game reads
  // "Outside top 100" even while it is still open.
  if (item.rankOverflow) return `Outside top ${item.rankCap}`;
  // An open game with a rank shows it as provisional; one whose rank is 0 or less falls to
  // "Pending" on the next line.
  if (!item.closed && item.rank > 0) return `Currently #${item.rank}`;
  if (!item.closed) return "Pending";
  if (item.rank === 1) return "🏆 1st";
  if (item.rank === 2) return "🥈 2nd";
  if (item.rank === 3) return "🥉 3rd";
  // From here on the game is closed, and a rank of 0 or less means there is no place to show. Rank
  // 4 among 57 players passes on to "#4 of 57".
  if (item.rank <= 0) return "—";
  return `#${item.rank} of ${item.totalPlayers}`;
}

/**
 * Round 3 of 5 with 120 points starts as "Round 3/5 · 120 pts in ", followed by the total time.
 */
export function historyLine(item: BlitzV3HistoryItem): string {
  return `Round ${item.furthestRound}/${item.roundCount} · ${item.totalScore} pts in ${formatTimeOneDecimal(item.totalTimeMs)}`;
}

/**
 * Holds what the history page shows. `_load` is the one writer of the three fields, and the page
 * reads them through the getters.
 */
export class BlitzV3HistoryPageState extends ChangeNotifier {
  private _items: BlitzV3HistoryItem[] = [];
  /**
   * True from the start, so the first render shows the spinner and not the text for an empty
   * history, as loading begins only in an effect after it.
   */
  private _loading = true;
  private _error: string | null = null;

  get items(): readonly BlitzV3HistoryItem[] {
    return this._items;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }

  /** Run when the page opens and by Retry. */
  async _load(): Promise<void> {
    // The old error is cleared before the request, so Retry replaces the message with the spinner.
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    // `askBackend` turns a rejection into an `ErrorState`, so no `try` is needed here and a failed
    // request still ends the loading.
    const result = await askBackend(() => api.getBlitzV3History());
    // The page may have been left while the request was open; its answer is then dropped.
    if (this.disposed) return;
    this.setState(() => {
      // A success without a value counts as an empty history. On failure the earlier items stay in
      // the field, but the error is drawn in their place.
      if (result instanceof SuccessState) this._items = result.value ?? [];
      else this._error = result instanceof ErrorState ? result.message : "Could not load history";
      this._loading = false;
    });
  }
}

/**
 * Falls back to the home route when `back` reports that it did not go back, as when this is the
 * first page.
 */
function leave(): void {
  if (!back()) go("/");
}

export function BlitzV3HistoryPage() {
  // The initialiser function runs once per mount, so renders share one state object.
  const [state] = useState(() => new BlitzV3HistoryPageState());
  useListenable(state);
  useEffect(() => {
    void state._load();
    return () => state.dispose();
  }, [state]);
  return (
    <Box sx={{ minHeight: "100%", bgcolor: backgroundColor, color: "#FFFFFF" }}>
      <BlitzAppBar onBack={leave} />
      <HistoryBody state={state} />
    </Box>
  );
}

/**
 * Shared by the loading, failed and empty views. `as const` keeps the literal types that `sx`
 * expects, such as "column".
 */
const centred = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 2,
  p: 4,
  textAlign: "center",
  color: "rgba(255, 255, 255, 0.7)",
} as const;

function HistoryBody({ state }: { state: BlitzV3HistoryPageState }) {
  // Blocks a second results page while one is being opened. It stands above the early returns
  // because hooks must run in the same order on each render.
  const opening = useRef(false);
  // Tested first: during the first load the list is empty and the error null, which would
  // otherwise read as no past games.
  if (state.loading) {
    return (
      <Box sx={centred}>
        <CircularProgress aria-label="Loading" sx={{ color: "#FFFFFF" }} />
      </Box>
    );
  }
  if (state.error !== null) {
    return (
      <Box sx={centred}>
        <span>{state.error}</span>
        <BlitzButton onClick={() => void state._load()}>Retry</BlitzButton>
      </Box>
    );
  }
  if (state.items.length === 0) {
    return <Box sx={centred}>No past games yet — play one to see your history here.</Box>;
  }
  // A game counts as finished when the furthest round reaches the round count: 5 of 5 does, 3 of 5
  // does not. The extra check for at least one round keeps 0 of 0 from passing.
  const open = (item: BlitzV3HistoryItem) => {
    if (opening.current) return;
    opening.current = true;
    void pushPage(
      <BlitzV3ResultsPage
        gameId={item.gameId}
        roundCount={item.roundCount}
        endTime={item.endTime.date}
        furthestRound={item.furthestRound}
        totalScore={item.totalScore}
        totalTimeMs={item.totalTimeMs}
        finished={item.roundCount >= 1 && item.furthestRound >= item.roundCount}
      />,
    ).finally(() => (opening.current = false));
  };
  // The index is part of each key, so rows stay distinct even if a game id occurs twice.
  return (
    <Box
      component="ul"
      aria-label="Past games"
      sx={{
        listStyle: "none",
        m: 0,
        px: 2,
        pb: 4,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      {state.items.map((item, index) => (
        <li key={`${item.gameId}-${index}`}>
          <ButtonBase
            onClick={() => open(item)}
            sx={{
              width: "100%",
              justifyContent: "space-between",
              gap: 1,
              textAlign: "left",
              bgcolor: blitzCardColor,
              borderRadius: "12px",
              px: 2,
              py: 1.5,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ color: cream, fontWeight: 700 }}>
                {formatMonthDayHour(item.startTime.date)}
              </Box>
              <Box sx={{ color: blitzGrey, fontSize: 14 }}>{historyLine(item)}</Box>
            </Box>
            <Box
              sx={{
                bgcolor: "#2A2728",
                borderRadius: "999px",
                px: 1.25,
                py: 0.5,
                fontSize: 13,
                fontWeight: 700,
                whiteSpace: "nowrap",
              }}
            >
              {rankLabel(item)}
            </Box>
          </ButtonBase>
        </li>
      ))}
    </Box>
  );
}
