/**
 * Following orders end to end on the demo customer's orders: the hub's four sections with every
 * card kind, deleting an unpaid order from its card, and the flags that open a section.
 */
import { describe, expect, it } from 'vitest';
import { answerDialog, useAccountSuite } from '../account/helpers.ts';
import { openFrom, shot, signedInPhone } from './helpers.ts';

const suite = useAccountSuite();

describe('the orders hub', () => {
  it('draws every card kind, and deletes an unpaid order from its card', async () => {
    const { page, home } = await signedInPhone(suite);
    const hub = await openFrom(home, page, 'dingdan');
    const cards = hub.locator('#dingdan .oh-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(5);
    expect(await hub.locator('#dingdan .oh-heading').textContent()).toBe('最近订单');
    // An unpaid app order, one to pay offline, and a finished one to review.
    const unpaid = hub.locator('#dingdan .oh-card', { has: hub.locator('[data-stamp=yizhifu]') });
    expect(await unpaid.first().locator('.kv-btn').allTextContents()).toEqual(['删除订单', '立即付款']);
    const offline = hub.locator('#dingdan .oh-card', { has: hub.locator('[data-stamp=yizhifu3]') });
    expect(await offline.first().locator('.kv-btn').allTextContents()).toEqual(['进入订单']);
    expect(await hub.locator('#dingdan .kv-btn', { hasText: '立即评价' }).count()).toBeGreaterThan(0);
    await shot(page, '10-hub-orders');

    await hub.click('[data-section=fuwu]');
    const far = hub.locator('#fuwu .oh-card', { hasText: '...' });
    await expect.poll(() => far.locator('.oh-progress span').count()).toBe(4);
    expect(await far.locator('.oh-progress span').last().textContent()).toBe('...');
    await shot(page, '11-hub-jobs');

    await hub.click('[data-section=pingjia]');
    await expect.poll(() => hub.locator('#pingjia .oh-lines li').count()).toBeGreaterThan(0);
    await shot(page, '12-hub-reviews');

    await hub.click('[data-section=shouhou]');
    await expect
      .poll(() => hub.locator('#shouhou .oh-state').allTextContents())
      .toEqual(expect.arrayContaining(['审核中..', '未通过..', '已取消']));
    const approved = hub.locator('#shouhou .oh-card', { hasText: '已取消' }).first();
    expect(await approved.locator('.oh-total').textContent()).toMatch(/退款金额：\d/);
    await shot(page, '13-hub-after-sales');

    await hub.click('[data-section=dingdan]');
    const doomed = await unpaid.first().getAttribute('data-order');
    await unpaid.first().locator('.kv-btn', { hasText: '删除订单' }).click();
    expect(await answerDialog(page)).toMatchObject({ message: '订单删除成功~' });
    await expect.poll(() => hub.locator(`[data-order="${doomed}"]`).count()).toBe(0);
    expect(await cards.count()).toBeGreaterThan(5);
    expect(await hub.locator('#dingdan .oh-heading').count()).toBe(0);
  });

  it('opens on the reviews with "PJDIV" and on the after-sales section with "DDSHDIV"', async () => {
    const { page, home } = await signedInPhone(suite);
    const hub = await openFrom(home, page, 'dingdan', { flag: 'PJDIV' });
    await expect.poll(() => hub.locator('#pingjia .oh-card').count()).toBeGreaterThan(0);
    expect(await hub.locator('[data-section=pingjia]').getAttribute('aria-selected')).toBe('true');
    expect(await hub.locator('#dingdan').isHidden()).toBe(true);
    const second = await signedInPhone(suite);
    const again = await openFrom(second.home, second.page, 'dingdan', { flag: 'DDSHDIV' });
    await expect.poll(() => again.locator('#shouhou .oh-card').count()).toBeGreaterThan(2);
    expect(await again.locator('#shouhou').isVisible()).toBe(true);
    expect(await again.locator('#dingdan').isHidden()).toBe(true);
  });
});
