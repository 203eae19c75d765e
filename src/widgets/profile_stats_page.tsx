/**
 * The player's totals of every mode, one card per mode, as the backend's player record holds them.
 * The record is read afresh from the backend each time the page opens; the page changes nothing.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect, useState, type ReactNode } from "react";
import { api } from "../models/api";
import type { Player } from "../models/player";
import { screenWidePage } from "../page_stack";
import { backgroundColor, bricolageFontFamily } from "../theme";
import { ProfileAppBar } from "./profile_app_bar";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { logLine } from "../util/log_line";

/** One line of a card. */
export interface _StatItem {
  /**
   * Also the React key of its line in StatCardView, so the lines of one card need labels that
   * differ.
   */
  label: string;
  /**
   * Already formatted as it is drawn: a count, a percentage such as "75%", or wins over plays such
   * as "3/5".
   */
  value: string;
}

export interface StatCard {
  /**
   * Serves three times in the view: the heading, the accessible name of the section and the React
   * key of the card, so no two cards may share a title.
   */
  title: string;
  items: _StatItem[];
  /** The extra content under the lines. */
  extra?: "guessDistribution" | "speedPassageBests";
}

/** "0%" without games; else the rounded share of wins (a half rounds up), with no upper clamp. */
export function _calculateWinRate(wins: number, games: number): string {
  // Without this, 0 wins in 0 games would divide to NaN and read "NaN%". Otherwise 1 win in 8
  // games is 12.5 and reads "13%", and 3 wins recorded against 2 games read "150%".
  if (games === 0) return "0%";
  return `${Math.round((wins / games) * 100)}%`;
}

/** A game id as a title: "holy_week" reads "Holy Week", "EASTER-SUNDAY" "Easter Sunday". */
export function _formatGameName(id: string): string {
  // Each separator becomes one space, so two in a row leave an empty word between them. The empty
  // word is passed through as it is, because it has no first character to raise; "a__b" thus keeps
  // both spaces and reads "A  B".
  return id
    .replace(/[_-]/g, " ")
    .split(" ")
    .map((word) => (word === "" ? "" : word[0]!.toUpperCase() + word.slice(1).toLowerCase()))
    .join(" ");
}

/** The Image Ordering lines: wins/plays per game id, ids in character-code order. */
export function _buildImageOrderingStats(player: Player): _StatItem[] {
  // The union of both maps' keys, so an id that has wins but no recorded plays still gets a line,
  // such as "2/0"; the Set drops the ids found in both.
  const ids = [
    ...new Set([...player.imageOrderingGames.keys(), ...player.imageOrderingWins.keys()]),
  ];
  // Sorts the raw ids, before they are formatted. Comparing with < keeps the order the same in
  // every locale and puts upper case before lower case: "EASTER" comes before "advent".
  ids.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // Keeps the card from standing empty under its title.
  if (ids.length === 0) return [{ label: "No games played", value: "0" }];
  return ids.map((id) => ({
    label: _formatGameName(id),
    value: `${player.imageOrderingWins.get(id) ?? 0}/${player.imageOrderingGames.get(id) ?? 0}`,
  }));
}

/** The bars of the guess distribution: the count and its width out of 200; empty when all are 0. */
export function guessDistributionBars(
  counts: readonly number[],
): { count: number; width: number }[] {
  // Math.max of no numbers is -Infinity, which the test for 0 below would not catch.
  if (counts.length === 0) return [];
  const max = Math.max(...counts);
  // Dividing by a maximum of 0 would make every width NaN.
  if (max === 0) return [];
  // The largest count takes the full 200 and the others their share, unrounded: of 0, 4, 8, 2, 1
  // the maximum is 8, which gives 0, 100, 200, 50, 25. Counts of 0 stay in the list, because a
  // bar's position is what tells its guess number.
  return counts.map((count) => ({ count, width: (count / max) * 200 }));
}

/** The bests by passage, highest first. */
export function speedPassageBests(player: Player): [string, number][] {
  // The spread makes a new array, so sorting leaves the player's own map as it was. Equal bests
  // keep the map's order, since the sort is stable.
  return [...player.speedScriptBest.entries()].sort((a, b) => b[1] - a[1]);
}

/**
 * Returns a new object with a new items array on each call, so _buildStatsSection can add lines
 * and an extra to one card without touching another.
 */
function gamesCard(title: string, games: number, wins: number): StatCard {
  return {
    title,
    items: [
      { label: "Games Played", value: String(games) },
      { label: "Wins", value: String(wins) },
      { label: "Win Rate", value: _calculateWinRate(wins, games) },
    ],
  };
}

/** The cards in their order. */
export function _buildStatsSection(player: Player): StatCard[] {
  const classic = gamesCard("Classic", player.classicGames, player.classicWins);
  classic.items.push({ label: "Current Streak", value: String(player.classicStreak) });
  classic.extra = "guessDistribution";
  const cards: StatCard[] = [
    classic,
    gamesCard("Classic with Friends", player.classicVersusGames, player.classicVersusWins),
    gamesCard("Vuzudadar Ivezo", player.scriptureBlitzV2Games, player.scriptureBlitzV2Wins),
  ];
  // Either counter above 0 is enough, so wins stored without games still show the card, with a win
  // rate of "0%".
  if (player.scriptureBlitzGames > 0 || player.scriptureBlitzWins > 0) {
    cards.push(
      gamesCard("Vuzudadar Ivezo (Legacy)", player.scriptureBlitzGames, player.scriptureBlitzWins),
    );
  }
  cards.push(gamesCard("Vorid Ovedadev", player.blindBookmarkGames, player.blindBookmarkWins));
  cards.push({
    ...gamesCard("Speed Passage", player.speedScriptGames, player.speedScriptWins),
    extra: "speedPassageBests",
  });
  cards.push({ title: "Image Ordering", items: _buildImageOrderingStats(player) });
  cards.push({
    title: "Crossword",
    items: [{ label: "Completed Puzzles", value: String(player.crosswordCompletedPuzzles.length) }],
  });
  return cards;
}

/**
 * What the page draws from. It begins as loading without a player, and leaves loading once, with a
 * player or, after a failure, without one.
 */
export class ProfileStatsPageState extends ChangeNotifier {
  private _player: Player | null = null;
  private _isLoading = true;

  get player(): Player | null {
    return this._player;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  start(): void {
    void this._loadPlayerData();
  }

  /**
   * The three calls run in order: the player is made sure of first, then its UUID is read, and the
   * record is fetched by that UUID. An error in any of them ends in the catch, so the promise does
   * not reject and start() can drop it.
   */
  async _loadPlayerData(): Promise<void> {
    try {
      await api.ensurePlayerExists();
      const uuid = await api.getUUID();
      const player = await api.getPlayerByUUID(uuid, { forceRefresh: true });
      // Both fields change in one step, so the page is never drawn as loaded while the player is
      // still missing.
      this.setState(() => {
        this._player = player;
        this._isLoading = false;
      });
    } catch (error) {
      logLine("Error loading player data: ", error);
      // The player stays null here, which leaves the page with its bar alone; the spinner would
      // otherwise turn for good.
      this.setState(() => (this._isLoading = false));
    }
  }
}

// --------------------------------------------------------------------------------------------------
// The view

const grey = "rgba(255, 255, 255, 0.6)";

function Caption({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: grey, fontSize: 13, mb: 1 }}>{children}</Typography>;
}

function GuessDistribution({ counts }: { counts: readonly number[] }) {
  const bars = guessDistributionBars(counts);
  // Leaves out the caption too, so a player without guesses sees no empty heading.
  if (bars.length === 0) return null;
  return (
    <Box>
      <Caption>Guess Distribution</Caption>
      <Box component="ol" aria-label="Guess Distribution" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {bars.map((bar, index) => (
          <Box
            component="li"
            key={index}
            sx={{ display: "flex", alignItems: "center", mt: index === 0 ? 0 : 1 }}
          >
            <Box component="span" sx={{ width: 20, color: "#FFFFFF", fontSize: 13 }}>
              {index + 1}
            </Box>
            <Box
              data-bar-width={bar.width}
              sx={{
                // In pixels: the theme would read a bare width of 1 or less as a share of the row.
                width: `${bar.width}px`,
                // However rare its count, a bar holds it, 8 from its right end; a count of 0 has
                // no bar to hold it.
                minWidth: bar.count > 0 ? "min-content" : 0,
                px: bar.count > 0 ? 1 : 0,
                overflow: "hidden",
                height: 24,
                flexShrink: 0,
                borderRadius: "4px",
                backgroundColor: "#477D4F",
                display: "flex",
                alignItems: "center",
                justifyContent: "flex-end",
                boxSizing: "border-box",
                color: "#FFFFFF",
                fontSize: 13,
              }}
            >
              {bar.count}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function SpeedPassageBests({ player }: { player: Player }) {
  const bests = speedPassageBests(player);
  if (bests.length === 0) return null;
  return (
    <Box>
      <Caption>Best by Passage</Caption>
      {bests.map(([name, value], index) => (
        <Box key={name} sx={{ display: "flex", mt: index === 0 ? 0 : 1, fontSize: 14 }}>
          <Box sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{name}</Box>
          <Box>{value}%</Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The card only names its extra; the data for it comes from the player, which is why both are
 * passed.
 */
function StatCardView({ card, player }: { card: StatCard; player: Player }) {
  return (
    <Box
      component="section"
      aria-label={card.title}
      sx={{ backgroundColor: "#1E1E1E", borderRadius: "12px", p: 2 }}
    >
      <Typography
        component="h2"
        sx={{ fontFamily: bricolageFontFamily, fontWeight: 700, fontSize: 18, mb: 1 }}
      >
        {card.title}
      </Typography>
      <Box component="dl" sx={{ m: 0 }}>
        {card.items.map((item) => (
          <Box key={item.label} sx={{ display: "flex", justifyContent: "space-between", py: 0.5 }}>
            <Box component="dt" sx={{ color: grey, fontSize: 14 }}>
              {item.label}
            </Box>
            <Box component="dd" sx={{ m: 0, fontSize: 14, fontWeight: 600 }}>
              {item.value}
            </Box>
          </Box>
        ))}
      </Box>
      {card.extra && (
        <Box sx={{ mt: 1 }}>
          {card.extra === "guessDistribution" ? (
            <GuessDistribution counts={player.classicGuessCounts} />
          ) : (
            <SpeedPassageBests player={player} />
          )}
        </Box>
      )}
    </Box>
  );
}

export function ProfileStatsPage() {
  const [state] = useState(() => new ProfileStatsPageState());
  // Loading starts after the first draw, which shows the spinner, and the state is disposed of
  // when the page goes.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  // Null while loading and also after a failed load; isLoading tells the two apart below.
  const player = state.player;

  return (
    <Box {...screenWidePage} sx={{ minHeight: "100%", bgcolor: backgroundColor, color: "#FFFFFF" }}>
      <ProfileAppBar title="YOUR STATS" />
      {state.isLoading ? (
        <Box sx={{ display: "grid", placeItems: "center", minHeight: "60vh" }}>
          <CircularProgress aria-label="Loading stats" sx={{ color: "#FFFFFF" }} />
        </Box>
      ) : (
        player && (
          <Box
            sx={{
              maxWidth: 500,
              mx: "auto",
              px: 2,
              pt: 1,
              pb: 4,
              display: "flex",
              flexDirection: "column",
              gap: 2,
            }}
          >
            {_buildStatsSection(player).map((card) => (
              <StatCardView key={card.title} card={card} player={player} />
            ))}
          </Box>
        )
      )}
    </Box>
  );
}
