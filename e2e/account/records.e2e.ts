/*
 * Drives the account screens in a browser phone and checks each step both by what the screens show
 * and, where it matters, by the rows and SMS texts the server stored. hubOf stores a login on a
 * new phone and opens the hub; from there a test clicks into a screen, fetches that screen's frame
 * by its id and answers the host's dialogs on the page. The tests share one app and database, so
 * rows written by one remain for the next: the linking test expects both of the demo customer's
 * parents, and the test after it removes one. Screens close with an animation and refresh after a
 * save, so checks that follow such a step poll instead of reading once.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SERVICE_PHONE } from '../../app/www/js/service-phone.ts';
import { KCUSER } from '../../contract/codes.ts';
import { newId } from '../../server/src/db/ids.ts';
import { dbTime } from '../../server/src/db/time.ts';
import { DEMO_ID_CARD, OTHERS } from '../../server/src/seed/01_customers.ts';
import { readOutbox } from '../../server/src/services/sms.ts';
import { screenFrame } from '../harness.ts';
import {
  answerDialog,
  expectToast,
  openIds,
  rememberLogin,
  shot,
  useAccountSuite,
  visible,
} from './helpers.ts';

/**
 * Keep the suite whole instead of destructuring it here: `app` is a getter that has a value only
 * once the set-up ran, so it must be read inside a test or a helper a test calls.
 */
const suite = useAccountSuite();

/** A phone on the hub of a signed-in customer (the demo customer unless told). */
async function hubOf(
  code = '13800138000',
  passwd = 'demo1234',
): Promise<{ page: Page; home: Frame; hub: Frame }> {
  const { page, home } = await suite.freshPhone();
  // The record has to be in the store before the hub opens, because the hub is expected to come up
  // signed in without a login screen.
  await rememberLogin(home, code, passwd);
  // `void` makes the callback return undefined, so evaluate neither waits for nor serializes what
  // `open` returns; the next line does the waiting.
  await home.evaluate(() => void window.kv.pages.open('wode', { id: 'wode' }));
  const hub = await screenFrame(page, 'wode');
  // A filled-in name is the sign that the customer's data arrived. Tests may click on the hub as
  // soon as this returns.
  await expect.poll(() => hub.textContent('#username')).not.toBe('');
  return { page, home, hub };
}

/**
 * Reads what is there now, without waiting, and gives [] when nothing matches. Callers poll it or
 * wait for an element first.
 */
const texts = (frame: Frame, selector: string) => frame.locator(selector).allTextContents();

/** Waits until closed screens whose id starts with `prefix` have left (they leave with an animation). */
async function gone(page: Page, prefix: string): Promise<void> {
  // The match is by prefix, so 'tianjiagl' also waits for 'tianjiagl2' to leave.
  const frames = page.locator(`iframe.kv-screen[data-screen-id^="${prefix}"]`);
  await expect.poll(() => frames.count()).toBe(0);
}

describe('health record', () => {
  it('shows the record, edits it through both choice screens, and shows a refused save its message', async () => {
    const { page, home, hub } = await hubOf();
    await hub.click('#jiangkang');
    const display = await screenFrame(page, 'jiankangda');
    // Only the first value is polled; the others are read once, on the understanding that the
    // screen fills its fields together.
    await expect.poll(() => display.textContent('#sg')).toBe('170cm');
    expect(await display.textContent('#tz')).toBe('65KG');
    expect(await display.textContent('#xyjb')).toBe('高血压,糖尿病');
    await shot(page, '20-health');

    await display.click('#bianji');
    const form = await screenFrame(page, 'jiankangdaxgxx');
    // The form holds the bare number where the display screen adds the unit: 170 here, 170cm
    // there.
    await expect.poll(() => form.inputValue('#sg')).toBe('170');
    expect(await form.textContent('#xx')).toBe('A型');

    await form.click('[data-choice="ylbxlx"]');
    const many = await screenFrame(page, 'xg-duoxuan');
    // waitFor refuses a selector that matches several elements, hence the `nth=0`; the first
    // option stands for the whole list having loaded.
    await visible(many, '.choice-option >> nth=0');
    await many.click('#tijiao');
    expect((await answerDialog(page)).message).toBe('请先选择类型，再提交~~');
    // Ticked in reverse, sent in the order of the list.
    await many.click('label:has-text("商业医疗保险")');
    await many.click('label:has-text("城镇职工基本医疗保险")');
    await shot(page, '21-multiple-choice');
    await many.click('#tijiao');
    // The choice screen hands its result back to the form beneath it, which shows the labels
    // joined by commas.
    await expect.poll(() => form.textContent('#ylbxlx')).toBe('城镇职工基本医疗保险,商业医疗保险');

    await form.click('[data-choice="xx"]');
    const one = await screenFrame(page, 'xg-danxuan');
    await visible(one, '.choice-option >> nth=0');
    await one.click('button:has-text("O型")');
    await shot(page, '22-single-choice');
    await one.click('#tijiao');
    await expect.poll(() => form.textContent('#xx')).toBe('O型');

    // 1700 lies outside 30 to 250, so the save is refused and the form stays open. The allergy
    // text is typed only once, before the refusal, and its later appearance in the record proves
    // that a refused save keeps the other input.
    await form.fill('#sg', '1700');
    await form.fill('#gmyw', '青霉素、头孢');
    await shot(page, '23-health-form');
    await form.click('#tijiao');
    expect((await answerDialog(page)).message).toBe('身高应为30到250之间的数字（cm）');
    await form.fill('#sg', '168');
    await form.click('#tijiao');
    expect((await answerDialog(page)).message).toBe('客户健康档案修改成功！');
    // Polls a field whose value changed, so that passing means the display screen has reloaded;
    // the reads below would otherwise risk seeing the old record.
    await expect.poll(() => display.textContent('#ylbxlx')).toBe('城镇职工基本医疗保险,商业医疗保险');
    expect(await display.textContent('#sg')).toBe('168cm');
    expect(await display.textContent('#xx')).toBe('O型');
    expect(await display.textContent('#gmyw')).toBe('青霉素、头孢');
    // Untouched coded fields kept their codes.
    expect(await display.textContent('#jkzk')).toBe('患有慢性病');
    expect(await openIds(home)).toEqual(['index', 'wode', 'jiankangda']);
  });

  it('creates the record of a customer who has none', async () => {
    const mobile = '13912340021';
    // createCustomer inserts the customer row alone, so this customer starts without a health
    // record and the save has to create one.
    await suite.createCustomer(mobile, 'pw-21', '周老师');
    const { page, hub } = await hubOf(mobile, 'pw-21');
    await hub.click('#jiangkang');
    const display = await screenFrame(page, 'jiankangda');
    await visible(display, '#bianji');
    expect(await texts(display, '.health-value')).toEqual(Array(10).fill(''));
    await display.click('#bianji');
    const form = await screenFrame(page, 'jiankangdaxgxx');
    await form.click('[data-choice="jkzk"]');
    const one = await screenFrame(page, 'xg-danxuan');
    await one.click('button:has-text("良好")');
    await one.click('#tijiao');
    await expect.poll(() => form.textContent('#jkzk')).toBe('良好');
    await form.fill('#tz', '58');
    await form.click('#tijiao');
    expect((await answerDialog(page)).message).toBe('客户健康档案新增成功！');
    await expect.poll(() => display.textContent('#tz')).toBe('58KG');
    expect(await display.textContent('#jkzk')).toBe('良好');
    // A field left blank shows nothing at all, not a lone "cm".
    expect(await display.textContent('#sg')).toBe('');
  });
});

describe('relatives', () => {
  // Of each entry these tests use index 0 as the mobile, 1 as the name and 3 as the identity-card
  // number. The entry skipped here is used by the test that undoes links.
  const [friend, , disabled] = OTHERS;

  /** The demo customer's links to the customer with `mobile`. */
  const linksOf = (mobile: string) =>
    suite.app.server.db
      .selectFrom('customer_relative as l')
      .innerJoin('customer as c', 'c.id', 'l.relative_id')
      .select(['c.name', 'l.relationship', 'l.state'])
      .where('c.mobile', '=', mobile)
      .execute();
  // Gives '' when the text holds no code, so the mistake shows up at a later expectation instead
  // of as an exception here.
  const codeIn = (text: string) => /验证码：(\d{6})/.exec(text)?.[1] ?? '';

  /** Opens the linking screen from the list with the relationship `text`, and answers it. */
  async function linkScreen(page: Page, list: Frame, text: string, shots = false): Promise<Frame> {
    // A chooser or link screen from an earlier round may still be animating out, and looking it up
    // by id could then find the old frame.
    await gone(page, 'tianjiagl');
    await list.click('#tianjia');
    const chooser = await screenFrame(page, 'tianjiagl');
    await visible(chooser, '#quick button >> nth=0');
    const quick = chooser.locator('#quick button', { hasText: `+${text}` });
    if (shots) await shot(page, '34-relationships');
    // count() does not wait, which is why the first button had to be visible above: on a list
    // still empty, this would wrongly take the longer way through "+更多".
    if ((await quick.count()) > 0) await quick.click();
    else {
      await chooser.click('#quick button:has-text("+更多")');
      if (shots) await shot(page, '35-relationships-all');
      await chooser.click(`#grid button:has-text("+${text}")`);
    }
    const link = await screenFrame(page, 'tianjiagl2');
    await expect.poll(() => link.textContent('#gx')).toBe(text);
    return link;
  }

  async function lookUp(link: Frame, sfzh: string): Promise<void> {
    await link.fill('#sfzh', sfzh);
    await link.click('#guanlian');
  }

  it('lists the links, and links a relative found by identity-card number once', async () => {
    const { page, home, hub } = await hubOf();
    await hub.click('#guanlian');
    const list = await screenFrame(page, 'wode/qinshugl');
    // A card's name line is the relationship label directly followed by the name, with no
    // separator.
    await expect.poll(() => texts(list, '.rel-card-name')).toEqual(['父亲张建国', '母亲李秀兰']);
    expect(
      await list.locator('.rel-card img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)),
    ).toEqual([expect.stringMatching(/avatar.*\.svg$/), expect.stringMatching(/avatar.*\.svg$/)]);
    await shot(page, '30-relatives');

    let link = await linkScreen(page, list, '父亲');
    await link.click('#guanlian');
    expect((await answerDialog(page)).message).toBe('请输入有效的关联人身份证号~');
    await lookUp(link, '110101198001010019');
    expect((await answerDialog(page)).message).toBe('你输入的身份证号有无或者该身份证号还没有注册~');
    await lookUp(link, disabled![3]);
    expect((await answerDialog(page)).message).toBe('该用户已经被停用，请联系管理员~');
    // Oneself, typed with a lower-case check letter and blanks around it: found, then refused.
    await lookUp(link, ` ${DEMO_ID_CARD.toLowerCase()} `);
    await visible(link, '#queren');
    expect(await link.textContent('#gx')).toBe('父亲(张明)');
    expect(await link.textContent('#mobile')).toBe('138****8000');
    await link.click('#queren');
    expect((await answerDialog(page)).message).toBe('不能关联自己为亲属');
    await link.click('.kv-titlebar-back');
    // Going back closes one screen at a time, so the chooser is still open. It must be closed too,
    // because linkScreen starts by clicking in the list.
    await expect.poll(() => openIds(home)).toEqual(['index', 'wode', 'wode/qinshugl', 'tianjiagl']);
    const chooser = await screenFrame(page, 'tianjiagl');
    await chooser.click('.kv-titlebar-back');
    await expect.poll(() => openIds(home)).toEqual(['index', 'wode', 'wode/qinshugl']);

    link = await linkScreen(page, list, '其他亲属', true);
    await shot(page, '31-link-lookup');
    await lookUp(link, friend![3]);
    await visible(link, '#queren');
    await shot(page, '32-link-confirm');
    // A double tap asks once: the person gets one code, naming who asks.
    await link.locator('#queren').dblclick();
    await visible(link, '#yzm');
    expect(await link.textContent('#sent')).toContain('137****7001');
    expect(await link.textContent('#chongfa')).toBe('重新发送(60)');
    const sms = await readOutbox(suite.app.server.db, friend![0]);
    // Exactly one text: a second request from the double tap would make it two. This also relies
    // on no earlier test having sent this person an SMS.
    expect(sms).toHaveLength(1);
    expect(sms[0]!.text).toContain('张明（138****8000）');
    // Pending: the chooser of an order shows nothing of theirs.
    expect(await linksOf(friend![0])).toEqual([
      { name: friend![1], relationship: 'other', state: 'pending' },
    ]);
    await shot(page, '33-link-code');
    await link.click('#wancheng');
    expect((await answerDialog(page)).message).toBe('请输入对方收到的验证码~');
    // Guarantees a wrong code: 000000 normally, but 111111 should the real code happen to be
    // 000000.
    await link.fill('#yzm', '000000' === codeIn(sms[0]!.text) ? '111111' : '000000');
    await link.click('#wancheng');
    expect((await answerDialog(page)).message).toBe('验证码错误或已失效，请核对后重试');
    // The right code still works after one wrong try.
    await link.fill('#yzm', codeIn(sms[0]!.text));
    await link.click('#wancheng');
    expect((await answerDialog(page)).message).toBe('关联成功');
    // Success closes the link screen and the chooser together, leaving the list on top.
    await expect.poll(() => openIds(home)).toEqual(['index', 'wode', 'wode/qinshugl']);
    expect(await linksOf(friend![0])).toEqual([{ name: friend![1], relationship: 'other', state: 'linked' }]);

    // The list shows the new card when it is opened again.
    expect(await list.locator('.rel-card').count()).toBe(2);
    await list.click('.kv-titlebar-back');
    // Without this wait the lookup by id could return the closing list, which still has two cards.
    await gone(page, 'wode/qinshugl');
    await hub.click('#guanlian');
    const again = await screenFrame(page, 'wode/qinshugl');
    await expect
      .poll(() => texts(again, '.rel-card-name'))
      .toEqual(['父亲张建国', '母亲李秀兰', `其他亲属${friend![1]}`]);

    // Another relationship, same person: the rule is one link per relative, whatever it is called.
    // The lookup still succeeds, and the refusal comes at the confirm button.
    link = await linkScreen(page, again, '母亲');
    await lookUp(link, friend![3]);
    await visible(link, '#queren');
    await link.click('#queren');
    expect((await answerDialog(page)).message).toBe('该亲属已经关联，无需重复关联');
    await shot(page, '36-link-refused');
  });

  it('undoes a link from either side, after a confirm', async () => {
    const { page, hub } = await hubOf();
    const db = suite.app.server.db;
    const demo = await db
      .selectFrom('customer')
      .select('id')
      .where('mobile', '=', '13800138000')
      .executeTakeFirstOrThrow();
    const other = await db
      .selectFrom('customer')
      .select('id')
      .where('mobile', '=', OTHERS[1]![0])
      .executeTakeFirstOrThrow();
    // Someone who linked the demo customer as their mother.
    await db
      .insertInto('customer_relative')
      .values({
        id: newId(),
        customer_id: other.id,
        relative_id: demo.id,
        relationship: 'mother',
        created_at: dbTime(),
      })
      .execute();
    await hub.click('#guanlian');
    const list = await screenFrame(page, 'wode/qinshugl');
    await visible(list, '#linkers');
    // The stored relationship is seen from the linker's side. The row says the demo customer is
    // their mother, so the demo customer reads "您是其母亲" followed by the linker's name.
    expect(await texts(list, '#linker-cards .rel-card-name')).toEqual([`您是其母亲${OTHERS[1]![1]}`]);
    expect(await texts(list, '#linker-cards .rel-card p:not(.rel-card-name)')).toEqual(['电话：137****7002']);
    await shot(page, '37-relatives-both-ways');

    // Cancelled, nothing changes; confirmed, the link is gone.
    const mine = list.locator('#cards .rel-card', { hasText: '张建国' });
    await mine.locator('.rel-card-action').click();
    // Button 0 cancels and button 1 confirms. answerDialog returns only when the dialog has gone,
    // so the next click reaches the list.
    expect(await answerDialog(page, 0)).toMatchObject({ message: '确定解除与张建国的亲属关联吗？' });
    expect(await list.locator('#cards .rel-card').count()).toBeGreaterThan(1);
    await mine.locator('.rel-card-action').click();
    await answerDialog(page, 1);
    await expectToast(page, '已解除关联');
    await expect.poll(() => list.locator('#cards .rel-card', { hasText: '张建国' }).count()).toBe(0);

    await list.locator('#linker-cards .rel-card-action').click();
    await answerDialog(page, 1);
    // With its last card removed, the whole section hides. The query below then checks that the
    // row, which belongs to the other customer, is really deleted.
    await expect.poll(() => list.locator('#linkers').isHidden()).toBe(true);
    expect(
      await db.selectFrom('customer_relative').select('id').where('customer_id', '=', other.id).execute(),
    ).toEqual([]);
  });
});

describe('messages and feedback', () => {
  it('shows notices, then messages; the badge drops only once they were shown', async () => {
    // A message with no customer_id belongs to no single customer. It is inserted before the hub
    // opens, so it already exists when the hub loads its unread count.
    await suite.app.server.db
      .insertInto('message')
      .values({
        id: newId(),
        customer_id: null,
        type: '19AXE4KA',
        content: '社区助餐点本周菜单已更新。',
        provider_id: null,
        created_at: dbTime(Date.now() - 60_000),
      })
      .execute();
    const { page, home, hub } = await hubOf();
    await expect.poll(() => hub.textContent('#badge')).not.toBe('');
    const unread = Number(await hub.textContent('#badge'));
    expect(unread).toBeGreaterThan(0);

    await hub.click('#tongzhi');
    const inbox = await screenFrame(page, 'wode/wodexx');
    await visible(inbox, '.inbox-item.is-notice >> nth=0');
    // `:visible` limits the count to the open tab, since items of the other kind may already be in
    // the page but hidden.
    expect(await inbox.locator('.inbox-item.is-message:visible').count()).toBe(0);
    await shot(page, '40-notices');
    await inbox.click('#tab-message');
    await visible(inbox, '.inbox-item.is-message >> nth=0');
    expect(await inbox.locator('.inbox-item.is-notice:visible').count()).toBe(0);
    const heads = await texts(inbox, '.is-message strong');
    expect(heads).toContain('加盟商[服务消息]');
    expect(await inbox.locator('.is-message .inbox-time').first().textContent()).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d$/,
    );
    await shot(page, '41-messages');
    // The hub lies beneath the open inbox, so its badge has to clear without the hub being
    // reopened.
    await expect.poll(() => hub.textContent('#badge')).toBe('');
    // The refreshed record still lets the next silent re-login in.
    const stored = JSON.parse((await home.evaluate((key) => window.kv.store.getItem(key), KCUSER)) ?? '{}');
    expect(stored).toMatchObject({ mobile: '13800138000', credential: expect.any(String) });
    expect(stored.passwd).toBeUndefined();
    await inbox.click('.kv-titlebar-back');
    await shot(page, '42-hub-read');
  });

  it('answers the questions, takes a feedback once, and dials the service number', async () => {
    const { page, hub } = await hubOf();
    await hub.click('#yijian');
    const screen = await screenFrame(page, 'yijianfk');
    await visible(screen, '#row-wt');
    expect(await screen.textContent('#phone')).toBe(DEFAULT_SERVICE_PHONE);
    await shot(page, '50-feedback-main');

    await screen.click('#row-wt');
    await visible(screen, '.fb-question >> nth=0');
    expect(await screen.textContent('#title')).toBe('常见问题');
    expect(await screen.locator('.fb-question').count()).toBe(8);
    await shot(page, '51-questions');
    // Escape steps back inside the screen, from the questions to its main view, without closing
    // the screen.
    await page.keyboard.press('Escape');
    await visible(screen, '#main');
    expect(await screen.textContent('#title')).toBe('意见反馈');

    await screen.click('#row-fk');
    await screen.fill('#fkyj', '   ');
    await screen.click('#tijiao');
    expect((await answerDialog(page)).message).toBe('请输入反馈意见~~');
    await screen.fill('#fkyj', '希望增加周末的助浴服务时间。');
    await shot(page, '52-feedback-form');
    await screen.locator('#tijiao').dblclick();
    await expectToast(page, '感谢你提出宝贵意见，我们会继续努力~~~');
    await visible(screen, '#main');
    const sent = await suite.app.server.db.selectFrom('feedback').select(['content', 'contact']).execute();
    // Compares the whole table, so the double tap must have stored one row and no other test of
    // this app may send feedback.
    expect(sent).toEqual([{ content: '希望增加周末的助浴服务时间。', contact: '' }]);
    await screen.click('#row-fk');
    expect(await screen.inputValue('#fkyj')).toBe('');

    await page.keyboard.press('Escape');
    // Installed in the host page, not the screen's frame, before the number is tapped. Listening
    // in the capture phase sees the click ahead of the page's own handlers, and preventDefault
    // stops the browser from following the tel: link.
    await page.evaluate(() => {
      const w = window as unknown as { dialled: string[] };
      w.dialled = [];
      document.addEventListener(
        'click',
        (event) => {
          const link = (event.target as Element).closest('a');
          if (link?.href.startsWith('tel:')) {
            w.dialled.push(link.href);
            event.preventDefault();
          }
        },
        true,
      );
    });
    await screen.click('#row-lx');
    // The number is dialled without its dashes, so one shown as 12-34 would give tel:1234. A
    // single entry also proves that one tap dials once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
      .toEqual([`tel:${DEFAULT_SERVICE_PHONE.replace(/-/g, '')}`]);
  });
});
