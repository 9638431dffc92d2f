/**
 * Reference data: the region tree and the option lists (coded values and their texts). Coded fields
 * of every other table hold option values.
 */

/** A province (level 1), city (2) or district/county (3) with its official code. */
export interface RegionTable {
  /** "64", "6401", "640104". */
  code: string;
  parent: string | null;
  level: number;
  name: string;
  /** Centre point in the map service's coordinates. */
  lng: number;
  lat: number;
  /** Order among its siblings. */
  sort: number;
}

/** One entry of an option list: `enumops` lists (kind "enum") and `dictops` dictionaries ("dict"). */
export interface OptionItemTable {
  kind: 'enum' | 'dict';
  /** The list's code ("16M5IRK2", "80", ...). */
  list: string;
  value: string;
  text: string;
  sort: number;
}

declare module '../db/schema.ts' {
  interface Database {
    region: RegionTable;
    option_item: OptionItemTable;
  }
}
