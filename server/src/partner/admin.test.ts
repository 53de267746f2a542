import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, migrate, sqliteDb, type Database } from '../db/index';
import { allMigrations } from '../db/registry';
import { seedAll } from '../seed/index';
import { seedPartner } from '../seed/partner';
import { partnerCommands } from './admin';
import { partnerRepo, type PartnerRepo } from './repo';
import { apply, approve, operatorMove, payOffline } from './upgrades';
import type { Application, OrderStatus, PartnerType } from './orders';

let db: Database;
let repo: PartnerRepo;
let lines: string[];

beforeEach(async () => {
  db = openDatabase(':memory:');
  await migrate(db, allMigrations());
  await seedAll(db);
  repo = partnerRepo(db);
  lines = [];
});
afterEach(() => db.close());

async function admin(...argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const cmd = partnerCommands.find((c) => c.name === name);
  if (!cmd) throw new Error(`no command ${name}`);
  return cmd.run(args, { db, database: sqliteDb(db).kysely, out: (l) => lines.push(l) });
}

const idOf = (mobile: string): number => repo.userByMobile(mobile)!.id;

const APP: Application = {
  name: '刘洋',
  id_card: '32050619900101123X',
  mobile: '13800000006',
  province_id: 320000,
  city_id: 320500,
  district_id: 320571,
  id_card_z: '/uploads/a.jpg',
  id_card_f: '/uploads/b.jpg',
  short_name: '刘洋门店',
  address: '星湖街1号',
  store_img: '/uploads/c.jpg',
  avatar: '/uploads/d.jpg',
};

/** A fresh order of the seeker without an agent, taken to `status` the way the app and the operator would. */
async function orderIn(status: OrderStatus, type: PartnerType = 1): Promise<string> {
  const made = apply(repo, idOf('13800000006'), type, APP);
  if (!made.ok) throw new Error(made.msg);
  const sn = made.value.order_sn;
  if (status === 'offline_pending') payOffline(repo, idOf('13800000006'), sn, '升级经纪人');
  if (status === 'paid' || status === 'approved') await admin('mark-paid', sn);
  if (status === 'approved') await admin('approve-upgrade', sn);
  if (status === 'refused') await admin('refuse-upgrade', sn);
  expect(repo.orderBySn(sn)?.status).toBe(status);
  lines = [];
  return sn;
}

describe('operator moves on an upgrade order', () => {
  it.each<[string, OrderStatus, OrderStatus | 'refused-move']>([
    ['mark-paid', 'unpaid', 'paid'],
    ['mark-paid', 'offline_pending', 'paid'],
    ['mark-paid', 'paid', 'refused-move'],
    ['mark-paid', 'approved', 'refused-move'],
    ['mark-paid', 'refused', 'refused-move'],
    ['approve-upgrade', 'paid', 'approved'],
    ['approve-upgrade', 'unpaid', 'refused-move'],
    ['approve-upgrade', 'offline_pending', 'refused-move'],
    ['approve-upgrade', 'approved', 'refused-move'],
    ['approve-upgrade', 'refused', 'refused-move'],
    ['refuse-upgrade', 'unpaid', 'refused'],
    ['refuse-upgrade', 'offline_pending', 'refused'],
    ['refuse-upgrade', 'paid', 'refused'],
    ['refuse-upgrade', 'approved', 'refused-move'],
    ['refuse-upgrade', 'refused', 'refused-move'],
  ])('%s on an order %s', async (command, from, to) => {
    const sn = await orderIn(from);
    const code = await admin(command, sn);
    if (to === 'refused-move') {
      expect(code).toBe(1);
      expect(repo.orderBySn(sn)?.status).toBe(from);
    } else {
      expect(code).toBe(0);
      expect(repo.orderBySn(sn)?.status).toBe(to);
    }
  });

  /** The repository as one of two operators sees it: right after it reads the order, the other moves it to `to`. */
  function overtakenBy(to: OrderStatus): PartnerRepo {
    let raced = false;
    return {
      ...repo,
      orderBySn(sn) {
        const read = repo.orderBySn(sn);
        if (read && !raced) {
          raced = true;
          repo.moveOrder(read.id, read.status, to, 0);
        }
        return read;
      },
    };
  }

  it.each<[string, OrderStatus, OrderStatus, (r: PartnerRepo, sn: string) => ReturnType<typeof approve>]>([
    ['mark-paid', 'unpaid', 'refused', (r, sn) => operatorMove(r, sn, 'mark_paid')],
    ['refuse-upgrade', 'paid', 'approved', (r, sn) => operatorMove(r, sn, 'refuse')],
    ['approve-upgrade', 'paid', 'refused', (r, sn) => approve(r, sn)],
  ])('%s on an order %s that another operator moved to %s meanwhile is refused and changes nothing', async (_c, from, other, move) => {
    const sn = await orderIn(from);
    const outcome = move(overtakenBy(other), sn);
    expect(outcome).toEqual({ ok: false, msg: `order ${sn} changed meanwhile (${from} → ${other}); nothing done` });
    expect(repo.orderBySn(sn)?.status).toBe(other);
    expect(repo.holds(idOf('13800000006'), 'agent')).toBe(false);
  });

  it.each(['mark-paid', 'approve-upgrade', 'refuse-upgrade'])('%s names a missing or malformed order', async (command) => {
    expect(await admin(command, 'UP20250101000000000000000000000000')).toBe(1);
    expect(await admin(command, "x' OR 1=1 --")).toBe(1);
    expect(await admin(command)).toBe(1);
  });

  it('grants an agent with the applicant\'s name and avatar', async () => {
    const sn = await orderIn('paid', 1);
    expect(await admin('approve-upgrade', sn)).toBe(0);
    const row = db.prepare("SELECT name, avatar, city_id FROM identities WHERE user_id = ? AND type = 'agent'").get(idOf('13800000006'));
    expect(row).toEqual({ name: '刘洋', avatar: '/uploads/d.jpg', city_id: null });
  });

  it('grants a store together with its store record', async () => {
    const sn = await orderIn('paid', 2);
    expect(await admin('approve-upgrade', sn)).toBe(0);
    const me = idOf('13800000006');
    expect(db.prepare("SELECT name FROM identities WHERE user_id = ? AND type = 'store'").pluck().get(me)).toBe('刘洋门店');
    expect(db.prepare('SELECT name, logo, address, city_id, district_id, contacts_name, contacts_mobile FROM stores WHERE user_id = ?').get(me)).toEqual({
      name: '刘洋门店',
      logo: '/uploads/c.jpg',
      address: '江苏省苏州市苏州工业园区星湖街1号',
      city_id: 320500,
      district_id: 320571,
      contacts_name: '刘洋',
      contacts_mobile: '13800000006',
    });
  });

  it('grants a city franchisee with the region it covers', async () => {
    const sn = await orderIn('paid', 3);
    expect(await admin('approve-upgrade', sn)).toBe(0);
    const row = db.prepare("SELECT province_id, city_id, district_id FROM identities WHERE user_id = ? AND type = 'city_agency'").get(idOf('13800000006'));
    expect(row).toEqual({ province_id: 320000, city_id: 320500, district_id: 320571 });
  });

  it('approves nothing and grants nothing when the identity came some other way meanwhile', async () => {
    const sn = await orderIn('paid', 1);
    db.prepare("INSERT INTO identities (user_id, type, name, created_at) VALUES (?, 'agent', '别处', 0)").run(idOf('13800000006'));
    expect(await admin('approve-upgrade', sn)).toBe(1);
    expect(repo.orderBySn(sn)?.status).toBe('paid');
  });

  it('lists orders without identity pictures and with the number masked', async () => {
    await orderIn('offline_pending');
    expect(await admin('upgrade-orders', 'offline_pending')).toBe(0);
    const mine = lines.find((l) => l.includes('13800000006'));
    expect(mine).toMatch(/offline_pending {2}agent {2}99\.00/);
    expect(mine).toContain('3205**********123X');
    expect(lines.join('\n')).not.toContain('/uploads/a.jpg');
    expect(await admin('upgrade-orders', 'nonsense')).toBe(1);
  });
});

describe('set-inviter', () => {
  it('records an inviter once', async () => {
    expect(await admin('set-inviter', '13800000006', '13800000002')).toBe(0);
    expect(repo.userByMobile('13800000006')?.inviter_id).toBe(idOf('13800000002'));
    expect(await admin('set-inviter', '13800000006', '13800000004')).toBe(1);
    expect(repo.userByMobile('13800000006')?.inviter_id).toBe(idOf('13800000002'));
  });

  it.each([
    ['itself', '13800000006', '13800000006'],
    ['a direct invitee of its own', '13800000002', '13900002001'],
    ['an invitee further down', '13800000002', '13900002201'],
    ['an unknown account', '13800000006', '13999999999'],
  ])('refuses %s', async (_name, mobile, inviter) => {
    const before = repo.userByMobile(mobile)?.inviter_id;
    expect(await admin('set-inviter', mobile, inviter)).toBe(1);
    expect(repo.userByMobile(mobile)?.inviter_id).toBe(before);
  });
});

describe('demo content', () => {
  it('holds an order in every state and invitees of both kinds past one page', () => {
    const states = new Set(repo.orders().map((o) => o.status));
    expect([...states].sort()).toEqual(['approved', 'offline_pending', 'paid', 'refused', 'unpaid']);
    const agent = idOf('13800000002');
    expect(repo.inviteeCount(agent, 1)).toBeGreaterThan(10);
    expect(repo.inviteeCount(agent, 2)).toBeGreaterThan(10);
    expect(repo.inviteeCount(idOf('13900002101'), 1) + repo.inviteeCount(idOf('13900002101'), 2)).toBeGreaterThan(0);
  });

  it('is not added twice', () => {
    const before = repo.orders().length;
    seedPartner(db);
    expect(repo.orders().length).toBe(before);
  });
});
