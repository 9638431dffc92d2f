/**
 * A grid over the providers' positions, for finding the nearest few providers of a point without
 * looking at all of them: rings of cells are scanned outwards until enough candidates lie within
 * the distance that the scanned square guarantees. Cells start at 0.01° (about a kilometre) and
 * are halved while the occupied ones hold many providers on average, so a crowded city costs about
 * as few candidates per look-up as a sparse one.
 */

/** The largest and the smallest cell size in degrees. */
export const CELL_DEGREES = 0.01;
const MIN_CELL_DEGREES = CELL_DEGREES / 64;
/** Occupied cells hold at most about this many providers on average. */
const CROWDED = 8;
const RADIANS = Math.PI / 180;

export interface PositionGrid {
  /** Cell size in degrees. */
  readonly cell: number;
  /** Positions by cell, keyed by `(x - minX) * rows + (y - minY)`. */
  readonly cells: ReadonlyMap<number, Int32Array>;
  /** Rows of cells between minY and maxY. */
  readonly rows: number;
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

const cellOf = (degrees: number, cell: number) => Math.floor(degrees / cell);

function gridOf(lng: Float64Array, lat: Float64Array, cell: number): PositionGrid {
  let minX = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < lng.length; i++) {
    const a = lng[i]!;
    const b = lat[i]!;
    if (Number.isNaN(a) || Number.isNaN(b)) continue;
    minX = Math.min(minX, cellOf(a, cell));
    maxX = Math.max(maxX, cellOf(a, cell));
    minY = Math.min(minY, cellOf(b, cell));
    maxY = Math.max(maxY, cellOf(b, cell));
  }
  // Keys counted from the corner stay small integers, which a Map finds fastest.
  const rows = maxY - minY + 1;
  const lists = new Map<number, number[]>();
  for (let i = 0; i < lng.length; i++) {
    const a = lng[i]!;
    const b = lat[i]!;
    if (Number.isNaN(a) || Number.isNaN(b)) continue;
    const k = (cellOf(a, cell) - minX) * rows + (cellOf(b, cell) - minY);
    const list = lists.get(k);
    if (list) list.push(i);
    else lists.set(k, [i]);
  }
  const cells = new Map<number, Int32Array>();
  for (const [k, list] of lists) cells.set(k, Int32Array.from(list));
  return { cell, cells, rows, minX, maxX, minY, maxY };
}

/** The grid of the positions `lng[i]`, `lat[i]` (NaN for none). */
export function buildGrid(lng: Float64Array, lat: Float64Array): PositionGrid {
  let grid = gridOf(lng, lat, CELL_DEGREES);
  let placed = 0;
  for (const list of grid.cells.values()) placed += list.length;
  while (grid.cell > MIN_CELL_DEGREES && placed > CROWDED * grid.cells.size) {
    grid = gridOf(lng, lat, grid.cell / 2);
  }
  return grid;
}

/**
 * Angular distance (radians) within which the square of cells `x0 - r .. x0 + r`,
 * `y0 - r .. y0 + r` holds every position: any point outside it is at least this far from
 * (lng, lat). From the haversine formula: a point beyond the square's latitude band differs by at
 * least the band's margin in latitude; one inside the band but beyond its meridians is at least
 * 2·asin(cos φmax · sin(Δλ/2)) away.
 */
export function coveredAngle(
  lng: number,
  lat: number,
  x0: number,
  y0: number,
  r: number,
  cell = CELL_DEGREES,
): number {
  const south = (y0 - r) * cell;
  const north = (y0 + r + 1) * cell;
  const west = (x0 - r) * cell;
  const east = (x0 + r + 1) * cell;
  const byLatitude = Math.min(lat - south, north - lat) * RADIANS;
  const widest = Math.min(90, Math.max(Math.abs(south), Math.abs(north))) * RADIANS;
  const dLng = Math.min(lng - west, east - lng) * RADIANS;
  const byLongitude = 2 * Math.asin(Math.min(1, Math.cos(widest) * Math.sin(dLng / 2)));
  return Math.max(0, Math.min(byLatitude, byLongitude));
}

export interface NearestOptions {
  /** How many to find. */
  keep: number;
  /** Whether position i may be taken (the list's filter). */
  mask: Uint8Array;
  /** Closeness of position i: the dot product of unit vectors (larger is nearer). */
  closeness: (i: number) => number;
  /** Rank of position i's id, for ties. */
  rank: Int32Array;
}

/**
 * The `keep` nearest positions offered so far, nearest first (ties by id rank): a newcomer that
 * does not beat the farthest of a full window costs one comparison.
 */
export class NearestWindow {
  /** The kept positions, nearest first, and their closeness. */
  readonly positions: number[] = [];
  readonly near: number[] = [];

  constructor(
    readonly keep: number,
    private readonly rank: Int32Array,
  ) {}

  get full(): boolean {
    return this.positions.length >= this.keep;
  }

  /** The closeness of the farthest kept position (-∞ while the window is not full). */
  get worst(): number {
    return this.full && this.keep > 0 ? this.near[this.keep - 1]! : Number.NEGATIVE_INFINITY;
  }

  offer(i: number, c: number): void {
    const { positions, near, keep, rank } = this;
    if (keep === 0) return;
    if (positions.length === keep) {
      const last = near[keep - 1]!;
      if (c < last || (c === last && rank[i]! > rank[positions[keep - 1]!]!)) return;
    }
    let at = positions.length;
    while (at > 0 && (c > near[at - 1]! || (c === near[at - 1]! && rank[i]! < rank[positions[at - 1]!]!)))
      at--;
    positions.splice(at, 0, i);
    near.splice(at, 0, c);
    if (positions.length > keep) {
      positions.pop();
      near.pop();
    }
  }
}

/**
 * The `keep` nearest positions the mask allows, nearest first (ties by id rank); null when the
 * grid would have to be scanned too far to be worth it (the caller then looks at every provider).
 * Only the nearest `keep` of the scanned cells are kept, so a crowded cell costs a comparison per
 * provider, not a sort of all of them.
 */
export function nearestInGrid(
  grid: PositionGrid,
  lng: number,
  lat: number,
  o: NearestOptions,
): number[] | null {
  if (grid.cells.size === 0 || !Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  const x0 = cellOf(lng, grid.cell);
  const y0 = cellOf(lat, grid.cell);
  const budget = grid.cells.size * 2 + 64;
  const window = new NearestWindow(o.keep, o.rank);
  let visited = 0;
  for (let r = 0; ; r++) {
    // the ring of cells at Chebyshev distance r
    for (let x = x0 - r; x <= x0 + r; x++) {
      const edge = x === x0 - r || x === x0 + r;
      for (let y = y0 - r; y <= y0 + r; y += edge || r === 0 ? 1 : 2 * r) {
        visited++;
        if (x < grid.minX || x > grid.maxX || y < grid.minY || y > grid.maxY) continue;
        const cell = grid.cells.get((x - grid.minX) * grid.rows + (y - grid.minY));
        if (!cell) continue;
        for (const i of cell) if (o.mask[i] !== 0) window.offer(i, o.closeness(i));
      }
    }
    // Every position outside the scanned square is farther than `safe`: done once the window's
    // farthest is nearer than that.
    const safe = Math.cos(coveredAngle(lng, lat, x0, y0, r, grid.cell));
    if (window.full && window.worst > safe) break;
    const whole = x0 - r <= grid.minX && x0 + r >= grid.maxX && y0 - r <= grid.minY && y0 + r >= grid.maxY;
    if (whole || visited > budget) return null;
  }
  return window.positions;
}
