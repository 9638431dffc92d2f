/**
 * The neighbourhood: the approved, published activities of a region, one activity, its comments,
 * commenting and replying, and signing up.
 */
import { z } from 'zod';
import { OptionList } from '../../../contract/catalogue.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { NeighbourhoodResource } from '../../../contract/neighbourhood.ts';
import { fail, ok, refuse } from '../domain/answers.ts';
import { MAX_ROWS, pageAnswer, pageWindow } from '../domain/paging.ts';
import { activityListItem, activityRecord, commentRecord } from '../neighbourhood/records.ts';
import {
  commentsOf,
  insertComment,
  isTopLevelComment,
  listActivities,
  listedActivity,
  signUp,
} from '../neighbourhood/repository.ts';
import { commentText, NeighbourhoodTexts, signedUp, signUpFields } from '../neighbourhood/rules.ts';
import { access, defineResource, paging, wire } from '../registry.ts';
import { regionCode } from './list-params.ts';

/**
 * An absent parameter becomes '', so the rules that check these fields get a string and never
 * undefined. The default covers absence only: an explicit null still fails the schema.
 */
const text = () => z.string().default('');

export default [
  defineResource({
    id: NeighbourhoodResource.activities,
    kind: 'query',
    auth: false,
    writes: false,
    // `shzt` and `fbzt` are taken and ignored: only approved, published activities are listed.
    params: z.object({
      szqy: regionCode,
      shzt: text(),
      fbzt: text(),
      ...paging,
      rows: paging.rows.default(MAX_ROWS),
    }),
    async handle(p, ctx) {
      // When the request names no `rows`, MAX_ROWS applies, because the params set `rows` after
      // spreading `paging`; with the order reversed the shared definition would win.
      const { rows, total } = await listActivities(ctx.db, p.szqy, pageWindow(p));
      // `total` comes from the repository and not from `rows.length`, since `rows` holds just the
      // window that was asked for.
      return pageAnswer(
        rows.map((row) => activityListItem(ctx.services.reference, row)),
        total,
      );
    },
  }),

  defineResource({
    id: NeighbourhoodResource.activity,
    kind: 'load',
    auth: false,
    writes: false,
    params: z.object({ rowid: wire.text() }),
    async handle({ rowid }, ctx) {
      const row = await listedActivity(ctx.db, rowid);
      return row ? ok(activityRecord(ctx.services.reference, row)) : fail(NeighbourhoodTexts.noActivity);
    },
  }),

  defineResource({
    id: NeighbourhoodResource.comments,
    kind: 'query',
    auth: false,
    writes: false,
    params: z.object({ hdid: wire.text() }),
    async handle({ hdid }, ctx) {
      // Looked up first so that an unlisted activity answers with a failure, while a listed one
      // without comments answers with an empty list.
      if (!(await listedActivity(ctx.db, hdid))) return fail(NeighbourhoodTexts.noActivity);
      const rows = await commentsOf(ctx.db, hdid);
      return ok(rows.map(commentRecord));
    },
  }),

  defineResource({
    id: NeighbourhoodResource.comment,
    kind: 'save',
    auth: true,
    writes: true,
    requestKey: true,
    params: z.object({
      fyrid: wire.id<CustomerId>(),
      hdid: wire.text(),
      pjnr: text(),
      pid: wire.optionalText(),
      hfrid: wire.optionalId<CustomerId>(),
    }),
    // `pid` names a comment, not a customer: the handler checks it belongs to the activity.
    access: { fyrid: access.customer, hfrid: access.customer, hdid: access.public, pid: access.public },
    // The checks and the insert share `tx`, and the insert comes last. `refuse` leaves by
    // throwing, so unlike `fail` it needs no return.
    async handle(p, { tx, user }) {
      const pjnr = commentText(p.pjnr);
      if (!(await listedActivity(tx, p.hdid))) refuse(NeighbourhoodTexts.noActivity);
      // From here on null means a top-level comment, and that null is also what gets stored as the
      // parent.
      const pid = p.pid ?? null;
      // Replies go one level deep: a reply to top-level comment A passes, but a reply to that
      // reply is refused, as is a parent from another activity.
      if (pid !== null && !(await isTopLevelComment(tx, p.hdid, pid))) refuse(NeighbourhoodTexts.noParent);
      // The author is written from the session's `user.id`, not from the `fyrid` that was sent.
      const id = await insertComment(tx, {
        hdid: p.hdid,
        pid,
        fyrid: user.id,
        // The replier of a reply is the one writing it; a top-level comment has none.
        hfrid: pid === null ? null : user.id,
        pjnr,
      });
      return ok({ id });
    },
  }),

  defineResource({
    id: NeighbourhoodResource.signUp,
    kind: 'save',
    auth: true,
    writes: true,
    requestKey: true,
    params: z.object({
      yhxm: text(),
      hdid: wire.text(),
      yhid: wire.id<CustomerId>(),
      xb: text(),
      nl: text(),
      lxdh: text(),
    }),
    access: { yhid: access.customer, hdid: access.public },
    async handle(p, { tx, user, services }) {
      // The accepted values come from the reference option list, so a change to that list changes
      // what sign-up takes without an edit here.
      const sexes = new Set(
        services.reference.optionList(OptionList.sexes, 'dict').entries.map((entry) => entry.value),
      );
      const fields = signUpFields(p, sexes);
      // `fields` is spread last, so `signUpFields` must not return a key named `hdid` or `yhid`:
      // it would replace the activity or the signed-in customer. `signedUp` then turns the outcome
      // into the id.
      const id = signedUp(await signUp(tx, { hdid: p.hdid, yhid: user.id, ...fields }));
      return ok({ id });
    },
  }),
];
