/**
 * The budget of identity-card look-ups, per session and per address, and what a session found:
 * a link may only name a person this session looked up within the window.
 */
import type { Kysely, Transaction } from 'kysely';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import './tables.ts';
import { dbTime } from '../db/time.ts';

type Db = Kysely<Database> | Transaction<Database>;

export const ID_CARD_LOOKUP_LIMIT = { perSession: 10, perAddress: 30, windowMs: 15 * 60 * 1000 } as const;

async function countSince(db: Db, column: 'session_id' | 'address', value: string, since: string) {
  const row = await db
    .selectFrom('id_card_lookup')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('looked_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Counts a look-up by the session from `address`: the id of the counted look-up, or null when the
 * session or the address has used up its look-ups. The look-up is written before it is counted,
 * each statement on its own, so look-ups sent all at once cannot all pass.
 */
export async function countIdCardLookup(
  db: Kysely<Database>,
  sessionId: string,
  address: string,
  now = Date.now(),
): Promise<string | null> {
  const since = dbTime(now - ID_CARD_LOOKUP_LIMIT.windowMs);
  await db.deleteFrom('id_card_lookup').where('looked_at', '<=', since).execute();
  const id = newId();
  await db
    .insertInto('id_card_lookup')
    .values({ id, session_id: sessionId, address, found_id: null, looked_at: dbTime(now) })
    .execute();
  if ((await countSince(db, 'session_id', sessionId, since)) > ID_CARD_LOOKUP_LIMIT.perSession) return null;
  if ((await countSince(db, 'address', address, since)) > ID_CARD_LOOKUP_LIMIT.perAddress) return null;
  return id;
}

/** Notes whom a counted look-up found, so that a link may name them. */
export async function noteFound(db: Db, lookupId: string, foundId: string): Promise<void> {
  await db.updateTable('id_card_lookup').set({ found_id: foundId }).where('id', '=', lookupId).execute();
}

/** Whether the session found `customerId` by a look-up within the window. */
export async function lookedUp(db: Db, sessionId: string, customerId: string, now = Date.now()) {
  const row = await db
    .selectFrom('id_card_lookup')
    .select('id')
    .where('session_id', '=', sessionId)
    .where('found_id', '=', customerId)
    .where('looked_at', '>', dbTime(now - ID_CARD_LOOKUP_LIMIT.windowMs))
    .executeTakeFirst();
  return row !== undefined;
}
