/**
 * The public reads of a provider's page. Only approved, open providers that are not deleted are
 * shown, and of their services only the current version (`bbh` 0) that is approved, on sale and
 * not deleted; staff only when approved.
 */

import type { Kysely } from 'kysely';
import type { StaffTypeCode } from '../../../contract/catalogue.ts';
import { AuditState, ServiceState } from '../../../contract/catalogue.ts';
import type { ServiceTypeCode } from '../../../contract/codes.ts';
import type { ProviderId } from '../../../contract/ids.ts';
import type { Database } from '../db/schema.ts';
import { visibleProvider } from './visibility.ts';

type Db = Kysely<Database>;

/** The columns a service record is made of. */
export const SERVICE_COLUMNS = [
  's.id',
  's.jmsid',
  's.fwmc',
  's.fwlx',
  's.jfxs',
  's.dw',
  's.fwfw',
  's.yhjg',
  's.tpzsurl',
  's.fwjj',
  's.fwjs',
  's.fwsl',
  's.bbh',
  's.fwzt',
  's.shzt',
] as const;

export function findProvider(db: Db, id: ProviderId) {
  return db
    .selectFrom('provider')
    .selectAll()
    .where('id', '=', id)
    .where(visibleProvider('provider'))
    .executeTakeFirst();
}

/** Services of public providers that are offered now. */
export function offeredServices(db: Db) {
  return db
    .selectFrom('service as s')
    .innerJoin('provider as p', 'p.id', 's.jmsid')
    .where('s.bbh', '=', 0)
    .where('s.shzt', '=', AuditState.approved)
    .where('s.fwzt', '=', ServiceState.onSale)
    .where('s.delete_flag', '=', 0)
    .where(visibleProvider('p'));
}

/** A provider's offered services in its own order. */
export function providerServices(db: Db, jmsid: ProviderId) {
  return offeredServices(db)
    .select([...SERVICE_COLUMNS, 'p.jmsmc'])
    .where('s.jmsid', '=', jmsid)
    .orderBy('s.sort')
    .orderBy('s.id')
    .execute();
}

/** What an offered package holds, in the package's order, with the names of the services. */
export function packageContents(db: Db, tcid: string) {
  return offeredServices(db)
    .innerJoin('package_item as i', 'i.tcid', 's.id')
    .innerJoin('service as c', 'c.id', 'i.fwid')
    .select(['i.tcid', 'i.fwid', 'c.fwmc', 'i.sl'])
    .where('s.id', '=', tcid)
    .orderBy('i.sort')
    .orderBy('i.fwid')
    .execute();
}

/** The approved staff of a public provider, of one staff type when given. */
function publicStaff(db: Db, jmsid: ProviderId, rylx?: string) {
  let query = db
    .selectFrom('staff as r')
    .innerJoin('provider as p', 'p.id', 'r.jmsid')
    .where('r.jmsid', '=', jmsid)
    .where('r.shzt', '=', AuditState.approved)
    .where(visibleProvider('p'));
  // A type the phone names outside the list matches no staff.
  if (rylx !== undefined) query = query.where('r.rylx', '=', rylx as StaffTypeCode);
  return query;
}

/** The staff rows the pages show: never the identity number, phone or birth date. */
export function staffRows(db: Db, jmsid: ProviderId, rylx?: string) {
  return publicStaff(db, jmsid, rylx)
    .select([
      'r.id',
      'r.jmsid',
      'r.tx',
      'r.rymc',
      'r.xb',
      'r.rylx',
      'r.fwlx',
      'r.rypf',
      'r.ryjs',
      'r.yyyzfj',
      'r.spyzfj',
    ])
    .orderBy('r.sort')
    .orderBy('r.id')
    .execute();
}

export async function staffRatings(db: Db, jmsid: ProviderId, window: { limit: number; offset: number }) {
  const staff = publicStaff(db, jmsid);
  const [rows, count] = await Promise.all([
    staff
      .select(['r.id', 'r.rypf'])
      .orderBy('r.sort')
      .orderBy('r.id')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    staff.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}

export async function providerReviews(db: Db, jmsid: ProviderId, window: { limit: number; offset: number }) {
  const reviews = db
    .selectFrom('review as v')
    .innerJoin('provider as p', 'p.id', 'v.jmsid')
    .where('v.jmsid', '=', jmsid)
    .where(visibleProvider('p'));
  const [rows, count] = await Promise.all([
    reviews
      .select(['v.id', 'v.jmsid', 'v.tx', 'v.pjrid', 'v.pjrmc', 'v.pj', 'v.py', 'v.pjsj'])
      .orderBy('v.pjsj', 'desc')
      .orderBy('v.id')
      .limit(window.limit)
      .offset(window.offset)
      .execute(),
    reviews.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}

export function regionName(db: Db, code: string) {
  return db.selectFrom('region').select('name').where('code', '=', code).executeTakeFirst();
}

/** A page of offered services of one type from approved, open providers, most sold first, and their count. */
export async function recommendedServices(
  db: Kysely<Database>,
  fwlx: string,
  page: { page: number; rows: number },
) {
  const services = db
    .selectFrom('service as s')
    .innerJoin('provider as p', 'p.id', 's.jmsid')
    .where('s.fwlx', '=', fwlx as ServiceTypeCode)
    .where('s.bbh', '=', 0)
    .where('s.shzt', '=', AuditState.approved)
    .where('s.delete_flag', '=', 0)
    .where('s.fwzt', '=', ServiceState.onSale)
    .where(visibleProvider('p'));
  const limit = page.rows;
  const offset = (page.page - 1) * page.rows;
  const [rows, count] = await Promise.all([
    services
      .select(['s.id', 's.fwmc', 's.tpzsurl', 's.jmsid', 's.yhjg', 's.fwsl'])
      .orderBy('s.fwsl', 'desc')
      .orderBy('s.id')
      .limit(limit)
      .offset(offset)
      .execute(),
    services.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}
