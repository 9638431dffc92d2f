/**
 * The payment service of the browser runtime: a sandbox channel for "alipay" and "wxpay". It draws
 * a payment sheet with the amount and subject of the server's statement; "支付" hands the
 * statement back to the server's sandbox settlement, and the payment succeeds only once the server
 * accepted it. A native runtime puts the provider's SDK behind the same interface.
 */
import { html, nothing } from 'lit-html';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '../../../contract/envelope.ts';
import {
  PAYMENT_ERROR_PREFIX,
  PaymentEndpoint,
  type PaymentStatement,
  SETTLED_ANSWER,
} from '../../../contract/payments.ts';
import { type RouteAnswerOf, type RouteParamsOf, readJsonText } from '../../../contract/routes.ts';
import {
  PAYMENT_CANCELLED,
  type PaymentChannelInfo,
  type PaymentFailure,
  type PaymentService,
} from '../../bridge/definitions.ts';
import type { DialogLayer, Owner } from '../dialogs/dialog-layer.ts';
import './sandbox.css';

const CHANNELS: readonly PaymentChannelInfo[] = [
  { id: 'alipay', description: '支付宝', ready: true },
  { id: 'wxpay', description: '微信支付', ready: true },
];

/** Failure codes besides the cancel. */
const BAD_STATEMENT = -1;
const REFUSED = -2;
const UNREACHABLE = -3;

const failure = (code: number, text: string): PaymentFailure => ({
  code,
  message: `[Payment:${code}]${text}`,
});

/** The statement text the app hands over: what the server's statement request answered. */
type StatementText = RouteAnswerOf<typeof PaymentEndpoint.statement>;

/** The form the sandbox settlement takes. */
export type SettleForm = RouteParamsOf<typeof PaymentEndpoint.sandboxSettle>;

/** The fields of a statement text, each possibly absent; null when it is no statement. */
export function readStatement(statement: string): Partial<PaymentStatement> | null {
  try {
    return readJsonText(statement as StatementText);
  } catch {
    return null;
  }
}

/** The amount and subject a statement shows, or null when it is none. */
function shownTerms(statement: string): Pick<PaymentStatement, 'amount' | 'subject' | 'channel'> | null {
  const parsed = readStatement(statement);
  if (typeof parsed?.amount !== 'string' || typeof parsed.subject !== 'string') return null;
  return { amount: parsed.amount, subject: parsed.subject, channel: parsed.channel ?? 'wxpay' };
}

export interface SandboxOptions {
  dialogs: DialogLayer;
  /** Base URL of the backend (the screens' own). */
  backend: string;
  /** Runs an answer on the calling screen's thread (dropped when it has gone). */
  answer: <A>(callback: (a: A) => void, value: A) => void;
}

/** Posts the statement to the sandbox settlement: null when accepted, else the failure. */
async function settle(backend: string, statement: string): Promise<PaymentFailure | null> {
  let text: string;
  try {
    const response = await fetch(backend + PaymentEndpoint.sandboxSettle, {
      method: 'POST',
      credentials: 'include',
      headers: { [CLIENT_HEADER]: CLIENT_HEADER_VALUE },
      body: new URLSearchParams({ statement } satisfies SettleForm),
    });
    if (!response.ok) return failure(UNREACHABLE, `服务器错误（HTTP ${response.status}）`);
    text = await response.text();
  } catch {
    return failure(UNREACHABLE, '网络异常，请稍后再试');
  }
  if (text === SETTLED_ANSWER) return null;
  return failure(
    REFUSED,
    text.startsWith(PAYMENT_ERROR_PREFIX) ? text.slice(PAYMENT_ERROR_PREFIX.length) : text,
  );
}

export function sandboxPayment(owner: Owner, options: SandboxOptions): PaymentService {
  const { dialogs, backend, answer } = options;
  return {
    channels(success) {
      answer(
        success,
        CHANNELS.map((c) => ({ ...c })),
      );
    },
    request(channelId, statement, success, fail) {
      const channel = CHANNELS.find((c) => c.id === channelId);
      const terms = shownTerms(String(statement));
      if (!channel || !terms) {
        answer(fail, failure(BAD_STATEMENT, channel ? '支付信息无效' : '不支持该支付通道'));
        return;
      }
      let paying = false;
      let problem = '';
      const cancel = () => {
        if (paying) return;
        sheet.close();
        answer(fail, failure(PAYMENT_CANCELLED, 'User canceled'));
      };
      const pay = async () => {
        if (paying) return;
        paying = true;
        problem = '';
        sheet.update();
        const refused = await settle(backend, String(statement));
        paying = false;
        if (refused?.code === UNREACHABLE) {
          // Nothing was settled: the user may try again or cancel.
          problem = refused.message.slice(refused.message.indexOf(']') + 1);
          sheet.update();
          return;
        }
        sheet.close();
        if (refused) answer(fail, refused);
        else answer(success, { channel: channel.id });
      };
      const sheet = dialogs.panel({
        owner,
        back: cancel,
        view: () => html`<div class="kv-scrim is-sheet">
          <section class="kv-pay-sheet" role="dialog" aria-modal="true" aria-label=${`${channel.description}付款`}>
            <h2 class="kv-pay-channel">${channel.description}</h2>
            <p class="kv-pay-amount"><span aria-hidden="true">¥</span>${terms.amount}<span class="kv-sr">元</span></p>
            <p class="kv-pay-subject">${terms.subject}</p>
            ${problem ? html`<p class="kv-pay-problem" role="alert">${problem}</p>` : nothing}
            <button type="button" class="kv-pay-button is-pay" ?disabled=${paying} @click=${pay}>
              ${paying ? '支付中…' : '支付'}
            </button>
            <button type="button" class="kv-pay-button is-cancel" ?disabled=${paying} @click=${cancel}>取消</button>
          </section>
        </div>`,
      });
    },
  };
}
