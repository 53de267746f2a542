import { centsShort } from '../market/money';
import { POSITION_STATUS } from '../market/positions';
import { transaction, type Executor } from '../db/index';
import { isUniqueViolation } from '../db/portable';
import { recruitingRepo } from './repo';
import { SIGN_UP_STATUS } from './lifecycle';

export const SIGN_TYPE = { NORMAL: 1, VIP: 2 } as const;
export type SignType = (typeof SIGN_TYPE)[keyof typeof SIGN_TYPE];

export type SignUpOutcome =
  | { ok: true; id: number; type: 0 | 1; msg: string; signType: SignType }
  | { ok: false; msg: string };

const unitOf = (salaryType: number): string => (salaryType === 1 ? '元/月' : '元/小时');

const ALREADY_SIGNED_UP = '您已报名该岗位，请勿重复报名';

/**
 * Signs the job seeker up for a recruiting post through the agent bound to them. A job seeker holds at most one
 * open sign-up per post: a second, or one racing the first, is refused by the index of open sign-ups. A VIP sign-up
 * needs a membership that runs past `now`; without one the sign-up is made as a normal one and answered with type 1
 * and a message that offers the invitation page.
 */
export async function signUp(db: Executor, userId: number, positionId: number, signType: SignType, now: number): Promise<SignUpOutcome> {
  try {
    return await transaction(db, async (trx): Promise<SignUpOutcome> => {
      const repo = recruitingRepo(trx);
      const post = await repo.post(positionId);
      if (!post || post.status === POSITION_STATUS.UNDER_REVIEW) return { ok: false, msg: '岗位不存在' };
      if (post.status === POSITION_STATUS.STOPPED) return { ok: false, msg: '该岗位已停止招聘' };

      const seeker = await repo.seeker(userId);
      if (!seeker || seeker.agent_id === null) return { ok: false, msg: '你还没有经纪人' };
      if (await repo.hasOpenSignUp(userId, positionId)) return { ok: false, msg: ALREADY_SIGNED_UP };

      const downgraded = signType === SIGN_TYPE.VIP && seeker.vip_due_date <= now;
      const recorded: SignType = downgraded ? SIGN_TYPE.NORMAL : signType;
      const id = await repo.insertSignUp({
        user_id: userId, agent_id: seeker.agent_id, position_id: positionId, sign_type: recorded, status: SIGN_UP_STATUS.SIGNED_UP, at: now,
      });
      if (!downgraded) return { ok: true, id, type: 0, msg: '报名成功', signType: recorded };
      const unit = unitOf(post.salary_type);
      return {
        ok: true,
        id,
        type: 1,
        signType: recorded,
        msg:
          `您还不是会员，本次已按普通报名（${centsShort(post.min_salary_cents)}${unit}）。` +
          `成为会员后Vip报名可得${centsShort(post.max_salary_cents)}${unit}，去邀请好友一起加入吧。`,
      };
    });
  } catch (err) {
    // Another sign-up of the same job seeker for the post got in between the check and the insert.
    if (isUniqueViolation(err)) return { ok: false, msg: ALREADY_SIGNED_UP };
    throw err;
  }
}
