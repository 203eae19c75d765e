/**
 * The four all-time leaderboards, read once each time the page opens from the realtime node
 * "players" (the 50 highest of one counter per tab, sorted on the device). Each ranking fails on its
 * own: its tab stays empty and the others show. The tabs appear together once all four reads ended.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { api } from "../models/api";
import {
  leaderboardFields,
  leaderboardSize,
  readRanking,
  type LeaderboardField,
  type LeaderboardPlayer,
  type OwnIds,
} from "../models/leaderboard_player";
import { platform } from "../platform";
import { redactForLog } from "../platform/cloud";
import { backgroundColor, clueGreen } from "../theme";
import { ProfileAppBar } from "./profile_app_bar";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { logLine } from "../util/log_line";
import { PlayerLeaderboardWidget } from "./player_leaderboard_widget";

/** The tabs in their order: label and the counter ranked. */
export const leaderboardTabs: readonly { label: string; field: LeaderboardField }[] = [
  { label: "Vuzudadar Ivezo", field: "ScriptureBlitzV2Wins" },
  { label: "Blitz (Legacy)", field: "ScriptureBlitzWins" },
  { label: "Classic Wins", field: "ClassicWins" },
  { label: "Classic Streak", field: "ClassicStreak" },
];

/** A failed read's line, then its stack trace, so a broken record can be traced. */
function logFailure(context: string, error: unknown): void {
  logLine(context, error);
  // Only Error objects carry a stack; other thrown values get just the line above. The stack
  // passes through redactForLog before it is printed.
  if (error instanceof Error && error.stack) console.log(redactForLog(error.stack));
}

type Rankings = Record<LeaderboardField, readonly LeaderboardPlayer[]>;

/**
 * A function rather than a shared constant, because loading writes into the object in place; one
 * object for all would carry rankings from one page instance to the next. Each field starts with
 * an empty list, so ranking() has something to return before the reads end.
 */
const emptyRankings = (): Rankings =>
  Object.fromEntries(leaderboardFields.map((field) => [field, []])) as unknown as Rankings;

/**
 * Holds the selected tab, the rankings and the own player's ids. Two loads run independently:
 * isLoading follows the rankings alone, and the ids may arrive before or after them, so rows can
 * be drawn first and marked as the player's own later.
 */
export class LeaderboardTabsPageState extends ChangeNotifier {
  private _tabIndex = 0;
  private _isLoading = true;
  private _currentUserUuid = "";
  private _myPlayerId: string | null = null;
  private _rankings: Rankings = emptyRankings();

  get tabIndex(): number {
    return this._tabIndex;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Who this device's player is, for marking the own row. */
  get own(): OwnIds {
    // Built anew on each read, so a render picks up whichever of the two ids has arrived by then.
    return { playerId: this._myPlayerId, uuid: this._currentUserUuid };
  }

  ranking(field: LeaderboardField): readonly LeaderboardPlayer[] {
    return this._rankings[field];
  }

  start(): void {
    // Neither load is awaited, so a slow identity doesn't delay the rankings. Both catch their own
    // errors, which is why their promises can be dropped here.
    void this._loadCurrentUserUuid();
    void this._loadAllPlayers();
  }

  selectTab(index: number): void {
    // Swipes pass the neighbouring index without checking it, so the ends are handled here: with
    // four tabs, -1 and 4 are ignored. Choosing the current tab again changes nothing either.
    if (index < 0 || index >= leaderboardTabs.length || index === this._tabIndex) return;
    this.setState(() => (this._tabIndex = index));
  }

  /** The device identity first (no request), then the backend id, which may need the player. */
  async _loadCurrentUserUuid(): Promise<void> {
    try {
      const uuid = await api.getUUID();
      // Set before the second await, so the uuid is already usable while the player id is being
      // fetched, and it stays if that fetch fails.
      this.setState(() => (this._currentUserUuid = uuid));
      const playerId = await api.getMyPlayerId();
      this.setState(() => (this._myPlayerId = playerId));
    } catch (error) {
      logLine("Error loading the player for the leaderboard: ", error);
    }
  }

  /** One ranking; never fails: an empty list stands for every failure. */
  async _loadPlayersForField(field: LeaderboardField): Promise<LeaderboardPlayer[]> {
    try {
      // Ordering by a child is ascending, so the highest counters are the last entries and
      // limitToLast keeps those. This is a single read; later changes to the scores don't reach an
      // open page.
      const snapshot = await platform.realtimeDb
        .ref("players")
        .orderByChild(field)
        .limitToLast(leaderboardSize)
        .get();
      if (!snapshot.exists || snapshot.value === null) return [];
      // Each record is paired with its database key, since the key is not part of the record's
      // value.
      const children = snapshot.children.map((child) => [child.key ?? "", child.value] as const);
      return readRanking(children, field);
    } catch (error) {
      logFailure(`Error loading ${field} players: `, error);
      return [];
    }
  }

  async _loadAllPlayers(): Promise<void> {
    try {
      // The reads run at the same time, and Promise.all returns their lists in the order of
      // leaderboardFields, whichever ends first. As a failed read gives an empty list instead of
      // rejecting, it can't discard the others.
      const lists = await Promise.all(
        leaderboardFields.map((field) => this._loadPlayersForField(field)),
      );
      this.setState(() => {
        // lists[index] belongs to the field at the same index. The lists are filled in within the
        // same setState that ends loading, so the tabs don't appear with rankings still missing.
        leaderboardFields.forEach((field, index) => (this._rankings[field] = lists[index]!));
        this._isLoading = false;
      });
    } catch (error) {
      logFailure("Error loading players: ", error);
      // Loading ends on this path too; otherwise the spinner would stay for as long as the page is
      // open.
      this.setState(() => (this._isLoading = false));
    }
  }
}

// --------------------------------------------------------------------------------------------------
// The view

export interface LeaderboardTabProps {
  /**
   * Selects the score shown in each row. It must be the field the players were ranked by, because
   * the list is drawn in the order given and not sorted again.
   */
  fieldName: LeaderboardField;
  players: readonly LeaderboardPlayer[];
  own: OwnIds;
  label: string;
}

/** One ranking as a list; rank i + 1 for position i. */
export function LeaderboardTab({ fieldName, players, own, label }: LeaderboardTabProps) {
  // Rank comes from the position alone, so two players with equal scores at positions 0 and 1 show
  // ranks 1 and 2. Rows are keyed by player id, which therefore has to be unique within a list.
  return (
    <Box
      component="ol"
      aria-label={label}
      sx={{ listStyle: "none", m: 0, px: 0.5, py: 1, display: "flex", flexDirection: "column" }}
    >
      {players.map((player, index) => (
        <PlayerLeaderboardWidget
          key={player.id}
          player={player.toPlayer()}
          own={own}
          rank={index + 1}
          score={player.scoreFor(fieldName)}
        />
      ))}
    </Box>
  );
}

/** A horizontal swipe of at least this many pixels changes the tab. */
const swipeDistancePx = 60;

export function LeaderboardTabsPage() {
  // The initializer runs once per mounted page, so the selected tab and the loaded rankings
  // survive re-renders. Opening the page again creates a new state and reads everything anew.
  const [state] = useState(() => new LeaderboardTabsPageState());
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  // Where the current press began. A ref is enough because nothing drawn depends on it, so a press
  // causes no re-render.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  // The index is in range because selectTab is the only place that changes it and it refuses
  // others.
  const tab = leaderboardTabs[state.tabIndex]!;

  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    // Cleared before any check, so each press counts for at most one swipe. A release without a
    // recorded start, such as after a cancelled pointer, is ignored.
    swipeStart.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // The movement must be at least 60 px sideways and 1.5 times as wide as it is high. With dx
    // -90 and dy 50 the limit is 75 and the tab changes; with dy 70 it is 105 and the movement is
    // left to scrolling.
    if (Math.abs(dx) < swipeDistancePx || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    // A swipe to the left goes to the next tab and one to the right to the previous, as if the
    // pages were dragged along.
    state.selectTab(state.tabIndex + (dx < 0 ? 1 : -1));
  };

  return (
    <Box
      sx={{
        minHeight: "100%",
        bgcolor: backgroundColor,
        color: "#FFFFFF",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <ProfileAppBar title="LEADERBOARD">
        <Tabs
          value={state.tabIndex}
          onChange={(_event, index: number) => state.selectTab(index)}
          variant="scrollable"
          scrollButtons={false}
          aria-label="Leaderboards"
          sx={{
            minHeight: 44,
            "& .MuiTabs-indicator": { backgroundColor: clueGreen },
            "& .MuiTab-root": {
              color: "rgba(255, 255, 255, 0.6)",
              fontSize: 15,
              minHeight: 44,
            },
            "& .MuiTab-root.Mui-selected": { color: "#FFFFFF" },
          }}
        >
          {leaderboardTabs.map((entry) => (
            <Tab key={entry.field} label={entry.label} />
          ))}
        </Tabs>
      </ProfileAppBar>
      {state.isLoading ? (
        <Box sx={{ flex: 1, display: "grid", placeItems: "center", minHeight: "50vh" }}>
          <CircularProgress aria-label="Loading leaderboards" size={24} sx={{ color: "#FFFFFF" }} />
        </Box>
      ) : (
        <Box
          role="tabpanel"
          aria-label={tab.label}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (swipeStart.current = null)}
          sx={{ flex: 1, touchAction: "pan-y", maxWidth: 600, width: "100%", mx: "auto" }}
        >
          <LeaderboardTab
            key={tab.field}
            fieldName={tab.field}
            players={state.ranking(tab.field)}
            own={state.own}
            label={`${tab.label} ranking`}
          />
        </Box>
      )}
    </Box>
  );
}
