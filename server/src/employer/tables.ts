/** The employer tables as the queries see them (column types as both databases answer them). */
export interface EmployerTables {
  company_accounts: CompanyAccountsTable;
}

export interface CompanyAccountsTable {
  company_id: number;
  username: string;
  password_hash: string;
  created_at: number;
}
