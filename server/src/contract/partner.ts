/** One offer of the upgrade menu. */
export interface UpgradeCostReply {
  type: number;
  /** The fee as decimal text ("99.00"). */
  money: string;
  /** The benefits picture. */
  img: string;
  /** 1 when the account already holds this identity. */
  is_up: 0 | 1;
}

/** An upgrade application's order, to be paid. */
export interface UpgradeOrderReply {
  order_sn: string;
  order_price: string;
}

/** One invitee of the downline lists. */
export interface OfflineMemberReply {
  id: number;
  nickname: string;
  avatar_url: string;
}
