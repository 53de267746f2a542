/**
 * The chip groups of the requirement, welfare and housing-fund sub-editors: each group offers its chips and holds
 * at most one chosen; a tap chooses a chip and releases the others of its group.
 */
export interface Chip {
  id: string | number;
  label: string;
}

export interface ChipGroup {
  title: string;
  chips: Chip[];
  /** Index of the chosen chip; -1 while none is. */
  chosen: number;
}

/** What the backend's option and category lists hold: label texts, or nodes with an id and a name. */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The labels of an option list as chips whose id is their index (the value a post stores). */
export function labelChips(list: unknown): Chip[] {
  return (Array.isArray(list) ? list : []).map((label, i) => ({ id: i, label: textOf(label) }));
}

interface Node {
  id?: unknown;
  name?: unknown;
  childlist?: unknown;
}

/** The items of a category group as chips. */
export function itemChips(group: Node | null | undefined): Chip[] {
  const items = Array.isArray(group?.childlist) ? (group.childlist as Node[]) : [];
  return items.map((item) => ({ id: typeof item?.id === 'number' ? item.id : textOf(item?.id), label: textOf(item?.name) }));
}

/** The chip at a query index ("" or absent: the first); -1 when the group has no chip there. */
export function chipAt(chips: readonly Chip[], index: unknown): number {
  const raw = textOf(index).trim();
  const i = raw === '' ? 0 : Number(raw);
  return Number.isInteger(i) && i >= 0 && i < chips.length ? i : -1;
}

/**
 * The welfare groups with their preselection: with `welfareIds` ("3,7,12"), the id at position i chooses the item
 * with that id in group i (none when it matches no item there); without, every group's first item.
 */
export function welfareGroups(tree: unknown, welfareIds: string): ChipGroup[] {
  const groups = (Array.isArray(tree) ? tree : []) as Node[];
  const ids = welfareIds.trim() === '' ? null : welfareIds.split(',').map((s) => s.trim());
  return groups.map((g, i) => {
    const chips = itemChips(g);
    const chosen = ids === null ? (chips.length ? 0 : -1) : chips.findIndex((c) => String(c.id) === ids[i]);
    return { title: textOf(g?.name), chips, chosen };
  });
}

/** The chosen chips of the groups, in group order; a group without one adds nothing. */
export function chosenChips(groups: readonly ChipGroup[]): Chip[] {
  return groups.flatMap((g) => (g.chips[g.chosen] ? [g.chips[g.chosen] as Chip] : []));
}
