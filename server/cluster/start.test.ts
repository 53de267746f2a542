import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openPostgres, type Executor } from '../src/db/index';
import { allMigrations } from '../src/db/registry';
import { seedAll } from '../src/seed/index';
import { call, freshDatabase, startCluster, type Cluster } from './testing';

/** Every table's row count. */
async function counts(db: Executor): Promise<Record<string, number>> {
  const tables = await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name`.execute(db);
  const out: Record<string, number> = {};
  for (const { name } of tables.rows) out[name] = Number((await sql<{ n: string }>`SELECT count(*) AS n FROM ${sql.table(name)}`.execute(db)).rows[0]!.n);
  return out;
}

/** The records of one server started alone on an empty database, as the demo content makes them. */
async function seededOnce(): Promise<Record<string, number>> {
  const fresh = await freshDatabase();
  const db = openPostgres(fresh.url, { max: 2 });
  try {
    await migrate(db, allMigrations());
    await seedAll(db);
    return await counts(db.kysely);
  } finally {
    await db.close();
    await fresh.drop();
  }
}

let cluster: Cluster;
beforeAll(async () => {
  cluster = await startCluster({ servers: 3 });
});
afterAll(() => cluster?.close());

describe('three servers started at once on an empty database', () => {
  it('all serve, with every migration recorded once and the demo content made once', async () => {
    const totals = await Promise.all(cluster.servers.map(async (s) => (await call<{ total: number }>(s, 'positionList', { page: '1' })).data.total));
    expect(totals[0]).toBeGreaterThan(0);
    expect(totals).toEqual([totals[0], totals[0], totals[0]]);
    const recorded = await cluster.database.selectFrom('migrations').select('id').execute();
    expect(recorded.map((r) => r.id).sort()).toEqual(allMigrations().map((m) => m.id).sort());
    expect(await counts(cluster.database)).toEqual(await seededOnce());
  });
});
