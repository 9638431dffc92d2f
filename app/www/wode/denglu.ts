/**
 * The login screen: log in, register with an SMS code, reset a forgotten password with an SMS
 * code. The server makes and checks every code; this screen only asks for one by number and
 * purpose and hands the typed code back. A login that a screen asked for returns to that screen;
 * otherwise leaving the screen, by back or after a login, closes every screen but the home screen.
 */

import { IdentityFailure, IdentityResource } from '../../../contract/identity.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import {
  NO_CUSTOMER,
  returnAddress,
  runtime,
  screen,
  vsalert,
  vsload,
  vsmobile,
  vsportal,
  vstoast,
  vsubmix,
} from '../js/main.ts';
import { postLogin, storeUser } from '../js/relogin.ts';
import { SERVICE_PHONE } from '../js/service-phone.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';
import {
  codeRequestProblem,
  loginProblem,
  newPasswordProblem,
  type Problem,
  registrationProblem,
  resetCodeProblem,
  WRONG_REGISTRATION_CODE,
} from './denglu.checks.ts';
import { CODE_BUTTON_TEXT, type Countdown, countdown } from './denglu.countdown.ts';

/** How long a code button waits for the server's answer before it can be tapped again. */
const UNANSWERED_SEND_MS = 15_000;

const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const value = (id: string) => $(id).value.trim();

const PANELS = ['form', 'zhanghu-iph2', 'zhanghu-pass1', 'zhuce1'] as const;
type Panel = (typeof PANELS)[number];

function show(panel: Panel): void {
  for (const id of PANELS) $(id).hidden = id !== panel;
}

/** Alerts the first failing check; answers whether one failed. */
function refused(problem: Problem | null, clear: string[] = []): boolean {
  if (!problem) return false;
  if (problem.clear) for (const id of clear) $(id).value = '';
  vsalert(problem.message);
  return true;
}

/**
 * After a login: back to the screen that asked for it, in its own frame with the stack below it
 * kept; a login opened from the hub or a main screen ends on the home screen.
 */
function leaveAfterLogin(): void {
  const back = returnAddress(location.href);
  if (back) runtime().pages.replace(back);
  else leaveToHome();
}

/** Closes every open screen but the home screen, which then shows. */
function leaveToHome(): void {
  const { pages, self } = runtime();
  const home = pages.launch();
  for (const open of pages.all()) if (open.id !== home.id && open.id !== self.id) pages.close(open);
  pages.show(home);
  self.close();
}

const registrationTimer = countdown($<HTMLButtonElement>('hqyzm'));
const resetTimer = countdown($<HTMLButtonElement>('zhmm_dxyzm'));

/** The customer whose password is being reset, and the number the reset code went to. */
let reset: { id: CustomerId; mobile: string } | null = null;
/** Swallows the click that the same touch gives the button shown under the finger. */
let swallowNextConfirm = false;

function logIn(): void {
  const code = value('code');
  const passwd = $('passwd').value;
  if (refused(loginProblem(code, passwd))) return;
  postLogin(code, { passwd }, (login) => {
    const credential = login.data?.credential;
    if (!login.status || !credential) {
      // A refused login matters: it stays until the user has read it.
      vsalert(login.message ?? '');
      return;
    }
    vsportal('user.get', {}, (answer) => {
      if (!answer.status || !answer.data) {
        vstoast(answer.message ?? '');
        return;
      }
      storeUser(answer.data, credential);
      vstoast('登录成功！');
      leaveAfterLogin();
    });
  });
}

/**
 * Asks the server to send a code. The count-down starts only once the code is on its way; a
 * refusal (too many sends, a number the server will not serve) shows the server's message and the
 * button can be used again at once. The button holds still while the request is under way.
 */
function sendCode(
  button: HTMLButtonElement,
  params: { mobile: string; purpose: 'register' | 'reset' },
  timer: Countdown,
  onSent?: () => void,
): void {
  button.disabled = true;
  let answered = false;
  // An answer that never comes (no network) must not leave the button dead.
  setTimeout(() => {
    if (!answered && !timer.running) button.disabled = false;
  }, UNANSWERED_SEND_MS);
  vsportal(IdentityResource.sendCode, params, (sent) => {
    answered = true;
    if (!sent.status) {
      button.disabled = false;
      vsalert(sent.message || '验证码发送失败，请稍后再试');
      return;
    }
    vstoast('验证码已发送至你的手机~~');
    timer.start();
    onSent?.();
  });
}

function askRegistrationCode(): void {
  const mobile = value('zhucsjh');
  if (refused(codeRequestProblem(mobile, vsmobile))) return;
  vsload(IdentityResource.customer, { lxfs: mobile }, (found) => {
    if (found.status) {
      $('zhucsjh').value = '';
      vsalert('该手机号已经注册~~');
      return;
    }
    sendCode($<HTMLButtonElement>('hqyzm'), { mobile, purpose: 'register' }, registrationTimer);
  });
}

function register(): void {
  const fields = {
    mobile: value('zhucsjh'),
    code: value('confirmyzm'),
    idCard: value('zhucsfzh'),
    password: $('zhucpass').value,
    confirm: $('confirmpass').value,
  };
  if (refused(registrationProblem(fields, vsmobile))) return;
  const params = {
    lxfs: fields.mobile,
    password: fields.password,
    sfzh: fields.idCard,
    khxm: fields.mobile,
    yzm: fields.code,
  };
  vsubmix(IdentityResource.register, params, (saved) => {
    if (saved.status) {
      vstoast('注册成功~~');
      show('form');
    } else if (saved.code === IdentityFailure.codeRefused) {
      vsalert(WRONG_REGISTRATION_CODE);
    }
  });
}

function askResetCode(): void {
  const mobile = value('zhmm_sjh');
  if (refused(codeRequestProblem(mobile, vsmobile))) return;
  vsload(IdentityResource.customer, { lxfs: mobile }, (found) => {
    const id = found.status ? found.data?.id : undefined;
    if (!id) {
      vsalert('你输入的手机号码尚未注册,无法找回密码!');
      return;
    }
    reset = { id, mobile };
    sendCode($<HTMLButtonElement>('zhmm_dxyzm'), { mobile, purpose: 'reset' }, resetTimer, () => {
      $<HTMLButtonElement>('tijiao').disabled = false;
    });
  });
}

function checkResetCode(): void {
  const code = value('zhmm_yzmsr');
  if (refused(resetCodeProblem(code))) return;
  vsportal(
    IdentityResource.checkCode,
    { mobile: reset?.mobile ?? value('zhmm_sjh'), yzm: code },
    (checked) => {
      if (!checked.status) {
        vsalert('验证码输入错误!');
        return;
      }
      show('zhanghu-pass1');
      swallowNextConfirm = true;
    },
  );
}

function confirmNewPassword(): void {
  if (swallowNextConfirm) {
    swallowNextConfirm = false;
    return;
  }
  const password = $('xgmm_new').value;
  const problem = newPasswordProblem(password, $('xgmm_two').value, reset?.id ?? '');
  if (refused(problem, ['xgmm_new', 'xgmm_two'])) return;
  const params = { md5password: reset?.id ?? NO_CUSTOMER, base64password: password };
  vsportal(IdentityResource.resetPassword, params, (answer) => {
    if (answer.status) vsalert('修改密码成功!可以使用新密码登录系统!', '系统提示', () => show('form'));
    else vsalert(answer.message ?? '', '找回密码失败');
  });
}

function openReset(): void {
  show('zhanghu-iph2');
  $<HTMLButtonElement>('tijiao').disabled = true;
}

const on = (id: string, handler: () => void) => $(id).addEventListener('click', handler);

on('zhuce', () => show('zhuce1'));
on('zhaohui', openReset);
on('hqyzm', askRegistrationCode);
on('zhucebtu', register);
on('zhmm_dxyzm', askResetCode);
on('tijiao', checkResetCode);
on('xgmm_qrxg', confirmNewPassword);
// "登录" is the form's submit button, so Enter in either field logs in as the button does.
$('form').addEventListener('submit', (event) => {
  event.preventDefault();
  logIn();
});

const phone = $<HTMLAnchorElement>('kefu');
phone.textContent = SERVICE_PHONE;
phone.href = `tel:${SERVICE_PHONE.replace(/[^\d+]/g, '')}`;
phone.addEventListener('click', (event) => {
  event.preventDefault();
  runtime().device.dial(SERVICE_PHONE);
});

for (const button of [$('hqyzm'), $('zhmm_dxyzm')]) button.textContent = CODE_BUTTON_TEXT;

screen(function vshandle() {
  runtime().self.onBack(() => {
    // Asked by a screen: back leaves the login and that screen, to the stack below them.
    if (returnAddress(location.href)) return false;
    leaveToHome();
    return true;
  });
  bindBackArrows();
});
