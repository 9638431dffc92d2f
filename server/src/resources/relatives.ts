/**
 * Linked relatives: the caller's links, the look-up of a person by identity-card number (signed in,
 * within a budget, a masked answer), and the link itself, refused with a readable message for
 * oneself, a pair already linked, a disabled or unknown person, or a relationship outside its list.
 */

import { z } from 'zod';
import { DISABLED_ACCOUNT } from '../../../contract/account.ts';
import { OptionList } from '../../../contract/catalogue.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { RelativeFailure, RelativeResource } from '../../../contract/relatives.ts';
import { fail, ok } from '../domain/answers.ts';
import { access, defineResource, wire } from '../registry.ts';
import { normaliseIdCard } from '../relatives/id-cards.ts';
import { addRelativeLink, customerByIdCard, customerState, relativeLinks } from '../relatives/links.ts';
import { countIdCardLookup, lookedUp, noteFound } from '../relatives/lookups.ts';

export const RelativeTexts = {
  lookupLimit: '查询过于频繁，请稍后再试',
  notLookedUp: '请先输入关联人身份证号查找亲属',
  self: '不能关联自己为亲属',
  alreadyLinked: '该亲属已经关联，无需重复关联',
  disabled: '该用户已经被停用，请联系管理员~',
  unknownPerson: '要关联的用户不存在',
  badRelationship: '请选择有效的亲属关系',
} as const;

export default [
  defineResource({
    id: RelativeResource.links,
    kind: 'query',
    auth: true,
    writes: false,
    access: { zid: access.customer },
    params: z.object({ zid: wire.id<CustomerId>() }),
    async handle({ zid }, { db, services }) {
      return ok(await relativeLinks(db, services.reference, zid));
    },
  }),

  /** A malformed number finds no row and still counts against the budget. */
  defineResource({
    id: RelativeResource.byIdCard,
    kind: 'query',
    auth: true,
    writes: false,
    params: z.object({ sfzh: z.string().max(64).default('') }),
    async handle({ sfzh }, { db, sessionId, request }) {
      const counted = await countIdCardLookup(db, sessionId!, request.ip);
      if (counted === null) return fail(RelativeTexts.lookupLimit, RelativeFailure.lookupLimit);
      const number = normaliseIdCard(sfzh);
      if (!number) return ok([]);
      // Numbers stored before check letters were upper-cased may hold a lower-case "x".
      const match = await customerByIdCard(db, [number, number.toLowerCase()]);
      if (!match) return ok([]);
      await noteFound(db, counted, match.id);
      return ok([match]);
    },
  }),

  defineResource({
    id: RelativeResource.link,
    kind: 'save',
    auth: true,
    writes: true,
    // `cid` is the person to link: it must be one this session looked up (checked below).
    access: { zid: access.customer, cid: access.public },
    params: z.object({ cid: wire.id<CustomerId>(), qsgx: wire.text(), zid: wire.id<CustomerId>() }),
    async handle({ cid, qsgx, zid }, { tx, sessionId, services }) {
      if (cid === zid) return fail(RelativeTexts.self, RelativeFailure.self);
      const relationships = services.reference.optionList(OptionList.relationships);
      if (!relationships.entries.some((e) => e.value === qsgx))
        return fail(RelativeTexts.badRelationship, RelativeFailure.badRelationship);
      const person = await customerState(tx, cid);
      if (!person) return fail(RelativeTexts.unknownPerson, RelativeFailure.unknownPerson);
      if (person.account_state === DISABLED_ACCOUNT)
        return fail(RelativeTexts.disabled, RelativeFailure.disabled);
      if (!(await lookedUp(tx, sessionId!, cid)))
        return fail(RelativeTexts.notLookedUp, RelativeFailure.notLookedUp);
      const id = await addRelativeLink(tx, zid, cid, qsgx);
      return id === undefined ? fail(RelativeTexts.alreadyLinked, RelativeFailure.alreadyLinked) : ok({ id });
    },
  }),
];
