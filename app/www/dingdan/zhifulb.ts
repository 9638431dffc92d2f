/**
 * Paying one order: from the balance or offline through a portal action that ends on the orders
 * hub, or through Alipay or WeChat Pay with a statement from the backend. The amount paid is the
 * server's; the balance stored on the phone only decides whether to warn before sending. No way
 * is chosen until the user chooses one; every payment ends with a message naming the amount, and
 * the balance shown anywhere afterwards is the new one. Back before paying asks whether to pay
 * later (the order waits under "订单") or to cancel the order.
 */

import { yuanToFen } from '../../../common/money.ts';
import type { OrderId } from '../../../contract/ids.ts';
import { TrackingResource } from '../../../contract/order-tracking.ts';
import { OFFLINE_ONLY } from '../../../contract/orders.ts';
import { WalletResource } from '../../../contract/payments.ts';
import { moneyMessage, refreshBalance } from '../js/balance.ts';
import {
  idOr,
  openScreen,
  runtime,
  type SignedInUser,
  screen,
  screenExtras,
  vsalert,
  vscuser,
  vslc,
  vsportal,
  vstoast,
  vsubmix,
} from '../js/main.ts';
import { announceOrderCancelled, ORDER_SCREEN_ID } from '../js/orders/made-order.ts';
import { bindPayWays } from '../js/pay-ways.ts';
import { channelPay, paymentBusy, startBusy } from '../js/payment.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';
import { HUB_ID, HUB_PATH, showHubAfresh } from './dingdan.hub.ts';

type Way = 'balancepay' | 'alipay' | 'wxpay' | 'cashpay';

export const PAY_TEXT = {
  noWay: '请选择支付方式',
  leave: '订单已提交，还没有付款。可以稍后在“订单”中付款，也可以取消这个订单。',
  leaveButtons: ['继续支付', '取消订单', '稍后支付'],
  cancelled: '订单已取消',
  notCancelled: '订单没能取消，请稍后再试',
  paidByBalance: '支付成功！已从余额支付',
  paidOffline: '已选择线下支付，请在服务时向商家支付',
  paidOnChannel: '支付成功！已支付',
} as const;

const rt = runtime();
/** The extras, the user record and the hub screen, read on open. */
let ddje = '';
let flag = '';
let ddid = idOr<OrderId>(undefined);
let ddmc = '';
let user: SignedInUser | null = null;
let hub: ReturnType<typeof rt.pages.find> = null;
/** Paid (or the offline way chosen): leaving asks nothing more. */
let settled = false;

const ways = bindPayWays<Way>(document, null, () => {
  if (flag !== OFFLINE_ONLY) return true;
  rt.dialogs.toast('你购买的订单中包含为计价商品，不能选择其它支付方式~~~');
  return false;
});

/** The orders hub in front, asked to clean up behind it. */
function toHub(): void {
  if (hub) rt.pages.close(hub);
  openScreen(HUB_PATH, { id: HUB_ID, extras: { flag: 'GOBACK' } });
}

/** After a balance or offline payment: the message with the amount (and the new balance), then the hub. */
function settledBy(done: string, withBalance: boolean) {
  return (answer: { status: boolean; message?: string }) => {
    if (!answer.status) {
      vslc();
      // A refusal names its reason; the screen stays so that another way can be tried.
      vsalert(answer.message || '支付失败，请稍后再试');
      return;
    }
    settled = true;
    const tell = (balance: string | null) => {
      vslc();
      vsalert(moneyMessage(done, ddje, balance), undefined, toHub);
    };
    if (withBalance) refreshBalance(tell);
    else tell(null);
  };
}

function payByBalance(): void {
  if (!user) return;
  const balance = yuanToFen(user.xjzh, { round: true });
  const amount = yuanToFen(ddje, { round: true });
  if (balance !== null && amount !== null && balance < amount) {
    vsalert('余额小于订单金额，不能支付~~');
    return;
  }
  startBusy();
  vsportal(WalletResource.payByBalance, { ddid, gmkhid: user.id }, settledBy(PAY_TEXT.paidByBalance, true));
}

function payOffline(): void {
  startBusy();
  vsportal(WalletResource.payOffline, { ddid }, settledBy(PAY_TEXT.paidOffline, false));
}

function paidOnChannel(): void {
  settled = true;
  vsalert(moneyMessage(PAY_TEXT.paidOnChannel, ddje, null), undefined, toHub);
}

/** "取消订单" on leaving: the unpaid order is deleted, and the order screen below forgets it. */
function cancelOrder(): void {
  vsubmix(TrackingResource.remove, { rowid: ddid, delete_flag: '1' }, (answer) => {
    if (!answer.status) {
      vsalert(answer.message || PAY_TEXT.notCancelled);
      return;
    }
    settled = true;
    vstoast(PAY_TEXT.cancelled);
    announceOrderCancelled(ddid);
    if (!rt.pages.find(ORDER_SCREEN_ID)) showHubAfresh();
    rt.self.close();
  });
}

/** "稍后支付": from order submission the flow ends on the hub; from the hub, back to it. */
function payLater(): void {
  settled = true;
  if (rt.pages.find(ORDER_SCREEN_ID)) toHub();
  else rt.self.close();
}

document.getElementById('submit')!.addEventListener('click', () => {
  if (paymentBusy()) return;
  const way = ways.marked();
  if (way === null) vsalert(PAY_TEXT.noWay);
  else if (way === 'balancepay') payByBalance();
  else if (way === 'cashpay') payOffline();
  else channelPay({ way, amount: ddje, subject: ddmc, orderId: ddid, onPaid: paidOnChannel });
});

rt.self.onBack(() => {
  if (settled) return false;
  rt.dialogs.confirm(
    PAY_TEXT.leave,
    ({ index }) => {
      if (index === 1) cancelOrder();
      else if (index === 2) payLater();
    },
    undefined,
    [...PAY_TEXT.leaveButtons],
  );
  return true;
});

screen(() => {
  bindBackArrows();
  const extras = screenExtras<'dingdan/zhifulb'>();
  ddje = String(extras.ddje ?? '');
  flag = String(extras.flag ?? '');
  ddid = idOr(extras.ddid);
  ddmc = String(extras.ddmc ?? '');
  user = vscuser();
  document.getElementById('ddje')!.textContent = `￥${ddje}`;
  document.getElementById('xjzh')!.textContent = user ? `(账户余额¥${String(user.xjzh ?? '')})` : '';
  hub = rt.pages.find(HUB_ID);
  // The offline way is the only one such an order has: it is the way, not a choice made for the user.
  ways.mark(flag === OFFLINE_ONLY ? 'cashpay' : null);
});
