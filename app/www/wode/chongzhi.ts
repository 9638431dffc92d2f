/**
 * Recharging the cash balance through WeChat Pay: the recharge record is saved first, then paid
 * on the channel; only the server's settlement of that payment credits the balance.
 */
import { RechargeWay, WalletResource } from '../../../contract/payments.ts';
import { screen, vsalert, vscuser, vslc, vsubmix } from '../js/main.ts';
import { bindPayWays } from '../js/pay-ways.ts';
import { channelPay, paymentBusy, startBusy } from '../js/payment.ts';
import { bindBackArrows } from '../js/shell/titlebar.ts';
import { rechargeNumber } from './chongzhi.rules.ts';

const field = document.getElementById('czje') as HTMLInputElement;
const ways = bindPayWays<'alipay' | 'wxpay'>(document, 'wxpay');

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
  if (ways.marked() === 'alipay') {
    vsalert('暂不支持支付宝充值~~~');
    return;
  }
  startBusy();
  vsubmix(WalletResource.recharge, { bh, khid: user.id, czje, chfs: RechargeWay.wxpay }, (answer) => {
    vslc();
    if (!answer.status) {
      vsalert(answer.message || '充值失败，请稍后再试');
      return;
    }
    const subject = `客户${user.name}充值${czje}元`;
    channelPay({ way: 'wxpay', amount: czje, subject, orderId: bh });
  });
});

screen(() => {
  bindBackArrows();
  ways.mark('wxpay');
});
