/**
 * The community dialog: how every player did on today's verse, live from the day's node of the
 * realtime database, with the player's own row marked and the player's standing.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useId, useState } from "react";
import { ClassicGlobalStats, classicStatsPath, dayStatsKey } from "../models/classic_stats";
import type { Game } from "../models/game";
import { platform } from "../platform";
import { groupThousands } from "../util/group_thousands";
import { avenirFontFamily, clueGreen, clueYellow } from "../theme";
import { dialogHeading, plainDialogRoute, StatFigure } from "./classic_dialog_parts";
import { showGeneralDialog } from "./dialog_route";
import { DialogSurface } from "./dialog_surface";

const lossRed = "#B14C4C";
/** Below this many players a standing says little. */
const standingMinPlays = 50;

export interface NumberGridProps {
  /** Six rows: wins in 1 to 5 guesses, then losses. */
  counts: readonly number[];
  /** The player's row, 0 to 5. */
  userIndex: number;
}

type SquareKind = "green" | "yellow" | "red";

const squareColors: Record<SquareKind, string> = {
  green: clueGreen,
  yellow: clueYellow,
  red: lossRed,
};

/** Row k of 1 to 5 is a solve in k guesses (yellow squares ending in green); row 6 is a loss. */
function rowSquares(row: number): SquareKind[] {
  if (row === 6) return Array<SquareKind>(5).fill("red");
  return [...Array<SquareKind>(row - 1).fill("yellow"), "green"];
}

/** The distribution of guesses: one row per count, each numbered by its position. */
export function NumberGrid({ counts, userIndex }: NumberGridProps) {
  return (
    <Box
      role="list"
      aria-label="Guess distribution"
      sx={{ display: "flex", flexDirection: "column", gap: "6px", width: "100%" }}
    >
      {counts.map((count, index) => {
        const row = index + 1;
        const mine = index === userIndex;
        return (
          <Box
            key={row}
            role="listitem"
            aria-label={row === 6 ? "Lost" : `${row} ${row === 1 ? "guess" : "guesses"}`}
            aria-current={mine ? "true" : undefined}
            sx={{ display: "flex", alignItems: "center", gap: "8px" }}
          >
            <Box
              component="span"
              sx={{
                width: "25vw",
                maxWidth: 112,
                flexShrink: 0,
                textAlign: "right",
                whiteSpace: "pre",
                fontFamily: avenirFontFamily,
                fontWeight: mine ? 700 : 500,
                fontSize: 14,
                color: "#FFFFFF",
              }}
            >
              {mine ? `You  \u25B8  ${count}` : String(count)}
            </Box>
            <Box sx={{ display: "flex", gap: "3px" }}>
              {rowSquares(row).map((kind, i) => (
                <Box
                  key={i}
                  role="img"
                  aria-label={kind}
                  sx={{ width: 22, height: 22, borderRadius: "2px", bgcolor: squareColors[kind] }}
                />
              ))}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

type NodeState =
  | { kind: "waiting" }
  | { kind: "failed"; error: Error }
  | { kind: "absent" }
  | { kind: "present"; stats: ClassicGlobalStats };

/** The live value of the day's node, from the first answer on; the stream closes with the view. */
function useDayStats(dayKey: string): NodeState {
  const [state, setState] = useState<NodeState>({ kind: "waiting" });
  useEffect(() => {
    let open = true;
    const close = platform.realtimeDb.ref(classicStatsPath(dayKey)).onValue(
      (snapshot) => {
        if (!open) return;
        setState(
          snapshot.exists && snapshot.value !== null
            ? { kind: "present", stats: ClassicGlobalStats.fromMap(snapshot.value) }
            : { kind: "absent" },
        );
      },
      (error) => {
        if (open) setState({ kind: "failed", error });
      },
    );
    return () => {
      open = false;
      close();
    };
  }, [dayKey]);
  return state;
}

function errorText(error: Error): string {
  return error.message || String(error);
}

function CommunityNumbers({ stats, game }: { stats: ClassicGlobalStats; game: Game }) {
  const won = game.didWin();
  const guesses = game.guesses.length;
  const userIndex = won ? guesses - 1 : 5;
  const rank = stats.calculatePercentageRank(guesses - 1);
  const showStanding = stats.plays > standingMinPlays && rank !== "" && won;
  return (
    <>
      <Box sx={{ display: "flex", justifyContent: "center", gap: 2 }}>
        <StatFigure value={groupThousands(stats.plays)} label="Players" />
        <StatFigure value={stats.winPercentage()} label="Win %" />
        <StatFigure value={stats.averageGuesses()} label="Avg Guess" />
      </Box>
      <Box
        component="h3"
        style={{ ...dialogHeading, fontSize: 22 }}
        sx={{ m: 0, textAlign: "center" }}
      >
        GUESSES
      </Box>
      <NumberGrid counts={stats.guessCountsForDisplay()} userIndex={userIndex} />
      {showStanding && (
        <Box component="p" sx={{ m: 0, fontStyle: "italic", textAlign: "center" }}>
          {`You ranked in the top ${rank} today!`}
        </Box>
      )}
    </>
  );
}

export interface CommunityStatsDialogProps {
  /** The game whose player's result is marked. */
  game: Game;
}

export function CommunityStatsDialog({ game }: CommunityStatsDialogProps) {
  const titleId = useId();
  // The day is fixed when the dialog opens: a dialog left open over midnight keeps its day.
  const [dayKey] = useState(dayStatsKey);
  const node = useDayStats(dayKey);
  return (
    <DialogSurface titleId={titleId} sx={{ width: "min(450px, 95vw)", height: 460 }}>
      <Box
        sx={{
          overflowY: "auto",
          p: "24px 20px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
        }}
      >
        <Box component="h2" id={titleId} style={{ ...dialogHeading, fontSize: 32 }} sx={{ m: 0 }}>
          COMMUNITY
        </Box>
        <Box component="p" sx={{ m: 0, fontStyle: "italic", textAlign: "center" }}>
          {"Global stats for today's verse"}
        </Box>
        {node.kind === "waiting" && (
          <CircularProgress aria-label="Loading" sx={{ color: "#FFFFFF" }} />
        )}
        {node.kind === "failed" && (
          <Box component="p" sx={{ m: 0 }}>{`Error: ${errorText(node.error)}`}</Box>
        )}
        {node.kind === "present" && <CommunityNumbers stats={node.stats} game={game} />}
      </Box>
    </DialogSurface>
  );
}

/** Opens the community dialog above the current page; settles when it closes. */
export async function showCommunityStatsDialog(game: Game): Promise<void> {
  await showGeneralDialog({
    builder: () => <CommunityStatsDialog game={game} />,
    ...plainDialogRoute,
  });
}
