import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { REQUEST_KEY_HEADER } from '../../contract/envelope.ts';
import type { CustomerId } from '../../contract/ids.ts';
import { newId } from '../src/db/ids.ts';
import { prepared } from '../src/db/prepared.ts';
import type { Database } from '../src/db/schema.ts';
import { dbTime } from '../src/db/time.ts';
import { fail, ok, refuse, refuseAndKeep } from '../src/domain/answers.ts';
import { FailureTexts } from '../src/domain/failure-texts.ts';
import { access, defineResource, wire } from '../src/registry.ts';
import { readOutbox } from '../src/services/sms.ts';
import { REQUEST_KEY_TTL_MS } from '../src/writes/request-keys.ts';
import { buildTestServer, dialects, probeMessage as note, type TestServer } from './helpers.ts';

const PRICE_FEN = 100;

/** Set by the test once the server is built: a way around the context that a handler must never take. */
let backDoor: Kysely<Database> | undefined;
const anyCustomer = prepared((db) => db.selectFrom('customer').select('id').limit(1));

const write = { kind: 'portal', auth: true, writes: true } as const;
const own = { khid: access.customer };
const noteParams = z.object({ khid: wire.id<CustomerId>(), text: wire.text() });

const probes = [
  defineResource({
    ...write,
    id: 'probe.noteThenFail',
    access: own,
    params: noteParams,
    async handle({ khid, text }, { tx }) {
      await tx.insertInto('message').values(note(khid, text)).execute();
      return fail('answered failure');
    },
  }),
  defineResource({
    ...write,
    id: 'probe.noteThenRefuse',
    access: own,
    params: noteParams,
    async handle({ khid, text }, { tx, outbox }) {
      await tx.insertInto('message').values(note(khid, text)).execute();
      await outbox.sms('13900000001', `refused ${text}`);
      return refuse('thrown refusal', 'P001');
    },
  }),
  defineResource({
    ...write,
    id: 'probe.noteThenKeep',
    access: own,
    params: noteParams,
    async handle({ khid, text }, { tx }) {
      await tx.insertInto('message').values(note(khid, text)).execute();
      return refuseAndKeep('kept refusal', 'P002');
    },
  }),
  defineResource({
    ...write,
    id: 'probe.noteAndText',
    access: own,
    params: noteParams,
    async handle({ khid, text }, { tx, outbox }) {
      await tx.insertInto('message').values(note(khid, text)).execute();
      await outbox.sms('13900000001', `sent ${text}`);
      return ok();
    },
  }),
  defineResource({
    ...write,
    id: 'probe.debit',
    requestKey: true,
    access: own,
    params: z.object({ khid: wire.id<CustomerId>() }),
    async handle({ khid }, { tx }) {
      const row = await tx
        .updateTable('customer')
        .set((eb) => ({ balance_fen: eb('balance_fen', '-', PRICE_FEN) }))
        .where('id', '=', khid)
        .where('balance_fen', '>=', PRICE_FEN)
        .returning('balance_fen')
        .executeTakeFirst();
      if (!row) return refuse('余额不足');
      await tx.insertInto('message').values(note(khid, 'debit')).execute();
      return ok({ balance: row.balance_fen, debit: newId() });
    },
  }),
  defineResource({
    ...write,
    id: 'probe.noteOnOwnNote',
    requestKey: true,
    access: { mid: access.owned('message', 'customer_id') },
    params: z.object({ mid: wire.text(), text: wire.text() }),
    async handle({ mid, text }, { tx, user }) {
      await tx
        .insertInto('message')
        .values(note(user!.id, `${text} on ${mid}`))
        .execute();
      return ok();
    },
  }),
  defineResource({
    ...write,
    id: 'probe.rootInside',
    params: z.object({}),
    async handle(_params, ctx) {
      // @ts-expect-error a writing handler has no root handle
      void ctx.db;
      await backDoor!.selectFrom('customer').select('id').execute();
      return ok();
    },
  }),
  defineResource({
    ...write,
    id: 'probe.preparedRootInside',
    params: z.object({}),
    async handle() {
      // A prepared select on the root handle reads beside the connection, yet stays refused here.
      await anyCustomer(backDoor!, {});
      return ok();
    },
  }),
];

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`the write path on ${dialect.name}`, () => {
    let t: TestServer;
    let customerId: CustomerId;
    let cookie: string;
    beforeAll(async () => {
      t = await buildTestServer({ dialect: dialect.name, resources: probes });
      backDoor = t.app.db;
      customerId = await t.createCustomer('13800000001', 'secret-1');
      cookie = await t.login('13800000001', 'secret-1');
    });
    afterAll(() => t.close());

    const call = (resid: string, form: Record<string, string>, key?: string) =>
      t.post(`/portal.php?resid=${resid}`, form, {
        cookie,
        ...(key !== undefined && { headers: { [REQUEST_KEY_HEADER]: key } }),
      });
    const notes = async (content: string) =>
      (await t.app.db.selectFrom('message').select('id').where('content', '=', content).execute()).length;
    const setBalance = (fen: number) =>
      t.app.db.updateTable('customer').set({ balance_fen: fen }).where('id', '=', customerId).execute();
    const balance = async () =>
      (
        await t.app.db
          .selectFrom('customer')
          .select('balance_fen')
          .where('id', '=', customerId)
          .executeTakeFirstOrThrow()
      ).balance_fen;

    it.each([
      ['an answered failure', 'probe.noteThenFail', { status: false, message: 'answered failure' }, 0],
      [
        'a thrown refusal',
        'probe.noteThenRefuse',
        { status: false, code: 'P001', message: 'thrown refusal' },
        0,
      ],
      [
        'a refusal made to keep',
        'probe.noteThenKeep',
        { status: false, code: 'P002', message: 'kept refusal' },
        1,
      ],
      ['a success', 'probe.noteAndText', { status: true }, 1],
    ])('after %s, keeps what the write wrote only when meant to', async (_case, resid, answer, kept) => {
      const text = `${resid}-${dialect.name}`;
      const { body } = await call(resid, { khid: customerId, text });
      expect(body).toEqual(answer);
      expect(await notes(text)).toBe(kept);
    });

    it('sends a text only once its write committed, and leaves no outbox row behind', async () => {
      await call('probe.noteThenRefuse', { khid: customerId, text: 'never' });
      await call('probe.noteAndText', { khid: customerId, text: 'once' });
      const texts = (await readOutbox(t.app.db, '13900000001')).map((m) => m.text);
      expect(texts).toContain('sent once');
      expect(texts).not.toContain('refused never');
      expect(await t.app.db.selectFrom('outbox').selectAll().execute()).toEqual([]);
    });

    it('answers a repeated request key with the first answer and debits once', async () => {
      await setBalance(1000);
      const key = `key-${newId()}`;
      const first = await call('probe.debit', { khid: customerId }, key);
      const again = await call('probe.debit', { khid: customerId }, key);
      expect(first.body).toMatchObject({ status: true, data: { balance: 900 } });
      expect(again.body).toEqual(first.body);
      expect(await balance()).toBe(900);
      const other = await call('probe.debit', { khid: customerId }, `key-${newId()}`);
      expect(other.body).toMatchObject({ status: true, data: { balance: 800 } });
    });

    it('runs a key again once its first use is a day old', async () => {
      await setBalance(1000);
      const key = `key-${newId()}`;
      expect((await call('probe.debit', { khid: customerId }, key)).body).toMatchObject({
        data: { balance: 900 },
      });
      const aged = (ms: number) =>
        t.app.db
          .updateTable('request_key')
          .set({ created_at: dbTime(Date.now() - ms) })
          .where('request_key', '=', key)
          .execute();
      await aged(REQUEST_KEY_TTL_MS - 60_000);
      expect((await call('probe.debit', { khid: customerId }, key)).body).toMatchObject({
        data: { balance: 900 },
      });
      await aged(REQUEST_KEY_TTL_MS + 1000);
      expect((await call('probe.debit', { khid: customerId }, key)).body).toMatchObject({
        data: { balance: 800 },
      });
      expect((await call('probe.debit', { khid: customerId }, key)).body).toMatchObject({
        data: { balance: 800 },
      });
      expect(await balance()).toBe(800);
    });

    it('refuses a keyed write without a key, and lets a refused key be tried again', async () => {
      await setBalance(50);
      expect((await call('probe.debit', { khid: customerId })).body.status).toBe(false);
      const key = `key-${newId()}`;
      expect((await call('probe.debit', { khid: customerId }, key)).body).toEqual({
        status: false,
        message: '余额不足',
      });
      await setBalance(150);
      expect((await call('probe.debit', { khid: customerId }, key)).body).toMatchObject({
        status: true,
        data: { balance: 50 },
      });
    });

    it('lets exactly one of 50 concurrent debits of one balance through', async () => {
      await setBalance(PRICE_FEN);
      const before = await notes('debit');
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => call('probe.debit', { khid: customerId }, `key-${newId()}`)),
      );
      expect(answers.filter((a) => a.body.status === true)).toHaveLength(1);
      expect(await balance()).toBe(0);
      expect((await notes('debit')) - before).toBe(1);
    });

    it('runs 20 concurrent requests with one key once, all answered alike', async () => {
      await setBalance(10 * PRICE_FEN);
      const key = `key-${newId()}`;
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => call('probe.debit', { khid: customerId }, key)),
      );
      const successes = answers.filter((a) => a.body.status === true).map((a) => a.body);
      expect(successes).toHaveLength(20);
      for (const body of successes) expect(body).toEqual(successes[0]);
      expect(await balance()).toBe(9 * PRICE_FEN);
    });

    it('answers only an exact repeat of a key; the key with another resource or other parameters is refused', async () => {
      const mine = note(customerId, 'keyed note');
      await t.app.db.insertInto('message').values(mine).execute();
      await setBalance(1000);
      const key = `key-${newId()}`;
      const first = { mid: mine.id, text: 'first' };
      expect((await call('probe.noteOnOwnNote', first, key)).body).toEqual({ status: true });
      const reused = { status: false, message: FailureTexts.requestKeyReused };
      for (const [resid, form] of [
        ['probe.noteOnOwnNote', { mid: mine.id, text: 'second' }],
        ['probe.debit', { khid: customerId }],
      ] as const) {
        expect((await call(resid, form, key)).body, `${resid} ${JSON.stringify(form)}`).toEqual(reused);
      }
      // The same parameters in another order, and fields the resource does not take, are the same request.
      expect(
        (await call('probe.noteOnOwnNote', { text: 'first', mid: mine.id, extra: 'x' }, key)).body,
      ).toEqual({
        status: true,
      });
      expect(await notes(`first on ${mine.id}`)).toBe(1);
      expect(await notes(`second on ${mine.id}`)).toBe(0);
      expect(await balance()).toBe(1000);
    });

    it('refuses a record of someone else first, writing nothing and leaving the key unused', async () => {
      const otherId = await t.createCustomer('13800001002', 'secret-2');
      const theirs = note(otherId, 'their note');
      const mine = note(customerId, 'my note');
      await t.app.db.insertInto('message').values([theirs, mine]).execute();
      const key = `key-${newId()}`;
      const refused = { status: false, code: 'A002' };
      // Refused before the schema's fault and before the missing key, as much as with both right.
      for (const [form, withKey] of [
        [{ mid: theirs.id, text: 'taken' }, key],
        [{ mid: 'no-such-note', text: 'taken' }, key],
        [{ mid: `${mine.id},${theirs.id}`, text: 'taken' }, key],
        [{ mid: ` ${theirs.id} `, text: 'taken' }, key],
        [{ mid: theirs.id }, key],
        [{ mid: theirs.id, text: 'taken' }, undefined],
      ] as const) {
        expect((await call('probe.noteOnOwnNote', form, withKey)).body).toMatchObject(refused);
      }
      expect(await notes(`taken on ${theirs.id}`)).toBe(0);
      expect((await call('probe.noteOnOwnNote', { mid: mine.id, text: 'taken' }, key)).body).toEqual({
        status: true,
      });
      expect(await notes(`taken on ${mine.id}`)).toBe(1);
    });

    it.runIf(dialect.name === 'sqlite').each(['probe.rootInside', 'probe.preparedRootInside'])(
      'refuses a query on the root handle inside a write at once instead of hanging the server (%s)',
      async (probe) => {
        const { body } = await call(probe, {});
        expect(body).toEqual({ status: false, message: '系统繁忙，请稍后再试' });
        expect((await call('probe.noteAndText', { khid: customerId, text: 'still answering' })).body).toEqual(
          {
            status: true,
          },
        );
      },
    );
  });
}
