import type { Kysely } from 'kysely';
import { WEEKDAY_CODES, WEEKLY_PLAN } from '../../../contract/appointments.ts';
import { AuditState, StaffType } from '../../../contract/catalogue.ts';
import { AppointmentState, BusinessType } from '../../../contract/codes.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { OrderState, OrderType } from '../../../contract/orders.ts';
import type { AppointmentTable } from '../appointments/tables.ts';
import '../appointments/care-tables.ts';
import { bookableLinesOf } from '../appointments/repository.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { drawPicture, randomPicture } from '../demo/pictures.ts';
import { DEMO_NOW } from '../demo/providers.ts';
import { storeFile } from '../files/store.ts';
import { DEMO_MOBILE } from './01_customers.ts';
import type { SeedContext } from './run.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** The weekly plan's slots: [start, end, content, item title]; the weekday picks three of them. */
const SLOTS = [
  ['08:00', '08:30', '晨间护理', '测量血压、体温'],
  ['09:30', '10:30', '康复训练', '肢体活动与步态练习'],
  ['11:30', '12:00', '营养助餐', '送餐并协助进食'],
  ['15:00', '16:00', '生活照料', '协助沐浴、更换衣物'],
  ['16:30', '17:00', '精神慰藉', '陪伴聊天、读报'],
] as const;

const REFUSAL = '该时段服务人员已排满，请改约其他时间';
const pad = (n: number) => String(n).padStart(2, '0');

/** [year, month] of the month `back` months before the one of `at` (China Standard Time). */
function monthBefore(at: number, back: number): [number, number] {
  const [y, m] = dbTime(at).slice(0, 7).split('-').map(Number) as [number, number];
  const index = y * 12 + (m - 1) - back;
  return [Math.floor(index / 12), (index % 12) + 1];
}

/**
 * The demo customer's appointments, in every state and of both kinds: on the bought merchant
 * lines (one line left free to book, one waiting, one refused, the dispatched one succeeded) and
 * at a culture venue; and the care of the in-service institution order: a team with a weekly plan
 * and the records, with photos, of the days it served in this month and the one before.
 */
export default async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const { random } = ctx;
  const customer = await db
    .selectFrom('customer')
    .select('id')
    .where('mobile', '=', DEMO_MOBILE)
    .executeTakeFirstOrThrow();
  const photo = () =>
    storeFile(db, ctx.files, drawPicture(randomPicture(random, 320, 240, 'house')), 'image/png');
  const appointments: AppointmentTable[] = [];
  const appointment = (
    fields: Partial<AppointmentTable> & Pick<AppointmentTable, 'jmsid' | 'fwcpid' | 'yyrq' | 'yyzt'>,
  ) =>
    appointments.push({
      id: random.id(),
      yhid: customer.id,
      ddid: null,
      ddmxid: null,
      fwdxid: null,
      fwdxdz: '',
      bz: '',
      jjyy: '',
      yyrs: null,
      sjd: null,
      pdid: null,
      cdate: fields.yyrq,
      ...fields,
    });

  // Merchant lines: the dispatched ones were booked and succeeded.
  const lines = await bookableLinesOf(db, customer.id)
    .leftJoin('dispatch as d', 'd.mxid', 'l.id')
    .select(['l.id', 'l.ddid', 'l.fwid', 'l.sysl', 'o.jmsid', 'o.fwkhid', 'o.dzid', 'd.id as pdid', 'd.fwsj'])
    .orderBy('o.cdate', 'desc')
    .orderBy('l.sort')
    .execute();
  const address = await db
    .selectFrom('address as a')
    .leftJoin('region as r', 'r.code', 'a.szqy')
    .select(['r.name', 'a.xxdz'])
    .where('a.ryid', '=', customer.id)
    .orderBy('a.id')
    .executeTakeFirst();
  const where = address ? `${address.name ?? ''}${address.xxdz}` : '兴庆区';
  const lineBooking = (line: (typeof lines)[number]) => ({
    jmsid: line.jmsid,
    fwcpid: line.fwid,
    ddid: line.ddid,
    ddmxid: line.id,
    fwdxid: line.fwkhid,
    fwdxdz: where,
  });
  for (const line of lines.filter((l) => l.pdid !== null))
    appointment({
      ...lineBooking(line),
      yyrq: `${line.fwsj!.slice(0, 16)}:00`,
      yyzt: AppointmentState.succeeded,
      pdid: line.pdid,
      bz: '请提前电话联系',
    });
  // Of the lines left to serve, the first stays free to book; the next waits, the one after was refused.
  const open = lines.filter((l) => l.pdid === null && l.sysl > 0);
  if (open[1])
    appointment({
      ...lineBooking(open[1]),
      yyrq: dbTime(DEMO_NOW + 3 * DAY - 30 * 60 * 1000),
      yyzt: AppointmentState.waiting,
    });
  if (open[2])
    appointment({
      ...lineBooking(open[2]),
      yyrq: dbTime(DEMO_NOW + DAY + 4 * HOUR),
      yyzt: AppointmentState.failed,
      jjyy: REFUSAL,
    });

  // Venue bookings at a culture venue: waiting, succeeded and refused.
  const venue = await db
    .selectFrom('provider as p')
    .innerJoin('service as s', 's.jmsid', 'p.id')
    .select(['p.id', 's.id as fwid'])
    .where('p.yylx', '=', BusinessType.cultureSports)
    .where('s.shzt', '=', AuditState.approved)
    .where('s.bbh', '=', 0)
    .orderBy('p.id')
    .orderBy('s.sort')
    .limit(3)
    .execute();
  const venueStates = [AppointmentState.waiting, AppointmentState.succeeded, AppointmentState.failed];
  for (const [i, v] of venue.entries())
    appointment({
      jmsid: v.id,
      fwcpid: v.fwid,
      yyrq: dbTime(DEMO_NOW + (i * 2 - 1) * DAY + 5 * HOUR),
      yyzt: venueStates[i]!,
      yyrs: i + 2,
      sjd: 2,
      jjyy: venueStates[i] === AppointmentState.failed ? '场馆当日维护，暂停开放' : '',
    });
  if (appointments.length > 0) await db.insertInto('appointment').values(appointments).execute();

  await careOfInstitutionOrder(db, ctx, customer.id, photo);
}

/** The team, plan and served days of the demo customer's institution order in service. */
async function careOfInstitutionOrder(
  db: Kysely<Database>,
  ctx: SeedContext,
  customerId: CustomerId,
  photo: () => Promise<string>,
): Promise<void> {
  const { random } = ctx;
  const order = await db
    .selectFrom('service_order')
    .select(['id', 'jmsid', 'fwkhid'])
    .where('gmrid', '=', customerId)
    .where('ddlx', '=', OrderType.institutionService)
    .where('ddzt', '=', OrderState.inService)
    .where('delete_flag', '=', 0)
    .orderBy('cdate', 'desc')
    .executeTakeFirst();
  if (!order) return;
  const lines = await db
    .selectFrom('order_line')
    .select('id')
    .where('ddid', '=', order.id)
    .orderBy('sort')
    .execute();
  const staff = await db
    .selectFrom('staff')
    .select('id')
    .where('jmsid', '=', order.jmsid)
    .where('rylx', '=', StaffType.service)
    .where('shzt', '=', AuditState.approved)
    .orderBy('sort')
    .execute();
  const created = dbTime(DEMO_NOW - 30 * DAY);

  const planId = random.id();
  await db
    .insertInto('service_plan')
    .values({ id: planId, jmsid: order.jmsid, jhmc: '日间照护周计划', jhzq: WEEKLY_PLAN, cdate: created })
    .execute();
  // Each weekday three of the slots, shifted by the day; its items ids by weekday.
  const itemsOf: string[][] = [];
  const items = WEEKDAY_CODES.flatMap((code, weekday) => {
    const chosen = [0, 1, 2, 3, 4].filter((k) => (k + weekday) % 5 < 3);
    const rows = chosen.map((k, sort) => {
      const [jhsd, jhsdz, jhnrmc, jhmxbt] = SLOTS[k]!;
      return { id: random.id(), jhid: planId, jhzq: code, jhsd, jhsdz, jhnrmc, jhmxbt, sort };
    });
    itemsOf[weekday] = rows.map((r) => r.id);
    return rows;
  });
  await db.insertInto('service_plan_item').values(items).execute();

  const teamId = random.id();
  await db
    .insertInto('service_team')
    .values({ id: teamId, jmsid: order.jmsid, xzmc: '康乐服务小组', fwjhid: planId, cdate: created })
    .execute();
  if (lines.length > 0)
    await db
      .insertInto('service_team_member')
      .values(lines.map((l) => ({ id: random.id(), xzid: teamId, khid: order.fwkhid, ddmxid: l.id })))
      .execute();

  // Served days: twice a week in the month before, and every other day of this month so far.
  const now = Date.now();
  const today = Number(dbTime(now).slice(8, 10));
  const [py, pm] = monthBefore(now, 1);
  const [cy, cm] = monthBefore(now, 0);
  const previousDays = [2, 5, 9, 12, 16, 19, 23, 26];
  const currentDays = Array.from({ length: today }, (_, k) => k + 1).filter(
    (d) => d % 2 === 1 || d === today,
  );
  const days = [
    ...previousDays.map((d) => [py, pm, d] as const),
    ...currentDays.map((d) => [cy, cm, d] as const),
  ];
  const byId = new Map(items.map((i) => [i.id, i]));
  let photos = 0;
  for (const [y, m, d] of days) {
    const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
    const fwsj = `${y}-${pad(m)}-${pad(d)}`;
    const planned = itemsOf[weekday]!.map((itemId) => byId.get(itemId)!);
    for (const [sort, item] of planned.entries()) {
      const jlid = random.id();
      const [h, min] = item.jhsd.split(':').map(Number) as [number, number];
      await db
        .insertInto('care_record')
        .values({
          id: jlid,
          xzid: teamId,
          khid: order.fwkhid,
          jhmxid: item.id,
          fwsj,
          sssj: `${pad(h)}:${pad(min + random.int(0, 20))}`,
          fwryid: staff.length > 0 ? staff[(d + sort) % staff.length]!.id : null,
          jhnrmc: item.jhnrmc,
          jhmxbt: item.jhmxbt,
          sort,
        })
        .execute();
      // A photo or two on the first record of every fourth day.
      if (sort === 0 && d % 4 === 1 && photos < 12)
        for (let k = 0; k < 1 + (d % 2); k++, photos++)
          await db
            .insertInto('care_record_photo')
            .values({ id: random.id(), jlid, fjlj: await photo(), sort: k })
            .execute();
    }
  }
  // One visit outside the plan, in this month.
  const extraDay = currentDays[0];
  if (extraDay !== undefined)
    await db
      .insertInto('care_record')
      .values({
        id: random.id(),
        xzid: teamId,
        khid: order.fwkhid,
        jhmxid: null,
        fwsj: `${cy}-${pad(cm)}-${pad(extraDay)}`,
        sssj: '19:10',
        fwryid: staff[0]?.id ?? null,
        jhnrmc: '临时陪护',
        jhmxbt: '',
        sort: 9,
      })
      .execute();
}
