/**
 * Type checks of the payment endpoints' binding to the contract, compiled by `npm run check` and
 * never run: each line marked `@ts-expect-error` must fail to compile.
 */
import { expectTypeOf } from 'vitest';
import type { ChannelEntry, PaymentEndpoint, PaymentStatement } from '../../../contract/payments.ts';
import { type JsonText, jsonText, type RouteAnswerOf, readJsonText } from '../../../contract/routes.ts';
import { readStatement, type SettleForm } from './sandbox.ts';

declare const text: string;
declare const statement: PaymentStatement;

export const settleForms: SettleForm[] = [
  { statement: text },
  // @ts-expect-error a settlement field misspelt
  { statment: text },
  // @ts-expect-error a field the settlement does not take
  { statement: text, sig: statement.sig },
];

export function readingStatements(): void {
  expectTypeOf(readStatement(text)?.amount).toEqualTypeOf<string | undefined>();
  expectTypeOf(readStatement(text)?.fen).toEqualTypeOf<number | undefined>();
  // @ts-expect-error a statement field misspelt
  void readStatement(text)?.amonut;
  expectTypeOf<RouteAnswerOf<typeof PaymentEndpoint.statement>>().toEqualTypeOf<JsonText<PaymentStatement>>();
  expectTypeOf(readJsonText(jsonText(statement))?.subject).toEqualTypeOf<string | undefined>();
  // @ts-expect-error a text of the channel list is not a statement's
  const wrong: RouteAnswerOf<typeof PaymentEndpoint.statement> = jsonText<readonly ChannelEntry[]>([]);
  void wrong;
  // @ts-expect-error any text is not taken for a statement's
  const plain: RouteAnswerOf<typeof PaymentEndpoint.statement> = text;
  void plain;
}
