/**
 * Type checks of resource declarations against the contract, compiled by `npm run check` and
 * never run. The declarations of `refused` must each fail to compile; those of `accepted`, which
 * differ from them only in what is checked, must compile.
 */
import { z } from 'zod';
import type { UserRecord } from '../../contract/account.ts';
import type { AddressRecord, PackageListRecord } from '../../contract/catalogue.ts';
import type { ProviderListItem } from '../../contract/discovery.ts';
import type { OptionEntry } from '../../contract/envelope.ts';
import type { AddressId, CustomerId, OrderId, ProviderId } from '../../contract/ids.ts';
import { type OrderRecord, OrderState, PaymentState } from '../../contract/orders.ts';
import { PaymentEndpoint, type PaymentStatement, SETTLED_ANSWER } from '../../contract/payments.ts';
import { jsonText } from '../../contract/routes.ts';
import { fail, ok } from '../src/domain/answers.ts';
import { pageAnswer } from '../src/domain/paging.ts';
import type { ServiceOrderTable } from '../src/orders/tables.ts';
import { payByBalance } from '../src/payments/order-payments.ts';
import { access, defineResource, defineRoute, wire } from '../src/registry.ts';

const params = z.object({});
const handle = async () => ok();
const read = { kind: 'portal', auth: true, writes: false, params } as const;
const load = { ...read, kind: 'load', params: z.object({ rowid: wire.id<AddressId>() }) } as const;
const save = { kind: 'save', auth: true, writes: true, params } as const;
const feedback = { ...save, params: z.object({ fkyj: wire.text(), lxfs: wire.optionalText() }) } as const;
const readMark = {
  ...save,
  kind: 'portal',
  params: z.object({ pid: wire.id<CustomerId>(), jslx: wire.text() }),
} as const;
const listParams = z.object({
  jmsszqy: wire.optionalText(),
  page: wire.optionalInt(),
  rows: wire.optionalInt(),
  sortf: wire.optionalText(),
  currpoint: wire.optionalText(),
  yylx: wire.list(),
  yyfw: wire.list(),
});
const list = { ...read, params: listParams } as const;
const optionList = {
  ...read,
  kind: 'options',
  params: z.object({ enumops: wire.optionalText(), dictops: wire.optionalText() }),
} as const;

/** The order creation's parameters as the contract names them, and the checks of its ids. */
const orderFields = {
  jmsid: wire.id<ProviderId>(),
  gmrid: wire.id<CustomerId>(),
  fwcpidhc: wire.text(),
  fwcpslhc: wire.text(),
  khzf: wire.optionalText(),
  khxdfs: wire.optionalText(),
  fwkxid: wire.id<CustomerId>(),
};
const order = { kind: 'portal', auth: true, writes: true, id: 'DdAction.addDd' } as const;
const orderAccess = { gmrid: access.customer, fwkxid: access.customerOrRelative, jmsid: access.public };
declare const created: import('../../contract/orders.ts').CreatedOrder;

declare const user: UserRecord;
declare const address: AddressRecord;
declare const anOrder: OrderRecord;
declare const providers: ProviderListItem[];
declare const packages: PackageListRecord[];
declare const options: OptionEntry[];
declare const userOrList: 'user.get' | 'index.point';
declare const packageServices: import('../../contract/government-packages.ts').PackageServiceRecord[];
declare const governmentPackages: import('../../contract/government-packages.ts').GovernmentPackageRecord[];
const packageQuery = {
  ...read,
  id: 'ZfgmxmQueryAction.query',
  params: z.object({ xmid: wire.text() }),
} as const;

export const accepted = [
  defineResource({ ...read, id: 'user.get', handle: async () => ok(user) }),
  defineResource({ ...read, id: 'user.get', handle: async () => fail('用户不存在') }),
  defineResource({ ...load, id: 'IDJ1YA2OZ8', handle: async () => ok(address) }),
  defineResource({ ...list, id: 'index.point', handle: async () => pageAnswer(providers, 1) }),
  defineResource({ ...optionList, id: 'options', handle: async () => options }),
  defineResource({ ...feedback, id: 'IDJ4FC36II', handle: async () => ok({ id: 'F1' }) }),
  defineResource({ ...readMark, id: 'xxjs.set', handle }),
  // A fixture of the tests answers any envelope and takes any parameters.
  defineResource({
    ...read,
    id: 'probe.any',
    params: z.object({ x: wire.text() }),
    handle: async () => ok(5),
  }),
  // Behind `auth: true` the caller is there.
  defineResource({
    ...read,
    id: 'user.get',
    handle: async (_p, { user: caller }) => ok({ ...user, id: caller.id }),
  }),
  defineResource({
    ...order,
    params: z.object({ ...orderFields, dzid: wire.id<AddressId>() }),
    access: { ...orderAccess, dzid: access.owned('address', 'ryid', { relatives: true }) },
    handle: async () => ok(created),
  }),
  defineResource({
    ...order,
    params: z.object({ ...orderFields, dzid: wire.id<AddressId>() }),
    access: { ...orderAccess, dzid: access.ownedVia('dispatch', 'ddid', 'service_order', 'gmrid') },
    handle: async () => ok(created),
  }),
  defineResource({
    ...packageQuery,
    access: { xmid: access.member('package_member', 'package_id', 'customer_id') },
    handle: async () => ok(packageServices),
  }),
];

export const refused = [
  // @ts-expect-error the packages where a package's services are declared
  defineResource({ ...packageQuery, handle: async () => ok(governmentPackages) }),
  defineResource({
    ...packageQuery,
    // @ts-expect-error a membership column its table does not have
    access: { xmid: access.member('package_member', 'package_id', 'ryid') },
    handle: async () => ok(packageServices),
  }),
  // @ts-expect-error a load id declared at the portal
  defineResource({ id: 'IDJ1VJ6OD0', kind: 'portal', auth: false, writes: false, params, handle }),
  // @ts-expect-error an id the contract does not know
  defineResource({ id: 'user.gets', kind: 'portal', auth: false, writes: false, params, handle }),

  // @ts-expect-error an id typed as several, which would accept any of their answers
  defineResource({ ...read, id: userOrList, handle: async () => pageAnswer(providers, 1) }),

  // @ts-expect-error a field of the wrong type: the balance is yuan text
  defineResource({ ...read, id: 'user.get', handle: async () => ok({ ...user, xjzh: 45.9 }) }),
  // @ts-expect-error fields missing
  defineResource({ ...read, id: 'user.get', handle: async () => ok({ id: user.id, name: user.name }) }),
  // @ts-expect-error the answer of another id: an order where the address load answers an address
  defineResource({ ...load, id: 'IDJ1YA2OZ8', handle: async () => ok(anOrder) }),
  // @ts-expect-error another list's records: home-care packages for the provider list
  defineResource({ ...list, id: 'index.point', handle: async () => pageAnswer(packages, 1) }),
  // @ts-expect-error one record where a list is declared
  defineResource({ ...list, id: 'index.point', handle: async () => ok(providers[0]) }),
  // @ts-expect-error a success without the record
  defineResource({ ...read, id: 'user.get', handle }),
  // @ts-expect-error a list without its total
  defineResource({ ...list, id: 'index.point', handle: async () => ok(providers) }),
  // @ts-expect-error a total for a record that declares none
  defineResource({ ...load, id: 'IDJ1YA2OZ8', handle: async () => ok(address, 1) }),
  // @ts-expect-error an envelope where the option lists answer the bare list
  defineResource({ ...optionList, id: 'options', handle: async () => ok(options) }),
  // @ts-expect-error data from a write that declares none
  defineResource({ ...readMark, id: 'xxjs.set', handle: async () => ok({ id: 'H1' }) }),
  // @ts-expect-error a write's answer of the wrong shape: the new feedback's id, not the text
  defineResource({ ...feedback, id: 'IDJ4FC36II', handle: async () => ok('F1') }),

  // Parameters: the schema names exactly the contract's.
  defineResource({
    ...order,
    // @ts-expect-error a parameter renamed on the server only: `dzidx` where the app sends `dzid`
    params: z.object({ ...orderFields, dzidx: wire.text() }),
    handle: async () => ok(created),
  }),
  defineResource({
    ...order,
    // @ts-expect-error a parameter the contract does not declare, added on the server only
    params: z.object({ ...orderFields, dzid: wire.text(), dzlx: wire.text() }),
    handle: async () => ok(created),
  }),
  defineResource({
    ...order,
    // @ts-expect-error a parameter the app sends, dropped from the schema
    params: z.object(orderFields),
    handle: async () => ok(created),
  }),
  defineResource({
    ...list,
    id: 'index.point',
    // @ts-expect-error a parameter of another resource: the provider lists take no `rowid`
    params: listParams.extend({ rowid: wire.text() }),
    handle: async () => pageAnswer(providers, 1),
  }),

  // Declared access: columns of the table named, parameters of the schema.
  defineResource({
    ...order,
    params: z.object({ ...orderFields, dzid: wire.id<AddressId>() }),
    // @ts-expect-error an owner column the address table lacks
    access: { ...orderAccess, dzid: access.owned('address', 'owner_id') },
    handle: async () => ok(created),
  }),
  defineResource({
    ...order,
    params: z.object({ ...orderFields, dzid: wire.id<AddressId>() }),
    // @ts-expect-error an id column the address table lacks
    access: { ...orderAccess, dzid: access.owned('address', 'ryid', { id: 'dzid' }) },
    handle: async () => ok(created),
  }),
  defineResource({
    ...order,
    params: z.object({ ...orderFields, dzid: wire.id<AddressId>() }),
    // @ts-expect-error the link column belongs to the dispatch, the owner column to the order
    access: { ...orderAccess, dzid: access.ownedVia('dispatch', 'gmrid', 'service_order', 'ddid') },
    handle: async () => ok(created),
  }),
  defineResource({
    ...order,
    params: z.object({ ...orderFields, dzid: wire.id<AddressId>() }),
    // @ts-expect-error a check of a parameter the schema does not take
    access: { ...orderAccess, dzidx: access.owned('address', 'ryid') },
    handle: async () => ok(created),
  }),

  // The caller: possibly absent without `auth: true`.
  defineResource({
    ...read,
    auth: false,
    id: 'user.get',
    // @ts-expect-error `user` may be null on a resource that does not require a session
    handle: async (_p, { user: caller }) => ok({ ...user, id: caller.id }),
  }),
];

/** The payment endpoints are bound like the resources: their contract's parameter names and answers. */
const textRoute = { methods: ['POST'], answers: 'text', auth: false, writes: true } as const;
const settleParams = z.object({ statement: wire.text() });
const statementParams = z.object({
  ptype: wire.text(),
  orderno: wire.text(),
  amount: wire.text(),
  subject: wire.unread(),
  remark: wire.unread(),
  stype: wire.unread(),
  newversion: wire.unread(),
  user: wire.unread(),
});
declare const statement: PaymentStatement;

export const acceptedRoutes = [
  defineRoute({
    ...textRoute,
    url: PaymentEndpoint.sandboxSettle,
    params: settleParams,
    handle: async () => SETTLED_ANSWER,
  }),
  defineRoute({
    ...textRoute,
    url: PaymentEndpoint.statement,
    params: statementParams,
    handle: async () => jsonText(statement),
  }),
];

export const refusedRoutes = [
  defineRoute({
    ...textRoute,
    url: PaymentEndpoint.sandboxSettle,
    params: settleParams,
    // @ts-expect-error the settlement answers "OK", not another text
    handle: async () => 'ok',
  }),
  defineRoute({
    ...textRoute,
    url: PaymentEndpoint.sandboxSettle,
    // @ts-expect-error a settlement field misspelt on the server
    params: z.object({ statment: wire.text() }),
    handle: async () => SETTLED_ANSWER,
  }),
  defineRoute({
    ...textRoute,
    url: PaymentEndpoint.statement,
    // @ts-expect-error the statement request's fields left out
    params: z.object({ ptype: wire.text(), orderno: wire.text(), amount: wire.text() }),
    handle: async () => jsonText(statement),
  }),
  defineRoute({
    ...textRoute,
    url: PaymentEndpoint.statement,
    params: statementParams,
    // @ts-expect-error a statement answers its typed JSON text, not any text
    handle: async () => JSON.stringify(statement),
  }),
];

/** Ids keep their kind from the contract through the schema to the repositories. */
const balancePayment = {
  id: 'DdAction.ddappxjzhfk',
  kind: 'portal',
  auth: true,
  writes: true,
  access: { ddid: access.owned('service_order', 'gmrid'), gmkhid: access.customer },
} as const;
const balanceParams = z.object({ ddid: wire.id<OrderId>(), gmkhid: wire.id<CustomerId>() });

export const acceptedIds = [
  defineResource({
    ...balancePayment,
    params: balanceParams,
    async handle({ ddid, gmkhid }, { tx }) {
      await payByBalance(tx, ddid, gmkhid);
      return ok();
    },
  }),
];

export const refusedIds = [
  defineResource({
    ...balancePayment,
    params: balanceParams,
    async handle({ ddid, gmkhid }, { tx }) {
      // @ts-expect-error an order id passed as a customer id (and the customer's as the order's)
      await payByBalance(tx, gmkhid, ddid);
      return ok();
    },
  }),
  defineResource({
    ...balancePayment,
    // @ts-expect-error the contract's order id read as any text
    params: z.object({ ddid: wire.text(), gmkhid: wire.id<CustomerId>() }),
    handle: async () => ok(),
  }),
  defineResource({
    ...balancePayment,
    // @ts-expect-error the order id read as a customer's
    params: z.object({ ddid: wire.id<CustomerId>(), gmkhid: wire.id<CustomerId>() }),
    handle: async () => ok(),
  }),
];

/** Coded columns take the contract's codes only. */
export const codedColumns: Pick<ServiceOrderTable, 'ddzt' | 'fkzt'>[] = [
  { ddzt: OrderState.waiting, fkzt: PaymentState.unpaid },
  // @ts-expect-error an order state no list has
  { ddzt: '17KK60A0', fkzt: PaymentState.unpaid },
  // @ts-expect-error a payment state where the order state goes
  { ddzt: PaymentState.paid, fkzt: PaymentState.paid },
];
