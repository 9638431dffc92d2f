/**
 * The staff member page: one approved staff member of a public provider, with the identity-card
 * number masked, and their approved skill certificates.
 */
import type { Kysely } from 'kysely';
import type { CertificateRecord, StaffRecord } from '../../../contract/catalogue.ts';
import { AuditState, OptionList } from '../../../contract/catalogue.ts';
import type { Database } from '../db/schema.ts';
import type { ReferenceData } from '../reference/reference-data.ts';
import { visibleProvider } from './visibility.ts';

/**
 * Serves one staff member's detail and certificates through two independent queries that share no
 * state and can run in either order. Each repeats the approval and provider visibility conditions
 * itself, so a change to who may be seen has to be made in both. Codes become texts through
 * ReferenceData after the rows arrive, and the identity-card number passes through maskIdCard on
 * its way into the record.
 */
type Db = Kysely<Database>;

/** An identity-card number with all but its first 6 and last 4 characters hidden. */
export function maskIdCard(number: string): string {
  // Trimming first keeps stray spaces from using up the visible places.
  const chars = [...number.trim()];
  // With 10 characters or fewer, the first 6 and last 4 would cover the whole number, so
  // everything is starred; empty input stays empty.
  if (chars.length <= 10) return '*'.repeat(chars.length);
  // The length is kept: 18 characters give 6 shown, 8 stars and 4 shown.
  return chars.slice(0, 6).join('') + '*'.repeat(chars.length - 10) + chars.slice(-4).join('');
}

export async function staffMember(
  db: Db,
  reference: ReferenceData,
  id: string,
): Promise<StaffRecord | undefined> {
  // `selectAll('r')` takes staff columns only, so the provider's own `id` and `shzt` cannot
  // overwrite them.
  const row = await db
    .selectFrom('staff as r')
    .innerJoin('provider as p', 'p.id', 'r.jmsid')
    .selectAll('r')
    .where('r.id', '=', id)
    .where('r.shzt', '=', AuditState.approved)
    .where(visibleProvider('p'))
    .executeTakeFirst();
  // An unknown id, an unapproved member and a hidden provider all end here, indistinguishable to
  // the caller.
  if (!row) return undefined;
  // `row` still holds the full `sfzh`, so spreading it into the result would undo the masking.
  return {
    id: row.id,
    jmsid: row.jmsid,
    tx: row.tx,
    rymc: row.rymc,
    xb: row.xb,
    _xb: reference.optionList(OptionList.sexes, 'dict').text(row.xb) || row.xb,
    csnyr: row.csnyr,
    sfzh: maskIdCard(row.sfzh),
    lxdh: row.lxdh,
    rylx: row.rylx,
    fwlx: row.fwlx,
    _fwlx: reference.optionList(OptionList.staffServiceTypes).text(row.fwlx),
    rypf: Number(row.rypf),
    ryjs: row.ryjs,
    yyyzfj: row.yyyzfj,
    spyzfj: row.spyzfj,
  };
}

/** The approved certificates of an approved staff member of a public provider, in order. */
export async function staffCertificates(
  db: Db,
  reference: ReferenceData,
  staffId: string,
): Promise<CertificateRecord[]> {
  // The certificate and its holder must both be approved. When nothing matches, the result is an
  // empty array, and `id` settles ties in `sort`.
  const rows = await db
    .selectFrom('staff_certificate as c')
    .innerJoin('staff as r', 'r.id', 'c.jmsryid')
    .innerJoin('provider as p', 'p.id', 'r.jmsid')
    .selectAll('c')
    .where('c.jmsryid', '=', staffId)
    .where('c.shzt', '=', AuditState.approved)
    .where('r.shzt', '=', AuditState.approved)
    .where(visibleProvider('p'))
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute();
  const types = reference.optionList(OptionList.skillTypes);
  const levels = reference.optionList(OptionList.skillLevels);
  return rows.map((c) => ({
    id: c.id,
    jmsryid: c.jmsryid,
    jnlx: c.jnlx,
    _jnlx: types.text(c.jnlx),
    jndj: c.jndj,
    _jndj: levels.text(c.jndj),
    rzzsbh: c.rzzsbh,
    rzzsfj: c.rzzsfj,
  }));
}
