import { randomBytes } from 'node:crypto';
import type { PartnerIdentity } from '../identity';

/** The partner code of the upgrade forms and the price list: 1 agent, 2 store, 3 city franchisee. */
export const PARTNER_TYPES = [1, 2, 3] as const;
export type PartnerType = (typeof PARTNER_TYPES)[number];

export const isPartnerType = (v: unknown): v is PartnerType => (PARTNER_TYPES as readonly unknown[]).includes(v);

/** The identity an approved upgrade grants. */
export const IDENTITY_OF: Readonly<Record<PartnerType, PartnerIdentity>> = { 1: 'agent', 2: 'store', 3: 'city_agency' };

export const ORDER_STATUSES = ['unpaid', 'offline_pending', 'paid', 'approved', 'refused'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** While an order is in one of these states it is the user's one open order for its type. */
export const OPEN_STATUSES: readonly OrderStatus[] = ['unpaid', 'offline_pending', 'paid'];

export type OrderEvent = 'apply' | 'pay_offline' | 'mark_paid' | 'approve' | 'refuse';

interface OrderMove {
  from: OrderStatus;
  event: OrderEvent;
  by: 'applicant' | 'operator';
  to: OrderStatus;
}

/**
 * The life of an upgrade order. An applicant may send the form again while the order is unpaid (its fields and
 * price are replaced, the number stays) and ask to pay offline; an operator confirms the money, then approves
 * (the identity is granted) or refuses. Any move not listed is refused and changes nothing.
 */
export const ORDER_MOVES: readonly OrderMove[] = [
  { from: 'unpaid', event: 'apply', by: 'applicant', to: 'unpaid' },
  { from: 'unpaid', event: 'pay_offline', by: 'applicant', to: 'offline_pending' },
  { from: 'offline_pending', event: 'pay_offline', by: 'applicant', to: 'offline_pending' },
  { from: 'unpaid', event: 'mark_paid', by: 'operator', to: 'paid' },
  { from: 'offline_pending', event: 'mark_paid', by: 'operator', to: 'paid' },
  { from: 'paid', event: 'approve', by: 'operator', to: 'approved' },
  { from: 'unpaid', event: 'refuse', by: 'operator', to: 'refused' },
  { from: 'offline_pending', event: 'refuse', by: 'operator', to: 'refused' },
  { from: 'paid', event: 'refuse', by: 'operator', to: 'refused' },
];

/** Where `event` takes an order in state `from`, or null when the move is not allowed. */
export function nextStatus(from: OrderStatus, event: OrderEvent): OrderStatus | null {
  return ORDER_MOVES.find((m) => m.from === from && m.event === event)?.to ?? null;
}

/** The states from which `event` may be taken. */
export const statesFor = (event: OrderEvent): OrderStatus[] => ORDER_MOVES.filter((m) => m.event === event).map((m) => m.from);

/** An order number nobody can guess or count through: the day, then 96 random bits. */
export function newOrderSn(at: Date = new Date()): string {
  const day = `${at.getFullYear()}${String(at.getMonth() + 1).padStart(2, '0')}${String(at.getDate()).padStart(2, '0')}`;
  return `UP${day}${randomBytes(12).toString('hex')}`;
}

/** An order number as a client or operator may write it; anything else cannot name an order. */
export const ORDER_SN_RULE = /^UP\d{8}[0-9a-f]{24}$/;

/** What an application holds once read and checked; kept whole in the order as JSON. */
export interface Application {
  name: string;
  id_card: string;
  mobile: string;
  province_id: number;
  city_id: number;
  district_id: number;
  id_card_z: string;
  id_card_f: string;
  /** Store only. */
  short_name?: string;
  /** Store only. */
  address?: string;
  /** Store and city franchisee. */
  store_img?: string;
  /** Agent and city franchisee; "" when none was uploaded. */
  avatar?: string;
}
