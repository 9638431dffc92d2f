import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressResource } from '../../contract/addresses.ts';
import type { AddressRecord } from '../../contract/catalogue.ts';
import { AddressState, AuditState, OperatingState, ServiceState } from '../../contract/catalogue.ts';
import { BusinessType, ChargingMode } from '../../contract/codes.ts';
import { type Envelope, REQUEST_KEY_HEADER } from '../../contract/envelope.ts';
import type { CustomerId } from '../../contract/ids.ts';
import type { CreatedOrder } from '../../contract/orders.ts';
import { OFFLINE_ONLY, OrderState, OrderType, PaymentState, PurchaseWayCode } from '../../contract/orders.ts';
import { AddressTexts } from '../src/addresses/rules.ts';
import { dbTime } from '../src/db/time.ts';
import { FailureTexts } from '../src/domain/failure-texts.ts';
import { CartTexts } from '../src/orders/cart.ts';
import { OrderTexts } from '../src/orders/create.ts';
import { PREPARED_LINES, placeOrder } from '../src/orders/statements.ts';
import { keyClaim } from '../src/writes/request-keys.ts';
import { providerRow, serviceRow } from './catalogue-rows.ts';
import { buildTestServer, dialects, type TestServer } from './helpers.ts';

const REGION = '640104';

// M is a merchant, I an institution. A, B, U (uncounted) are M's; W is off sale, N awaits approval,
// D is deleted, V an older version; C belongs to I. P is paused, with its service P1. L00 to L20 are
// M's too: a cart of all of them is longer than the carts whose statements are prepared.
const PROVIDERS = [
  providerRow('M'),
  providerRow('I', { yylx: BusinessType.institutional }),
  providerRow('P', { jyzt: OperatingState.paused }),
];
const LONG_CART = Array.from({ length: PREPARED_LINES + 1 }, (_, i) => `L${String(i).padStart(2, '0')}`);
const SERVICES = [
  serviceRow('A', 'M', { yhjg: 3000 }),
  serviceRow('B', 'M', { yhjg: 1500 }),
  serviceRow('U', 'M', { yhjg: 9900, jfxs: ChargingMode.uncounted }),
  serviceRow('W', 'M', { yhjg: 1000, fwzt: ServiceState.offSale }),
  serviceRow('N', 'M', { yhjg: 1000, shzt: AuditState.waiting }),
  serviceRow('D', 'M', { yhjg: 1000, delete_flag: 1 }),
  serviceRow('V', 'M', { yhjg: 1000, bbh: 1 }),
  serviceRow('C', 'I', { yhjg: 5000 }),
  serviceRow('P1', 'P', { yhjg: 1000 }),
  ...LONG_CART.map((id, i) => serviceRow(id, 'M', { yhjg: 100 * (i + 1) })),
];

const FORM = {
  szqy: REGION,
  xxdz: '丽景湾小区12号楼301室',
  lxr: '张明',
  lxfs: '13800000001',
  bq: '家',
  dtzb: '106.2968,38.4752',
};

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`orders and addresses on ${dialect.name}`, () => {
    let t: TestServer;
    const ids = { buyer: '' as CustomerId, relative: '' as CustomerId, stranger: '' as CustomerId };
    const cookies = { buyer: '', relative: '', stranger: '' };
    let keys = 0;
    const key = () => `test-key-${dialect.name}-${++keys}`.padEnd(12, '0');

    beforeAll(async () => {
      t = await buildTestServer({ dialect: dialect.name });
      await t.app.db.insertInto('provider').values(PROVIDERS).execute();
      await t.app.db.insertInto('service').values(SERVICES).execute();
      for (const [who, mobile] of [
        ['buyer', '13800000001'],
        ['relative', '13800000002'],
        ['stranger', '13800000003'],
      ] as const) {
        ids[who] = await t.createCustomer(mobile, `pw-${mobile}`, { name: who });
        cookies[who] = await t.login(mobile, `pw-${mobile}`);
      }
      await t.app.db
        .insertInto('customer_relative')
        .values({
          id: 'L1',
          customer_id: ids.buyer,
          relative_id: ids.relative,
          relationship: '1',
          created_at: dbTime(),
        })
        .execute();
    }, 60_000);
    afterAll(() => t.close());

    type Who = keyof typeof cookies;
    const save = <T = { id: string }>(
      who: Who,
      resid: string,
      form: Record<string, string>,
      requestKey = key(),
    ) =>
      t
        .post<Envelope<T>>(`/comxact/save.jspx?resid=${resid}`, form, {
          cookie: cookies[who],
          headers: { [REQUEST_KEY_HEADER]: requestKey },
        })
        .then((r) => r.body);
    const list = async (who: Who, ryid = ids[who]) =>
      (
        await t.post<Envelope<AddressRecord[]>>(
          `/selectact/query.jspx?resid=${AddressResource.list}`,
          { ryid },
          { cookie: cookies[who] },
        )
      ).body;
    const addAddress = async (who: Who, fields: Partial<typeof FORM> = {}) => {
      const answer = await save(who, AddressResource.create, { ryid: ids[who], ...FORM, ...fields });
      expect(answer).toMatchObject({ status: true });
      return answer.data!.id;
    };
    const defaults = async (who: Who) =>
      (
        await t.app.db
          .selectFrom('address')
          .select('id')
          .where('ryid', '=', ids[who])
          .where('delete_flag', '=', 0)
          .where('dzzt', '=', AddressState.isDefault)
          .execute()
      ).map((r) => r.id);

    describe('addresses', () => {
      beforeEach(async () => {
        await t.app.db.updateTable('address').set({ delete_flag: 1 }).execute();
      });

      it('makes the first address the default and lists the default first, then the newest', async () => {
        const first = await addAddress('buyer', { xxdz: '第一' });
        const second = await addAddress('buyer', { xxdz: '第二' });
        const third = await addAddress('buyer', { xxdz: '第三' });
        let answer = await list('buyer');
        expect(answer.data!.map((a) => a.id)).toEqual([first, third, second]);
        expect(answer.data![0]).toMatchObject({
          dzzt: AddressState.isDefault,
          _szqy: '兴庆区',
          _qywg: '银川市兴庆区',
        });

        expect(
          await save('buyer', AddressResource.change, { rowid: second, dzzt: AddressState.isDefault }),
        ).toMatchObject({ status: true });
        answer = await list('buyer');
        expect(answer.data!.map((a) => a.id)).toEqual([second, third, first]);
        expect(await defaults('buyer')).toEqual([second]);
        // Leaving the list unchanged makes the first listed the default again: nothing changes.
        await save('buyer', AddressResource.change, {
          rowid: answer.data![0]!.id,
          dzzt: AddressState.isDefault,
        });
        expect(await defaults('buyer')).toEqual([second]);
      });

      it('keeps exactly one default through any sequence of creates, defaults and deletes', async () => {
        let seed = dialect.name === 'sqlite' ? 7 : 11;
        const next = (n: number) => {
          seed = (seed * 1103515245 + 12345) % 2 ** 31;
          return seed % n;
        };
        const live: string[] = [];
        for (let step = 0; step < 30; step++) {
          const op = live.length === 0 ? 0 : next(3);
          if (op === 0) live.push(await addAddress('buyer'));
          else {
            const target = live[next(live.length)]!;
            if (op === 1)
              await save('buyer', AddressResource.change, { rowid: target, dzzt: AddressState.isDefault });
            else {
              expect(await save('buyer', AddressResource.remove, { rowid: target })).toMatchObject({
                status: true,
              });
              live.splice(live.indexOf(target), 1);
            }
            if (op === 1) expect(await defaults('buyer')).toEqual([target]);
          }
          expect((await defaults('buyer')).length).toBe(live.length === 0 ? 0 : 1);
          expect((await list('buyer')).data!.map((a) => a.id).sort()).toEqual([...live].sort());
        }
      });

      it('keeps one default when defaults are made at the same time', async () => {
        const made = [await addAddress('buyer'), await addAddress('buyer'), await addAddress('buyer')];
        await Promise.all(
          [...made, ...made].map((rowid) =>
            save('buyer', AddressResource.change, { rowid, dzzt: AddressState.isDefault }),
          ),
        );
        expect((await defaults('buyer')).length).toBe(1);
      });

      it('deletes by a flag: lists leave it out, its owner still loads it, it cannot be changed again', async () => {
        const id = await addAddress('buyer');
        expect(await save('buyer', AddressResource.remove, { rowid: id })).toMatchObject({ status: true });
        expect((await list('buyer')).data).toEqual([]);
        const loaded = await t.post<Envelope<AddressRecord>>(
          `/comxact/load.jspx?resid=${AddressResource.load}`,
          { rowid: id },
          { cookie: cookies.buyer },
        );
        expect(loaded.body).toMatchObject({ status: true, data: { id, xxdz: FORM.xxdz } });
        expect(await save('buyer', AddressResource.remove, { rowid: id })).toEqual({
          status: false,
          message: AddressTexts.removed,
        });
        expect(await save('buyer', AddressResource.change, { rowid: id, ...FORM })).toEqual({
          status: false,
          message: AddressTexts.removed,
        });
      });

      it('changes an address in place with the form', async () => {
        const id = await addAddress('buyer');
        const changed = await save('buyer', AddressResource.change, {
          rowid: id,
          ryid: ids.buyer,
          ...FORM,
          lxr: '李四',
          bq: '',
        });
        expect(changed).toEqual({ status: true, data: { id } });
        expect((await list('buyer')).data).toEqual([expect.objectContaining({ id, lxr: '李四', bq: '' })]);
      });

      it('makes one address of a repeated request key', async () => {
        const repeated = key();
        const first = await save('buyer', AddressResource.create, { ryid: ids.buyer, ...FORM }, repeated);
        const again = await save('buyer', AddressResource.create, { ryid: ids.buyer, ...FORM }, repeated);
        expect(again).toEqual(first);
        expect((await list('buyer')).data).toHaveLength(1);
      });

      it.each([
        ['no name', { lxr: ' ' }, AddressTexts.noName],
        ['a name too long', { lxr: '长'.repeat(21) }, AddressTexts.longName],
        ['no phone', { lxfs: '' }, AddressTexts.noPhone],
        ['no detail', { xxdz: '' }, AddressTexts.noDetail],
        ['a detail too long', { xxdz: '路'.repeat(121) }, AddressTexts.longDetail],
        ['an unknown tag', { bq: '家里' }, AddressTexts.badTag],
        ['a point out of range', { dtzb: '200,38' }, AddressTexts.badPoint],
        ['a point that is no pair', { dtzb: '106.3' }, AddressTexts.badPoint],
        ['a point of words', { dtzb: 'a,b' }, AddressTexts.badPoint],
        ['no region', { szqy: '' }, AddressTexts.noRegion],
        ['an unknown region', { szqy: '999999' }, AddressTexts.unknownRegion],
      ])('refuses an address with %s, writing nothing', async (_case, fields, message) => {
        expect(await save('buyer', AddressResource.create, { ryid: ids.buyer, ...FORM, ...fields })).toEqual({
          status: false,
          message,
        });
        expect((await list('buyer')).data).toEqual([]);
      });

      it('lists a linked relative’s addresses to the buyer, but not a stranger’s', async () => {
        const theirs = await addAddress('relative');
        expect((await list('buyer', ids.relative)).data!.map((a) => a.id)).toEqual([theirs]);
        expect(await list('buyer', ids.stranger)).toMatchObject({ status: false, code: 'A002' });
        expect(await save('buyer', AddressResource.remove, { rowid: theirs })).toMatchObject({
          status: false,
          code: 'A002',
        });
      });
    });

    describe('order creation', () => {
      let home = '';
      let relativesHome = '';
      let strangersHome = '';
      let removed = '';
      beforeAll(async () => {
        home = await addAddress('buyer');
        removed = await addAddress('buyer');
        await save('buyer', AddressResource.remove, { rowid: removed });
        relativesHome = await addAddress('relative');
        strangersHome = await addAddress('stranger');
      });

      const order = (fields: Record<string, string> = {}, requestKey = key()) =>
        t
          .post<Envelope<CreatedOrder>>(
            '/portal.php?resid=DdAction.addDd',
            {
              jmsid: 'M',
              gmrid: ids.buyer,
              fwcpidhc: 'A,B',
              fwcpslhc: '2,1',
              khzf: '请提前电话联系',
              khxdfs: 'APPDA',
              dzid: home,
              fwkxid: ids.buyer,
              ...fields,
            },
            { cookie: cookies.buyer, headers: { [REQUEST_KEY_HEADER]: requestKey } },
          )
          .then((r) => r.body);
      const orderCount = async () =>
        (await t.app.db.selectFrom('service_order').select('id').execute()).length;

      it('prices the order from the database, whatever else the cart claims', async () => {
        const answer = await order({ zongjia: '0.01', yhjg: '0.01', sjfkje: '0.01', ddje: '0.01' });
        expect(answer).toMatchObject({
          status: true,
          data: { ddje: '75', sjfkje: '75', flag: '', ddzt: OrderState.waiting, fkzt: PaymentState.unpaid },
        });
        const created = answer.data!;
        expect(created.ddbh).toMatch(/^DD\d{20}$/);
        expect(created.ddmc).toBe('客户[buyer]在[商户M]中2个服务的订单');
        const row = await t.app.db
          .selectFrom('service_order')
          .selectAll()
          .where('id', '=', created.id)
          .executeTakeFirstOrThrow();
        expect(row).toMatchObject({
          gmrid: ids.buyer,
          fwkhid: ids.buyer,
          dzid: home,
          khzf: '请提前电话联系',
          ddlx: OrderType.merchantService,
          gmfs: PurchaseWayCode.own,
          ddfkfs: '',
          ddje: 7500,
          sjfkje: 7500,
        });
        const lines = await t.app.db
          .selectFrom('order_line')
          .selectAll()
          .where('ddid', '=', created.id)
          .orderBy('sort')
          .execute();
        expect(lines.map((l) => [l.fwid, l.dj, l.gmsl, l.sysl, l.zstp])).toEqual([
          ['A', 3000, 2, 2, 'A-pic'],
          ['B', 1500, 1, 1, 'B-pic'],
        ]);
      });

      it('merges a service named twice and counts uncounted lines for nothing, paid offline only', async () => {
        const answer = await order({ fwcpidhc: 'A,U,A', fwcpslhc: '1,1,2' });
        expect(answer).toMatchObject({ status: true, data: { sjfkje: '90', flag: OFFLINE_ONLY } });
        const lines = await t.app.db
          .selectFrom('order_line')
          .select(['fwid', 'gmsl'])
          .where('ddid', '=', answer.data!.id)
          .orderBy('sort')
          .execute();
        expect(lines).toEqual([
          { fwid: 'A', gmsl: 3 },
          { fwid: 'U', gmsl: 1 },
        ]);
      });

      it('makes an institution order at an institution', async () => {
        const answer = await order({ jmsid: 'I', fwcpidhc: 'C', fwcpslhc: '1' });
        expect(answer).toMatchObject({
          status: true,
          data: { ddlx: OrderType.institutionService, sjfkje: '50' },
        });
      });

      it('orders for a linked relative at the relative’s address or the buyer’s own', async () => {
        for (const dzid of [relativesHome, home]) {
          const answer = await order({ fwkxid: ids.relative, dzid });
          expect(answer.status).toBe(true);
          const row = await t.app.db
            .selectFrom('service_order')
            .select(['fwkhid', 'gmrid', 'dzid'])
            .where('id', '=', answer.data!.id)
            .executeTakeFirstOrThrow();
          expect(row).toEqual({ fwkhid: ids.relative, gmrid: ids.buyer, dzid });
        }
      });

      it('prices a cart longer than the prepared ones alike, and refuses one with a service withdrawn', async () => {
        const counts = LONG_CART.map(() => '1').join(',');
        const answer = await order({ fwcpidhc: LONG_CART.join(','), fwcpslhc: counts });
        // 1 + 2 + ... + 21 yuan.
        expect(answer).toMatchObject({ status: true, data: { ddje: '231', sjfkje: '231', flag: '' } });
        const lines = await t.app.db
          .selectFrom('order_line')
          .select(['fwid', 'dj'])
          .where('ddid', '=', answer.data!.id)
          .orderBy('sort')
          .execute();
        expect(lines.map((l) => l.fwid)).toEqual(LONG_CART);
        const withdrawn = await order({ fwcpidhc: [...LONG_CART, 'W'].join(','), fwcpslhc: `${counts},1` });
        expect(withdrawn).toMatchObject({ status: false, message: OrderTexts.withdrawn });
      });

      it('takes 2,000 orders made in one second, each with a number of its own', async () => {
        const before = await orderCount();
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
        try {
          const answers: Envelope<CreatedOrder>[] = [];
          for (let wave = 0; wave < 40; wave++)
            answers.push(...(await Promise.all(Array.from({ length: 50 }, () => order()))));
          expect(answers.filter((a) => !a.status)).toEqual([]);
          const numbers = new Set(answers.map((a) => a.data!.ddbh));
          expect(numbers.size).toBe(2000);
          // One second: the numbers differ in their last six digits only.
          expect(new Set([...numbers].map((n) => n.slice(0, -6))).size).toBe(1);
        } finally {
          vi.useRealTimers();
        }
        expect(await orderCount()).toBe(before + 2000);
      }, 120_000);

      it('answers a repeated request key with the first order and makes no second one', async () => {
        const repeated = key();
        const before = await orderCount();
        const first = await order({}, repeated);
        const again = await order({}, repeated);
        expect(again).toEqual(first);
        expect(await orderCount()).toBe(before + 1);
        // Another order under the same key is no repeat: refused, and nothing is made.
        expect(await order({ fwcpidhc: 'A', fwcpslhc: '1' }, repeated)).toEqual({
          status: false,
          message: FailureTexts.requestKeyReused,
        });
        expect(await orderCount()).toBe(before + 1);
      });

      it('makes one order of parallel requests under one key, and answers each with it or as under way', async () => {
        const shared = key();
        const before = await orderCount();
        const answers = await Promise.all(Array.from({ length: 8 }, () => order({}, shared)));
        const made = answers.filter((a) => a.status);
        expect(made.length).toBeGreaterThan(0);
        for (const answer of made) expect(answer).toEqual(made[0]);
        for (const answer of answers.filter((a) => !a.status))
          expect(answer).toEqual({ status: false, message: FailureTexts.requestKeyInUse });
        expect(await orderCount()).toBe(before + 1);
        expect(await order({}, shared)).toEqual(made[0]);
      });

      it.skipIf(dialect.name !== 'postgres')(
        'writes the order, its lines and the key in one statement, or nothing of them',
        async () => {
          const first = await order();
          const stored = await t.app.db
            .selectFrom('service_order')
            .selectAll()
            .where('id', '=', first.data!.id)
            .executeTakeFirstOrThrow();
          const storedLines = await t.app.db
            .selectFrom('order_line')
            .selectAll()
            .where('ddid', '=', stored.id)
            .execute();
          const copy = (id: string, ddbh: string) => ({
            order: { ...stored, id: id as typeof stored.id, ddbh },
            lines: storedLines.map((l, i) => ({
              ...l,
              id: `${id}-${i}` as typeof l.id,
              ddid: id as typeof l.ddid,
            })),
          });
          const rows = async (table: 'service_order' | 'order_line', column: 'id' | 'ddid', id: string) =>
            Number(
              (
                await sql<{
                  n: number;
                }>`select count(*) as n from ${sql.table(table)} where ${sql.ref(column)} = ${id}`.execute(
                  t.app.db,
                )
              ).rows[0]!.n,
            );
          const counts = async (id: string, requestKey: string) => ({
            orders: await rows('service_order', 'id', id),
            lines: await rows('order_line', 'ddid', id),
            key: await t.app.db
              .selectFrom('request_key')
              .select('answer')
              .where('request_key', '=', requestKey)
              .executeTakeFirst(),
          });
          const claimOf = (requestKey: string) => keyClaim(ids.buyer, requestKey, 'DdAction.addDd', {});

          const placedKey = key();
          const placed = copy('ONE-STATEMENT-1', 'DD-ONE-STATEMENT-1');
          expect(
            await placeOrder(t.app.db, placed.order, placed.lines, claimOf(placedKey), '{"status":true}'),
          ).toBe('placed');
          expect(await counts('ONE-STATEMENT-1', placedKey)).toEqual({
            orders: 1,
            lines: storedLines.length,
            key: { answer: '{"status":true}' },
          });

          // the number is taken: nothing is written, the key stays free
          const taken = copy('ONE-STATEMENT-2', 'DD-ONE-STATEMENT-1');
          const freeKey = key();
          expect(await placeOrder(t.app.db, taken.order, taken.lines, claimOf(freeKey), '{}')).toBe('number');
          expect(await counts('ONE-STATEMENT-2', freeKey)).toEqual({ orders: 0, lines: 0, key: undefined });

          // the key is held: the order and its lines are undone with the statement
          const held = copy('ONE-STATEMENT-3', 'DD-ONE-STATEMENT-3');
          expect(await placeOrder(t.app.db, held.order, held.lines, claimOf(placedKey), '{}')).toBe('key');
          expect(await counts('ONE-STATEMENT-3', placedKey)).toEqual({
            orders: 0,
            lines: 0,
            key: { answer: '{"status":true}' },
          });
        },
      );

      it.each([
        ['a stranger as the target', () => ({ fwkxid: ids.stranger }), { code: 'A002' }],
        ['a stranger’s address', () => ({ dzid: strangersHome }), { code: 'A002' }],
        ['a deleted address', () => ({ dzid: removed }), { code: 'A002' }],
        ['the relative’s address for the buyer', () => ({ dzid: relativesHome }), { code: 'A002' }],
        ['another buyer', () => ({ gmrid: ids.relative }), { code: 'A002' }],
        ['no target', () => ({ fwkxid: '' }), { message: OrderTexts.noTarget }],
        // Each item of a list passes the check, and the list is still not one target.
        [
          'the buyer named twice as the target',
          () => ({ fwkxid: `${ids.buyer},${ids.buyer}` }),
          { message: FailureTexts.badParam('fwkxid') },
        ],
        [
          'the buyer and nothing as the target',
          () => ({ fwkxid: `${ids.buyer},` }),
          { message: FailureTexts.badParam('fwkxid') },
        ],
        [
          'their own address named twice',
          () => ({ dzid: `${home},${home}` }),
          { message: FailureTexts.badParam('dzid') },
        ],
        ['no address', () => ({ dzid: '' }), { message: OrderTexts.noAddress }],
        ['a service of another provider', () => ({ fwcpidhc: 'A,C' }), { message: OrderTexts.withdrawn }],
        ['a count of 0', () => ({ fwcpslhc: '0,1' }), { message: CartTexts.badCount }],
        ['a count of -1', () => ({ fwcpslhc: '-1,1' }), { message: CartTexts.badCount }],
        ['a count of 2.5', () => ({ fwcpslhc: '2.5,1' }), { message: CartTexts.badCount }],
        ['a count of 1000', () => ({ fwcpslhc: '1000,1' }), { message: CartTexts.badCount }],
        [
          'merged counts over 999',
          () => ({ fwcpidhc: 'A,A', fwcpslhc: '500,500' }),
          { message: CartTexts.badCount },
        ],
        ['a count that is no number', () => ({ fwcpslhc: 'x,1' }), { message: CartTexts.badCount }],
        ['fewer counts than ids', () => ({ fwcpslhc: '2' }), { message: CartTexts.mismatched }],
        ['more counts than ids', () => ({ fwcpslhc: '2,1,1' }), { message: CartTexts.mismatched }],
        ['an empty cart', () => ({ fwcpidhc: '', fwcpslhc: '' }), { message: CartTexts.empty }],
        ['a service off sale', () => ({ fwcpidhc: 'A,W' }), { message: OrderTexts.withdrawn }],
        ['a service awaiting approval', () => ({ fwcpidhc: 'A,N' }), { message: OrderTexts.withdrawn }],
        ['a deleted service', () => ({ fwcpidhc: 'A,D' }), { message: OrderTexts.withdrawn }],
        ['an older version of a service', () => ({ fwcpidhc: 'A,V' }), { message: OrderTexts.withdrawn }],
        ['an unknown provider', () => ({ jmsid: 'nobody' }), { message: OrderTexts.provider }],
        [
          'a paused provider',
          () => ({ jmsid: 'P', fwcpidhc: 'P1', fwcpslhc: '1' }),
          { message: OrderTexts.provider },
        ],
      ])('refuses an order with %s and writes nothing', async (_case, fields, refusal) => {
        const before = await orderCount();
        const lines = (await t.app.db.selectFrom('order_line').select('id').execute()).length;
        expect(await order(fields())).toMatchObject({ status: false, ...refusal });
        expect(await orderCount()).toBe(before);
        expect((await t.app.db.selectFrom('order_line').select('id').execute()).length).toBe(lines);
      });
    });
  });
}
