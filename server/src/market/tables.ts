/*
 * Describes the market's database tables to Kysely, so that queries and inserts are checked at
 * compile time; nothing here exists at run time. `MarketTables` maps each table name to its row
 * type, and a name used in a query, such as `stores as s`, is looked up there. `Generated` columns
 * may be left out of an insert because the database fills them, and nullable ones may be left out
 * too; the others must be given. A change here alters no table, so it has to go together with the
 * schema itself.
 */
import type { Generated } from 'kysely';

/** The market tables as the queries see them (column types as both databases answer them). */
export interface MarketTables {
  categories: CategoriesTable;
  companies: CompaniesTable;
  stores: StoresTable;
  agent_stores: AgentStoresTable;
  positions: PositionsTable;
  position_job_maps: PositionJobMapsTable;
  favorites: FavoritesTable;
  navs: NavsTable;
  areas: AreasTable;
  position_match_generation: PositionMatchGenerationTable;
}

/**
 * `id` is not `Generated`, so whoever inserts a category chooses its number.
 */
export interface CategoriesTable {
  id: number;
  type: string;
  parent_id: number | null;
  name: string;
  is_any: Generated<number>;
  sort: Generated<number>;
}

export interface CompaniesTable {
  id: Generated<number>;
  /**
   * The owning account, or null for a company nobody owns; `ownsCompany` treats null as owned by
   * no caller.
   */
  user_id: number | null;
  name: string;
  short_name: Generated<string>;
  logo: Generated<string>;
  photo_album: Generated<string>;
  business_license: Generated<string>;
  introduce: Generated<string>;
  address: Generated<string>;
  address_detail: Generated<string>;
  lat: number | null;
  lng: number | null;
  province_id: number | null;
  city_id: number | null;
  district_id: number | null;
  deputy_name: Generated<string>;
  deputy_mobile: Generated<string>;
  establish_date: Generated<string>;
  register_capital: Generated<number>;
  corporate_name: Generated<string>;
  status: Generated<number>;
  created_at: number;
}

export interface StoresTable {
  id: Generated<number>;
  user_id: number | null;
  company_id: number | null;
  name: string;
  logo: Generated<string>;
  address: Generated<string>;
  address_detail: Generated<string>;
  /**
   * Both coordinates are needed for a distance. With either one null the store sorts last and its
   * reply has no distance.
   */
  lat: number | null;
  lng: number | null;
  province_id: number | null;
  city_id: number | null;
  district_id: number | null;
  contacts_name: Generated<string>;
  contacts_mobile: Generated<string>;
  contacts_avatar: Generated<string>;
  created_at: number;
}

/**
 * Links agents to stores. Follower and hire counts join through it, and the lookup of an agent's
 * store reads `store_id` as a single value, so an agent is expected to have at most one row.
 */
export interface AgentStoresTable {
  agent_id: number;
  store_id: number;
}

export interface PositionsTable {
  id: Generated<number>;
  company_id: number;
  store_id: number | null;
  name: Generated<string>;
  position_id: number | null;
  recruit_number: Generated<number>;
  salary_type: Generated<number>;
  /**
   * Amounts are stored in cents, so 5000 is 50 yuan.
   */
  company_salary_cents: Generated<number>;
  min_salary_cents: Generated<number>;
  max_salary_cents: Generated<number>;
  agent_salary_cents: Generated<number>;
  platform_salary_cents: Generated<number>;
  salary_date: Generated<number>;
  salary_explain: Generated<string>;
  wages_describe: Generated<string>;
  accumulation_explain: Generated<number>;
  min_age: Generated<number>;
  max_age: Generated<number>;
  sex: Generated<number>;
  education: Generated<number>;
  experience: Generated<number>;
  /**
   * A list kept in one text column, which the post replies also declare as text.
   */
  welfare_ids: Generated<string>;
  content: Generated<string>;
  employ_condition: Generated<string>;
  promotion_explain: Generated<string>;
  interview_address: Generated<string>;
  interview_address_detail: Generated<string>;
  interview_lat: number | null;
  interview_lng: number | null;
  city_id: number | null;
  district_id: number | null;
  images: Generated<string>;
  status: Generated<number>;
  recommend_time: Generated<number>;
  created_at: number;
  updated_at: number;
}

/**
 * A job seeker's sign-up for a post. A store's `entryNum` counts these rows through `agent_id`
 * when `status` is a hired one; a null agent matches no store and so adds to no count.
 */
export interface PositionJobMapsTable {
  id: Generated<number>;
  user_id: number;
  agent_id: number | null;
  position_id: number;
  sign_type: number;
  status: Generated<number>;
  is_contact: Generated<number>;
  signup_time: number;
  is_resignation: Generated<number>;
  resignation_apply: Generated<string>;
  resignation_time: Generated<number>;
  resignation_remarks: Generated<string>;
  commission_status: Generated<number>;
  man_hour_sum: Generated<number>;
  interview_time: Generated<string>;
  updated_at: number;
}

/**
 * `target_type` tells what kind of record `target_id` belongs to, so the id means nothing without
 * the type.
 */
export interface FavoritesTable {
  id: Generated<number>;
  user_id: number;
  target_type: string;
  target_id: number;
  created_at: number;
}

export interface NavsTable {
  id: Generated<number>;
  nav_type: number;
  title: Generated<string>;
  image: string;
  sort: Generated<number>;
}

export interface AreasTable {
  id: number;
  name: string;
  parent_id: number | null;
  level: number;
  hot_sort: number | null;
}

export interface PositionMatchGenerationTable {
  id: number;
  generation: number;
}
