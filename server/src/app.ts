import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { openAdapters, type Adapters } from './adapters/index';
import type { ServerConfig } from './config';
import type { AppContext, RouteModule } from './context';
import type { Db } from './db/index';
import { fail } from './envelope';
import { installRequestHandling } from './http/index';
import { requireAuthDeclared } from './http/auth';
import account from './account/routes';
import common from './common/routes';
import employer from './employer/routes';
import feed from './feed/routes';
import market from './market/routes';
import messaging from './messaging/routes';
import partner from './partner/routes';
import recruiting from './recruiting/routes';
import resume from './resume/routes';
import wallet from './wallet/routes';
import { attachImRelay, imSecretOf, accountProfiles } from './im/index';
import { sessionEnds } from './account/tokens';
import { loggerSettings, type LogDestination } from './log';
import { SessionEvents } from './sessions';
import { compressReplies, serveBuiltApp } from './web/assets';
import { serveAppPages } from './web/firstScreen';
import { openFreshness, type Freshness } from './web/freshness';

export interface BuildOptions {
  db: Db;
  config: ServerConfig;
  /** Log at `config.logLevel`: true to the console, or to the destination given; nothing when absent. */
  logger?: boolean | LogDestination;
  /** What the process shares with others; made from the settings (and closed with the app) when absent. */
  adapters?: Adapters;
}

const contexts = new WeakMap<FastifyInstance, AppContext>();

/** The context the app's subsystems were given. */
export function contextOf(app: FastifyInstance): AppContext {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error('not an app made by buildApp');
  return ctx;
}

/** Every subsystem's routes, each a plugin in its own encapsulated scope. */
const SUBSYSTEMS: readonly RouteModule[] = [account, common, market, employer, recruiting, resume, messaging, partner, wallet, feed];

/** Paths that belong to the server itself; the app's page paths are everything else. */
const SERVER_PATH = /^\/(?:api|uploads|h5|im)(?:\/|$)/;

/**
 * The whole HTTP server: API routes of every module, uploaded files, the agreement pages and, when it has been
 * built, the app itself with its page paths as deep links. Nothing is listened on here.
 */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { db, config } = opts;
  const logTo = opts.logger === true ? process.stdout : opts.logger || null;
  const app = Fastify({
    ...(logTo ? loggerSettings(config.logLevel, logTo) : { logger: false }),
    // The app puts "/uploads/…" behind a base address that ends in "/".
    routerOptions: { ignoreDuplicateSlashes: true },
    // Behind a balancer: the client's address as the trusted hops tell it, for the limits and the demo outbox.
    trustProxy: config.trustProxy,
  });
  const adapters = opts.adapters ?? (await openAdapters(config, app.log));
  const freshness = openFreshness(db);
  try {
    await buildRoutes(app, db, config, adapters, freshness);
  } catch (err) {
    await freshness.close();
    if (!opts.adapters) await adapters.close();
    throw err;
  }
  // After everything that may still use them on the way out (the relay among them).
  app.addHook('onClose', () => freshness.close());
  if (!opts.adapters) app.addHook('onClose', () => adapters.close());
  return app;
}

async function buildRoutes(app: FastifyInstance, opened: Db, config: ServerConfig, adapters: Adapters, freshness: Freshness): Promise<void> {
  const { bus, limits, uploads, outbox } = adapters;
  const ctx: AppContext = {
    database: opened.kysely, config, dataDir: config.dataDir, sessions: new SessionEvents(), bus, limits, uploads, outbox, freshness,
  };
  contexts.set(app, ctx);

  installRequestHandling(app, ctx);
  // Before any route: the compression hooks attach to the routes registered after them.
  await compressReplies(app);
  await app.register(formbody);
  const largest = Math.max(config.uploadLimits.pictureBytes, config.uploadLimits.videoBytes);
  await app.register(multipart, { limits: { fileSize: largest, files: 4, fields: 16, parts: 24, fieldSize: 64 * 1024 } });

  await uploads.serve(app);

  await app.register(async (api) => {
    requireAuthDeclared(api);
    for (const subsystem of SUBSYSTEMS) await api.register(async (scope) => subsystem(scope, ctx));
  });

  const relay = attachImRelay(app.server, {
    database: opened.kysely,
    secret: imSecretOf(config),
    sessionEnd: sessionEnds(opened.kysely, config.tokenTtlSeconds),
    profileFor: accountProfiles(opened.kysely),
    limits,
    bus,
    files: uploads,
    filesUrl: '/uploads/im',
  });
  ctx.sessions.onEnded((session) => relay.endSession(session));
  // Relay sockets would hold the HTTP server open: they are told to go before it stops, and awaited after.
  let relayClosed: Promise<void> | undefined;
  app.addHook('preClose', (done) => {
    relayClosed = relay.close();
    done();
  });
  app.addHook('onClose', async () => relayClosed ?? relay.close());

  const hasDist = existsSync(join(config.distDir, 'index.html'));
  let sendShell: Awaited<ReturnType<typeof serveAppPages>> | null = null;
  if (hasDist) {
    await serveBuiltApp(app, config.distDir);
    // The entry page and the shared cards' pages drawn in, when the build has the renderer; every page path's shell.
    sendShell = await serveAppPages(app, ctx, config.distDir);
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0].replace(/\/{2,}/g, '/');
    if (path.startsWith('/api/') || path === '/api') return reply.code(404).send(fail('接口不存在'));
    // A page path opened directly (a shared link, a reload): the app finds the page from the address itself.
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !SERVER_PATH.test(path) && !/\.[^/]*$/.test(path);
    if (sendShell && isPage) return sendShell(req, reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
