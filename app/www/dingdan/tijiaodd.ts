/**
 * Order submission: the cart handed over under the provider id, the service target (the user or a
 * linked relative), the service address and a note, then "去支付" creates the order and opens the
 * payment screen. Three views on one screen (order-form.screen.ts): the order, the address chooser, the
 * relative chooser. An order once made is the order of this cart: "去支付" again opens it, and
 * leaving after "是否取消订单？" cancels it.
 */
import { html, render } from 'lit-html';
import { TrackingResource } from '../../../contract/order-tracking.ts';
import { type CreatedOrder, ORDER_PLACED_IN_APP, OrderResource } from '../../../contract/orders.ts';
import { openByName } from '../js/discovery/navigation.ts';
import { idOr, screenExtras } from '../js/foundation/screen-extras.ts';
import { NO_CUSTOMER, runtime, vsalert, vstoast, vsubmix } from '../js/main.ts';
import { announceCartOrdered, ORDER_CANCELLED_EVENT, onOrderEvent } from '../js/orders/made-order.ts';
import { DEFAULT_SERVICE, pictureOf } from '../js/providers/templates.ts';
import { storedUser } from '../js/relogin.ts';
import { SubmitOnce } from '../js/writes/submit-once.ts';
import { OrderForm } from './order-form.screen.ts';
import { type OrderCart, readOrderCart } from './tijiaodd.cart.ts';

/**
 * Exported so that other screens can open the payment page by the same path.
 */
export const PAYMENT_PATH = 'dingdan/zhifulb';

const TEXT = {
  title: '提交订单1',
  noTarget: '请选择服务对象',
  noAddress: '请选择服务地址',
  cancelled: '订单已取消',
  notCancelled: '订单没能取消，请稍后再试',
} as const;

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const rt = runtime();
const jmsid = idOr(screenExtras<'dingdan/tijiaodd'>().jmsid);

const state = {
  cart: readOrderCart(rt.pageStore.getItem(jmsid)) as OrderCart,
  /** The order made from this cart: a second "去支付" opens it rather than making another. */
  made: null as CreatedOrder | null,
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
  // Already formatted text from the cart reader, blank when no cart could be read.
  $('total').textContent = state.cart.total;
}

function openPayment(order: CreatedOrder): void {
  openByName(PAYMENT_PATH, {
    ddje: order.sjfkje,
    flag: order.flag,
    ddid: order.id,
    ddbh: order.ddbh,
    ddmc: order.ddmc,
  });
}

function pay(): void {
  if (submit.inFlight) return;
  if (state.made) {
    openPayment(state.made);
    return;
  }
  const user = storedUser();
  const dzid = form.address.id;
  const request = {
    jmsid,
    gmrid: user?.id ?? NO_CUSTOMER,
    fwcpidhc: state.cart.ids.join(','),
    fwcpslhc: state.cart.counts.join(','),
    khzf: ($('note') as HTMLTextAreaElement).value,
    khxdfs: ORDER_PLACED_IN_APP,
    fwkxid: form.target.id,
  };
  if (request.fwkxid === '') {
    vsalert(TEXT.noTarget);
    return;
  }
  if (dzid === '') {
    vsalert(TEXT.noAddress);
    return;
  }
  submit.send('portal', OrderResource.create, { ...request, dzid }, (answer) => {
    if (!answer) return;
    if (!answer.status || !answer.data) {
      vsalert(answer.message ?? '');
      return;
    }
    state.made = answer.data;
    rt.pageStore.removeItem(jmsid);
    announceCartOrdered(jmsid);
    openPayment(answer.data);
  });
}

/** Leaving after "是否取消订单？": an order made here and not paid is cancelled with it. */
function leave(): void {
  const made = state.made;
  if (!made) {
    rt.self.close();
    return;
  }
  vsubmix(TrackingResource.remove, { rowid: made.id, delete_flag: '1' }, (answer) => {
    if (!answer.status) {
      vsalert(answer.message || TEXT.notCancelled);
      return;
    }
    state.made = null;
    vstoast(TEXT.cancelled);
    rt.self.close();
  });
}

$('pay').addEventListener('click', pay);

form.onBack(leave);

onOrderEvent(ORDER_CANCELLED_EVENT, 'ddid', (ddid) => {
  if (state.made?.id === ddid) state.made = null;
});

drawCart();
