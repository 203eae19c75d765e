/**
 * The generated pictures of the image host: one emblem per badge and three small scenes per day.
 * Each is drawn once and kept, so a page full of badges costs one drawing per badge.
 */
import {
  box,
  Canvas,
  circle,
  hsl,
  lerpColor,
  outline,
  polygon,
  type Rgba,
  type Shape,
  star,
  subtract,
  union,
} from "./png.ts";

const WHITE: Rgba = [255, 255, 255, 255];
const BADGE_SIZE = 128;
const SCENE_SIZE = 256;

/** The emblems, in badge order; badge n takes emblem (n - 1) modulo their number. */
const EMBLEMS: ((c: number) => Shape)[] = [
  (c) => star(c, c, 36, 15),
  (c) => union(box(c, c - 2, 8, 34, 2), box(c, c - 14, 26, 8, 2)),
  (c) => union(circle(c - 13, c - 8, 16), circle(c + 13, c - 8, 16), heartTip(c)),
  (c) =>
    polygon([
      [c - 34, c + 22],
      [c - 34, c - 20],
      [c - 17, c - 2],
      [c, c - 30],
      [c + 17, c - 2],
      [c + 34, c - 20],
      [c + 34, c + 22],
    ]),
  (c) =>
    polygon([
      [c, c - 38],
      [c + 28, c],
      [c, c + 38],
      [c - 28, c],
    ]),
  (c) =>
    union(
      circle(c, c + 10, 23),
      polygon([
        [c, c - 38],
        [c + 20, c - 2],
        [c - 20, c - 2],
      ]),
    ),
  (c) => subtract(circle(c, c, 32), circle(c + 16, c - 10, 28)),
  (c) =>
    polygon([
      [c, c - 38],
      [c + 33, c + 28],
      [c - 33, c + 28],
    ]),
  (c) => union(outline(circle(c, c, 30), 6), circle(c, c, 8)),
  (c) => star(c, c, 38, 20, 8),
  (c) =>
    polygon([
      [c - 30, c - 32],
      [c + 30, c - 32],
      [c + 30, c + 2],
      [c, c + 36],
      [c - 30, c + 2],
    ]),
  (c) =>
    union(
      polygon([
        [c - 36, c - 26],
        [c - 3, c - 18],
        [c - 3, c + 30],
        [c - 36, c + 22],
      ]),
      polygon([
        [c + 36, c - 26],
        [c + 3, c - 18],
        [c + 3, c + 30],
        [c + 36, c + 22],
      ]),
    ),
];

function heartTip(c: number): Shape {
  return polygon([
    [c - 28, c - 2],
    [c + 28, c - 2],
    [c, c + 32],
  ]);
}

const badgeCache = new Map<number, Buffer>();
const sceneCache = new Map<string, Buffer>();

/** Badge n's picture: a coloured disc with a white emblem, on a transparent ground. */
export function badgePicture(n: number): Buffer {
  const cached = badgeCache.get(n);
  if (cached) return cached;
  const canvas = new Canvas(BADGE_SIZE, BADGE_SIZE);
  const c = BADGE_SIZE / 2;
  const hue = (n * 47) % 360;
  canvas.draw(circle(c, c, 60), hsl(hue, 0.55, 0.42));
  canvas.draw(outline(circle(c, c, 56), 2), hsl(hue, 0.6, 0.7));
  const emblem = EMBLEMS[(((n - 1) % EMBLEMS.length) + EMBLEMS.length) % EMBLEMS.length]!;
  canvas.draw(emblem(c), WHITE, [c - 40, c - 40, c + 40, c + 40]);
  const png = canvas.toPng();
  badgeCache.set(n, png);
  return png;
}

/** A small deterministic generator, so a day's pictures never change between runs. */
function seeded(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x1_0000_0000;
  };
}

/** Picture `variant` (0, 1 or 2) of day `day`: a sunrise over hills, the sea, or a night sky. */
export function versePicture(day: number, variant: number): Buffer {
  const key = `${day}-${variant}`;
  const cached = sceneCache.get(key);
  if (cached) return cached;
  const canvas = new Canvas(SCENE_SIZE, SCENE_SIZE);
  const hue = (day * 137.5) % 360;
  const random = seeded(day * 3 + variant + 1);
  const s = SCENE_SIZE;
  switch (variant) {
    case 0: {
      const top = hsl(hue + 20, 0.6, 0.72);
      const bottom = hsl(hue + 50, 0.7, 0.88);
      canvas.fillWith((_x, y) => lerpColor(top, bottom, y / s));
      canvas.draw(circle(s * (0.3 + random() * 0.4), s * 0.42, s * 0.13), hsl(45, 0.95, 0.62));
      canvas.draw(circle(s * 0.2, s * 1.25, s * 0.62), hsl(hue + 120, 0.35, 0.42));
      canvas.draw(circle(s * 0.85, s * 1.3, s * 0.6), hsl(hue + 140, 0.4, 0.3));
      break;
    }
    case 1: {
      const sky = hsl(hue, 0.45, 0.8);
      canvas.fillWith(() => sky);
      for (let band = 0; band < 4; band++) {
        const base = s * (0.45 + band * 0.15);
        const phase = random() * Math.PI * 2;
        // Below the wavy line is inside: the distance is negative there.
        const wave: Shape = (x, y) => base + Math.sin(x / (s * 0.09) + phase) * s * 0.03 - y;
        canvas.draw(wave, hsl(hue + 190, 0.55, 0.55 - band * 0.09));
      }
      break;
    }
    default: {
      const top = hsl(hue + 230, 0.5, 0.12);
      const bottom = hsl(hue + 250, 0.45, 0.3);
      canvas.fillWith((_x, y) => lerpColor(top, bottom, y / s));
      for (let i = 0; i < 14; i++) {
        const size = s * (0.012 + random() * 0.025);
        const [x, y] = [random() * s, random() * s * 0.7];
        canvas.draw(star(x, y, size, size * 0.45), WHITE, [x - size, y - size, x + size, y + size]);
      }
      canvas.draw(
        subtract(circle(s * 0.72, s * 0.25, s * 0.1), circle(s * 0.77, s * 0.21, s * 0.09)),
        hsl(50, 0.8, 0.85),
      );
      canvas.draw(box(s * 0.5, s * 0.97, s * 0.6, s * 0.1), hsl(hue + 250, 0.3, 0.08));
    }
  }
  const png = canvas.toPng();
  sceneCache.set(key, png);
  return png;
}
