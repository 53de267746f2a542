/**
 * The post editor's form: its flat fields, how an edit load fills them, the rows' texts, the queries that hand
 * them to the sub-editors and the bodies that `addPosition` and `editPosition` send, in the order the backend
 * reads them.
 */
import { stringifyQuery } from '@/platform/pages/url';
import type { Position } from '@/types/market';
import type { RequestData } from '@/util/request';

/** A form value: what was typed or written back, a loaded number, or the empty text for a value not set. */
export type Field = string | number;

/** The post as `detailPosition` answers it to its employer. */
export type PostDetail = Position;

export interface PostForm {
  id: Field;
  name: Field;
  position_id: Field;
  position: string;
  recruit_number: Field;
  salary_type: Field;
  company_salary: Field;
  min_salary: Field;
  max_salary: Field;
  platform_salary: Field;
  agent_salary: Field;
  min_age: Field;
  max_age: Field;
  sex: Field;
  education: Field;
  experience: Field;
  postRequirement: string;
  content: string;
  employ_condition: string;
  wages_describe: string;
  welfare_ids: string;
  welfare: string;
  interview_address: string;
  interview_lat: Field;
  interview_lng: Field;
  interview_address_detail: string;
  /** Index of the pay day in `PAY_DAYS`. */
  dateIndex: number;
  salary_explain: string;
  accumulation: Field;
  accumulationStr: string;
  promotion_explain: string;
  status: Field;
  store_id: Field;
  store: string;
}

/** The pay days the day picker offers, 1 to 31. */
export const PAY_DAYS: readonly number[] = Array.from({ length: 31 }, (_, i) => i + 1);

export function emptyPostForm(): PostForm {
  return {
    id: '', name: '', position_id: '', position: '', recruit_number: '', salary_type: '', company_salary: '',
    min_salary: '', max_salary: '', platform_salary: '', agent_salary: '', min_age: '', max_age: '', sex: '',
    education: '', experience: '', postRequirement: '', content: '', employ_condition: '', wages_describe: '',
    welfare_ids: '', welfare: '', interview_address: '', interview_lat: '', interview_lng: '', interview_address_detail: '',
    dateIndex: 0, salary_explain: '', accumulation: '', accumulationStr: '', promotion_explain: '', status: 0, store_id: '',
    store: '',
  };
}

const field = (v: unknown): Field => (typeof v === 'number' || typeof v === 'string' ? v : '');
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/** A wage of the reply as a number; the empty text when the reply has none. */
const amount = (v: unknown): Field => (text(v).trim() === '' || !Number.isFinite(Number(v)) ? '' : Number(v));

/** The pay-day index of a loaded `salary_date`; the first day for a day the picker does not offer. */
function dayIndex(salaryDate: unknown): number {
  const i = Number(salaryDate) - 1;
  return Number.isInteger(i) && i >= 0 && i < PAY_DAYS.length ? i : 0;
}

const welfareNames = (list: PostDetail['welfare']): string =>
  (Array.isArray(list) ? list : [])
    .map((e) => text(e?.welfare?.name))
    .filter((n) => n !== '')
    .join(',');

/** The fields an edit load sets from the `detailPosition` reply; the rest of the form stays as it is. */
export function formFromDetail(d: PostDetail): Omit<PostForm, 'id' | 'store_id' | 'store'> {
  return {
    name: field(d.name),
    position_id: field(d.position_id),
    position: text(d.position_type?.name),
    recruit_number: field(d.recruit_number),
    salary_type: field(d.salary_type),
    company_salary: field(d.company_salary),
    min_salary: amount(d.min_salary),
    max_salary: amount(d.max_salary),
    platform_salary: field(d.platform_salary),
    agent_salary: field(d.agent_salary),
    min_age: field(d.min_age),
    max_age: field(d.max_age),
    sex: field(d.sex),
    education: field(d.education),
    experience: field(d.experience),
    postRequirement: `${text(d.min_age)}-${text(d.max_age)},${text(d.sex_text)},${text(d.education_text)},${text(d.experience_text)}`,
    content: text(d.content),
    employ_condition: text(d.employ_condition),
    wages_describe: text(d.wages_describe),
    welfare_ids: text(d.welfare_ids),
    welfare: welfareNames(d.welfare),
    interview_address: text(d.interview_address),
    interview_lat: field(d.interview_lat),
    interview_lng: field(d.interview_lng),
    interview_address_detail: text(d.interview_address_detail),
    dateIndex: dayIndex(d.salary_date),
    salary_explain: text(d.salary_explain),
    accumulation: field(d.accumulation_explain),
    // The reply names the label of its own index, so the row shows what the post holds.
    accumulationStr: text(d.accumulation_explain_text),
    promotion_explain: text(d.promotion_explain),
    status: field(d.status),
  };
}

const isMonthly = (salaryType: Field): boolean => String(salaryType).trim() === '1';

/** The 薪酬范围 row: "月薪:…元/月" or "时薪:…元/小时"; "" while no wage is set (empty or 0). */
export function salaryRow(f: Pick<PostForm, 'salary_type' | 'company_salary'>): string {
  const t = String(f.salary_type).trim();
  if (t === '' || t === '0') return '';
  return isMonthly(t) ? `月薪:${f.company_salary}元/月` : `时薪:${f.company_salary}元/小时`;
}

/** The fields both requests send, in the order of the new post's body. */
function common(f: PostForm) {
  return {
    name: f.name,
    store_id: f.store_id,
    position_id: f.position_id,
    recruit_number: f.recruit_number,
    salary_type: f.salary_type,
  };
}

function requirementsToWelfare(f: PostForm) {
  return {
    min_age: f.min_age,
    max_age: f.max_age,
    sex: f.sex,
    experience: f.experience,
    education: f.education,
    interview_address: f.interview_address,
    interview_address_detail: f.interview_address_detail,
    interview_lng: f.interview_lng,
    interview_lat: f.interview_lat,
    content: f.content,
    salary_date: (PAY_DAYS[f.dateIndex] ?? PAY_DAYS[0]) as number,
    salary_explain: f.salary_explain,
    accumulation_explain: f.accumulation,
    promotion_explain: f.promotion_explain,
    welfare_ids: f.welfare_ids,
    status: f.status,
  };
}

/** The 24 fields of a new post. */
export function addPositionBody(f: PostForm): RequestData {
  return {
    ...common(f),
    company_salary: f.company_salary,
    ...requirementsToWelfare(f),
    wages_describe: f.wages_describe,
    employ_condition: f.employ_condition,
  };
}

/**
 * The 25 fields of an edit. `store_id` goes empty: no row of the form sets a store, and the backend keeps the
 * post's own store for an empty one.
 */
export function editPositionBody(f: PostForm): RequestData {
  return {
    ...common(f),
    store_id: '',
    ...requirementsToWelfare(f),
    id: f.id,
    wages_describe: f.wages_describe,
    employ_condition: f.employ_condition,
    company_salary: f.company_salary,
  };
}

/** A sub-editor's address with the values in its query, every character of them kept ("&", "#", "%", line breaks). */
export function subEditorUrl(page: string, query: Record<string, Field> = {}): string {
  const search = stringifyQuery(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])));
  return search ? `${page}?${search}` : page;
}
