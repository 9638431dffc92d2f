/**
 * Appointments: the caller's appointments and bookable lines, booking a line, a merchant line with
 * its dispatched jobs, and an institution line with its team, plan, served days and day records.
 * Every line is of the caller's own orders; teams and plans are those serving the caller or a
 * linked relative.
 */

import { z } from 'zod';
import {
  ADDRESS_TEXT_LIMIT,
  AppointmentResource,
  AppointmentTexts,
  REMARK_LIMIT,
} from '../../../contract/appointments.ts';
import type { CustomerId, OrderId, OrderLineId, ProviderId } from '../../../contract/ids.ts';
import { bookLine } from '../appointments/booking.ts';
import {
  dayRecords,
  institutionLine,
  planItems,
  servedDays,
  servicePlan,
  serviceTeam,
  teamLink,
  timeText,
} from '../appointments/care.ts';
import {
  appointmentPage,
  bookableLines,
  bookingLine,
  lineDispatches,
  pendingAppointments,
  providerContact,
  serviceLine,
} from '../appointments/repository.ts';
import { bookedTime, bookingForm, charCount } from '../appointments/rules.ts';
import { bookVenue } from '../appointments/venue-booking.ts';
import { fail, ok, refuse } from '../domain/answers.ts';
import { pageAnswer } from '../domain/paging.ts';
import { access, defineResource, idOf, paging, type ReadContext, wire } from '../registry.ts';
import { selfAndRelatives } from '../relatives/links.ts';

/**
 * The length limit is piped after wire.text(), so it measures the text that comes out of it.
 */
const id = <I extends string = string>() => idOf<I>(wire.text().pipe(z.string().max(64)));
/**
 * A field that was not sent becomes "", so handlers test for emptiness and need no check for
 * undefined.
 */
const text = (max: number) => z.string().max(max).default('');
/**
 * An order line is matched to the caller through its order: `ddid` leads to the service_order row,
 * whose `gmrid` is compared.
 */
const aLine = access.ownedVia('order_line', 'ddid', 'service_order', 'gmrid');
/** A team serving the caller or a linked relative. */
const aTeam = access.owned('service_team_member', 'khid', { id: 'xzid', relatives: true });
/** The plan of such a team. */
const aPlan = access.ownedVia('service_team', 'id', 'service_team_member', 'khid', {
  id: 'fwjhid',
  parentId: 'xzid',
  relatives: true,
});

/**
 * Both booking forms share these parameters, so a missing one defaults to "" here and is refused
 * in the handler with its own text. The address and remark bounds are four times the real limits
 * for the same reason: a text slightly too long still parses, and the exact count after trimming
 * answers with the fitting message.
 */
const bookingParams = z.object({
  ddid: idOf<OrderId>(text(64)),
  ddmxid: idOf<OrderLineId>(text(64)),
  yhid: idOf<CustomerId>(text(64)),
  jmsid: idOf<ProviderId>(text(64)),
  fwcpid: text(64),
  yyrq: text(32),
  // Stored as it is sent: one id, never a list (each of whose items the access would pass).
  fwdxid: wire.idOrEmpty(),
  fwdxdz: text(ADDRESS_TEXT_LIMIT * 4),
  bz: text(REMARK_LIMIT * 4),
  // Every new appointment waits; the state the phone names is not read.
  yyzt: wire.unread(),
  yyrs: text(16),
  sjd: text(16),
});

const byLine = z.object({ mxid: id<OrderLineId>() });

/** A read of one of the caller's lines by `mxid`, answered as a list of it (refused when none). */
function oneLine<T>(
  find: (db: ReadContext['db'], callerId: CustomerId, lineId: OrderLineId) => Promise<T | undefined>,
) {
  // Spread into defineResource next to an `id`; `as const` keeps values such as `kind` and
  // `writes` as literal types instead of widening them to string and boolean.
  return {
    kind: 'portal',
    auth: true,
    writes: false,
    access: { mxid: aLine },
    params: byLine,
    // The caller's id goes into the query as well, although the gate has already matched the line.
    // The line found is wrapped in a list of one.
    async handle(p: z.infer<typeof byLine>, { db, user }: ReadContext<true>) {
      const line = await find(db, user.id, p.mxid);
      return line ? ok([line]) : fail(AppointmentTexts.lineMissing);
    },
  } as const;
}

export default [
  defineResource({
    id: AppointmentResource.appointments,
    kind: 'portal',
    auth: true,
    writes: false,
    access: { yhid: access.customer },
    params: z.object({ yhid: id<CustomerId>(), ...paging }),
    async handle(p, { db }) {
      const { records, total } = await appointmentPage(db, p.yhid, p);
      return pageAnswer(records, total);
    },
  }),

  defineResource({
    id: AppointmentResource.bookableLines,
    kind: 'portal',
    auth: true,
    writes: false,
    access: { yhid: access.customer },
    params: z.object({ yhid: id<CustomerId>() }),
    async handle(p, { db, services }) {
      return ok(await bookableLines(db, services.reference, p.yhid));
    },
  }),

  defineResource({
    id: AppointmentResource.pending,
    kind: 'portal',
    auth: true,
    writes: false,
    access: { yhid: access.customer, mxid: aLine },
    params: z.object({ yhid: id<CustomerId>(), mxid: id<OrderLineId>() }),
    // The gate checks the customer and the line separately; the query gets both.
    async handle(p, { db }) {
      return ok(await pendingAppointments(db, p.yhid, p.mxid));
    },
  }),

  defineResource({ id: AppointmentResource.line, ...oneLine(bookingLine) }),

  defineResource({
    id: AppointmentResource.save,
    kind: 'save',
    auth: true,
    writes: true,
    requestKey: true,
    access: {
      ddid: access.owned('service_order', 'gmrid'),
      ddmxid: aLine,
      yhid: access.customer,
      fwdxid: access.customerOrRelative,
      // The provider and service are the line's own; what the phone sends for them is not read.
      jmsid: access.public,
      fwcpid: access.public,
    },
    params: bookingParams,
    // The first check that fails decides the answer, so the order matters: which form was sent,
    // then the line, the time, the person served, the address and the remark. A request with
    // neither line nor time is told about the line.
    async handle(p, { tx, user }) {
      const form = bookingForm(p);
      if (form === 'mixed') refuse(AppointmentTexts.mixedForms);
      // A venue booking leaves here with the raw parameters, so none of the checks below apply to
      // it; what it needs must be checked in bookVenue.
      if (form === 'venue') return ok({ id: await bookVenue(tx, user.id, p) });
      // The schema lets empty ids through, so they are caught here before bookLine is given them.
      if (p.ddid.trim() === '' || p.ddmxid.trim() === '') refuse(AppointmentTexts.lineMissing);
      if (p.yyrq.trim() === '') refuse(AppointmentTexts.noTime);
      const time = bookedTime(p.yyrq);
      // bookedTime hands back either a refusal text or a time; the `in` test tells them apart, and
      // the return lets the type narrow to the one with `time`.
      if ('refusal' in time) return refuse(time.refusal);
      if (p.fwdxid.trim() === '') refuse(AppointmentTexts.noTarget);
      // Trimmed before both checks, so an address of spaces counts as missing and surrounding
      // spaces do not use up the limit.
      const address = p.fwdxdz.trim();
      if (address === '') refuse(AppointmentTexts.noAddress);
      if (charCount(address) > ADDRESS_TEXT_LIMIT) refuse(AppointmentTexts.longAddress);
      // Unlike the address, a remark may be empty; only its length is checked.
      const remark = p.bz.trim();
      if (charCount(remark) > REMARK_LIMIT) refuse(AppointmentTexts.longRemark);
      // The casts restore the id types, which trim() turns into plain strings. The sent provider
      // and service are not handed on.
      const appointmentId = await bookLine(tx, {
        callerId: user.id,
        orderId: p.ddid.trim() as OrderId,
        lineId: p.ddmxid.trim() as OrderLineId,
        time: time.time,
        targetId: p.fwdxid.trim(),
        address,
        remark,
      });
      return ok({ id: appointmentId });
    },
  }),

  defineResource({
    id: AppointmentResource.provider,
    kind: 'load',
    auth: false,
    writes: false,
    params: z.object({ rowid: id<ProviderId>() }),
    // Open to callers who are not signed in, so whatever providerContact selects is public.
    async handle(p, { db }) {
      const provider = await providerContact(db, p.rowid);
      return provider ? ok(provider) : fail(AppointmentTexts.providerMissing);
    },
  }),

  defineResource({ id: AppointmentResource.serviceLine, ...oneLine(serviceLine) }),

  defineResource({
    id: AppointmentResource.lineDispatches,
    kind: 'portal',
    auth: true,
    writes: false,
    access: { mxid: aLine },
    params: byLine,
    async handle(p, { db, services, user }) {
      // No dispatched jobs is no error here: the answer is whatever list comes back, even an empty
      // one.
      return ok(await lineDispatches(db, services.reference, user.id, p.mxid));
    },
  }),

  defineResource({
    id: AppointmentResource.institutionLine,
    kind: 'load',
    auth: true,
    writes: false,
    access: { rowid: aLine },
    params: z.object({ rowid: id<OrderLineId>() }),
    async handle(p, { db, user }) {
      const line = await institutionLine(db, user.id, p.rowid);
      return line ? ok(line) : fail(AppointmentTexts.lineMissing);
    },
  }),

  defineResource({
    id: AppointmentResource.teamLink,
    kind: 'load',
    auth: true,
    writes: false,
    access: { khid: access.customerOrRelative, ddmxid: aLine },
    params: z.object({ khid: id<CustomerId>(), ddmxid: id<OrderLineId>() }),
    async handle(p, { db }) {
      const link = await teamLink(db, p.khid, p.ddmxid);
      return link ? ok(link) : fail(AppointmentTexts.noTeam);
    },
  }),

  defineResource({
    id: AppointmentResource.servedDays,
    kind: 'query',
    auth: true,
    writes: false,
    access: { xzid: aTeam, fwkhid: access.customerOrRelative },
    params: z.object({ xzid: id(), sssj: text(16), fwkhid: id<CustomerId>() }),
    // Only the month of the sent time is used, so two days of the same month give the same answer.
    // A text that timeText cannot read gives an empty list with total 0, not a failure.
    async handle(p, { db }) {
      const when = timeText(p.sssj);
      if (!when) return ok([], 0);
      const days = await servedDays(db, p.xzid, p.fwkhid, when.month);
      return ok(days, days.length);
    },
  }),

  defineResource({
    id: AppointmentResource.dayRecords,
    kind: 'portal',
    auth: true,
    writes: false,
    access: { xzid: aTeam },
    params: z.object({ xzid: id(), sssj: text(16) }),
    async handle(p, { db, user }) {
      // The optional chaining covers an unreadable text and a time without a day alike; both are
      // answered with an empty list.
      const day = timeText(p.sssj)?.day;
      if (!day) return ok([]);
      // Having access to the team is not enough to see all it did, as a team may serve other
      // customers too: the records are asked for just the caller and the relatives with a
      // confirmed link.
      return ok(await dayRecords(db, p.xzid, day, await selfAndRelatives(db, user.id)));
    },
  }),

  defineResource({
    id: AppointmentResource.team,
    kind: 'load',
    auth: true,
    writes: false,
    access: { rowid: aTeam },
    params: z.object({ rowid: id() }),
    async handle(p, { db }) {
      const team = await serviceTeam(db, p.rowid);
      return team ? ok(team) : fail(AppointmentTexts.teamMissing);
    },
  }),

  defineResource({
    id: AppointmentResource.plan,
    kind: 'load',
    auth: true,
    writes: false,
    access: { rowid: aPlan },
    params: z.object({ rowid: id() }),
    async handle(p, { db }) {
      // The gate works on the plan's team and its members; the plan itself is read here, and a
      // missing one becomes a failure.
      const plan = await servicePlan(db, p.rowid);
      return plan ? ok(plan) : fail(AppointmentTexts.planMissing);
    },
  }),

  defineResource({
    id: AppointmentResource.planItems,
    kind: 'query',
    auth: true,
    writes: false,
    access: { jhid: aPlan },
    params: z.object({ jhid: id(), jhzq: text(16) }),
    async handle(p, { db }) {
      // `jhzq` is optional: when it is not sent, planItems gets "" and has to handle that.
      const items = await planItems(db, p.jhid, p.jhzq.trim());
      return ok(items, items.length);
    },
  }),
];
