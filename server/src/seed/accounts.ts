import type { Database } from '../db/index';
import type { PartnerIdentity } from '../identity';
import { now as clock } from '../clock';

interface SeedIdentity {
  type: PartnerIdentity;
  name: string;
}

export interface SeedAccount {
  mobile: string;
  nickname: string;
  gender: number;
  birthday: string;
  /** Mobile of the agent the job seeker is bound to. */
  agent?: string;
  identities: SeedIdentity[];
}

/** The demo accounts; each signs in by SMS code like any other. */
export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  { mobile: '13800000001', nickname: '李晓明', gender: 1, birthday: '1998-05-12', agent: '13800000002', identities: [] },
  { mobile: '13800000002', nickname: '王建国', gender: 1, birthday: '1988-09-03', identities: [{ type: 'agent', name: '王建国' }] },
  {
    mobile: '13800000003',
    nickname: '陈丽华',
    gender: 0,
    birthday: '1985-02-20',
    identities: [{ type: 'company', name: '苏州恒信电子科技有限公司' }],
  },
  {
    mobile: '13800000004',
    nickname: '赵志强',
    gender: 1,
    birthday: '1990-11-08',
    identities: [
      { type: 'store', name: '岚途优聘昆山门店' },
      { type: 'agent', name: '赵志强' },
    ],
  },
  {
    mobile: '13800000005',
    nickname: '周海燕',
    gender: 0,
    birthday: '1983-07-16',
    identities: [
      { type: 'agent', name: '周海燕' },
      { type: 'company', name: '无锡海燕人力资源有限公司' },
      { type: 'store', name: '岚途优聘无锡门店' },
      { type: 'city_agency', name: '岚途优聘无锡城市加盟商' },
    ],
  },
  { mobile: '13800000006', nickname: '刘洋', gender: 1, birthday: '2000-01-25', identities: [] },
];

/** Creates the demo accounts that are missing; an account that exists is left as its owner has changed it. */
export function seedAccounts(db: Database): void {
  const now = clock();
  const insertUser = db.prepare(
    'INSERT OR IGNORE INTO users (mobile, nickname, gender, birthday, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const idOf = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck();
  const insertIdentity = db.prepare(
    'INSERT OR IGNORE INTO identities (user_id, type, name, created_at) VALUES (?, ?, ?, ?)',
  );
  const bindAgent = db.prepare('UPDATE users SET agent_id = ? WHERE id = ?');

  const created = new Set<string>();
  for (const a of SEED_ACCOUNTS) {
    if (insertUser.run(a.mobile, a.nickname, a.gender, a.birthday, now).changes === 0) continue;
    created.add(a.mobile);
    const id = idOf.get(a.mobile) as number;
    for (const i of a.identities) insertIdentity.run(id, i.type, i.name, now);
  }
  // Bound once, when the account is created: a job seeker who later changes agent keeps the new one.
  for (const a of SEED_ACCOUNTS) {
    if (a.agent && created.has(a.mobile)) bindAgent.run(idOf.get(a.agent) as number, idOf.get(a.mobile) as number);
  }
}
