/**
 * The signed-in user record and the silent re-login. Screens that need a fresh login state call
 * `vsrelogin` when they open: it logs in again with the stored login name and password, fetches
 * the user's record and stores it (with the password kept), then hands it to the screen.
 *
 *   import { screen } from '../js/main.ts';
 *   import { vsrelogin } from '../js/relogin.ts';
 *   screen(function vshandle() {
 *     vsrelogin((user) => loadOrders(user.id)); // no record or a refused login: the login screen
 *   });
 *
 * Screens that run the two steps in another order build on `storedUser`, `postLogin`, `storeUser`
 * and `replaceByLogin`.
 */
import type { SignedInUser, UserRecord } from '../../../contract/account.ts';
import { KCUSER } from '../../../contract/codes.ts';
import type { Envelope } from '../../../contract/envelope.ts';
import { CUSTOMER_LOGIN_TYPE } from '../../../contract/identity.ts';
import { runtime } from '../../../runtime/bridge/index.ts';
import { vstoast } from './foundation/dialogs.ts';
import { vsportal } from './foundation/gateway.ts';
import { vspost } from './foundation/http.ts';
import { loginAddress } from './foundation/users.ts';

export const LOGIN_URL = '/logonact/login.jspx';

/** The stored signed-in user record, or null; shows nothing. */
export function storedUser(): SignedInUser | null {
  const text = runtime().store.getItem(KCUSER);
  if (!text) return null;
  try {
    const record: unknown = JSON.parse(text);
    return record !== null && typeof record === 'object' && !Array.isArray(record)
      ? (record as SignedInUser)
      : null;
  } catch {
    return null;
  }
}

/** Stores the "user.get" record with the password as typed; answers the stored record. */
export function storeUser(record: UserRecord, passwd: string): SignedInUser {
  const user: SignedInUser = { ...record, passwd };
  runtime().store.setItem(KCUSER, JSON.stringify(user));
  return user;
}

/** Posts the customer login; the callback receives the envelope. */
export function postLogin(code: string, passwd: string, callback: (answer: Envelope) => void): void {
  vspost<Envelope>(LOGIN_URL, { type: CUSTOMER_LOGIN_TYPE, code, passwd }, callback, 'json');
}

/** Loads the login screen in place of this screen. */
export function replaceByLogin(): void {
  runtime().pages.replace(loginAddress(location.href));
}

/**
 * The silent re-login. No stored record, or a refused login: the login screen replaces this
 * screen. A refused "user.get": its message as a toast. Otherwise the fresh record is stored
 * and handed to `onFresh`.
 */
export function vsrelogin(onFresh?: (user: SignedInUser) => void): void {
  const stored = storedUser();
  if (!stored) {
    replaceByLogin();
    return;
  }
  const passwd = String(stored.passwd ?? '');
  postLogin(String(stored.code ?? ''), passwd, (login) => {
    if (!login.status) {
      replaceByLogin();
      return;
    }
    vsportal('user.get', {}, (answer) => {
      if (!answer.status || !answer.data) {
        vstoast(answer.message ?? '');
        return;
      }
      onFresh?.(storeUser(answer.data, passwd));
    });
  });
}
