import type { Kysely } from 'kysely';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import type { Settings } from '../settings.ts';

type Limits = Pick<Settings, 'loginFailuresPerMobile' | 'loginFailuresPerAddress' | 'loginWindowMs'>;

/**
 * Counts a login attempt as a failure before its password is checked, so parallel guesses cannot
 * all pass the count: each attempt's row is written (and committed) before it counts, so of any
 * number of attempts at once only the first ones, up to the limit, see a count within it. Answers
 * the attempt's row id, to clear once the password proves right, or null when a limit is reached
 * (the attempt then leaves no row).
 */
export async function reserveLoginAttempt(
  db: Kysely<Database>,
  mobile: string,
  address: string,
  limits: Limits,
  now = Date.now(),
): Promise<string | null> {
  const id = newId();
  await db
    .insertInto('login_failure')
    .values({ id, mobile, address, failed_at: dbTime(now) })
    .execute();
  const since = dbTime(now - limits.loginWindowMs);
  const count = (column: 'mobile' | 'address', value: string) =>
    db
      .selectFrom('login_failure')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('failed_at', '>', since)
      .executeTakeFirstOrThrow();
  const [byMobile, byAddress] = await Promise.all([count('mobile', mobile), count('address', address)]);
  if (
    Number(byMobile.n) <= limits.loginFailuresPerMobile &&
    Number(byAddress.n) <= limits.loginFailuresPerAddress
  )
    return id;
  await releaseLoginAttempt(db, id);
  return null;
}

/** Takes back an attempt that turned out not to be a failure (a disabled account). */
export async function releaseLoginAttempt(db: Kysely<Database>, attemptId: string): Promise<void> {
  await db.deleteFrom('login_failure').where('id', '=', attemptId).execute();
}

/** A successful login clears the number's failures, its own attempt among them (the address keeps its count). */
export async function clearLoginFailures(db: Kysely<Database>, mobile: string): Promise<void> {
  await db.deleteFrom('login_failure').where('mobile', '=', mobile).execute();
}
