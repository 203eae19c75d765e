/**
 * The Classic page: the day's verse, a board of five guesses and the input that fills it (a book from
 * the chooser, four digits from the keypad). Every rule lives in `GameScreenState`, a plain class the
 * page creates once and listens to, so the rules run and are tested without a screen.
 *
 * The page plays the process-wide `game`: each game it loads becomes that global. After the last
 * guess it counts the game, records it with the backend and, a moment later, shows the results.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LeaderboardRounded from "@mui/icons-material/LeaderboardRounded";
import LocalFireDepartmentRounded from "@mui/icons-material/LocalFireDepartmentRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import SettingsRounded from "@mui/icons-material/SettingsRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import {
  memo,
  useEffect,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import {
  devMessageLink,
  devMessageTitle,
  isMobile,
  setForceRefreshToday,
  setRemindersEnabled,
} from "../globals";
import { api } from "../models/api";
import { Game, game as currentGame, setGame } from "../models/game";
import { Clue, Guess, emptyPosition, hintDirection, positionCount } from "../models/guess";
import type { HintDirection } from "../models/guess";
import { ErrorState, SuccessState, type Result } from "../models/result";
import { StatsProvider, statsKeys, type MyStats } from "../models/stats";
import { bookTitles, firstNewTestamentBook } from "../models/verse";
import { usePageRoute } from "../navigation_observers";
import { platform } from "../platform";
import { isLaunchable } from "../platform/device";
import { PushNotificationHelper } from "../push";
import { router } from "../page_stack";
import { ClassicWidgetService } from "../services/classic_widget_service";
import { VerseImageCache } from "../services/image_cache";
import { settings } from "../settings";
import { avenirFontFamily, backgroundColor, bricolageFontFamily, headingTextStyle } from "../theme";
import { Tutorial } from "../tutorial";
import { afterNextPaint, whenIdle } from "../util/when_idle";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { AboutGameDialog, GameType } from "./about_dialog";
import { loadResultsDialog } from "./classic_page_chunk";
import { showBibleVersionSelector } from "./bible_version_selector";
import { BottomSheet } from "./classic_dialog_parts";
import { installStylesheet } from "./fixed_stylesheet";
import { BookListController, bookListHeight, bookRowHeight } from "./book_list_widget";
import { CachedNetworkPicture } from "./cached_picture";
import { BoardRow, ClassicKeypad, guessSignature, ScaleDownToFit } from "./classic_board_parts";
import { ClassicSettingsSheet, hardModeOrange } from "./classic_settings_sheet";
import { isDialogOpen } from "./dialog_route";
import { ImageViewer } from "./image_viewer";
import { OfflineWidget } from "./offline_widget";
import { RoundedSubtitleLabel } from "./rounded_subtitle_label";
import { readStoredCount, totalCountMax } from "../models/stored_count";
import { ChooseBookButton, useBookChooser, type BookChooserBinding } from "./book_chooser";
import { PostGameArea, PostGameAreaSample } from "./classic_post_game";

// ---------------------------------------------------------------------------------------------------
// Rules and timings

export const hardModeKey = "classic-hard-mode";
const reminderKey = "reminder";
const hardModeTutorialName = "hardMode";

const dayChangeCheckMs = 1000;
/** Between the end of the completion record and the results dialog. */
export const resultsDelayMs = 800;
export const hardModeTutorialDelayMs = 500;
export const ratingCollapseDelayMs = 1200;
export const snackBarDurationMs = 2000;
/** Lets the chooser's list lay out before it is scrolled to the book in use. */
const chooserScrollDelayMs = 100;
const chooserScrollMs = 250;
/**
 * After the page opens, when the results are readied (the board has long been drawn). Their chunk
 * came with the page's; this readies their styles and builds them ahead.
 */
const resultsWarmUpDelayMs = 3000;
/** The verse of the day and four further verses. */
const versesPerDay = 5;

function logEvent(name: string, params?: Record<string, string | number | boolean>): void {
  try {
    void platform.analytics.logEvent(name, params).catch(() => {});
  } catch {
    // analytics never holds up play
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * What the page opens above itself. Each settles when its dialog or sheet has closed; tests put in
 * their own.
 */
export interface GameScreenDialogs {
  /** Gets the results of a finished game ready during the pause before they open. */
  prepareResults(game: Game): void;
  showResults(game: Game, onCountdownEnd: () => void): Promise<void>;
  showBibleVersionSelector(currentVersion: string, onChanged: () => void): Promise<void>;
  showAbout(): Promise<void>;
}

/** Settles once the browser has drawn a frame, at the start of the task after it. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => void afterNextPaint(resolve));
}

/** How long the game-over sequence waits for a frame that a hidden page does not draw. */
const frameWaitMs = 100;

/**
 * Settles in the task after the browser's next frame, or after `frameWaitMs` where no frame comes
 * (a hidden page draws none), so that what waits for it is never held up for long.
 */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, frameWaitMs);
    void nextFrame().then(resolve);
  });
}

/** How often `whenStill` looks again while something moves. */
const stillCheckMs = 500;

/**
 * Runs `run` once the browser is idle and nothing on the page is moving (a guess being revealed,
 * a sheet sliding), looking again every half second until then. Returns the canceller.
 */
function whenStill(run: () => void): () => void {
  let cancelIdle = () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    cancelIdle = whenIdle(() => {
      if (isMoving()) timer = setTimeout(attempt, stillCheckMs);
      else run();
    });
  };
  attempt();
  return () => {
    cancelIdle();
    clearTimeout(timer);
  };
}

function isMoving(): boolean {
  if (typeof document === "undefined" || typeof document.getAnimations !== "function") return false;
  return document
    .getAnimations()
    .some(
      (animation) =>
        animation.playState === "running" &&
        animation.effect?.getComputedTiming().iterations !== Infinity,
    );
}

/**
 * The results dialog's chunk comes with the page's (classic_page_chunk.ts), so a game that ends
 * once the network has gone still shows its results; should it be missing all the same, the
 * results button asks for it again.
 */
const appDialogs: GameScreenDialogs = {
  prepareResults: (game) => {
    void loadResultsDialog().then(
      (dialog) => dialog.prepareResultsDialog(game),
      () => undefined,
    );
  },
  showResults: async (game, onCountdownEnd) => {
    const dialog = await loadResultsDialog();
    // The page draws its post-game area in the task that ends the pause; the dialog comes in the
    // next frame, so neither makes one long task of the two. It covers that area as it fades in.
    await nextFrame();
    return dialog.showResultsDialog({ game, onCountdownEnd });
  },
  showBibleVersionSelector: (currentVersion, onChanged) =>
    showBibleVersionSelector(currentVersion, onChanged),
  showAbout: () => AboutGameDialog.show(GameType.classic),
};

export interface GameScreenOptions {
  dialogs?: Partial<GameScreenDialogs>;
  tutorial?: Tutorial;
}

/** A hard-mode message shown in the red snack bar; the key tells one showing from the next. */
export interface SnackBarMessage {
  key: number;
  message: string;
}

/**
 * The state and rules of the Classic page. The page calls `initState` once it is shown and
 * `dispose` when it goes; after that nothing changes any more.
 */
export class GameScreenState extends ChangeNotifier {
  private _currentGuess = new Guess();
  /** The book list keeps its place from one opening of the chooser to the next. */
  readonly _scrollController = new BookListController();
  private _gameFuture: Promise<Result<Game>> | null = null;
  /** The last answer of a load; kept while a newer load is pending. */
  private _gameResult: Result<Game> | null = null;
  /** The game the board last showed, across an offline page in between. */
  private _lastShownGame: Game | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** Epoch milliseconds of the next local midnight, taken whenever a loaded game is shown. */
  private _nextVerseTime: number | null = null;
  private _bibleVersion = "";
  readonly _tutorial: Tutorial;
  private _isFinishing = false;
  /**
   * The guess submitted by the tap being answered, until the frame after that tap; null otherwise.
   * The tap's frame shows it face down in the row it was typed in, and the board draws its reveal
   * (new rows, the hint, the end of the input) in the task after that frame.
   */
  private _landing: Guess | null = null;
  private _completionSynced = false;
  private _hardMode = false;
  private _rating: boolean | null = null;
  private _ratingCollapsed = false;

  private _chooserOpen = false;
  private _settingsOpen = false;
  private _viewedImage: string | null = null;
  private _snackBar: SnackBarMessage | null = null;
  private _snackBarCount = 0;
  /** Taps on the results button, "Next Verse" and the version chip wait for the last one. */
  private _resultsOpen = false;
  private _selectorOpen = false;
  private _startingNextVerse = false;
  /** The finished game counted into the week, which a closed results dialog waits for. */
  private _weeklyRecapCount: Promise<void> = Promise.resolve();

  private readonly _dialogs: GameScreenDialogs;
  private readonly _pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  private _stopListening: (() => void) | null = null;

  constructor(options: GameScreenOptions = {}) {
    super();
    this._dialogs = { ...appDialogs, ...options.dialogs };
    this._tutorial = options.tutorial ?? new Tutorial();
  }

  // ------------------------------------------------------------------------------------------------
  // What the view reads

  /** The game on the board: the loaded one, or none while loading or offline. */
  get game(): Game | null {
    const result = this._gameResult;
    return result instanceof SuccessState && result.value instanceof Game ? result.value : null;
  }

  get face(): "loading" | "offline" | "board" {
    if (this._gameResult === null) return "loading";
    return this.game ? "board" : "offline";
  }

  get currentGuess(): Guess {
    return this._currentGuess;
  }

  get bibleVersion(): string {
    return this._bibleVersion;
  }

  get hardMode(): boolean {
    return this._hardMode;
  }

  get isFinishing(): boolean {
    return this._isFinishing;
  }

  /** The last guess of `game` while it is landing (see `_landing`); null otherwise. */
  landingIn(game: Game): Guess | null {
    const landing = this._landing;
    return landing !== null && game.guesses[game.guesses.length - 1] === landing ? landing : null;
  }

  get rating(): boolean | null {
    return this._rating;
  }

  get ratingCollapsed(): boolean {
    return this._ratingCollapsed;
  }

  get chooserOpen(): boolean {
    return this._chooserOpen;
  }

  get settingsOpen(): boolean {
    return this._settingsOpen;
  }

  get viewedImage(): string | null {
    return this._viewedImage;
  }

  get snackBar(): SnackBarMessage | null {
    return this._snackBar;
  }

  get nextVerseTime(): number | null {
    return this._nextVerseTime;
  }

  /** True while the game on the board takes guesses. */
  get isPlaying(): boolean {
    const game = this.game;
    return game !== null && !game.isOver() && !this._isFinishing;
  }

  /** True while something the page opened lies over the board (for the physical keyboard). */
  get isCovered(): boolean {
    return (
      this._chooserOpen ||
      this._settingsOpen ||
      this._viewedImage !== null ||
      this._resultsOpen ||
      this._selectorOpen
    );
  }

  /** The book the chooser shows as selected: the row's, else the last guess's, else none. */
  get selectedBookIndex(): number {
    const book = this._currentGuess.positions[0] ?? emptyPosition;
    if (book !== emptyPosition) return book;
    return this._lastSelectedBookIndex() ?? emptyPosition;
  }

  // ------------------------------------------------------------------------------------------------
  // Lifecycle

  initState(): void {
    void this._loadPlayerBibleVersion();
    this._loadHardMode();
    this.update(() => this._load());
    this._timer = setInterval(() => this._checkDayChange(), dayChangeCheckMs);
    // Hidden tabs slow their timers: coming back also checks for a new day.
    this._stopListening = platform.lifecycle.onChange((state) => {
      if (state === "resumed") this._checkDayChange();
    });
    this._checkAndShowHardModeTutorial();
  }

  override dispose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    for (const timer of this._pendingTimers) clearTimeout(timer);
    this._pendingTimers.clear();
    this._stopListening?.();
    this._stopListening = null;
    this._scrollController.dispose();
    super.dispose();
  }

  /**
   * One state change: applies `change`, brings the board in line with it and redraws. Nothing
   * happens once the page is gone.
   */
  private update(change: () => void): void {
    if (this.disposed) return;
    change();
    this._syncBoard();
    this.notifyListeners();
  }

  /** What every drawing of a loaded game relies on. */
  private _syncBoard(): void {
    const game = this.game;
    if (!game) return;
    if (currentGame !== game) setGame(game);
    game.verse.version = this._bibleVersion;
    // A game just finished is synced by its game-over sequence.
    if (game.isOver() && !this._completionSynced && !this._isFinishing) {
      this._completionSynced = true;
      void ClassicWidgetService.syncClassicCompletion(game);
    }
    // Taken afresh while a game is shown, so midnight reloads once; after a failed reload it stays
    // at the following midnight instead of asking again every second.
    this._nextVerseTime = Game.timeUntilNextVerse();
  }

  private _later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this._pendingTimers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this._pendingTimers.add(timer);
  }

  /** Starts a load of today's game; only the newest load's answer is shown. */
  private _load(): void {
    const future = Game.getToday().catch(
      (error: unknown) => new ErrorState<Game>(`Connection Error: ${String(error)}`),
    );
    this._gameFuture = future;
    void future.then((result) => {
      if (this._gameFuture !== future) return;
      this.update(() => this._showResult(result));
    });
  }

  private _showResult(result: Result<Game>): void {
    this._gameResult = result;
    const loaded = this.game;
    if (!loaded || loaded === this._lastShownGame) return;
    // A row typed on yesterday's verse means nothing on today's (even with an offline page between).
    if (this._lastShownGame !== null) this._currentGuess = new Guess();
    this._lastShownGame = loaded;
    if (this._hardMode) this._applyHardModeAutoFill();
  }

  /**
   * The one-second check, and the check when the page becomes visible: reloads the day once local
   * midnight has passed or the board holds another day's game.
   */
  private _checkDayChange(): void {
    if (this.disposed || this._nextVerseTime === null) return;
    const stale = this.game !== null && !this.game.isPlayedOn();
    if (stale || platform.clock.now() >= this._nextVerseTime) this._refreshGame();
  }

  async _loadPlayerBibleVersion(): Promise<void> {
    try {
      const player = await api.ensurePlayerExists();
      if (player) this.update(() => (this._bibleVersion = player.bibleVersion));
    } catch (error) {
      console.log(`Could not read the player's Bible version: ${String(error)}`);
    }
  }

  /** Reloads today's game after midnight; the board stays until the new day has loaded. */
  _refreshGame(): void {
    setForceRefreshToday(true);
    this.update(() => {
      this._load();
      this._rating = null;
      this._ratingCollapsed = false;
      this._completionSynced = false;
    });
  }

  _retry(): void {
    this.update(() => this._load());
  }

  // ------------------------------------------------------------------------------------------------
  // Input

  _chooseBook(): void {
    if (!this.isPlaying) return;
    this.update(() => (this._chooserOpen = true));
    this._scrollToLastSelectedBook();
  }

  _closeBookChooser(): void {
    this.update(() => (this._chooserOpen = false));
  }

  _didChooseBook(index: number): void {
    platform.haptics.play("selectionClick");
    this.update(() => {
      if (this.isPlaying) this._currentGuess.positions[0] = index;
      this._chooserOpen = false;
    });
  }

  /** Centres the book in use in the chooser's list once the list has laid out. */
  _scrollToLastSelectedBook(): void {
    const index = this.selectedBookIndex;
    if (index === emptyPosition) return;
    this._later(chooserScrollDelayMs, () => {
      const controller = this._scrollController;
      if (!controller.hasClients) return;
      const offset = controller.centeredOffsetOf(index) ?? estimatedCentreOffset(index);
      void controller.animateTo(offset, { durationMs: chooserScrollMs });
    });
  }

  _lastSelectedBookIndex(): number | null {
    const guesses = this.game?.guesses ?? [];
    const last = guesses[guesses.length - 1];
    return last ? (last.positions[0] ?? null) : null;
  }

  _didChooseNumber(digit: number): void {
    if (!this.isPlaying) return;
    if (this._currentGuess.currentIndex === 0) {
      this._chooseBook();
      return;
    }
    const p = this._nextFillableIndex();
    if (p < positionCount) this.update(() => (this._currentGuess.positions[p] = digit));
  }

  _nextFillableIndex(): number {
    const locked = this._lockedPositions();
    let p = this._currentGuess.currentIndex;
    while (p >= 1 && p <= 4 && locked.has(p)) p++;
    return p;
  }

  /** Clears the last digit typed; the book stays (it changes only by choosing another). */
  _backspace(): void {
    if (!this.isPlaying) return;
    const index = this._currentGuess.currentIndex;
    if (index <= 1) return;
    const locked = this._lockedPositions();
    let p = index - 1;
    while (p > 0 && locked.has(p)) p--;
    if (p > 0) this.update(() => (this._currentGuess.positions[p] = emptyPosition));
  }

  _submitGuess(): void {
    const game = this.game;
    if (!game || !this.isPlaying) return;
    const row = this._currentGuess;
    if (row.positions.some((p) => p === emptyPosition)) return;
    if (this._hardMode && game.guesses.length > 0) {
      const message = this._hardModeValidationError();
      if (message !== null) {
        this._showSnackBar(message);
        return;
      }
    }
    game.submitGuess(row);
    const over = game.isOver();
    this.update(() => {
      const next = new Guess();
      if (row.clues[0] === Clue.exact && !over) next.positions[0] = game.verse.book;
      this._currentGuess = next;
      if (this._hardMode && !over) this._applyHardModeAutoFill();
      if (over) this._isFinishing = true;
      this._landing = row;
    });
    // The tap turns its row face down, which is quickly drawn. The new rows and the reveal are
    // drawn from the task after that frame, and the progress is saved, and a finished game counted
    // and recorded, in the task after the frame that shows them: no one task holds the player's
    // tap and all of that. The saving also happens when the page has gone meanwhile: the game was
    // played.
    void afterNextFrame()
      .then(() => {
        if (this._landing === row) this.update(() => (this._landing = null));
        return afterNextFrame();
      })
      .then(() => {
        if (over) void this._handleGameOver(game);
        game.saveProgress().catch((error: unknown) => {
          console.log(`Error saving progress: ${String(error)}`);
        });
      });
  }

  /**
   * "" before the first guess; otherwise where the answer stands from the last guess, or from the
   * last of the first `guessCount`.
   */
  _hintText(guessCount = this.game?.guesses.length ?? 0): string {
    const game = this.game;
    const last = game?.guesses[guessCount - 1];
    if (!last || !game) return "";
    return hintSentence(hintDirection(last.toVerse(), game.verse));
  }

  _showBibleVersionSelector(): void {
    if (this._selectorOpen || this.disposed) return;
    this._selectorOpen = true;
    this._dialogs
      .showBibleVersionSelector(this._bibleVersion, () => void this._loadPlayerBibleVersion())
      .catch((error: unknown) => console.log(`Bible version selector failed: ${String(error)}`))
      .finally(() => (this._selectorOpen = false));
  }

  private _showSnackBar(message: string): void {
    this.update(() => (this._snackBar = { key: ++this._snackBarCount, message }));
  }

  _hideSnackBar(key: number): void {
    if (this._snackBar?.key === key) this.update(() => (this._snackBar = null));
  }

  // ------------------------------------------------------------------------------------------------
  // Hard mode

  _loadHardMode(): void {
    this.update(() => (this._hardMode = platform.preferences.getBool(hardModeKey) === true));
  }

  /** Points a returning player at the settings button once, half a second after the page opens. */
  _checkAndShowHardModeTutorial(): void {
    const prefs = platform.preferences;
    const played = readStoredCount(prefs, statsKeys.gamesPlayed, totalCountMax) ?? 0;
    const won = readStoredCount(prefs, statsKeys.gamesWon, totalCountMax) ?? 0;
    if (played <= 0 && won <= 0) return;
    this._later(hardModeTutorialDelayMs, () => this._tutorial.show(hardModeTutorialName, () => {}));
  }

  /** Digit positions proven green by an earlier guess, whatever the mode. */
  private _provenDigitPositions(): Set<number> {
    const proven = new Set<number>();
    for (const guess of this.game?.guesses ?? []) {
      for (let p = 1; p < positionCount; p++) if (guess.clues[p] === Clue.exact) proven.add(p);
    }
    return proven;
  }

  _lockedPositions(): Set<number> {
    return this._hardMode ? this._provenDigitPositions() : new Set();
  }

  private _rowTakesFill(): boolean {
    const game = this.game;
    return (
      game !== null && game.guesses.length > 0 && !game.isOver() && !this._currentGuess.submitted
    );
  }

  /** Fills in what earlier guesses proved: a green book and every green digit. */
  _applyHardModeAutoFill(): void {
    if (!this._rowTakesFill()) return;
    const row = this._currentGuess.positions;
    for (const guess of this.game!.guesses) {
      if (guess.clues[0] === Clue.exact) row[0] = guess.positions[0]!;
      for (let p = 1; p < positionCount; p++) {
        if (guess.clues[p] === Clue.exact) row[p] = guess.positions[p]!;
      }
    }
  }

  /** Hard mode switched off: the filled digits go, the book stays. */
  _clearAutoFilledPositions(): void {
    if (!this._rowTakesFill()) return;
    for (const p of this._provenDigitPositions()) this._currentGuess.positions[p] = emptyPosition;
  }

  _setHardMode(on: boolean): void {
    platform.preferences.setBool(hardModeKey, on).catch((error: unknown) => {
      console.log(`Error saving hard mode: ${String(error)}`);
    });
    this.update(() => {
      this._hardMode = on;
      if (on) this._applyHardModeAutoFill();
      else this._clearAutoFilledPositions();
    });
  }

  /**
   * The first rule the row breaks, guess by guess in order (book, then green digits, then yellow
   * digits), or null.
   */
  _hardModeValidationError(): string | null {
    const row = this._currentGuess.positions;
    const digits = row.slice(1);
    for (const guess of this.game?.guesses ?? []) {
      const { positions, clues } = guess;
      if (clues[0] === Clue.exact && row[0] !== positions[0]) {
        return `Hard mode: book must be ${bookTitles[positions[0]!] ?? ""}`;
      }
      for (let p = 1; p < positionCount; p++) {
        if (clues[p] === Clue.exact && row[p] !== positions[p]) {
          return `Hard mode: position ${p} must be ${positions[p]}`;
        }
      }
      for (let p = 1; p < positionCount; p++) {
        if (clues[p] !== Clue.match) continue;
        const d = positions[p]!;
        if (!digits.includes(d)) return `Hard mode: guess must contain ${d}`;
        if (row[p] === d) return `Hard mode: ${d} cannot be in position ${p} (was yellow there)`;
      }
    }
    return null;
  }

  // ------------------------------------------------------------------------------------------------
  // Game over

  /**
   * Counts the game, records it, and shows the results a moment after the backend has answered.
   * Works throughout on the game that finished: a midnight reload may put the next day's game on
   * the board while this runs.
   */
  async _handleGameOver(game: Game): Promise<void> {
    this._completionSynced = true;
    void ClassicWidgetService.syncClassicCompletion(game);
    // The winning or last tap has set it already; the page need not be drawn again for it.
    if (!this._isFinishing) this.update(() => (this._isFinishing = true));
    const won = game.didWin();
    try {
      const stats = await StatsProvider.saveMyStatsForCompletedGame(
        won,
        game.guesses.length,
        game.todayPlayCount >= 1,
      );
      await this._recordGameFinishAnalyticEvent(stats, game);
    } catch (error) {
      console.log(`Error recording the finished game: ${String(error)}`);
    }
    // Counted here, once per finished game; the recap is scheduled after the results dialog
    // closes, and only when notifications are allowed.
    this._weeklyRecapCount = PushNotificationHelper.instance
      .countWeeklyRecapGame(won)
      .catch((error: unknown) => console.log(`Error counting the weekly recap: ${String(error)}`));
    this._dialogs.prepareResults(game);
    await wait(resultsDelayMs);
    if (this.disposed) return;
    this.update(() => (this._isFinishing = false));
    await this._showResults(game);
  }

  async _recordGameFinishAnalyticEvent(stats: MyStats, game: Game): Promise<void> {
    const won = game.didWin();
    logEvent("game_finish", {
      win: String(won),
      guesses: game.guesses.length,
      verse: game.verse.readableReference(),
    });
    await api.trackClassicCompletion({
      win: won,
      // An extra verse of the day, so the backend can tell it from the day's own verse.
      expansion: game.todayPlayCount >= 1,
      // The finished game's own day, also when it ends just after midnight.
      dayNumber: game.playDayNumber,
      guesses: game.guesses.length,
      streak: stats.winStreak,
      totalGames: stats.gamesPlayed,
      totalWins: stats.gamesWon,
    });
  }

  /** Opens the results of `game`; once they close, asks for notifications and schedules them. */
  async _showResults(game: Game | null = this.game): Promise<void> {
    if (!game || this._resultsOpen || this.disposed) return;
    this._resultsOpen = true;
    let closed: Promise<void>;
    try {
      closed = this._dialogs.showResults(game, () => this.update(() => setForceRefreshToday(true)));
    } catch (error) {
      this._resultsOpen = false;
      console.log(`Could not open the results: ${String(error)}`);
      return;
    }
    this._askToRate(game);
    try {
      await closed;
    } catch (error) {
      console.log(`Results dialog failed: ${String(error)}`);
    } finally {
      this._resultsOpen = false;
    }
    await this._requestAndUpdatePush(game);
  }

  _askToRate(game: Game | null = this.game): void {
    if (!game?.didWin()) return;
    platform.storeReview.requestReview().catch((error: unknown) => {
      console.log(`Store review failed: ${String(error)}`);
    });
  }

  async _requestAndUpdatePush(game: Game | null = this.game): Promise<void> {
    if (!isMobile || !game) return;
    try {
      const helper = PushNotificationHelper.instance;
      const granted = await helper.requestNotificationPermissions();
      if (granted !== true) return;
      const reminders = platform.preferences.getBool(reminderKey) === true;
      if (reminders) await helper.scheduleDailyVerse(game);
      await helper.scheduleWinStreakNotification();
      await this._weeklyRecapCount;
      await helper.rescheduleWeeklyRecapNotification();
      // Mirrors the stored switch: turned on here only when the player has reminders on.
      if (reminders) this.update(() => setRemindersEnabled(true));
    } catch (error) {
      console.log(`Error scheduling notifications: ${String(error)}`);
    }
  }

  _submitRating(up: boolean): void {
    const game = this.game;
    if (!game || this._rating !== null) return;
    this.update(() => (this._rating = up));
    void api.rateClassicVerse(game.verse, up);
    this._later(ratingCollapseDelayMs, () => this.update(() => (this._ratingCollapsed = true)));
  }

  async _playNextVerse(): Promise<void> {
    const game = this.game;
    if (!game || this._startingNextVerse) return;
    this._startingNextVerse = true;
    try {
      await game.incrementExpansionProgress();
    } catch (error) {
      console.log(`Error starting the next verse: ${String(error)}`);
    } finally {
      this._startingNextVerse = false;
    }
    this.update(() => {
      this._rating = null;
      this._ratingCollapsed = false;
      this._currentGuess = new Guess();
      if (this._hardMode) this._applyHardModeAutoFill();
    });
  }

  _viewImage(url: string): void {
    logEvent("view_image", { url });
    this.update(() => (this._viewedImage = url));
  }

  _closeImage(): void {
    this.update(() => (this._viewedImage = null));
  }

  /** Opens the developer message's link; only web and mail addresses are ever opened. */
  _openDevMessage(): void {
    const url = devMessageLink;
    if (!isLaunchable(url)) {
      console.log(`Ignored a developer message link that is not a web or mail address: ${url}`);
      return;
    }
    platform.urlLauncher.launch(url, "platformDefault").catch((error: unknown) => {
      console.log(`Could not open the developer message: ${String(error)}`);
    });
    logEvent("tap_dev_message", { url });
  }

  _showTutorial(): void {
    this._dialogs.showAbout().catch((error: unknown) => {
      console.log(`About dialog failed: ${String(error)}`);
    });
  }

  _showSettings(): void {
    this.update(() => (this._settingsOpen = true));
  }

  _closeSettings(): void {
    this.update(() => (this._settingsOpen = false));
  }

  /** Shares the product's address from the app bar. */
  _share(): void {
    const game = this.game;
    platform.share.share({ text: settings.webAddress }).catch((error: unknown) => {
      console.log(`Sharing failed: ${String(error)}`);
    });
    logEvent("share", {
      win: String(game?.didWin() ?? false),
      guesses: game?.guesses.length ?? 0,
      verse: game?.verse.readableReference() ?? "",
      referrer: "app_bar",
    });
  }
}

/**
 * Where the list must stand for a book's row to sit in its middle, counting every entry (headers
 * too) as one row; used when the rows cannot be measured.
 */
function estimatedCentreOffset(index: number): number {
  const entry = index < firstNewTestamentBook ? index + 1 : index + 2;
  const viewHeight = bookListHeight(typeof window === "undefined" ? 0 : window.innerHeight);
  return entry * bookRowHeight - viewHeight / 2 + bookRowHeight / 2;
}

// ---------------------------------------------------------------------------------------------------
// The page

const white70 = "rgba(255, 255, 255, 0.7)";
const snackBarRed = "#B22222";

/**
 * The page's fixed frame: plain elements with the classes of a stylesheet added once, so that the
 * page's re-render on every typed digit and landing guess builds no styles for them.
 */
const pageClass = {
  page: "quibra-classic-page",
  column: "quibra-classic-column",
  board: "quibra-classic-board",
  rows: "quibra-classic-rows",
  currentRow: "quibra-classic-current-row",
  spacer: "quibra-classic-spacer",
  input: "quibra-classic-input",
  hint: "quibra-classic-hint",
  hintSample: "quibra-classic-hint-sample",
  appBar: "quibra-classic-app-bar",
  appBarGroup: "quibra-classic-app-bar-group",
  appBarTitle: "quibra-classic-app-bar-title",
} as const;

installStylesheet(
  "classic-page",
  `
.${pageClass.page} { min-height: 100%; background-color: ${backgroundColor}; color: #FFFFFF; }
.${pageClass.column} {
  width: 100%;
  max-width: 480px;
  margin-left: auto;
  margin-right: auto;
  min-height: 100dvh;
  display: flex;
  flex-direction: column;
}
.${pageClass.board} {
  flex: 1;
  display: flex;
  flex-direction: column;
  align-items: center;
  padding-bottom: 24px;
}
.${pageClass.rows} { width: 100%; }
.${pageClass.currentRow} { cursor: pointer; -webkit-tap-highlight-color: transparent; }
.${pageClass.spacer} { flex: 1; min-height: 16px; }
.${pageClass.input} {
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 14px;
  padding-top: 8px;
}
.${pageClass.hint} {
  margin: 0;
  max-width: 280px;
  min-height: 40px;
  text-align: center;
  font-family: ${bricolageFontFamily};
  font-style: italic;
  font-size: 14px;
  line-height: 1.4;
  color: ${white70};
}
.${pageClass.hintSample} { visibility: hidden; }
.${pageClass.appBar} {
  position: relative;
  display: flex;
  align-items: center;
  justify-content: space-between;
  height: 56px;
  padding: 0 4px;
  flex: none;
}
.${pageClass.appBarGroup} { display: flex; }
.${pageClass.appBarTitle} {
  position: absolute;
  left: 50%;
  transform: translateX(-50%);
  margin: 0;
  pointer-events: none;
}
`,
);

export interface ClassicGamePageProps {
  /** Read once, when the page is created. */
  options?: GameScreenOptions;
}

export function ClassicGamePage({ options }: ClassicGamePageProps = {}) {
  const [state] = useState(() => new GameScreenState(options));
  const [postGameAhead, setPostGameAhead] = useState(false);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    let live = true;
    let cancel = () => {};
    const timer = setTimeout(() => {
      void loadResultsDialog().then(
        (dialog) => {
          if (!live) return;
          // One after the other, each when nothing moves on the page (not during a guess's
          // reveal): the styles and fonts of the results, then the results of the game in play.
          cancel = whenStill(() => {
            dialog.warmUpResultsDialog(<PostGameAreaSample />);
            cancel = whenStill(() => {
              const game = state.game;
              if (game && !game.isOver() && !state.isFinishing) {
                dialog.prepareResultsDialogAhead(game);
                // Then the area under the board and the results button, built hidden: the end of
                // the pause only shows them.
                // Not once the game has ended meanwhile: it is then built when it shows.
                cancel = whenStill(() => {
                  if (!game.isOver()) setPostGameAhead(true);
                });
              }
            });
          });
        },
        () => undefined,
      );
    }, resultsWarmUpDelayMs);
    return () => {
      live = false;
      clearTimeout(timer);
      cancel();
    };
  }, [state]);
  useListenable(state);
  usePhysicalKeyboard(state);
  useBookChooser(state, classicBookChooser);

  const face = state.face;
  const game = state.game;
  const showResultsButton = game !== null && game.isOver() && !state.isFinishing;
  // The pieces below are memoised on what they show, so a typed digit or a landing guess redraws
  // the rows it changes and little else.
  return (
    <div className={pageClass.page}>
      {face === "offline" ? (
        <OfflineWidget onRetry={() => state._retry()} />
      ) : (
        <div className={pageClass.column}>
          <ClassicAppBar
            state={state}
            showResultsButton={showResultsButton}
            resultsButtonAhead={postGameAhead}
          />
          {face === "loading" ? (
            <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
              <CircularProgress aria-label="Loading" sx={{ color: "#FFFFFF" }} />
            </Box>
          ) : (
            <Board state={state} game={state.game!} postGameAhead={postGameAhead} />
          )}
        </div>
      )}
      <HardModeSnackBar state={state} snack={state.snackBar} />
      <SettingsSheet state={state} open={state.settingsOpen} hardMode={state.hardMode} />
      <PictureSheet state={state} url={state.viewedImage} />
    </div>
  );
}

const SettingsSheet = memo(function SettingsSheet({
  state,
  open,
  hardMode,
}: {
  state: GameScreenState;
  open: boolean;
  hardMode: boolean;
}) {
  return (
    <BottomSheet open={open} onClose={() => state._closeSettings()}>
      <ClassicSettingsSheet
        hardMode={hardMode}
        onHardModeChanged={(on) => state._setHardMode(on)}
        onBibleVersionTap={() => state._showBibleVersionSelector()}
        onClose={() => state._closeSettings()}
      />
    </BottomSheet>
  );
});

const PictureSheet = memo(function PictureSheet({
  state,
  url,
}: {
  state: GameScreenState;
  url: string | null;
}) {
  return (
    <BottomSheet open={url !== null} onClose={() => state._closeImage()}>
      {url !== null && <VersePictureSheet url={url} />}
    </BottomSheet>
  );
});

/** Digits, Backspace and Enter on a desktop keyboard, while this page is on top and uncovered. */
function usePhysicalKeyboard(state: GameScreenState): void {
  const route = usePageRoute();
  const isCurrent = route?.isCurrent ?? true;
  useEffect(() => {
    if (!isCurrent) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest("input, textarea, [contenteditable='true']")) return;
      if (state.isCovered || isDialogOpen() || !state.isPlaying) return;
      if (/^[0-9]$/.test(event.key)) state._didChooseNumber(Number(event.key));
      else if (event.key === "Backspace") state._backspace();
      else if (event.key === "Enter") {
        // A focused button elsewhere takes Enter as its own tap; on the keypad Enter submits.
        const onKeypad = target?.closest("[role='group'][aria-label='Keypad']");
        if (!onKeypad && target?.closest("button, [role='button']")) return;
        state._submitGuess();
      } else return;
      event.preventDefault();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [state, isCurrent]);
}

function leavePage(): void {
  if (!router.back()) router.go("/");
}

const appBarButton = { color: "#FFFFFF", width: 44, height: 44 } as const;

const titleStyle: CSSProperties = { ...headingTextStyle, fontSize: 26, letterSpacing: "1px" };

/**
 * The bar over the board. Its buttons never draw again: the results button, which comes when the
 * results first open, is then the only thing drawn, in the busiest moment of the game.
 */
const ClassicAppBar = memo(function ClassicAppBar({
  state,
  showResultsButton,
  resultsButtonAhead,
}: {
  state: GameScreenState;
  showResultsButton: boolean;
  /** The results button is built, hidden, while the game is played. */
  resultsButtonAhead: boolean;
}) {
  return (
    <header className={pageClass.appBar}>
      <LeadingAppBarButtons state={state} />
      <h1 className={pageClass.appBarTitle} style={titleStyle}>
        Quibra
      </h1>
      <div className={pageClass.appBarGroup}>
        {(showResultsButton || resultsButtonAhead) && (
          // Showing a button built ahead changes one style: the button itself is not drawn again.
          <span style={{ display: showResultsButton ? "contents" : "none" }}>
            <ResultsButton state={state} />
          </span>
        )}
        <TrailingAppBarButtons state={state} />
      </div>
    </header>
  );
});

const ResultsButton = memo(function ResultsButton({ state }: { state: GameScreenState }) {
  return (
    <IconButton aria-label="Results" onClick={() => void state._showResults()} sx={appBarButton}>
      <LeaderboardRounded />
    </IconButton>
  );
});

const LeadingAppBarButtons = memo(function LeadingAppBarButtons({
  state,
}: {
  state: GameScreenState;
}) {
  return (
    <div className={pageClass.appBarGroup}>
      <IconButton aria-label="Back" onClick={leavePage} sx={appBarButton}>
        <ArrowBackRounded />
      </IconButton>
      <IconButton aria-label="How to play" onClick={() => state._showTutorial()} sx={appBarButton}>
        <InfoOutlined />
      </IconButton>
    </div>
  );
});

const TrailingAppBarButtons = memo(function TrailingAppBarButtons({
  state,
}: {
  state: GameScreenState;
}) {
  return (
    <>
      <IconButton
        aria-label="Settings"
        ref={state._tutorial.hardModeTargetKey as RefObject<HTMLButtonElement | null>}
        onClick={() => state._showSettings()}
        sx={appBarButton}
      >
        <SettingsRounded />
      </IconButton>
      <IconButton aria-label="Share" onClick={() => state._share()} sx={appBarButton}>
        <ShareRounded />
      </IconButton>
    </>
  );
});

/** What the rows after the one being entered show; never changed. */
const emptyGuess = new Guess();

function Board({
  state,
  game,
  postGameAhead,
}: {
  state: GameScreenState;
  game: Game;
  /** The post-game area is built, hidden, while the game is played. */
  postGameAhead: boolean;
}) {
  // A guess landing is drawn as the board stood before it, its row face down (see `_landing`).
  const landing = state.landingIn(game);
  const over = !landing && game.isOver();
  const finishing = !landing && state.isFinishing;
  const postGameShown = over && !finishing;
  const n = game.guesses.length - (landing ? 1 : 0);
  return (
    <main className={pageClass.board}>
      <BoardHeader
        state={state}
        hardMode={state.hardMode}
        bibleVersion={state.bibleVersion}
        place={`${game.todayPlayCount + 1}/${versesPerDay}`}
      />
      <VerseText text={game.verse.displayText} />
      <div role="group" aria-label="Board" className={pageClass.rows}>
        {Array.from({ length: game.maxGuesses }, (_, i) => {
          const label = `Guess ${i + 1}`;
          if (i < n) {
            const guess = game.guesses[i]!;
            return (
              <BoardRow
                key={`submitted_${i}`}
                guess={guess}
                label={label}
                signature={guessSignature(guess)}
              />
            );
          }
          if (i === n && !over) {
            const guess = landing ?? state.currentGuess;
            return (
              <div
                key="current"
                onClick={() => state._chooseBook()}
                className={pageClass.currentRow}
              >
                <BoardRow
                  guess={guess}
                  label={label}
                  signature={guessSignature(guess)}
                  faceDown={landing !== null}
                />
              </div>
            );
          }
          return <BoardRow key={`empty_${i}`} guess={emptyGuess} label={label} signature="empty" />;
        })}
      </div>
      {/* The input sits low on the page, where a thumb reaches it. */}
      <div className={pageClass.spacer} />
      {!over && !finishing && <InputArea state={state} hint={state._hintText(n)} />}
      {(postGameShown || postGameAhead) && (
        <PostGameArea
          shown={postGameShown}
          actions={state}
          todayPlayCount={game.todayPlayCount}
          showNextVerse={game.todayPlayCount < versesPerDay - 1}
          rating={state.rating}
          ratingCollapsed={state.ratingCollapsed}
        />
      )}
      {over && devMessageTitle !== "" && (
        <ButtonBase
          onClick={() => state._openDevMessage()}
          sx={{
            mt: 3,
            px: 2,
            py: 1,
            maxWidth: 400,
            color: "#FFFFFF",
            fontFamily: bricolageFontFamily,
            fontSize: 15,
            fontWeight: 700,
            textAlign: "center",
          }}
        >
          {`${devMessageTitle} →`}
        </ButtonBase>
      )}
    </main>
  );
}

function Chip({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box
      component="span"
      aria-label={label}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "4px",
        flex: "none",
        padding: "4px 10px",
        borderRadius: "16px",
        backgroundColor: "rgba(242, 227, 198, 0.14)",
        color: "#FFFFFF",
        fontFamily: bricolageFontFamily,
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: "1px",
        lineHeight: 1.4,
        whiteSpace: "nowrap",
      }}
    >
      {children}
    </Box>
  );
}

const VerseText = memo(function VerseText({ text }: { text: string }) {
  return (
    <Box
      component="p"
      sx={{
        m: 0,
        px: 2,
        pt: 2,
        pb: 2.5,
        maxWidth: 600,
        boxSizing: "border-box",
        textAlign: "center",
        fontFamily: bricolageFontFamily,
        fontSize: 18,
        fontWeight: 450,
        lineHeight: 1.45,
        color: "#FFFFFF",
        textWrap: "pretty",
      }}
    >
      {text}
    </Box>
  );
});

const BoardHeader = memo(function BoardHeader({
  state,
  hardMode,
  bibleVersion,
  place,
}: {
  state: GameScreenState;
  hardMode: boolean;
  bibleVersion: string;
  place: string;
}) {
  return (
    <ScaleDownToFit>
      <RoundedSubtitleLabel text="GUESS THE REFERENCE" />
      {hardMode && (
        <Box
          component="span"
          sx={{
            display: "inline-flex",
            alignItems: "center",
            gap: "2px",
            flex: "none",
            padding: "3px 8px 3px 6px",
            borderRadius: "16px",
            backgroundColor: "rgba(245, 166, 35, 0.2)",
            color: hardModeOrange,
            fontFamily: bricolageFontFamily,
            fontSize: 12,
            fontWeight: 700,
            letterSpacing: "1px",
          }}
        >
          <LocalFireDepartmentRounded sx={{ fontSize: 16 }} />
          HARD
        </Box>
      )}
      <Chip label={`Verse ${place}`}>{place}</Chip>
      <ButtonBase
        aria-label={`Bible version ${bibleVersion === "" ? "NIV" : bibleVersion}`}
        onClick={() => state._showBibleVersionSelector()}
        sx={{ borderRadius: "16px", flex: "none" }}
      >
        <Chip>
          <MenuBookRounded sx={{ fontSize: 15 }} />
          {bibleVersion === "" ? "NIV" : bibleVersion.toUpperCase()}
        </Chip>
      </ButtonBase>
    </ScaleDownToFit>
  );
});

function hintSentence(direction: HintDirection): string {
  return `The verse comes ${direction} in the Bible than your last guess.`;
}

/** A hint as long as the longest, drawn unseen before the first guess. */
const hintSample = `Hint: ${hintSentence("earlier")}`;

/** The input under the board; a new hint redraws its line and not the buttons above it. */
const InputArea = memo(function InputArea({
  state,
  hint,
}: {
  state: GameScreenState;
  hint: string;
}) {
  return (
    <div className={pageClass.input}>
      <InputButtons state={state} />
      <p aria-live="polite" className={pageClass.hint}>
        {hint === "" ? (
          // Before the first guess an unseen hint keeps the line's room, so the keypad does not
          // move when the first one comes, and has its face laid out already: italic at this size
          // is drawn nowhere else, and a face's first layout would lengthen the tap that submits.
          <span aria-hidden className={pageClass.hintSample}>
            {hintSample}
          </span>
        ) : (
          `Hint: ${hint}`
        )}
      </p>
    </div>
  );
});

/** The "Choose Book" button and the keypad: they show nothing that changes, so they draw once. */
const InputButtons = memo(function InputButtons({ state }: { state: GameScreenState }) {
  return (
    <>
      <ChooseBookButton onChoose={() => state._chooseBook()} />
      <ClassicKeypad actions={state} />
    </>
  );
});

function VersePictureSheet({ url }: { url: string }) {
  return (
    <ImageViewer
      url={url}
      image={<CachedNetworkPicture cache={VerseImageCache.instance} url={url} alt="Verse image" />}
    />
  );
}

/** How this page's state drives the shared book chooser. */
function classicBookChooser(state: GameScreenState): BookChooserBinding {
  return {
    open: state.chooserOpen,
    controller: state._scrollController,
    selectedIndex: state.selectedBookIndex,
    choose: (index) => state._didChooseBook(index),
    closed: () => state._closeBookChooser(),
  };
}

const HardModeSnackBar = memo(function HardModeSnackBar({
  state,
  snack,
}: {
  state: GameScreenState;
  snack: SnackBarMessage | null;
}) {
  return (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      autoHideDuration={snackBarDurationMs}
      onClose={(_event, reason) => {
        if (reason !== "clickaway" && snack) state._hideSnackBar(snack.key);
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    >
      <SnackbarContent
        message={snack?.message}
        sx={{
          backgroundColor: snackBarRed,
          color: "#FFFFFF",
          fontFamily: avenirFontFamily,
          fontSize: 14,
          justifyContent: "center",
        }}
      />
    </Snackbar>
  );
});
