/**
 * Adds N synthetic providers in 银川 (with services, staff and reviews) for benchmarks:
 * `npm run seed:large -- 1000`. Uses DATA_DIR / DATABASE_URL like the server; brings the
 * database to the latest migration first. Each run draws from its own seed, so runs add up.
 */
import type { Kysely } from 'kysely';
import { BusinessType } from '../../contract/codes.ts';
import { connect } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Database } from '../src/db/schema.ts';
import { toneWav } from '../src/demo/media.ts';
import { drawPicture, randomPicture } from '../src/demo/pictures.ts';
import { addProvider, type DemoMedia, emptyRows, insertProviderRows } from '../src/demo/providers.ts';
import type { BusinessTypeCode } from '../src/demo/texts.ts';
import type { FileStore } from '../src/files/file-store.ts';
import { fileStoreOf, storeFile } from '../src/files/store.ts';
import { createRandom, DEMO_SEED, type Random } from '../src/seed/random.ts';
import { readSettings } from '../src/settings.ts';

const count = Number(process.argv[2]);
// A missing argument becomes NaN and fails the integer test, so a wrong call exits with code 2
// before any database is opened.
if (!Number.isInteger(count) || count < 1) {
  console.error('usage: npm run seed:large -- <number of providers>');
  process.exit(2);
}

/** A few stored pictures, shared by all the synthetic providers. */
async function benchMedia(db: Kysely<Database>, files: FileStore, random: Random): Promise<DemoMedia> {
  const picture = () => storeFile(db, files, drawPicture(randomPicture(random, 160, 120)), 'image/png');
  // Each call draws and stores a new picture. They are awaited one by one, so the draws from
  // `random` and the writes on the one transaction keep a fixed order.
  const pool = [await picture(), await picture(), await picture(), await picture()];
  const any = () => random.pick(pool);
  return {
    cover: any,
    servicePicture: any,
    avatar: any,
    certificate: any,
    licence: any,
    audio: await storeFile(db, files, toneWav(0.5), 'audio/wav'),
    video: '',
  };
}

const settings = readSettings();
const { db, engine } = connect(settings);
const files = await fileStoreOf(settings);
try {
  await migrateToLatest(db, engine);
  const existing = await db.selectFrom('provider').select('jmsmc').execute();
  // The seed moves with the table's size: with 200 providers present it is DEMO_SEED + 201, and
  // after adding 1000 the next run uses DEMO_SEED + 1201.
  const random = createRandom(DEMO_SEED + existing.length + 1);
  const started = performance.now();
  // Media rows and provider rows commit together, so a failure part-way leaves none of them in the
  // database.
  await db.transaction().execute(async (trx) => {
    const media = await benchMedia(trx, files, random);
    const takenNames = new Set(existing.map((p) => p.jmsmc));
    const types = Object.values(BusinessType) as BusinessTypeCode[];
    const rows = emptyRows();
    // Types are dealt in turn, so counts per type differ by at most one. Rows only gather in
    // memory here; the insert follows the loop.
    for (let i = 0; i < count; i++)
      addProvider(random, media, types[i % types.length]!, rows, { takenNames });
    await insertProviderRows(trx, rows);
  });
  console.log(
    `Added ${count} providers in 银川 (${existing.length + count} in all) in ${Math.round(performance.now() - started)} ms.`,
  );
} catch (error) {
  console.error(`Cannot add providers: ${error instanceof Error ? error.message : String(error)}`);
  // Setting the exit code instead of exiting at once lets the `finally` block close the database
  // first.
  process.exitCode = 1;
} finally {
  await db.destroy();
}
