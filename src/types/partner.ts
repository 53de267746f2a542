import type {
  OfflineMemberReply, OwnProfile as OwnProfileReply, Received, UpgradeCostReply, UpgradeOrderReply,
  WalletEntryReply, WalletSummaryReply, WithdrawApplyReply,
  AreaStoreReply, StoreAgentReply, SubordinateAgentReply, SubordinateSeekerReply, SubordinateStoreReply,
} from '@contract';

/**
 * The partner network's records as the backend sends them. Every field may be missing or of the other primitive
 * type (a number as text): pages read them through the small readers beside their use.
 */

/** One offer of the upgrade menu. */
export type UpgradeCost = Received<UpgradeCostReply>;

/** The reply of an upgrade application: the order to pay. */
export type UpgradeOrder = Received<UpgradeOrderReply>;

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
export type OfflineMember = Received<OfflineMemberReply>;

/** The signed-in user's own profile, as far as the partner pages read it. */
export type OwnProfile = Received<OwnProfileReply>;

/**
 * One member of a downline list (the seekers, agents or stores under a partner, the stores of a franchisee's area,
 * the agents of a store). Each list sends the fields of its own kind; a row reads those it shows.
 */
export type Subordinate = Received<
  SubordinateSeekerReply & SubordinateAgentReply & SubordinateStoreReply & AreaStoreReply & StoreAgentReply
>;

/** One entry of a partner's wallet ledger. */
export type WalletEntry = Received<WalletEntryReply>;

/** A partner's wallet: its amounts in yuan (numbers or decimal texts) and a page of its ledger. */
export type WalletSummary = Received<WalletSummaryReply>;

/** A withdrawal application as the list of applications shows it. */
export type WithdrawApply = Received<WithdrawApplyReply>;
