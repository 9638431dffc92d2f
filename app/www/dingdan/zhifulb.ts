/**
 * Paying one order: from the balance or offline through a portal action that ends on the orders
 * hub, or through Alipay or WeChat Pay with a statement from the backend. The amount paid is the
 * server's; the balance stored on the phone only decides whether to warn before sending.
 */
import { yuanToFen } from '../../../common/money.ts';
import { OFFLINE_ONLY } from '../../../contract/orders.ts';
import { WalletResource } from '../../../contract/payments.ts';
import type { ScreenRef } from '../../../runtime/bridge/index.ts';
import {
  openScreen,
  runtime,
  type SignedInUser,
  screen,
  screenExtras,
  vsalert,
  vscuser,
  vslc,
  vsportal,
} from '../js/main.ts';
import { bindPayWays } from '../js/pay-ways.ts';
import { channelPay, paymentBusy, startBusy } from '../js/payment.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';

type Way = 'balancepay' | 'alipay' | 'wxpay' | 'cashpay';

const HUB_PATH = 'dingdan';
const HUB_ID = 'dingdan';

const rt = runtime();
/** The extras, the user record and the hub screen, read on open. */
let ddje = '';
let flag = '';
let ddid = '';
let ddmc = '';
let user: SignedInUser | null = null;
let hub: ScreenRef | null = null;

const ways = bindPayWays<Way>(document, 'cashpay', () => {
  if (flag !== OFFLINE_ONLY) return true;
  rt.dialogs.toast('你购买的订单中包含为计价商品，不能选择其它支付方式~~~');
  return false;
});

/** After a balance or offline payment: the orders hub in front, asked to clean up behind it. */
function toHub(answer: { status: boolean; message?: string }): void {
  vslc();
  if (!answer.status) {
    // A refusal names its reason; the screen stays so that another way can be tried.
    vsalert(answer.message || '支付失败，请稍后再试');
    return;
  }
  if (hub) rt.pages.close(hub);
  openScreen(HUB_PATH, { id: HUB_ID, extras: { flag: 'GOBACK' } });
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
  vsportal(WalletResource.payByBalance, { ddid, gmkhid: user.id }, toHub);
}

function payOffline(): void {
  startBusy();
  vsportal(WalletResource.payOffline, { ddid }, toHub);
}

document.getElementById('submit')!.addEventListener('click', () => {
  if (paymentBusy()) return;
  const way = ways.marked();
  if (way === 'balancepay') payByBalance();
  else if (way === 'cashpay') payOffline();
  else channelPay({ way, amount: ddje, subject: ddmc, orderId: ddid });
});

screen(() => {
  bindBackArrows();
  const extras = screenExtras<'dingdan/zhifulb'>();
  ddje = String(extras.ddje ?? '');
  flag = String(extras.flag ?? '');
  ddid = String(extras.ddid ?? '');
  ddmc = String(extras.ddmc ?? '');
  user = vscuser();
  document.getElementById('ddje')!.textContent = `￥${ddje}`;
  document.getElementById('xjzh')!.textContent = user ? `(账户余额¥${String(user.xjzh ?? '')})` : '';
  hub = rt.pages.find(HUB_ID);
  ways.mark('cashpay');
});
