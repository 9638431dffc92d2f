/** Linked relatives on the wire: the links, the look-up by identity-card number and the link save. */
import type { CustomerId } from './ids.ts';

export const RelativeResource = {
  /** The signed-in customer's relative links, by `zid`. */
  links: 'IDJ3TWGYZZ',
  /** The customer with an identity-card number `sfzh`: at most one row. */
  byIdCard: 'IDJ3P9WBPV',
  /** Link a relative: `cid` relative, `qsgx` relationship, `zid` the caller. */
  link: 'IDJ1YOCL41',
} as const;

/** One relative link ("IDJ3TWGYZZ"). */
export interface RelativeLink {
  /** Id of the link. */
  id: string;
  /** The relative's customer id and name. */
  cid: CustomerId;
  _cid: string;
  qsgx: string;
  _qsgx: string;
  /** The relative's avatar picture id, empty when none. */
  tx: string;
  /** The relative's mobile number. */
  lxfs: string;
  _szqy: string;
}

/** The customer found by identity-card number ("IDJ3P9WBPV"): only what the link screen reads. */
export interface IdCardMatch {
  id: CustomerId;
  /** Name. */
  khxm: string;
  /** Mobile, masked ("138****8000"). */
  lxfs: string;
  /** Account state; `DISABLED_ACCOUNT` when disabled. */
  khzz: string;
}

/** Failure codes of the relative resources. */
export const RelativeFailure = {
  /** Too many identity-card look-ups from this session or address. */
  lookupLimit: 'R001',
  /** The link names a person the caller did not look up. */
  notLookedUp: 'R002',
  self: 'R003',
  alreadyLinked: 'R004',
  disabled: 'R005',
  unknownPerson: 'R006',
  badRelationship: 'R007',
} as const;

declare module './resources.ts' {
  interface ResourceMap {
    IDJ3TWGYZZ: { kind: 'query'; params: { zid: CustomerId }; data: RelativeLink[] };
    IDJ3P9WBPV: { kind: 'query'; params: { sfzh: string }; data: IdCardMatch[] };
    IDJ1YOCL41: {
      kind: 'save';
      params: { cid: CustomerId; qsgx: string; zid: CustomerId };
      data: { id: string };
    };
  }
}
