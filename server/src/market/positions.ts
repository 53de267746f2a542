import type { Database } from '../db/index';
import { likeAnywhere } from '../db/sql';
import { areaName, areaText } from './areas';
import { companiesByIds, companyBrief, type CompanyRow } from './companies';
import { centsShort, centsText } from './money';
import { ageText, labelOf, POSITION_OPTIONS } from './options';
import { coord, ownsCompany, pathList, seesAgentPrices, type View } from './view';

export const POSITION_STATUS = { UNDER_REVIEW: 0, RECRUITING: 1, STOPPED: 2 } as const;

export interface PositionRow {
  id: number;
  company_id: number;
  store_id: number | null;
  name: string;
  position_id: number | null;
  recruit_number: number;
  salary_type: number;
  company_salary_cents: number;
  min_salary_cents: number;
  max_salary_cents: number;
  agent_salary_cents: number;
  platform_salary_cents: number;
  salary_date: number;
  salary_explain: string;
  wages_describe: string;
  accumulation_explain: number;
  min_age: number;
  max_age: number;
  sex: number;
  education: number;
  experience: number;
  welfare_ids: string;
  content: string;
  employ_condition: string;
  promotion_explain: string;
  interview_address: string;
  interview_address_detail: string;
  interview_lat: number | null;
  interview_lng: number | null;
  city_id: number | null;
  district_id: number | null;
  images: string;
  status: number;
  recommend_time: number;
  created_at: number;
  updated_at: number;
  /** Sign-ups that were not cancelled. */
  signup_count: number;
  job_type_name: string | null;
}

/** What a list of posts may be narrowed by; null (or an empty list) is no filter. */
export interface PositionFilter {
  statuses: readonly number[];
  companyId?: number | null;
  /** Only posts of companies owned by this user. */
  ownerId?: number | null;
  cityId?: number | null;
  /** A job type, or a job category (then any of its job types). */
  jobTypeId?: number | null;
  /** Welfare items the post must offer; a group's "不限" item asks for nothing. */
  welfareIds?: readonly number[];
  /** Requirement indexes; 0 "不限" asks for nothing, and a post that sets no requirement matches any. */
  sex?: number | null;
  education?: number | null;
  experience?: number | null;
  keyword?: string;
  salaryType?: number | null;
  /** Bounds of the upper wage, in cents: at least the minimum, below the maximum. */
  minSalaryCents?: number | null;
  maxSalaryCents?: number | null;
}

/** Public lists put recruiting posts first, then recommended, then newest; an employer sees its own newest first. */
export type PositionOrder = 'listing' | 'newest';

const SELECT_POSITIONS = `
  SELECT p.*, jt.name AS job_type_name,
    (SELECT COUNT(*) FROM position_job_maps m WHERE m.position_id = p.id AND m.status <> 2) AS signup_count
  FROM positions p
  JOIN companies c ON c.id = p.company_id
  LEFT JOIN categories jt ON jt.id = p.position_id`;

const ORDERS: Record<PositionOrder, string> = {
  listing: 'p.status = 1 DESC, p.recommend_time DESC, p.id DESC',
  newest: 'p.id DESC',
};

function whereOf(db: Database, f: PositionFilter): { sql: string; params: (number | string)[] } {
  const parts: string[] = [];
  const params: (number | string)[] = [];
  if (f.statuses.length > 0) {
    parts.push(`p.status IN (${f.statuses.map(() => '?').join(',')})`);
    params.push(...f.statuses);
  }
  if (f.companyId != null) {
    parts.push('p.company_id = ?');
    params.push(f.companyId);
  }
  if (f.ownerId != null) {
    parts.push('c.user_id = ?');
    params.push(f.ownerId);
  }
  if (f.cityId != null) {
    parts.push('p.city_id = ?');
    params.push(f.cityId);
  }
  if (f.jobTypeId != null) {
    parts.push(`(p.position_id = ? OR p.position_id IN (SELECT id FROM categories WHERE type = 'jobs' AND parent_id = ?))`);
    params.push(f.jobTypeId, f.jobTypeId);
  }
  const anyItems = f.welfareIds?.length ? anyWelfareIds(db) : new Set<number>();
  const wanted = (f.welfareIds ?? []).filter((id) => !anyItems.has(id));
  for (const id of wanted) {
    parts.push(`(',' || p.welfare_ids || ',') LIKE ?`);
    params.push(`%,${id},%`);
  }
  for (const [column, value] of [['sex', f.sex], ['education', f.education], ['experience', f.experience]] as const) {
    if (value != null && value > 0) {
      parts.push(`(p.${column} = ? OR p.${column} = 0)`);
      params.push(value);
    }
  }
  if (f.keyword) {
    const like = likeAnywhere(f.keyword);
    parts.push(`(p.name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\' OR c.short_name LIKE ? ESCAPE '\\' OR jt.name LIKE ? ESCAPE '\\')`);
    params.push(like, like, like, like);
  }
  if (f.salaryType != null) {
    parts.push('p.salary_type = ?');
    params.push(f.salaryType);
  }
  if (f.minSalaryCents != null) {
    parts.push('p.max_salary_cents >= ?');
    params.push(f.minSalaryCents);
  }
  if (f.maxSalaryCents != null) {
    parts.push('p.max_salary_cents < ?');
    params.push(f.maxSalaryCents);
  }
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', params };
}

function anyWelfareIds(db: Database): Set<number> {
  return new Set(db.prepare(`SELECT id FROM categories WHERE type = 'welfare' AND is_any = 1`).pluck().all() as number[]);
}

export function queryPositions(
  db: Database,
  filter: PositionFilter,
  opts: { order: PositionOrder; limit: number | null; offset: number },
): { rows: PositionRow[]; total: number } {
  const { sql, params } = whereOf(db, filter);
  const total = db
    .prepare(`SELECT COUNT(*) FROM positions p JOIN companies c ON c.id = p.company_id LEFT JOIN categories jt ON jt.id = p.position_id ${sql}`)
    .pluck()
    .get(...params) as number;
  const limit = opts.limit === null ? '' : 'LIMIT ? OFFSET ?';
  const rows = db
    .prepare(`${SELECT_POSITIONS} ${sql} ORDER BY ${ORDERS[opts.order]} ${limit}`)
    .all(...params, ...(opts.limit === null ? [] : [opts.limit, opts.offset])) as PositionRow[];
  return { rows, total };
}

export function positionById(db: Database, id: number): PositionRow | undefined {
  return db.prepare(`${SELECT_POSITIONS} WHERE p.id = ?`).get(id) as PositionRow | undefined;
}

/** The posts with these ids, whatever their state; the caller decides which of them to show. */
export function positionsByIds(db: Database, ids: readonly number[]): Map<number, PositionRow> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = db.prepare(`${SELECT_POSITIONS} WHERE p.id IN (${unique.map(() => '?').join(',')})`).all(...unique) as PositionRow[];
  return new Map(rows.map((r) => [r.id, r]));
}

interface WelfareItem {
  id: number;
  name: string;
  is_any: number;
}

function welfareItems(db: Database): Map<number, WelfareItem> {
  const rows = db.prepare(`SELECT id, name, is_any FROM categories WHERE type = 'welfare' AND parent_id IS NOT NULL`).all() as WelfareItem[];
  return new Map(rows.map((r) => [r.id, r]));
}

/** What formatting a batch of posts needs besides the rows: their companies and the welfare names. */
export interface PositionContext {
  view: View;
  companies: Map<number, CompanyRow>;
  welfare: Map<number, WelfareItem>;
}

export function positionContext(view: View, rows: readonly PositionRow[]): PositionContext {
  return { view, companies: companiesByIds(view.db, rows.map((r) => r.company_id)), welfare: welfareItems(view.db) };
}

export interface FormatOptions {
  /** Include the three HTML texts (a post page, a sign-up record); lists leave them out. */
  texts: boolean;
}

/**
 * A post as the app reads it. Every caller sees the seeker's two wages; `agent_salary` goes only to accounts that
 * hold the agent identity, `company_salary` and `platform_salary` only to the owning employer.
 */
export function formatPosition(row: PositionRow, pc: PositionContext, opts: FormatOptions) {
  const { view } = pc;
  const company = pc.companies.get(row.company_id);
  const welfare = row.welfare_ids
    .split(',')
    .map((s) => pc.welfare.get(Number(s)))
    .filter((w): w is WelfareItem => w !== undefined && w.is_any === 0)
    .map((w) => ({ welfare_id: w.id, welfare: { id: w.id, name: w.name } }));
  const o = POSITION_OPTIONS;
  return {
    id: row.id,
    name: row.name,
    company_id: row.company_id,
    store_id: row.store_id ?? '',
    position_id: row.position_id ?? '',
    position_type: row.position_id !== null && row.job_type_name !== null ? { id: row.position_id, name: row.job_type_name } : null,
    status: row.status,
    stop_job: row.status === POSITION_STATUS.STOPPED ? 2 : 1,
    recommend_time: row.recommend_time,
    salary_type: row.salary_type,
    min_salary: centsText(row.min_salary_cents),
    max_salary: centsText(row.max_salary_cents),
    min_salary_text: centsShort(row.min_salary_cents),
    max_salary_text: centsShort(row.max_salary_cents),
    ...(seesAgentPrices(view) ? { agent_salary: centsText(row.agent_salary_cents) } : {}),
    ...(ownsCompany(view, company?.user_id ?? null)
      ? { company_salary: centsText(row.company_salary_cents), platform_salary: centsText(row.platform_salary_cents) }
      : {}),
    salary_date: row.salary_date,
    salary_explain: row.salary_explain,
    accumulation_explain: row.accumulation_explain,
    accumulation_explain_text: labelOf(o.AccumulationExplainList, row.accumulation_explain),
    recruit_number: row.recruit_number,
    min_age: row.min_age,
    max_age: row.max_age,
    age_text: ageText(row.min_age, row.max_age),
    sex: row.sex,
    sex_text: labelOf(o.sexList, row.sex),
    education: row.education,
    education_text: labelOf(o.EducationList, row.education),
    experience: row.experience,
    experience_text: labelOf(o.ExperienceList, row.experience),
    welfare_ids: row.welfare_ids,
    welfare,
    promotion_explain: row.promotion_explain,
    interview_address: row.interview_address,
    interview_address_detail: row.interview_address_detail,
    interview_lat: coord(row.interview_lat),
    interview_lng: coord(row.interview_lng),
    city_id: row.city_id ?? '',
    district_id: row.district_id ?? '',
    address: areaText(row.city_id, row.district_id),
    district_name: areaName(row.district_id),
    signup_count: row.signup_count,
    position_imgs: pathList(row.images).map(view.url),
    company: company ? companyBrief(company, view) : null,
    createtime: row.created_at,
    ...(opts.texts ? { wages_describe: row.wages_describe, employ_condition: row.employ_condition, content: row.content } : {}),
  };
}

/** Formats a batch of posts with one company and one welfare lookup. */
export function formatPositions(view: View, rows: readonly PositionRow[], opts: FormatOptions): ReturnType<typeof formatPosition>[] {
  const pc = positionContext(view, rows);
  return rows.map((r) => formatPosition(r, pc, opts));
}
