/*
 * Turns post rows into the replies the app reads, fitting each one to the viewer. A batch first
 * loads its companies and the welfare catalog through the view, then every row is formatted
 * synchronously from those maps, so the formatting step itself awaits nothing. The same view later
 * decides which wage fields a reply carries and builds its image URLs. A single post can take the
 * same path by building a context from a one-row array and passing it on with the row.
 */
import type { PositionReply } from '../contract/market';
import { areaName, areaText } from './areas';
import { companyBrief } from './companies';
import { centsShort, centsText } from './money';
import { ageText, labelOf, POSITION_OPTIONS } from './options';
import type { WelfareItem } from './catalogRepo';
import type { CompanyBriefRow } from './companyRepo';
import type { ListedPositionRow, PositionRow } from './positionRepo';
import { coord, ownsCompany, pathList, seesAgentPrices, type View } from './view';

/**
 * Stored in `positions.status`. The listing order in `positionRepo` writes 1 and 2 as literals and
 * sorts them ascending, so renumbering here would also have to change there.
 */
export const POSITION_STATUS = { UNDER_REVIEW: 0, RECRUITING: 1, STOPPED: 2 } as const;

/** What formatting a batch of posts needs besides the rows: their companies and the welfare names. */
export interface PositionContext {
  /**
   * Wage visibility is read from this view, so a context serves one viewer and must not be reused
   * for another.
   */
  view: View;
  /**
   * Keyed by company id; a post whose company is absent is still formatted, with `company` null.
   */
  companies: Map<number, CompanyBriefRow>;
  welfare: Map<number, WelfareItem>;
}

export async function positionContext(view: View, rows: readonly ListedPositionRow[]): Promise<PositionContext> {
  // Neither lookup needs the other's result, so they run together; if either rejects, the whole
  // batch fails. Company ids are passed as they come, so two posts of company 7 pass 7 twice.
  const [companies, catalog] = await Promise.all([view.kept.companyBriefs(rows.map((r) => r.company_id)), view.kept.catalog()]);
  return { view, companies, welfare: catalog.welfare };
}

/**
 * Asking for the texts is not enough: the row must also have been read whole, since a listed row
 * has no `content` and its reply silently omits them.
 */
export interface FormatOptions {
  /** Include the three HTML texts (a post page, a sign-up record); lists leave them out. */
  texts: boolean;
}

/**
 * A post as the app reads it. Every caller sees the seeker's two wages; `agent_salary` goes only to accounts that
 * hold the agent identity, `company_salary` and `platform_salary` only to the owning employer.
 */
export function formatPosition(row: ListedPositionRow | PositionRow, pc: PositionContext, opts: FormatOptions): PositionReply {
  const { view } = pc;
  const company = pc.companies.get(row.company_id);
  // "1102,1202" becomes two catalog lookups, kept in stored order. Ids the catalog lacks and items
  // flagged `is_any` are dropped here, while the raw `welfare_ids` text still goes out unchanged.
  const welfare = row.welfare_ids
    .split(',')
    .map((s) => pc.welfare.get(Number(s)))
    .filter((w): w is WelfareItem => w !== undefined && w.is_any === 0)
    .map((w) => ({ welfare_id: w.id, welfare: { id: w.id, name: w.name } }));
  const o = POSITION_OPTIONS;
  // Null ids go out as empty strings, but wages the viewer may not see are left out as keys, not
  // sent as null. `stop_job` is 2 only for a stopped post, so one under review (0) gets 1, like a
  // recruiting one.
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
    ...(opts.texts && 'content' in row ? { wages_describe: row.wages_describe, employ_condition: row.employ_condition, content: row.content } : {}),
  };
}

/** Formats a batch of posts with one company and one welfare lookup. */
export async function formatPositions(view: View, rows: readonly (ListedPositionRow | PositionRow)[], opts: FormatOptions): Promise<PositionReply[]> {
  const pc = await positionContext(view, rows);
  // One reply per row, in the order given, so a page keeps its sorting.
  return rows.map((r) => formatPosition(r, pc, opts));
}
