/*
 * Creates the activity table first, because the comment and sign-up tables reference it through
 * hdid, and last adds the option texts to the existing option_item table. Deleting an activity
 * takes its comments and sign-ups with it, while a customer who still has either cannot be
 * deleted.
 */
import type { Kysely } from 'kysely';
import { ACTIVITY_OPTION_LISTS } from '../../neighbourhood/activity-types.ts';

/**
 * Local activities, their comments and sign-ups (neighbourhood/tables.ts), and the texts of the
 * activity types and publication states. One sign-up per customer and activity.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  // Only lng and lat may be null, so an activity can lack a map position. No column has a default,
  // so an insert must also supply the count columns.
  await db.schema
    .createTable('activity')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('hdbt', 'text', (c) => c.notNull())
    .addColumn('hftp', 'text', (c) => c.notNull())
    .addColumn('hdnr', 'text', (c) => c.notNull())
    .addColumn('hdlx', 'text', (c) => c.notNull())
    .addColumn('kssj', 'text', (c) => c.notNull())
    .addColumn('jssj', 'text', (c) => c.notNull())
    .addColumn('szqy', 'text', (c) => c.notNull())
    .addColumn('hddd', 'text', (c) => c.notNull())
    .addColumn('dtzb', 'text', (c) => c.notNull())
    .addColumn('lng', 'double precision')
    .addColumn('lat', 'double precision')
    .addColumn('xzrs', 'integer', (c) => c.notNull())
    .addColumn('bmrs', 'integer', (c) => c.notNull())
    .addColumn('shzt', 'text', (c) => c.notNull())
    .addColumn('fbzt', 'text', (c) => c.notNull())
    .addColumn('fbsj', 'text', (c) => c.notNull())
    .addColumn('cdate', 'text', (c) => c.notNull())
    .execute();
  // Fits a query that fixes shzt and fbzt and orders by fbsj; with fbsj earlier, the rows would
  // not come out sorted.
  await db.schema.createIndex('activity_listed').on('activity').columns(['shzt', 'fbzt', 'fbsj']).execute();

  // Deleting a comment also deletes, level by level, the comments whose pid leads to it.
  await db.schema
    .createTable('activity_comment')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('hdid', 'text', (c) => c.notNull().references('activity.id').onDelete('cascade'))
    .addColumn('pid', 'text', (c) => c.references('activity_comment.id').onDelete('cascade'))
    .addColumn('fyrid', 'text', (c) => c.notNull().references('customer.id'))
    .addColumn('hfrid', 'text', (c) => c.references('customer.id'))
    .addColumn('pjnr', 'text', (c) => c.notNull())
    .addColumn('cdate', 'text', (c) => c.notNull())
    .execute();
  // The id at the end gives comments with the same cdate a fixed order.
  await db.schema
    .createIndex('activity_comment_activity')
    .on('activity_comment')
    .columns(['hdid', 'cdate', 'id'])
    .execute();

  // The unique pair rejects a second sign-up even when two requests arrive together.
  await db.schema
    .createTable('activity_signup')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('hdid', 'text', (c) => c.notNull().references('activity.id').onDelete('cascade'))
    .addColumn('yhid', 'text', (c) => c.notNull().references('customer.id'))
    .addColumn('yhxm', 'text', (c) => c.notNull())
    .addColumn('xb', 'text', (c) => c.notNull())
    .addColumn('nl', 'text', (c) => c.notNull())
    .addColumn('lxdh', 'text', (c) => c.notNull())
    .addColumn('cdate', 'text', (c) => c.notNull())
    .addUniqueConstraint('activity_signup_once', ['hdid', 'yhid'])
    .execute();

  // The sort restarts at 0 in each list: lists of two and three entries give 0, 1, 0, 1, 2.
  await db
    .insertInto('option_item')
    .values(
      ACTIVITY_OPTION_LISTS.flatMap(({ kind, list, entries }) =>
        entries.map(([value, text], sort) => ({ kind, list, value, text, sort })),
      ),
    )
    .execute();
}
