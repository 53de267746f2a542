import { sql } from 'kysely';
import type { Executor } from '../db/index';

export interface WelfareItem {
  id: number;
  name: string;
  is_any: number;
}

/** A row of the area tree or of a category tree. */
export interface NodeRow {
  id: number;
  name: string;
  parent_id: number | null;
}

interface NavRow {
  id: number;
  nav_type: number;
  title: string;
  image: string;
}

/** The trees the market's records are sorted by (job categories, welfare groups, areas) and the banners. */
export function catalogRepo(db: Executor) {
  return {
    /** A category tree's rows, parents first, each level in its order. */
    categories: (type: string): Promise<NodeRow[]> =>
      db
        .selectFrom('categories')
        .select(['id', 'name', 'parent_id'])
        .where('type', '=', type)
        .orderBy(sql`parent_id IS NOT NULL`)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    welfareItems: (): Promise<WelfareItem[]> =>
      db.selectFrom('categories').select(['id', 'name', 'is_any']).where('type', '=', 'welfare').where('parent_id', 'is not', null).execute(),
    /** The area tree's rows, provinces first. */
    areas: (): Promise<NodeRow[]> => db.selectFrom('areas').select(['id', 'name', 'parent_id']).orderBy('level').orderBy('id').execute(),
    hotCityIds: async (): Promise<number[]> =>
      (
        await db.selectFrom('areas').select('id').where('hot_sort', 'is not', null).where('level', '=', 2).orderBy('hot_sort').orderBy('id').execute()
      ).map((r) => r.id),
    /** The banners of one place, or all of them. */
    navs: (type: number | null): Promise<NavRow[]> =>
      db
        .selectFrom('navs')
        .select(['id', 'nav_type', 'title', 'image'])
        .$if(type !== null, (q) => q.where('nav_type', '=', type!))
        .orderBy('sort')
        .orderBy('id')
        .execute(),
  };
}
