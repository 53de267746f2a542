import type { Migration } from './index';

/** Sign-in codes sent by SMS. Only a salted digest of each code is kept; times are unix seconds. */
export const accountMigrations: Migration[] = [
  {
    id: 'account-001-sms-codes',
    up: `
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        event TEXT NOT NULL,
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0,
        spent_at INTEGER
      );
      CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);
    `,
  },
];
