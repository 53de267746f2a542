/*
 * Runs the copy-from-sqlite command end to end, from a seeded SQLite data folder into a freshly
 * migrated database, then compares the two row by row and by the answers of a server started on
 * each. The cases split on postgresTestRun(): the refusal of a non-PostgreSQL target runs when it
 * is null, the two that need a PostgreSQL target when it is not. The helpers push the undoing of
 * whatever they open onto one shared list, which is worked off after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { accountRepo } from '../account/repo';
import { issueToken } from '../account/tokens';
import { loadConfig } from '../config';
import { migrate, openSqlite, type Db } from '../db/index';
import { allMigrations } from '../db/registry';
import { postgresTestRun, testDatabase } from '../db/testing';
import { seedAll } from '../seed/index';
import { runAdmin } from './index';

/**
 * Filled by the helpers in the order things are opened, and emptied by the hook below.
 */
const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Last opened is closed first, so a server stops before the database it was built on. splice(0)
  // empties the list as it hands the entries over, so the next test does not close them again.
  for (const close of closing.splice(0).reverse()) await close();
});

/** A data folder with the demo content, as `npm start` leaves it. */
async function demoFolder(): Promise<{ dir: string; db: Db }> {
  const dir = mkdtempSync(join(tmpdir(), 'lantu-copy-'));
  const db = openSqlite(join(dir, 'app.db'));
  // The database closes before its folder is removed, since app.db in it is held open until then.
  closing.push(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // The seed writes into the tables that the migrations create, so this order is fixed.
  await migrate(db, allMigrations());
  await seedAll(db);
  return { dir, db };
}

/** A database as `npm run admin` leaves it for this command: migrated, without the demo content. */
async function newDatabase(): Promise<Db> {
  const db = await testDatabase({ empty: true });
  closing.push(() => db.close());
  await migrate(db, allMigrations());
  return db;
}

/**
 * Goes through runAdmin as the command line does, so a refusal by the command comes back as exit
 * code 1 with its message in lines, while an unexpected error still rejects.
 */
async function copy(dir: string, into: Db): Promise<{ code: number; lines: string[] }> {
  const lines: string[] = [];
  const code = await runAdmin(['copy-from-sqlite', dir], { database: into.kysely, out: (l) => lines.push(l) });
  return { code, lines };
}

/** Every row of a table, in one order whatever the database's. */
async function rowsOf(db: Db, table: string): Promise<string[]> {
  const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(db.kysely);
  // Neither column order nor row order has to agree between two databases, so both are sorted: a
  // row {id: 2, a: 1} becomes [["a",1],["id",2]], and the rows are then ordered as text.
  // Duplicates are kept, so a row copied twice shows up as a difference.
  return rows.map((r) => JSON.stringify(Object.entries(r).sort(([a], [b]) => a.localeCompare(b)))).sort();
}

/** A server on the database, and a call as the given account. */
async function serverOn(db: Db) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lantu-copy-app-'));
  const app = await buildApp({ db, config: { ...loadConfig({}), dataDir, distDir: join(dataDir, 'dist') } });
  closing.push(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return async (as: string, url: string, fields: Record<string, string>) => {
    // Looked up in this server's own database, where the token is issued too, so the mobile must
    // belong to an account there.
    const id = (await accountRepo(db.kysely).userIdByMobile(as))!;
    const r = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: await issueToken(db.kysely, id) },
      payload: new URLSearchParams(fields).toString(),
    });
    return r.json() as unknown;
  };
}

describe('copy-from-sqlite', () => {
  // The database it refuses to fill is a SQLite one, which only the SQLite stage has.
  it.skipIf(postgresTestRun() !== null)('copies into PostgreSQL only', async () => {
    const { dir } = await demoFolder();
    expect(await copy(dir, await newDatabase())).toEqual({
      code: 1,
      lines: ['the records are copied into PostgreSQL: set DATABASE_URL to the database to fill'],
    });
  });

  it.skipIf(postgresTestRun() === null)('moves every record of the demo data folder, and the server answers from them as before', async () => {
    const { dir, db: source } = await demoFolder();
    const target = await newDatabase();
    const { code, lines } = await copy(dir, target);
    expect(code).toBe(0);
    // The last line is the one about the uploads, which puts the total second to last.
    expect(lines.at(-2)).toMatch(/^copied \d+ records from /);

    // The target has its own migrations table from newDatabase(), so that one is not compared as
    // copied data.
    const tables = (await source.kysely.introspection.getTables()).map((t) => t.name).filter((name) => name !== 'migrations');
    // The table name is in both objects so that a failed comparison says which table differs.
    for (const table of tables) expect({ table, rows: await rowsOf(target, table) }).toEqual({ table, rows: await rowsOf(source, table) });

    // New records take the ids after the copied ones.
    const { last } = await source.kysely.selectFrom('users').select((eb) => eb.fn.max('id').as('last')).executeTakeFirstOrThrow();
    // Inserting rows with explicit ids does not advance an id sequence in PostgreSQL, so a
    // sequence left behind would make this insert collide with a copied id. If the highest copied
    // id is 6, this one must be 7. It comes after the row comparison, which the extra account
    // would upset.
    const added = await target.kysely.insertInto('users').values({ mobile: '13700000001', created_at: 0 }).returning('id').executeTakeFirstOrThrow();
    expect(added.id).toBe(last + 1);

    const [before, after] = [await serverOn(source), await serverOn(target)];
    // The id is read from the source but sent to both servers, which works because the copy keeps
    // ids.
    const agent = String(await accountRepo(source.kysely).userIdByMobile('13800000002'));
    for (const [as, url, fields] of [
      ['13800000001', '/api/User/getUserInfo', {}],
      ['13800000001', '/api/User/getUserInfo', { user_id: agent }],
      ['13800000005', '/api/user/getUserIdentity', {}],
      ['13800000001', '/api/commons.position/lists', { page: '1', page_size: '20' }],
      ['13800000001', '/api/commons.position/lists', { page: '2', page_size: '5', sort: '1', sort_order: '1' }],
      ['13800000002', '/api/Wallet/walletRecord', { type: '1' }],
      ['13800000002', '/api/user.Withdraw/WithdrawList', { type: '1' }],
      ['13800000005', '/api/Wallet/walletRecord', { type: '3' }],
    ] as const) {
      const answer = await before(as, url, fields);
      // Without this check, two servers that refuse the call in the same way would pass as a
      // match.
      expect(answer).toMatchObject({ code: 1 });
      expect(await after(as, url, fields)).toEqual(answer);
    }
  });

  it.skipIf(postgresTestRun() === null)('refuses a database that holds records already, and leaves it as it was', async () => {
    const { dir } = await demoFolder();
    const target = await newDatabase();
    await target.kysely.insertInto('users').values({ mobile: '13700000001', created_at: 0 }).execute();
    const { code, lines } = await copy(dir, target);
    expect(code).toBe(1);
    expect(lines).toEqual(['the database copied into already holds records (users): copy into a new, empty one']);
    // users cannot show whether something was written, as it held a row before; identities was
    // empty and has rows in the source.
    expect(await rowsOf(target, 'identities')).toEqual([]);
  });
});
