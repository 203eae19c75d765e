/**
 * One game of Vodir Izirod, stepped by elapsed time so that it runs the same under a display's
 * frames and under a test's fixed steps.
 *
 * The first three words of the passage are given. Every further word comes as a row of two cards,
 * the word and its decoy, that rises up the lane from below its bottom edge at `speed` lane heights
 * per second. The lowest unanswered row is the front row: it is the highest one, since rows keep the
 * order in which they were dealt. A right pick reveals the word, speeds the lane up a little and
 * sends the card flying out on its side; a wrong pick, or a front row that rises past the top,
 * costs one of three lives and still reveals the word. At most four rows are open at a time, each
 * dealt 0.22 lane heights below the lowest open one. The game ends when every step has been
 * answered (the verse is complete) or when the lives are gone; after that nothing moves and nothing
 * is answered.
 *
 * What the player feels and sees beyond the rows (haptics, the flash, the shake, the reports) goes
 * out through `VerseFlowGameEffects`.
 */
import type { RandomSource } from "../platform/clock";
import type { HapticKind } from "../platform/device";
import type { VerseFlowPuzzle, VerseFlowStep } from "./verse_flow";

export const startingLives = 3;
/** Words shown before the first row. */
export const givenWords = 3;
/** Open rows in the lane at most. */
export const maxOpenRows = 4;
/** Lane heights between one row and the next when they are dealt. */
export const rowSpacing = 0.22;
/** The row's nominal height in pixels: a row at progress 0 sits on the lane's bottom edge. */
export const rowHeight = 90;
/** A frame after a longer pause (the page was hidden) is skipped whole. */
export const longestStepMs = 500;
/** Emphasis gained by a new front row per second: a quarter of a second from none to full. */
const introPerSecond = 4;
/** Pixels per second that a right card flies out sideways; it is dropped beyond this offset. */
const flySpeed = 800;
/** Horizontal pixels a drag must travel to answer. */
export const swipeThreshold = 60;
/** Side margin of a row and the gap between its cards, in pixels. */
const rowMargin = 20;
const cardGap = 16;
/** Dots of the burst at a right card. */
export const particleCount = 16;
export const particleColors = ["#2ECC71", "#27AE60", "#F1C40F", "#FFFFFF"] as const;

/** The lane speeds of a game, in lane heights per second. */
export interface VerseFlowSpeeds {
  /** Starting and lowest speed. */
  readonly minSpeed: number;
  readonly maxSpeed: number;
  /** Added for each right pick. */
  readonly speedIncrement: number;
}

export const defaultSpeeds: VerseFlowSpeeds = {
  minSpeed: 0.195,
  maxSpeed: 0.55,
  speedIncrement: 0.005,
};

/** One row of two cards in the lane. */
export class FloatingRow {
  /** Tells rows apart for as long as a page lives. */
  readonly id: number;
  /** Progress up the lane in lane heights: 0 at the bottom edge, 1 gone through the top. */
  y: number;
  /** Answered or missed. */
  resolved = false;
  /** Answered right and flying out sideways. */
  flying = false;
  /** Signed sideways offset of the flying card, in pixels. */
  flyX = 0;
  /** 0 once answered wrongly or missed. */
  opacity = 1;
  /** Turn of the flying card, in radians. */
  rotation = 0;
  /** Angular speed of the flying card, in radians per second. */
  spin = 0;
  /** Emphasis of the front row, from 0 to 1. */
  intro = 1;

  constructor(
    id: number,
    readonly step: VerseFlowStep,
    /** The step's place in the game's steps: a view can build a row before it is dealt. */
    readonly index: number,
    y: number,
  ) {
    this.id = id;
    this.y = y;
  }
}

/** One dot of the burst at a right card. */
export interface Particle {
  readonly angle: number;
  /** Pixels travelled over the whole burst. */
  readonly distance: number;
  /** Starting radius in pixels. */
  readonly size: number;
  readonly color: string;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type VerseFlowOutcome = "verseComplete" | "gameOver";

/** What the game asks of its surroundings; every member is optional. */
export interface VerseFlowGameEffects {
  haptic?(kind: HapticKind): void;
  /** The green flash after a right pick, the red one after a wrong pick or a miss. */
  flash?(correct: boolean): void;
  /** The lane shakes after a wrong pick or a miss. */
  shake?(): void;
  /** A new burst of `particles` started at a right card. */
  burst?(): void;
  /** Something the player sees besides the rows' motion changed: a row, a word, a life, the end. */
  changed?(): void;
  ended?(outcome: VerseFlowOutcome): void;
}

/**
 * Where a pointer is in the lane, and the lane's size, in pixels. The game reads the size to tell
 * the halves apart and to place the burst; 0 until the lane has been laid out.
 */
export interface LaneSize {
  width: number;
  height: number;
}

let nextRowId = 1;

export class VerseFlowGame {
  readonly puzzle: VerseFlowPuzzle;
  readonly steps: VerseFlowStep[];
  /** Steps taken from the queue: the given words and every row dealt. */
  stepIndex = 0;
  readonly revealedWords: string[] = [];
  /** Rows in the lane, oldest first. */
  rows: FloatingRow[] = [];
  lives = startingLives;
  isGameOver = false;
  isVerseComplete = false;
  /** Right picks. */
  totalWords = 0;
  streak = 0;
  bestStreak = 0;
  speed: number;
  /**
   * Lane heights every open row has risen since the start. Open rows all rise at the one speed, so
   * a row's progress less this stays the same from its dealing to its answer: a view can move all
   * open rows at once by this alone.
   */
  rise = 0;
  /** The dots of the last right pick; a new list for each burst. */
  particles: readonly Particle[] = [];
  /** Centre of the last burst, in lane coordinates. */
  particleOrigin: Point = { x: 0, y: 0 };
  /** Counts the bursts, so that a view restarts its animation for each. */
  burstCount = 0;
  readonly lane: LaneSize = { width: 0, height: 0 };

  // The drag under way.
  isDragging = false;
  dragStart: Point = { x: 0, y: 0 };
  dragCurrent: Point = { x: 0, y: 0 };
  private dragDx = 0;
  private swipeHandled = false;

  constructor(
    puzzle: VerseFlowPuzzle,
    private readonly random: RandomSource,
    readonly speeds: VerseFlowSpeeds = defaultSpeeds,
    private readonly effects: VerseFlowGameEffects = {},
  ) {
    this.puzzle = puzzle;
    this.speed = speeds.minSpeed;
    this.steps = puzzle.buildSteps(random);
    for (let i = 0; i < givenWords; i++) {
      const step = this.takeStep();
      if (!step) break;
      this.revealedWords.push(step.word);
    }
    for (let i = 0; i < maxOpenRows; i++) {
      if (!this.dealRow(0 - rowSpacing * i)) break;
    }
  }

  // ------------------------------------------------------------------------------------------------
  // What the view reads

  get isOver(): boolean {
    return this.isGameOver || this.isVerseComplete;
  }

  /** The lowest unanswered row, the one the player answers; null when none is open. */
  get frontRow(): FloatingRow | null {
    return this.rows.find((row) => !row.resolved) ?? null;
  }

  /**
   * The share of steps dealt so far, the given words included, answered or not: what the player
   * is shown. Rounded down; 0 without steps.
   */
  get progressPercent(): number {
    if (this.steps.length === 0) return 0;
    return Math.floor((this.stepIndex * 100) / this.steps.length);
  }

  /**
   * The share of right picks among all steps, given words included, rounded down: what a lost game
   * reports to the backend.
   */
  get reportedPercent(): number {
    if (this.steps.length === 0) return 0;
    return Math.min(100, Math.max(0, Math.floor((this.totalWords * 100) / this.steps.length)));
  }

  /** Emphasis of a row as drawn: the front row's own, 0 for the rows behind it. */
  emphasisOf(row: FloatingRow): number {
    return row === this.frontRow ? row.intro : 0;
  }

  // ------------------------------------------------------------------------------------------------
  // Time

  /**
   * Moves the game on by `dtMs` milliseconds. A step of 0 or less, or above half a second, moves
   * nothing: the first frame has no step, and a frame after the page was hidden is skipped.
   */
  tick(dtMs: number): void {
    if (this.isOver) return;
    if (!(dtMs > 0 && dtMs <= longestStepMs)) return;
    const dt = dtMs / 1000;
    let changed = false;

    const front = this.frontRow;
    if (front && front.intro < 1) front.intro = clamp(front.intro + introPerSecond * dt, 0, 1);

    const step = this.speed * dt;
    this.rise += step;
    for (const row of this.rows) {
      if (!row.resolved) {
        row.y += step;
      } else if (row.flying) {
        row.flyX += Math.sign(row.flyX) * flySpeed * dt;
        row.rotation += row.spin * dt;
      } else {
        row.opacity = 0;
      }
    }

    const kept = this.rows.filter(
      (row) =>
        !(row.resolved && row.opacity <= 0) && !(row.flying && Math.abs(row.flyX) > flySpeed),
    );
    if (kept.length !== this.rows.length) {
      this.rows = kept;
      changed = true;
    }

    const top = this.frontRow;
    if (top && top.y >= 1) {
      this.miss(top);
      changed = true;
    }

    // A miss that ended the game still lets the lane deal its next row, as the count shows.
    if (!this.isVerseComplete && this.refill()) changed = true;
    if (changed) this.effects.changed?.();
  }

  /** Deals one row when fewer than four are open; completes the verse when all are answered. */
  private refill(): boolean {
    const open = this.rows.filter((row) => !row.resolved);
    if (open.length >= maxOpenRows) return false;
    const lowest = Math.min(0, ...open.map((row) => row.y));
    if (this.dealRow(clamp(lowest - rowSpacing, -2, 0))) return true;
    if (open.length === 0 && !this.isGameOver) {
      this.completeVerse();
      return true;
    }
    return false;
  }

  /** Deals the next step as a row at progress `y`; false when no step is left. */
  private dealRow(y: number): boolean {
    const index = this.stepIndex;
    const step = this.takeStep();
    if (!step) return false;
    this.rows.push(new FloatingRow(nextRowId++, step, index, y));
    return true;
  }

  private takeStep(): VerseFlowStep | null {
    if (this.stepIndex >= this.steps.length) return null;
    return this.steps[this.stepIndex++]!;
  }

  // ------------------------------------------------------------------------------------------------
  // Answers

  /** Answers the front row with the left card (true) or the right one. */
  pick(left: boolean): void {
    if (this.isOver) return;
    const row = this.frontRow;
    if (!row) return;
    const { step } = row;
    const picked = step.correctOnLeft === left ? step.word : step.decoy;
    // A decoy that spells the word counts as the word.
    const correct = picked === step.word;
    this.resolve(row);
    if (correct) {
      row.flyX = left ? -1 : 1;
      this.handleCorrect(row);
    } else {
      row.flyX = 0;
      row.opacity = 0;
      this.handleWrong(row);
    }
    this.effects.changed?.();
  }

  /** A tap at `x` in the lane: the left half picks the left card. */
  tap(x: number): void {
    if (this.isOver) return;
    this.pick(x < this.lane.width / 2);
  }

  dragStarted(at: Point): void {
    this.dragDx = 0;
    this.swipeHandled = false;
    this.isDragging = true;
    this.dragStart = at;
    this.dragCurrent = at;
  }

  /** The finger moved to `at`; a drag answers once it has gone 60 pixels to either side. */
  dragUpdated(at: Point): void {
    const dx = at.x - this.dragCurrent.x;
    this.dragCurrent = at;
    if (this.isOver || this.swipeHandled) return;
    this.dragDx += dx;
    if (this.dragDx < -swipeThreshold) {
      this.swipeHandled = true;
      this.pick(true);
    } else if (this.dragDx > swipeThreshold) {
      this.swipeHandled = true;
      this.pick(false);
    }
  }

  /** The finger lifted: a drag that answered nothing counts as a tap where it began. */
  dragEnded(): void {
    if (!this.isOver && !this.swipeHandled) this.tap(this.dragStart.x);
    this.isDragging = false;
  }

  dragCancelled(): void {
    this.dragDx = 0;
    this.swipeHandled = false;
    this.isDragging = false;
  }

  /** Marks the row answered; the next open row becomes the front row and ramps its emphasis up. */
  private resolve(row: FloatingRow): void {
    row.resolved = true;
    const next = this.frontRow;
    if (next) next.intro = 0;
  }

  private handleCorrect(row: FloatingRow): void {
    row.flying = true;
    this.effects.haptic?.("mediumImpact");
    this.streak++;
    this.bestStreak = Math.max(this.bestStreak, this.streak);
    this.totalWords++;
    const { minSpeed, maxSpeed, speedIncrement } = this.speeds;
    this.speed = clamp(this.speed + speedIncrement, minSpeed, maxSpeed);
    this.revealedWords.push(row.step.word);
    this.placeBurst(row);
    const sign = this.random.nextInt(2) === 1 ? 1 : -1;
    row.spin = sign * (this.random.nextDouble() * 3.5 + 2.5);
    const particles: Particle[] = [];
    for (let i = 0; i < particleCount; i++) {
      particles.push({
        angle: this.random.nextDouble() * 2 * Math.PI,
        distance: this.random.nextDouble() * 300 + 100,
        size: this.random.nextDouble() * 7 + 4,
        color: particleColors[this.random.nextInt(particleColors.length)]!,
      });
    }
    this.particles = particles;
    this.burstCount++;
    this.effects.burst?.();
    this.effects.flash?.(true);
  }

  /** The burst starts at the centre of the word's card; unmeasured, it stays where it was. */
  private placeBurst(row: FloatingRow): void {
    const { width, height } = this.lane;
    if (width <= 0 || height <= 0) return;
    const card = (width - 2 * rowMargin - cardGap) / 2;
    const x = row.step.correctOnLeft ? rowMargin + card / 2 : rowMargin + card + cardGap + card / 2;
    this.particleOrigin = { x, y: height - row.y * height - rowHeight / 2 };
  }

  private handleWrong(row: FloatingRow): void {
    this.effects.haptic?.("heavyImpact");
    this.streak = 0;
    this.lives--;
    this.revealedWords.push(row.step.word);
    this.effects.flash?.(false);
    this.effects.shake?.();
    if (this.lives < 1) this.endGame();
  }

  private miss(row: FloatingRow): void {
    row.opacity = 0;
    this.resolve(row);
    this.lives--;
    this.streak = 0;
    this.revealedWords.push(row.step.word);
    this.effects.haptic?.("heavyImpact");
    this.effects.flash?.(false);
    this.effects.shake?.();
    if (this.lives < 1) this.endGame();
  }

  private completeVerse(): void {
    this.isVerseComplete = true;
    this.effects.ended?.("verseComplete");
  }

  private endGame(): void {
    this.isGameOver = true;
    this.effects.ended?.("gameOver");
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The verse window: at most eight words, ending two past the revealed ones, so that the word asked
 * for and the one after it show as runs. `start` > 0 means words were left out before.
 */
export function verseWindow(wordCount: number, revealed: number): { start: number; end: number } {
  const end = Math.min(wordCount, Math.max(8, revealed + 2));
  return { start: Math.max(0, end - 8), end };
}
