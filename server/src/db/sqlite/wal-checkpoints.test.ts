/**
 * The embedded engine's WAL checkpoints run in a worker: under steady commits the WAL stays short
 * (it is copied into the database file and started over) while the writing connection never
 * checkpoints by itself.
 */
import fs from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connect } from '../connect.ts';
import type { Database } from '../schema.ts';
import { RESTART_FRAMES } from './wal-checkpoints.ts';

let dir: string;
let db: Kysely<Database>;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'kalvenor-checkpoints-'));
  db = connect({ dataDir: dir }).db;
});

afterEach(async () => {
  await db.destroy();
  await rm(dir, { recursive: true, force: true });
});

describe('WAL checkpoints of the embedded engine', () => {
  it('keeps the WAL short under steady commits, with no checkpoint on the writing connection', async () => {
    await sql`create table t (v blob)`.execute(db);
    const wal = path.join(dir, 'kalvenor.db-wal');
    const { page_size: pageSize } = (await sql<{ page_size: number }>`pragma page_size`.execute(db)).rows[0]!;
    // A row a page: three times the frames after which the WAL is started over.
    const rows = 3 * RESTART_FRAMES;
    let longest = 0;
    for (let done = 0; done < rows; done += 100) {
      await Promise.all(
        Array.from({ length: 100 }, () =>
          db
            .transaction()
            .execute((tx) => sql`insert into t (v) values (randomblob(${pageSize - 200}))`.execute(tx)),
        ),
      );
      longest = Math.max(longest, fs.statSync(wal).size);
    }
    expect(longest).toBeLessThan(2 * RESTART_FRAMES * (pageSize + 24));
    const [count] = (await sql<{ n: number }>`select count(*) as n from t`.execute(db)).rows;
    expect(count?.n).toBe(rows);
    const [setting] = (await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(db)).rows;
    expect(setting?.wal_autocheckpoint).toBe(0);
  });
});
