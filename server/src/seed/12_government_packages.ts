/*
 * Gives the demo customer two government packages, both delivered by a single provider picked from
 * the seeded catalogue. The matching services are grouped by provider, and the provider with the
 * most distinct names wins. Its name-to-id map then links each package's services. For each
 * package the package row comes first, then the membership, the ledger grant and the services, as
 * the later rows carry the earlier ids.
 */
import type { Kysely } from 'kysely';
import { AuditState, OperatingState, ServiceState } from '../../../contract/catalogue.ts';
import { BusinessType, ServiceType } from '../../../contract/codes.ts';
import type { ProviderId } from '../../../contract/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { DEMO_MOBILE } from './01_customers.ts';
import type { SeedContext } from './run.ts';

/** The services a package offers, by name, at the package's price in fen. */
const CURRENT_SERVICES: ReadonlyArray<readonly [string, number]> = [
  ['日常保洁', 3500],
  ['上门做饭', 4050],
  ['钟点工', 3000],
  ['家电清洗', 6000],
  ['整理收纳', 0],
];
/**
 * The query below looks up only the current names, so each name here has to be among them too; any
 * other would be left out of the package.
 */
const ENDED_SERVICES: ReadonlyArray<readonly [string, number]> = [
  ['日常保洁', 3000],
  ['钟点工', 2500],
];

/**
 * The 500 yuan named in this text is the allowance of 50,000 fen set below; change them together.
 */
const CURRENT_INTRO =
  '<p>为辖区内80周岁以上及失能、半失能老人提供政府购买的居家养老上门服务，每位老人每年500元服务额度。</p>' +
  '<p>服务由定点家政机构上门提供，下单后工作人员会电话联系确认上门时间。</p>';
const ENDED_INTRO = '<p>去年的居家养老服务补贴项目，服务期已经结束，剩余额度不再使用。</p>';

/**
 * The demo customer's government packages, delivered by a housekeeping provider of the demo
 * catalogue: this year's, current, with an allowance of 500 yuan; last year's, ended, with 86.5
 * yuan left. Each allowance is its grant row in the ledger.
 */
export default async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const customer = await db
    .selectFrom('customer')
    .select('id')
    .where('mobile', '=', DEMO_MOBILE)
    .executeTakeFirstOrThrow();
  // The housekeeping provider that offers the most of the current package's services.
  const offered = await db
    .selectFrom('service as s')
    .innerJoin('provider as p', 'p.id', 's.jmsid')
    .select(['p.id as jmsid', 's.id', 's.fwmc'])
    .where('p.yylx', '=', BusinessType.housekeeping)
    .where('p.shzt', '=', AuditState.approved)
    .where('p.jyzt', '=', OperatingState.open)
    .where('p.delete_flag', '=', 0)
    .where('s.fwlx', '=', ServiceType.single)
    .where('s.bbh', '=', 0)
    .where('s.shzt', '=', AuditState.approved)
    .where('s.fwzt', '=', ServiceState.onSale)
    .where('s.delete_flag', '=', 0)
    .where(
      's.fwmc',
      'in',
      CURRENT_SERVICES.map(([name]) => name),
    )
    .orderBy('p.cdate')
    .orderBy('p.id')
    .execute();
  // Providers enter this map in query order, oldest first. If one offers two services of the same
  // name, the later row's id replaces the earlier.
  const byProvider = new Map<ProviderId, Map<string, string>>();
  for (const row of offered) {
    const names = byProvider.get(row.jmsid) ?? new Map<string, string>();
    names.set(row.fwmc, row.id);
    byProvider.set(row.jmsid, names);
  }
  // The strict comparison keeps the earlier provider on a tie: with 3, 5 and 5 names the second
  // wins. If no provider matched, reduce has no starting value and throws, which stops the seed.
  const [jmsid, byName] = [...byProvider].reduce((best, next) => (next[1].size > best[1].size ? next : best));
  // Taken from the clock, so the first package is current in whichever year the seed runs: in 2024
  // it spans all of 2024 and the other all of 2023.
  const year = Number(dbTime().slice(0, 4));

  const packages = [
    {
      xmmc: `${year}年居家养老政府购买服务`,
      xmjj: CURRENT_INTRO,
      kssj: `${year}-01-01 00:00:00`,
      jssj: `${year}-12-31 23:59:59`,
      allowance: 50_000,
      services: CURRENT_SERVICES,
    },
    {
      xmmc: `${year - 1}年居家养老服务补贴`,
      xmjj: ENDED_INTRO,
      kssj: `${year - 1}-01-01 00:00:00`,
      jssj: `${year - 1}-12-31 23:59:59`,
      allowance: 8650,
      services: ENDED_SERVICES,
    },
  ];
  for (const p of packages) {
    const packageId = ctx.random.id();
    const memberId = ctx.random.id();
    await db
      .insertInto('government_package')
      .values({
        id: packageId,
        xmmc: p.xmmc,
        xmjj: p.xmjj,
        kssj: p.kssj,
        jssj: p.jssj,
        gmdw: 'MZJ640104',
        gmdwmc: '银川市兴庆区民政局',
        jmsid,
        cdate: p.kssj,
      })
      .execute();
    await db
      .insertInto('package_member')
      .values({
        id: memberId,
        package_id: packageId,
        customer_id: customer.id,
        remaining_fen: p.allowance,
        cdate: p.kssj,
      })
      .execute();
    // The grant equals the member's remaining_fen, so the ledger adds up to the balance. Keep both
    // on the same value.
    await db
      .insertInto('allowance_entry')
      .values({
        id: ctx.random.id(),
        member_id: memberId,
        lx: 'grant',
        amount_fen: p.allowance,
        order_id: null,
        created_at: p.kssj,
      })
      .execute();
    // Services the provider lacks are dropped, but sort keeps the place in the list: without the
    // second, the numbers run 0, 2, 3. The price is the package's, not the service's own.
    const offered = p.services.flatMap(([name, price], sort) => {
      const fwid = byName.get(name);
      return fwid ? [{ id: ctx.random.id(), package_id: packageId, fwid, yhjg: price, sort }] : [];
    });
    // The provider was chosen by the current list, so it may offer none of the ended one, and an
    // insert needs at least one row.
    if (offered.length > 0) await db.insertInto('package_service').values(offered).execute();
  }
}
