import type { AccountTables } from '../account/tables';
import type { CommonTables } from '../common/tables';
import type { EmployerTables } from '../employer/tables';
import type { FeedTables } from '../feed/tables';
import type { ImTables } from '../im/tables';
import type { MarketTables } from '../market/tables';
import type { PartnerTables } from '../partner/tables';
import type { RecruitingTables } from '../recruiting/tables';
import type { ResumeTables } from '../resume/tables';
import type { WalletTables } from '../wallet/tables';
import type { WebTables } from '../web/tables';

/** The record of each migration applied (see ./migrate). */
export interface MigrationsTable {
  id: string;
  applied_at: number;
}

/**
 * Every table as the query builder types it: each subsystem declares its own in its `tables.ts`, beside its
 * migrations, and is listed here.
 */
export interface Tables
  extends AccountTables, CommonTables, EmployerTables, FeedTables, ImTables, MarketTables, PartnerTables, RecruitingTables,
    ResumeTables, WalletTables, WebTables {
  migrations: MigrationsTable;
}
