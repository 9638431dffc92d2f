/**
 * "ddAction.ddlist" for a customer with 2,000 orders of 5 lines each: the server time of the
 * resource (its handler, in process) for page 1 and page 100, median and p99. Goal: page 1 median
 * at most 5 ms.
 *
 *   node --import tsx server/bench/order-list-large.ts   (BENCH_ORDERS; DATABASE_URL for PostgreSQL, left as found)
 */

import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { OrderId, OrderLineId, ProviderId } from '../../contract/ids.ts';
import { TrackingResource } from '../../contract/order-tracking.ts';
import {
  ORDER_PLACED_IN_APP,
  OrderState,
  OrderType,
  PaymentState,
  PurchaseWayCode,
} from '../../contract/orders.ts';
import { insertCustomer } from '../src/accounts/customers.ts';
import { buildServer } from '../src/app.ts';
import { insertInChunks } from '../src/db/batch.ts';
import { dbTime } from '../src/db/time.ts';
import type { OrderLineTable, ServiceOrderTable } from '../src/orders/tables.ts';
import { providerRow, serviceRow } from '../test/catalogue-rows.ts';

/**
 * Page 100 below asks for ten rows, so BENCH_ORDERS must stay above 990 for that page to hold any
 * orders.
 */
const ORDERS = Number(process.env.BENCH_ORDERS ?? 2000);
const LINES = 5;
/**
 * Keep this even: `times[RUNS / 2]` needs a whole index, and an odd count would read undefined and
 * throw in `toFixed`.
 */
const RUNS = 2000;

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-bench-orders-'));
/**
 * An unset or empty DATABASE_URL spreads nothing, so the server gets no `databaseUrl` and works
 * from `dataDir` alone.
 */
const app = await buildServer({
  dataDir,
  seed: false,
  logger: false,
  staticDir: path.join(dataDir, 'none'),
  ...(process.env.DATABASE_URL && { databaseUrl: process.env.DATABASE_URL }),
});
try {
  await app.db
    .insertInto('provider')
    .values(providerRow('BENCHP' as ProviderId))
    .execute();
  // The ids run from BENCHS0 to BENCHS4, the same ones the order lines name in `fwid`.
  await app.db
    .insertInto('service')
    .values(Array.from({ length: LINES }, (_, i) => serviceRow(`BENCHS${i}`, 'BENCHP' as ProviderId)))
    .execute();
  const buyer = await insertCustomer(app.db, {
    mobile: '13900000001',
    passwordHash: '',
    name: '测试客户',
    idCard: null,
  });
  // Orders are stamped one hour apart from here, so no two share a `cdate`; 2,000 of them span
  // about 83 days.
  const start = Date.parse('2024-01-01T08:00:00+08:00');
  const orders: ServiceOrderTable[] = [];
  const lines: OrderLineTable[] = [];
  for (let n = 0; n < ORDERS; n++) {
    // The BENCHO prefix is what the cleanup matches with LIKE, so a change here must be repeated
    // in both deletes. Order 7 becomes BENCHO000007, and its fourth line BENCHO000007L3.
    const id = `BENCHO${String(n).padStart(6, '0')}` as OrderId;
    orders.push({
      id,
      ddbh: `DD${id}`,
      ddmc: '订单',
      jmsid: 'BENCHP' as ProviderId,
      gmrid: buyer,
      fwkhid: buyer,
      dzid: null,
      khzf: '',
      khxdfs: ORDER_PLACED_IN_APP,
      ddlx: OrderType.merchantService,
      gmfs: PurchaseWayCode.own,
      ddzt: OrderState.waiting,
      fkzt: PaymentState.unpaid,
      ddfkfs: '',
      ddje: 5000,
      sjfkje: 5000,
      flag: '',
      zfgmxmid: null,
      delete_flag: 0,
      cdate: dbTime(start + n * 3_600_000),
      fksj: null,
      wcsj: null,
      jdsj: null,
    });
    // Five lines of 1000 with quantity 1 add up to the 5000 in the order's `ddje`; changing LINES
    // or `dj` means changing that total too.
    for (let k = 0; k < LINES; k++)
      lines.push({
        id: `${id}L${k}` as OrderLineId,
        ddid: id,
        fwid: `BENCHS${k}`,
        fwmc: `服务${k}`,
        zstp: '',
        jfxs: '',
        dj: 1000,
        gmsl: 1,
        sysl: 1,
        fwkssj: null,
        fwjzsj: null,
        sort: k,
      });
  }
  await insertInChunks(app.db, 'service_order', orders);
  await insertInChunks(app.db, 'order_line', lines);

  const resource = app.resources.get(TrackingResource.orders)!;
  // Besides stopping the run on a write, this check narrows the type of `resource` for the calls
  // below.
  if (resource.writes) throw new Error('ddAction.ddlist is a read');
  // The cast hides absent fields from the type checker: a handler that comes to need more than
  // `db` and `services` fails only when run.
  const context = { db: app.db, services: app.services } as unknown as Parameters<typeof resource.handle>[1];
  console.log(
    `${TrackingResource.orders}, one customer with ${ORDERS} orders of ${LINES} lines (${app.engine})`,
  );
  for (const page of [1, 100]) {
    // Parsed once, outside the timed span, so the figures cover the handler alone.
    const params = resource.params.parse({ khid: buyer, page: String(page), rows: '10' });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      await resource.handle(params, context);
      times.push(performance.now() - started);
    }
    // The default sort would compare the numbers as text. With 2,000 runs, the median is entry
    // 1000 and p99 entry 1980.
    times.sort((a, b) => a - b);
    console.log(
      `  page ${page}: median ${times[RUNS / 2]!.toFixed(3)} ms, p99 ${times[Math.floor(RUNS * 0.99)]!.toFixed(3)} ms (goal: median ≤ 5 ms)`,
    );
  }
} finally {
  // A PostgreSQL database named by DATABASE_URL keeps nothing of the run.
  await app.db
    .deleteFrom('order_line')
    .where('ddid', 'like', 'BENCHO%' as OrderId)
    .execute();
  // Rows go in the reverse order of their insertion, so those that name another row are deleted
  // before it.
  await app.db
    .deleteFrom('service_order')
    .where('id', 'like', 'BENCHO%' as OrderId)
    .execute();
  await app.db
    .deleteFrom('service')
    .where('jmsid', '=', 'BENCHP' as ProviderId)
    .execute();
  await app.db
    .deleteFrom('provider')
    .where('id', '=', 'BENCHP' as ProviderId)
    .execute();
  await app.db.deleteFrom('customer').where('mobile', '=', '13900000001').execute();
  // The server is closed before its data directory is removed from under it.
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
}
