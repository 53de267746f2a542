import type { AreaTreeReply, TreeNode } from '../contract/common';
import type { MarketRepo, NodeRow } from './repo';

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
export function categoryTree(repo: MarketRepo, type: CategoryType): TreeNode[] {
  return nest(repo.categories(type));
}

export type AreaTree = AreaTreeReply;

export function areaTree(repo: MarketRepo): AreaTree {
  const all_tree = nest(repo.areas());
  const cities = new Map(all_tree.flatMap((p) => p.childlist).map((c) => [c.id, c]));
  const hot = repo.hotCityIds();
  return { hot_city: hot.map((id) => cities.get(id)).filter((c): c is TreeNode => c !== undefined), all_tree };
}
