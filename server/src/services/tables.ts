/** The SMS outbox: every text the SMS stand-in was asked to send. */

/** Every SMS the outbox stand-in "sent". */
export interface SmsOutboxTable {
  id: string;
  mobile: string;
  text: string;
  sent_at: string;
  /** Milliseconds since the epoch, strictly increasing per process (the order of sending). */
  sent_ms: number;
}

declare module '../db/schema.ts' {
  interface Database {
    sms_outbox: SmsOutboxTable;
  }
}
