/*
 * Checks that the freshness counters move exactly when committed changes touch what they follow.
 * Each test opens a shared test database, opens counters on it and waits for them to hold still,
 * then compares values taken before and after a write. Writes come from this process, from a
 * rolled-back transaction and from a separate Node process. Whatever a test opens goes on one
 * closing list, emptied after it.
 */
import { spawnSync } from 'node:child_process';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { transaction, type Db } from '../db/index';
import { postgresTestRun, sharedTestDatabase } from '../db/testing';
import { openFreshness, type Counter, type Freshness } from './freshness';

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Last opened closes first, so the counters stop listening before their database goes away.
  // `splice(0)` empties the list, so the next test starts with none.
  for (const close of closing.splice(0).reverse()) await close();
});

/** A database of the test's own, and how another process reaches it. */
async function database(): Promise<{ db: Db; target: string }> {
  const shared = await sharedTestDatabase();
  closing.push(() => shared.close());
  return shared;
}

function fresh(db: Db): Freshness {
  const f = openFreshness(db);
  closing.push(() => f.close());
  return f;
}

/** Waits until the counters hold still: on PostgreSQL, until the listening connection hears the database. */
async function heard(f: Freshness): Promise<void> {
  // The two reads are compared on purpose: while the listener is deaf each read bumps the counter,
  // so they differ, and equal reads mean it is hearing.
  await expect.poll(() => f.generation('first_screen') === f.generation('first_screen')).toBe(true);
}

/** Plain SQL run by another process, as an operator's tool would. */
function elsewhere(target: string, statement: string): void {
  // With `-e` there is no script path in `argv`, so the target is `argv[1]` and the statement
  // `argv[2]`.
  const code = target.startsWith('postgres')
    ? `const c = new (require('pg').Client)(process.argv[1]); c.connect().then(() => c.query(process.argv[2])).then(() => c.end(), (e) => { console.error(e); process.exit(1); });`
    : `require('better-sqlite3')(process.argv[1]).exec(process.argv[2]);`;
  // Blocks until the child exits, so the statement has been committed by the time this returns.
  const r = spawnSync(process.execPath, ['-e', code, target, statement], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
}

const addBanner = (db: Db) => db.kysely.insertInto('navs').values({ nav_type: 2, image: '/static/b.png' }).execute();

describe('the counters of what kept pages show', () => {
  it("move with this process's own writes as soon as they are committed, and only the counters of what changed", async () => {
    const { db } = await database();
    const f = fresh(db);
    await heard(f);
    // `moved` filters this list, so the expected arrays below must keep its order.
    const counters: Counter[] = ['first_screen', 'social', 'position_match'];
    // Taken once the notifications of the writes before have come, so that each step sees its own only.
    const before = async () => {
      await f.settled();
      return Object.fromEntries(counters.map((c) => [c, f.generation(c)]));
    };
    // Read one at a time and all at once, the same counters have moved.
    const moved = (then: Record<string, number>) => {
      const each = counters.filter((c) => f.generation(c) !== then[c]);
      const all = f.generations();
      expect(counters.filter((c) => all[c] !== then[c])).toEqual(each);
      return each;
    };
    // Inserting a user moves `social`, so it is done before the first snapshot.
    const user = await db.kysely.insertInto('users').values({ mobile: '13700000001', created_at: 0 }).returning('id').executeTakeFirstOrThrow();

    let then = await before();
    await addBanner(db);
    expect(moved(then)).toEqual(['first_screen']);

    then = await before();
    await db.kysely.insertInto('sms_codes').values({ mobile: '13700000001', event: 'mobilelogin', salt: 's', code_hash: 'h', created_at: 0 }).execute();
    await db.kysely.updateTable('users').set({ vip_due_date: 1 }).where('id', '=', user.id).execute();
    // No counter follows `sms_codes`, and of an update to `users` only `nickname` and `avatar`
    // count, not `vip_due_date`.
    expect(moved(then)).toEqual([]);

    then = await before();
    await db.kysely.updateTable('users').set({ nickname: '新名字' }).where('id', '=', user.id).execute();
    expect(moved(then)).toEqual(['social']);

    then = await before();
    await transaction(db.kysely, async (trx) => {
      await trx.insertInto('categories').values({ id: 9001, type: 'jobs', name: '试' }).execute();
    });
    // `categories` is followed by both the first screen and the post matching, but not by
    // `social`.
    expect(moved(then)).toEqual(['first_screen', 'position_match']);

    then = await before();
    await expect(
      transaction(db.kysely, async (trx) => {
        await trx.insertInto('navs').values({ nav_type: 2, image: '/static/c.png' }).execute();
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // The insert into `navs` would have moved `first_screen` had it been committed.
    expect(moved(then)).toEqual([]);
    // Nor once its notification would have come.
    await f.settled();
    expect(moved(then)).toEqual([]);
  });

  it('move with plain SQL run by another process', async () => {
    const { db, target } = await database();
    const f = fresh(db);
    await heard(f);
    const then = f.generation('first_screen');
    elsewhere(target, "INSERT INTO navs (nav_type, image) VALUES (2, '/static/d.png')");
    // Polled because on PostgreSQL the notification reaches this process some time after the other
    // one has committed.
    await expect.poll(() => f.generation('first_screen')).not.toBe(then);
  });

  // Only PostgreSQL has a listening connection to lose; on SQLite the counters are read from rows.
  it.skipIf(postgresTestRun() === null)('keep nothing while the database cannot be heard, and hold still again once it is', async () => {
    const { db, target } = await database();
    const f = fresh(db);
    await heard(f);
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
      WHERE application_name = 'lantu-listener' AND datname = current_database()`.execute(db.kysely);
    // Deaf: every read is a new value, so no page is answered from what was kept.
    await expect.poll(() => f.generation('first_screen') !== f.generation('first_screen')).toBe(true);
    await heard(f);
    // Read only after hearing resumes: that itself moves every counter, so an earlier value would
    // differ even without the insert.
    const then = f.generation('first_screen');
    elsewhere(target, "INSERT INTO navs (nav_type, image) VALUES (2, '/static/e.png')");
    await expect.poll(() => f.generation('first_screen')).not.toBe(then);
  });
});
