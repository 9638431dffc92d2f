/** Date texts: a backend date-time text ("2026-12-23 08:05:00") or ms since the epoch, by pattern. */

export type DateInput = string | number | Date | null | undefined;

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

/** The local date of a backend date-time text, a time in ms (also as digits) or a Date; null if none. */
export function toDate(value: DateInput): Date | null {
  if (value == null || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number' || /^-?\d+$/.test(value.trim())) {
    const date = new Date(Number(value));
    return Number.isNaN(date.getTime()) ? null : date;
  }
  const parts = DATE_TIME.exec(value.trim());
  if (!parts) return null;
  const [, y, mo, d, h, mi, s] = parts.map(Number) as number[];
  const date = new Date(y!, mo! - 1, d!, h || 0, mi || 0, s || 0);
  // "2026-02-30" names no day: refuse it rather than roll over into March.
  return date.getMonth() === mo! - 1 && date.getDate() === d && date.getHours() === (h || 0) ? date : null;
}

const two = (n: number) => String(n).padStart(2, '0');

const TOKENS: Record<string, (date: Date) => string> = {
  yyyy: (date) => String(date.getFullYear()),
  MM: (date) => two(date.getMonth() + 1),
  dd: (date) => two(date.getDate()),
  HH: (date) => two(date.getHours()),
  hh: (date) => two(date.getHours() % 12 || 12),
  mm: (date) => two(date.getMinutes()),
};

/**
 * Formats a date by `pattern`: "yyyy" year, "MM" month, "dd" day, "HH" hour 00-23, "hh" hour 01-12,
 * "mm" minute, all with leading zeros; other characters stand for themselves. No date gives "".
 */
export function formatDate(value: DateInput, pattern: string): string {
  const date = toDate(value);
  if (!date) return '';
  return pattern.replace(/yyyy|MM|dd|HH|hh|mm/g, (token) => TOKENS[token]!(date));
}

/** The date text of a time in ms since the epoch: "yyyy-MM-dd". */
export function longToData(ms: DateInput): string {
  return formatDate(ms, 'yyyy-MM-dd');
}
