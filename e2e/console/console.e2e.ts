/**
 * The provider console beside the phone, two browsers side by side: the customer orders and pays in
 * the app; the provider's operator accepts the order, dispatches it, records two steps with photos
 * and finishes it, while the app shows each step on the hub, the progress timeline and the
 * messages; the customer reviews. A second order the operator refunds shows in the balance and its
 * ledger. Shots of the console at desktop and tablet widths.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fenToYuan } from '../../common/money.ts';
import { AuditState, OperatingState, OptionList, ServiceState } from '../../contract/catalogue.ts';
import { BusinessType, ChargingMode, ServiceType } from '../../contract/codes.ts';
import { ResourceEndpoint } from '../../contract/endpoints.ts';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '../../contract/envelope.ts';
import type { OrderId, ProviderId } from '../../contract/ids.ts';
import { TrackingResource } from '../../contract/order-tracking.ts';
import { OrderState, PaymentState } from '../../contract/orders.ts';
import { CashEntryType } from '../../contract/payments.ts';
import { newId } from '../../server/src/db/ids.ts';
import { dbTime } from '../../server/src/db/time.ts';
import { drawPicture } from '../../server/src/demo/pictures.ts';
import { hashPassword } from '../../server/src/identity/passwords.ts';
import { seriousViolations } from '../a11y/axe.ts';
import { type AccountSuite, answerDialog, useAccountSuite, visible } from '../account/helpers.ts';
import { screenFrame, screenshot, settledScreen, topScreenId } from '../harness.ts';
import { demoCustomer, openFrom, signedInPhone } from '../orders/helpers.ts';

const suite = useAccountSuite();
const shot = (page: Page, name: string) => screenshot(page, 'console', name);

const OPERATOR = { mobile: '13900000099', password: 'console-e2e' } as const;
const DESKTOP = { width: 1280, height: 900 } as const;
const TABLET = { width: 820, height: 1180 } as const;

/** An open housekeeping merchant with approved staff and a counted service on sale, its cheapest. */
async function merchant(s: AccountSuite) {
  const db = s.app.server.db;
  const rows = await db
    .selectFrom('provider as p')
    .innerJoin('service as v', 'v.jmsid', 'p.id')
    .select(['p.id', 'p.jmsmc', 'v.id as fwid', 'v.fwmc', 'v.yhjg'])
    .where('p.yylx', '=', BusinessType.housekeeping)
    .where('p.shzt', '=', AuditState.approved)
    .where('p.jyzt', '=', OperatingState.open)
    .where('p.delete_flag', '=', 0)
    .where('v.fwlx', '=', ServiceType.single)
    .where('v.bbh', '=', 0)
    .where('v.shzt', '=', AuditState.approved)
    .where('v.fwzt', '=', ServiceState.onSale)
    .where('v.delete_flag', '=', 0)
    .where('v.jfxs', '<>', ChargingMode.uncounted)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('staff as s')
          .select('s.id')
          .whereRef('s.jmsid', '=', 'p.id')
          .where('s.shzt', '=', AuditState.approved),
      ),
    )
    .orderBy('v.yhjg')
    .execute();
  const row = rows[0];
  if (!row) throw new Error('no merchant with staff and a counted service in the demo data');
  return { id: row.id as ProviderId, service: { id: row.fwid, fwmc: row.fwmc, fen: Number(row.yhjg) } };
}

/** Orders one of the service at the merchant from the app and pays it from the balance; the hub is then on top. */
async function orderAndPay(
  page: Page,
  home: Frame,
  providerId: ProviderId,
  serviceId: string,
): Promise<OrderId> {
  const db = suite.app.server.db;
  const before = new Set(
    (await db.selectFrom('service_order').select('id').where('jmsid', '=', providerId).execute()).map(
      (o) => o.id,
    ),
  );
  await quiet(page);
  const shop = await openFrom(home, page, 'shanghuxq', { jmsid: providerId });
  await shop.locator(`[data-id="${serviceId}"] .kv-numbox__plus`).first().click();
  await shop.locator('.kc-checkout').click();
  const checkout = await screenFrame(page, 'tijiaodd');
  await expect.poll(() => checkout.textContent('#address')).not.toBe('');
  await checkout.click('#pay');
  const pay = await screenFrame(page, 'zhifulb');
  await expect.poll(() => pay.textContent('#ddje')).toMatch(/^￥\d/);
  await pay.locator('[data-way="balancepay"]').click();
  await pay.click('#submit');
  expect((await answerDialog(page)).message).toMatch(/^支付成功！已从余额支付/);
  const made = (
    await db.selectFrom('service_order').select(['id', 'fkzt']).where('jmsid', '=', providerId).execute()
  ).find((o) => !before.has(o.id));
  expect(made?.fkzt).toBe(PaymentState.paid);
  // Paid, the app shows the orders hub afresh; the buying screens below it are closed.
  await expect.poll(() => topScreenId(page)).toBe('dingdan');
  await home.evaluate(() => {
    for (const id of ['zhifulb', 'tijiaodd', 'shanghuxq', 'dingdanpj']) window.kv.pages.close(id);
  });
  await expect.poll(() => page.locator('iframe.kv-screen.is-leaving').count()).toBe(0);
  return made!.id;
}

/** Waits until no screen is leaving and the top one has settled: a screen opened then is not lost. */
async function quiet(page: Page): Promise<void> {
  await expect.poll(() => page.locator('iframe.kv-screen.is-leaving').count()).toBe(0);
  const top = await topScreenId(page);
  if (top) await settledScreen(page, top);
}

/** A PNG photo file for the console's upload, of its own hue. */
function photo(name: string, hue: number) {
  const buffer = drawPicture({
    width: 320,
    height: 240,
    hue,
    shapes: [{ shape: 'circle', x: 160, y: 120, size: 80, hue: hue + 40 }],
  });
  return { name: `${name}.png`, mimeType: 'image/png', buffer };
}

describe('the provider console', () => {
  it('takes an order the app paid through to its finish and review, and refunds a second one', async () => {
    const db = suite.app.server.db;
    const { id: providerId, service } = await merchant(suite);
    await db
      .insertInto('operator')
      .values({
        id: newId(),
        jmsid: providerId,
        mobile: OPERATOR.mobile,
        name: '测试客服',
        password_hash: await hashPassword(OPERATOR.password, suite.app.server.settings.scryptCost),
        cdate: dbTime(),
      })
      .execute();
    // Enough balance for two orders, moved with its ledger row.
    const customer = await demoCustomer(suite);
    await db
      .updateTable('customer')
      .set((eb) => ({ balance_fen: eb('balance_fen', '+', service.fen * 2) }))
      .where('id', '=', customer.id)
      .execute();
    await db
      .insertInto('cash_entry')
      .values({
        id: newId(),
        customer_id: customer.id,
        lx: CashEntryType.recharge,
        amount_fen: service.fen * 2,
        order_id: null,
        recharge_id: null,
        created_at: dbTime(),
      })
      .execute();

    const { page, home } = await signedInPhone(suite);
    const first = await orderAndPay(page, home, providerId, service.id);

    // The console, in a browser of its own.
    const desk = (await suite.appPhone('console/', { touch: false })).page;
    await desk.setViewportSize(DESKTOP);
    desk.on('dialog', (dialog) => void dialog.accept());
    await desk.locator('input[name=mobile]').waitFor();
    expect(await seriousViolations(desk.mainFrame())).toEqual([]);
    await shot(desk, '00-login-desktop');
    await desk.locator('input[name=mobile]').fill(OPERATOR.mobile);
    await desk.locator('input[name=password]').fill('wrong');
    await desk.locator('button[type=submit]').click();
    await expect.poll(() => desk.locator('#toast').textContent()).toBe('手机号或密码错误');
    await desk.locator('input[name=password]').fill(OPERATOR.password);
    await desk.locator('button[type=submit]').click();
    const card = desk.locator(`[data-order="${first}"]`);
    await card.waitFor();
    await shot(desk, '01-new-orders-desktop');
    await card.locator('button', { hasText: '接单' }).click();
    await desk.locator('.console-tab', { hasText: '服务中' }).click();
    await card.locator('input[name=fwsj]').fill('2027-01-10T09:30');
    await card.locator('button', { hasText: '派单' }).click();
    const job = card.locator('.console-job');
    await job.waitFor();
    for (const [note, file, hue] of [
      ['已到达，开始清洁客厅', 'step-one', 30],
      ['厨房清洁完成', 'step-two', 200],
    ] as const) {
      const before = await job.locator('.console-timeline li').count();
      await job.locator('textarea[name=fwsm]').fill(note);
      await job.locator('input[name=tp]').setInputFiles([photo(file, hue)]);
      await job.locator('button', { hasText: '记录进度' }).click();
      await expect.poll(() => job.locator('.console-timeline li').count()).toBe(before + 1);
    }
    await expect.poll(() => job.locator('.console-photos img').count()).toBe(2);
    expect(await seriousViolations(desk.mainFrame())).toEqual([]);
    await shot(desk, '02-job-desktop');
    await desk.setViewportSize(TABLET);
    await shot(desk, '03-job-tablet');
    await desk.setViewportSize(DESKTOP);

    // The app: the job on the hub with its steps, its timeline, the messages.
    await home.evaluate(() => window.kv.pages.reload('dingdan'));
    const hub = await screenFrame(page, 'dingdan');
    await hub.click('[data-section=fuwu]');
    const hubJob = hub.locator('#fuwu .oh-card', { hasText: service.fwmc }).first();
    // The hub's card names the job's latest step.
    await expect.poll(() => hubJob.locator('.oh-progress').textContent()).toContain('服务记录');
    await screenshot(page, 'console', '10-app-hub-in-service');
    await hubJob.locator('.oh-job-tap').click();
    const timeline = await screenFrame(page, 'shanghuyyxqxq');
    await expect.poll(() => timeline.locator('.pf-photos img').count()).toBe(2);
    expect(await timeline.textContent('body')).toContain('已到达，开始清洁客厅');
    await screenshot(page, 'console', '11-app-timeline');
    await home.evaluate(() => window.kv.pages.close('shanghuyyxqxq'));

    await desk.locator(`[data-order="${first}"] button`, { hasText: '完成服务' }).click();
    await expect.poll(() => desk.locator(`[data-order="${first}"]`).count()).toBe(0);
    await expect
      .poll(() => db.selectFrom('service_order').select('ddzt').where('id', '=', first).executeTakeFirst())
      .toEqual({ ddzt: OrderState.finished });

    await quiet(page);
    const inbox = await openFrom(home, page, 'wode/wodexx');
    await inbox.click('#tab-message');
    await visible(inbox, '.inbox-item.is-message >> nth=0');
    const order = await db
      .selectFrom('service_order')
      .select('ddbh')
      .where('id', '=', first)
      .executeTakeFirstOrThrow();
    const ours = inbox.locator('.inbox-item.is-message', { hasText: order.ddbh });
    await expect.poll(() => ours.count()).toBe(5);
    const said = (await ours.allTextContents()).join('\n');
    for (const step of ['已被商家接单', '已派单', '已到达，开始清洁客厅', '厨房清洁完成', '服务已完成'])
      expect(said).toContain(step);
    await screenshot(page, 'console', '12-app-messages');
    await home.evaluate(() => window.kv.pages.close('wodexx'));

    // The customer reviews the finished order; the console reads it.
    await quiet(page);
    const review = await openFrom(home, page, 'dingdan/dingdanpj', { ddid: first, jmsid: providerId });
    await review.fill('#py', '打扫得很干净');
    await review.click('[data-star="5"]');
    await review.click('#submit');
    expect((await answerDialog(page)).message).toBe('订单评价成功！');
    // The review ends on a hub opened afresh a moment later; the review screen stays below it.
    await expect.poll(() => topScreenId(page)).toBe('dingdan');
    await expect.poll(() => page.locator('iframe.kv-screen.is-leaving').count()).toBe(0);
    await desk.reload();
    await desk.locator('.console-tab', { hasText: '评价' }).click();
    await expect.poll(() => desk.locator('.console-card', { hasText: '打扫得很干净' }).count()).toBe(1);
    await shot(desk, '04-reviews-desktop');

    // A second order, its refund asked in the app and approved in the console.
    const second = await orderAndPay(page, home, providerId, service.id);
    // Its refund asked by the app's own request from the phone (the detail screen's asking is walked
    // in the buying path's test).
    const reason = await db
      .selectFrom('option_item')
      .select('value')
      .where('list', '=', OptionList.cancelReasons)
      .orderBy('sort')
      .executeTakeFirstOrThrow();
    const asked = await page.evaluate(
      async ([url, header, value, form]) => {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', [header]: value },
          body: new URLSearchParams(form),
        });
        return response.json();
      },
      [
        `${ResourceEndpoint.save}?resid=${TrackingResource.refund}`,
        CLIENT_HEADER,
        CLIENT_HEADER_VALUE,
        { ddid: second, tdyy: reason.value },
      ] as const,
    );
    expect(asked).toMatchObject({ status: true });
    await expect
      .poll(() => db.selectFrom('refund_request').select('id').where('ddid', '=', second).execute())
      .toHaveLength(1);

    await desk.reload();
    await desk.locator('.console-tab', { hasText: '退款' }).click();
    const refund = desk.locator('[data-refund]').first();
    await refund.waitFor();
    await shot(desk, '05-refund-desktop');
    const balanceBefore = await db
      .selectFrom('customer')
      .select('balance_fen')
      .where('id', '=', customer.id)
      .executeTakeFirstOrThrow();
    await refund.locator('button', { hasText: '同意退款' }).click();
    await expect.poll(() => desk.locator('[data-refund]').count()).toBe(0);

    await quiet(page);
    const yue = await openFrom(home, page, 'wode/yue');
    const after = fenToYuan(balanceBefore.balance_fen + service.fen);
    await expect.poll(() => yue.textContent('#balance')).toBe(`我的余额:${after}元`);
    await expect.poll(() => yue.locator('#list li').first().textContent()).toContain(fenToYuan(service.fen));
    await screenshot(page, 'console', '13-app-balance');
    const ledger = await db
      .selectFrom('cash_entry')
      .select(['lx', 'amount_fen'])
      .where('order_id', '=', second)
      .orderBy('created_at')
      .execute();
    expect(ledger.map((e) => [e.lx, Number(e.amount_fen)])).toEqual([
      [CashEntryType.payment, -service.fen],
      [CashEntryType.refund, service.fen],
    ]);
  }, 180_000);
});
