import { sql } from 'kysely';
import type { Executor } from '../db/index';
import { forUpdate } from '../db/portable';
import type { PartnerIdentity } from '../identity';
import { OPEN_STATUSES, type OrderStatus, type PartnerType } from './orders';

interface PriceRow {
  type: PartnerType;
  cents: number;
  picture: string;
}

export interface OrderRow {
  id: number;
  order_sn: string;
  user_id: number;
  type: PartnerType;
  /** The application as JSON. */
  fields: string;
  cents: number;
  status: OrderStatus;
  remark: string;
  created_at: number;
  updated_at: number;
}

/** An order as the operator's list shows it. */
interface OrderListRow extends OrderRow {
  mobile: string;
}

interface AreaRow {
  id: number;
  name: string;
  parent_id: number | null;
  level: 1 | 2 | 3;
}

interface MemberRow {
  id: number;
  nickname: string;
  avatar: string;
}

interface UserRef {
  id: number;
  mobile: string;
  inviter_id: number | null;
}

interface GrantRow {
  user_id: number;
  type: PartnerIdentity;
  name: string;
  avatar: string;
  province_id: number | null;
  city_id: number | null;
  district_id: number | null;
  created_at: number;
}

export interface StoreFields {
  user_id: number;
  name: string;
  logo: string;
  address: string;
  province_id: number;
  city_id: number;
  district_id: number;
  contacts_name: string;
  contacts_mobile: string;
  created_at: number;
}

type NewOrder = Omit<OrderRow, 'id' | 'remark'>;

const ORDER_COLUMNS = ['id', 'order_sn', 'user_id', 'type', 'fields', 'cents', 'status', 'remark', 'created_at', 'updated_at'] as const;
const USER_REF = ['id', 'mobile', 'inviter_id'] as const;

/**
 * The partner upgrades and invitations: prices, upgrade orders, the identities and store records an approval
 * grants, and the invitation tree. Built on the executor it is given: the root, or the one `transaction` hands over.
 */
export function partnerRepo(db: Executor) {
  const orders = () => db.selectFrom('upgrade_orders').select(ORDER_COLUMNS).$narrowType<{ type: PartnerType; status: OrderStatus }>();
  /** Invitees of one user, split by whether they hold the agent identity (1 without, 2 with). */
  const invitees = (inviter: number, type: 1 | 2) =>
    db
      .selectFrom('users as u')
      .where('u.inviter_id', '=', inviter)
      .where((eb) => {
        const agent = eb.exists(eb.selectFrom('identities as i').select('i.id').whereRef('i.user_id', '=', 'u.id').where('i.type', '=', 'agent'));
        return type === 2 ? agent : eb.not(agent);
      });

  return {
    prices: (): Promise<PriceRow[]> =>
      db.selectFrom('upgrade_prices').select(['type', 'cents', 'picture']).orderBy('type').$narrowType<{ type: PartnerType }>().execute(),
    price: (type: PartnerType): Promise<PriceRow | undefined> =>
      db.selectFrom('upgrade_prices').select(['type', 'cents', 'picture']).where('type', '=', type).$narrowType<{ type: PartnerType }>().executeTakeFirst(),
    /** Sets a type's price and picture unless it has one. */
    seedPrice: async (row: PriceRow): Promise<void> => {
      await db.insertInto('upgrade_prices').values(row).onConflict((oc) => oc.column('type').doNothing()).execute();
    },
    openOrder: (userId: number, type: PartnerType): Promise<OrderRow | undefined> =>
      orders().where('user_id', '=', userId).where('type', '=', type).where('status', 'in', OPEN_STATUSES).executeTakeFirst(),
    orderBySn: (sn: string): Promise<OrderRow | undefined> => orders().where('order_sn', '=', sn).executeTakeFirst(),
    /**
     * The order, its row locked until the transaction ends (on PostgreSQL), so that operator moves on one order run
     * one after the other and each reads the state the one before left.
     */
    lockOrder: (sn: string): Promise<OrderRow | undefined> => orders().where('order_sn', '=', sn).$call(forUpdate(db)).executeTakeFirst(),
    /**
     * Makes an order; false when the user already has an open order of its type (the unique index of open orders
     * refuses it, also against an application committed meanwhile), and nothing is made.
     */
    insertOrder: async (row: NewOrder): Promise<boolean> =>
      (await db
        .insertInto('upgrade_orders')
        .values(row)
        // The index's own condition, written out as its text is: both databases match a partial index by it.
        .onConflict((oc) => oc.columns(['user_id', 'type']).where('status', 'in', OPEN_STATUSES.map((s) => sql.lit(s))).doNothing())
        .returning('id')
        .executeTakeFirst()) !== undefined,
    /** Replaces an unpaid order's application and price; false when the order is no longer unpaid. */
    refillOrder: async (id: number, fields: string, cents: number, now: number): Promise<boolean> =>
      (
        await db
          .updateTable('upgrade_orders')
          .set({ fields, cents, updated_at: now })
          .where('id', '=', id)
          .where('status', '=', 'unpaid')
          .executeTakeFirst()
      ).numUpdatedRows > 0n,
    /** Moves an order from one state to another; false when it was not in `from` (nothing changed). */
    moveOrder: async (id: number, from: OrderStatus, to: OrderStatus, now: number, remark: string | null = null): Promise<boolean> =>
      (
        await db
          .updateTable('upgrade_orders')
          .set((eb) => ({ status: to, remark: remark ?? eb.ref('remark'), updated_at: now }))
          .where('id', '=', id)
          .where('status', '=', from)
          .executeTakeFirst()
      ).numUpdatedRows > 0n,
    orders: (): Promise<OrderListRow[]> =>
      db
        .selectFrom('upgrade_orders as o')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .select(ORDER_COLUMNS.map((c) => `o.${c}` as const))
        .select('u.mobile')
        .orderBy('o.id', 'desc')
        .$narrowType<{ type: PartnerType; status: OrderStatus }>()
        .execute(),
    area: (id: number): Promise<AreaRow | undefined> =>
      db.selectFrom('areas').select(['id', 'name', 'parent_id', 'level']).where('id', '=', id).$narrowType<{ level: 1 | 2 | 3 }>().executeTakeFirst(),
    grant: async (row: GrantRow): Promise<void> => {
      await db.insertInto('identities').values(row).execute();
    },
    /**
     * Creates the user's own store, or rewrites it when the user already has one: one statement on the unique owner
     * of a store, so that two approvals at once cannot both find no store and make two.
     */
    saveStore: async (fields: StoreFields): Promise<void> => {
      await db
        .insertInto('stores')
        .values(fields)
        .onConflict((oc) =>
          oc.column('user_id').doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            logo: eb.ref('excluded.logo'),
            address: eb.ref('excluded.address'),
            address_detail: '',
            province_id: eb.ref('excluded.province_id'),
            city_id: eb.ref('excluded.city_id'),
            district_id: eb.ref('excluded.district_id'),
            contacts_name: eb.ref('excluded.contacts_name'),
            contacts_mobile: eb.ref('excluded.contacts_mobile'),
          })),
        )
        .execute();
    },
    invitees: (inviter: number, type: 1 | 2, limit: number, offset: number): Promise<MemberRow[]> =>
      invitees(inviter, type).select(['u.id', 'u.nickname', 'u.avatar']).orderBy('u.id', 'desc').limit(limit).offset(offset).execute(),
    inviteeCount: async (inviter: number, type: 1 | 2): Promise<number> =>
      (await invitees(inviter, type).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
    user: (id: number): Promise<UserRef | undefined> => db.selectFrom('users').select(USER_REF).where('id', '=', id).executeTakeFirst(),
    /** Records the inviter of a user who has none yet; false when the user already had one. */
    setInviter: async (userId: number, inviterId: number): Promise<boolean> =>
      (
        await db
          .updateTable('users')
          .set({ inviter_id: inviterId, invite_type: 1 })
          .where('id', '=', userId)
          .where('inviter_id', 'is', null)
          .executeTakeFirst()
      ).numUpdatedRows > 0n,
  };
}

export type PartnerRepo = ReturnType<typeof partnerRepo>;
