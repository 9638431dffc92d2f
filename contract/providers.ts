/**
 * The wire of the provider pages and the home-care list: the public reads of one provider (its
 * record, services, package contents, staff and reviews) and the home-care packages of a region.
 */

import type {
  PackageItemRecord,
  PackageListRecord,
  ProviderRecord,
  ReviewRecord,
  ServiceRecord,
  StaffRecord,
} from './catalogue.ts';
import type { ProviderId } from './ids.ts';

export const ProviderResource = {
  /** One approved, open provider (load, `rowid`). */
  provider: 'IDJ3UY715X',
  /** Its service staff's ratings (query, `jmsid`, paged). */
  staffRatings: 'IDJ1RNP8OX',
  /** Its reviews, newest first (query, `jmsid`, paged). */
  reviews: 'IDJ3PA9SLL',
  /** Its current services on sale (query, `jmsid`, `bbh`). */
  services: 'IDJ3V48JWF',
  /** What one package holds (query, `tcid`). */
  packageItems: 'IDJ27D0WRZ',
  /** Its current services on sale, with units and monthly sales (portal, `jmsid`). */
  serviceList: 'jmsxq.fwlist',
  /** Its staff of one staff type (query, `jmsid`, `rylx`). */
  staff: 'IDJ3WEZMM8',
  /** The home-care packages of a region (portal, sortable, paged). */
  homeCarePackages: 'jmsxq.tclist',
} as const;

/** Sort keys (`sortf`) of the home-care list. */
export const PackageSort = {
  priceUp: 'priceasc',
  priceDown: 'pricedesc',
  distanceUp: 'distinceasc',
  distanceDown: 'distincedesc',
  ratingUp: 'evaluateasc',
  ratingDown: 'evaluatedesc',
} as const;
export type PackageSortKey = (typeof PackageSort)[keyof typeof PackageSort];

/** A staff member as the provider pages see one: no identity number, phone or birth date. */
export type PublicStaffRecord = Omit<StaffRecord, 'sfzh' | 'lxdh' | 'csnyr'>;

/** One staff member's rating ("IDJ1RNP8OX"). */
export interface StaffRating {
  id: string;
  /** 0 to 5. */
  rypf: number;
}

type Paged = { page?: number; rows?: number };

export interface PackageListParams {
  jmsszqy?: string;
  page?: number;
  rows?: number;
  sortf?: string;
  /** JSON of the point distances are measured from. */
  currpoint?: string;
}

declare module './resources.ts' {
  interface ResourceMap {
    IDJ3UY715X: { kind: 'load'; params: { rowid: ProviderId }; data: ProviderRecord };
    IDJ1RNP8OX: { kind: 'query'; params: { jmsid: ProviderId } & Paged; data: StaffRating[]; datax: number };
    IDJ3PA9SLL: { kind: 'query'; params: { jmsid: ProviderId } & Paged; data: ReviewRecord[]; datax: number };
    IDJ3V48JWF: {
      kind: 'query';
      params: { jmsid: ProviderId; bbh?: number };
      data: ServiceRecord[];
      datax: number;
    };
    IDJ27D0WRZ: { kind: 'query'; params: { tcid: string }; data: PackageItemRecord[]; datax: number };
    'jmsxq.fwlist': { kind: 'portal'; params: { jmsid: ProviderId }; data: ServiceRecord[]; datax: number };
    IDJ3WEZMM8: {
      kind: 'query';
      params: { jmsid: ProviderId; rylx?: string };
      data: PublicStaffRecord[];
      datax: number;
    };
    'jmsxq.tclist': { kind: 'portal'; params: PackageListParams; data: PackageListRecord[]; datax: number };
  }
}
