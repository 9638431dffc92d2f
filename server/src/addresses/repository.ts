/**
 * Service addresses: listing, loading, saving and deleting them, with one default per customer.
 * A deleted address keeps its row (orders name it); lists leave it out.
 */

import type { Kysely, Transaction } from 'kysely';
import type { AddressFields } from '../../../contract/addresses.ts';
import type { AddressRecord } from '../../../contract/catalogue.ts';
import { AddressState, OptionList } from '../../../contract/catalogue.ts';
import type { AddressId, CustomerId } from '../../../contract/ids.ts';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import type { ReferenceData } from '../reference/reference-data.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** What a customer may set on an address. */
export type AddressValues = Omit<AddressFields, 'ryid'>;

const COLUMNS = [
  'a.id',
  'a.ryid',
  'a.szqy',
  'a.xxdz',
  'a.lxr',
  'a.lxfs',
  'a.bq',
  'a.dtzb',
  'a.dzzt',
  'a.delete_flag',
] as const;

function addressRows(db: Db) {
  return db.selectFrom('address as a').select(COLUMNS);
}

type AddressRow = Awaited<ReturnType<ReturnType<typeof addressRows>['executeTakeFirstOrThrow']>>;

function toRecords(reference: ReferenceData, rows: AddressRow[]): AddressRecord[] {
  const states = reference.optionList(OptionList.addressStates);
  return rows.map((row) => {
    const region = reference.regions.get(row.szqy);
    const parent = region?.parent && region.level > 2 ? reference.regionName(region.parent) : '';
    return {
      id: row.id,
      ryid: row.ryid,
      szqy: row.szqy,
      _szqy: region?.name ?? '',
      // The city before a district ("银川市兴庆区"), as the order detail writes it before the address.
      _qywg: `${parent}${region?.name ?? ''}`,
      xxdz: row.xxdz,
      lxr: row.lxr,
      lxfs: row.lxfs,
      bq: row.bq,
      dtzb: row.dtzb,
      dzzt: row.dzzt,
      _dzzt: states.text(row.dzzt),
    };
  });
}

/** The customer's addresses that are not deleted: the default first, then the newest. */
export async function listAddresses(
  db: Db,
  reference: ReferenceData,
  ryid: CustomerId,
): Promise<AddressRecord[]> {
  const rows = await addressRows(db)
    .where('a.ryid', '=', ryid)
    .where('a.delete_flag', '=', 0)
    .orderBy((eb) => eb.case().when('a.dzzt', '=', AddressState.isDefault).then(0).else(1).end())
    .orderBy('a.seq', 'desc')
    .execute();
  return toRecords(reference, rows);
}

/** One address, deleted or not (an order's buyer still reads the address of a past order). */
export async function loadAddress(
  db: Db,
  reference: ReferenceData,
  id: AddressId,
): Promise<AddressRecord | undefined> {
  const row = await addressRows(db).where('a.id', '=', id).executeTakeFirst();
  return row && toRecords(reference, [row])[0];
}

/** Owner and state of an address, or undefined when there is none. */
export function addressOwner(db: Db, id: AddressId) {
  return db
    .selectFrom('address')
    .select(['id', 'ryid', 'dzzt', 'delete_flag'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Makes `id` the customer's one default address. */
export async function makeDefault(tx: Transaction<Database>, ryid: CustomerId, id: AddressId): Promise<void> {
  await tx
    .updateTable('address')
    .set({ dzzt: AddressState.other })
    .where('ryid', '=', ryid)
    .where('dzzt', '=', AddressState.isDefault)
    .where('id', '!=', id)
    .execute();
  await tx.updateTable('address').set({ dzzt: AddressState.isDefault }).where('id', '=', id).execute();
}

/** Makes the newest remaining address the default when the customer has addresses but no default. */
async function keepOneDefault(tx: Transaction<Database>, ryid: CustomerId): Promise<void> {
  const live = await tx
    .selectFrom('address')
    .select(['id', 'dzzt'])
    .where('ryid', '=', ryid)
    .where('delete_flag', '=', 0)
    .orderBy('seq', 'desc')
    .execute();
  if (live.length > 0 && !live.some((a) => a.dzzt === AddressState.isDefault))
    await makeDefault(tx, ryid, live[0]!.id);
}

/**
 * Takes the customer's address lock (their row), so that two writes of one customer's addresses
 * run one after the other and the default stays single.
 */
async function lockCustomer(tx: Transaction<Database>, ryid: CustomerId): Promise<void> {
  await tx.updateTable('customer').set({ id: ryid }).where('id', '=', ryid).execute();
}

/** Creates an address; a customer's first one becomes the default. */
export async function createAddress(
  tx: Transaction<Database>,
  ryid: CustomerId,
  values: AddressValues,
  now = Date.now(),
): Promise<AddressId> {
  await lockCustomer(tx, ryid);
  const id = newId<AddressId>();
  const last = await tx
    .selectFrom('address')
    .select((eb) => eb.fn.max('seq').as('seq'))
    .where('ryid', '=', ryid)
    .executeTakeFirst();
  const seq = Number(last?.seq ?? 0) + 1;
  await tx
    .insertInto('address')
    .values({ id, ryid, ...values, dzzt: AddressState.other, delete_flag: 0, seq, cdate: dbTime(now) })
    .execute();
  await keepOneDefault(tx, ryid);
  return id;
}

/** Changes the fields of an address. */
export async function changeAddress(
  tx: Transaction<Database>,
  id: AddressId,
  values: AddressValues,
): Promise<void> {
  await tx.updateTable('address').set(values).where('id', '=', id).execute();
}

/** Makes an address the default, unmarking the owner's others. */
export async function setDefaultAddress(
  tx: Transaction<Database>,
  ryid: CustomerId,
  id: AddressId,
): Promise<void> {
  await lockCustomer(tx, ryid);
  await makeDefault(tx, ryid, id);
}

/** Deletes an address by its flag; when it was the default, the newest remaining one takes over. */
export async function removeAddress(
  tx: Transaction<Database>,
  ryid: CustomerId,
  id: AddressId,
): Promise<void> {
  await lockCustomer(tx, ryid);
  await tx
    .updateTable('address')
    .set({ delete_flag: 1, dzzt: AddressState.other })
    .where('id', '=', id)
    .execute();
  await keepOneDefault(tx, ryid);
}
