/**
 * The play loop of one visit to Vuzudadar Ivezo, without a view: ask the server for a round, count
 * down 3-2-1, show its questions one at a time against the round clock, take one answer each with a
 * 550 ms reveal, submit when the questions run out or the clock reaches zero, show the verdict, then
 * the next round or the results. The server decides questions, scores and advancing; this only
 * times, records and shows.
 *
 * Every clock runs from the platform clock and the timers, so fake timers drive a whole game. The
 * round clock is read from the clock at each 100 ms tick, never counted in ticks, and starts when
 * the first question shows.
 */
import { api } from "../models/api";
import {
  BlitzV3PlayedRound,
  type BlitzV3RoundResult,
  type BlitzV3RoundStartResponse,
} from "../models/blitz_v3";
import { ErrorState, SuccessState, type Result } from "../models/result";
import { askBackend } from "./blitz_v3_backend";
import { platform } from "../platform/index";
import { ChangeNotifier } from "../util/listenable";

export type BlitzV3Phase =
  "starting" | "countdown" | "playing" | "submitting" | "breaking" | "error";

export const countdownStart = 3;
export const countdownTickMs = 1000;
export const runTickMs = 100;
export const revealMs = 550;

/** What the results page is opened with when the game is over for the player. */
export interface BlitzV3GameOutcome {
  gameId: string;
  roundCount: number;
  endTime: Date;
  furthestRound: number;
  totalScore: number;
  totalTimeMs: number;
  finished: boolean;
  playedRounds: BlitzV3PlayedRound[];
}

/** Where the play page leads; the page stack's in the app, a recorder in tests. */
export interface BlitzV3PlayNavigation {
  /** Replaces the play page by the results page. */
  showResults(outcome: BlitzV3GameOutcome): void;
  /** Closes the play page with `result`. */
  close(result: boolean): void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * A verdict on the final round ends the game, even one that also says "advanced": there is no
 * round after the last.
 */
export function leadsToNextRound(result: BlitzV3RoundResult): boolean {
  return result.advanced && !result.isFinal;
}

export class BlitzV3PlayPageState extends ChangeNotifier {
  private _phase: BlitzV3Phase = "starting";
  private _roundStart: BlitzV3RoundStartResponse | null = null;
  private _answers: number[] = [];
  private _questionIndex = 0;
  private _selected: number | null = null;
  private _countdown: number | null = null;
  private _runTimer: Timer | null = null;
  private _revealTimer: Timer | null = null;
  private _countdownTimer: Timer | null = null;
  private _runStartedAt: number | null = null;
  private _remainingMs = 60000;
  private _gameId = "";
  private _endTime: Date | null = null;
  private _roundCount = 0;
  private _lastResult: BlitzV3RoundResult | null = null;
  private readonly _playedRounds: BlitzV3PlayedRound[] = [];
  private _error: string | null = null;
  /**
   * The page has asked to be closed or replaced. Each of those pops the page stack, so a second
   * tap before the first has gone through would pop the lobby beneath as well.
   */
  private _leaving = false;

  constructor(private readonly navigation: BlitzV3PlayNavigation) {
    super();
  }

  get phase(): BlitzV3Phase {
    return this._phase;
  }
  get roundStart(): BlitzV3RoundStartResponse | null {
    return this._roundStart;
  }
  get answers(): readonly number[] {
    return this._answers;
  }
  get questionIndex(): number {
    return this._questionIndex;
  }
  /** The option chosen for the question shown, until the end of its reveal. */
  get selected(): number | null {
    return this._selected;
  }
  get countdown(): number | null {
    return this._countdown;
  }
  get remainingMs(): number {
    return this._remainingMs;
  }
  get roundCount(): number {
    return this._roundCount;
  }
  get lastResult(): BlitzV3RoundResult | null {
    return this._lastResult;
  }
  get playedRounds(): readonly BlitzV3PlayedRound[] {
    return this._playedRounds;
  }
  get error(): string | null {
    return this._error;
  }

  /** The page begins round 1 as soon as it is shown. */
  start(): void {
    void this._beginRound(1);
  }

  override dispose(): void {
    this._cancelTimers();
    super.dispose();
  }

  async _beginRound(round: number): Promise<void> {
    this.setState(() => {
      this._phase = "starting";
      this._roundStart = null;
      this._questionIndex = 0;
      this._selected = null;
      this._countdown = null;
    });
    this._cancelTimers();
    const answer = await askBackend(() => api.startBlitzV3Round(round));
    if (this.disposed) return;
    const start = answer instanceof SuccessState ? answer.value : undefined;
    if (!start) {
      this._fail(answer);
      return;
    }
    this.setState(() => {
      this._roundStart = start;
      this._gameId = start.gameId;
      this._endTime = start.endTime.date;
      this._roundCount = start.roundCount;
      this._answers = start.questions.map(() => -1);
      this._remainingMs = start.durationMs;
    });
    this._startCountdown(start);
  }

  _startCountdown(start: BlitzV3RoundStartResponse): void {
    this.setState(() => {
      this._phase = "countdown";
      this._countdown = countdownStart;
    });
    platform.haptics.play("lightImpact");
    this._countdownTimer = setInterval(() => {
      if (this.disposed) return;
      const next = (this._countdown ?? 1) - 1;
      if (next > 0) {
        this.setState(() => (this._countdown = next));
        platform.haptics.play("lightImpact");
      } else {
        this._cancel("_countdownTimer");
        this._startRun(start);
      }
    }, countdownTickMs);
  }

  _startRun(start: BlitzV3RoundStartResponse): void {
    if (this.disposed) return;
    platform.haptics.play("mediumImpact");
    this.setState(() => {
      this._phase = "playing";
      this._countdown = null;
      this._runStartedAt = platform.clock.now();
      this._remainingMs = start.durationMs;
    });
    this._runTimer = setInterval(() => {
      if (this.disposed || this._runStartedAt === null) return;
      const elapsed = Math.trunc(platform.clock.now() - this._runStartedAt);
      const remaining = start.durationMs - elapsed;
      this.setState(() => (this._remainingMs = Math.min(Math.max(remaining, 0), start.durationMs)));
      if (remaining <= 0) {
        this._cancel("_runTimer");
        void this._submit();
      }
    }, runTickMs);
  }

  /** The player taps option `index` of the question shown. */
  selectAnswer(index: number): void {
    const start = this._roundStart;
    if (this._phase !== "playing" || this._selected !== null || !start) return;
    const question = start.questions[this._questionIndex];
    if (!question) return;
    platform.haptics.play(index === question.correctIndex ? "lightImpact" : "heavyImpact");
    this.setState(() => {
      this._answers[this._questionIndex] = index;
      this._selected = index;
    });
    this._revealTimer = setTimeout(() => {
      this._revealTimer = null;
      this._advanceAfterReveal();
    }, revealMs);
  }

  _advanceAfterReveal(): void {
    const start = this._roundStart;
    // The clock may have ended the round during the reveal.
    if (this.disposed || this._phase !== "playing" || !start) return;
    this.setState(() => {
      this._selected = null;
      this._questionIndex += 1;
    });
    if (this._questionIndex >= start.questions.length) {
      this._cancel("_runTimer");
      void this._submit();
    }
  }

  async _submit(): Promise<void> {
    const start = this._roundStart;
    // The clock's end and the last reveal's end may both ask; the first one submits.
    if (this._phase === "submitting" || this._phase === "breaking" || !start) return;
    this.setState(() => (this._phase = "submitting"));
    this._cancel("_runTimer");
    const answers = [...this._answers];
    const result = await askBackend(() =>
      api.submitBlitzV3Round(answers, start.gameId, start.round),
    );
    if (this.disposed) return;
    const verdict = result instanceof SuccessState ? result.value : undefined;
    if (!verdict) {
      this._fail(result);
      return;
    }
    this._playedRounds.push(
      new BlitzV3PlayedRound(start.round, verdict.score, start.questions, answers),
    );
    this.setState(() => {
      this._lastResult = verdict;
      this._phase = "breaking";
    });
  }

  /** The break view's continue button: the next round, or the results. */
  continueFromBreak(): void {
    const result = this._lastResult;
    if (!result || this._phase !== "breaking") return;
    if (leadsToNextRound(result)) void this._beginRound(result.nextRound);
    else this._goToResults(result);
  }

  /** The error view's Back: the results of the rounds submitted so far, or out with false. */
  leaveAfterError(): void {
    if (this._playedRounds.length > 0 && this._lastResult) this._goToResults(this._lastResult);
    else if (!this._leaving) {
      this._leaving = true;
      this.navigation.close(false);
    }
  }

  _goToResults(result: BlitzV3RoundResult): void {
    if (this._leaving) return;
    this._leaving = true;
    this.navigation.showResults({
      gameId: this._gameId,
      roundCount: this._roundCount,
      endTime: this._endTime ?? new Date(platform.clock.now()),
      furthestRound: result.furthestRound,
      totalScore: result.totalScore,
      totalTimeMs: result.totalTimeMs,
      // The final round's verdict, cleared or not, means every round was played.
      finished: result.isFinal,
      playedRounds: [...this._playedRounds],
    });
  }

  private _fail(result: Result<unknown>): void {
    this.setState(() => {
      this._phase = "error";
      this._error = result instanceof ErrorState ? result.message : null;
    });
  }

  private _cancel(name: "_runTimer" | "_revealTimer" | "_countdownTimer"): void {
    const timer = this[name];
    if (timer !== null) {
      clearTimeout(timer);
      clearInterval(timer);
    }
    this[name] = null;
  }

  private _cancelTimers(): void {
    this._cancel("_runTimer");
    this._cancel("_revealTimer");
    this._cancel("_countdownTimer");
  }
}
