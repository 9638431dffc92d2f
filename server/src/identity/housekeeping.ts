import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import type { Settings } from '../settings.ts';
import { purgeRequestKeys } from '../writes/request-keys.ts';
import { purgeExpiredDeviceCredentials } from './device-credentials.ts';
import { purgeExpiredSessions } from './sessions.ts';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Removes expired sessions and device credentials, login failures older than the limit window and
 * request keys older than a day.
 */
export async function purgeIdentityLeftovers(db: Kysely<Database>, settings: Settings): Promise<void> {
  await purgeExpiredSessions(db);
  await purgeExpiredDeviceCredentials(db);
  await purgeRequestKeys(db);
  await db
    .deleteFrom('login_failure')
    .where('failed_at', '<=', dbTime(Date.now() - settings.loginWindowMs))
    .execute();
}

/** Runs the purge now and every hour until the returned stop function is called. */
export async function startIdentityHousekeeping(
  db: Kysely<Database>,
  settings: Settings,
  onError: (error: unknown) => void,
): Promise<() => void> {
  await purgeIdentityLeftovers(db, settings);
  const timer = setInterval(() => purgeIdentityLeftovers(db, settings).catch(onError), HOUR_MS);
  timer.unref();
  return () => clearInterval(timer);
}
