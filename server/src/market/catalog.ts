import type { AreaTreeReply, TreeNode } from '../contract/common';
import type { Executor } from '../db/index';
import { catalogRepo, type NodeRow } from './catalogRepo';
import type { MarketReads } from './kept';

export type { TreeNode };

/** Nests rows that come parents first and siblings in their order; a row whose parent is missing is dropped. */
function nest(rows: readonly NodeRow[]): TreeNode[] {
  const nodes = new Map<number, TreeNode>();
  const roots: TreeNode[] = [];
  for (const r of rows) {
    const node: TreeNode = { id: r.id, name: r.name, childlist: [] };
    if (r.parent_id === null) roots.push(node);
    else {
      const parent = nodes.get(r.parent_id);
      if (!parent) continue;
      parent.childlist.push(node);
    }
    nodes.set(r.id, node);
  }
  return roots;
}

export const CATEGORY_TYPES = ['jobs', 'welfare'] as const;
export type CategoryType = (typeof CATEGORY_TYPES)[number];
export const isCategoryType = (v: string): v is CategoryType => (CATEGORY_TYPES as readonly string[]).includes(v);

/** "jobs": job categories with their job types; "welfare": welfare groups with their items ("不限" first). */
export async function categoryTree(kept: MarketReads, type: CategoryType): Promise<TreeNode[]> {
  return nest(await kept.categories(type));
}

export type AreaTree = AreaTreeReply;

export async function areaTree(db: Executor): Promise<AreaTree> {
  const repo = catalogRepo(db);
  const [rows, hot] = await Promise.all([repo.areas(), repo.hotCityIds()]);
  const all_tree = nest(rows);
  const cities = new Map(all_tree.flatMap((p) => p.childlist).map((c) => [c.id, c]));
  return { hot_city: hot.map((id) => cities.get(id)).filter((c): c is TreeNode => c !== undefined), all_tree };
}
