/**
 * The demo data's banners, covers and tiles as small SVG files: a soft gradient, a few light
 * circles, a flat illustration and, on banners, a headline in the system's sans-serif font.
 * Everything here is a pure function of its arguments, so the same data makes the same bytes.
 */
import { ACCENTS, accent, type Inks, illustration, type Motif } from './illustrations.ts';
import { hsl } from './pictures.ts';

export const THEME = '#f56b44';
const FONT = `'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif`;

const hex = ([r, g, b]: readonly [number, number, number]) =>
  `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;

/** An HSL colour (saturation and lightness 0-1) as #rrggbb. */
export const colour = (hue: number, saturation: number, lightness: number) =>
  hex(hsl(hue, saturation, lightness));

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Rounds to one decimal, so positions from random fractions print the same everywhere. */
const r1 = (n: number) => Math.round(n * 10) / 10;

/**
 * A few light circles scattered over a `width` x `height` picture; `spots` are fractions 0-1
 * (two per circle) that place them.
 */
function bubbles(width: number, height: number, spots: readonly number[], scale: number): string {
  let out = '';
  for (let i = 0; i + 1 < spots.length; i += 2) {
    const radius = r1(scale * (0.08 + spots[i]! * 0.1));
    out += `<circle cx="${r1(spots[i]! * width)}" cy="${r1(spots[i + 1]! * height)}" r="${radius}" fill="#fff" opacity=".${i % 4 === 0 ? 12 : 18}"/>`;
  }
  return out;
}

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body}</svg>`;

const gradient = (id: string, from: string, to: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;

export interface Banner {
  headline: string;
  subline: string;
  motif: Motif;
  /** Gradient from and to, and the colour of the button text. */
  from: string;
  to: string;
}

/**
 * A 750 x 300 slider banner: the headline and a sub-line on the left, on a dark plate so the white
 * letters read on every gradient, the illustration on a light disc on the right. It paints no
 * button: a tap on a slide does nothing of its own. `spots` (fractions 0-1) place the background
 * circles.
 */
/** The plate under a banner's lines: as wide as the longer line (full-width characters). */
function plateWidth(banner: Banner): number {
  const headline = [...banner.headline].length * 50 + 8;
  const subline = [...banner.subline].length * 27;
  return Math.min(470, Math.max(headline, subline) + 48);
}

export function bannerSvg(banner: Banner, spots: readonly number[]): Buffer {
  const inks: Inks = {
    body: '#fff',
    accent: banner.to,
    deep: 'rgba(0,0,0,.18)',
    warm: THEME,
    sun: '#ffd35c',
  };
  // The heart and the accent would disappear on an orange banner: give them a deeper mark there.
  if (banner.to.toLowerCase() === THEME) inks.warm = '#d94a26';
  const body =
    gradient('g', banner.from, banner.to) +
    `<rect width="750" height="300" fill="url(#g)"/>` +
    `<circle cx="${r1(610 + spots[0]! * 40)}" cy="${r1(40 + spots[1]! * 30)}" r="170" fill="#fff" opacity=".1"/>` +
    bubbles(750, 300, spots.slice(2), 300) +
    `<circle cx="600" cy="158" r="112" fill="#fff" opacity=".22"/>` +
    illustration(banner.motif, inks, 505, 63, 190) +
    `<rect x="28" y="62" width="${plateWidth(banner)}" height="140" rx="20" fill="#000" opacity=".45"/>` +
    `<g font-family="${FONT}" fill="#fff">` +
    `<text x="50" y="122" font-size="48" font-weight="700" letter-spacing="2">${escapeText(banner.headline)}</text>` +
    `<text x="52" y="174" font-size="27">${escapeText(banner.subline)}</text>` +
    `</g>`;
  return Buffer.from(svg(750, 300, body));
}

/** The inks of an illustration on a light background of `hue`. */
function tintInks(hue: number): Inks {
  return {
    body: '#fff',
    accent: colour(hue, 0.72, 0.6),
    deep: colour(hue, 0.5, 0.38),
    warm: THEME,
    sun: '#ffc83d',
  };
}

/**
 * A square `size` picture of `motif` (covers, service pictures): a gradient of `hue`, a light disc
 * and the illustration in the middle, so it still reads when cropped to 4:3 or wider. `spots`
 * (fractions 0-1) place four background circles; a fifth and sixth, when given, pick a small
 * extra drawing and the side it stands on.
 */
export function tileSvg(motif: Motif, hue: number, spots: readonly number[], size = 300): Buffer {
  const from = colour(hue, 0.85, 0.8);
  const to = colour(hue + 12, 0.75, 0.62);
  const inks = tintInks(hue);
  const extra =
    spots.length >= 6
      ? accent(
          ACCENTS[Math.floor(spots[4]! * ACCENTS.length)]!,
          inks,
          spots[5]! < 0.5 ? size * 0.08 : size * 0.7,
          size * 0.5,
          size * 0.22,
        )
      : '';
  const body =
    gradient('g', from, to) +
    `<rect width="${size}" height="${size}" fill="url(#g)"/>` +
    bubbles(size, size, spots.slice(0, 4), size * 1.4) +
    `<circle cx="${size / 2}" cy="${size / 2}" r="${r1(size * 0.33)}" fill="#fff" opacity=".28"/>` +
    `<rect y="${r1(size * 0.76)}" width="${size}" height="${r1(size * 0.24)}" fill="#fff" opacity=".16"/>` +
    extra +
    illustration(motif, inks, size * 0.24, size * 0.24, size * 0.52);
  return Buffer.from(svg(size, size, body));
}

/** A wide picture of `motif` (news): the illustration right of centre on a gradient of `hue`. */
export function wideSvg(motif: Motif, hue: number, spots: readonly number[]): Buffer {
  const from = colour(hue, 0.8, 0.82);
  const to = colour(hue + 15, 0.72, 0.64);
  const body =
    gradient('g', from, to) +
    `<rect width="400" height="280" fill="url(#g)"/>` +
    bubbles(400, 280, spots, 360) +
    `<circle cx="200" cy="140" r="100" fill="#fff" opacity=".28"/>` +
    illustration(motif, tintInks(hue), 124, 64, 152);
  return Buffer.from(svg(400, 280, body));
}
