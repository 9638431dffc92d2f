/**
 * Writes that run one after another while others wait share one commit on the embedded engine: a
 * member's refusal undoes its own writes only, a kept refusal commits, and no member is answered
 * as a success when the shared commit fails. The same requests on PostgreSQL (one commit each)
 * must be answered alike.
 */
import fs from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { REQUEST_KEY_HEADER } from '../../../../contract/envelope.ts';
import { buildTestServer, dialects, type TestServer } from '../../../test/helpers.ts';
import { fail, ok, refuse, refuseAndKeep } from '../../domain/answers.ts';
import { defineResource, wire } from '../../registry.ts';
import { connect } from '../connect.ts';
import { newId } from '../ids.ts';
import type { Database } from '../schema.ts';

const write = { kind: 'portal', auth: false, writes: true } as const;
const noteParams = z.object({ text: wire.text(), orphan: wire.text().optional() });

/** Writes a note; `orphan` also writes a row whose deferred reference fails the commit. */
async function writeNote(tx: Kysely<Database>, text: string, orphan: string | undefined) {
  await sql`insert into review_note (text) values (${text})`.execute(tx);
  if (orphan) await sql`insert into review_child (parent_id) values (${orphan})`.execute(tx);
}

const outcomes = {
  ok: () => ok(),
  fail: () => fail('answered failure'),
  refuse: () => refuse('thrown refusal'),
  keep: () => refuseAndKeep('kept refusal'),
  fault: () => {
    throw new Error('unexpected');
  },
};

const probes = [
  defineResource({
    ...write,
    id: 'probe.reviewNote',
    params: noteParams.extend({ ending: z.enum(['ok', 'fail', 'refuse', 'keep', 'fault']) }),
    async handle({ text, orphan, ending }, { tx }) {
      await writeNote(tx, text, orphan);
      return outcomes[ending]();
    },
  }),
  defineResource({
    ...write,
    auth: true,
    requestKey: true,
    id: 'probe.reviewKeyedNote',
    params: noteParams,
    async handle({ text, orphan }, { tx }) {
      await writeNote(tx, text, orphan);
      return ok({ text });
    },
  }),
];

for (const dialect of dialects) {
  describe.skipIf(!dialect.available)(`writes sharing a commit on ${dialect.name}`, () => {
    let t: TestServer;
    let cookie: string;
    beforeAll(async () => {
      t = await buildTestServer({ dialect: dialect.name, resources: probes });
      await sql`create table review_note (text text not null)`.execute(t.app.db);
      await sql`create table review_parent (id text primary key)`.execute(t.app.db);
      await sql`create table review_child (parent_id text not null references review_parent (id) deferrable initially deferred)`.execute(
        t.app.db,
      );
      await t.createCustomer('13800000009', 'secret-9');
      cookie = await t.login('13800000009', 'secret-9');
    });
    afterAll(() => t?.close());

    const notes = async (prefix: string) =>
      (
        await sql<{
          text: string;
        }>`select text from review_note where text like ${`${prefix}%`} order by text`.execute(t.app.db)
      ).rows.map((row) => row.text);
    const note = (form: Record<string, string>) =>
      t.post('/portal.php?resid=probe.reviewNote', form, { cookie });
    const keyed = (form: Record<string, string>, key: string) =>
      t.post('/portal.php?resid=probe.reviewKeyedNote', form, {
        cookie,
        headers: { [REQUEST_KEY_HEADER]: key },
      });

    it('keeps each write of a burst as its own answer says: refusals undo only their own', async () => {
      const run = newId();
      const sent: Array<[string, object, boolean]> = [
        ['ok', { status: true }, true],
        ['fail', { status: false, message: 'answered failure' }, false],
        ['ok', { status: true }, true],
        ['refuse', { status: false, message: 'thrown refusal' }, false],
        ['keep', { status: false, message: 'kept refusal' }, true],
        ['fault', { status: false, message: '系统繁忙，请稍后再试' }, false],
        ['ok', { status: true }, true],
      ];
      const answers = await Promise.all(
        sent.map(([ending], at) => note({ text: `${run}-${at}-${ending}`, ending })),
      );
      expect(answers.map((a) => a.body)).toEqual(sent.map(([, answer]) => answer));
      expect(await notes(run)).toEqual(
        sent.flatMap(([ending, , kept], at) => (kept ? [`${run}-${at}-${ending}`] : [])),
      );
    });

    it('answers no write of a burst as a success when their commit fails, and goes on', async () => {
      const run = newId();
      const answers = await Promise.all(
        ['a', 'b', 'c'].map((name) =>
          note({ text: `${run}-${name}`, ending: 'ok', ...(name === 'b' && { orphan: 'missing' }) }),
        ),
      );
      const committed = await notes(run);
      // Each success is committed; the write whose reference fails never is.
      for (const [at, name] of ['a', 'b', 'c'].entries())
        expect(answers[at]!.body.status).toBe(committed.includes(`${run}-${name}`));
      expect(committed).not.toContain(`${run}-b`);
      expect((await note({ text: `${run}-after`, ending: 'ok' })).body).toEqual({ status: true });
      expect(await notes(`${run}-after`)).toEqual([`${run}-after`]);
    });

    // On the embedded engine a repeat that joins the first use's group reads its kept answer before
    // the group commits: it must not go out as a success for a write that the failed commit undid.
    it('answers no repeat of a request key as a success when the first use never committed', async () => {
      const run = newId();
      const key = `key-${newId()}`;
      const answers = await Promise.all(
        Array.from({ length: 5 }, () => keyed({ text: run, orphan: 'missing' }, key)),
      );
      expect(await notes(run)).toEqual([]);
      expect(answers.map((a) => a.body.status)).toEqual([false, false, false, false, false]);
    });
  });
}

describe('answers that rest on a write not yet durable', () => {
  type Done = (error: NodeJS.ErrnoException | null) => void;
  let t: TestServer;
  let cookie: string;
  const held: Done[] = [];
  beforeAll(async () => {
    t = await buildTestServer({ resources: probes });
    await sql`create table review_note (text text not null)`.execute(t.app.db);
    await t.createCustomer('13800000008', 'secret-8');
    cookie = await t.login('13800000008', 'secret-8');
  });
  afterAll(() => t?.close());
  afterEach(() => {
    vi.restoreAllMocks();
    for (const done of held.splice(0)) done(null);
  });

  // The repeat reads the first use's kept answer while the first use still waits for its WAL
  // sync: answered then, a crash would lose a write whose success was already answered.
  it('answers a repeat of a request key only once its first use is durable', async () => {
    vi.spyOn(fs, 'fdatasync').mockImplementation(((_fd: number, done: Done) => {
      held.push(done);
    }) as typeof fs.fdatasync);
    const key = `key-${newId()}`;
    const send = () =>
      t.post(
        '/portal.php?resid=probe.reviewKeyedNote',
        { text: key },
        { cookie, headers: { [REQUEST_KEY_HEADER]: key } },
      );
    const answered: string[] = [];
    const first = send().then(() => answered.push('first'));
    const repeat = send().then(() => answered.push('repeat'));
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
    // Held syncs: neither may be answered, however long it waits.
    await Promise.race([repeat, new Promise((resolve) => setTimeout(resolve, 1000))]);
    expect(answered).toEqual([]);
    for (const done of held.splice(0)) done(null);
    await Promise.all([first, repeat]);
  });
});

describe('closing the embedded engine', () => {
  const notesIn = async (dir: string) => {
    const file = new SqliteDatabase(path.join(dir, 'kalvenor.db'), { readonly: true });
    try {
      return (file.prepare('select v from t order by v').all() as Array<{ v: string }>).map((r) => r.v);
    } finally {
      file.close();
    }
  };
  const opened = async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-close-'));
    const { db } = connect({ dataDir: dir });
    await sql`create table t (v text)`.execute(db);
    return { dir, db };
  };
  const insert = (on: Kysely<Database>, v: string) => sql`insert into t (v) values (${v})`.execute(on);

  it('settles the transactions waiting for their shared commit, keeping their writes', async () => {
    const { dir, db } = await opened();
    const members = ['a', 'b', 'c'].map((v) => db.transaction().execute((tx) => insert(tx, v)));
    // The third is still to run when the close begins.
    await new Promise((resolve) => setImmediate(resolve));
    const closing = db.destroy();
    const outcomes = await Promise.allSettled(members);
    await closing;
    const kept = await notesIn(dir);
    for (const [at, v] of ['a', 'b', 'c'].entries())
      if (outcomes[at]!.status === 'fulfilled') expect(kept).toContain(v);
    await rm(dir, { recursive: true, force: true });
  });

  // Were the close to commit the open SQLite transaction, the first write of the transaction still
  // running would go with it, its second would commit by itself, and its refusal would undo neither.
  it('keeps nothing of a transaction that refuses after the close began', async () => {
    const { dir, db } = await opened();
    let wrote!: () => void;
    const halfway = new Promise<void>((resolve) => (wrote = resolve));
    let goOn!: () => void;
    const gate = new Promise<void>((resolve) => (goOn = resolve));
    const running = db.transaction().execute(async (tx) => {
      await insert(tx, 'first half');
      wrote();
      await gate;
      await insert(tx, 'second half');
      throw new Error('refused');
    });
    await halfway;
    const closing = db.destroy();
    goOn();
    await Promise.allSettled([running, closing]);
    const kept = await notesIn(dir);
    await rm(dir, { recursive: true, force: true });
    expect(kept).toEqual([]);
  });
});
