/**
 * Orders: creating one from a provider's cart. The phone sends ids and counts only; the server
 * prices every line from its own records.
 */

import { z } from 'zod';
import type { Refused } from '../../../contract/envelope.ts';
import type { AddressId, CustomerId, ProviderId } from '../../../contract/ids.ts';
import { ORDER_PLACED_IN_APP, OrderResource } from '../../../contract/orders.ts';
import { fail, ok } from '../domain/answers.ts';
import type { SignedInCustomer } from '../domain/caller.ts';
import { readCart } from '../orders/cart.ts';
import {
  createOrder,
  createOrderInOneStatement,
  NOTE_LIMIT,
  type OrderDraft,
  OrderTexts,
} from '../orders/create.ts';
import { access, defineResource, idOf, wire } from '../registry.ts';

const text = (max: number) => z.string().max(max).default('');

const orderParams = z.object({
  jmsid: idOf<ProviderId>(text(64)),
  gmrid: idOf<CustomerId>(text(64)),
  fwcpidhc: text(20_000),
  fwcpslhc: text(10_000),
  khzf: z.string().max(10_000).default(''),
  khxdfs: text(16),
  dzid: idOf<AddressId>(text(64)),
  // Stored as it is sent: one id, never a list (each of whose items the access would pass).
  fwkxid: wire.idOrEmpty<CustomerId>(),
});

/** The order the request asks for, or the failure that answers it. */
function draftOf(
  params: z.infer<typeof orderParams>,
  buyer: SignedInCustomer,
): { draft: OrderDraft } | { failure: Refused } {
  if (params.fwkxid.trim() === '') return { failure: fail(OrderTexts.noTarget) };
  if (params.dzid.trim() === '') return { failure: fail(OrderTexts.noAddress) };
  const note = params.khzf.trim();
  if ([...note].length > NOTE_LIMIT) return { failure: fail(OrderTexts.longNote) };
  const cart = readCart(params.fwcpidhc, params.fwcpslhc);
  if (!cart.ok) return { failure: fail(cart.message) };
  return {
    draft: {
      buyer: { id: buyer.id, name: buyer.name },
      jmsid: params.jmsid.trim() as ProviderId,
      fwkhid: params.fwkxid.trim() as CustomerId,
      dzid: params.dzid.trim() as AddressId,
      khzf: note,
      khxdfs: params.khxdfs.trim() || ORDER_PLACED_IN_APP,
      entries: cart.entries,
    },
  };
}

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
    params: orderParams,
    async inOneStatement(params, { db, user, claim }) {
      const asked = draftOf(params, user);
      if ('failure' in asked) return null;
      return createOrderInOneStatement(db, asked.draft, claim, (created) => ok(created));
    },
    async handle(params, { tx, user }) {
      const asked = draftOf(params, user);
      if ('failure' in asked) return asked.failure;
      return ok(await createOrder(tx, asked.draft));
    },
  }),
];
