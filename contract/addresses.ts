/** Service addresses on the wire: the list, the load, and the create, change and delete saves. */

import type { AddressRecord, AddressStateCode } from './catalogue.ts';
import type { AddressId, CustomerId } from './ids.ts';

export const AddressResource = {
  /** The customer's addresses (`ryid`), the default first, then the newest. */
  list: 'IDJ1YAA1JA',
  /** One address by `rowid`. */
  load: 'IDJ1YA2OZ8',
  /** Creates an address. */
  create: 'IDJ1Y9YLSO',
  /** Changes an address (`rowid`): the form's fields, or `dzzt` = the default state alone. */
  change: 'IDJ1YA0NAZ',
  /** Deletes an address (`rowid`); orders that name it keep it. */
  remove: 'IDJ3QO32ZV',
} as const;

/** Tags an address may carry (or none). */
export const ADDRESS_TAGS = ['家', '学校', '公司'] as const;

/** Longest texts of an address's fields. */
export const AddressLimits = { lxr: 20, lxfs: 20, xxdz: 120 } as const;

/** The fields of an address that the form sends. */
export interface AddressFields {
  ryid: CustomerId;
  szqy: string;
  xxdz: string;
  lxr: string;
  lxfs: string;
  bq: string;
  dtzb: string;
}

declare module './resources.ts' {
  interface ResourceMap {
    IDJ1YAA1JA: { kind: 'query'; params: { ryid: CustomerId }; data: AddressRecord[] };
    IDJ1YA2OZ8: { kind: 'load'; params: { rowid: AddressId }; data: AddressRecord };
    IDJ1Y9YLSO: { kind: 'save'; params: AddressFields; data: { id: AddressId } };
    IDJ1YA0NAZ: {
      kind: 'save';
      params: ({ rowid: AddressId } & AddressFields) | { rowid: AddressId; dzzt: AddressStateCode };
      data: { id: string };
    };
    IDJ3QO32ZV: { kind: 'save'; params: { rowid: AddressId }; data: { id: AddressId } };
  }
}
