/**
 * Government-purchased service packages on the wire: the resident's packages with their remaining
 * allowance, a package's services at their package prices, and the order of a package cart placed
 * against the allowance. Amounts are yuan text; times "YYYY-MM-DD HH:MM:SS".
 */
import type { AddressId, CustomerId, OrderId } from './ids.ts';

export const GovernmentPackageResource = {
  /** The packages the customer `ryid` belongs to, all of them (no paging). */
  packages: 'IDJ3V6HZO8',
  /** The services of the package `xmid`, with their package prices. */
  services: 'ZfgmxmQueryAction.query',
  /** Orders services of a package against the caller's allowance in it. */
  order: 'ZfgmxmAction.create',
} as const;

/** A package the customer belongs to ("IDJ3V6HZO8"). */
export interface GovernmentPackageRecord {
  /** Package id; also the page-store key of the package cart. */
  id: string;
  /** Project name and introduction (rich text). */
  xmmc: string;
  xmjj: string;
  /** Start and end of the period. */
  kssj: string;
  jssj: string;
  /** The purchasing body. */
  gmdw: string;
  _gmdwmc: string;
  /** The customer's remaining allowance in the package, yuan. */
  zfgmylj: string;
}

/** A service of a package ("ZfgmxmQueryAction.query"), at its package price. */
export interface PackageServiceRecord {
  id: string;
  fwmc: string;
  tpzsurl: string;
  /** Charging mode ("17KJDD07" uncounted) and its text. */
  jfxs: string;
  _jfxs: string;
  dw: string;
  _dw: string;
  /** Introduction (rich text). */
  fwjs: string;
  /** Package price, yuan. */
  yhjg: string;
}

/**
 * The package order request. Only the package, the buyer, the service target, the address and the
 * service ids with their counts are taken; the amounts, the order type, the purchase way and the
 * order name the screen sends are the server's own and are ignored.
 */
export interface PackageOrderRequest {
  zfgmxmid: string;
  gmkhid: CustomerId;
  fwcpidhc: string;
  fwcpslhc: string;
  khxdfs: string;
  /** Service address, may be empty. */
  dzid: AddressId | '';
  /** Service target: the buyer or a linked relative. */
  fwkhid: CustomerId;
  sjfkje: string;
  ddje: string;
  yhjg: string;
  ddlx: string;
  gmfs: string;
  ddmc: string;
}

/** The package order as its creation answers it (beside `status` and `message`). */
export interface CreatedPackageOrder {
  id: OrderId;
  ddbh: string;
  /** The amount taken from the allowance, and what remains of it, yuan. */
  ddje: string;
  zfgmylj: string;
}

/** Codes of the refusals of a package order. */
export const PackageOrderFailure = {
  notMember: 'P001',
  ended: 'P002',
  foreignService: 'P003',
  overAllowance: 'P004',
  badTarget: 'P005',
} as const;

declare module './resources.ts' {
  interface ResourceMap {
    IDJ3V6HZO8: {
      kind: 'query';
      params: { ryid: CustomerId };
      data: GovernmentPackageRecord[];
      datax: number;
    };
    'ZfgmxmQueryAction.query': { kind: 'portal'; params: { xmid: string }; data: PackageServiceRecord[] };
    'ZfgmxmAction.create': { kind: 'portal'; params: PackageOrderRequest; data: CreatedPackageOrder };
  }
}
