/**
 * The state of the Mosaic page: loading today's puzzle (and showing a result already stored), the
 * board with its pan, its drags and drops, the start transition and the clock, completion with its
 * stored result and report, the rating, the share text, the theme, and the practice puzzles. It runs
 * and is tested without a screen; the page draws it.
 *
 * Drags come many times a frame. They change the board and tell `motion` listeners, which move the
 * dragged group (or the canvas) straight on screen; the page's whole drawing changes only on
 * discrete steps (pick-up, drop, start, completion), so a drag never waits for a redraw.
 */
import { api } from "../models/api";
import {
  formatMosaicTime,
  mosaicCountdownText,
  MosaicPuzzle,
  readCurrentMosaicAnswer,
} from "../models/mosaic";
import {
  clampPan,
  MosaicBoard,
  rubberBandPan,
  rubberBandPanInverse,
  zeroOffset,
  type Offset,
} from "../models/mosaic_board";
import {
  saveMosaicRating,
  saveMosaicResult,
  savedMosaicResult,
  type MosaicDailyResult,
} from "../models/mosaic_progress";
import { mosaicThemes, saveMosaicTheme, savedMosaicThemeIndex } from "../models/mosaic_theme";
import { SuccessState } from "../models/result";
import { platform } from "../platform";
import type { LifecycleState } from "../platform/device";
import { ChangeNotifier } from "../util/listenable";

/**
 * Runs a whole Mosaic game as plain fields and methods that the page draws from. `_initialize` or
 * `_loadPractice` puts a puzzle on a fresh board, `_startGame` runs the transition whose end
 * starts the clock, and drags change the board until `_checkCompletion` finds it solved and
 * schedules the reveal. Discrete changes go through `setState`, while drags and pans go to the
 * motion listeners. Animations take their value from the platform clock whenever they are read,
 * and use a timer just to announce their end. After disposal, late answers and timers are dropped.
 */
export const transitionMs = 750;
export const rejectMs = 340;
export const panSettleMs = 320;
export const bgScrollMs = 30_000;
/** From the last merge to the reveal. */
export const revealDelayMs = 600;

/** A cubic Bézier easing through (x1, y1) and (x2, y2); y may leave [0, 1] (overshoot). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of the curve at parameter `s`, with its end points fixed at 0 and 1. The term
  // of the first end point is therefore missing and the last is simply `s ** 3`.
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    // Finds the `s` whose x is `t` by halving the range 30 times, to about a billionth. This needs
    // x to rise with `s`, which holds for x1 and x2 within [0, 1]. For `easeInOutCubic` at t = 0.5
    // it arrives at s = 0.5, whose y is about 0.517.
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

/**
 * The second y of 1.275 lifts the curve above 1 before its end, so a settling canvas swings a
 * little past its target.
 */
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1.0);

/**
 * A value running linearly from 0 to 1 over a duration, read from the platform clock; its end is
 * announced by a timer. The page draws it every frame while it runs.
 */
export class TimedAnimation {
  /**
   * Set while the animation runs and null at rest, when `settled` holds the value instead.
   */
  private startedAt: number | null = null;
  private settled = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly durationMs: number,
    private readonly onComplete: () => void = () => {},
    private readonly repeating = false,
  ) {}

  get isAnimating(): boolean {
    return this.startedAt !== null;
  }

  /**
   * An animation stopped half-way is at rest but not completed; that takes a value of exactly 1.
   */
  get isCompleted(): boolean {
    return this.startedAt === null && this.settled === 1;
  }

  get value(): number {
    if (this.startedAt === null) return this.settled;
    // 300 ms into a 750 ms run gives 0.4. A repeating one keeps the fraction, so 45 s into a 30 s
    // loop gives 0.5; the others are held at 1 if they are read after their time but before the
    // timer has fired.
    const t = (platform.clock.now() - this.startedAt) / this.durationMs;
    if (this.repeating) return t - Math.floor(t);
    return Math.min(1, Math.max(0, t));
  }

  /**
   * Starting again replaces a run in progress. With `from` at 0.5 and 750 ms, the start is set 375
   * ms into the past and the timer to the remaining 375 ms. A repeating animation has no end and
   * gets no timer.
   */
  forward(from = 0): void {
    this.clearTimer();
    this.startedAt = platform.clock.now() - from * this.durationMs;
    if (this.repeating) return;
    this.timer = setTimeout(() => this.complete(), Math.max(0, (1 - from) * this.durationMs));
  }

  /** Ends it at once, as if it had run its course. */
  complete(): void {
    // The end state is set before the callback runs, so the callback already sees `isCompleted` as
    // true.
    this.clearTimer();
    this.startedAt = null;
    this.settled = 1;
    this.onComplete();
  }

  stop(): void {
    // The value has to be read before `startedAt` is cleared, as it is worked out from it.
    // Stopping keeps the animation where it is and does not call `onComplete`.
    this.settled = this.value;
    this.startedAt = null;
    this.clearTimer();
  }

  /**
   * Back to 0 without calling `onComplete`, ready for the next `forward`.
   */
  reset(): void {
    this.clearTimer();
    this.startedAt = null;
    this.settled = 0;
  }

  dispose(): void {
    this.clearTimer();
    this.startedAt = null;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** What the page shows above itself; tests put in their own. */
export interface MosaicPageHost {
  showMessage(text: string): void;
}

/** Listeners of motion that needs no redraw of the page: a group following the finger, the pan. */
export type MotionListener = (change: { group?: number; pan?: boolean }) => void;

/**
 * `started`, `_transition` and `completed` together give the phase: waiting for Start, moving into
 * place, in play, or solved. A result restored from an earlier solve is completed without being
 * started. The fields are public so that the page can read them, but changes belong in the
 * methods, which notify the listeners.
 */
export class MosaicGamePageState extends ChangeNotifier {
  // Screen
  loading = true;
  error: string | null = null;
  dailyPuzzle: MosaicPuzzle | null = null;
  dailyNumber = 0;
  nextPuzzleTimestamp: number | null = null;
  practiceLoading = false;
  revealShown = false;
  /**
   * Null means not rated yet; false is a thumbs down and counts as an answer.
   */
  rating: boolean | null = null;
  themeIndex = savedMosaicThemeIndex();

  // Board
  board: MosaicBoard | null = null;
  /**
   * During practice this holds the daily number too; the practice puzzle is told apart by
   * `practiceNumber`.
   */
  puzzleNumber = 0;
  isPractice = false;
  practiceNumber = 0;
  draggingGroup: number | null = null;
  rejectedGroup: number | null = null;
  celebrating = new Set<string>();
  started = false;
  completed = false;
  scattered = false;
  pan: Offset = zeroOffset;
  /**
   * Where the canvas would be if it followed the finger without resistance; `pan` is where it is
   * drawn. The two differ past the edges.
   */
  rawPan: Offset = zeroOffset;
  settleFrom: Offset = zeroOffset;
  settleTo: Offset = zeroOffset;
  /**
   * Whole seconds of the intervals already closed. An interval still running is added by
   * `_pauseClock`, so this is final once the puzzle is solved.
   */
  elapsedSeconds = 0;
  clockStartedAt: number | null = null;

  /**
   * `undefined` keeps the default callback, which does nothing; a repeating animation has no end
   * to announce.
   */
  readonly _bgScroll = new TimedAnimation(bgScrollMs, undefined, true);
  readonly _transition = new TimedAnimation(transitionMs, () => this._onTransitionComplete());
  readonly _reject = new TimedAnimation(rejectMs, () => this._onRejectComplete());
  readonly _panSettle = new TimedAnimation(panSettleMs, () => this._onSettleComplete());

  private readonly host: MosaicPageHost;
  private readonly motionListeners = new Set<MotionListener>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopLifecycle: (() => void) | null = null;
  /** The piece being dragged: other fingers' drags are ignored until it is dropped. */
  private dragPiece: string | null = null;

  constructor(host: MosaicPageHost) {
    super();
    this.host = host;
  }

  get puzzle(): MosaicPuzzle | null {
    return this.board?.puzzle ?? null;
  }

  get theme() {
    // Relies on `themeIndex` being in range; `selectTheme` refuses an index without a theme.
    return mosaicThemes[this.themeIndex]!;
  }

  // ------------------------------------------------------------------------------------------------
  // Lifecycle

  initState(): void {
    this.stopLifecycle = platform.lifecycle.onChange((state) =>
      this.didChangeAppLifecycleState(state),
    );
    void this._initialize();
  }

  /**
   * Requests still under way are not cancelled; their methods look at `disposed` after the `await`
   * and drop the answer.
   */
  override dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const animation of [this._bgScroll, this._transition, this._reject, this._panSettle]) {
      animation.dispose();
    }
    this.motionListeners.clear();
    super.dispose();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    // Several of these may arrive in a row; after the first the clock is stopped, and
    // `_pauseClock` does nothing more.
    if (state === "paused" || state === "inactive" || state === "hidden") {
      this._pauseClock();
    } else if (state === "resumed") {
      // During the start transition the clock is left alone, since the transition's end starts it.
      // A clock already running is left alone too: a repeated "resumed" would move its start
      // forward and lose the time so far.
      if (
        this.started &&
        !this.completed &&
        this._transition.isCompleted &&
        this.clockStartedAt === null
      ) {
        this._startClock();
      }
    }
  }

  /**
   * Gives back the function that removes the listener.
   */
  addMotionListener(listener: MotionListener): () => void {
    this.motionListeners.add(listener);
    return () => this.motionListeners.delete(listener);
  }

  private moved(change: { group?: number; pan?: boolean }): void {
    if (this.disposed) return;
    for (const listener of this.motionListeners) listener(change);
  }

  /**
   * Timers are kept so that `dispose` can cancel them, and each takes itself off the list when it
   * fires.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  // ------------------------------------------------------------------------------------------------
  // Loading

  async _initialize(): Promise<void> {
    const result = await api.getCurrentMosaicPuzzle();
    if (this.disposed) return;
    if (result instanceof SuccessState) {
      // Covers reading the answer as well as setting up the board, so an unreadable puzzle is
      // logged and falls through to the same error as a refused request.
      try {
        const answer = readCurrentMosaicAnswer(result.value);
        const stored = savedMosaicResult();
        this.setState(() => {
          this.dailyPuzzle = answer.puzzle;
          this.dailyNumber = answer.currentPuzzleNumber;
          this.nextPuzzleTimestamp = answer.nextPuzzleTimestamp;
          // Setting up clears `completed`, `rating` and the time, so a stored result has to be
          // restored after it. A result from another day fails the number check and leaves the
          // puzzle open to play.
          this._setupPuzzle(answer.puzzle, answer.currentPuzzleNumber);
          if (stored && stored.puzzleNumber === answer.currentPuzzleNumber) {
            this._restoreCompleted(stored);
          }
          this.loading = false;
        });
        return;
      } catch (error) {
        console.log(`Error reading current mosaic puzzle: ${String(error)}`);
      }
    }
    this.setState(() => {
      this.loading = false;
      this.error = "Failed to load puzzle";
    });
  }

  _restoreCompleted(result: MosaicDailyResult): void {
    // `started` stays false and the transition at 0, so `canPickUp` refuses drags on the restored
    // puzzle and the clock does not run.
    this.completed = true;
    this.revealShown = true;
    this.elapsedSeconds = result.seconds;
    this.rating = result.rating;
    this.clockStartedAt = null;
  }

  /** Puts a puzzle on the board as one group per piece, not started and not yet scattered. */
  _setupPuzzle(puzzle: MosaicPuzzle, number: number, practice = false): void {
    this.puzzleNumber = number;
    this.isPractice = practice;
    this.started = false;
    this._transition.reset();
    // The background scrolls from here until the start transition ends, which stops it.
    this._bgScroll.forward();
    this.completed = false;
    this.revealShown = false;
    this.rating = null;
    this.elapsedSeconds = 0;
    this.clockStartedAt = null;
    // A new board has no geometry. Laying it out at the old view size lets a puzzle loaded on an
    // already drawn stage be scattered without waiting for a layout.
    const previous = this.board?.geometry;
    this.board = new MosaicBoard(puzzle);
    if (previous) this.board.layout(previous.viewWidth, previous.viewHeight);
    this.celebrating = new Set();
    this._reject.reset();
    this.rejectedGroup = null;
    this.draggingGroup = null;
    this.dragPiece = null;
    this.scattered = false;
  }

  // ------------------------------------------------------------------------------------------------
  // Layout, scatter and pan

  /** At every layout of the stage; the first after Start also scatters the pieces. */
  _computeGeometry(width: number, height: number): void {
    const board = this.board;
    if (!board) return;
    const old = board.geometry;
    // The same size is skipped just when the pieces are scattered. Before that it must go through:
    // the layout before Start has already recorded the size, and the next call after Start is the
    // one that scatters.
    if (old && old.viewWidth === width && old.viewHeight === height && this.scattered) return;
    board.layout(width, height);
    // Once scattered, a change of size lays the board out again and brings the pan back within its
    // new limits, but does not scatter again.
    if (this.started && !this.scattered) this._scatter();
    else if (this.scattered) this.pan = clampPan(this.pan, board.geometry!);
  }

  _scatter(): void {
    const board = this.board;
    if (!board?.geometry) return;
    // Otherwise the end of a settle still running would write its old target over the new pan.
    this._panSettle.stop();
    // The seed depends on the puzzle alone, so the same puzzle is scattered from the same seed on
    // each visit: daily number 12 uses 1012, practice number 3 uses 5003.
    const seed = this.isPractice ? this.practiceNumber + 5000 : this.puzzleNumber + 1000;
    this.pan = board.scatter(seed);
    this.rawPan = this.pan;
    this.scattered = true;
  }

  _onCanvasPanStart(): void {
    const geometry = this.board?.geometry;
    if (!geometry || !this._transition.isCompleted) return;
    this._panSettle.stop();
    // A canvas caught while it is still past its edge is turned back into the finger position that
    // would have put it there, so the first move continues from what is on screen instead of
    // jumping.
    this.rawPan = rubberBandPanInverse(this.pan, geometry);
  }

  _onCanvasPanUpdate(dx: number, dy: number): void {
    const geometry = this.board?.geometry;
    if (!geometry || !this._transition.isCompleted) return;
    // Steps are added to the raw pan and the resistance is worked out afresh from it. Adding them
    // to `pan` would apply the resistance again to what it had already shortened.
    this.rawPan = { x: this.rawPan.x + dx, y: this.rawPan.y + dy };
    this.pan = rubberBandPan(this.rawPan, geometry);
    this.moved({ pan: true });
  }

  _onCanvasPanEnd(): void {
    const geometry = this.board?.geometry;
    if (!geometry) return;
    const target = clampPan(this.pan, geometry);
    this.rawPan = target;
    // Less than half a pixel is not worth an animation, so the pan is set to its target directly.
    if (Math.hypot(target.x - this.pan.x, target.y - this.pan.y) < 0.5) {
      this.pan = target;
      this.moved({ pan: true });
      return;
    }
    this.settleFrom = this.pan;
    this.settleTo = target;
    this._panSettle.forward();
    this.moved({ pan: true });
  }

  /** The pan at this moment of a settle; the page reads it every frame while one runs. */
  _tickPanSettle(): void {
    // After the end nothing is computed any more, so a late frame cannot replace the final pan.
    if (!this._panSettle.isAnimating) return;
    // `k` passes 1 on the way: settling from 40 to 0 with k = 1.1 gives -4, just beyond the
    // target.
    const k = easeOutBack(this._panSettle.value);
    this.pan = {
      x: this.settleFrom.x + (this.settleTo.x - this.settleFrom.x) * k,
      y: this.settleFrom.y + (this.settleTo.y - this.settleFrom.y) * k,
    };
    this.moved({ pan: true });
  }

  private _onSettleComplete(): void {
    // Lands exactly on the target, wherever the last drawn frame left the canvas.
    this.pan = this.settleTo;
    this.moved({ pan: true });
  }

  // ------------------------------------------------------------------------------------------------
  // Start, clock

  _startGame(): void {
    // A second press must not restart the transition. The clock starts at the transition's end, so
    // these 750 ms do not count towards the player's time.
    if (this.started) return;
    this.setState(() => {
      this.started = true;
    });
    this._transition.forward();
  }

  private _onTransitionComplete(): void {
    if (this.disposed) return;
    this._bgScroll.stop();
    this._startClock();
    // Nothing is changed here; the call makes the page redraw now that `isCompleted` is true.
    this.setState();
  }

  _startClock(): void {
    this.clockStartedAt = platform.clock.now();
  }

  _pauseClock(): void {
    if (this.clockStartedAt === null) return;
    // Each interval is cut to whole seconds by itself, so 40.5 s adds 40 and the half second is
    // lost.
    this.elapsedSeconds += Math.trunc((platform.clock.now() - this.clockStartedAt) / 1000);
    this.clockStartedAt = null;
  }

  // ------------------------------------------------------------------------------------------------
  // Dragging pieces

  get _rejectFlash(): number {
    if (this.rejectedGroup === null) return 0;
    // Rises from 0 to 0.5 half-way through the 340 ms and falls back to 0.
    return Math.sin(this._reject.value * Math.PI) * 0.5;
  }

  get _rejectShake(): number {
    if (this.rejectedGroup === null) return 0;
    const v = this._reject.value;
    // Two full swings to either side that die away towards the end. At a pitch of 31.5 and v = 1/8
    // the group is about 3.3 px off its place.
    return Math.sin(4 * Math.PI * v) * this.pitch * 0.12 * (1 - v);
  }

  get pitch(): number {
    return this.board?.pitch ?? 0;
  }

  /** Whether a pick-up now would be taken (the start transition over, the board not solved). */
  get canPickUp(): boolean {
    return this.started && !this.completed && this._transition.isCompleted && this.board !== null;
  }

  /** Gives whether the drag was taken; a drag not taken is ignored whole, to its end. */
  _onPieceStart(pieceId: string): boolean {
    // A refused drag leaves `dragPiece` as it was, so its later moves and its end fail the
    // comparison of ids below and change nothing.
    if (!this.canPickUp || this.dragPiece !== null) return false;
    const board = this.board!;
    this.setState(() => {
      this.celebrating = new Set();
      // A new pick-up cuts short the flash and shake of an earlier rejected drop.
      this._reject.reset();
      this.rejectedGroup = null;
      this.draggingGroup = board.pickUp(pieceId) ?? null;
      this.dragPiece = pieceId;
    });
    platform.haptics.play("selectionClick");
    return true;
  }

  _onPieceUpdate(pieceId: string, dx: number, dy: number): void {
    if (this.completed || this.dragPiece !== pieceId || !this.board) return;
    this.board.moveBy(pieceId, dx, dy);
    const group = this.board.groupOfPiece.get(pieceId);
    // Tells the motion listeners and does not call `setState`, since moves come too often to
    // redraw the page for each.
    if (group !== undefined) this.moved({ group });
  }

  _onPieceEnd(pieceId: string): void {
    if (this.completed || this.dragPiece !== pieceId || !this.board) return;
    const board = this.board;
    // Filled in by the function given to `setState`, which has run by the time the call returns;
    // the haptics and the shake below depend on that.
    let outcome: ReturnType<MosaicBoard["drop"]>;
    this.setState(() => {
      this.dragPiece = null;
      this.draggingGroup = null;
      outcome = board.drop(pieceId);
      if (outcome?.kind === "merged") this.celebrating = new Set(outcome.pieces);
      else if (outcome?.kind === "rejected") this.rejectedGroup = outcome.group;
      // Checked within the same `setState`, so the last merge and `completed` reach the page in
      // one redraw.
      this._checkCompletion();
    });
    if (outcome?.kind === "merged") {
      platform.haptics.play("mediumImpact");
    } else if (outcome?.kind === "rejected") {
      this._reject.forward();
      platform.haptics.play("mediumImpact");
    } else {
      platform.haptics.play("selectionClick");
    }
  }

  private _onRejectComplete(): void {
    if (this.disposed) return;
    this.setState(() => {
      this.rejectedGroup = null;
    });
  }

  /**
   * The check of `completed` lets the result be stored, reported and revealed once per solve.
   */
  _checkCompletion(): void {
    const board = this.board;
    if (this.completed || !board || !board.solved) return;
    this.completed = true;
    // Has to come before saving, as it adds the running interval to `elapsedSeconds`.
    this._pauseClock();
    platform.haptics.play("mediumImpact");
    // Practice leaves the stored daily result and the backend untouched. A daily result is stored
    // under the day's number but reported under the puzzle's id.
    if (!this.isPractice) {
      saveMosaicResult(this.puzzleNumber, this.elapsedSeconds);
      void api.completeMosaicPuzzle(board.puzzle.id, this.elapsedSeconds);
    }
    this.later(revealDelayMs, () =>
      this.setState(() => {
        this.revealShown = true;
      }),
    );
  }

  // ------------------------------------------------------------------------------------------------
  // Practice

  async _loadPractice(n: number): Promise<void> {
    // A second tap while a puzzle is loading is dropped, not queued.
    if (this.practiceLoading) return;
    this.setState(() => {
      this.practiceLoading = true;
    });
    const result = await api.getPracticeMosaicPuzzle(n);
    if (this.disposed) return;
    let puzzle: MosaicPuzzle | null = null;
    if (result instanceof SuccessState) {
      try {
        puzzle = MosaicPuzzle.fromJson(result.value);
      } catch (error) {
        console.log(`Error reading practice mosaic puzzle: ${String(error)}`);
      }
    }
    // Reached after a refused request and after an unreadable answer alike. The board has not been
    // touched yet, so the player keeps the current puzzle.
    if (!puzzle) {
      this.setState(() => {
        this.practiceLoading = false;
      });
      this.host.showMessage("Could not load the practice puzzle.");
      return;
    }
    const loaded = puzzle;
    this.setState(() => {
      this.practiceNumber = n;
      this._setupPuzzle(loaded, this.dailyNumber, true);
      this.practiceLoading = false;
      // Practice begins without a press of Start. This has to follow `_setupPuzzle`, which sets
      // `started` back to false, and come before `_scatter` and the transition.
      this.started = true;
      // The stage has been laid out before: scatter at once rather than wait for a new layout.
      if (this.board?.geometry) this._scatter();
    });
    this._transition.forward();
  }

  _replayPractice(): void {
    void this._loadPractice(this.practiceNumber + 1);
  }

  /** Gives false when there is no daily puzzle to go back to (the page then closes). */
  _backToDaily(): boolean {
    const daily = this.dailyPuzzle;
    if (!daily) return false;
    // Read again rather than remembered, so a daily puzzle solved during this visit comes back as
    // solved too. As in `_initialize`, the restore follows the setup.
    const stored = savedMosaicResult();
    this.setState(() => {
      this._setupPuzzle(daily, this.dailyNumber);
      if (stored && stored.puzzleNumber === this.dailyNumber) this._restoreCompleted(stored);
    });
    return true;
  }

  // ------------------------------------------------------------------------------------------------
  // Reveal: rating, share, countdown, theme

  _submitRating(up: boolean): void {
    // The first rating stands; later calls do nothing.
    if (this.rating !== null || !this.board) return;
    const id = this.board.puzzle.id;
    this.setState(() => {
      this.rating = up;
    });
    platform.haptics.play("selectionClick");
    // The choice is on screen before it is sent or stored. A failure to store it is logged and
    // does not take it back.
    void api.rateMosaicPuzzle(id, up);
    saveMosaicRating(up).catch((error: unknown) =>
      console.log(`Error saving mosaic rating: ${String(error)}`),
    );
  }

  _generateShareText(): string {
    const theme = this.puzzle?.theme ?? "";
    // A time of 82 seconds reads "Solved in 01:22".
    return `Quibra Mosaic\n${theme}\n🧩 Solved in ${formatMosaicTime(this.elapsedSeconds)}`;
  }

  _shareResults(): void {
    platform.share.share({ text: this._generateShareText() }).catch((error: unknown) => {
      console.log(`Error sharing mosaic result: ${String(error)}`);
    });
  }

  _countdownText(): string {
    return mosaicCountdownText(this.nextPuzzleTimestamp);
  }

  selectTheme(index: number): void {
    const theme = mosaicThemes[index];
    // An index without a theme is ignored, which keeps the `theme` getter valid.
    if (!theme) return;
    platform.haptics.play("selectionClick");
    this.setState(() => {
      this.themeIndex = index;
    });
    // The new background shows at once; if saving fails, it lasts for this visit and the failure
    // is logged.
    saveMosaicTheme(theme).catch((error: unknown) =>
      console.log(`Error saving mosaic theme: ${String(error)}`),
    );
  }
}
