/**
 * The Vodir Izirod lane: the area that takes taps and swipes, its guide lines, the rows of word
 * cards placed by their progress, the front row's emphasis, the fly-out of a right card, the swipe
 * trail and the shake after a miss.
 *
 * The lane steps the game once per display frame and draws it by writing transforms, opacities and
 * a few attributes straight onto its elements: a frame runs no React render, and neither does a
 * pick. Every row has been built before it is dealt (`LaneRows`): dealing one only moves and shows
 * it, and answering one only turns, fades or colours it by opacity. React renders the lane when a
 * row is built ahead or taken away, at a quiet moment. The loop stops while the page is hidden and
 * after the game ends.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type PointerEvent,
  type RefObject,
} from "react";
import { rowHeight, type VerseFlowGame } from "../models/verse_flow_game";
import type { VerseFlowStep } from "../models/verse_flow";
import { platform } from "../platform";
import { bricolageFontFamily } from "../theme";
import { ChangeNotifier, useListenable } from "../util/listenable";
import { whenIdle } from "../util/when_idle";
import type { VerseFlowGamePageState } from "./verse_flow_game_page";

/** The trail shows once the finger is this far from where the drag began. */
const trailMinDx = 15;
const trailBlue = "79, 195, 247";
const shakeMs = 400;
const wordSize = 18;
const frontWordSize = 22;
/**
 * Rows built before they are dealt. One row is dealt per frame at most, and a new one is built at
 * the next quiet moment, so two cover a miss and a pick in quick succession.
 */
const rowsBuiltAhead = 2;
/** A row built ahead is ready this long after the deal that used the last one, at the latest. */
const buildAheadWithinMs = 300;

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** An elastic ease-in (period 0.4): a few growing swings that end at full travel. */
function elasticIn(t: number): number {
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  const period = 0.4;
  const s = period / 4;
  return -Math.pow(2, 10 * (t - 1)) * Math.sin(((t - 1 - s) * 2 * Math.PI) / period);
}

/** Keyframes of the shake: 8 × sin(v × 4π) pixels to the side, v the eased time. */
const shakeFrames: Keyframe[] = Array.from({ length: 41 }, (_, i) => {
  const v = elasticIn(i / 40);
  return { transform: `translate3d(${(8 * Math.sin(v * 4 * Math.PI)).toFixed(2)}px, 0, 0)` };
});

// ---------------------------------------------------------------------------------------------------
// Which rows are built

/**
 * The rows the lane has built, by their step's index: every row in play, the next steps before
 * they are dealt, and rows gone from play until a quiet moment takes them away. A row in play that
 * was not built ahead (the lane had no quiet moment) is built at once.
 */
class LaneRows extends ChangeNotifier {
  /** Step indices in the order of the steps, which is the order of the game's rows. */
  built: readonly number[];
  /** The built rows' elements, which a frame writes to. */
  readonly elements: RowRegistry = new Map();
  private cancelCatchUp: (() => void) | null = null;

  constructor(private readonly game: VerseFlowGame) {
    super();
    this.built = game.rows.map((row) => row.index);
  }

  /** Called after every change of the game. */
  update(): void {
    const missing = this.game.rows.filter((row) => !this.built.includes(row.index));
    if (missing.length > 0) {
      this.setState(() => (this.built = sorted([...this.built, ...missing.map((r) => r.index)])));
    }
    if (this.cancelCatchUp || sameIndices(this.built, this.wanted())) return;
    this.cancelCatchUp = whenIdle(() => {
      this.cancelCatchUp = null;
      const wanted = this.wanted();
      if (!sameIndices(this.built, wanted)) this.setState(() => (this.built = wanted));
    }, buildAheadWithinMs);
  }

  /** Cancels the build that waits for a quiet moment. */
  stop(): void {
    this.cancelCatchUp?.();
    this.cancelCatchUp = null;
  }

  private wanted(): number[] {
    const { game } = this;
    const wanted = game.rows.map((row) => row.index);
    if (!game.isOver) {
      const end = Math.min(game.steps.length, game.stepIndex + rowsBuiltAhead);
      for (let index = game.stepIndex; index < end; index++) wanted.push(index);
    }
    return wanted;
  }
}

function sorted(indices: number[]): number[] {
  return indices.sort((a, b) => a - b);
}

function sameIndices(built: readonly number[], wanted: readonly number[]): boolean {
  return built.length === wanted.length && wanted.every((index) => built.includes(index));
}

// ---------------------------------------------------------------------------------------------------
// Drawing a frame

/** The elements of one card that a frame writes to. */
interface CardElements {
  card: HTMLElement;
  /** The green fill of a right card flying out, shown by opacity. */
  fill: HTMLElement | null;
  /** The front row's brighter border and glow, faded in by opacity. */
  emphasis: HTMLElement | null;
  chevron: Element | null;
  word: HTMLElement | null;
}

interface RowElements {
  row: HTMLElement;
  cards: CardElements[];
  /**
   * What was last written, so that a frame only touches what changed; it starts out as the
   * markup has it (a row built ahead is hidden), null for an attribute that is absent.
   */
  written: Map<string, string | null>;
}

/** Opacity 0 as a frame writes it. */
const hiddenOpacity = (0).toFixed(3);

/** Every built row's elements, by step index. */
type RowRegistry = Map<number, RowElements>;

function findRowElements(row: HTMLElement): RowElements {
  const cards = [...row.querySelectorAll<HTMLElement>("[data-card]")].map((card) => ({
    card,
    fill: card.querySelector<HTMLElement>("[data-fill]"),
    emphasis: card.querySelector<HTMLElement>("[data-emphasis]"),
    chevron: card.querySelector("[data-chevron]"),
    word: card.querySelector<HTMLElement>("[data-word]"),
  }));
  const written = new Map<string, string | null>([
    ["o", hiddenOpacity],
    ["hidden", "true"],
    ...[0, 1].flatMap((side) => [
      [`e${side}`, hiddenOpacity],
      [`c${side}`, hiddenOpacity],
      [`w${side}`, "scale(1.000)"],
    ]),
  ] as Array<[string, string | null]>);
  return { row, cards, written };
}

/** Sets one style property unless it already holds `value`. */
function write(
  elements: RowElements,
  key: string,
  target: Element | null,
  property: "transform" | "opacity",
  value: string,
): void {
  if (!target || (elements.written.get(key) ?? "") === value) return;
  elements.written.set(key, value);
  (target as HTMLElement | SVGElement).style[property] = value;
}

/** Sets or (with null) removes one attribute unless it already stands so. */
function mark(
  elements: RowElements,
  key: string,
  target: Element,
  name: string,
  value: string | null,
): void {
  if ((elements.written.get(key) ?? null) === value) return;
  elements.written.set(key, value);
  if (value === null) target.removeAttribute(name);
  else target.setAttribute(name, value);
}

/**
 * Writes one frame of the game onto the lane's elements: the track that carries every row, each
 * row's place, opacity and emphasis, and the flying cards. A row's place on the track is its top
 * edge in the lane, H − progress × H − 90, plus the track's rise: it stays the same for an open
 * row, and holds a flying row where it was answered while the track rises on.
 */
function drawFrame(
  game: VerseFlowGame,
  rows: RowRegistry,
  track: HTMLElement | null,
  trail: TrailElements | null,
): void {
  const height = game.lane.height;
  const rise = game.rise * height;
  if (track) track.style.transform = `translate3d(0, ${(-rise).toFixed(1)}px, 0)`;
  const front = game.frontRow;
  for (const [index, elements] of rows) {
    const row = game.rows.find((candidate) => candidate.index === index);
    if (!row) {
      // Built ahead, or gone from play and waiting to be taken away.
      write(elements, "o", elements.row, "opacity", hiddenOpacity);
      mark(elements, "hidden", elements.row, "aria-hidden", "true");
      mark(elements, "front", elements.row, "data-front", null);
      continue;
    }
    mark(elements, "hidden", elements.row, "aria-hidden", null);
    mark(elements, "front", elements.row, "data-front", row === front ? "true" : null);
    const top = height - (row.y - game.rise) * height - rowHeight;
    write(elements, "t", elements.row, "transform", `translate3d(0, ${top.toFixed(1)}px, 0)`);
    const emphasis = row === front ? row.intro : 0;
    const rowOpacity = row.flying ? 1 : row.resolved ? 0 : lerp(0.6, 1, emphasis);
    write(elements, "o", elements.row, "opacity", (clamp01(row.opacity) * rowOpacity).toFixed(3));
    const wordSide = row.step.correctOnLeft ? 0 : 1;
    elements.cards.forEach((card, side) => {
      const e = emphasis.toFixed(3);
      write(elements, `e${side}`, card.emphasis, "opacity", e);
      write(elements, `c${side}`, card.chevron, "opacity", (emphasis * 0.4).toFixed(3));
      const scale = (lerp(wordSize, frontWordSize, emphasis) / wordSize).toFixed(3);
      write(elements, `w${side}`, card.word, "transform", `scale(${scale})`);
      if (!row.flying) return;
      if (side === wordSide) {
        // The right card turns green and flies out on its side, turning as it goes.
        write(elements, `g${side}`, card.fill, "opacity", "1");
        const turn = `translate3d(${row.flyX.toFixed(1)}px, 0, 0) rotate(${row.rotation.toFixed(3)}rad)`;
        write(elements, `f${side}`, card.card, "transform", turn);
      } else {
        // Its decoy is gone at once.
        write(elements, `d${side}`, card.card, "opacity", "0");
        mark(elements, `dh${side}`, card.card, "aria-hidden", "true");
      }
    });
  }
  if (trail) drawTrail(game, trail);
}

interface TrailElements {
  root: HTMLDivElement;
  glow: HTMLDivElement;
  core: HTMLDivElement;
  tip: HTMLDivElement;
}

function drawTrail(game: VerseFlowGame, trail: TrailElements): void {
  const dx = game.dragCurrent.x - game.dragStart.x;
  const shown = game.isDragging && Math.abs(dx) > trailMinDx;
  trail.root.style.visibility = shown ? "visible" : "hidden";
  if (!shown) return;
  const { x, y } = game.dragStart;
  trail.root.style.transform = `translate3d(${x}px, ${y}px, 0)`;
  // The line is one pixel wide and stretched to the finger; a negative scale turns it round, so
  // its shading still runs from the start towards the finger.
  const stretch = `scaleX(${dx.toFixed(1)})`;
  trail.glow.style.transform = stretch;
  trail.core.style.transform = stretch;
  trail.tip.style.transform = `translate3d(${dx.toFixed(1)}px, 0, 0)`;
}

/** Steps the game on every frame while it runs and the page is shown. */
function useFrameLoop(state: VerseFlowGamePageState, game: VerseFlowGame, draw: () => void): void {
  useEffect(() => {
    let frame: number | null = null;
    let last: number | null = null;
    const step = (now: number) => {
      frame = null;
      if (!state.isTicking || state._game !== game) return;
      // The first frame after a start or a return to the page has no time step.
      state._onTick(last === null ? 0 : now - last);
      last = now;
      draw();
      if (state.isTicking) frame = requestAnimationFrame(step);
    };
    const resume = () => {
      if (frame !== null || document.hidden || !state.isTicking) return;
      last = null;
      frame = requestAnimationFrame(step);
    };
    const pause = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    };
    const onVisibility = () => (document.hidden ? pause() : resume());
    document.addEventListener("visibilitychange", onVisibility);
    const stopLifecycle = platform.lifecycle.onChange((phase) =>
      phase === "resumed"
        ? resume()
        : phase === "paused" || phase === "hidden"
          ? pause()
          : undefined,
    );
    resume();
    return () => {
      pause();
      document.removeEventListener("visibilitychange", onVisibility);
      stopLifecycle();
    };
  }, [state, game, draw]);
}

// ---------------------------------------------------------------------------------------------------
// The lane

const gameKeys = new WeakMap<VerseFlowGame, number>();
let gameKeyCount = 0;

/** A key per game, so that PLAY AGAIN builds the rows and the effects afresh. */
function gameKey(game: VerseFlowGame): number {
  let key = gameKeys.get(game);
  if (key === undefined) {
    key = ++gameKeyCount;
    gameKeys.set(game, key);
  }
  return key;
}

export interface VerseFlowLaneProps {
  state: VerseFlowGamePageState;
  game: VerseFlowGame;
  laneRef: RefObject<HTMLDivElement | null>;
}

const laneStyle: CSSProperties = {
  position: "relative",
  flex: 1,
  minHeight: 0,
  overflow: "hidden",
  touchAction: "none",
  userSelect: "none",
  WebkitUserSelect: "none",
  cursor: "pointer",
};
const fill: CSSProperties = { position: "absolute", inset: 0 };
const trackStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  width: "100%",
  willChange: "transform",
};

export function VerseFlowLane({ state, game, laneRef }: VerseFlowLaneProps) {
  // The lane, its guides and its trail stay from one game to the next; the rows are the game's.
  const built = useMemo(() => new LaneRows(game), [game]);
  const rows = built.elements;
  useListenable(built);
  const trailRef = useRef<TrailElements | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const trackRef = useRef<HTMLDivElement | null>(null);
  const draw = useCallback(
    () => drawFrame(game, rows, trackRef.current, trailRef.current),
    [game, rows],
  );

  // The lane's size, for the halves of a tap, the rows' places and the burst. A new game takes
  // the size measured last, so that PLAY AGAIN reads no layout.
  const size = useRef({ width: 0, height: 0 });
  const current = useRef({ game, draw });
  useLayoutEffect(() => {
    current.current = { game, draw };
    game.lane.width = size.current.width;
    game.lane.height = size.current.height;
  }, [game, draw]);
  useLayoutEffect(() => {
    const lane = laneRef.current;
    if (!lane) return;
    const measure = () => {
      size.current = { width: lane.clientWidth, height: lane.clientHeight };
      const { game, draw } = current.current;
      game.lane.width = size.current.width;
      game.lane.height = size.current.height;
      draw();
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(lane);
    return () => observer.disconnect();
  }, [laneRef]);

  // Rows React has just built stand where the game has them, before the screen shows.
  useLayoutEffect(() => draw());

  // The rows to build follow the game; the lane shakes after a wrong pick or a miss.
  useEffect(() => {
    let shakes = state._shakeCount;
    const onChange = () => {
      built.update();
      if (state._shakeCount === shakes) return;
      shakes = state._shakeCount;
      contentRef.current?.animate?.(shakeFrames, { duration: shakeMs });
    };
    onChange();
    const stop = state.addListener(onChange);
    return () => {
      stop();
      built.stop();
    };
  }, [state, built]);

  useFrameLoop(state, game, draw);

  const position = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || game.isDragging) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    game.dragStarted(position(event));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || !game.isDragging) return;
    game.dragUpdated(position(event));
    draw();
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || !game.isDragging) return;
    game.dragEnded();
    draw();
  };
  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary) return;
    game.dragCancelled();
    draw();
  };

  return (
    <div
      ref={laneRef}
      data-testid="verse-flow-lane"
      aria-label="Lane: tap or swipe to the side of the real word"
      role="application"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={laneStyle}
    >
      <div ref={contentRef} style={fill}>
        <LaneGuides />
        {/* One transform a frame moves every row: the open ones all rise at the one speed. */}
        <div key={gameKey(game)} ref={trackRef} style={trackStyle}>
          {built.built.map((index) => (
            <LaneRow key={index} index={index} step={game.steps[index]!} rows={rows} />
          ))}
        </div>
        <SwipeTrail trailRef={trailRef} />
      </div>
    </div>
  );
}

const guidesStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  pointerEvents: "none",
  backgroundImage: [
    "linear-gradient(to right, transparent calc(25% - 0.5px), rgba(255,255,255,0.03) calc(25% - 0.5px), rgba(255,255,255,0.03) calc(25% + 0.5px), transparent calc(25% + 0.5px), transparent calc(75% - 0.5px), rgba(255,255,255,0.03) calc(75% - 0.5px), rgba(255,255,255,0.03) calc(75% + 0.5px), transparent calc(75% + 0.5px))",
    "repeating-linear-gradient(to bottom, rgba(255,255,255,0.02) 0, rgba(255,255,255,0.02) 0.5px, transparent 0.5px, transparent 40px)",
  ].join(", "),
};

/** Two faint columns at the quarters and a line every 40 pixels; drawn once per size by CSS. */
const LaneGuides = memo(function LaneGuides() {
  return <div aria-hidden="true" style={guidesStyle} />;
});

// ---------------------------------------------------------------------------------------------------
// A row and its cards

const rowStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  width: "100%",
  height: rowHeight,
  boxSizing: "border-box",
  padding: "4px 20px",
  display: "flex",
  gap: "16px",
  pointerEvents: "none",
  // Hidden until it is dealt; the frame shows it.
  opacity: 0,
};

interface LaneRowProps {
  /** The step's index in the game, which the row keeps while it is built. */
  index: number;
  step: VerseFlowStep;
  rows: RowRegistry;
}

/**
 * One row, built once: every later change (its place, the front row's emphasis, the fly-out, the
 * fade) is written by the frame. No layer of its own: the track carries the row, and a layer per
 * row cost more to composite every frame than the front row's short repaint while its emphasis
 * ramps up.
 */
const LaneRow = memo(function LaneRow({ index, step, rows }: LaneRowProps) {
  const register = useCallback(
    (element: HTMLDivElement | null) => {
      if (element) rows.set(index, findRowElements(element));
      else rows.delete(index);
    },
    [rows, index],
  );
  const left = step.correctOnLeft ? step.word : step.decoy;
  const right = step.correctOnLeft ? step.decoy : step.word;
  return (
    <div
      ref={register}
      data-testid="verse-flow-row"
      data-row={index}
      aria-hidden="true"
      style={rowStyle}
    >
      <LaneCard word={left} side="left" isWord={step.correctOnLeft} />
      <LaneCard word={right} side="right" isWord={!step.correctOnLeft} />
    </div>
  );
});

const cardStyle: CSSProperties = { position: "relative", flex: 1, minWidth: 0 };
const cardFace: CSSProperties = {
  position: "absolute",
  inset: 0,
  borderRadius: "6px",
  backgroundColor: "#1E1E1E",
  border: "1px solid rgba(255, 255, 255, 0.1)",
};
const flyingFace: CSSProperties = { ...cardFace, backgroundColor: "#27AE60", opacity: 0 };
const emphasisFace: CSSProperties = {
  position: "absolute",
  inset: 0,
  borderRadius: "6px",
  border: "2px solid rgba(255, 255, 255, 0.35)",
  boxShadow: "0 0 16px 1px rgba(42, 42, 42, 0.5)",
  opacity: 0,
};
const cardContent: CSSProperties = {
  position: "relative",
  height: "100%",
  boxSizing: "border-box",
  padding: "16px 12px",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
};
const chevronStyle: CSSProperties = {
  position: "absolute",
  top: 2,
  width: 20,
  height: 20,
  flexShrink: 0,
  fill: "#FFFFFF",
  opacity: 0,
};
/** Material's rounded chevrons, drawn as plain paths: a row is built in a few elements. */
const chevronPaths = {
  left: "M14.71 6.71a.996.996 0 0 0-1.41 0L8.71 11.3c-.39.39-.39 1.02 0 1.41l4.59 4.59c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L10.83 12l3.88-3.88c.39-.39.38-1.03 0-1.41",
  right:
    "M9.29 6.71c-.39.39-.39 1.02 0 1.41L13.17 12l-3.88 3.88c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l4.59-4.59c.39-.39.39-1.02 0-1.41L10.7 6.7c-.38-.38-1.02-.38-1.41.01",
} as const;
const wordStyle: CSSProperties = {
  display: "inline-block",
  color: "#FFFFFF",
  fontWeight: 700,
  fontFamily: bricolageFontFamily,
  fontSize: wordSize,
  lineHeight: 1.2,
  whiteSpace: "nowrap",
};

interface LaneCardProps {
  word: string;
  side: "left" | "right";
  /** The card holds the passage's word. */
  isWord: boolean;
}

/**
 * One word card. Its emphasis as the front row (brighter, thicker border, a glow, a chevron, a
 * larger word) is a second layer faded in by opacity and the word's scale; the right card's green
 * as it flies out is a third. The frame sets all of them, so that no frame or pick changes a size,
 * a border or a colour.
 */
function LaneCard({ word, side, isWord }: LaneCardProps) {
  return (
    <div data-card={side} aria-label={word} style={cardStyle}>
      <div style={cardFace} />
      {isWord && <div data-fill="" style={flyingFace} />}
      <div data-emphasis="" style={emphasisFace} />
      <div style={cardContent}>
        <svg aria-hidden="true" data-chevron="" viewBox="0 0 24 24" style={chevronStyle}>
          <path d={chevronPaths[side]} />
        </svg>
        <span data-word="" style={wordStyle}>
          {word}
        </span>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// The swipe trail

const trailRoot: CSSProperties = {
  position: "absolute",
  left: 0,
  top: 0,
  width: 0,
  height: 0,
  visibility: "hidden",
  pointerEvents: "none",
};

function trailLine(width: number, background: string): CSSProperties {
  return {
    position: "absolute",
    left: 0,
    top: -width / 2,
    width: "1px",
    height: width,
    transformOrigin: "0 50%",
    background,
  };
}

const trailGlow = trailLine(
  24,
  `linear-gradient(to right, rgba(${trailBlue}, 0), rgba(${trailBlue}, 0.35))`,
);
const trailCore = trailLine(
  2,
  `linear-gradient(to right, rgba(${trailBlue}, 0.05), rgba(${trailBlue}, 0.95))`,
);
const trailAt: CSSProperties = { position: "absolute", left: 0, top: 0 };
// The blur sits outside the stretched line, so that it is not stretched with it.
const trailBlur: CSSProperties = { ...trailAt, filter: "blur(14px)" };

const SwipeTrail = memo(function SwipeTrail({
  trailRef,
}: {
  trailRef: RefObject<TrailElements | null>;
}) {
  const parts: Partial<TrailElements> = {};
  const part = (name: keyof TrailElements) => (element: HTMLDivElement | null) => {
    parts[name] = element ?? undefined;
    if (parts.root && parts.glow && parts.core && parts.tip) {
      trailRef.current = parts as TrailElements;
    }
  };
  return (
    <div ref={part("root")} aria-hidden="true" style={trailRoot}>
      <div style={trailBlur}>
        <div ref={part("glow")} style={trailGlow} />
      </div>
      <div ref={part("core")} style={trailCore} />
      <div ref={part("tip")} style={trailAt}>
        <Dot radius={14} color={`rgba(${trailBlue}, 0.25)`} blur={10} />
        <Dot radius={4} color="rgba(255, 255, 255, 0.9)" blur={2} />
        <Dot radius={2} color="#FFFFFF" blur={0} />
      </div>
    </div>
  );
});

function Dot({ radius, color, blur }: { radius: number; color: string; blur: number }) {
  return (
    <div
      style={{
        position: "absolute",
        left: -radius,
        top: -radius,
        width: radius * 2,
        height: radius * 2,
        borderRadius: "50%",
        backgroundColor: color,
        filter: blur > 0 ? `blur(${blur}px)` : undefined,
      }}
    />
  );
}
