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

// Stopping: the first SIGTERM or SIGINT stops taking connections, lets the requests in flight
// finish (up to SHUTDOWN_GRACE_MS), closes the database and exits 0; past the grace the open
// connections are cut and the exit is 1. A second signal exits at once.
let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) {
    app.log.warn(`${signal} again: exiting at once`);
    process.exit(1);
  }
  closing = true;
  let cut = false;
  app.log.info(`${signal}: finishing the requests in flight, then stopping`);
  const grace = setTimeout(() => {
    app.log.error(`requests still running after ${settings.shutdownGraceMs} ms: closing their connections`);
    cut = true;
    app.server.closeAllConnections();
    setTimeout(() => process.exit(1), 1000).unref();
  }, settings.shutdownGraceMs);
  grace.unref();
  try {
    await app.close();
    clearTimeout(grace);
    app.log.info('stopped');
    process.exit(cut ? 1 : 0);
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
