/** Account tables: payment password, password-reset grants, number look-ups, messages and read marks. */

/** The payment password, kept as a scrypt hash beside the customer (one row per customer). */
export interface PaymentPasswordTable {
  customer_id: string;
  password_hash: string;
  updated_at: string;
}

/**
 * The right to reset one customer's password once, earned by a checked reset code. `id` is the
 * SHA-256 of the token in the caller's reset cookie, never the token itself.
 */
export interface PasswordResetGrantTable {
  id: string;
  customer_id: string;
  expires_at: string;
  used: number;
}

/** A look-up of a customer by number from a caller who is not that customer, for the rate limit. */
export interface NumberLookupTable {
  id: string;
  address: string;
  looked_at: string;
}

/** A message or notice to a customer; `customer_id` null reaches every customer. */
export interface MessageTable {
  id: string;
  customer_id: string | null;
  /** Type code (`xxlx`); the notice types are in contract/identity.ts. */
  type: string;
  /** Content (`xxnr`). */
  content: string;
  /** The sending provider, null for notices. */
  provider_id: string | null;
  created_at: string;
}

/** When a customer last read their messages, by kind of mark (`jslx`). */
export interface MessageReadMarkTable {
  customer_id: string;
  mark: string;
  marked_at: string;
}

declare module '../schema.ts' {
  interface Database {
    payment_password: PaymentPasswordTable;
    password_reset_grant: PasswordResetGrantTable;
    number_lookup: NumberLookupTable;
    message: MessageTable;
    message_read_mark: MessageReadMarkTable;
  }
}
