/**
 * How the pipeline pages show a sign-up: the label of each stage on each page, the pay and hours lines, the
 * resignation lines, and the record handed to a follow-up page in the query parameter `data`.
 */
import { sameCode } from '@/util/format';
import { fomateTime } from '@/util/helpers';
import type { PositionJobMap } from '@/types/recruiting';

/** The running style (red) for a sign-up under way, the ended style (blue) for one that is over. */
export type LabelStyle = 'running' | 'ended';

export interface StageLabel {
  text: string;
  style: LabelStyle;
}

/** The pages that label a stage: 报名管理 (and 报名详情), 求职者管理 (and the approval), and the tabs of 我的工作. */
export type LabelColumn = 'administration' | 'jobfinder' | 'myWork';

interface Stage {
  value: number;
  name: string;
  administration: StageLabel;
  /** 求职者管理 and the approval show their labels in the running style. */
  jobfinder?: string;
  myWork?: string;
}

const running = (text: string): StageLabel => ({ text, style: 'running' });
const ended = (text: string): StageLabel => ({ text, style: 'ended' });

/** The stages of a sign-up (`status`) with each page's label; a page without a label for a stage shows none. */
export const STAGES: readonly Stage[] = [
  { value: 1, name: 'SIGNED_UP', administration: running('已报名'), myWork: '已报名' },
  { value: 2, name: 'SIGN_CANCELLED', administration: ended('取消报名') },
  { value: 10, name: 'CONTACTED', administration: running('已联系'), jobfinder: '待签到', myWork: '已联系' },
  { value: 11, name: 'NOT_CONTACTED', administration: ended('不联系') },
  { value: 20, name: 'CHECKED_IN', administration: running('已签到'), jobfinder: '已签到' },
  { value: 30, name: 'INTERVIEW_INVITED', administration: running('邀请面试') },
  { value: 31, name: 'INTERVIEW_PASSED', administration: running('面试通过') },
  { value: 32, name: 'INTERVIEW_FAILED', administration: ended('面试不通过') },
  { value: 40, name: 'ONBOARDED', administration: running('已入职'), jobfinder: '已入职', myWork: '已入职' },
  { value: 41, name: 'NOT_ONBOARDED', administration: ended('未入职'), jobfinder: '未入职' },
  { value: 45, name: 'RESIGNED', administration: ended('已离职'), jobfinder: '已离职', myWork: '已离职' },
];

/** The label a page shows for a stage, or null when it shows none (also for a value that is no stage). */
export function stageLabel(status: unknown, column: LabelColumn): StageLabel | null {
  const stage = STAGES.find((s) => sameCode(status, s.value));
  if (!stage) return null;
  if (column === 'administration') return stage.administration;
  const text = stage[column];
  return text ? running(text) : null;
}

/** The stages 我的工作 has a tab for, in order, with the tab's text. */
export const MY_WORK_TABS: readonly { status: number; text: string }[] = STAGES.filter((s) => s.myWork).map((s) => ({
  status: s.value,
  text: s.myWork as string,
}));

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN);

export const statusOf = (r: PositionJobMap): number => num(r.status);
export const resignationOf = (r: PositionJobMap): number => num(r.is_resignation);

/** The post's top wage with its unit: "元/月" for monthly posts, "元/时" otherwise. */
export const jobPay = (r: PositionJobMap): string => `${text(r.position?.max_salary)}元/${sameCode(r.position?.salary_type, 1) ? '月' : '时'}`;

/** "工作时长 …小时" once hours are recorded; "" while they are absent or 0. */
export function hoursLine(r: PositionJobMap): string {
  const hours = num(r.man_hour_sum);
  return Number.isNaN(hours) || hours === 0 ? '' : `工作时长 ${text(r.man_hour_sum)}小时`;
}

/**
 * The resignation lines under a row, in order: the reason and the time of the request while one is open or decided
 * (or the job has ended), and the agent's answer of a refusal. `ends` is put after each line (求职者管理 ends them
 * with ";"); the time line always ends with ";".
 */
export function resignationLines(r: PositionJobMap, ends = ''): string[] {
  const status = statusOf(r);
  const resignation = resignationOf(r);
  const requested = (status === 40 && resignation >= 1) || status === 45;
  const lines: string[] = [];
  const reason = text(r.resignation_apply);
  if (requested && reason !== '') lines.push(`离职原因 :  ${reason}${ends}`);
  const at = num(r.resignation_time);
  if (requested && !Number.isNaN(at) && at !== 0) lines.push(`申请时间 :  ${fomateTime(r.resignation_time)};`);
  if (status === 40 && resignation === 3) lines.push(`拒绝原因 :  ${text(r.resignation_remarks)}${ends}`);
  return lines;
}

/** "补贴：已领取" (1), "补贴：未领取" (2), or nothing. */
export function subsidyText(r: PositionJobMap): string {
  if (sameCode(r.commissionStatus, 1)) return '补贴：已领取';
  if (sameCode(r.commissionStatus, 2)) return '补贴：未领取';
  return '';
}

/**
 * The link that hands a sign-up to a follow-up page: a copy with the post's three HTML texts emptied, as JSON text
 * in the query parameter `data`, escaped so that "&", "#", "%" and any other character come back as they were.
 */
export function recordLink(page: string, r: PositionJobMap): string {
  const copy: PositionJobMap = { ...r, position: r.position ? { ...r.position, wages_describe: '', employ_condition: '', content: '' } : r.position };
  return `${page}?data=${encodeURIComponent(JSON.stringify(copy))}`;
}

/** The sign-up a follow-up page was handed, or null when `data` is missing or is not a sign-up with an id. */
export function recordFrom(data: string | undefined): PositionJobMap | null {
  if (!data) return null;
  let v: unknown;
  try {
    v = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const r = v as PositionJobMap;
  const id = num(r.id);
  return Number.isInteger(id) && id > 0 ? r : null;
}

/** The agent's view of the seeker's résumé, and the sign-up detail page. */
export const resumeLink = (r: PositionJobMap): string => `/pagesJ/pages/index/resume?id=${text(r.user_id)}`;
export const detailLink = (r: PositionJobMap): string => `/pagesJ/pages/index/signup_detail?id=${text(r.id)}`;
