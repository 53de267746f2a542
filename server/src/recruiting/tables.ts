/*
 * Gives Kysely the column types of the salary and voucher tables, so that queries on them are
 * checked at compile time; a `Generated` column may be left out of an insert.
 */
import type { Generated } from 'kysely';

/** The recruiting tables as the queries see them (column types as both databases answer them). */
export interface RecruitingTables {
  salary_records: SalaryRecordsTable;
  vouchers: VouchersTable;
}

/**
 * An insert has to give only user_id and created_at.
 */
export interface SalaryRecordsTable {
  id: Generated<number>;
  user_id: number;
  company_name: Generated<string>;
  position_name: Generated<string>;
  payable_cents: Generated<number>;
  meal_cost_cents: Generated<number>;
  stay_cost_cents: Generated<number>;
  water_d_cost_cents: Generated<number>;
  insure_cost_cents: Generated<number>;
  income_tax_cents: Generated<number>;
  other_cents: Generated<number>;
  remarks: Generated<string>;
  created_at: number;
}

export interface VouchersTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  image: string;
  created_at: number;
}
