/**
 * Activities, comments and sign-ups. Every read of an activity goes through `listed`: only
 * approved, published activities exist for the screens, whatever states a request names.
 */
import type { Kysely, Transaction } from 'kysely';
import { AuditState } from '../../../contract/catalogue.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { PublishState } from '../../../contract/neighbourhood.ts';
import { orderedId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import './tables.ts';
import type { ActivitySignUpTable, ActivityTable } from './tables.ts';

type Db = Kysely<Database> | Transaction<Database>;

const listed = (db: Db) =>
  db
    .selectFrom('activity')
    .where('activity.shzt', '=', AuditState.approved)
    .where('activity.fbzt', '=', PublishState.published);

export type ActivityListRow = Omit<
  ActivityTable,
  'hdnr' | 'lng' | 'lat' | 'shzt' | 'fbzt' | 'cdate' | 'jmsid'
>;

const LIST_COLUMNS = [
  'id',
  'hdbt',
  'hftp',
  'hdlx',
  'kssj',
  'jssj',
  'szqy',
  'hddd',
  'dtzb',
  'xzrs',
  'bmrs',
  'fbsj',
] as const;

/** A page of the listed activities of a region (by code prefix; every region when empty). */
export async function listActivities(
  db: Db,
  region: string | undefined,
  window: { limit: number; offset: number },
): Promise<{ rows: ActivityListRow[]; total: number }> {
  const inRegion = region ? listed(db).where('szqy', 'like', `${region}%`) : listed(db);
  const [rows, count] = await Promise.all([
    inRegion
      .select(LIST_COLUMNS)
      .orderBy('fbsj', 'desc')
      .orderBy('id')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    inRegion.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export type ActivityRow = ActivityListRow & Pick<ActivityTable, 'hdnr'>;

export async function listedActivity(db: Db, id: string): Promise<ActivityRow | undefined> {
  return listed(db)
    .select([...LIST_COLUMNS, 'hdnr'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export interface CommentRow {
  id: string;
  hdid: string;
  pid: string | null;
  fyrid: CustomerId;
  fyrmc: string;
  /** The writers' mobile numbers, never answered: a name that is the number is shown masked. */
  fyrmobile: string;
  hfrid: CustomerId | null;
  hfrmc: string | null;
  hfrmobile: string | null;
  pjnr: string;
  cdate: string;
}

/** The comments of an activity, oldest first, with the writers' names. */
export async function commentsOf(db: Db, hdid: string): Promise<CommentRow[]> {
  return db
    .selectFrom('activity_comment as c')
    .innerJoin('customer as f', 'f.id', 'c.fyrid')
    .leftJoin('customer as h', 'h.id', 'c.hfrid')
    .select([
      'c.id',
      'c.hdid',
      'c.pid',
      'c.fyrid',
      'f.name as fyrmc',
      'f.mobile as fyrmobile',
      'c.hfrid',
      'h.name as hfrmc',
      'h.mobile as hfrmobile',
      'c.pjnr',
      'c.cdate',
    ])
    .where('c.hdid', '=', hdid)
    .orderBy('c.cdate')
    .orderBy('c.id')
    .execute();
}

/** Whether `id` is a top-level comment of activity `hdid`. */
export async function isTopLevelComment(db: Db, hdid: string, id: string): Promise<boolean> {
  const row = await db
    .selectFrom('activity_comment')
    .select('id')
    .where('id', '=', id)
    .where('hdid', '=', hdid)
    .where('pid', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertComment(
  tx: Transaction<Database>,
  comment: { hdid: string; pid: string | null; fyrid: CustomerId; hfrid: CustomerId | null; pjnr: string },
): Promise<string> {
  // Ordered ids keep comments of one second in the order they were written.
  const id = orderedId();
  await tx
    .insertInto('activity_comment')
    .values({ id, ...comment, cdate: dbTime() })
    .execute();
  return id;
}

export type SignUpOutcome =
  { ok: true; id: string } | { ok: false; reason: 'missing' | 'ended' | 'full' | 'twice' };

export type SignUpForm = Omit<ActivitySignUpTable, 'id' | 'cdate'>;

/**
 * Takes a place and records the sign-up, in the caller's transaction. The place is taken by one
 * conditional update (approved, published, not ended, a place left), so two people asking for the
 * last place at once get it once; the sign-up row is unique per customer and activity, so the
 * same person asking twice at once is recorded once (the second's taken place is rolled back
 * with its refusal).
 */
export async function signUp(tx: Transaction<Database>, form: SignUpForm): Promise<SignUpOutcome> {
  const now = dbTime();
  const already = await tx
    .selectFrom('activity_signup')
    .select('id')
    .where('hdid', '=', form.hdid)
    .where('yhid', '=', form.yhid)
    .executeTakeFirst();
  if (already) return { ok: false, reason: 'twice' };
  const taken = await tx
    .updateTable('activity')
    .set((eb) => ({ bmrs: eb('bmrs', '+', 1) }))
    .where('id', '=', form.hdid)
    .where('shzt', '=', AuditState.approved)
    .where('fbzt', '=', PublishState.published)
    .where('jssj', '>', now)
    .where((eb) => eb.or([eb('xzrs', '<=', 0), eb('bmrs', '<', eb.ref('xzrs'))]))
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) === 0) {
    const activity = await listed(tx).select(['jssj']).where('id', '=', form.hdid).executeTakeFirst();
    return { ok: false, reason: !activity ? 'missing' : activity.jssj <= now ? 'ended' : 'full' };
  }
  const id = orderedId();
  const inserted = await tx
    .insertInto('activity_signup')
    .values({ id, ...form, cdate: now })
    .onConflict((oc) => oc.columns(['hdid', 'yhid']).doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return { ok: false, reason: 'twice' };
  return { ok: true, id };
}
