/**
 * The job market's records as the backend sends them. Every field may be missing: formatters answer "" (or an
 * empty list) for what is not there rather than inventing a value.
 */
export type Amount = number | string;

export interface WelfareEntry {
  welfare?: { name?: string } | null;
}

export interface Company {
  id?: number;
  name?: string;
  short_name?: string;
  logo_url?: string;
  photo_album_url?: string[] | null;
  address?: string;
  lat?: number | string | null;
  lng?: number | string | null;
  fans_count?: number;
  entry_number_count?: number;
  introduce?: string;
  establish_date?: string;
  register_capital?: Amount;
  corporate_name?: string;
  check_collect_count?: number | string;
}

export interface Store {
  id?: number;
  name?: string;
  logo_url?: string;
  address?: string;
  address_detail?: string;
  lat?: number | string | null;
  lng?: number | string | null;
  distance_range?: string;
  contacts_avatar_url?: string;
  contacts_name?: string;
  contacts_mobile?: string;
}

/** A job post; list replies carry the fields of their rows, the detail reply the fields of the post pages. */
export interface Position {
  id?: number;
  name?: string;
  position_type?: { name?: string } | null;
  salary_type?: number | string;
  company_salary?: Amount;
  min_salary?: Amount;
  max_salary?: Amount;
  /** The wage range as the backend words it for agent and employer lists. */
  min_salary_text?: string;
  max_salary_text?: string;
  agent_salary?: Amount;
  salary_date?: number | string;
  wages_describe?: string;
  employ_condition?: string;
  content?: string;
  accumulation_explain_text?: string;
  age_text?: string;
  sex_text?: string;
  experience_text?: string;
  education_text?: string;
  welfare?: WelfareEntry[] | null;
  interview_address?: string;
  /** The post's place, in the rows of a company's posts and of searches. */
  address?: string;
  stop_job?: number | string;
  recommend_time?: number | string;
  signup_count?: number | string;
  check_collect_count?: number | string;
  position_imgs?: string[] | null;
  company?: Company | null;
  district_name?: string;
}

/** A banner entry: only its picture is shown. */
export interface Nav {
  image?: string;
}
