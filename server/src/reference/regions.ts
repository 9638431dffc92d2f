/**
 * The region tree as the region pickers read it, and region names to codes ("zoning.point").
 * Regions are fixed reference data, read once when the server starts (see reference-data.ts).
 */
import type { TreeNode } from '../../../contract/envelope.ts';
import { shortName } from '../map/regions.ts';

/** The picker's entry for "the whole of the level above". */
export const ALL_ENTRY = '全部';

export interface Region {
  code: string;
  parent: string | null;
  level: number;
  name: string;
}

/** Regions by code and by parent, children in their stored order. */
export class RegionTree {
  readonly provinces: Region[] = [];
  private readonly byCode = new Map<string, Region>();
  private readonly children = new Map<string, Region[]>();
  private readonly answers = new Map<boolean, TreeNode[]>();

  /** `regions` in stored order (by level, then sort). */
  constructor(regions: Iterable<Region>) {
    for (const region of regions) {
      this.byCode.set(region.code, region);
      if (region.parent === null) this.provinces.push(region);
      else {
        const siblings = this.children.get(region.parent) ?? [];
        siblings.push(region);
        this.children.set(region.parent, siblings);
      }
    }
  }

  get(code: string): Region | undefined {
    return this.byCode.get(code);
  }

  childrenOf(region: Region): readonly Region[] {
    return this.children.get(region.code) ?? [];
  }

  /**
   * The tree answer: one root node whose `children` are the provinces, each with its cities, each
   * with its districts. With `withAll`, provinces and cities list "全部" first, whose id is their
   * own code (so a picker that takes the deepest id gets the province or city). Built once.
   */
  answer(withAll: boolean): TreeNode[] {
    let tree = this.answers.get(withAll);
    if (!tree) {
      tree = [{ id: '0', text: '全国', children: this.provinces.map((p) => this.node(p, withAll)) }];
      this.answers.set(withAll, tree);
    }
    return tree;
  }

  private node(region: Region, withAll: boolean): TreeNode {
    const children = this.childrenOf(region);
    if (region.level >= 3 || children.length === 0) return { id: region.code, text: region.name };
    const nodes = children.map((child) => this.node(child, withAll));
    return {
      id: region.code,
      text: region.name,
      children: withAll ? [{ id: region.code, text: ALL_ENTRY }, ...nodes] : nodes,
    };
  }

  /**
   * The region that province, city and district texts name, as the pickers and the reverse
   * geocoder give them. "全部" (or nothing) at a level means the level above. The province may
   * be left out when the city is named. A district not found under its city gives the city.
   */
  resolve(texts: RegionTexts): Region | undefined {
    let province: Region | undefined;
    if (given(texts.province)) {
      province = named(texts.province, this.provinces);
      if (!province) return undefined;
    }
    if (!given(texts.city) || isAll(texts.city)) return province;

    const cities = province ? this.childrenOf(province) : this.provinces.flatMap((p) => this.childrenOf(p));
    const city = named(texts.city, cities);
    if (!city) return undefined;
    if (!given(texts.district) || isAll(texts.district)) return city;

    const sameProvince = this.childrenOf(this.get(city.parent ?? '') ?? city);
    return (
      named(texts.district, this.childrenOf(city)) ??
      // Counties listed under a second city-level entry of the same province (重庆's "县").
      named(
        texts.district,
        sameProvince.flatMap((c) => this.childrenOf(c)),
      ) ??
      city
    );
  }
}

export interface RegionTexts {
  province?: string | undefined;
  city?: string | undefined;
  district?: string | undefined;
}

const given = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';
const isAll = (text: string | undefined) => text?.trim() === ALL_ENTRY;

/** The region among `candidates` named `text`, in full or without its ending ("银川" for "银川市"). */
function named(text: string, candidates: readonly Region[]): Region | undefined {
  const full = text.trim();
  const short = shortName(full);
  return candidates.find((r) => r.name === full) ?? candidates.find((r) => shortName(r.name) === short);
}
