import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadConfig, type ServerConfig } from './config';
import { migrate, openDatabase, type Database } from './db/index';
import { allMigrations } from './db/registry';
import { seedAll } from './seed/index';

export interface StartOptions {
  /** Settings to read instead of the process environment. */
  env?: Readonly<Record<string, string | undefined>>;
  /** Overrides PORT; 0 picks a free port. */
  port?: number;
  logger?: boolean;
}

export interface RunningServer {
  app: FastifyInstance;
  db: Database;
  config: ServerConfig;
  /** Stops listening, then closes the database. */
  close(): Promise<void>;
}

/** Opens `DATA_DIR/app.db` (created, migrated and seeded as needed), builds the server and listens. */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const loaded = loadConfig(opts.env ?? process.env);
  const config: ServerConfig = { ...loaded, port: opts.port ?? loaded.port };
  const db = openDatabase(join(config.dataDir, 'app.db'));
  try {
    migrate(db, allMigrations());
    seedAll(db);
    const app = await buildApp({ db, config, logger: opts.logger ?? false });
    await app.listen({ port: config.port, host: config.host });
    return {
      app,
      db,
      config,
      async close() {
        await app.close();
        db.close();
      },
    };
  } catch (err) {
    db.close();
    throw err;
  }
}
