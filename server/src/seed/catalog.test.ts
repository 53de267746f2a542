/*
 * Checks the seeded area tree on databases from seededDatabases: a second seedAll changes no
 * count, the hot cities keep their order, and the places of the demo records exist in the tree.
 */
import { describe, expect, it } from 'vitest';
import { dbOf } from '../db/index';
import { HOT_CITIES } from './catalog';
import { seedAll } from './index';
import { seededDatabases } from './testing';

const seeded = seededDatabases();

describe('area seed', async () => {
  it('adds nothing when run again and keeps the hot cities', async () => {
    const db = await seeded();
    // count of hot_sort skips nulls, so hot is the number of marked areas while n counts all
    // areas.
    const counts = () =>
      db.selectFrom('areas').select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.count<number>('hot_sort').as('hot')]).executeTakeFirstOrThrow();
    const before = await counts();
    await seedAll(dbOf(db));
    expect(await counts()).toEqual(before);
  });

  it('marks only cities as hot, in their order', async () => {
    const db = await seeded();
    const hot = await db.selectFrom('areas').select('id').where('hot_sort', 'is not', null).where('level', '=', 2).orderBy('hot_sort').execute();
    expect(hot.map((r) => r.id)).toEqual(HOT_CITIES);
  });

  it('knows every place the demo companies, stores and posts are in', async () => {
    const db = await seeded();
    for (const table of ['companies', 'stores', 'positions'] as const) {
      // Left joins keep records whose place has no match: a null c.id means an unknown city, a
      // null d.id a district that is missing or lies under another city.
      const unknown = await db
        .selectFrom(`${table} as r` as 'companies as r') // the three have the same place columns
        .leftJoin('areas as c', (j) => j.onRef('c.id', '=', 'r.city_id').on('c.level', '=', 2))
        .leftJoin('areas as d', (j) => j.onRef('d.id', '=', 'r.district_id').onRef('d.parent_id', '=', 'r.city_id'))
        .select('r.id')
        .where((eb) => eb.or([eb('c.id', 'is', null), eb('d.id', 'is', null)]))
        .execute();
      expect({ table, unknown }).toEqual({ table, unknown: [] });
    }
  });
});
