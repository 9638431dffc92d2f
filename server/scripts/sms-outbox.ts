/** Prints the messages the SMS outbox "sent" to a number: npm run sms-outbox -- --mobile 13800138000 */

import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { connect, isPostgresUrl } from '../src/db/connect.ts';
import { readOutbox } from '../src/services/sms.ts';
import { readSettings } from '../src/settings.ts';

/**
 * Parsing is strict by default, so an unknown option or a stray positional argument throws here,
 * before the usage text can be shown.
 */
const { values } = parseArgs({ options: { mobile: { type: 'string' } } });
if (!values.mobile) {
  console.error('usage: npm run sms-outbox -- --mobile <number>');
  process.exit(2);
}

const settings = readSettings();
const file = path.join(settings.dataDir, 'kalvenor.db');
// The file matters only without a Postgres URL; checking before connecting gives a clear hint on a
// fresh data directory.
if (!isPostgresUrl(settings.databaseUrl) && !existsSync(file)) {
  console.error(`No database at ${file}: start the server once (or set DATA_DIR / DATABASE_URL).`);
  process.exit(1);
}
const { db } = connect(settings);
try {
  const messages = await readOutbox(db, values.mobile);
  // An empty outbox is no failure: the notice is printed, the loop does nothing and the exit code
  // stays 0.
  if (messages.length === 0) console.log(`No messages sent to ${values.mobile}.`);
  for (const message of messages) console.log(`${message.sent_at}  ${message.text}`);
} catch (error) {
  console.error(`Cannot read the outbox: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
