import type { Generated } from 'kysely';

/** Sign-in: sessions, failed logins and one-time codes. Times are text (db/time.ts). */

/** A signed-in session; `id` is the SHA-256 of the cookie token, never the token itself. */
export interface SessionTable {
  id: string;
  customer_id: string;
  created_at: string;
  expires_at: string;
}

/** A refused login, kept for the per-number and per-address limits. */
export interface LoginFailureTable {
  id: string;
  mobile: string;
  address: string;
  failed_at: string;
}

/** A one-time code sent by SMS, kept hashed, with expiry and attempt count. */
export interface OneTimeCodeTable {
  id: string;
  mobile: string;
  purpose: string;
  code_hash: string;
  sent_at: string;
  expires_at: string;
  attempts: Generated<number>;
  used: Generated<number>;
}

declare module '../db/schema.ts' {
  interface Database {
    session: SessionTable;
    login_failure: LoginFailureTable;
    one_time_code: OneTimeCodeTable;
  }
}
