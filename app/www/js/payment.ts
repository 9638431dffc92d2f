/**
 * The payment script of the two screens that take money: the `Payment` object that asks the
 * backend for a payment statement, and the channel payment that hands it to the phone's payment
 * service. Amounts are compared in fen, never as floating-point yuan.
 */
import {
  type ChannelEntry,
  PAYMENT_ERROR_PREFIX,
  PaymentChannel,
  PaymentEndpoint,
  type StatementRequest,
} from '../../../contract/payments.ts';
import { type KnownRoute, type RouteAnswerOf, readJsonText } from '../../../contract/routes.ts';
import { runtime } from '../../../runtime/bridge/index.ts';
import {
  DEFAULT_TITLE,
  LOADING,
  plainAlert,
  vsalert,
  vslc,
  vsloading,
  vstoast,
} from './foundation/dialogs.ts';
import { vspost } from './foundation/http.ts';

export const ERROR_PREFIX = PAYMENT_ERROR_PREFIX;

/** The user a `Payment` made without one names. */
export const DEFAULT_USER = 'default_user';

/** A random order number: the digits after the point of a random fraction's shortest decimal text. */
export function randomOrderNumber(random: () => number = Math.random): string {
  const text = String(random());
  const point = text.indexOf('.');
  return point < 0 ? text : text.slice(point + 1);
}

/** A statement request as the app sends it. */
export type PaymentRequest = StatementRequest;

/** The success answer of the payment endpoint at `url`, or null when `text` is a failure. */
function successOf<U extends KnownRoute>(_url: U, text: string): RouteAnswerOf<U> | null {
  return text.startsWith(ERROR_PREFIX) ? null : (text as RouteAnswerOf<U>);
}

/** The validation lines of a payment request, joined; empty when it may be sent. */
export function validationMessage(request: PaymentRequest): string {
  const lines: string[] = [];
  if (request.user.trim() === '') lines.push('用户不能为空！\n');
  if (request.ptype.trim() === '') lines.push('支付方式不能为空！\n');
  if (request.orderno.trim() === '') lines.push('订单号不能为空！\n');
  if (request.subject.trim() === '') lines.push('订单标题不能为空！');
  return lines.join('');
}

export type PaymentCallback = (ok: boolean, text: string) => void;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export class Payment {
  readonly user: string;

  constructor(user?: string) {
    this.user = user ? user : DEFAULT_USER;
  }

  /** Lists the channels offered to `user`: to a callback, into an element (or its id), or in an alert. */
  getPayments(arg: unknown): void {
    let callback: ((ok: boolean, answer: unknown) => void) | null = null;
    let element: Element | null = null;
    if (typeof arg === 'function') callback = arg as (ok: boolean, answer: unknown) => void;
    else if (typeof arg === 'string') element = document.getElementById(arg);
    else if (arg instanceof Element) element = arg;
    else plainAlert(`只支持回调函数和元素id。不支持该参数：${String(arg)}`);
    vspost(
      `${PaymentEndpoint.channels}?user=${encodeURIComponent(this.user)}`,
      {},
      (answer) => {
        const channels = successOf(PaymentEndpoint.channels, answer);
        if (!channels) {
          if (callback) callback(false, answer);
          else if (element) {
            const line = document.createElement('span');
            line.style.color = 'red';
            line.textContent = answer;
            element.append(line);
          } else plainAlert(answer);
          return;
        }
        let entries: readonly ChannelEntry[];
        try {
          const carried = readJsonText(channels);
          entries = Array.isArray(carried) ? carried : [];
        } catch {
          entries = [];
        }
        if (callback) callback(true, entries);
        else if (element) {
          entries.forEach((entry, i) => {
            const line = document.createElement('div');
            const radio = Object.assign(document.createElement('input'), {
              type: 'radio',
              name: 'ptype',
              id: `ptype_${i}`,
              value: entry.code,
            });
            const label = Object.assign(document.createElement('label'), { htmlFor: radio.id });
            label.textContent = entry.name;
            line.append(radio, label);
            element.append(line);
          });
        } else plainAlert(answer);
      },
      'text',
    );
  }

  /**
   * Asks the backend for the statement of a payment; the callback gets (true, statement) or
   * (false, failure). Answers whether the request was sent (an invalid one alerts instead).
   */
  nativePay(
    paymentType: string,
    amount: unknown,
    subject: unknown,
    description: unknown,
    orderid: unknown,
    callback?: PaymentCallback,
  ): boolean {
    const title = text(subject);
    const request: PaymentRequest = {
      stype: 'mobile',
      newversion: '1',
      user: this.user,
      ptype: text(paymentType),
      amount: text(amount),
      orderno: text(orderid) || randomOrderNumber(),
      subject: title,
      remark: text(description) || title,
    };
    const invalid = validationMessage(request);
    if (invalid) {
      vsalert(`数据验证失败：\n${invalid}`);
      return false;
    }
    vspost(
      PaymentEndpoint.statement,
      request,
      (answer) => {
        if (!callback) return;
        if (answer.startsWith(ERROR_PREFIX)) callback(false, answer);
        else callback(true, answer);
      },
      'text',
    );
    return true;
  }
}

/** The text of a channel failure to show: after its first "]", up to a further one. */
export function failureText(message: string): string {
  const start = message.indexOf(']');
  if (start < 0) return message;
  const rest = message.slice(start + 1);
  const end = rest.indexOf(']');
  return end < 0 ? rest : rest.slice(0, end);
}

let sheetOpen = false;

/** Whether a payment of this screen is under way: a request in flight or the channel's sheet. */
export function paymentBusy(): boolean {
  return sheetOpen || LOADING !== null;
}

/** Marks a request under way; the waiting indicator holds taps until its answer (or its failure). */
export function startBusy(): void {
  vsloading();
}

export interface ChannelPayment {
  way: 'alipay' | 'wxpay';
  amount: string;
  subject: string;
  orderId: string;
  /** After the channel reported success; without it "支付成功!" and then `back`. */
  onPaid?: () => void;
}

/** Pays on a channel of the phone's payment service: statement from the backend, then the channel. */
export function channelPay({ way, amount, subject, orderId, onPaid }: ChannelPayment): void {
  const rt = runtime();
  startBusy();
  rt.payment.channels(
    (channels) => {
      const channel = channels.find((c) => c.id === way && c.ready);
      if (!channel) {
        vslc();
        vstoast('支付通道还没有准备好，请稍候再试！');
        return;
      }
      const sent = new Payment().nativePay(way, amount, subject, subject, orderId, (ok, answer) => {
        vslc();
        if (!ok) {
          // A refused payment matters: its reason stays until the user has read it.
          vsalert(answer);
          return;
        }
        sheetOpen = true;
        rt.payment.request(
          channel.id,
          answer,
          () => {
            sheetOpen = false;
            if (onPaid) onPaid();
            else vsalert('支付成功!', DEFAULT_TITLE, () => rt.self.back());
          },
          (error) => {
            sheetOpen = false;
            const shown = failureText(text(error?.message));
            // The user's own cancel is a notice; a refusal of the channel stays until it is read.
            if (shown === 'User canceled') vstoast(way === PaymentChannel.wxpay ? '取消支付！' : shown);
            else vsalert(shown);
          },
        );
      });
      // An invalid request was alerted and sent nothing.
      if (!sent) vslc();
    },
    (error) => {
      vslc();
      vstoast(text(error?.message));
    },
  );
}
