/**
 * Order submission end to end: a merchant's cart to an order for the customer at the default
 * address, then one for a linked relative at the relative's address, with the choosers, the back
 * confirm, and a refusal shown as the server's message.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan } from '../../common/money.ts';
import { ServiceState } from '../../contract/catalogue.ts';
import { OrderState, PaymentState } from '../../contract/orders.ts';
import { OrderTexts } from '../../server/src/orders/create.ts';
import { answerDialog, useAccountSuite, visible } from '../account/helpers.ts';
import { screenFrame, topScreenId } from '../harness.ts';
import {
  merchantWithServices,
  openFrom,
  pageStoreItem,
  shot,
  signedInPhone,
  waitForText,
} from './helpers.ts';

/**
 * Both tests take their app and database from this one suite, so each looks up its own order by
 * something only that order has: the note typed in, or the relative it is for.
 */
const suite = useAccountSuite();

describe('order submission', () => {
  it('turns a merchant’s cart into an order for the customer at the default address, after a back confirm', async () => {
    const { page, home } = await signedInPhone(suite);
    const { provider, counted } = await merchantWithServices(suite);
    // The helper returns a merchant only if it has at least two counted services, which is why
    // `a!` and `b!` hold throughout.
    const [a, b] = counted;
    const merchant = await openFrom(home, page, 'shanghuxq', { jmsid: provider.id });
    // Two of the first service and one of the second: unequal counts, so a swapped or ignored
    // quantity shows in the card counts and in the amount.
    await merchant.locator(`[data-id="${a!.id}"] .kv-numbox__plus`).first().click();
    await merchant.locator(`[data-id="${a!.id}"] .kv-numbox__plus`).first().click();
    await merchant.locator(`[data-id="${b!.id}"] .kv-numbox__plus`).first().click();
    await merchant.locator('.kc-checkout').click();
    await expect.poll(() => topScreenId(page)).toBe('tijiaodd');
    const order = await screenFrame(page, 'tijiaodd');

    // Polled because the cards are drawn after the screen opens; once the names are there, the
    // counts can be read a single time.
    await expect.poll(() => order.locator('.dd-card-name').allTextContents()).toEqual([a!.fwmc, b!.fwmc]);
    expect(await order.locator('.dd-card-count').allTextContents()).toEqual(['x2', 'x1']);
    await waitForText(order, '#target', '张明');
    await waitForText(order, '#address', '丽景湾小区');
    await shot(page, '01-order');

    // Back in the main view asks first; cancelling keeps the screen and the note.
    await order.fill('#note', '请提前电话联系');
    await order.locator('#main .kv-titlebar-back').click();
    expect(await answerDialog(page, 0)).toMatchObject({ message: '是否取消订单？' });
    expect(await topScreenId(page)).toBe('tijiaodd');
    expect(await order.inputValue('#note')).toBe('请提前电话联系');

    await order.click('#pay');
    await expect.poll(() => topScreenId(page)).toBe('zhifulb');
    const db = suite.app.server.db;
    // Finding the row by the note also proves that the text kept through the cancelled back
    // reached the order.
    const first = await db
      .selectFrom('service_order')
      .selectAll()
      .where('jmsid', '=', provider.id)
      .where('khzf', '=', '请提前电话联系')
      .executeTakeFirstOrThrow();
    // Amounts are in fen: services at 5000 and 3000 would give 2 × 5000 + 3000 = 13000.
    expect(first).toMatchObject({
      ddzt: OrderState.waiting,
      fkzt: PaymentState.unpaid,
      sjfkje: 2 * a!.yhjg + b!.yhjg,
    });
    expect(await pageStoreItem(home, provider.id)).toBeNull();
    await shot(page, '02-payment-opened');
  });

  it('orders a provider group for a linked relative at the relative’s address; a refusal shows its message', async () => {
    const { page, home } = await signedInPhone(suite);
    const { provider, counted } = await merchantWithServices(suite);
    const [a, b] = counted;
    // A cart entry holds its price as text in yuan, so 8850 fen becomes "88.5".
    const record = (s: typeof a) => ({
      id: s!.id,
      jmsid: provider.id,
      fwmc: s!.fwmc,
      yhjg: String(s!.yhjg / 100),
      tpzsurl: '',
    });
    // `spid`, `num` and `spObj` run in parallel: the quantity at an index belongs to the service
    // at that index, here 2 of `a` and 1 of `b`.
    const group = {
      jmsid: provider.id,
      jms: provider.jmsmc,
      spid: [a!.id, b!.id],
      num: [2, 1],
      spObj: [record(a), record(b)],
    };
    // From the home-care cart, whose block hands the group over under the provider's id.
    await home.evaluate(([k, v]) => window.kv.pageStore.setItem(k, v), [
      'JJYLFWBID',
      JSON.stringify([group]),
    ] as const);
    const homeCart = await openFrom(home, page, 'jujiaylgouwuc');
    await homeCart.locator(`[data-jmsid="${provider.id}"]`).click();
    await expect.poll(() => topScreenId(page)).toBe('tijiaodd');
    const order = await screenFrame(page, 'tijiaodd');
    // Each card shows price times quantity, not the unit price; the total below is the bare number
    // without the ￥ sign.
    await expect
      .poll(() => order.locator('.dd-card-price').allTextContents())
      .toEqual([`￥${fenToYuan(2 * a!.yhjg)}`, `￥${fenToYuan(b!.yhjg)}`]);
    expect(await order.textContent('#total')).toBe(fenToYuan(2 * a!.yhjg + b!.yhjg));
    await waitForText(order, '#target', '张明');

    await order.click('#target-row');
    await visible(order, '#relatives .rel-card >> nth=0');
    await shot(page, '03-relatives');
    // Back in a chooser returns to the order without a change.
    await order.locator('#relatives .kv-titlebar-back').click();
    await visible(order, '#main');
    expect(await order.textContent('#target')).toBe('张明');
    await order.click('#target-row');
    await order.locator('#relatives .rel-card', { hasText: '张建国' }).click();
    await waitForText(order, '#target', '张建国');

    await order.click('#address-row');
    // The title shows that the chooser follows the person picked just before, so the relative has
    // to be chosen ahead of the address.
    await waitForText(order, '#addresses .dd-section-title', '张建国的地址');
    await shot(page, '04-addresses');
    await order.locator('#addresses .ad-entry', { hasText: '万达公寓' }).click();
    // The order screen puts the district in front of the address; the `xxdz` column compared at
    // the end holds the text without it.
    await waitForText(order, '#address', '金凤区万达公寓3号楼1单元1101室');
    await shot(page, '05-order-for-relative');

    // A service withdrawn meanwhile: the server's message, and the cart stays.
    const db = suite.app.server.db;
    // Changed straight in the database while the order screen is open, so the screen still lists
    // the service and the refusal has to come from the server.
    await db.updateTable('service').set({ fwzt: ServiceState.offSale }).where('id', '=', b!.id).execute();
    await order.click('#pay');
    expect(await answerDialog(page)).toMatchObject({ message: OrderTexts.withdrawn });
    expect(await pageStoreItem(home, provider.id)).not.toBeNull();
    // Back on sale, or the second payment would be refused too; `merchantWithServices` also picks
    // only services on sale.
    await db.updateTable('service').set({ fwzt: ServiceState.onSale }).where('id', '=', b!.id).execute();

    await order.click('#pay');
    await expect.poll(() => topScreenId(page)).toBe('zhifulb');
    // Ordered: the provider's block leaves the home-care cart, so it cannot be ordered twice.
    await expect.poll(() => homeCart.locator('.gw-group').count()).toBe(0);
    // The key stays, holding an empty list, unlike the merchant's cart, whose key is gone. A
    // missing key would parse to null and fail here.
    expect(JSON.parse((await pageStoreItem(home, 'JJYLFWBID')) ?? 'null')).toEqual([]);
    const relative = await db
      .selectFrom('customer')
      .select('id')
      .where('name', '=', '张建国')
      .executeTakeFirstOrThrow();
    // The inner join drops an order whose address row doesn't exist, and `ryid` tells whose
    // address it is. Expecting exactly one row also shows that the refused attempt left no order
    // behind.
    const made = await db
      .selectFrom('service_order as o')
      .innerJoin('address as d', 'd.id', 'o.dzid')
      .select(['o.fwkhid', 'd.ryid', 'd.xxdz', 'o.sjfkje'])
      .where('o.jmsid', '=', provider.id)
      .where('o.fwkhid', '=', relative.id)
      .execute();
    expect(made).toEqual([
      {
        fwkhid: relative.id,
        ryid: relative.id,
        xxdz: '万达公寓3号楼1单元1101室',
        sjfkje: 2 * a!.yhjg + b!.yhjg,
      },
    ]);
  });
});
