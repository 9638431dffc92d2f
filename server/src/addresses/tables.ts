/** The customers' service addresses. */

/** A service address of a customer. */
export interface AddressTable {
  id: string;
  /** The owning customer. */
  ryid: string;
  /** Region code. */
  szqy: string;
  xxdz: string;
  lxr: string;
  lxfs: string;
  /** Tag: "家", "学校", "公司" or empty. */
  bq: string;
  /** Map point "lng,lat"; empty when unknown. */
  dtzb: string;
  /** Address state ("16M6IRFD" default). */
  dzzt: string;
  cdate: string;
}

declare module '../db/schema.ts' {
  interface Database {
    address: AddressTable;
  }
}
