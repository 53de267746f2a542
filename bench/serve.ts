/**
 * A server for a bench figure, in a process of its own so that the load the bench makes is not served by the
 * process that makes it. Prints "READY <url>" (and the real server's data folder and DATABASE_URL, "-" for its
 * SQLite file) once it listens; stops when its input closes. The real server runs on a database of its own (see
 * ./database).
 *   node --import tsx bench/serve.ts app            the real server with the built app, on a fresh data folder,
 *                                                   logging each request to the output as `npm start` does
 *   node --import tsx bench/serve.ts app uncached   the same, each post list request preceded by what a sign-up's
 *                                                   move does to the post lists' kept pages: they are dropped
 *   node --import tsx bench/serve.ts bare <file>    one bare Fastify route, POST /bare, answering the JSON in <file>
 *   node --import tsx bench/serve.ts shared <db>    the real server on records other processes serve too: <db> a
 *                                                   PostgreSQL database's address or a SQLite file; REDIS_URL and
 *                                                   IM_SECRET as set, a data folder of its own as scratch
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { isPostgresUrl, migrate, openConfigured } from '../server/src/db/index';
import { allMigrations } from '../server/src/db/registry';
import { seedAll } from '../server/src/seed/index';
import { benchDatabase, startBenchServer, type BenchServer } from './database';

const POST_LIST = '/api/commons.position/lists';

/**
 * The real server as `startServer` builds it, on a data folder of its own and the database at `databaseUrl` (empty:
 * the SQLite file `file`, by default its data folder's), with `settings` besides. With `uncached`, the post lists'
 * kept pages are dropped before each of their requests: a sign-up's state is written again, as a sign-up's move
 * writes it, on either database. `close` also runs `drop`.
 */
async function benchServer(opts: {
  databaseUrl: string;
  file?: string;
  settings?: Record<string, string>;
  uncached?: boolean;
  drop?: () => Promise<void>;
}): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lantu-bench-'));
  const config = loadConfig({
    DATA_DIR: dataDir, DIST_DIR: resolve(process.env.E2E_DIST_DIR || 'dist'), HOST: '127.0.0.1', DATABASE_URL: opts.databaseUrl, ...opts.settings,
  });
  const db = openConfigured(config.databaseUrl, opts.file ?? join(dataDir, 'app.db'));
  await migrate(db, allMigrations());
  await seedAll(db);
  const app = await buildApp({ db, config, logger: true });
  if (opts.uncached) {
    const { id: signUp } = await db.kysely.selectFrom('position_job_maps').select('id').orderBy('id').executeTakeFirstOrThrow();
    app.addHook('onRequest', async (req) => {
      if (req.url === POST_LIST) {
        await db.kysely.updateTable('position_job_maps').set((eb) => ({ status: eb.ref('status') })).where('id', '=', signUp).execute();
      }
    });
  }
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    dataDir,
    databaseUrl: opts.databaseUrl,
    async close() {
      await app.close();
      await db.close();
      await opts.drop?.();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function uncachedServer(): Promise<BenchServer> {
  const database = await benchDatabase();
  return benchServer({ databaseUrl: database.url, uncached: true, drop: database.drop });
}

/** What a process serving records shared with others takes of the bench's settings. */
const SHARED_SETTINGS = ['REDIS_URL', 'IM_SECRET'];

async function main(): Promise<void> {
  const [mode, arg] = process.argv.slice(2);
  let url: string;
  let dataDir = '';
  let databaseUrl = '';
  let close: () => Promise<void>;
  if (mode === 'bare' && arg) {
    // Parsed once; each request serialises it again, as a route does with the object it answers.
    const body: unknown = JSON.parse(readFileSync(arg, 'utf8'));
    const app = Fastify({ logger: false });
    // It reads the same form the list endpoint is sent.
    await app.register(formbody);
    app.post('/bare', async () => body);
    url = await app.listen({ port: 0, host: '127.0.0.1' });
    close = () => app.close();
  } else if (mode === 'app') {
    const server = arg === 'uncached' ? await uncachedServer() : await startBenchServer({}, { logger: true });
    url = server.url;
    dataDir = server.dataDir;
    databaseUrl = server.databaseUrl;
    close = () => server.close();
  } else if (mode === 'shared' && arg) {
    const settings = Object.fromEntries(SHARED_SETTINGS.flatMap((k) => (process.env[k] ? [[k, process.env[k]!]] : [])));
    const server = await benchServer(isPostgresUrl(arg) ? { databaseUrl: arg, settings } : { databaseUrl: '', file: arg, settings });
    url = server.url;
    dataDir = server.dataDir;
    databaseUrl = server.databaseUrl;
    close = () => server.close();
  } else {
    throw new Error('usage: serve.ts app [uncached] | bare <file> | shared <database>');
  }
  process.stdin.on('end', () => void close().then(() => process.exit(0)));
  process.stdin.resume();
  console.log(mode === 'bare' ? `READY ${url}` : `READY ${url} ${dataDir} ${databaseUrl || '-'}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
