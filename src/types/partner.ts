/**
 * The partner network's records as the backend sends them. Every field may be missing or of the other primitive
 * type (a number as text): pages read them through the small readers beside their use.
 */

/** The partner code of the upgrades: 1 agent, 2 store, 3 city franchisee. */
export type PartnerType = 1 | 2 | 3;

/** One offer of the upgrade menu. */
export interface UpgradeCost {
  type?: number | string;
  /** The fee as the backend writes it ("99.00"). */
  money?: number | string;
  /** The benefits picture, relative to the base address. */
  img?: string;
  /** 1 when the account already holds this identity. */
  is_up?: number | string;
}

/** The reply of an upgrade application: the order to pay. */
export interface UpgradeOrder {
  order_sn?: string;
  order_price?: number | string;
}

/** The region an upgrade form holds, as the region picker hands it back. */
export interface AreaInfo {
  province_id: string | number;
  province_txt: string;
  city_id: string | number;
  city_txt: string;
  area_id: string | number;
  area_txt: string;
}

export const NO_AREA: Readonly<AreaInfo> = { province_id: '', province_txt: '', city_id: '', city_txt: '', area_id: '', area_txt: '' };

/** One invitee of the downline lists. */
export interface OfflineMember {
  id?: number | string;
  avatar_url?: string;
  nickname?: string;
}

/** The signed-in user's own profile, as far as the partner pages read it. */
export interface OwnProfile {
  id?: number | string;
  avatar_url?: string;
  nickname?: string;
  mobile?: string;
}
