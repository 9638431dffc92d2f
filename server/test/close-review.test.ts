/**
 * Closing the embedded engine while commits are still on their way to the disk: each transaction
 * that committed before the close resolves (its write kept), none fails for a WAL sync cut short.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { connect } from '../src/db/connect.ts';
import { GROUP_LIMIT } from '../src/db/sqlite-driver.ts';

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
        const closing = db.destroy();
        await new Promise((resolve) => setTimeout(resolve, 20));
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
