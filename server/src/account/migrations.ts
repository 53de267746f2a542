import type { Migration } from '../db/index';

/** Accounts, their partner identities, sign-in tokens and SMS codes. Times are unix seconds. */
export const accountMigrations: Migration[] = [
  {
    id: 'core-001-accounts',
    up: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        bio TEXT NOT NULL DEFAULT '',
        gender INTEGER NOT NULL DEFAULT 0,
        birthday TEXT NOT NULL DEFAULT '',
        start_work_time INTEGER NOT NULL DEFAULT 0,
        email TEXT NOT NULL DEFAULT '',
        self_evaluate TEXT NOT NULL DEFAULT '',
        vip_due_date INTEGER NOT NULL DEFAULT 0,
        inviter_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        invite_type INTEGER,
        agent_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX users_agent ON users (agent_id);
      CREATE INDEX users_inviter ON users (inviter_id);

      CREATE TABLE identities (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('agent', 'company', 'store', 'city_agency')),
        name TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, type)
      );

      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX tokens_user ON tokens (user_id);
    `,
  },
  {
    // What is signed on a token's behalf (the IM signature) names it by this id, never by its hash.
    id: 'core-004-token-sessions',
    up: `
      ALTER TABLE tokens ADD COLUMN session_id TEXT;
      UPDATE tokens SET session_id = lower(hex(randomblob(16)));
      CREATE UNIQUE INDEX tokens_session ON tokens (session_id);
    `,
    postgres: `
      ALTER TABLE tokens ADD COLUMN session_id TEXT;
      UPDATE tokens SET session_id = replace(gen_random_uuid()::text, '-', '');
      CREATE UNIQUE INDEX tokens_session ON tokens (session_id);
    `,
  },
  {
    // Only a salted digest of each code is kept.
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
