/**
 * Reading appointments and the merchant lines they book: the caller's appointments, their
 * bookable lines, a line's waiting appointment, a line for the booking and detail screens, and the
 * jobs dispatched for a line. Every read keeps to the caller's own orders, whatever the callers
 * checked before.
 */

import type { Kysely, Transaction } from 'kysely';
import { fenToYuan } from '../../../common/money.ts';
import type {
  AppointmentItem,
  BookableLine,
  BookingLine,
  LineDispatch,
  PendingAppointment,
  ProviderContact,
  ServiceLine,
} from '../../../contract/appointments.ts';
import { OptionList } from '../../../contract/catalogue.ts';
import { AppointmentState } from '../../../contract/codes.ts';
import type { CustomerId, OrderLineId, ProviderId } from '../../../contract/ids.ts';
import { OrderState, OrderType, PaymentState, PaymentWay, ProgressState } from '../../../contract/orders.ts';
import type { Database } from '../db/schema.ts';
import { type Paging, pageWindow } from '../domain/paging.ts';
import type { ReferenceData } from '../reference/reference-data.ts';
import './tables.ts';

type Db = Kysely<Database> | Transaction<Database>;

const firstPicture = (ids: string) => ids.split(',')[0]?.trim() ?? '';

/**
 * The caller's bookable lines: of their own merchant-service orders, paid or to be paid offline,
 * neither deleted nor cancelled; lines with nothing remaining are among them.
 */
export function bookableLinesOf(db: Db, callerId: CustomerId) {
  return db
    .selectFrom('order_line as l')
    .innerJoin('service_order as o', 'o.id', 'l.ddid')
    .where('o.gmrid', '=', callerId)
    .where('o.delete_flag', '=', 0)
    .where('o.ddzt', '<>', OrderState.cancelled)
    .where('o.ddlx', '=', OrderType.merchantService)
    .where((eb) => eb.or([eb('o.fkzt', '=', PaymentState.paid), eb('o.ddfkfs', '=', PaymentWay.offline)]));
}

/** The caller's appointments, the latest booked time first. */
export async function appointmentPage(
  db: Db,
  callerId: CustomerId,
  paging: Paging,
): Promise<{ records: AppointmentItem[]; total: number }> {
  const { limit, offset } = pageWindow(paging);
  const base = db.selectFrom('appointment as a').where('a.yhid', '=', callerId);
  const [rows, count] = await Promise.all([
    base
      .innerJoin('service as s', 's.id', 'a.fwcpid')
      .innerJoin('provider as p', 'p.id', 'a.jmsid')
      .leftJoin('order_line as l', 'l.id', 'a.ddmxid')
      .select([
        'a.id',
        'a.ddmxid',
        'a.jmsid',
        'a.yyzt',
        'a.yyrq',
        'a.jjyy',
        'a.yyrs',
        's.fwmc as serviceName',
        's.tpzsurl',
        'p.jmsmc',
        'l.fwmc as lineName',
        'l.zstp',
        'l.sysl',
        'l.gmsl',
      ])
      .orderBy('a.yyrq', 'desc')
      .orderBy('a.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    records: rows.map((r) => {
      const line = r.ddmxid !== null;
      return {
        id: r.id,
        ddmxid: r.ddmxid ?? '',
        jmsid: r.jmsid,
        yyzt: r.yyzt,
        yyrq: r.yyrq,
        fwmc: line ? (r.lineName ?? r.serviceName) : r.serviceName,
        zstp: line ? firstPicture(r.zstp ?? '') : '',
        sysl: Number(r.sysl ?? 0),
        gmsl: Number(r.gmsl ?? 0),
        jjyy: r.jjyy,
        zstp1: line ? '' : firstPicture(r.tpzsurl),
        _fwcpid: line ? '' : r.serviceName,
        _jmsid: line ? '' : r.jmsmc,
        yyrs: r.yyrs === null ? '' : String(r.yyrs),
      };
    }),
    total: Number(count.n),
  };
}

/** The caller's bookable lines, newest order first, in each order's line order. */
export async function bookableLines(
  db: Db,
  reference: ReferenceData,
  callerId: CustomerId,
): Promise<BookableLine[]> {
  const rows = await bookableLinesOf(db, callerId)
    .innerJoin('service as s', 's.id', 'l.fwid')
    .select(['l.id', 'o.jmsid', 'l.fwid', 'l.zstp', 'l.fwmc', 'l.sysl', 'l.gmsl', 's.fwfw', 'l.jfxs', 's.dw'])
    .orderBy('o.cdate', 'desc')
    .orderBy('o.id', 'desc')
    .orderBy('l.sort')
    .execute();
  const text = (list: string, code: string) => reference.optionList(list).text(code);
  return rows.map((r) => ({
    id: r.id,
    jmsid: r.jmsid,
    fwid: r.fwid,
    zstp: firstPicture(r.zstp),
    _fwid: r.fwmc,
    sysl: r.sysl,
    gmsl: r.gmsl,
    _fwfw: text(OptionList.businessScopes, r.fwfw),
    _jfxs: text(OptionList.chargingModes, r.jfxs),
    _dw: text(OptionList.units, r.dw),
  }));
}

/** The line's appointments that hold its one waiting place: neither refused nor dispatched. */
export function pendingOfLine(db: Db, lineId: OrderLineId) {
  return db
    .selectFrom('appointment')
    .select(['id', 'yyrq', 'yyzt'])
    .where('ddmxid', '=', lineId)
    .where('pdid', 'is', null)
    .where('yyzt', '<>', AppointmentState.failed);
}

export async function pendingAppointments(
  db: Db,
  callerId: CustomerId,
  lineId: OrderLineId,
): Promise<PendingAppointment[]> {
  return pendingOfLine(db, lineId).where('yhid', '=', callerId).orderBy('yyrq').execute();
}

/** One of the caller's bookable lines with its provider's name, for the booking screen. */
export async function bookingLine(
  db: Db,
  callerId: CustomerId,
  lineId: OrderLineId,
): Promise<BookingLine | undefined> {
  const row = await bookableLinesOf(db, callerId)
    .innerJoin('provider as p', 'p.id', 'o.jmsid')
    .select(['l.ddid', 'l.id', 'p.jmsmc', 'l.zstp', 'l.fwmc', 'l.dj', 'l.gmsl', 'l.sysl'])
    .where('l.id', '=', lineId)
    .executeTakeFirst();
  return (
    row && {
      ddid: row.ddid,
      id: row.id,
      _jmsid: row.jmsmc,
      zstp: firstPicture(row.zstp),
      fwmc: row.fwmc,
      dj: fenToYuan(row.dj),
      gmsl: row.gmsl,
      sysl: row.sysl,
    }
  );
}

/** One line of the caller's live merchant orders, with all its pictures. */
export async function serviceLine(
  db: Db,
  callerId: CustomerId,
  lineId: OrderLineId,
): Promise<ServiceLine | undefined> {
  const row = await db
    .selectFrom('order_line as l')
    .innerJoin('service_order as o', 'o.id', 'l.ddid')
    .select(['l.id', 'l.zstp', 'l.fwmc', 'l.dj', 'l.sysl', 'l.gmsl'])
    .where('l.id', '=', lineId)
    .where('o.gmrid', '=', callerId)
    .where('o.delete_flag', '=', 0)
    .executeTakeFirst();
  return (
    row && {
      id: row.id,
      tpzs: row.zstp,
      _fwid: row.fwmc,
      dj: fenToYuan(row.dj),
      sysl: row.sysl,
      gmsl: row.gmsl,
    }
  );
}

/** The jobs dispatched for one of the caller's lines, newest first, with when each was finished. */
export async function lineDispatches(
  db: Db,
  reference: ReferenceData,
  callerId: CustomerId,
  lineId: OrderLineId,
): Promise<LineDispatch[]> {
  const rows = await db
    .selectFrom('dispatch as d')
    .innerJoin('service_order as o', 'o.id', 'd.ddid')
    .leftJoin('staff as s', 's.id', 'd.jdrid')
    .select((eb) => [
      'd.id',
      'd.pdzt',
      's.tx',
      's.rymc',
      's.rypf',
      eb
        .selectFrom('service_record as r')
        .select((r) => r.fn.max('r.jlsj').as('sj'))
        .whereRef('r.pdid', '=', 'd.id')
        .where('r.fwzt', '=', ProgressState.finished)
        .as('sj'),
    ])
    .where('d.mxid', '=', lineId)
    .where('o.gmrid', '=', callerId)
    .where('o.delete_flag', '=', 0)
    .orderBy('d.cdate', 'desc')
    .orderBy('d.id', 'desc')
    .execute();
  const states = reference.optionList(OptionList.dispatchStates);
  return rows.map((r) => ({
    id: r.id,
    tx: r.tx ?? '',
    _jdrid: r.rymc ?? '',
    rypf: Number(r.rypf ?? 0),
    pdzt: r.pdzt,
    _pdzt: states.text(r.pdzt),
    sj: r.sj ?? '',
  }));
}

/** A provider's name and telephone. */
export async function providerContact(db: Db, providerId: ProviderId): Promise<ProviderContact | undefined> {
  return db
    .selectFrom('provider')
    .select(['id', 'jmsmc', 'lxfs'])
    .where('id', '=', providerId)
    .where('delete_flag', '=', 0)
    .executeTakeFirst();
}
