/**
 * Recharging the cash balance through WeChat Pay: the recharge record is saved first, then paid
 * on the channel; only the server's settlement of that payment credits the balance. The only way
 * offered is the one that works (a recharge through Alipay is not taken). After the payment the
 * message names the amount and the new balance, which the balance screen shows at once.
 */
import { RechargeWay, WalletResource } from '../../../contract/payments.ts';
import { moneyMessage, refreshBalance } from '../js/balance.ts';
import { runtime, screen, vsalert, vscuser, vslc, vsubmix } from '../js/main.ts';
import { channelPay, paymentBusy, startBusy } from '../js/payment.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';
import { rechargeNumber } from './chongzhi.rules.ts';

export const RECHARGED = '充值成功！已充值';

const field = document.getElementById('czje') as HTMLInputElement;

document.getElementById('submit')!.addEventListener('click', () => {
  if (paymentBusy()) return;
  const czje = field.value.trim();
  if (czje === '') {
    vsalert('请输入充值金额~~');
    return;
  }
  const bh = rechargeNumber();
  const user = vscuser();
  if (!user) return;
  startBusy();
  vsubmix(WalletResource.recharge, { bh, khid: user.id, czje, chfs: RechargeWay.wxpay }, (answer) => {
    vslc();
    if (!answer.status) {
      vsalert(answer.message || '充值失败，请稍后再试');
      return;
    }
    const subject = `客户${user.name}充值${czje}元`;
    channelPay({
      way: 'wxpay',
      amount: czje,
      subject,
      orderId: bh,
      onPaid: () =>
        refreshBalance((balance) =>
          vsalert(moneyMessage(RECHARGED, czje, balance), undefined, () => runtime().self.back()),
        ),
    });
  });
});

screen(() => {
  bindBackArrows();
});
