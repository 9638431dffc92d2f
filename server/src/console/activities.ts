/**
 * A provider's activities: made as drafts at the provider's place and region, published to the
 * app's neighbourhood lists, and closed (taken off the lists again, their sign-ups kept).
 */
import type { Transaction } from 'kysely';
import { AuditState } from '../../../contract/catalogue.ts';
import { CONSOLE_LIMITS } from '../../../contract/console.ts';
import type { ProviderId } from '../../../contract/ids.ts';
import { PublishState } from '../../../contract/neighbourhood.ts';
import { charCount } from '../appointments/rules.ts';
import { orderedId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { refuse } from '../domain/answers.ts';
import { ActivityType } from '../neighbourhood/activity-types.ts';
import { ConsoleRefusal } from './rules.ts';

type Tx = Transaction<Database>;

export interface ActivityDraft {
  hdbt: string;
  hdnr: string;
  hddd: string;
  /** "YYYY-MM-DD HH:MM" or with seconds. */
  kssj: string;
  jssj: string;
  xzrs: number;
}

/**
 * The fixed widths leave two lengths that pass, 16 characters without seconds and 19 with them,
 * and `stored` tells the two forms apart by that length alone.
 */
const TIME = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2})?$/;
/**
 * Brings both accepted forms to one: "2030-05-01T09:30" has 16 characters and becomes "2030-05-01
 * 09:30:00", while a text with seconds only loses its "T".
 */
const stored = (time: string) => {
  const text = time.replace('T', ' ');
  return text.length === 16 ? `${text}:00` : text;
};

/**
 * Every check stands before the first query, so a refused draft neither reads nor writes anything.
 */
export async function createActivity(tx: Tx, providerId: ProviderId, draft: ActivityDraft, now = Date.now()) {
  // The trimmed texts are both checked and stored, in the order title, content, place; a text of
  // spaces alone counts as empty.
  const texts = [draft.hdbt, draft.hdnr, draft.hddd].map((t) => t.trim());
  if (texts.some((t) => t === '') || !TIME.test(draft.kssj) || !TIME.test(draft.jssj))
    refuse(ConsoleRefusal.badActivity);
  if (charCount(texts[0]!) > CONSOLE_LIMITS.title || charCount(texts[1]!) > CONSOLE_LIMITS.content)
    refuse(ConsoleRefusal.badActivity);
  const [kssj, jssj] = [stored(draft.kssj), stored(draft.jssj)];
  // Comparing as text gives time order because both values now have the same fixed-width form.
  // Equal times are refused too, so an activity must end after it starts.
  if (jssj <= kssj) refuse(ConsoleRefusal.badActivityTime);
  // The integer test also turns away NaN and fractions, which the two range comparisons alone
  // would not; 1 and 9999 themselves are accepted.
  if (!Number.isSafeInteger(draft.xzrs) || draft.xzrs < 1 || draft.xzrs > 9999)
    refuse(ConsoleRefusal.badLimit);
  // Region, map position and first picture are copied into the activity's own row, so this insert
  // fixes them as they are now. A missing provider throws instead of refusing.
  const provider = await tx
    .selectFrom('provider')
    .select(['jmsszqy', 'dtzb', 'lng', 'lat', 'zstp'])
    .where('id', '=', providerId)
    .executeTakeFirstOrThrow();
  const id = orderedId(now);
  await tx
    .insertInto('activity')
    .values({
      id,
      hdbt: texts[0]!,
      hftp: provider.zstp.split(',')[0] ?? '',
      hdnr: texts[1]!,
      hdlx: ActivityType.culture,
      kssj,
      jssj,
      szqy: provider.jmsszqy,
      hddd: texts[2]!,
      dtzb: provider.dtzb,
      lng: provider.lng,
      lat: provider.lat,
      xzrs: draft.xzrs,
      bmrs: 0,
      // A provider's own activity needs no review by the service.
      shzt: AuditState.approved,
      fbzt: PublishState.draft,
      fbsj: '',
      cdate: dbTime(now),
      jmsid: providerId,
    })
    .execute();
  return id;
}

/** Publishes (or, `publish` false, closes) the provider's activity; once each way. */
export async function publishActivity(
  tx: Tx,
  providerId: ProviderId,
  activityId: string,
  publish: boolean,
  now = Date.now(),
) {
  // The expected current state is part of the update's condition, so check and change are one
  // statement and a repeated call matches no row. Closing goes back to draft and leaves `fbsj` as
  // it was; publishing again overwrites it.
  const moved = await tx
    .updateTable('activity')
    .set(publish ? { fbzt: PublishState.published, fbsj: dbTime(now) } : { fbzt: PublishState.draft })
    .where('id', '=', activityId)
    .where('jmsid', '=', providerId)
    .where('fbzt', '=', publish ? PublishState.draft : PublishState.published)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, hence `0n`. An unknown id or another provider's activity
  // also updates nothing and gets the same refusal as a wrong state.
  if (moved.numUpdatedRows === 0n)
    refuse(publish ? ConsoleRefusal.publishedAlready : ConsoleRefusal.notPublished);
}
