import { areaList } from '@vant/area-data';
import type { Database } from '../db/index';

/** The hot cities of the city pickers, in their order: the big cities, those with demo posts first. */
export const HOT_CITIES: readonly number[] = [310100, 320500, 330100, 320100, 320200, 110100, 440100, 440300];

/** Six-digit codes: "320000" a province, "320500" its city, "320571" the city's district. */
const parentOf = (code: string, level: 2 | 3): number =>
  Number(level === 2 ? `${code.slice(0, 2)}0000` : `${code.slice(0, 4)}00`);

/** The whole area tree of China (provinces, cities, districts) and the hot cities; existing rows are kept. */
export function seedCatalog(db: Database): void {
  const insert = db.prepare('INSERT OR IGNORE INTO areas (id, name, parent_id, level) VALUES (?, ?, ?, ?)');
  for (const [code, name] of Object.entries(areaList.province_list)) insert.run(Number(code), name, null, 1);
  for (const [code, name] of Object.entries(areaList.city_list)) insert.run(Number(code), name, parentOf(code, 2), 2);
  for (const [code, name] of Object.entries(areaList.county_list)) insert.run(Number(code), name, parentOf(code, 3), 3);

  const markHot = db.prepare('UPDATE areas SET hot_sort = ? WHERE id = ? AND level = 2');
  HOT_CITIES.forEach((id, i) => markHot.run(i, id));
}
