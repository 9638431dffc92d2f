/**
 * The venue form of the appointment save: a culture or fitness venue's single item on sale, for a
 * number of people and hours at a time to come. It is stored waiting for the venue, like every
 * new appointment.
 */
import type { Transaction } from 'kysely';
import { AppointmentTexts, REMARK_LIMIT, VENUE_LIMITS } from '../../../contract/appointments.ts';
import { AuditState, OperatingState, ServiceState } from '../../../contract/catalogue.ts';
import { AppointmentState, BusinessType, ServiceType } from '../../../contract/codes.ts';
import type { CustomerId, ProviderId } from '../../../contract/ids.ts';
import { orderedId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { refuse } from '../domain/answers.ts';
import './tables.ts';
import { bookedTime, charCount } from './rules.ts';

export interface VenueForm {
  jmsid: string;
  fwcpid: string;
  yyrs: string;
  sjd: string;
  yyrq: string;
  bz: string;
}

/** People: a whole number from 1 to the limit. */
function people(text: string): number {
  const n = /^\d{1,3}$/.test(text.trim()) ? Number(text) : Number.NaN;
  if (!(n >= 1 && n <= VENUE_LIMITS.people)) refuse(AppointmentTexts.badPeople);
  return n;
}

/** Hours: a positive number up to the limit, with at most two decimals. */
function hours(text: string): number {
  const n = /^\d{1,2}(?:\.\d{1,2})?$/.test(text.trim()) ? Number(text) : Number.NaN;
  if (!(n > 0 && n <= VENUE_LIMITS.hours)) refuse(AppointmentTexts.badHours);
  return n;
}

/** Books the offer `fwcpid` of venue `jmsid` for the caller; answers the appointment's id. */
export async function bookVenue(
  tx: Transaction<Database>,
  callerId: CustomerId,
  form: VenueForm,
): Promise<string> {
  const yyrs = people(form.yyrs);
  const sjd = hours(form.sjd);
  if (form.yyrq.trim() === '') refuse(AppointmentTexts.noTime);
  const time = bookedTime(form.yyrq);
  if ('refusal' in time) return refuse(time.refusal);
  const remark = form.bz.trim();
  if (charCount(remark) > REMARK_LIMIT) refuse(AppointmentTexts.longRemark);

  const venue = await tx
    .selectFrom('provider')
    .innerJoin('provider_type', 'provider_type.jmsid', 'provider.id')
    .select('provider.id')
    .where('provider.id', '=', form.jmsid.trim() as ProviderId)
    .where('provider_type.yylx', '=', BusinessType.cultureSports)
    .where('provider.shzt', '=', AuditState.approved)
    .where('provider.jyzt', '=', OperatingState.open)
    .where('provider.delete_flag', '=', 0)
    .executeTakeFirst();
  if (!venue) refuse(AppointmentTexts.venueClosed);
  const offer = await tx
    .selectFrom('service')
    .select('id')
    .where('id', '=', form.fwcpid.trim())
    .where('jmsid', '=', venue.id)
    .where('fwlx', '=', ServiceType.single)
    .where('shzt', '=', AuditState.approved)
    .where('fwzt', '=', ServiceState.onSale)
    .where('bbh', '=', 0)
    .where('delete_flag', '=', 0)
    .executeTakeFirst();
  if (!offer) refuse(AppointmentTexts.offerMissing);

  const id = orderedId();
  await tx
    .insertInto('appointment')
    .values({
      id,
      yhid: callerId,
      jmsid: venue.id,
      fwcpid: offer.id,
      ddid: null,
      ddmxid: null,
      yyrq: time.time,
      fwdxid: null,
      fwdxdz: '',
      bz: remark,
      // A venue booking waits for the venue, whatever state the phone names.
      yyzt: AppointmentState.waiting,
      jjyy: '',
      yyrs,
      sjd,
      pdid: null,
      cdate: dbTime(),
    })
    .execute();
  return id;
}
