import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { importFolder } from '../folders.ts';
import type { Settings } from '../settings.ts';
import { createRandom, type Random } from './random.ts';

export interface SeedContext {
  /** The one fixed-seed generator, shared by all seed modules in order. */
  random: Random;
  settings: Settings;
  /** Where storeFile keeps files. */
  dataDir: string;
}

/** A seed module: `export default async function seed(db, ctx) {...}` in seed/NN_name.ts. */
export type Seed = (db: Kysely<Database>, ctx: SeedContext) => Promise<void>;

const SEED_DIR = path.dirname(fileURLToPath(import.meta.url));
const SEED_FILE = /^\d{2}_[\w-]+\.(ts|js)$/;

export function isSeedFile(name: string): boolean {
  return SEED_FILE.test(name) && !/\.test\./.test(name);
}

async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('customer').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/**
 * Loads the demo data on an empty database: every seed module in name order, in one transaction,
 * so a failing module leaves the database empty (and seeded again at the next start).
 * Answers whether it seeded.
 */
export async function seedIfEmpty(
  db: Kysely<Database>,
  settings: Settings,
  folder: string = SEED_DIR,
): Promise<boolean> {
  if (!(await isEmpty(db))) return false;
  const seeds: Array<{ name: string; seed: Seed }> = [];
  for (const { name, module } of await importFolder(folder, isSeedFile)) {
    if (typeof module.default !== 'function') throw new Error(`seed/${name} must export default a function`);
    seeds.push({ name, seed: module.default as Seed });
  }
  const ctx: SeedContext = { random: createRandom(), settings, dataDir: settings.dataDir };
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
