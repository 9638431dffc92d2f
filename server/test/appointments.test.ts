/**
 * Appointments on both engines: booking a bought line (its one waiting place, its remaining count,
 * the time, the target, the two forms of the save), the lists, and an institution line's team,
 * plan, served days and day records, which show only the people the caller may see.
 */

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppointmentItem,
  AppointmentResource,
  AppointmentTexts,
  type BookableLine,
  type DayRecord,
  type LineDispatch,
  type PlanItem,
  type ServedDay,
  WEEKDAY_CODES,
  WEEKLY_PLAN,
} from '../../contract/appointments.ts';
import { AppointmentState } from '../../contract/codes.ts';
import { type Envelope, REQUEST_KEY_HEADER } from '../../contract/envelope.ts';
import type { DispatchId, OrderLineId } from '../../contract/ids.ts';
import { OrderState, OrderType, PaymentState, PaymentWay, ProgressState } from '../../contract/orders.ts';
import { newId } from '../src/db/ids.ts';
import { dbTime } from '../src/db/time.ts';
import { buildTestServer, dialects, RESOURCE_URLS, type TestServer } from './helpers.ts';
import { type Payer, payer, requestKey, unpaidOrder } from './payments/fixture.ts';

/**
 * Shared by both engines' suites, so customers made in this file never repeat a number. The
 * increment comes first, so the start value itself is not handed out.
 */
let mobile = 13600000000;
const nextMobile = () => String(++mobile);

const URLS = RESOURCE_URLS;

/** A minute text of the picker, `minutes` from now, in the service's time zone. */
const pickerTime = (minutes: number) => dbTime(Date.now() + minutes * 60_000).slice(0, 16);

// Registers the whole suite once per engine; an engine that is not available shows up as skipped
// instead of vanishing from the report.
for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`appointments on ${dialect.name}`, () => {
    let t: TestServer;
    beforeAll(async () => {
      // Seeded because the helpers and tests pick up rows they do not create, such as a `service`
      // and a `staff` member. The server is shared by the suite, so tests keep apart by making
      // their own customers.
      t = await buildTestServer({ dialect: dialect.name, seed: true });
    }, 120_000);
    afterAll(() => t.close());

    // Posts as `who` and gives back only the body, so a refusal arrives as a value with `status:
    // false` that a test can compare. The type parameter is merely asserted; nothing checks the
    // data against it.
    const call = <T = unknown>(
      kind: keyof typeof URLS,
      who: Payer,
      resid: string,
      form: Record<string, string>,
    ) => t.post<Envelope<T>>(`${URLS[kind]}${resid}`, form, { cookie: who.cookie }).then((r) => r.body);

    // The default key is worked out anew on each call, so two plain calls are two separate
    // requests. Passing the same `key` twice makes the second a repeat of the first, which the
    // parallel test relies on.
    const book = (who: Payer, form: Record<string, string>, key = requestKey()) =>
      t
        .post<Envelope<{ id: string }>>(`${URLS.save}${AppointmentResource.save}`, form, {
          cookie: who.cookie,
          headers: { [REQUEST_KEY_HEADER]: key },
        })
        .then((r) => r.body);

    /** A merchant order of the buyer with one line of `gmsl` bought and `sysl` left. */
    async function boughtLine(
      who: Payer,
      {
        gmsl = 3,
        sysl = gmsl,
        ...fields
      }: { gmsl?: number; sysl?: number } & Parameters<typeof unpaidOrder>[3] = {},
    ) {
      // `sysl` follows `gmsl` unless it is given, so `{ gmsl: 4 }` leaves 4 and `{ gmsl: 4, sysl:
      // 1 }` leaves 1. The other fields are spread last, so a test can undo the paid state set
      // here, for example with an unpaid state and an empty `ddfkfs`.
      const ddid = await unpaidOrder(t, who.id, 3000, {
        fkzt: PaymentState.paid,
        ddfkfs: PaymentWay.balance,
        ...fields,
      });
      // The line's service has to belong to the order's own provider, so the provider is read back
      // from the new order. If that provider had no service, the next query would throw and stop
      // the test here.
      const order = await t.app.db
        .selectFrom('service_order')
        .select('jmsid')
        .where('id', '=', ddid)
        .executeTakeFirstOrThrow();
      const service = await t.app.db
        .selectFrom('service')
        .select(['id'])
        .where('jmsid', '=', order.jmsid)
        .limit(1)
        .executeTakeFirstOrThrow();
      const id = newId<OrderLineId>();
      // Name and pictures are fixed texts and not copied from the service, so a test can tell that
      // a list reads them from the line. Two pictures are stored so that it shows when only the
      // first is given out.
      await t.app.db
        .insertInto('order_line')
        .values({
          id,
          ddid,
          fwid: service.id,
          fwmc: '上门助浴',
          zstp: 'P1,P2',
          jfxs: '',
          dj: 1000,
          gmsl,
          sysl,
          fwkssj: null,
          fwjzsj: null,
          sort: 0,
        })
        .execute();
      // The keys are named like the fields of the booking form, which lets `form` spread this
      // object as it is.
      return { ddid, ddmxid: id, fwcpid: service.id, jmsid: order.jmsid };
    }

    // Without `extra` this is a booking that should be accepted: one hour from now, with the
    // caller as the target. `extra` is spread last, so a case can replace a field or add one the
    // form does not have, such as `yyrs`.
    const form = (
      who: Payer,
      line: Awaited<ReturnType<typeof boughtLine>>,
      extra: Record<string, string> = {},
    ) => ({
      ...line,
      yhid: who.id,
      yyrq: pickerTime(60),
      fwdxid: who.id,
      fwdxdz: '兴庆区凤凰北街1号',
      bz: '',
      yyzt: AppointmentState.waiting,
      ...extra,
    });

    it('books a line once until the provider dispatches it, and lists the booking waiting', async () => {
      const who = await payer(t, nextMobile(), 0);
      // Different numbers for bought and remaining, so the list below would show it if the two
      // were swapped.
      const line = await boughtLine(who, { gmsl: 4, sysl: 1 });
      // Whatever state the phone names, a new appointment waits.
      const first = await book(who, form(who, line, { yyzt: AppointmentState.succeeded, bz: '  按门铃  ' }));
      expect(first).toMatchObject({ status: true });
      const pending = await call<unknown[]>('portal', who, AppointmentResource.pending, {
        yhid: who.id,
        mxid: line.ddmxid,
      });
      expect(pending.data).toHaveLength(1);
      // Another time does not help: the line has one waiting place, and the first booking holds
      // it.
      expect(await book(who, form(who, line, { yyrq: pickerTime(120) }))).toEqual({
        status: false,
        message: AppointmentTexts.pendingExists,
      });
      const list = await call<AppointmentItem[]>('portal', who, AppointmentResource.appointments, {
        yhid: who.id,
        page: '1',
        rows: '10',
      });
      // `zstp` is the first of the line's two pictures, and the picker's minute comes back with
      // `:00` for the seconds. Comparing the whole array also proves that the refused second
      // attempt added no item.
      expect(list.data).toEqual([
        expect.objectContaining({
          id: first.data!.id,
          ddmxid: line.ddmxid,
          yyzt: AppointmentState.waiting,
          fwmc: '上门助浴',
          zstp: 'P1',
          sysl: 1,
          gmsl: 4,
          yyrq: `${pickerTime(60)}:00`,
        }),
      ]);
      const saved = await t.app.db
        .selectFrom('appointment')
        .selectAll()
        .where('id', '=', first.data!.id)
        .executeTakeFirstOrThrow();
      // The note was sent with blanks around it and is stored trimmed.
      expect(saved).toMatchObject({ bz: '按门铃', fwdxdz: '兴庆区凤凰北街1号', fwcpid: line.fwcpid });
      // Booking holds the place; the count goes down only when a job is dispatched.
      const kept = await t.app.db
        .selectFrom('order_line')
        .select('sysl')
        .where('id', '=', line.ddmxid)
        .executeTakeFirstOrThrow();
      expect(kept.sysl).toBe(1);

      // Refused, the appointment frees the line's place; so does the next one once dispatched.
      await t.app.db
        .updateTable('appointment')
        .set({ yyzt: AppointmentState.failed })
        .where('id', '=', first.data!.id)
        .execute();
      const second = await book(who, form(who, line));
      expect(second).toMatchObject({ status: true });
      const pdid = await dispatchOf(line);
      // Only `pdid` is set and the state stays as booked, so having a dispatch is by itself enough
      // to free the place for the third booking.
      await t.app.db.updateTable('appointment').set({ pdid }).where('id', '=', second.data!.id).execute();
      expect(await book(who, form(who, line))).toMatchObject({ status: true });
    });

    // Writes the dispatch row directly. It neither lowers the line's `sysl` nor links an
    // appointment; a test that needs the link sets `pdid` itself. No staff member is assigned at
    // first, and `cdate` is the current time, which matters where jobs are compared by age.
    async function dispatchOf(line: Awaited<ReturnType<typeof boughtLine>>) {
      const id = newId<DispatchId>();
      await t.app.db
        .insertInto('dispatch')
        .values({
          id,
          ddid: line.ddid,
          mxid: line.ddmxid,
          fwid: line.fwcpid,
          fwmc: '上门助浴',
          tpzsurl: '',
          jdrid: null,
          pdzt: '16M6T7FR',
          fwsj: dbTime(),
          cdate: dbTime(),
        })
        .execute();
      return id;
    }

    // Each row holds the case's name, the overrides for the order and its line, the overrides for
    // the form, and the expected message. The table is built when the suite is collected, not when
    // a case runs; `pickerTime(-2)` can only grow older by then, so it stays in the past. The day
    // that does not exist lies in a far year, so it cannot be refused as past instead. The unpaid
    // case also clears `ddfkfs`, because an unpaid order with offline payment can be booked.
    it.each([
      ['nothing remaining', { sysl: 0 }, {}, AppointmentTexts.nothingRemaining],
      ['a time before the current minute', {}, { yyrq: pickerTime(-2) }, AppointmentTexts.pastTime],
      ['a day that does not exist', {}, { yyrq: '2099-02-30 10:00' }, AppointmentTexts.badTime],
      ['no time', {}, { yyrq: '' }, AppointmentTexts.noTime],
      ['no target', {}, { fwdxid: '' }, AppointmentTexts.noTarget],
      ['no address', {}, { fwdxdz: '  ' }, AppointmentTexts.noAddress],
      ['an address over 200 characters', {}, { fwdxdz: '街'.repeat(201) }, AppointmentTexts.longAddress],
      ['fields of the venue form beside the line', {}, { yyrs: '2' }, AppointmentTexts.mixedForms],
      ['a cancelled order', { ddzt: OrderState.cancelled }, {}, AppointmentTexts.lineMissing],
      ['an unpaid order', { fkzt: PaymentState.unpaid, ddfkfs: '' }, {}, AppointmentTexts.lineMissing],
      ['an institution order', { ddlx: OrderType.institutionService }, {}, AppointmentTexts.lineMissing],
    ] as const)('refuses a booking with %s, and books nothing', async (_case, line, fields, message) => {
      const who = await payer(t, nextMobile(), 0);
      const bought = await boughtLine(who, line);
      expect(await book(who, form(who, bought, fields))).toEqual({ status: false, message });
      // The customer is new in each case, so a row found here could only come from the refused
      // attempt.
      const made = await t.app.db.selectFrom('appointment').select('id').where('yhid', '=', who.id).execute();
      expect(made).toEqual([]);
    });

    it('takes the current minute, an offline order to be paid, and a venue form only as its own', async () => {
      const who = await payer(t, nextMobile(), 0);
      // Unpaid like the refused order in the table above, but with offline payment as its way to
      // pay, and that makes it bookable.
      const offline = await boughtLine(who, { fkzt: PaymentState.unpaid, ddfkfs: PaymentWay.offline });
      // `pickerTime(0)` drops the seconds, so the time sent may already lie almost a minute back.
      // It has to pass because the limit is the current minute, not the current second.
      expect(await book(who, form(who, offline, { yyrq: pickerTime(0) }))).toMatchObject({ status: true });
      // Names no order, line or target, so it is taken as a venue form and gets that form's own
      // answer. The same `yyrs` sent beside a line is refused as mixed forms in the table above.
      const venue = {
        jmsid: offline.jmsid,
        fwcpid: offline.fwcpid,
        yhid: who.id,
        yyrs: '2',
        sjd: '1',
        yyrq: pickerTime(60),
      };
      expect(await book(who, venue)).toEqual({ status: false, message: AppointmentTexts.venueClosed });
    });

    it('books a target only among the caller and their linked relatives', async () => {
      const who = await payer(t, nextMobile(), 0);
      const stranger = await payer(t, nextMobile(), 0);
      const line = await boughtLine(who);
      // At this point nothing links the two customers, so the target is refused with a code and
      // not with one of the form's texts.
      expect(await book(who, form(who, line, { fwdxid: stranger.id }))).toMatchObject({
        status: false,
        code: 'A002',
      });
      // A list naming the caller twice passes the check of each, and is still not one target.
      expect(await book(who, form(who, line, { fwdxid: `${who.id},${who.id}` }))).toEqual({
        status: false,
        message: '参数错误：fwdxid',
      });
      // The link runs from the caller to the relative; this row is all that changes between the
      // first attempt and the last.
      await t.app.db
        .insertInto('customer_relative')
        .values({
          id: newId(),
          customer_id: who.id,
          relative_id: stranger.id,
          relationship: '',
          created_at: dbTime(),
        })
        .execute();
      // The same line and target as in the first attempt. Its success also shows that the two
      // refusals did not use up the line's waiting place.
      expect(await book(who, form(who, line, { fwdxid: stranger.id }))).toMatchObject({ status: true });
    });

    it('makes one appointment of 20 parallel bookings of a line with one remaining', async () => {
      const who = await payer(t, nextMobile(), 0);
      const line = await boughtLine(who, { gmsl: 1, sysl: 1 });
      // Every booking has its own request key and note, so none counts as a repeat of another;
      // only the rule of one waiting place can hold back the other 19.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, k) => book(who, form(who, line, { bz: `第${k}次` }))),
      );
      expect(answers.filter((a) => a.status)).toHaveLength(1);
      // Gathering the messages in a set checks that all the refusals give this one reason, so a
      // database error or a lock timeout among them would fail the test.
      expect(new Set(answers.filter((a) => !a.status).map((a) => a.message))).toEqual(
        new Set([AppointmentTexts.pendingExists]),
      );
      // The answers alone could hide a second row, so the table is counted as well.
      const made = await t.app.db
        .selectFrom('appointment')
        .select('id')
        .where('ddmxid', '=', line.ddmxid)
        .execute();
      expect(made).toHaveLength(1);
      // One key sent twice at once is one booking, answered alike.
      const other = await boughtLine(who);
      const key = requestKey();
      const [a, b] = await Promise.all([book(who, form(who, other), key), book(who, form(who, other), key)]);
      expect(a).toMatchObject({ status: true });
      // The whole answers are compared, including the appointment's id, so both must speak of the
      // same booking.
      expect(b).toEqual(a);
    }, 30_000);

    it('lists bookable lines with nothing remaining too, and none of orders that cannot be booked', async () => {
      const who = await payer(t, nextMobile(), 0);
      // Nothing is left on this line, so booking it would be refused, yet it must still be listed.
      const used = await boughtLine(who, { gmsl: 2, sysl: 0 });
      const live = await boughtLine(who);
      // These three must stay out of the list: a deleted order, a cancelled one, and an unpaid one
      // with no way of payment chosen.
      await boughtLine(who, { delete_flag: 1 });
      await boughtLine(who, { ddzt: OrderState.cancelled });
      await boughtLine(who, { fkzt: PaymentState.unpaid, ddfkfs: '' });
      const lines = await call<BookableLine[]>('portal', who, AppointmentResource.bookableLines, {
        yhid: who.id,
      });
      // Both sides are sorted because the order of the lines is not part of what is checked here.
      expect(lines.data!.map((l) => [l.id, l.sysl, l.gmsl]).sort()).toEqual(
        [
          [used.ddmxid, 0, 2],
          [live.ddmxid, 3, 3],
        ].sort(),
      );
    });

    it('shows a line’s dispatched jobs with their staff rating and when each was finished', async () => {
      const who = await payer(t, nextMobile(), 0);
      const line = await boughtLine(who);
      const staff = await t.app.db
        .selectFrom('staff')
        .select(['id', 'rypf'])
        .limit(1)
        .executeTakeFirstOrThrow();
      const done = await dispatchOf(line);
      // `dispatchOf` stamps the current time, so this job is moved back to a fixed earlier one.
      // That makes it the older of the two and puts it second in the list.
      await t.app.db
        .updateTable('dispatch')
        .set({ jdrid: staff.id, cdate: '2026-05-03 07:00:00' })
        .where('id', '=', done)
        .execute();
      // The finishing time shown for a job comes from its finished service record: `jlsj` is 08:09
      // while the dispatch's own `cdate` is 07:00, so a mix-up of the two would show.
      await t.app.db
        .insertInto('service_record')
        .values({
          id: newId(),
          pdid: done,
          fwzt: ProgressState.finished,
          jlsj: '2026-05-03 08:09:00',
          fwsm: '',
          sort: 1,
        })
        .execute();
      // Has no service record, so its finishing time must come back as an empty text.
      const open = await dispatchOf(line);
      const jobs = await call<LineDispatch[]>('portal', who, AppointmentResource.lineDispatches, {
        mxid: line.ddmxid,
      });
      expect(jobs.data!.map((j) => [j.id, j.sj])).toEqual([
        [open, ''],
        [done, '2026-05-03 08:09:00'],
      ]);
      // `toBe` compares strictly, so the answer must hold a real number, whatever type the driver
      // returns for the column.
      expect(jobs.data![1]!.rypf).toBe(Number(staff.rypf));
    });

    // `beforeAll` fills these once for the three tests below, which only read them and so do not
    // depend on each other's order.
    describe('an institution line', () => {
      let who: Payer;
      let relative: Payer;
      let teamId: string;
      let planId: string;
      let lineId: string;

      beforeAll(async () => {
        who = await payer(t, nextMobile(), 0);
        relative = await payer(t, nextMobile(), 0);
        const neighbour = await payer(t, nextMobile(), 0);
        await t.app.db
          .insertInto('customer_relative')
          .values({
            id: newId(),
            customer_id: who.id,
            relative_id: relative.id,
            relationship: '',
            created_at: dbTime(),
          })
          .execute();
        // The caller buys this line, but the person served is the relative. The neighbour's line
        // belongs to an order of their own, with no link to the caller.
        const line = await boughtLine(who, { ddlx: OrderType.institutionService, fwkhid: relative.id });
        const neighbours = await boughtLine(neighbour, { ddlx: OrderType.institutionService });
        lineId = line.ddmxid;
        planId = newId();
        teamId = newId();
        const db = t.app.db;
        await db
          .insertInto('service_plan')
          .values({ id: planId, jmsid: line.jmsid, jhmc: '周计划', jhzq: WEEKLY_PLAN, cdate: dbTime() })
          .execute();
        // One item per weekday, with the weekday's index in its texts, so a query for one code
        // shows at once whether the right item came back.
        await db
          .insertInto('service_plan_item')
          .values(
            WEEKDAY_CODES.map((code, k) => ({
              id: newId(),
              jhid: planId,
              jhzq: code,
              jhsd: '08:00',
              jhsdz: '09:00',
              jhnrmc: `内容${k}`,
              jhmxbt: `标题${k}`,
              sort: 0,
            })),
          )
          .execute();
        // The team points to the plan through `fwjhid`; the plan test follows that path.
        await db
          .insertInto('service_team')
          .values({ id: teamId, jmsid: line.jmsid, xzmc: '小组', fwjhid: planId, cdate: dbTime() })
          .execute();
        // The team serves the relative and a neighbour, who is no one of the caller's.
        await db
          .insertInto('service_team_member')
          .values([
            { id: newId(), xzid: teamId, khid: relative.id, ddmxid: line.ddmxid },
            { id: newId(), xzid: teamId, khid: neighbour.id, ddmxid: neighbours.ddmxid },
          ])
          .execute();
        // Only builds the row, so the caller can keep one record's id before all of them are
        // inserted together.
        const record = (khid: string, fwsj: string, jhnrmc: string) => ({
          id: newId(),
          xzid: teamId,
          khid,
          jhmxid: null,
          fwsj,
          sssj: '10:00',
          fwryid: null,
          jhnrmc,
          jhmxbt: '',
          sort: 0,
        });
        // Kept in a variable because the photos inserted below need its id.
        const photoRecord = record(relative.id, '2026-01-21', '助浴');
        // The mix is chosen for the checks below: the 10th comes before the 2nd, the 21st appears
        // twice, one record lies in February, and the neighbour has one on a shared day and one on
        // a day of their own.
        await db
          .insertInto('care_record')
          .values([
            record(relative.id, '2026-01-10', '送餐'),
            record(relative.id, '2026-01-02', '送餐'),
            photoRecord,
            record(relative.id, '2026-01-21', '理发'),
            record(relative.id, '2026-02-01', '送餐'),
            record(neighbour.id, '2026-01-21', '邻居的记录'),
            record(neighbour.id, '2026-01-25', '邻居的记录'),
          ])
          .execute();
        // Two photos with `sort` 0 and 1, which a day record gives out as the single text `F0,F1`.
        await db
          .insertInto('care_record_photo')
          .values([0, 1].map((sort) => ({ id: newId(), jlid: photoRecord.id, fjlj: `F${sort}`, sort })))
          .execute();
      });

      it('leads from the line to its team, the month’s served days and a day’s records of the caller’s people', async () => {
        const link = await call<{ xzid: string }>('load', who, AppointmentResource.teamLink, {
          khid: relative.id,
          ddmxid: lineId,
        });
        expect(link.data!.xzid).toBe(teamId);
        // A month with or without the leading zero, or a full day, all stand for the whole of
        // January 2026.
        for (const sssj of ['2026-01', '2026-1', '2026-1-5']) {
          const days = await call<ServedDay[]>('query', who, AppointmentResource.servedDays, {
            xzid: teamId,
            sssj,
            fwkhid: relative.id,
          });
          // The relative's four January records give three days, because the 21st counts once.
          // They come back in date order; 1 February and the neighbour's 25 January are left out.
          expect(days.data!.map((d) => d.fwsj)).toEqual(['2026-01-02', '2026-01-10', '2026-01-21']);
        }
        // This request names no customer, so the service itself has to limit the records to the
        // caller's people. The neighbour's record of the same day must not appear.
        const day = await call<DayRecord[]>('portal', who, AppointmentResource.dayRecords, {
          xzid: teamId,
          sssj: '2026-1-21',
        });
        expect(day.data!.map((r) => [r.jhnrmc, r.fj])).toEqual([
          ['助浴', 'F0,F1'],
          ['理发', ''],
        ]);
        // A day with only the neighbour's record shows nothing to the caller.
        expect(
          await call('portal', who, AppointmentResource.dayRecords, { xzid: teamId, sssj: '2026-1-25' }),
        ).toMatchObject({ status: true, data: [] });
      });

      it('shows the plan items of a weekday', async () => {
        // Goes the way a client would: the team gives the plan's id, and the plan gives its cycle.
        const team = await call<{ fwjhid: string }>('load', who, AppointmentResource.team, { rowid: teamId });
        const plan = await call<{ jhzq: string }>('load', who, AppointmentResource.plan, {
          rowid: team.data!.fwjhid,
        });
        expect(plan.data!.jhzq).toBe(WEEKLY_PLAN);
        const items = await call<PlanItem[]>('query', who, AppointmentResource.planItems, {
          jhid: planId,
          jhzq: WEEKDAY_CODES[3],
        });
        // Index 3 was stored with the texts ending in 3. `_jhid` carries the plan's name here, not
        // its id.
        expect(items.data).toEqual([
          expect.objectContaining({ _jhnrid: '内容3', _jhid: '周计划', jhmxbt: '标题3' }),
        ]);
      });

      it('refuses the team, plan and days to a customer it does not serve', async () => {
        const stranger = await payer(t, nextMobile(), 0);
        // The last row names the stranger's own id as `fwkhid`, so the refusal must come from not
        // being served by the team, not from asking about someone else.
        for (const [kind, resid, params] of [
          ['load', AppointmentResource.team, { rowid: teamId }],
          ['load', AppointmentResource.plan, { rowid: planId }],
          ['portal', AppointmentResource.dayRecords, { xzid: teamId, sssj: '2026-1-21' }],
          ['query', AppointmentResource.servedDays, { xzid: teamId, sssj: '2026-01', fwkhid: stranger.id }],
        ] as const)
          expect(await call(kind, stranger, resid, params)).toMatchObject({ status: false, code: 'A002' });
      });
    });
  });
}
