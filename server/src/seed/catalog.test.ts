import { describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Database } from '../db/index';
import { allMigrations } from '../db/registry';
import { HOT_CITIES } from './catalog';
import { seedAll } from './index';

async function seeded(): Promise<Database> {
  const db = openDatabase(':memory:');
  await migrate(db, allMigrations());
  await seedAll(db);
  return db;
}

describe('area seed', async () => {
  it('adds nothing when run again and keeps the hot cities', async () => {
    const db = await seeded();
    const before = db.prepare('SELECT COUNT(*) AS n, COUNT(hot_sort) AS hot FROM areas').get();
    await seedAll(db);
    expect(db.prepare('SELECT COUNT(*) AS n, COUNT(hot_sort) AS hot FROM areas').get()).toEqual(before);
  });

  it('marks only cities as hot, in their order', async () => {
    const db = await seeded();
    expect(db.prepare('SELECT id FROM areas WHERE hot_sort IS NOT NULL AND level = 2 ORDER BY hot_sort').pluck().all()).toEqual(HOT_CITIES);
  });

  it('knows every place the demo companies, stores and posts are in', async () => {
    const db = await seeded();
    for (const table of ['companies', 'stores', 'positions']) {
      const unknown = db
        .prepare(
          `SELECT r.id FROM ${table} r
           LEFT JOIN areas c ON c.id = r.city_id AND c.level = 2
           LEFT JOIN areas d ON d.id = r.district_id AND d.parent_id = r.city_id
           WHERE c.id IS NULL OR d.id IS NULL`,
        )
        .all();
      expect({ table, unknown }).toEqual({ table, unknown: [] });
    }
  });
});
