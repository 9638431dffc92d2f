/*
 * Starts the server process: settings are read first, then the app is built, the signal handlers
 * are hooked up and the port is opened last. A signal that arrives while the port is being opened
 * therefore already closes the app in order.
 */
import { buildServer } from './app.ts';
import { isPostgresUrl } from './db/connect.ts';
import { readSettings, type Settings, SettingsError } from './settings.ts';

let settings: Settings;
try {
  settings = readSettings();
} catch (error) {
  // Only a settings error is cut down to one line and exit code 1; anything else keeps its stack.
  if (!(error instanceof SettingsError)) throw error;
  console.error(`Kalvenor cannot start. ${error.message}`);
  process.exit(1);
}
if (!process.env.PAYMENT_SECRET?.trim())
  console.warn(
    'PAYMENT_SECRET is not set: the demo signs payment statements with a random secret of this start.',
  );
const app = await buildServer({
  settings,
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
});

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // A repeated signal must not start a second close.
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: shutting down`);
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'shutdown failed');
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ host: settings.host, port: settings.port });
/**
 * Wildcard addresses are for listening, not for opening in a browser.
 */
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
const database = isPostgresUrl(settings.databaseUrl) ? 'PostgreSQL' : `${settings.dataDir}/kalvenor.db`;
console.log(`Kalvenor is running: open http://${shownHost}:${settings.port}/  (database: ${database})`);
