/** Relative links: who a customer linked, and making a link once per pair. */

import type { Kysely, Transaction } from 'kysely';
import { OptionList } from '../../../contract/catalogue.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import type { IdCardMatch, RelativeLink } from '../../../contract/relatives.ts';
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
  return db.selectFrom('customer').select(['id', 'account_state']).where('id', '=', id).executeTakeFirst();
}

/** Links `relativeId` to the customer; undefined when the pair is linked already (nothing changes). */
export async function addRelativeLink(
  db: Db,
  customerId: CustomerId,
  relativeId: CustomerId,
  relationship: string,
): Promise<string | undefined> {
  const id = newId();
  const result = await db
    .insertInto('customer_relative')
    .values({ id, customer_id: customerId, relative_id: relativeId, relationship, created_at: dbTime() })
    .onConflict((oc) => oc.columns(['customer_id', 'relative_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1 ? id : undefined;
}

/** The customer and the relatives linked to them: whose records the customer may see. */
export async function selfAndRelatives(db: Db, customerId: CustomerId): Promise<string[]> {
  const rows = await db
    .selectFrom('customer_relative')
    .select('relative_id')
    .where('customer_id', '=', customerId)
    .execute();
  return [customerId, ...rows.map((r) => r.relative_id)];
}
