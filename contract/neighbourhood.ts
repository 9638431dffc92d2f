/**
 * The wire of the neighbourhood: local activities with their comments and sign-ups, and the
 * community-service and culture-venue list of the screens around them.
 */
import type { ProviderListItem } from './discovery.ts';
import type { CustomerId } from './ids.ts';

export const NeighbourhoodResource = {
  /** Approved, published activities, newest first; of a region by `szqy` (query). */
  activities: 'IDJ2ZJTBJB',
  /** One activity by `rowid` (load). */
  activity: 'IDJ2ZJHOJN',
  /** The comments of an activity by `hdid`, oldest first (query). */
  comments: 'IDJ2ZQ4O06',
  /** Signs the signed-in customer up for an activity (save, the sign-up form's action). */
  signUp: 'IDJ2ZKL9MF',
  /** Saves a comment, or a reply to a top-level comment `pid` (save). */
  comment: 'IDJ46LHHPG',
  /** Community-service providers or culture venues around a point (portal). */
  nearbyProviders: 'sqfw.jms',
} as const;

/** Publication states `fbzt` of activities. */
export const PublishState = { draft: '17XB6G68', published: '17XB6G69' } as const;

/** The sign-up form's id on the activity screen; its `action` names the save. */
export const SIGN_UP_FORM = 'hdbmform';

/** Longest texts of a comment and of a sign-up's name, in characters. */
export const NEIGHBOURHOOD_LIMITS = { pjnr: 500, yhxm: 20 } as const;

/** Most ids `outIds` of "sqfw.jms" may name. */
export const MAX_OUT_IDS = 100;

/** An activity as the list answers it. */
export interface ActivityListItem {
  id: string;
  /** Title. */
  hdbt: string;
  /** Picture file ids, comma-joined. */
  hftp: string;
  /** Signed up, and the limit of participants (0: no limit). */
  bmrs: number;
  xzrs: number;
  /** Start and end, "YYYY-MM-DD HH:MM:SS". */
  kssj: string;
  jssj: string;
  /** Position "lng,lat"; empty when unknown. */
  dtzb: string;
  /** Region code and name. */
  szqy: string;
  _szqy: string;
  /** Address. */
  hddd: string;
  /** Activity type and its text. */
  hdlx: string;
  _hdlx: string;
}

/** One activity in full. */
export interface ActivityRecord extends ActivityListItem {
  /** Start and end as display texts. */
  _kssj: string;
  _jssj: string;
  /** Notes, rich text. */
  hdnr: string;
}

/** A comment, or a reply when `pid` names a top-level comment. */
export interface CommentRecord {
  id: string;
  hdid: string;
  /** The comment replied to; empty for a top-level comment. */
  pid: string;
  /** The commenter, and the replier of a reply (empty otherwise), with their names. */
  fyrid: CustomerId;
  _fyrid: string;
  hfrid: CustomerId | '';
  _hfrid: string;
  /** Text. */
  pjnr: string;
  /** Time of writing, "YYYY-MM-DD HH:MM:SS". */
  cdate: string;
}

/** A provider of "sqfw.jms": the list record, which holds its opening hours. */
export type NearbyProvider = ProviderListItem;

export interface ActivityListParams {
  /** Region code; a city gives its districts. Empty: every region. */
  szqy?: string;
  /** Sent by the screens; only approved, published activities are listed whatever they say. */
  shzt?: string;
  fbzt?: string;
  page?: number;
  rows?: number;
}

export interface SignUpParams {
  yhxm: string;
  hdid: string;
  yhid: CustomerId;
  xb?: string;
  nl?: string;
  lxdh: string;
}

export interface CommentParams {
  fyrid: CustomerId;
  hdid: string;
  pjnr: string;
  pid?: string;
  hfrid?: CustomerId | '';
}

export interface NearbyProviderParams {
  /** Business type: community services (default) or culture and sports venues. */
  yylx?: string;
  /** "evaluate" (default) or "distince". */
  sortf?: string;
  page?: number;
  rows?: number;
  /** JSON of the point {lng, lat}. */
  currpoint?: string;
  /** Ids left out, comma-joined, each as it is or in single quotes. */
  outIds?: string;
}

declare module './resources.ts' {
  interface ResourceMap {
    IDJ2ZJTBJB: { kind: 'query'; params: ActivityListParams; data: ActivityListItem[]; datax: number };
    IDJ2ZJHOJN: { kind: 'load'; params: { rowid: string }; data: ActivityRecord };
    IDJ2ZQ4O06: { kind: 'query'; params: { hdid: string }; data: CommentRecord[] };
    IDJ2ZKL9MF: { kind: 'save'; params: SignUpParams; data: { id: string } };
    IDJ46LHHPG: { kind: 'save'; params: CommentParams; data: { id: string } };
    'sqfw.jms': { kind: 'portal'; params: NearbyProviderParams; data: NearbyProvider[]; datax: number };
  }
}
