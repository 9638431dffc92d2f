/** The demo data's seed modules, in the order they run (they share one random generator). */
import customers from './01_customers.ts';
import catalogue from './02_catalogue.ts';
import places from './03_places.ts';
import messages from './05_messages.ts';
import accountRecords from './07_account_records.ts';
import orderTracking from './08_order_tracking.ts';
import wallet from './09_wallet.ts';
import appointments from './10_appointments.ts';
import neighbourhood from './11_neighbourhood.ts';
import governmentPackages from './12_government_packages.ts';
import consoleOperators from './13_console.ts';
import type { Seed } from './run.ts';

/**
 * `seedIfEmpty` follows the array's order, not the numbers in the names: 12_government_packages
 * runs before 10_appointments and 11_neighbourhood. Moving an entry, or changing how many random
 * numbers a module draws, shifts the values that later modules get from the shared generator, and
 * so their demo data. `name` only labels the error when a seed throws, which rolls back the
 * entries before it too.
 */
export const SEEDS: ReadonlyArray<{ name: string; seed: Seed }> = [
  { name: '01_customers', seed: customers },
  { name: '02_catalogue', seed: catalogue },
  { name: '03_places', seed: places },
  { name: '05_messages', seed: messages },
  { name: '07_account_records', seed: accountRecords },
  { name: '08_order_tracking', seed: orderTracking },
  { name: '09_wallet', seed: wallet },
  { name: '12_government_packages', seed: governmentPackages },
  { name: '10_appointments', seed: appointments },
  { name: '11_neighbourhood', seed: neighbourhood },
  { name: '13_console', seed: consoleOperators },
];
