/**
 * My hub: who is logged in (name, district, avatar, unread messages) and the entries to every
 * account screen. It has no logged-out view: without a valid login it turns into the login screen.
 */

import { IdentityResource, MessageResource, ProfileResource } from '../../contract/identity.ts';
import type { CustomerId } from '../../contract/ids.ts';
import {
  NO_CUSTOMER,
  openScreen,
  runtime,
  screen,
  vsalert,
  vscuser,
  vsimage,
  vsload,
  vsportal,
} from './js/main.ts';
import { vsrelogin } from './js/relogin.ts';
import { mountTabBar } from './js/shell/tabbar.ts';
import { CROPPER_FINISHED, CROPPER_PATH, cropperFinished } from './plugins/cropper/index.event.ts';
import { SHE_ZHI_ZT } from './wode/shezhi.keys.ts';
import { MESSAGES_READ } from './wode/wodexx.event.ts';

/**
 * Fills the page's elements by id and connects each entry to the screen it opens. `vshandle` runs
 * once the screen is ready and again after a new avatar is saved: it goes through `vsrelogin`,
 * shows the user's name, then loads the customer record and the unread count separately. The
 * record is copied into `state`, which the entries read when tapped. Two events from other screens
 * bring changes back: messages read and a picture cropped.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** Filled when the customer record arrives; handed to the screens opened from here. */
const state = { yhid: NO_CUSTOMER, yhjf: 0, yhxm: '', tx: '' };

/**
 * Accepts any value: 3 or "3" shows 3, while zero, a negative number or something not numeric
 * empties the badge.
 */
function showUnread(count: unknown): void {
  const n = Number(count);
  $('badge').textContent = Number.isFinite(n) && n > 0 ? String(n) : '';
}

function askUnread(khid: CustomerId): void {
  vsportal(MessageResource.unreadCount, { khid }, (answer) => {
    // A failed request counts as 0, so it clears the badge instead of leaving an old number.
    showUnread(answer.status ? answer.data : 0);
  });
}

function vshandle(): void {
  vsrelogin((user) => {
    $('username').textContent = String(user.name ?? '');
    vsload(IdentityResource.customer, { lxfs: String(user.mobile ?? '') }, (answer) => {
      const record = answer.status ? answer.data : undefined;
      // Without a usable record `state` and the page keep what they had.
      if (record?.lxfs === undefined) return;
      state.yhid = record.id;
      state.yhjf = Number(record.zfzh) || 0;
      state.yhxm = record.khxm;
      $('khzcdz').textContent = record._szqy;
      // A record without a picture leaves the present avatar in place.
      if (record.tx) {
        state.tx = record.tx;
        $<HTMLImageElement>('avatar').src = vsimage(record.tx);
      }
    });
    // Needs only the user's id, so it does not wait for the customer record.
    askUnread(user.id);
  });
}

/**
 * Each key is the id of an element that must exist on the page: the loop below attaches a listener
 * to each and would throw on a missing one. The handlers read `state` at the tap, so before the
 * record arrives `yhid` is still `NO_CUSTOMER`.
 */
const entries: Record<string, () => void> = {
  guanlian: () => openScreen('wode/qinshugl'),
  jiangkang: () => openScreen('wode/jiankangda', { id: 'jiankangda', extras: { yhid: state.yhid } }),
  xindizhi: () => openScreen('wode/dizhilb', { id: 'dizhilb' }),
  wodeyy: () => openScreen('wode/wodeyy', { id: 'wodeyy' }),
  zhengfugm: () => openScreen('wode/zhengfugm'),
  yue: () => openScreen('wode/yue'),
  jifen: () => openScreen('wode/jifenzh', { id: 'jifenzh', extras: { ...state } }),
  yijian: () => openScreen('wode/yijianfk', { id: 'yijianfk' }),
  shezhi: () => {
    // Stored before the screen is opened, so the value is already there when that screen starts.
    runtime().pageStore.setItem(SHE_ZHI_ZT, '0');
    openScreen('wode/shezhi');
  },
  tongzhi: () => openScreen('wode/wodexx'),
  khsctx: () => openScreen(CROPPER_PATH),
};
for (const [id, handler] of Object.entries(entries)) $(id).addEventListener('click', handler);

mountTabBar($('tabbar'), 'wode');

screen(() => {
  // The messages screen has shown and marked the messages: the badge counts again.
  runtime().self.onEvent(MESSAGES_READ, () => {
    const user = vscuser();
    if (user) askUnread(user.id);
  });
  runtime().self.onEvent(CROPPER_FINISHED, (detail) => {
    const picture = cropperFinished(detail);
    if (!picture) return;
    // Shows the cropped picture at once; after a successful save, `vshandle` sets the avatar again
    // from the customer record.
    $<HTMLImageElement>('avatar').src = picture.content;
    const user = vscuser();
    if (!user) {
      vsalert('无法获取到用户信息,头像保存失败!');
      return;
    }
    // Here `md5password` carries the user's id and `base64password` the picture's id.
    const params = { md5password: user.id, base64password: picture.id };
    vsportal(ProfileResource.saveAvatar, params, (answer) => {
      if (answer.status) vshandle();
    });
  });
  vshandle();
});
