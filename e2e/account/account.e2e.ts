/*
 * Drives the account screens in a real browser against the suite's running server: registration,
 * login, password reset, profile edits, the avatar cropper and logout. A test takes a fresh phone,
 * opens screens through the runtime's page stack and works in the frame of each screen. The
 * results are read from several places: dialogs and toasts on the host page, the ids of the open
 * screens, the login record kept under `KCUSER`, and rows in the server's database. Answers arrive
 * asynchronously, so most steps wait with a poll or for a visible element before the next one
 * acts.
 */
import type { Frame } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { KCUSER } from '../../contract/codes.ts';
import { IdentityResource } from '../../contract/identity.ts';
import { screenFrame, settledScreen } from '../harness.ts';
import {
  answerDialog,
  expectToast,
  openIds,
  readyScreen,
  rememberLogin,
  shot,
  smsCode,
  TEST_SCREEN,
  useAccountSuite,
  visible,
} from './helpers.ts';

const suite = useAccountSuite();

/** A picture with a warm gradient and a round face in the middle. */
function portrait(width: number, height: number): Buffer {
  // The pixel data is one flat buffer, row after row, with four bytes (red, green, blue, alpha) to
  // a pixel.
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Offset of the pixel's red byte: in a picture 240 wide, the pixel at x 10, y 2 starts at (2
      // * 240 + 10) * 4 = 1960.
      const i = (y * width + x) * 4;
      // Compares squared distances, so no root is needed. At 240 by 160 the centre is (120, 80)
      // and the radius about 53.3: the pixel (120, 30) gives 2500, below 2844, and belongs to the
      // face.
      const face = (x - width / 2) ** 2 + (y - height / 2) ** 2 < (height / 3) ** 2;
      // Outside the face, red falls from 240 towards 160 down the picture and green rises from 120
      // towards 210 across it. Both stay within a byte, and the buffer drops their fractions.
      png.data[i] = face ? 255 : 240 - (y * 80) / height;
      png.data[i + 1] = face ? 214 : 120 + (x * 90) / width;
      png.data[i + 2] = face ? 170 : 80;
      png.data[i + 3] = 255;
    }
  }
  // The result is a complete encoded PNG, which the browser must be able to decode once it is
  // handed to the file chooser.
  return PNG.sync.write(png);
}

/**
 * Both are called without the suite in front of them, so they must not depend on `this`.
 * `suite.app` is read inside the tests instead.
 */
const { freshPhone, createCustomer } = suite;

/**
 * Runs in the realm of `from`, so that frame's own `window.kv` makes the call. `void` discards
 * what `open` returns, so nothing is awaited or sent back from it: the caller has to wait for the
 * new screen with `screenFrame` or `readyScreen`.
 */
function openScreen(from: Frame, path: string, id: string) {
  return from.evaluate(([p, i]) => void window.kv.pages.open(p, { id: i }), [path, id] as const);
}

describe('login and registration', () => {
  it('registers a new number with the code from the SMS outbox, then logs in from deep in the stack and lands home', async () => {
    const { page, home } = await freshPhone();
    // Puts a screen between home and login, so the final stack check proves that a login closes
    // everything above home and not just the login screen.
    await openScreen(home, TEST_SCREEN, 'b1');
    const deep = await readyScreen(page, 'b1');
    await openScreen(deep, 'wode/denglu', 'denglu');
    const login = await screenFrame(page, 'denglu');
    await visible(login, '#denglu');
    await shot(page, '01-login');

    const mobile = '13912340001';
    await login.click('#zhuce');
    // A number that already has an account: the request is refused and the field emptied.
    await login.fill('#zhucsjh', '13800138000');
    await login.click('#hqyzm');
    expect((await answerDialog(page)).message).toBe('该手机号已经注册~~');
    expect(await login.inputValue('#zhucsjh')).toBe('');
    // The refusal has to come before any message is written, so the outbox must hold no row for
    // this number.
    expect(
      await suite.app.server.db
        .selectFrom('sms_outbox')
        .select('id')
        .where('mobile', '=', '13800138000')
        .execute(),
    ).toEqual([]);
    await login.fill('#zhucsjh', mobile);
    await login.click('#hqyzm');
    await expectToast(page, '验证码已发送至你的手机~~');
    // The countdown may tick once between the toast and this read, so both 60 and 59 are accepted.
    expect(await login.textContent('#hqyzm')).toMatch(/^重新发送\((60|59)\)$/);
    expect(await login.isDisabled('#hqyzm')).toBe(true);
    const code = await smsCode(suite.app.server, mobile);

    // Picks a code sure to be wrong: 000000, or 000001 should the real code happen to be 000000.
    await login.fill('#confirmyzm', code === '000000' ? '000001' : '000000');
    await login.fill('#zhucpass', 'my-secret');
    await login.fill('#confirmpass', 'my-secret');
    await login.click('#zhucebtu');
    expect(await answerDialog(page)).toEqual({ title: '温馨提示！', message: '你输入的验证码不正确~~' });

    // Only the code is typed again; the refusal must have left the number and both passwords in
    // place for the registration to succeed.
    await login.fill('#confirmyzm', code);
    await shot(page, '02-registration');
    await login.click('#zhucebtu');
    await expectToast(page, '注册成功~~');
    await visible(login, '#form');
    // The login form does not take over the registered number, so it is typed in below.
    expect(await login.inputValue('#code')).toBe('');

    await login.fill('#code', mobile);
    await login.fill('#passwd', 'not-my-secret');
    await login.click('#denglu');
    // A refused login stays until it is dismissed.
    expect(await answerDialog(page)).toEqual({ title: '温馨提示！', message: '用户名或密码错误' });
    expect(await openIds(home)).toEqual(['index', 'b1', 'denglu']);
    // The number is still in its field after the refusal; only the password is replaced.
    await login.fill('#passwd', 'my-secret');
    await login.click('#denglu');
    await expect.poll(() => openIds(home), { timeout: 10_000 }).toEqual(['index']);
    // The runtime store holds a device credential for the silent re-login, never the password.
    const text = (await home.evaluate((key) => window.kv.store.getItem(key), KCUSER)) ?? '{}';
    // A missing record was read as `{}`, so it fails here on its fields. The password is then
    // looked for in the raw text, which would reveal it under whatever key it was kept.
    expect(JSON.parse(text)).toMatchObject({ mobile, code: mobile, credential: expect.any(String) });
    expect(JSON.parse(text)).not.toHaveProperty('passwd');
    expect(text).not.toContain('my-secret');
  });

  it('resets a forgotten password with the code, swallowing the first click on "确认修改"', async () => {
    const mobile = '13912340002';
    await createCustomer(mobile, 'forgotten');
    const { page, home, sent } = await freshPhone();
    await openScreen(home, 'wode/denglu', 'denglu');
    const login = await screenFrame(page, 'denglu');
    await login.click('#zhaohui');
    // The submit button stays disabled until a code has been sent, and is polled below because it
    // is enabled some time after the click.
    expect(await login.isDisabled('#tijiao')).toBe(true);
    await login.fill('#zhmm_sjh', mobile);
    await login.click('#zhmm_dxyzm');
    await expectToast(page, '验证码已发送至你的手机~~');
    await expect.poll(() => login.isDisabled('#tijiao')).toBe(false);
    // Five digits, one short: refused for the length, and the real code must still be accepted
    // afterwards.
    await login.fill('#zhmm_yzmsr', '12345');
    await login.click('#tijiao');
    expect((await answerDialog(page)).message).toBe('验证码必须为6位!');
    await login.fill('#zhmm_yzmsr', await smsCode(suite.app.server, mobile));
    await shot(page, '03-reset');
    await login.click('#tijiao');
    await visible(login, '#zhanghu-pass1');

    await login.fill('#xgmm_new', 'brand-new');
    await login.fill('#xgmm_two', 'brand-new');
    await login.click('#xgmm_qrxg');
    // Looks only at the moment after the first click; the count of reset requests at the end
    // covers the whole run.
    expect(await page.locator('.kv-dialog').count()).toBe(0);
    await login.click('#xgmm_qrxg');
    expect(await answerDialog(page)).toEqual({
      title: '系统提示',
      message: '修改密码成功!可以使用新密码登录系统!',
    });
    // the first click sent nothing: the one reset asked for is the second click's
    expect(sent.filter((s) => s.resid === IdentityResource.resetPassword)).toHaveLength(1);
    await visible(login, '#form');
  });
});

describe('my hub and settings', () => {
  it('shows the demo customer, edits the profile, changes the avatar from the gallery and logs out', async () => {
    const { page, home } = await freshPhone();
    await rememberLogin(home, '13800138000', 'demo1234');
    await openScreen(home, 'wode', 'wode');
    const hub = await screenFrame(page, 'wode');
    await expect.poll(() => hub.textContent('#username')).toBe('张明');
    // The expected label is looked up by region code, so the test follows the name held in the
    // database.
    const district = await suite.app.server.db
      .selectFrom('region')
      .select('name')
      .where('code', '=', '640104')
      .executeTakeFirst();
    await expect.poll(() => hub.textContent('#khzcdz')).toBe(district?.name ?? '');
    await expect.poll(() => hub.textContent('#badge')).toBe('6');
    await shot(page, '04-hub');

    await hub.click('#shezhi');
    const settings = await screenFrame(page, 'wode/shezhi');
    await visible(settings, '#top');
    expect(await settings.textContent('#title')).toBe('设置');
    await shot(page, '05-settings');
    await settings.click('#guanyu');
    await visible(settings, '#about');
    expect(await settings.textContent('#title')).toBe('关于Kalvenor');
    await shot(page, '05-about');
    // Back inside the settings moves from a panel to the one above it and leaves the screen open.
    // Only from `#top` does it close the screen, as the three back clicks further down show:
    // password panel to account, account to top, top to the hub.
    await settings.click('.kv-titlebar-back');
    await visible(settings, '#top');
    await settings.click('#zhanghu');
    await visible(settings, '#account');
    await expect.poll(() => settings.textContent('#khxm')).toBe('张明');
    await shot(page, '06-account');

    await settings.click('#row-xm');
    // Five characters, one over the limit; the four-character name that follows is the longest
    // allowed.
    await settings.fill('#xm', '欧阳娜娜子');
    await settings.click('#xm-ok');
    expect((await answerDialog(page)).message).toBe('姓名长度不能超过4个字符!');
    await settings.fill('#xm', '张明远航');
    await settings.click('#xm-ok');
    expect((await answerDialog(page)).message).toBe('姓名修改成功！');
    await visible(settings, '#account');
    await expect.poll(() => settings.textContent('#khxm')).toBe('张明远航');

    await settings.click('#row-xb');
    await settings.click('label:has(input[value="女"])');
    await shot(page, '07-sex');
    await settings.click('#xb-ok');
    expect((await answerDialog(page)).message).toBe('性别修改成功！');
    await visible(settings, '#account');
    await expect.poll(() => settings.textContent('#xb')).toBe('女');

    await settings.click('#row-zfmm');
    await settings.fill('#zfmm', '12345');
    await settings.fill('#zfmm2', '12345');
    await settings.click('#zfmm-ok');
    expect((await answerDialog(page)).message).toBe('支付密码必须为6位!');
    // A refused payment password empties both fields, so neither half of the pair is left behind.
    expect([await settings.inputValue('#zfmm'), await settings.inputValue('#zfmm2')]).toEqual(['', '']);

    await settings.click('.kv-titlebar-back');
    await visible(settings, '#account');
    await settings.click('.kv-titlebar-back');
    await visible(settings, '#top');
    await settings.click('.kv-titlebar-back');
    await expect.poll(() => openIds(home)).toEqual(['index', 'wode']);
    // The hub was not reopened: the same frame must pick up the changed name when the settings
    // close.
    await expect.poll(() => hub.textContent('#username')).toBe('张明远航');

    await hub.click('#khsctx');
    const cropper = await screenFrame(page, 'plugins/cropper/index');
    await visible(cropper, '#xuanze');
    await cropper.locator('.cropper-container').waitFor();
    await cropper.click('#xuanze');
    await expect.poll(() => page.locator('.kv-sheet-title').textContent()).toBe('选择照片');
    // The wait is started before the click that opens the chooser, since an event fired before
    // anyone listens would be missed. It is awaited only after the click.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.kv-sheet-button', { hasText: '选取现有的' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: portrait(240, 160) });
    // The chosen file is shown through a blob URL; cropping before it appears would not work on
    // the new picture.
    await expect.poll(() => cropper.getAttribute('.cropper-canvas img', 'src')).toMatch(/^blob:/);
    await shot(page, '08-cropper');
    await cropper.click('#queding');
    await expect.poll(() => openIds(home)).toEqual(['index', 'wode']);
    await expect.poll(() => hub.getAttribute('#avatar', 'src')).toMatch(/\/appendix\/image\.jspx\?id=\w+$/);
    // The hub's picture address must carry the very file id saved on the customer, not merely some
    // well-formed id.
    const demo = await suite.app.server.db
      .selectFrom('customer')
      .select('avatar_file_id')
      .where('mobile', '=', '13800138000')
      .executeTakeFirstOrThrow();
    expect(await hub.getAttribute('#avatar', 'src')).toContain(`id=${demo.avatar_file_id}`);
    await shot(page, '09-hub-avatar');

    await hub.click('#shezhi');
    const again = await screenFrame(page, 'wode/shezhi');
    await visible(again, '#top');
    await again.click('#tuichu');
    expect(await answerDialog(page, 1)).toEqual({ title: '温馨提示：', message: '您确定要退出吗？' });
    // Logging out turns the hub's own frame into the login page instead of opening another screen,
    // so `hub` is still the frame to look in.
    await expect.poll(() => hub.url()).toMatch(/\/www\/wode\/denglu(\.html)?$/);
    await visible(hub, '#denglu');
    expect(await home.evaluate((key) => window.kv.store.getItem(key), KCUSER)).toBeNull();
  });

  it('after a login password change signs in again with it: back to the hub stays signed in', async () => {
    const mobile = '13912340003';
    await createCustomer(mobile, 'old-password');
    // Written straight to the database before the hub opens, so the profile is loaded with it. Of
    // its 18 characters the screen keeps six and four, which leaves eight masked.
    await suite.app.server.db
      .updateTable('customer')
      .set({ id_card: '640104195507231234' })
      .where('mobile', '=', mobile)
      .execute();
    const { page, home } = await freshPhone();
    await rememberLogin(home, mobile, 'old-password');
    await openScreen(home, 'wode', 'wode');
    const hub = await screenFrame(page, 'wode');
    await expect.poll(() => hub.textContent('#username')).toBe('赵老师');
    // The re-login replaced the kept password by a device credential.
    const kept = (await home.evaluate((key) => window.kv.store.getItem(key), KCUSER)) ?? '';
    expect(kept).not.toContain('old-password');
    expect(JSON.parse(kept)).toMatchObject({ code: mobile, credential: expect.any(String) });
    await hub.click('#shezhi');
    const settings = await screenFrame(page, 'wode/shezhi');
    await settings.click('#zhanghu');
    // the identity-card number shows its first six and last four characters only
    await expect.poll(() => settings.textContent('#sfzh')).toBe('640104********1234');
    await settings.click('#row-dlmm');
    await settings.fill('#dlmm', 'fresh-password');
    await settings.fill('#dlmm2', 'fresh-password');
    await shot(page, '10-login-password');
    await settings.click('#dlmm-ok');
    expect((await answerDialog(page)).message).toBe('登录密码修改成功！');
    // Waits until the kept credential differs from the one held before the change. An absent
    // record reads as `{}` and would pass as well; the name and address of the hub below show that
    // the customer is still signed in.
    await expect
      .poll(async () =>
        JSON.parse((await home.evaluate((key) => window.kv.store.getItem(key), KCUSER)) ?? '{}'),
      )
      .not.toMatchObject({ credential: JSON.parse(kept).credential });
    await settings.click('.kv-titlebar-back');
    await settings.click('.kv-titlebar-back');
    await expect.poll(() => openIds(home)).toEqual(['index', 'wode']);
    await expect.poll(() => hub.textContent('#username'), { timeout: 10_000 }).toBe('赵老师');
    // A hub that had lost its login would show the login page in this same frame, as it does after
    // logging out.
    expect(hub.url()).toMatch(/\/www\/wode(\.html)?$/);
    const stored = (await home.evaluate((key) => window.kv.store.getItem(key), KCUSER)) ?? '';
    expect(stored).not.toContain('fresh-password');
  });

  it('waits for a chosen picture before "确定" crops, then hands the stored id to its opener', async () => {
    const { page, home } = await freshPhone();
    await rememberLogin(home, '13800138000', 'demo1234');
    await openScreen(home, 'wode', 'wode');
    // Fetches the frame anew in each round; a name that is not empty shows that the kept login has
    // been used.
    await expect.poll(async () => (await screenFrame(page, 'wode')).textContent('#username')).not.toBe('');
    // Home is brought to the front and starts listening before the cropper is opened from it, so
    // the result cannot arrive unheard. The event is collected in the page and read out later.
    await home.evaluate(() => {
      window.kv.pages.show('index');
      window.kv.self.onEvent('CROPPER_FINISHED', (detail) => {
        window.probe.events.push({ event: 'CROPPER_FINISHED', detail, ownRealm: true });
      });
    });
    await openScreen(home, 'plugins/cropper/index', 'cropper');
    const cropper = await screenFrame(page, 'cropper');
    await cropper.locator('.cropper-container').waitFor();
    await settledScreen(page, 'cropper');
    // A baseline to compare with, since the table may already hold files.
    const filesBefore = (await suite.app.server.db.selectFrom('file').select('id').execute()).length;
    // `force` skips Playwright's own checks of whether the element can be clicked.
    await cropper.click('#queding', { force: true }); // marked aria-disabled, yet it answers a tap
    await expectToast(page, '请先点“选择”，拍照或选取一张照片');
    expect(await openIds(home)).toContain('cropper');
    expect(await suite.app.server.db.selectFrom('file').select('id').execute()).toHaveLength(filesBefore);

    await cropper.click('#xuanze');
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.kv-sheet-button', { hasText: '选取现有的' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: portrait(120, 120) });
    await expect.poll(() => cropper.getAttribute('.cropper-canvas img', 'src')).toMatch(/^blob:/);
    await cropper.click('#queding');
    // The cropper closing marks the end of the upload and hand-over, so the events are read only
    // after it.
    await expect.poll(() => openIds(home)).not.toContain('cropper');
    const events = await home.evaluate(() =>
      window.probe.events.filter((e) => e.event === 'CROPPER_FINISHED'),
    );
    // Exactly one event: a second hand-over for the same crop would fail here, and the index below
    // relies on there being one.
    expect(events).toHaveLength(1);
    const detail = events[0]!.detail as { id: string; content: string };
    expect(detail.content).toMatch(/^data:image\/png;base64,/);
    // Looks the row up by the id from the event, which proves that the opener received the id of a
    // stored file along with the picture's data.
    const stored = await suite.app.server.db
      .selectFrom('file')
      .selectAll()
      .where('id', '=', detail.id)
      .executeTakeFirst();
    expect(stored?.content_type).toBe('image/png');
  });
});
