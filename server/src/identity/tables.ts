import type { Generated } from 'kysely';
import type { CustomerId } from '../../../contract/ids.ts';

/** Sign-in: sessions, device credentials, failed logins and one-time codes. Times are text (db/time.ts). */

/** A signed-in session; `id` is the SHA-256 of the cookie token, never the token itself. */
export interface SessionTable {
  id: string;
  customer_id: CustomerId;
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

/**
 * One row per mobile number that has been sent a code: code sends for a number take this row's
 * lock first, so parallel sends are checked against the limits one after another.
 */
export interface CodeSenderTable {
  mobile: string;
  /** When a send last took the lock. */
  touched_at: string;
}

/**
 * A credential a phone keeps for the silent re-login, in the place of the password. `id` is the
 * SHA-256 of the token, never the token. Every use replaces it with a new one of the same
 * `device_id`; `session_id` is the session it last opened, so a logout ends the device's
 * credentials.
 */
export interface DeviceCredentialTable {
  id: string;
  device_id: string;
  customer_id: CustomerId;
  session_id: string;
  created_at: string;
  expires_at: string;
}

declare module '../db/schema.ts' {
  interface Database {
    session: SessionTable;
    device_credential: DeviceCredentialTable;
    code_sender: CodeSenderTable;
    login_failure: LoginFailureTable;
    one_time_code: OneTimeCodeTable;
  }
}
