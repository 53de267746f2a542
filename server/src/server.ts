import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadConfig, type ServerConfig } from './config';
import { lockDataDir } from './dataLock';
import { migrate, openConfigured, type Db } from './db/index';
import { allMigrations } from './db/registry';
import { seedAll } from './seed/index';

/** A stop takes at most this long; `main` ends the process by force past it. */
export const STOP_LIMIT_MS = 5000;
/** How long a stop lets requests in flight finish before cutting them off, leaving time to close the rest. */
const REQUEST_GRACE_MS = 3000;

export interface StartOptions {
  /** Settings to read instead of the process environment. */
  env?: Readonly<Record<string, string | undefined>>;
  /** Overrides PORT; 0 picks a free port. */
  port?: number;
  logger?: boolean;
  /** Overrides how long a stop waits for requests in flight. */
  requestGraceMs?: number;
}

export interface RunningServer {
  app: FastifyInstance;
  db: Db;
  config: ServerConfig;
  /**
   * Stops: no new connection is taken, relay clients are told to come back later, requests in flight get their
   * grace and are then cut off, and the database and the data folder are let go. Calling it again waits for the
   * same stop.
   */
  close(): Promise<void>;
}

/**
 * Holds the data folder, opens the database (`DATABASE_URL`, else `DATA_DIR/app.db`; created, migrated and seeded as
 * needed), builds the server and listens. A data folder held by another running server is refused with a `DataDirInUseError`.
 */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const loaded = loadConfig(opts.env ?? process.env);
  const config: ServerConfig = { ...loaded, port: opts.port ?? loaded.port };
  const lock = lockDataDir(config.dataDir);
  let db: Db | undefined;
  try {
    db = openConfigured(config.databaseUrl, join(config.dataDir, 'app.db'));
    await migrate(db, allMigrations());
    await seedAll(db);
    const app = await buildApp({ db, config, logger: opts.logger ?? false });
    await app.listen({ port: config.port, host: config.host });
    const openDb = db;
    const graceMs = opts.requestGraceMs ?? REQUEST_GRACE_MS;
    let stopping: Promise<void> | undefined;
    const stop = async (): Promise<void> => {
      // Fastify waits for every connection to end; past the grace the ones still busy are cut.
      const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
      try {
        await app.close();
      } finally {
        clearTimeout(cut);
        await openDb.close();
        lock.release();
      }
    };
    return {
      app,
      db: openDb,
      config,
      close: () => (stopping ??= stop()),
    };
  } catch (err) {
    await db?.close();
    lock.release();
    throw err;
  }
}
