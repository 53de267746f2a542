/**
 * The two-column picker's records and rules: groups on the left, the chosen group's children on the right.
 * Areas (province → cities) and categories (job category → job types, welfare group → items) share the shape.
 */
export interface TreeNode {
  id?: number | string;
  name?: string;
  childlist?: TreeNode[] | null;
}

export interface PickerIndexes {
  group: number;
  child: number;
}

/** The children of a node; none when it has no list. */
export const childrenOf = (node: TreeNode | undefined | null): TreeNode[] => (Array.isArray(node?.childlist) ? node.childlist : []);

/**
 * A tap on group `group`. `keepChild`: the right-hand index stays, so the child at that position in the new group
 * is the chosen one (none when the new group is shorter); otherwise the choice goes back to the first child.
 */
export function pickGroup(current: PickerIndexes, group: number, keepChild: boolean): PickerIndexes {
  return { group, child: keepChild ? current.child : 0 };
}

/** The chosen child, or null when the chosen group has none at the chosen position. */
export function chosenChild(groups: readonly TreeNode[], at: PickerIndexes): TreeNode | null {
  return childrenOf(groups[at.group])[at.child] ?? null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A node's id and name as they are written into another page: empty text for what the node lacks. */
export function idAndName(node: TreeNode): { id: string | number; name: string } {
  return { id: typeof node.id === 'number' ? node.id : text(node.id), name: text(node.name) };
}

/**
 * The index a key press moves a column's choice to: one down or up, or to either end; null for another key, at
 * an end already, or in an empty column.
 */
export function steppedIndex(key: string, current: number, count: number): number | null {
  if (count === 0) return null;
  const next =
    key === 'ArrowDown' ? Math.min(current + 1, count - 1) : key === 'ArrowUp' ? Math.max(current - 1, 0) : key === 'Home' ? 0 : key === 'End' ? count - 1 : null;
  return next === null || next === current ? null : next;
}
