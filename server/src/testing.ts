import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, contextOf, type BuildOptions } from './app';
import { accountRepo } from './account/repo';
import { issueToken } from './account/tokens';
import { loadConfig, type ServerConfig } from './config';
import type { AppContext } from './context';
import { openDatabase, migrate, type Database } from './db/index';
import { allMigrations } from './db/registry';
import { seedAll } from './seed/index';

export interface TestApp {
  app: FastifyInstance;
  db: Database;
  ctx: AppContext;
  /** A token of the seeded (or test-made) account with this mobile, issued without an SMS code. */
  signIn(mobile: string): Promise<string>;
}

/**
 * The server on a fresh in-memory database with every migration and the demo content, and a data folder of its
 * own. `app.close()` removes the folder and closes the database. Routes may still be added before the first inject.
 */
export async function makeTestApp(overrides: Partial<ServerConfig> = {}, build: Pick<BuildOptions, 'logger'> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lantu-test-'));
  const db = openDatabase(':memory:');
  migrate(db, allMigrations());
  seedAll(db);
  const config: ServerConfig = { ...loadConfig({}), dataDir, distDir: join(dataDir, 'dist'), ...overrides };
  const app = await buildApp({ db, config, ...build });
  app.addHook('onClose', async () => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const ctx = contextOf(app);
  return {
    app,
    db,
    ctx,
    async signIn(mobile) {
      const id = accountRepo(db).userIdByMobile(mobile);
      if (id === undefined) throw new Error(`no account with mobile ${mobile}`);
      return issueToken(db, id);
    },
  };
}
