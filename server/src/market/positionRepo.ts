import { expressionBuilder, sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { dialectOf, type Executor, type Tables } from '../db/index';
import { compiledOnce, containsText, idList, inIdList } from '../db/portable';
import { CANCELLED_STATUS } from '../recruiting/lifecycle';
import type { CategoriesTable, CompaniesTable, PositionsTable } from './tables';

/** A post as lists show it: every column but the three HTML texts and the change time. */
export interface ListedPositionRow {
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
  accumulation_explain: number;
  min_age: number;
  max_age: number;
  sex: number;
  education: number;
  experience: number;
  welfare_ids: string;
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
  /** Sign-ups that were not cancelled. */
  signup_count: number;
  job_type_name: string | null;
}

/** A whole post, as its page and a sign-up record show it. */
export interface PositionRow extends ListedPositionRow {
  wages_describe: string;
  content: string;
  employ_condition: string;
  updated_at: number;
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

export interface PageOptions {
  order: PositionOrder;
  /** Null: the whole list. */
  limit: number | null;
  offset: number;
}

/** A post as the operator's list shows it. */
interface PostListRow {
  id: number;
  status: number;
  name: string;
  short_name: string;
  company: string;
}

/** The columns of `ListedPositionRow` read from `positions`. */
const LISTED_COLUMNS = [
  'id', 'company_id', 'store_id', 'name', 'position_id', 'recruit_number', 'salary_type', 'company_salary_cents',
  'min_salary_cents', 'max_salary_cents', 'agent_salary_cents', 'platform_salary_cents', 'salary_date', 'salary_explain',
  'accumulation_explain', 'min_age', 'max_age', 'sex', 'education', 'experience', 'welfare_ids', 'promotion_explain',
  'interview_address', 'interview_address_detail', 'interview_lat', 'interview_lng', 'city_id', 'district_id', 'images',
  'status', 'recommend_time', 'created_at',
] as const;
const LISTED = LISTED_COLUMNS.map((c) => `p.${c}` as const);
const WHOLE = [...LISTED, 'p.wages_describe', 'p.content', 'p.employ_condition', 'p.updated_at'] as const;

/** The posts table and the two it may be joined to, as the filters and the page read them. */
type PostTables = Tables & { p: PositionsTable; c: CompaniesTable; jt: CategoriesTable };
type PostQuery<O = object> = SelectQueryBuilder<PostTables, 'p' | 'c' | 'jt', O>;

const eb = expressionBuilder<PostTables, 'p' | 'c' | 'jt'>();

/** Sign-ups of the post `p` that were not cancelled. */
const signupCount = eb
  .selectFrom('position_job_maps as m')
  .select((m) => m.fn.countAll<number>().as('n'))
  .whereRef('m.position_id', '=', 'p.id')
  .where('m.status', '<>', CANCELLED_STATUS)
  .$asScalar()
  .as('signup_count');

/**
 * The post's list of welfare ids (text, "1102,1202") holds every one of `ids`, the ids bound as one value whatever
 * their number: as an array on PostgreSQL, as JSON on SQLite.
 */
function holdsEvery(db: Executor, column: string, ids: readonly number[]): Expression<SqlBool> {
  if (dialectOf(db) === 'postgres') return sql<SqlBool>`string_to_array(${sql.ref(column)}, ',') @> ${ids.map(String)}::text[]`;
  return sql<SqlBool>`NOT EXISTS (SELECT 1 FROM json_each(${JSON.stringify(ids)}) w
    WHERE (',' || ${sql.ref(column)} || ',') NOT LIKE '%,' || w.value || ',%')`;
}

/**
 * The posts the filters select, with the joins they need: the company (`c`) for its owner or name, the job type
 * (`jt`) for its name. Every post has its company, so the join is left out when no filter reads it.
 */
function selected(db: Executor, f: PositionFilter, anyWelfare: ReadonlySet<number>): PostQuery {
  let q = db.selectFrom('positions as p') as unknown as PostQuery;
  if (f.ownerId != null || f.keyword) q = q.innerJoin('companies as c', 'c.id', 'p.company_id') as unknown as PostQuery;
  if (f.keyword) q = q.leftJoin('categories as jt', 'jt.id', 'p.position_id') as unknown as PostQuery;
  const all: Expression<SqlBool>[] = [];
  if (f.statuses.length > 0) all.push(eb('p.status', 'in', f.statuses));
  if (f.companyId != null) all.push(eb('p.company_id', '=', f.companyId));
  if (f.ownerId != null) all.push(eb('c.user_id', '=', f.ownerId));
  if (f.cityId != null) all.push(eb('p.city_id', '=', f.cityId));
  if (f.jobTypeId != null) {
    const types = eb.selectFrom('categories').select('id').where('type', '=', 'jobs').where('parent_id', '=', f.jobTypeId);
    all.push(eb.or([eb('p.position_id', '=', f.jobTypeId), eb('p.position_id', 'in', types)]));
  }
  const welfare = (f.welfareIds ?? []).filter((w) => !anyWelfare.has(w));
  if (welfare.length > 0) all.push(holdsEvery(db, 'p.welfare_ids', [...new Set(welfare)]));
  for (const [column, value] of [['p.sex', f.sex], ['p.education', f.education], ['p.experience', f.experience]] as const) {
    if (value != null && value > 0) all.push(eb.or([eb(column, '=', value), eb(column, '=', 0)]));
  }
  if (f.keyword) {
    const term = f.keyword;
    all.push(eb.or(['p.name', 'c.name', 'c.short_name', 'jt.name'].map((column) => containsText(db, column, term))));
  }
  if (f.salaryType != null) all.push(eb('p.salary_type', '=', f.salaryType));
  if (f.minSalaryCents != null) all.push(eb('p.max_salary_cents', '>=', f.minSalaryCents));
  if (f.maxSalaryCents != null) all.push(eb('p.max_salary_cents', '<', f.maxSalaryCents));
  return all.length > 0 ? q.where(eb.and(all)) : q;
}

/**
 * The order of a list. Recruiting (1) before stopped (2) is the status ascending when the list holds no other state,
 * as every public list does: then the listing indexes hold the order and a page is read from them.
 */
function inOrder<O>(q: PostQuery<O>, order: PositionOrder, statuses: readonly number[]): PostQuery<O> {
  if (order === 'newest') return q.orderBy('p.id', 'desc');
  const listedOnly = statuses.length > 0 && statuses.every((s) => s === 1 || s === 2);
  return (listedOnly ? q.orderBy('p.status') : q.orderBy(sql`(p.status = 1)`, 'desc')).orderBy('p.recommend_time', 'desc').orderBy('p.id', 'desc');
}

/** The ids of a list's page, in the list's order: chosen on the ids alone, from the order's index where one holds it. */
export function pageIds(db: Executor, filter: PositionFilter, opts: PageOptions, anyWelfare: ReadonlySet<number>) {
  const q = inOrder(selected(db, filter, anyWelfare).select('p.id'), opts.order, filter.statuses);
  return opts.limit === null ? q : q.limit(opts.limit).offset(opts.offset);
}

const byId = <R extends { id: number }>(rows: R[]): Map<number, R> => new Map(rows.map((r) => [r.id, r]));

/*
 * The rows of posts named by id, built once: every list page and post page reads them, and building a query of this
 * many columns costs more than running it.
 */
const listedOf = compiledOnce((db: Executor, ids: unknown) =>
  db
    .selectFrom('positions as p')
    .leftJoin('categories as jt', 'jt.id', 'p.position_id')
    .select([...LISTED, 'jt.name as job_type_name', signupCount])
    .where(inIdList(db, 'p.id', ids)),
);
const wholeOf = compiledOnce((db: Executor, ids: unknown) =>
  db
    .selectFrom('positions as p')
    .leftJoin('categories as jt', 'jt.id', 'p.position_id')
    .select([...WHOLE, 'jt.name as job_type_name', signupCount])
    .where(inIdList(db, 'p.id', ids)),
);

/** Job posts: their lists and pages, and the operator's review of them. */
export function positionRepo(db: Executor) {
  const whole = async (ids: readonly number[]): Promise<Map<number, PositionRow>> =>
    ids.length ? byId(await wholeOf(db, idList(db, ids))) : new Map();
  return {
    /** One page of a list: its ids picked first, from the order's index where one holds it, then only their rows read. */
    page: async (filter: PositionFilter, opts: PageOptions, anyWelfare: ReadonlySet<number>): Promise<ListedPositionRow[]> => {
      const ids = (await pageIds(db, filter, opts, anyWelfare).execute()).map((r) => r.id);
      if (ids.length === 0) return [];
      const rows = byId(await listedOf(db, idList(db, ids)));
      return ids.map((id) => rows.get(id)).filter((r): r is ListedPositionRow => r !== undefined);
    },
    /** How many posts the filters select. */
    total: async (filter: PositionFilter, anyWelfare: ReadonlySet<number>): Promise<number> =>
      (await selected(db, filter, anyWelfare).select((c) => c.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
    byId: async (id: number): Promise<PositionRow | undefined> => (await whole([id])).get(id),
    /** The posts with these ids, whatever their state; the caller decides which of them to show. */
    byIds: whole,

    /** Every post, or those of one state, for the operator. */
    forOperator: (status: number | null): Promise<PostListRow[]> =>
      db
        .selectFrom('positions as p')
        .innerJoin('companies as c', 'c.id', 'p.company_id')
        .select(['p.id', 'p.status', 'p.name', 'c.short_name', 'c.name as company'])
        .$if(status !== null, (q) => q.where('p.status', '=', status!))
        .orderBy('p.id')
        .execute(),
    status: async (id: number): Promise<number | undefined> =>
      (await db.selectFrom('positions').select('status').where('id', '=', id).executeTakeFirst())?.status,
    /** Moves a post from one state to another; false when it is not (or no longer) in the state `from`. */
    moveStatus: async (id: number, from: number, to: number, at: number): Promise<boolean> =>
      (await db.updateTable('positions').set({ status: to, updated_at: at }).where('id', '=', id).where('status', '=', from).executeTakeFirst())
        .numUpdatedRows > 0n,
  };
}
