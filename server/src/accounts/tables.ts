import type { Generated } from 'kysely';
import type { CustomerId } from '../../../contract/ids.ts';

/** Customers and their linked relatives, payment passwords, password-reset grants and number look-ups. */

/** A customer of the app: the login account and its account fields. */
export interface CustomerTable {
  id: CustomerId;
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
  /** Account state code (`khzz`); `DISABLED_ACCOUNT` when disabled. */
  account_state: string | null;
  created_at: string;
}

/** A customer linked to another as a relative (father, mother, ...). */
export interface CustomerRelativeTable {
  id: string;
  customer_id: CustomerId;
  relative_id: CustomerId;
  /** Relationship code (`qsgx`). */
  relationship: string;
  /** `RelativeLinkState`: pending until the relative's code confirms it. */
  state: Generated<string>;
  created_at: string;
}

/** The payment password, kept as a scrypt hash beside the customer (one row per customer). */
export interface PaymentPasswordTable {
  customer_id: CustomerId;
  password_hash: string;
  updated_at: string;
}

/**
 * The right to reset one customer's password once, earned by a checked reset code. `id` is the
 * SHA-256 of the token in the caller's reset cookie, never the token itself.
 */
export interface PasswordResetGrantTable {
  id: string;
  customer_id: CustomerId;
  expires_at: string;
  used: number;
}

/**
 * An unauthenticated action from a client address (`kind`: a number look-up, a registration, a
 * password reset), for the per-address limits.
 */
export interface AddressAttemptTable {
  id: string;
  kind: string;
  address: string;
  tried_at: string;
}

/**
 * The lock row of one action and address: an attempt takes it before it counts, so within a
 * transaction parallel attempts from one address count one after another.
 */
export interface AddressLockTable {
  kind: string;
  address: string;
  touched_at: string;
}

declare module '../db/schema.ts' {
  interface Database {
    customer: CustomerTable;
    customer_relative: CustomerRelativeTable;
    payment_password: PaymentPasswordTable;
    password_reset_grant: PasswordResetGrantTable;
    address_attempt: AddressAttemptTable;
    address_lock: AddressLockTable;
  }
}
