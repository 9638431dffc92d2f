/** Whose messages the messages screen shows: the signed-in user, refreshed when the screen opens. */
import type { CustomerId } from '../../../contract/ids.ts';
import { vsportal, vstoast } from '../js/main.ts';
import { postLogin, replaceByLogin, storedUser, storeUser, vsrelogin } from '../js/relogin.ts';

/**
 * The two steps of the silent re-login in the other order: "user.get" on the session the phone
 * still has, and a login with the stored credential only when that is refused. A record an older
 * version stored with a password goes through the usual re-login, which moves it to a credential.
 */
export function freshUser(onFresh: (id: CustomerId) => void): void {
  const stored = storedUser();
  if (!stored) {
    replaceByLogin();
    return;
  }
  const credential = typeof stored.credential === 'string' ? stored.credential : '';
  if (credential === '') {
    vsrelogin((user) => onFresh(user.id));
    return;
  }
  vsportal('user.get', {}, (answer) => {
    if (answer.status && answer.data) {
      onFresh(storeUser(answer.data, credential).id);
      return;
    }
    postLogin(String(stored.code ?? ''), { credential }, (login) => {
      const renewed = login.data?.credential;
      if (!login.status || !renewed) {
        vstoast(login.message ?? '');
        replaceByLogin();
        return;
      }
      // The login answers a new credential: the record is stored again with it.
      vsportal('user.get', {}, (again) => {
        if (again.status && again.data) onFresh(storeUser(again.data, renewed).id);
        else vstoast(again.message ?? '');
      });
    });
  });
}
