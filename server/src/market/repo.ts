import type { Database } from '../db/index';
import { idsParam, likeAnywhere, numberList, preparedFor, statementCache } from '../db/sql';
import { CANCELLED_STATUS, HIRED_STATUSES } from '../recruiting/lifecycle';
import { firstScreenGeneration } from '../web/freshness';
import { distanceMeters, type LatLng } from './distance';
import type { ListedType, TargetType } from './favorites';

/** Every read and write of the job market's records: posts, companies, stores, favourites, trees and banners. */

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

/** Where a company or a store is. */
interface PlaceColumns {
  address: string;
  address_detail: string;
  lat: number | null;
  lng: number | null;
  province_id: number | null;
  city_id: number | null;
  district_id: number | null;
}

export interface CompanyRow extends PlaceColumns {
  id: number;
  user_id: number | null;
  name: string;
  short_name: string;
  logo: string;
  photo_album: string;
  business_license: string;
  introduce: string;
  deputy_name: string;
  deputy_mobile: string;
  establish_date: string;
  register_capital: number;
  corporate_name: string;
  status: number;
  created_at: number;
}

/** What a post carries of its company, and whose company it is. */
export type CompanyBriefRow = Pick<
  CompanyRow,
  'id' | 'user_id' | 'name' | 'short_name' | 'logo' | 'photo_album' | 'address' | 'address_detail' | 'lat' | 'lng' | 'city_id' | 'status'
>;

export interface CountedCompanyRow extends CompanyRow {
  fans_count: number;
  entry_number_count: number;
}

export interface StoreRow extends PlaceColumns {
  id: number;
  user_id: number | null;
  company_id: number | null;
  name: string;
  logo: string;
  contacts_name: string;
  contacts_mobile: string;
  contacts_avatar: string;
  created_at: number;
  /** Job seekers bound to the store's agents. */
  followNum: number;
  /** People hired through the store's agents. */
  entryNum: number;
}

export interface StoreQuery {
  cityId: number | null;
  /** Nearest first when given; stores without a place come last. */
  origin: LatLng | null;
  limit: number | null;
  offset: number;
}

export interface FavoriteMark {
  id: number;
  target_id: number;
  created_at: number;
}

export interface WelfareItem {
  id: number;
  name: string;
  is_any: number;
}

/** A row of the area tree or of a category tree. */
export interface NodeRow {
  id: number;
  name: string;
  parent_id: number | null;
}

export interface NavRow {
  id: number;
  nav_type: number;
  title: string;
  image: string;
}

/** A post as the operator's list shows it. */
export interface PostListRow {
  id: number;
  status: number;
  name: string;
  short_name: string;
  company: string;
}

export interface UserBrief {
  id: number;
  nickname: string;
  avatar: string;
  bio: string;
}

const POSITION_FROM = `
  FROM positions p
  JOIN companies c ON c.id = p.company_id
  LEFT JOIN categories jt ON jt.id = p.position_id`;

const SELECT_POSITIONS = `
  SELECT p.*, jt.name AS job_type_name,
    (SELECT COUNT(*) FROM position_job_maps m WHERE m.position_id = p.id AND m.status <> ${CANCELLED_STATUS}) AS signup_count
  ${POSITION_FROM}`;

/** The columns of `ListedPositionRow` read from `positions`. */
const LISTED_COLUMNS = [
  'id', 'company_id', 'store_id', 'name', 'position_id', 'recruit_number', 'salary_type', 'company_salary_cents',
  'min_salary_cents', 'max_salary_cents', 'agent_salary_cents', 'platform_salary_cents', 'salary_date', 'salary_explain',
  'accumulation_explain', 'min_age', 'max_age', 'sex', 'education', 'experience', 'welfare_ids', 'promotion_explain',
  'interview_address', 'interview_address_detail', 'interview_lat', 'interview_lng', 'city_id', 'district_id', 'images',
  'status', 'recommend_time', 'created_at',
].map((c) => `p.${c}`).join(', ');

/**
 * The order of a list. Recruiting (1) before stopped (2) is the status ascending when the list holds no other state,
 * as every public list does: then the listing indexes hold the order and a page is read from them.
 */
function orderOf(order: PositionOrder, statuses: readonly number[]): string {
  if (order === 'newest') return 'p.id DESC';
  const listedOnly = statuses.length > 0 && statuses.every((s) => s === 1 || s === 2);
  return `${listedOnly ? 'p.status' : 'p.status = 1 DESC'}, p.recommend_time DESC, p.id DESC`;
}

/** Companies with their follower count and the number of people hired onto their posts. */
const COUNTED_COMPANIES = `
  SELECT c.*,
    (SELECT COUNT(*) FROM favorites f WHERE f.target_type = 'company' AND f.target_id = c.id) AS fans_count,
    (SELECT COUNT(*) FROM position_job_maps m JOIN positions p ON p.id = m.position_id
      WHERE p.company_id = c.id AND m.status IN (${numberList(HIRED_STATUSES)})) AS entry_number_count
  FROM companies c`;

const COUNTED_STORES = `
  SELECT s.*,
    (SELECT COUNT(*) FROM users u JOIN agent_stores g ON g.agent_id = u.agent_id WHERE g.store_id = s.id) AS followNum,
    (SELECT COUNT(*) FROM position_job_maps m JOIN agent_stores g ON g.agent_id = m.agent_id
      WHERE g.store_id = s.id AND m.status IN (${numberList(HIRED_STATUSES)})) AS entryNum
  FROM stores s`;

/** Only marks whose target may still be shown: a listed post, an approved company, an existing user. */
const SHOWN: Record<ListedType, string> = {
  position: 'JOIN positions t ON t.id = f.target_id AND t.status IN (1, 2)',
  company: 'JOIN companies t ON t.id = f.target_id AND t.status = 1',
  follow: 'JOIN users t ON t.id = f.target_id',
};

const IN_IDS = 'IN (SELECT value FROM json_each(?))';

const registered = new WeakSet<Database>();

/** Makes `market_distance(lat, lng, lat, lng)` (metres; null when a coordinate is missing) known to the database. */
export function ensureDistanceFunction(db: Database): void {
  if (registered.has(db)) return;
  db.function('market_distance', { deterministic: true }, (aLat: unknown, aLng: unknown, bLat: unknown, bLng: unknown) => {
    if (typeof aLat !== 'number' || typeof aLng !== 'number' || typeof bLat !== 'number' || typeof bLng !== 'number') return null;
    return distanceMeters({ lat: aLat, lng: aLng }, { lat: bLat, lng: bLng });
  });
  registered.add(db);
}

interface ListWhere {
  sql: string;
  joins: string;
  params: (number | string)[];
}

/**
 * The filters as SQL over `positions p`, and the joins they need: the company (`c`) for its owner or name, the job
 * type (`jt`) for its name. Every post has its company, so the join is left out when no filter reads it.
 */
function whereOf(f: PositionFilter, anyWelfareIds: () => Set<number>): ListWhere {
  const parts: string[] = [];
  const params: (number | string)[] = [];
  const add = (sql: string, ...values: (number | string)[]): void => {
    parts.push(sql);
    params.push(...values);
  };
  /** A condition on one value, left out when the filter does not set it. */
  const where = (value: number | null | undefined, sql: string): void => {
    if (value != null) add(sql, value);
  };
  if (f.statuses.length > 0) add(`p.status IN (${f.statuses.map(() => '?').join(',')})`, ...f.statuses);
  where(f.companyId, 'p.company_id = ?');
  where(f.ownerId, 'c.user_id = ?');
  where(f.cityId, 'p.city_id = ?');
  if (f.jobTypeId != null) {
    add(`(p.position_id = ? OR p.position_id IN (SELECT id FROM categories WHERE type = 'jobs' AND parent_id = ?))`, f.jobTypeId, f.jobTypeId);
  }
  const anyItems = f.welfareIds?.length ? anyWelfareIds() : new Set<number>();
  const welfare = (f.welfareIds ?? []).filter((w) => !anyItems.has(w));
  // Every item asked for, bound as one list: one statement whatever the number of items.
  if (welfare.length > 0) {
    add(`NOT EXISTS (SELECT 1 FROM json_each(?) w WHERE (',' || p.welfare_ids || ',') NOT LIKE '%,' || w.value || ',%')`, idsParam(welfare));
  }
  for (const [column, value] of [['sex', f.sex], ['education', f.education], ['experience', f.experience]] as const) {
    if (value != null && value > 0) add(`(p.${column} = ? OR p.${column} = 0)`, value);
  }
  if (f.keyword) {
    const like = likeAnywhere(f.keyword);
    add(`(p.name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\' OR c.short_name LIKE ? ESCAPE '\\' OR jt.name LIKE ? ESCAPE '\\')`, like, like, like, like);
  }
  where(f.salaryType, 'p.salary_type = ?');
  where(f.minSalaryCents, 'p.max_salary_cents >= ?');
  where(f.maxSalaryCents, 'p.max_salary_cents < ?');
  const joins = [
    ...(f.ownerId != null || f.keyword ? ['JOIN companies c ON c.id = p.company_id'] : []),
    ...(f.keyword ? ['LEFT JOIN categories jt ON jt.id = p.position_id'] : []),
  ].join(' ');
  return { sql: parts.length ? `WHERE ${parts.join(' AND ')}` : '', joins, params };
}

/** A list's page as SQL: the statement that picks the page's post ids in the list's order, and the filters it reads. */
export function positionListSql(
  filter: PositionFilter,
  opts: { order: PositionOrder; limit: number | null; offset: number },
  anyWelfareIds: () => Set<number>,
): { where: ListWhere; order: string; ids: { sql: string; params: (number | string)[] } } {
  const where = whereOf(filter, anyWelfareIds);
  const order = orderOf(opts.order, filter.statuses);
  const limit = opts.limit === null ? { sql: '', params: [] } : { sql: 'LIMIT ? OFFSET ?', params: [opts.limit, opts.offset] };
  return {
    where,
    order,
    ids: { sql: `SELECT p.id FROM positions p ${where.joins} ${where.sql} ORDER BY ${order} ${limit.sql}`, params: [...where.params, ...limit.params] },
  };
}

const byId = <R extends { id: number }>(rows: R[]): Map<number, R> => new Map(rows.map((r) => [r.id, r]));

/** Result shapes of the post lists kept at once; a filter seldom asked for makes room for the next. */
const KEPT_LISTS = 200;
/** Totals of filters kept at once. */
const KEPT_TOTALS = 500;

/** The counter of which posts the lists' filters select, moved by triggers (market-003); prepared once per database. */
function matchGeneration(db: Database): () => number {
  const read = db.prepare<[], number>('SELECT generation FROM position_match_generation WHERE id = 1').pluck();
  return () => read.get() as number;
}

/**
 * Values read from the tables the job market shows, kept until a counter moved by trigger on any change to them
 * moves, whichever process makes the change: the counter the first screen's HTML is kept by (posts, companies,
 * stores, banners, the job and welfare names and the sign-ups' states), or the narrower one of which posts the
 * filters select. Nothing is kept from inside a transaction, which may yet be rolled back.
 */
function keptUntilChange<V>(db: Database, generation: () => number, limit: number): (key: string, read: () => V) => V {
  const kept = new Map<string, V>();
  let keptAt = -1;
  return (key, read) => {
    if (db.inTransaction) return read();
    const now = generation();
    if (now !== keptAt) {
      kept.clear();
      keptAt = now;
    }
    let v = kept.get(key);
    if (v === undefined) {
      v = read();
      kept.set(key, v);
      if (kept.size > limit) kept.delete(kept.keys().next().value as string);
    }
    return v;
  };
}

const statements = preparedFor((db: Database) => ({
  shaped: statementCache(db),
  positionById: db.prepare<[number], PositionRow>(`${SELECT_POSITIONS} WHERE p.id = ?`),
  positionsByIds: db.prepare<[string], PositionRow>(`${SELECT_POSITIONS} WHERE p.id ${IN_IDS}`),
  anyWelfareIds: db.prepare<[], number>(`SELECT id FROM categories WHERE type = 'welfare' AND is_any = 1`).pluck(),
  welfareItems: db.prepare<[], WelfareItem>(`SELECT id, name, is_any FROM categories WHERE type = 'welfare' AND parent_id IS NOT NULL`),
  companyOwner: db.prepare<[number], number | null>('SELECT user_id FROM companies WHERE id = ?').pluck(),
  companyBriefsByIds: db.prepare<[string], CompanyBriefRow>(
    `SELECT id, user_id, name, short_name, logo, photo_album, address, address_detail, lat, lng, city_id, status
     FROM companies WHERE id ${IN_IDS}`,
  ),
  countedCompaniesByIds: db.prepare<[string], CountedCompanyRow>(`${COUNTED_COMPANIES} WHERE c.id ${IN_IDS}`),
  approvedCompany: db.prepare<[number], CountedCompanyRow>(`${COUNTED_COMPANIES} WHERE c.id = ? AND c.status = 1`),
  companyOf: db.prepare<[number], CountedCompanyRow>(`${COUNTED_COMPANIES} WHERE c.user_id = ?`),
  userContact: db.prepare<[number], { mobile: string; nickname: string }>('SELECT mobile, nickname FROM users WHERE id = ?'),
  usersByIds: db.prepare<[string], UserBrief>(`SELECT id, nickname, avatar, bio FROM users WHERE id ${IN_IDS}`),
  storeById: db.prepare<[number], StoreRow>(`${COUNTED_STORES} WHERE s.id = ?`),
  storeOfAgent: db.prepare<[number], StoreRow>(`${COUNTED_STORES} WHERE s.id = (SELECT store_id FROM agent_stores WHERE agent_id = ?)`),
  listedPosition: db.prepare<[number], { one: 1 }>('SELECT 1 AS one FROM positions WHERE id = ? AND status IN (1, 2)'),
  approvedCompanyExists: db.prepare<[number], { one: 1 }>('SELECT 1 AS one FROM companies WHERE id = ? AND status = 1'),
  userExists: db.prepare<[number], { one: 1 }>('SELECT 1 AS one FROM users WHERE id = ?'),
  dynamicExists: db.prepare<[number], { one: 1 }>('SELECT 1 AS one FROM dynamics WHERE id = ?'),
  isFavorite: db.prepare<[number, string, number], { one: 1 }>(
    'SELECT 1 AS one FROM favorites WHERE user_id = ? AND target_type = ? AND target_id = ?',
  ),
  addFavorite: db.prepare<[number, string, number, number]>(
    'INSERT OR IGNORE INTO favorites (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)',
  ),
  removeFavorite: db.prepare<[number, string, number]>('DELETE FROM favorites WHERE user_id = ? AND target_type = ? AND target_id = ?'),
  categories: db.prepare<[string], NodeRow>('SELECT id, name, parent_id FROM categories WHERE type = ? ORDER BY parent_id IS NOT NULL, sort, id'),
  areas: db.prepare<[], NodeRow>('SELECT id, name, parent_id FROM areas ORDER BY level, id'),
  hotCities: db.prepare<[], number>('SELECT id FROM areas WHERE hot_sort IS NOT NULL AND level = 2 ORDER BY hot_sort, id').pluck(),
  navs: db.prepare<[], NavRow>('SELECT id, nav_type, title, image FROM navs ORDER BY sort, id'),
  adminPosts: db.prepare<[], PostListRow>(
    'SELECT p.id, p.status, p.name, c.short_name, c.name AS company FROM positions p JOIN companies c ON c.id = p.company_id ORDER BY p.id',
  ),
  adminPostsOf: db.prepare<[number], PostListRow>(
    `SELECT p.id, p.status, p.name, c.short_name, c.name AS company FROM positions p JOIN companies c ON c.id = p.company_id
     WHERE p.status = ? ORDER BY p.id`,
  ),
  postStatus: db.prepare<[number], number>('SELECT status FROM positions WHERE id = ?').pluck(),
  setPostStatus: db.prepare<[number, number, number]>('UPDATE positions SET status = ?, updated_at = ? WHERE id = ?'),
  navsOfType: db.prepare<[number], NavRow>('SELECT id, nav_type, title, image FROM navs WHERE nav_type = ? ORDER BY sort, id'),
}));

/** The job market's records of one database; one repository, and its statements, per database. */
export const marketRepo = preparedFor((db: Database) => {
  const q = statements(db);
  // The category and welfare tables change only when they are seeded: held until told otherwise.
  let held: { welfare: Map<number, WelfareItem>; anyWelfare: Set<number>; trees: Map<string, NodeRow[]> } | null = null;
  const catalog = () =>
    (held ??= { welfare: byId(q.welfareItems.all()), anyWelfare: new Set(q.anyWelfareIds.all()), trees: new Map() });
  const limitOf = (limit: number | null, offset: number): { sql: string; params: number[] } =>
    limit === null ? { sql: '', params: [] } : { sql: 'LIMIT ? OFFSET ?', params: [limit, offset] };
  const shown = firstScreenGeneration(db);
  const keptLists = keptUntilChange<{ rows: ListedPositionRow[]; total: number }>(db, shown, KEPT_LISTS);
  const keptBriefs = keptUntilChange<Map<number, CompanyBriefRow>>(db, shown, KEPT_LISTS);
  const keptTotals = keptUntilChange<number>(db, matchGeneration(db), KEPT_TOTALS);

  /** The page's posts: chosen on the ids alone, from the order's index where one holds it; then only its rows are read. */
  function readPage(ids: { sql: string; params: (number | string)[] }, order: string): ListedPositionRow[] {
    return q
      .shaped<(number | string)[], ListedPositionRow>(
        `SELECT ${LISTED_COLUMNS}, jt.name AS job_type_name,
           (SELECT COUNT(*) FROM position_job_maps m WHERE m.position_id = p.id AND m.status <> ${CANCELLED_STATUS}) AS signup_count
         FROM (${ids.sql}) pg
         JOIN positions p ON p.id = pg.id
         LEFT JOIN categories jt ON jt.id = p.position_id
         ORDER BY ${order}`,
      )
      .all(...ids.params);
  }

  /** How many posts the filters select, counted once while the posts they read stay as they are. */
  function totalOf(where: ListWhere): number {
    return keptTotals(`${where.sql}\n${JSON.stringify(where.params)}`, () =>
      q.shaped<(number | string)[], number>(`SELECT COUNT(*) FROM positions p ${where.joins} ${where.sql}`).pluck().get(...where.params) as number,
    );
  }

  return {
    /**
     * One page of posts and the count of all that match. The page is read through the order's index, its columns and
     * sign-ups for its own rows only; the count is kept per filter until the posts it reads change. A page asked for
     * again before anything it shows changed is answered from memory; its rows are shared and are not to be changed.
     */
    queryPositions(filter: PositionFilter, opts: { order: PositionOrder; limit: number | null; offset: number }): { rows: ListedPositionRow[]; total: number } {
      const { where, order, ids } = positionListSql(filter, opts, () => catalog().anyWelfare);
      return keptLists(`${ids.sql}\n${JSON.stringify(ids.params)}`, () => ({ rows: readPage(ids, order), total: totalOf(where) }));
    },
    positionById: (id: number): PositionRow | undefined => q.positionById.get(id),
    /** The posts with these ids, whatever their state; the caller decides which of them to show. */
    positionsByIds: (ids: readonly number[]): Map<number, PositionRow> => (ids.length ? byId(q.positionsByIds.all(idsParam(ids))) : new Map()),
    welfareItems: (): Map<number, WelfareItem> => catalog().welfare,

    companyOwner: (companyId: number): number | null => q.companyOwner.get(companyId) ?? null,
    /** What posts carry of these companies, kept like the lists of posts. */
    companyBriefs: (ids: readonly number[]): Map<number, CompanyBriefRow> => {
      if (!ids.length) return new Map();
      const param = idsParam(ids);
      return keptBriefs(param, () => byId(q.companyBriefsByIds.all(param)));
    },
    /** Companies with their counts, by id. */
    countedCompaniesByIds: (ids: readonly number[]): Map<number, CountedCompanyRow> =>
      ids.length ? byId(q.countedCompaniesByIds.all(idsParam(ids))) : new Map(),
    /** Approved companies, of one city when given. */
    approvedCompanies(cityId: number | null, limit: number | null, offset: number): { rows: CountedCompanyRow[]; total: number } {
      const where = `WHERE c.status = 1${cityId === null ? '' : ' AND c.city_id = ?'}`;
      const params = cityId === null ? [] : [cityId];
      const total = q.shaped<number[], number>(`SELECT COUNT(*) FROM companies c ${where}`).pluck().get(...params) as number;
      const page = limitOf(limit, offset);
      const rows = q.shaped<number[], CountedCompanyRow>(`${COUNTED_COMPANIES} ${where} ORDER BY c.id ${page.sql}`).all(...params, ...page.params);
      return { rows, total };
    },
    approvedCompany: (id: number): CountedCompanyRow | undefined => q.approvedCompany.get(id),
    companyOf: (ownerId: number): CountedCompanyRow | undefined => q.companyOf.get(ownerId),
    userContact: (userId: number) => q.userContact.get(userId),
    usersByIds: (ids: readonly number[]): Map<number, UserBrief> => (ids.length ? byId(q.usersByIds.all(idsParam(ids))) : new Map()),

    queryStores(s: StoreQuery): { rows: StoreRow[]; total: number } {
      const where = s.cityId === null ? '' : 'WHERE s.city_id = ?';
      const params: number[] = s.cityId === null ? [] : [s.cityId];
      const total = q.shaped<number[], number>(`SELECT COUNT(*) FROM stores s ${where}`).pluck().get(...params) as number;
      let order = 's.id';
      const orderParams: number[] = [];
      if (s.origin) {
        ensureDistanceFunction(db);
        order = 'market_distance(?, ?, s.lat, s.lng) IS NULL, market_distance(?, ?, s.lat, s.lng), s.id';
        orderParams.push(s.origin.lat, s.origin.lng, s.origin.lat, s.origin.lng);
      }
      const page = limitOf(s.limit, s.offset);
      const rows = q.shaped<number[], StoreRow>(`${COUNTED_STORES} ${where} ORDER BY ${order} ${page.sql}`).all(...params, ...orderParams, ...page.params);
      return { rows, total };
    },
    storeById: (id: number): StoreRow | undefined => q.storeById.get(id),
    /** The store of an agent, when the agent works for one. */
    storeOfAgent: (agentId: number): StoreRow | undefined => q.storeOfAgent.get(agentId),

    /** Whether the target may be marked: a listed post, an approved company, a user, an existing feed post. */
    targetExists(type: TargetType, id: number): boolean {
      switch (type) {
        case 'position':
          return q.listedPosition.get(id) !== undefined;
        case 'company':
          return q.approvedCompanyExists.get(id) !== undefined;
        case 'follow':
          return q.userExists.get(id) !== undefined;
        case 'dynamic':
          return q.dynamicExists.get(id) !== undefined;
      }
    },
    isFavorite: (userId: number, type: TargetType, targetId: number): boolean => q.isFavorite.get(userId, type, targetId) !== undefined,
    /** Marks the target; marking it again changes nothing. */
    addFavorite: (userId: number, type: TargetType, targetId: number, at: number): void => {
      q.addFavorite.run(userId, type, targetId, at);
    },
    removeFavorite: (userId: number, type: TargetType, targetId: number): void => {
      q.removeFavorite.run(userId, type, targetId);
    },
    /** The user's marks of one kind, newest first, with the count of all of them. */
    favoriteMarks(userId: number, type: ListedType, page: { size: number; offset: number } | null): { marks: FavoriteMark[]; total: number } {
      const from = `FROM favorites f ${SHOWN[type]} WHERE f.user_id = ? AND f.target_type = ?`;
      const total = q.shaped<[number, string], number>(`SELECT COUNT(*) ${from}`).pluck().get(userId, type) as number;
      const limit = limitOf(page?.size ?? null, page?.offset ?? 0);
      const marks = q
        .shaped<(number | string)[], FavoriteMark>(`SELECT f.id, f.target_id, f.created_at ${from} ORDER BY f.created_at DESC, f.id DESC ${limit.sql}`)
        .all(userId, type, ...limit.params);
      return { marks, total };
    },

    categories(type: string): NodeRow[] {
      const trees = catalog().trees;
      let rows = trees.get(type);
      if (!rows) trees.set(type, (rows = q.categories.all(type)));
      return rows;
    },
    /** Forgets the category and welfare tables read so far; whoever writes them calls it. */
    dropCatalog(): void {
      held = null;
    },
    areas: (): NodeRow[] => q.areas.all(),
    hotCityIds: (): number[] => q.hotCities.all(),
    navs: (type: number | null): NavRow[] => (type === null ? q.navs.all() : q.navsOfType.all(type)),

    /** Every post, or those of one state, for the operator. */
    postsForOperator: (status: number | null): PostListRow[] => (status === null ? q.adminPosts.all() : q.adminPostsOf.all(status)),
    postStatus: (id: number): number | undefined => q.postStatus.get(id),
    setPostStatus: (id: number, status: number, at: number): void => {
      q.setPostStatus.run(status, at, id);
    },
  };
});

export type MarketRepo = ReturnType<typeof marketRepo>;
