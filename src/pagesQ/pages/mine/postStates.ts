/**
 * The states of a post as the employer's post management shows them: each state's label, the tab that lists it,
 * and the move its toggle makes (a stopped post restarts under review).
 */
import type { Position } from '@/types/market';
import { rowUnit, sameCode } from '@/util/format';

export const POSITION_STATUS = { UNDER_REVIEW: 0, RECRUITING: 1, STOPPED: 2 } as const;

/** The tabs in order with the `status` each sends; "全部" sends the empty text, not 0. */
export const TABS: readonly { label: string; status: number | '' }[] = [
  { label: '全部', status: '' },
  { label: '招聘中', status: POSITION_STATUS.RECRUITING },
  { label: '停止招聘', status: POSITION_STATUS.STOPPED },
  { label: '审核中', status: POSITION_STATUS.UNDER_REVIEW },
];

const LABELS: Readonly<Record<number, string>> = { 0: '审核中', 1: '招聘中', 2: '停招' };

/** A row's state label; none for a value that is no state. */
export function stateLabel(status: unknown): string {
  const entry = Object.entries(LABELS).find(([code]) => sameCode(status, Number(code)));
  return entry ? entry[1] : '';
}

/** Running posts (under review or recruiting) are stopped; any other is restarted. */
export const isRunning = (status: unknown): boolean => sameCode(status, 0) || sameCode(status, 1);

export const toggleText = (status: unknown): string => (isRunning(status) ? '停止招聘' : '开始招聘');

export const toggledStatus = (status: unknown): number => (isRunning(status) ? POSITION_STATUS.STOPPED : POSITION_STATUS.UNDER_REVIEW);

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The row's wage: the employer's own when it has one, else the seeker's range, per month or per hour. */
export function wageText(p: Position): string {
  const unit = `元/${rowUnit(p.salary_type)}`;
  const own = text(p.company_salary);
  return own !== '' ? `${own}${unit}` : `${text(p.min_salary_text)}-${text(p.max_salary_text)}${unit}`;
}
