import { DEFAULT_AVATAR } from '../account/profile';
import { centsText } from '../market/money';
import { formatPosition, positionContext } from '../market/positions';
import type { View } from '../market/view';
import type { SalaryRecordReply, SignUpRecordReply, VoucherReply } from '../contract';
import type { UrlOf } from '../urls';
import type { SalaryRow, SignUpRow, VoucherRow } from './repo';

/**
 * Sign-ups as the app reads them: the record with its job seeker, post and employer. The post's three HTML texts
 * come only where a page shows them (`texts`); lists leave them out.
 */
export function formatSignUps(view: View, rows: readonly SignUpRow[], opts: { texts: boolean }): SignUpRecordReply[] {
  const posts = view.repo.positionsByIds(rows.map((r) => r.position_id));
  const pc = positionContext(view, [...posts.values()]);
  return rows.map((r) => {
    const post = posts.get(r.position_id);
    const position = post ? formatPosition(post, pc, opts) : null;
    return {
      id: r.id,
      user_id: r.user_id,
      agent_id: r.agent_id ?? '',
      position_id: r.position_id,
      sign_type: r.sign_type,
      status: r.status,
      is_contact: r.is_contact,
      signup_time: r.signup_time,
      is_resignation: r.is_resignation,
      resignation_apply: r.resignation_apply,
      resignation_time: r.resignation_time,
      resignation_remarks: r.resignation_remarks,
      commissionStatus: r.commission_status,
      man_hour_sum: r.man_hour_sum,
      interview_time: r.interview_time,
      user: { id: r.user_id, nickname: r.nickname, avatar_url: view.url(r.avatar || DEFAULT_AVATAR), mobile: r.mobile },
      company: position?.company ?? null,
      position,
    };
  });
}

/** A payslip: every amount as text with two decimals, the net pay worked out in cents. */
export function formatSalary(r: SalaryRow): SalaryRecordReply {
  const deductions = r.meal_cost_cents + r.stay_cost_cents + r.water_d_cost_cents + r.insure_cost_cents + r.income_tax_cents + r.other_cents;
  return {
    id: r.id,
    company_name: r.company_name,
    position_name: r.position_name,
    payable: centsText(r.payable_cents),
    meal_cost: centsText(r.meal_cost_cents),
    stay_cost: centsText(r.stay_cost_cents),
    water_d_cost: centsText(r.water_d_cost_cents),
    insure_cost: centsText(r.insure_cost_cents),
    income_tax: centsText(r.income_tax_cents),
    other: centsText(r.other_cents),
    real_income: centsText(r.payable_cents - deductions),
    remarks: r.remarks,
    createtime: r.created_at,
  };
}

export const formatVoucher = (r: VoucherRow, url: UrlOf): VoucherReply => ({ id: r.id, type: r.type, image: r.image, image_text: url(r.image) });
