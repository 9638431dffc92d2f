/**
 * Service addresses: a customer lists, loads, creates, changes and deletes their own; a linked
 * relative's are listed and loaded too (orders may be placed at them), their mobiles masked. Every save checks its
 * fields; the default stays single.
 */

import { z } from 'zod';
import { AddressResource } from '../../../contract/addresses.ts';
import { AddressState } from '../../../contract/catalogue.ts';
import type { AddressId, CustomerId } from '../../../contract/ids.ts';
import {
  addressOwner,
  changeAddress,
  createAddress,
  listAddresses,
  loadAddress,
  removeAddress,
  setDefaultAddress,
} from '../addresses/repository.ts';
import { AddressTexts, addressValues, asSeenBy } from '../addresses/rules.ts';
import { fail, ok, refuse } from '../domain/answers.ts';
import type { ReferenceData } from '../reference/reference-data.ts';
import { access, defineResource, wire } from '../registry.ts';

/**
 * Curried so that the reference is bound once and addressValues gets a plain test of a code; a
 * code without an entry in the region map is unknown.
 */
const knownRegion = (reference: ReferenceData) => (code: string) => reference.regions.get(code) !== undefined;

/**
 * Optional, so that a change can tell a field that was not sent (undefined) from one sent empty.
 */
const field = () => z.string().max(1000).optional();
/**
 * Shared by create and change, whose handlers gather these as the rest of their parameters and
 * hand them to addressValues.
 */
const fields = { szqy: field(), xxdz: field(), lxr: field(), lxfs: field(), bq: field(), dtzb: field() };

export default [
  defineResource({
    id: AddressResource.list,
    kind: 'query',
    auth: true,
    writes: false,
    access: { ryid: access.customerOrRelative },
    params: z.object({ ryid: wire.id<CustomerId>() }),
    // Masking goes by the caller, not by `ryid`: when a relative's list is asked for, `ryid` is
    // the relative and user.id still the one looking.
    async handle({ ryid }, { db, services, user }) {
      const records = await listAddresses(db, services.reference, ryid);
      return ok(records.map((record) => asSeenBy(record, user.id)));
    },
  }),

  defineResource({
    id: AddressResource.load,
    kind: 'load',
    auth: true,
    writes: false,
    access: { rowid: access.owned('address', 'ryid', { relatives: true }) },
    params: z.object({ rowid: wire.id<AddressId>() }),
    async handle({ rowid }, { db, services, user }) {
      const record = await loadAddress(db, services.reference, rowid);
      return record ? ok(asSeenBy(record, user.id)) : fail(AddressTexts.removed);
    },
  }),

  defineResource({
    id: AddressResource.create,
    kind: 'save',
    auth: true,
    writes: true,
    // A double tap or a retry after a lost answer makes one address.
    requestKey: true,
    access: { ryid: access.customer },
    params: z.object({ ryid: wire.id<CustomerId>(), ...fields }),
    async handle({ ryid, ...input }, { tx, services }) {
      const values = addressValues(input, knownRegion(services.reference));
      return ok({ id: await createAddress(tx, ryid, values) });
    },
  }),

  defineResource({
    id: AddressResource.change,
    kind: 'save',
    auth: true,
    writes: true,
    access: { rowid: access.owned('address', 'ryid'), ryid: access.customer },
    params: z.object({
      rowid: wire.id<AddressId>(),
      ryid: wire.optionalId<CustomerId>(),
      dzzt: wire.optionalText(),
      ...fields,
    }),
    // Two independent parts: the form fields and the default mark `dzzt`. `ryid` is taken out by
    // name so that it does not land in `input`, where it would count as a sent form field; a new
    // parameter outside the form needs the same.
    async handle({ rowid, ryid: _ryid, dzzt, ...input }, { tx, services }) {
      const address = await addressOwner(tx, rowid);
      // refuse does not return, so the code below can rely on `address` being there.
      if (!address || address.delete_flag !== 0) refuse(AddressTexts.removed);
      // With `rowid` and `dzzt` alone all the fields are undefined and the form is left as stored;
      // with `lxr` sent as "" the whole form is checked and saved.
      const formSent = Object.values(input).some((v) => v !== undefined);
      if (formSent) await changeAddress(tx, rowid, addressValues(input, knownRegion(services.reference)));
      if (dzzt !== undefined) {
        // Only the default state can be asked for, so this resource cannot take the mark off an
        // address; another one has to be made the default.
        if (dzzt !== AddressState.isDefault) refuse(AddressTexts.badState);
        // The owner comes from the stored row, as the sent `ryid` may be absent.
        await setDefaultAddress(tx, address.ryid, rowid);
      }
      return ok({ id: rowid });
    },
  }),

  defineResource({
    id: AddressResource.remove,
    kind: 'save',
    auth: true,
    writes: true,
    access: { rowid: access.owned('address', 'ryid') },
    params: z.object({ rowid: wire.id<AddressId>() }),
    async handle({ rowid }, { tx }) {
      const address = await addressOwner(tx, rowid);
      // Removal leaves a flagged row behind, so deleting the same address a second time ends here.
      if (!address || address.delete_flag !== 0) refuse(AddressTexts.removed);
      await removeAddress(tx, address.ryid, rowid);
      return ok({ id: rowid });
    },
  }),
];
