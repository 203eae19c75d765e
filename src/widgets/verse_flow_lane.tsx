/**
 * The Vodir Izirod lane: the area that takes taps and swipes, its guide lines, the rows of word
 * cards placed by their progress, the front row's emphasis, the fly-out of a right card, the swipe
 * trail and the shake after a miss.
 *
 * The lane steps the game once per display frame and then moves every row by writing transforms
 * and opacities straight onto its elements: a frame runs no React render. React renders the lane
 * only when the game says something else changed (a row dealt, answered or dropped). The loop stops
 * while the page is hidden and after the game ends.
 */
import ChevronLeftRounded from "@mui/icons-material/ChevronLeftRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import Box from "@mui/material/Box";
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type RefObject,
} from "react";
import { rowHeight, type FloatingRow, type VerseFlowGame } from "../models/verse_flow_game";
import { platform } from "../platform";
import { bricolageFontFamily } from "../theme";
import type { VerseFlowGamePageState } from "./verse_flow_game_page";

/** The trail shows once the finger is this far from where the drag began. */
const trailMinDx = 15;
const trailBlue = "79, 195, 247";
const shakeMs = 400;
const wordSize = 18;
const frontWordSize = 22;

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

/** The elements of one card that a frame writes to. */
interface CardElements {
  card: HTMLElement;
  /** The front row's brighter border and glow, faded in by opacity. */
  emphasis: HTMLElement | null;
  chevron: Element | null;
  word: HTMLElement | null;
}

interface RowElements {
  row: HTMLElement;
  cards: CardElements[];
  /** What was last written, so that a frame only touches what changed. */
  written: Map<string, string>;
}

/** Every element a frame writes to, by row id. */
type RowRegistry = Map<number, RowElements>;

function findRowElements(row: HTMLElement): RowElements {
  const cards = [...row.querySelectorAll<HTMLElement>("[data-card]")].map((card) => ({
    card,
    emphasis: card.querySelector<HTMLElement>("[data-emphasis]"),
    chevron: card.querySelector("[data-chevron]"),
    word: card.querySelector<HTMLElement>("[data-word]"),
  }));
  return { row, cards, written: new Map() };
}

/** Sets one style property unless it already holds `value`. */
function write(
  elements: RowElements,
  key: string,
  target: Element | null,
  property: "transform" | "opacity",
  value: string,
): void {
  if (!target || elements.written.get(key) === value) return;
  elements.written.set(key, value);
  (target as HTMLElement | SVGElement).style[property] = value;
}

/**
 * Writes one frame of the game onto the lane's elements: the track that carries every open row,
 * the front row's emphasis while it ramps up, and the flying cards.
 */
function drawFrame(
  game: VerseFlowGame,
  rows: RowRegistry,
  track: HTMLElement | null,
  trail: TrailElements | null,
): void {
  const height = game.lane.height;
  if (track) track.style.transform = `translate3d(0, ${(-game.rise * height).toFixed(1)}px, 0)`;
  const front = game.frontRow;
  for (const row of game.rows) {
    const elements = rows.get(row.id);
    if (!elements) continue;
    const emphasis = row === front ? row.intro : 0;
    const rowOpacity = row.flying ? 1 : row.resolved ? 0 : lerp(0.6, 1, emphasis);
    write(elements, "o", elements.row, "opacity", (clamp01(row.opacity) * rowOpacity).toFixed(3));
    const wordSide = row.step.correctOnLeft ? 0 : 1;
    elements.cards.forEach((card, side) => {
      if (row.flying) {
        if (side !== wordSide) return;
        const turn = `translate3d(${row.flyX.toFixed(1)}px, 0, 0) rotate(${row.rotation.toFixed(3)}rad)`;
        write(elements, `f${side}`, card.card, "transform", turn);
        return;
      }
      const e = emphasis.toFixed(3);
      write(elements, `e${side}`, card.emphasis, "opacity", e);
      write(elements, `c${side}`, card.chevron, "opacity", (emphasis * 0.4).toFixed(3));
      const scale = (lerp(wordSize, frontWordSize, emphasis) / wordSize).toFixed(3);
      write(elements, `w${side}`, card.word, "transform", `scale(${scale})`);
    });
  }
  if (trail) drawTrail(game, trail);
}

/**
 * Where a row's top edge stands, in pixels: H − progress × H − 90. An open row is placed on the
 * track by its progress less the track's rise; a flying row stays where it was answered.
 */
function rowTop(game: VerseFlowGame, row: FloatingRow): string {
  const height = game.lane.height;
  const progress = row.resolved ? row.y : row.y - game.rise;
  return (height - progress * height - rowHeight).toFixed(1);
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

export interface VerseFlowLaneProps {
  state: VerseFlowGamePageState;
  game: VerseFlowGame;
  laneRef: RefObject<HTMLDivElement | null>;
}

export function VerseFlowLane({ state, game, laneRef }: VerseFlowLaneProps) {
  const rowsRef = useRef<RowRegistry>(new Map());
  const trailRef = useRef<TrailElements | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const trackRef = useRef<HTMLDivElement | null>(null);
  const draw = useCallback(
    () => drawFrame(game, rowsRef.current, trackRef.current, trailRef.current),
    [game],
  );
  // A new lane size places the rows anew.
  const [, setLaneHeight] = useState(0);

  // The lane's size, for the halves of a tap, the rows' places and the burst.
  useLayoutEffect(() => {
    const lane = laneRef.current;
    if (!lane) return;
    const measure = () => {
      game.lane.width = lane.clientWidth;
      game.lane.height = lane.clientHeight;
      setLaneHeight(lane.clientHeight);
      draw();
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(lane);
    return () => observer.disconnect();
  }, [game, laneRef, draw]);

  // Rows React has just added or changed stand where the game has them, before the screen shows.
  useLayoutEffect(() => draw());

  useFrameLoop(state, game, draw);

  const shakeCount = state._shakeCount;
  useEffect(() => {
    if (shakeCount === 0) return;
    contentRef.current?.animate?.(shakeFrames, { duration: shakeMs });
  }, [shakeCount]);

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

  // One ref callback per row for the row's lifetime, so that rows which did not change skip
  // their render.
  const registrars = useRef(new Map<number, (element: HTMLDivElement | null) => void>());
  const registerRow = (row: FloatingRow) => {
    let register = registrars.current.get(row.id);
    if (!register) {
      register = (element) => {
        if (element) {
          rowsRef.current.set(row.id, findRowElements(element));
        } else {
          rowsRef.current.delete(row.id);
          registrars.current.delete(row.id);
        }
      };
      registrars.current.set(row.id, register);
    }
    return register;
  };

  const open = game.rows.filter((row) => !row.resolved);
  const flying = game.rows.filter((row) => row.resolved && row.flying);
  const front = game.frontRow;
  const laneRow = (row: FloatingRow) => (
    <LaneRow
      key={row.id}
      row={row}
      top={rowTop(game, row)}
      flying={row.flying}
      isFront={row === front}
      register={registerRow(row)}
    />
  );
  return (
    <Box
      ref={laneRef}
      data-testid="verse-flow-lane"
      aria-label="Lane: tap or swipe to the side of the real word"
      role="application"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      sx={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
        WebkitUserSelect: "none",
        cursor: "pointer",
      }}
    >
      <Box ref={contentRef} sx={{ position: "absolute", inset: 0 }}>
        <LaneGuides />
        {/* One transform a frame moves every open row: they all rise at the one speed. */}
        <Box
          ref={trackRef}
          sx={{ position: "absolute", left: 0, top: 0, width: "100%", willChange: "transform" }}
        >
          {open.map(laneRow)}
        </Box>
        {flying.map(laneRow)}
        <SwipeTrail trailRef={trailRef} />
      </Box>
    </Box>
  );
}

/** Two faint columns at the quarters and a line every 40 pixels; drawn once per size by CSS. */
const LaneGuides = memo(function LaneGuides() {
  return (
    <Box
      aria-hidden="true"
      sx={{
        position: "absolute",
        inset: 0,
        pointerEvents: "none",
        backgroundImage: [
          "linear-gradient(to right, transparent calc(25% - 0.5px), rgba(255,255,255,0.03) calc(25% - 0.5px), rgba(255,255,255,0.03) calc(25% + 0.5px), transparent calc(25% + 0.5px), transparent calc(75% - 0.5px), rgba(255,255,255,0.03) calc(75% - 0.5px), rgba(255,255,255,0.03) calc(75% + 0.5px), transparent calc(75% + 0.5px))",
          "repeating-linear-gradient(to bottom, rgba(255,255,255,0.02) 0, rgba(255,255,255,0.02) 0.5px, transparent 0.5px, transparent 40px)",
        ].join(", "),
      }}
    />
  );
});

interface LaneRowProps {
  row: FloatingRow;
  /** The top edge in pixels, on the track for an open row. */
  top: string;
  /** Passed apart from the row, which changes in place, so that the memo sees the change. */
  flying: boolean;
  isFront: boolean;
  register: (element: HTMLDivElement | null) => void;
}

const LaneRow = memo(function LaneRow({ row, top, flying, isFront, register }: LaneRowProps) {
  const { step } = row;
  const left = step.correctOnLeft ? step.word : step.decoy;
  const right = step.correctOnLeft ? step.decoy : step.word;
  const wordSide = step.correctOnLeft ? "left" : "right";
  return (
    <Box
      ref={register}
      data-testid="verse-flow-row"
      data-row={row.id}
      data-front={isFront ? "true" : undefined}
      style={{ transform: `translate3d(0, ${top}px, 0)` }}
      // No layer of its own: the track carries the row, and a layer per row cost more to
      // composite every frame than the front row's short repaint while its emphasis ramps up.
      sx={{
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
      }}
    >
      <LaneCard word={left} side="left" flying={flying} isWord={wordSide === "left"} />
      <LaneCard word={right} side="right" flying={flying} isWord={wordSide === "right"} />
    </Box>
  );
});

interface LaneCardProps {
  word: string;
  side: "left" | "right";
  flying: boolean;
  /** The card holds the passage's word. */
  isWord: boolean;
}

/**
 * One word card. Its emphasis as the front row (brighter, thicker border, a glow, a chevron, a
 * larger word) is a second layer faded in by opacity and the word's scale, both set per frame
 * by the lane, so that no frame changes a size or a border.
 */
function LaneCard({ word, side, flying, isWord }: LaneCardProps) {
  const hidden = flying && !isWord;
  const Chevron = side === "left" ? ChevronLeftRounded : ChevronRightRounded;
  return (
    <Box
      data-card={side}
      aria-label={hidden ? undefined : word}
      sx={{
        position: "relative",
        flex: 1,
        minWidth: 0,
        visibility: hidden ? "hidden" : "visible",
        willChange: flying ? "transform" : undefined,
      }}
    >
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          borderRadius: "6px",
          backgroundColor: flying ? "#27AE60" : "#1E1E1E",
          border: "1px solid rgba(255, 255, 255, 0.1)",
        }}
      />
      {!flying && (
        <Box
          data-emphasis=""
          sx={{
            position: "absolute",
            inset: 0,
            borderRadius: "6px",
            border: "2px solid rgba(255, 255, 255, 0.35)",
            boxShadow: "0 0 16px 1px rgba(42, 42, 42, 0.5)",
            opacity: 0,
          }}
        />
      )}
      <Box
        sx={{
          position: "relative",
          height: "100%",
          boxSizing: "border-box",
          padding: "16px 12px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {!flying && (
          <Chevron
            aria-hidden="true"
            data-chevron=""
            sx={{
              position: "absolute",
              top: 2,
              fontSize: 20,
              color: "#FFFFFF",
              opacity: 0,
            }}
          />
        )}
        <Box
          component="span"
          data-word=""
          sx={{
            display: "inline-block",
            color: "#FFFFFF",
            fontWeight: 700,
            fontFamily: bricolageFontFamily,
            fontSize: wordSize,
            lineHeight: 1.2,
            whiteSpace: "nowrap",
          }}
        >
          {word}
        </Box>
      </Box>
    </Box>
  );
}

const SwipeTrail = memo(function SwipeTrail({
  trailRef,
}: {
  trailRef: RefObject<TrailElements | null>;
}) {
  const parts: Partial<TrailElements> = {};
  const done = () => {
    if (parts.root && parts.glow && parts.core && parts.tip) {
      trailRef.current = parts as TrailElements;
    }
  };
  const line = (width: number) => ({
    position: "absolute" as const,
    left: 0,
    top: -width / 2,
    width: "1px",
    height: width,
    transformOrigin: "0 50%",
  });
  return (
    <Box
      ref={(element: HTMLDivElement | null) => {
        parts.root = element ?? undefined;
        done();
      }}
      aria-hidden="true"
      sx={{
        position: "absolute",
        left: 0,
        top: 0,
        width: 0,
        height: 0,
        visibility: "hidden",
        pointerEvents: "none",
      }}
    >
      {/* The blur sits outside the stretched line, so that it is not stretched with it. */}
      <Box sx={{ position: "absolute", left: 0, top: 0, filter: "blur(14px)" }}>
        <Box
          ref={(element: HTMLDivElement | null) => {
            parts.glow = element ?? undefined;
            done();
          }}
          sx={{
            ...line(24),
            background: `linear-gradient(to right, rgba(${trailBlue}, 0), rgba(${trailBlue}, 0.35))`,
          }}
        />
      </Box>
      <Box
        ref={(element: HTMLDivElement | null) => {
          parts.core = element ?? undefined;
          done();
        }}
        sx={{
          ...line(2),
          background: `linear-gradient(to right, rgba(${trailBlue}, 0.05), rgba(${trailBlue}, 0.95))`,
        }}
      />
      <Box
        ref={(element: HTMLDivElement | null) => {
          parts.tip = element ?? undefined;
          done();
        }}
        sx={{ position: "absolute", left: 0, top: 0 }}
      >
        <Dot radius={14} color={`rgba(${trailBlue}, 0.25)`} blur={10} />
        <Dot radius={4} color="rgba(255, 255, 255, 0.9)" blur={2} />
        <Dot radius={2} color="#FFFFFF" blur={0} />
      </Box>
    </Box>
  );
});

function Dot({ radius, color, blur }: { radius: number; color: string; blur: number }) {
  return (
    <Box
      sx={{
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
