/** Which providers the public sees: approved, open for business, not deleted. */
import { type RawBuilder, sql } from 'kysely';
import { AuditState, OperatingState } from '../../../contract/catalogue.ts';

/** The condition on the provider table of a query, named `table` there (its alias, or "provider"). */
export function visibleProvider(table: 'p' | 'provider'): RawBuilder<boolean> {
  const column = (name: string) => sql.ref(`${table}.${name}`);
  return sql<boolean>`(${column('shzt')} = ${AuditState.approved} and ${column('jyzt')} = ${OperatingState.open} and ${column('delete_flag')} = 0)`;
}
