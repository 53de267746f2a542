import type { Executor } from '../db/index';
import type { PartnerIdentity } from '../identity';
import type { PartnerType } from '../partner/orders';
import { postCommission, withdraw } from './ledger';
import { walletRepo } from './repo';

/**
 * Accounts and money of the wallet tests, made apart from the demo content so that each test sees only its own.
 * Mobiles under 137… are never seeded.
 */
export function walletFixture(db: Executor) {
  const repo = walletRepo(db);
  let next = 0;
  const t0 = 1_700_000_000;
  let post: number | undefined;
  /** A post of a company of the fixture's own, that the hours worked are recorded against. */
  const ownPost = async (): Promise<number> => {
    const company = (await db.insertInto('companies').values({ name: '工时测试公司', created_at: t0 }).returning('id').executeTakeFirstOrThrow()).id;
    return (await db.insertInto('positions').values({ company_id: company, created_at: t0, updated_at: t0 }).returning('id').executeTakeFirstOrThrow()).id;
  };
  return {
    repo,
    /** A new account holding these identities; answers its id and mobile. */
    async account(identities: readonly PartnerIdentity[] = [], extra: { nickname?: string; agentId?: number } = {}) {
      next += 1;
      const n = next;
      const mobile = `1370000${String(n).padStart(4, '0')}`;
      const { id } = await db
        .insertInto('users')
        .values({ mobile, nickname: extra.nickname ?? `用户${n}`, agent_id: extra.agentId ?? null, created_at: t0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const type of identities) await db.insertInto('identities').values({ user_id: id, type, name: `${type}${n}`, created_at: t0 }).execute();
      return { id, mobile };
    },
    /** A store owned by `owner` in a city, with these agents working for it. */
    async store(owner: number | null, city: number, agents: readonly number[] = [], name = `门店${next}`) {
      const { id } = await db
        .insertInto('stores')
        .values({ user_id: owner, name, logo: '/s.png', address: `${name}地址`, city_id: city, contacts_mobile: '13900000000', created_at: t0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const a of agents) await db.insertInto('agent_stores').values({ agent_id: a, store_id: id }).execute();
      return id;
    },
    /** Sets the city a franchisee covers. */
    async cover(userId: number, city: number) {
      await db.updateTable('identities').set({ city_id: city }).where('user_id', '=', userId).where('type', '=', 'city_agency').execute();
    },
    /** A sign-up of a job seeker with hours worked. */
    async hours(seeker: number, hours: number) {
      post ??= await ownPost();
      await db
        .insertInto('position_job_maps')
        .values({ user_id: seeker, position_id: post, sign_type: 1, status: 45, signup_time: t0, man_hour_sum: hours, updated_at: t0 })
        .execute();
    },
    pay(userId: number, type: PartnerType, cents: number, o: { income?: 1 | 2; at?: number; remarks?: string; source?: number } = {}) {
      return postCommission(db, {
        userId, type, cents, income: o.income ?? 1, remarks: o.remarks ?? '入职佣金', sourceId: o.source ?? null, at: o.at ?? t0,
      });
    },
    async withdraw(userId: number, type: PartnerType, cents: number, at = t0): Promise<number> {
      const made = await withdraw(db, { userId, type, cents, method: 1, at });
      if (!made.ok) throw new Error(made.msg);
      return made.value;
    },
    balance: async (userId: number, type: PartnerType): Promise<number | undefined> => (await repo.wallet(userId, type))?.cents,
  };
}
