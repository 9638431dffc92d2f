/** The wallet's lists: a customer's cash transactions and points records, newest first. */

import type { Kysely } from 'kysely';
import { fenToYuan } from '../../../common/money.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { type CashEntry, CashEntryType, type PointsEntry } from '../../../contract/payments.ts';
import type { Database } from '../db/schema.ts';

/** Display texts of the cash entry types. */
export const CASH_ENTRY_TEXT: Readonly<Record<string, string>> = {
  [CashEntryType.recharge]: '账户充值',
  [CashEntryType.payment]: '订单支付',
  [CashEntryType.refund]: '订单退款',
};

/** At most this many rows of either list (the screens show one list without paging). */
export const WALLET_LIST_LIMIT = 200;

/**
 * Lists a customer's latest cash movements, at most `WALLET_LIST_LIMIT`; older ones are silently
 * left out, so the rows need not add up to the balance.
 */
export async function cashEntries(db: Kysely<Database>, customerId: CustomerId): Promise<CashEntry[]> {
  // The left join keeps entries with a null `order_id`, which an inner join would drop.
  // `created_at` has whole seconds only, so the id settles the order within one second, and which
  // rows the limit cuts.
  const rows = await db
    .selectFrom('cash_entry as e')
    .leftJoin('service_order as o', 'o.id', 'e.order_id')
    .select(['e.id', 'e.lx', 'e.amount_fen', 'e.order_id', 'e.created_at', 'o.ddmc'])
    .where('e.customer_id', '=', customerId)
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(WALLET_LIST_LIMIT)
    .execute();
  // `je` loses its sign: -1250 and 1250 fen give the same amount, leaving `lx` to tell the
  // direction. `_ddid` falls back from the order's `ddmc` to the type's text, then to ''.
  return rows.map((row) => ({
    id: row.id,
    lx: row.lx,
    _lx: CASH_ENTRY_TEXT[row.lx] ?? '',
    ddid: row.order_id ?? '',
    _ddid: row.ddmc ?? CASH_ENTRY_TEXT[row.lx] ?? '',
    je: fenToYuan(Math.abs(row.amount_fen)),
    lxsj: row.created_at,
  }));
}

export async function pointsEntries(db: Kysely<Database>, customerId: CustomerId): Promise<PointsEntry[]> {
  const rows = await db
    .selectFrom('points_entry')
    .select(['id', 'jflxsm', 'points', 'created_at'])
    .where('customer_id', '=', customerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(WALLET_LIST_LIMIT)
    .execute();
  // Unlike `je` above, `jfs` keeps its sign: 30 becomes "+30", -30 stays "-30" and 0 is "0".
  return rows.map((row) => ({
    id: row.id,
    jflxsm: row.jflxsm,
    jfs: row.points > 0 ? `+${row.points}` : String(row.points),
    lxsj: row.created_at,
  }));
}
