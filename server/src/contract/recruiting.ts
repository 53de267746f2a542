import type { CompanyBrief, OptionalId, PositionReply, StoreReply } from './market';

/** The job seeker's bound agent; `{}` when the seeker has none (or is signed out). */
export interface MyAgentReply {
  id: number;
  user_id: number;
  name: string;
  avatar_url: string;
  mobile: string;
  stores: StoreReply | null;
}

/** A sign-up just made: type 1 when a VIP sign-up was made as a normal one, with the message saying so. */
export interface SignUpReply {
  type: 0 | 1;
  msg: string;
  id: number;
  sign_type: number;
}

/** The job seeker of a sign-up, as the agent's pages show them. */
export interface SignUpSeekerReply {
  id: number;
  nickname: string;
  avatar_url: string;
  mobile: string;
}

/** What a sign-up (`PositionJobMap`) carries in every reply: the record and its job seeker. */
export interface SignUpBase {
  id: number;
  user_id: number;
  agent_id: OptionalId;
  position_id: number;
  sign_type: number;
  status: number;
  is_contact: number;
  signup_time: number;
  is_resignation: number;
  resignation_apply: string;
  resignation_time: number;
  resignation_remarks: string;
  /** The subsidy: 1 collected, 2 not collected, 0 none due. */
  commissionStatus: number;
  man_hour_sum: number;
  interview_time: string;
  user: SignUpSeekerReply;
}

/** The post of a sign-up in the lists: what their rows show. */
export interface SignUpPostBrief {
  id: number;
  name: string;
  salary_type: number;
  min_salary: string;
  max_salary: string;
  recruit_number: number;
  interview_address: string;
}

/** The employer of a sign-up in the lists. */
export interface SignUpCompanyBrief {
  id: number;
  name: string;
  short_name: string;
  logo_url: string;
}

/** A sign-up in the lists (the job seeker's jobs, the agent's pipeline): its post and employer as the rows show them. */
export interface SignUpRowReply extends SignUpBase {
  company: SignUpCompanyBrief | null;
  position: SignUpPostBrief | null;
}

/** One sign-up on its own (报名详情): the whole post, its HTML texts included, and its employer. */
export interface SignUpRecordReply extends SignUpBase {
  company: CompanyBrief | null;
  position: PositionReply | null;
}

/** One payslip; amounts as text with two decimals, the net pay the gross less the six deductions. */
export interface SalaryRecordReply {
  id: number;
  company_name: string;
  position_name: string;
  payable: string;
  meal_cost: string;
  stay_cost: string;
  water_d_cost: string;
  insure_cost: string;
  income_tax: string;
  other: string;
  real_income: string;
  remarks: string;
  createtime: number;
}

/** A proof picture: `image` the stored path as sent, `image_text` its full address. */
export interface VoucherReply {
  id: number;
  type: number;
  image: string;
  image_text: string;
}
