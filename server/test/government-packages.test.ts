/**
 * Government packages: the member's packages and their services, and package orders against the
 * allowance: priced by the server, taken off once under parallel orders, refused for what the
 * member may not order, and given back (never as cash) when a refund is approved.
 */

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allowanceLimitText } from '../../common/government-packages.ts';
import { AppointmentResource } from '../../contract/appointments.ts';
import { AddressState, AuditState } from '../../contract/catalogue.ts';
import { ChargingMode } from '../../contract/codes.ts';
import { ConsoleEndpoint } from '../../contract/console.ts';
import { ResourceEndpoint } from '../../contract/endpoints.ts';
import { type Envelope, REQUEST_KEY_HEADER } from '../../contract/envelope.ts';
import {
  type CreatedPackageOrder,
  type GovernmentPackageRecord,
  GovernmentPackageResource,
  PackageOrderFailure,
  type PackageServiceRecord,
} from '../../contract/government-packages.ts';
import type { AddressId, CustomerId, OrderId, ProviderId } from '../../contract/ids.ts';
import { TrackingResource } from '../../contract/order-tracking.ts';
import {
  type OrderRecord,
  OrderType,
  PaymentState,
  PaymentWay,
  PurchaseWayCode,
  RefundState,
} from '../../contract/orders.ts';
import { OPERATOR_COOKIE } from '../src/console/sessions.ts';
import { dbTime } from '../src/db/time.ts';
import { returnAllowance } from '../src/government-packages/refunds.ts';
import { PackageOrderTexts } from '../src/government-packages/rules.ts';
import { hashPassword } from '../src/identity/passwords.ts';
import { CartTexts } from '../src/orders/cart.ts';
import { providerRow, serviceRow } from './catalogue-rows.ts';
import { buildTestServer, dialects, TEST_SCRYPT_COST, type TestServer } from './helpers.ts';

// M delivers the packages; its services A (10.3 in the package), B (60) and U (uncounted) are in
// them; X is M's but in no package; C belongs to another provider O.
const PROVIDERS = [providerRow('M'), providerRow('O')];
/**
 * Prices are in fen. Each service's own price differs from its package price (A costs 1500 alone,
 * 1030 in the package), so a test that sees 10.3 knows which one was used.
 */
const SERVICES = [
  serviceRow('A', 'M', { yhjg: 1500 }),
  serviceRow('B', 'M', { yhjg: 8000 }),
  serviceRow('U', 'M', { yhjg: 0, jfxs: ChargingMode.uncounted }),
  serviceRow('X', 'M', { yhjg: 2000 }),
  serviceRow('C', 'O', { yhjg: 2000 }),
];
/**
 * Package prices in fen: 10.3, 60 and 50. The position in this list becomes the sort value, so it
 * also fixes the order in which the services are listed.
 */
const PACKAGE_PRICES: ReadonlyArray<[string, number]> = [
  ['A', 1030],
  ['B', 6000],
  ['U', 5000],
];

/**
 * Counters for the whole module, not per suite, so package ids and request keys stay distinct
 * across tests and dialects.
 */
let packages = 0;
let keys = 0;

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`government packages on ${dialect.name}`, () => {
    let t: TestServer;
    // Filled in by beforeAll. The tables of it.each are evaluated earlier, while tests are
    // collected, so they must name a person by key and look the id up inside the test.
    const ids = { buyer: '' as CustomerId, relative: '' as CustomerId, stranger: '' as CustomerId };
    const cookies = { buyer: '', relative: '', stranger: '' };
    type Who = keyof typeof ids;

    beforeAll(async () => {
      t = await buildTestServer({ dialect: dialect.name });
      await t.app.db.insertInto('provider').values(PROVIDERS).execute();
      await t.app.db.insertInto('service').values(SERVICES).execute();
      for (const [who, mobile] of [
        ['buyer', '13800000011'],
        ['relative', '13800000012'],
        ['stranger', '13800000013'],
      ] as const) {
        ids[who] = await t.createCustomer(mobile, `pw-${mobile}`, { name: `客户${who}` });
        cookies[who] = await t.login(mobile, `pw-${mobile}`);
      }
      // The link runs from buyer to relative. The stranger gets none, which the refusal cases
      // depend on.
      await t.app.db
        .insertInto('customer_relative')
        .values({
          id: 'REL1',
          customer_id: ids.buyer,
          relative_id: ids.relative,
          relationship: '1',
          created_at: dbTime(),
        })
        .execute();
      // ryid is the owner. There is one address for the relative and one for the stranger but none
      // for the buyer, so both are foreign when the buyer orders for himself.
      const address = (id: string, ryid: CustomerId) => ({
        id: id as AddressId,
        ryid,
        szqy: '640104',
        xxdz: '万达公寓',
        lxr: '亲属',
        lxfs: '13800000012',
        bq: '',
        dtzb: '106.3,38.48',
        dzzt: AddressState.other,
        delete_flag: 0,
        seq: 1,
        cdate: dbTime(),
      });
      await t.app.db
        .insertInto('address')
        .values([address('ADDR-REL', ids.relative), address('ADDR-STRANGER', ids.stranger)])
        .execute();
    }, 60_000);
    afterAll(() => t.close());

    /** A package of M with A, B and U, the buyer a member with `allowance` fen (its grant row). */
    async function memberPackage(
      allowance: number,
      period = { kssj: '2020-01-01 00:00:00', jssj: '2099-12-31 23:59:59' },
    ) {
      const id = `PKG${++packages}`;
      await t.app.db
        .insertInto('government_package')
        .values({
          id,
          xmmc: `项目${id}`,
          xmjj: '<p>介绍</p>',
          ...period,
          gmdw: 'MZJ',
          gmdwmc: '民政局',
          jmsid: 'M' as ProviderId,
          cdate: period.kssj,
        })
        .execute();
      await t.app.db
        .insertInto('package_service')
        .values(
          PACKAGE_PRICES.map(([fwid, yhjg], sort) => ({
            id: `${id}-${fwid}`,
            package_id: id,
            fwid,
            yhjg,
            sort,
          })),
        )
        .execute();
      // ledgerSum finds entries by this member id, the package id plus "-m", so the two must
      // change together.
      await t.app.db
        .insertInto('package_member')
        .values({
          id: `${id}-m`,
          package_id: id,
          customer_id: ids.buyer,
          remaining_fen: allowance,
          cdate: dbTime(),
        })
        .execute();
      // The grant equals remaining_fen, so balance and ledger sum agree from the start. Without
      // this row, an order of 60 on 100 would leave a balance of 4000 beside a sum of -6000.
      await t.app.db
        .insertInto('allowance_entry')
        .values({
          id: `${id}-grant`,
          member_id: `${id}-m`,
          lx: 'grant',
          amount_fen: allowance,
          order_id: null,
          created_at: dbTime(),
        })
        .execute();
      return id;
    }

    // Posts as the given person and resolves to the envelope, for refusals too. Without a key
    // every call gets a fresh one and counts as a new request; passing the same key twice imitates
    // a repeated tap.
    const call = <T>(
      who: Who,
      kind: 'portal' | 'query',
      resid: string,
      form: Record<string, string>,
      key?: string,
    ) =>
      t
        .post<Envelope<T>>(
          `/${kind === 'portal' ? 'portal.php' : 'selectact/query.jspx'}?resid=${resid}`,
          form,
          {
            cookie: cookies[who],
            headers: { [REQUEST_KEY_HEADER]: key ?? `pkg-key-${dialect.name}-${++keys}` },
          },
        )
        .then((r) => r.body);

    // By default one A for the caller himself, without an address. fields is spread last, so a
    // test can override any entry. who sets both the session cookie and the buyer named in the
    // form, so the two agree unless a test changes gmkhid.
    const order = (
      packageId: string,
      fields: Record<string, string> = {},
      key?: string,
      who: Who = 'buyer',
    ) =>
      call<CreatedPackageOrder>(
        who,
        'portal',
        GovernmentPackageResource.order,
        {
          zfgmxmid: packageId,
          gmkhid: ids[who],
          fwcpidhc: 'A',
          fwcpslhc: '1',
          khxdfs: 'APPDA',
          dzid: '',
          fwkhid: ids[who],
          ...fields,
        },
        key,
      );

    // Number() keeps the comparison independent of whether a database driver returns a number or a
    // string.
    const remaining = async (packageId: string) =>
      Number(
        (
          await t.app.db
            .selectFrom('package_member')
            .select('remaining_fen')
            .where('package_id', '=', packageId)
            .executeTakeFirstOrThrow()
        ).remaining_fen,
      );
    // Entries are signed: a grant of 10,000 and an order of 6000 sum to 4000. Tests compare this
    // with remaining to show that balance and ledger moved together.
    const ledgerSum = async (packageId: string) => {
      const rows = await t.app.db
        .selectFrom('allowance_entry')
        .select('amount_fen')
        .where('member_id', '=', `${packageId}-m`)
        .execute();
      return rows.reduce((sum, r) => sum + Number(r.amount_fen), 0);
    };
    const ordersOf = (packageId: string) =>
      t.app.db.selectFrom('service_order').selectAll().where('zfgmxmid', '=', packageId).execute();

    it('lists every package of the member with its allowance, and a package’s services at its own prices', async () => {
      const current = await memberPackage(30_090);
      const ended = await memberPackage(500, { kssj: '2020-01-01 00:00:00', jssj: '2020-12-31 23:59:59' });
      const answer = await call<GovernmentPackageRecord[]>(
        'buyer',
        'query',
        GovernmentPackageResource.packages,
        {
          ryid: ids.buyer,
          rows: '1',
        },
      );
      expect(answer.status).toBe(true);
      // The buyer collects packages from the other tests on this server, so only the two made here
      // are compared.
      const mine = answer.data!.filter((p) => [current, ended].includes(p.id));
      // Fen are shown as yuan without trailing zeros: 30,090 becomes 300.9 and 500 becomes 5. The
      // ended package is listed as well.
      expect(mine.map((p) => [p.id, p.zfgmylj, p._gmdwmc])).toEqual(
        expect.arrayContaining([
          [current, '300.9', '民政局'],
          [ended, '5', '民政局'],
        ]),
      );
      expect(answer.datax).toBe(answer.data!.length);

      const services = await call<PackageServiceRecord[]>(
        'buyer',
        'portal',
        GovernmentPackageResource.services,
        {
          xmid: current,
        },
      );
      expect(services.data!.map((s) => [s.id, s.yhjg, s.jfxs])).toEqual([
        ['A', '10.3', serviceRow('A', 'M').jfxs],
        ['B', '60', serviceRow('B', 'M').jfxs],
        ['U', '50', ChargingMode.uncounted],
      ]);
    });

    it("refuses another customer's packages and their services with A002", async () => {
      const mine = await memberPackage(1000);
      // The session is the stranger's while ryid names the buyer. The second call names no
      // customer at all, so that refusal has to come from membership of the package.
      const list = await call('stranger', 'query', GovernmentPackageResource.packages, { ryid: ids.buyer });
      const services = await call('stranger', 'portal', GovernmentPackageResource.services, { xmid: mine });
      expect([list.code, services.code]).toEqual(['A002', 'A002']);
    });

    it('prices the order itself, stores it paid by the government purchase and takes the amount once', async () => {
      const id = await memberPackage(3090);
      // 3 x 10.3 is 30.9 in fen, exactly the allowance; U adds nothing; the phone's figures are ignored.
      const answer = await order(id, {
        fwcpidhc: 'A,U',
        fwcpslhc: '3,2',
        sjfkje: '0.01',
        ddje: '0.01',
        yhjg: '0.01',
        ddlx: OrderType.institutionService,
        gmfs: PurchaseWayCode.own,
        ddmc: '随便',
      });
      // zfgmylj is what remains after this order. The amount equals the allowance, so this also
      // tests the boundary: exactly enough is accepted and leaves 0.
      expect(answer).toMatchObject({
        status: true,
        message: '订单提交成功！',
        data: { ddje: '30.9', zfgmylj: '0' },
      });
      const [stored] = await ordersOf(id);
      // The type, purchase way and title differ from those sent in the form, so they are the
      // server's own. The title counts 2 services, not the 5 units ordered.
      expect(stored).toMatchObject({
        id: answer.data!.id,
        ddbh: answer.data!.ddbh,
        ddmc: `客户[客户buyer]在政府购买项目[项目${id}]中2个服务的订单`,
        jmsid: 'M' as ProviderId,
        gmrid: ids.buyer,
        fwkhid: ids.buyer,
        dzid: null,
        ddlx: OrderType.merchantService,
        gmfs: PurchaseWayCode.government,
        fkzt: PaymentState.paid,
        ddfkfs: PaymentWay.government,
      });
      expect([Number(stored!.ddje), Number(stored!.sjfkje)]).toEqual([3090, 3090]);
      const lines = await t.app.db
        .selectFrom('order_line')
        .selectAll()
        .where('ddid', '=', stored!.id)
        .orderBy('sort')
        .execute();
      // U's line keeps its price of 5000 although it was not charged, so the lines add up to
      // 13,090 while the order is 3090. The amount cannot be recomputed from lines without regard
      // to the charging mode. sysl starts equal to gmsl.
      expect(lines.map((l) => [l.fwid, Number(l.dj), Number(l.gmsl), Number(l.sysl)])).toEqual([
        ['A', 1030, 3, 3],
        ['U', 5000, 2, 2],
      ]);
      expect(await remaining(id)).toBe(0);
      expect(await ledgerSum(id)).toBe(0);
      // The hub shows it as a government purchase, paid that way.
      const hub = await call<OrderRecord[]>('buyer', 'portal', TrackingResource.orders, {
        khid: ids.buyer,
        page: '1',
        rows: '100',
      });
      expect(hub.data!.find((o) => o.id === stored!.id)).toMatchObject({
        _gmfs: '政府购买',
        _ddfkfs: '政府购买',
        sjfkje: '30.9',
      });
      // Paid as it is placed, its lines can be booked.
      const bookable = await call<Array<{ id: string }>>(
        'buyer',
        'portal',
        AppointmentResource.bookableLines,
        {
          yhid: ids.buyer,
        },
      );
      // The buyer may hold bookable lines from other tests, so this checks only that these are
      // among them.
      expect(bookable.data!.map((l) => l.id)).toEqual(expect.arrayContaining(lines.map((l) => l.id)));
      // Nothing moved in cash.
      expect(
        await t.app.db.selectFrom('cash_entry').select('id').where('order_id', '=', stored!.id).execute(),
      ).toEqual([]);
    });

    it('refuses an amount above the allowance with the screen’s limit alert and writes nothing', async () => {
      const id = await memberPackage(10_000);
      const answer = await order(id, { fwcpidhc: 'B', fwcpslhc: '2' });
      // Two B cost 120 against 100, and the alert carries both figures. toEqual also rules out any
      // data beside the refusal.
      expect(answer).toEqual({
        status: false,
        code: PackageOrderFailure.overAllowance,
        message: allowanceLimitText(`项目${id}`, '100', '120'),
      });
      expect(await ordersOf(id)).toEqual([]);
      expect([await remaining(id), await ledgerSum(id)]).toEqual([10_000, 10_000]);
    });

    it('takes exactly one of 20 concurrent orders of 60 against an allowance of 100', async () => {
      const id = await memberPackage(10_000);
      // Each order gets its own key, so none is taken for a repeat of another. After the first,
      // 4000 fen remain, too little for a second 6000; two successes would mean that two orders
      // had passed the check on the same balance.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => order(id, { fwcpidhc: 'B', fwcpslhc: '1' })),
      );
      expect(answers.filter((a) => a.status).length).toBe(1);
      // The other 19 must fail for want of allowance; an error from a lock or a conflict would not
      // pass.
      expect(
        answers.filter((a) => !a.status).every((a) => a.code === PackageOrderFailure.overAllowance),
      ).toBe(true);
      expect((await ordersOf(id)).length).toBe(1);
      expect(await remaining(id)).toBe(4000);
      expect(await ledgerSum(id)).toBe(4000);
    }, 30_000);

    it('answers a repeat of one tap with the first answer and orders once', async () => {
      const id = await memberPackage(10_000);
      const key = `pkg-repeat-${dialect.name}`;
      // The awaits run one after the other, so the second call starts once the first has been
      // answered. This tests the replay of a finished request, not two in flight.
      const [first, again] = [await order(id, {}, key), await order(id, {}, key)];
      // The whole answer is compared, including the order id, so a second order could not pass as
      // a repeat.
      expect(again).toEqual(first);
      expect((await ordersOf(id)).length).toBe(1);
      // One A at 1030 was taken once, which leaves 8970; twice would leave 7940.
      expect(await remaining(id)).toBe(10_000 - 1030);
    });

    it('orders for a linked relative at the relative’s address', async () => {
      const id = await memberPackage(10_000);
      const answer = await order(id, { fwkhid: ids.relative, dzid: 'ADDR-REL' });
      expect(answer.status).toBe(true);
      // The service goes to the relative while the allowance is the buyer's, since memberPackage
      // enrols only the buyer.
      expect((await ordersOf(id))[0]).toMatchObject({ fwkhid: ids.relative, dzid: 'ADDR-REL' });
    });

    // The last column is either a code or a message. In the middle one, who, ended, target and
    // twice steer the test, because real ids don't exist yet when the table is built; all other
    // keys go into the form as they stand.
    it.each([
      ['a customer who is not a member', { who: 'stranger' as Who }, 'A002'],
      ['an ended package', { ended: true }, PackageOrderFailure.ended],
      [
        'a service of the provider outside the package',
        { fwcpidhc: 'X' },
        PackageOrderFailure.foreignService,
      ],
      ['a service of another provider', { fwcpidhc: 'C' }, PackageOrderFailure.foreignService],
      ['a target who is not a linked relative', { target: 'stranger' as Who }, 'A002'],
      ['an empty target', { fwkhid: '' }, PackageOrderTexts.noTarget],
      ['a target named twice', { twice: 'buyer' as Who }, '参数错误：fwkhid'],
      ['an address of someone else', { dzid: 'ADDR-STRANGER' }, 'A002'],
      ["the relative's address for the buyer's own service", { dzid: 'ADDR-REL' }, 'A002'],
      ['a count of 0', { fwcpslhc: '0' }, CartTexts.badCount],
      ['a count of 1000', { fwcpslhc: '1000' }, CartTexts.badCount],
      ['a count that is not whole', { fwcpslhc: '1.5' }, CartTexts.badCount],
      ['more counts than services', { fwcpslhc: '1,1' }, CartTexts.mismatched],
      ['an empty cart', { fwcpidhc: '', fwcpslhc: '' }, CartTexts.empty],
    ])('refuses %s and changes nothing', async (_case, c, expected) => {
      // Takes the steering keys out, so that fields holds only what is really posted.
      const { who, ended, target, twice, ...fields } = c as Record<string, string> & {
        who?: Who;
        ended?: boolean;
        target?: Who;
        twice?: Who;
      };
      // Passing undefined makes memberPackage use its default period, which runs to 2099.
      const id = await memberPackage(
        10_000,
        ended ? { kssj: '2020-01-01 00:00:00', jssj: '2020-12-31 23:59:59' } : undefined,
      );
      // Spreading undefined adds nothing, so an absent target or twice keeps order's default
      // fwkhid. twice joins one id to itself with a comma, as "id,id".
      const form = {
        ...fields,
        ...(target && { fwkhid: ids[target] }),
        ...(twice && { fwkhid: `${ids[twice]},${ids[twice]}` }),
      };
      // An undefined key gets a fresh one and an undefined who means the buyer. For the stranger
      // both customer fields follow the session, so membership is all that is missing.
      const answer = await order(id, form, undefined, who);
      expect(answer.status).toBe(false);
      // Checks that either the code or the message is the expected one, as the table mixes both.
      expect([answer.code, answer.message]).toContain(expected);
      expect(await ordersOf(id)).toEqual([]);
      expect(await remaining(id)).toBe(10_000);
    });

    it('gives the allowance back once when a refund is approved, never as cash', async () => {
      const id = await memberPackage(10_000);
      const placed = await order(id, { fwcpidhc: 'B', fwcpslhc: '1' });
      const orderId = placed.data!.id;
      // Each attempt has its own transaction, so one that throws is rolled back and leaves nothing
      // behind for the next.
      const approve = (fen?: number) =>
        t.app.db.transaction().execute((tx) => returnAllowance(tx, orderId, fen));
      // One fen above the 6000 taken is refused. The call without an amount then returns all 6000,
      // which shows that the failed attempt had not used up the return.
      await expect(approve(6001)).rejects.toThrow(PackageOrderTexts.tooMuchBack);
      expect(await approve()).toBe(6000);
      await expect(approve()).rejects.toThrow(PackageOrderTexts.returnedAlready);
      // Back at the granted 10,000 in both places; a second return would have made it 16,000.
      expect([await remaining(id), await ledgerSum(id)]).toEqual([10_000, 10_000]);
      expect(
        await t.app.db.selectFrom('cash_entry').select('id').where('order_id', '=', orderId).execute(),
      ).toEqual([]);
      await expect(
        t.app.db.transaction().execute((tx) => returnAllowance(tx, 'not-a-package-order' as OrderId)),
      ).rejects.toThrow(PackageOrderTexts.notPackageOrder);
    });

    it('gives the allowance back through the console’s refund approval, once, within what was taken', async () => {
      const id = await memberPackage(10_000);
      const placed = await order(id, { fwcpidhc: 'B', fwcpslhc: '1' });
      const orderId = placed.data!.id;
      const refund = 'PKG-REFUND';
      // An open request: it waits for its audit and has no amount yet, since the approval below
      // sends one in tkje.
      await t.app.db
        .insertInto('refund_request')
        .values({
          id: refund,
          ddid: orderId,
          khid: ids.buyer,
          tdzt: RefundState.requested,
          tdyy: '',
          shzt: AuditState.waiting,
          tkshz: '',
          tkje: null,
          cdate: dbTime(),
          shsj: null,
        })
        .execute();
      // The operator belongs to M, the provider that the package's orders are stored under.
      await t.app.db
        .insertInto('operator')
        .values({
          id: 'OP-M',
          jmsid: 'M' as ProviderId,
          mobile: '13900000777',
          name: '客服',
          password_hash: await hashPassword('op-secret', TEST_SCRYPT_COST),
          cdate: dbTime(),
        })
        .execute();
      const login = await t.post(ConsoleEndpoint.login, { mobile: '13900000777', password: 'op-secret' });
      // Console calls use the operator's cookie from this login, not a customer's. After a failed
      // login there would be none, and approve would throw when reading its name.
      const cookie = login.response.cookies.find((c) => c.name === OPERATOR_COOKIE)!;
      // tkje is in yuan, so 60.01 is 6001 fen, one above what the order took.
      const approve = (tkje: string) =>
        t
          .post(
            `${ResourceEndpoint.console}?resid=console.refund.approve`,
            { tkid: refund, tkje },
            { cookie: `${cookie.name}=${cookie.value}` },
          )
          .then((r) => r.body);
      // The order of these calls matters. The refused 60.01 must leave the request open, or 60
      // could not succeed; the third call repeats a valid amount, so only the earlier approval can
      // be the reason it fails.
      expect(await approve('60.01')).toMatchObject({ status: false });
      expect(await approve('60')).toMatchObject({ status: true });
      expect(await approve('60')).toMatchObject({ status: false });
      expect([await remaining(id), await ledgerSum(id)]).toEqual([10_000, 10_000]);
      expect(
        await t.app.db.selectFrom('cash_entry').select('id').where('order_id', '=', orderId).execute(),
      ).toEqual([]);
    });
  });
}
