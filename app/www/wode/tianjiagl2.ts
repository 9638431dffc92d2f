/**
 * Linking a relative: look the person up by identity-card number, then confirm the link. After a
 * link both linking screens close and the screen that opened them shows again.
 */

import { DISABLED_ACCOUNT } from '../../../contract/account.ts';
import { type IdCardMatch, RelativeResource } from '../../../contract/relatives.ts';
import { runtime, screen, screenExtras, vsalert, vscuser, vselecx, vsubmix } from '../js/main.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

let found: IdCardMatch | null = null;
let busy = false;

function extra(name: 'name' | 'value'): string {
  const value = screenExtras<'wode/tianjiagl2'>()[name];
  return typeof value === 'string' ? value : '';
}

function showFound(person: IdCardMatch): void {
  found = person;
  $('lookup').hidden = true;
  $('confirm').hidden = false;
  $('gx').textContent = `${extra('name')}(${person.khxm})`;
  $('mobile').textContent = person.lxfs;
  $('mobile').hidden = false;
}

function lookUp(): void {
  if (busy) return;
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
    const person = Array.isArray(answer.data) ? answer.data[0] : undefined;
    if (!person) vsalert('你输入的身份证号有无或者该身份证号还没有注册~');
    else if (person.khzz === DISABLED_ACCOUNT) vsalert('该用户已经被停用，请联系管理员~');
    else showFound(person);
  });
}

function link(): void {
  const user = vscuser();
  if (!found || busy || !user) return;
  busy = true;
  const params = { cid: found.id, qsgx: extra('value'), zid: user.id };
  vsubmix(RelativeResource.link, params, (answer) => {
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
$('queren').addEventListener('click', link);

screen(() => {
  bindBackArrows();
  $('gx').textContent = extra('name');
});
