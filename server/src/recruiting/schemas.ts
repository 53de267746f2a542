import { field, form } from '../http/form';
import { SIGN_TYPE } from './signups';

export const signUpForm = form({
  position_id: field.id('岗位不存在'),
  sign_type: field.choice('报名类型', [SIGN_TYPE.NORMAL, SIGN_TYPE.VIP]),
});
