/*
 * Builds the tables so that what a foreign key names is created before the table that names it:
 * provider before service and staff, service_order before order_line and review. The customer
 * table is referenced but not created here, so it has to exist before this runs. Detail rows go
 * with their owner by cascade, while orders and their lines hold plain references that block
 * deleting the provider, customer or service they name. The reference rows go in last, once their
 * tables stand.
 */
import type { Kysely } from 'kysely';
import { insertInChunks } from '../batch.ts';
import { OPTION_LISTS_0002 } from './data/0002-option-lists.ts';
import { regionRows } from './data/0002-regions.ts';

/**
 * Catalogue tables (see reference/, providers/, news/, addresses/ and orders/tables.ts), and their reference data: the region tree and
 * the option lists, which every server needs whether or not it loads the demo data.
 */
// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed schema exists
export async function up(db: Kysely<any>): Promise<void> {
  // parent may be null and is not a foreign key: a region can stand at the top of the tree, and
  // the database checks neither that a named parent exists nor that it was inserted first.
  await db.schema
    .createTable('region')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('parent', 'text')
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  // With parent fixed, the index already holds the children in sort order, so listing one level of
  // the tree needs no separate sort.
  await db.schema.createIndex('region_parent').on('region').columns(['parent', 'sort']).execute();
  // Not unique, so regions in different branches may share a name; only the code identifies one.
  await db.schema.createIndex('region_name').on('region').column('name').execute();

  // The same value may occur in several lists, but only once within a kind and list. A duplicate
  // in the seed data therefore makes the insert at the end of this migration fail. The key begins
  // with kind and list, so it also finds the items of one list without another index.
  await db.schema
    .createTable('option_item')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('list', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('option_item_pk', ['kind', 'list', 'value'])
    .execute();

  // Only lng and lat may be null, so a provider can be stored before its position is known; every
  // other column without a default needs a value on insert. yylx and yyfw are single text columns
  // here and appear again as rows in provider_type and provider_scope. No constraint keeps the two
  // in step, so that is left to the code that writes them.
  await db.schema
    .createTable('provider')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('jmsmc', 'text', (c) => c.notNull())
    .addColumn('yylx', 'text', (c) => c.notNull())
    .addColumn('yyfw', 'text', (c) => c.notNull())
    .addColumn('zstp', 'text', (c) => c.notNull())
    .addColumn('dtzb', 'text', (c) => c.notNull())
    .addColumn('lng', 'double precision')
    .addColumn('lat', 'double precision')
    .addColumn('sjpf', 'double precision', (c) => c.notNull())
    .addColumn('ddsl', 'integer', (c) => c.notNull())
    .addColumn('jmsszqy', 'text', (c) => c.notNull())
    .addColumn('shzt', 'text', (c) => c.notNull())
    .addColumn('jyzt', 'text', (c) => c.notNull())
    .addColumn('sjjs', 'text', (c) => c.notNull())
    .addColumn('shjj', 'text', (c) => c.notNull())
    .addColumn('lxr', 'text', (c) => c.notNull())
    .addColumn('lxfs', 'text', (c) => c.notNull())
    .addColumn('xxdz', 'text', (c) => c.notNull())
    .addColumn('yysj', 'text', (c) => c.notNull())
    .addColumn('yyzzfj', 'text', (c) => c.notNull())
    .addColumn('shsj', 'text', (c) => c.notNull())
    .addColumn('delete_flag', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cdate', 'text', (c) => c.notNull())
    .execute();
  // The index narrows by jmsszqy first; a query that filters on shzt or jyzt alone gets little
  // from it.
  await db.schema
    .createIndex('provider_region')
    .on('provider')
    .columns(['jmsszqy', 'shzt', 'jyzt'])
    .execute();
  await db.schema.createIndex('provider_rating').on('provider').column('sjpf').execute();
  await db.schema.createIndex('provider_approved').on('provider').column('shsj').execute();

  // Both side tables have the same shape, and their constraint and index names derive from the
  // table name: the first pass makes provider_type with provider_type_pk and provider_type_code.
  for (const [table, column] of [
    ['provider_type', 'yylx'],
    ['provider_scope', 'yyfw'],
  ] as const) {
    // The pair is the key, so a provider can hold many codes but each of them once.
    await db.schema
      .createTable(table)
      .addColumn('jmsid', 'text', (c) => c.notNull().references('provider.id').onDelete('cascade'))
      .addColumn(column, 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['jmsid', column])
      .execute();
    // The primary key's columns in reverse: the key leads from a provider to its codes, this index
    // from a code to its providers, and it holds both columns the answer needs.
    await db.schema.createIndex(`${table}_code`).on(table).columns([column, 'jmsid']).execute();
  }

  // Deleting a provider cascades to its services, but order_line refers to service without a
  // cascade, so a service that has been ordered cannot be deleted. Setting delete_flag leaves the
  // row in place for those lines.
  await db.schema
    .createTable('service')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('jmsid', 'text', (c) => c.notNull().references('provider.id').onDelete('cascade'))
    .addColumn('fwmc', 'text', (c) => c.notNull())
    .addColumn('fwlx', 'text', (c) => c.notNull())
    .addColumn('jfxs', 'text', (c) => c.notNull())
    .addColumn('dw', 'text', (c) => c.notNull())
    .addColumn('fwfw', 'text', (c) => c.notNull())
    .addColumn('yhjg', 'integer', (c) => c.notNull())
    .addColumn('tpzsurl', 'text', (c) => c.notNull())
    .addColumn('fwjj', 'text', (c) => c.notNull())
    .addColumn('fwjs', 'text', (c) => c.notNull())
    .addColumn('fwsl', 'integer', (c) => c.notNull())
    .addColumn('bbh', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('shzt', 'text', (c) => c.notNull())
    .addColumn('fwzt', 'text', (c) => c.notNull())
    .addColumn('delete_flag', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('cdate', 'text', (c) => c.notNull())
    .execute();
  // For one jmsid and bbh the rows come out in sort order; without a condition on bbh they are
  // ordered only within each bbh.
  await db.schema.createIndex('service_provider').on('service').columns(['jmsid', 'bbh', 'sort']).execute();
  await db.schema.createIndex('service_type').on('service').columns(['fwlx', 'fwzt', 'bbh']).execute();

  // Both columns refer to service, so a package is itself a service row. The key allows a service
  // once per package, and a second row for the same pair is refused.
  await db.schema
    .createTable('package_item')
    .addColumn('tcid', 'text', (c) => c.notNull().references('service.id').onDelete('cascade'))
    .addColumn('fwid', 'text', (c) => c.notNull().references('service.id').onDelete('cascade'))
    .addColumn('sl', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('package_item_pk', ['tcid', 'fwid'])
    .execute();

  // A deleted provider takes its staff with it, and through them the rows of staff_certificate.
  await db.schema
    .createTable('staff')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('jmsid', 'text', (c) => c.notNull().references('provider.id').onDelete('cascade'))
    .addColumn('rymc', 'text', (c) => c.notNull())
    .addColumn('tx', 'text', (c) => c.notNull())
    .addColumn('xb', 'text', (c) => c.notNull())
    .addColumn('csnyr', 'text', (c) => c.notNull())
    .addColumn('sfzh', 'text', (c) => c.notNull())
    .addColumn('lxdh', 'text', (c) => c.notNull())
    .addColumn('rylx', 'text', (c) => c.notNull())
    .addColumn('fwlx', 'text', (c) => c.notNull())
    .addColumn('rypf', 'double precision', (c) => c.notNull())
    .addColumn('ryjs', 'text', (c) => c.notNull())
    .addColumn('yyyzfj', 'text', (c) => c.notNull())
    .addColumn('spyzfj', 'text', (c) => c.notNull())
    .addColumn('shzt', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  // sort only orders rows within one rylx, so a list across several of them still has to be
  // sorted.
  await db.schema.createIndex('staff_provider').on('staff').columns(['jmsid', 'rylx', 'sort']).execute();

  await db.schema
    .createTable('staff_certificate')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('jmsryid', 'text', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('jnlx', 'text', (c) => c.notNull())
    .addColumn('jndj', 'text', (c) => c.notNull())
    .addColumn('rzzsbh', 'text', (c) => c.notNull())
    .addColumn('rzzsfj', 'text', (c) => c.notNull())
    .addColumn('shzt', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('staff_certificate_staff')
    .on('staff_certificate')
    .columns(['jmsryid', 'sort'])
    .execute();

  // The column list is not final: migration 0014 adds delete_flag and seq to this table.
  await db.schema
    .createTable('address')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('ryid', 'text', (c) => c.notNull().references('customer.id').onDelete('cascade'))
    .addColumn('szqy', 'text', (c) => c.notNull())
    .addColumn('xxdz', 'text', (c) => c.notNull())
    .addColumn('lxr', 'text', (c) => c.notNull())
    .addColumn('lxfs', 'text', (c) => c.notNull())
    .addColumn('bq', 'text', (c) => c.notNull())
    .addColumn('dtzb', 'text', (c) => c.notNull())
    .addColumn('dzzt', 'text', (c) => c.notNull())
    .addColumn('cdate', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('address_owner').on('address').columns(['ryid', 'cdate']).execute();

  // gmrid and fwkhid are separate references to customer, so the two may differ. Neither they nor
  // jmsid have a delete action, so those rows cannot be removed while an order names them; a
  // deleted address only empties dzid. fksj and wcsj may be null, so an order can be stored before
  // either is known. The unique constraint on ddbh also gives it an index.
  await db.schema
    .createTable('service_order')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('ddbh', 'text', (c) => c.notNull().unique())
    .addColumn('ddmc', 'text', (c) => c.notNull())
    .addColumn('jmsid', 'text', (c) => c.notNull().references('provider.id'))
    .addColumn('gmrid', 'text', (c) => c.notNull().references('customer.id'))
    .addColumn('fwkhid', 'text', (c) => c.notNull().references('customer.id'))
    .addColumn('dzid', 'text', (c) => c.references('address.id').onDelete('set null'))
    .addColumn('khzf', 'text', (c) => c.notNull())
    .addColumn('khxdfs', 'text', (c) => c.notNull())
    .addColumn('ddlx', 'text', (c) => c.notNull())
    .addColumn('gmfs', 'text', (c) => c.notNull())
    .addColumn('ddzt', 'text', (c) => c.notNull())
    .addColumn('fkzt', 'text', (c) => c.notNull())
    .addColumn('ddfkfs', 'text', (c) => c.notNull())
    .addColumn('ddje', 'integer', (c) => c.notNull())
    .addColumn('sjfkje', 'integer', (c) => c.notNull())
    .addColumn('flag', 'text', (c) => c.notNull())
    .addColumn('zfgmxmid', 'text')
    .addColumn('delete_flag', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cdate', 'text', (c) => c.notNull())
    .addColumn('fksj', 'text')
    .addColumn('wcsj', 'text')
    .execute();
  // Migration 0022 drops this index by its name and creates it again with id appended, so the name
  // has to stay as it is. cdate is text, so date order relies on values whose text order is also
  // their time order.
  await db.schema
    .createIndex('service_order_buyer')
    .on('service_order')
    .columns(['gmrid', 'delete_flag', 'cdate'])
    .execute();
  await db.schema.createIndex('service_order_provider').on('service_order').column('jmsid').execute();

  // fwmc and jfxs are also columns of service; having them here lets a line keep its own values
  // when the service changes later. Lines go with their order.
  await db.schema
    .createTable('order_line')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('ddid', 'text', (c) => c.notNull().references('service_order.id').onDelete('cascade'))
    .addColumn('fwid', 'text', (c) => c.notNull().references('service.id'))
    .addColumn('fwmc', 'text', (c) => c.notNull())
    .addColumn('zstp', 'text', (c) => c.notNull())
    .addColumn('jfxs', 'text', (c) => c.notNull())
    .addColumn('dj', 'integer', (c) => c.notNull())
    .addColumn('gmsl', 'integer', (c) => c.notNull())
    .addColumn('sysl', 'integer', (c) => c.notNull())
    .addColumn('fwkssj', 'text')
    .addColumn('fwjzsj', 'text')
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_line_order').on('order_line').columns(['ddid', 'sort']).execute();

  // A review outlasts its order and its author: both references are then set to null, while pjrmc
  // stays in the row. It does go with its provider.
  await db.schema
    .createTable('review')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('jmsid', 'text', (c) => c.notNull().references('provider.id').onDelete('cascade'))
    .addColumn('ddid', 'text', (c) => c.references('service_order.id').onDelete('set null'))
    .addColumn('pjrid', 'text', (c) => c.references('customer.id').onDelete('set null'))
    .addColumn('pjrmc', 'text', (c) => c.notNull())
    .addColumn('tx', 'text', (c) => c.notNull())
    .addColumn('pj', 'integer', (c) => c.notNull())
    .addColumn('py', 'text', (c) => c.notNull())
    .addColumn('pjsj', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('review_provider').on('review').columns(['jmsid', 'pjsj']).execute();
  // Not unique, so the database itself allows more than one review for an order.
  await db.schema.createIndex('review_order').on('review').column('ddid').execute();

  await db.schema
    .createTable('news')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('cuser', 'text', (c) => c.notNull())
    .addColumn('sfzd', 'text', (c) => c.notNull())
    .addColumn('tp', 'text', (c) => c.notNull())
    .addColumn('cdate', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('news_flag').on('news').columns(['sfzd', 'cdate']).execute();

  await db.schema
    .createTable('slider')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('lblx', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('slider_kind').on('slider').columns(['lblx', 'sort']).execute();

  // PostgreSQL takes at most 65535 bound parameters per statement, which at seven columns a region
  // is 9362 rows, so a long list cannot rely on a single insert.
  await insertInChunks(db, 'region', regionRows());
  // sort is the entry's position in its own list and starts again at 0 for the next: lists of
  // three and two entries get 0, 1, 2 and 0, 1. Changing the order in the data file does not reach
  // databases that have already run this migration.
  await insertInChunks(
    db,
    'option_item',
    OPTION_LISTS_0002.flatMap(({ kind, list, entries }) =>
      entries.map(([value, text], sort) => ({ kind, list, value, text, sort })),
    ),
  );
}
