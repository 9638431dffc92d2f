/**
 * What the government package screens share: their paths and ids, and the period of a package as
 * the list and the introduction show it.
 */
import type { GovernmentPackageRecord } from '../../../contract/government-packages.ts';

/** The package list is opened without an id: it is registered under its path. */
export const PACKAGE_LIST_PATH = 'wode/zhengfugm';
export const PACKAGE_DETAIL_PATH = 'wode/zhengfuxq';
export const PACKAGE_DETAIL_ID = 'zhengfuxq';
export const PACKAGE_ORDER_PATH = 'dingdan/zfgmxm_ti_jiao_dd';
export const PACKAGE_ORDER_ID = 'zfgmxm_ti_jiao_dd';

/**
 * The date of a date-time text: empty for none, a text shorter than a date unchanged, otherwise
 * the part before the first space (the whole text when it has none).
 */
export function dateOf(text: string | null | undefined): string {
  if (!text) return '';
  if (text.length < 10) return text;
  const space = text.indexOf(' ');
  return space === -1 ? text : text.slice(0, space);
}

/** "2017-01-01 至 2017-12-31". */
export function packagePeriod(p: Pick<GovernmentPackageRecord, 'kssj' | 'jssj'>): string {
  return `${dateOf(p.kssj)} 至 ${dateOf(p.jssj)}`;
}

/** The package record handed from the list to the detail and on to the order screen, or null. */
export function packageExtra(value: unknown): GovernmentPackageRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Partial<GovernmentPackageRecord>;
  return typeof record.id === 'string' ? (record as GovernmentPackageRecord) : null;
}
