/**
 * Ordering a package cart against the buyer's allowance: the services must be the package's, the
 * package current and the buyer its member; the lines are priced at the package's prices (an
 * uncounted line adds nothing), the amount is taken off the allowance by a conditional update with
 * its ledger row, and the order is stored paid, its way the government purchase, all in the
 * caller's transaction.
 */

import type { Transaction } from 'kysely';
import { allowanceLimitText, packageOrderName } from '../../../common/government-packages.ts';
import { fenToYuan } from '../../../common/money.ts';
import { type CreatedPackageOrder, PackageOrderFailure } from '../../../contract/government-packages.ts';
import type { AddressId, CustomerId, OrderId, OrderLineId } from '../../../contract/ids.ts';
import {
  OrderState,
  OrderType,
  PaymentState,
  PaymentWay,
  PurchaseWayCode,
} from '../../../contract/orders.ts';
import { addressOwner } from '../addresses/repository.ts';
import { orderedId } from '../db/ids.ts';
import type { Database } from '../db/schema.ts';
import { dbTime } from '../db/time.ts';
import { refuse } from '../domain/answers.ts';
import type { CartEntry } from '../orders/cart.ts';
import { checkAddress, orderNumber, storeOrder } from '../orders/create.ts';
import { lineOf, orderAmount } from '../orders/rules.ts';
import type { ServiceOrderTable } from '../orders/tables.ts';
import {
  appendAllowanceEntry,
  debitAllowance,
  membership,
  orderablePackageServices,
  remainingOf,
} from './repository.ts';
import { isCurrent, PackageOrderTexts } from './rules.ts';

export interface PackageOrderDraft {
  buyer: { id: CustomerId; name: string };
  packageId: string;
  /** Service target: the buyer or a linked relative (checked before). */
  fwkhid: CustomerId;
  /** Service address, or empty for none. */
  dzid: AddressId | '';
  khxdfs: string;
  entries: CartEntry[];
}

export async function createPackageOrder(
  tx: Transaction<Database>,
  draft: PackageOrderDraft,
  now = Date.now(),
): Promise<CreatedPackageOrder> {
  const member = await membership(tx, draft.packageId, draft.buyer.id);
  if (!member) refuse(PackageOrderTexts.notMember, PackageOrderFailure.notMember);
  if (!isCurrent(member, now)) refuse(PackageOrderTexts.ended, PackageOrderFailure.ended);
  if (draft.dzid !== '') checkAddress(await addressOwner(tx, draft.dzid), draft);
  const services = await orderablePackageServices(
    tx,
    draft.packageId,
    draft.entries.map((e) => e.fwid),
  );
  const byId = new Map(services.map((s) => [s.id, s]));
  if (draft.entries.some((e) => !byId.has(e.fwid)))
    refuse(PackageOrderTexts.foreignService, PackageOrderFailure.foreignService);

  const id = orderedId<OrderId>(now);
  const lines = draft.entries.map((entry, sort) =>
    lineOf(orderedId<OrderLineId>(now), id, byId.get(entry.fwid)!, entry.count, sort),
  );
  const amount = orderAmount(lines);
  // The member's row first: the conditional update takes its lock, so orders at once queue here.
  const remaining = await debitAllowance(tx, member.id, amount);
  if (remaining === null) {
    const left = await remainingOf(tx, member.id);
    refuse(
      allowanceLimitText(member.xmmc, fenToYuan(left), fenToYuan(amount)),
      PackageOrderFailure.overAllowance,
    );
  }
  const order: ServiceOrderTable = {
    id,
    ddbh: orderNumber(now),
    ddmc: packageOrderName(draft.buyer.name, member.xmmc, lines.length),
    jmsid: member.jmsid,
    gmrid: draft.buyer.id,
    fwkhid: draft.fwkhid,
    dzid: draft.dzid === '' ? null : draft.dzid,
    khzf: '',
    khxdfs: draft.khxdfs,
    ddlx: OrderType.merchantService,
    gmfs: PurchaseWayCode.government,
    ddzt: OrderState.waiting,
    // Paid from the allowance as it is placed: its lines can be booked like any paid line.
    fkzt: PaymentState.paid,
    ddfkfs: PaymentWay.government,
    ddje: amount,
    sjfkje: amount,
    flag: '',
    zfgmxmid: draft.packageId,
    delete_flag: 0,
    cdate: dbTime(now),
    fksj: dbTime(now),
    wcsj: null,
    jdsj: null,
  };
  await storeOrder(tx, order, lines, now);
  await appendAllowanceEntry(tx, { memberId: member.id, lx: 'order', fen: -amount, orderId: id }, now);
  return { id, ddbh: order.ddbh, ddje: fenToYuan(amount), zfgmylj: fenToYuan(remaining) };
}
