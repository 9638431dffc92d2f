/** The customer's messages: the hub's unread count, the list, and the reading-time mark. */

import { z } from 'zod';
import { MESSAGE_READ_MARK, MessageResource } from '../../../contract/identity.ts';
import type { CustomerId } from '../../../contract/ids.ts';
import { InboxResource } from '../../../contract/inbox.ts';
import { ok } from '../domain/answers.ts';
import { setReadMark, unreadCount } from '../inbox/inbox.ts';
import { inbox } from '../inbox/list.ts';
import { access, defineResource, wire } from '../registry.ts';

/**
 * The reads run on `db` and the mark on `tx`, in step with each `writes` flag. No handler compares
 * the id with the session itself: the `access` entry has the dispatcher do it beforehand, so a new
 * parameter naming a customer needs its own entry.
 */
export default [
  defineResource({
    id: MessageResource.unreadCount,
    kind: 'portal',
    auth: true,
    writes: false,
    access: { khid: access.customer },
    params: z.object({ khid: wire.id<CustomerId>() }),
    async handle({ khid }, { db }) {
      return ok(await unreadCount(db, khid));
    },
  }),

  defineResource({
    id: InboxResource.list,
    kind: 'portal',
    auth: true,
    writes: false,
    access: { khid: access.customer },
    params: z.object({ khid: wire.id<CustomerId>() }),
    async handle({ khid }, { db, services }) {
      return ok(await inbox(db, services.reference, khid));
    },
  }),

  defineResource({
    id: InboxResource.setReadMark,
    kind: 'portal',
    auth: true,
    writes: true,
    access: { pid: access.customer },
    params: z.object({ pid: wire.id<CustomerId>(), jslx: z.literal(MESSAGE_READ_MARK) }),
    // `jslx` can only be MESSAGE_READ_MARK by now, because the literal schema turns down every
    // other value first.
    async handle({ pid, jslx }, { tx }) {
      // Awaited although nothing is returned, so a failed write rejects the handler instead of
      // being answered with ok().
      await setReadMark(tx, pid, jslx);
      return ok();
    },
  }),
];
