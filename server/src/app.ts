import fs from 'node:fs';
import path from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { CLIENT_HEADER, REQUEST_KEY_HEADER } from '../../contract/envelope.ts';
import { type Connection, connect } from './db/connect.ts';
import { migrateToLatest, underStartLock } from './db/migrate.ts';
import { fileStoreOf } from './files/store.ts';
import { registerCompression } from './http/compression.ts';
import { installCookies } from './http/cookies.ts';
import { ENDPOINTS, registerEndpoints } from './http/endpoints.ts';
import { installErrorHandling } from './http/errors.ts';
import { parseForm } from './http/forms.ts';
import { registerHealth } from './http/health.ts';
import { installRanges } from './http/ranges.ts';
import { echoRequestIds, requestIdOf } from './http/request-ids.ts';
import { requestForLog } from './http/request-log.ts';
import { installSessions } from './http/session.ts';
import { closeConnectionsWhenStopping } from './http/stopping.ts';
import './http/decorations.ts';
import { startIdentityHousekeeping } from './identity/housekeeping.ts';
import { loadResources } from './loaders.ts';
import { installMapService } from './map/install.ts';
import { loadReferenceData } from './reference/reference-data.ts';
import type { Resource } from './registry.ts';
import { ROUTES } from './resources/index.ts';
import { seedIfEmpty } from './seed/run.ts';
import { createServices, type Services } from './services/index.ts';
import { defaultSettings, type Settings } from './settings.ts';
import { CLAIM_MS, deliverOutbox } from './writes/outbox.ts';

export const BODY_LIMIT = 4 * 1024 * 1024;

export interface BuildOptions {
  dataDir?: string;
  databaseUrl?: string;
  /** The built app; default dist/. */
  staticDir?: string;
  /** Load the demo data on an empty database (default: the DEMO_DATA setting). */
  seed?: boolean;
  logger?: boolean | object;
  settings?: Partial<Settings>;
  /** Resources to register besides those of resources/ (tests). */
  resources?: Resource[];
  /** A database opened by the caller instead of the settings' one (tests). */
  connection?: Connection;
}

export type KalvenorServer = FastifyInstance & { services: Services };

/** Whether a built file is sent compressed to browsers that accept it (or is such a copy). */
function hasCompressedCopy(filePath: string): boolean {
  return /\.(br|gz)$/.test(filePath) || fs.existsSync(`${filePath}.gz`) || fs.existsSync(`${filePath}.br`);
}

/** Builds the server (database migrated, demo data loaded, routes registered); not listening. */
export async function buildServer(options: BuildOptions = {}): Promise<KalvenorServer> {
  const settings: Settings = {
    ...defaultSettings,
    ...options.settings,
    ...(options.dataDir !== undefined && { dataDir: options.dataDir }),
    ...(options.databaseUrl !== undefined && { databaseUrl: options.databaseUrl }),
    ...(options.staticDir !== undefined && { staticDir: options.staticDir }),
  };
  const app = Fastify({
    logger: options.logger
      ? { ...(options.logger === true ? {} : options.logger), serializers: { req: requestForLog } }
      : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // The id a proxy sent, when well formed (see request-ids.ts), on every log line of the request.
    requestIdHeader: false,
    genReqId: requestIdOf,
  });
  const { db, engine } =
    options.connection ??
    connect({
      ...settings,
      onConnectionLost: (error) => app.log.warn({ err: error }, 'a database connection was lost'),
    });
  app.addHook('onClose', async () => db.destroy());
  const files = await fileStoreOf(settings);

  try {
    // Many servers may start at once over one PostgreSQL: one migrates and loads the demo data,
    // the others wait for it and find both done.
    await underStartLock(db, engine, async (locked) => {
      const ran = await migrateToLatest(locked, engine);
      if (ran > 0) app.log.info({ migrations: ran }, 'migrations run');
      if (options.seed ?? settings.demoData) {
        if (await seedIfEmpty(locked, settings, files)) app.log.info('demo data loaded');
      }
    });
    const stopHousekeeping = await startIdentityHousekeeping(db, settings, (error) =>
      app.log.error({ err: error }, 'purge of expired sessions failed'),
    );
    app.addHook('onClose', async () => stopHousekeeping());
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const services = createServices(db, settings, await loadReferenceData(db), files);
  installMapService(services, db);
  const resources = await loadResources(options.resources);
  // Messages committed by a server that stopped before sending them, or whose sending failed:
  // now, and again every little while (each message is claimed, so one server sends it).
  await deliverOutbox(db, services);
  const sweep = setInterval(
    () =>
      deliverOutbox(db, services).catch((error: unknown) =>
        app.log.error({ err: error }, 'sending the outbox failed'),
      ),
    CLAIM_MS,
  );
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  app.decorate('db', db);
  app.decorate('engine', engine);
  app.decorate('settings', settings);
  app.decorate('services', services);
  app.decorate('resources', resources);

  installErrorHandling(app);
  echoRequestIds(app);
  closeConnectionsWhenStopping(app);
  registerHealth(app, db, engine);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: BODY_LIMIT },
    (_request, body, done) => {
      try {
        done(null, parseForm(body as Buffer));
      } catch (error) {
        done(error as Error);
      }
    },
  );
  installCookies(app);
  installSessions(app);
  installRanges(
    app,
    new Set([
      ...ENDPOINTS.map((endpoint) => endpoint.url),
      ...ROUTES.filter((route) => route.answers !== 'file').map((route) => route.url),
    ]),
  );
  if (settings.appOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: settings.appOrigins,
      credentials: true,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', CLIENT_HEADER, REQUEST_KEY_HEADER],
    });
  }

  // sendFile for the stored files of a local store; the built app is served at / when it exists.
  if (files.folder !== null) {
    fs.mkdirSync(files.folder, { recursive: true });
    await app.register(fastifyStatic, { root: files.folder, serve: false });
  }
  if (fs.existsSync(settings.staticDir)) {
    await app.register(fastifyStatic, {
      root: settings.staticDir,
      decorateReply: false,
      index: ['index.html'],
      // The build writes brotli and gzip copies beside each text file; the one the browser
      // accepts is sent, and caches are told that the answer depends on it.
      preCompressed: true,
      // Built assets carry a content hash in their names, so a browser may keep them for good;
      // pages are checked again every time.
      cacheControl: false,
      setHeaders: (res, filePath) => {
        const immutable = filePath.startsWith(path.join(settings.staticDir, 'assets') + path.sep);
        res.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
        if (hasCompressedCopy(filePath)) res.setHeader('vary', 'accept-encoding');
      },
    });
  } else {
    app.log.warn(`No built app at ${settings.staticDir}: run "npm run build" to serve the screens.`);
  }

  // The answers, in a context of their own whose answers are compressed (the built files go out as
  // their precompressed copies).
  await app.register(async (answers) => {
    await registerCompression(answers);
    registerEndpoints(answers, { db, engine, registry: resources, services, settings }, ROUTES);
  });
  return app;
}
