/**
 * The standings of one Classic Versus game: the players by the points the server gave them, each
 * with badge, name, rank, points and how far they are, and the "How Points Work" rules. It computes
 * no points. Profiles load one after another when it opens, so a renamed player or a new badge shows.
 */
import BrokenImageOutlinedIcon from "@mui/icons-material/BrokenImageOutlined";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import HelpOutlineRounded from "@mui/icons-material/HelpOutlineRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useEffect, useId, useState } from "react";
import { api } from "../models/api";
import { Badge } from "../models/badge";
import type { ClassicVersusPlayer } from "../models/classic_versus/classic_versus_player";
import type { PlayerRoundData } from "../models/classic_versus/player_round_data";
import type { Player } from "../models/player";
import { DefaultImageCache } from "../services/image_cache";
import { bricolageFontFamily, clueYellow, dialogBackgroundColor } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { CachedNetworkPicture } from "./cached_picture";
import { showGeneralDialog } from "./dialog_route";
import { DialogSurface } from "./dialog_surface";

/**
 * The screen hands these same props on to each card, so a field added here reaches PlayerCard as
 * well.
 */
export interface ClassicVersusLeaderboardProps {
  /**
   * Keyed by player id. That id also finds the loaded profile and the viewer's own card, and the
   * map's order settles ties.
   */
  players: ReadonlyMap<string, ClassicVersusPlayer>;
  /** The viewer's own current round. */
  currentRound: number;
  /**
   * Compared with each card's id to mark the viewer's own. With null no card matches and none gets
   * the highlighted border.
   */
  currentPlayerId: string | null;
  /**
   * Picks how progress is told: 2 follows each player's own first unfinished round, while any
   * other value looks up the viewer's round for everyone.
   */
  version: number;
  /**
   * Read only when the version is 2, where rounds run from 1 to this number inclusive.
   */
  maxRounds: number;
  close: () => void;
}

/**
 * Stands in for an empty colour text. It is the same purple as the number below, so change both
 * together.
 */
const defaultBadgeColorText = "55406D";
const fallbackBadgeColor = 0xff55406d;

/**
 * A badge colour text as ARGB: "FF" and the digits read as one number, of which the low 32 bits
 * count, so six hexadecimal digits are opaque and eight carry their own alpha; "#" is ignored.
 * Text that is not hexadecimal, or too long for a 64-bit number with its "FF", gives the default
 * purple.
 */
export function badgeColorOf(text: string): number {
  // An empty text takes the default here, but a lone "#" becomes empty only after the replacement
  // and is then turned down by the next check.
  const digits = (text === "" ? defaultBadgeColorText : text).replaceAll("#", "");
  // BigInt throws on text it can't parse, so this check has to come first. Thirteen digits after
  // "FF" make 60 bits; a fourteenth would make 64 bits with the top one set, past the signed
  // range.
  if (!/^[0-9A-Fa-f]{1,13}$/.test(digits)) return fallbackBadgeColor;
  // BigInt is needed because 60 bits exceed what a number holds exactly, and the mask keeps the
  // result unsigned. "55406D" gives 0xFF55406D, while "8055406D" first gives 0xFF8055406D and
  // then, masked, 0x8055406D with alpha 0x80.
  return Number((BigInt(`0xFF${digits}`) & 0xffffffffn).toString());
}

/**
 * Splits the number into its four bytes, alpha on top, and scales alpha to 0 to 1 with at most
 * three decimals. 0xFF55406D becomes rgba(85, 64, 109, 1), and an alpha byte of 0x80 becomes
 * 0.502.
 */
function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** Players by points, highest first; equal totals keep the map's order. */
export function rankedPlayers(
  players: ReadonlyMap<string, ClassicVersusPlayer>,
): [string, ClassicVersusPlayer][] {
  // The spread makes a new array, so sorting leaves the caller's map untouched. Ties rely on the
  // sort being stable: A 30, B 50, C 30 comes out as B, A, C.
  return [...players.entries()].sort((a, b) => b[1].totalScore - a[1].totalScore);
}

/** The card's last line, as text. */
export function roundInfoText(
  player: ClassicVersusPlayer,
  version: number,
  maxRounds: number,
  viewerRound: number,
): { text: string; kind: "idle" | "done" | "playing" | "trophy" } {
  if (version === 2) {
    // One past the last round means that no unfinished round was found. The loop overwrites it at
    // the first gap.
    let round = maxRounds + 1;
    for (let r = 1; r <= maxRounds; r++) {
      // A round with no entry counts as unfinished, just like one that was begun but not
      // completed.
      if (!player.roundData.get(r)?.isComplete) {
        round = r;
        break;
      }
    }
    if (round > maxRounds) return { text: "All rounds complete!", kind: "trophy" };
    // Counts over all rounds instead of using round - 1, because later rounds may be complete
    // while an earlier one is not. With rounds 1 and 3 of 5 complete and no entry for 2, the text
    // is "On round 2/5 • 2 complete".
    let done = 0;
    for (let r = 1; r <= maxRounds; r++) if (player.roundData.get(r)?.isComplete) done++;
    const data = player.roundData.get(round);
    // No entry means the round was not begun. An entry without guesses goes on to the next return
    // and reads "0/5 guesses".
    if (!data) return { text: `On round ${round}/${maxRounds} • ${done} complete`, kind: "idle" };
    return {
      text: `Round ${round}/${maxRounds} • ${data.guesses.length}/5 guesses`,
      kind: "playing",
    };
  }
  // Here every player is measured on the viewer's round, so someone with no entry for it reads as
  // not started, whatever they did in other rounds.
  return roundDataText(player.roundData.get(viewerRound));
}

/**
 * Describes a single round for versions other than 2. It never yields "trophy", which is kept for
 * a player who has completed every round.
 */
function roundDataText(data: PlayerRoundData | undefined): {
  text: string;
  kind: "idle" | "done" | "playing";
} {
  if (!data) return { text: "Not started this round", kind: "idle" };
  const n = data.guesses.length;
  // Five guesses end the round even if it is not flagged complete. A missing score then shows as
  // 0, as in "Finished: 5 guesses • 0 pts".
  if (data.isComplete || n >= 5) {
    return {
      text: `Finished: ${n} guess${n === 1 ? "" : "es"} • ${data.score ?? 0} pts`,
      kind: "done",
    };
  }
  return { text: `In progress: ${n}/5 guesses`, kind: "playing" };
}

/** The profiles of the players as they stood when the page opened, loaded one at a time. */
export class ClassicVersusLeaderboardState extends ChangeNotifier {
  /**
   * Filled in as profiles arrive, by player id. While an id is absent, its card shows the name and
   * badge held in the game's own player data.
   */
  readonly _playerDetails = new Map<string, Player>();

  /**
   * Awaits each request before sending the next. A failure is logged and the loop moves on, so one
   * bad profile doesn't hold back the others and the caller may leave the promise unawaited.
   */
  async _loadPlayerDetails(ids: readonly string[]): Promise<void> {
    for (const id of ids) {
      try {
        const profile = await api.getPlayerById(id);
        // The screen may have closed during the await, so disposal is checked again before
        // listeners are notified. An empty answer stores nothing.
        if (profile && !this.disposed) this.setState(() => this._playerDetails.set(id, profile));
      } catch (error) {
        console.log(`Error loading player details for ${id}: ${String(error)}`);
      }
      // Placed after the try block so that it stops the remaining requests after a failed load as
      // well as after a successful one.
      if (this.disposed) return;
    }
  }
}

export function ClassicVersusLeaderboard(props: ClassicVersusLeaderboardProps) {
  const { players, close } = props;
  // The initialiser function keeps one state object across renders; the subscription below redraws
  // the list whenever a profile is stored.
  const [state] = useState(() => new ClassicVersusLeaderboardState());
  useListenable(state);
  // Fixed at the first render, so a new players map doesn't restart the loading. Someone who joins
  // later is still listed, with the game's own data.
  const [ids] = useState(() => [...players.keys()]);
  // Loading starts after the first render, so the list appears at once. Disposing on unmount is
  // what ends the loop between two requests.
  useEffect(() => {
    void state._loadPlayerDetails(ids);
    return () => state.dispose();
  }, [state, ids]);
  const titleId = useId();
  // Worked out afresh on each render, so changed totals reorder the cards. The rank shown is the
  // position in this list, so players with equal points still get different numbers.
  const ranked = rankedPlayers(players);
  return (
    <Box
      role="dialog"
      aria-labelledby={titleId}
      sx={{
        height: "100dvh",
        backgroundColor: dialogBackgroundColor,
        color: "#FFFFFF",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", px: 1, pt: "env(safe-area-inset-top)" }}>
        <IconButton aria-label="Close" onClick={close} sx={{ color: "#FFFFFF" }}>
          <CloseRounded />
        </IconButton>
        <Box
          component="h1"
          id={titleId}
          sx={{
            flex: 1,
            m: 0,
            textAlign: "center",
            fontFamily: bricolageFontFamily,
            fontSize: 20,
            fontWeight: 700,
            letterSpacing: "2px",
          }}
        >
          LEADERBOARD
        </Box>
        <IconButton
          aria-label="How points work"
          onClick={() => void _showPointsExplanation()}
          sx={{ color: "#FFFFFF" }}
        >
          <HelpOutlineRounded />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", px: 2, py: 1 }}>
        {ranked.length === 0 ? (
          <Box sx={{ height: "100%", display: "grid", placeItems: "center", opacity: 0.7 }}>
            No players yet
          </Box>
        ) : (
          <Box component="ol" aria-label="Players" sx={{ listStyle: "none", m: 0, p: 0 }}>
            {ranked.map(([id, player], i) => (
              <PlayerCard
                key={id}
                id={id}
                player={player}
                rank={i + 1}
                profile={state._playerDetails.get(id)}
                {...props}
              />
            ))}
          </Box>
        )}
      </Box>
      <Box sx={{ p: 2, pb: "calc(16px + env(safe-area-inset-bottom))" }}>
        <Button
          fullWidth
          onClick={close}
          sx={{
            minHeight: 48,
            backgroundColor: "#FFF3D2",
            color: "#121212",
            fontWeight: 700,
            "&:hover": { backgroundColor: "#FFF3D2" },
          }}
        >
          Close
        </Button>
      </Box>
    </Box>
  );
}

interface PlayerCardProps extends ClassicVersusLeaderboardProps {
  id: string;
  player: ClassicVersusPlayer;
  rank: number;
  profile: Player | undefined;
}

function PlayerCard({ id, player, rank, profile, ...props }: PlayerCardProps) {
  // The choice hangs on whether a profile is there, not on its fields: name, badge and colour
  // switch over together, and an empty name in a profile is shown as it is.
  const name = profile ? profile.name : player.name;
  const badge = profile ? profile.badgeIcon : player.badgeIcon;
  const color = profile ? profile.badgeColor : player.badgeColor;
  const mine = id === props.currentPlayerId;
  const info = roundInfoText(player, props.version, props.maxRounds, props.currentRound);
  return (
    <Box
      component="li"
      aria-label={`#${rank} ${name}, ${player.totalScore} pts`}
      aria-current={mine ? "true" : undefined}
      sx={{
        mb: 1.5,
        p: 1.5,
        borderRadius: "12px",
        backgroundColor: "rgba(255, 255, 255, 0.05)",
        border: mine ? `2px solid ${clueYellow}` : "2px solid transparent",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        {badge > 0 && <BadgeTile badge={badge} color={color} />}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 17,
            fontWeight: 600,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {name}
        </Box>
        <Box sx={{ textAlign: "right", flexShrink: 0 }}>
          <Box sx={{ fontFamily: bricolageFontFamily, fontWeight: 700, fontSize: 16 }}>#{rank}</Box>
          <Box sx={{ fontSize: 13, opacity: 0.8 }}>{player.totalScore} pts</Box>
        </Box>
      </Box>
      <Box
        sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 1, fontSize: 13 }}
        style={{ color: info.kind === "idle" ? "rgba(255, 255, 255, 0.6)" : "#FFFFFF" }}
      >
        {info.kind === "done" && <CheckCircleRounded sx={{ fontSize: 16, color: "#66BB6A" }} />}
        {info.kind === "trophy" && <EmojiEventsRounded sx={{ fontSize: 16, color: "#FFCA28" }} />}
        {info.kind === "playing" && (
          <CircularProgress aria-hidden size={12} sx={{ color: "#FFFFFF" }} />
        )}
        <span>{info.text}</span>
      </Box>
    </Box>
  );
}

/**
 * Drawn only for badge numbers above 0; the card leaves the tile out otherwise.
 */
function BadgeTile({ badge, color }: { badge: number; color: string }) {
  const dark = <Box sx={{ position: "absolute", inset: 0, backgroundColor: "#2A2A2A" }} />;
  // The badge colour paints just the frame. The same string goes into the data attribute, so the
  // two always agree.
  const border = argbCss(badgeColorOf(color));
  return (
    <Box
      data-badge-color={border}
      sx={{
        position: "relative",
        flexShrink: 0,
        width: 40,
        height: 40,
        boxSizing: "border-box",
        border: `2px solid ${border}`,
        borderRadius: "8px",
        overflow: "hidden",
        backgroundColor: "#2A2A2A",
      }}
    >
      <CachedNetworkPicture
        cache={DefaultImageCache.instance}
        url={new Badge(badge).getImageUrl()}
        alt=""
        fit="contain"
        fadeInMs={50}
        placeholder={
          <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
            {dark}
            <CircularProgress aria-label="Loading badge" size={14} sx={{ color: "#FFFFFF" }} />
          </Box>
        }
        fallback={
          <Box sx={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
            <BrokenImageOutlinedIcon sx={{ fontSize: 18, color: "rgba(255, 255, 255, 0.5)" }} />
          </Box>
        }
      />
    </Box>
  );
}

/**
 * Display text only; no total is calculated from it. The dialog picks the groups by index, correct
 * guesses first and tiles second, so their order matters and a third group would not appear.
 */
const pointRows: [string, string][][] = [
  [
    ["1st guess", "50 points"],
    ["2nd guess", "40 points"],
    ["3rd guess", "30 points"],
    ["4th guess", "20 points"],
    ["5th guess", "10 points"],
  ],
  [
    ["Green tile", "2 points each"],
    ["Yellow tile", "1 point each"],
  ],
];

/**
 * Called as a plain function inside map, so the key sits on the box it returns. Labels must
 * therefore differ within a group.
 */
function _buildPointRow(label: string, value: string) {
  return (
    <Box
      key={label}
      sx={{ display: "flex", justifyContent: "space-between", py: 0.5, fontSize: 15 }}
    >
      <span>{label}</span>
      <Box component="span" sx={{ fontWeight: 700 }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * The generated id links the heading to the surface as its title, so the two must keep sharing it.
 */
function PointsDialog({ close }: { close: () => void }) {
  const titleId = useId();
  return (
    <DialogSurface titleId={titleId} radius={12} sx={{ width: "min(340px, 90vw)" }}>
      <Box sx={{ p: "20px", overflowY: "auto" }}>
        <Box component="h2" id={titleId} sx={{ m: 0, mb: 1.5, fontSize: 20 }}>
          How Points Work
        </Box>
        <Box sx={{ opacity: 0.8, mb: 0.5 }}>If you guess correctly:</Box>
        {pointRows[0]!.map(([label, value]) => _buildPointRow(label, value))}
        <Box sx={{ opacity: 0.8, mt: 1.5, mb: 0.5 }}>
          If you don&apos;t guess correctly after 5 tries:
        </Box>
        {pointRows[1]!.map(([label, value]) => _buildPointRow(label, value))}
        <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1.5 }}>
          <Button onClick={close} sx={{ color: "#FFFFFF" }}>
            Got it
          </Button>
        </Box>
      </Box>
    </DialogSurface>
  );
}

/**
 * The promise settles with the dialog's own, and its result is dropped. The wrapped close keeps
 * the button's click event from being passed on as an argument.
 */
export function _showPointsExplanation(): Promise<void> {
  return showGeneralDialog({
    builder: (close) => <PointsDialog close={() => close()} />,
  }).then(() => undefined);
}
