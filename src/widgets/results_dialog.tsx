/**
 * The dialog that closes a Classic game: the verse with a link to read it in context, the grid of
 * squares, sharing, the way to the community numbers, the player's totals and the countdown to the
 * next verse.
 */
import { useEffect, useId, useState, type CSSProperties, type ReactNode } from "react";
import { api } from "../models/api";
import type { Game } from "../models/game";
import { StatsProvider, type MyStats } from "../models/stats";
import { platform } from "../platform";
import { clueGray, clueGreen, clueYellow } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { onceLoaded } from "../util/once_loaded";
import { afterNextPaint } from "../util/when_idle";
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

/** Heard by a dialog built while its game was in play, when that game has ended. */
class GameEndSignal extends ChangeNotifier {
  fire(): void {
    this.notifyListeners();
  }
}

/** The dialog of a game, built unseen ahead of its opening. */
let preparedDialog: {
  game: Game;
  dialog: PreparedDialog<void>;
  onCountdownEnd: () => void;
  /** Tells a dialog built while its game was still in play that the game has ended. */
  ended: GameEndSignal;
} | null = null;

/** The prepared dialog of `game`, if it is still waiting to be shown. */
function pendingDialogOf(game: Game): typeof preparedDialog {
  const ahead = preparedDialog;
  return ahead?.game === game && ahead.dialog.isPending() ? ahead : null;
}

/**
 * Gets the dialog of a finished game ready while the page pauses before opening it: the player's
 * totals are asked for, and the dialog is built and laid out unseen, so that opening it a moment
 * later only draws it, complete, instead of building it and growing when the totals arrive. A
 * dialog already built while the game was in play (`prepareResultsDialogAhead`) is only brought up
 * to date: its grid redrawn and the totals asked for again, now that the game is counted.
 */
export function prepareResultsDialog(game: Game): void {
  const built = pendingDialogOf(game);
  if (built) {
    built.ended.fire();
    return;
  }
  const entry = { game, stats: StatsProvider.getMyStats(), value: null as MyStats | null };
  entry.stats.then(
    (stats) => (entry.value = stats),
    () => undefined,
  );
  prepared = entry;
  buildAhead(game);
}

/**
 * Builds the results dialog of a game still in play, unseen, while the page is idle: the end of the
 * game then only updates what changed in it (`prepareResultsDialog`), instead of building and laying
 * out the whole dialog while the last row is revealed.
 */
export function prepareResultsDialogAhead(game: Game): void {
  if (!pendingDialogOf(game)) void loadDialogLayer().then(() => buildAhead(game));
}

function buildAhead(game: Game): void {
  preparedDialog?.dialog.discard();
  const ended = new GameEndSignal();
  const ahead = {
    game,
    ended,
    onCountdownEnd: () => {},
    dialog: prepareGeneralDialog({
      builder: (close) => (
        <ResultsDialog
          game={game}
          onCountdownEnd={() => ahead.onCountdownEnd()}
          close={() => close()}
          ended={ended}
        />
      ),
      ...plainDialogRoute,
    }),
  };
  preparedDialog = ahead;
}

/**
 * Readies what the results of any game draw with, while the page is idle well before a game ends:
 * the chunk of the community dialog, the styles the component library builds for the dialog layer
 * and the results' controls, and the fonts of every text of the results (a face at a size and
 * weight not drawn before costs a long layout the first time). A throwaway dialog with the same
 * content, and `extra` (what else first draws when the results open), is built and laid out unseen,
 * then dropped; what it readied stays, so the results prepared during the pause before they open
 * add no rule to the page then and lay out quickly.
 */
export function warmUpResultsDialog(extra?: ReactNode): void {
  void loadCommunityStatsDialog().catch(() => undefined);
  // After the modal layer, so that the throwaway dialog is drawn before it is dropped.
  void loadDialogLayer().then(() => buildThrowawayDialog(extra));
}

/** An hour ahead, for the throwaway dialog's countdown. */
const warmUpClock = { timeUntilNextVerse: () => platform.clock.now() + 3_600_000 };

function buildThrowawayDialog(extra: ReactNode): void {
  const warmUp = prepareGeneralDialog({
    builder: () => (
      <DialogSurface titleId="">
        <ResultsContent
          titleId=""
          verseLine="x"
          grid="🟩"
          showCommunity
          figures={{ played: "0", winPercentage: "0%", streak: "0" }}
          countdown={<CountdownLabelWidget game={warmUpClock} onEnd={() => {}} />}
          onReadInContext={() => {}}
          onShare={() => {}}
          onCommunity={() => {}}
        />
        {extra}
      </DialogSurface>
    ),
    ...plainDialogRoute,
  });
  // Dropped once laid out: the styles are inserted when the dialog's tree is committed, the fonts
  // readied in the layout of the frame after it.
  afterNextPaint(() => warmUp.discard());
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

  /** Counts loads of the totals: only the latest one's answer is drawn. */
  private statsLoads = 0;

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
    if (this.myStats === null) void this._loadMyStats(this.preparedStats);
    void loadCommunityStatsDialog().catch(() => undefined);
  }

  /** The game, in play when the dialog was built, has ended and been counted. */
  gameEnded(): void {
    // The grid is drawn from the game's guesses, which have changed.
    this.setState(() => {});
    void this._loadMyStats(null);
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

  private async _loadMyStats(ahead: Promise<MyStats> | null): Promise<void> {
    const load = ++this.statsLoads;
    try {
      const stats = await (ahead ?? StatsProvider.getMyStats());
      if (load !== this.statsLoads) return;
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

const loadCommunityStatsDialog = onceLoaded(() => import("./community_stats_dialog"));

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
  /** For a dialog built while its game was in play: told when the game has ended. */
  ended?: GameEndSignal;
}

export function ResultsDialog({ game, onCountdownEnd, close, ended }: ResultsDialogProps) {
  const titleId = useId();
  const [state] = useState(() => new _ResultsDialogState(game, close));
  useListenable(state);
  useEffect(() => {
    state.prepare();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    const stop = ended?.addListener(() => state.gameEnded());
    return () => void stop?.();
  }, [ended, state]);

  const verse = game.verse;
  const stats = state.myStats;
  return (
    <DialogSurface titleId={titleId}>
      <StartWhenShown state={state} />
      <ResultsContent
        titleId={titleId}
        verseLine={`${verse.displayText} ${verse.readableReference()}`}
        grid={game.resultsShareText(false, state._isHardMode)}
        showCommunity={game.todayPlayCount <= 1}
        figures={
          stats && {
            played: String(stats.gamesPlayed),
            winPercentage: stats.winPercentage(),
            streak: String(stats.winStreak),
          }
        }
        countdown={<CountdownLabelWidget game={game} onEnd={onCountdownEnd} />}
        onReadInContext={() => state._launchBible()}
        onShare={() => void state._shareResults()}
        onCommunity={() => state._showCommunityStats()}
      />
    </DialogSurface>
  );
}

interface ResultsContentProps {
  titleId: string;
  verseLine: string;
  /** The share text's grid of squares. */
  grid: string;
  showCommunity: boolean;
  /** The player's totals as drawn; null while they are awaited. */
  figures: { played: string; winPercentage: string; streak: string } | null;
  countdown: ReactNode;
  onReadInContext: () => void;
  onShare: () => void;
  onCommunity: () => void;
}

/** What the dialog draws; the warm-up draws the same with stand-in texts. */
function ResultsContent({
  titleId,
  verseLine,
  grid,
  showCommunity,
  figures,
  countdown,
  onReadInContext,
  onShare,
  onCommunity,
}: ResultsContentProps) {
  return (
    <>
      <h2 id={titleId} style={titleStyle}>
        RESULTS
      </h2>
      <div style={bodyStyle}>
        <p style={captionStyle}>{"Today's Bible Verse"}</p>
        <p style={verseStyle}>{verseLine}</p>
        <TextButton underline onClick={onReadInContext}>
          Read in Context
        </TextButton>
        <ResultsGrid text={grid} />
        <GreenButton text="Share" showShareIcon onPressed={onShare} style={actionStyle} />
        {showCommunity && (
          <OutlinedButton onClick={onCommunity} style={actionStyle}>
            Community Results
          </OutlinedButton>
        )}
        <h3 style={statsHeadingStyle}>MY STATS</h3>
        {figures && (
          <div style={figuresStyle}>
            <StatFigure value={figures.played} label="Played" />
            <StatFigure value={figures.winPercentage} label="Win %" />
            <StatFigure value={figures.streak} label="Streak" />
          </div>
        )}
        {countdown}
      </div>
    </>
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
  const ahead = pendingDialogOf(game);
  if (!ahead) preparedDialog?.dialog.discard();
  preparedDialog = null;
  if (ahead) {
    ahead.onCountdownEnd = onCountdownEnd;
    await ahead.dialog.show();
    return;
  }
  await showGeneralDialog({
    builder: (close) => (
      <ResultsDialog game={game} onCountdownEnd={onCountdownEnd} close={() => close()} />
    ),
    ...plainDialogRoute,
  });
}
