/**
 * Raster pictures of the demo data, drawn here: a coloured background with a few simple shapes
 * (avatars, certificates and licences, and the synthetic data of benchmarks), so every picture is
 * small and tells itself apart from the others. Encoded as PNG with pngjs.
 */
import { PNG } from 'pngjs';
import type { Random } from '../seed/random.ts';

export type Shape = 'circle' | 'square' | 'triangle' | 'house' | 'cross' | 'ring' | 'bust' | 'bar';

export interface PictureSpec {
  width: number;
  height: number;
  /** Background hue 0-360. */
  hue: number;
  shapes: ReadonlyArray<{ shape: Shape; x: number; y: number; size: number; hue: number; light?: boolean }>;
}

type Rgb = readonly [number, number, number];

/** HSL (saturation and lightness 0-1) to RGB 0-255. */
export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = lightness - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

function inside(shape: Shape, dx: number, dy: number, size: number): boolean {
  const r = size / 2;
  switch (shape) {
    case 'circle':
      return dx * dx + dy * dy <= r * r;
    case 'ring': {
      const d = dx * dx + dy * dy;
      return d <= r * r && d >= (r * 0.6) ** 2;
    }
    case 'square':
      return Math.abs(dx) <= r && Math.abs(dy) <= r;
    case 'triangle':
      return dy <= r && dy >= -r && Math.abs(dx) <= (dy + r) / 2;
    case 'cross':
      return (Math.abs(dx) <= r / 3 && Math.abs(dy) <= r) || (Math.abs(dy) <= r / 3 && Math.abs(dx) <= r);
    case 'bust':
      // Shoulders: the upper half of a wide ellipse.
      return dy <= 0 && (dx / r) ** 2 + (dy / (r * 0.8)) ** 2 <= 1;
    case 'bar':
      return Math.abs(dx) <= r && Math.abs(dy) <= r * 0.06;
    case 'house':
      // A roof over a wall.
      return dy < 0 ? dy >= -r && Math.abs(dx) <= dy + r : dy <= r && Math.abs(dx) <= r * 0.7;
  }
}

/** The PNG bytes of a picture: a vertical gradient, then each shape over its bounding box, in order. */
export function drawPicture(spec: PictureSpec): Buffer {
  const { width, height } = spec;
  const png = new PNG({ width, height, colorType: 2 });
  const data = png.data;
  const top = hsl(spec.hue, 0.55, 0.78);
  const bottom = hsl(spec.hue + 20, 0.6, 0.62);
  for (let y = 0; y < height; y++) {
    const t = y / Math.max(height - 1, 1);
    const r = top[0] + (bottom[0] - top[0]) * t;
    const g = top[1] + (bottom[1] - top[1]) * t;
    const b = top[2] + (bottom[2] - top[2]) * t;
    for (let at = y * width * 3, end = at + width * 3; at < end; at += 3) {
      data[at] = r;
      data[at + 1] = g;
      data[at + 2] = b;
    }
  }
  for (const s of spec.shapes) {
    const [r, g, b] = s.light ? hsl(s.hue, 0.6, 0.97) : hsl(s.hue, 0.7, 0.45);
    const half = Math.ceil(s.size / 2);
    const x0 = Math.max(0, Math.floor(s.x - half));
    const x1 = Math.min(width - 1, Math.ceil(s.x + half));
    const y0 = Math.max(0, Math.floor(s.y - half));
    const y1 = Math.min(height - 1, Math.ceil(s.y + half));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        if (!inside(s.shape, x - s.x, y - s.y, s.size)) continue;
        const at = (y * width + x) * 3;
        data[at] = r;
        data[at + 1] = g;
        data[at + 2] = b;
      }
    }
  }
  return PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false, filterType: 1 });
}

const SHAPES: readonly Shape[] = ['circle', 'square', 'triangle', 'house', 'cross', 'ring'];

/** A random picture of the given size, with a main shape (the same `motif` draws alike) and two more. */
export function randomPicture(random: Random, width: number, height: number, motif?: Shape): PictureSpec {
  const hue = random.int(0, 359);
  const main = Math.min(width, height) * (0.45 + random.next() * 0.2);
  const shapes = [
    {
      shape: random.pick(SHAPES),
      x: random.int(0, width),
      y: random.int(0, height),
      size: main * 0.5,
      hue: hue + 120,
    },
    { shape: motif ?? random.pick(SHAPES), x: width / 2, y: height / 2, size: main, hue: hue + 180 },
    {
      shape: random.pick(SHAPES),
      x: random.int(0, width),
      y: random.int(0, height),
      size: main * 0.35,
      hue: hue + 240,
    },
  ];
  return { width, height, hue, shapes };
}

/** Eight draws from `random`, whatever a picture uses of them. */
const eightDraws = (random: Random) => Array.from({ length: 8 }, () => random.next());

/** A staff member's avatar: a light head and shoulders on a soft background of a random hue. */
export function avatarPicture(random: Random, size: number): PictureSpec {
  const [h] = eightDraws(random);
  const hue = Math.floor(h! * 360);
  return {
    width: size,
    height: size,
    hue,
    shapes: [
      { shape: 'circle', x: size / 2, y: size * 0.4, size: size * 0.36, hue, light: true },
      { shape: 'bust', x: size / 2, y: size * 1.02, size: size * 0.84, hue, light: true },
    ],
  };
}

/** A certificate: lines of text and a seal on a light background of a random warm hue. */
export function certificatePicture(random: Random, width: number, height: number): PictureSpec {
  const [h, a, b] = eightDraws(random);
  const hue = 18 + Math.floor(h! * 22);
  const line = (y: number, fraction: number) => ({
    shape: 'bar' as const,
    x: width * (0.12 + fraction / 2),
    y,
    size: width * fraction,
    hue,
    light: true,
  });
  return {
    width,
    height,
    hue,
    shapes: [
      line(height * 0.22, 0.5 + a! * 0.2),
      line(height * 0.42, 0.76),
      line(height * 0.58, 0.76),
      line(height * 0.74, 0.3 + b! * 0.3),
      { shape: 'ring', x: width * 0.8, y: height * 0.72, size: height * 0.34, hue: 4 },
    ],
  };
}
