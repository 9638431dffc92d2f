/** One-time codes in the database: issuing (with the send limits) and consuming them. */
import type { Kysely, Transaction } from 'kysely';
import type { CodePurpose } from '../../../contract/identity.ts';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime, parseDbTime } from '../db/time.ts';
import type { Outbox } from '../registry.ts';
import {
  type CheckOutcome,
  CODE_RULES,
  checkCode,
  codeText,
  type KeptPurpose,
  makeCode,
  type SendVerdict,
  sealCode,
  sendVerdict,
} from './one-time-codes.ts';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Makes a code for the number and purpose, keeps its seal and records the server's own text with
 * it in the write's outbox, unless the number has had a code too recently or too often.
 */
export function issueCode(
  tx: Transaction<Database>,
  outbox: Outbox,
  mobile: string,
  purpose: CodePurpose,
  now = Date.now(),
): Promise<SendVerdict> {
  return issueCodeWith(tx, outbox, mobile, purpose, (code) => codeText(purpose, code), now);
}

/** `issueCode` with the text `textOf` makes of the code, under the same rules. */
export async function issueCodeWith(
  tx: Transaction<Database>,
  outbox: Outbox,
  mobile: string,
  purpose: KeptPurpose,
  textOf: (code: string) => string,
  now = Date.now(),
): Promise<SendVerdict> {
  const code = makeCode();
  // The number's lock row: a parallel send for the same number waits here until this one has
  // committed, and then sees its code.
  await tx
    .insertInto('code_sender')
    .values({ mobile, touched_at: dbTime(now) })
    .onConflict((oc) => oc.column('mobile').doUpdateSet({ touched_at: dbTime(now) }))
    .execute();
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
  await outbox.sms(mobile, textOf(code));
  return found;
}

export interface CodeTry {
  outcome: CheckOutcome;
  /** The accepted code, for `useCode`; null for every other outcome. */
  codeId: string | null;
}

/**
 * Checks a typed code against the number's newest code. Every try that reaches the comparison is
 * counted first, by one conditional update, so parallel tries cannot share a count: once the
 * tries are used up no further one is accepted, right or wrong. The count must commit also when
 * the action the code allows is refused later: run it in a write's `check` step, or refuse with
 * `refuseAndKeep`. An accepted code still has to be taken with `useCode`.
 */
export async function tryCode(
  db: Db,
  mobile: string,
  purpose: KeptPurpose,
  typed: string,
  now = Date.now(),
): Promise<CodeTry> {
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
  const { outcome } = checkCode(kept, purpose, typed, now);
  if (!row || (outcome !== 'accepted' && outcome !== 'wrong')) return { outcome, codeId: null };
  const counted = await db
    .updateTable('one_time_code')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .where('attempts', '<', CODE_RULES.maxWrongTries)
    .where('expires_at', '>', dbTime(now))
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) !== 1) return { outcome: 'locked', codeId: null };
  return outcome === 'accepted' ? { outcome, codeId: row.id } : { outcome, codeId: null };
}

/**
 * Takes an accepted code for the action it allows; false when another request took it first.
 * Pass the action's transaction, so a refused action leaves the code unused.
 */
export async function useCode(db: Db, codeId: string): Promise<boolean> {
  const taken = await db
    .updateTable('one_time_code')
    .set({ used: 1 })
    .where('id', '=', codeId)
    .where('used', '=', 0)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}
