/**
 * The rules of a booking: which of the two forms of the save a request is, the time it names, and
 * which lines may be booked.
 */
import { AppointmentTexts } from '../../../contract/appointments.ts';
import { dbTime } from '../db/time.ts';

/** The fields that only a line booking carries, and those that only a venue booking carries. */
export const LINE_FIELDS = ['ddid', 'ddmxid', 'fwdxid', 'fwdxdz'] as const;
export const VENUE_FIELDS = ['yyrs', 'sjd'] as const;

export type BookingForm = 'line' | 'venue' | 'mixed';

/**
 * A line booking names its line (`ddmxid`); a venue booking names the venue's offer and its
 * persons and hours. A request with fields of both is neither.
 */
export function bookingForm(params: Readonly<Record<string, unknown>>): BookingForm {
  const has = (name: string) => params[name] !== undefined && params[name] !== '';
  const line = LINE_FIELDS.some(has);
  const venue = VENUE_FIELDS.some(has);
  if (line && venue) return 'mixed';
  return line ? 'line' : 'venue';
}

const TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The booked time as stored ("YYYY-MM-DD HH:MM:00"), from the picker's "YYYY-MM-DD HH:MM" in the
 * service's time zone; a refusal text when it names no real minute or one before the current
 * minute (the picker opens at the current minute, which may be booked).
 */
export function bookedTime(text: string, now = Date.now()): { time: string } | { refusal: string } {
  const parts = TIME.exec(text.trim());
  if (!parts) return { refusal: AppointmentTexts.badTime };
  const [y, mo, d, h, mi] = parts.slice(1, 6).map(Number) as [number, number, number, number, number];
  const pad = (n: number) => String(n).padStart(2, '0');
  const time = `${y}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:00`;
  // A day or minute that does not exist rolls over in Date; such a text is refused.
  const check = new Date(Date.UTC(y, mo - 1, d, h, mi));
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || check.getUTCHours() !== h || mi > 59)
    return { refusal: AppointmentTexts.badTime };
  return time.slice(0, 16) < dbTime(now).slice(0, 16) ? { refusal: AppointmentTexts.pastTime } : { time };
}

/** The number of characters of a text (not UTF-16 units). */
export const charCount = (text: string) => [...text].length;
