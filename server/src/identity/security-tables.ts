/** Tables of the account limits and the phones' device credentials. */

/**
 * One row per mobile number that has been sent a code: code sends for a number take this row's
 * lock first, so parallel sends are checked against the limits one after another.
 */
export interface CodeSenderTable {
  mobile: string;
  /** When a send last took the lock. */
  touched_at: string;
}

/** A costly unauthenticated action (`kind`) from a client address, for the per-address limits. */
export interface AddressAttemptTable {
  id: string;
  kind: string;
  address: string;
  tried_at: string;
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
  customer_id: string;
  session_id: string;
  created_at: string;
  expires_at: string;
}

declare module '../db/schema.ts' {
  interface Database {
    code_sender: CodeSenderTable;
    address_attempt: AddressAttemptTable;
    device_credential: DeviceCredentialTable;
  }
}
