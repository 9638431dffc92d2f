import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { fenToYuan } from '../domain/money.ts';

/** The signed-in customer's record that "user.get" answers (the app stores it as its user record). */
export interface UserRecord {
  id: string;
  /** Login name (the mobile number). */
  code: string;
  /** Display name. */
  name: string;
  mobile: string;
  khxm: string;
  lxfs: string;
  /** Cash balance in yuan text ("45.9"). */
  xjzh: string;
  /** Points balance. */
  zfzh: number;
  /** Avatar file id, empty when none. */
  tx: string;
  sfzh: string;
  xb: string;
  _xb: string;
  /** Region code of the registered district, and its display text. */
  szqy: string;
  _szqy: string;
}

/** The record of a customer by id, or undefined when there is none. */
export async function loadUserRecord(db: Kysely<Database>, id: string): Promise<UserRecord | undefined> {
  const row = await db.selectFrom('customer').selectAll().where('id', '=', id).executeTakeFirst();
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
    _szqy: '',
  };
}
