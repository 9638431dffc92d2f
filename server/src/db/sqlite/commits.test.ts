/**
 * The embedded engine's commits: a commit that wrote resolves only once its WAL sync is done, while
 * the connection goes on to the next transaction; one sync serves the commits that wait together;
 * a failed sync fails the commit it was to make durable.
 */
import fs from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connect } from '../connect.ts';
import { type Arg, prepared } from '../prepared.ts';
import type { Database } from '../schema.ts';
import { inTransactionScope } from '../transaction-scope.ts';
import { GROUP_LIMIT } from './dialect.ts';
import { WalCheckpoints } from './wal-checkpoints.ts';

type Done = (error: NodeJS.ErrnoException | null) => void;

let dir: string;
let db: Kysely<Database>;
/** The syncs asked for and not yet let finish, in order. */
let held: Array<{ fd: number; done: Done }>;

type Handle = Kysely<Database>;
// A table of the tests' own, outside the typed schema.
const preparedNote = prepared((on, arg: Arg<{ v: string }>) =>
  (on as unknown as Kysely<{ t: { v: string } }>).insertInto('t').values({ v: arg('v') }),
);
/** The committed notes, as the read-only connection beside the writing one sees them. */
const committedNotes = prepared((on) =>
  (on as unknown as Kysely<{ t: { v: string } }>).selectFrom('t').select('v').orderBy('v'),
);
const note = (on: Handle, text: string) => sql`insert into t (v) values (${text})`.execute(on);
const notes = async (on: Handle = db) =>
  (await sql<{ v: string }>`select v from t order by v`.execute(on)).rows.map((r) => r.v);
const settled = async (promise: Promise<unknown>) => {
  let state = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  // Two turns of the event loop: a group of transactions commits at the end of the turn it ended in.
  await new Promise((resolve) => setImmediate(() => setImmediate(resolve)));
  return state;
};

describe('commits of the embedded engine', () => {
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-commits-'));
    db = connect({ dataDir: dir }).db;
    await sql`create table t (v text)`.execute(db);
    held = [];
    vi.spyOn(fs, 'fdatasync').mockImplementation(((fd: number, done: Done) => {
      held.push({ fd, done });
    }) as typeof fs.fdatasync);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await db.destroy();
    await rm(dir, { recursive: true, force: true });
  });

  it('resolves a writing commit after the WAL sync, and lets the next transaction run meanwhile', async () => {
    const first = db.transaction().execute((tx) => note(tx, 'a'));
    expect(await settled(first)).toBe('pending');
    expect(held).toHaveLength(1);
    expect(fs.fstatSync(held[0]!.fd).ino).toBe(fs.statSync(path.join(dir, 'kalvenor.db-wal')).ino);

    // The connection is free: two more commits run and wait together for the sync after it.
    const second = db.transaction().execute((tx) => note(tx, 'b'));
    const third = db.transaction().execute((tx) => note(tx, 'c'));
    expect(await settled(second)).toBe('pending');
    expect(await settled(third)).toBe('pending');
    expect(held).toHaveLength(1);

    held.shift()!.done(null);
    expect(await settled(first)).toBe('resolved');
    expect(await settled(second)).toBe('pending');
    expect(held).toHaveLength(1);
    held.shift()!.done(null);
    expect([await settled(second), await settled(third)]).toEqual(['resolved', 'resolved']);
    expect(await notes()).toEqual(['a', 'b', 'c']);
  });

  it('waits for no sync when nothing was written or the transaction rolled back', async () => {
    await db.transaction().execute((tx) => notes(tx));
    await expect(
      db.transaction().execute(async (tx) => {
        await note(tx, 'gone');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(held).toHaveLength(0);
    expect(await notes()).toEqual([]);
  });

  it('makes a write outside a transaction durable before it answers', async () => {
    const write = note(db, 'solo');
    expect(await settled(write)).toBe('pending');
    held.shift()!.done(null);
    expect(await settled(write)).toBe('resolved');
  });

  it('runs a prepared statement of a write at once on its connection, its commit waiting for the sync', async () => {
    const write = (v: string, refuse: boolean) =>
      inTransactionScope(() =>
        db.transaction().execute(async (tx) => {
          await note(tx, `${v} before`);
          await preparedNote(tx, { v });
          expect(await notes(tx)).toContain(v);
          if (refuse) throw new Error('refused');
        }),
      );
    await expect(write('gone', true)).rejects.toThrow('refused');
    expect(held).toHaveLength(0);
    const kept = write('kept', false);
    expect(await settled(kept)).toBe('pending');
    held.shift()!.done(null);
    await kept;
    // Written by the prepared statement alone, a commit still waits for its sync.
    const alone = inTransactionScope(() =>
      db.transaction().execute((tx) => preparedNote(tx, { v: 'alone' })),
    );
    expect(await settled(alone)).toBe('pending');
    held.shift()!.done(null);
    await alone;
    expect(await notes()).toEqual(['alone', 'kept', 'kept before']);
  });

  it('commits the transactions that queued together once, a refused one undoing only its own writes', async () => {
    const a = db.transaction().execute((tx) => note(tx, 'a'));
    const b = db.transaction().execute(async (tx) => {
      await note(tx, 'b');
      throw new Error('refused');
    });
    const c = db.transaction().execute((tx) => note(tx, 'c'));
    // The refusal, too, waits for the group: it may rest on what a and c wrote.
    expect([await settled(a), await settled(b), await settled(c)]).toEqual(['pending', 'pending', 'pending']);
    expect(held).toHaveLength(1);
    const seen = committedNotes(db, {});
    expect(await settled(seen)).toBe('pending');
    held.shift()!.done(null);
    await expect(b).rejects.toThrow('refused');
    expect([await settled(a), await settled(c)]).toEqual(['resolved', 'resolved']);
    expect(held).toHaveLength(0);
    expect((await seen).map((r) => r.v)).toEqual(['a', 'c']);
  });

  it('fails every transaction of a group whose sync failed', async () => {
    const a = db.transaction().execute((tx) => note(tx, 'a'));
    const b = db.transaction().execute((tx) => note(tx, 'b'));
    expect(await settled(a)).toBe('pending');
    held.shift()!.done(Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' }));
    await expect(a).rejects.toThrow('EIO');
    await expect(b).rejects.toThrow('EIO');
  });

  it('commits an open group before the connection serves anything else', async () => {
    const a = db.transaction().execute((tx) => note(tx, 'a'));
    // Queued behind the transaction: it must not run inside the group's open transaction.
    const solo = note(db, 'solo');
    expect([await settled(a), await settled(solo)]).toEqual(['pending', 'pending']);
    const seen = committedNotes(db, {});
    held.shift()!.done(null);
    expect([await settled(a), await settled(seen)]).toEqual(['resolved', 'pending']);
    held.shift()!.done(null);
    expect([await settled(solo), await settled(seen)]).toEqual(['resolved', 'resolved']);
    expect((await seen).map((r) => r.v)).toEqual(['a', 'solo']);
  });

  it('commits a group begun while the commit of the group before it was due', async () => {
    const a = db.transaction().execute((tx) => note(tx, 'a'));
    let c: Promise<unknown> | undefined;
    // Runs before the end of this turn, when a's group was to commit: a read commits that group,
    // then c begins a group of its own.
    setImmediate(() => {
      void sql`select 1`.execute(db);
      c = db.transaction().execute((tx) => note(tx, 'c'));
    });
    expect(await settled(a)).toBe('pending');
    const seen = committedNotes(db, {});
    held.shift()!.done(null);
    expect([await settled(a), await settled(seen)]).toEqual(['resolved', 'pending']);
    held.shift()!.done(null);
    expect(await settled(c!)).toBe('resolved');
    expect((await seen).map((r) => r.v)).toEqual(['a', 'c']);
  });

  it('answers a read only once the commits it may have seen are on disk, the connection free meanwhile', async () => {
    const a = db.transaction().execute((tx) => note(tx, 'a'));
    expect(await settled(a)).toBe('pending');
    // Both connections see the commit before its sync ends.
    const onReader = committedNotes(db, {});
    const onWriter = notes();
    expect([await settled(onReader), await settled(onWriter)]).toEqual(['pending', 'pending']);
    // The writing connection serves the next transaction while the reads wait.
    const b = db.transaction().execute((tx) => note(tx, 'b'));
    expect(await settled(b)).toBe('pending');
    held.shift()!.done(null);
    // The first sync covers all they saw; b's commit waits for its own.
    expect((await onReader).map((r) => r.v)).toEqual(['a']);
    expect(await onWriter).toEqual(['a']);
    expect(await settled(b)).toBe('pending');
    const afterB = notes();
    expect(await settled(afterB)).toBe('pending');
    held.shift()!.done(null);
    expect(await afterB).toEqual(['a', 'b']);
    // Nothing under way: a read answers at once.
    expect(await settled(notes())).toBe('resolved');
  });

  it('fails the commit whose sync failed, and serves the next transaction', async () => {
    const failing = db.transaction().execute((tx) => note(tx, 'a'));
    expect(await settled(failing)).toBe('pending');
    const failure = Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' });
    held.shift()!.done(failure);
    await expect(failing).rejects.toThrow('EIO');
    const next = db.transaction().execute((tx) => note(tx, 'b'));
    expect(await settled(next)).toBe('pending');
    held.shift()!.done(null);
    await next;
    expect(await notes()).toEqual(['a', 'b']);
  });
});

/**
 * Closing the embedded engine while commits are still on their way to the disk: each transaction
 * that committed before the close resolves (its write kept), none fails for a WAL sync cut short.
 */
describe('closing the embedded engine with syncs under way', () => {
  it('answers every transaction queued before the close as committed, and keeps its write', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-close-sync-'));
    try {
      for (let round = 0; round < 3; round++) {
        const { db } = connect({ dataDir: path.join(dir, String(round)) });
        await sql`create table t (v text)`.execute(db);
        // More than one group's worth: the first group's sync still runs when the close commits
        // the last one.
        const values = Array.from(
          { length: GROUP_LIMIT + 2 },
          (_, at) => `${round}-${String(at).padStart(2, '0')}`,
        );
        // The first holds the connection until the close waits for it, so that all of them run
        // between the close's start and its commit of the last group.
        let goOn!: () => void;
        const gate = new Promise<void>((resolve) => (goOn = resolve));
        const members = values.map((v, at) =>
          db.transaction().execute(async (tx) => {
            await sql`insert into t (v) values (${v})`.execute(tx);
            if (at === 0) await gate;
          }),
        );
        const checkpointsClosed = vi.spyOn(WalCheckpoints.prototype, 'close');
        const closing = db.destroy();
        // The close waits for the writers right after its checkpoints closed: then let them go.
        await vi.waitFor(() => expect(checkpointsClosed).toHaveBeenCalled());
        await checkpointsClosed.mock.results[0]!.value;
        checkpointsClosed.mockRestore();
        goOn();
        const outcomes = await Promise.allSettled(members);
        await closing;
        const failures = outcomes.flatMap((o) => (o.status === 'rejected' ? [String(o.reason)] : []));
        expect(failures).toEqual([]);
        const file = new SqliteDatabase(path.join(dir, String(round), 'kalvenor.db'), { readonly: true });
        const kept = (file.prepare('select v from t order by v').all() as Array<{ v: string }>).map(
          (r) => r.v,
        );
        file.close();
        expect(kept).toEqual(values);
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
