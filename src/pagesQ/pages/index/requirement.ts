import type { ChipGroup } from '@/components/recruiting/chips';

/** The three requirement groups of the post, with the option list each takes its chips from. */
export const REQUIREMENT_GROUPS = [
  { title: '性别要求', list: 'sexList', field: 'sex' },
  { title: '学历要求', list: 'EducationList', field: 'education' },
  { title: '工作经验', list: 'ExperienceList', field: 'experience' },
] as const;

const age = (typed: string): number | null => {
  const t = typed.trim();
  const n = Number(t);
  return t === '' || !Number.isFinite(n) ? null : n;
};

/** Both ages filled in (0 counts), numbers, the minimum not above the maximum and not below 0. */
export function agesValid(minAge: string, maxAge: string): boolean {
  const min = age(minAge);
  const max = age(maxAge);
  return min !== null && max !== null && min <= max && min >= 0;
}

/**
 * What a requirement group writes back: the chosen chip's index and label. A group with no chip chosen (its list
 * not arrived, or loaded with an index beyond it) writes 0, the "不限" of every list.
 */
export function requirementChoice(group: ChipGroup): { index: number; label: string } {
  const chip = group.chips[group.chosen];
  if (chip) return { index: group.chosen, label: chip.label };
  return { index: 0, label: group.chips[0]?.label ?? '不限' };
}

/** The 岗位要求 row after the sub-editor: "18-45,性别要求:男,学历要求:大专,工作经验:不限". */
export function requirementSummary(minAge: string, maxAge: string, groups: readonly ChipGroup[]): string {
  return `${minAge}-${maxAge}${groups.map((g) => `,${g.title}:${requirementChoice(g).label}`).join('')}`;
}
