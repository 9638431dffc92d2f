/**
 * The balance after money moved: the server's record of the user fetched again and stored, so
 * that every screen shows the new balance at once, and the message that names what moved.
 */
import { announce } from './announce.ts';
import { vsportal } from './foundation/gateway.ts';
import { storedUser, storeUser } from './relogin.ts';

/** Fired at every open screen when the balance changed, so that one showing it shows the new one. */
export const BALANCE_CHANGED_EVENT = 'balanceChanged';

/** Fetches the user's record; `done` gets the new balance (null when it could not be had). */
export function refreshBalance(done: (balance: string | null) => void): void {
  vsportal('user.get', {}, (answer) => {
    const credential = storedUser()?.credential;
    if (!answer.status || !answer.data || typeof credential !== 'string') {
      done(null);
      return;
    }
    const user = storeUser(answer.data, credential);
    announce(BALANCE_CHANGED_EVENT);
    done(String(user.xjzh ?? ''));
  });
}

/** "支付成功！已从余额支付50元，余额还有100元。" and the like: the amount, and the balance when known. */
export function moneyMessage(done: string, amount: string, balance: string | null): string {
  const rest = balance === null || balance === '' ? '' : `，账户余额${balance}元`;
  return `${done}${amount}元${rest}。`;
}
