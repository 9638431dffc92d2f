/**
 * Linking a relative: look the person up by identity-card number, ask for the link, which sends
 * the person a code, and complete it with the code they tell. After a link both linking screens
 * close and the screen that opened them shows again.
 */

import { DISABLED_ACCOUNT } from '../../../contract/account.ts';
import { type IdCardMatch, RelativeResource } from '../../../contract/relatives.ts';
import { runtime, screen, screenExtras, vsalert, vscuser, vselecx, vsportal, vsubmix } from '../js/main.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';
import { countdown } from './denglu.countdown.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Set only by showFound, so link has nothing to send until a lookup has returned an active person.
 * It is never set back to null.
 */
let found: IdCardMatch | null = null;
/**
 * One flag shared by lookUp and link: while either request is under way, taps on both buttons are
 * dropped.
 */
let busy = false;

function extra(name: 'name' | 'value'): string {
  const value = screenExtras<'wode/tianjiagl2'>()[name];
  return typeof value === 'string' ? value : '';
}

function showFound(person: IdCardMatch): void {
  found = person;
  $('lookup').hidden = true;
  $('confirm').hidden = false;
  // With the extra name "父亲" and a khxm of "张明" this reads "父亲(张明)".
  $('gx').textContent = `${extra('name')}(${person.khxm})`;
  $('mobile').textContent = person.lxfs;
  $('mobile').hidden = false;
}

function lookUp(): void {
  if (busy) return;
  // Only emptiness is checked here; a number of the wrong length still goes to the backend.
  const sfzh = $<HTMLInputElement>('sfzh').value.trim();
  if (sfzh === '') {
    vsalert('请输入有效的关联人身份证号~');
    return;
  }
  busy = true;
  vselecx(RelativeResource.byIdCard, { sfzh }, (answer) => {
    busy = false;
    if (!answer.status) {
      if (answer.message) vsalert(answer.message);
      return;
    }
    // Only the first match counts. An empty array, or data that is not an array, gives undefined
    // and so the "not registered" alert.
    const person = Array.isArray(answer.data) ? answer.data[0] : undefined;
    if (!person) vsalert('你输入的身份证号有无或者该身份证号还没有注册~');
    else if (person.khzz === DISABLED_ACCOUNT) vsalert('该用户已经被停用，请联系管理员~');
    else showFound(person);
  });
}

/** The pending link, once asked for. */
let linkId = '';
const resend = countdown($<HTMLButtonElement>('chongfa'));

/** Asks for the link: the person's mobile gets a code. Again from the code form, for a new code. */
function askLink(): void {
  const user = vscuser();
  if (!found || busy || !user) return;
  busy = true;
  const params = { cid: found.id, qsgx: extra('value'), zid: user.id };
  vsubmix(RelativeResource.link, params, (answer) => {
    busy = false;
    if (!answer.status) {
      vsalert(answer.message ?? '');
      return;
    }
    linkId = answer.data.id;
    $('confirm').hidden = true;
    $('code').hidden = false;
    $('sent').textContent = `验证码已发送至对方手机${answer.data.lxfs}，请对方同意后把验证码告诉您。`;
    resend.start();
    $('yzm').focus();
  });
}

function completeLink(): void {
  if (busy || linkId === '') return;
  const yzm = $<HTMLInputElement>('yzm').value.trim();
  if (yzm === '') {
    vsalert('请输入对方收到的验证码~');
    return;
  }
  busy = true;
  vsportal(RelativeResource.confirm, { rowid: linkId, yzm }, (answer) => {
    if (!answer.status) {
      busy = false;
      vsalert(answer.message ?? '');
      return;
    }
    // Stays busy: the screen is closing, a further tap must not link again.
    vsalert('关联成功', undefined, () => {
      const { pages, self } = runtime();
      const chooser = pages.find('tianjiagl');
      if (chooser) pages.close(chooser);
      self.close();
    });
  });
}

$('guanlian').addEventListener('click', lookUp);
$('queren').addEventListener('click', askLink);
$('chongfa').addEventListener('click', askLink);
$('wancheng').addEventListener('click', completeLink);

screen(() => {
  bindBackArrows();
  $('gx').textContent = extra('name');
});
