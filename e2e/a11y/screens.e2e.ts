/**
 * Every screen of the app, in its main states, checked by axe-core: no serious or critical WCAG A
 * or AA violation (the prescribed bar colour aside). The screens are found in the source folder,
 * so a new screen is walked as soon as it lands, in its default state with the usual extras;
 * the table below adds the states a screen has beyond its first view. Each state is laid out
 * again at 390 and 320 px with the text at 1.5x and 2x, and must hold there (layout.ts).
 */

import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { BusinessType } from '../../contract/codes.ts';
import { DiscoveryResource, type NewsTitle } from '../../contract/discovery.ts';
import type { CustomerId } from '../../contract/ids.ts';
import { packageRecord } from '../../server/src/government-packages/records.ts';
import { customerPackages } from '../../server/src/government-packages/repository.ts';
import { ACCOUNT_SETTINGS, answerDialog, launchQuery, readyScreen } from '../account/helpers.ts';
import { XINGQING } from '../discovery/helpers.ts';
import { ROOT, screenFrame, topScreenId, useApp } from '../harness.ts';
import { seriousViolations, type Violation } from './axe.ts';
import { idle, screenReady, shootState } from './helpers.ts';
import { LAYOUT_SIZES, type LayoutFault, layoutFaults } from './layout.ts';

const WWW = join(ROOT, 'app', 'www');

/** The screen paths of the app: every page under www/ but the test screens. */
function screenPaths(dir = WWW): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (name === '__fixtures__') return [];
    if (statSync(full).isDirectory()) return screenPaths(full);
    return name.endsWith('.html') ? [relative(WWW, full).replace(/\.html$/, '')] : [];
  });
}

interface State {
  name: string;
  /** Brings the screen into the state; the host page is checked too (dialogs, toasts). */
  act: (screen: Frame, page: Page) => Promise<void>;
}

const click = (selector: string) => async (screen: Frame) => {
  await screen.locator(selector).first().click();
};

/** The states of each screen beyond its first view. */
const MORE_STATES: Record<string, State[]> = {
  index: [
    { name: 'filter', act: click('#filter-toggle') },
    { name: 'region-picker', act: click('#region') },
  ],
  jzfuw: [{ name: 'all-chips', act: click('.kd-chip--more') }],
  'wode/denglu': [
    { name: 'empty-login-alert', act: click('#denglu') },
    { name: 'registration', act: click('#zhuce') },
  ],
  'wode/shezhi': [
    { name: 'top', act: click('[data-kv-back]') },
    { name: 'large-text', act: click('#dazi') },
  ],
};
MORE_STATES['dingdan/tijiaodd'] = [
  { name: 'addresses', act: click('#address-row') },
  {
    name: 'relatives',
    act: async (screen) => {
      await screen.locator('#addresses .kv-titlebar-back').click();
      await screen.locator('#target-row').click();
    },
  },
];
MORE_STATES['dingdan/zfgmxm_ti_jiao_dd'] = MORE_STATES['dingdan/tijiaodd'];
MORE_STATES['wode/zhengfuxq'] = [
  {
    name: 'service-detail',
    act: async (screen) => {
      await screen.locator('.kv-numbox__plus').first().click();
      await screen.locator('.kp-service__info').first().click();
    },
  },
  {
    name: 'intro',
    act: async (screen) => {
      await screen.locator('#detail .kv-titlebar-back').click();
      await screen.locator('[data-tab="intro"]').click();
    },
  },
];
MORE_STATES['dingdan/dizhidt'] = [{ name: 'search', act: click('#search') }];
for (const list of ['jigouyl', 'shequyl', 'lvjuyl', 'tjfwshlist']) {
  MORE_STATES[list] = [{ name: 'filter', act: click('#filter-toggle') }];
}

const suite = useApp({ settings: ACCOUNT_SETTINGS });
/** Extras every screen is opened with: a region label, a provider, a business type, a news item. */
let extras: Record<string, string>;
/** The screens of a government package get the demo customer's current package. */
const PACKAGE_SCREENS = ['wode/zhengfuxq', 'dingdan/zfgmxm_ti_jiao_dd'];
let packageData: Record<string, string> = {};

beforeAll(async () => {
  const post = async (resid: string, kind: string, form: Record<string, string>) => {
    const response = await fetch(`${suite.url}${kind}?resid=${resid}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form),
    });
    return ((await response.json()) as { data?: unknown }).data;
  };
  const providers = (await post(DiscoveryResource.regionProviders, 'portal.php', {
    jmsszqy: '6401',
    page: '1',
    rows: '1',
  })) as { id: string }[];
  const news = (await post(DiscoveryResource.newsTitles, 'selectact/query.jspx', {})) as NewsTitle[];
  const [current] = await customerPackages(
    suite.app.server.db,
    (await demoCustomerId()) ?? ('' as CustomerId),
  );
  if (current) packageData = { ...packageRecord(current) };
  extras = {
    name: '银川',
    jmsid: providers[0]?.id ?? '',
    yylx: BusinessType.housekeeping,
    xwid: news[0]?.id ?? '',
  };
});

async function demoCustomerId(): Promise<CustomerId | undefined> {
  const row = await suite.app.server.db
    .selectFrom('customer')
    .select('id')
    .where('mobile', '=', '13800138000')
    .executeTakeFirst();
  return row?.id;
}

/** Logs the demo customer in through the login screen, which then closes back to the launch screen. */
async function signIn(page: Page, home: Frame): Promise<void> {
  await home.evaluate(() => void window.kv.pages.open('wode/denglu', { id: 'denglu' }));
  const login = await screenFrame(page, 'denglu');
  await login.locator('#code').fill('13800138000');
  await login.locator('#passwd').fill('demo1234');
  await login.locator('#denglu').click();
  await expect
    .poll(() => home.evaluate(() => window.kv.pages.all().map((s) => s.id)), { timeout: 15_000 })
    .toEqual(['index']);
}

/**
 * The id a screen is opened under: its last path component, as the app opens them; the home
 * screen and the cropper (whose last component is "index") get ids of their own, since the test
 * screen stands in as the launch screen "index".
 */
function idOf(path: string): string {
  if (path === 'index') return 'home';
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last === 'index' ? path.replace(/\//g, '-') : last;
}

/** Lays the state out at every walked size and answers what did not hold, by size. */
async function layoutAtEverySize(page: Page, home: Frame, screen: Frame, name: string) {
  const found: Record<string, LayoutFault[]> = {};
  // Laid out again, and whatever moves (a picker sliding in) come to rest, or given up after 2 s.
  const settle = () =>
    screen.evaluate(async () => {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const moving = document.getAnimations().map((a) => a.finished.catch(() => undefined));
      await Promise.race([Promise.all(moving), new Promise((done) => setTimeout(done, 2000))]);
    });
  for (const size of LAYOUT_SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await home.evaluate(
      (textSize) => window.kv.display.set({ textSize, highContrast: false }),
      size.textSize,
    );
    await settle();
    // The host's own dialogs and toasts hold too.
    const measure = async () => [...(await layoutFaults(screen)), ...(await layoutFaults(page.mainFrame()))];
    let faults = await measure();
    if (faults.length > 0) {
      // A fault is one the state holds at rest: a slide that began to turn after the settle is
      // measured again once it has come to rest.
      await settle();
      const again = await measure();
      faults = faults.filter((f) => again.some((g) => g.rule === f.rule && g.at === f.at));
    }
    if (faults.length > 0) found[size.label] = faults;
    if (size.label === '320-2x' || size.label === '390-1.5x') await shootState(page, `${name}-${size.label}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await home.evaluate(() => window.kv.display.set({ textSize: 'standard', highContrast: false }));
  await settle();
  return found;
}

async function check(page: Page, screen: Frame): Promise<Violation[]> {
  return [...(await seriousViolations(screen)), ...(await seriousViolations(page.mainFrame()))];
}

describe('every screen passes axe-core in its main states', () => {
  for (const path of screenPaths()) {
    it(path, async () => {
      const page = await suite.open(launchQuery(), { at: XINGQING });
      const home = await readyScreen(page, 'index');
      if (path !== 'wode/denglu') await signIn(page, home);
      const id = idOf(path);
      const given = PACKAGE_SCREENS.includes(path) ? { ...extras, data: packageData } : extras;
      await home.evaluate(([p, i, x]) => void window.kv.pages.open(p, { id: i, extras: x }), [
        path,
        id,
        given,
      ] as const);
      const screen = await screenFrame(page, id);
      await screenReady(page, id);
      await idle(page);

      const found: Record<string, Violation[]> = {};
      const layout: Record<string, Record<string, LayoutFault[]>> = {};
      const record = async (state: string) => {
        const violations = await check(page, screen);
        if (violations.length > 0) found[state] = violations;
        await shootState(page, `${id}-${state}`);
        const faults = await layoutAtEverySize(page, home, screen, `${id}-${state}`);
        if (Object.keys(faults).length > 0) layout[state] = faults;
      };
      expect(await topScreenId(page)).toBe(id);
      // pinch zoom stays allowed on every page
      const viewport = await screen.evaluate(
        () => document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content ?? '',
      );
      expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
      await record('default');
      for (const state of MORE_STATES[path] ?? []) {
        await state.act(screen, page);
        await idle(page);
        await record(state.name);
        if ((await page.locator('.kv-dialog').count()) > 0) await answerDialog(page);
      }
      expect(found).toEqual({});
      expect(layout).toEqual({});
    });
  }
});

describe('the accessibility check itself', () => {
  /** A screen of the app's plain look to add faults to: the "not available" page. */
  async function plainScreen(): Promise<Frame> {
    const page = await suite.open(launchQuery());
    const home = await readyScreen(page, 'index');
    await home.evaluate(() => void window.kv.pages.open('not-built-yet', { id: 'later' }));
    const screen = await screenFrame(page, 'later');
    await screen.locator('.kv-unavailable-text').waitFor();
    return screen;
  }

  it('reports grey text on white and a nameless button, and passes the prescribed bar colour', async () => {
    const screen = await plainScreen();
    expect(await seriousViolations(screen)).toEqual([]);
    await screen.evaluate(() => {
      const line = document.createElement('p');
      line.textContent = '服务时间：08:00-18:00';
      line.style.cssText = 'color:#999;background:#fff';
      const button = document.createElement('button');
      button.innerHTML = '<svg width="20" height="20"></svg>';
      document.querySelector('main')?.append(line, button);
    });
    const rules = (await seriousViolations(screen)).map((v) => v.rule).sort();
    expect(rules).toEqual(['button-name', 'color-contrast']);
  });

  it('reports a box wider than the screen, a field narrower than its hint and regular white text on the bar', async () => {
    const screen = await plainScreen();
    expect(await layoutFaults(screen)).toEqual([]);
    await screen.evaluate(() => {
      const main = document.body.appendChild(document.createElement('section'));
      const wide = Object.assign(document.createElement('p'), { textContent: '很宽' });
      wide.style.cssText = 'width:600px;margin:0';
      // What a sideways scrolling box holds is no fault.
      const strip = document.createElement('div');
      strip.style.cssText = 'overflow-x:auto';
      strip.append(Object.assign(document.createElement('p'), { textContent: '可滑动' }));
      (strip.firstChild as HTMLElement).style.cssText = 'width:600px';
      const field = Object.assign(document.createElement('input'), { placeholder: '请输入关联人身份证号' });
      field.style.cssText = 'width:60px;font-size:16px';
      const bar = document.createElement('header');
      bar.style.cssText = 'background:#f56b44;color:#fff';
      bar.append(Object.assign(document.createElement('button'), { textContent: '编辑' }));
      (bar.firstChild as HTMLElement).style.cssText =
        'background:none;border:0;color:#fff;font-size:16px;font-weight:400';
      main.append(wide, strip, field, bar);
    });
    const faults = await layoutFaults(screen);
    expect(faults.map((f) => `${f.rule} ${f.at.split(' ')[0]}`).sort()).toEqual([
      'bar-text-regular button',
      'field-narrower-than-content input',
      'wider-than-screen p',
    ]);
  });
});
