import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { FileStore } from '../files/file-store.ts';
import type { Settings } from '../settings.ts';
import { SEEDS } from './index.ts';
import { createRandom, type Random } from './random.ts';

export interface SeedContext {
  /** The one fixed-seed generator, shared by all seed modules in order. */
  random: Random;
  settings: Settings;
  /** Where storeFile keeps the files. */
  files: FileStore;
}

/** A seed module: `export default async function seed(db, ctx) {...}` in seed/NN_name.ts, listed in seed/index.ts. */
export type Seed = (db: Kysely<Database>, ctx: SeedContext) => Promise<void>;

async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('customer').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/**
 * Loads the demo data on an empty database: every seed module in order, in one transaction,
 * so a failing module leaves the database empty (and seeded again at the next start).
 * Answers whether it seeded.
 */
export async function seedIfEmpty(
  db: Kysely<Database>,
  settings: Settings,
  files: FileStore,
  seeds: ReadonlyArray<{ name: string; seed: Seed }> = SEEDS,
): Promise<boolean> {
  if (!(await isEmpty(db))) return false;
  const ctx: SeedContext = { random: createRandom(), settings, files };
  await db.transaction().execute(async (trx) => {
    for (const { name, seed } of seeds) {
      try {
        await seed(trx, ctx);
      } catch (error) {
        throw new Error(`Seed ${name} failed: ${error instanceof Error ? error.message : String(error)}`, {
          cause: error,
        });
      }
    }
  });
  return true;
}
