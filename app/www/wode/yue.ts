/** The cash balance with its transactions; "充值" leads to the recharge screen. */

import { IdentityResource } from '../../../contract/identity.ts';
import { type CashEntry, INCOMING_CASH, WalletResource } from '../../../contract/payments.ts';
import { BALANCE_CHANGED_EVENT } from '../js/balance.ts';
import { openScreen, runtime, screen, vscuser, vselecx, vsimage, vsload } from '../js/main.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';
import { renderWalletList } from '../js/wallet-list.ts';

const CHANNEL_ICON = new URL('../img/pay/wxpay.svg', import.meta.url).href;
const ACCOUNT_ICON = new URL('../img/pay/balance.svg', import.meta.url).href;

const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;

/**
 * Direction decides everything in the row. With `je` 50, an incoming entry shows "+50", its type
 * `_lx` and the channel icon; any other shows "-50", its order text `_ddid` and the account icon.
 */
export function cashRow(entry: CashEntry) {
  const incoming = INCOMING_CASH.includes(entry.lx);
  return {
    icon: incoming ? CHANNEL_ICON : ACCOUNT_ICON,
    what: incoming ? entry._lx : entry._ddid,
    when: entry.lxsj,
    amount: `${incoming ? '+' : '-'}${entry.je}`,
    incoming,
  };
}

$('recharge').addEventListener('click', () => openScreen('wode/chongzhi', { id: 'chongzhi' }));

/** The balance and its transactions, on open and again whenever money moved (a recharge). */
function load(): void {
  // Read at each call, so a reload uses the user stored by then; without one nothing is asked.
  const user = vscuser();
  if (!user) return;
  vsload(IdentityResource.customer, { rowid: user.id }, (answer) => {
    // The check for `khxm` also narrows the type of the record for the lines below.
    if (!answer.status || !answer.data || !('khxm' in answer.data)) return;
    const record = answer.data;
    // Only the first of several comma-separated pictures is used; without any the image stays as
    // it is.
    if (record.tx) $<HTMLImageElement>('avatar').src = vsimage(record.tx.split(',')[0]!);
    $('name').textContent = record.khxm;
    $('balance').textContent = `我的余额:${record.xjzh}元`;
  });
  // Independent of the request above: either may answer first, and a refusal of one leaves the
  // other's part intact.
  vselecx(WalletResource.cashEntries, { yhid: user.id }, (answer) => {
    if (answer.status && Array.isArray(answer.data)) renderWalletList($('list'), answer.data.map(cashRow));
  });
}

runtime().self.onEvent(BALANCE_CHANGED_EVENT, load);

screen(() => {
  bindBackArrows();
  load();
});
