/**
 * The dialog that closes a Classic game: the verse with a link to read it in context, the grid of
 * squares, sharing, the way to the community numbers, the player's totals and the countdown to the
 * next verse.
 */
import { useEffect, useId, useState, type CSSProperties } from "react";
import { api } from "../models/api";
import type { Game } from "../models/game";
import { StatsProvider, type MyStats } from "../models/stats";
import { platform } from "../platform";
import { clueGray, clueGreen, clueYellow } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { GreenButton } from "./button";
import { dialogHeading, plainDialogRoute, StatFigure } from "./classic_dialog_parts";
import { CountdownLabelWidget } from "./countdown_timer";
import { OutlinedButton, TextButton } from "./plain_buttons";
import {
  loadDialogLayer,
  prepareGeneralDialog,
  showGeneralDialog,
  useDialogShown,
  type PreparedDialog,
} from "./dialog_route";
import { DialogSurface } from "./dialog_surface";

const hardModeKey = "classic-hard-mode";

function logEvent(name: string, params?: Record<string, string | number>): void {
  platform.analytics.logEvent(name, params).catch(() => {});
}

/** The totals fetched ahead for a game about to show its results; taken by the next dialog of it. */
let prepared: { game: Game; stats: Promise<MyStats>; value: MyStats | null } | null = null;

/** The dialog of a finished game, built unseen during the pause before it opens. */
let preparedDialog: {
  game: Game;
  dialog: PreparedDialog<void>;
  onCountdownEnd: () => void;
} | null = null;

/**
 * Gets the dialog of a finished game ready while the page pauses before opening it: the player's
 * totals are asked for, and the dialog is built and laid out unseen, so that opening it a moment
 * later only draws it, complete, instead of building it and growing when the totals arrive.
 */
export function prepareResultsDialog(game: Game): void {
  const entry = { game, stats: StatsProvider.getMyStats(), value: null as MyStats | null };
  entry.stats.then(
    (stats) => (entry.value = stats),
    () => undefined,
  );
  prepared = entry;
  preparedDialog?.dialog.discard();
  const ahead = {
    game,
    onCountdownEnd: () => {},
    dialog: prepareGeneralDialog({
      builder: (close) => (
        <ResultsDialog
          game={game}
          onCountdownEnd={() => ahead.onCountdownEnd()}
          close={() => close()}
        />
      ),
      ...plainDialogRoute,
    }),
  };
  preparedDialog = ahead;
}

/**
 * Readies what the results of any game draw with, while the page is idle well before a game ends:
 * the chunk of the community dialog, and the styles the component library builds for the dialog
 * layer and for the results' controls. A throwaway dialog with the same controls is built unseen
 * and dropped; the styles it built stay, so the results prepared during the pause before they open
 * add no rule to the page then (each added rule restyles the whole page in the frame it lands in).
 */
export function warmUpResultsDialog(): void {
  void loadCommunityStatsDialog().catch(() => undefined);
  // After the modal layer, so that the throwaway dialog is drawn before it is dropped.
  void loadDialogLayer().then(buildThrowawayDialog);
}

function buildThrowawayDialog(): void {
  const warmUp = prepareGeneralDialog({
    builder: () => (
      <DialogSurface titleId="">
        <TextButton underline onClick={() => {}}>
          {" "}
        </TextButton>
        <GreenButton text="" showShareIcon onPressed={() => {}} style={actionStyle} />
        <OutlinedButton onClick={() => {}}> </OutlinedButton>
      </DialogSurface>
    ),
    ...plainDialogRoute,
  });
  // Dropped once drawn: the styles are inserted when the dialog's tree is committed.
  setTimeout(() => warmUp.discard(), 0);
}

function takePrepared(game: Game): typeof prepared {
  const entry = prepared?.game === game ? prepared : null;
  prepared = null;
  return entry;
}

class _ResultsDialogState extends ChangeNotifier {
  /** Hard mode as stored when the dialog opened: the shared text says so. */
  _isHardMode = false;
  /** The player's totals; null while they are awaited. */
  myStats: MyStats | null = null;
  private readonly preparedStats: Promise<MyStats> | null;

  constructor(
    readonly game: Game,
    private readonly close: () => void,
  ) {
    super();
    const ahead = takePrepared(game);
    this.myStats = ahead?.value ?? null;
    this.preparedStats = ahead && !ahead.value ? ahead.stats : null;
  }

  /**
   * Work that starts when the dialog is built, shown or not: the totals to show, and the chunk of
   * the community dialog its button opens.
   */
  prepare(): void {
    if (this.myStats === null) void this._loadMyStats();
    void loadCommunityStatsDialog().catch(() => undefined);
  }

  /** Work that starts when the player sees the dialog. */
  start(): void {
    this._isHardMode = platform.preferences.getBool(hardModeKey) ?? false;
    void this._loadPlayerBibleVersion();
  }

  /** Shows the verse in the player's translation; the verse object is shared with the page. */
  async _loadPlayerBibleVersion(): Promise<void> {
    try {
      const player = await api.ensurePlayerExists();
      const version = player?.bibleVersion ?? "";
      // The same version again changes nothing drawn: the dialog is not built again for it.
      if (version !== "" && version !== this.game.verse.version) {
        this.setState(() => {
          this.game.verse.version = version;
        });
      }
    } catch (error) {
      console.log(`Error loading the player's Bible version: ${String(error)}`);
    }
  }

  private async _loadMyStats(): Promise<void> {
    try {
      const stats = await (this.preparedStats ?? StatsProvider.getMyStats());
      this.setState(() => {
        this.myStats = stats;
      });
    } catch (error) {
      console.log(`Error loading my stats: ${String(error)}`);
    }
  }

  _launchBible(): void {
    const url = this.game.verse.bibleAppDeepLinkUrl();
    platform.urlLauncher.launch(url).catch(() => false);
    logEvent("open_bible");
  }

  async _shareResults(): Promise<void> {
    const game = this.game;
    try {
      await platform.share.share({ text: game.resultsShareText(true, this._isHardMode) });
    } catch (error) {
      console.log(`Error sharing the results: ${String(error)}`);
    }
    logEvent("share", {
      win: String(game.didWin()),
      guesses: game.guesses.length,
      verse: game.verse.readableReference(),
      referrer: "results_dialog",
    });
  }

  /** The community dialog takes the results dialog's place. */
  _showCommunityStats(): void {
    this.close();
    // The community dialog comes in a chunk of its own, fetched when the results open.
    void loadCommunityStatsDialog().then(
      (dialog) => dialog.showCommunityStatsDialog(this.game),
      (error: unknown) => console.log(`Could not open the community results: ${String(error)}`),
    );
    logEvent("view_community_results");
  }
}

let communityStatsDialog: Promise<typeof import("./community_stats_dialog")> | undefined;

function loadCommunityStatsDialog(): Promise<typeof import("./community_stats_dialog")> {
  communityStatsDialog ??= import("./community_stats_dialog").catch((error: unknown) => {
    communityStatsDialog = undefined;
    throw error;
  });
  return communityStatsDialog;
}

/** The colour of each square of the share text. */
const squareColors: Readonly<Record<string, string>> = {
  "🟩": clueGreen,
  "🟨": clueYellow,
  "⬜": clueGray,
};

/**
 * The grid of the share text, one row per guess, drawn in the board's colours: the squares do not
 * depend on the device having a colour emoji font. Each square keeps its character as text.
 */
function ResultsGrid({ text }: { text: string }) {
  const rows = text.split("\n").filter((row) => row !== "");
  return (
    <div role="img" aria-label="Your guesses" style={gridStyle}>
      {rows.map((row, r) => (
        <div key={r} style={gridRowStyle}>
          {Array.from(row).map((square, i) => (
            <span
              key={i}
              style={{ ...squareStyle, backgroundColor: squareColors[square] ?? clueGray }}
            >
              {/* Kept as text but never laid out: shaping the emoji would look through the
                  system's fonts for a colour emoji face, a long step on a slow phone. */}
              <span hidden>{square}</span>
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

// The dialog is built in the pause before it opens, while the board still moves: it is drawn with
// plain elements, fixed styles and the fixed stylesheets of its buttons and its layer, which cost no
// style building and add no rule to the page.
const gridStyle: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 4,
};
const gridRowStyle: CSSProperties = { display: "flex", gap: 4 };
const squareStyle: CSSProperties = { width: 24, height: 24, borderRadius: 3 };
const titleStyle: CSSProperties = {
  ...dialogHeading,
  fontSize: 32,
  margin: 0,
  padding: "24px 24px 0",
  textAlign: "center",
};
const bodyStyle: CSSProperties = {
  width: "min(450px, 95vw)",
  height: "min(530px, 60dvh)",
  overflowY: "auto",
  boxSizing: "border-box",
  padding: "16px 20px 24px",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 12,
  textAlign: "center",
};
const captionStyle: CSSProperties = { margin: 0, fontStyle: "italic" };
const verseStyle: CSSProperties = { margin: 0, color: "#FFFFFF" };
const statsHeadingStyle: CSSProperties = {
  ...dialogHeading,
  fontSize: 22,
  margin: "8px 0 0",
};
const figuresStyle: CSSProperties = { display: "flex", justifyContent: "center", gap: 16 };
const actionStyle: CSSProperties = { width: 200, flexShrink: 0 };

/**
 * Starts the dialog's opening work once the player sees it. A component of its own, so that a
 * prepared dialog being shown redraws this and not the whole dialog.
 */
function StartWhenShown({ state }: { state: _ResultsDialogState }) {
  const shown = useDialogShown();
  useEffect(() => {
    if (shown) state.start();
  }, [state, shown]);
  return null;
}

export interface ResultsDialogProps {
  /** The finished game (the global one). */
  game: Game;
  /** Called when the countdown reaches the next verse. */
  onCountdownEnd: () => void;
  /** Closes the dialog. */
  close: () => void;
}

export function ResultsDialog({ game, onCountdownEnd, close }: ResultsDialogProps) {
  const titleId = useId();
  const [state] = useState(() => new _ResultsDialogState(game, close));
  useListenable(state);
  useEffect(() => {
    state.prepare();
    return () => state.dispose();
  }, [state]);

  const verse = game.verse;
  const stats = state.myStats;
  return (
    <DialogSurface titleId={titleId}>
      <StartWhenShown state={state} />
      <h2 id={titleId} style={titleStyle}>
        RESULTS
      </h2>
      <div style={bodyStyle}>
        <p style={captionStyle}>{"Today's Bible Verse"}</p>
        <p style={verseStyle}>{`${verse.displayText} ${verse.readableReference()}`}</p>
        <TextButton underline onClick={() => state._launchBible()}>
          Read in Context
        </TextButton>
        <ResultsGrid text={game.resultsShareText(false, state._isHardMode)} />
        <GreenButton
          text="Share"
          showShareIcon
          onPressed={() => void state._shareResults()}
          style={actionStyle}
        />
        {game.todayPlayCount <= 1 && (
          <OutlinedButton onClick={() => state._showCommunityStats()} style={actionStyle}>
            Community Results
          </OutlinedButton>
        )}
        <h3 style={statsHeadingStyle}>MY STATS</h3>
        {stats && (
          <div style={figuresStyle}>
            <StatFigure value={String(stats.gamesPlayed)} label="Played" />
            <StatFigure value={stats.winPercentage()} label="Win %" />
            <StatFigure value={String(stats.winStreak)} label="Streak" />
          </div>
        )}
        <CountdownLabelWidget game={game} onEnd={onCountdownEnd} />
      </div>
    </DialogSurface>
  );
}

export interface ShowResultsDialogOptions {
  game: Game;
  onCountdownEnd: () => void;
}

/**
 * Opens the results dialog above the current page. Settles when it closes, however it closes (also
 * when its community button puts the community dialog in its place).
 */
export async function showResultsDialog({
  game,
  onCountdownEnd,
}: ShowResultsDialogOptions): Promise<void> {
  const ahead = preparedDialog;
  preparedDialog = null;
  if (ahead?.game === game) {
    ahead.onCountdownEnd = onCountdownEnd;
    await ahead.dialog.show();
    return;
  }
  ahead?.dialog.discard();
  await showGeneralDialog({
    builder: (close) => (
      <ResultsDialog game={game} onCountdownEnd={onCountdownEnd} close={() => close()} />
    ),
    ...plainDialogRoute,
  });
}
