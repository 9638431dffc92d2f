/**
 * Type checks of resource declarations against the contract, compiled by `npm run check` and
 * never run. The declarations of `refused` must each fail to compile; those of `accepted`, which
 * differ from them only in what is checked, must compile.
 */
import { z } from 'zod';
import type { UserRecord } from '../../contract/account.ts';
import type { AddressRecord, OrderRecord, PackageListRecord } from '../../contract/catalogue.ts';
import type { ProviderListItem } from '../../contract/discovery.ts';
import type { OptionEntry } from '../../contract/envelope.ts';
import { defineResource, fail, ok, pageAnswer } from '../src/registry.ts';

const params = z.object({});
const handle = async () => ok();
const read = { kind: 'portal', auth: true, writes: false, params } as const;
const load = { ...read, kind: 'load' } as const;
const save = { kind: 'save', auth: true, writes: true, params } as const;

declare const user: UserRecord;
declare const address: AddressRecord;
declare const order: OrderRecord;
declare const providers: ProviderListItem[];
declare const packages: PackageListRecord[];
declare const options: OptionEntry[];
declare const userOrList: 'user.get' | 'index.point';

export const accepted = [
  defineResource({ ...read, id: 'user.get', handle: async () => ok(user) }),
  defineResource({ ...read, id: 'user.get', handle: async () => fail('用户不存在') }),
  defineResource({ ...load, id: 'IDJ1YA2OZ8', handle: async () => ok(address) }),
  defineResource({ ...read, id: 'index.point', handle: async () => pageAnswer(providers, 1) }),
  defineResource({ ...read, kind: 'options', id: 'options', handle: async () => options }),
  defineResource({ ...save, id: 'IDJ4FC36II', handle: async () => ok({ id: 'F1' }) }),
  defineResource({ ...save, id: 'IDJ21KN5SK', handle }),
  // A fixture of the tests answers any envelope.
  defineResource({ ...read, id: 'probe.any', handle: async () => ok(5) }),
];

export const refused = [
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
  defineResource({ ...load, id: 'IDJ1YA2OZ8', handle: async () => ok(order) }),
  // @ts-expect-error another list's records: home-care packages for the provider list
  defineResource({ ...read, id: 'index.point', handle: async () => pageAnswer(packages, 1) }),
  // @ts-expect-error one record where a list is declared
  defineResource({ ...read, id: 'index.point', handle: async () => ok(providers[0]) }),
  // @ts-expect-error a success without the record
  defineResource({ ...read, id: 'user.get', handle }),
  // @ts-expect-error a list without its total
  defineResource({ ...read, id: 'index.point', handle: async () => ok(providers) }),
  // @ts-expect-error a total for a record that declares none
  defineResource({ ...load, id: 'IDJ1YA2OZ8', handle: async () => ok(address, 1) }),
  // @ts-expect-error an envelope where the option lists answer the bare list
  defineResource({ ...read, kind: 'options', id: 'options', handle: async () => ok(options) }),
  // @ts-expect-error data from a write that declares none
  defineResource({ ...save, id: 'IDJ21KN5SK', handle: async () => ok({ id: 'H1' }) }),
  // @ts-expect-error a write's answer of the wrong shape: the new feedback's id, not the text
  defineResource({ ...save, id: 'IDJ4FC36II', handle: async () => ok('F1') }),
];
