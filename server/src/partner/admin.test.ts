/*
 * Runs the operator commands, and the upgrade functions behind them, against a test database and
 * checks exit codes, printed lines and the rows left behind. Every test opens its own database,
 * which already holds the demo accounts and orders. Upgrade tests mostly go through `orderIn`,
 * which applies as one job seeker and walks the order to a starting state; the test then tries a
 * move and reads the outcome back through `repo` or plain queries. Tests of simultaneous calls
 * call `openConnections` first, start the calls together with `Promise.all`, and assert what must
 * hold whichever call wins.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountRepo } from '../account/repo';
import type { Db, Executor } from '../db/index';
import { openConnections, testDatabase } from '../db/testing';
import { seedPartner } from '../seed/partner';
import { partnerCommands } from './admin';
import { partnerRepo, type PartnerRepo, type StoreFields } from './repo';
import { apply, approve, operatorMove, payOffline, type RepoOn } from './upgrades';
import type { Application, OrderStatus, PartnerType } from './orders';

let opened: Db;
let db: Executor;
let repo: PartnerRepo;
/**
 * What commands run through `admin` printed; emptied before each test and again at the end of
 * `orderIn`, so that set-up output does not mix with what a test looks for.
 */
let lines: string[];

beforeEach(async () => {
  opened = await testDatabase();
  db = opened.kysely;
  repo = partnerRepo(db);
  lines = [];
});
afterEach(() => opened.close());

/** Runs one command line; its output is kept in `lines` (and in `out` when given). */
async function admin(...argv: string[]): Promise<number> {
  // The first argument is the command's name and the rest are its own: `admin('mark-paid', sn)`
  // runs `mark-paid` with `[sn]`. The result is the exit code, 0 for done and 1 for refused. An
  // unknown name throws, so a typo cannot pass for a refusal.
  const [name, ...args] = argv;
  const cmd = partnerCommands.find((c) => c.name === name);
  if (!cmd) throw new Error(`no command ${name}`);
  return cmd.run(args, { database: db, out: (l) => lines.push(l) });
}

/**
 * The `!` assumes the mobile belongs to an account, so use it only for numbers known to exist.
 */
const idOf = async (mobile: string): Promise<number> => (await accountRepo(db).userIdByMobile(mobile))!;
const invitedBy = async (mobile: string) => (await repo.user(await idOf(mobile)))?.inviter_id;
const statusOf = async (sn: string) => (await repo.orderBySn(sn))?.status;

/**
 * One application that serves all three partner types. An agent takes `name` and `avatar`; a store
 * takes `short_name`, `store_img`, the address and the contact; a city franchisee takes the region
 * ids.
 */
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
  const made = await apply(db, await idOf('13800000006'), type, APP);
  if (!made.ok) throw new Error(made.msg);
  const sn = made.value.order_sn;
  // This step is the applicant's own, so it calls `payOffline` directly; the moves below are the
  // operator's and go through the commands.
  if (status === 'offline_pending') await payOffline(db, await idOf('13800000006'), sn, '升级经纪人');
  // An order can be approved only once it is paid, so `approved` runs this line and the next.
  // `refused` is reached straight from `unpaid`, and `unpaid` needs no step at all.
  if (status === 'paid' || status === 'approved') await admin('mark-paid', sn);
  if (status === 'approved') await admin('approve-upgrade', sn);
  if (status === 'refused') await admin('refuse-upgrade', sn);
  // Fails here if the set-up did not reach the state, since the exit codes above are not looked
  // at.
  expect(await statusOf(sn)).toBe(status);
  lines = [];
  return sn;
}

const storesOf = (userId: number) =>
  db
    .selectFrom('stores')
    .select(['name', 'logo', 'address', 'city_id', 'district_id', 'contacts_name', 'contacts_mobile'])
    .where('user_id', '=', userId)
    .execute();

describe('operator moves on an upgrade order', () => {
  // All three commands against all five states. `mark-paid` works from `unpaid` and
  // `offline_pending`, `approve-upgrade` from `paid` only, and `refuse-upgrade` from all but the
  // two final states, `approved` and `refused`. `refused-move` is no order state: it marks a row
  // where the command must exit with 1 and leave the order as it was.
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
      expect(await statusOf(sn)).toBe(from);
    } else {
      expect(code).toBe(0);
      expect(await statusOf(sn)).toBe(to);
    }
  });

  /** The repository as one of two operators sees it: right after it reads the order, the other moves it to `to`. */
  const overtakenBy =
    (to: OrderStatus): RepoOn =>
    (trx) => {
      const inner = partnerRepo(trx);
      // Lets the other operator step in once only; a later `lockOrder` through this repository
      // reads the order undisturbed.
      let raced = false;
      return {
        ...inner,
        async lockOrder(sn) {
          const read = await inner.lockOrder(sn);
          if (read && !raced) {
            raced = true;
            // Runs on the same executor as the caller, so it does not wait for anything the caller
            // holds.
            await inner.moveOrder(read.id, read.status, to, 0);
          }
          // Hands back the order as it was before the other move, so the caller goes on with an
          // outdated state and has to notice when it tries its own move.
          return read;
        },
      };
    };

  // These rows call the functions directly because the commands offer no way to pass in a
  // repository. In the first row the order is read as `unpaid`, moved to `refused` behind the
  // caller's back, and `mark_paid` must then report `unpaid → refused`.
  it.each<[string, OrderStatus, OrderStatus, (r: RepoOn, sn: string) => ReturnType<typeof approve>]>([
    ['mark-paid', 'unpaid', 'refused', (r, sn) => operatorMove(db, sn, 'mark_paid', r)],
    ['refuse-upgrade', 'paid', 'approved', (r, sn) => operatorMove(db, sn, 'refuse', r)],
    ['approve-upgrade', 'paid', 'refused', (r, sn) => approve(db, sn, r)],
  ])('%s on an order %s that another operator moved to %s meanwhile is refused and changes nothing', async (_c, from, other, move) => {
    const sn = await orderIn(from);
    const outcome = await move(overtakenBy(other), sn);
    expect(outcome).toEqual({ ok: false, msg: `order ${sn} changed meanwhile (${from} → ${other}); nothing done` });
    expect(await statusOf(sn)).toBe(other);
    // No identity may be granted by an approval that lost. In the `approved` row the other
    // operator's move changes only the order's state, so no agent appears there either.
    expect(await accountRepo(db).holds(await idOf('13800000006'), 'agent')).toBe(false);
  });

  it.each<[string, OrderStatus, string[]]>([
    ['mark-paid five times', 'unpaid', Array<string>(5).fill('mark-paid')],
    ['approve-upgrade five times', 'paid', Array<string>(5).fill('approve-upgrade')],
    ['approve-upgrade and refuse-upgrade', 'paid', ['approve-upgrade', 'refuse-upgrade', 'approve-upgrade', 'refuse-upgrade']],
    ['refuse-upgrade five times', 'offline_pending', Array<string>(5).fill('refuse-upgrade')],
  ])('%s at once on an order %s take turns: one moves it, the others read where it went', async (_name, from, commands) => {
    const sn = await orderIn(from);
    // One list per command, because `admin` would put the output of all of them into the shared
    // `lines`.
    const outs = commands.map(() => [] as string[]);
    await openConnections(db);
    const codes = await Promise.all(
      commands.map(async (command, i) => {
        const cmd = partnerCommands.find((c) => c.name === command)!;
        return cmd.run([sn], { database: db, out: (l) => outs[i]!.push(l) });
      }),
    );
    expect(codes.filter((c) => c === 0)).toHaveLength(1);
    // `codes` keeps the order of `commands`, so the position of the only 0 tells which command
    // won.
    const winner = commands[codes.indexOf(0)];
    // In the mixed row either command may come first, so the expected state follows from the
    // winner: `approve-upgrade` leaves `approved`, `refuse-upgrade` leaves `refused`.
    const to = { 'mark-paid': 'paid', 'approve-upgrade': 'approved', 'refuse-upgrade': 'refused' }[winner!];
    expect(await statusOf(sn)).toBe(to);
    // Each of the others waited for the move before it, and was refused for the state that move left.
    for (const [i, out] of outs.entries()) if (codes[i] !== 0) expect(out).toEqual([expect.stringMatching(new RegExp(`^order ${sn} is ${to}; `))]);
    // Reads every identity of the applicant, so a second grant would show as an extra row. Only an
    // approval may leave one.
    const granted = await db.selectFrom('identities').select('type').where('user_id', '=', await idOf('13800000006')).execute();
    expect(granted).toEqual(to === 'approved' ? [{ type: 'agent' }] : []);
  });

  it('makes one order of applications sent at once, and answers each with its number', async () => {
    const me = await idOf('13800000006');
    await openConnections(db);
    // The five applications differ only in the name, which later tells whose fields the order
    // kept.
    const made = await Promise.all(Array.from({ length: 5 }, (_, i) => apply(db, me, 1, { ...APP, name: `刘洋${i}` })));
    const orders = await db.selectFrom('upgrade_orders').select(['order_sn', 'fields']).where('user_id', '=', me).execute();
    expect(orders).toHaveLength(1);
    // Every caller gets the same order number and the same price, 9900 cents, whether its call
    // made the order or refilled it.
    expect(made).toEqual(Array(5).fill({ ok: true, value: { order_sn: orders[0]!.order_sn, cents: 9900 } }));
    // The last to refill it left its own fields.
    expect(made.map((_, i) => `刘洋${i}`)).toContain(JSON.parse(orders[0]!.fields).name);
  });

  // Three inputs that lead to no order: a number in the usual form that does not exist, text that
  // is no order number, and no argument at all. Each must end with exit code 1 and not with an
  // exception.
  it.each(['mark-paid', 'approve-upgrade', 'refuse-upgrade'])('%s names a missing or malformed order', async (command) => {
    expect(await admin(command, 'UP20250101000000000000000000000000')).toBe(1);
    expect(await admin(command, "x' OR 1=1 --")).toBe(1);
    expect(await admin(command)).toBe(1);
  });

  it('grants an agent with the applicant\'s name and avatar', async () => {
    const sn = await orderIn('paid', 1);
    expect(await admin('approve-upgrade', sn)).toBe(0);
    const row = await db
      .selectFrom('identities')
      .select(['name', 'avatar', 'city_id'])
      .where('user_id', '=', await idOf('13800000006'))
      .where('type', '=', 'agent')
      .executeTakeFirst();
    // `city_id` stays null although the application names city 320500: an agent is not tied to a
    // region.
    expect(row).toEqual({ name: '刘洋', avatar: '/uploads/d.jpg', city_id: null });
  });

  it('grants a store together with its store record', async () => {
    const sn = await orderIn('paid', 2);
    expect(await admin('approve-upgrade', sn)).toBe(0);
    const me = await idOf('13800000006');
    // The identity carries the store's short name, while the applicant's own name goes to the
    // store record as its contact.
    expect(await db.selectFrom('identities').select('name').where('user_id', '=', me).where('type', '=', 'store').execute()).toEqual([{ name: '刘洋门店' }]);
    // The address is put together from the region names and the street: 320000 gives 江苏省, 320500
    // gives 苏州市, 320571 gives 苏州工业园区, and 星湖街1号 follows.
    expect(await storesOf(me)).toEqual([{
      name: '刘洋门店',
      logo: '/uploads/c.jpg',
      address: '江苏省苏州市苏州工业园区星湖街1号',
      city_id: 320500,
      district_id: 320571,
      contacts_name: '刘洋',
      contacts_mobile: '13800000006',
    }]);
  });

  it('grants a city franchisee with the region it covers', async () => {
    const sn = await orderIn('paid', 3);
    expect(await admin('approve-upgrade', sn)).toBe(0);
    const row = await db
      .selectFrom('identities')
      .select(['province_id', 'city_id', 'district_id'])
      .where('user_id', '=', await idOf('13800000006'))
      .where('type', '=', 'city_agency')
      .executeTakeFirst();
    expect(row).toEqual({ province_id: 320000, city_id: 320500, district_id: 320571 });
  });

  it('approves nothing and grants nothing when the identity came some other way meanwhile', async () => {
    const sn = await orderIn('paid', 1);
    // Gives the applicant the agent identity without the order, so the approval finds it already
    // held.
    await db.insertInto('identities').values({ user_id: await idOf('13800000006'), type: 'agent', name: '别处', created_at: 0 }).execute();
    expect(await admin('approve-upgrade', sn)).toBe(1);
    // The order must still be `paid`: the change of state and the grant happen together or not at
    // all.
    expect(await statusOf(sn)).toBe('paid');
  });

  it('lists orders without identity pictures and with the number masked', async () => {
    await orderIn('offline_pending');
    expect(await admin('upgrade-orders', 'offline_pending')).toBe(0);
    // The mobile is listed in full, which is how the line is found; the number that gets masked is
    // the identity card's.
    const mine = lines.find((l) => l.includes('13800000006'));
    // Columns are two spaces apart, and the 9900 cents are shown as 99.00.
    expect(mine).toMatch(/offline_pending {2}agent {2}99\.00/);
    // Of the 18 characters the first four and the last four remain, with ten stars between:
    // `32050619900101123X` becomes `3205**********123X`.
    expect(mine).toContain('3205**********123X');
    expect(lines.join('\n')).not.toContain('/uploads/a.jpg');
    expect(await admin('upgrade-orders', 'nonsense')).toBe(1);
  });
});

describe('store records of store partners', () => {
  // A full store record for the same owner each time, so that calls differ only in the name.
  const fields = async (name: string): Promise<StoreFields> => ({
    user_id: await idOf('13800000006'),
    name,
    logo: '/uploads/c.jpg',
    address: '星湖街1号',
    province_id: 320000,
    city_id: 320500,
    district_id: 320571,
    contacts_name: '刘洋',
    contacts_mobile: '13800000006',
    created_at: 0,
  });

  it('keeps one store per owner: made once when saved twice at once, then rewritten', async () => {
    const me = await idOf('13800000006');
    await openConnections(db);
    await Promise.all([repo.saveStore(await fields('一店')), repo.saveStore(await fields('二店'))]);
    const made = await db.selectFrom('stores').select(['id', 'name']).where('user_id', '=', me).execute();
    // Either save may come last, so both names are accepted, but there must be exactly one row.
    expect(made).toEqual([{ id: expect.any(Number), name: expect.stringMatching(/^[一二]店$/) }]);
    await repo.saveStore(await fields('三店'));
    // The same `id` as before shows that the row was updated in place and not deleted and made
    // again.
    expect(await db.selectFrom('stores').select(['id', 'name']).where('user_id', '=', me).execute()).toEqual([{ id: made[0]!.id, name: '三店' }]);
  });
});

describe('set-inviter', () => {
  it('records an inviter once', async () => {
    expect(await admin('set-inviter', '13800000006', '13800000002')).toBe(0);
    expect(await invitedBy('13800000006')).toBe(await idOf('13800000002'));
    // The second inviter is an existing account too, so this is refused only because an inviter is
    // already set.
    expect(await admin('set-inviter', '13800000006', '13800000004')).toBe(1);
    expect(await invitedBy('13800000006')).toBe(await idOf('13800000002'));
  });

  // The first three rows would each close a ring: an account above itself, directly or through its
  // own invitees. The last has no account to link to.
  it.each([
    ['itself', '13800000006', '13800000006'],
    ['a direct invitee of its own', '13800000002', '13900002001'],
    ['an invitee further down', '13800000002', '13900002201'],
    ['an unknown account', '13800000006', '13999999999'],
  ])('refuses %s', async (_name, mobile, inviter) => {
    // Compared with the earlier value and not with null, so the check also holds for an account
    // that already has an inviter.
    const before = await invitedBy(mobile);
    expect(await admin('set-inviter', mobile, inviter)).toBe(1);
    expect(await invitedBy(mobile)).toBe(before);
  });

  it('never closes a ring when its links are all set at once', async () => {
    // New accounts, each to be invited by the next and the last by the first: any order of these leaves one link
    // that would close the ring, and that one is refused.
    const ring = Array.from({ length: 4 }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    await db.insertInto('users').values(ring.map((mobile) => ({ mobile, created_at: 0 }))).execute();
    await openConnections(db);
    // The remainder links the last account back to the first: for `i` = 3, (3 + 1) % 4 is 0.
    const codes = await Promise.all(ring.map((mobile, i) => admin('set-inviter', mobile, ring[(i + 1) % ring.length]!)));
    expect(codes.filter((c) => c === 0)).toHaveLength(ring.length - 1);
    const inviterOf = new Map(
      (await db.selectFrom('users').select(['id', 'inviter_id']).where('mobile', 'in', ring).execute()).map((u) => [u.id, u.inviter_id]),
    );
    for (const start of inviterOf.keys()) {
      const seen = new Set<number>();
      // Climbs from inviter to inviter until there is none; `!= null` stops at both null and
      // undefined. Should a ring exist, the check on `seen` fails at the first repeat, so the loop
      // cannot run forever.
      for (let up: number | null | undefined = start; up != null; up = inviterOf.get(up)) {
        expect(seen.has(up)).toBe(false);
        seen.add(up);
      }
    }
  });
});

describe('demo content', () => {
  it('holds an order in every state and invitees of both kinds past one page', async () => {
    const states = new Set((await repo.orders()).map((o) => o.status));
    expect([...states].sort()).toEqual(['approved', 'offline_pending', 'paid', 'refused', 'unpaid']);
    const agent = await idOf('13800000002');
    // The last argument picks the kind of invitee; each kind has to exceed ten.
    expect(await repo.inviteeCount(agent, 1)).toBeGreaterThan(10);
    expect(await repo.inviteeCount(agent, 2)).toBeGreaterThan(10);
    const first = await idOf('13900002101');
    // An invitee with invitees of its own, of either kind, so the demo tree is more than one level
    // deep.
    expect((await repo.inviteeCount(first, 1)) + (await repo.inviteeCount(first, 2))).toBeGreaterThan(0);
  });

  it('is not added twice', async () => {
    const before = (await repo.orders()).length;
    // The demo content is already there when the test starts, so this is a second run and must
    // leave the number of orders unchanged.
    await seedPartner(db);
    expect((await repo.orders()).length).toBe(before);
  });
});
