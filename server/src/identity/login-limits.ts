import type { Kysely } from 'kysely';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import type { Settings } from '../settings.ts';

type Limits = Pick<Settings, 'loginFailuresPerMobile' | 'loginFailuresPerAddress' | 'loginWindowMs'>;

/**
 * Whether the failures of the number and of the address within the window, `own` more each
 * (the attempt about to be recorded), stay within the limits.
 */
export async function withinLoginLimits(
  db: Kysely<Database>,
  mobile: string,
  address: string,
  limits: Limits,
  own: 0 | 1,
  now = Date.now(),
): Promise<boolean> {
  const since = dbTime(now - limits.loginWindowMs);
  const count = (column: 'mobile' | 'address', value: string) =>
    db
      .selectFrom('login_failure')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('failed_at', '>', since)
      .executeTakeFirstOrThrow();
  const [byMobile, byAddress] = await Promise.all([count('mobile', mobile), count('address', address)]);
  return (
    Number(byMobile.n) + own <= limits.loginFailuresPerMobile &&
    Number(byAddress.n) + own <= limits.loginFailuresPerAddress
  );
}

/**
 * Counts a login attempt as a failure before its password is checked; its transaction commits
 * before the attempts are counted again (see login.ts), so of any number of parallel guesses only
 * the first ones, up to the limit, pass. Answers the attempt's row id, to clear once the password
 * proves right.
 */
export async function recordLoginAttempt(
  db: Kysely<Database>,
  mobile: string,
  address: string,
  now = Date.now(),
): Promise<string> {
  const id = newId();
  await db
    .insertInto('login_failure')
    .values({ id, mobile, address, failed_at: dbTime(now) })
    .execute();
  return id;
}

/** Takes back an attempt that turned out not to be a failure (a disabled account). */
export async function releaseLoginAttempt(db: Kysely<Database>, attemptId: string): Promise<void> {
  await db.deleteFrom('login_failure').where('id', '=', attemptId).execute();
}

/** A successful login clears the number's failures, its own attempt among them (the address keeps its count). */
export async function clearLoginFailures(db: Kysely<Database>, mobile: string): Promise<void> {
  await db.deleteFrom('login_failure').where('mobile', '=', mobile).execute();
}
