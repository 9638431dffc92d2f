/*
 * Pins down which state picture an appointment gets, with and without an order line, and how its
 * booked time is written.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentState } from '../../../contract/codes.ts';
import type { OrderLineId } from '../../../contract/ids.ts';
import { bookedTime, statePicture } from './yuyue.items.ts';

describe('an appointment of the list', () => {
  it.each([
    ['L1', AppointmentState.waiting, 'dengdai'],
    ['L1', AppointmentState.succeeded, 'chenggong'],
    ['L1', AppointmentState.failed, 'shibai'],
    ['L1', 'OTHER', null],
    ['', AppointmentState.succeeded, 'chenggong'],
    ['', 'OTHER', 'shibai'],
  ] as const)('of line "%s" in state %s shows %s', (ddmxid, yyzt, picture) => {
    // The two "OTHER" rows differ only in the line id: with "L1" the result is null, with an empty
    // id it is "shibai".
    expect(statePicture({ ddmxid: ddmxid as OrderLineId | '', yyzt })).toBe(picture);
  });

  it('shows an afternoon time on the 24-hour clock', () => {
    expect(bookedTime({ yyrq: '2027-01-05 14:05:00' })).toBe('2027-01-05 14:05');
  });
});
