/** The account records of the wire: the logged-in user. */

/** The logged-in user's record, as "user.get" answers it. */
export interface UserRecord {
  /** The customer's id; calls that name the current user pass it (`khid`, `ryid`, `yhid`, ...). */
  id: string;
  /** The login name. */
  code: string;
  /** The display name. */
  name: string;
  mobile: string;
  /** The customer's name. */
  khxm: string;
  /** The cash-account balance in yuan. */
  xjzh: string;
}

/** The signed-in user record kept under `KCUSER`: the "user.get" record plus the typed password. */
export interface SignedInUser extends UserRecord {
  passwd?: string;
  [field: string]: unknown;
}

declare module './resources.ts' {
  interface ResourceMap {
    /** The logged-in user's record; takes no parameters. */
    'user.get': { params: Record<string, never>; data: UserRecord };
  }
}
