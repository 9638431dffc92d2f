/**
 * Following orders: the orders hub's four lists, an order and its lines, deleting an unpaid order,
 * refund requests and reviews, dispatched jobs with their service records, and the staff page.
 * Every order, line, dispatch and record is the caller's own (their orders as buyer).
 */

import { z } from 'zod';
import { OptionList } from '../../../contract/catalogue.ts';
import type { CustomerId, DispatchId, OrderId, ProviderId } from '../../../contract/ids.ts';
import { REVIEW_LIMIT, TrackingResource, TrackingTexts } from '../../../contract/order-tracking.ts';
import { fail, ok, refuse } from '../domain/answers.ts';
import { type Paging, pageAnswer } from '../domain/paging.ts';
import { refundRequestOf, removeOrder, requestRefund, reviewOrder } from '../orders/follow-ups.ts';
import {
  afterSalesPage,
  buyersOrder,
  dispatchPage,
  lineSummaries,
  orderLines,
  orderPage,
  progressRecords,
  reviewablePage,
  serviceProcess,
} from '../orders/tracking.ts';
import { staffCertificates, staffMember } from '../providers/staff-page.ts';
import { access, defineResource, idOf, optionalIdOf, paging, type ReadContext, wire } from '../registry.ts';

/**
 * Ids longer than 64 characters are refused by the schema before a handler runs. The type argument
 * only brands the result for the compiler; nothing here checks at run time that the id is of that
 * kind.
 */
const id = <I extends string = string>() => idOf<I>(wire.text().pipe(z.string().max(64)));
/**
 * The order's buyer is read from `gmrid` on `service_order`. The entry is keyed by whichever
 * parameter holds the order id, `ddid` in some resources and `rowid` in others.
 */
const anOrder = access.owned('service_order', 'gmrid');
/**
 * A dispatch is owned through its order: its `ddid` leads to a `service_order` row, and that row's
 * `gmrid` must be the caller.
 */
const aDispatch = access.ownedVia('dispatch', 'ddid', 'service_order', 'gmrid');
/**
 * The handlers pass `khid` on as the buyer, so a resource using this shape must also declare
 * `khid: access.customer`.
 */
const owner = z.object({ khid: id<CustomerId>(), ...paging });

/**
 * `total` travels beside the records because the length of one page cannot tell how many rows
 * there are in all.
 */
type PageOf<T> = (
  db: ReadContext['db'],
  reference: ReadContext['services']['reference'],
  buyerId: CustomerId,
  paging: Paging,
) => Promise<{ records: T[]; total: number }>;

/** A paged list of the caller's own orders; declared with its id, which types its records. */
function buyersList<T>(page: PageOf<T>) {
  // The `id` is left out so that each resource can put its own before the spread. `as const` keeps
  // `kind`, `auth` and `writes` as literal types; without it they would widen to string and
  // boolean.
  return {
    kind: 'portal',
    auth: true,
    writes: false,
    access: { khid: access.customer },
    params: owner,
    async handle(p: z.infer<typeof owner>, { db, services }: ReadContext) {
      // `p` serves as the paging argument as it stands: it carries the paging fields next to
      // `khid`.
      const { records, total } = await page(db, services.reference, p.khid, p);
      return pageAnswer(records, total);
    },
  } as const;
}

/**
 * Each parameter naming an order or a dispatch has an access entry, and keeps needing one when
 * resources are added. Reads run on `db`, while the three saves run on `tx`. The last two
 * resources need no sign-in and take a staff id, so they have no caller to compare with.
 */
export default [
  defineResource({ id: TrackingResource.orders, ...buyersList(orderPage) }),
  defineResource({ id: TrackingResource.toReview, ...buyersList(reviewablePage) }),
  defineResource({ id: TrackingResource.afterSales, ...buyersList(afterSalesPage) }),

  defineResource({
    id: TrackingResource.dispatches,
    kind: 'query',
    auth: true,
    writes: false,
    access: { khid: access.customer },
    params: owner.extend({ pdzt: wire.optionalText() }),
    async handle(p, { db, services }) {
      // `pdzt` is handed on as parsed; it is not compared with a list of values here.
      const { records, total } = await dispatchPage(db, services.reference, p.khid, p.pdzt, p);
      return pageAnswer(records, total);
    },
  }),

  defineResource({
    id: TrackingResource.progress,
    kind: 'query',
    auth: true,
    writes: false,
    access: { pdid: aDispatch },
    params: z.object({ pdid: id<DispatchId>() }),
    async handle(p, { db, services, user }) {
      // The caller's id goes along with the dispatch id, so the look-up has the buyer at hand as
      // well as the access entry.
      const records = await progressRecords(db, services.reference, user.id, p.pdid);
      // No paging is taken, so the count is simply the length of the list: three records answer
      // with 3, none with 0.
      return ok(records, records.length);
    },
  }),

  defineResource({
    id: TrackingResource.serviceRecords,
    kind: 'portal',
    auth: true,
    writes: false,
    access: { pdid: aDispatch },
    params: z.object({ pdid: id<DispatchId>() }),
    async handle(p, { db, services, user }) {
      // Takes the same two ids as the progress query, but answers with the result as built and
      // gives no count.
      return ok(await serviceProcess(db, services.reference, user.id, p.pdid));
    },
  }),

  defineResource({
    id: TrackingResource.lineSummary,
    kind: 'query',
    auth: true,
    writes: false,
    access: { ddid: anOrder },
    params: z.object({ ddid: id<OrderId>() }),
    async handle(p, { db, user }) {
      const lines = await lineSummaries(db, user.id, p.ddid);
      return ok(lines, lines.length);
    },
  }),

  defineResource({
    id: TrackingResource.lines,
    kind: 'portal',
    auth: true,
    writes: false,
    access: { ddid: anOrder },
    params: z.object({ ddid: id<OrderId>() }),
    async handle(p, { db, user }) {
      const lines = await orderLines(db, user.id, p.ddid);
      return ok(lines, lines.length);
    },
  }),

  defineResource({
    id: TrackingResource.order,
    kind: 'load',
    auth: true,
    writes: false,
    access: { rowid: anOrder },
    params: z.object({ rowid: id<OrderId>() }),
    async handle(p, { db, services, user }) {
      const order = await buyersOrder(db, services.reference, user.id, p.rowid);
      // An order that is not found becomes a failure with a readable text, so the phone never gets
      // a success without an order.
      return order ? ok(order) : fail(TrackingTexts.orderMissing);
    },
  }),

  defineResource({
    id: TrackingResource.remove,
    kind: 'save',
    auth: true,
    writes: true,
    access: { rowid: anOrder },
    // Deleting is the only change this save makes, whatever else the form carries.
    params: z.object({ rowid: id<OrderId>(), delete_flag: z.literal('1') }),
    async handle(p, { tx, user }) {
      // The result of `removeOrder` is not looked at, so a reason not to delete has to reach the
      // caller as a throw; a normal return is answered as success.
      await removeOrder(tx, user.id, p.rowid);
      return ok({ id: p.rowid });
    },
  }),

  defineResource({
    id: TrackingResource.refundExists,
    kind: 'load',
    auth: true,
    writes: false,
    access: { ddid: anOrder },
    params: z.object({ ddid: id<OrderId>() }),
    async handle(p, { db }) {
      // Only the order id is passed here, so the limit to the caller's own orders rests on the
      // `ddid` access entry.
      const request = await refundRequestOf(db, p.ddid);
      return request ? ok(request) : fail(TrackingTexts.noRefund);
    },
  }),

  defineResource({
    id: TrackingResource.refund,
    kind: 'save',
    auth: true,
    writes: true,
    access: { ddid: anOrder },
    // `tdzt` and `shzt` are the server's to set; what the phone sends for them is not read.
    params: z.object({
      ddid: id<OrderId>(),
      tdyy: z.string().trim().max(64).default(''),
      tdzt: wire.unread(),
      shzt: wire.unread(),
    }),
    async handle(p, { tx, user, services }) {
      const reasons = services.reference.optionList(OptionList.cancelReasons);
      // `refuse` throws, so no return is needed. The schema trims and defaults to an empty string,
      // so a missing reason and one of blanks both end here; this test must stay first, or they
      // would get the text for an unlisted reason.
      if (p.tdyy === '') refuse(TrackingTexts.noReason);
      // The match is on the option's value, not on its display text, and that value is what
      // `requestRefund` receives.
      if (!reasons.entries.some((e) => e.value === p.tdyy)) refuse(TrackingTexts.badReason);
      return ok({ id: await requestRefund(tx, user.id, p.ddid, p.tdyy) });
    },
  }),

  defineResource({
    id: TrackingResource.review,
    kind: 'save',
    auth: true,
    writes: true,
    // The provider reviewed is the order's own; the phone's `jmsid` is not read.
    access: { ddid: anOrder, jmsid: access.public },
    params: z.object({
      ddid: id<OrderId>(),
      jmsid: optionalIdOf<ProviderId>(z.string().max(64).optional()),
      pj: wire.int(),
      py: z
        .string()
        .max(REVIEW_LIMIT * 4)
        .default(''),
    }),
    async handle(p, { tx, user }) {
      // `py` is trimmed after the schema has measured it, so blanks at its ends count towards the
      // cap of four times REVIEW_LIMIT, and a review of blanks alone arrives as an empty string.
      return ok({ id: await reviewOrder(tx, user.id, { orderId: p.ddid, pj: p.pj, py: p.py.trim() }) });
    },
  }),

  defineResource({
    id: TrackingResource.staff,
    kind: 'load',
    auth: false,
    writes: false,
    params: z.object({ rowid: id() }),
    async handle(p, { db, services }) {
      const staff = await staffMember(db, services.reference, p.rowid);
      return staff ? ok(staff) : fail(TrackingTexts.staffMissing);
    },
  }),

  defineResource({
    id: TrackingResource.certificates,
    kind: 'query',
    auth: false,
    writes: false,
    // Only approved certificates are ever shown, whatever audit state is asked for.
    params: z.object({ jmsryid: id(), shzt: wire.optionalText() }),
    async handle(p, { db, services }) {
      const records = await staffCertificates(db, services.reference, p.jmsryid);
      // An empty list is still a success with count 0, unlike the staff page above, which fails
      // when it finds nobody.
      return ok(records, records.length);
    },
  }),
];
