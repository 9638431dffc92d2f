/** What the two choice screens hand back to the health-record form. */
import type { OptionEntry } from '../../../contract/envelope.ts';

/** Fired by the single-choice screen at the form (screen id `jiankangdaxgxx`). */
export const SINGLE_CHOICE_EVENT = 'dx1';
/** Fired by the multiple-choice screen at the screen that opened it. */
export const MULTIPLE_CHOICE_EVENT = 'YLBXLX_SELECT_EVENT';

export const SINGLE_CHOICE_PATH = 'wode/xg-danxuan';
export const MULTIPLE_CHOICE_PATH = 'wode/xg-duoxuan';

/** Detail of "dx1": the chosen option and the list it came from. */
export interface SingleChoice {
  lx: { lxid: string; lxmc: string; enumops: string };
}

/** Detail of "YLBXLX_SELECT_EVENT": the ticked options in list order and their list. */
export interface MultipleChoice {
  data: OptionEntry[];
  enumops: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isOption = (value: unknown): value is OptionEntry =>
  isRecord(value) && typeof value.value === 'string' && typeof value.text === 'string';

/** The detail of a "dx1" event, or null when it is not one. */
export function singleChoice(detail: unknown): SingleChoice | null {
  if (!isRecord(detail) || !isRecord(detail.lx)) return null;
  const { lxid, lxmc, enumops } = detail.lx;
  return typeof lxid === 'string' && typeof lxmc === 'string' && typeof enumops === 'string'
    ? { lx: { lxid, lxmc, enumops } }
    : null;
}

/** The detail of a "YLBXLX_SELECT_EVENT" event, or null when it is not one. */
export function multipleChoice(detail: unknown): MultipleChoice | null {
  if (!isRecord(detail) || typeof detail.enumops !== 'string' || !Array.isArray(detail.data)) return null;
  if (!detail.data.every(isOption)) return null;
  return { enumops: detail.enumops, data: detail.data.map(({ value, text }) => ({ value, text })) };
}

/** The alert of both screens when "提交" finds nothing chosen. */
export const NOTHING_CHOSEN = '请先选择类型，再提交~~';
