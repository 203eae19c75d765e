/**
 * The Vodir Izirod page at "/verse-flow": it loads the player's translation, then the backend's
 * current passage (or, failing that, one of the bundled ones), shows the start screen, runs the
 * word preview that leads into a game, and the game with its end panels.
 *
 * The rules of a game live in `VerseFlowGame` (models/); `VerseFlowGamePageState` owns the page's
 * loading and screens and turns what the game asks for into haptics, reports and effects. The lane
 * steps the game on every display frame and draws it with transforms (verse_flow_lane.tsx).
 */
import ArrowBackIosNewRounded from "@mui/icons-material/ArrowBackIosNewRounded";
import ErrorRounded from "@mui/icons-material/ErrorRounded";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { memo, useEffect, useState } from "react";
import { api } from "../models/api";
import type { Player } from "../models/player";
import {
  SpeedPassageRegistry,
  VerseFlowPuzzle,
  type CurrentSpeedPassage,
} from "../models/verse_flow";
import {
  VerseFlowGame,
  defaultSpeeds,
  startingLives,
  type VerseFlowOutcome,
  type VerseFlowSpeeds,
} from "../models/verse_flow_game";
import { router } from "../page_stack";
import { platform } from "../platform";
import type { RandomSource } from "../platform/clock";
import { backgroundColor } from "../theme";
import { ChangeNotifier, useListenableValue } from "../util/listenable";
import { whenIdle } from "../util/when_idle";
import { showBibleVersionSelector } from "./bible_version_selector";
import { GameTitleWidget } from "./game_title";
import { VerseFlowPlayView, VerseFlowTypeSample } from "./verse_flow_play_view";
import { VerseFlowPreview, VerseFlowStartScreen } from "./verse_flow_start_screen";

// ---------------------------------------------------------------------------------------------------
// Rules and timings

/** The player is looked up for at most this long; then the default translation is used. */
export const playerWaitMs = 10_000;
/** Each of the first words stands this long in the preview. */
export const previewWordMs = 700;
/** The preview's fade before the game starts. */
export const previewFadeMs = 500;

function logEvent(name: string, params?: Record<string, string>): void {
  try {
    void platform.analytics.logEvent(name, params).catch(() => {});
  } catch {
    // analytics never holds up play
  }
}

/** Where the page gets its passage and player from; tests put in their own. */
export interface VerseFlowSources {
  ensurePlayer(): Promise<Player | null>;
  currentPassage(version: string): Promise<CurrentSpeedPassage | null>;
  bundledPuzzles(): Promise<VerseFlowPuzzle[]>;
  showBibleVersionSelector(currentVersion: string, onChanged: () => void): Promise<void>;
}

const appSources: VerseFlowSources = {
  ensurePlayer: () => api.ensurePlayerExists(),
  currentPassage: (version) => SpeedPassageRegistry.getCurrentPassage(version),
  bundledPuzzles: () => VerseFlowPuzzle.loadPuzzlesFromAsset(),
  showBibleVersionSelector: (current, onChanged) => showBibleVersionSelector(current, onChanged),
};

export interface VerseFlowPageOptions {
  sources?: Partial<VerseFlowSources>;
  /** The page's one generator for sides, particles and the bundled passage; the platform's. */
  random?: RandomSource;
}

/** A flash on screen; `key` tells one from the next, so that a new one replaces the old at once. */
export interface FlashState {
  key: number;
  correct: boolean;
}

/** The share text of a finished game. */
export function verseFlowShareText(game: VerseFlowGame): string {
  const reference = game.puzzle.reference;
  const words = game.totalWords;
  const streak = game.bestStreak;
  if (game.isGameOver) {
    return (
      `Quibra | Vodir Izirod\n${reference}\n\n` +
      `${game.progressPercent}% complete · ${words} words · 🔥 ${streak} streak\n`
    );
  }
  return (
    `Quibra | Vodir Izirod\n${reference}\n\n` +
    `🏆 100% complete · ${words} words · 🔥 ${streak} streak · ` +
    `❤\uFE0F ${game.lives}/${startingLives} lives\n`
  );
}

/**
 * The state of the Vodir Izirod page. The page calls `initState` once it is shown and `dispose`
 * when it goes; after that nothing changes any more.
 */
export class VerseFlowGamePageState extends ChangeNotifier {
  _isLoading = true;
  /** The player's translation, "" for the default. */
  _bibleVersion = "";
  _puzzle: VerseFlowPuzzle | null = null;
  _showingPreview = false;
  _previewWords: string[] = [];
  _previewIndex = 0;
  _previewReference = "";
  _previewOpacity = 1;
  /** The lane speeds of the server's passage; a bundled one keeps what was held. */
  _speeds: VerseFlowSpeeds = defaultSpeeds;
  /**
   * The passage taken at START. Loads that finish later change nothing any more, and every game
   * of this visit, with its report, is played on it.
   */
  _gamePuzzle: VerseFlowPuzzle | null = null;
  _game: VerseFlowGame | null = null;
  _flash: FlashState | null = null;
  /** Counts the shakes, so that the lane runs its animation once for each. */
  _shakeCount = 0;

  private readonly _sources: VerseFlowSources;
  readonly _random: RandomSource;
  private _flashCount = 0;
  private _selectorOpen = false;
  private readonly _pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: VerseFlowPageOptions = {}) {
    super();
    this._sources = { ...appSources, ...options.sources };
    this._random = options.random ?? platform.random;
  }

  // ------------------------------------------------------------------------------------------------
  // What the view reads

  /** A game has been started on this page: the play view shows from then on. */
  get _isPlaying(): boolean {
    return this._game !== null;
  }

  get screen(): "loading" | "error" | "preview" | "play" | "start" {
    if (this._isLoading) return "loading";
    if (!this._puzzle && !this._gamePuzzle) return "error";
    if (this._showingPreview) return "preview";
    if (this._isPlaying) return "play";
    return "start";
  }

  /** The translation as the chips show it. */
  get versionLabel(): string {
    return this._bibleVersion === "" ? "NIV" : this._bibleVersion;
  }

  /** The game takes frames: it runs and the page is shown. */
  get isTicking(): boolean {
    return !this.disposed && this._game !== null && !this._game.isOver;
  }

  // ------------------------------------------------------------------------------------------------
  // Lifecycle

  initState(): void {
    void this._loadPlayerBibleVersion();
  }

  override dispose(): void {
    for (const timer of this._pendingTimers) clearTimeout(timer);
    this._pendingTimers.clear();
    this._flash = null;
    super.dispose();
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._pendingTimers.delete(timer);
        resolve();
      }, ms);
      this._pendingTimers.add(timer);
    });
  }

  // ------------------------------------------------------------------------------------------------
  // Loading

  /** Reads the player's translation (quietly keeping the one held), then loads the passage. */
  async _loadPlayerBibleVersion(): Promise<void> {
    try {
      const player = await Promise.race([
        this._sources.ensurePlayer(),
        this._wait(playerWaitMs).then(() => null),
      ]);
      if (player && !this.disposed) this.setState(() => (this._bibleVersion = player.bibleVersion));
    } catch (error) {
      console.log(`Error loading the player's Bible version: ${String(error)}`);
    }
    void this._loadPuzzle();
  }

  /** The current passage in the player's translation, else a bundled one, else the error view. */
  async _loadPuzzle(): Promise<void> {
    const passage = await this._sources.currentPassage(this._bibleVersion).catch(() => null);
    if (this.disposed || this._gamePuzzle) return;
    if (passage) {
      this.setState(() => {
        this._puzzle = passage.passage;
        this._speeds = {
          minSpeed: passage.minSpeed,
          maxSpeed: passage.maxSpeed,
          speedIncrement: passage.speedIncrement,
        };
        this._isLoading = false;
      });
      return;
    }
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const bundled = await this._sources.bundledPuzzles();
        if (this.disposed || this._gamePuzzle) return;
        const chosen = bundled.length > 0 ? bundled[this._random.nextInt(bundled.length)]! : null;
        // With no bundled passage either, the error view shows (or the passage held stays).
        this.setState(() => {
          if (chosen) this._puzzle = chosen;
          this._isLoading = false;
        });
        return;
      } catch (error) {
        console.log(`Error loading the bundled passages: ${String(error)}`);
      }
    }
    this.setState(() => (this._isLoading = false));
  }

  // ------------------------------------------------------------------------------------------------
  // Start screen

  _showBibleVersionSelector(): void {
    if (this._selectorOpen || this.disposed || this._gamePuzzle) return;
    this._selectorOpen = true;
    this._sources
      .showBibleVersionSelector(this._bibleVersion, () => void this._loadPlayerBibleVersion())
      .catch((error: unknown) => console.log(`Bible version selector failed: ${String(error)}`))
      .finally(() => (this._selectorOpen = false));
  }

  /** Opens the passage on the public Bible website in the player's translation. */
  _launchBibleForPuzzle(): void {
    const puzzle = this._puzzle;
    if (!puzzle) return;
    const url = puzzle.bibleAppDeepLinkUrl(this._bibleVersion);
    if (!url) return;
    platform.urlLauncher.launch(url, "platformDefault").catch((error: unknown) => {
      console.log(`Opening the Bible website failed: ${String(error)}`);
    });
    logEvent("open_bible", { source: "verse_flow_pregame", reference: puzzle.reference });
  }

  /** START: the passage is fixed now; its first words are shown one by one, then the game runs. */
  _beginPreview(): void {
    const puzzle = this._puzzle;
    if (!puzzle || this._gamePuzzle || this.disposed) return;
    this._gamePuzzle = puzzle;
    this.setState(() => {
      this._previewWords = puzzle
        .buildSteps(this._random)
        .slice(0, 3)
        .map((step) => step.word);
      this._previewReference = puzzle.reference;
      this._previewIndex = 0;
      this._previewOpacity = 1;
      this._showingPreview = true;
    });
    void this._runPreviewSequence();
  }

  async _runPreviewSequence(): Promise<void> {
    for (let i = 0; i < this._previewWords.length; i++) {
      if (this.disposed) return;
      this.setState(() => (this._previewIndex = i));
      await this._wait(previewWordMs);
    }
    if (this.disposed) return;
    this.setState(() => (this._previewOpacity = 0));
    await this._wait(previewFadeMs);
    if (this.disposed) return;
    this.setState(() => {
      this._showingPreview = false;
      this._previewOpacity = 1;
    });
    this._startGame();
  }

  // ------------------------------------------------------------------------------------------------
  // The game

  _startGame(): void {
    const puzzle = this._gamePuzzle;
    if (!puzzle || this.disposed) return;
    this.setState(() => {
      this._flash = null;
      this._game = new VerseFlowGame(puzzle, this._random, this._speeds, {
        haptic: (kind) => platform.haptics.play(kind),
        flash: (correct) => this._showFlashOverlay(correct),
        shake: () => (this._shakeCount += 1),
        changed: () => this.setState(),
        ended: (outcome) => this._onEnded(outcome),
      });
    });
  }

  /** PLAY AGAIN: a new game on the same passage, with new sides. */
  _resetGame(): void {
    platform.haptics.play("selectionClick");
    this._startGame();
  }

  /** One display frame of `dtMs` milliseconds. */
  _onTick(dtMs: number): void {
    if (!this.isTicking) return;
    this._game!.tick(dtMs);
  }

  /** Answers the front row with the left card (true) or the right one. */
  _onSwipe(left: boolean): void {
    if (this.disposed) return;
    this._game?.pick(left);
  }

  _showFlashOverlay(correct: boolean): void {
    this._flash = { key: ++this._flashCount, correct };
  }

  /** The flash's animation ended; a newer flash stays. */
  _flashEnded(key: number): void {
    if (this._flash?.key === key) this.setState(() => (this._flash = null));
  }

  private _onEnded(outcome: VerseFlowOutcome): void {
    const game = this._game!;
    const reference = game.puzzle.reference;
    const totalWords = String(game.totalWords);
    const bestStreak = String(game.bestStreak);
    switch (outcome) {
      case "verseComplete":
        logEvent("speed_script_verse_complete", {
          total_words: totalWords,
          best_streak: bestStreak,
        });
        void api.trackSpeedScriptCompletion(true, reference, 100);
        break;
      case "gameOver":
        // A game holds one verse and ends when it is complete.
        logEvent("speed_script_game_over", {
          verses_completed: "0",
          total_words: totalWords,
          best_streak: bestStreak,
        });
        void api.trackSpeedScriptCompletion(false, reference, game.reportedPercent);
        break;
    }
  }

  _shareResults(): void {
    const game = this._game;
    if (!game || !game.isOver) return;
    platform.haptics.play("selectionClick");
    platform.share.share({ text: verseFlowShareText(game) }).catch((error: unknown) => {
      console.log(`Sharing failed: ${String(error)}`);
    });
    logEvent("speed_script_share", { is_game_over: String(game.isGameOver) });
  }
}

// ---------------------------------------------------------------------------------------------------
// The page

function leavePage(): void {
  if (!router.back()) router.go("/");
}

export interface VerseFlowGamePageProps {
  /** Read once, when the page is created. */
  options?: VerseFlowPageOptions;
}

export function VerseFlowGamePage({ options }: VerseFlowGamePageProps = {}) {
  const [state] = useState(() => new VerseFlowGamePageState(options));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Each screen follows the state itself: a pick redraws only what it changes.
  const screen = useListenableValue(state, () => state.screen);
  const [typeSample, setTypeSample] = useState(false);
  const loaded = screen !== "loading" && screen !== "error";
  useEffect(() => {
    if (loaded && !typeSample) return whenIdle(() => setTypeSample(true));
  }, [loaded, typeSample]);
  return (
    <Box
      sx={{
        height: "100dvh",
        bgcolor: backgroundColor,
        color: "#FFFFFF",
        overflow: "hidden",
      }}
    >
      <Box
        sx={{
          width: "100%",
          maxWidth: 480,
          height: "100%",
          mx: "auto",
          display: "flex",
          flexDirection: "column",
          paddingTop: "env(safe-area-inset-top)",
          paddingBottom: "env(safe-area-inset-bottom)",
        }}
      >
        <VerseFlowAppBar />
        {typeSample && <VerseFlowTypeSample />}
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          {screen === "loading" && (
            <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
              <CircularProgress aria-label="Loading" sx={{ color: "#FFFFFF" }} />
            </Box>
          )}
          {screen === "error" && <VerseFlowErrorView />}
          {screen === "start" && <VerseFlowStartScreen state={state} />}
          {screen === "preview" && <VerseFlowPreview state={state} />}
          {screen === "play" && <VerseFlowPlayView state={state} onLeave={leavePage} />}
        </Box>
      </Box>
    </Box>
  );
}

const VerseFlowAppBar = memo(function VerseFlowAppBar() {
  return (
    <Box
      component="header"
      sx={{
        position: "relative",
        flex: "none",
        height: 74,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Box sx={{ position: "absolute", left: 0, width: 80, display: "flex" }}>
        <IconButton
          aria-label="Back"
          onClick={leavePage}
          sx={{ ml: "8px", color: "#FFFFFF", width: 44, height: 44 }}
        >
          <ArrowBackIosNewRounded sx={{ fontSize: 28 }} />
        </IconButton>
      </Box>
      <GameTitleWidget title="VODIR IZIROD" />
    </Box>
  );
});

function VerseFlowErrorView() {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        m: 3,
      }}
    >
      <ErrorRounded sx={{ color: "#E74C3C", fontSize: 64 }} />
      <Box sx={{ height: 16 }} />
      <Box sx={{ color: "#FFFFFF", fontSize: 18, textAlign: "center" }}>Failed to load puzzles</Box>
    </Box>
  );
}
