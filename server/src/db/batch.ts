import type { Kysely } from 'kysely';

/**
 * Inserts rows in chunks (one statement each), keeping every statement well under the
 * engines' limits on bound parameters. Serves typed databases and migrations alike.
 */
export async function insertInChunks<DB>(
  db: Kysely<DB>,
  table: keyof DB & string,
  rows: readonly object[],
  size = 400,
): Promise<void> {
  for (let i = 0; i < rows.length; i += size) {
    await (db as unknown as Kysely<Record<string, object>>)
      .insertInto(table)
      .values(rows.slice(i, i + size))
      .execute();
  }
}
