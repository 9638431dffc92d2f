/** Look-ups of customers by identity-card number. */

/** One look-up of a customer by identity-card number, for its budget and for the link that follows. */
export interface IdCardLookupTable {
  id: string;
  session_id: string;
  address: string;
  /** The customer found, null when none. */
  found_id: string | null;
  looked_at: string;
}

declare module '../db/schema.ts' {
  interface Database {
    id_card_lookup: IdCardLookupTable;
  }
}
