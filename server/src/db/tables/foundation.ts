import type { Generated } from 'kysely';

/** A customer of the app: the login account and its account fields. */
export interface CustomerTable {
  id: string;
  /** Login name and contact number (`code`, `mobile`, `lxfs` on the wire). */
  mobile: string;
  /** scrypt hash with its parameters; null for a customer who cannot log in. */
  password_hash: string | null;
  /** Customer name (`khxm`). */
  name: string;
  /** Identity-card number (`sfzh`); unique when set. */
  id_card: string | null;
  /** "男" or "女" (`xb`). */
  sex: string | null;
  /** File id of the avatar (`tx`). */
  avatar_file_id: string | null;
  /** Cash balance in fen (`xjzh` in yuan). */
  balance_fen: Generated<number>;
  /** Points balance (`zfzh`). */
  points: Generated<number>;
  /** Region code of the registered district (`szqy`). */
  district_code: string | null;
  /** Account state code (`khzz`); "16M6D52Z" is disabled. */
  account_state: string | null;
  created_at: string;
}

/** A customer linked to another as a relative (father, mother, ...). */
export interface CustomerRelativeTable {
  id: string;
  customer_id: string;
  relative_id: string;
  /** Relationship code (`qsgx`). */
  relationship: string;
  created_at: string;
}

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

/** A stored file; `path` is relative to DATA_DIR/files. */
export interface FileTable {
  id: string;
  owner_id: string | null;
  content_type: string;
  size: number;
  path: string;
  created_at: string;
}

/** Every SMS the outbox stand-in "sent". */
export interface SmsOutboxTable {
  id: string;
  mobile: string;
  text: string;
  sent_at: string;
  /** Milliseconds since the epoch, strictly increasing per process (the order of sending). */
  sent_ms: number;
}

declare module '../schema.ts' {
  interface Database {
    customer: CustomerTable;
    customer_relative: CustomerRelativeTable;
    session: SessionTable;
    login_failure: LoginFailureTable;
    one_time_code: OneTimeCodeTable;
    file: FileTable;
    sms_outbox: SmsOutboxTable;
  }
}
