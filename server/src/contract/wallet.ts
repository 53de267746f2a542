/** A ledger entry's direction: "+" income, "-" expense. */
export type EntryState = '+' | '-';

/** The kind of commission of an entry: 0 none (a withdrawal or its return), 1 onboarding, 2 distribution. */
export type IncomeType = 0 | 1 | 2;

/** One entry of a partner's wallet ledger. Amounts are yuan as decimal text ("50.00"). */
export interface WalletEntryReply {
  id: number;
  state: EntryState;
  money: string;
  income_type: IncomeType;
  /** The entry's title ("入职佣金", "提现", "提现退回", …), plain text. */
  remarks: string;
  /** Unix seconds; `time` carries the same moment for the readers that look there. */
  create_time: number;
  time: number;
}

/** The wallet of one partner identity, with one page of its ledger under the filters asked for. */
export interface WalletSummaryReply {
  /** The balance. */
  count: string;
  /** Commission income of the current month (China time). */
  month_money: string;
  /** All commission income plus the withdrawals not refused. */
  all_money: string;
  /** Newest first, 10 a page. */
  list: WalletEntryReply[];
}

/** Review status of a withdrawal: 1 awaiting review, 2 approved, 3 refused. */
export type WithdrawStatus = 1 | 2 | 3;

/** One withdrawal application, as the list of applications shows it. */
export interface WithdrawApplyReply {
  id: number;
  title: string;
  status: WithdrawStatus;
  /** The method: 1 WeChat, 2 Alipay. */
  type_text: number;
  withdraw_apply_total: string;
  /** Unix seconds of the application. */
  withdraw_time: number;
}

/** A job seeker of the downline, with the hours worked over all sign-ups (to 0.1 h). */
export interface SubordinateSeekerReply {
  id: number;
  /** Relative picture path. */
  avatar: string;
  nickname: string;
  /** The seeker's mobile, masked ("138****0001"). */
  username: string;
  man_hour_sum: number;
}

/** An agent of the downline, with the caller's commission from it. */
export interface SubordinateAgentReply {
  id: number;
  /** Relative picture path. */
  avatar: string;
  name: string;
  /** The agent's own mobile: its store and franchisee work with it. */
  mobile: string;
  money: string;
}

/** A store of the downline, with the caller's commission from it. */
export interface SubordinateStoreReply {
  id: number;
  /** Relative picture path. */
  logo: string;
  name: string;
  contacts_mobile: string;
  money: string;
  address: string;
}

/** A store in the city franchisee's area. */
export interface AreaStoreReply {
  id: number;
  /** Relative picture path. */
  logo: string;
  name: string;
}

/** An agent under the signed-in store. */
export interface StoreAgentReply {
  id: number;
  /** Relative picture path. */
  avatar: string;
  name: string;
}
