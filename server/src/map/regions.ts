/**
 * The region tree as the map look-ups need it: names to regions, ancestry, and the nearest
 * district to a point. Built once from the region table, which holds fixed reference data.
 */
import type { MapPoint } from '../../../contract/map.ts';
import { distance } from '../../../runtime/map/distance.ts';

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

export class RegionIndex {
  private readonly byCode = new Map<string, RegionRecord>();
  private readonly byName = new Map<string, RegionRecord[]>();
  private readonly children = new Map<string, RegionRecord[]>();
  /** Regions without children that have a centre: what reverse geocoding settles on. */
  private readonly leaves: RegionRecord[] = [];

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
    for (const r of this.byCode.values()) if (!parents.has(r.code) && r.centre) this.leaves.push(r);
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
    let best: RegionRecord | undefined;
    let bestDistance = maxMetres;
    for (const r of this.leaves) {
      // A cheap box test first: a degree of latitude is about 111 km everywhere.
      if (Math.abs(r.centre!.lat - point.lat) * 111_000 > bestDistance) continue;
      const d = distance(point, r.centre);
      if (d !== undefined && d <= bestDistance) {
        best = r;
        bestDistance = d;
      }
    }
    return best;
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
      const candidates = this.named(text.slice(at, at + length)).filter(
        (r) => r.name !== '全部' && (!parent || (r !== parent && this.within(r, parent))),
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
