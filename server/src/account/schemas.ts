import { field, form } from '../http/form';
import { MOBILE_RULE } from '../mobile';
import { SMS_EVENTS } from './codes';

const mobile = field.matching(MOBILE_RULE, '请输入手机号', '手机号格式不正确');

export const smsSendForm = form({ mobile, event: field.oneOf(SMS_EVENTS, '短信类型无效') });

export const mobileLoginForm = form({ mobile, captcha: field.text('请输入验证码') });

/** Another user's record when `user_id` names someone else; the caller's own otherwise. */
export const userInfoForm = form({ user_id: field.optionalId('用户不存在') });
