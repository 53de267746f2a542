/*
 * Gives Kysely the row types of three linked tables: withdrawals and ledger entries point to their
 * wallet through `wallet_id`, and an entry may also point to a withdrawal. Columns marked
 * Generated may be left out of an insert.
 */
import type { Generated } from 'kysely';

/** The wallet tables as the queries see them (column types as both databases answer them). */
export interface WalletTables {
  wallets: WalletsTable;
  withdrawals: WithdrawalsTable;
  wallet_entries: WalletEntriesTable;
}

export interface WalletsTable {
  id: Generated<number>;
  user_id: number;
  partner_type: number;
  cents: Generated<number>;
  created_at: number;
  earned_cents: Generated<number>;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  wallet_id: number;
  cents: number;
  method: Generated<number>;
  status: Generated<number>;
  title: string;
  created_at: number;
  updated_at: number;
}

export interface WalletEntriesTable {
  id: Generated<number>;
  wallet_id: number;
  /**
   * '+' or '-', the two signs the wallet record route filters by.
   */
  state: string;
  cents: number;
  income_type: Generated<number>;
  remarks: string;
  source_user_id: number | null;
  withdrawal_id: number | null;
  created_at: number;
}
