import { RECHARGE_NUMBER_PREFIX } from '../../../contract/payments.ts';

/** A recharge number: "KHCZ", the time in milliseconds, six random digits. */
export function rechargeNumber(now: number = Date.now(), random: () => number = Math.random): string {
  let digits = '';
  for (let i = 0; i < 6; i++) digits += String(Math.floor(random() * 10));
  return `${RECHARGE_NUMBER_PREFIX}${now}${digits}`;
}
