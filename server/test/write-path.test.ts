/*
 * Registers small probe resources on a test server and posts to them, to check what the write path
 * keeps, sends, repeats and refuses on each available engine. A probe leaves a row in `message` as
 * its trace; the tests then count those rows and read balances, the outbox and sent texts through
 * the root handle. The first suite covers commits, the outbox, request keys and concurrency; the
 * second, with its own server and probes, covers writes refused for their access. Tests of a suite
 * share one database, so they use distinct texts, reset balances or compare counts.
 */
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
import { sandboxGateway } from '../src/payments/gateway.ts';
import { access, defineResource, wire } from '../src/registry.ts';
import { readOutbox } from '../src/services/sms.ts';
import { CLAIM_MS, deliverOutbox } from '../src/writes/outbox.ts';
import { REQUEST_KEY_TTL_MS } from '../src/writes/request-keys.ts';
import { buildTestServer, dialects, probeMessage as note, type TestServer } from './helpers.ts';

/**
 * What one run of the debit probe takes. The expected balances follow from it, such as 1000, then
 * 900, then 800.
 */
const PRICE_FEN = 100;

/** Set by the test once the server is built: a way around the context that a handler must never take. */
let backDoor: Kysely<Database> | undefined;
/**
 * Built once at module level without a database; the handle is given at the call, which lets a
 * handler pass the wrong one.
 */
const anyCustomer = prepared((db) => db.selectFrom('customer').select('id').limit(1));

/**
 * Spread into the probes below. `as const` keeps the values as literal types instead of widening
 * them to string and boolean.
 */
const write = { kind: 'portal', auth: true, writes: true } as const;
const own = { khid: access.customer };
const noteParams = z.object({ khid: wire.id<CustomerId>(), text: wire.text() });

/**
 * The first three probes insert the same kind of note and differ in how they end, so the number of
 * notes left shows which endings undo the write.
 */
const probes = [
  defineResource({
    ...write,
    id: 'probe.noteThenFail',
    access: own,
    params: noteParams,
    // Returns its failure normally after the insert, so the rollback cannot depend on an exception
    // alone.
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
    // The text is queued before the refusal, so its outbox row has to disappear together with the
    // note.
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
    // Ends in a refusal like the probe above, but the note must survive it.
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
    // The balance test and the subtraction are one UPDATE, so two debits cannot both pass on the
    // same money, as they could if the balance were read first. With 50 fen no row matches,
    // nothing is returned and the debit is refused; with 150 the row comes back holding 50.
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
      // The new id makes every run's answer different, so two equal answers prove that the second
      // was a repeat and not another debit.
      return ok({ balance: row.balance_fen, debit: newId() });
    },
  }),
  defineResource({
    ...write,
    id: 'probe.noteOnOwnNote',
    requestKey: true,
    access: { mid: access.owned('message', 'customer_id') },
    params: z.object({ mid: wire.text(), text: wire.text() }),
    // The note is written to the caller and has the record's id in its text, so a test can count
    // the writes made on one particular record.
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
    // Checks two things: the type checker must reject `ctx.db`, and at run time the query through
    // `backDoor` must fail, so that `ok()` is not reached.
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
    // The order matters: the server must exist before its handle is put in `backDoor`, and the
    // customer before the login.
    beforeAll(async () => {
      t = await buildTestServer({ dialect: dialect.name, resources: probes });
      backDoor = t.app.db;
      customerId = await t.createCustomer('13800000001', 'secret-1');
      cookie = await t.login('13800000001', 'secret-1');
    });
    afterAll(() => t.close());

    // Without a key the header is left out altogether instead of being sent empty, which is how
    // the keyless cases are made.
    const call = (resid: string, form: Record<string, string>, key?: string) =>
      t.post(`/portal.php?resid=${resid}`, form, {
        cookie,
        ...(key !== undefined && { headers: { [REQUEST_KEY_HEADER]: key } }),
      });
    // Counts the rows with exactly this content, whoever they belong to, so a test needs a text
    // that no other test writes.
    const notes = async (content: string) =>
      (await t.app.db.selectFrom('message').select('id').where('content', '=', content).execute()).length;
    // Goes straight to the table, not through a resource, so a test starts from a known figure
    // whatever ran before it.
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
      // Resource and engine are part of the text, so each case counts its own note alone.
      const text = `${resid}-${dialect.name}`;
      // Compared in full below: the answered failure has no code, while the two refusals carry
      // theirs.
      const { body } = await call(resid, { khid: customerId, text });
      expect(body).toEqual(answer);
      expect(await notes(text)).toBe(kept);
    });

    it('sends a text only once its write committed, and leaves no outbox row behind', async () => {
      // The refused write goes first, so by the time the later text has been read, one leaked by
      // the refusal would have had its chance to appear.
      await call('probe.noteThenRefuse', { khid: customerId, text: 'never' });
      await call('probe.noteAndText', { khid: customerId, text: 'once' });
      const texts = (await readOutbox(t.app.db, '13900000001')).map((m) => m.text);
      expect(texts).toContain('sent once');
      expect(texts).not.toContain('refused never');
      // A row is deleted once its text is sent and not marked as done, so an empty table means
      // that nothing is pending.
      expect(await t.app.db.selectFrom('outbox').selectAll().execute()).toEqual([]);
    });

    it('sends each left-over text once, whoever sweeps it, and leaves a failed or abandoned one for a later sweep', async () => {
      const db = t.app.db;
      // Inserts an outbox row directly, as if its write had committed and the server had stopped
      // before sending. A null `claimedUntil` means that nobody has taken the row yet.
      const leftover = (id: string, claimedUntil: string | null = null) =>
        db
          .insertInto('outbox')
          .values({
            id,
            channel: 'sms',
            recipient: '13900000002',
            body: `left ${id}`,
            created_at: dbTime(),
            claimed_until: claimedUntil,
          })
          .execute();
      const sent: string[] = [];
      // All four sweeps push into the same array, so a text sent by two of them would appear
      // twice.
      const sender = { send: async (_mobile: string, text: string) => void sent.push(text) };
      await leftover(`a-${dialect.name}`);
      await leftover(`b-${dialect.name}`);
      // Held by a server that is sending it now; and one whose sender stopped a while ago.
      await leftover(`held-${dialect.name}`, dbTime(Date.now() + CLAIM_MS));
      // This claim ran out a second ago, so the row is free again like an unclaimed one. The held
      // row's claim still has CLAIM_MS to run, so the sweeps must pass over it.
      await leftover(`stale-${dialect.name}`, dbTime(Date.now() - 1000));
      // Servers sweeping at once, as when several start together.
      await Promise.all(
        Array.from({ length: 4 }, () => deliverOutbox(db, { sms: sender, payment: sandboxGateway('test') })),
      );
      // Four sweeps and three free rows must give exactly three texts. They are sorted because the
      // order in which parallel sweeps send is not fixed.
      expect(sent.sort()).toEqual([
        `left a-${dialect.name}`,
        `left b-${dialect.name}`,
        `left stale-${dialect.name}`,
      ]);
      const left = await db.selectFrom('outbox').select('id').execute();
      expect(left.map((r) => r.id)).toEqual([`held-${dialect.name}`]);

      // Removes the held row, so that the last check can expect an empty table.
      await db.deleteFrom('outbox').execute();
      await leftover(`fails-${dialect.name}`);
      const failing = { send: async () => Promise.reject(new Error('gateway down')) };
      // The sender's error reaches whoever called the sweep, and the row stays.
      await expect(deliverOutbox(db, { sms: failing, payment: sandboxGateway('test') })).rejects.toThrow(
        'gateway down',
      );
      // Runs straight after the failure and still sends the text, so a failed attempt must give up
      // its claim rather than keep the row until CLAIM_MS has passed.
      await deliverOutbox(db, { sms: sender, payment: sandboxGateway('test') });
      expect(sent).toContain(`left fails-${dialect.name}`);
      expect(await db.selectFrom('outbox').select('id').execute()).toEqual([]);
    });

    it('answers a repeated request key with the first answer and debits once', async () => {
      await setBalance(1000);
      const key = `key-${newId()}`;
      const first = await call('probe.debit', { khid: customerId }, key);
      const again = await call('probe.debit', { khid: customerId }, key);
      expect(first.body).toMatchObject({ status: true, data: { balance: 900 } });
      // The body includes the debit's own id, so equality means that the stored answer was
      // returned.
      expect(again.body).toEqual(first.body);
      expect(await balance()).toBe(900);
      // The same form under a new key is a new request: 900 - 100 = 800.
      const other = await call('probe.debit', { khid: customerId }, `key-${newId()}`);
      expect(other.body).toMatchObject({ status: true, data: { balance: 800 } });
    });

    it('runs a key again once its first use is a day old', async () => {
      await setBalance(1000);
      const key = `key-${newId()}`;
      expect((await call('probe.debit', { khid: customerId }, key)).body).toMatchObject({
        data: { balance: 900 },
      });
      // Moves the key's creation time into the past instead of waiting. It touches this one key,
      // so other tests' keys keep their age.
      const aged = (ms: number) =>
        t.app.db
          .updateTable('request_key')
          .set({ created_at: dbTime(Date.now() - ms) })
          .where('request_key', '=', key)
          .execute();
      // One minute short of the limit the key still counts, and the first answer with 900 comes
      // back.
      await aged(REQUEST_KEY_TTL_MS - 60_000);
      expect((await call('probe.debit', { khid: customerId }, key)).body).toMatchObject({
        data: { balance: 900 },
      });
      // One second past the limit the key no longer counts, so the debit runs again and takes 900
      // to 800.
      await aged(REQUEST_KEY_TTL_MS + 1000);
      expect((await call('probe.debit', { khid: customerId }, key)).body).toMatchObject({
        data: { balance: 800 },
      });
      // The second run has become the key's stored answer with a fresh age. Had the old row stayed
      // as it was, this call would debit again and give 700.
      expect((await call('probe.debit', { khid: customerId }, key)).body).toMatchObject({
        data: { balance: 800 },
      });
      expect(await balance()).toBe(800);
    });

    it('refuses a keyed write without a key, and lets a refused key be tried again', async () => {
      // Half the price, so a debit that gets as far as its handler is refused for lack of money.
      await setBalance(50);
      expect((await call('probe.debit', { khid: customerId })).body.status).toBe(false);
      const key = `key-${newId()}`;
      expect((await call('probe.debit', { khid: customerId }, key)).body).toEqual({
        status: false,
        message: '余额不足',
      });
      // The same key now runs and leaves 150 - 100 = 50. A refusal must therefore not be stored as
      // the key's answer, or the customer could not retry after topping up.
      await setBalance(150);
      expect((await call('probe.debit', { khid: customerId }, key)).body).toMatchObject({
        status: true,
        data: { balance: 50 },
      });
    });

    it('lets exactly one of 50 concurrent debits of one balance through', async () => {
      // Exactly one price: the first debit passes the `>=` test and leaves 0, on which the other
      // 49 fail.
      await setBalance(PRICE_FEN);
      // Earlier tests have left debit notes too, so only the increase is counted.
      const before = await notes('debit');
      // Every request has its own key, so it is the balance condition that stops the others and
      // not the repeat of a key.
      const answers = await Promise.all(
        Array.from({ length: 50 }, () => call('probe.debit', { khid: customerId }, `key-${newId()}`)),
      );
      expect(answers.filter((a) => a.body.status === true)).toHaveLength(1);
      expect(await balance()).toBe(0);
      expect((await notes('debit')) - before).toBe(1);
    });

    it('runs 20 concurrent requests with one key once, all answered alike', async () => {
      // Enough for ten debits, so a key that failed to hold back its repeats would show as a lower
      // balance and not be hidden by refusals.
      await setBalance(10 * PRICE_FEN);
      const key = `key-${newId()}`;
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => call('probe.debit', { khid: customerId }, key)),
      );
      const successes = answers.filter((a) => a.body.status === true).map((a) => a.body);
      // Requests that arrive while the first is still running must get its answer too; none may be
      // turned away as a duplicate.
      expect(successes).toHaveLength(20);
      for (const body of successes) expect(body).toEqual(successes[0]);
      expect(await balance()).toBe(9 * PRICE_FEN);
    });

    it('answers only an exact repeat of a key; the key with another resource or other parameters is refused', async () => {
      // The note belongs to the caller, so the access check passes and a refusal below can come
      // from the key alone.
      const mine = note(customerId, 'keyed note');
      await t.app.db.insertInto('message').values(mine).execute();
      await setBalance(1000);
      const key = `key-${newId()}`;
      const first = { mid: mine.id, text: 'first' };
      expect((await call('probe.noteOnOwnNote', first, key)).body).toEqual({ status: true });
      const reused = { status: false, message: FailureTexts.requestKeyReused };
      // The first case changes one parameter, the second the resource. Both forms are valid by
      // themselves, and the balance would cover the debit.
      for (const [resid, form] of [
        ['probe.noteOnOwnNote', { mid: mine.id, text: 'second' }],
        ['probe.debit', { khid: customerId }],
      ] as const) {
        // The second argument of `expect` names the failing case, which a loop would otherwise not
        // show.
        expect((await call(resid, form, key)).body, `${resid} ${JSON.stringify(form)}`).toEqual(reused);
      }
      // The same parameters in another order, and fields the resource does not take, are the same request.
      expect(
        (await call('probe.noteOnOwnNote', { text: 'first', mid: mine.id, extra: 'x' }, key)).body,
      ).toEqual({
        status: true,
      });
      // One note although the request was accepted twice: the second time it was answered from the
      // key.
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
        // One foreign id is enough, even listed after the caller's own or padded with spaces, and
        // a note that does not exist gets the same code, so the answer does not tell which ids are
        // real.
        expect((await call('probe.noteOnOwnNote', form, withKey)).body).toMatchObject(refused);
      }
      expect(await notes(`taken on ${theirs.id}`)).toBe(0);
      // Uses the key of the refused calls with other parameters. Had one of them claimed the key,
      // this would be answered as a reused key.
      expect((await call('probe.noteOnOwnNote', { mid: mine.id, text: 'taken' }, key)).body).toEqual({
        status: true,
      });
      expect(await notes(`taken on ${mine.id}`)).toBe(1);
    });

    // The write's transaction holds the connection, so a query that waited for it from inside the
    // handler would wait for itself.
    it.each(['probe.rootInside', 'probe.preparedRootInside'])(
      'refuses a query on the root handle inside a write at once instead of hanging the server (%s)',
      async (probe) => {
        const { body } = await call(probe, {});
        // The caller gets the general busy message, with nothing about the misplaced query.
        expect(body).toEqual({ status: false, message: '系统繁忙，请稍后再试' });
        // A normal write afterwards shows that the failed one gave its connection back.
        expect((await call('probe.noteAndText', { khid: customerId, text: 'still answering' })).body).toEqual(
          {
            status: true,
          },
        );
      },
    );
  });
}

/**
 * A write refused for its declared access does nothing for that caller: no counted check, no slow
 * or outside work, no text, no request key used, and the same refusal whether or not the record
 * exists. Checked for a write with steps before its transaction (access checked on the root
 * handle first) and one without (checked inside its transaction), alone and among parallel writes.
 */
const TEXTED = '13900000077';
/** The prepare steps run, by the text they were given: the outside calls a refused caller must not cause. */
const outsideCalls: string[] = [];

/**
 * Shared by both access probes, so they differ in their extra steps and not in access, parameters
 * or key.
 */
const onNote = {
  kind: 'portal',
  auth: true,
  writes: true,
  requestKey: true,
  access: { mid: access.owned('message', 'customer_id') },
  params: z.object({ mid: wire.text(), text: wire.text() }),
} as const;

const accessProbes = [
  defineResource({
    ...onNote,
    id: 'probe.accessReviewSteps',
    // Runs ahead of the handler; a refused caller must not even get this far, which the test
    // checks by counting the attempt notes.
    async check({ text }, { tx, user }) {
      // An attempt that stays counted, as a code's tries do.
      await tx
        .insertInto('message')
        .values(note(user!.id, `attempt ${text}`))
        .execute();
    },
    // Stands for a slow outside call. The array is plain memory that no rollback clears, so a call
    // made before a refusal would stay visible.
    async prepare({ text }) {
      outsideCalls.push(text);
    },
    // The text starts with the word the test passes as `prefix`; the two must stay the same for
    // the test to find it.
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
    // Has neither `check` nor `prepare`, so its access is decided inside the transaction that
    // would do the writing.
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
      t = await buildTestServer({ dialect: dialect.name, resources: accessProbes });
      const ownerId = await t.createCustomer('13800007001', 'secret-a');
      const otherId = await t.createCustomer('13800007002', 'secret-b');
      const [a, b] = [note(ownerId, 'owner note'), note(otherId, 'other note')];
      await t.app.db.insertInto('message').values([a, b]).execute();
      [mine, theirs] = [a.id, b.id];
      ownerCookie = await t.login('13800007001', 'secret-a');
      otherCookie = await t.login('13800007002', 'secret-b');
    });
    // `t` is still undefined if the build in beforeAll failed; the `?.` keeps that error from
    // being followed by a second one here.
    afterAll(() => t?.close());

    // Takes the cookie as an argument because the tests switch between the note's owner and
    // another customer, often under the same key.
    const call = (resid: string, form: Record<string, string>, cookie: string, key: string) =>
      t.post(`/portal.php?resid=${resid}`, form, { cookie, headers: { [REQUEST_KEY_HEADER]: key } });
    const count = async (content: string) =>
      (await t.app.db.selectFrom('message').select('id').where('content', '=', content).execute()).length;
    const texts = async () => (await readOutbox(t.app.db, TEXTED)).map((m) => m.text);

    it.each([
      ['with a check and a prepare step', 'probe.accessReviewSteps', 'steps'],
      ['checked inside its transaction', 'probe.accessReviewPlain', 'plain'],
    ])('%s: refuses alike, does nothing, and leaves the key to its owner', async (_case, resid, prefix) => {
      // The engine's name keeps the runs apart in `outsideCalls`, which both engines' suites
      // share.
      const text = `${prefix}-${dialect.name}`;
      const key = `key-${newId()}`;
      const answers = [];
      // The owner's note named by someone else, a note of no one, and a list hiding the owner's.
      for (const mid of [mine, `missing-${newId()}`, `${theirs},${mine}`])
        answers.push((await call(resid, { mid, text }, otherCookie, key)).body);
      expect(answers[0]).toMatchObject({ status: false, code: 'A002' });
      // Whole answers are compared, so even a different message for a missing note would fail.
      for (const answer of answers) expect(answer).toEqual(answers[0]);
      // This and the next check bear on the probe with steps; the plain one writes no attempts and
      // makes no outside calls.
      expect(await count(`attempt ${text}`)).toBe(0);
      expect(outsideCalls.filter((c) => c === text)).toEqual([]);
      expect(await texts()).not.toContain(`${prefix} ${text}`);

      // The same key, by the caller the note belongs to: the key was never used.
      const first = await call(resid, { mid: mine, text }, ownerCookie, key);
      expect(first.body).toEqual({ status: true, data: { text } });
      // And the other caller's own key space: their key stayed unused too.
      const theirsNow = await call(resid, { mid: theirs, text: `${text}-b` }, otherCookie, key);
      expect(theirsNow.body).toEqual({ status: true, data: { text: `${text}-b` } });
      // The owner repeats the request after the other customer has used the same key string, and
      // must still get the first answer.
      const again = await call(resid, { mid: mine, text }, ownerCookie, key);
      expect(again.body).toEqual(first.body);
      expect(await count(`${text} on ${mine}`)).toBe(1);
      expect((await texts()).filter((m) => m === `${prefix} ${text}`)).toHaveLength(1);
    });

    it('answers refusals among parallel writes sharing commits, each kept write once', async () => {
      const text = `parallel-${dialect.name}`;
      // Twelve keys with three requests each put 36 writes in flight at once.
      const keys = Array.from({ length: 12 }, () => `key-${newId()}`);
      const sent = keys.flatMap((key, at) => [
        // Each key twice by its owner, and once by a caller the note refuses.
        call('probe.accessReviewPlain', { mid: mine, text: `${text}-${at}` }, ownerCookie, key),
        call('probe.accessReviewPlain', { mid: mine, text: `${text}-${at}` }, otherCookie, key),
        call('probe.accessReviewPlain', { mid: mine, text: `${text}-${at}` }, ownerCookie, key),
      ]);
      // Promise.all returns the answers in the order of the requests, not of their completion,
      // which the slicing below relies on.
      const bodies = (await Promise.all(sent)).map((r) => r.body);
      for (const [at] of keys.entries()) {
        // The answers lie in threes: for `at` = 2 they are bodies 6, 7 and 8, in the order own,
        // refused, repeat.
        const [own, refused, repeat] = bodies.slice(at * 3, at * 3 + 3);
        expect(refused).toMatchObject({ status: false, code: 'A002' });
        expect(own).toEqual({ status: true, data: { text: `${text}-${at}` } });
        expect(repeat).toEqual(own);
        // Both owner answers hold the same text even if the handler ran twice, so it is this count
        // that proves a single run.
        expect(await count(`${text}-${at} on ${mine}`)).toBe(1);
      }
    });
  });
}
