/** One-time codes in the database: issuing (with the send limits) and consuming them. */
import type { Kysely, Transaction } from 'kysely';
import type { CodePurpose } from '../../../contract/identity.ts';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime, parseDbTime } from '../db/time.ts';
import type { SmsSender } from '../services/sms.ts';
import {
  type CheckOutcome,
  CODE_RULES,
  checkCode,
  codeText,
  makeCode,
  type SendVerdict,
  sealCode,
  sendVerdict,
} from './one-time-codes.ts';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Makes a code for the number and purpose, keeps its seal and sends the server's own text with
 * it, unless the number has had a code too recently or too often.
 */
export async function issueCode(
  db: Kysely<Database>,
  sms: SmsSender,
  mobile: string,
  purpose: CodePurpose,
  now = Date.now(),
): Promise<SendVerdict> {
  const code = makeCode();
  const verdict = await db.transaction().execute(async (tx) => {
    // Codes older than a day count for nothing any more.
    await tx
      .deleteFrom('one_time_code')
      .where('mobile', '=', mobile)
      .where('sent_at', '<=', dbTime(now - CODE_RULES.dayMs))
      .execute();
    const sent = await tx
      .selectFrom('one_time_code')
      .select('sent_at')
      .where('mobile', '=', mobile)
      .where('sent_at', '>', dbTime(now - CODE_RULES.dayMs))
      .execute();
    const found = sendVerdict(
      sent.map((row) => parseDbTime(row.sent_at)),
      now,
    );
    if (!found.allowed) return found;
    await tx
      .insertInto('one_time_code')
      .values({
        id: newId(),
        mobile,
        purpose,
        code_hash: sealCode(code),
        sent_at: dbTime(now),
        expires_at: dbTime(now + CODE_RULES.lifetimeMs),
        attempts: 0,
        used: 0,
      })
      .execute();
    return found;
  });
  if (verdict.allowed) await sms.send(mobile, codeText(purpose, code));
  return verdict;
}

/**
 * Checks a typed code against the number's newest code and records the result: a wrong try
 * counts, an accepted code is used up. Pass the caller's transaction to tie it to the action the
 * code allows.
 */
export async function consumeCode(
  db: Db,
  mobile: string,
  purpose: CodePurpose,
  typed: string,
  now = Date.now(),
): Promise<CheckOutcome> {
  const row = await db
    .selectFrom('one_time_code')
    .selectAll()
    .where('mobile', '=', mobile)
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const kept = row && {
    purpose: row.purpose,
    sealed: row.code_hash,
    expiresAt: parseDbTime(row.expires_at),
    wrongTries: row.attempts,
    used: row.used === 1,
  };
  const { outcome, wrongTries } = checkCode(kept, purpose, typed, now);
  if (row && outcome === 'wrong') {
    await db.updateTable('one_time_code').set({ attempts: wrongTries }).where('id', '=', row.id).execute();
  }
  if (row && outcome === 'accepted') {
    await db.updateTable('one_time_code').set({ used: 1 }).where('id', '=', row.id).execute();
  }
  return outcome;
}
