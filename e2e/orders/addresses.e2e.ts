/**
 * Service addresses end to end: from the hub's address list, a new address through the map picker
 * (locate, drag, search), saved once although asked twice, edited, made the default on leaving,
 * and deleted.
 */
import { describe, expect, it } from 'vitest';
import { AddressState } from '../../contract/catalogue.ts';
import { answerDialog, useAccountSuite, visible } from '../account/helpers.ts';
import { screenFrame, topScreenId } from '../harness.ts';
import { demoCustomer, openFrom, shot, signedInPhone, swipeLeft, waitForText } from './helpers.ts';

/**
 * One suite serves the whole file: the test drives the phone through it, and the helper below
 * reads the same server's database, so what the screens show can be checked against the rows. The
 * steps build on each other, which is why the entry counts run 3, 4 and back to 3.
 */
const suite = useAccountSuite();
/** Where the phone says it is: in 兴庆区. */
const HERE = { longitude: 106.29, latitude: 38.47 };

/**
 * Reads the demo customer's rows without filtering on delete_flag, so deleted addresses come back
 * too. The last checks depend on that; a caller that wants live rows must filter for itself.
 */
async function addresses(suiteDb: typeof suite) {
  const customer = await demoCustomer(suiteDb);
  return suiteDb.app.server.db
    .selectFrom('address')
    .select(['id', 'xxdz', 'lxr', 'bq', 'dtzb', 'szqy', 'dzzt', 'delete_flag'])
    .where('ryid', '=', customer.id)
    .execute();
}

describe('service addresses', () => {
  it('adds an address through the map picker, edits it, makes it the default and deletes it', async () => {
    const { page, home } = await signedInPhone(suite);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(HERE);
    const hub = await openFrom(home, page, 'wode');
    await expect.poll(() => hub.textContent('#username')).not.toBe('');
    await hub.click('#xindizhi');
    const list = await screenFrame(page, 'dizhilb');
    await expect.poll(() => list.locator('.ad-entry').count()).toBe(3);
    expect(await list.locator('.ad-entry').first().getAttribute('aria-pressed')).toBe('true');
    await shot(page, '10-address-list');

    await list.click('#add');
    const form = await screenFrame(page, 'xinzengdz');
    await form.fill('#lxr', '王阿姨');
    await form.fill('#lxfs', '13912345678');
    await form.click('#place-row');
    const picker = await screenFrame(page, 'dizhidt');
    // Located: the district's name and nearby places.
    await waitForText(picker, '#region', '兴庆区');
    await visible(picker, '#nearby .dt-place >> nth=0');
    const marker = picker.locator('.leaflet-marker-icon').first();
    const at = await marker.boundingBox();
    await page.mouse.move(at!.x + 18, at!.y + 40);
    await page.mouse.down();
    await page.mouse.move(at!.x + 80, at!.y + 90, { steps: 5 });
    await page.mouse.up();
    await shot(page, '11-map-picker');

    const place = await suite.app.server.db
      .selectFrom('place')
      .select(['name', 'address'])
      .where('kind', '=', '小区')
      .where('district_code', '=', '640104')
      .orderBy('name')
      .executeTakeFirstOrThrow();
    await picker.click('#search');
    await picker.fill('#search', place.name);
    await visible(picker, '#found .dt-place >> nth=0');
    await shot(page, '12-map-search');
    await picker.locator('#found .dt-place', { hasText: place.address }).first().click();
    await expect.poll(() => topScreenId(page)).toBe('xinzengdz');
    expect(await form.inputValue('#place')).toBe(place.address);

    await form.fill('#detail', '3号楼1单元202室');
    await form.click('[data-tag="家"]');
    await shot(page, '13-address-form');
    await form.click('#save');
    // The question after a save says first that it saved.
    // Staying on the form: a second save changes that address, it makes no second one.
    expect(await answerDialog(page, 0)).toMatchObject({ message: '新增地址成功~~是否返回？' });
    await form.click('[data-tag="家"]');
    await form.click('#save');
    expect(await answerDialog(page, 1)).toMatchObject({ message: '修改地址成功~~是否返回？' });
    await expect.poll(() => topScreenId(page)).toBe('dizhilb');
    const made = (await addresses(suite)).filter((a) => a.lxr === '王阿姨');
    expect(made).toEqual([
      expect.objectContaining({
        xxdz: `${place.address}3号楼1单元202室`,
        bq: '',
        szqy: '640104',
        delete_flag: 0,
      }),
    ]);
    expect(made[0]!.dtzb).toMatch(/^106\.\d+,38\.\d+$/);
    await expect.poll(() => list.locator('.ad-entry').count()).toBe(4);

    // Edit: the form loads the whole address text into the detail field.
    await swipeLeft(page, list, '王阿姨');
    await list.locator('.kv-swipe--open .kv-swipe__action', { hasText: '编辑' }).click();
    const edit = await screenFrame(page, 'xinzengdz');
    await expect.poll(() => edit.inputValue('#detail')).toBe(`${place.address}3号楼1单元202室`);
    expect(await edit.textContent('.kv-titlebar-title')).toBe('修改服务地址');
    await edit.fill('#lxr', '王桂芳');
    await edit.click('#save');
    await answerDialog(page, 1);
    await waitForText(list, '#list', '王桂芳');

    // Marking it and leaving makes it the default, the only one.
    await list.locator('.ad-entry', { hasText: '王桂芳' }).click();
    await list.locator('.kv-titlebar-back').click();
    await expect
      .poll(async () =>
        (await addresses(suite)).filter((a) => a.dzzt === AddressState.isDefault).map((a) => a.lxr),
      )
      .toEqual(['王桂芳']);

    await expect.poll(() => topScreenId(page)).toBe('wode');
    // The answer comes after the list has gone: only its alert shows.
    expect(await answerDialog(page)).toMatchObject({ message: '默认地址修改成功！' });
    await expect.poll(() => page.locator('iframe.kv-screen[data-screen-id="dizhilb"]').count()).toBe(0);
    await hub.click('#xindizhi');
    const again = await screenFrame(page, 'dizhilb');
    await expect.poll(() => again.locator('.ad-entry').first().textContent()).toContain('王桂芳');
    await swipeLeft(page, again, '王桂芳');
    await shot(page, '14-address-swiped');
    await again.locator('.kv-swipe--open .kv-swipe__action', { hasText: '删除' }).click();
    expect(await answerDialog(page)).toMatchObject({ message: '地址删除成功~' });
    await expect.poll(() => again.locator('.ad-entry').count()).toBe(3);
    const after = await addresses(suite);
    expect(after.find((a) => a.lxr === '王桂芳')).toMatchObject({ delete_flag: 1 });
    expect(after.filter((a) => a.delete_flag === 0 && a.dzzt === AddressState.isDefault)).toHaveLength(1);

    // The buttons in sight do what the swipe does; delete asks first. Leaving with the default unchanged says nothing.
    const [kept] = after.filter((a) => a.delete_flag === 0 && a.dzzt === AddressState.isDefault);
    const entry = again.locator('li', { has: again.locator(`[data-dzid="${kept!.id}"]`) });
    await entry.locator('.ad-entry-actions .kv-btn', { hasText: '删除' }).click();
    expect(await answerDialog(page, 0)).toMatchObject({ message: '确定删除这个地址吗？' });
    expect((await addresses(suite)).find((a) => a.id === kept!.id)).toMatchObject({ delete_flag: 0 });
    await again.locator('.kv-titlebar-back').click();
    await expect.poll(() => topScreenId(page)).toBe('wode');
    expect(await page.locator('.kv-dialog').count()).toBe(0);
  });
});
