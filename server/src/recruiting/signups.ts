import type { Database } from '../db/index';
import { centsShort } from '../market/money';
import { POSITION_STATUS } from '../market/positions';
import { ENDED_STATUSES } from './lifecycle';

export const SIGN_TYPE = { NORMAL: 1, VIP: 2 } as const;
export type SignType = (typeof SIGN_TYPE)[keyof typeof SIGN_TYPE];

export type SignUpOutcome =
  | { ok: true; id: number; type: 0 | 1; msg: string; signType: SignType }
  | { ok: false; msg: string };

interface Post {
  status: number;
  salary_type: number;
  min_salary_cents: number;
  max_salary_cents: number;
}

const unitOf = (salaryType: number): string => (salaryType === 1 ? '元/月' : '元/小时');

/**
 * Signs the job seeker up for a recruiting post through the agent bound to them. A job seeker holds at most one
 * open sign-up per post. A VIP sign-up needs a membership that runs past `now`; without one the sign-up is made as a
 * normal one and answered with type 1 and a message that offers the invitation page.
 */
export function signUp(db: Database, userId: number, positionId: number, signType: SignType, now: number): SignUpOutcome {
  return db.transaction((): SignUpOutcome => {
    const post = db
      .prepare('SELECT status, salary_type, min_salary_cents, max_salary_cents FROM positions WHERE id = ?')
      .get(positionId) as Post | undefined;
    if (!post || post.status === POSITION_STATUS.UNDER_REVIEW) return { ok: false, msg: '岗位不存在' };
    if (post.status === POSITION_STATUS.STOPPED) return { ok: false, msg: '该岗位已停止招聘' };

    const seeker = db
      .prepare(
        `SELECT u.vip_due_date, a.user_id AS agent_id FROM users u
         LEFT JOIN identities a ON a.user_id = u.agent_id AND a.type = 'agent' AND a.user_id <> u.id
         WHERE u.id = ?`,
      )
      .get(userId) as { vip_due_date: number; agent_id: number | null } | undefined;
    if (!seeker || seeker.agent_id === null) return { ok: false, msg: '你还没有经纪人' };

    const open = db
      .prepare(`SELECT 1 FROM position_job_maps WHERE user_id = ? AND position_id = ? AND status NOT IN (${ENDED_STATUSES.join(',')})`)
      .get(userId, positionId);
    if (open) return { ok: false, msg: '您已报名该岗位，请勿重复报名' };

    const downgraded = signType === SIGN_TYPE.VIP && seeker.vip_due_date <= now;
    const recorded: SignType = downgraded ? SIGN_TYPE.NORMAL : signType;
    const id = Number(
      db
        .prepare(
          `INSERT INTO position_job_maps (user_id, agent_id, position_id, sign_type, status, signup_time, updated_at)
           VALUES (?, ?, ?, ?, 1, ?, ?)`,
        )
        .run(userId, seeker.agent_id, positionId, recorded, now, now).lastInsertRowid,
    );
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
  })();
}

/** Sign-ups of the agent's job seekers that wait for the agent: signed up and not yet contacted. */
export function pendingSignUpCount(db: Database, agentId: number): number {
  return db.prepare('SELECT COUNT(*) FROM position_job_maps WHERE agent_id = ? AND status = 1 AND is_contact = 0').pluck().get(agentId) as number;
}
