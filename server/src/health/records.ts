/** The health records table: one record per customer, read and written only for its owner. */

import type { Kysely, Transaction } from 'kysely';
import { HEALTH_CODED_FIELDS, type HealthCodedField, type HealthRecord } from '../../../contract/health.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import type { ReferenceData } from '../reference/reference-data.ts';
import type { HealthRecordTable } from './tables.ts';
import './tables.ts';
import { dbTime } from '../db/time.ts';
import { EMPTY_HEALTH, type HealthColumns, type HealthLists } from './rules.ts';

type Db = Kysely<Database> | Transaction<Database>;

const FIELDS = Object.keys(HEALTH_CODED_FIELDS) as HealthCodedField[];

/** The codes of every coded field's option list. */
export function healthLists(reference: ReferenceData): HealthLists {
  const lists = FIELDS.map((f) => reference.optionList(HEALTH_CODED_FIELDS[f].list));
  const entries = FIELDS.map((f, i) => [f, lists[i]!.entries.map((e) => e.value)]);
  return Object.fromEntries(entries) as unknown as HealthLists;
}

export function healthRowOf(db: Db, customerId: CustomerId): Promise<HealthRecordTable | undefined> {
  return db.selectFrom('health_record').selectAll().where('customer_id', '=', customerId).executeTakeFirst();
}

const measure = (value: number | null) => (value === null ? '' : String(Number(value)));

/** The record as the screens read it, with the display texts of its codes. */
export function healthRecordOf(reference: ReferenceData, row: HealthRecordTable): HealthRecord {
  const texts = FIELDS.map((f) => reference.optionList(HEALTH_CODED_FIELDS[f].list));
  const text = (field: HealthCodedField, codes: string) => texts[FIELDS.indexOf(field)]!.text(codes);
  return {
    id: row.id,
    ylbxlx: row.insurance_types,
    _ylbxlx: text('ylbxlx', row.insurance_types),
    ylbxkh: row.insurance_card,
    szlrlx: row.assisted_kinds,
    _szlrlx: text('szlrlx', row.assisted_kinds),
    jkzk: row.health_condition,
    _jkzk: text('jkzk', row.health_condition),
    sg: measure(row.height_cm),
    tz: measure(row.weight_kg),
    xx: row.blood_type,
    _xx: text('xx', row.blood_type),
    gmyw: row.drug_allergies,
    xyjb: row.diseases,
    _xyjb: text('xyjb', row.diseases),
    tbsm: row.note,
  };
}

/** Creates the customer's record; undefined when the customer already has one (nothing is changed). */
export async function createHealthRow(
  db: Db,
  customerId: CustomerId,
  columns: Partial<HealthColumns>,
): Promise<string | undefined> {
  const id = newId();
  const now = dbTime();
  const result = await db
    .insertInto('health_record')
    .values({ ...EMPTY_HEALTH, ...columns, id, customer_id: customerId, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('customer_id').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1 ? id : undefined;
}

/** Changes record `id` if it belongs to the customer; answers whether it did. */
export async function updateHealthRow(
  db: Db,
  id: string,
  customerId: CustomerId,
  columns: Partial<HealthColumns>,
): Promise<boolean> {
  const result = await db
    .updateTable('health_record')
    .set({ ...columns, updated_at: dbTime() })
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
