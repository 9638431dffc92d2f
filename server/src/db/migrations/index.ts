/**
 * The migrations in the order they run, under the names recorded in the database (never rename
 * one that has shipped). A new migration is a new numbered file, added at the end here.
 */
import type { Migration } from 'kysely';
import * as m0001 from './0001_foundation.ts';
import * as m0002 from './0002_catalogue.ts';
import * as m0003 from './0003_map.ts';
import * as m0005 from './0005_account.ts';
import * as m0006 from './0006_health_relatives_feedback.ts';
import * as m0010 from './0010_account_security.ts';
import * as m0011 from './0011_write_path.ts';
import * as m0012 from './0012_provider_stamp.ts';
import * as m0013 from './0013_address_locks.ts';
import * as m0014 from './0014_address_removal.ts';
import * as m0020 from './0020_payments.ts';
import * as m0021 from './0021_order_tracking.ts';
import * as m0022 from './0022_order_page_index.ts';
import * as m0023 from './0023_request_fingerprints.ts';
import * as m0024 from './0024_relative_consent.ts';
import * as m0030 from './0030_appointments.ts';
import * as m0031 from './0031_service_plans.ts';
import * as m0032 from './0032_service_teams.ts';
import * as m0033 from './0033_care_records.ts';
import * as m0035 from './0035_neighbourhood.ts';
import * as m0036 from './0036_venue_booking_hours.ts';
import * as m0050 from './0050_government_packages.ts';
import * as m0060 from './0060_whole_statements.ts';
import * as m0070 from './0070_outbox_claims.ts';
import * as m0080 from './0080_console.ts';

/**
 * Kysely's migrator sorts these keys by name, so the four-digit prefix decides the order and the
 * order of the lines here only mirrors it. Gaps in the numbers do no harm. By default it refuses
 * to run when a recorded name is absent here, or when a new key sorts before one already executed,
 * so a new number must be higher than the last. Order matters for the contents too: 0033
 * references the service_team table made by 0032, and 0080 alters the activity table made by 0035.
 * Each module serves as a Migration through its exported up function; down is optional.
 */
export const MIGRATIONS: Readonly<Record<string, Migration>> = {
  '0001_foundation': m0001,
  '0002_catalogue': m0002,
  '0003_map': m0003,
  '0005_account': m0005,
  '0006_health_relatives_feedback': m0006,
  '0010_account_security': m0010,
  '0011_write_path': m0011,
  '0012_provider_stamp': m0012,
  '0013_address_locks': m0013,
  '0014_address_removal': m0014,
  '0020_payments': m0020,
  '0021_order_tracking': m0021,
  '0022_order_page_index': m0022,
  '0023_request_fingerprints': m0023,
  '0024_relative_consent': m0024,
  '0030_appointments': m0030,
  '0031_service_plans': m0031,
  '0032_service_teams': m0032,
  '0033_care_records': m0033,
  '0035_neighbourhood': m0035,
  '0036_venue_booking_hours': m0036,
  '0050_government_packages': m0050,
  '0060_whole_statements': m0060,
  '0070_outbox_claims': m0070,
  '0080_console': m0080,
};
