import type { Generated } from 'kysely';

/** The partner tables as the queries see them (column types as both databases answer them). */
export interface PartnerTables {
  upgrade_prices: UpgradePricesTable;
  upgrade_orders: UpgradeOrdersTable;
}

export interface UpgradePricesTable {
  type: number;
  cents: number;
  picture: Generated<string>;
}

export interface UpgradeOrdersTable {
  id: Generated<number>;
  order_sn: string;
  user_id: number;
  type: number;
  fields: string;
  cents: number;
  status: string;
  remark: Generated<string>;
  created_at: number;
  updated_at: number;
}
