import { now as clock } from '../clock';
import type { Database } from '../db/index';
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
function seedNetwork(db: Database, t: number): void {
  const idOf = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?');
  const addUser = db.prepare('INSERT OR IGNORE INTO users (mobile, nickname, avatar, created_at) VALUES (?, ?, ?, ?)');
  const addIdentity = db.prepare('INSERT OR IGNORE INTO identities (user_id, type, name, created_at) VALUES (?, ?, ?, ?)');
  const storeOf = db.prepare<[number], { id: number }>('SELECT id FROM stores WHERE user_id = ?');
  const employ = db.prepare('INSERT OR IGNORE INTO agent_stores (agent_id, store_id) VALUES (?, ?)');
  const account = (mobile: string, name: string, identity: string): number => {
    addUser.run(mobile, name, pictureOf(name), t);
    const id = idOf.get(mobile)!.id;
    addIdentity.run(id, identity, name, t);
    return id;
  };

  const store = idOf.get(STORE);
  const kunshan = store && storeOf.get(store.id);
  if (kunshan) for (const a of STORE_AGENTS) employ.run(account(a.mobile, a.name, 'agent'), kunshan.id);

  // Past jobs, long ended, give each job seeker of these agents hours worked.
  const post = db.prepare<[], { id: number }>('SELECT id FROM positions WHERE status = 1 ORDER BY id LIMIT 1').get();
  const idle = db.prepare<[number], { id: number }>(
    'SELECT u.id FROM users u WHERE u.agent_id = ? AND NOT EXISTS (SELECT 1 FROM position_job_maps m WHERE m.user_id = u.id AND m.man_hour_sum > 0) ORDER BY u.id',
  );
  const pastJob = db.prepare(
    `INSERT INTO position_job_maps (user_id, agent_id, position_id, sign_type, status, is_contact, signup_time, resignation_time,
       resignation_apply, commission_status, man_hour_sum, updated_at) VALUES (?, ?, ?, 1, 45, 1, ?, ?, '合同期满', 1, ?, ?)`,
  );
  const giveHours = (agentId: number): void => {
    if (!post) return;
    idle.all(agentId).forEach((u, i) => pastJob.run(u.id, agentId, post.id, t - (400 + i) * DAY, t - (300 + i) * DAY, 120 + i * 12.5, t - 300 * DAY));
  };
  const agent = idOf.get(AGENT);
  if (agent) giveHours(agent.id);

  const city = idOf.get(CITY);
  if (city) {
    db.prepare(
      "UPDATE identities SET province_id = ?, city_id = ? WHERE user_id = ? AND type = 'city_agency' AND city_id IS NULL",
    ).run(WUXI.province, WUXI.city, city.id);
  }
  const addStore = db.prepare(
    `INSERT INTO stores (user_id, name, logo, address, province_id, city_id, district_id, contacts_name, contacts_mobile,
       contacts_avatar, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  WUXI_STORES.forEach((s, i) => {
    const mobile = storeOwnerMobile(i);
    const name = NAMES[(i + 3) % NAMES.length];
    const owner = account(mobile, name, 'store');
    if (!storeOf.get(owner)) {
      addStore.run(owner, s.name, `${PIC}store-lantu.png`, s.address, WUXI.province, WUXI.city, s.district, name, mobile, pictureOf(name), t);
    }
    employ.run(account(wuxiAgentMobile(i), NAMES[(i + 7) % NAMES.length]!, 'agent'), storeOf.get(owner)!.id);
  });

  const bindTo = db.prepare('UPDATE users SET agent_id = ? WHERE id = ? AND agent_id IS NULL');
  for (let k = 0; k < WUXI_SEEKERS; k++) {
    const mobile = wuxiSeekerMobile(k);
    const name = NAMES[(k + 5) % NAMES.length]!;
    addUser.run(mobile, name, pictureOf(name), t);
    const agentOf = idOf.get(wuxiAgentMobile(k % WUXI_STORES.length));
    if (agentOf) bindTo.run(agentOf.id, idOf.get(mobile)!.id);
  }
  WUXI_STORES.forEach((_, i) => {
    const wuxiAgent = idOf.get(wuxiAgentMobile(i));
    if (wuxiAgent) giveHours(wuxiAgent.id);
  });
}

/** Members whose work earned a partner's commission: its seekers, its store's agents, or its city's store partners. */
function sourcesOf(db: Database, mobile: string, type: PartnerType): number[] {
  const sql: Record<PartnerType, string> = {
    1: 'SELECT s.id FROM users s JOIN users a ON a.id = s.agent_id WHERE a.mobile = @mobile ORDER BY s.id',
    2: `SELECT x.agent_id AS id FROM agent_stores x JOIN stores st ON st.id = x.store_id JOIN users o ON o.id = st.user_id
        WHERE o.mobile = @mobile ORDER BY x.agent_id`,
    // The store partners of the franchisee's city, then the agents at their stores.
    3: `SELECT st.user_id AS id, 0 AS kind, st.id AS k FROM stores st JOIN identities i ON i.city_id = st.city_id AND i.type = 'city_agency'
        JOIN users c ON c.id = i.user_id WHERE c.mobile = @mobile AND st.user_id IS NOT NULL
        UNION ALL
        SELECT a.agent_id AS id, 1 AS kind, a.agent_id AS k FROM agent_stores a JOIN stores st ON st.id = a.store_id
        JOIN identities i ON i.city_id = st.city_id AND i.type = 'city_agency' JOIN users c ON c.id = i.user_id
        WHERE c.mobile = @mobile AND a.agent_id <> c.id ORDER BY kind, k`,
  };
  return (db.prepare(sql[type]).all({ mobile }) as { id: number }[]).map((r) => r.id);
}

const COMMISSIONS = 24;
const WITHDRAWALS = 13;
/** How each withdrawal ends, oldest first: the three oldest (the list's second page) one of each state. */
const SETTLED: readonly (WithdrawalEvent | null)[] = ['approve', 'refuse', null, 'approve', 'approve', 'refuse', 'approve', null, 'approve', 'refuse', 'approve', 'approve', null];

/**
 * A wallet with four months of ledger through the real moves: commissions of both kinds from its members, the
 * newest today, and withdrawals in every state.
 */
function seedWallet(db: Database, mobile: string, type: PartnerType, t: number): void {
  const repo = walletRepo(db);
  const user = repo.userByMobile(mobile);
  if (!user || repo.wallet(user.id, type)) return;
  const sources = sourcesOf(db, mobile, type);
  const moves: { at: number; run: (at: number) => void }[] = [];
  for (let k = 0; k < COMMISSIONS; k++) {
    const income = k % 3 === 2 ? 2 : 1;
    const cents = 5000 + ((k * 1373) % 20000);
    const sourceId = sources.length ? sources[k % sources.length] : null;
    moves.push({
      at: t - Math.round(((COMMISSIONS - 1 - k) * 5 + 0.1) * DAY),
      run: (at) => postCommission(repo, { userId: user.id, type, income, cents, remarks: income === 1 ? '入职佣金' : '分销佣金', sourceId, at }),
    });
  }
  for (let j = 0; j < WITHDRAWALS; j++) {
    moves.push({
      at: t - Math.round((112 - j * 8.5) * DAY),
      run: (at) => {
        const made = withdraw(repo, { userId: user.id, type, cents: 3000 + ((j * 977) % 5000), method: 1, at });
        if (!made.ok) throw new Error(`seed withdrawal of ${mobile}: ${made.msg}`);
        const event = SETTLED[j];
        if (event) settle(repo, made.value, event, at + DAY);
      },
    });
  }
  moves.sort((a, b) => a.at - b.at);
  for (const m of moves) m.run(m.at);
}

/** The partner network's members and the wallets of the demo agent, store and franchisee. */
export function seedWallets(db: Database): void {
  const t = clock();
  seedNetwork(db, t);
  seedWallet(db, AGENT, 1, t);
  seedWallet(db, STORE, 2, t);
  seedWallet(db, CITY, 3, t);
}
