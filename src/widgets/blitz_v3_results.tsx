/**
 * The outcome of one Vuzudadar Ivezo game: the player's own result (when given), crowns, the time
 * left in the window, one review button per round played in this visit, the game's leaderboard and
 * the share text. Opened with only the game's id, round count and end it is the plain leaderboard.
 */
import ChecklistIcon from "@mui/icons-material/Checklist";
import PersonIcon from "@mui/icons-material/Person";
import ShareIcon from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useRef, useState } from "react";
import { api } from "../models/api";
import { Badge as BadgeRecord } from "../models/badge";
import type {
  BlitzV3LeaderboardEntry,
  BlitzV3LeaderboardResponse,
  BlitzV3PlayedRound,
} from "../models/blitz_v3";
import { ErrorState, SuccessState } from "../models/result";
import { back, go, pushPage } from "../page_stack";
import { platform } from "../platform/index";
import { DefaultImageCache } from "../services/image_cache";
import { backgroundColor, bricolageFontFamily, cream } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { askBackend } from "./blitz_v3_backend";
import { assetUrl, CachedNetworkPicture } from "./cached_picture";
import {
  BlitzAppBar,
  blitzCardColor,
  blitzGold,
  blitzGreen,
  blitzGrey,
  blitzLavender,
  formatMonthDayHour,
  formatTime,
} from "./blitz_v3_parts";
import { BlitzV3ReviewPage } from "./blitz_v3_review";

/**
 * furthestRound decides the form of the page. Without it the result block, the countdown, the
 * review buttons and the share button are all left out, even when the other optional fields are
 * set.
 */
export interface BlitzV3ResultsPageProps {
  gameId: string;
  roundCount: number;
  /** The end of the game window. */
  endTime: Date;
  /** Absent: only the leaderboard is shown. */
  furthestRound?: number;
  /**
   * Shown under the headline and as "320 pts" in the share text. Zero is a real score and is
   * shown, since the checks compare with undefined and not with falsiness.
   */
  totalScore?: number;
  /**
   * Appears only beside totalScore: without a score the page leaves the time out as well.
   */
  totalTimeMs?: number;
  /** The player cleared every round. */
  finished: boolean;
  /**
   * Gives one review button per element, in the order of the array. Absent and empty both leave
   * the group of buttons out.
   */
  playedRounds?: readonly BlitzV3PlayedRound[];
}

/**
 * Limits the rows drawn, not the entries loaded. A player ranked below the last row gets no extra
 * row of their own; their place appears only in the share text.
 */
export const leaderboardRowsShown = 10;
const defaultBadgeColor = "#55406D";
const hourMs = 3_600_000;
const minuteMs = 60_000;

/** Crowns for the rounds cleared: one per round beyond the first reached. */
export function advancementCrowns(furthestRound: number | undefined): number {
  // Reaching round 1 clears nothing, so undefined, 0 and 1 all give 0. Reaching round 5 means four
  // rounds cleared and gives 4.
  return furthestRound === undefined || furthestRound < 2 ? 0 : furthestRound - 1;
}

/** "2h 05m" or "59m"; the caller shows the closing line below one second. */
export function formatCountdown(ms: number): string {
  // Both parts round down: 7,500,000 ms is 2 whole hours with 300,000 ms over, hence "2h 05m", and
  // 3,599,999 ms is still "59m". Expects a value of zero or more; the page switches to its closing
  // line before the time left can turn negative.
  const hours = Math.floor(ms / hourMs);
  const minutes = Math.floor((ms % hourMs) / minuteMs);
  return hours === 0 ? `${minutes}m` : `${hours}h ${String(minutes).padStart(2, "0")}m`;
}

/** A badge colour text as CSS: six hex digits opaque, eight with their own alpha first. */
export function badgeColorFromHex(text: string): string {
  // Six digits gain an opaque FF in front so that both forms share one layout of alpha, red,
  // green, blue. For example "#55406D" becomes "FF55406D" and ends as rgba(85, 64, 109, 1).
  let hex = text.replace("#", "");
  if (hex.length === 6) hex = "FF" + hex;
  // Has to run before the BigInt call, which throws a SyntaxError on text that is not a number. A
  // malformed colour from the leaderboard thus costs only its own tint and not the rendering of
  // the page.
  if (hex === "" || !/^[0-9A-Fa-f]+$/.test(hex)) return defaultBadgeColor;
  // The mask keeps the low 32 bits, so with more than eight digits only the last eight count.
  const value = BigInt("0x" + hex) & 0xffffffffn;
  const byte = (shift: bigint) => Number((value >> shift) & 0xffn);
  // CSS wants alpha between 0 and 1: 80 in hex is 128, and 128 / 255 is written as 0.502 after
  // rounding to three places.
  const alpha = byte(24n) / 255;
  return `rgba(${byte(16n)}, ${byte(8n)}, ${byte(0n)}, ${Number(alpha.toFixed(3))})`;
}

/**
 * Words the caller's place for the share text. Null means there is nothing to say, either because
 * no board has been loaded or because the rank is below 1; shareText then drops the segment, and
 * shareResults logs has_rank as "false".
 */
export function shareRankSegment(board: BlitzV3LeaderboardResponse | null): string | null {
  if (!board) return null;
  // Tested before the rank itself, so on overflow callerRank is not read at all and only the cap
  // is named.
  if (board.callerRankOverflow) return `Outside top ${board.callerRankCap}`;
  const rank = board.callerRank;
  if (rank === 1) return `🏆 1st of ${board.totalPlayers}`;
  if (rank === 2) return `🥈 2nd of ${board.totalPlayers}`;
  if (rank === 3) return `🥉 3rd of ${board.totalPlayers}`;
  if (rank >= 4) return `#${rank} of ${board.totalPlayers}`;
  return null;
}

/** The window's end less eight hours, in local time: the day the game belongs to. */
export function formatShareDate(endTime: Date): string {
  // Going back eight hours moves an end in the early morning onto the day before: 05:00 becomes
  // 21:00 of the previous day.
  return formatMonthDayHour(new Date(endTime.getTime() - 8 * hourMs));
}

/**
 * Builds the message from the page's props and whatever board is loaded at that moment. With rank
 * 2 of 40, round 3 of 5 and 320 points the last line reads "🥈 2nd of 40 · Round 3/5 · 320 pts".
 */
export function shareText(
  props: BlitzV3ResultsPageProps,
  board: BlitzV3LeaderboardResponse | null,
): string {
  // Absent parts become null and are filtered out before the join, so no stray separator is left
  // behind. The order here is the order in the message.
  const segments = [
    shareRankSegment(board),
    props.furthestRound === undefined ? null : `Round ${props.furthestRound}/${props.roundCount}`,
    props.totalScore === undefined ? null : `${props.totalScore} pts`,
  ].filter((segment): segment is string => segment !== null);
  return `Quibra | Vuzudadar Ivezo\n${formatShareDate(props.endTime)}\n\n${segments.join(" · ")}\n`;
}

/**
 * Holds what changes while the results page is open: the leaderboard request and the one-second
 * tick. The page calls start once it is mounted and dispose when it goes away. Loading, error and
 * leaderboard are set together in _load, and LeaderboardList reads them in that order of
 * precedence.
 */
export class BlitzV3ResultsPageState extends ChangeNotifier {
  private _leaderboard: BlitzV3LeaderboardResponse | null = null;
  /**
   * True from the beginning, because the first render comes before start has run. With false, the
   * list would briefly claim that nobody has finished yet.
   */
  private _loading = true;
  private _error: string | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly props: BlitzV3ResultsPageProps) {
    super();
  }

  get leaderboard(): BlitzV3LeaderboardResponse | null {
    return this._leaderboard;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }

  /** Milliseconds left in the window; the window counts as closing below one second. */
  get timeLeftMs(): number {
    // Worked out afresh on each read from the platform's clock, so no stored countdown can drift.
    // It turns negative once the window has ended.
    return this.props.endTime.getTime() - platform.clock.now();
  }

  /**
   * Runs the request and the tick side by side, so the countdown moves even while the leaderboard
   * is still loading.
   */
  start(): void {
    void this._load();
    // Changes no field. It only notifies the listeners, so that the page renders again and reads a
    // new timeLeftMs.
    this._timer = setInterval(() => this.setState(), 1000);
  }

  override dispose(): void {
    // The interval must stop before the notifier is disposed, otherwise a later tick would call
    // setState on a disposed object.
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    super.dispose();
  }

  /**
   * Fetches the leaderboard once and records either a board or an error text. Each path that gets
   * past the disposed check clears the loading flag, so the spinner cannot outlast the answer.
   */
  async _load(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    const result = await askBackend(() => api.getBlitzV3Leaderboard(this.props.gameId));
    // The player may leave while the request is running. The state is then already disposed, and
    // the late answer is dropped.
    if (this.disposed) return;
    this.setState(() => {
      // A success without a value counts as a failure too and gets the general message; only an
      // ErrorState brings its own text.
      if (result instanceof SuccessState && result.value) this._leaderboard = result.value;
      else
        this._error = result instanceof ErrorState ? result.message : "Could not load leaderboard";
      this._loading = false;
    });
  }

  /**
   * Can be pressed before the leaderboard has arrived or after it failed. The text then simply
   * lacks the rank, and the round and points are still shared.
   */
  shareResults(): void {
    platform.haptics.play("selectionClick");
    const text = shareText(this.props, this._leaderboard);
    // Neither the share nor the log entry is awaited, so the event records the press of the button
    // and not whether the player completed the share.
    void platform.share.share({ text });
    void platform.analytics.logEvent("blitz_v3_share", {
      has_rank: shareRankSegment(this._leaderboard) === null ? "false" : "true",
    });
  }
}

/**
 * Goes to the start page when back() reports that it did not go back, so the back button leads
 * somewhere in either case.
 */
function leave(): void {
  if (!back()) go("/");
}

export function BlitzV3ResultsPage(props: BlitzV3ResultsPageProps) {
  // The initializer runs only on the first render, so one state object lives as long as the page.
  // It keeps the props of that render; showing another game therefore needs a new mount, not just
  // new props.
  const [state] = useState(() => new BlitzV3ResultsPageState(props));
  useListenable(state);
  // Ties the request and the timer to the mounted page. As the state object never changes, the
  // effect does not run again on the renders caused by the tick.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const { furthestRound, totalScore, totalTimeMs, finished, roundCount, playedRounds } = props;
  const crowns = advancementCrowns(furthestRound);
  // Read once per render, so the closing test and the printed countdown work from the same number.
  const left = state.timeLeftMs;
  return (
    <Box sx={{ minHeight: "100%", bgcolor: backgroundColor, color: "#FFFFFF" }}>
      <BlitzAppBar onBack={leave} />
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 1.5,
          px: 2,
          pb: 5,
          textAlign: "center",
        }}
      >
        {furthestRound !== undefined && (
          <>
            <Box sx={{ color: "rgba(255, 255, 255, 0.7)", mt: 1 }}>
              {finished ? "You finished" : "You reached"}
            </Box>
            <Box
              component="h2"
              sx={{
                m: 0,
                fontFamily: bricolageFontFamily,
                fontSize: 48,
                lineHeight: 1.05,
                color: cream,
                letterSpacing: "-0.48px",
                fontStretch: "75%",
              }}
            >
              {finished ? `All ${roundCount} rounds` : `Round ${furthestRound} of ${roundCount}`}
            </Box>
            {totalScore !== undefined && (
              <Box sx={{ color: cream }}>
                {totalScore} total points
                {totalTimeMs !== undefined && ` · ${formatTime(totalTimeMs)}`}
              </Box>
            )}
            {crowns > 0 && (
              <Box
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: 0.75,
                  bgcolor: "#221D10",
                  color: blitzGold,
                  fontWeight: 700,
                  fontSize: 14,
                  borderRadius: "999px",
                  px: 1.5,
                  py: 0.5,
                }}
              >
                <img src={assetUrl("assets/crown.png")} alt="" width={14} />
                <span>
                  +{crowns} {crowns === 1 ? "crown" : "crowns"} earned
                  {finished && " · podium bonus at close"}
                </span>
              </Box>
            )}
            <Box sx={{ color: "rgba(255, 255, 255, 0.7)", fontSize: 14 }}>
              {left < 1000
                ? "Round closing — final standings soon"
                : `Window closes in ${formatCountdown(left)}`}
            </Box>
            {playedRounds && playedRounds.length > 0 && (
              <Box sx={{ display: "flex", flexDirection: "column", gap: 1, alignItems: "center" }}>
                {playedRounds.map((played, index) => (
                  <ReviewButton key={index} played={played} />
                ))}
              </Box>
            )}
          </>
        )}
        <Box component="h2" sx={{ m: 0, mt: 2, fontSize: 20, color: cream }}>
          Leaderboard
        </Box>
        <LeaderboardList state={state} />
        {furthestRound !== undefined && (
          <ButtonBase
            onClick={() => state.shareResults()}
            sx={{
              mt: 1,
              gap: 1,
              px: 3,
              py: 1.25,
              borderRadius: "6px",
              bgcolor: blitzGreen,
              color: "#FFFFFF",
              fontWeight: 700,
              letterSpacing: "1px",
            }}
          >
            <ShareIcon fontSize="small" />
            SHARE RESULTS
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

/**
 * Opens the review of one played round on top of the results, handing over the questions and
 * answers kept from play; nothing is fetched again here.
 */
function ReviewButton({ played }: { played: BlitzV3PlayedRound }) {
  // A ref and not state, because its new value must be visible at once: a second tap can arrive
  // before the next render.
  const opening = useRef(false);
  const open = () => {
    if (opening.current) return;
    opening.current = true;
    platform.haptics.play("selectionClick");
    // The guard is released when the promise settles, whether it succeeds or fails, so a failed
    // push does not leave the button dead.
    void pushPage(
      <BlitzV3ReviewPage
        questions={played.questions}
        answers={played.answers}
        round={played.round}
      />,
    ).finally(() => (opening.current = false));
  };
  return (
    <ButtonBase
      onClick={open}
      sx={{
        gap: 1,
        px: 2,
        py: 0.75,
        borderRadius: "999px",
        border: "1px solid rgba(255, 255, 255, 0.3)",
        color: "#FFFFFF",
        fontSize: 13,
        fontWeight: 700,
        letterSpacing: "0.5px",
      }}
    >
      <ChecklistIcon fontSize="small" />
      REVIEW ROUND {played.round} · {played.score} CORRECT
    </ButtonBase>
  );
}

/**
 * Shows exactly one of four things, tested in this order: spinner, error text, the line for an
 * empty board, or the rows. Loading has to come first, since the board is still null at that point
 * and would pass for an empty one.
 */
function LeaderboardList({ state }: { state: BlitzV3ResultsPageState }) {
  if (state.loading)
    return <CircularProgress aria-label="Loading leaderboard" sx={{ color: "#FFFFFF" }} />;
  if (state.error !== null)
    return <Box sx={{ color: "rgba(255, 255, 255, 0.7)" }}>{state.error}</Box>;
  const entries = state.leaderboard?.entries ?? [];
  if (entries.length === 0)
    return <Box sx={{ color: "rgba(255, 255, 255, 0.7)" }}>You’re first to finish!</Box>;
  // Rows keep the order of the response; nothing is sorted here, and the number shown is the
  // entry's own rank, not its position in the list.
  return (
    <Box
      component="ol"
      aria-label="Leaderboard"
      sx={{
        listStyle: "none",
        m: 0,
        p: 0,
        width: "100%",
        maxWidth: 480,
        display: "flex",
        flexDirection: "column",
        gap: 0.75,
      }}
    >
      {entries.slice(0, leaderboardRowsShown).map((entry, index) => (
        <LeaderboardRow key={index} entry={entry} />
      ))}
    </Box>
  );
}

/**
 * The rank and time columns have fixed widths so that they line up across rows. The name takes the
 * remaining space, and its minWidth of 0 lets it shrink and end in an ellipsis.
 */
function LeaderboardRow({ entry }: { entry: BlitzV3LeaderboardEntry }) {
  const name = entry.name === "" ? "Player" : entry.name;
  return (
    <Box
      component="li"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        bgcolor: blitzCardColor,
        borderRadius: "10px",
        px: 1.25,
        py: 0.75,
        textAlign: "left",
      }}
    >
      <Box sx={{ width: 30, flexShrink: 0, color: blitzGrey, fontSize: 14 }}>#{entry.rank}</Box>
      <Badge icon={entry.badgeIcon} color={badgeColorFromHex(entry.badgeColor)} />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {name}
      </Box>
      <Box
        sx={{
          color: blitzLavender,
          bgcolor: "#2A2333",
          borderRadius: "6px",
          px: 0.75,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        R{entry.furthestRound}
      </Box>
      <Box sx={{ fontWeight: 700, minWidth: 36, textAlign: "right" }}>{entry.totalScore}</Box>
      <Box sx={{ width: 56, flexShrink: 0, textAlign: "right", color: blitzGrey, fontSize: 14 }}>
        {formatTime(entry.totalTimeMs)}
      </Box>
    </Box>
  );
}

/**
 * Draws the framed badge picture. The picture's radius of 4.5px is the frame's 6px less the 1.5px
 * border, which keeps the two curves parallel.
 */
function Badge({ icon, color }: { icon: number; color: string }) {
  // Has the same grey as the fallback's background, so the square keeps its colour if the picture
  // turns out to be unavailable.
  const square = <Box sx={{ position: "absolute", inset: 0, bgcolor: "#2A2A2A" }} />;
  return (
    <Box
      sx={{
        width: 28,
        height: 28,
        flexShrink: 0,
        boxSizing: "border-box",
        border: `1.5px solid ${color}`,
        borderRadius: "6px",
        overflow: "hidden",
        position: "relative",
        "& img": { borderRadius: "4.5px" },
      }}
    >
      <CachedNetworkPicture
        cache={DefaultImageCache.instance}
        url={new BadgeRecord(icon).getImageUrl()}
        alt=""
        fadeInMs={0}
        placeholder={square}
        fallback={
          <Box
            sx={{
              position: "absolute",
              inset: 0,
              bgcolor: "#2A2A2A",
              display: "grid",
              placeItems: "center",
            }}
          >
            <PersonIcon aria-label="No badge" sx={{ fontSize: 16, color: "#FFF3D2" }} />
          </Box>
        }
      />
    </Box>
  );
}
