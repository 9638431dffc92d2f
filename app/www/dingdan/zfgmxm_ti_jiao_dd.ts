/**
 * Package order submission: the package cart handed over under the package id, ordered against
 * the user's allowance in the package for the user or a linked relative. The order needs no
 * payment: once it is made the package screens close and the orders hub opens. The views, the
 * choosers and the back step are order submission's (order-form.screen.ts).
 */
import { html, render } from 'lit-html';
import { allowanceLimitText, packageOrderName } from '../../../common/government-packages.ts';
import { fenToYuan, yuanToFen } from '../../../common/money.ts';
import { GovernmentPackageResource } from '../../../contract/government-packages.ts';
import { ORDER_PLACED_IN_APP, OrderType, PurchaseWayCode } from '../../../contract/orders.ts';
import { NO_CUSTOMER, runtime, screenExtras, vsalert } from '../js/main.ts';
import { DEFAULT_SERVICE, pictureOf } from '../js/providers/templates.ts';
import { storedUser } from '../js/relogin.ts';
import { SubmitOnce } from '../js/writes/submit-once.ts';
import { PACKAGE_DETAIL_ID, PACKAGE_LIST_PATH, packageExtra } from '../wode/zhengfu.shared.ts';
import { showHubAfresh } from './dingdan.hub.ts';
import { OrderForm } from './order-form.screen.ts';
import { readPackageCart } from './zfgmxm_ti_jiao_dd.cart.ts';

const TEXT = {
  title: '提交订单',
  empty: '购物车没有产品！',
  noTarget: '请选择服务对象',
  ordered: '订单提交成功！',
} as const;

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const rt = runtime();
/**
 * When no usable record comes through, the id falls back to an empty string, the cart reader gets
 * null instead of a stored value, and submitOrder returns before doing anything.
 */
const record = packageExtra(screenExtras<'dingdan/zfgmxm_ti_jiao_dd'>().data);
const packageId = record?.id ?? '';
/**
 * Read once as the screen loads; the rows, the total and the request all use this one snapshot, so
 * a later change in the page store does not reach them.
 */
const cart = readPackageCart(packageId ? rt.pageStore.getItem(packageId) : null);
const submit = new SubmitOnce();
const form = new OrderForm({
  title: TEXT.title,
  userText: (user) => `${user.name ?? ''}${user.mobile ?? ''}`,
  relativeText: (link) => `${link._cid} ${link.lxfs}`,
  // Quick words for the note (which, like them, is not part of the order).
  belowNote: html`<div class="dd-note-days">
    ${['周末', '工作日'].map((word) => html`<button type="button" class="kv-btn" @click=${() => addWord(word)}>${word}</button>`)}
  </div>`,
});

function addWord(word: string): void {
  const note = $('note') as HTMLTextAreaElement;
  // Words are appended, not swapped: tapping 周末 and then 工作日 on an empty note leaves "周末 工作日".
  note.value = note.value === '' ? word : `${note.value} ${word}`;
}

function drawCart(): void {
  render(
    cart.cards.map(
      (card) => html`<li class="dd-card">
        ${pictureOf(card.pictures, DEFAULT_SERVICE, 'dd-card-pic')}
        <div>
          <p class="dd-card-name">${card.name}</p>
          <p class="dd-card-count">x${card.count}</p>
        </div>
        <span class="dd-card-price">${card.struck ? html`<s>￥${card.price}</s>` : `￥${card.price}`}</span>
      </li>`,
    ),
    $('cart'),
  );
  $('total').textContent = fenToYuan(cart.totalFen);
}

function closeIfOpen(id: string): void {
  // The screen may have been reached without the detail or the list open, so each is looked up
  // before it is closed.
  if (rt.pages.find(id)) rt.pages.close(id);
}

/**
 * The checks run in a fixed order and the first failure ends the attempt: a request in flight or a
 * missing record silently, then an empty cart, the allowance and the target, each with a message.
 */
function submitOrder(): void {
  if (submit.inFlight || !record) return;
  if (cart.cards.length === 0) {
    vsalert(TEXT.empty, undefined, () => rt.pages.show(PACKAGE_DETAIL_ID));
    return;
  }
  const amount = fenToYuan(cart.totalFen);
  // Compared in whole fen, which avoids rounding errors between yuan amounts. An allowance of 100
  // yuan is 10000 fen: a total of 10000 passes and 10001 is refused. An unreadable allowance
  // counts as 0, so any positive total is refused.
  if (cart.totalFen > (yuanToFen(record.zfgmylj, { round: true }) ?? 0)) {
    vsalert(allowanceLimitText(record.xmmc, record.zfgmylj, amount));
    return;
  }
  if (form.target.id === '') {
    vsalert(TEXT.noTarget);
    return;
  }
  const user = storedUser();
  // Ids and counts travel as two comma-joined strings, matched by position: "a,b" with "2,1" means
  // two of a and one of b. The three amount fields carry the same text, and the name is given the
  // number of cards, not of units.
  const request = {
    zfgmxmid: packageId,
    gmkhid: user?.id ?? NO_CUSTOMER,
    fwcpidhc: cart.ids.join(','),
    fwcpslhc: cart.counts.join(','),
    khxdfs: ORDER_PLACED_IN_APP,
    dzid: form.address.id,
    fwkhid: form.target.id,
    sjfkje: amount,
    ddje: amount,
    yhjg: amount,
    ddlx: OrderType.merchantService,
    gmfs: PurchaseWayCode.government,
    ddmc: packageOrderName(String(user?.khxm ?? user?.name ?? ''), record.xmmc, cart.cards.length),
  };
  submit.send('portal', GovernmentPackageResource.order, request, (answer) => {
    // No answer ends the attempt without a message here; the stored cart is left as it was.
    if (!answer) return;
    if (!answer.status) {
      vsalert(answer.message ?? '');
      return;
    }
    // The cart is dropped only after an accepted order, so a refused one can be submitted again
    // with the same contents.
    rt.pageStore.removeItem(packageId);
    closeIfOpen(PACKAGE_DETAIL_ID);
    closeIfOpen(PACKAGE_LIST_PATH);
    // The hub is opened from the message's callback, after both package screens have been closed.
    vsalert(TEXT.ordered, undefined, showHubAfresh);
  });
}

$('pay').addEventListener('click', submitOrder);

form.onBack();

// One draw is enough, since nothing on this screen changes the cart.
drawCart();
