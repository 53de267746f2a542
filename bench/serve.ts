/**
 * A server for a bench figure, in a process of its own so that the load the bench makes is not served by the
 * process that makes it. Prints "READY <url>" (and the real server's data folder) once it listens; stops when its
 * input closes.
 *   node --import tsx bench/serve.ts app            the real server with the built app, on a fresh data folder,
 *                                                   logging each request to the output as `npm start` does
 *   node --import tsx bench/serve.ts app uncached   the same, each post list request preceded by what a sign-up's
 *                                                   move does to the post lists' kept pages: they are dropped
 *   node --import tsx bench/serve.ts bare <file>    one bare Fastify route, POST /bare, answering the JSON in <file>
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { migrate, openSqlite } from '../server/src/db/index';
import { allMigrations } from '../server/src/db/registry';
import { seedAll } from '../server/src/seed/index';
import { startTestServer } from '../e2e/server';

const POST_LIST = '/api/commons.position/lists';
/** The triggers' own statement, run on every sign-up's move. */
const DROP_KEPT_PAGES = 'UPDATE first_screen_generation SET generation = generation + 1 WHERE id = 1';

/** The real server as `startTestServer` builds it, with the post lists' kept pages dropped before each of their requests. */
async function uncachedServer(): Promise<{ url: string; dataDir: string; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lantu-bench-'));
  const db = openSqlite(join(dataDir, 'app.db'));
  await migrate(db, allMigrations());
  await seedAll(db);
  const config = loadConfig({ DATA_DIR: dataDir, DIST_DIR: resolve(process.env.E2E_DIST_DIR || 'dist'), HOST: '127.0.0.1' });
  const app = await buildApp({ db, config, logger: true });
  const drop = db.raw.prepare(DROP_KEPT_PAGES);
  app.addHook('onRequest', async (req) => {
    if (req.url === POST_LIST) drop.run();
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url,
    dataDir,
    async close() {
      await app.close();
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const [mode, arg] = process.argv.slice(2);
  let url: string;
  let dataDir = '';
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
    const server = arg === 'uncached' ? await uncachedServer() : await startTestServer({}, { logger: true });
    url = server.url;
    dataDir = server.dataDir;
    close = () => server.close();
  } else {
    throw new Error('usage: serve.ts app [uncached] | bare <file>');
  }
  process.stdin.on('end', () => void close().then(() => process.exit(0)));
  process.stdin.resume();
  console.log(`READY ${url} ${dataDir}`.trim());
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
