/**
 * Fit for older users, end to end: back closes what is open first, a sideways swipe is no back,
 * no dead end on the "not available" page, feedback for a refused code send and an empty list,
 * the mended login, settings and cropper faults, and the large-text mode on three screens.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_SETTINGS, answerDialog, expectToast, launchQuery, readyScreen } from '../account/helpers.ts';
import { home, serverList, XINGQING } from '../discovery/helpers.ts';
import {
  type Phone,
  pressBack,
  screenFrame,
  sentTo,
  settledScreen,
  topScreenId,
  useApp,
} from '../harness.ts';
import { idle, screenReady, shootState } from './helpers.ts';

/**
 * The first test waits for this toast to appear, while others check that it is absent. If the
 * app's wording changes, that first test fails, but the absence checks would go on passing without
 * testing anything.
 */
const EXIT_TOAST = '再按一次退出应用';
/** How long a sliding panel moves; its guard ignores taps for as long. */
const PANEL_MS = 500;

/**
 * Phones in this suite talk to one server, so what it remembers from one phone applies to the
 * next. The refused code send below depends on that.
 */
const suite = useApp({ settings: ACCOUNT_SETTINGS });

/** A phone in 兴庆区 showing the host page with `query`, its timers on Playwright's clock. */
function phoneAt(query = ''): Promise<Phone> {
  // The clock option is what lets the tests below jump over animations and count-downs with
  // `fastForward` and `runFor`.
  return suite.phone(query, { at: XINGQING, clock: true });
}

function toasts(page: Page): Promise<string[]> {
  return page.locator('.kv-toast').allTextContents();
}

/** The home screen, located in 兴庆区 with its first page of providers. */
async function locatedHome(): Promise<{ phone: Phone; frame: Frame }> {
  // Waiting for the first provider row matters because callers go on to swipe a row or open the
  // filter, and must not act on a list that is still loading.
  const phone = await phoneAt();
  const frame = await home(phone, '兴庆区');
  await frame.locator('#providers .kd-row').first().waitFor();
  return { phone, frame };
}

/** Moves the phone's clock past a sliding panel's movement, and so past its guard. */
async function panelSettled(frame: Frame): Promise<void> {
  // Call this after each opening or closing of the filter panel and before the next tap or back.
  // Without it the action can fall within the 500 ms in which the panel's guard ignores taps.
  await frame.page().clock.fastForward(PANEL_MS);
}

describe('back closes the topmost open thing first', () => {
  // Three backs are pressed in a fixed order. The first two must each be used up by the open
  // picker or panel, which the missing toast and the unchanged top screen show; with nothing left
  // open, the third reaches the home screen itself and brings the quit toast.
  it('on the home screen: the region picker, then the filter panel, and only then the quit toast', async () => {
    const { phone, frame } = await locatedHome();
    const { page } = phone;

    await frame.locator('#region').click();
    // Back must not be pressed before the picker is visible, or it would find nothing open and
    // raise the quit toast.
    await frame.locator('.kv-picker--visible').waitFor();
    await pressBack(page);
    await expect.poll(() => frame.locator('.kv-picker--visible').count()).toBe(0);

    await frame.locator('#filter-toggle').click();
    await frame.locator('#filter.kv-panel--open').waitFor();
    await panelSettled(frame);
    await pressBack(page);
    await expect.poll(() => frame.locator('#filter.kv-panel--open').count()).toBe(0);
    expect(await toasts(page)).not.toContain(EXIT_TOAST);
    expect(await topScreenId(page)).toBe('index');

    await pressBack(page);
    await expectToast(page, EXIT_TOAST);
  });

  it('on a category list: the filter panel closes and the list stays; the next back leaves it', async () => {
    const { phone, frame } = await locatedHome();
    await frame.locator('[data-entry="jigouyl"]').click();
    const list = await screenFrame(phone.page, 'jigouyl');
    await screenReady(phone.page, 'jigouyl');
    await list.locator('#filter-toggle').click();
    await list.locator('#filter.kv-panel--open').waitFor();
    await panelSettled(list);
    // The key goes to the list's own document, so this covers back arriving inside a screen's
    // frame as well as through the helper used on the host page.
    await list.press('body', 'Escape');
    await expect.poll(() => list.locator('#filter.kv-panel--open').count()).toBe(0);
    expect(await topScreenId(phone.page)).toBe('jigouyl');
    await pressBack(phone.page);
    await expect.poll(() => topScreenId(phone.page)).toBe('index');
  });
});

describe('a sideways swipe is no back', () => {
  /** A finger's quick swipe to the right across `selector` (real touch events: no tap, no click). */
  async function swipeRight(page: Page, frame: Frame, selector: string): Promise<void> {
    const target = frame.locator(selector).first();
    await target.scrollIntoViewIfNeeded();
    // Playwright gives the box relative to the main page's viewport, even for an element in a
    // frame, and that is what the touch events below need. It is null for an invisible element,
    // hence the scroll first.
    const box = (await target.boundingBox())!;
    // The finger stays on one height, at most 30 px below the element's top: a row 40 px high is
    // touched at 20 px, one 200 px high at 30 px.
    const y = box.y + Math.min(box.height / 2, 30);
    const cdp = await page.context().newCDPSession(page);
    // The DevTools protocol wants an empty list of touch points when the finger lifts; the `x`
    // given for the end is therefore not sent.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', 40);
    // From 40 to 280 the finger travels 240 px, in steps of 50 px and a last one of 40 px, with no
    // vertical movement that could be taken for scrolling.
    for (const x of [90, 140, 190, 240, 280]) await touch('touchMove', x);
    await touch('touchEnd', 280);
    await cdp.detach();
    // past anything the swipe could have set going (a screen sliding away, a toast)
    await page.clock.runFor(PANEL_MS);
  }

  it('on the home list nothing happens, and no page lets the browser take the swipe for navigation', async () => {
    const { phone, frame } = await locatedHome();
    await swipeRight(phone.page, frame, '#providers .kd-row');
    expect(await toasts(phone.page)).not.toContain(EXIT_TOAST);
    expect(await topScreenId(phone.page)).toBe('index');
    // Read on both the root element and the body, and for the screen's frame as well as the host
    // page, because a sideways swipe may chain from the inner document to the outer one. The value
    // `none` keeps the browser from using it to go back in its history.
    const overscroll = (f: Frame | Page) =>
      f.evaluate(() => [
        getComputedStyle(document.documentElement).overscrollBehaviorX,
        getComputedStyle(document.body).overscrollBehaviorX,
      ]);
    expect(await overscroll(frame)).toEqual(['none', 'none']);
    expect(await overscroll(phone.page)).toEqual(['none', 'none']);
  });

  // The second half is the counterpart that gives the other swipe checks their meaning: the same
  // gesture does close a screen that allows it, so a screen staying open is not due to a swipe
  // that went unnoticed.
  it('"家政服务" stays open under a swipe, "机构养老" (which allows it) closes', async () => {
    const { phone, frame } = await locatedHome();
    await frame.locator('[data-entry="jzfuw"]').click();
    const jzfuw = await screenFrame(phone.page, 'jzfuw');
    await screenReady(phone.page, 'jzfuw');
    await idle(phone.page);
    await swipeRight(phone.page, jzfuw, '#list .kd-row');
    // A single read is enough here, because `swipeRight` has already run the clock 500 ms on and a
    // closing screen would have had its time to slide away.
    expect(await topScreenId(phone.page)).toBe('jzfuw');

    await pressBack(phone.page);
    await expect.poll(() => topScreenId(phone.page)).toBe('index');
    await frame.locator('[data-entry="jigouyl"]').click();
    const jigouyl = await screenFrame(phone.page, 'jigouyl');
    await screenReady(phone.page, 'jigouyl');
    await idle(phone.page);
    await swipeRight(phone.page, jigouyl, '#list .kd-card');
    await expect.poll(() => topScreenId(phone.page)).toBe('index');
  });
});

/** The frame of `id` once it shows the "not available" page (its first document is not a screen). */
async function unavailableFrame(page: Page, id: string): Promise<Frame> {
  // The frame is looked up anew at each try, since the screen's first document is replaced while
  // this waits. Only the address is polled, so the frame is fetched once more afterwards.
  await expect
    .poll(async () => (await screenFrame(page, id)).url(), { timeout: 10_000 })
    .toContain('/www/unavailable.html');
  const frame = await screenFrame(page, id);
  await frame.getByText('该功能即将开放').waitFor();
  return frame;
}

it('the "not available" page standing in for a main screen keeps the tab bar, says so plainly and closes on back', async () => {
  const { phone, frame } = await locatedHome();
  // a main screen whose page is not there (yet): the orders hub's id on a path that names no screen
  const standIn = () =>
    frame.evaluate(() => {
      // This runs inside the home screen's frame: the host object lives on the parent window, and
      // `connect(window)` gives the calls made on behalf of that frame. The path names no screen,
      // while the id is the one the orders tab goes by.
      window.parent.__kalvenorHost!.connect(window).pages.open('dingdan-later', { id: 'dingdan' });
    });
  await standIn();
  const orders = await unavailableFrame(phone.page, 'dingdan');
  // The orders tab must be marked as the current one although its page is missing, and the
  // internal id must not show up in the text a user reads.
  expect(await orders.locator('.kv-tab.is-active').textContent()).toContain('订单');
  expect(await orders.locator('body').textContent()).not.toContain('dingdan');
  await shootState(phone.page, 'fit-unavailable-main');

  await pressBack(phone.page);
  await expect.poll(() => topScreenId(phone.page)).toBe('index');
  expect(await toasts(phone.page)).not.toContain(EXIT_TOAST);

  // its tab bar leads on, too (once the closed frame has slid away)
  await expect.poll(() => phone.page.locator('iframe[data-screen-id="dingdan"]').count()).toBe(0);
  // The same id is opened a second time, so an old iframe still in the page would match the
  // look-up and the test could tap a frame that is on its way out.
  await standIn();
  const again = await unavailableFrame(phone.page, 'dingdan');
  await again.locator('.kv-tab', { hasText: '首页' }).click();
  await expect.poll(() => topScreenId(phone.page)).toBe('index');
});

describe('feedback a user can see', () => {
  it('a refused code send shows the server’s message, and no count-down starts', async () => {
    // Both phones below ask for a code for this one number. A test that sent a code to it earlier
    // on the same server could make the first request fail, so keep the number to this test.
    const mobile = '13912345670';
    const first = await phoneAt(launchQuery());
    const firstHome = await readyScreen(first.page, 'index');
    await firstHome.evaluate(() => void window.kv.pages.open('wode/denglu', { id: 'denglu' }));
    const login = await screenFrame(first.page, 'denglu');
    await login.click('#zhuce');
    await login.fill('#zhucsjh', mobile);
    await login.click('#hqyzm');
    await expectToast(first.page, '验证码已发送至你的手机~~');
    // Any number in the brackets will do, as the count-down may have ticked since the tap.
    expect(await login.textContent('#hqyzm')).toMatch(/^重新发送\(\d+\)$/);

    // The first phone's button is already counting down, so a second phone makes the repeated
    // request. It has no count-down of its own, and the refusal has to come from the server.
    const second = await phoneAt(launchQuery());
    const secondHome = await readyScreen(second.page, 'index');
    await secondHome.evaluate(() => void window.kv.pages.open('wode/denglu', { id: 'denglu' }));
    const again = await screenFrame(second.page, 'denglu');
    await again.click('#zhuce');
    await again.fill('#zhucsjh', mobile);
    await again.click('#hqyzm');
    expect((await answerDialog(second.page)).message).toBe('验证码发送过于频繁，请稍后再试');
    await second.page.clock.runFor(1000); // a count-down would have ticked by now
    expect(await again.textContent('#hqyzm')).toBe('短信验证码');
    // After a refusal the button keeps its first label and stays enabled, so the user can try
    // again.
    expect(await again.isDisabled('#hqyzm')).toBe(false);
  });

  it('an empty filtered list shows a picture and a line, "筛选" shows the filter, "清空" lifts it', async () => {
    const { phone, frame } = await locatedHome();
    await frame.locator('#filter-toggle').click();
    await frame.locator('#filter.kv-panel--open').waitFor();
    // a business scope under which 兴庆区 has no provider
    let empty: string | null = null;
    for (const value of await frame
      .locator('#filter-scopes [data-value]')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.value ?? ''))) {
      // The server is asked through the same resource the home list uses, one scope at a time
      // until one comes back empty, so the test does not depend on a fixed scope. The scope is
      // sent with a trailing comma: a value `A` goes out as `A,`.
      const found = await serverList(suite.url, 'index.point', { jmsszqy: '640104', yyfw: `${value},` });
      if (found.length === 0) {
        empty = value;
        break;
      }
    }
    // If every scope has a provider in the district, the test stops here with a clear cause
    // instead of timing out later on the missing picture.
    expect(empty).not.toBeNull();
    await panelSettled(frame);
    await frame.locator(`#filter-scopes [data-value="${empty}"]`).click();
    await frame.getByRole('button', { name: '确认' }).click();
    await frame.locator('#providers .kv-empty img').waitFor();
    expect(await frame.locator('#providers .kv-empty').textContent()).toContain('没有找到符合条件的服务商');
    expect(await frame.locator('#filter-toggle').getAttribute('class')).toContain('is-active');
    // The badge counts the filters in force: one scope was confirmed, so it reads 1.
    expect(await frame.locator('#filter-toggle .kd-sortbar__count').textContent()).toBe('1');
    await shootState(phone.page, 'fit-empty-filtered');

    // closing without "确认" keeps the panel showing the filter in force
    await panelSettled(frame);
    await frame.locator('#filter-toggle').click();
    await panelSettled(frame);
    await frame.getByRole('button', { name: '清空' }).click();
    // Clearing takes effect without a tap on "确认": the latest list request must carry an empty
    // scope and start again at page 1. Values are compared as strings because parameters travel
    // form-encoded.
    await expect.poll(() => sentTo(phone, 'index.point').at(-1)).toMatchObject({ yyfw: '', page: '1' });
    await frame.locator('#providers .kd-row').first().waitFor();
    expect(await frame.locator('#filter-toggle .kd-sortbar__count').isHidden()).toBe(true);
  });

  it('a filter panel closed without "确认" shows the filter in force when it opens again', async () => {
    const { frame } = await locatedHome();
    await frame.locator('#filter-toggle').click();
    await panelSettled(frame);
    await frame.locator('#filter-scopes [data-value]').first().click();
    // The position is measured from the mask's top left corner and has to lie where the panel does
    // not cover the mask; otherwise Playwright would wait for the spot to become free and time
    // out.
    await frame
      .locator('.kv-mask')
      .first()
      .click({ position: { x: 195, y: 760 } });
    await panelSettled(frame);
    await frame.locator('#filter-toggle').click();
    await panelSettled(frame);
    // No filter was in force before, so the scope tapped but not confirmed must be dropped and no
    // choice may be pressed.
    expect(await frame.locator('#filter-scopes [aria-pressed="true"]').count()).toBe(0);
  });
});

describe('the large-text mode', () => {
  // Each row holds the radio button's value, the label the settings screen shows for it, and the
  // root font size in pixels that screens must then have.
  const SIZES = [
    ['standard', '标准', 16],
    ['large', '大', 20],
    ['larger', '较大', 24],
    ['largest', '特大', 32],
  ] as const;

  it('applies to every screen at once, keeps across a restart, and layouts hold at each size', async () => {
    const phone = await phoneAt(launchQuery());
    const homeFrame = await readyScreen(phone.page, 'index');
    await homeFrame.evaluate(() => void window.kv.pages.open('wode/denglu', { id: 'denglu' }));
    const login = await screenFrame(phone.page, 'denglu');
    await login.fill('#code', '13800138000');
    await login.fill('#passwd', 'demo1234');
    await login.click('#denglu');
    // A successful login closes the login screen, leaving the home screen as the one open page.
    // Opening settings before that could mix the two.
    await expect
      .poll(() => homeFrame.evaluate(() => window.kv.pages.all().length), { timeout: 10_000 })
      .toBe(1);
    await homeFrame.evaluate(() => void window.kv.pages.open('wode/shezhi', { id: 'shezhi' }));
    const settings = await screenFrame(phone.page, 'shezhi');
    await settings.locator('[data-kv-back]').click();
    await settings.click('#dazi');

    // Each entry is a path, the id to open it under, and its extras. The home page gets the id
    // `home` because the launch screen already holds `index`; this way a second copy opens that
    // can be closed again after each round.
    const screens: Array<[string, string, Record<string, string>]> = [
      ['index', 'home', {}],
      ['jigouyl', 'jigouyl', { name: '银川' }],
      ['wode/denglu', 'denglu', {}],
    ];
    // Four sizes times three screens make twelve rounds. Each screen is opened fresh on top of
    // settings and closed again, so settings is back in front for the next choice.
    for (const [size, label, rootPx] of SIZES) {
      await settings
        .locator('label.settings-size')
        .filter({ has: settings.locator(`input[value="${size}"]`) })
        .click();
      expect(await settings.textContent('#dazi-value')).toBe(label);
      for (const [path, id, extras] of screens) {
        // The function runs in the page and cannot see the loop's variables, so they are handed
        // over as an argument. The `void` drops what `open` returns, so Playwright has nothing to
        // carry back.
        await homeFrame.evaluate(([p, i, x]) => void window.kv.pages.open(p, { id: i, extras: x }), [
          path,
          id,
          extras,
        ] as const);
        const frame = await screenFrame(phone.page, id);
        await screenReady(phone.page, id);
        await idle(phone.page);
        // The overflow is how far the content is wider than the window: 400 px of content in a 390
        // px window gives 10 and fails, while an exact fit gives 0. This catches layouts that
        // would scroll sideways at large text.
        const drawn = await frame.evaluate(() => ({
          root: Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
          overflow: document.documentElement.scrollWidth - window.innerWidth,
        }));
        expect(drawn.root).toBe(rootPx);
        expect(drawn.overflow).toBeLessThanOrEqual(0);
        await shootState(phone.page, `large-text-${size}-${id}`);
        await frame.evaluate(() => window.parent.__kalvenorHost!.connect(window).self.close());
        // The next round may reuse the same id or tap the settings screen, so the closing has to
        // be complete first.
        await expect.poll(() => topScreenId(phone.page)).toBe('shezhi');
      }
    }

    // The loop ended at the largest size, 32 px. Going to 20 px makes the check after the reload
    // telling, as it matches neither the standard 16 px nor the last size tried.
    await settings
      .locator('label.settings-size')
      .filter({ has: settings.locator('input[value="large"]') })
      .click();
    await settings.locator('#contrast').check();
    // The home screen was open before the switch was turned, so this shows the change reaching a
    // running screen; the list opened next shows that a new screen starts with it.
    expect(await homeFrame.evaluate(() => document.documentElement.dataset.kvContrast)).toBe('high');
    await homeFrame.evaluate(
      () => void window.kv.pages.open('jigouyl', { id: 'jigouyl', extras: { name: '银川' } }),
    );
    const contrasted = await screenFrame(phone.page, 'jigouyl');
    await screenReady(phone.page, 'jigouyl');
    await idle(phone.page);
    expect(await contrasted.evaluate(() => document.documentElement.dataset.kvContrast)).toBe('high');
    await shootState(phone.page, 'large-text-high-contrast-jigouyl');

    await phone.page.reload();
    // The reload discards the old frames, so the home screen must be looked up again; `homeFrame`
    // can no longer be used.
    const restarted = await readyScreen(phone.page, 'index');
    expect(
      await restarted.evaluate(() => [
        getComputedStyle(document.documentElement).fontSize,
        document.documentElement.dataset.kvContrast,
      ]),
    ).toEqual(['20px', 'high']);
  });
});

it('"朗读" reads a news item aloud in Chinese where the phone has a voice, and a second tap stops it', async () => {
  // The page must still be blank here, because an init script takes effect only in documents
  // loaded after it is added.
  const page = await suite.blank({ touch: false });
  // a phone with one Chinese voice; what it is asked to say is kept on the host page
  await page.context().addInitScript(() => {
    class Utterance extends EventTarget {
      lang = '';
      voice: unknown = null;
      rate = 1;
      constructor(readonly text: string) {
        super();
      }
    }
    const voices = [{ lang: 'zh-CN', name: '婷婷', voiceURI: 'tingting', default: true, localService: true }];
    const said: { text: string; lang: string; rate: number }[] = [];
    // Init scripts run in every frame, so each one gets its own array. The one on the top window
    // is the one that counts: `speak` pushes there from whichever frame calls it, and the test
    // reads it there.
    (window as unknown as { said: typeof said }).said = said;
    // Both speech objects are replaced through `defineProperty`, since the browser offers
    // `speechSynthesis` through a getter and a plain assignment would not replace it.
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        getVoices: () => voices,
        // The utterance is recorded but no `end` event ever follows, so the reading counts as
        // still running and the stop button stays available for the second tap.
        speak: (u: Utterance) => (window.top as unknown as { said: typeof said }).said.push(u),
        cancel: () => {},
        addEventListener: () => {},
      },
    });
  });
  await page.goto(`${suite.url}${launchQuery()}`);
  const launch = await readyScreen(page, 'index');
  const news = (await (
    await fetch(`${suite.url}selectact/query.jspx?resid=IDJ524I24I`, { method: 'POST' })
  ).json()) as { data: { id: string; title: string }[] };
  const item = news.data[0]!;
  await launch.evaluate(
    (xwid) => void window.kv.pages.open('xinwen', { id: 'xinwen', extras: { xwid } }),
    item.id,
  );
  const screen = await screenFrame(page, 'xinwen');
  const button = screen.getByRole('button', { name: '朗读' });
  await button.click();
  const said = await page.evaluate(
    () => (window as unknown as { said: { text: string; lang: string }[] }).said,
  );
  expect(said).toHaveLength(1);
  // The title comes first and is closed with a Chinese full stop, which sets it apart from the
  // text that follows: a title `X` is spoken as `X。` and then the rest.
  expect(said[0]!.text.startsWith(`${item.title}。`)).toBe(true);
  expect(said[0]!.lang).toBe('zh-CN');
  await screen.getByRole('button', { name: '停止朗读' }).click();
  await screen.getByRole('button', { name: '朗读' }).waitFor();
  // The count stays at one, so the second tap stopped the reading and did not start it afresh.
  expect(await page.evaluate(() => (window as unknown as { said: unknown[] }).said.length)).toBe(1);
});

describe('the login form and the cropper', () => {
  // The home frame is handed back along with the login frame because a successful login closes the
  // latter; questions about the open screens have to go through a frame that remains.
  async function loginScreen(): Promise<{ phone: Phone; homeFrame: Frame; login: Frame }> {
    const phone = await phoneAt(launchQuery());
    const homeFrame = await readyScreen(phone.page, 'index');
    await homeFrame.evaluate(() => void window.kv.pages.open('wode/denglu', { id: 'denglu' }));
    const login = await screenFrame(phone.page, 'denglu');
    await login.locator('#code').waitFor();
    return { phone, homeFrame, login };
  }
  const openIds = (frame: Frame) => frame.evaluate(() => window.kv.pages.all().map((s) => s.id));

  it('Enter in the password field logs in, and a field shows its focus', async () => {
    const { login, homeFrame } = await loginScreen();
    await login.fill('#code', '13800138000');
    await login.fill('#passwd', 'demo1234');
    // Filling a field also focuses it, so the password field has the focus when its outline is
    // read.
    const outline = await login.locator('#passwd').evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(outline).toBe('solid');
    await login.press('#passwd', 'Enter');
    // The exact list shows that the login screen closed itself after Enter, with no tap on the
    // login button.
    await expect.poll(() => openIds(homeFrame), { timeout: 10_000 }).toEqual(['index']);
  });

  it('"确定" on the cropper before a picture is chosen says what to do and saves nothing', async () => {
    const { phone, homeFrame } = await loginScreen();
    await homeFrame.evaluate(() => void window.kv.pages.open('plugins/cropper/index', { id: 'cropper' }));
    const cropper = await screenFrame(phone.page, 'cropper');
    await cropper.locator('.cropper-container').waitFor();
    await settledScreen(phone.page, 'cropper');
    await cropper.click('#queding', { force: true }); // marked aria-disabled, yet it answers a tap
    await expectToast(phone.page, '请先点“选择”，拍照或选取一张照片');
    // No save request may go out, and the cropper must stay open so that the user can still choose
    // a picture.
    expect(sentTo(phone, 'image.save')).toEqual([]);
    expect(await openIds(homeFrame)).toContain('cropper');
  });
});
