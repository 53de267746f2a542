import type { Received, ResumeReply } from '@contract';

export type Resume = Received<ResumeReply>;

/** The job-seeking states in order: label index = `jo_status` − 1. */
export const STATUS_LIST = ['离职-随时到岗', '在职-月内到岗', '在职-考虑机会', '在职-暂不考虑'] as const;

export const UNSET = '未填写';

/** The label of a `jo_status`, or "未填写" for 0 and anything unknown. */
export function statusLabel(status: unknown): string {
  return STATUS_LIST[Number(status) - 1] ?? UNSET;
}

const yearOf = (date: unknown): number => Number(String(date ?? '').split('-')[0]);

/**
 * The header's second line: the sex, the age and the years of work, each followed by " | " but the last, so
 * without a start of work it ends in "| ". No birthday gives no age rather than a made-up one.
 */
export function headerLine(r: Resume, year: number): string {
  const sex = r.gender === 0 ? '女' : '男';
  const age = r.birthday && Number.isFinite(yearOf(r.birthday)) ? `${year - yearOf(r.birthday)}岁 | ` : '';
  const exp = Number(r.start_work_time) > 0 ? `${year - yearOf(r.start_work_time_text)}年工作经验` : '';
  return `${sex} | ${age}${exp}`;
}

export interface IntentionRows {
  position: string;
  city: string;
  salary: string;
  status: string;
}

/** The four rows of "求职意向"; a salary shows only when both amounts are there and non-zero. */
export function intentionRows(r: Resume): IntentionRows {
  const i = r.intention;
  const min = Number(i?.min_salary);
  const max = Number(i?.max_salary);
  return {
    position: i?.position_name || UNSET,
    city: i?.city_name || UNSET,
    salary: i && min > 0 && max > 0 ? `${i.min_salary}-${i.max_salary}` : UNSET,
    status: statusLabel(r.jo_status),
  };
}
