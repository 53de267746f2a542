import type { PositionOptionsReply } from '../contract/market';

/**
 * The option lists of a post's requirement and housing-fund fields. A post stores the index of its label; index 0
 * is "不限" in every list and, sent as a filter, filters nothing.
 */
export const POSITION_OPTIONS: Readonly<PositionOptionsReply> = Object.freeze({
  sexList: ['不限', '男', '女'],
  EducationList: ['不限', '初中及以下', '高中/中专', '大专', '本科及以上'],
  ExperienceList: ['不限', '无经验', '1年以内', '1-3年', '3年以上'],
  AccumulationExplainList: ['不限', '无公积金', '入职即缴纳', '转正后缴纳', '按实际工资缴纳'],
});

/** The label at a stored index; "" for an index the list does not have. */
export const labelOf = (list: readonly string[], index: number): string => list[index] ?? '';

/** The age range as shown: "18-45岁", "18岁以上", "45岁以下", or "不限" when neither bound is set. */
export function ageText(minAge: number, maxAge: number): string {
  if (minAge > 0 && maxAge > 0) return `${minAge}-${maxAge}岁`;
  if (minAge > 0) return `${minAge}岁以上`;
  if (maxAge > 0) return `${maxAge}岁以下`;
  return '不限';
}
