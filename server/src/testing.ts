import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, contextOf, type BuildOptions } from './app';
import { accountRepo } from './account/repo';
import { issueToken } from './account/tokens';
import { loadConfig, type ServerConfig } from './config';
import type { AppContext } from './context';
import type { Db, Executor } from './db/index';
import { testDatabase } from './db/testing';

export interface TestApp {
  app: FastifyInstance;
  /** The root executor of the app's database: what tests read and write records through. */
  database: Executor;
  /** Which database the test runs on (see db/testing). */
  dialect: Db['dialect'];
  ctx: AppContext;
  /** A token of the seeded (or test-made) account with this mobile, issued without an SMS code. */
  signIn(mobile: string): Promise<string>;
}

/**
 * The server on a fresh database with every migration and the demo content (SQLite in memory; in the PostgreSQL
 * stage a database of its own on the test server), and a data folder of its own. `app.close()` removes the folder
 * and closes the database. Routes may still be added before the first inject.
 */
export async function makeTestApp(
  overrides: Partial<ServerConfig> = {},
  build: Pick<BuildOptions, 'logger'> & { /** A database of the caller's, left open at the close. */ db?: Db } = {},
): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lantu-test-'));
  const db = build.db ?? (await testDatabase());
  const config: ServerConfig = { ...loadConfig({}), dataDir, distDir: join(dataDir, 'dist'), ...overrides };
  const app = await buildApp({ db, config, logger: build.logger });
  app.addHook('onClose', async () => {
    if (!build.db) await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const ctx = contextOf(app);
  return {
    app,
    database: db.kysely,
    dialect: db.dialect,
    ctx,
    async signIn(mobile) {
      const id = await accountRepo(db.kysely).userIdByMobile(mobile);
      if (id === undefined) throw new Error(`no account with mobile ${mobile}`);
      return issueToken(db.kysely, id);
    },
  };
}
