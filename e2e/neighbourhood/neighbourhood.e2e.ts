/**
 * The neighbourhood end to end: the circle located in 兴庆区 with its activities on the map and in
 * the list; an activity's notes, comments, replies and sign-up; community services on the map in
 * both sorts; culture and health with its venues, activities and a venue's offers.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SortKey } from '../../contract/discovery.ts';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '../../contract/envelope.ts';
import { NeighbourhoodResource } from '../../contract/neighbourhood.ts';
import { NeighbourhoodTexts } from '../../server/src/neighbourhood/rules.ts';
import { answerDialog, useAccountSuite } from '../account/helpers.ts';
import { serverList, XINGQING } from '../discovery/helpers.ts';
import { type Phone, screenFrame, screenshot, sentTo, settledScreen, topScreenId } from '../harness.ts';
import { DEMO, openFrom, signedInPhone } from '../orders/helpers.ts';

/**
 * Every describe block below shares this one suite object. Tests and their helpers read
 * `suite.app` while they run, not while the module loads.
 */
const suite = useAccountSuite();
const shot = (page: Page, name: string) => screenshot(page, 'neighbourhood', name);

/** A phone in 兴庆区 with the demo customer signed in and the home screen's position stored. */
async function signedInAt(): Promise<{ page: Page; home: Frame; sent: Phone['sent'] }> {
  // The position given here is the one the phone reports when asked; the same point is stored in
  // the page store below, so a screen finds one place whichever way it looks.
  const phone = await signedInPhone(suite, { at: XINGQING });
  // The session of the login the stored record came from (the screens without a re-login use it).
  const login = await phone.page.request.post(`${suite.app.url}logonact/login.jspx`, {
    form: { code: DEMO.mobile, passwd: DEMO.password, type: 'khzx_khjbxx' },
    headers: { [CLIENT_HEADER]: CLIENT_HEADER_VALUE },
  });
  // A failed login ends the test here, where the cause is plain, and not later in a screen that
  // lacks its session.
  expect(login.ok()).toBe(true);
  // The point is stored as JSON text, the same form in which the provider requests below carry
  // `currpoint`. Both values are in the store before the caller opens a screen.
  await phone.home.evaluate(
    (point) => window.kv.pageStore.setItem('currpoint', point),
    JSON.stringify(XINGQING),
  );
  await phone.home.evaluate(() => window.kv.pageStore.setItem('district', '兴庆区'));
  return phone;
}

/**
 * The setting goes through the home frame, whichever screen is on top. It replaces the contrast
 * choice too: each call turns high contrast off. Inside the evaluated function `textSize` is the
 * passed value, not this function.
 */
async function textSize(home: Frame, size: 'standard' | 'largest'): Promise<void> {
  await home.evaluate((textSize) => window.kv.display.set({ textSize, highContrast: false }), size);
}

/** Shoots the screen at 390 and 320 px wide, and at 390 px with the largest text. */
async function shots(page: Page, home: Frame, name: string): Promise<void> {
  // Three images come out of each call: "01-lingli" gives 01-lingli-390, 01-lingli-320 and
  // 01-lingli-largest.
  await shot(page, `${name}-390`);
  await page.setViewportSize({ width: 320, height: 640 });
  await shot(page, `${name}-320`);
  // The width goes back before the text grows, so the largest text is taken at 390 px. This and
  // the last line also restore what the rest of the test runs with: the usual phone viewport and
  // standard text.
  await page.setViewportSize({ width: 390, height: 844 });
  await textSize(home, 'largest');
  await shot(page, `${name}-largest`);
  await textSize(home, 'standard');
}

/**
 * Reads whatever is there at that moment and gives an empty array when nothing matches, so a
 * caller polls it while a list may still be loading.
 */
const texts = (frame: Frame, selector: string) => frame.locator(selector).allTextContents();
/** A map label's text: five characters, and "..." for a longer name. */
const labelOf = (name: string) => ([...name].length > 5 ? `${[...name].slice(0, 5).join('')}...` : name);
/**
 * `sentTo` reads nothing but `sent`, so a bare object holding that array can stand for a phone.
 * The array keeps growing as the page works; each call sees the requests made so far.
 */
const sentOf = (sent: Phone['sent'], resid: string) => sentTo({ sent } as Phone, resid);

describe('the neighbourhood circle', () => {
  it('shows the activities of 兴庆区 on the map and in the list, and an activity takes comments, replies and one sign-up', async () => {
    const { page, home, sent } = await signedInAt();
    const circle = await openFrom(home, page, 'lingli');
    // Locating takes a position and an answer from the server, so this poll gets far longer than
    // the default of one second.
    await expect.poll(() => circle.textContent('#region-label'), { timeout: 15_000 }).toBe('兴庆区');
    await expect.poll(() => page.locator('.kv-waiting').count()).toBe(0);

    // The expected list comes straight from the database. The prefix match takes 640104 and any
    // longer code that begins with it; sorting by `id` after `fbsj` settles the order of
    // activities with equal `fbsj`, without which the comparison of titles could vary.
    const db = suite.app.server.db;
    const listed = await db
      .selectFrom('activity')
      .select(['id', 'hdbt', 'dtzb'])
      .where('szqy', 'like', '640104%')
      .where('shzt', '=', '16M3LB6P')
      .where('fbzt', '=', '17XB6G69')
      .orderBy('fbsj', 'desc')
      .orderBy('id')
      .execute();
    // A minimum is required first, because two empty lists would also be equal.
    expect(listed.length).toBeGreaterThanOrEqual(4);
    await expect.poll(() => texts(circle, '.nb-activity__title')).toEqual(listed.map((a) => a.hdbt));
    // An activity with an empty `dtzb` gets a row but no map label. The strict "less than" makes
    // sure the demo data holds at least one such activity, so both cases are exercised.
    const labelled = listed.filter((a) => a.dtzb !== '');
    expect(labelled.length).toBeLessThan(listed.length);
    // Names are cut by characters, not UTF-16 units. 重阳节敬老联欢会 has eight, so its label reads
    // "重阳节敬老...", while a name of exactly five stays whole.
    await expect
      .poll(() => texts(circle, '.kv-map-label'))
      .toEqual(
        labelled.map((a) => ([...a.hdbt].length > 5 ? `${[...a.hdbt].slice(0, 5).join('')}...` : a.hdbt)),
      );
    // the list asked for the region the position lies in, whatever states it names
    expect(sentOf(sent, NeighbourhoodResource.activities).at(-1)).toMatchObject({ szqy: '640104' });
    // an activity without a position shows 0 km, never NaN
    expect((await texts(circle, '.nb-activity__km')).some((t) => t.includes('NaN'))).toBe(false);
    await shots(page, home, '01-lingli');

    // The festival has comments with replies.
    const festival = listed.find((a) => a.hdbt === '重阳节敬老联欢会')!;
    // The row is found by the database id, which ties the opened screen to the record that the
    // later queries use.
    await circle.locator(`.nb-activity[data-id="${festival.id}"] .nb-activity__open`).click();
    const detail = await screenFrame(page, 'linglihd');
    await settledScreen(page, 'linglihd');
    await expect.poll(() => detail.textContent('#hdbt')).toBe(festival.hdbt);
    // The child selector counts direct children of `#comments`, so replies are not mixed in. The
    // starting point is three comments, the first with two replies; the counts further down build
    // on these numbers.
    await expect.poll(() => detail.locator('#comments > .hd-comment').count()).toBe(3);
    expect(await detail.locator('#comments > .hd-comment').first().locator('.hd-replies li').count()).toBe(2);
    expect(await detail.isVisible('#notes-block')).toBe(false);
    await detail.click('#more');
    await expect.poll(() => detail.locator('#notes li').count()).toBe(3);
    expect(await detail.textContent('#more')).toBe('top↑');
    await shots(page, home, '02-linglihd');

    // A double tap posts once.
    await detail.fill('#pjnr', '我报名参加');
    await detail.dblclick('#send');
    // Three comments plus one make four. A second post could still arrive after this poll has
    // passed; the exact list of five texts and the three database rows below would then fail.
    await expect.poll(() => detail.locator('#comments > .hd-comment').count()).toBe(4);
    expect(await detail.inputValue('#pjnr')).toBe('');

    // A reply goes under its comment; then the hint is back and the next comment is top-level.
    const first = detail.locator('#comments > .hd-comment').first();
    // The name is read from the page because the hint is built from it, whoever wrote the demo
    // comment.
    const firstName = await first.locator('.hd-comment__name').textContent();
    await first.locator('.hd-reply-button').click();
    expect(await detail.getAttribute('#pjnr', 'placeholder')).toBe(`回复${firstName}:`);
    await detail.fill('#pjnr', '谢谢提醒');
    await detail.click('#send');
    // The two replies from the start plus this one. The signed-in customer's name comes before the
    // text, and the colon here is full-width, unlike the plain one in the hint.
    await expect.poll(() => first.locator('.hd-replies li').count()).toBe(3);
    expect(await first.locator('.hd-replies li').last().textContent()).toBe('张明回复：谢谢提醒');
    expect(await detail.getAttribute('#pjnr', 'placeholder')).toBe('写评论');
    // Blanks alone count as no comment: the screen answers with a message, and the list compared
    // below has no entry for it.
    await detail.fill('#pjnr', '   ');
    await detail.click('#send');
    expect(await answerDialog(page)).toMatchObject({ message: '请填写评论' });
    await detail.fill('#pjnr', '到时候见');
    await detail.click('#send');
    // The first three texts are demo data, so just their number and place matter. The new comments
    // follow in the order they were sent, and 谢谢提醒 must be absent because it is a reply, not a
    // top-level comment.
    await expect
      .poll(() => texts(detail, '#comments > .hd-comment > .hd-comment__body > .hd-comment__text'))
      .toEqual([expect.any(String), expect.any(String), expect.any(String), '我报名参加', '到时候见']);
    // One row per text: the double tap, the reply and the later comment. Had the double tap posted
    // twice, there would be four.
    const mine = await db
      .selectFrom('activity_comment')
      .select(['pjnr', 'pid'])
      .where('hdid', '=', festival.id)
      .where('pjnr', 'in', ['我报名参加', '谢谢提醒', '到时候见'])
      .execute();
    expect(mine).toHaveLength(3);

    // Sign-up: a bad phone stays on the phone; then accepted once, refused the second time.
    await detail.locator('.kv-titlebar-action').click();
    await detail.locator('#panel').waitFor({ state: 'visible' });
    await detail.fill('[name="yhxm"]', '张明');
    await detail.fill('[name="lxdh"]', '1234');
    await detail.click('#signup-send');
    expect(await answerDialog(page)).toMatchObject({ message: '你输入的电话号码不正确' });
    await detail.fill('[name="lxdh"]', '13800138000');
    await detail.locator('#sexes label').first().click();
    await shots(page, home, '03-signup');
    await detail.click('#signup-send');
    expect(await answerDialog(page)).toMatchObject({ message: '报名成功~~~' });
    await expect.poll(() => detail.isVisible('#panel')).toBe(false);
    // The panel is opened and sent again without the test filling in any field. The expected
    // refusal is the server's own constant, so a change of its wording needs no change here.
    await detail.locator('.kv-titlebar-action').click();
    await detail.click('#signup-send');
    expect(await answerDialog(page)).toMatchObject({ message: NeighbourhoodTexts.twice });
    // The sign-up row knows its customer by `yhid`, hence the join to find it by mobile number.
    // One row shows that the refused attempt stored nothing.
    const signUps = await db
      .selectFrom('activity_signup')
      .innerJoin('customer', 'customer.id', 'activity_signup.yhid')
      .select('activity_signup.id')
      .where('hdid', '=', festival.id)
      .where('customer.mobile', '=', DEMO.mobile)
      .execute();
    expect(signUps).toHaveLength(1);
  });
});

describe('the neighbourhood circle elsewhere', () => {
  it('shows the activities of a district picked in the region picker', async () => {
    const { page, home, sent } = await signedInAt();
    const tree = await page.request.post(`${suite.app.url}treeact/load.jspx?type=region_treelist`, {
      form: { add_all_node: '1' },
    });
    // The root node of the tree is skipped; its children are the list that gets stored.
    const regions = ((await tree.json()) as { data: Array<{ children: unknown[] }> }).data[0]!.children;
    // Both entries must be in the page store before the neighbourhood screen opens. `CDATE` is the
    // current time in milliseconds, written as text.
    await home.evaluate((text) => {
      window.kv.pageStore.setItem('KRETION', text);
      window.kv.pageStore.setItem('CDATE', String(Date.now()));
    }, JSON.stringify(regions));
    const circle = await openFrom(home, page, 'lingli');
    // The screen first settles on the phone's own district, so that the later change to 金凤区 can
    // come from nothing but the picker.
    await expect.poll(() => circle.textContent('#region-label'), { timeout: 15_000 }).toBe('兴庆区');
    await expect.poll(() => page.locator('.kv-waiting').count()).toBe(0);

    await circle.click('#region');
    // A locator is looked up anew at each use, so it keeps pointing at the wheels of the picker
    // that is visible at that moment.
    const wheels = circle.locator('.kv-picker--visible .kv-wheel');
    for (const [level, text] of [
      [0, '宁夏回族自治区'],
      [1, '银川市'],
      [2, '金凤区'],
    ] as const) {
      // `hasText` matches part of a text, hence `first()`. The next level is touched once this
      // wheel shows its item as selected, so a choice is never made while the level above is still
      // moving.
      await wheels.nth(level).locator('.kv-wheel__item', { hasText: text }).first().click();
      await expect
        .poll(() => wheels.nth(level).locator('.kv-wheel__item--selected').textContent())
        .toBe(text);
    }
    await circle.locator('.kv-picker__confirm').click();
    await expect.poll(() => circle.textContent('#region-label')).toBe('金凤区');
    const listed = await suite.app.server.db
      .selectFrom('activity')
      .select('hdbt')
      .where('szqy', '=', '640106')
      .where('fbzt', '=', '17XB6G69')
      .orderBy('fbsj', 'desc')
      .orderBy('id')
      .execute();
    await expect.poll(() => texts(circle, '.nb-activity__title')).toEqual(listed.map((a) => a.hdbt));
    // The picked region is looked up by the names on the wheels, city and district; the exact
    // comparison also shows that the province is not sent.
    expect(sentOf(sent, 'zoning.point').at(-1)).toEqual({ city: '银川市', district: '金凤区' });
  });

  it('closes the locating indicator when the position lies in no region, and lists nothing', async () => {
    // This point lies in the sea off West Africa. `signedInAt` would not do here, since it fixes
    // the phone in 兴庆区 and stores that place.
    const phone = await signedInPhone(suite, { at: { lng: 0.5, lat: 0.5 } });
    // The wait is set up before the screen opens; started afterwards, it could miss an answer that
    // came quickly.
    const answered = phone.page.waitForResponse((r) => r.url().includes('/mapservice/reverse'));
    await openFrom(phone.home, phone.page, 'lingli');
    // Before the answer, a count of zero might just mean that the indicator had not appeared yet.
    await answered;
    await expect.poll(() => phone.page.locator('.kv-waiting').count()).toBe(0);
    expect(sentOf(phone.sent, 'zoning.point')).toEqual([]);
  });
});

describe('the neighbourhood circle for a user who signs in later', () => {
  it('is the login screen until the user signs in, then the neighbourhood, located then', async () => {
    const { page } = await suite.appPhone('', { at: XINGQING });
    const home = await screenFrame(page, 'index');
    await expect.poll(() => home.textContent('#region-label'), { timeout: 15_000 }).toBe('兴庆区');
    await home.getByRole('button', { name: '邻里圈' }).click();
    // The id on top is `lingli` although the login is what shows: the login document loads under
    // the id of the screen that was asked for. The address checked below tells the two apart.
    await expect.poll(() => topScreenId(page)).toBe('lingli');
    const login = await screenFrame(page, 'lingli');
    await expect.poll(() => login.url()).toMatch(/\/www\/wode\/denglu(\.html)?$/);
    await login.locator('#denglu').waitFor();
    await login.fill('#code', DEMO.mobile);
    await login.fill('#passwd', DEMO.password);
    await login.click('#denglu');
    // Signing in leads back to the home screen, not on to the neighbourhood, so the button has to
    // be pressed a second time.
    await expect.poll(() => topScreenId(page)).toBe('index');

    await home.getByRole('button', { name: '邻里圈' }).click();
    await expect.poll(() => topScreenId(page)).toBe('lingli');
    // The frame is fetched again because `login` belongs to the screen that has closed, even
    // though both go by the same id.
    const circle = await screenFrame(page, 'lingli');
    await expect.poll(() => circle.url()).toMatch(/\/www\/lingli(\.html)?$/);
    await expect.poll(() => circle.textContent('#region-label'), { timeout: 15_000 }).toBe('兴庆区');
    await expect.poll(() => circle.locator('.nb-activity').count()).toBeGreaterThan(0);
  });
});

describe('community services', () => {
  it('lists the providers around the stored position by rating, then nearest first, on the map and in the list', async () => {
    const { page, home, sent } = await signedInAt();
    const services = await openFrom(home, page, 'shequfw');
    // Asks the server directly for the first page of five, as the screen should. The test thus
    // checks that the screen shows the server's answer in the server's order, not how that order
    // is computed.
    const ask = (sortf: string) =>
      serverList(suite.app.url, NeighbourhoodResource.nearbyProviders, {
        yylx: '173E8W08',
        sortf,
        page: 1,
        rows: 5,
        currpoint: JSON.stringify(XINGQING),
      });
    const byRating = await ask(SortKey.rating);
    expect(byRating.length).toBeGreaterThan(0);
    await expect.poll(() => texts(services, '#list .kd-name')).toEqual(byRating.map((p) => p.jmsmc));
    await expect
      .poll(() => services.locator('.kv-map-label').count())
      .toBe(byRating.filter((p) => p.dtzb).length);
    await shots(page, home, '04-shequfw');
    // the key in force asks nothing again
    const asked = sentOf(sent, NeighbourhoodResource.nearbyProviders).length;
    await services.click('[data-sort="evaluate"]');
    expect(sentOf(sent, NeighbourhoodResource.nearbyProviders)).toHaveLength(asked);

    // A pull-up appends the next page; the map then shows that page's labels only.
    const second = await serverList(suite.app.url, NeighbourhoodResource.nearbyProviders, {
      ...sentOf(sent, NeighbourhoodResource.nearbyProviders).at(-1)!,
      page: 2,
    });
    // The second page was asked for with the fields of the screen's own last request, only `page`
    // changed. It must not be empty, or the appended list would equal the first page and prove
    // nothing.
    expect(second.length).toBeGreaterThan(0);
    await services.locator('#content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect
      .poll(() => texts(services, '#list .kd-name'))
      .toEqual([...byRating, ...second].map((p) => p.jmsmc));
    await expect
      .poll(() => texts(services, '.kv-map-label'))
      .toEqual(second.filter((p) => p.dtzb).map((p) => labelOf(p.jmsmc)));

    // Again the first page: changing the sort replaces all the rows gathered so far, including
    // those the pull-up added.
    const nearest = await ask(SortKey.distance);
    await services.click('[data-sort="distince"]');
    await expect.poll(() => texts(services, '#list .kd-name')).toEqual(nearest.map((p) => p.jmsmc));
    expect(await services.getAttribute('[data-sort="distince"]', 'aria-selected')).toBe('true');
    // `parseFloat` takes the number at the start and ignores what follows, so "1.2km" would give
    // 1.2. The comparison sorts a copy, because `sort` works in place and would otherwise compare
    // the array with itself; equal distances pass.
    const km = (await texts(services, '#list .kd-distance')).map((t) => Number.parseFloat(t));
    expect(km).toEqual([...km].sort((a, b) => a - b));

    await services.locator('#list .kd-row').first().click();
    await expect.poll(() => topScreenId(page)).toBe('shanghuxq');
  });
});

describe('culture and health', () => {
  it('shows venue cards, two activities and the other venues, sorts them without the cards, and opens a venue’s offers', async () => {
    const { page, home, sent } = await signedInAt();
    const culture = await openFrom(home, page, 'wentijk', { name: '兴庆区' });
    await expect.poll(() => culture.locator('#venue-cards .wt-card').count()).toBe(3);
    await expect.poll(() => culture.locator('#activity-cards .nb-card').count()).toBe(2);
    // The ids are kept in the order of the cards, since the request checked below must name them
    // in that same order.
    const cardIds = await culture
      .locator('#venue-cards .wt-card')
      .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.id ?? ''));
    await shots(page, home, '05-wentijk');

    await culture.click('[data-sort="evaluate"]');
    // One request so far; sorting by distance adds the second, which is why index 1 below is the
    // distance request.
    expect(sentOf(sent, NeighbourhoodResource.nearbyProviders)).toHaveLength(1);
    await culture.click('[data-sort="distince"]');
    await expect.poll(() => sentOf(sent, NeighbourhoodResource.nearbyProviders)).toHaveLength(2);
    const asked = sentOf(sent, NeighbourhoodResource.nearbyProviders)[1]!;
    expect(asked).toMatchObject({ sortf: 'distince', outIds: cardIds.join(',') });
    // Repeating the screen's own fields, `outIds` included, gives the expected list with the same
    // venues left out.
    const nearest = await serverList(suite.app.url, NeighbourhoodResource.nearbyProviders, asked);
    await expect.poll(() => texts(culture, '#venues .kd-name')).toEqual(nearest.map((v) => v.jmsmc));
    expect(await culture.locator('[aria-selected="true"]').count()).toBe(1);

    // An activity opens its screen; leaving it starts the culture screen afresh (no tab chosen).
    await culture.locator('#activity-cards .nb-card').first().click();
    await settledScreen(page, 'linglihd');
    const activity = await screenFrame(page, 'linglihd');
    await activity.locator('.kv-titlebar-back').click();
    await expect.poll(() => topScreenId(page)).toBe('wentijk');
    // Leaving the activity gives the culture screen a new document, so its frame is fetched again
    // and `culture` is not used from here on.
    const fresh = await screenFrame(page, 'wentijk');
    await expect.poll(() => fresh.locator('#venue-cards .wt-card').count()).toBe(3);
    expect(await fresh.locator('[aria-selected="true"]').count()).toBe(0);

    await fresh.locator('#venue-cards .wt-card').first().click();
    const venue = await screenFrame(page, 'wentixq');
    await settledScreen(page, 'wentixq');
    await expect.poll(() => venue.locator('.kp-service').count()).toBeGreaterThan(0);
    await expect.poll(() => venue.textContent('.sh-merchant__name')).not.toBe('');
    await shots(page, home, '06-wentixq');

    // A single item is booked; the form checks in order and the date last.
    const item = venue.locator('.sh-block[data-fwlx="16M696TC"] .kp-service').first();
    const offerName = await item.locator('.kp-service__name').textContent();
    await item.locator('.kp-service__info').click();
    const booking = await screenFrame(page, 'new_yy');
    await settledScreen(page, 'new_yy');
    await expect.poll(() => booking.textContent('#offer')).toBe(offerName);
    expect(await booking.textContent('#user')).toBe('张明');
    // With the number of people given, the missing duration is reported first; once that is 1.5,
    // the missing date is. Each press of the button thus shows the next gap and sends no booking.
    await booking.fill('#yyrs', '2');
    await booking.click('#submit');
    expect(await booking.textContent('#error')).toBe('预计时长没有填写');
    await booking.fill('#sjd', '1.5');
    await booking.click('#submit');
    expect(await booking.textContent('#error')).toBe('预约没有填写');
    await booking.click('#yyrq');
    // A date next year lies ahead on whatever day the test runs. Moving the year wheel is enough;
    // the other wheels keep the values they opened with.
    const nextYear = `${new Date().getFullYear() + 1}年`;
    await booking.locator('.kv-wheel').first().locator('.kv-wheel__item', { hasText: nextYear }).click();
    await booking.locator('.kv-picker__confirm').click();
    await expect.poll(() => booking.inputValue('#yyrq')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await booking.fill('#bz', '带老伴一起');
    await shots(page, home, '07-new_yy');
    await booking.click('#submit');
    expect(await answerDialog(page)).toEqual({ title: '提示', message: '健身项目预约成功!' });
    await expect.poll(() => topScreenId(page)).toBe('wentixq');
    // The remark typed above picks out this booking among the customer's appointments. Comparing
    // with a one-element array also proves it was stored once, and the typed "2" and "1.5" must
    // come back as numbers.
    const booked = await suite.app.server.db
      .selectFrom('appointment')
      .innerJoin('customer', 'customer.id', 'appointment.yhid')
      .select(['appointment.yyzt', 'appointment.yyrs', 'appointment.sjd', 'appointment.bz'])
      .where('customer.mobile', '=', DEMO.mobile)
      .where('appointment.bz', '=', '带老伴一起')
      .execute();
    expect(booked).toEqual([{ yyzt: '17BRQVMH', yyrs: 2, sjd: 1.5, bz: '带老伴一起' }]);
  });
});
