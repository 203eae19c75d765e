/**
 * The fixed look and motion of the guess tiles and their rows, as one stylesheet added to the
 * document once. A guess puts five new tiles on the board in the frame it lands in; with the rules
 * already in place they cost no style building, and no rule inserted then makes the browser match
 * the whole page's styles again. What differs from tile to tile (size, colours, delays) stays in
 * each element's own style.
 */
import { avenirFontFamily } from "../theme";
import { cellBounce, cellGlow, cellPulse, rowBounce, sampledKeyframes } from "./board_motion";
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
  /** The bounce (green) or pulse (yellow) after the flip; `data-settle` names which. */
  settle: "quibra-tile-settle",
  glow: "quibra-tile-glow",
  face: "quibra-tile-face",
  /** The revealed face turning toward the player. */
  faceIn: "quibra-tile-face-in",
  /** The face-down side turning away. */
  faceOut: "quibra-tile-face-out",
  row: "quibra-guess-row",
  rowSpace: "quibra-guess-row-space",
  /** The row's cells and colon; bounces as a whole while `data-bouncing` is set. */
  rowCells: "quibra-guess-row-cells",
  rowColon: "quibra-guess-row-colon",
} as const;

const perspective = "perspective(1000px)";
const scale = (s: number) => `transform: scale(${s});`;

const tileCss = `
@keyframes quibra-tile-turn-away {
  from { transform: ${perspective} rotateY(0deg); }
  to { transform: ${perspective} rotateY(180deg); }
}
@keyframes quibra-tile-turn-toward {
  from { transform: ${perspective} rotateY(-180deg); }
  to { transform: ${perspective} rotateY(0deg); }
}
@keyframes quibra-tile-fade-away {
  0%, 35% { opacity: 1; }
  65%, 100% { opacity: 0; }
}
@keyframes quibra-tile-fade-in {
  0%, 35% { opacity: 0; }
  65%, 100% { opacity: 1; }
}
@keyframes quibra-tile-bounce { ${sampledKeyframes(cellBounce, 50, scale)} }
@keyframes quibra-tile-pulse { ${sampledKeyframes(cellPulse, 2, scale)} }
@keyframes quibra-tile-glow {
  ${sampledKeyframes(cellGlow, 2, (g) => `opacity: ${g / glowBlurPx};`)}
}
@keyframes quibra-guess-row-bounce { ${sampledKeyframes(rowBounce, 60, scale)} }

.${tileClass.cell} { position: relative; flex: none; }
.${tileClass.settle} { position: absolute; inset: 0; }
.${tileClass.settle}[data-settle="exact"] {
  animation: quibra-tile-bounce ${bounceDurationMs}ms linear;
}
.${tileClass.settle}[data-settle="match"] {
  animation: quibra-tile-pulse ${pulseDurationMs}ms linear;
}
.${tileClass.glow} {
  position: absolute;
  inset: 0;
  opacity: 0;
  will-change: opacity;
  animation: quibra-tile-glow ${glowDurationMs}ms linear;
}
.${tileClass.face} {
  position: absolute;
  inset: 0;
  box-sizing: border-box;
  display: flex;
  align-items: center;
  backface-visibility: hidden;
  -webkit-backface-visibility: hidden;
}
.${tileClass.faceIn} {
  animation: quibra-tile-turn-toward ${flipDurationMs}ms ease-in-out both;
}
.${tileClass.faceOut} {
  animation: quibra-tile-turn-away ${flipDurationMs}ms ease-in-out both;
}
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
  .${tileClass.settle}[data-settle] { animation: none; }
  .${tileClass.rowCells}[data-bouncing] { animation: none; }
  .${tileClass.faceIn} { animation: quibra-tile-fade-in ${flipDurationMs}ms linear both; }
  .${tileClass.faceOut} { animation: quibra-tile-fade-away ${flipDurationMs}ms linear both; }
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
