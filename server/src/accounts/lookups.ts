/** The rate limit of looking up customer numbers by callers who are not that customer. */
import type { Kysely } from 'kysely';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';

export const LOOKUP_LIMIT = { perAddress: 30, windowMs: 15 * 60 * 1000 } as const;

/** Counts a look-up from `address`; false when the address has used up its look-ups. */
export async function allowLookup(db: Kysely<Database>, address: string, now = Date.now()): Promise<boolean> {
  const since = dbTime(now - LOOKUP_LIMIT.windowMs);
  await db
    .deleteFrom('number_lookup')
    .where('address', '=', address)
    .where('looked_at', '<=', since)
    .execute();
  const row = await db
    .selectFrom('number_lookup')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('address', '=', address)
    .where('looked_at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(row.n) >= LOOKUP_LIMIT.perAddress) return false;
  await db
    .insertInto('number_lookup')
    .values({ id: newId(), address, looked_at: dbTime(now) })
    .execute();
  return true;
}
