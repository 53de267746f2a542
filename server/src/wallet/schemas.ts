import { chinaMonthSpan } from '../clock';
import { field, form } from '../http/form';
import { PARTNER_TYPES } from '../partner/orders';

/** The partner type whose wallet a request names; the account must hold its identity. */
const partner = field.requiredChoice('身份类型', PARTNER_TYPES);
const page = field.whole('页码');

/** "2024-03" or "2024-3": a month of the ledger. */
const MONTH = /^(\d{4})-(0?[1-9]|1[0-2])$/;

export const walletRecordForm = form({
  type: partner,
  commission_type: field.choice('收支类型', [0, 1, 2]),
  income_type: field.choice('佣金类型', [0, 1, 2]),
  search_time: field.optionalMatching(MONTH, '时间格式无效'),
  page,
});

export const applyForm = form({
  user_type: partner,
  /** The method: 1 WeChat, 2 Alipay. */
  type: field.choice('提现方式', [1, 2]),
  money: field.yuan('提现金额'),
});

export const withdrawListForm = form({ type: partner, page });

/** A downline list: `type` picks which list of the endpoint. */
export const downlineForm = <const T extends number>(types: readonly T[]) => form({ type: field.requiredChoice('类型', types), page });

export const pageForm = form({ page });

/** The span of a month the schema accepted. */
export function monthSpan(text: string): { from: number; to: number } {
  const [, year, month] = MONTH.exec(text)!;
  return chinaMonthSpan(Number(year), Number(month));
}
