/**
 * The jittered square tiles behind the Mosaic board and on its home card. Each tile's colour is the
 * theme's base colour shaded along the diagonal (or blended toward its second colour), shifted by a
 * pseudo-random jitter taken from a 64-bit hash of the tile's indices, so the pattern moves with
 * its offset and never flickers. The drawing goes to any surface with a fill colour and fillRect.
 */
import type { Rgb } from "./mosaic_theme";

const mask64 = (1n << 64n) - 1n;

/** Half away from zero (kept here so the home card need not load the board). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Wraps to a signed 64-bit integer. */
function s64(value: bigint): bigint {
  return BigInt.asIntN(64, value & mask64);
}

function nonNegativeRemainder(value: number, period: number): number {
  return ((value % period) + period) % period;
}

/** −10 to 10, the same for the same tile indices (after the period, when above 0). */
export function mosaicTileJitter(i: number, j: number, period = 0): number {
  if (period > 0) {
    i = nonNegativeRemainder(i, period);
    j = nonNegativeRemainder(j, period);
  }
  let h = s64(BigInt(i) * 0x165667b1n + BigInt(j) * 0x27d4eb2fn + 0x18bcde7929f14541n);
  h = s64(h ^ (h >> 15n));
  h = s64(h * 0x4bf19f61n);
  h = s64(h ^ (h >> 13n));
  h = s64(h * 0x27d4eb2fn);
  const v = Number((h ^ (h >> 16n)) & 0x7fffffffn);
  return (v % 21) - 10;
}

/** Hashing is the costly part of a frame; the tiles of a board are few, so keep their jitter. */
const jitterCache = new Map<string, number>();

function cachedJitter(i: number, j: number, period: number): number {
  const key = `${i},${j},${period}`;
  let value = jitterCache.get(key);
  if (value === undefined) {
    if (jitterCache.size > 20_000) jitterCache.clear();
    value = mosaicTileJitter(i, j, period);
    jitterCache.set(key, value);
  }
  return value;
}

const channel = (value: number) => Math.min(255, Math.max(0, value));

/** The colour of tile (i, j) at diagonal position t (0 top-left, 1 bottom-right). */
export function mosaicTileColor(
  i: number,
  j: number,
  t: number,
  base: Rgb,
  second: Rgb | null,
  period = 0,
): Rgb {
  const jitter = cachedJitter(i, j, period);
  if (second === null) {
    const s = (t - 0.5) * 28 + jitter;
    return {
      red: channel(roundHalfAway(base.red + s)),
      green: channel(roundHalfAway(base.green + s)),
      blue: channel(roundHalfAway(base.blue + s)),
    };
  }
  const blend = (from: number, to: number) =>
    channel(roundHalfAway(from + (to - from) * t) + jitter);
  return {
    red: blend(base.red, second.red),
    green: blend(base.green, second.green),
    blue: blend(base.blue, second.blue),
  };
}

/** What the painters draw on: a 2-D canvas context has these. */
export interface TileSurface {
  fillStyle: unknown;
  fillRect(x: number, y: number, width: number, height: number): void;
}

export interface TilePainterOptions {
  /** Where tile (0, 0) stands in the painted area. */
  offset: { x: number; y: number };
  tileSize: number;
  base: Rgb;
  second: Rgb | null;
  /** Above 0: the pattern repeats every `period` tiles both ways. */
  period?: number;
}

const css = ({ red, green, blue }: Rgb) => `rgb(${red},${green},${blue})`;

/**
 * Fills an area of this size with the tiles; each is drawn a pixel wider and taller than a tile so
 * that neighbours overlap and no seam shows. The caller clips to the area.
 */
export function paintMosaicTiles(
  surface: TileSurface,
  width: number,
  height: number,
  options: TilePainterOptions,
): void {
  const a = options.tileSize;
  const { x: ox, y: oy } = options.offset;
  const period = options.period ?? 0;
  const firstI = Math.floor(-ox / a) - 1;
  const lastI = Math.ceil((width - ox) / a) + 1;
  const firstJ = Math.floor(-oy / a) - 1;
  const lastJ = Math.ceil((height - oy) / a) + 1;
  for (let i = firstI; i <= lastI; i++) {
    for (let j = firstJ; j <= lastJ; j++) {
      const left = i * a + ox;
      const top = j * a + oy;
      if (top + a < 0 || left > width || top > height || left + a < 0) continue;
      const t = Math.min(1, Math.max(0, ((left + a / 2) / width + (top + a / 2) / height) / 2));
      surface.fillStyle = css(mosaicTileColor(i, j, t, options.base, options.second, period));
      surface.fillRect(left, top, a + 1, a + 1);
    }
  }
}

/** The home card's fixed grid of 30-pixel tiles from the card's top-left corner. */
export function paintMosaicCardTiles(
  surface: TileSurface,
  width: number,
  height: number,
  base: Rgb,
  second: Rgb | null,
): void {
  const a = 30;
  for (let i = 0; i <= Math.ceil(width / a); i++) {
    for (let j = 0; j <= Math.ceil(height / a); j++) {
      const t = Math.min(1, Math.max(0, ((a * i + 15) / width + (a * j + 15) / height) / 2));
      surface.fillStyle = css(mosaicTileColor(i, j, t, base, second, 0));
      surface.fillRect(a * i, a * j, a + 1, a + 1);
    }
  }
}

/** What a 2-D canvas context offers for clipping the painted area. */
export interface ClippingSurface extends TileSurface {
  save(): void;
  restore(): void;
  beginPath(): void;
  rect(x: number, y: number, width: number, height: number): void;
  clip(): void;
}

/** The board's background: its inputs fixed at construction, so a change makes a new painter. */
export class MosaicBackgroundPainter {
  constructor(
    readonly offset: { x: number; y: number },
    readonly tileSize: number,
    readonly base: Rgb,
    readonly second: Rgb | null,
    readonly period = 0,
  ) {}

  paint(surface: ClippingSurface, width: number, height: number): void {
    surface.save();
    surface.beginPath();
    surface.rect(0, 0, width, height);
    surface.clip();
    paintMosaicTiles(surface, width, height, {
      offset: this.offset,
      tileSize: this.tileSize,
      base: this.base,
      second: this.second,
      period: this.period,
    });
    surface.restore();
  }

  shouldRepaint(previous: MosaicBackgroundPainter): boolean {
    const same = (a: Rgb | null, b: Rgb | null) =>
      a === b ||
      (a !== null && b !== null && a.red === b.red && a.green === b.green && a.blue === b.blue);
    return (
      previous.offset.x !== this.offset.x ||
      previous.offset.y !== this.offset.y ||
      previous.tileSize !== this.tileSize ||
      previous.period !== this.period ||
      !same(previous.base, this.base) ||
      !same(previous.second, this.second)
    );
  }
}
