import { areaList } from '@vant/area-data';
import type { Executor } from '../db/index';

/** The hot cities of the city pickers, in their order: the big cities, those with demo posts first. */
export const HOT_CITIES: readonly number[] = [310100, 320500, 330100, 320100, 320200, 110100, 440100, 440300];

/** Six-digit codes: "320000" a province, "320500" its city, "320571" the city's district. */
const parentOf = (code: string, level: 2 | 3): number =>
  Number(level === 2 ? `${code.slice(0, 2)}0000` : `${code.slice(0, 4)}00`);

/** Rows inserted by one statement: well within the bound parameters either database takes. */
const ROWS_AT_ONCE = 500;

/** The whole area tree of China (provinces, cities, districts) and the hot cities; existing rows are kept. */
export async function seedCatalog(db: Executor): Promise<void> {
  const rows = [
    ...Object.entries(areaList.province_list).map(([code, name]) => ({ id: Number(code), name, parent_id: null, level: 1 })),
    ...Object.entries(areaList.city_list).map(([code, name]) => ({ id: Number(code), name, parent_id: parentOf(code, 2), level: 2 })),
    ...Object.entries(areaList.county_list).map(([code, name]) => ({ id: Number(code), name, parent_id: parentOf(code, 3), level: 3 })),
  ];
  for (let i = 0; i < rows.length; i += ROWS_AT_ONCE) {
    await db.insertInto('areas').values(rows.slice(i, i + ROWS_AT_ONCE)).onConflict((oc) => oc.column('id').doNothing()).execute();
  }
  for (const [i, id] of HOT_CITIES.entries()) {
    await db.updateTable('areas').set({ hot_sort: i }).where('id', '=', id).where('level', '=', 2).execute();
  }
}
