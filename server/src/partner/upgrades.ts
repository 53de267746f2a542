import { accountRepo } from '../account/repo';
import { now } from '../clock';
import { transaction, type Executor } from '../db/index';
import { lockKey } from '../db/portable';
import { partnerRepo, type PartnerRepo, type OrderRow } from './repo';
import {
  IDENTITY_OF,
  newOrderSn,
  nextStatus,
  statesFor,
  type Application,
  type OrderEvent,
  type OrderStatus,
  type PartnerType,
} from './orders';

export type Outcome<T = null> = { ok: true; value: T } | { ok: false; msg: string };

const done = <T>(value: T): Outcome<T> => ({ ok: true, value });
const refused = (msg: string): Outcome<never> => ({ ok: false, msg });

export const ALREADY_UPGRADED = '已升级 不可重复升级';
export const NO_ORDER = '订单不存在';

/** Why an applicant cannot apply again or pay an order in this state. */
const CLOSED: Readonly<Record<OrderStatus, string>> = {
  unpaid: '订单待支付',
  offline_pending: '订单已提交线下付款，请等待审核',
  paid: '订单已支付，请等待审核',
  approved: '订单已完成',
  refused: '订单已关闭',
};

/** The repository an operation builds on its transaction; a test may hand over one that plays a second operator. */
export type RepoOn = (trx: Executor) => PartnerRepo;

/** Tries at making or refilling the open order before giving up: each lost race leaves an order the next one finds. */
const APPLY_TRIES = 3;

/**
 * Takes an application for the user's one open order of its type: a new order, or the unpaid one refilled with
 * these fields under the same number. The price is always the price list's. Two applications sent at once end in
 * one order: the unique index of open orders refuses the second insert, which then refills the order the first made.
 */
export function apply(db: Executor, userId: number, type: PartnerType, app: Application): Promise<Outcome<{ order_sn: string; cents: number }>> {
  return transaction(db, async (trx) => {
    const repo = partnerRepo(trx);
    if (await accountRepo(trx).holds(userId, IDENTITY_OF[type])) return refused(ALREADY_UPGRADED);
    const price = await repo.price(type);
    if (!price) return refused('暂不支持该升级');
    const fields = JSON.stringify(app);
    const t = now();
    for (let i = 0; i < APPLY_TRIES; i++) {
      const open = await repo.openOrder(userId, type);
      if (open) {
        if (nextStatus(open.status, 'apply') === null) return refused(CLOSED[open.status]);
        // Not refilled when it left the unpaid state meanwhile: the next read answers from the state it is in.
        if (await repo.refillOrder(open.id, fields, price.cents, t)) return done({ order_sn: open.order_sn, cents: price.cents });
        continue;
      }
      const order_sn = newOrderSn();
      const made = await repo.insertOrder({ order_sn, user_id: userId, type, fields, cents: price.cents, status: 'unpaid', created_at: t, updated_at: t });
      if (made) return done({ order_sn, cents: price.cents });
    }
    throw new Error(`the upgrade order of user ${userId}, type ${type}, kept changing while it was applied for`);
  });
}

/** The order if it is the user's own; another's order reads as no order at all. */
async function ownOrder(repo: PartnerRepo, userId: number, sn: string): Promise<OrderRow | undefined> {
  const order = await repo.orderBySn(sn);
  return order && order.user_id === userId ? order : undefined;
}

/** The applicant says the fee will be paid offline: unpaid becomes offline pending; asking twice changes nothing. */
export async function payOffline(db: Executor, userId: number, sn: string, remark: string): Promise<Outcome> {
  const repo = partnerRepo(db);
  const order = await ownOrder(repo, userId, sn);
  if (!order) return refused(NO_ORDER);
  if (order.status === 'offline_pending') return done(null);
  const to = nextStatus(order.status, 'pay_offline');
  if (to === null || !(await repo.moveOrder(order.id, order.status, to, now(), remark))) {
    // Moved by someone else since it was read: answer from the state it is in now.
    const current = (await repo.orderBySn(sn))?.status ?? order.status;
    return current === 'offline_pending' ? done(null) : refused(CLOSED[current]);
  }
  return done(null);
}

/**
 * Locks the order and checks it can answer the operator's `event`; the message names the states it may be taken
 * from. With the row locked, operators moving one order at once take turns, each reading what the one before did.
 */
async function operatorOrder(repo: PartnerRepo, sn: string, event: OrderEvent): Promise<Outcome<{ order: OrderRow; to: OrderStatus }>> {
  const order = await repo.lockOrder(sn);
  if (!order) return refused(`no upgrade order ${sn}`);
  const to = nextStatus(order.status, event);
  if (to === null) return refused(`order ${sn} is ${order.status}; ${event.replace('_', ' ')} needs ${statesFor(event).join(' or ')}`);
  return done({ order, to });
}

/** The refusal of a move that another one overtook between the read of the order and its write. */
async function overtaken(repo: PartnerRepo, sn: string, read: OrderStatus): Promise<Outcome<never>> {
  const current = (await repo.orderBySn(sn))?.status ?? read;
  return refused(`order ${sn} changed meanwhile (${read} → ${current}); nothing done`);
}

/**
 * Operator moves that change only the order's state: the money confirmed, or the application refused. The write
 * is also guarded by the state read, so a move that another overtook changes nothing and says so.
 */
export function operatorMove(db: Executor, sn: string, event: 'mark_paid' | 'refuse', repoOn: RepoOn = partnerRepo): Promise<Outcome<OrderStatus>> {
  return transaction(db, async (trx) => {
    const repo = repoOn(trx);
    const checked = await operatorOrder(repo, sn, event);
    if (!checked.ok) return checked;
    const { order, to } = checked.value;
    if (!(await repo.moveOrder(order.id, order.status, to, now()))) return overtaken(repo, sn, order.status);
    return done(to);
  });
}

/** The region text of an application, province to district ("江苏省苏州市苏州工业园区"). */
async function regionText(repo: PartnerRepo, app: Application): Promise<string> {
  const names: string[] = [];
  for (const id of [app.province_id, app.city_id, app.district_id]) names.push((await repo.area(id))?.name ?? '');
  return names.join('');
}

/**
 * Approves a paid order and grants its identity in the same transaction: an agent with the applicant's name and
 * avatar, a store with its own store record, a city franchisee with the region it covers.
 */
export function approve(db: Executor, sn: string, repoOn: RepoOn = partnerRepo): Promise<Outcome<OrderStatus>> {
  return transaction(db, async (trx) => {
    const repo = repoOn(trx);
    const checked = await operatorOrder(repo, sn, 'approve');
    if (!checked.ok) return checked;
    const { order, to } = checked.value;
    const identity = IDENTITY_OF[order.type];
    if (await accountRepo(trx).holds(order.user_id, identity)) return refused(`the applicant already holds ${identity}; refuse the order instead`);
    const app = JSON.parse(order.fields) as Application;
    const t = now();
    // The order's move first: one that another overtook grants nothing.
    if (!(await repo.moveOrder(order.id, order.status, to, t))) return overtaken(repo, sn, order.status);
    const region = { province_id: app.province_id, city_id: app.city_id, district_id: app.district_id };
    if (order.type === 2) {
      await repo.saveStore({
        user_id: order.user_id,
        name: app.short_name ?? '',
        logo: app.store_img ?? '',
        address: (await regionText(repo, app)) + (app.address ?? ''),
        ...region,
        contacts_name: app.name,
        contacts_mobile: app.mobile,
        created_at: t,
      });
    }
    await repo.grant({
      user_id: order.user_id,
      type: identity,
      name: order.type === 2 ? (app.short_name ?? '') : app.name,
      avatar: order.type === 2 ? (app.store_img ?? '') : (app.avatar ?? ''),
      // Only a city franchisee covers a region; the store's place is in its store record.
      ...(order.type === 3 ? region : { province_id: null, city_id: null, district_id: null }),
      created_at: t,
    });
    return done(to);
  });
}

/**
 * Every change of an inviter takes this lock, so that each walk up the tree sees the changes made before it: two
 * changes at once (A invited by B, B invited by A) could otherwise each find no cycle and together make one.
 */
const INVITATION_TREE = 'invitation-tree';

/**
 * Records who invited a user, once: never the user itself, and never someone the user invited, directly or further
 * down, so the invitation tree stays a tree.
 */
export function setInviter(db: Executor, mobile: string, inviterMobile: string): Promise<Outcome<{ id: number; inviter: number }>> {
  return transaction(db, async (trx) => {
    await lockKey(trx, INVITATION_TREE);
    const repo = partnerRepo(trx);
    const accounts = accountRepo(trx);
    const byMobile = async (m: string) => {
      const id = await accounts.userIdByMobile(m);
      return id === undefined ? undefined : repo.user(id);
    };
    const u = await byMobile(mobile);
    if (!u) return refused(`no account with mobile ${mobile}`);
    const inviter = await byMobile(inviterMobile);
    if (!inviter) return refused(`no account with mobile ${inviterMobile}`);
    if (u.id === inviter.id) return refused('a user cannot invite itself');
    if (u.inviter_id !== null) return refused(`${mobile} already has an inviter`);
    const seen = new Set<number>();
    for (let up: number | null = inviter.inviter_id; up !== null && !seen.has(up); up = (await repo.user(up))?.inviter_id ?? null) {
      if (up === u.id) return refused(`${inviterMobile} was invited by ${mobile}, directly or further down`);
      seen.add(up);
    }
    await repo.setInviter(u.id, inviter.id);
    return done({ id: u.id, inviter: inviter.id });
  });
}
