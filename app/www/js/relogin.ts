/**
 * The signed-in user record and the silent re-login. Screens that need a fresh login state call
 * `vsrelogin` when they open: it logs in again with the stored login name and device credential,
 * fetches the user's record and stores it with the new credential the login answered, then hands
 * it to the screen. The phone never keeps the password: a login answers a device credential,
 * which the record holds in its place. A record left by an older version with a password logs in
 * with it once, and is stored again with the credential and without the password.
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
import { IdentityEndpoint } from '../../../contract/endpoints.ts';
import { CUSTOMER_LOGIN_TYPE, type IdentityAnswer } from '../../../contract/identity.ts';
import { runtime } from '../../../runtime/bridge/index.ts';
import { vstoast } from './foundation/dialogs.ts';
import { vsportal } from './foundation/gateway.ts';
import { vspost } from './foundation/http.ts';
import { loginAddressFor } from './foundation/users.ts';

export const LOGIN_URL = IdentityEndpoint.login;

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

/** Stores the "user.get" record with the device credential; answers the stored record. */
export function storeUser(record: UserRecord, credential: string): SignedInUser {
  const { passwd: _dropped, ...fields } = record as SignedInUser;
  const user: SignedInUser = { ...fields, credential };
  runtime().store.setItem(KCUSER, JSON.stringify(user));
  return user;
}

/** How a login proves who it is: the typed password, or the stored device credential. */
export type LoginProof = { passwd: string } | { credential: string };

/** Posts the customer login; the callback receives the envelope, with the new device credential. */
export function postLogin(
  code: string,
  proof: LoginProof,
  callback: (answer: IdentityAnswer<'login'>) => void,
): void {
  vspost<IdentityAnswer<'login'>>(LOGIN_URL, { type: CUSTOMER_LOGIN_TYPE, code, ...proof }, callback, 'json');
}

/** The proof a stored record holds: its credential, or the password an older version kept. */
function storedProof(user: SignedInUser): LoginProof {
  if (typeof user.credential === 'string' && user.credential !== '') return { credential: user.credential };
  return { passwd: String(user.passwd ?? '') };
}

/** Loads the login screen in place of this screen; signing in there returns to this screen. */
export function replaceByLogin(): void {
  runtime().pages.replace(loginAddressFor(location.href));
}

/**
 * The silent re-login. No stored record, or a refused login: the login screen replaces this
 * screen. A refused "user.get": its message as a toast. Otherwise the fresh record is stored
 * with the new credential and handed to `onFresh`.
 */
export function vsrelogin(onFresh?: (user: SignedInUser) => void): void {
  const stored = storedUser();
  if (!stored) {
    replaceByLogin();
    return;
  }
  postLogin(String(stored.code ?? ''), storedProof(stored), (login) => {
    const credential = login.data?.credential;
    if (!login.status || !credential) {
      replaceByLogin();
      return;
    }
    vsportal('user.get', {}, (answer) => {
      if (!answer.status || !answer.data) {
        vstoast(answer.message ?? '');
        return;
      }
      onFresh?.(storeUser(answer.data, credential));
    });
  });
}
