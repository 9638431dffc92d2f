/**
 * Change stamps: one counter per kind of data that servers keep in-memory copies of. The database
 * bumps a stamp in every transaction that writes its data (see migration 0012), so a copy is still
 * good while the stamp it was read with is unchanged; reading a stamp is one primary-key look-up.
 */
import type { Kysely } from 'kysely';
import { type Arg, prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';

export type StampName = 'providers';

const stampVersion = prepared((db, arg: Arg<{ name: StampName }>) =>
  db.selectFrom('change_stamp').select('version').where('name', '=', arg('name')),
);

/** The stamp's version now (0 when it was never bumped). */
export async function readStamp(db: Kysely<Database>, name: StampName): Promise<string> {
  const [row] = await stampVersion(db, { name });
  return String(row?.version ?? 0);
}
