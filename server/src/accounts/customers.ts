/** Customer rows the account resources read and write. */

import type { Kysely, Transaction } from 'kysely';
import type { CustomerId } from '../../../contract/ids.ts';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { loadUserRecord, type UserRecord } from '../identity/user-record.ts';

type Db = Kysely<Database> | Transaction<Database>;

export async function customerIdByMobile(db: Db, mobile: string): Promise<CustomerId | undefined> {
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
export async function ownCustomerRecord(
  db: Kysely<Database>,
  id: CustomerId,
): Promise<UserRecord | undefined> {
  const record = await loadUserRecord(db, id);
  if (record && record._szqy === '' && record.szqy !== '') record._szqy = await regionName(db, record.szqy);
  return record;
}

export interface NewCustomer {
  mobile: string;
  passwordHash: string;
  name: string;
  idCard: string | null;
}

/** Adds a customer; answers the new id. */
export async function insertCustomer(db: Db, customer: NewCustomer): Promise<CustomerId> {
  const id = newId<CustomerId>();
  await db
    .insertInto('customer')
    .values({
      id,
      mobile: customer.mobile,
      password_hash: customer.passwordHash,
      name: customer.name,
      id_card: customer.idCard,
      sex: null,
      avatar_file_id: null,
      district_code: null,
      account_state: null,
      created_at: dbTime(),
    })
    .execute();
  return id;
}

/** Sets the login password's hash; answers the customer's number, or undefined for no such customer. */
export async function setPasswordHash(
  db: Db,
  id: CustomerId,
  passwordHash: string,
): Promise<string | undefined> {
  const row = await db
    .updateTable('customer')
    .set({ password_hash: passwordHash })
    .where('id', '=', id)
    .returning('mobile')
    .executeTakeFirst();
  return row?.mobile;
}

/** Sets the payment password's hash. */
export async function setPaymentPasswordHash(db: Db, id: CustomerId, passwordHash: string): Promise<void> {
  const updated_at = dbTime();
  await db
    .insertInto('payment_password')
    .values({ customer_id: id, password_hash: passwordHash, updated_at })
    .onConflict((oc) => oc.column('customer_id').doUpdateSet({ password_hash: passwordHash, updated_at }))
    .execute();
}

/** Changes the name and the sex that are given. */
export async function updateProfile(
  db: Db,
  id: CustomerId,
  change: { name?: string; sex?: string },
): Promise<void> {
  await db
    .updateTable('customer')
    .set({
      ...(change.name !== undefined && { name: change.name }),
      ...(change.sex !== undefined && { sex: change.sex }),
    })
    .where('id', '=', id)
    .execute();
}

/** Makes a picture the customer stored their avatar; false when it is no picture of theirs. */
export async function setAvatar(
  db: Db,
  id: CustomerId,
  fileId: string,
  imageTypes: readonly string[],
): Promise<boolean> {
  const file = await db
    .selectFrom('file')
    .select(['owner_id', 'content_type'])
    .where('id', '=', fileId)
    .executeTakeFirst();
  if (!file || file.owner_id !== id || !imageTypes.includes(file.content_type)) return false;
  await db.updateTable('customer').set({ avatar_file_id: fileId }).where('id', '=', id).execute();
  return true;
}
