/*
 * Creates plans and, below them, their items; deleting a provider removes its plans and, through
 * them, the items.
 */
import type { Kysely } from 'kysely';

/** An institution's service plans and their items by cycle (appointments/care-tables.ts). */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('service_plan')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('jmsid', 'text', (c) => c.notNull().references('provider.id').onDelete('cascade'))
    .addColumn('jhmc', 'text', (c) => c.notNull())
    .addColumn('jhzq', 'text', (c) => c.notNull())
    .addColumn('cdate', 'text', (c) => c.notNull())
    .execute();
  // An item has a jhzq of its own beside the plan's, and no constraint ties the two together.
  await db.schema
    .createTable('service_plan_item')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('jhid', 'text', (c) => c.notNull().references('service_plan.id').onDelete('cascade'))
    .addColumn('jhzq', 'text', (c) => c.notNull())
    .addColumn('jhsd', 'text', (c) => c.notNull())
    .addColumn('jhsdz', 'text', (c) => c.notNull())
    .addColumn('jhnrmc', 'text', (c) => c.notNull())
    .addColumn('jhmxbt', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  // Items of one plan and jhzq are read in sort order straight from the index; its leading jhid
  // also finds the rows to delete with a plan.
  await db.schema
    .createIndex('service_plan_item_cycle')
    .on('service_plan_item')
    .columns(['jhid', 'jhzq', 'sort'])
    .execute();
}
