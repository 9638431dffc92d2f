import type { CustomerId, ProviderId } from '../../../contract/ids.ts';

/**
 * Local activities, their comments (one level of replies) and sign-ups. Times are text
 * "YYYY-MM-DD HH:MM:SS" (China Standard Time, db/time.ts), which compares as it sorts.
 */

/** A local activity. Only approved (`shzt`) and published (`fbzt`) ones are shown. */
export interface ActivityTable {
  id: string;
  /** Title. */
  hdbt: string;
  /** Picture file ids, comma-joined. */
  hftp: string;
  /** Notes, rich text (HTML). */
  hdnr: string;
  /** Activity type, a value of the list `hdlx`. */
  hdlx: string;
  /** Start and end. */
  kssj: string;
  jssj: string;
  /** Region code (a district as a rule). */
  szqy: string;
  /** Address. */
  hddd: string;
  /** Position "lng,lat" as the screens read it; empty when unknown. */
  dtzb: string;
  lng: number | null;
  lat: number | null;
  /** Limit of participants (0: no limit) and how many signed up; `bmrs` moves with the sign-ups. */
  xzrs: number;
  bmrs: number;
  shzt: string;
  fbzt: string;
  /** When it was published: the lists' order (newest first). */
  fbsj: string;
  cdate: string;
  /** The provider that holds it; null for the service's own. */
  jmsid: ProviderId | null;
}

/** A comment on an activity; a reply names its top-level comment in `pid`. */
export interface ActivityCommentTable {
  id: string;
  hdid: string;
  pid: string | null;
  /** The customer who wrote it. */
  fyrid: CustomerId;
  /** The replier of a reply (the same customer); null for a top-level comment. */
  hfrid: CustomerId | null;
  pjnr: string;
  cdate: string;
}

/** One customer's sign-up for an activity (one per customer and activity). */
export interface ActivitySignUpTable {
  id: string;
  hdid: string;
  yhid: CustomerId;
  yhxm: string;
  /** Sex, a value of dictionary "80"; empty when not given. */
  xb: string;
  nl: string;
  lxdh: string;
  cdate: string;
}

declare module '../db/schema.ts' {
  interface Database {
    activity: ActivityTable;
    activity_comment: ActivityCommentTable;
    activity_signup: ActivitySignUpTable;
  }
}
