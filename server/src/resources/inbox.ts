/** The unread-message count of the hub's badge. */
import { z } from 'zod';
import { MessageResource } from '../../../contract/identity.ts';
import { unreadCount } from '../inbox/inbox.ts';
import { defineResource, ok, wire } from '../registry.ts';

export default [
  defineResource({
    id: MessageResource.unreadCount,
    kind: 'portal',
    auth: true,
    writes: false,
    params: z.object({ khid: wire.text() }),
    async handle({ khid }, { db }) {
      return ok(await unreadCount(db, khid));
    },
  }),
];
