/** What an appointment of the list shows: which state picture, and its time. */
import type { AppointmentItem } from '../../../contract/appointments.ts';
import { AppointmentState } from '../../../contract/codes.ts';
import { formatDate } from '../js/main.ts';

export type StatePicture = 'dengdai' | 'chenggong' | 'shibai';

const PICTURES: Record<string, StatePicture> = {
  [AppointmentState.waiting]: 'dengdai',
  [AppointmentState.succeeded]: 'chenggong',
  [AppointmentState.failed]: 'shibai',
};

/** A line booking is one with a line; the others are venue bookings. */
export const isLineBooking = (item: Pick<AppointmentItem, 'ddmxid'>) => Boolean(item.ddmxid);

/**
 * The state picture: a line booking of an unknown state has none; a venue booking of an unknown
 * state shows the failure picture.
 */
export function statePicture(item: Pick<AppointmentItem, 'ddmxid' | 'yyzt'>): StatePicture | null {
  return PICTURES[item.yyzt] ?? (isLineBooking(item) ? null : 'shibai');
}

/** The booked time, on the 24-hour clock for both kinds. */
export const bookedTime = (item: Pick<AppointmentItem, 'yyrq'>) => formatDate(item.yyrq, 'yyyy-MM-dd HH:mm');
