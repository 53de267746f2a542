import type { MyAgentReply, Received, SalaryRecordReply, SignUpRecordReply, VoucherReply } from '@contract';

/** The job seeker's bound agent; without `user_id` (or, on 我的经纪人, without `id`) the seeker has none. */
export type MyAgent = Received<MyAgentReply>;

/**
 * A sign-up (`PositionJobMap`): one job seeker, one post, handled by the seeker's agent. Numbers may arrive as
 * numbers or as decimal text; pages compare them by value.
 */
export type PositionJobMap = Received<SignUpRecordReply>;

/** One payslip row; amounts in yuan, shown as they arrive. */
export type SalaryRecord = Received<SalaryRecordReply>;

/** The two kinds of proof picture: 1 the work badge, 2 any other proof. */
export type VoucherType = 1 | 2;

/** One proof picture: `image` the relative path as sent, `image_text` the full address to show. */
export type Voucher = Received<VoucherReply>;
