/*
 * Checks the tile hash, the colour arithmetic, the visible range and the repaint test of the
 * mosaic background with exact numbers. Expected colours combine real theme colours with the
 * jitters listed in the first table, so a change to the hash also breaks the colour cases.
 * Painting runs against a plain object that records rectangles, with no canvas.
 */
import { describe, expect, it } from "vitest";
import { mosaicThemes } from "./mosaic_theme";
import {
  MosaicBackgroundPainter,
  mosaicTileColor,
  mosaicTileJitter,
  paintMosaicTiles,
} from "./mosaic_tiles";

const theme = (name: string) => mosaicThemes.find((t) => t.name === name)!;

describe("tile colours", () => {
  it.each([
    [0, 0, 6],
    [1, 0, 8],
    [0, 1, 10],
    [5, 7, -9],
    [-1, -1, 5],
  ])("tile (%d, %d) is shifted by %d", (i, j, jitter) => {
    expect(mosaicTileJitter(i, j)).toBe(jitter);
  });

  it("repeats the jitter every period tiles, negative indices included", () => {
    const first = mosaicTileJitter(0, 0, 12);
    for (const [i, j] of [
      [12, 0],
      [0, 12],
      [-12, -12],
    ]) {
      expect(mosaicTileJitter(i!, j!, 12)).toBe(first);
    }
    // Negative indices wrap upward: 13 becomes 1, and −11 becomes (−11 + 12) % 12 = 1.
    expect(mosaicTileJitter(13, -11, 12)).toBe(mosaicTileJitter(1, 1, 12));
  });

  it("shades one-colour themes along the diagonal and blends two-colour ones", () => {
    const brick = theme("Brick");
    // At t = 0.5 the diagonal shade is 0, leaving only jitter 6: red 126 + 6 = 132.
    expect(mosaicTileColor(0, 0, 0.5, brick, brick.secondColor)).toEqual({
      red: 132,
      green: 60,
      blue: 46,
    });
    const dawn = theme("Dawn");
    // The blend is rounded before jitter 8 is added: red 235 + 8 = 243.
    expect(mosaicTileColor(1, 0, 0.25, dawn, dawn.secondColor)).toEqual({
      red: 243,
      green: 211,
      blue: 195,
    });
    // Channels stay within 0 to 255 however far the jitter pushes them.
    const white = { red: 255, green: 255, blue: 255 };
    // Shade 14 plus jitter 10 would give 279.
    expect(mosaicTileColor(0, 1, 1, white, null)).toEqual(white);
  });

  it("paints every tile that shows, one pixel larger, and skips those outside", () => {
    const rects: number[][] = [];
    const surface = {
      fillStyle: "" as unknown,
      fillRect: (x: number, y: number, w: number, h: number) => rects.push([x, y, w, h]),
    };
    paintMosaicTiles(surface, 100, 50, {
      offset: { x: -5, y: 10 },
      tileSize: 20,
      base: theme("Brick"),
      second: null,
    });
    // Columns left −5 to 95 (six), rows top −10 to 50 (four: the one at 50 touches the edge).
    expect(rects).toHaveLength(24);
    expect(rects[0]).toEqual([-5, -10, 21, 21]);
    // −25 and −30 are where the skipped column −1 and row −2 would start.
    expect(rects.every(([x, y]) => x! > -25 && x! <= 100 && y! > -30 && y! <= 50)).toBe(true);
  });

  it("repaints when any input differs, and only then", () => {
    const brick = theme("Brick");
    const dawn = theme("Dawn");
    const painter = (offsetX = 0, tile = 30, period = 0, t = brick) =>
      new MosaicBackgroundPainter({ x: offsetX, y: 0 }, tile, t, t.secondColor, period);
    expect(painter().shouldRepaint(painter())).toBe(false);
    for (const other of [painter(1), painter(0, 31), painter(0, 30, 12), painter(0, 30, 0, dawn)]) {
      expect(other.shouldRepaint(painter())).toBe(true);
    }
    // A copy of the same colours is the same input.
    const copy = new MosaicBackgroundPainter({ x: 0, y: 0 }, 30, { ...brick, red: 126 }, null);
    // Brick has no second colour, so null matches it.
    expect(copy.shouldRepaint(painter())).toBe(false);
  });
});
