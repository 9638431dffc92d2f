/**
 * An institution line's care: the line itself, the team serving a customer on it, the team's plan
 * and its items of a cycle, the days the team served the customer in a month, and the records of
 * one day. Records are answered only for the people the caller may see (themselves and their
 * linked relatives).
 */

import type { Kysely } from 'kysely';
import { fenToYuan } from '../../../common/money.ts';
import type {
  DayRecord,
  InstitutionLine,
  PlanItem,
  ServedDay,
  ServicePlan,
  ServiceTeam,
  TeamLink,
} from '../../../contract/appointments.ts';
import type { CustomerId, OrderLineId } from '../../../contract/ids.ts';
import { OrderType } from '../../../contract/orders.ts';
import type { Database } from '../db/schema.ts';
import { photosOfRecords } from '../files/record-photos.ts';
import './care-tables.ts';

type Db = Kysely<Database>;

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM", "yyyy-M" or "yyyy-M-d" read by numbers: the month "YYYY-MM" and, when named, the day. */
export function timeText(text: string): { month: string; day?: string } | undefined {
  const parts = /^(\d{4})-(\d{1,2})(?:-(\d{1,2}))?$/.exec(text.trim());
  if (!parts) return undefined;
  const [y, m, d] = [
    Number(parts[1]),
    Number(parts[2]),
    parts[3] === undefined ? undefined : Number(parts[3]),
  ];
  if (m < 1 || m > 12) return undefined;
  const month = `${y}-${pad(m)}`;
  if (d === undefined) return { month };
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return d >= 1 && d <= days ? { month, day: `${month}-${pad(d)}` } : undefined;
}

/** One of the caller's institution lines. */
export async function institutionLine(
  db: Db,
  callerId: CustomerId,
  lineId: OrderLineId,
): Promise<InstitutionLine | undefined> {
  const row = await db
    .selectFrom('order_line as l')
    .innerJoin('service_order as o', 'o.id', 'l.ddid')
    .select(['l.id', 'l.fwmc', 'l.dj', 'l.fwkssj', 'l.fwjzsj'])
    .where('l.id', '=', lineId)
    .where('o.gmrid', '=', callerId)
    .where('o.delete_flag', '=', 0)
    .where('o.ddlx', '=', OrderType.institutionService)
    .executeTakeFirst();
  return (
    row && {
      id: row.id,
      _fwid: row.fwmc,
      dj: fenToYuan(row.dj),
      fwkssj: row.fwkssj ?? '',
      _fwkssj: row.fwkssj ?? '',
      _fwjzsj: row.fwjzsj ?? '',
    }
  );
}

export async function teamLink(
  db: Db,
  customerId: CustomerId,
  lineId: OrderLineId,
): Promise<TeamLink | undefined> {
  return db
    .selectFrom('service_team_member')
    .select(['id', 'xzid'])
    .where('khid', '=', customerId)
    .where('ddmxid', '=', lineId)
    .executeTakeFirst();
}

export async function serviceTeam(db: Db, teamId: string): Promise<ServiceTeam | undefined> {
  const row = await db
    .selectFrom('service_team')
    .select(['id', 'xzmc', 'fwjhid'])
    .where('id', '=', teamId)
    .executeTakeFirst();
  return row && { ...row, fwjhid: row.fwjhid ?? '' };
}

export async function servicePlan(db: Db, planId: string): Promise<ServicePlan | undefined> {
  return db
    .selectFrom('service_plan')
    .select(['id', 'jhmc', 'jhzq'])
    .where('id', '=', planId)
    .executeTakeFirst();
}

/** The plan's items of one cycle, in slot order. */
export async function planItems(db: Db, planId: string, cycle: string): Promise<PlanItem[]> {
  const rows = await db
    .selectFrom('service_plan_item as i')
    .innerJoin('service_plan as p', 'p.id', 'i.jhid')
    .select(['i.id', 'i.jhsd', 'i.jhsdz', 'i.jhnrmc', 'p.jhmc', 'i.jhmxbt'])
    .where('i.jhid', '=', planId)
    .where('i.jhzq', '=', cycle)
    .orderBy('i.sort')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    jhsd: r.jhsd,
    jhsdz: r.jhsdz,
    _jhnrid: r.jhnrmc,
    _jhid: r.jhmc,
    jhmxbt: r.jhmxbt,
  }));
}

/** The days of `month` ("YYYY-MM") on which the team served the customer, each once, in order. */
export async function servedDays(
  db: Db,
  teamId: string,
  customerId: CustomerId,
  month: string,
): Promise<ServedDay[]> {
  const rows = await db
    .selectFrom('care_record')
    .select('fwsj')
    .distinct()
    .where('xzid', '=', teamId)
    .where('khid', '=', customerId)
    .where('fwsj', '>=', `${month}-01`)
    .where('fwsj', '<=', `${month}-31`)
    .orderBy('fwsj')
    .execute();
  return rows;
}

/** The team's records of `day` ("YYYY-MM-DD") for the people in `visible`, with staff and photos. */
export async function dayRecords(
  db: Db,
  teamId: string,
  day: string,
  visible: readonly string[],
): Promise<DayRecord[]> {
  const rows = await db
    .selectFrom('care_record as r')
    .leftJoin('service_plan_item as i', 'i.id', 'r.jhmxid')
    .leftJoin('staff as s', 's.id', 'r.fwryid')
    .select(['r.id', 'r.sssj', 'r.jhnrmc', 'r.jhmxbt', 'i.jhsd', 'i.jhsdz', 's.tx', 's.rymc'])
    .where('r.xzid', '=', teamId)
    .where('r.fwsj', '=', day)
    .where('r.khid', 'in', visible)
    .orderBy('r.sssj')
    .orderBy('r.sort')
    .execute();
  const photosOf = await photosOfRecords(
    db,
    'care_record_photo',
    rows.map((r) => r.id),
  );

  return rows.map((r) => ({
    id: r.id,
    jhsd: r.jhsd ?? '',
    _jhsd: r.jhsd ?? '',
    _jhsdz: r.jhsdz ?? '',
    sssj: r.sssj,
    tx: r.tx ?? '',
    fwrymc: r.rymc ?? '',
    jhnrmc: r.jhnrmc,
    jhmxbt: r.jhmxbt,
    fj: (photosOf.get(r.id) ?? []).join(','),
  }));
}
