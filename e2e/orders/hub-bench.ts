/**
 * The orders hub opened for a customer with 50 orders: from the open to the hub's load routine
 * (goal: at most 100 ms, the runtime's screen goal) and from the load routine to the first page of
 * orders drawn, which waits for the silent re-login with the device credential (goal: at most
 * 300 ms). Median of RUNS fresh
 * phones. Run: node --import tsx e2e/orders/hub-bench.ts
 */

import { HubMark } from '../../app/www/dingdan.marks.ts';
import { KCUSER } from '../../contract/codes.ts';
import type { OrderId, OrderLineId } from '../../contract/ids.ts';
import {
  ORDER_PLACED_IN_APP,
  OrderState,
  OrderType,
  PaymentState,
  PurchaseWayCode,
} from '../../contract/orders.ts';
import { hostUrl, readyScreen } from '../account/helpers.ts';
import { launchBrowser, marksAt, screenFrame, startApp } from '../harness.ts';
import { DEMO } from './helpers.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const ORDERS = 50;
const OPEN_GOAL_MS = 100;
const DRAWN_GOAL_MS = 300;

const app = await startApp();
const phone = await launchBrowser();
const opened: number[] = [];
const drawn: number[] = [];
try {
  const db = app.server.db;
  const customer = await db
    .selectFrom('customer')
    .select(['id', 'name', 'mobile'])
    .where('mobile', '=', DEMO.mobile)
    .executeTakeFirstOrThrow();
  const has = await db
    .selectFrom('service_order')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('gmrid', '=', customer.id)
    .where('delete_flag', '=', 0)
    .executeTakeFirstOrThrow();
  const model = await db
    .selectFrom('service_order')
    .selectAll()
    .where('gmrid', '=', customer.id)
    .executeTakeFirstOrThrow();
  const lines = await db.selectFrom('order_line').selectAll().where('ddid', '=', model.id).execute();
  for (let n = Number(has.n); n < ORDERS; n++) {
    const id = `BENCHHUB${n}` as OrderId;
    await db
      .insertInto('service_order')
      .values({
        ...model,
        id,
        ddbh: `DD${id}`,
        khxdfs: ORDER_PLACED_IN_APP,
        ddlx: OrderType.merchantService,
        gmfs: PurchaseWayCode.own,
        ddzt: OrderState.waiting,
        fkzt: PaymentState.unpaid,
        ddfkfs: '',
        cdate: `2026-11-${String(1 + (n % 28)).padStart(2, '0')} 09:00:00`,
      })
      .execute();
    await db
      .insertInto('order_line')
      .values(lines.map((l, k) => ({ ...l, id: `${id}L${k}` as OrderLineId, ddid: id })))
      .execute();
  }
  for (let run = 0; run <= RUNS; run++) {
    const { page, context } = await phone.openPhone(hostUrl(app.url));
    const home = await readyScreen(page, 'index');
    // Signed in as the app keeps it: the record with a device credential (a password login first).
    await home.evaluate(`(async () => {
      const post = (url, body) => fetch(url, { method: 'POST', body,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-kalvenor-client': 'app' } }).then((r) => r.json());
      const login = await post('/logonact/login.jspx', 'type=khzx_khjbxx&code=${DEMO.mobile}&passwd=${DEMO.password}');
      const user = await post('/portal.php?resid=user.get', '');
      window.kv.store.setItem('${KCUSER}', JSON.stringify({ ...user.data, code: '${DEMO.mobile}', credential: login.data.credential }));
    })()`);
    const openedAt = await home.evaluate(() => {
      const at = performance.timeOrigin + performance.now();
      window.kv.pages.open('dingdan', { id: 'dingdan' });
      return at;
    });
    const hub = await screenFrame(page, 'dingdan');
    const [loadedAt, drawnAt] = (await marksAt(hub, [HubMark.loaded, HubMark.firstPage])) as [number, number];
    if (run > 0) {
      // the first run warms Chromium and the server up
      opened.push(loadedAt - openedAt);
      drawn.push(drawnAt - loadedAt);
    }
    await context.close();
  }
} finally {
  await phone.close();
  await app.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const line = (what: string, values: number[], goal: number) =>
  `orders hub (${ORDERS} orders): ${what} ${median(values).toFixed(0)} ms (median of ${RUNS}, max ${Math.max(...values).toFixed(0)} ms; ` +
  `goal ≤ ${goal} ms) ${median(values) <= goal ? 'ok' : 'OVER'}`;
console.log(line('open to load routine', opened, OPEN_GOAL_MS));
console.log(line('load routine to first page drawn', drawn, DRAWN_GOAL_MS));
