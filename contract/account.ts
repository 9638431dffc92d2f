/** The account records of the wire: the logged-in user, and the account state. */
import type { CustomerId } from './ids.ts';

/** Account state (`khzz`, stored as `account_state`) of a disabled account. */
export const DISABLED_ACCOUNT = '16M6D52Z';

/** The logged-in user's record, as "user.get" answers it. */
export interface UserRecord {
  /** The customer's id; calls that name the current user pass it (`khid`, `ryid`, `yhid`, ...). */
  id: CustomerId;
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

/**
 * The signed-in user record kept under `KCUSER`: the "user.get" record plus the device credential
 * of the silent re-login. `passwd` is found only in a record left by an older version, which kept
 * the typed password; the next login replaces it.
 */
export interface SignedInUser extends UserRecord {
  credential?: string;
  passwd?: string;
  [field: string]: unknown;
}

declare module './resources.ts' {
  interface ResourceMap {
    /** The logged-in user's record; takes no parameters. */
    'user.get': { kind: 'portal'; params: Record<string, never>; data: UserRecord };
  }
}

declare module './resources.ts' {
  interface ResourceMap {
    /** Stores a picture sent as a data URL; answers the stored file's id. */
    'image.save': {
      kind: 'portal';
      params: { resid?: string; fname?: string; content: string };
      data: string;
    };
  }
}
