/**
 * The database a bench figure runs on: the SQLite file of each server's data folder, as `npm start` keeps it, or,
 * when DATABASE_URL names a PostgreSQL server, a new database there for each server of the run, dropped at its end
 * (the account needs the right to create databases). Every row says which of the two it ran on.
 */
import { join } from 'node:path';
import { startTestServer, type RunningServer } from '../e2e/server';
import { openConfigured, type Db, type Executor } from '../server/src/db/index';
import { scratchDatabase } from '../server/src/db/scratch';

const postgresServer = process.env.DATABASE_URL?.trim() || null;

/** The database kind of this run, as the rows name it. */
export const DATABASE_KIND = postgresServer ? 'PostgreSQL' : 'SQLite';

let made = 0;

/**
 * A new database for one server: the address to give it as DATABASE_URL (empty: the SQLite file of its data folder),
 * and its removal once the server has stopped.
 */
export async function benchDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!postgresServer) return { url: '', drop: async () => {} };
  return scratchDatabase(postgresServer, `lantu_bench_${process.pid}_${++made}`);
}

/**
 * The records of a bench server, opened beside it as `npm run admin` opens them: `databaseUrl` as the server was
 * given it, else the SQLite file of its data folder.
 */
export const openBeside = (server: { dataDir: string; databaseUrl: string }): Db =>
  openConfigured(server.databaseUrl || null, join(server.dataDir, 'app.db'));

export interface BenchServer extends RunningServer {
  databaseUrl: string;
}

/** `startTestServer` on a database of its own for this run (see above); `close` removes that too. */
export async function startBenchServer(env: Record<string, string> = {}, opts: { logger?: boolean } = {}): Promise<BenchServer> {
  const database = await benchDatabase();
  const server = await startTestServer({ ...env, DATABASE_URL: database.url }, opts);
  return {
    ...server,
    databaseUrl: database.url,
    async close() {
      await server.close();
      await database.drop();
    },
  };
}

/** An account of the bench's own with the agent identity, written through `trx`; answers its id. */
export async function addAgent(trx: Executor, mobile: string, name: string): Promise<number> {
  const { id } = await trx.insertInto('users').values({ mobile, nickname: name, created_at: 0 }).returning('id').executeTakeFirstOrThrow();
  await trx.insertInto('identities').values({ user_id: id, type: 'agent', name, created_at: 0 }).execute();
  return id;
}
