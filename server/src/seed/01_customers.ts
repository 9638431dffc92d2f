import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { hashPassword } from '../identity/passwords.ts';
import { Relationship } from '../reference/option-lists.ts';
import type { SeedContext } from './run.ts';

/** The demo customer's login name (its password is the DEMO_PASSWORD setting). */
export const DEMO_MOBILE = '13800138000';

/** Relatives of the demo customer: [mobile, name, sex, id card, relationship]. */
const RELATIVES: ReadonlyArray<readonly [string, string, string, string, string]> = [
  ['13900139001', '张建国', '男', '640104194803150011', Relationship.father],
  ['13900139002', '李秀兰', '女', '640104195009220026', Relationship.mother],
];

/** Other registered customers, not linked. */
const OTHERS: ReadonlyArray<readonly [string, string, string]> = [
  ['13700137001', '王桂芳', '女'],
  ['13700137002', '刘志强', '男'],
];

export default async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const created_at = dbTime();
  const passwordHash = await hashPassword(ctx.settings.demoPassword, ctx.settings.scryptCost);
  const demoId = ctx.random.id();
  await db
    .insertInto('customer')
    .values({
      id: demoId,
      mobile: DEMO_MOBILE,
      password_hash: passwordHash,
      name: '张明',
      id_card: '640104197506180035',
      sex: '男',
      avatar_file_id: null,
      balance_fen: 128_650,
      points: 320,
      district_code: '640104',
      account_state: null,
      created_at,
    })
    .execute();

  for (const [mobile, name, sex, idCard, relationship] of RELATIVES) {
    const id = ctx.random.id();
    await db
      .insertInto('customer')
      .values({
        id,
        mobile,
        password_hash: null,
        name,
        id_card: idCard,
        sex,
        avatar_file_id: null,
        district_code: '640104',
        account_state: null,
        created_at,
      })
      .execute();
    await db
      .insertInto('customer_relative')
      .values({ id: ctx.random.id(), customer_id: demoId, relative_id: id, relationship, created_at })
      .execute();
  }

  for (const [mobile, name, sex] of OTHERS) {
    await db
      .insertInto('customer')
      .values({
        id: ctx.random.id(),
        mobile,
        password_hash: null,
        name,
        id_card: null,
        sex,
        avatar_file_id: null,
        district_code: '640106',
        account_state: null,
        created_at,
      })
      .execute();
  }
}
