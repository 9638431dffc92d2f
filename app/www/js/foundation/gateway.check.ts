/**
 * Type checks of the gateway's binding to the contract, compiled by `npm run check` and never run:
 * each call marked `@ts-expect-error` must fail to compile, and the answers' types are the
 * contract's for the id asked for.
 */
import { expectTypeOf } from 'vitest';
import type { UserRecord } from '../../../../contract/account.ts';
import type { AddressRecord } from '../../../../contract/catalogue.ts';
import type { ProviderListItem } from '../../../../contract/discovery.ts';
import type { OptionEntry, TreeNode } from '../../../../contract/envelope.ts';
import type { AddressId } from '../../../../contract/ids.ts';
import type { OrderRecord, OrderStateCode } from '../../../../contract/orders.ts';
import type { AnswerOf } from '../../../../contract/resources.ts';
import { postLogin } from '../relogin.ts';
import { vsenv, vsload, vsopx, vsportal, vstree, vsubmix } from './gateway.ts';

declare const order: OrderRecord;
declare const user: UserRecord;
declare const address: AddressRecord;

export function idsAreOfTheirKind(): void {
  vsportal('ddAction.ddlist', { khid: user.id });
  vsportal('DdAction.ddappxjzhfk', { ddid: order.id, gmkhid: user.id });
  // @ts-expect-error an order id passed as a customer id
  vsportal('ddAction.ddlist', { khid: order.id });
  // @ts-expect-error the two ids swapped
  vsportal('DdAction.ddappxjzhfk', { ddid: user.id, gmkhid: order.id });
  // @ts-expect-error a text is no id: ids come from the records of their kind
  vsload('IDJ2H6UJ6E', { rowid: 'D1' });
  // @ts-expect-error a customer's id where an order's is named
  vsload('IDJ2H6UJ6E', { rowid: order.gmrid });
  vsload('IDJ1YA2OZ8', { rowid: address.id });
  // @ts-expect-error an order's id where an address's is named
  vsload('IDJ1YA2OZ8', { rowid: order.id });
  vsload('IDJ3UY715X', { rowid: order.jmsid });
  // @ts-expect-error a customer's id where a provider's is named
  vsload('IDJ3UY715X', { rowid: order.fwkhid });
}

export function codesAreTheContracts(): void {
  expectTypeOf(order.ddzt).toEqualTypeOf<OrderStateCode>();
  // @ts-expect-error an order state no order has
  const state: OrderRecord['ddzt'] = '17KK60A0';
  void state;
}

export function callsTheContractRefuses(): void {
  // @ts-expect-error a load id sent to the portal endpoint
  vsportal('IDJ1VJ6OD0', { rowid: 'K1' });
  // @ts-expect-error a misspelt id
  vsload('IDJ1VJ6ODO', { rowid: 'K1' });
  // @ts-expect-error parameters of another shape
  vsubmix('IDJ4FC36II', { rowid: 'K1' });
}

export function answersAreTheContracts(): void {
  vsload('IDJ1YA2OZ8', { rowid: 'A1' as AddressId }, (answer) => {
    expectTypeOf(answer.data).toEqualTypeOf<AddressRecord | undefined>();
    // @ts-expect-error an address has no `ddbh` (an order's number)
    void answer.data?.ddbh;
    // A single record comes without a total.
    expectTypeOf(answer.datax).toEqualTypeOf<undefined>();
    if (answer.status) expectTypeOf(answer.data).toEqualTypeOf<AddressRecord>();
  });
  vsportal('index.point', { jmsszqy: '6401' }, (answer) => {
    expectTypeOf(answer.data).toEqualTypeOf<ProviderListItem[] | undefined>();
    expectTypeOf(answer.datax).toEqualTypeOf<number | undefined>();
    if (!answer.status) return;
    expectTypeOf(answer.data).toEqualTypeOf<ProviderListItem[]>();
    expectTypeOf(answer.datax).toEqualTypeOf<number>();
  });
  vsportal('user.get', {}, (answer) => {
    // @ts-expect-error the answer is typed by the id: a user record has no `balance`
    void answer.data?.balance;
  });
  // @ts-expect-error a callback written for another id's answer (an order where an address comes)
  vsload('IDJ1YA2OZ8', { rowid: 'A1' }, (answer: AnswerOf<'IDJ2H6UJ6E'>) => answer.data?.ddbh);
  vsload('IDJ2H6UJ6E', { rowid: order.id }, (answer) =>
    expectTypeOf(answer.data).toEqualTypeOf<OrderRecord | undefined>(),
  );
  vstree('region_treelist', { add_all_node: 1 }, (answer) =>
    expectTypeOf(answer.data).toEqualTypeOf<TreeNode[] | undefined>(),
  );
  vsopx({ enumops: '16M6HUR2' }, (options) => {
    expectTypeOf(options).toEqualTypeOf<OptionEntry[]>();
    // @ts-expect-error the option lists answer the bare list, not an envelope
    void options.status;
  });
  postLogin('13900000000', { passwd: 'x' }, (login) => {
    expectTypeOf(login.data?.credential).toEqualTypeOf<string | undefined>();
    // @ts-expect-error the login answers the customer's id and credential, not the user record
    void login.data?.mobile;
  });
  vsenv((answer) => expectTypeOf(answer.data?.user.mobile).toEqualTypeOf<string | undefined>());
}
