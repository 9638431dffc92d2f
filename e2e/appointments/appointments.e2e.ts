/**
 * Appointments end to end on the demo customer: booking a bought line from its order for a
 * relative at their address, the list showing it waiting, the second booking refused, a line's
 * dispatched job and its progress, and an institution line's calendar with its served days, a
 * day's records with photos and the month's navigation.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppointmentTexts } from '../../contract/appointments.ts';
import { AppointmentState } from '../../contract/codes.ts';
import { OrderState, OrderType, PaymentWay } from '../../contract/orders.ts';
import { dbTime } from '../../server/src/db/time.ts';
import { seriousViolations } from '../a11y/axe.ts';
import { answerDialog, expectToast, useAccountSuite } from '../account/helpers.ts';
import { screenFrame, screenshot, settledScreen } from '../harness.ts';
import { demoCustomer, openFrom, signedInPhone, swipeLeft } from '../orders/helpers.ts';

/**
 * Drives the app in a phone browser through the booking and calendar screens and compares what
 * they show with rows read straight from the server's database. The tests sign in through
 * `signedIn`, open a first screen from the home frame, then use `top` to get the frame of a screen
 * that a tap has opened. Line ids and served days come from queries, so the checks follow the demo
 * data. Content that arrives after a screen opens is polled, and plain reads follow once a poll
 * has shown it is there.
 */
const suite = useAccountSuite();

/** What the phone shows (checked by axe-core), at 390 px, at 320 px and with the largest text, as test-results/appointments/. */
async function shots(page: Page, frame: Frame, name: string): Promise<void> {
  expect(await seriousViolations(frame), `${name} passes axe-core`).toEqual([]);
  await screenshot(page, 'appointments', `${name}-390`);
  await page.setViewportSize({ width: 320, height: 640 });
  // Measured inside the screen's frame: content 340 px wide in a 320 px frame gives 20 and fails,
  // while a fitting screen gives 0 or less.
  const overflow = await frame.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow, `${name} fits 320 px`).toBeLessThanOrEqual(0);
  await screenshot(page, 'appointments', `${name}-320`);
  // An inline property on the root element overrides the stylesheet's value, so removing it below
  // brings the normal text size back.
  await frame.evaluate(() => document.documentElement.style.setProperty('--kv-text-scale', '2'));
  const overflowLarge = await frame.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflowLarge, `${name} fits 320 px with the largest text`).toBeLessThanOrEqual(0);
  await screenshot(page, 'appointments', `${name}-320-large`);
  await frame.evaluate(() => document.documentElement.style.removeProperty('--kv-text-scale'));
  // The page goes on being used after the shots, so later steps need the wide viewport back.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** The demo customer's phone, signed in by the orders hub's silent login. */
async function signedIn(): Promise<{ page: Page; home: Frame }> {
  const phone = await signedInPhone(suite);
  const hub = await openFrom(phone.home, phone.page, 'dingdan');
  // A drawn order card shows that the customer's orders have come, so the tests can open customer
  // screens right away.
  await hub.locator('#dingdan .oh-card').first().waitFor();
  return phone;
}

/**
 * For screens opened by a tap inside another screen: finds the frame, then waits until the screen
 * has settled before handing it over.
 */
async function top(page: Page, id: string): Promise<Frame> {
  const frame = await screenFrame(page, id);
  await settledScreen(page, id);
  return frame;
}

describe('booking a bought line', () => {
  it('books for a relative at their address, lists it waiting, and refuses a second booking', async () => {
    const { page, home } = await signedIn();
    const db = suite.app.server.db;
    const customer = await demoCustomer(suite);
    // Throws when the demo data holds no waiting merchant order paid offline, so the test stops
    // here instead of at an obscure later step.
    const order = await db
      .selectFrom('service_order')
      .select('id')
      .where('gmrid', '=', customer.id)
      .where('ddlx', '=', OrderType.merchantService)
      .where('ddzt', '=', OrderState.waiting)
      .where('ddfkfs', '=', PaymentWay.offline)
      .executeTakeFirstOrThrow();

    const detail = await openFrom(home, page, 'dingdan/dingdanxq', { ddid: order.id });
    await detail.locator('.od-line .kv-btn', { hasText: '预约' }).first().click();
    const list = await top(page, 'wodeyy');
    // The rows arrive after the screen does; waiting for them keeps the shots from showing an
    // empty list.
    await expect.poll(() => list.locator('.yy-item').count()).toBeGreaterThan(3);
    await shots(page, list, '01-appointments');
    await list.click('#add');
    const lines = await top(page, 'weiyylist');
    await expect.poll(() => lines.locator('.yy-line').count()).toBeGreaterThan(3);
    await shots(page, lines, '02-bookable-lines');

    // A line with nothing remaining is refused at once; the waiting one says so.
    await lines.locator('.yy-line', { hasText: '0/' }).first().click();
    // The refusal leaves the list of lines on top, so the next line is tapped in the same frame.
    expect(await answerDialog(page)).toMatchObject({ message: AppointmentTexts.nothingRemaining });
    // The left join keeps lines without an appointment, with a null `a.id`; the null test then
    // picks only those. A line with an appointment in any state is passed over.
    const free = await db
      .selectFrom('order_line as l')
      .leftJoin('appointment as a', 'a.ddmxid', 'l.id')
      .select(['l.id', 'l.fwmc'])
      .where('l.ddid', '=', order.id)
      .where('a.id', 'is', null)
      .orderBy('l.sort')
      .executeTakeFirstOrThrow();
    await lines.click(`[data-mxid="${free.id}"]`);
    const form = await top(page, 'querenyy');
    // Once the service name is right the form has been filled, so the target and address below are
    // read without polling.
    await expect.poll(() => form.locator('.yy-service-name').textContent()).toBe(free.fwmc);
    expect(await form.textContent('#target')).toBe(`${customer.name}${customer.mobile}`);
    expect(await form.textContent('#address')).toContain('丽景湾小区');

    // The mother has no address: choosing her leaves none chosen; the father's default comes with him.
    await form.click('#target-row');
    await form.locator('.rel-card', { hasText: '李秀兰' }).click();
    await expect.poll(() => form.textContent('#address')).toBe('您还没有录入地址哦！');
    await form.click('#confirm');
    // Time and address are both missing here and the answer names the time. The same button names
    // the address once a time is set, which pins the order of the two checks.
    expect(await answerDialog(page)).toMatchObject({ message: AppointmentTexts.noTime });
    await form.click('#time-row');
    // Any date in next year lies ahead of today, whatever the month and day wheels show: a run in
    // 2030 picks 2031年.
    const nextYear = `${new Date().getFullYear() + 1}年`;
    await form.locator('.kv-wheel__item', { hasText: nextYear }).first().click();
    // Confirming before the wheel has come to rest on the new year could take the old one.
    await expect.poll(() => form.locator('.kv-wheel__item--selected').first().textContent()).toBe(nextYear);
    await form.locator('.kv-picker__confirm').click();
    await expect.poll(() => form.textContent('#time')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await form.click('#confirm');
    expect(await answerDialog(page)).toMatchObject({ message: AppointmentTexts.noAddress });
    await form.click('#target-row');
    await form.locator('.rel-card', { hasText: '张建国' }).click();
    await expect.poll(() => form.textContent('#address')).toContain('万达公寓');
    await form.click('#address-row');
    // The list follows the chosen relative, not the customer. The single entry also matters for
    // the unfiltered click below, since Playwright refuses a click that matches several elements.
    await expect.poll(() => form.locator('#address-list .ad-entry').count()).toBe(1);
    await shots(page, form, '03-address-chooser');
    await form.locator('#address-list .ad-entry').click();
    await form.fill('#note', '老人腿脚不便，请上楼');
    await shots(page, form, '04-booking-form');

    // A double tap books once.
    await form.locator('#confirm').dblclick();
    await expectToast(page, '预约成功~~');
    // Counts rows instead of trusting the toast, because a second booking from the double tap
    // would show up here as a second row.
    const booked = await db.selectFrom('appointment').selectAll().where('ddmxid', '=', free.id).execute();
    expect(booked).toHaveLength(1);
    expect(booked[0]).toMatchObject({ yyzt: AppointmentState.waiting, bz: '老人腿脚不便，请上楼' });
    expect(booked[0]!.fwdxdz).toContain('万达公寓');

    // The frame is fetched again because `list` dates from before the booking.
    const reloaded = await top(page, 'wodeyy');
    const waiting = reloaded.locator(`[data-yyid="${booked[0]!.id}"]`);
    await waiting.waitFor();
    // The state is drawn as an image, so its wording is found in the `alt` text.
    expect(await waiting.locator('.yy-state').getAttribute('alt')).toBe('等待确认');
    // Sixteen characters reach to the minute: 2031-05-01 09:30:00 is looked for as 2031-05-01
    // 09:30.
    expect(await waiting.textContent()).toContain(booked[0]!.yyrq.slice(0, 16));
    await reloaded.click('#add');
    const again = await top(page, 'weiyylist');
    await again.click(`[data-mxid="${free.id}"]`);
    // The appointment made above is still waiting, and that alone now blocks the line that could
    // be booked a moment ago.
    await expectToast(page, AppointmentTexts.pendingExists);
  });

  it('starts from a clean choice after the chosen address is deleted, keeping the time and remark', async () => {
    const { page, home } = await signedIn();
    const db = suite.app.server.db;
    const customer = await demoCustomer(suite);
    // The form is opened directly here, so its three parameters are gathered first: the line and
    // service from the order line, the merchant from its order.
    const line = await db
      .selectFrom('order_line as l')
      .innerJoin('service_order as o', 'o.id', 'l.ddid')
      .select(['l.id', 'l.fwid', 'o.jmsid'])
      .where('o.gmrid', '=', customer.id)
      .where('l.fwmc', '=', '开荒保洁')
      .executeTakeFirstOrThrow();
    const form = await openFrom(home, page, 'wode/querenyy', {
      mxid: line.id,
      jmsid: line.jmsid,
      fwcpid: line.fwid,
    });
    await expect.poll(() => form.textContent('#address')).toContain('丽景湾小区');
    await form.click('#time-row');
    // Confirmed without turning a wheel: the value itself doesn't matter, only that it is the same
    // after the deletion.
    await form.locator('.kv-picker__confirm').click();
    const time = await form.textContent('#time');
    await form.fill('#note', '请带上工具');
    await form.click('#address-row');
    await form.locator('.ad-entry', { hasText: '阅海万家' }).click();
    await expect.poll(() => form.textContent('#address')).toContain('阅海万家');
    await form.click('#address-row');
    await swipeLeft(page, form, '阅海万家', 'querenyy');
    // Limited to the swiped-open entry, since other entries may carry a delete action too.
    await form.locator('.kv-swipe--open .kv-swipe__action', { hasText: '删除' }).click();
    expect(await answerDialog(page)).toMatchObject({ message: '地址删除成功~' });
    // With the chosen address gone, the form falls back to the address it started with, not to an
    // empty choice.
    await expect.poll(() => form.textContent('#address')).toContain('丽景湾小区');
    expect(await form.textContent('#target')).toBe(`${customer.name}${customer.mobile}`);
    expect(await form.textContent('#time')).toBe(time);
    expect(await form.inputValue('#note')).toBe('请带上工具');
    expect(await form.locator('#main').isVisible()).toBe(true);
    // The relatives must be listed once: drawing them again without clearing the old cards would
    // give four.
    expect(await form.locator('#relative-list .rel-card').count()).toBe(2);
  });

  it('shows a line’s dispatched job and, from its details, the job’s progress', async () => {
    const { page, home } = await signedIn();
    const list = await openFrom(home, page, 'wode/wodeyy');
    // `has` is matched within each item, so this keeps the items whose own state image reads 预约成功.
    const succeeded = list.locator('.yy-item', { has: list.locator('.yy-state[alt="预约成功"]') });
    await succeeded.locator('.yy-detail').first().click();
    const detail = await top(page, 'shanghuyyxq');
    await expect.poll(() => detail.locator('.yy-job').count()).toBeGreaterThan(0);
    await expect.poll(() => detail.locator('#provider a[href^="tel:"]').count()).toBe(1);
    expect(await detail.textContent('#service')).toMatch(/服务次数：\d+\/\d+/);
    await shots(page, detail, '05-line-detail');
    await detail.locator('.yy-job .yy-detail').first().click();
    const progress = await top(page, 'shanghuyyxqxq');
    // Waiting for more than two nodes first keeps the zero count of middle nodes below from
    // passing on an empty timeline.
    await expect.poll(() => progress.locator('.pf-node').count()).toBeGreaterThan(2);
    expect(await progress.locator('.kv-titlebar-title').textContent()).toBe('商户服务详情');
    expect(await progress.locator('.pf-end').count()).toBe(1);
    expect(await progress.locator('.pf-node--middle').count()).toBe(0);
    await shots(page, progress, '06-job-progress');
  });
});

describe('an institution line', () => {
  it('marks the served days, lists a day’s records with photos, and moves between months', async () => {
    const { page, home } = await signedIn();
    const db = suite.app.server.db;
    const team = await db
      .selectFrom('service_team_member as m')
      .innerJoin('order_line as l', 'l.id', 'm.ddmxid')
      .select(['m.xzid', 'm.khid', 'l.ddid', 'l.id'])
      .orderBy('l.sort')
      .executeTakeFirstOrThrow();
    const month = dbTime().slice(0, 7);
    // Several records can share a day, while the calendar marks a day once, hence `distinct`.
    const served = await db
      .selectFrom('care_record')
      .select('fwsj')
      .distinct()
      .where('xzid', '=', team.xzid)
      .where('fwsj', 'like', `${month}-%`)
      .orderBy('fwsj')
      .execute();
    // The calendar writes days without a leading zero: 2031-03-05 gives "05", then 5, then "5".
    const servedDays = served.map((r) => String(Number(r.fwsj.slice(8))));

    const detail = await openFrom(home, page, 'dingdan/jgdingdanxq', { ddid: team.ddid });
    await detail.locator(`[data-line="${team.id}"] .kv-btn`).click();
    const screen = await top(page, 'jigouyyxq');
    // A function, so that each poll reads the calendar again; it serves all three months' checks
    // below.
    const marked = () => screen.locator('.cal-day.is-served').allTextContents();
    await expect.poll(marked).toEqual(servedDays);
    // The plan of the month's first day is shown under the calendar.
    await expect.poll(() => screen.locator('#day .jg-entry').count()).toBeGreaterThan(0);
    // The anchors make the text match whole: a bare 1 would also find 10 or 21.
    await screen.locator('.cal-day', { hasText: new RegExp(`^${servedDays[0]}$`) }).click();
    await expect.poll(() => screen.locator('#day .jg-photos img').count()).toBeGreaterThan(0);
    expect(await screen.locator('#day').textContent()).toContain('服务内容：');
    await shots(page, screen, '07-institution-month');

    await screen.locator('.cal-nav[data-nav="-1"]').click();
    // Dates written year first with leading zeros sort as text in calendar order, so the first row
    // belongs to the latest earlier month with records.
    const before = await db
      .selectFrom('care_record')
      .select('fwsj')
      .distinct()
      .where('xzid', '=', team.xzid)
      .where('fwsj', '<', `${month}-01`)
      .orderBy('fwsj', 'desc')
      .execute();
    const previousMonth = before[0]!.fwsj.slice(0, 7);
    // The rows come newest first and the calendar reads oldest first. Sorting happens on numbers,
    // as text would put "10" before "9".
    const previousDays = before
      .filter((r) => r.fwsj.startsWith(previousMonth))
      .map((r) => Number(r.fwsj.slice(8)))
      .sort((a, b) => a - b)
      .map(String);
    await expect.poll(marked).toEqual(previousDays);
    expect(await screen.locator('.cal-day.is-unserved').count()).toBeGreaterThan(0);
    await screen.locator('.cal-day.is-unserved').first().click();
    await expect.poll(() => screen.locator('#day .jg-slot').first().textContent()).toMatch(/\d{2}:\d{2}/);
    await shots(page, screen, '08-institution-previous-month');

    await screen.locator('.cal-nav[data-nav="1"]').click();
    // Exactly the first list again: marks left over from the previous month would make this fail.
    await expect.poll(marked).toEqual(servedDays);
    expect(await screen.locator('.cal-day.is-today').count()).toBe(1);
  });
});
