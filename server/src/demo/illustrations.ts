/**
 * Flat illustrations for the demo pictures, as SVG fragments in a 100 x 100 box: a few filled
 * shapes in a light body colour with accent details, in the style of the app's own icons.
 */

export interface Inks {
  /** The main body of a drawing (usually white). */
  body: string;
  /** Details in the picture's own hue. */
  accent: string;
  /** Darker details and outlines. */
  deep: string;
  /** Hearts, flames and other warm marks. */
  warm: string;
  /** Suns, lights and coins. */
  sun: string;
}

export type Motif =
  | 'houseHeart'
  | 'building'
  | 'houses'
  | 'sunHills'
  | 'mountains'
  | 'suitcase'
  | 'broom'
  | 'bowl'
  | 'people'
  | 'spray'
  | 'bucket'
  | 'toolbox'
  | 'dumbbell'
  | 'ball'
  | 'bed'
  | 'document'
  | 'envelope'
  | 'shield'
  | 'snowflake'
  | 'book'
  | 'note'
  | 'calendar'
  | 'cup'
  | 'scissors';

/**
 * Two mirrored curves run from the bottom tip at y + 0.9s to the notch at y - 0.25s and back. The
 * shape is about 1.66s wide, so s is neither its width nor its radius: s = 13 gives a heart about
 * 22 wide.
 */
const heart = (x: number, y: number, s: number, fill: string) =>
  `<path d="M${x} ${y + s * 0.9}C${x - s * 1.3} ${y + s * 0.05} ${x - s * 0.9} ${y - s * 0.9} ${x} ${y - s * 0.25}C${x + s * 0.9} ${y - s * 0.9} ${x + s * 1.3} ${y + s * 0.05} ${x} ${y + s * 0.9}Z" fill="${fill}"/>`;

/**
 * A four-pointed star whose tips lie s from (x, y). Each side bends towards the centre, which is
 * the control point of all four curves: (82, 20) with s = 7 puts the tips at y 13 and 27 and at x
 * 75 and 89.
 */
const sparkle = (x: number, y: number, s: number, fill: string) =>
  `<path d="M${x} ${y - s}Q${x} ${y} ${x + s} ${y}Q${x} ${y} ${x} ${y + s}Q${x} ${y} ${x - s} ${y}Q${x} ${y} ${x} ${y - s}Z" fill="${fill}"/>`;

/**
 * The Record type makes a motif without a drawing a compile error. Each entry returns its shapes
 * as one string, and SVG paints them in that order, so a later shape covers an earlier one;
 * reordering the parts changes the picture.
 */
const MOTIFS: Record<Motif, (k: Inks) => string> = {
  // The blade from (30, 14) ends at (62, 64), about 11.7 from the centre of the right ring. That
  // ring's stroke spans radii 9.5 to 16.5, so it covers the blade's end point as long as the rings
  // come after the blades.
  scissors: (k) =>
    `<path d="M30 14 62 64M70 14 38 64" stroke="${k.body}" stroke-width="8" stroke-linecap="round"/>` +
    `<circle cx="32" cy="74" r="13" fill="none" stroke="${k.accent}" stroke-width="7"/>` +
    `<circle cx="68" cy="74" r="13" fill="none" stroke="${k.accent}" stroke-width="7"/>` +
    `<circle cx="50" cy="40" r="4" fill="${k.deep}"/>` +
    sparkle(82, 20, 7, k.sun),
  // The chimney's foot at y 36 falls within the thick roof stroke, so it seems to stand on the
  // roof. Moving the roof line means moving the chimney too.
  houseHeart: (k) =>
    `<path d="M14 48 50 18l36 30" fill="none" stroke="${k.accent}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M24 46 50 25l26 21v36a4 4 0 0 1-4 4H28a4 4 0 0 1-4-4z" fill="${k.body}"/>` +
    `<rect x="66" y="20" width="8" height="16" rx="2" fill="${k.deep}"/>` +
    heart(50, 60, 13, k.warm),
  // The windows form a 3 by 3 grid with 8 units of wall left on both sides; the last row ends at y
  // 68, just above the door at 72. The join matters: adding the bare array to a string would put
  // commas between the elements.
  building: (k) =>
    `<rect x="22" y="26" width="56" height="62" rx="4" fill="${k.body}"/>` +
    `<rect x="14" y="84" width="72" height="6" rx="3" fill="${k.deep}"/>` +
    [32, 46, 60]
      .flatMap((y) =>
        [30, 45, 60].map(
          (x) => `<rect x="${x}" y="${y}" width="10" height="8" rx="1.5" fill="${k.accent}" opacity=".55"/>`,
        ),
      )
      .join('') +
    `<rect x="43" y="72" width="14" height="16" rx="2" fill="${k.deep}"/>` +
    `<circle cx="50" cy="20" r="12" fill="${k.warm}"/>` +
    heart(50, 20, 6, k.body),
  // The two houses overlap between x 42 and 52, so the front one must be painted after the paler
  // back one.
  houses: (k) =>
    `<path d="M8 58 30 38l22 20v28H8z" fill="${k.body}" opacity=".85"/>` +
    `<path d="M4 58 30 34l26 24" fill="none" stroke="${k.deep}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M42 50 66 26l24 24v36H42z" fill="${k.body}"/>` +
    `<path d="M38 50 66 22l28 28" fill="none" stroke="${k.accent}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="24" y="68" width="11" height="18" rx="2" fill="${k.accent}"/>` +
    `<rect x="58" y="62" width="16" height="24" rx="2" fill="${k.deep}"/>` +
    `<rect x="2" y="86" width="96" height="5" rx="2.5" fill="${k.deep}" opacity=".5"/>` +
    heart(66, 46, 6, k.warm),
  // One ray is turned about the sun's centre (64, 34), which the rotate calls repeat: at 90
  // degrees its outer end goes from (64, 10) to (88, 34). Move the circle and the rotation centre
  // together.
  sunHills: (k) =>
    `<circle cx="64" cy="34" r="15" fill="${k.warm}"/>` +
    `<g stroke="${k.warm}" stroke-width="4" stroke-linecap="round">${[0, 45, 90, 135, 180, 225, 270, 315]
      .map((a) => `<path d="M64 10v5" transform="rotate(${a} 64 34)"/>`)
      .join('')}</g>` +
    `<path d="M6 86c10-22 24-34 40-34s26 14 30 20c6-6 12-8 18-8v22z" fill="${k.body}" opacity=".75"/>` +
    `<path d="M2 90c16-16 34-20 52-12 14-8 30-8 44 2v8a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2z" fill="${k.body}"/>` +
    `<path d="M60 88c4-6 10-8 18-8" fill="none" stroke="${k.accent}" stroke-width="4" stroke-linecap="round"/>`,
  // The caps start at the very peaks of the ridge, (34, 30) and (64, 42), and must move with them.
  // In the water lines each t step mirrors the curve before it, so one q gives waves that
  // alternate up and down every 16 units.
  mountains: (k) =>
    `<path d="M4 76 34 30l18 28 12-16 32 34z" fill="${k.body}"/>` +
    `<path d="M34 30 42 42l-5 4-3-4-4 5-4-3zM64 42l7 10-4 2-3-3-3 3-3-2z" fill="${k.accent}" opacity=".8"/>` +
    `<path d="M8 84q8-5 16 0t16 0 16 0 16 0 16 0M20 92q8-5 16 0t16 0 16 0" fill="none" stroke="${k.body}" stroke-width="4" stroke-linecap="round" opacity=".9"/>` +
    `<circle cx="80" cy="20" r="9" fill="${k.sun}"/>`,
  suitcase: (k) =>
    `<path d="M38 28v-8a4 4 0 0 1 4-4h16a4 4 0 0 1 4 4v8" fill="none" stroke="${k.deep}" stroke-width="6"/>` +
    `<rect x="18" y="28" width="64" height="54" rx="8" fill="${k.body}"/>` +
    `<rect x="32" y="28" width="7" height="54" fill="${k.accent}"/><rect x="61" y="28" width="7" height="54" fill="${k.accent}"/>` +
    `<circle cx="30" cy="88" r="5" fill="${k.deep}"/><circle cx="70" cy="88" r="5" fill="${k.deep}"/>` +
    `<circle cx="82" cy="22" r="9" fill="${k.sun}"/>`,
  // The handle turns about its own centre (60, 32), the head and its band about (45, 70). After
  // the turn the handle's lower end lies near (48, 55), just inside the head, which is painted
  // over it; a new angle or pivot can pull them apart.
  broom: (k) =>
    `<rect x="56" y="6" width="8" height="52" rx="4" transform="rotate(28 60 32)" fill="${k.deep}"/>` +
    `<path d="M30 52h30l10 34a4 4 0 0 1-4 5H20a4 4 0 0 1-4-5z" transform="rotate(28 45 70)" fill="${k.body}"/>` +
    `<path d="M30 60h28" transform="rotate(28 45 70)" stroke="${k.accent}" stroke-width="5"/>` +
    sparkle(80, 70, 8, k.sun) +
    sparkle(18, 30, 6, k.body),
  // The bowl is exactly half an ellipse: its 76 wide opening is twice the x radius of 38. The rim
  // is painted later and hides the straight upper edge.
  bowl: (k) =>
    `<path d="M34 38c-6-8 6-12 0-20M50 38c-6-8 6-12 0-20M66 38c-6-8 6-12 0-20" fill="none" stroke="${k.body}" stroke-width="5" stroke-linecap="round" opacity=".9"/>` +
    `<path d="M66 8 86 40M74 6 90 38" stroke="${k.deep}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M12 48h76a38 34 0 0 1-76 0z" fill="${k.body}"/>` +
    `<rect x="10" y="44" width="80" height="7" rx="3.5" fill="${k.accent}"/>` +
    `<rect x="38" y="84" width="24" height="6" rx="3" fill="${k.deep}"/>` +
    heart(50, 64, 8, k.warm),
  // The shoulders are half ellipses standing on y 86. The accent figure overlaps the first from x
  // 48 to 56 and is painted later, so it stands in front.
  people: (k) =>
    `<circle cx="34" cy="32" r="12" fill="${k.body}"/>` +
    `<path d="M12 86a22 24 0 0 1 44 0z" fill="${k.body}"/>` +
    `<circle cx="68" cy="38" r="10" fill="${k.accent}"/>` +
    `<path d="M48 86a20 21 0 0 1 40 0z" fill="${k.accent}"/>` +
    heart(52, 18, 7, k.warm),
  spray: (k) =>
    `<path d="M40 22h18v10H40z" fill="${k.deep}"/>` +
    `<path d="M58 24h12l-4 6h-8z" fill="${k.deep}"/>` +
    `<path d="M36 32h26l6 14v38a4 4 0 0 1-4 4H34a4 4 0 0 1-4-4V46z" fill="${k.body}"/>` +
    `<rect x="34" y="54" width="30" height="16" rx="3" fill="${k.accent}"/>` +
    sparkle(80, 20, 7, k.sun) +
    sparkle(84, 42, 5, k.body) +
    sparkle(16, 60, 6, k.body),
  // The handle's ends at y 36 are hidden by the rim, which spans y 32 to 40 and is painted after
  // it.
  bucket: (k) =>
    `<path d="M24 36a26 22 0 0 1 52 0" fill="none" stroke="${k.deep}" stroke-width="5"/>` +
    `<path d="M18 36h64l-8 50a4 4 0 0 1-4 4H30a4 4 0 0 1-4-4z" fill="${k.body}"/>` +
    `<rect x="16" y="32" width="68" height="8" rx="4" fill="${k.accent}"/>` +
    `<circle cx="40" cy="22" r="7" fill="${k.body}" opacity=".8"/><circle cx="54" cy="16" r="5" fill="${k.body}" opacity=".7"/><circle cx="62" cy="26" r="4" fill="${k.body}" opacity=".7"/>` +
    `<path d="M36 58h28" stroke="${k.accent}" stroke-width="5" stroke-linecap="round"/>`,
  toolbox: (k) =>
    `<path d="M38 34v-8a4 4 0 0 1 4-4h16a4 4 0 0 1 4 4v8" fill="none" stroke="${k.deep}" stroke-width="6"/>` +
    `<rect x="12" y="34" width="76" height="50" rx="6" fill="${k.body}"/>` +
    `<rect x="12" y="48" width="76" height="6" fill="${k.accent}"/>` +
    `<rect x="44" y="44" width="12" height="14" rx="2" fill="${k.deep}"/>` +
    `<path d="M70 8a8 8 0 1 0 6 13l10 10 4-4-10-10A8 8 0 0 0 70 8z" fill="${k.sun}"/>`,
  // The bar comes first so that the inner plates cover its ends. Left and right plates mirror each
  // other about x 50: 14 to 28 against 72 to 86.
  dumbbell: (k) =>
    `<rect x="24" y="45" width="52" height="10" rx="5" fill="${k.deep}"/>` +
    `<rect x="14" y="28" width="14" height="44" rx="5" fill="${k.body}"/><rect x="72" y="28" width="14" height="44" rx="5" fill="${k.body}"/>` +
    `<rect x="4" y="36" width="10" height="28" rx="4" fill="${k.accent}"/><rect x="86" y="36" width="10" height="28" rx="4" fill="${k.accent}"/>` +
    sparkle(50, 24, 7, k.sun),
  // The curved seams start and end on the ball's edge: (26, 26) is 33.9 from the centre, against a
  // radius of 34. A new radius needs new seam ends.
  ball: (k) =>
    `<circle cx="50" cy="50" r="34" fill="${k.body}"/>` +
    `<path d="M50 16v68M16 50h68M26 26c14 14 14 34 0 48M74 26c-14 14-14 34 0 48" fill="none" stroke="${k.accent}" stroke-width="4"/>` +
    sparkle(84, 16, 7, k.sun),
  // Pillow and blanket both end at y 60, the top of the mattress, and must move with it.
  bed: (k) =>
    `<rect x="8" y="30" width="8" height="58" rx="4" fill="${k.deep}"/>` +
    `<rect x="84" y="52" width="8" height="36" rx="4" fill="${k.deep}"/>` +
    `<rect x="12" y="60" width="76" height="16" rx="4" fill="${k.body}"/>` +
    `<rect x="18" y="46" width="20" height="14" rx="6" fill="${k.body}"/>` +
    `<path d="M40 60V50a6 6 0 0 1 6-6h36a6 6 0 0 1 6 6v10z" fill="${k.accent}"/>` +
    heart(64, 24, 9, k.warm),
  // The third text line is shortened to end at x 52, because the stamp's stroke reaches left to x
  // 53; at the full 38 it would run into the stamp.
  document: (k) =>
    `<path d="M24 10h38l16 16v60a4 4 0 0 1-4 4H24a4 4 0 0 1-4-4V14a4 4 0 0 1 4-4z" fill="${k.body}"/>` +
    `<path d="M62 10v16h16" fill="${k.accent}"/>` +
    [36, 48, 60]
      .map(
        (y, i) =>
          `<rect x="30" y="${y}" width="${i === 2 ? 22 : 38}" height="5" rx="2.5" fill="${k.accent}" opacity=".7"/>`,
      )
      .join('') +
    `<circle cx="66" cy="74" r="11" fill="none" stroke="${k.warm}" stroke-width="4"/>` +
    `<path d="m60 74 4 4 8-8" fill="none" stroke="${k.warm}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  // Unlike the other motifs this one takes its main shape from the warm ink and does not use body
  // at all, so warm must stand out from the background here. The coin is painted over the flap's
  // lowest point.
  envelope: (k) =>
    `<rect x="20" y="12" width="60" height="78" rx="6" fill="${k.warm}"/>` +
    `<path d="M20 34q30 18 60 0V18a6 6 0 0 0-6-6H26a6 6 0 0 0-6 6z" fill="${k.deep}" opacity=".35"/>` +
    `<circle cx="50" cy="46" r="11" fill="${k.sun}"/>` +
    `<path d="m45 40 5 6 5-6M50 46v8M45 49h10" fill="none" stroke="${k.warm}" stroke-width="2.5" stroke-linecap="round"/>` +
    `<rect x="32" y="68" width="36" height="5" rx="2.5" fill="${k.sun}" opacity=".8"/>`,
  shield: (k) =>
    `<path d="M50 8 82 20v26c0 22-14 36-32 44C32 82 18 68 18 46V20z" fill="${k.body}"/>` +
    `<path d="M50 18 72 27v19c0 15-9 26-22 32-13-6-22-17-22-32V27z" fill="${k.accent}"/>` +
    `<path d="m38 48 9 9 16-18" fill="none" stroke="${k.body}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  // Each spoke runs right across the centre with barbs at both ends, so three turns of 60 degrees
  // give six arms. The heart stays outside the group, or it would inherit the thick stroke.
  snowflake: (k) =>
    `<g stroke="${k.body}" stroke-width="6" stroke-linecap="round">` +
    [0, 60, 120]
      .map(
        (a) => `<path d="M50 14v72M42 20l8 8 8-8M42 80l8-8 8 8" transform="rotate(${a} 50 50)" fill="none"/>`,
      )
      .join('') +
    `</g>${heart(78, 78, 9, k.warm)}`,
  // Both pages share the spine from (50, 28) to (50, 88), and the spine line is painted last to
  // cover the seam.
  book: (k) =>
    `<path d="M50 28C40 20 24 18 10 20v60c14-2 30 0 40 8z" fill="${k.body}"/>` +
    `<path d="M50 28c10-8 26-10 40-8v60c-14-2-30 0-40 8z" fill="${k.body}" opacity=".85"/>` +
    `<path d="M50 28v60" stroke="${k.deep}" stroke-width="3"/>` +
    `<path d="M20 36c8 0 16 2 22 5M20 48c8 0 16 2 22 5M58 41c6-3 14-5 22-5M58 53c6-3 14-5 22-5" fill="none" stroke="${k.accent}" stroke-width="3.5" stroke-linecap="round"/>` +
    sparkle(80, 10, 7, k.sun),
  // The second note head is the first moved by (44, -10), the same step as the beam, so both stems
  // meet their heads alike.
  note: (k) =>
    `<path d="M38 70V22l44-10v48" fill="none" stroke="${k.body}" stroke-width="7" stroke-linejoin="round"/>` +
    `<path d="M38 30l44-10" stroke="${k.accent}" stroke-width="9"/>` +
    `<ellipse cx="28" cy="72" rx="12" ry="9" fill="${k.body}"/><ellipse cx="72" cy="62" rx="12" ry="9" fill="${k.body}"/>` +
    sparkle(16, 24, 7, k.sun),
  // The day columns stop at x 66 because the heart begins near 68; a fourth column at 72 would lie
  // under it.
  calendar: (k) =>
    `<rect x="14" y="20" width="72" height="66" rx="8" fill="${k.body}"/>` +
    `<path d="M14 28a8 8 0 0 1 8-8h56a8 8 0 0 1 8 8v10H14z" fill="${k.accent}"/>` +
    `<rect x="28" y="12" width="7" height="16" rx="3.5" fill="${k.deep}"/><rect x="65" y="12" width="7" height="16" rx="3.5" fill="${k.deep}"/>` +
    [48, 62]
      .flatMap((y) =>
        [24, 40, 56].map(
          (x) => `<rect x="${x}" y="${y}" width="10" height="8" rx="2" fill="${k.accent}" opacity=".35"/>`,
        ),
      )
      .join('') +
    heart(76, 70, 9, k.warm),
  // The bottom is two corner arcs of radius 24 and a flat 8, together the cup's width of 56.
  // Change the width and these must add up again.
  cup: (k) =>
    `<path d="M38 26c-5-6 5-9 0-15M54 26c-5-6 5-9 0-15" fill="none" stroke="${k.body}" stroke-width="4.5" stroke-linecap="round" opacity=".9"/>` +
    `<path d="M18 34h56v22a24 24 0 0 1-24 24h-8a24 24 0 0 1-24-24z" fill="${k.body}"/>` +
    `<path d="M74 40h6a10 10 0 0 1 0 20h-8" fill="none" stroke="${k.body}" stroke-width="6"/>` +
    `<rect x="12" y="84" width="68" height="6" rx="3" fill="${k.deep}"/>` +
    heart(46, 54, 8, k.warm),
};

/** The drawing of `motif` at (x, y), `size` wide and high. */
export function illustration(motif: Motif, inks: Inks, x: number, y: number, size: number): string {
  // Rounding the scale to three decimals keeps the markup short and shifts a drawing's far edge by
  // at most 0.05 units.
  const s = Math.round((size / 100) * 1000) / 1000;
  // The scale applies before the translation, so x and y are not scaled themselves: at size 50 and
  // (200, 80) the box centre (50, 50) lands on (225, 105). Stroke widths shrink as well, 8
  // becoming 4. The result is a fragment and needs an enclosing svg element.
  return `<g transform="translate(${Math.round(x)} ${Math.round(y)}) scale(${s})">${MOTIFS[motif](inks)}</g>`;
}

export type Accent = 'tree' | 'cloud' | 'sun' | 'sparkles' | 'flowers' | 'none';
/**
 * The type checks that the entries are accents, not that the list is complete: a new kind must be
 * added here by hand, while ACCENT_DRAWINGS fails to compile without it.
 */
export const ACCENTS: readonly Accent[] = ['tree', 'cloud', 'sun', 'sparkles', 'flowers', 'none'];

const ACCENT_DRAWINGS: Record<Accent, (k: Inks) => string> = {
  // The trunk is painted first, so the crown covers its top. The three circles are translucent and
  // look denser where they overlap.
  tree: (k) =>
    `<rect x="46" y="56" width="8" height="34" rx="3" fill="${k.deep}"/>` +
    `<circle cx="50" cy="40" r="24" fill="${k.body}" opacity=".9"/><circle cx="40" cy="50" r="14" fill="${k.body}" opacity=".9"/><circle cx="62" cy="50" r="14" fill="${k.body}" opacity=".9"/>`,
  // Three arcs and a flat base made by the closing z. The chords of about 31.3, 42.2 and 35.9
  // nearly equal the diameters 32, 44 and 36, so each bump is close to a half circle.
  cloud: (k) =>
    `<path d="M22 70a16 16 0 0 1 4-31 22 22 0 0 1 42-4 18 18 0 0 1 8 35z" fill="${k.body}" opacity=".9"/>`,
  sun: (k) =>
    `<circle cx="50" cy="50" r="22" fill="${k.sun}"/>` +
    `<g stroke="${k.sun}" stroke-width="6" stroke-linecap="round">${[0, 45, 90, 135, 180, 225, 270, 315]
      .map((a) => `<path d="M50 12v8" transform="rotate(${a} 50 50)"/>`)
      .join('')}</g>`,
  sparkles: (k) => sparkle(36, 40, 22, k.body) + sparkle(70, 70, 14, k.sun),
  // The second flower stands 12 units higher: its centre is at y 44 instead of 56. Five petals are
  // turned about that centre in steps of 72 degrees, and the centre disc, painted last, hides the
  // top of the stem.
  flowers: (k) =>
    [28, 60]
      .map(
        (x, i) =>
          `<path d="M${x} 90V${60 - i * 12}" stroke="${k.deep}" stroke-width="4"/>` +
          [0, 72, 144, 216, 288]
            .map(
              (a) =>
                `<circle cx="${x}" cy="${48 - i * 12}" r="8" transform="rotate(${a} ${x} ${56 - i * 12})" fill="${k.body}"/>`,
            )
            .join('') +
          `<circle cx="${x}" cy="${56 - i * 12}" r="6" fill="${k.sun}"/>`,
      )
      .join(''),
  // Present because the Record type demands every accent; accent() returns before it would look
  // this one up.
  none: () => '',
};

/** A small extra drawing (a tree, a cloud...) at (x, y), `size` wide and high. */
export function accent(kind: Accent, inks: Inks, x: number, y: number, size: number): string {
  // Gives no markup at all rather than an empty group.
  if (kind === 'none') return '';
  const s = Math.round((size / 100) * 1000) / 1000;
  return `<g transform="translate(${Math.round(x)} ${Math.round(y)}) scale(${s})">${ACCENT_DRAWINGS[kind](inks)}</g>`;
}
