/**
 * The institution line's calendar: which days are marked served or not served, the selected time
 * texts, and the plan's weekday of a time text. Everything is worked out from numbers.
 */
import { type ServedDay, WEEKDAY_CODES } from '../../../contract/appointments.ts';
import { weekdayOf } from '../js/calendar/calendar.ts';

export type DayMark = 'served' | 'unserved' | null;

/** The served days of the month as numbers (the date text from its ninth character), once each, in order. */
export function servedDayNumbers(records: readonly ServedDay[]): number[] {
  const days = records
    .map((r) => Number(String(r.fwsj ?? '').slice(8)))
    .filter((d) => Number.isInteger(d) && d > 0);
  return [...new Set(days)].sort((a, b) => a - b);
}

/**
 * The mark of each day 1 to `days`: served on a served day, not served before the last served
 * day, none after it (and none in a month without served days).
 */
export function dayMarks(served: readonly number[], days: number): DayMark[] {
  const last = served.at(-1) ?? 0;
  const set = new Set(served);
  return Array.from({ length: days }, (_, k) =>
    set.has(k + 1) ? 'served' : k + 1 < last ? 'unserved' : null,
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The time text of a month: "yyyy-MM". */
export const monthText = (year: number, month: number) => `${year}-${pad(month)}`;

/** The time text of a tapped day: year, month and day without leading zeros. */
export const dayText = (year: number, month: number, day: number | string) =>
  `${year}-${month}-${Number(day)}`;

/** The weekday code of a time text's date (a month text stands for its first day); undefined if unreadable. */
export function weekdayCode(text: string): string | undefined {
  const parts = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?$/.exec(text);
  if (!parts) return undefined;
  return WEEKDAY_CODES[weekdayOf(Number(parts[1]), Number(parts[2]), Number(parts[3] ?? 1))];
}
