/**
 * Relative links: who a customer linked, and who linked them. A link is asked for (pending) and
 * counts only once confirmed with the code the relative got: until then it shows and allows
 * nothing of the relative's. Either side can undo a link.
 */
import type { Kysely, Transaction } from 'kysely';
import { OptionList } from '../../../contract/catalogue.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import {
  type IdCardMatch,
  type RelativeLink,
  type RelativeLinker,
  RelativeLinkState,
} from '../../../contract/relatives.ts';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import type { ReferenceData } from '../reference/reference-data.ts';
import { maskMobile } from './id-cards.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** The customer's links, oldest first, with each relative's name, avatar, mobile and district. */
export async function relativeLinks(
  db: Kysely<Database>,
  reference: ReferenceData,
  customerId: CustomerId,
): Promise<RelativeLink[]> {
  const rows = await db
    .selectFrom('customer_relative as l')
    .innerJoin('customer as c', 'c.id', 'l.relative_id')
    .leftJoin('region as r', 'r.code', 'c.district_code')
    .select([
      'l.id',
      'l.relative_id',
      'l.relationship',
      'c.name',
      'c.avatar_file_id',
      'c.mobile',
      'r.name as district',
    ])
    .where('l.customer_id', '=', customerId)
    .where('l.state', '=', RelativeLinkState.linked)
    .orderBy('l.created_at')
    .orderBy('l.id')
    .execute();
  const relationships = reference.optionList(OptionList.relationships);
  return rows.map((row) => ({
    id: row.id,
    cid: row.relative_id,
    _cid: row.name,
    qsgx: row.relationship,
    _qsgx: relationships.text(row.relationship),
    tx: row.avatar_file_id ?? '',
    lxfs: row.mobile,
    _szqy: row.district ?? '',
  }));
}

/** The customer holding one of the stored forms of a number, as the link screen may see them. */
export async function customerByIdCard(db: Db, idCards: readonly string[]): Promise<IdCardMatch | undefined> {
  const row = await db
    .selectFrom('customer')
    .select(['id', 'name', 'mobile', 'account_state'])
    .where('id_card', 'in', [...idCards])
    .orderBy('created_at')
    .executeTakeFirst();
  return row && { id: row.id, khxm: row.name, lxfs: maskMobile(row.mobile), khzz: row.account_state ?? '' };
}

export function customerState(db: Db, id: CustomerId) {
  return db
    .selectFrom('customer')
    .select(['id', 'mobile', 'account_state'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Asks to link `relativeId` to the customer: a pending link, or the pending one of the pair asked
 * for again (with this relationship). Undefined when the pair is linked already (nothing changes).
 */
export async function requestRelativeLink(
  db: Db,
  customerId: CustomerId,
  relativeId: CustomerId,
  relationship: string,
): Promise<string | undefined> {
  const row = await db
    .insertInto('customer_relative')
    .values({
      id: newId(),
      customer_id: customerId,
      relative_id: relativeId,
      relationship,
      state: RelativeLinkState.pending,
      created_at: dbTime(),
    })
    .onConflict((oc) =>
      oc
        .columns(['customer_id', 'relative_id'])
        .doUpdateSet({ relationship })
        .where('customer_relative.state', '=', RelativeLinkState.pending),
    )
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/** The customer's pending link `linkId`, with the relative's mobile; undefined when there is none. */
export function pendingLink(db: Db, customerId: CustomerId, linkId: string) {
  return db
    .selectFrom('customer_relative as l')
    .innerJoin('customer as c', 'c.id', 'l.relative_id')
    .select(['l.id', 'l.relative_id', 'l.relationship', 'c.mobile'])
    .where('l.id', '=', linkId)
    .where('l.customer_id', '=', customerId)
    .where('l.state', '=', RelativeLinkState.pending)
    .executeTakeFirst();
}

/** Confirms the customer's pending link; false when it is not pending (any more). */
export async function confirmRelativeLink(db: Db, customerId: CustomerId, linkId: string): Promise<boolean> {
  const result = await db
    .updateTable('customer_relative')
    .set({ state: RelativeLinkState.linked, created_at: dbTime() })
    .where('id', '=', linkId)
    .where('customer_id', '=', customerId)
    .where('state', '=', RelativeLinkState.pending)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Undoes a link from either side: `side` "customer_id" for the customer who made it,
 * "relative_id" for the relative. False when the caller holds no such link.
 */
export async function removeRelativeLink(
  db: Db,
  side: 'customer_id' | 'relative_id',
  callerId: CustomerId,
  linkId: string,
): Promise<boolean> {
  const result = await db
    .deleteFrom('customer_relative')
    .where('id', '=', linkId)
    .where(side, '=', callerId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** The customers who linked `customerId` (confirmed links), oldest first, their mobiles masked. */
export async function relativeLinkers(
  db: Kysely<Database>,
  reference: ReferenceData,
  customerId: CustomerId,
): Promise<RelativeLinker[]> {
  const rows = await db
    .selectFrom('customer_relative as l')
    .innerJoin('customer as c', 'c.id', 'l.customer_id')
    .select(['l.id', 'l.customer_id', 'l.relationship', 'c.name', 'c.avatar_file_id', 'c.mobile'])
    .where('l.relative_id', '=', customerId)
    .where('l.state', '=', RelativeLinkState.linked)
    .orderBy('l.created_at')
    .orderBy('l.id')
    .execute();
  const relationships = reference.optionList(OptionList.relationships);
  return rows.map((row) => ({
    id: row.id,
    zid: row.customer_id,
    _zid: row.name,
    _qsgx: relationships.text(row.relationship),
    tx: row.avatar_file_id ?? '',
    lxfs: maskMobile(row.mobile),
  }));
}

/** The customer and the relatives linked to them: whose records the customer may see. */
export async function selfAndRelatives(db: Db, customerId: CustomerId): Promise<string[]> {
  const rows = await db
    .selectFrom('customer_relative')
    .select('relative_id')
    .where('customer_id', '=', customerId)
    .where('state', '=', RelativeLinkState.linked)
    .execute();
  return [customerId, ...rows.map((r) => r.relative_id)];
}
