/**
 * The fixed look and motion of the guess tiles and their rows, as one stylesheet added to the
 * document once. A guess puts five new tiles on the board in the frame it lands in; with the rules
 * already in place they cost no style building, and no rule inserted then makes the browser match
 * the whole page's styles again. What differs from tile to tile (size, colours, delays) stays in
 * each element's own style.
 */
import { avenirFontFamily } from "../theme";
import {
  cellBounceSegments,
  cellGlowSegments,
  cellPulseSegments,
  rowBounceSegments,
  segmentKeyframes,
  type Segment,
} from "./board_motion";
import { installStylesheet } from "./fixed_stylesheet";

export const flipDurationMs = 400;
export const bounceDurationMs = 500;
export const pulseDurationMs = 300;
export const glowDurationMs = 500;
export const winBounceDurationMs = 600;
/** The peak blur of the glow, drawn once; the glow's rise and fall is its opacity. */
export const glowBlurPx = 8;

/** Class names of the tile stylesheet. */
export const tileClass = {
  cell: "quibra-tile",
  /**
   * What turns over and then bounces (green) or pulses (yellow), holding the glow and both faces;
   * `data-reveal` names the clue while the cell plays its reveal. Only then are the faces drawn in
   * 3D: the browser gives every element that hides its back a layer of its own, and a board of
   * such tiles at rest would make each frame composite dozens of layers.
   */
  card: "quibra-tile-card",
  glow: "quibra-tile-glow",
  face: "quibra-tile-face",
  /** The face-down side, turned to the card's back. */
  faceBack: "quibra-tile-face-back",
  /** The revealed side of a card that turns. */
  faceFront: "quibra-tile-face-front",
  row: "quibra-guess-row",
  rowSpace: "quibra-guess-row-space",
  /** The row's cells and colon; bounces as a whole while `data-bouncing` is set. */
  rowCells: "quibra-guess-row-cells",
  rowColon: "quibra-guess-row-colon",
} as const;

const perspective = "perspective(1000px)";
const scale = (s: number) => `transform: scale(${s});`;
const turned = (degrees: number, s = 1) =>
  `transform: ${perspective} rotateY(${degrees}deg) scale(${s});`;

/**
 * The whole reveal of a card as one animation: the turn, eased, over the first `flipDurationMs`,
 * then the settle. One animation on one element is one element for the browser to bring up to
 * date in each frame, where a turn and a settle on elements of their own would be two.
 */
function turnThenSettle(settle: readonly Segment[], settleMs: number): string {
  const turnEnd = (100 * flipDurationMs) / (flipDurationMs + settleMs);
  const settleRules = segmentKeyframes(settle, (s) => turned(0, s), { span: [turnEnd, 100] });
  return `0% { ${turned(-180)} animation-timing-function: ease-in-out; }\n${settleRules}`;
}

const tileCss = `
@keyframes quibra-tile-turn {
  from { ${turned(-180)} }
  to { ${turned(0)} }
}
@keyframes quibra-tile-turn-bounce { ${turnThenSettle(cellBounceSegments, bounceDurationMs)} }
@keyframes quibra-tile-turn-pulse { ${turnThenSettle(cellPulseSegments, pulseDurationMs)} }
@keyframes quibra-tile-fade-away {
  0%, 35% { opacity: 1; }
  65%, 100% { opacity: 0; }
}
@keyframes quibra-tile-fade-in {
  0%, 35% { opacity: 0; }
  65%, 100% { opacity: 1; }
}
@keyframes quibra-tile-glow {
  ${segmentKeyframes(cellGlowSegments, (g) => `opacity: ${g / glowBlurPx};`)}
}
@keyframes quibra-guess-row-bounce { ${segmentKeyframes(rowBounceSegments, scale)} }

.${tileClass.cell} { position: relative; flex: none; }
.${tileClass.card} { position: absolute; inset: 0; }
.${tileClass.card}[data-reveal] { transform-style: preserve-3d; }
.${tileClass.card}[data-reveal="none"] {
  animation: quibra-tile-turn ${flipDurationMs}ms ease-in-out backwards;
}
.${tileClass.card}[data-reveal="exact"] {
  animation: quibra-tile-turn-bounce ${flipDurationMs + bounceDurationMs}ms linear backwards;
}
.${tileClass.card}[data-reveal="match"] {
  animation: quibra-tile-turn-pulse ${flipDurationMs + pulseDurationMs}ms linear backwards;
}
.${tileClass.glow} {
  position: absolute;
  inset: 0;
  opacity: 0;
  animation: quibra-tile-glow ${glowDurationMs}ms linear;
}
.${tileClass.face} {
  position: absolute;
  inset: 0;
  box-sizing: border-box;
  display: flex;
  align-items: center;
}
.${tileClass.card}[data-reveal] > .${tileClass.face} {
  backface-visibility: hidden;
  -webkit-backface-visibility: hidden;
}
.${tileClass.faceBack} { transform: rotateY(180deg); }
.${tileClass.row} { display: flex; align-items: center; margin: 3px 0; }
.${tileClass.rowSpace} { flex: 1; }
.${tileClass.rowCells} { display: flex; align-items: center; flex: none; }
.${tileClass.rowCells}[data-bouncing] {
  animation: quibra-guess-row-bounce ${winBounceDurationMs}ms linear;
}
.${tileClass.rowColon} {
  margin: 3px;
  color: rgba(255, 255, 255, 0.7);
  font-family: ${avenirFontFamily};
  font-size: 22px;
  font-weight: 700;
  text-align: center;
}
@media (prefers-reduced-motion: reduce) {
  .${tileClass.card}[data-reveal] { animation: none; }
  .${tileClass.rowCells}[data-bouncing] { animation: none; }
  .${tileClass.faceFront} { animation: quibra-tile-fade-in ${flipDurationMs}ms linear both; }
  .${tileClass.faceBack} {
    transform: none;
    animation: quibra-tile-fade-away ${flipDurationMs}ms linear both;
  }
}
`;

let installed = false;

/**
 * Adds the tile stylesheet to the document, once. A reveal also starts and ends some twenty CSS
 * animations whose events would each travel to React's listeners at the root and through its
 * event system, on the main thread that draws the frames; nothing listens to them, so they stop
 * before they get there.
 */
export function installTileStyles(): void {
  if (installed || typeof document === "undefined") return;
  installed = true;
  installStylesheet("tiles", tileCss);
  const stopTileEvent = (event: Event) => {
    if (event.target instanceof Element && event.target.closest(`.${tileClass.row}`)) {
      event.stopPropagation();
    }
  };
  for (const type of ["animationstart", "animationend", "animationiteration", "animationcancel"]) {
    window.addEventListener(type, stopTileEvent, { capture: true });
  }
}
