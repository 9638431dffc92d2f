/**
 * Linked relatives: the caller's links, the look-up of a person by identity-card number (signed in,
 * within a budget, a masked answer), and the link itself, refused with a readable message for
 * oneself, a pair already linked, a disabled or unknown person, or a relationship outside its list.
 * A link is only asked for at first: the relative's mobile gets a code naming who asks, and the
 * link counts once the one linking enters that code; the relative then gets a message naming
 * them. Either side can undo a link.
 */

import { z } from 'zod';
import { DISABLED_ACCOUNT } from '../../../contract/account.ts';
import { OptionList } from '../../../contract/catalogue.ts';
import { NOTICE_TYPES } from '../../../contract/identity.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { RelativeFailure, RelativeResource } from '../../../contract/relatives.ts';
import { newId } from '../db/ids.ts';
import { dbTime } from '../db/time.ts';
import { fail, ok, refuse, refuseAndKeep } from '../domain/answers.ts';
import { issueCodeWith, tryCode, useCode } from '../identity/one-time-code-store.ts';
import type { KeptPurpose } from '../identity/one-time-codes.ts';
import { access, defineResource, wire } from '../registry.ts';
import { maskMobile, normaliseIdCard } from '../relatives/id-cards.ts';
import {
  confirmRelativeLink,
  customerByIdCard,
  customerState,
  pendingLink,
  relativeLinkers,
  relativeLinks,
  removeRelativeLink,
  requestRelativeLink,
} from '../relatives/links.ts';
import { countIdCardLookup, lookedUp, noteFound } from '../relatives/lookups.ts';

export const RelativeTexts = {
  lookupLimit: '查询过于频繁，请稍后再试',
  notLookedUp: '请先输入关联人身份证号查找亲属',
  self: '不能关联自己为亲属',
  alreadyLinked: '该亲属已经关联，无需重复关联',
  disabled: '该用户已经被停用，请联系管理员~',
  unknownPerson: '要关联的用户不存在',
  badRelationship: '请选择有效的亲属关系',
  sendTooSoon: '验证码已发送，请1分钟后再试',
  sendDailyLimit: '对方今日接收验证码次数已达上限，请明天再试',
  wrongCode: '验证码错误或已失效，请核对后重试',
  notPending: '该关联申请已失效，请重新关联',
  linkGone: '该关联不存在或已解除',
} as const;

/** The code of link `linkId` serves that link alone. */
const linkPurpose = (linkId: string): KeptPurpose => `relative-link:${linkId}`;

/** The SMS to the relative: who asks, as what, and the code to tell them only if they agree. */
const codeTextFor = (name: string, mobile: string, relationship: string) => (code: string) =>
  `${name}（${maskMobile(mobile)}）申请在Kalvenor关联您为其亲属（${relationship}），验证码：${code}，10分钟内有效。同意才可将验证码告诉对方，否则请勿理会~`;

/** The message the relative gets once linked, naming who linked them. */
const linkedNotice = (name: string, mobile: string, relationship: string) =>
  `${name}（${maskMobile(mobile)}）已将您关联为其亲属（${relationship}），可为您购买和预约服务。如需解除，请在“我的—亲属关联”中操作。`;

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
    async handle({ cid, qsgx, zid }, { tx, outbox, sessionId, services, user }) {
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
      const id = await requestRelativeLink(tx, zid, cid, qsgx);
      if (id === undefined) return fail(RelativeTexts.alreadyLinked, RelativeFailure.alreadyLinked);
      const text = codeTextFor(user.name, user.mobile, relationships.text(qsgx));
      const verdict = await issueCodeWith(tx, outbox, person.mobile, linkPurpose(id), text);
      if (!verdict.allowed)
        return verdict.reason === 'too-soon'
          ? fail(RelativeTexts.sendTooSoon, RelativeFailure.sendTooSoon)
          : fail(RelativeTexts.sendDailyLimit, RelativeFailure.sendDailyLimit);
      return ok({ id, lxfs: maskMobile(person.mobile) });
    },
  }),

  /** Every try of a code counts, also when it is refused. */
  defineResource({
    id: RelativeResource.confirm,
    kind: 'portal',
    auth: true,
    writes: true,
    access: { rowid: access.owned('customer_relative', 'customer_id') },
    params: z.object({ rowid: wire.id(), yzm: wire.text() }),
    async check({ rowid, yzm }, { tx, user }) {
      const link = await pendingLink(tx, user.id, rowid);
      if (!link) return refuse(RelativeTexts.notPending, RelativeFailure.notPending);
      const { codeId } = await tryCode(tx, link.mobile, linkPurpose(rowid), yzm);
      if (!codeId) refuseAndKeep(RelativeTexts.wrongCode, RelativeFailure.codeRefused);
      return { codeId, relativeId: link.relative_id, relationship: link.relationship };
    },
    async handle({ rowid }, { tx, user, services, checked: { codeId, relativeId, relationship } }) {
      if (!(await useCode(tx, codeId))) return fail(RelativeTexts.wrongCode, RelativeFailure.codeRefused);
      if (!(await confirmRelativeLink(tx, user.id, rowid)))
        return fail(RelativeTexts.notPending, RelativeFailure.notPending);
      const relationships = services.reference.optionList(OptionList.relationships);
      await tx
        .insertInto('message')
        .values({
          id: newId(),
          customer_id: relativeId,
          type: NOTICE_TYPES[0],
          content: linkedNotice(user.name, user.mobile, relationships.text(relationship)),
          provider_id: null,
          created_at: dbTime(),
        })
        .execute();
      return ok({ id: rowid });
    },
  }),

  defineResource({
    id: RelativeResource.unlink,
    kind: 'portal',
    auth: true,
    writes: true,
    access: { rowid: access.owned('customer_relative', 'customer_id') },
    params: z.object({ rowid: wire.id() }),
    async handle({ rowid }, { tx, user }) {
      const removed = await removeRelativeLink(tx, 'customer_id', user.id, rowid);
      return removed ? ok() : fail(RelativeTexts.linkGone);
    },
  }),

  defineResource({
    id: RelativeResource.linkedBy,
    kind: 'portal',
    auth: true,
    writes: false,
    access: { cid: access.customer },
    params: z.object({ cid: wire.id<CustomerId>() }),
    async handle({ cid }, { db, services }) {
      return ok(await relativeLinkers(db, services.reference, cid));
    },
  }),

  defineResource({
    id: RelativeResource.leave,
    kind: 'portal',
    auth: true,
    writes: true,
    access: { rowid: access.owned('customer_relative', 'relative_id') },
    params: z.object({ rowid: wire.id() }),
    async handle({ rowid }, { tx, user }) {
      const removed = await removeRelativeLink(tx, 'relative_id', user.id, rowid);
      return removed ? ok() : fail(RelativeTexts.linkGone);
    },
  }),
];
