/**
 * The payment channel behind the phone's payment service. The server makes a statement for each
 * payment attempt and later reads back what the channel reports as paid; both go through this
 * interface, so a real provider replaces the sandbox without touching the settlement.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { PaymentChannel, type PaymentStatement } from '../../../contract/payments.ts';
import { type JsonText, jsonText } from '../../../contract/routes.ts';

/** The terms a statement vouches for: everything but its signature. */
export type StatementTerms = Omit<PaymentStatement, 'sig'>;

export interface PaymentGateway {
  /** True for the stand-in, whose sheet hands paid statements back to the sandbox route. */
  readonly sandbox: boolean;
  /** The statement text handed to the phone for these terms. */
  statement(terms: StatementTerms): JsonText<PaymentStatement>;
  /** The terms a statement handed back vouches for, or null when it is not one of ours. */
  verify(text: string): StatementTerms | null;
  /** Gives money back to the customer through the channel it came from (a refund's row, once). */
  refund(refund: ChannelRefund): Promise<void>;
}

/** Money to give back through a channel. */
export interface ChannelRefund {
  /** The refund's own id, so that the channel takes a repeat of it once. */
  id: string;
  channel: string;
  fen: number;
  customer: string;
}

const FIELDS = [
  'attempt',
  'customer',
  'purpose',
  'target',
  'channel',
  'fen',
  'amount',
  'subject',
  'nonce',
  'expires',
] as const satisfies ReadonlyArray<keyof StatementTerms>;

/** One text of every signed field in a fixed order; JSON keeps the fields apart whatever they hold. */
function canonical(terms: StatementTerms): string {
  return JSON.stringify(FIELDS.map((field) => terms[field]));
}

function termsOf(value: unknown): (StatementTerms & { sig: string }) | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const texts = ['attempt', 'customer', 'target', 'amount', 'subject', 'nonce', 'sig'] as const;
  if (texts.some((field) => typeof v[field] !== 'string')) return null;
  if (v.purpose !== 'order' && v.purpose !== 'recharge') return null;
  if (v.channel !== PaymentChannel.alipay && v.channel !== PaymentChannel.wxpay) return null;
  if (!Number.isSafeInteger(v.fen) || !Number.isSafeInteger(v.expires)) return null;
  return v as unknown as StatementTerms & { sig: string };
}

/** The stand-in channel: statements are JSON signed with HMAC-SHA256 under the server's secret. */
export function sandboxGateway(secret: string): PaymentGateway {
  const sign = (terms: StatementTerms) =>
    createHmac('sha256', secret).update(canonical(terms)).digest('base64url');
  return {
    sandbox: true,
    statement(terms) {
      const signed: PaymentStatement = { ...terms, sig: sign(terms) };
      return jsonText(signed);
    },
    verify(text) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return null;
      }
      const signed = termsOf(parsed);
      if (!signed) return null;
      const { sig, ...terms } = signed;
      const expected = Buffer.from(sign(terms));
      const given = Buffer.from(sig);
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
      return terms;
    },
    // The stand-in channel has no money to move: a refund handed to it is done.
    async refund() {},
  };
}
