import type { Migration } from '../db/index';

/**
 * The login account a company applies with: a name of letters and digits, unique whatever its case, and only a
 * salted scrypt hash of the password.
 */
export const employerMigrations: Migration[] = [
  {
    id: 'employer-001-company-accounts',
    up: `
      CREATE TABLE company_accounts (
        company_id INTEGER PRIMARY KEY REFERENCES companies (id) ON DELETE CASCADE,
        username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
    // PostgreSQL compares text as it is: the case is folded by an index on the lowered name, which the lookups use.
    postgres: `
      CREATE TABLE company_accounts (
        company_id BIGINT PRIMARY KEY REFERENCES companies (id) ON DELETE CASCADE,
        username TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        created_at BIGINT NOT NULL
      );
      CREATE UNIQUE INDEX company_accounts_username ON company_accounts (lower(username));
    `,
  },
];
