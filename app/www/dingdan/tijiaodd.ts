/**
 * Order submission: the cart handed over under the provider id, the service target (the user or a
 * linked relative), the service address and a note, then "去支付" creates the order and opens the
 * payment screen. Three views on one screen (order-form.screen.ts): the order, the address chooser, the
 * relative chooser.
 */
import { html, render } from 'lit-html';
import { ORDER_PLACED_IN_APP, OrderResource } from '../../../contract/orders.ts';
import { openByName } from '../js/discovery/navigation.ts';
import { textExtra } from '../js/foundation/screen-extras.ts';
import { NO_CUSTOMER, runtime, vsalert } from '../js/main.ts';
import { DEFAULT_SERVICE, pictureOf } from '../js/providers/templates.ts';
import { storedUser } from '../js/relogin.ts';
import { SubmitOnce } from '../js/writes/submit-once.ts';
import { OrderForm } from './order-form.screen.ts';
import { type OrderCart, readOrderCart } from './tijiaodd.cart.ts';

export const PAYMENT_PATH = 'dingdan/zhifulb';

const TEXT = {
  title: '提交订单1',
  noTarget: '请选择服务对象',
  noAddress: '请选择服务地址',
} as const;

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const rt = runtime();
const jmsid = textExtra<'dingdan/tijiaodd'>('jmsid');

const state = {
  cart: readOrderCart(rt.pageStore.getItem(jmsid)) as OrderCart,
};
const submit = new SubmitOnce();
const form = new OrderForm({
  title: TEXT.title,
  userText: (user) => String(user.name ?? ''),
  relativeText: (link) => link._cid,
});

function drawCart(): void {
  render(
    state.cart.cards.map(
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
  $('total').textContent = state.cart.total;
}

function pay(): void {
  if (submit.inFlight) return;
  const user = storedUser();
  const request = {
    jmsid,
    gmrid: user?.id ?? NO_CUSTOMER,
    fwcpidhc: state.cart.ids.join(','),
    fwcpslhc: state.cart.counts.join(','),
    khzf: ($('note') as HTMLTextAreaElement).value,
    khxdfs: ORDER_PLACED_IN_APP,
    dzid: form.address.id,
    fwkxid: form.target.id,
  };
  if (request.fwkxid === '') {
    vsalert(TEXT.noTarget);
    return;
  }
  if (request.dzid === '') {
    vsalert(TEXT.noAddress);
    return;
  }
  submit.send('portal', OrderResource.create, request, (answer) => {
    if (!answer) return;
    if (!answer.status || !answer.data) {
      vsalert(answer.message ?? '');
      return;
    }
    const order = answer.data;
    rt.pageStore.removeItem(jmsid);
    openByName(PAYMENT_PATH, {
      ddje: order.sjfkje,
      flag: order.flag,
      ddid: order.id,
      ddbh: order.ddbh,
      ddmc: order.ddmc,
    });
  });
}

$('pay').addEventListener('click', pay);

form.onBack();

drawCart();
