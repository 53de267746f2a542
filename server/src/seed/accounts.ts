import { accountRepo } from '../account/repo';
import type { Executor } from '../db/index';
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
export async function seedAccounts(db: Executor): Promise<void> {
  const now = clock();
  const created = new Map<string, number>();
  for (const a of SEED_ACCOUNTS) {
    const row = await db
      .insertInto('users')
      .values({ mobile: a.mobile, nickname: a.nickname, gender: a.gender, birthday: a.birthday, created_at: now })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!row) continue;
    created.set(a.mobile, row.id);
    for (const i of a.identities) {
      await db
        .insertInto('identities')
        .values({ user_id: row.id, type: i.type, name: i.name, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'type']).doNothing())
        .execute();
    }
  }
  // Bound once, when the account is created: a job seeker who later changes agent keeps the new one.
  const repo = accountRepo(db);
  for (const a of SEED_ACCOUNTS) {
    const id = created.get(a.mobile);
    if (!a.agent || id === undefined) continue;
    await db.updateTable('users').set({ agent_id: (await repo.userIdByMobile(a.agent))! }).where('id', '=', id).execute();
  }
}
