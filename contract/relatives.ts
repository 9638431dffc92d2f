/** Linked relatives on the wire: the links, the look-up by identity-card number and the link save. */
import type { CustomerId } from './ids.ts';

export const RelativeResource = {
  /** The signed-in customer's relative links, by `zid`. */
  links: 'IDJ3TWGYZZ',
  /** The customer with an identity-card number `sfzh`: at most one row. */
  byIdCard: 'IDJ3P9WBPV',
  /**
   * Asks to link a relative: `cid` relative, `qsgx` relationship, `zid` the caller. The link stays
   * pending, showing and allowing nothing of the relative's, until it is confirmed with the code
   * sent to the relative's mobile.
   */
  link: 'IDJ1YOCL41',
  /** Confirms the caller's pending link `rowid` with the code `yzm` the relative received. */
  confirm: 'relative.confirm',
  /** Undoes the caller's link `rowid` to a relative. */
  unlink: 'relative.unlink',
  /** The customers who linked the caller `cid` as their relative. */
  linkedBy: 'relative.linkedBy',
  /** Undoes the link `rowid` another customer made to the caller. */
  leave: 'relative.leave',
} as const;

/** States of a link (kept by the server only). */
export const RelativeLinkState = { pending: 'pending', linked: 'linked' } as const;

/** What a link asked for answers: the link, and the relative's mobile (masked) that got the code. */
export interface LinkRequested {
  id: string;
  lxfs: string;
}

/** One customer who linked the caller as their relative ("relative.linkedBy"). */
export interface RelativeLinker {
  /** Id of the link. */
  id: string;
  /** The customer who made the link, and their name. */
  zid: CustomerId;
  _zid: string;
  /** The relationship they gave, as they see the caller ("母亲": the caller is their mother). */
  _qsgx: string;
  tx: string;
  /** Their mobile, masked ("138****8000"). */
  lxfs: string;
}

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
  /** The confirmation code was wrong, expired, used up or not this link's. */
  codeRefused: 'R008',
  /** The relative's mobile had a code too recently or too often today. */
  sendTooSoon: 'R009',
  sendDailyLimit: 'R010',
  /** No such pending link (confirmed or undone meanwhile). */
  notPending: 'R011',
} as const;

declare module './resources.ts' {
  interface ResourceMap {
    IDJ3TWGYZZ: { kind: 'query'; params: { zid: CustomerId }; data: RelativeLink[] };
    IDJ3P9WBPV: { kind: 'query'; params: { sfzh: string }; data: IdCardMatch[] };
    IDJ1YOCL41: {
      kind: 'save';
      params: { cid: CustomerId; qsgx: string; zid: CustomerId };
      data: LinkRequested;
    };
    'relative.confirm': { kind: 'portal'; params: { rowid: string; yzm: string }; data: { id: string } };
    'relative.unlink': { kind: 'portal'; params: { rowid: string }; data: undefined };
    'relative.linkedBy': { kind: 'portal'; params: { cid: CustomerId }; data: RelativeLinker[] };
    'relative.leave': { kind: 'portal'; params: { rowid: string }; data: undefined };
  }
}
