/**
 * Government-purchased service packages: a package (a project of a purchasing body, delivered by
 * one provider, for a period), its members with their remaining allowance, the provider's services
 * it offers at its own prices, and the allowance ledger. Money is integer fen; timestamps text
 * "YYYY-MM-DD HH:MM:SS" (db/time.ts). A member's `remaining_fen` is always the sum of their
 * ledger rows: it moves only together with a row, in one transaction.
 */
import type { CustomerId, OrderId, ProviderId } from '../../../contract/ids.ts';

export interface GovernmentPackageTable {
  id: string;
  /** Project name and introduction (rich text). */
  xmmc: string;
  xmjj: string;
  /** The period: orders are taken from `kssj` to `jssj`, both included. */
  kssj: string;
  jssj: string;
  /** The purchasing body's code and name. */
  gmdw: string;
  gmdwmc: string;
  /** The provider whose services the package offers; package orders are its orders. */
  jmsid: ProviderId;
  cdate: string;
}

/** A resident in a package, with what is left of their allowance. */
export interface PackageMemberTable {
  id: string;
  package_id: string;
  customer_id: CustomerId;
  /** Never below 0 (a check of the table as well as of every debit). */
  remaining_fen: number;
  cdate: string;
}

/** A service of the package's provider that the package offers, at the package's price. */
export interface PackageServiceTable {
  id: string;
  package_id: string;
  fwid: string;
  /** Package price, fen. */
  yhjg: number;
  sort: number;
}

/** Kinds of allowance ledger rows: the grant, an order's debit, a refund's credit. */
export type AllowanceEntryKind = 'grant' | 'order' | 'refund';

/** One movement of a member's allowance (append-only): positive in, negative out. */
export interface AllowanceEntryTable {
  id: string;
  member_id: string;
  lx: AllowanceEntryKind;
  amount_fen: number;
  /** The order of a debit or a refund (one of each per order); null for a grant. */
  order_id: OrderId | null;
  created_at: string;
}

declare module '../db/schema.ts' {
  interface Database {
    government_package: GovernmentPackageTable;
    package_member: PackageMemberTable;
    package_service: PackageServiceTable;
    allowance_entry: AllowanceEntryTable;
  }
}
