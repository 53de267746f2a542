import type { AdminCommand } from '../admin/index';
import { isMobile } from '../mobile';
import { CODE_TTL_SECONDS, issueCode } from './codes';

/** An operator's stand-in for the SMS provider: makes a sign-in code and shows it to the operator alone. */
export const smsCodeCommand: AdminCommand = {
  name: 'sms-code',
  args: '<mobile>',
  summary: 'make a sign-in code for a mobile number and show it (there is no SMS provider)',
  async run([mobile], { database, out }) {
    if (!mobile || !isMobile(mobile)) {
      out(`not a mobile number: "${mobile ?? ''}"`);
      return 1;
    }
    const issued = await issueCode(database, mobile, 'mobilelogin', { skipResendWait: true });
    if (!issued.ok) {
      out(issued.msg);
      return 1;
    }
    out(`sign-in code for ${mobile}: ${issued.code} (good for ${CODE_TTL_SECONDS / 60} minutes)`);
    return 0;
  },
};
