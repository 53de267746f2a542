import type { Database } from '../db/index';
import type { PartnerIdentity } from '../identity';
import type { PartnerType } from '../partner/orders';
import { postCommission, withdraw } from './ledger';
import { walletRepo } from './repo';

/**
 * Accounts and money of the wallet tests, made apart from the demo content so that each test sees only its own.
 * Mobiles under 137… are never seeded.
 */
export function walletFixture(db: Database) {
  const repo = walletRepo(db);
  let next = 0;
  const t0 = 1_700_000_000;
  return {
    repo,
    /** A new account holding these identities; answers its id and mobile. */
    account(identities: readonly PartnerIdentity[] = [], extra: { nickname?: string; agentId?: number } = {}) {
      next += 1;
      const mobile = `1370000${String(next).padStart(4, '0')}`;
      const id = Number(
        db
          .prepare('INSERT INTO users (mobile, nickname, agent_id, created_at) VALUES (?, ?, ?, ?)')
          .run(mobile, extra.nickname ?? `用户${next}`, extra.agentId ?? null, t0).lastInsertRowid,
      );
      for (const type of identities) {
        db.prepare('INSERT INTO identities (user_id, type, name, created_at) VALUES (?, ?, ?, ?)').run(id, type, `${type}${next}`, t0);
      }
      return { id, mobile };
    },
    /** A store owned by `owner` in a city, with these agents working for it. */
    store(owner: number | null, city: number, agents: readonly number[] = [], name = `门店${next}`) {
      const id = Number(
        db
          .prepare("INSERT INTO stores (user_id, name, logo, address, city_id, contacts_mobile, created_at) VALUES (?, ?, '/s.png', ?, ?, '13900000000', ?)")
          .run(owner, name, `${name}地址`, city, t0).lastInsertRowid,
      );
      for (const a of agents) db.prepare('INSERT INTO agent_stores (agent_id, store_id) VALUES (?, ?)').run(a, id);
      return id;
    },
    /** Sets the city a franchisee covers. */
    cover(userId: number, city: number) {
      db.prepare("UPDATE identities SET city_id = ? WHERE user_id = ? AND type = 'city_agency'").run(city, userId);
    },
    /** A sign-up of a job seeker with hours worked. */
    hours(seeker: number, hours: number) {
      const post = db.prepare('SELECT id FROM positions LIMIT 1').pluck().get() as number;
      db.prepare(
        'INSERT INTO position_job_maps (user_id, position_id, sign_type, status, signup_time, man_hour_sum, updated_at) VALUES (?, ?, 1, 45, ?, ?, ?)',
      ).run(seeker, post, t0, hours, t0);
    },
    pay(userId: number, type: PartnerType, cents: number, o: { income?: 1 | 2; at?: number; remarks?: string; source?: number } = {}) {
      postCommission(repo, {
        userId, type, cents, income: o.income ?? 1, remarks: o.remarks ?? '入职佣金', sourceId: o.source ?? null, at: o.at ?? t0,
      });
    },
    withdraw(userId: number, type: PartnerType, cents: number, at = t0): number {
      const made = withdraw(repo, { userId, type, cents, method: 1, at });
      if (!made.ok) throw new Error(made.msg);
      return made.value;
    },
    balance: (userId: number, type: PartnerType): number | undefined => repo.wallet(userId, type)?.cents,
  };
}
