/*
 * Drives the app's list screens in Chromium and holds three things against each other: what a
 * screen shows, which form fields it sent, and what the server answers to the same query. Most
 * tests start on the located home screen, tap a control and get back the phone, the list's frame
 * and the home frame. The home frame stays loaded underneath, so a test can still ask it for its
 * stored point or its events. Requests are read from the phone's running log, so after a tap a
 * test polls the last entry until the new request shows up.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { starFills } from '../../app/www/js/discovery/rules.ts';
import { screenFrame, topScreenId } from '../harness.ts';
import {
  expectNames,
  home,
  names,
  PANEL_MS,
  type Phone,
  sentTo,
  serverList,
  usePhones,
  XINGQING,
} from './helpers.ts';

const phones = usePhones();

/** Opens a list from the located home screen's control `name`. */
async function openFromHome(
  control: string,
  id: string,
): Promise<{ phone: Phone; list: Frame; index: Frame }> {
  const phone = await phones.open(XINGQING);
  const index = await home(phone, '兴庆区');
  // The role query also matches part of a name, so several controls can fit; the first one is
  // tapped.
  await index.getByRole('button', { name: control }).first().click();
  const list = await screenFrame(phone.page, id);
  // screenFrame returns as soon as the iframe is attached, which can be before the screen is on
  // top; this poll holds the caller back until it is.
  await expect.poll(() => topScreenId(phone.page)).toBe(id);
  return { phone, list, index };
}

describe('the category lists', () => {
  it.each([
    ['机构养老', 'jigouyl', 'index.jgyl', 'above'],
    ['社区养老', 'shequyl', 'index.sqyl', 'atLeast'],
    ['旅居养老', 'lvjuyl', 'index.lvjuyl', 'atLeast'],
  ] as const)(
    '%s lists its institutions with the stars of its own rule',
    async (control, id, resid, rule) => {
      const { phone, list } = await openFromHome(control, id);
      // The reference query carries yylx for all three lists, while the screens themselves must
      // send it for 'jigouyl' alone, as the last check of the test demands.
      const records = await serverList(phones.url, resid, { jmsszqy: '640104', yylx: '16M46NV9' });
      await expectNames(list, names(records), '#list');
      // Reads the number of filled stars from each row's data-filled; a missing attribute turns
      // into NaN and fails the comparison. The n-th row is held against the n-th server record,
      // with starFills applied to its sjpf.
      const filled = await list
        .locator('#list .kd-stars')
        .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.filled)));
      expect(filled).toEqual(records.map((r) => starFills(r.sjpf, rule).filter(Boolean).length));
      expect(sentTo(phone, resid)[0]).toMatchObject({ jmsszqy: '640104', page: '1', rows: '10' });
      // toMatchObject ignores extra fields, so whether yylx was sent at all needs a check of its
      // own.
      expect('yylx' in sentTo(phone, resid)[0]!).toBe(id === 'jigouyl');
    },
  );

  it('sorts an institution list by distance from the stored point and filters it by scope', async () => {
    const { phone, list, index } = await openFromHome('机构养老', 'jigouyl');
    await list.getByRole('button', { name: '距离最近' }).click();
    // The point is read from the home screen's page store, so the request and the reference query
    // below are compared with the very value the phone holds, not with a fixed one.
    const currpoint = await index.evaluate(() =>
      window.parent.__kalvenorHost!.connect(window).pageStore.getItem('currpoint'),
    );
    await expect
      .poll(() => sentTo(phone, 'index.jgyl').at(-1))
      .toMatchObject({ sortf: 'distince', currpoint, page: '1' });
    await expectNames(
      list,
      names(
        await serverList(phones.url, 'index.jgyl', {
          jmsszqy: '640104',
          sortf: 'distince',
          currpoint: currpoint!,
        }),
      ),
      '#list',
    );

    await list.locator('#filter-toggle').click();
    const scope = list.locator('#filter-scopes .kd-option').first();
    await scope.click();
    await list.getByRole('button', { name: '确认' }).click();
    // The filter sends the chosen value with a comma behind it: a data-value of "A" goes out as
    // "A,". The chips of the housekeeping list send theirs without one.
    const yyfw = `${await scope.getAttribute('data-value')},`;
    // Confirming a filter must keep the chosen sort order and start again at page 1.
    await expect
      .poll(() => sentTo(phone, 'index.jgyl').at(-1))
      .toMatchObject({ yyfw, sortf: 'distince', page: '1' });
  });
});

describe('the housekeeping list', () => {
  it('titles itself by type, shows four chips until "+" and reloads on a chip or the other tab', async () => {
    const { phone, list } = await openFromHome('家政服务', 'jzfuw');
    expect(await list.locator('.kv-titlebar-title').textContent()).toBe('家政服务');
    // Once services are drawn the first request is in the log, so the next line can read it
    // without polling.
    await expect.poll(() => list.locator('.jz-service').count()).toBeGreaterThan(0);
    expect(sentTo(phone, 'index.jzfw')[0]).toMatchObject({ yylx: '171G3XZZ', sortf: 'evaluate', page: '1' });

    // Leaves out the "+" toggle, so the counts below are of real chips. They count elements in the
    // document, not visible ones: folded chips have to be absent, not just hidden.
    const chips = list.locator('.kd-chip:not(.kd-chip--more)');
    await expect.poll(() => chips.count()).toBe(4);
    expect(await chips.first().textContent()).toBe('全部');
    await list.locator('.kd-chip--more').click();
    expect(await chips.count()).toBeGreaterThan(4);
    await list.locator('.kd-chip--more').click();
    expect(await chips.count()).toBe(4);

    await chips.nth(2).click();
    const yyfw = await chips.nth(2).getAttribute('data-value');
    await expect
      .poll(() => sentTo(phone, 'index.jzfw').at(-1))
      .toMatchObject({ yyfw, sortf: 'evaluate', page: '1' });
    expect(await chips.nth(2).getAttribute('aria-pressed')).toBe('true');
    // Changing the tab keeps the chip's yyfw and changes only the order.
    await list.getByRole('tab', { name: '距离最近' }).click();
    await expect.poll(() => sentTo(phone, 'index.jzfw').at(-1)).toMatchObject({ yyfw, sortf: 'distince' });
    // The reverse does not hold: tapping a chip puts the order back to 'evaluate', although the
    // distance tab was the last one chosen.
    await chips.first().click();
    await expect
      .poll(() => sentTo(phone, 'index.jzfw').at(-1))
      .toMatchObject({ yyfw: '', sortf: 'evaluate' });
    // Chooses the distance tab once more, so that the next tap falls on a tab that is already
    // active.
    await list.getByRole('tab', { name: '距离最近' }).click();
    await expect
      .poll(() => sentTo(phone, 'index.jzfw').at(-1))
      .toMatchObject({ yyfw: '', sortf: 'distince' });
    // A request that must not happen cannot be polled for. The test notes the count, taps the
    // active tab, moves the page's timers on by PANEL_MS and expects the same count.
    const sent = sentTo(phone, 'index.jzfw').length;
    await list.getByRole('tab', { name: '距离最近' }).click();
    await phone.page.clock.runFor(PANEL_MS);
    expect(sentTo(phone, 'index.jzfw')).toHaveLength(sent);
  });

  it('opened from "陪护服务", lists companion care and hands back the label and type', async () => {
    const { phone, list, index } = await openFromHome('陪护服务', 'jzfuw');
    expect(await list.locator('.kv-titlebar-title').textContent()).toBe('陪护服务');
    await expect.poll(() => sentTo(phone, 'index.jzfw')[0]).toMatchObject({ yylx: '16RTFXKT' });
    await expectNames(
      list,
      names(
        await serverList(phones.url, 'index.jzfw', {
          jmsszqy: '640104',
          yylx: '16RTFXKT',
          sortf: 'evaluate',
        }),
      ),
      '#list',
    );
    // The listener has to be in place before the list closes. evaluate hands back only a copy of
    // the array, so the live one is kept on the home window and read again after the tap on back.
    const shown = await index.evaluate(() => {
      const w = window as unknown as { shown: unknown[] };
      w.shown = [];
      window.parent.__kalvenorHost!.connect(window).self.onEvent('show', (detail) => w.shown.push(detail));
      return w.shown;
    });
    expect(shown).toEqual([]);
    await list.locator('.kv-titlebar-back').click();
    await expect
      .poll(() => index.evaluate(() => (window as unknown as { shown: unknown[] }).shown))
      .toEqual([{ name: '兴庆区', yylx: '16RTFXKT' }]);
  });
});

describe('the list of one business scope', () => {
  it('sends its scope extra on every call', async () => {
    const phone = await phones.open(XINGQING);
    const index = await home(phone, '兴庆区');
    // Opens the screen through the host in the home screen's name, with the scope given as an
    // extra instead of chosen by a tap.
    await index.evaluate(() =>
      window.parent.__kalvenorHost!.connect(window).pages.open('tjfwshlist', {
        id: 'tjfwshlist',
        extras: { fwfw: '16M5IRL4,', name: '兴庆区' },
      }),
    );
    const list = await screenFrame(phone.page, 'tjfwshlist');
    await expect
      .poll(() => sentTo(phone, 'index.point').at(-1))
      .toMatchObject({ yyfw: '16M5IRL4,', jmsszqy: '640104' });
    // The title is the screen's own; the name passed in the extras does not replace it.
    expect(await list.locator('.kv-titlebar-title').textContent()).toBe('推荐服务商户');
    await list.getByRole('button', { name: '评价最好' }).click();
    await expect
      .poll(() => sentTo(phone, 'index.point').at(-1))
      .toMatchObject({ yyfw: '16M5IRL4,', sortf: 'evaluate' });
  });
});

describe('closing a category list by a swipe to the right', () => {
  it('leaves the slider’s own swipes to the slider, and closes on a swipe elsewhere', async () => {
    const { phone, list, index } = await openFromHome('机构养老', 'jigouyl');
    await expect.poll(() => list.locator('#list li').count()).toBeGreaterThan(0);
    // Drags 220 px to the right in small steps, so the page sees a movement and not a jump. The
    // height is the element's middle but at most 60 px below its top: a box 40 px high is touched
    // at 20, one 300 px high at 60. boundingBox counts from the main page's viewport even for an
    // element inside a frame, so its numbers fit page.mouse directly.
    const swipeRight = async (selector: string) => {
      const box = (await list.locator(selector).boundingBox())!;
      const y = box.y + Math.min(box.height / 2, 60);
      await phone.page.mouse.move(box.x + 40, y);
      await phone.page.mouse.down();
      await phone.page.mouse.move(box.x + 160, y, { steps: 4 });
      await phone.page.mouse.move(box.x + 260, y, { steps: 4 });
      await phone.page.mouse.up();
    };
    await swipeRight('#slider');
    // Gives a closing screen the time to go before the test checks that the list is still on top.
    await phone.page.clock.runFor(PANEL_MS);
    expect(await topScreenId(phone.page)).toBe('jigouyl');
    expect(await list.locator('.kv-slider__dot--active').count()).toBe(1);

    await swipeRight('.kd-heading');
    await expect.poll(() => topScreenId(phone.page)).toBe('index');
    await expect.poll(() => index.locator('#region-label').textContent()).toBe('兴庆区');
  });
});
