/**
 * The small rules the discovery screens share: how stars fill, how a provider's distance reads,
 * which label a region choice gives, when the cached region tree is too old, and how selected
 * option codes travel.
 */

import { distance } from '../../../../common/distance.ts';
import type { MapPoint } from '../../../../contract/map.ts';

/**
 * How a rating fills five stars. `atLeast`: the k-th star is filled when the rating is at least k
 * (3.5 fills three). `above`: filled when the rating is greater than k − 1 (3.5 fills four).
 */
export type StarRule = 'atLeast' | 'above';

/** Which of the five stars are filled for rating `sjpf` (0 to 5; anything unreadable counts as 0). */
export function starFills(sjpf: unknown, rule: StarRule): boolean[] {
  const rating = Number(sjpf);
  const value = Number.isFinite(rating) ? rating : 0;
  return [1, 2, 3, 4, 5].map((k) => (rule === 'atLeast' ? value >= k : value > k - 1));
}

/** A position sent as "lng,lat"; null when either part is missing or not a number. */
export function parsePosition(dtzb: unknown): MapPoint | null {
  if (typeof dtzb !== 'string') return null;
  const [lngText, latText] = dtzb.split(',');
  const lng = Number.parseFloat(lngText ?? '');
  const lat = Number.parseFloat(latText ?? '');
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null;
}

/**
 * Distance from `current` to a provider at `dtzb`, in km with two decimals ("1.50"), or "0" when
 * it cannot be computed (no current point, no position, or exactly zero metres).
 */
export function distanceKm(current: MapPoint | null | undefined, dtzb: unknown): string {
  const metres = distance(current, parsePosition(dtzb));
  return metres ? (metres / 1000).toFixed(2) : '0';
}

/** The distance as the lists show it: "1.50km", "0km". */
export function distanceText(current: MapPoint | null | undefined, dtzb: unknown): string {
  return `${distanceKm(current, dtzb)}km`;
}

/** The text of the region tree's entry that stands for a whole level. */
export const ALL_ENTRY = '全部';

/** One level of a region choice, absent when the picker had no entry on that level. */
export interface RegionLevel {
  text: string;
}

/**
 * The label of a picked region: the district, or the city when the district is "全部"; with no
 * district level, the city, or the province when the city is "全部".
 */
export function regionLabel(
  province: RegionLevel | null | undefined,
  city: RegionLevel | null | undefined,
  district: RegionLevel | null | undefined,
): string {
  if (district) return district.text === ALL_ENTRY ? (city?.text ?? '') : district.text;
  if (city) return city.text === ALL_ENTRY ? (province?.text ?? '') : city.text;
  return province?.text ?? '';
}

export const DAY_MS = 86_400_000;
/** A stored region tree is used for this many whole days after its fetch. */
export const TREE_MAX_AGE_DAYS = 100;

/**
 * Whether the cached region tree must be fetched again: none stored, or more than 100 whole days
 * since `cdate` (milliseconds as text). A missing or unreadable date counts as 0, so a tree whose
 * date was lost is fetched again.
 */
export function treeIsStale(cdate: string | null | undefined, now: number): boolean {
  const fetchedAt = Number(cdate);
  const days = Math.floor((now - (Number.isFinite(fetchedAt) ? fetchedAt : 0)) / DAY_MS);
  return days > TREE_MAX_AGE_DAYS;
}

/** Selected option codes as the backend takes them: each followed by a comma ("a,b,"). */
export function joinCodes(values: readonly string[]): string {
  return values.map((value) => `${value},`).join('');
}

/** The ids of a comma-joined list of file ids, without blanks. */
export function fileIds(ids: unknown): string[] {
  return typeof ids === 'string'
    ? ids
        .split(',')
        .map((id) => id.trim())
        .filter(Boolean)
    : [];
}

/** The first id of a comma-joined list of file ids ("" when there is none). */
export function firstFileId(ids: unknown): string {
  return fileIds(ids)[0] ?? '';
}
