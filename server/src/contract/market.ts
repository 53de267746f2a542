/** A stored coordinate: the number, or "" when it is not set. */
export type Coordinate = number | '';

/** A stored id that may be unset: the id, or "". */
export type OptionalId = number | '';

/** The company as a post carries it. */
export interface CompanyBrief {
  id: number;
  name: string;
  short_name: string;
  logo_url: string;
  photo_album_url: string[];
  address: string;
  address_detail: string;
  lat: Coordinate;
  lng: Coordinate;
  city_id: OptionalId;
  city_name: string;
  status: number;
}

/** The company as anyone may see it: lists and the company page. */
export interface CompanyReply extends CompanyBrief {
  introduce: string;
  establish_date: string;
  register_capital: number;
  corporate_name: string;
  fans_count: number;
  entry_number_count: number;
}

/** The public company page: the caller's favourite mark besides. */
export interface CompanyDetailReply extends CompanyReply {
  check_collect_count: 0 | 1;
}

/** The signed-in employer's own company, with its stored paths, licence pictures, contact and login. */
export interface OwnCompanyReply extends CompanyReply {
  logo: string;
  photo_album: string[];
  business_license: string[];
  business_license_url: string[];
  deputy_name: string;
  deputy_mobile: string;
  province_id: OptionalId;
  district_id: OptionalId;
  user: { username: string; nickname: string; mobile: string };
}

export interface WelfareEntry {
  welfare_id: number;
  welfare: { id: number; name: string };
}

/**
 * A job post. Every caller sees the seeker's two wages; `agent_salary` goes only to accounts that hold the agent
 * identity, `company_salary` and `platform_salary` only to the owning employer; the three HTML texts only where a
 * page shows them.
 */
export interface PositionReply {
  id: number;
  name: string;
  company_id: number;
  store_id: OptionalId;
  position_id: OptionalId;
  position_type: { id: number; name: string } | null;
  status: number;
  /** 2 for a stopped post, else 1. */
  stop_job: 1 | 2;
  recommend_time: number;
  salary_type: number;
  min_salary: string;
  max_salary: string;
  min_salary_text: string;
  max_salary_text: string;
  agent_salary?: string;
  company_salary?: string;
  platform_salary?: string;
  salary_date: number;
  salary_explain: string;
  accumulation_explain: number;
  accumulation_explain_text: string;
  recruit_number: number;
  min_age: number;
  max_age: number;
  age_text: string;
  sex: number;
  sex_text: string;
  education: number;
  education_text: string;
  experience: number;
  experience_text: string;
  welfare_ids: string;
  welfare: WelfareEntry[];
  promotion_explain: string;
  interview_address: string;
  interview_address_detail: string;
  interview_lat: Coordinate;
  interview_lng: Coordinate;
  city_id: OptionalId;
  district_id: OptionalId;
  address: string;
  district_name: string;
  signup_count: number;
  position_imgs: string[];
  company: CompanyBrief | null;
  createtime: number;
  wages_describe?: string;
  employ_condition?: string;
  content?: string;
}

/** The post page: the caller's favourite mark besides. */
export interface PositionDetailReply extends PositionReply {
  check_collect_count: 0 | 1;
}

export interface StoreReply {
  id: number;
  name: string;
  logo_url: string;
  address: string;
  address_detail: string;
  lat: Coordinate;
  lng: Coordinate;
  city_id: OptionalId;
  company_id: OptionalId;
  contacts_name: string;
  contacts_mobile: string;
  contacts_avatar_url: string;
  /** Job seekers bound to the store's agents. */
  followNum: number;
  /** People hired through the store's agents. */
  entryNum: number;
  /** From the phone's position, when the request sent it and the store has a place. */
  distance_range?: string;
}

/** A banner entry. */
export interface NavReply {
  id: number;
  nav_type: number;
  title: string;
  image: string;
}

/** The option lists of a post's requirement and housing-fund fields; index 0 is "不限" in each. */
export interface PositionOptionsReply {
  sexList: string[];
  EducationList: string[];
  ExperienceList: string[];
  AccumulationExplainList: string[];
}

/** What every row of the caller's favourite list carries besides its target. */
interface FavoriteMarkReply {
  id: number;
  target_type: 'position' | 'company' | 'follow';
  target_id: number;
  createtime: number;
}

/**
 * A row of the caller's favourite list, by its `target_type`: the marked record as `target` (null once it is gone), and
 * on a post's or a company's row the figures the list shows beside it.
 */
export type FavoriteRowReply =
  | (FavoriteMarkReply & {
      target: PositionReply | null;
      signup: number;
      salary_type: number;
      interview_address: string;
      businessName: string;
    })
  | (FavoriteMarkReply & { target: CompanyReply | null; follow: number; entry: number })
  | (FavoriteMarkReply & { target: { id: number; nickname: string; avatar_url: string; bio: string } | null });
