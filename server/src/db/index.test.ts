import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openPostgres, openSqlite, transaction, type Db, type Migration } from './index';
import { allMigrations } from './registry';
import { lockKey } from './portable';
import { databaseUrl } from './scratch';
import { postgresTestRun, testDatabase } from './testing';
import { seedAll } from '../seed/index';
import { SEED_ACCOUNTS } from '../seed/accounts';

const opened: Db[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});
async function fresh(opts: { empty?: boolean } = {}): Promise<Db> {
  const db = await testDatabase(opts);
  opened.push(db);
  return db;
}

const numbers = async (db: Db, table: string): Promise<number[]> =>
  (await sql<{ n: number }>`SELECT n FROM ${sql.table(table)} ORDER BY n`.execute(db.kysely)).rows.map((r) => r.n);
const tableExists = async (db: Db, name: string): Promise<boolean> =>
  (await db.kysely.introspection.getTables()).some((t) => t.name === name);

describe('migrate', () => {
  it('applies each migration once, in order, and records it', async () => {
    const db = await fresh({ empty: true });
    const order: string[] = [];
    const list: Migration[] = [
      { id: 'a', up: 'CREATE TABLE t (n INTEGER)' },
      {
        id: 'b',
        up: async (trx) => {
          order.push('b');
          await sql`INSERT INTO t VALUES (1)`.execute(trx);
        },
      },
    ];
    expect(await migrate(db, list)).toEqual(['a', 'b']);
    expect(await migrate(db, list)).toEqual([]);
    expect(await migrate(db, [...list, { id: 'c', up: 'INSERT INTO t VALUES (2)' }])).toEqual(['c']);
    expect(order).toEqual(['b']);
    expect(await numbers(db, 't')).toEqual([1, 2]);
    expect((await db.kysely.selectFrom('migrations').select('id').orderBy('id').execute()).map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });

  it('leaves no trace of a failing migration, so it runs again once mended', async () => {
    const db = await fresh({ empty: true });
    const broken: Migration = { id: 'x', up: 'CREATE TABLE half (n INTEGER); INSERT INTO nowhere VALUES (1);' };
    await expect(migrate(db, [broken])).rejects.toThrow();
    expect(await tableExists(db, 'half')).toBe(false);
    expect(await migrate(db, [{ id: 'x', up: 'CREATE TABLE half (n INTEGER)' }])).toEqual(['x']);
  });

  it('refuses a list that names one id twice', async () => {
    const db = await fresh({ empty: true });
    await expect(migrate(db, [{ id: 'a', up: '' }, { id: 'a', up: '' }])).rejects.toThrow(/twice/);
  });

  it('runs each step once when several processes migrate at the same time', async () => {
    const db = await fresh({ empty: true });
    const list: Migration[] = [
      { id: 'a', up: 'CREATE TABLE t (n INTEGER)' },
      { id: 'b', up: 'INSERT INTO t VALUES (1)' },
    ];
    // Each "process" has a connection pool of its own on PostgreSQL; on SQLite they share the one connection.
    const others = db.dialect === 'postgres' ? await Promise.all([1, 2, 3].map(() => reopen(db))) : [db, db, db];
    const applied = await Promise.all(others.map((o) => migrate(o, list)));
    expect(applied.flat().sort()).toEqual(['a', 'b']);
    expect(await numbers(db, 't')).toEqual([1]);
  });

  it('runs the whole schema on a fresh database with foreign keys enforced', async () => {
    const db = await fresh({ empty: true });
    await migrate(db, allMigrations());
    await expect(
      db.kysely.insertInto('identities').values({ user_id: 999, type: 'agent', created_at: 0 }).execute(),
    ).rejects.toThrow(/FOREIGN KEY|foreign key/);
  });
});

/** Another pool of connections to the same PostgreSQL database, as another process would open. */
async function reopen(db: Db): Promise<Db> {
  const { rows } = await sql<{ name: string }>`SELECT current_database() AS name`.execute(db.kysely);
  const other = openPostgres(databaseUrl(postgresTestRun()!.url, rows[0]!.name), { max: 2 });
  // Closed before the database it speaks to is dropped.
  opened.unshift(other);
  return other;
}

describe('transaction', () => {
  it('commits what the function wrote when it resolves, and nothing when it rejects', async () => {
    const db = await fresh({ empty: true });
    await sql`CREATE TABLE t (n INTEGER)`.execute(db.kysely);
    await transaction(db.kysely, async (trx) => {
      await sql`INSERT INTO t VALUES (1)`.execute(trx);
    });
    await expect(
      transaction(db.kysely, async (trx) => {
        await sql`INSERT INTO t VALUES (2)`.execute(trx);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await numbers(db, 't')).toEqual([1]);
  });

  it('refuses at once a query sent on the root executor inside it, instead of waiting for ever or running outside', async () => {
    const db = await fresh({ empty: true });
    await sql`CREATE TABLE t (n INTEGER)`.execute(db.kysely);
    await expect(
      transaction(db.kysely, async (trx) => {
        await sql`INSERT INTO t VALUES (1)`.execute(trx);
        await sql`INSERT INTO t VALUES (2)`.execute(db.kysely);
      }),
    ).rejects.toThrow(/root executor inside a transaction/);
    expect(await numbers(db, 't')).toEqual([]);
    // Outside the transaction the root works again.
    await sql`INSERT INTO t VALUES (3)`.execute(db.kysely);
    expect(await numbers(db, 't')).toEqual([3]);
  });

  it('refuses it in a transaction begun after the others ended, and in one still open when a later one ends', async () => {
    const db = await fresh({ empty: true });
    await sql`CREATE TABLE t (n INTEGER)`.execute(db.kysely);
    await transaction(db.kysely, async (trx) => {
      await sql`INSERT INTO t VALUES (1)`.execute(trx);
    });
    await expect(
      transaction(db.kysely, async () => {
        await sql`SELECT 1`.execute(db.kysely);
      }),
    ).rejects.toThrow(/root executor inside a transaction/);
    // Two at once: on PostgreSQL each has a connection of its own and the later one ends first; SQLite runs the later
    // one after the first, on its one connection.
    let laterEnded!: () => void;
    const ended = new Promise<void>((resolve) => (laterEnded = resolve));
    const first = transaction(db.kysely, async (trx) => {
      await sql`INSERT INTO t VALUES (2)`.execute(trx);
      if (db.dialect === 'postgres') await ended;
      await sql`INSERT INTO t VALUES (3)`.execute(db.kysely);
    });
    const later = transaction(db.kysely, async (trx) => {
      await sql`INSERT INTO t VALUES (4)`.execute(trx);
    }).then(laterEnded);
    await expect(first).rejects.toThrow(/root executor inside a transaction/);
    await later;
    expect(await numbers(db, 't')).toEqual([1, 4]);
  });

  it('lets a function called with the transaction open its own, joining it', async () => {
    const db = await fresh({ empty: true });
    await sql`CREATE TABLE t (n INTEGER)`.execute(db.kysely);
    await expect(
      transaction(db.kysely, async (trx) => {
        await transaction(trx, async (inner) => {
          await sql`INSERT INTO t VALUES (1)`.execute(inner);
        });
        throw new Error('the outer one fails');
      }),
    ).rejects.toThrow();
    expect(await numbers(db, 't')).toEqual([]);
  });

  it('runs the transactions that lock one key one after the other', async () => {
    const db = await fresh({ empty: true });
    await sql`CREATE TABLE t (n INTEGER)`.execute(db.kysely);
    await sql`INSERT INTO t VALUES (0)`.execute(db.kysely);
    // Read, then write what was read plus one: without the lock, READ COMMITTED loses increments.
    const bump = () =>
      transaction(db.kysely, async (trx) => {
        await lockKey(trx, 'counter');
        const { rows } = await sql<{ n: number }>`SELECT n FROM t`.execute(trx);
        await sql`UPDATE t SET n = ${rows[0]!.n + 1}`.execute(trx);
      });
    await Promise.all(Array.from({ length: 10 }, bump));
    expect(await numbers(db, 't')).toEqual([10]);
  });
  // SQLite only: two connections on one file, as the server and `npm run admin` have it. PostgreSQL takes row locks
  // at the write and waits for them; the races there are the locks' tests (lockKey above, and each subsystem's).
  it.skipIf(postgresTestRun() !== null)('on a SQLite file, holds the write lock from its start: a write on another connection meanwhile waits, and its own read-then-write goes through', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lantu-begin-'));
    const [mine, other] = [openSqlite(join(dir, 'app.db')), openSqlite(join(dir, 'app.db'))];
    try {
      await sql`CREATE TABLE t (n INTEGER)`.execute(mine.kysely);
      await sql`INSERT INTO t VALUES (0)`.execute(mine.kysely);
      // The other connection is refused at once instead of waiting its busy timeout (this process would stall).
      await sql`PRAGMA busy_timeout = 0`.execute(other.kysely);
      let meanwhile: unknown;
      await transaction(mine.kysely, async (trx) => {
        const { rows } = await sql<{ n: number }>`SELECT n FROM t`.execute(trx);
        meanwhile = await sql`UPDATE t SET n = 100`.execute(other.kysely).catch((e: unknown) => e);
        await sql`UPDATE t SET n = ${rows[0]!.n + 1}`.execute(trx);
      });
      expect(meanwhile).toMatchObject({ code: 'SQLITE_BUSY' });
      expect(await numbers(mine, 't')).toEqual([1]);
      // Once it has committed, the other connection writes.
      await sql`UPDATE t SET n = n + 10`.execute(other.kysely);
      expect(await numbers(mine, 't')).toEqual([11]);
    } finally {
      await Promise.all([mine.close(), other.close()]);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('seed', () => {
  it('creates the demo accounts with their identities and the agent binding', async () => {
    const db = await fresh();
    const users = await db.kysely
      .selectFrom('users as u')
      .leftJoin('users as a', 'a.id', 'u.agent_id')
      .select(['u.id', 'u.mobile', 'a.mobile as agent'])
      .where('u.mobile', 'like', '1380000000_')
      .orderBy('u.mobile')
      .execute();
    const identities = await db.kysely.selectFrom('identities').select(['user_id', 'type']).orderBy('type').execute();
    const held = (id: number) => identities.filter((i) => i.user_id === id).map((i) => i.type).join(',') || null;
    expect(users.map((u) => ({ mobile: u.mobile, agent: u.agent, ids: held(u.id) }))).toEqual([
      { mobile: '13800000001', agent: '13800000002', ids: null },
      { mobile: '13800000002', agent: null, ids: 'agent' },
      { mobile: '13800000003', agent: null, ids: 'company' },
      { mobile: '13800000004', agent: null, ids: 'agent,store' },
      { mobile: '13800000005', agent: null, ids: 'agent,city_agency,company,store' },
      { mobile: '13800000006', agent: null, ids: null },
    ]);
  });

  it('adds nothing twice and keeps what was changed since', async () => {
    const db = await fresh();
    await db.kysely.updateTable('users').set({ nickname: '改名了', agent_id: null }).where('mobile', '=', '13800000001').execute();
    await seedAll(db);
    const demo = await db.kysely.selectFrom('users').select(['id', 'mobile', 'nickname', 'agent_id']).where('mobile', 'like', '1380000000_').execute();
    expect(demo).toHaveLength(SEED_ACCOUNTS.length);
    const ids = await db.kysely.selectFrom('identities').select('id').where('user_id', 'in', demo.map((u) => u.id)).execute();
    expect(ids).toHaveLength(8);
    expect(demo.find((u) => u.mobile === '13800000001')).toMatchObject({ nickname: '改名了', agent_id: null });
  });

  it('adds the articles once and keeps an edited one', async () => {
    const db = await fresh();
    const articles = () => db.kysely.selectFrom('articles').select(['id', 'title']).orderBy('id').execute();
    expect(await articles()).toEqual([
      { id: 1, title: '用户协议' },
      { id: 2, title: '会员服务协议' },
      { id: 3, title: '隐私政策' },
      { id: 4, title: '关于我们' },
    ]);
    await db.kysely.updateTable('articles').set({ title: '新标题' }).where('id', '=', 4).execute();
    await seedAll(db);
    expect((await articles())[3]).toEqual({ id: 4, title: '新标题' });
  });
});
