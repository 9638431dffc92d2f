/**
 * Messages (and money going back to a payment channel) a write records in its own transaction and that are sent only after it committed: a
 * refused or failed write sends nothing, and no outside call ever runs inside a transaction.
 */
import type { ExpressionBuilder, Kysely, Transaction } from 'kysely';
import { newId } from '../db/ids.ts';
import { type Arg, prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import type { PaymentGateway } from '../payments/gateway.ts';
import type { Outbox } from '../registry.ts';
import type { SmsSender } from '../services/sms.ts';

/** The outbox's channel of a refund handed to its payment channel; the recipient is its row's id. */
const CHANNEL_REFUND = 'channel-refund';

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
    async channelRefund(refundId) {
      const id = newId();
      await tx
        .insertInto('outbox')
        .values({ id, channel: CHANNEL_REFUND, recipient: refundId, body: '', created_at: dbTime() })
        .execute();
      recorded.push(id);
    },
  };
}

/** How long a server holds a message it is sending; past it another may send it. */
export const CLAIM_MS = 60_000;

/**
 * Sends the committed messages (those of `ids`, or every one left over when `ids` is undefined)
 * and removes each once sent. Each is claimed first, so of several servers (the writer, and
 * others sweeping leftovers) one sends it; one that fails to send is released for the next round.
 */
export async function deliverOutbox(
  db: Kysely<Database>,
  services: { sms: SmsSender; payment: PaymentGateway },
  ids?: readonly string[],
  now = Date.now(),
): Promise<void> {
  if (ids !== undefined && ids.length === 0) return;
  const free = (eb: ExpressionBuilder<Database, 'outbox'>) =>
    eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', dbTime(now))]);
  let query = db.selectFrom('outbox').selectAll().where(free).orderBy('created_at').orderBy('id');
  if (ids !== undefined) query = query.where('id', 'in', [...ids]);
  for (const message of await query.execute()) {
    const claimed = await db
      .updateTable('outbox')
      .set({ claimed_until: dbTime(now + CLAIM_MS) })
      .where('id', '=', message.id)
      .where(free)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) continue;
    try {
      if (message.channel === CHANNEL_REFUND)
        await sendChannelRefund(db, services.payment, message.recipient);
      else await services.sms.send(message.recipient, message.body);
    } catch (error) {
      await db.updateTable('outbox').set({ claimed_until: null }).where('id', '=', message.id).execute();
      throw error;
    }
    await db.deleteFrom('outbox').where('id', '=', message.id).execute();
  }
}

/** Hands a pending channel refund to its channel, and marks it sent. */
async function sendChannelRefund(
  db: Kysely<Database>,
  payment: PaymentGateway,
  refundId: string,
): Promise<void> {
  const refund = await db
    .selectFrom('channel_refund')
    .select(['id', 'channel', 'amount_fen', 'customer_id'])
    .where('id', '=', refundId)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  if (!refund) return;
  await payment.refund({
    id: refund.id,
    channel: refund.channel,
    fen: Number(refund.amount_fen),
    customer: refund.customer_id,
  });
  await db
    .updateTable('channel_refund')
    .set({ state: 'sent', sent_at: dbTime() })
    .where('id', '=', refund.id)
    .where('state', '=', 'pending')
    .execute();
}
