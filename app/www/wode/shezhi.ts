/**
 * Settings: the customer's own name, sex, payment and login password, the avatar, an about page
 * and logout. One panel shows at a time; back climbs the panel tree, and from the top panel
 * reloads the hub and closes settings.
 */

import { KCORGA, KCUSER } from '../../../contract/codes.ts';
import { IdentityEndpoint } from '../../../contract/endpoints.ts';
import {
  IdentityResource,
  PasswordFlag,
  type PasswordFlagValue,
  ProfileResource,
} from '../../../contract/identity.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import type { TextSize } from '../../../runtime/bridge/index.ts';
import {
  NO_CUSTOMER,
  openScreen,
  runtime,
  screen,
  vsalert,
  vsconfirm,
  vscuser,
  vsimage,
  vsload,
  vsportal,
  vspost,
  vsubmix,
} from '../js/main.ts';
import { postLogin, storedUser, storeUser } from '../js/relogin.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';
import { CROPPER_FINISHED, CROPPER_PATH, cropperFinished } from '../plugins/cropper/index.event.ts';
import {
  loginPasswordProblem,
  maskIdCard,
  nameProblem,
  type Problem,
  paymentPasswordProblem,
} from './shezhi.checks.ts';
import { SHE_ZHI_ZT } from './shezhi.keys.ts';

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

/** The panel tree: each panel's title and the panel back leads to (none: leave settings). */
const PANELS = {
  top: { title: '设置', parent: null },
  account: { title: '账户与安全', parent: 'top' },
  about: { title: '关于Kalvenor', parent: 'top' },
  display: { title: '大字模式', parent: 'top' },
  name: { title: '修改姓名', parent: 'account' },
  sex: { title: '修改性别', parent: 'account' },
  mobile: { title: '修改手机', parent: 'account' },
  payment: { title: '修改支付密码', parent: 'account' },
  login: { title: '修改登录密码', parent: 'account' },
} as const satisfies Record<string, { title: string; parent: string | null }>;
type Panel = keyof typeof PANELS;

let current: Panel = 'top';

function show(panel: Panel): void {
  current = panel;
  for (const id of Object.keys(PANELS)) $(id).hidden = id !== panel;
  $('title').textContent = PANELS[panel].title;
  document.title = PANELS[panel].title;
  window.scrollTo(0, 0);
}

function customerId(): CustomerId {
  return vscuser()?.id ?? NO_CUSTOMER;
}

function vshandle(): void {
  const id = customerId();
  if (id !== '') {
    vsload(IdentityResource.customer, { rowid: id }, (answer) => {
      const record = answer.status ? answer.data : undefined;
      if (record?.lxfs === undefined) return;
      $('khxm').textContent = record.khxm;
      $('xb').textContent = record._xb;
      $('sfzh').textContent = maskIdCard(record.sfzh);
      $('lxfs').textContent = record.lxfs;
      $('sjh').value = record.lxfs;
      if (record.tx) $<HTMLImageElement>('tx').src = vsimage(record.tx);
    });
  }
  if (runtime().pageStore.getItem(SHE_ZHI_ZT) !== '0') show('account');
}

/** Alerts a failed check (emptying the listed fields when it asks to); answers whether one failed. */
function refused(problem: Problem | null, fields: string[]): boolean {
  if (!problem) return false;
  if (problem.clear) for (const id of fields) $(id).value = '';
  vsalert(problem.message);
  return true;
}

function saveName(): void {
  const khxm = $('xm').value.trim();
  if (refused(nameProblem(khxm), [])) return;
  vsubmix(ProfileResource.editCustomer, { rowid: customerId(), khxm }, (answer) => {
    if (!answer.status) return;
    // The alert belongs to this page: the reload waits until it is closed.
    vsalert('姓名修改成功！', '', () => runtime().pages.reload(runtime().self));
  });
}

function saveSex(): void {
  const xb =
    document.querySelector<HTMLInputElement>('input[name="xb"]:checked')?.value === '女' ? '女' : '男';
  vsubmix(ProfileResource.editCustomer, { rowid: customerId(), xb }, (answer) => {
    if (!answer.status) return;
    vsalert('性别修改成功！');
    vshandle();
    show('account');
  });
}

function savePassword(flag: PasswordFlagValue): void {
  const [first, second, check, done] =
    flag === PasswordFlag.payment
      ? (['zfmm', 'zfmm2', paymentPasswordProblem, '支付密码修改成功！'] as const)
      : (['dlmm', 'dlmm2', loginPasswordProblem, '登录密码修改成功！'] as const);
  const passwd = $(first).value;
  if (refused(check(passwd, $(second).value), [first, second])) return;
  vsportal(ProfileResource.editPassword, { ryid: customerId(), passwd, flag }, (answer) => {
    if (!answer.status) return;
    $(first).value = '';
    $(second).value = '';
    if (flag === PasswordFlag.login) signInAgain(passwd);
    vsalert(done);
    vshandle();
    show('account');
  });
}

const TEXT_SIZE_NAMES: Record<TextSize, string> = {
  standard: '标准',
  large: '大',
  larger: '较大',
  largest: '特大',
};

/** The large-text mode as the runtime keeps it, shown on its row and in its panel. */
function showDisplay(): void {
  const { textSize, highContrast } = runtime().display.get();
  $('dazi-value').textContent = TEXT_SIZE_NAMES[textSize] + (highContrast ? '，高对比度' : '');
  for (const choice of document.querySelectorAll<HTMLInputElement>('input[name="textSize"]')) {
    choice.checked = choice.value === textSize;
  }
  $('contrast').checked = highContrast;
}

/** A choice applies at once, on this screen and every other. */
function saveDisplay(): void {
  const chosen = document.querySelector<HTMLInputElement>('input[name="textSize"]:checked')?.value;
  const textSize = (Object.keys(TEXT_SIZE_NAMES) as TextSize[]).find((size) => size === chosen) ?? 'standard';
  runtime().display.set({ textSize, highContrast: $('contrast').checked });
  showDisplay();
}

/**
 * A new login password ends every device's credential, this phone's too: log in again with it
 * at once and keep the new credential, so the way back to the hub does not end in the login
 * screen.
 */
function signInAgain(passwd: string): void {
  const user = storedUser();
  const code = String(user?.code ?? user?.mobile ?? '');
  if (!user || code === '') return;
  postLogin(code, { passwd }, (login) => {
    const credential = login.data?.credential;
    if (login.status && credential) storeUser(user, credential);
  });
}

/** The stored records go before the backend is told; then the hub, finding none, turns into the login screen. */
function logOut(): void {
  vsconfirm('您确定要退出吗？', '温馨提示：', ({ index }) => {
    if (index !== 0) return;
    const { store, pages } = runtime();
    store.removeItem(KCUSER);
    store.removeItem(KCORGA);
    vspost(IdentityEndpoint.logout, {}, () => {
      const hub = pages.find('wode');
      if (hub) {
        pages.reload(hub);
        pages.show(hub);
      } else {
        openScreen('wode', { id: 'wode' });
      }
    });
  });
}

function openPanel(panel: Panel, before?: () => void): () => void {
  return () => {
    before?.();
    show(panel);
  };
}

const on = (id: string, handler: () => void) => $(id).addEventListener('click', handler);
on(
  'zhanghu',
  openPanel('account', () => runtime().pageStore.setItem(SHE_ZHI_ZT, '1')),
);
on('guanyu', openPanel('about'));
on('dazi', openPanel('display', showDisplay));
for (const choice of document.querySelectorAll<HTMLInputElement>('input[name="textSize"]')) {
  choice.addEventListener('change', saveDisplay);
}
$('contrast').addEventListener('change', saveDisplay);
on('tuichu', logOut);
on('row-tx', () => openScreen(CROPPER_PATH));
on(
  'row-xm',
  openPanel('name', () => {
    $('xm').value = '';
  }),
);
on(
  'row-xb',
  openPanel('sex', () => {
    $('sex').querySelector<HTMLInputElement>('input[value="男"]')!.checked = true;
  }),
);
on('row-sjh', openPanel('mobile'));
on('row-zfmm', openPanel('payment'));
on('row-dlmm', openPanel('login'));
on('xm-ok', saveName);
on('xb-ok', saveSex);
on('zfmm-ok', () => savePassword(PasswordFlag.payment));
on('dlmm-ok', () => savePassword(PasswordFlag.login));

screen(() => {
  const rt = runtime();
  rt.self.onBack(() => {
    const parent = PANELS[current].parent;
    if (parent) {
      show(parent);
      return true;
    }
    const hub = rt.pages.find('wode');
    if (hub) rt.pages.reload(hub);
    return false;
  });
  rt.self.onEvent(CROPPER_FINISHED, (detail) => {
    const picture = cropperFinished(detail);
    if (!picture) return;
    $<HTMLImageElement>('tx').src = picture.content;
    const user = vscuser();
    if (!user) {
      vsalert('无法获取到用户信息,头像保存失败!');
      return;
    }
    vsportal(ProfileResource.saveAvatar, { md5password: user.id, base64password: picture.id });
  });
  bindBackArrows();
  showDisplay();
  vshandle();
});
