/*
 * Answers with the caller's own record, loaded by the signed-in user's id since no parameter is
 * taken, and fails when no record is found.
 */
import { z } from 'zod';
import { fail, ok } from '../domain/answers.ts';
import { loadUserRecord } from '../identity/user-record.ts';
import { defineResource } from '../registry.ts';

export default [
  defineResource({
    id: 'user.get',
    kind: 'portal',
    auth: true,
    writes: false,
    params: z.object({}),
    async handle(_params, { db, user }) {
      const record = user && (await loadUserRecord(db, user.id));
      return record ? ok(record) : fail('用户不存在，请重新登录');
    },
  }),
];
