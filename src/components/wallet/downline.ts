import { baseUrl } from '@/app/settings';
import type { Subordinate } from '@/types/partner';
import type { EndpointKey } from '@/util/endpoints';

/** What a downline row shows of its record, by field. */
export interface RowShape {
  /** The round thumbnail's relative picture path. */
  picture: 'avatar' | 'logo';
  /** A person's thumbnail falls back to the default avatar; a store's stays blank. */
  person: boolean;
  title: 'nickname' | 'name';
  /** The phone line under the name; none where the name stands alone. */
  phone?: 'username' | 'mobile' | 'contacts_mobile';
  /** The figure at the right end: the hours worked, or the partner's earnings from the member. */
  figure?: 'hours' | 'money';
  /** The store's address on a line of its own under the rest. */
  address?: boolean;
}

/** The rows of each kind of list. */
export const ROWS = {
  employee: { picture: 'avatar', person: true, title: 'nickname', phone: 'username', figure: 'hours' },
  agent: { picture: 'avatar', person: true, title: 'name', phone: 'mobile', figure: 'money' },
  store: { picture: 'logo', person: false, title: 'name', phone: 'contacts_mobile', figure: 'money', address: true },
  areaStore: { picture: 'logo', person: false, title: 'name' },
  storeAgent: { picture: 'avatar', person: true, title: 'name' },
} as const satisfies Record<string, RowShape>;

/** A row of the given kind without its phone line. */
export function nameAlone(shape: RowShape): RowShape {
  return { ...shape, phone: undefined };
}

/** Where a list comes from and how its rows look. */
export interface DownlineSource {
  endpoint: EndpointKey;
  /** The list selector of the downline endpoints; the area lists send none. */
  type?: number;
  row: RowShape;
}

const AVATAR = '/static/image/avatar.png';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A text field of the record, "" when missing. */
export const field = (m: Subordinate, key: keyof Subordinate): string => text(m[key]);

/** The thumbnail's address: the base address followed by the record's path. */
export function thumbnail(shape: RowShape, m: Subordinate): string {
  const path = field(m, shape.picture);
  if (path) return baseUrl + path;
  return shape.person ? AVATAR : '';
}

/**
 * The figure at the right end: "工作:12.5小时" (0 hours for none, 0 or empty), "收益:30.00元" with the amount as it
 * came, 0.00 when none came.
 */
export function figure(shape: RowShape, m: Subordinate): string {
  if (shape.figure === 'hours') {
    const hours = field(m, 'man_hour_sum');
    return `工作:${hours === '' || Number(hours) === 0 ? '0' : hours}小时`;
  }
  if (shape.figure === 'money') return `收益:${field(m, 'money') || '0.00'}元`;
  return '';
}
