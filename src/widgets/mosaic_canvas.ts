/**
 * The canvases of Mosaic's tiled backgrounds (the board, the solved board, the home card), and ARGB
 * colours as CSS. Small on purpose: the home card uses it without loading the page.
 */
import { useRef } from "react";
import type { MosaicTheme } from "../models/mosaic_theme";
import { paintMosaicCardTiles } from "../models/mosaic_tiles";

export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** A canvas that fills its box at the device's pixel density and repaints on `paint`. */
export function useTileCanvas(
  /** Paints the whole box (clearing what it does not cover); it may skip a frame that is unchanged. */
  paint: (context: CanvasRenderingContext2D, width: number, height: number) => unknown,
) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const paintRef = useRef(paint);
  paintRef.current = paint;
  const repaint = useRef(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    if (width === 0 || height === 0) return;
    const ratio = Math.min(3, window.devicePixelRatio || 1);
    const pixelsWide = Math.round(width * ratio);
    const pixelsHigh = Math.round(height * ratio);
    if (canvas.width !== pixelsWide || canvas.height !== pixelsHigh) {
      canvas.width = pixelsWide;
      canvas.height = pixelsHigh;
    }
    const context = canvas.getContext("2d");
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.globalAlpha = 1;
    paintRef.current(context, width, height);
  });
  return { canvasRef, repaint: repaint.current };
}

/** The home card's and the stage's tiles share the colour rules; this paints the card's. */
export function paintCardTiles(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  theme: MosaicTheme,
): void {
  paintMosaicCardTiles(context, width, height, theme, theme.secondColor);
}
