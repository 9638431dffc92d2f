/**
 * Government packages: the resident's packages with their allowance, a package's services at the
 * package's prices, and the order of a package cart against the allowance. Only the caller's own
 * packages are answered; the order takes the package, the target, the address and the service ids
 * with their counts, and nothing of the amounts, order type, purchase way or name the phone sends.
 */

import { z } from 'zod';
import { GovernmentPackageResource } from '../../../contract/government-packages.ts';
import type { AddressId, CustomerId } from '../../../contract/ids.ts';
import { ORDER_PLACED_IN_APP } from '../../../contract/orders.ts';
import { fail, ok } from '../domain/answers.ts';
import { pageAnswer } from '../domain/paging.ts';
import { createPackageOrder } from '../government-packages/order.ts';
import { packageRecord, packageServiceRecords } from '../government-packages/records.ts';
import { customerPackages, packageServices } from '../government-packages/repository.ts';
import { PackageOrderTexts } from '../government-packages/rules.ts';
import { readCart } from '../orders/cart.ts';
import { access, defineResource, idOf, wire } from '../registry.ts';

const text = (max: number) => z.string().max(max).default('');
const aPackage = access.member('package_member', 'package_id', 'customer_id');

export const PACKAGE_ORDERED = '订单提交成功！';

export default [
  defineResource({
    id: GovernmentPackageResource.packages,
    kind: 'query',
    auth: true,
    writes: false,
    access: { ryid: access.customer },
    params: z.object({ ryid: wire.id<CustomerId>() }),
    async handle({ ryid }, { db }) {
      // All of them: a resident belongs to a few packages, and none may hide behind a page.
      const records = (await customerPackages(db, ryid)).map(packageRecord);
      return pageAnswer(records, records.length);
    },
  }),

  defineResource({
    id: GovernmentPackageResource.services,
    kind: 'portal',
    auth: true,
    writes: false,
    access: { xmid: aPackage },
    params: z.object({ xmid: wire.id() }),
    async handle({ xmid }, { db, services }) {
      return ok(packageServiceRecords(services.reference, await packageServices(db, xmid)));
    },
  }),

  defineResource({
    id: GovernmentPackageResource.order,
    kind: 'portal',
    auth: true,
    writes: true,
    requestKey: true,
    access: {
      zfgmxmid: aPackage,
      gmkhid: access.customer,
      fwkhid: access.customerOrRelative,
      // Owned by the caller or a linked relative here; whose it must be is checked with the target.
      dzid: access.owned('address', 'ryid', { relatives: true }),
    },
    params: z.object({
      zfgmxmid: idOf(text(64)),
      gmkhid: idOf<CustomerId>(text(64)),
      fwcpidhc: text(20_000),
      fwcpslhc: text(10_000),
      khxdfs: text(16),
      dzid: idOf<AddressId>(text(64)),
      // Stored as it is sent: one id, never a list (each of whose items the access would pass).
      fwkhid: wire.idOrEmpty<CustomerId>(),
      // The server prices the order, and sets its type, purchase way and name itself.
      sjfkje: wire.unread(),
      ddje: wire.unread(),
      yhjg: wire.unread(),
      ddlx: wire.unread(),
      gmfs: wire.unread(),
      ddmc: wire.unread(),
    }),
    async handle(params, { tx, user }) {
      const buyer = user;
      if (params.fwkhid.trim() === '') return fail(PackageOrderTexts.noTarget);
      const cart = readCart(params.fwcpidhc, params.fwcpslhc);
      if (!cart.ok) return fail(cart.message);
      const order = await createPackageOrder(tx, {
        buyer: { id: buyer.id, name: buyer.name },
        packageId: params.zfgmxmid.trim(),
        fwkhid: params.fwkhid.trim() as CustomerId,
        dzid: params.dzid.trim() as AddressId,
        khxdfs: params.khxdfs.trim() || ORDER_PLACED_IN_APP,
        entries: cart.entries,
      });
      return { status: true, message: PACKAGE_ORDERED, data: order };
    },
  }),
];
