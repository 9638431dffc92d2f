/**
 * The provider's state changes, each a set of conditional updates in the caller's transaction:
 * accepting a paid order, dispatching a job on one of its lines, recording a job's progress and
 * finishing it, deciding a refund request or an appointment, paying back a refund due. Each writes
 * the customer a message. A change that finds its row no longer in the state it needs refuses, so
 * of parallel requests exactly one changes it.
 */
import { sql, type Transaction } from 'kysely';
import { fenToYuan } from '../../../common/money.ts';
import { AuditState } from '../../../contract/catalogue.ts';
import { AppointmentState } from '../../../contract/codes.ts';
import { CONSOLE_LIMITS, ConsoleTexts } from '../../../contract/console.ts';
import type { CustomerId, DispatchId, OrderId, OrderLineId, ProviderId } from '../../../contract/ids.ts';
import {
  DispatchState,
  OrderState,
  PaymentState,
  PaymentWay,
  ProgressState,
} from '../../../contract/orders.ts';
import { CashEntryType, PaymentChannel } from '../../../contract/payments.ts';
import { newId, orderedId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { refuse } from '../domain/answers.ts';
import { returnAllowance } from '../government-packages/refunds.ts';
import { ProviderMessageType } from '../inbox/types.ts';
import { credit } from '../payments/ledger.ts';
import { ConsoleRefusal, textWithin } from './rules.ts';

/**
 * Carries out what a provider's operator decides about orders, jobs, refunds and appointments,
 * inside a transaction the caller opens. Several refusals are thrown after rows have already
 * changed, so the caller must let the throw roll the transaction back. Accepting an order only
 * stamps jdsj; the first dispatch moves it from waiting to in service, the last finished job moves
 * it to finished, and an approved refund cancels it while it is still waiting. dispatchJob lowers
 * a line's sysl and finishJob reads it to tell whether visits remain. One `now` runs through each
 * action, so the rows it writes carry the same time.
 */
type Tx = Transaction<Database>;

/** What the outbox does once the write has committed: hand a channel refund to the channel. */
export interface RefundOutbox {
  /**
   * Called while the transaction is still open, when the channel_refund row can yet be rolled
   * back. An implementation must therefore put off contacting the channel until the commit.
   */
  channelRefund(refundId: string): Promise<void>;
}

/**
 * Writes through the same transaction as the state change, so a rolled back action leaves no
 * message behind.
 */
async function tell(
  tx: Tx,
  customerId: CustomerId,
  providerId: ProviderId,
  type: string,
  content: string,
  now: number,
): Promise<void> {
  await tx
    .insertInto('message')
    .values({
      id: orderedId(now),
      customer_id: customerId,
      type,
      content,
      provider_id: providerId,
      created_at: dbTime(now),
    })
    .execute();
}

/**
 * Callers use only whether a row came back. An undecided refund request blocks both accepting and
 * dispatching, so work does not move on while the money is in question.
 */
function waitingRefund(tx: Tx, orderId: OrderId) {
  return tx
    .selectFrom('refund_request')
    .select('id')
    .where('ddid', '=', orderId)
    .where('shzt', '=', AuditState.waiting)
    .executeTakeFirst();
}

/** Accepts the provider's paid order waiting for service; once. */
export async function acceptOrder(tx: Tx, providerId: ProviderId, orderId: OrderId, now = Date.now()) {
  if (await waitingRefund(tx, orderId)) refuse(ConsoleRefusal.refundWaiting);
  // The conditions and the change are one statement: once jdsj is set, a second accept matches no
  // row. ddzt stays at waiting, which is why an accepted order can still be refunded until its
  // first dispatch.
  const accepted = await tx
    .updateTable('service_order')
    .set({ jdsj: dbTime(now) })
    .where('id', '=', orderId)
    .where('jmsid', '=', providerId)
    .where('delete_flag', '=', 0)
    .where('fkzt', '=', PaymentState.paid)
    .where('ddzt', '=', OrderState.waiting)
    .where('jdsj', 'is', null)
    .returning(['ddbh', 'gmrid'])
    .executeTakeFirst();
  // One refusal covers an unknown order, another provider's, a deleted or unpaid one, and one
  // already accepted.
  if (!accepted) refuse(ConsoleRefusal.notAcceptable);
  await tell(
    tx,
    accepted.gmrid,
    providerId,
    ProviderMessageType.order,
    ConsoleTexts.accepted(accepted.ddbh),
    now,
  );
}

/**
 * The ids are taken as claims: dispatchJob checks that the order and the staff member belong to
 * the provider and that the line belongs to the order. `time` is free text, checked only for not
 * being blank and stored unchanged.
 */
export interface DispatchDraft {
  orderId: OrderId;
  lineId: OrderLineId;
  staffId: string;
  /** When the service is due, as the operator wrote it. */
  time: string;
}

/**
 * Gives one visit of a line of the accepted order to a member of the provider's staff: the line's
 * remaining count goes down by one here (a booking does not lower it), the appointment confirmed
 * for the line is tied to the job, and the order is in service.
 */
export async function dispatchJob(tx: Tx, providerId: ProviderId, draft: DispatchDraft, now = Date.now()) {
  if (draft.time.trim() === '') refuse(ConsoleRefusal.badTime);
  const order = await tx
    .selectFrom('service_order')
    .select(['ddbh', 'gmrid', 'ddzt', 'fkzt', 'jdsj'])
    .where('id', '=', draft.orderId)
    .where('jmsid', '=', providerId)
    .where('delete_flag', '=', 0)
    .executeTakeFirst();
  if (!order) refuse(ConsoleRefusal.orderMissing);
  if (order.jdsj === null) refuse(ConsoleRefusal.notAccepted);
  // In service is allowed beside waiting because an order can need several jobs. With sysl at 3,
  // the first dispatch leaves 2 and puts the order in service, and the second must still pass
  // here.
  if (
    order.fkzt !== PaymentState.paid ||
    (order.ddzt !== OrderState.waiting && order.ddzt !== OrderState.inService)
  )
    refuse(ConsoleRefusal.notDispatchable);
  if (await waitingRefund(tx, draft.orderId)) refuse(ConsoleRefusal.refundWaiting);
  // Matching on jmsid and the approved state keeps a job from going to another provider's staff or
  // to someone not yet approved.
  const staff = await tx
    .selectFrom('staff')
    .select('rymc')
    .where('id', '=', draft.staffId)
    .where('jmsid', '=', providerId)
    .where('shzt', '=', AuditState.approved)
    .executeTakeFirst();
  if (!staff) refuse(ConsoleRefusal.staffMissing);
  // Takes the line's appointments that have no job yet and were not refused. A waiting one stops
  // the dispatch just below; a confirmed one is tied to the new job further down. Those of earlier
  // visits already carry a pdid and stay out.
  const appointments = await tx
    .selectFrom('appointment')
    .select(['id', 'yyzt'])
    .where('ddmxid', '=', draft.lineId)
    .where('pdid', 'is', null)
    .where('yyzt', '<>', AppointmentState.failed)
    .execute();
  if (appointments.some((a) => a.yyzt === AppointmentState.waiting))
    refuse(ConsoleRefusal.appointmentWaiting);
  // Testing and lowering the count in one statement keeps it from going below zero: of two
  // parallel dispatches for a last visit, one takes sysl from 1 to 0 and the other matches no row.
  // The ddid condition ties the line to the order checked above.
  const line = await tx
    .updateTable('order_line')
    .set({ sysl: sql<number>`sysl - 1` })
    .where('id', '=', draft.lineId)
    .where('ddid', '=', draft.orderId)
    .where('sysl', '>', 0)
    .returning(['fwid', 'fwmc', 'zstp'])
    .executeTakeFirst();
  // The update cannot tell a used-up line from one that is not in this order, so this second look
  // only chooses the refusal.
  if (!line) {
    const exists = await tx
      .selectFrom('order_line')
      .select('id')
      .where('id', '=', draft.lineId)
      .where('ddid', '=', draft.orderId)
      .executeTakeFirst();
    refuse(exists ? ConsoleRefusal.nothingRemaining : ConsoleRefusal.lineMissing);
  }
  const id = orderedId(now) as DispatchId;
  // The service's id, name and picture are copied from the line into the job. wcsj is not set
  // here; a null there is what marks a job as under way.
  await tx
    .insertInto('dispatch')
    .values({
      id,
      ddid: draft.orderId,
      mxid: draft.lineId,
      fwid: line.fwid,
      fwmc: line.fwmc,
      tpzsurl: line.zstp,
      jdrid: draft.staffId,
      pdzt: DispatchState.inService,
      fwsj: draft.time,
      cdate: dbTime(now),
    })
    .execute();
  await addRecord(tx, id, ProgressState.dispatched, `已派单给${staff.rymc}`, [], now);
  // Ties at most one confirmed appointment to the job. If the line has more, they keep a null pdid
  // and are found again by the line's next dispatch.
  const confirmed = appointments.find((a) => a.yyzt === AppointmentState.succeeded);
  if (confirmed)
    await tx.updateTable('appointment').set({ pdid: id }).where('id', '=', confirmed.id).execute();
  // Matches on the first dispatch only; for later ones the order is already in service and the
  // update changes nothing.
  await tx
    .updateTable('service_order')
    .set({ ddzt: OrderState.inService })
    .where('id', '=', draft.orderId)
    .where('ddzt', '=', OrderState.waiting)
    .execute();
  await tell(
    tx,
    order.gmrid,
    providerId,
    ProviderMessageType.service,
    ConsoleTexts.dispatched(order.ddbh, staff.rymc, draft.time),
    now,
  );
  return id;
}

/**
 * Adds one entry to a job's history. dispatchJob, recordProgress and finishJob all write through
 * here, so the numbering of entries is decided in one place.
 */
async function addRecord(
  tx: Tx,
  dispatchId: DispatchId,
  state: (typeof ProgressState)[keyof typeof ProgressState],
  note: string,
  photos: readonly string[],
  now: number,
): Promise<void> {
  // The new entry's sort is the highest so far plus one. A new job has no entries, the maximum is
  // null and the dispatch entry gets 1; the first progress note then gets 2.
  const last = await tx
    .selectFrom('service_record')
    .select((eb) => eb.fn.max<number>('sort').as('sort'))
    .where('pdid', '=', dispatchId)
    .executeTakeFirst();
  const recordId = orderedId(now);
  await tx
    .insertInto('service_record')
    .values({
      id: recordId,
      pdid: dispatchId,
      fwzt: state,
      jlsj: dbTime(now),
      fwsm: note,
      sort: Number(last?.sort ?? 0) + 1,
    })
    .execute();
  // An insert with an empty list of values is not valid SQL, so entries without photos skip it.
  // Photos are numbered from 0 in the order given, unlike the entries, which start at 1.
  if (photos.length > 0)
    await tx
      .insertInto('service_record_photo')
      .values(photos.map((fjlj, sort) => ({ id: newId(), jlid: recordId, fjlj, sort })))
      .execute();
}

/** The provider's job under way, with its order's number and buyer; refuses a finished one. */
async function jobUnderWay(tx: Tx, providerId: ProviderId, dispatchId: DispatchId) {
  // Ownership is checked through the order the job belongs to, so another provider's job is
  // answered as missing.
  const job = await tx
    .selectFrom('dispatch as d')
    .innerJoin('service_order as o', 'o.id', 'd.ddid')
    .select(['d.ddid', 'd.wcsj', 'o.ddbh', 'o.gmrid'])
    .where('d.id', '=', dispatchId)
    .where('o.jmsid', '=', providerId)
    .executeTakeFirst();
  if (!job) refuse(ConsoleRefusal.dispatchMissing);
  if (job.wcsj !== null) refuse(ConsoleRefusal.finishedAlready);
  return job;
}

/** Records a step of work on a job under way, with a note and the provider's uploaded photos. */
export async function recordProgress(
  tx: Tx,
  providerId: ProviderId,
  dispatchId: DispatchId,
  note: string,
  photos: readonly string[],
  now = Date.now(),
) {
  // The note and the photo count are checked before the first query, so a bad request is refused
  // without touching the database.
  const bad = textWithin(note, CONSOLE_LIMITS.note, ConsoleRefusal.noteMissing, ConsoleRefusal.noteTooLong);
  if (bad) refuse(bad);
  if (photos.length > CONSOLE_LIMITS.photos) refuse(ConsoleRefusal.tooManyPhotos);
  const job = await jobUnderWay(tx, providerId, dispatchId);
  await addRecord(tx, dispatchId, ProgressState.record, note.trim(), photos, now);
  await tell(
    tx,
    job.gmrid,
    providerId,
    ProviderMessageType.service,
    ConsoleTexts.progress(job.ddbh, note.trim()),
    now,
  );
}

/**
 * Finishes a job, once: the order is finished when none of its jobs is under way and nothing of
 * its lines remains to serve.
 */
export async function finishJob(tx: Tx, providerId: ProviderId, dispatchId: DispatchId, now = Date.now()) {
  const job = await jobUnderWay(tx, providerId, dispatchId);
  // jobUnderWay has only read the row, and two parallel calls can both get past it. The null test
  // on wcsj lets one of them through; the other updates zero rows and is refused below.
  // numUpdatedRows is a bigint, hence the comparison with 0n.
  const finished = await tx
    .updateTable('dispatch')
    .set({ wcsj: dbTime(now), pdzt: DispatchState.finished })
    .where('id', '=', dispatchId)
    .where('wcsj', 'is', null)
    .executeTakeFirst();
  if (finished.numUpdatedRows === 0n) refuse(ConsoleRefusal.finishedAlready);
  await addRecord(tx, dispatchId, ProgressState.finished, '服务已完成', [], now);
  // Runs after this job's own wcsj was set, so the job does not count itself as open.
  const open = await tx
    .selectFrom('dispatch')
    .select('id')
    .where('ddid', '=', job.ddid)
    .where('wcsj', 'is', null)
    .executeTakeFirst();
  const remaining = await tx
    .selectFrom('order_line')
    .select('id')
    .where('ddid', '=', job.ddid)
    .where('sysl', '>', 0)
    .executeTakeFirst();
  // Both tests are needed. An order with one line of two visits, one of them dispatched and
  // finished, has no open job but sysl 1, so it stays in service until the second visit is done.
  if (!open && !remaining) {
    await tx
      .updateTable('service_order')
      .set({ ddzt: OrderState.finished, wcsj: dbTime(now) })
      .where('id', '=', job.ddid)
      .where('ddzt', '=', OrderState.inService)
      .execute();
    await tell(tx, job.gmrid, providerId, ProviderMessageType.order, ConsoleTexts.finished(job.ddbh), now);
  }
}

/**
 * Holds only the ways of paying that go through an outside channel. approveRefund relies on a
 * lookup of any other way giving undefined.
 */
const CHANNELS: Readonly<Record<string, string>> = {
  [PaymentWay.alipay]: PaymentChannel.alipay,
  [PaymentWay.wxpay]: PaymentChannel.wxpay,
};

/**
 * Expects one of the two channels: whatever is not alipay gets the WeChat name.
 */
const channelName = (channel: string) => (channel === PaymentChannel.alipay ? '支付宝' : '微信');

/** Records money going back to a channel; the outbox hands it over once the write has committed. */
async function refundToChannel(
  tx: Tx,
  outbox: RefundOutbox,
  refund: { customerId: CustomerId; channel: string; fen: number; orderId?: OrderId; refundDueId?: string },
  now: number,
): Promise<void> {
  // The row names its source by order_id for an approved request or by refund_due_id for a refund
  // due; the other stays null. It is inserted before the outbox is given its id.
  const id = newId();
  await tx
    .insertInto('channel_refund')
    .values({
      id,
      customer_id: refund.customerId,
      channel: refund.channel,
      amount_fen: refund.fen,
      order_id: refund.orderId ?? null,
      refund_due_id: refund.refundDueId ?? null,
      state: 'pending',
      created_at: dbTime(now),
      sent_at: null,
    })
    .execute();
  await outbox.channelRefund(id);
}

/**
 * Approves a refund request of the provider's order with `fen` (more than nothing, at most what
 * was paid), once: the money goes back the way it came (the balance through the ledger, the
 * channel through the payment interface, a package's allowance) and the order is cancelled.
 */
export async function approveRefund(
  tx: Tx,
  outbox: RefundOutbox,
  providerId: ProviderId,
  refundId: string,
  fen: number,
  now = Date.now(),
) {
  // Read first for the ownership check, the paid amount and the way of payment. Whether the
  // request is still undecided is left to the update below.
  const request = await tx
    .selectFrom('refund_request as r')
    .innerJoin('service_order as o', 'o.id', 'r.ddid')
    .select(['r.ddid', 'o.ddbh', 'o.gmrid', 'o.sjfkje', 'o.ddfkfs', 'o.fkzt', 'o.ddzt'])
    .where('r.id', '=', refundId)
    .where('o.jmsid', '=', providerId)
    .executeTakeFirst();
  if (!request) refuse(ConsoleRefusal.refundMissing);
  // Amounts are whole fen. With 5000 paid, 1 to 5000 pass, while 0, 5001, 12.5 and NaN are
  // refused.
  if (!Number.isSafeInteger(fen) || fen <= 0 || fen > Number(request.sjfkje))
    refuse(ConsoleRefusal.badAmount);
  if (request.ddfkfs === PaymentWay.offline) refuse(ConsoleRefusal.offlinePayment);
  // The waiting condition lets one decision win. A parallel approval or refusal that comes second
  // changes no row and is refused before any money moves.
  const decided = await tx
    .updateTable('refund_request')
    .set({ shzt: AuditState.approved, tkshz: AuditState.approved, tkje: fen, shsj: dbTime(now) })
    .where('id', '=', refundId)
    .where('shzt', '=', AuditState.waiting)
    .executeTakeFirst();
  if (decided.numUpdatedRows === 0n) refuse(ConsoleRefusal.refundDecided);
  // Only a paid order still waiting can be cancelled; a dispatch would have put it in service. The
  // request is already marked approved at this point, so the refusal below counts on the rollback
  // to make it waiting again.
  const cancelled = await tx
    .updateTable('service_order')
    .set({ ddzt: OrderState.cancelled })
    .where('id', '=', request.ddid)
    .where('fkzt', '=', PaymentState.paid)
    .where('ddzt', '=', OrderState.waiting)
    .executeTakeFirst();
  if (cancelled.numUpdatedRows === 0n) refuse(ConsoleRefusal.notRefundable);
  let to: string;
  const channel = CHANNELS[request.ddfkfs];
  // Picks where the money goes: a government package gets its allowance back, alipay and wxpay go
  // through the outbox, and any way left over is credited to the customer's balance. Offline
  // payment was refused earlier and must be, or it would end up in that last branch.
  if (request.ddfkfs === PaymentWay.government) {
    await returnAllowance(tx, request.ddid, fen, now);
    to = '服务补贴';
  } else if (channel) {
    await refundToChannel(
      tx,
      outbox,
      { customerId: request.gmrid, channel, fen, orderId: request.ddid },
      now,
    );
    to = channelName(channel);
  } else {
    await credit(tx, request.gmrid, CashEntryType.refund, fen, { orderId: request.ddid });
    to = '账户余额';
  }
  await tell(
    tx,
    request.gmrid,
    providerId,
    ProviderMessageType.order,
    ConsoleTexts.refundApproved(request.ddbh, fenToYuan(fen), to),
    now,
  );
}

/**
 * Leaves the order as it was. Once the request is no longer waiting, waitingRefund stops finding
 * it, and the order can be accepted or dispatched again. The reason goes into the customer's
 * message and is not stored on the request.
 */
export async function refuseRefund(
  tx: Tx,
  providerId: ProviderId,
  refundId: string,
  reason: string,
  now = Date.now(),
) {
  const bad = textWithin(
    reason,
    CONSOLE_LIMITS.reason,
    ConsoleRefusal.reasonMissing,
    ConsoleRefusal.reasonTooLong,
  );
  if (bad) refuse(bad);
  const request = await tx
    .selectFrom('refund_request as r')
    .innerJoin('service_order as o', 'o.id', 'r.ddid')
    .select(['o.ddbh', 'o.gmrid'])
    .where('r.id', '=', refundId)
    .where('o.jmsid', '=', providerId)
    .executeTakeFirst();
  if (!request) refuse(ConsoleRefusal.refundMissing);
  const decided = await tx
    .updateTable('refund_request')
    .set({ shzt: AuditState.refused, tkshz: AuditState.refused, shsj: dbTime(now) })
    .where('id', '=', refundId)
    .where('shzt', '=', AuditState.waiting)
    .executeTakeFirst();
  if (decided.numUpdatedRows === 0n) refuse(ConsoleRefusal.refundDecided);
  await tell(
    tx,
    request.gmrid,
    providerId,
    ProviderMessageType.order,
    ConsoleTexts.refundRefused(request.ddbh, reason.trim()),
    now,
  );
}

/** Pays back, once, money a channel took for an order of the provider that could not be paid with it. */
export async function payRefundDue(
  tx: Tx,
  outbox: RefundOutbox,
  providerId: ProviderId,
  dueId: string,
  now = Date.now(),
) {
  // Setting paid_at in the same statement that tests it for null means a repeated call finds no
  // row and sends no second refund.
  const due = await tx
    .updateTable('payment_refund_due')
    .set({ paid_at: dbTime(now) })
    .where('id', '=', dueId)
    .where('jmsid', '=', providerId)
    .where('paid_at', 'is', null)
    .returning(['customer_id', 'amount_fen', 'attempt_id'])
    .executeTakeFirst();
  if (!due) refuse(ConsoleRefusal.refundDuePaid);
  // The money must return through the channel that took it, which is recorded on the payment
  // attempt. A due whose attempt is absent throws here, and the rollback leaves it unpaid.
  const attempt = await tx
    .selectFrom('payment_attempt')
    .select('channel')
    .where('id', '=', due.attempt_id)
    .executeTakeFirstOrThrow();
  const fen = Number(due.amount_fen);
  await refundToChannel(
    tx,
    outbox,
    { customerId: due.customer_id, channel: attempt.channel, fen, refundDueId: dueId },
    now,
  );
  await tell(
    tx,
    due.customer_id,
    providerId,
    ProviderMessageType.order,
    ConsoleTexts.refundDuePaid(fenToYuan(fen), channelName(attempt.channel)),
    now,
  );
}

/** The provider's appointment still waiting, moved to `to` once; refusing frees its line again. */
export async function decideAppointment(
  tx: Tx,
  providerId: ProviderId,
  appointmentId: string,
  decision: { confirm: true } | { confirm: false; reason: string },
  now = Date.now(),
) {
  // A reason is required only for a refusal; a confirmation has none to check.
  if (!decision.confirm) {
    const bad = textWithin(
      decision.reason,
      CONSOLE_LIMITS.reason,
      ConsoleRefusal.reasonMissing,
      ConsoleRefusal.reasonTooLong,
    );
    if (bad) refuse(bad);
  }
  // A refused appointment becomes failed, and dispatchJob's lookup leaves failed ones out, so it
  // no longer holds up the line. A confirmed one waits there to be tied to a job.
  const decided = await tx
    .updateTable('appointment')
    .set(
      decision.confirm
        ? { yyzt: AppointmentState.succeeded }
        : { yyzt: AppointmentState.failed, jjyy: decision.reason.trim() },
    )
    .where('id', '=', appointmentId)
    .where('jmsid', '=', providerId)
    .where('yyzt', '=', AppointmentState.waiting)
    .returning(['yhid', 'yyrq', 'fwcpid', 'ddmxid'])
    .executeTakeFirst();
  // Looks again only to tell an appointment already decided from one this provider does not have.
  if (!decided) {
    const exists = await tx
      .selectFrom('appointment')
      .select('id')
      .where('id', '=', appointmentId)
      .where('jmsid', '=', providerId)
      .executeTakeFirst();
    refuse(exists ? ConsoleRefusal.appointmentDecided : ConsoleRefusal.appointmentMissing);
  }
  // An appointment made on an order line takes the name kept on that line; one without a line
  // takes it from the service itself. If neither row is found, the message goes out with an empty
  // name.
  const service = decided.ddmxid
    ? await tx.selectFrom('order_line').select('fwmc').where('id', '=', decided.ddmxid).executeTakeFirst()
    : await tx.selectFrom('service').select('fwmc').where('id', '=', decided.fwcpid).executeTakeFirst();
  const name = service?.fwmc ?? '';
  // Keeps the first 16 characters, which drops the seconds: "2030-05-06 09:30:00" becomes
  // "2030-05-06 09:30".
  const time = decided.yyrq.slice(0, 16);
  await tell(
    tx,
    decided.yhid,
    providerId,
    ProviderMessageType.appointment,
    decision.confirm
      ? ConsoleTexts.appointmentConfirmed(name, time)
      : ConsoleTexts.appointmentRefused(name, time, decision.reason.trim()),
    now,
  );
}
