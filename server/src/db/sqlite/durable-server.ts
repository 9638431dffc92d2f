/**
 * A server process for the durability test: the embedded database under DATA_DIR with the demo
 * data, PAY_ORDERS unpaid orders of the demo customer's and a balance for all of them (made once),
 * listening on a free port. Prints its address as one line when ready.
 */
import type { OrderId } from '../../../../contract/ids.ts';
import { PaymentState } from '../../../../contract/orders.ts';
import { CashEntryType } from '../../../../contract/payments.ts';
import { buildServer } from '../../app.ts';
import { credit } from '../../payments/ledger.ts';
import { DEMO_MOBILE } from '../../seed/01_customers.ts';
import { insertInChunks } from '../batch.ts';

export const durableOrderId = (n: number) => `DURABLE${String(n).padStart(6, '0')}` as OrderId;

const dataDir = process.env.DATA_DIR!;
const count = Number(process.env.PAY_ORDERS ?? 0);
const app = await buildServer({ dataDir, seed: true, logger: false, settings: { scryptCost: 2 ** 10 } });
const demo = await app.db
  .selectFrom('customer')
  .select('id')
  .where('mobile', '=', DEMO_MOBILE)
  .executeTakeFirstOrThrow();
const made = await app.db
  .selectFrom('service_order')
  .select('id')
  .where('id', '=', durableOrderId(0))
  .executeTakeFirst();
if (!made) {
  const template = await app.db
    .selectFrom('service_order')
    .selectAll()
    .where('gmrid', '=', demo.id)
    .limit(1)
    .executeTakeFirstOrThrow();
  await app.db.transaction().execute(async (tx) => {
    await insertInChunks(
      tx,
      'service_order',
      Array.from({ length: count }, (_, n) => ({
        ...template,
        id: durableOrderId(n),
        ddbh: durableOrderId(n),
        fkzt: PaymentState.unpaid,
        ddfkfs: '',
        flag: '',
        delete_flag: 0,
        fksj: null,
        ddje: 250,
        sjfkje: 250,
      })),
    );
    await credit(tx, demo.id, CashEntryType.recharge, count * 250, {});
  });
}
console.log(await app.listen({ host: '127.0.0.1', port: 0 }));
