/** Customer rows the account resources read and write. */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { loadUserRecord, type UserRecord } from '../identity/user-record.ts';

type Db = Kysely<Database> | Transaction<Database>;

export async function customerIdByMobile(db: Db, mobile: string): Promise<string | undefined> {
  const row = await db.selectFrom('customer').select('id').where('mobile', '=', mobile).executeTakeFirst();
  return row?.id;
}

export async function idCardTaken(db: Db, idCard: string): Promise<boolean> {
  const row = await db.selectFrom('customer').select('id').where('id_card', '=', idCard).executeTakeFirst();
  return row !== undefined;
}

/** The name of a region by code (the catalogue's region table), or empty text. */
async function regionName(db: Kysely<Database>, code: string): Promise<string> {
  const row = await db.selectFrom('region').select('name').where('code', '=', code).executeTakeFirst();
  return row?.name ?? '';
}

/** A customer's own record ("IDJ1VJ6OD0"), with the name of the registered district. */
export async function ownCustomerRecord(db: Kysely<Database>, id: string): Promise<UserRecord | undefined> {
  const record = await loadUserRecord(db, id);
  if (record && record._szqy === '' && record.szqy !== '') record._szqy = await regionName(db, record.szqy);
  return record;
}
