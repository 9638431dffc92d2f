/**
 * A write refused for its declared access does nothing for that caller: no counted check, no slow
 * or outside work, no text, no request key used, and the same refusal whether or not the record
 * exists. Checked for a write with steps before its transaction (access checked on the root
 * handle first) and one without (checked inside its transaction), alone and among parallel writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { REQUEST_KEY_HEADER } from '../../contract/envelope.ts';
import { newId } from '../src/db/ids.ts';
import { ok } from '../src/domain/answers.ts';
import { access, defineResource, wire } from '../src/registry.ts';
import { readOutbox } from '../src/services/sms.ts';
import { buildTestServer, dialects, probeMessage as note, type TestServer } from './helpers.ts';

const TEXTED = '13900000077';
/** The prepare steps run, by the text they were given: the outside calls a refused caller must not cause. */
const outsideCalls: string[] = [];

const onNote = {
  kind: 'portal',
  auth: true,
  writes: true,
  requestKey: true,
  access: { mid: access.owned('message', 'customer_id') },
  params: z.object({ mid: wire.text(), text: wire.text() }),
} as const;

const probes = [
  defineResource({
    ...onNote,
    id: 'probe.accessReviewSteps',
    async check({ text }, { tx, user }) {
      // An attempt that stays counted, as a code's tries do.
      await tx
        .insertInto('message')
        .values(note(user!.id, `attempt ${text}`))
        .execute();
    },
    async prepare({ text }) {
      outsideCalls.push(text);
    },
    async handle({ mid, text }, { tx, user, outbox }) {
      await tx
        .insertInto('message')
        .values(note(user!.id, `${text} on ${mid}`))
        .execute();
      await outbox.sms(TEXTED, `steps ${text}`);
      return ok({ text });
    },
  }),
  defineResource({
    ...onNote,
    id: 'probe.accessReviewPlain',
    async handle({ mid, text }, { tx, user, outbox }) {
      await tx
        .insertInto('message')
        .values(note(user!.id, `${text} on ${mid}`))
        .execute();
      await outbox.sms(TEXTED, `plain ${text}`);
      return ok({ text });
    },
  }),
];

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`writes refused for their access on ${dialect.name}`, () => {
    let t: TestServer;
    let mine: string;
    let theirs: string;
    let ownerCookie: string;
    let otherCookie: string;
    beforeAll(async () => {
      t = await buildTestServer({ dialect: dialect.name, resources: probes });
      const ownerId = await t.createCustomer('13800007001', 'secret-a');
      const otherId = await t.createCustomer('13800007002', 'secret-b');
      const [a, b] = [note(ownerId, 'owner note'), note(otherId, 'other note')];
      await t.app.db.insertInto('message').values([a, b]).execute();
      [mine, theirs] = [a.id, b.id];
      ownerCookie = await t.login('13800007001', 'secret-a');
      otherCookie = await t.login('13800007002', 'secret-b');
    });
    afterAll(() => t?.close());

    const call = (resid: string, form: Record<string, string>, cookie: string, key: string) =>
      t.post(`/portal.php?resid=${resid}`, form, { cookie, headers: { [REQUEST_KEY_HEADER]: key } });
    const count = async (content: string) =>
      (await t.app.db.selectFrom('message').select('id').where('content', '=', content).execute()).length;
    const texts = async () => (await readOutbox(t.app.db, TEXTED)).map((m) => m.text);

    it.each([
      ['with a check and a prepare step', 'probe.accessReviewSteps', 'steps'],
      ['checked inside its transaction', 'probe.accessReviewPlain', 'plain'],
    ])('%s: refuses alike, does nothing, and leaves the key to its owner', async (_case, resid, prefix) => {
      const text = `${prefix}-${dialect.name}`;
      const key = `key-${newId()}`;
      const answers = [];
      // The owner's note named by someone else, a note of no one, and a list hiding the owner's.
      for (const mid of [mine, `missing-${newId()}`, `${theirs},${mine}`])
        answers.push((await call(resid, { mid, text }, otherCookie, key)).body);
      expect(answers[0]).toMatchObject({ status: false, code: 'A002' });
      for (const answer of answers) expect(answer).toEqual(answers[0]);
      expect(await count(`attempt ${text}`)).toBe(0);
      expect(outsideCalls.filter((c) => c === text)).toEqual([]);
      expect(await texts()).not.toContain(`${prefix} ${text}`);

      // The same key, by the caller the note belongs to: the key was never used.
      const first = await call(resid, { mid: mine, text }, ownerCookie, key);
      expect(first.body).toEqual({ status: true, data: { text } });
      // And the other caller's own key space: their key stayed unused too.
      const theirsNow = await call(resid, { mid: theirs, text: `${text}-b` }, otherCookie, key);
      expect(theirsNow.body).toEqual({ status: true, data: { text: `${text}-b` } });
      const again = await call(resid, { mid: mine, text }, ownerCookie, key);
      expect(again.body).toEqual(first.body);
      expect(await count(`${text} on ${mine}`)).toBe(1);
      expect((await texts()).filter((m) => m === `${prefix} ${text}`)).toHaveLength(1);
    });

    it('answers refusals among parallel writes sharing commits, each kept write once', async () => {
      const text = `parallel-${dialect.name}`;
      const keys = Array.from({ length: 12 }, () => `key-${newId()}`);
      const sent = keys.flatMap((key, at) => [
        // Each key twice by its owner, and once by a caller the note refuses.
        call('probe.accessReviewPlain', { mid: mine, text: `${text}-${at}` }, ownerCookie, key),
        call('probe.accessReviewPlain', { mid: mine, text: `${text}-${at}` }, otherCookie, key),
        call('probe.accessReviewPlain', { mid: mine, text: `${text}-${at}` }, ownerCookie, key),
      ]);
      const bodies = (await Promise.all(sent)).map((r) => r.body);
      for (const [at] of keys.entries()) {
        const [own, refused, repeat] = bodies.slice(at * 3, at * 3 + 3);
        expect(refused).toMatchObject({ status: false, code: 'A002' });
        expect(own).toEqual({ status: true, data: { text: `${text}-${at}` } });
        expect(repeat).toEqual(own);
        expect(await count(`${text}-${at} on ${mine}`)).toBe(1);
      }
    });
  });
}
