/*
 * Checks the signature request's form: `user_type` must be one of `IDENTITIES`.
 */
import { field, form } from '../http/form';
import { IDENTITIES } from '../identity';

export const imSignForm = form({ user_type: field.oneOf(IDENTITIES, '身份类型无效') });
