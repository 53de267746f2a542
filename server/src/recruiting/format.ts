import { DEFAULT_AVATAR } from '../account/profile';
import { centsText } from '../market/money';
import { positionRepo } from '../market/positionRepo';
import { formatPosition, positionContext } from '../market/positions';
import type { View } from '../market/view';
import type { SalaryRecordReply, SignUpBase, SignUpRecordReply, SignUpRowReply, VoucherReply } from '../contract';
import type { UrlOf } from '../urls';
import type { SalaryRow, SignUpList, SignUpRow, VoucherRow } from './repo';

/** The record and its job seeker, as every reply of a sign-up carries them. */
function signUpBase(view: View, r: SignUpRow): SignUpBase {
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
  };
}

/**
 * Sign-ups of a list: each with its post and employer as the pipeline's rows show them. A post's parts are made once
 * for all the sign-ups of that post, so that a stage of hundreds of sign-ups stays small and quick.
 */
export function formatSignUpRows(view: View, { rows, posts }: SignUpList): SignUpRowReply[] {
  const shown = new Map<number, Pick<SignUpRowReply, 'company' | 'position'>>();
  for (const p of posts.values()) {
    shown.set(p.id, {
      company:
        p.company_id === null
          ? null
          : { id: p.company_id, name: p.company_name ?? '', short_name: p.company_short_name ?? '', logo_url: view.url(p.company_logo ?? '') },
      position: {
        id: p.id,
        name: p.name,
        salary_type: p.salary_type,
        min_salary: centsText(p.min_salary_cents),
        max_salary: centsText(p.max_salary_cents),
        recruit_number: p.recruit_number,
        interview_address: p.interview_address,
      },
    });
  }
  return rows.map((r) => ({ ...signUpBase(view, r), ...(shown.get(r.position_id) ?? { company: null, position: null }) }));
}

/** One sign-up with the whole post, its HTML texts included, and its employer. */
export async function formatSignUpDetail(view: View, r: SignUpRow): Promise<SignUpRecordReply> {
  const post = await positionRepo(view.db).byId(r.position_id);
  const position = post ? formatPosition(post, await positionContext(view, [post]), { texts: true }) : null;
  return { ...signUpBase(view, r), company: position?.company ?? null, position };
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
