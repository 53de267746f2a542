import { accountRepo } from '../account/repo';
import { now as clock } from '../clock';
import type { Executor } from '../db/index';
import type { PartnerIdentity } from '../identity';
import type { PartnerType } from '../partner/orders';
import { postCommission, settle, withdraw, type WithdrawalEvent } from '../wallet/ledger';
import { walletRepo } from '../wallet/repo';

const PIC = '/static/image/seed/';
const DAY = 24 * 3600;

const AGENT = '13800000002';
const STORE = '13800000004';
const CITY = '13800000005';
const WUXI = { province: 320000, city: 320200 };

/** The seed's contact pictures show a surname's first letter: contact-1 孙, contact-2 吴, contact-3 赵, contact-4 周. */
const SURNAMES = ['孙', '吴', '赵', '周'];
const GIVEN = ['志远', '晓燕', '国强', '丽君', '文斌', '雅琴', '立新', '春燕', '浩', '美玲', '卫东', '佳慧'];
const NAMES = GIVEN.map((g, i) => SURNAMES[i % 4] + g);
const pictureOf = (name: string) => `${PIC}contact-${SURNAMES.indexOf(name[0]) + 1}.png`;

/** Agents who work for the store 13800000004, besides the two the market seed puts there. */
const STORE_AGENTS = NAMES.slice(0, 11).map((name, i) => ({ mobile: `139000040${String(i + 1).padStart(2, '0')}`, name }));

/** Stores of 无锡 besides the market seed's own, each run by a store partner: the franchisee 13800000005 covers them. */
const WUXI_STORES: readonly { name: string; district: number; address: string }[] = [
  { name: '岚途优聘崇安寺门店', district: 320213, address: '江苏省无锡市梁溪区中山路288号' },
  { name: '岚途优聘南禅寺门店', district: 320213, address: '江苏省无锡市梁溪区解放南路699号' },
  { name: '岚途优聘蠡湖门店', district: 320211, address: '江苏省无锡市滨湖区蠡湖大道2008号' },
  { name: '岚途优聘太湖新城门店', district: 320211, address: '江苏省无锡市滨湖区金融一街8号' },
  { name: '岚途优聘梅村门店', district: 320214, address: '江苏省无锡市新吴区锡梅路66号' },
  { name: '岚途优聘硕放门店', district: 320214, address: '江苏省无锡市新吴区硕放南路35号' },
  { name: '岚途优聘东亭门店', district: 320205, address: '江苏省无锡市锡山区东亭中路18号' },
  { name: '岚途优聘安镇门店', district: 320205, address: '江苏省无锡市锡山区安镇大成路1号' },
  { name: '岚途优聘堰桥门店', district: 320206, address: '江苏省无锡市惠山区堰新路311号' },
  { name: '岚途优聘洛社门店', district: 320206, address: '江苏省无锡市惠山区洛社镇人民路58号' },
  { name: '岚途优聘澄江门店', district: 320281, address: '江苏省无锡市江阴市人民中路168号' },
];

const storeOwnerMobile = (i: number) => `139000050${String(i + 1).padStart(2, '0')}`;
/** An agent at each of those stores, so that the franchisee has agents and employees to list. */
const wuxiAgentMobile = (i: number) => `139000051${String(i + 1).padStart(2, '0')}`;
/** Job seekers of the 无锡 agents, taken in turn: more than a page of the franchisee's 员工列表. */
const WUXI_SEEKERS = 13;
const wuxiSeekerMobile = (i: number) => `139000052${String(i + 1).padStart(2, '0')}`;

/** Adds the accounts, stores and shop floors the partner lists show; each only when missing. */
async function seedNetwork(db: Executor, t: number): Promise<void> {
  const idOf = async (mobile: string): Promise<number | undefined> =>
    (await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst())?.id;
  const addUser = async (mobile: string, name: string): Promise<number> => {
    await db
      .insertInto('users')
      .values({ mobile, nickname: name, avatar: pictureOf(name), created_at: t })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .execute();
    return (await idOf(mobile))!;
  };
  const storeOf = async (owner: number): Promise<number | undefined> =>
    (await db.selectFrom('stores').select('id').where('user_id', '=', owner).executeTakeFirst())?.id;
  const employ = async (agentId: number, storeId: number): Promise<void> => {
    await db.insertInto('agent_stores').values({ agent_id: agentId, store_id: storeId }).onConflict((oc) => oc.column('agent_id').doNothing()).execute();
  };
  const account = async (mobile: string, name: string, identity: PartnerIdentity): Promise<number> => {
    const id = await addUser(mobile, name);
    await db
      .insertInto('identities')
      .values({ user_id: id, type: identity, name, created_at: t })
      .onConflict((oc) => oc.columns(['user_id', 'type']).doNothing())
      .execute();
    return id;
  };

  const store = await idOf(STORE);
  const kunshan = store === undefined ? undefined : await storeOf(store);
  if (kunshan !== undefined) for (const a of STORE_AGENTS) await employ(await account(a.mobile, a.name, 'agent'), kunshan);

  // Past jobs, long ended, give each job seeker of these agents hours worked.
  const post = await db.selectFrom('positions').select('id').where('status', '=', 1).orderBy('id').limit(1).executeTakeFirst();
  const giveHours = async (agentId: number): Promise<void> => {
    if (!post) return;
    const idle = await db
      .selectFrom('users as u')
      .select('u.id')
      .where('u.agent_id', '=', agentId)
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('position_job_maps as m').select('m.id').whereRef('m.user_id', '=', 'u.id').where('m.man_hour_sum', '>', 0))),
      )
      .orderBy('u.id')
      .execute();
    for (const [i, u] of idle.entries()) {
      await db
        .insertInto('position_job_maps')
        .values({
          user_id: u.id, agent_id: agentId, position_id: post.id, sign_type: 1, status: 45, is_contact: 1,
          signup_time: t - (400 + i) * DAY, resignation_time: t - (300 + i) * DAY, resignation_apply: '合同期满',
          commission_status: 1, man_hour_sum: 120 + i * 12.5, updated_at: t - 300 * DAY,
        })
        .execute();
    }
  };
  const agent = await idOf(AGENT);
  if (agent !== undefined) await giveHours(agent);

  const city = await idOf(CITY);
  if (city !== undefined) {
    await db
      .updateTable('identities')
      .set({ province_id: WUXI.province, city_id: WUXI.city })
      .where('user_id', '=', city)
      .where('type', '=', 'city_agency')
      .where('city_id', 'is', null)
      .execute();
  }
  for (const [i, s] of WUXI_STORES.entries()) {
    const mobile = storeOwnerMobile(i);
    const name = NAMES[(i + 3) % NAMES.length]!;
    const owner = await account(mobile, name, 'store');
    let storeId = await storeOf(owner);
    if (storeId === undefined) {
      storeId = (
        await db
          .insertInto('stores')
          .values({
            user_id: owner, name: s.name, logo: `${PIC}store-lantu.png`, address: s.address, province_id: WUXI.province, city_id: WUXI.city,
            district_id: s.district, contacts_name: name, contacts_mobile: mobile, contacts_avatar: pictureOf(name), created_at: t,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    }
    await employ(await account(wuxiAgentMobile(i), NAMES[(i + 7) % NAMES.length]!, 'agent'), storeId);
  }

  for (let k = 0; k < WUXI_SEEKERS; k++) {
    const seeker = await addUser(wuxiSeekerMobile(k), NAMES[(k + 5) % NAMES.length]!);
    const agentOf = await idOf(wuxiAgentMobile(k % WUXI_STORES.length));
    if (agentOf !== undefined) await db.updateTable('users').set({ agent_id: agentOf }).where('id', '=', seeker).where('agent_id', 'is', null).execute();
  }
  for (const i of WUXI_STORES.keys()) {
    const wuxiAgent = await idOf(wuxiAgentMobile(i));
    if (wuxiAgent !== undefined) await giveHours(wuxiAgent);
  }
}

/** Members whose work earned a partner's commission: its seekers, its store's agents, or its city's store partners. */
async function sourcesOf(db: Executor, mobile: string, type: PartnerType): Promise<number[]> {
  if (type === 1) {
    const seekers = await db.selectFrom('users as s').innerJoin('users as a', 'a.id', 's.agent_id').select('s.id').where('a.mobile', '=', mobile).orderBy('s.id').execute();
    return seekers.map((r) => r.id);
  }
  if (type === 2) {
    const agents = await db
      .selectFrom('agent_stores as x')
      .innerJoin('stores as st', 'st.id', 'x.store_id')
      .innerJoin('users as o', 'o.id', 'st.user_id')
      .select('x.agent_id')
      .where('o.mobile', '=', mobile)
      .orderBy('x.agent_id')
      .execute();
    return agents.map((r) => r.agent_id);
  }
  // The store partners of the franchisee's city, then the agents at their stores.
  const cityStores = () =>
    db
      .selectFrom('stores as st')
      .innerJoin('identities as i', (j) => j.onRef('i.city_id', '=', 'st.city_id').on('i.type', '=', 'city_agency'))
      .innerJoin('users as c', 'c.id', 'i.user_id')
      .where('c.mobile', '=', mobile);
  const owners = await cityStores().select('st.user_id').where('st.user_id', 'is not', null).orderBy('st.id').execute();
  const agents = await cityStores()
    .innerJoin('agent_stores as a', 'a.store_id', 'st.id')
    .select('a.agent_id')
    .whereRef('a.agent_id', '<>', 'c.id')
    .orderBy('a.agent_id')
    .execute();
  return [...owners.map((r) => r.user_id!), ...agents.map((r) => r.agent_id)];
}

const COMMISSIONS = 24;
const WITHDRAWALS = 13;
/** How each withdrawal ends, oldest first: the three oldest (the list's second page) one of each state. */
const SETTLED: readonly (WithdrawalEvent | null)[] = ['approve', 'refuse', null, 'approve', 'approve', 'refuse', 'approve', null, 'approve', 'refuse', 'approve', 'approve', null];

/**
 * A wallet with four months of ledger through the real moves: commissions of both kinds from its members, the
 * newest today, and withdrawals in every state.
 */
async function seedWallet(db: Executor, mobile: string, type: PartnerType, t: number): Promise<void> {
  const repo = walletRepo(db);
  const userId = await accountRepo(db).userIdByMobile(mobile);
  if (userId === undefined || (await repo.wallet(userId, type))) return;
  const sources = await sourcesOf(db, mobile, type);
  const moves: { at: number; run: (at: number) => Promise<void> }[] = [];
  for (let k = 0; k < COMMISSIONS; k++) {
    const income = k % 3 === 2 ? 2 : 1;
    const cents = 5000 + ((k * 1373) % 20000);
    const sourceId = sources.length ? sources[k % sources.length]! : null;
    moves.push({
      at: t - Math.round(((COMMISSIONS - 1 - k) * 5 + 0.1) * DAY),
      run: (at) => postCommission(db, { userId, type, income, cents, remarks: income === 1 ? '入职佣金' : '分销佣金', sourceId, at }),
    });
  }
  for (let j = 0; j < WITHDRAWALS; j++) {
    moves.push({
      at: t - Math.round((112 - j * 8.5) * DAY),
      run: async (at) => {
        const made = await withdraw(db, { userId, type, cents: 3000 + ((j * 977) % 5000), method: 1, at });
        if (!made.ok) throw new Error(`seed withdrawal of ${mobile}: ${made.msg}`);
        const event = SETTLED[j];
        if (event) await settle(db, made.value, event, at + DAY);
      },
    });
  }
  moves.sort((a, b) => a.at - b.at);
  for (const m of moves) await m.run(m.at);
}

/** The partner network's members and the wallets of the demo agent, store and franchisee. */
export async function seedWallets(db: Executor): Promise<void> {
  const t = clock();
  await seedNetwork(db, t);
  await seedWallet(db, AGENT, 1, t);
  await seedWallet(db, STORE, 2, t);
  await seedWallet(db, CITY, 3, t);
}
