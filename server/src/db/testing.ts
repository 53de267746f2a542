import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { seedAll } from '../seed/index';
import { dialectOf, openPostgres, openSqlite, transaction, type Db, type Executor } from './connect';
import { migrate } from './migrate';
import { databaseUrl } from './scratch';
import { allMigrations } from './registry';

/**
 * Databases for tests: SQLite in memory, or, in the test run's PostgreSQL stage (`TEST_DATABASE_URL`), a database
 * of their own on that server, copied from the run's migrated and seeded template (see ./testTemplate).
 */

/** The PostgreSQL server and template of this test run, handed to the test files by ./testTemplate. */
export interface PostgresTestRun {
  /** The server's address, naming its maintenance database. */
  url: string;
  template: string;
  /** Every database of the run is named with it, so that the run drops its own and no other's. */
  prefix: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgresTestRun: PostgresTestRun | null;
  }
}

/** The PostgreSQL server the test files of this stage use, or null when they run on SQLite. */
export function postgresTestRun(): PostgresTestRun | null {
  return process.env.VITEST ? (inject('postgresTestRun') ?? null) : null;
}

let maintenance: pg.Pool | undefined;
let made = 0;

/** Creates a database on the run's server, copied from `template`; answers its name. */
async function createDatabase(run: PostgresTestRun, template: string): Promise<string> {
  maintenance ??= new pg.Pool({ connectionString: run.url, max: 2 });
  const name = `${run.prefix}_${process.pid}_${++made}`;
  await maintenance.query(`CREATE DATABASE "${name}" TEMPLATE "${template}"`);
  return name;
}

/** Connections at most of each test database on PostgreSQL. */
const TEST_POOL = 4;

/**
 * A database of the test's own, as the server would find it: migrated and seeded (`empty` for one with no table
 * at all). `close()` ends it; a PostgreSQL one is dropped then.
 */
export async function testDatabase(opts: { empty?: boolean } = {}): Promise<Db> {
  const run = postgresTestRun();
  if (!run) {
    const db = openSqlite(':memory:');
    if (!opts.empty) {
      await migrate(db, allMigrations());
      await seedAll(db);
    }
    return db;
  }
  const name = await createDatabase(run, opts.empty ? 'template0' : run.template);
  return openPostgres(databaseUrl(run.url, name), {
    max: TEST_POOL,
    afterClose: async () => {
      await maintenance!.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    },
  });
}

/** The address of a PostgreSQL test database, for another process (or pool) to connect to it. */
export async function testDatabaseUrl(db: Db): Promise<string> {
  const run = postgresTestRun();
  if (!run || db.dialect !== 'postgres') throw new Error('a PostgreSQL test database has an address; a SQLite one has its file');
  const { rows } = await sql<{ name: string }>`SELECT current_database() AS name`.execute(db.kysely);
  return databaseUrl(run.url, rows[0]!.name);
}

/** A test database that another process opens too, as `npm run admin` opens the running server's. */
export interface SharedTestDatabase {
  db: Db;
  /** The SQLite file, or the PostgreSQL database's address. */
  target: string;
  /** The settings that name it to `npm start` or `npm run admin`: `DATA_DIR` (its folder) or `DATABASE_URL`. */
  env: { DATA_DIR?: string; DATABASE_URL: string };
  /** Closes it and removes it (its folder, or the PostgreSQL database). */
  close(): Promise<void>;
}

/**
 * A migrated and seeded database of the test's own that other processes can open: a SQLite file in a folder of its
 * own (a database in memory has no second connection), or the test's database on the PostgreSQL server.
 */
export async function sharedTestDatabase(): Promise<SharedTestDatabase> {
  const run = postgresTestRun();
  if (run) {
    const db = await testDatabase();
    const target = await testDatabaseUrl(db);
    return { db, target, env: { DATABASE_URL: target }, close: () => db.close() };
  }
  const dir = mkdtempSync(join(tmpdir(), 'lantu-shared-'));
  const target = join(dir, 'app.db');
  const db = openSqlite(target);
  await migrate(db, allMigrations());
  await seedAll(db);
  return {
    db,
    target,
    // Empty: the SQLite file of the folder, whatever the environment of the test run says.
    env: { DATA_DIR: dir, DATABASE_URL: '' },
    async close() {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Opens every connection of a test database's pool and keeps them for later queries, as a running server has them:
 * a test of requests racing each other would otherwise find all but one waiting for a new connection, each starting
 * only once the one before has ended. (SQLite has its one connection: nothing to do.)
 */
export async function openConnections(db: Executor): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  const n = TEST_POOL;
  let started = 0;
  let all!: () => void;
  const together = new Promise<void>((resolve) => (all = resolve));
  await Promise.all(
    Array.from({ length: n }, () =>
      transaction(db, async (trx) => {
        await sql`SELECT 1`.execute(trx);
        if (++started === n) all();
        await together;
      }),
    ),
  );
}
