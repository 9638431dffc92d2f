import type { Kysely } from 'kysely';
import { fenToYuan } from '../../../common/money.ts';
import type { UserRecord as WireUserRecord } from '../../../contract/account.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { type Arg, prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';

/** The "user.get" record: the wire fields, with the account fields of the customer record. */
export interface UserRecord extends WireUserRecord {
  lxfs: string;
  /** Points balance. */
  zfzh: number;
  /** Avatar file id, empty when none. */
  tx: string;
  sfzh: string;
  xb: string;
  _xb: string;
  /** Region code of the registered district, and its name. */
  szqy: string;
  _szqy: string;
}

// Runs on every "user.get", so it is built once.
const customerById = prepared((db, arg: Arg<{ id: CustomerId }>) =>
  db
    .selectFrom('customer')
    .leftJoin('region', 'region.code', 'customer.district_code')
    .selectAll('customer')
    .select('region.name as district_name')
    .where('customer.id', '=', arg('id')),
);

/** The record of a customer by id, or undefined when there is none. */
export async function loadUserRecord(db: Kysely<Database>, id: CustomerId): Promise<UserRecord | undefined> {
  const [row] = await customerById(db, { id });
  if (!row) return undefined;
  return {
    id: row.id,
    code: row.mobile,
    name: row.name,
    mobile: row.mobile,
    khxm: row.name,
    lxfs: row.mobile,
    xjzh: fenToYuan(row.balance_fen),
    zfzh: row.points,
    tx: row.avatar_file_id ?? '',
    sfzh: row.id_card ?? '',
    xb: row.sex ?? '',
    _xb: row.sex ?? '',
    szqy: row.district_code ?? '',
    _szqy: row.district_name ?? '',
  };
}
