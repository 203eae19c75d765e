/**
 * The Mosaic board on screen: the tiled background on a canvas, the pieces as letter tiles, the
 * canvas pan and the piece drags. Both gestures run through pointer events (finger and mouse alike)
 * with the pointer captured, and move what they move by transform straight from the event, so the
 * piece stays under the finger at the display's frame rate; the page redraws only when a piece is
 * picked up or dropped.
 */
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  type PointerEvent,
  type ReactNode,
} from "react";
import type { MosaicPiece } from "../models/mosaic";
import { MosaicBackgroundPainter } from "../models/mosaic_tiles";
import { AnimatedCrosswordCell } from "./animated_crossword_cell";
import { argbCss, useTileCanvas } from "./mosaic_canvas";
import { easeOutBack, type MosaicGamePageState } from "./mosaic_page_state";

/**
 * Blends two ARGB colours channel by channel and returns an opaque CSS colour; the alpha bytes are
 * ignored. A t of 0 gives the first colour and 1 the second. Halfway from black to rejectRed is
 * rgb(96, 50, 46).
 */
function mixArgb(from: number, to: number, t: number): string {
  // Shifts the wanted channel down to the lowest byte and masks off the rest: 16 for red, 8 for
  // green, 0 for blue.
  const ch = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * t);
  };
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

/**
 * Written as ARGB like the theme colours, so that mixArgb can take both. At full flash a rejected
 * tile is rgb(192, 100, 91).
 */
const rejectRed = 0xffc0645b;

interface StageProps {
  state: MosaicGamePageState;
  /**
   * The clue card and the reveal, drawn above the board. Called at every drawing of the stage (its
   * layout, each frame of the start), so the clue card follows the stage's size and the start.
   */
  overlays: () => ReactNode;
}

export function MosaicStage({ state, overlays }: StageProps) {
  const stageRef = useRef<HTMLDivElement>(null);
  const worldRef = useRef<HTMLDivElement>(null);
  const pieceRefs = useRef(new Map<string, HTMLDivElement>());
  const shadowRefs = useRef(new Map<string, HTMLDivElement>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const board = state.board;
  const theme = state.theme;

  // The last painter drawn: a frame that would paint the same tiles again paints nothing.
  const painted = useRef<{
    painter: MosaicBackgroundPainter;
    width: number;
    height: number;
  } | null>(null);
  const { canvasRef, repaint } = useTileCanvas((context, width, height) => {
    const pitch = state.pitch;
    if (pitch <= 0) return;
    const x = state.started ? state._transition.value : 0;
    const canvasBackground = new MosaicBackgroundPainter(
      state.pan,
      pitch,
      theme,
      theme.secondColor,
    );
    if (state.started && state._transition.isCompleted) {
      const last = painted.current;
      if (
        last &&
        last.width === width &&
        last.height === height &&
        !canvasBackground.shouldRepaint(last.painter)
      ) {
        return false;
      }
      painted.current = { painter: canvasBackground, width, height };
      context.clearRect(0, 0, width, height);
      canvasBackground.paint(context, width, height);
      return true;
    }
    painted.current = null;
    context.clearRect(0, 0, width, height);
    const u = state._bgScroll.value;
    context.globalAlpha = 1 - x;
    new MosaicBackgroundPainter(
      { x: u * 12 * pitch, y: u * 12 * pitch },
      pitch,
      theme,
      theme.secondColor,
      12,
    ).paint(context, width, height);
    if (x > 0) {
      context.globalAlpha = x;
      canvasBackground.paint(context, width, height);
    }
    return true;
  });

  // Layout: the geometry at every size change, and the scatter at the first one after Start. The
  // page redraws only when that changed something, so a layout never starts another.
  const measured = useRef("");
  const measure = useRef(() => {
    const stage = stageRef.current;
    if (!stage) return false;
    const { width, height } = stage.getBoundingClientRect();
    if (width <= 0 || height <= 0) return false;
    const key = `${width}x${height}x${state.board?.puzzle.id}`;
    const scattered = state.scattered;
    state._computeGeometry(width, height);
    if (key === measured.current && scattered === state.scattered) return false;
    measured.current = key;
    return true;
  }).current;
  useLayoutEffect(() => {
    if (measure()) redraw();
  });
  useEffect(() => {
    const stage = stageRef.current;
    if (!stage || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      if (measure()) redraw();
    });
    observer.observe(stage);
    return () => observer.disconnect();
  }, [measure]);

  // Motion without a redraw: the dragged group's tiles and shadow, or the whole board on a pan.
  const placePiece = (piece: MosaicPiece) => {
    const b = state.board;
    if (!b) return;
    const g = b.groupOfPiece.get(piece.id)!;
    const offset = b.groupOffset.get(g) ?? { x: 0, y: 0 };
    const shake = g === state.rejectedGroup ? state._rejectShake : 0;
    const x = offset.x + piece.solutionCol * b.pitch + shake;
    const y = offset.y + piece.solutionRow * b.pitch;
    const element = pieceRefs.current.get(piece.id);
    if (element) element.style.transform = `translate3d(${x}px, ${y}px, 0) ${growScale()}`;
    const shadow = shadowRefs.current.get(piece.id);
    if (shadow) shadow.style.transform = `translate3d(${x + 5}px, ${y + 5}px, 0)`;
  };
  const growScale = () => {
    if (state._transition.isCompleted) return "";
    const x = state._transition.value;
    return `scale(${easeOutBack(Math.min(1, Math.max(0, (x - 0.2) / 0.8)))})`;
  };
  const placeWorld = () => {
    const world = worldRef.current;
    if (world) world.style.transform = `translate3d(${state.pan.x}px, ${state.pan.y}px, 0)`;
  };
  useEffect(
    () =>
      state.addMotionListener((change) => {
        const b = state.board;
        if (!b) return;
        if (change.pan) {
          placeWorld();
          repaint();
        }
        if (change.group !== undefined) {
          for (const id of b.piecesOfGroup.get(change.group) ?? []) {
            const piece = b.pieceById(id);
            if (piece) placePiece(piece);
          }
        }
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state],
  );

  // Frames while something animates: the drifting background, the start, the rejection, a settle.
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      frame = requestAnimationFrame(tick);
      const transitionRunning = state._transition.isAnimating;
      const rejectRunning = state._reject.isAnimating;
      if (state._panSettle.isAnimating) state._tickPanSettle();
      if (transitionRunning || rejectRunning) redraw();
      else if (state._bgScroll.isAnimating) repaint();
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [state, repaint]);

  useLayoutEffect(() => {
    placeWorld();
    repaint();
  });

  // The canvas drag, on the surface under the pieces.
  const pan = useRef<{ id: number; x: number; y: number } | null>(null);
  const onStageDown = (event: PointerEvent<HTMLDivElement>) => {
    // Only a touch on the board's own background pans: one on the clue card or the reveal must
    // stay theirs, or the captured pointer would take their taps away.
    if (event.target !== event.currentTarget || !state.started || pan.current) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pan.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    state._onCanvasPanStart();
  };
  const onStageMove = (event: PointerEvent<HTMLDivElement>) => {
    const p = pan.current;
    if (!p || p.id !== event.pointerId) return;
    const dx = event.clientX - p.x;
    const dy = event.clientY - p.y;
    p.x = event.clientX;
    p.y = event.clientY;
    state._onCanvasPanUpdate(dx, dy);
  };
  const onStageUp = (event: PointerEvent<HTMLDivElement>) => {
    const p = pan.current;
    if (!p || p.id !== event.pointerId) return;
    pan.current = null;
    state._onCanvasPanEnd();
  };

  // Piece drags: a drag the board does not take (during the start) is ignored to its end.
  const drag = useRef<{ id: number; piece: string; x: number; y: number; taken: boolean } | null>(
    null,
  );
  const onPieceDown = (pieceId: string, event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    if (drag.current || pan.current) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const taken = state._onPieceStart(pieceId);
    drag.current = {
      id: event.pointerId,
      piece: pieceId,
      x: event.clientX,
      y: event.clientY,
      taken,
    };
  };
  const onPieceMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    event.stopPropagation();
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    d.x = event.clientX;
    d.y = event.clientY;
    if (d.taken) state._onPieceUpdate(d.piece, dx, dy);
  };
  const onPieceUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    event.stopPropagation();
    drag.current = null;
    if (d.taken) state._onPieceEnd(d.piece);
  };

  // A finger that moves a piece or the board is consumed here: the browser neither scrolls the
  // page nor starts a fling from it, which would take the next tap to stop.
  useEffect(() => {
    const stage = stageRef.current;
    if (!stage) return;
    const consume = (event: TouchEvent) => {
      if (drag.current || pan.current) event.preventDefault();
    };
    stage.addEventListener("touchmove", consume, { passive: false });
    return () => stage.removeEventListener("touchmove", consume);
  }, []);

  const pitch = state.pitch;
  const showPieces = state.started && board !== null && pitch > 0 && state.scattered;
  const flash = state._rejectFlash;
  const layerOf = new Map<number, number>();
  board?.zOrder.forEach((g, index) => layerOf.set(g, index));

  return (
    <div
      ref={stageRef}
      data-testid="mosaic-stage"
      onPointerDown={onStageDown}
      onPointerMove={onStageMove}
      onPointerUp={onStageUp}
      onPointerCancel={onStageUp}
      style={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
        WebkitUserSelect: "none",
        overscrollBehavior: "none",
      }}
    >
      <canvas
        ref={canvasRef}
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          pointerEvents: "none",
          background: argbCss(theme.background),
        }}
      />
      {showPieces && (
        <div
          ref={worldRef}
          style={{ position: "absolute", left: 0, top: 0, width: 0, height: 0 }}
          data-testid="mosaic-board"
        >
          {board.puzzle.pieces.map((piece) => {
            const g = board.groupOfPiece.get(piece.id)!;
            const layer = (layerOf.get(g) ?? 0) * 2 + 2;
            const dragging = g === state.draggingGroup;
            const offset = board.groupOffset.get(g) ?? { x: 0, y: 0 };
            const shake = g === state.rejectedGroup ? state._rejectShake : 0;
            const x = offset.x + piece.solutionCol * pitch + shake;
            const y = offset.y + piece.solutionRow * pitch;
            const background =
              g === state.rejectedGroup
                ? mixArgb(theme.tileColor, rejectRed, flash)
                : argbCss(theme.tileColor);
            return [
              dragging ? (
                <div
                  key={`shadow-${piece.id}`}
                  data-shadow={piece.id}
                  ref={(element) => {
                    if (element) shadowRefs.current.set(piece.id, element);
                    else shadowRefs.current.delete(piece.id);
                  }}
                  aria-hidden
                  style={{
                    position: "absolute",
                    left: 0,
                    top: 0,
                    zIndex: layer - 1,
                    pointerEvents: "none",
                    transform: `translate3d(${x + 5}px, ${y + 5}px, 0)`,
                    willChange: "transform",
                  }}
                >
                  {piece.cells.map((cell) => (
                    <div
                      key={`${cell.dr}-${cell.dc}`}
                      style={{
                        position: "absolute",
                        left: cell.dc * pitch + 0.5,
                        top: cell.dr * pitch + 0.5,
                        width: pitch - 1,
                        height: pitch - 1,
                        background: "rgba(0, 0, 0, 0.502)",
                      }}
                    />
                  ))}
                </div>
              ) : null,
              <div
                key={`piece-${piece.id}`}
                id={`piece-${piece.id}`}
                data-piece={piece.id}
                data-group={g}
                ref={(element) => {
                  if (element) pieceRefs.current.set(piece.id, element);
                  else pieceRefs.current.delete(piece.id);
                }}
                onPointerDown={(event) => onPieceDown(piece.id, event)}
                onPointerMove={onPieceMove}
                onPointerUp={onPieceUp}
                onPointerCancel={onPieceUp}
                style={{
                  position: "absolute",
                  left: 0,
                  top: 0,
                  width: piece.width * pitch,
                  height: piece.height * pitch,
                  zIndex: layer,
                  transform: `translate3d(${x}px, ${y}px, 0) ${growScale()}`,
                  transformOrigin: "center",
                  willChange: dragging ? "transform" : undefined,
                  touchAction: "none",
                  pointerEvents: "none",
                }}
              >
                {piece.cells.map((cell) => (
                  <div
                    key={`cell-${piece.id}-${cell.dr}-${cell.dc}`}
                    style={{
                      position: "absolute",
                      left: cell.dc * pitch + 0.5,
                      top: cell.dr * pitch + 0.5,
                      // The tiles take the touches; the bounding box's empty squares do not.
                      pointerEvents: "auto",
                      cursor: "grab",
                    }}
                  >
                    <AnimatedCrosswordCell
                      key={`cell-tile-${piece.id}-${cell.dr}-${cell.dc}`}
                      size={pitch - 1}
                      background={background}
                      letter={cell.letter}
                      numbers={[]}
                      celebrating={state.celebrating.has(piece.id)}
                      celebrationDelayMs={0}
                      selected={false}
                      cornerRadius={0}
                      letterColor={argbCss(theme.letterColor)}
                      glowColor="#FFFFFF"
                      letterWeight={700}
                      letterSizeFactor={0.5}
                    />
                  </div>
                ))}
              </div>,
            ];
          })}
        </div>
      )}
      {overlays()}
    </div>
  );
}
