/**
 * Per-address limits of the unauthenticated actions that cost the server or tell something about
 * customers: number look-ups (and code sends), registrations and password resets.
 */
import type { Kysely } from 'kysely';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';

export interface AddressLimit {
  perAddress: number;
  windowMs: number;
}

const WINDOW_MS = 15 * 60 * 1000;

export const ADDRESS_LIMITS = {
  lookup: { perAddress: 30, windowMs: WINDOW_MS },
  register: { perAddress: 20, windowMs: WINDOW_MS },
  reset: { perAddress: 20, windowMs: WINDOW_MS },
} as const satisfies Record<string, AddressLimit>;

export type AddressAction = keyof typeof ADDRESS_LIMITS;

/**
 * Counts an action from `address`; false when the address has used up its actions of that kind.
 * The attempt is written before it counts, so parallel attempts cannot all pass: on its own each
 * statement commits at once; inside a transaction the address's lock row, taken first and held
 * until the commit, makes parallel attempts count one after another.
 */
export async function allowAddressAction(
  db: Kysely<Database>,
  action: AddressAction,
  address: string,
  now = Date.now(),
): Promise<boolean> {
  const limit = ADDRESS_LIMITS[action];
  const since = dbTime(now - limit.windowMs);
  await db
    .insertInto('address_lock')
    .values({ kind: action, address, touched_at: dbTime(now) })
    .onConflict((oc) => oc.columns(['kind', 'address']).doUpdateSet({ touched_at: dbTime(now) }))
    .execute();
  await db
    .deleteFrom('address_attempt')
    .where('kind', '=', action)
    .where('address', '=', address)
    .where('tried_at', '<=', since)
    .execute();
  const id = newId();
  await db
    .insertInto('address_attempt')
    .values({ id, kind: action, address, tried_at: dbTime(now) })
    .execute();
  const row = await db
    .selectFrom('address_attempt')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', action)
    .where('address', '=', address)
    .where('tried_at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(row.n) <= limit.perAddress) return true;
  await db.deleteFrom('address_attempt').where('id', '=', id).execute();
  return false;
}

/** Counts a look-up from `address`; false when the address has used up its look-ups. */
export function allowLookup(db: Kysely<Database>, address: string, now = Date.now()): Promise<boolean> {
  return allowAddressAction(db, 'lookup', address, now);
}
