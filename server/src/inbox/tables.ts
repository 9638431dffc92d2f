/** Messages to customers (one customer's or everyone's) and their reading marks. */
import type { CustomerId, ProviderId } from '../../../contract/ids.ts';

/** A message or notice to a customer; `customer_id` null reaches every customer. */
export interface MessageTable {
  id: string;
  customer_id: CustomerId | null;
  /** Type code (`xxlx`); the notice types are in contract/identity.ts. */
  type: string;
  /** Content (`xxnr`). */
  content: string;
  /** The sending provider, null for notices. */
  provider_id: ProviderId | null;
  created_at: string;
}

/** When a customer last read their messages, by kind of mark (`jslx`). */
export interface MessageReadMarkTable {
  customer_id: CustomerId;
  mark: string;
  marked_at: string;
}

declare module '../db/schema.ts' {
  interface Database {
    message: MessageTable;
    message_read_mark: MessageReadMarkTable;
  }
}
