/** What the write path keeps: messages to send after a commit, and the answers of keyed requests. */
import type { CustomerId } from '../../../contract/ids.ts';

/** A message recorded by a write, sent once the write has committed, then removed. */
export interface OutboxTable {
  id: string;
  /** "sms" */
  channel: string;
  recipient: string;
  body: string;
  created_at: string;
  /** Until when a server that is sending it holds it (null: nobody). */
  claimed_until: string | null;
}

/** The answer to a keyed request of a customer, kept 24 h so that a repeat answers it again. */
export interface RequestKeyTable {
  customer_id: CustomerId;
  request_key: string;
  resource_id: string;
  /** A digest of the resource id and the request's parameters ('' for keys kept before it). */
  fingerprint: string;
  /** The answer as JSON text. */
  answer: string;
  created_at: string;
}

/** Version counters of data that servers keep copies of; a write bumps one in its transaction. */
export interface ChangeStampTable {
  name: string;
  version: number;
}

declare module '../db/schema.ts' {
  interface Database {
    outbox: OutboxTable;
    request_key: RequestKeyTable;
    change_stamp: ChangeStampTable;
  }
}
