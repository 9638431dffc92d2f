/**
 * The app's icon, drawn here rather than kept as a picture file: a white house with a heart in
 * the theme colour, on a theme-coloured ground. "any" icons are rounded squares; maskable ones
 * fill the square and keep the drawing inside the middle circle that every launcher mask leaves.
 */
import { PNG } from 'pngjs';

export const THEME_COLOUR = '#f56b44';

export type IconPurpose = 'any' | 'maskable';

type Rgb = readonly [number, number, number];

function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const WHITE: Rgb = [255, 255, 255];
/** Samples per pixel side: edges are smoothed by averaging SAMPLES² points of each pixel. */
const SAMPLES = 4;

/** Inside a triangle (a, b, c), by the signs of the three edge functions. */
function inTriangle(x: number, y: number, t: readonly [number, number][]): boolean {
  const [a, b, c] = t as [[number, number], [number, number], [number, number]];
  const side = (p: [number, number], q: [number, number]) =>
    (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const s1 = side(a, b);
  const s2 = side(b, c);
  const s3 = side(c, a);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
}

/** Inside the classic heart curve (x² + y² − 1)³ ≤ x² y³, centred at (cx, cy) with half-width r. */
function inHeart(x: number, y: number, cx: number, cy: number, r: number): boolean {
  const u = (x - cx) / r;
  const v = -(y - cy) / r + 0.15;
  const q = u * u + v * v - 1;
  return q * q * q - u * u * v * v * v <= 0;
}

/** Inside a square of side 1 with corners rounded by `radius`. */
function inRoundedSquare(x: number, y: number, radius: number): boolean {
  const dx = Math.max(radius - x, 0, x - (1 - radius));
  const dy = Math.max(radius - y, 0, y - (1 - radius));
  return dx * dx + dy * dy <= radius * radius;
}

/** The colour at a point of the unit square, or null where the icon is transparent. */
function colourAt(x: number, y: number, purpose: IconPurpose, theme: Rgb): Rgb | null {
  if (purpose === 'any' && !inRoundedSquare(x, y, 0.2)) return null;
  // The drawing in its own unit box, scaled into the icon's safe area.
  const scale = purpose === 'maskable' ? 0.62 : 0.78;
  const u = (x - 0.5) / scale + 0.5;
  const v = (y - 0.5) / scale + 0.5;
  const roof = inTriangle(u, v, [
    [0.5, 0.08],
    [0.04, 0.48],
    [0.96, 0.48],
  ]);
  const body = u >= 0.17 && u <= 0.83 && v >= 0.44 && v <= 0.92;
  if (!roof && !body) return theme;
  return inHeart(u, v, 0.5, 0.66, 0.19) ? theme : WHITE;
}

/** The icon as PNG data, `size` pixels square. */
export function drawAppIcon(size: number, purpose: IconPurpose, colour = THEME_COLOUR): Buffer {
  const theme = rgb(colour);
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = colourAt(
            (px + (sx + 0.5) / SAMPLES) / size,
            (py + (sy + 0.5) / SAMPLES) / size,
            purpose,
            theme,
          );
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          covered++;
        }
      }
      const at = (py * size + px) * 4;
      if (covered > 0) {
        png.data[at] = Math.round(r / covered);
        png.data[at + 1] = Math.round(g / covered);
        png.data[at + 2] = Math.round(b / covered);
      }
      png.data[at + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return PNG.sync.write(png);
}

/**
 * An icon file (.ico) holding one PNG picture of `size` pixels, as /favicon.ico for the clients that
 * ask for it by that name: its header, one entry naming the picture, then the PNG itself.
 */
export function iconFileOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(size >= 256 ? 0 : size, 6); // width (0 stands for 256)
  header.writeUInt8(size >= 256 ? 0 : size, 7); // height
  header.writeUInt8(0, 8); // no palette
  header.writeUInt8(0, 9); // reserved
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14); // the picture's bytes
  header.writeUInt32LE(header.length, 18); // where they start
  return Buffer.concat([header, png]);
}
