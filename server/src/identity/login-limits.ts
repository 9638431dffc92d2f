import type { Kysely } from 'kysely';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import type { Settings } from '../settings.ts';

type Limits = Pick<Settings, 'loginFailuresPerMobile' | 'loginFailuresPerAddress' | 'loginWindowMs'>;

/** Whether more failed logins for this number or from this address are still allowed. */
export async function loginAllowed(
  db: Kysely<Database>,
  mobile: string,
  address: string,
  limits: Limits,
): Promise<boolean> {
  const since = dbTime(Date.now() - limits.loginWindowMs);
  const count = (column: 'mobile' | 'address', value: string) =>
    db
      .selectFrom('login_failure')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('failed_at', '>', since)
      .executeTakeFirstOrThrow();
  const [byMobile, byAddress] = await Promise.all([count('mobile', mobile), count('address', address)]);
  return (
    Number(byMobile.n) < limits.loginFailuresPerMobile && Number(byAddress.n) < limits.loginFailuresPerAddress
  );
}

export async function recordLoginFailure(
  db: Kysely<Database>,
  mobile: string,
  address: string,
): Promise<void> {
  await db
    .insertInto('login_failure')
    .values({ id: newId(), mobile, address, failed_at: dbTime() })
    .execute();
}

/** A successful login clears the number's failures (the address keeps its count). */
export async function clearLoginFailures(db: Kysely<Database>, mobile: string): Promise<void> {
  await db.deleteFrom('login_failure').where('mobile', '=', mobile).execute();
}
