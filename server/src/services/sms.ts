import type { Kysely } from 'kysely';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';

/** Delivers a text message to a mobile number. */
export interface SmsSender {
  send(mobile: string, text: string): Promise<void>;
}

/** Stand-in sender: every message is kept in `sms_outbox` (read by `npm run sms-outbox`). */
let lastSentMs = 0;
function nextSentMs(): number {
  lastSentMs = Math.max(Date.now(), lastSentMs + 1);
  return lastSentMs;
}

export function outboxSender(db: Kysely<Database>): SmsSender {
  return {
    async send(mobile, text) {
      const sentMs = nextSentMs();
      await db
        .insertInto('sms_outbox')
        .values({ id: newId(), mobile, text, sent_at: dbTime(sentMs), sent_ms: sentMs })
        .execute();
    },
  };
}

export interface OutboxMessage {
  mobile: string;
  text: string;
  sent_at: string;
}

/** The messages sent to `mobile`, oldest first. */
export async function readOutbox(db: Kysely<Database>, mobile: string): Promise<OutboxMessage[]> {
  return db
    .selectFrom('sms_outbox')
    .select(['mobile', 'text', 'sent_at'])
    .where('mobile', '=', mobile)
    .orderBy('sent_ms')
    .execute();
}
