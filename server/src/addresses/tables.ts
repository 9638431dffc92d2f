/** The customers' service addresses. */
import type { AddressFields } from '../../../contract/addresses.ts';
import type { AddressStateCode } from '../../../contract/catalogue.ts';
import type { AddressId } from '../../../contract/ids.ts';

/**
 * A service address of a customer: the owner `ryid`, region code `szqy`, the address text, contact,
 * tag ("家", "学校", "公司" or empty) and map point "lng,lat" (empty when unknown).
 */
export interface AddressTable extends AddressFields {
  id: AddressId;
  /** Address state ("16M6IRFD" default). */
  dzzt: AddressStateCode;
  /** 1 once deleted: lists leave it out, orders that name it keep it. */
  delete_flag: number;
  /** Order of making among the owner's addresses: 1 for the first. */
  seq: number;
  cdate: string;
}

declare module '../db/schema.ts' {
  interface Database {
    address: AddressTable;
  }
}
