/**
 * Orders: creating one from a provider's cart. The phone sends ids and counts only; the server
 * prices every line from its own records.
 */

import { z } from 'zod';
import type { AddressId, CustomerId, ProviderId } from '../../../contract/ids.ts';
import { ORDER_PLACED_IN_APP, OrderResource } from '../../../contract/orders.ts';
import { fail, ok } from '../domain/answers.ts';
import { readCart } from '../orders/cart.ts';
import { createOrder, NOTE_LIMIT, OrderTexts } from '../orders/create.ts';
import { access, defineResource, idOf } from '../registry.ts';

const text = (max: number) => z.string().max(max).default('');

export default [
  defineResource({
    id: OrderResource.create,
    kind: 'portal',
    auth: true,
    writes: true,
    requestKey: true,
    access: {
      gmrid: access.customer,
      fwkxid: access.customerOrRelative,
      // Owned by the caller or a linked relative here; whose it must be is checked with the target.
      dzid: access.owned('address', 'ryid', { relatives: true }),
      // A provider's id is public; its services are checked against it.
      jmsid: access.public,
    },
    params: z.object({
      jmsid: idOf<ProviderId>(text(64)),
      gmrid: idOf<CustomerId>(text(64)),
      fwcpidhc: text(20_000),
      fwcpslhc: text(10_000),
      khzf: z.string().max(10_000).default(''),
      khxdfs: text(16),
      dzid: idOf<AddressId>(text(64)),
      fwkxid: idOf<CustomerId>(text(64)),
    }),
    async handle(params, { tx, user }) {
      const buyer = user;
      if (params.fwkxid.trim() === '') return fail(OrderTexts.noTarget);
      if (params.dzid.trim() === '') return fail(OrderTexts.noAddress);
      const note = params.khzf.trim();
      if ([...note].length > NOTE_LIMIT) return fail(OrderTexts.longNote);
      const cart = readCart(params.fwcpidhc, params.fwcpslhc);
      if (!cart.ok) return fail(cart.message);
      const order = await createOrder(tx, {
        buyer: { id: buyer.id, name: buyer.name },
        jmsid: params.jmsid.trim() as ProviderId,
        fwkhid: params.fwkxid.trim() as CustomerId,
        dzid: params.dzid.trim() as AddressId,
        khzf: note,
        khxdfs: params.khxdfs.trim() || ORDER_PLACED_IN_APP,
        entries: cart.entries,
      });
      return ok(order);
    },
  }),
];
