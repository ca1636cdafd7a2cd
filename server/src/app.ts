import type { IncomingMessage } from 'node:http';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { loadConfig, type Config } from './config.ts';
import { openDatabase } from './db/database.ts';
import { AddressList } from './lib/address_list.ts';
import { guardConnections } from './lib/connection_guard.ts';
import { takeForwardedHeader } from './lib/forwarded.ts';
import { connectionCap, descriptorLimit } from './lib/descriptor_limit.ts';
import { PicturePool } from './lib/picture_pool.ts';
import { setHashQueue } from './lib/password.ts';
import { AnswerCache } from './answers/answer_cache.ts';
import cacheHeaders from './plugins/cache_headers.ts';
import compression from './plugins/compression.ts';
import type { ReadyAnswer } from './answers/compressed_forms.ts';
import errors from './plugins/errors.ts';
import metrics from './plugins/metrics.ts';
import requestContext from './plugins/request_context.ts';
import { Moderation } from './services/moderation.ts';
import { PasswordResets, smtpMailer } from './services/password_resets.ts';
import { createPgStore, createStore, PgChanges, type SqliteStore, type Store } from './repositories/store.ts';
import { openPostgres, type Pg } from './db/postgres.ts';
import { Uploads } from './services/uploads.ts';
import cors from './plugins/external/cors.ts';
import helmet from './plugins/external/helmet.ts';
import multipart from './plugins/external/multipart.ts';
import rateLimit from './plugins/external/rate_limit.ts';
import staticFiles from './plugins/external/static.ts';
import authRoutes from './routes/auth/index.ts';
import benchRoutes from './routes/bench/index.ts';
import contributionsRoutes from './routes/contributions/index.ts';
import eventsRoutes from './routes/events/index.ts';
import favouritesRoutes from './routes/favourites/index.ts';
import healthRoutes from './routes/health/index.ts';
import lookupsRoutes from './routes/lookups/index.ts';
import mapsRoutes from './routes/maps/index.ts';
import moderationRoutes from './routes/moderation/index.ts';
import pagesRoutes from './routes/pages/index.ts';
import placesRoutes from './routes/places/index.ts';
import plansRoutes, { planPageRoutes } from './routes/plans/index.ts';
import passwordResetRoutes from './routes/password_reset/index.ts';
import profileRoutes from './routes/profile/index.ts';
import shareRoutes from './routes/share/index.ts';
import surveyRoutes from './routes/survey/index.ts';
import { seedIfEmpty, seedPgIfEmpty } from './seed/seed.ts';
import './types.ts';

const API_PREFIX = '/public/api';
const MODERATION_PREFIX = '/moderate/api';

export interface BuildOptions extends Partial<Config> {
  /** Fastify's logger setting; defaults to the configured level, off in tests. */
  logger?: FastifyServerOptions['logger'];
  /**
   * Whether this start removes what killed uploads left (default on). Off in the worker processes
   * of WORKERS: the primary sweeps once before they start, and a worker starting again later must
   * not take the files of another's running upload.
   */
  sweepUploads?: boolean;
}

/**
 * The server's log: a request line holds its method, address and caller, never its headers or
 * body (tokens, passwords and e-mail addresses travel there).
 */
export function logSettings(level: string) {
  // Query strings carry what people search for and where they are (the maps stand-in's input and
  // location): only a debugging log keeps them.
  const queries = level === 'debug' || level === 'trace';
  return {
    level,
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        // The maps key may ride in query strings; keep it out of the log.
        url: queries ? req.url.replace(/([?&]key=)[^&]*/g, '$1[hidden]') : req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
  };
}

/** The repositories over the configured engine: PostgreSQL when DATABASE_URL is set, else the SQLite file. */
export async function openStore(config: Config): Promise<Store> {
  if (!config.databaseUrl)
    return createStore(openDatabase(config.databasePath), { placeListLimit: config.placeListLimit });
  const pg = await openPostgres(config.databaseUrl, { max: config.databasePool });
  const changes = new PgChanges(pg);
  try {
    await changes.start();
  } catch (error) {
    await pg.close();
    throw error;
  }
  return createPgStore(pg, changes, { placeListLimit: config.placeListLimit });
}

/** Builds the server (database, seed, plugins, routes) without listening. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const { logger, sweepUploads = true, ...overrides } = options;
  const config: Config = { ...loadConfig(), ...overrides };
  // Behind a reverse proxy every connection comes from the proxy: the client's address is read from
  // the forwarded headers, but only when the connection comes from a proxy named in TRUST_PROXY (a
  // client talking to the server directly cannot make one up).
  const proxies = new AddressList(config.trustProxy);
  const app = Fastify({
    logger: logger ?? logSettings(config.logLevel),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy.length > 0 ? (address: string) => proxies.has(address) : false,
    // Runs before anything reads the client's address, the request's log line included.
    ...(config.trustProxy.length > 0
      ? {
          rewriteUrl(request: IncomingMessage) {
            if (proxies.has(request.socket.remoteAddress)) takeForwardedHeader(request);
            return request.url ?? '/';
          },
        }
      : {}),
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
      // How often the header and request time limits are looked at (Node's own default is 30 s).
      connectionsCheckingInterval: Math.max(10, Math.min(30_000, config.headersTimeoutMs / 4)),
    },
  });
  const stopGuard = guardConnections(app.server, {
    perAddress: config.connectionsPerAddress,
    // A trusted proxy carries many clients over its connections and caps them per client itself.
    unlimited: (address) => proxies.has(address),
    maxConnections: connectionCap(descriptorLimit(), config.maxConnections, config.descriptorReserve),
    minBodyRate: config.minBodyRate,
    rateWindowMs: config.bodyRateWindowMs,
    bodyTimeoutMs: config.bodyTimeoutMs,
    pipelineLimit: config.pipelineLimit,
    sendTimeoutMs: config.sendTimeoutMs,
  });
  app.addHook('onClose', async () => stopGuard());

  const store = await openStore(config);
  app.decorate('config', config);
  app.decorate('store', store);
  const uploads = new Uploads(config.uploadsDir, {
    perAccount: config.uploadsPerAccount,
    quotaBytes: config.uploadQuotaBytes,
    minFreeBytes: config.minFreeDiskBytes,
    maxRate: config.uploadMaxRate || Infinity,
    pool: new PicturePool(config.pictureWorkers, config.pictureTimeLimitMs, config.pictureQueue),
    journal: store.uploadRecords,
    sharedFolder: store.engine !== 'sqlite',
  });
  app.decorate('uploads', uploads);
  const moderation = new Moderation(store, config.reportsPerDay, config.moderatorActionsPerMinute);
  app.decorate('moderation', moderation);
  const resets = new PasswordResets(store, moderation, smtpMailer(config), app.log);
  app.decorate('resets', resets);
  setHashQueue(config.hashQueue);
  app.decorate('answers', new AnswerCache<ReadyAnswer>(store.changes, store.views));
  // Limits whose time is over count for nothing: their rows go once a minute.
  const sweepLimits = setInterval(() => void store.limits.sweep(), 60_000).unref();
  app.addHook('onClose', async () => {
    clearInterval(sweepLimits);
    // The reset mails being sent still write their rows.
    await resets.drain();
    resets.close();
    await uploads.close();
    await store.close();
  });

  try {
    if (store.engine === 'sqlite') {
      const sqlite = store as SqliteStore;
      sqlite.views.ensureCurrent();
      if (config.seed) await seedIfEmpty(sqlite, config);
    } else {
      // Seeding writes the texts as they are made now; only an older database rebuilds them.
      if (config.seed) await seedPgIfEmpty((store as Store & { pg: Pg }).pg, config);
      await store.views.ensureCurrent();
    }
    if (sweepUploads) await uploads.sweep();
  } catch (error) {
    await uploads.close();
    await store.close();
    throw error;
  }

  await app.register(errors);
  await app.register(metrics);
  await app.register(helmet);
  await app.register(cors);
  await app.register(rateLimit);
  await app.register(multipart);
  await app.register(requestContext);
  await app.register(staticFiles);

  await app.register(
    async (api) => {
      await api.register(cacheHeaders);
      await api.register(compression);
      await api.register(authRoutes);
      await api.register(profileRoutes);
      await api.register(passwordResetRoutes);
      await api.register(placesRoutes);
      await api.register(lookupsRoutes);
      await api.register(eventsRoutes);
      await api.register(favouritesRoutes);
      await api.register(surveyRoutes);
      await api.register(pagesRoutes);
      await api.register(contributionsRoutes);
      await api.register(plansRoutes);
    },
    { prefix: API_PREFIX },
  );
  await app.register(moderationRoutes, { prefix: MODERATION_PREFIX });
  await app.register(
    async (maps) => {
      await maps.register(cacheHeaders);
      await maps.register(compression);
      await maps.register(mapsRoutes);
    },
    { prefix: '/maps/api/place' },
  );
  await app.register(shareRoutes);
  await app.register(planPageRoutes);
  await app.register(healthRoutes);
  if (config.benchRoutes) await app.register(benchRoutes, { prefix: '/bench' });

  return app;
}
