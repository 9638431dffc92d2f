/**
 * The region tree as the map look-ups need it: names to regions, ancestry, and the nearest
 * district to a point. Built once from the region table, which holds fixed reference data.
 */

import { distance } from '../../../common/distance.ts';
import type { MapPoint } from '../../../contract/map.ts';

export interface RegionRecord {
  code: string;
  parent: string | null;
  /** 1 province, 2 city, 3 district (county-level). */
  level: number;
  name: string;
  centre: MapPoint | null;
}

/** Endings of region names that texts often leave out ("银川" for "银川市"). */
const NAME_ENDINGS = [
  '特别行政区',
  '维吾尔自治区',
  '壮族自治区',
  '回族自治区',
  '自治区',
  '自治州',
  '地区',
  '省',
  '市',
  '区',
  '县',
  '盟',
  '旗',
];

/** The name without its administrative ending, when something is left. */
export function shortName(name: string): string {
  for (const ending of NAME_ENDINGS) {
    if (name.length > ending.length + 1 && name.endsWith(ending)) return name.slice(0, -ending.length);
  }
  return name;
}

const METRES_PER_DEGREE = 111_195;

const cellKey = (row: number, column: number) => row * 1000 + column;

/** One-degree columns wrap at the antimeridian (-180..179). */
const wrapColumn = (column: number) => ((((column + 180) % 360) + 360) % 360) - 180;

/** The region of `regions` whose centre is nearest to the point, within `maxMetres`. */
function nearestOf(regions: RegionRecord[], point: MapPoint, maxMetres: number): RegionRecord | undefined {
  let best: RegionRecord | undefined;
  let bestDistance = maxMetres;
  for (const r of regions) {
    const d = distance(point, r.centre);
    if (d !== undefined && d <= bestDistance) {
      best = r;
      bestDistance = d;
    }
  }
  return best;
}

export class RegionIndex {
  private readonly byCode = new Map<string, RegionRecord>();
  private readonly byName = new Map<string, RegionRecord[]>();
  private readonly children = new Map<string, RegionRecord[]>();
  /** Regions without children that have a centre: what reverse geocoding settles on. */
  private readonly leaves: RegionRecord[] = [];
  /** The leaves by one-degree cell of their centre, for nearest look-ups. */
  private readonly cells = new Map<number, RegionRecord[]>();

  constructor(records: Iterable<RegionRecord>) {
    const parents = new Set<string>();
    for (const r of records) {
      this.byCode.set(r.code, r);
      if (r.parent) {
        parents.add(r.parent);
        const siblings = this.children.get(r.parent) ?? [];
        siblings.push(r);
        this.children.set(r.parent, siblings);
      }
      for (const key of new Set([r.name, shortName(r.name)])) {
        const list = this.byName.get(key) ?? [];
        list.push(r);
        this.byName.set(key, list);
      }
    }
    for (const r of this.byCode.values()) {
      if (parents.has(r.code) || !r.centre) continue;
      this.leaves.push(r);
      const key = cellKey(Math.floor(r.centre.lat), Math.floor(r.centre.lng));
      const cell = this.cells.get(key) ?? [];
      cell.push(r);
      this.cells.set(key, cell);
    }
  }

  get size(): number {
    return this.byCode.size;
  }

  get(code: string): RegionRecord | undefined {
    return this.byCode.get(code);
  }

  /** The region's direct sub-regions, by code. */
  childrenOf(region: RegionRecord): RegionRecord[] {
    return [...(this.children.get(region.code) ?? [])].sort((a, b) => a.code.localeCompare(b.code));
  }

  /** Regions whose full or short name is `name`. */
  named(name: string): RegionRecord[] {
    return this.byName.get(name) ?? [];
  }

  /** The region and its ancestors, the region itself first. */
  lineage(region: RegionRecord): RegionRecord[] {
    const line: RegionRecord[] = [];
    for (
      let r: RegionRecord | undefined = region;
      r && line.length < 8;
      r = r.parent ? this.get(r.parent) : undefined
    ) {
      line.push(r);
    }
    return line;
  }

  /** Whether `region` is `ancestor` or lies under it. */
  within(region: RegionRecord, ancestor: RegionRecord): boolean {
    return this.lineage(region).includes(ancestor);
  }

  /** The region of `level` on the region's line (itself, or an ancestor). */
  atLevel(region: RegionRecord, level: number): RegionRecord | undefined {
    return this.lineage(region).find((r) => r.level === level);
  }

  /** The region without sub-regions whose centre is nearest to the point, within `maxMetres`. */
  nearestLeaf(point: MapPoint, maxMetres: number): RegionRecord | undefined {
    // Near the poles the distance's latitude clamp makes cells a poor bound: look at every leaf.
    if (Math.abs(point.lat) > 70) return nearestOf(this.leaves, point, maxMetres);
    const row = Math.floor(point.lat);
    const column = Math.floor(point.lng);
    let best: { region: RegionRecord; metres: number } | undefined;
    // Rings of cells around the point's own; a ring k cells out is at least k - 1 cells away.
    for (let k = 0; ; k++) {
      const cellMetres =
        METRES_PER_DEGREE * Math.cos((Math.min(89, Math.abs(point.lat) + k) * Math.PI) / 180);
      const nearestPossible = Math.max(0, k - 1) * cellMetres;
      if (nearestPossible > (best?.metres ?? maxMetres) || k > 180) return best?.region;
      for (let dRow = -k; dRow <= k; dRow++) {
        for (let dColumn = -k; dColumn <= k; dColumn++) {
          if (Math.max(Math.abs(dRow), Math.abs(dColumn)) !== k) continue;
          const cell = this.cells.get(cellKey(row + dRow, wrapColumn(column + dColumn)));
          if (!cell) continue;
          const found = nearestOf(cell, point, best?.metres ?? maxMetres);
          if (found) best = { region: found, metres: distance(point, found.centre)! };
        }
      }
    }
  }

  /**
   * Reads region names from the start of `text`, each below the one before ("银川市兴庆区"),
   * preferring regions under `context` where a name is ambiguous. Returns the deepest region read
   * and how many characters it took.
   */
  readPrefix(text: string, context?: RegionRecord): { region: RegionRecord; length: number } | undefined {
    let found: { region: RegionRecord; length: number } | undefined;
    let at = 0;
    for (;;) {
      const next = this.longestNameAt(text, at, found?.region, context);
      if (!next) return found;
      at += next.length;
      found = { region: next.region, length: at };
    }
  }

  private longestNameAt(
    text: string,
    at: number,
    parent: RegionRecord | undefined,
    context: RegionRecord | undefined,
  ): { region: RegionRecord; length: number } | undefined {
    for (let length = Math.min(12, text.length - at); length >= 2; length--) {
      const word = text.slice(at, at + length);
      const end = at + length === text.length;
      const candidates = this.named(word).filter(
        (r) =>
          r.name !== '全部' &&
          (!parent || (r !== parent && this.within(r, parent))) &&
          // A name without its ending is also a common word ("宁安大厦" is no place in 宁安市): it
          // names the region only within the context, at the end, or followed by a sub-region.
          (r.name === word ||
            end ||
            (!!context && (this.within(r, context) || this.within(context, r))) ||
            this.longestNameAt(text, at + length, r, undefined) !== undefined),
      );
      if (candidates.length === 0) continue;
      const ranked = candidates.sort(
        (a, b) =>
          Number(!!context && this.within(b, context)) - Number(!!context && this.within(a, context)) ||
          Number(!!context && this.within(context, b)) - Number(!!context && this.within(context, a)) ||
          a.level - b.level ||
          a.code.localeCompare(b.code),
      );
      return { region: ranked[0]!, length };
    }
    return undefined;
  }
}
