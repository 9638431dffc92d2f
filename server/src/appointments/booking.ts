/**
 * Booking a visit on a bought line. The line must be one of the caller's bookable lines with
 * something remaining and no appointment waiting for the provider; the check and the insert run in
 * the caller's transaction, behind a lock on the line, so parallel bookings of a line make one
 * appointment. The remaining count goes down when the provider dispatches the job, not here.
 */

import type { Transaction } from 'kysely';
import { AppointmentTexts } from '../../../contract/appointments.ts';
import { AppointmentState } from '../../../contract/codes.ts';
import type { CustomerId, OrderId, OrderLineId } from '../../../contract/ids.ts';
import { orderedId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { refuse } from '../domain/answers.ts';
import { bookableLinesOf, pendingOfLine } from './repository.ts';

type Tx = Transaction<Database>;

export interface LineBooking {
  callerId: CustomerId;
  orderId: OrderId;
  lineId: OrderLineId;
  /** "YYYY-MM-DD HH:MM:00", checked to be no earlier than the current minute. */
  time: string;
  /** The caller or a linked relative (checked before). */
  targetId: string;
  address: string;
  remark: string;
}

/** Books the line; answers the new appointment's id. */
export async function bookLine(tx: Tx, booking: LineBooking, now = Date.now()): Promise<string> {
  // Taking the line's row lock first: a parallel booking of the line waits here until this one
  // commits or rolls back, and then sees its appointment.
  const locked = await tx
    .updateTable('order_line')
    .set((eb) => ({ sysl: eb.ref('sysl') }))
    .where('id', '=', booking.lineId)
    .where('ddid', '=', booking.orderId)
    .where('id', 'in', bookableLinesOf(tx, booking.callerId).select('l.id'))
    .returning(['sysl', 'fwid'])
    .executeTakeFirst();
  if (!locked) refuse(AppointmentTexts.lineMissing);
  if (locked.sysl <= 0) refuse(AppointmentTexts.nothingRemaining);
  if (await pendingOfLine(tx, booking.lineId).executeTakeFirst()) refuse(AppointmentTexts.pendingExists);
  const order = await tx
    .selectFrom('service_order')
    .select('jmsid')
    .where('id', '=', booking.orderId)
    .executeTakeFirstOrThrow();
  const id = orderedId(now);
  await tx
    .insertInto('appointment')
    .values({
      id,
      yhid: booking.callerId,
      jmsid: order.jmsid,
      fwcpid: locked.fwid,
      ddid: booking.orderId,
      ddmxid: booking.lineId,
      yyrq: booking.time,
      fwdxid: booking.targetId,
      fwdxdz: booking.address,
      bz: booking.remark,
      // Every new appointment waits for the provider, whatever the phone sent.
      yyzt: AppointmentState.waiting,
      jjyy: '',
      yyrs: null,
      sjd: null,
      pdid: null,
      cdate: dbTime(now),
    })
    .execute();
  return id;
}
