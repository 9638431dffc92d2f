/**
 * Messages a write records in its own transaction and that are sent only after it committed: a
 * refused or failed write sends nothing, and no outside call ever runs inside a transaction.
 */
import type { Kysely, Transaction } from 'kysely';
import { newId } from '../db/ids.ts';
import { type Arg, prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import type { Outbox } from '../registry.ts';
import type { SmsSender } from '../services/sms.ts';

const insertSms = prepared(
  (db, arg: Arg<{ id: string; recipient: string; body: string; createdAt: string }>) =>
    db.insertInto('outbox').values({
      id: arg('id'),
      channel: 'sms',
      recipient: arg('recipient'),
      body: arg('body'),
      created_at: arg('createdAt'),
    }),
);

/** An outbox bound to one transaction; `recorded` lists the ids it wrote. */
export function transactionOutbox(tx: Transaction<Database>): Outbox & { recorded: string[] } {
  const recorded: string[] = [];
  return {
    recorded,
    async sms(mobile, text) {
      const id = newId();
      await insertSms(tx, { id, recipient: mobile, body: text, createdAt: dbTime() });
      recorded.push(id);
    },
  };
}

/**
 * Sends the committed messages (those of `ids`, or every one left over when `ids` is undefined)
 * and removes each once sent. A message whose sending fails stays for the next round.
 */
export async function deliverOutbox(
  db: Kysely<Database>,
  sms: SmsSender,
  ids?: readonly string[],
): Promise<void> {
  if (ids !== undefined && ids.length === 0) return;
  let query = db.selectFrom('outbox').selectAll().orderBy('created_at').orderBy('id');
  if (ids !== undefined) query = query.where('id', 'in', [...ids]);
  for (const message of await query.execute()) {
    await sms.send(message.recipient, message.body);
    await db.deleteFrom('outbox').where('id', '=', message.id).execute();
  }
}
