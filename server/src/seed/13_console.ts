/**
 * The console's operators: one for each of the first providers (by id) that the demo customer has
 * paid orders with and that have approved staff and a counted service on sale, so each console
 * opens on work to do. Their numbers are 13900000001, 13900000002, …; their password is the
 * DEMO_PASSWORD setting. Draws nothing from the shared random generator.
 */
import type { Kysely } from 'kysely';
import { AuditState, ServiceState } from '../../../contract/catalogue.ts';
import { ChargingMode } from '../../../contract/codes.ts';
import { PaymentState } from '../../../contract/orders.ts';
import { newId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { DEMO_NOW } from '../demo/providers.ts';
import { hashPassword } from '../identity/passwords.ts';
import '../console/tables.ts';
import { DEMO_MOBILE } from './01_customers.ts';
import type { SeedContext } from './run.ts';

/** The operators' numbers, in the order of their providers. */
export const DEMO_OPERATOR_MOBILES = ['13900000001', '13900000002', '13900000003'] as const;
const NAMES = ['张敏', '李强', '王芳'] as const;

export default async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const providers = await db
    .selectFrom('provider as p')
    .select('p.id')
    .where('p.shzt', '=', AuditState.approved)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('service_order as o')
          .innerJoin('customer as c', 'c.id', 'o.gmrid')
          .select('o.id')
          .whereRef('o.jmsid', '=', 'p.id')
          .where('c.mobile', '=', DEMO_MOBILE)
          .where('o.fkzt', '=', PaymentState.paid),
      ),
    )
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('staff as s')
          .select('s.id')
          .whereRef('s.jmsid', '=', 'p.id')
          .where('s.shzt', '=', AuditState.approved),
      ),
    )
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('service as v')
          .select('v.id')
          .whereRef('v.jmsid', '=', 'p.id')
          .where('v.bbh', '=', 0)
          .where('v.fwzt', '=', ServiceState.onSale)
          .where('v.shzt', '=', AuditState.approved)
          .where('v.jfxs', '<>', ChargingMode.uncounted),
      ),
    )
    .orderBy('p.id')
    .limit(DEMO_OPERATOR_MOBILES.length)
    .execute();
  if (providers.length === 0) return;
  const passwordHash = await hashPassword(ctx.settings.demoPassword, ctx.settings.scryptCost);
  await db
    .insertInto('operator')
    .values(
      providers.map((provider, i) => ({
        id: newId(),
        jmsid: provider.id,
        mobile: DEMO_OPERATOR_MOBILES[i]!,
        name: NAMES[i]!,
        password_hash: passwordHash,
        cdate: dbTime(DEMO_NOW),
      })),
    )
    .execute();
}
