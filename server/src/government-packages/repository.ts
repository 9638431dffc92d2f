/**
 * The reads and writes of government packages. A member's allowance moves only here, by a
 * conditional update together with its ledger row in the caller's transaction, so the rows of a
 * member always sum to what remains and it never goes below 0.
 */

import { type Kysely, sql, type Transaction } from 'kysely';
import type { CustomerId, OrderId } from '../../../contract/ids.ts';
import { orderedId } from '../db/ids.ts';
import { type Arg, prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import type { BoughtService } from '../orders/rules.ts';
import { offeredServices, SERVICE_COLUMNS } from '../providers/repository.ts';
import type { AllowanceEntryKind, AllowanceEntryTable } from './tables.ts';

type Db = Kysely<Database>;
type Tx = Transaction<Database>;

/** Every package the customer belongs to, the newest period first, with their allowance in it. */
export function customerPackages(db: Db, customerId: CustomerId) {
  return db
    .selectFrom('package_member as m')
    .innerJoin('government_package as g', 'g.id', 'm.package_id')
    .select(['g.id', 'g.xmmc', 'g.xmjj', 'g.kssj', 'g.jssj', 'g.gmdw', 'g.gmdwmc', 'm.remaining_fen'])
    .where('m.customer_id', '=', customerId)
    .orderBy('g.kssj', 'desc')
    .orderBy('g.id')
    .execute();
}

/**
 * The package's services that its provider offers now (approved, on sale, current version), in
 * the package's order, each with the package's price beside the service's own columns.
 */
function offeredPackageServices(db: Db, packageId: string) {
  return offeredServices(db)
    .innerJoin('package_service as ps', 'ps.fwid', 's.id')
    .innerJoin('government_package as g', (join) =>
      join.onRef('g.id', '=', 'ps.package_id').onRef('g.jmsid', '=', 's.jmsid'),
    )
    .where('ps.package_id', '=', packageId);
}

export function packageServices(db: Db, packageId: string) {
  return offeredPackageServices(db, packageId)
    .select([...SERVICE_COLUMNS, 'p.jmsmc', 'ps.yhjg as package_price'])
    .orderBy('ps.sort')
    .orderBy('s.id')
    .execute();
}

// The statements of every package order are built once (db/prepared.ts).
const pricedServicesOf = prepared((db, arg: Arg<{ packageId: string }>) =>
  offeredPackageServices(db, arg('packageId')).select(['s.id', 's.fwmc', 's.tpzsurl', 's.jfxs', 'ps.yhjg']),
);

/**
 * Those of `ids` that the package offers now, priced at the package's prices (a package offers a
 * few services: all of them are read, and the cart's picked).
 */
export async function orderablePackageServices(
  tx: Tx,
  packageId: string,
  ids: readonly string[],
): Promise<BoughtService[]> {
  const wanted = new Set(ids);
  const rows = await pricedServicesOf(tx, { packageId });
  return rows.filter((row) => wanted.has(row.id)).map((row) => ({ ...row, yhjg: Number(row.yhjg) }));
}

const membershipOf = prepared((db, arg: Arg<{ packageId: string; customerId: CustomerId }>) =>
  db
    .selectFrom('package_member as m')
    .innerJoin('government_package as g', 'g.id', 'm.package_id')
    .select(['m.id', 'm.remaining_fen', 'g.xmmc', 'g.kssj', 'g.jssj', 'g.jmsid'])
    .where('m.package_id', '=', arg('packageId'))
    .where('m.customer_id', '=', arg('customerId')),
);

/** The customer's membership of the package, with the package's name, period and provider. */
export async function membership(tx: Tx, packageId: string, customerId: CustomerId) {
  const [row] = await membershipOf(tx, { packageId, customerId });
  return row;
}

export async function remainingOf(tx: Tx, memberId: string): Promise<number> {
  const row = await tx
    .selectFrom('package_member')
    .select('remaining_fen')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  return Number(row.remaining_fen);
}

/**
 * Takes `fen` off the member's allowance when it holds that much; answers what remains, or null
 * when it does not hold it (nothing is changed then).
 */
export async function debitAllowance(tx: Tx, memberId: string, fen: number): Promise<number | null> {
  const [row] = await debitIfHeld(tx, { memberId, fen });
  return row ? Number(row.remaining_fen) : null;
}

const debitIfHeld = prepared((db, arg: Arg<{ memberId: string; fen: number }>) =>
  db
    .updateTable('package_member')
    .set({ remaining_fen: sql<number>`remaining_fen - ${arg('fen')}` })
    .where('id', '=', arg('memberId'))
    .where('remaining_fen', '>=', arg('fen'))
    .returning('remaining_fen'),
);

export async function creditAllowance(tx: Tx, memberId: string, fen: number): Promise<void> {
  await tx
    .updateTable('package_member')
    .set({ remaining_fen: sql<number>`remaining_fen + ${fen}` })
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
}

/**
 * Appends a ledger row; an order's second row of the same kind is not written (one debit and one
 * refund per order). Answers whether it wrote the row.
 */
export async function appendAllowanceEntry(
  tx: Tx,
  entry: { memberId: string; lx: AllowanceEntryKind; fen: number; orderId: OrderId | null },
  now = Date.now(),
): Promise<boolean> {
  const written = await insertEntry(tx, {
    id: orderedId(now),
    member_id: entry.memberId,
    lx: entry.lx,
    amount_fen: entry.fen,
    order_id: entry.orderId,
    created_at: dbTime(now),
  });
  return written.length > 0;
}

// (A mapped copy of the row type: an interface has no index signature for the arguments.)
const insertEntry = prepared((db, arg: Arg<Pick<AllowanceEntryTable, keyof AllowanceEntryTable>>) =>
  db
    .insertInto('allowance_entry')
    .values({
      id: arg('id'),
      member_id: arg('member_id'),
      lx: arg('lx'),
      amount_fen: arg('amount_fen'),
      order_id: arg('order_id'),
      created_at: arg('created_at'),
    })
    .onConflict((oc) => oc.columns(['order_id', 'lx']).doNothing())
    .returning('id'),
);

/** The debit row of a package order: its member and the fen it took. */
export function orderDebit(tx: Tx, orderId: OrderId) {
  return tx
    .selectFrom('allowance_entry')
    .select(['member_id', 'amount_fen'])
    .where('order_id', '=', orderId)
    .where('lx', '=', 'order')
    .executeTakeFirst();
}
