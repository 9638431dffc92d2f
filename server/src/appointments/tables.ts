/**
 * Appointments: a visit booked on a bought order line, or a booking of a venue's offer. Timestamps
 * are text "YYYY-MM-DD HH:MM:SS" (China Standard Time, db/time.ts).
 */
import type { AppointmentStateCode } from '../../../contract/codes.ts';
import type { CustomerId, DispatchId, OrderId, OrderLineId, ProviderId } from '../../../contract/ids.ts';

export interface AppointmentTable {
  id: string;
  /** Who booked it. */
  yhid: CustomerId;
  jmsid: ProviderId;
  /** The service booked: the line's service, or the venue's offer. */
  fwcpid: string;
  /** The order and line booked; null for a venue booking. */
  ddid: OrderId | null;
  ddmxid: OrderLineId | null;
  /** The time booked. */
  yyrq: string;
  /** The person served (the booker or a linked relative) and the address as text; line bookings. */
  fwdxid: string | null;
  fwdxdz: string;
  bz: string;
  /** Appointment state ("17BRQVMH" waiting, "17BRQVMI" succeeded, "18YB0KVV" failed). */
  yyzt: AppointmentStateCode;
  /** The provider's reason for refusing, or empty. */
  jjyy: string;
  /** Persons and expected hours of a venue booking; null for a line booking. */
  yyrs: number | null;
  sjd: number | null;
  /** The job the provider dispatched for it; null until dispatched. */
  pdid: DispatchId | null;
  cdate: string;
}

declare module '../db/schema.ts' {
  interface Database {
    appointment: AppointmentTable;
  }
}
