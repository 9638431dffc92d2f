/**
 * The health record: only the signed-in customer's own (the dispatcher checks `khid`; a record's
 * owner is checked on every change), one per customer, codes of their lists and sane numbers.
 */

import { z } from 'zod';
import { HealthResource, type HealthValues } from '../../../contract/health.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { fail, ok } from '../domain/answers.ts';
import {
  createHealthRow,
  healthLists,
  healthRecordOf,
  healthRowOf,
  updateHealthRow,
} from '../health/records.ts';
import { HealthTexts, healthChange } from '../health/rules.ts';
import { access, defineResource, wire } from '../registry.ts';

/** The eleven values as sent; a value left out of the request keeps what is stored. */
const values = {
  ylbxlx: z.string().optional(),
  ylbxkh: z.string().optional(),
  szlrlx: z.string().optional(),
  jkzk: z.string().optional(),
  sg: z.string().optional(),
  tz: z.string().optional(),
  xx: z.string().optional(),
  gmyw: z.string().optional(),
  xyjb: z.string().optional(),
  tbsm: z.string().optional(),
} satisfies Record<keyof HealthValues, z.ZodType>;

export default [
  defineResource({
    id: HealthResource.record,
    kind: 'load',
    auth: true,
    writes: false,
    access: { khid: access.customer },
    params: z.object({ khid: wire.id<CustomerId>() }),
    async handle({ khid }, { db, services }) {
      // A customer without a record gets a refusal with its own text, not an empty record, so the
      // caller can tell the two apart.
      const row = await healthRowOf(db, khid);
      return row ? ok(healthRecordOf(services.reference, row)) : fail(HealthTexts.none);
    },
  }),

  defineResource({
    id: HealthResource.create,
    kind: 'save',
    auth: true,
    writes: true,
    access: { khid: access.customer },
    params: z.object({ khid: wire.id<CustomerId>(), ...values }),
    // Taking `khid` out leaves only the health values in `sent`, so the owner's id is never judged
    // as one of them.
    async handle({ khid, ...sent }, { tx, services }) {
      const change = healthChange(sent, healthLists(services.reference));
      // `healthChange` gives either a `problem` or the `columns` to write. Refusing here means
      // nothing is written for a bad value, and the check also narrows the type so that
      // `change.columns` can be read below.
      if ('problem' in change) return fail(change.problem);
      const id = await createHealthRow(tx, khid, change.columns);
      // An undefined id is how the insert reports that this customer already has a record; the
      // existing one is not edited from here.
      return id === undefined ? fail(HealthTexts.exists) : ok({ id });
    },
  }),

  defineResource({
    id: HealthResource.edit,
    kind: 'save',
    auth: true,
    writes: true,
    access: { rowid: access.owned('health_record', 'customer_id') },
    params: z.object({ rowid: wire.id(), ...values }),
    // The request names the record, not the customer, so the owner has to come from the session's
    // `user`.
    async handle({ rowid, ...sent }, { tx, user, services }) {
      const change = healthChange(sent, healthLists(services.reference));
      if ('problem' in change) return fail(change.problem);
      // The owner's id goes along with the row id, so the write itself is tied to the caller in
      // addition to the `access` rule. A falsy result means no change was made and becomes the
      // refusal below.
      const changed = await updateHealthRow(tx, rowid, user.id, change.columns);
      return changed ? ok() : fail(HealthTexts.notYours);
    },
  }),
];
