import type { Database } from '../db/index';
import { preparedFor } from '../db/sql';
import type { PartnerIdentity } from '../identity';
import type { OrderStatus, PartnerType } from './orders';

export interface PriceRow {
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
export interface OrderListRow extends OrderRow {
  mobile: string;
}

export interface AreaRow {
  id: number;
  name: string;
  parent_id: number | null;
  level: 1 | 2 | 3;
}

export interface MemberRow {
  id: number;
  nickname: string;
  avatar: string;
}

export interface UserRef {
  id: number;
  mobile: string;
  inviter_id: number | null;
}

export interface GrantRow {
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

const ORDER_COLUMNS = 'id, order_sn, user_id, type, fields, cents, status, remark, created_at, updated_at';
const OPEN = "status IN ('unpaid', 'offline_pending', 'paid')";
/** Invitees of one user, split by whether they hold the agent identity (1 without, 2 with). */
const INVITEES = `FROM users u WHERE u.inviter_id = @inviter
  AND EXISTS (SELECT 1 FROM identities i WHERE i.user_id = u.id AND i.type = 'agent') = (@type = 2)`;

/** Every statement of the partner upgrades and invitations, prepared once per database. */
export const partnerRepo = preparedFor((db: Database) => {
  const prices = db.prepare<[], PriceRow>('SELECT type, cents, picture FROM upgrade_prices ORDER BY type');
  const price = db.prepare<[number], PriceRow>('SELECT type, cents, picture FROM upgrade_prices WHERE type = ?');
  const setPrice = db.prepare<[number, number, string]>(
    'INSERT INTO upgrade_prices (type, cents, picture) VALUES (?, ?, ?) ON CONFLICT (type) DO NOTHING',
  );
  const openOrder = db.prepare<[number, number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM upgrade_orders WHERE user_id = ? AND type = ? AND ${OPEN}`,
  );
  const bySn = db.prepare<[string], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM upgrade_orders WHERE order_sn = ?`);
  const insertOrder = db.prepare<Omit<OrderRow, 'id' | 'remark'>>(
    `INSERT INTO upgrade_orders (order_sn, user_id, type, fields, cents, status, created_at, updated_at)
     VALUES (@order_sn, @user_id, @type, @fields, @cents, @status, @created_at, @updated_at)`,
  );
  const refill = db.prepare<{ id: number; fields: string; cents: number; now: number }>(
    `UPDATE upgrade_orders SET fields = @fields, cents = @cents, updated_at = @now WHERE id = @id AND status = 'unpaid'`,
  );
  const move = db.prepare<{ id: number; from: OrderStatus; to: OrderStatus; remark: string | null; now: number }>(
    `UPDATE upgrade_orders SET status = @to, remark = COALESCE(@remark, remark), updated_at = @now
     WHERE id = @id AND status = @from`,
  );
  const orders = db.prepare<[], OrderListRow>(
    `SELECT o.${ORDER_COLUMNS.split(', ').join(', o.')}, u.mobile FROM upgrade_orders o JOIN users u ON u.id = o.user_id
     ORDER BY o.id DESC`,
  );
  const ownUpload = db.prepare<[string, number], { one: 1 }>(
    "SELECT 1 AS one FROM uploads WHERE name = ? AND user_id = ? AND kind = 'image'",
  );
  const area = db.prepare<[number], AreaRow>('SELECT id, name, parent_id, level FROM areas WHERE id = ?');
  const holds = db.prepare<[number, string], { one: 1 }>('SELECT 1 AS one FROM identities WHERE user_id = ? AND type = ?');
  const grant = db.prepare<GrantRow>(
    `INSERT INTO identities (user_id, type, name, avatar, province_id, city_id, district_id, created_at)
     VALUES (@user_id, @type, @name, @avatar, @province_id, @city_id, @district_id, @created_at)`,
  );
  const storeOf = db.prepare<[number], { id: number }>('SELECT id FROM stores WHERE user_id = ?');
  const insertStore = db.prepare<StoreFields>(
    `INSERT INTO stores (user_id, name, logo, address, province_id, city_id, district_id, contacts_name, contacts_mobile,
       created_at)
     VALUES (@user_id, @name, @logo, @address, @province_id, @city_id, @district_id, @contacts_name, @contacts_mobile,
       @created_at)`,
  );
  const updateStore = db.prepare<Omit<StoreFields, 'created_at'>>(
    `UPDATE stores SET name = @name, logo = @logo, address = @address, address_detail = '', province_id = @province_id,
       city_id = @city_id, district_id = @district_id, contacts_name = @contacts_name, contacts_mobile = @contacts_mobile
     WHERE user_id = @user_id`,
  );
  const invitees = db.prepare<{ inviter: number; type: 1 | 2; limit: number; offset: number }, MemberRow>(
    `SELECT u.id, u.nickname, u.avatar ${INVITEES} ORDER BY u.id DESC LIMIT @limit OFFSET @offset`,
  );
  const inviteeCount = db.prepare<{ inviter: number; type: 1 | 2 }, { n: number }>(`SELECT COUNT(*) AS n ${INVITEES}`);
  const user = db.prepare<[number], UserRef>('SELECT id, mobile, inviter_id FROM users WHERE id = ?');
  const userByMobile = db.prepare<[string], UserRef>('SELECT id, mobile, inviter_id FROM users WHERE mobile = ?');
  const setInviter = db.prepare<[number, number]>(
    'UPDATE users SET inviter_id = ?, invite_type = 1 WHERE id = ? AND inviter_id IS NULL',
  );

  return {
    transaction: <T>(fn: () => T): T => db.transaction(fn).immediate(),
    prices: (): PriceRow[] => prices.all(),
    price: (type: PartnerType): PriceRow | undefined => price.get(type),
    /** Sets a type's price and picture unless it has one. */
    seedPrice: (row: PriceRow): void => void setPrice.run(row.type, row.cents, row.picture),
    openOrder: (userId: number, type: PartnerType): OrderRow | undefined => openOrder.get(userId, type),
    orderBySn: (sn: string): OrderRow | undefined => bySn.get(sn),
    insertOrder: (row: Omit<OrderRow, 'id' | 'remark'>): void => void insertOrder.run(row),
    /** Replaces an unpaid order's application and price; false when the order is no longer unpaid. */
    refillOrder: (id: number, fields: string, cents: number, now: number): boolean =>
      refill.run({ id, fields, cents, now }).changes === 1,
    /** Moves an order from one state to another; false when it was not in `from` (nothing changed). */
    moveOrder: (id: number, from: OrderStatus, to: OrderStatus, now: number, remark: string | null = null): boolean =>
      move.run({ id, from, to, remark, now }).changes === 1,
    orders: (): OrderListRow[] => orders.all(),
    /** Whether the stored picture at `/uploads/<name>` was uploaded by this user. */
    isOwnUpload: (name: string, userId: number): boolean => ownUpload.get(name, userId) !== undefined,
    area: (id: number): AreaRow | undefined => area.get(id),
    holds: (userId: number, identity: PartnerIdentity): boolean => holds.get(userId, identity) !== undefined,
    grant: (row: GrantRow): void => void grant.run(row),
    /** Creates the user's own store, or rewrites it when the user already has one. */
    saveStore(fields: StoreFields): void {
      if (storeOf.get(fields.user_id)) {
        const { created_at: _created, ...rest } = fields;
        updateStore.run(rest);
      } else insertStore.run(fields);
    },
    invitees: (inviter: number, type: 1 | 2, limit: number, offset: number): MemberRow[] =>
      invitees.all({ inviter, type, limit, offset }),
    inviteeCount: (inviter: number, type: 1 | 2): number => inviteeCount.get({ inviter, type })?.n ?? 0,
    user: (id: number): UserRef | undefined => user.get(id),
    userByMobile: (mobile: string): UserRef | undefined => userByMobile.get(mobile),
    /** Records the inviter of a user who has none yet; false when the user already had one. */
    setInviter: (userId: number, inviterId: number): boolean => setInviter.run(inviterId, userId).changes === 1,
  };
});

export type PartnerRepo = ReturnType<typeof partnerRepo>;
