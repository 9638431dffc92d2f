import type { Kysely } from 'kysely';
import { DISABLED_ACCOUNT } from '../../../contract/account.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { hashPassword } from '../identity/passwords.ts';
import { Relationship } from '../reference/option-lists.ts';
import { idCardCheck } from '../relatives/id-cards.ts';
import type { SeedContext } from './run.ts';

/** The demo customer's login name (its password is the DEMO_PASSWORD setting). */
export const DEMO_MOBILE = '13800138000';

/** A synthetic identity-card number: 17 digits and their check character. */
const idCard = (first17: string) => `${first17}${idCardCheck(first17)}`;

/** The demo customer's own identity-card number. */
export const DEMO_ID_CARD = idCard('64010419750618003');

/** Relatives of the demo customer: [mobile, name, sex, id card, relationship]. */
const RELATIVES: ReadonlyArray<readonly [string, string, string, string, string]> = [
  ['13900139001', '张建国', '男', idCard('64010419480315001'), Relationship.father],
  ['13900139002', '李秀兰', '女', idCard('64010419500922002'), Relationship.mother],
];

/**
 * Other registered customers, not linked, whom the demo customer can link by identity-card number:
 * [mobile, name, sex, id card, account state]. The last one's account is disabled.
 */
export const OTHERS: ReadonlyArray<readonly [string, string, string, string, string | null]> = [
  ['13700137001', '王桂芳', '女', idCard('64010619520411002'), null],
  ['13700137002', '刘志强', '男', idCard('64010619490827001'), null],
  ['13700137003', '陈淑珍', '女', idCard('64010619460203004'), DISABLED_ACCOUNT],
];

export default async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const created_at = dbTime();
  const passwordHash = await hashPassword(ctx.settings.demoPassword, ctx.settings.scryptCost);
  const demoId = ctx.random.id<CustomerId>();
  await db
    .insertInto('customer')
    .values({
      id: demoId,
      mobile: DEMO_MOBILE,
      password_hash: passwordHash,
      name: '张明',
      id_card: DEMO_ID_CARD,
      sex: '男',
      avatar_file_id: null,
      district_code: '640104',
      account_state: null,
      created_at,
    })
    .execute();

  for (const [mobile, name, sex, idCardNumber, relationship] of RELATIVES) {
    const id = ctx.random.id<CustomerId>();
    await db
      .insertInto('customer')
      .values({
        id,
        mobile,
        password_hash: null,
        name,
        id_card: idCardNumber,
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

  for (const [mobile, name, sex, idCardNumber, state] of OTHERS) {
    await db
      .insertInto('customer')
      .values({
        id: ctx.random.id<CustomerId>(),
        mobile,
        password_hash: null,
        name,
        id_card: idCardNumber,
        sex,
        avatar_file_id: null,
        district_code: '640106',
        account_state: state,
        created_at,
      })
      .execute();
  }
}
