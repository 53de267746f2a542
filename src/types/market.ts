/**
 * The job market's records as the app reads them: the backend's replies (its contract) as received, where every
 * field may be missing and a number may come as text. Formatters answer "" (or an empty list) for what is not there
 * rather than inventing a value.
 */
import type {
  CompanyDetailReply, NavReply, OwnCompanyReply, PositionDetailReply, Received, StoreReply, WelfareEntry as WelfareReply,
} from '@contract';

export type Amount = number | string;

export type WelfareEntry = Received<WelfareReply>;

export type Company = Received<CompanyDetailReply>;

/** The signed-in employer's own company, with its login account, licence and contact. */
export type OwnCompany = Received<OwnCompanyReply>;

export type Store = Received<StoreReply>;

/** A job post; list replies carry the fields of their rows, the detail reply the fields of the post pages. */
export type Position = Received<PositionDetailReply>;

/** A banner entry: only its picture is shown. */
export type Nav = Received<NavReply>;
