/*
 * Declares the request bodies of the recruiting endpoints, which the routes pass as `schema.body`
 * so that handlers read typed fields. Status choices come from SIGN_UP_STATUS itself, so a status
 * added there is accepted by both list forms. The forms settle only the shape of a request:
 * whether a sign-up or voucher belongs to the caller is decided later by the handlers and their
 * queries.
 */
import { field, form, pageFields } from '../http/form';
import { SIGN_UP_STATUS, type SignUpEvent } from './lifecycle';
import { SIGN_TYPE } from './signups';

export const signUpForm = form({
  position_id: field.id('岗位不存在'),
  sign_type: field.choice('报名类型', [SIGN_TYPE.NORMAL, SIGN_TYPE.VIP]),
});

const STATUSES = Object.values(SIGN_UP_STATUS);
/** The events each side sends by name; the resignation operations have endpoints of their own. */
export const SEEKER_EVENTS = ['cancelSign', 'signin'] as const satisfies readonly SignUpEvent[];
/**
 * `satisfies` rejects a name that is no SignUpEvent, while `as const` keeps the literal names for
 * the handler's comparison with 'interviewInvite'.
 */
export const AGENT_EVENTS = ['contact', 'interviewInvite', 'entry', 'no_entry', 'quit'] as const satisfies readonly SignUpEvent[];
/** Longest reason or answer kept. */
const MAX_TEXT = 500;
const VOUCHER_TYPES = [1, 2] as const;

export const jobListForm = form({ status: field.requiredChoice('报名状态', STATUSES) });
export const seekerEventForm = form({ position_id: field.id('岗位不存在'), event: field.oneOf(SEEKER_EVENTS, '操作类型无效') });
export const resignationApplyForm = form({
  position_job_map_id: field.id('报名不存在'),
  resignation_apply: field.boundedText('离职原因', MAX_TEXT),
});
export const signUpIdForm = form({ position_job_map_id: field.id('报名不存在') });

export const agentListForm = form({ is_signup: field.whole('报名'), status: field.choice('报名状态', STATUSES), ...pageFields });
/**
 * interview_time is optional because only interviewInvite reads it; the route then refuses a text
 * that does not parse.
 */
export const agentEventForm = form({
  position_id: field.id('岗位不存在'),
  user_id: field.id('求职者不存在'),
  event: field.oneOf(AGENT_EVENTS, '操作类型无效'),
  interview_time: field.optionalText(),
});
/**
 * The route looks `type` up in DECISIONS, 1 approving and 2 refusing, so a value added here needs
 * an entry there.
 */
export const approvalForm = form({
  position_job_map_id: field.id('报名不存在'),
  type: field.requiredChoice('审批类型', [1, 2]),
  resignation_remarks: field.boundedText('审批结果', MAX_TEXT),
});
export const signUpDetailForm = form({ id: field.id('报名不存在') });

export const salaryForm = form({ ...pageFields });
export const voucherTypeForm = form({ type: field.requiredChoice('凭证类型', VOUCHER_TYPES) });
export const addVoucherForm = form({ type: field.requiredChoice('凭证类型', VOUCHER_TYPES), image: field.text('请上传图片') });
export const voucherIdForm = form({ id: field.id('凭证不存在') });
