/**
 * Providers with their services, packages, staff and reviews.
 *
 * Columns carry the backend's short field names where a screen reads them (`jmsmc`, `yhjg`, ...), so
 * a record is mostly the row plus its `_x` display texts. Money is integer fen; timestamps are text
 * "YYYY-MM-DD HH:MM:SS" (China Standard Time, db/time.ts); picture fields hold comma-joined file ids;
 * coded fields hold option values (see option_item).
 */

import type {
  AuditStateCode,
  OperatingStateCode,
  ServiceStateCode,
  StaffTypeCode,
} from '../../../contract/catalogue.ts';
import type { ServiceTypeCode } from '../../../contract/codes.ts';
import type { CustomerId, OrderId, ProviderId } from '../../../contract/ids.ts';

/** A provider ("加盟商") of any business type. */
export interface ProviderTable {
  id: ProviderId;
  /** Name. */
  jmsmc: string;
  /** Business types, comma-joined codes (also one row each in provider_type). */
  yylx: string;
  /** Business scopes, comma-joined codes (also one row each in provider_scope). */
  yyfw: string;
  /** Picture file ids, comma-joined. */
  zstp: string;
  /** Position "lng,lat" as the screens read it; empty when unknown. */
  dtzb: string;
  /** The same position as numbers, for distance sorts; null when unknown. */
  lng: number | null;
  lat: number | null;
  /** Rating 0 to 5. */
  sjpf: number;
  /** Orders in the current month. */
  ddsl: number;
  /** Region code (district, or city/province); lists match it by code prefix. */
  jmsszqy: string;
  /** Audit state ("16M3LB6P" approved). */
  shzt: AuditStateCode;
  /** Operating state ("16VYE9C2" open). */
  jyzt: OperatingStateCode;
  /** Introduction, rich text (HTML). */
  sjjs: string;
  /** Short introduction, plain text. */
  shjj: string;
  /** Contact person and phone. */
  lxr: string;
  lxfs: string;
  /** Street address (shown after the region name). */
  xxdz: string;
  /** Opening hours text, up to two parts joined by "," ("08:00-12:00,14:00-18:00"). */
  yysj: string;
  /** Business licence picture ids, comma-joined. */
  yyzzfj: string;
  /** When the provider was approved: the lists' default order (newest first). */
  shsj: string;
  delete_flag: number;
  cdate: string;
}

/** One business type of a provider (filter index of `provider.yylx`). */
export interface ProviderTypeTable {
  jmsid: ProviderId;
  yylx: string;
}

/** One business scope of a provider (filter index of `provider.yyfw`). */
export interface ProviderScopeTable {
  jmsid: ProviderId;
  yyfw: string;
}

/** A service product: a single item ("16M696TC") or a package ("16M696TE"). */
export interface ServiceTable {
  id: string;
  jmsid: ProviderId;
  fwmc: string;
  /** Service type. */
  fwlx: ServiceTypeCode;
  /** Charging mode ("17KJDD07" uncounted). */
  jfxs: string;
  /** Charging unit code. */
  dw: string;
  /** Business scope the service belongs to. */
  fwfw: string;
  /** Price in fen. */
  yhjg: number;
  /** Picture file ids, comma-joined. */
  tpzsurl: string;
  /** Short introduction, plain text. */
  fwjj: string;
  /** Full introduction, rich text. */
  fwjs: string;
  /** Units sold in the current month. */
  fwsl: number;
  /** Version: 0 is the current one; older versions stay for the orders that name them. */
  bbh: number;
  /** Audit state. */
  shzt: AuditStateCode;
  /** Sale state ("16M6A7G4" on sale). */
  fwzt: ServiceStateCode;
  delete_flag: number;
  sort: number;
  cdate: string;
}

/** A service held by a package, with its count. */
export interface PackageItemTable {
  /** The package's service id. */
  tcid: string;
  /** The contained service's id. */
  fwid: string;
  sl: number;
  sort: number;
}

/** A staff member of a provider. */
export interface StaffTable {
  id: string;
  jmsid: ProviderId;
  rymc: string;
  /** Avatar file id. */
  tx: string;
  /** Sex, a value of dictionary "80". */
  xb: string;
  /** Date of birth "YYYY-MM-DD". */
  csnyr: string;
  /** Identity-card number. */
  sfzh: string;
  lxdh: string;
  /** Staff type ("16M2PAHV" service staff). */
  rylx: StaffTypeCode;
  /** The staff member's service type. */
  fwlx: string;
  /** Rating 0 to 5. */
  rypf: number;
  ryjs: string;
  /** File ids of the voice and video verification media. */
  yyyzfj: string;
  spyzfj: string;
  shzt: AuditStateCode;
  sort: number;
}

/** A skill certificate of a staff member. */
export interface StaffCertificateTable {
  id: string;
  jmsryid: string;
  /** Skill type and level codes. */
  jnlx: string;
  jndj: string;
  /** Certificate number. */
  rzzsbh: string;
  /** Certificate picture ids, comma-joined. */
  rzzsfj: string;
  shzt: AuditStateCode;
  sort: number;
}

/** A customer's review of a provider. */
export interface ReviewTable {
  id: string;
  jmsid: ProviderId;
  /** The order reviewed; null for reviews without one. */
  ddid: OrderId | null;
  /** The reviewing customer; null when the reviewer has no account here. */
  pjrid: CustomerId | null;
  /** The reviewer's name and avatar at the time of the review. */
  pjrmc: string;
  tx: string;
  /** Score 0 to 100, 20 per star. */
  pj: number;
  py: string;
  pjsj: string;
}

declare module '../db/schema.ts' {
  interface Database {
    provider: ProviderTable;
    provider_type: ProviderTypeTable;
    provider_scope: ProviderScopeTable;
    service: ServiceTable;
    package_item: PackageItemTable;
    staff: StaffTable;
    staff_certificate: StaffCertificateTable;
    review: ReviewTable;
  }
}
