/** The points account: the header the hub passed, and the points records. */
import { WalletResource } from '../../../contract/payments.ts';
import { NO_CUSTOMER, screen, screenExtras, vselecx, vsimage } from '../js/main.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';
import { renderWalletList } from '../js/wallet-list.ts';

const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;

screen(() => {
  bindBackArrows();
  const extras = screenExtras<'wode/jifenzh'>();
  const tx = String(extras.tx ?? '');
  $('name').textContent = String(extras.yhxm ?? '');
  $('points').textContent = `我的积分:${String(extras.yhjf ?? '')}`;
  // `tx` may hold several ids separated by commas; the first is shown, so "a,b" gives a. Without
  // one the image keeps the source it has.
  if (tx) $<HTMLImageElement>('avatar').src = vsimage(tx.split(',')[0]!);
  vselecx(WalletResource.pointsEntries, { yhid: extras.yhid ?? NO_CUSTOMER }, (answer) => {
    if (!answer.status || !Array.isArray(answer.data)) return;
    // Amounts are texts and their sign decides the direction: "-50" is outgoing, "50" incoming. A
    // refused or non-list answer never gets here, so the list stays as it was.
    renderWalletList(
      $('list'),
      answer.data.map((entry) => ({
        icon: '',
        what: entry.jflxsm,
        when: entry.lxsj,
        amount: entry.jfs,
        incoming: !entry.jfs.startsWith('-'),
      })),
    );
  });
});
