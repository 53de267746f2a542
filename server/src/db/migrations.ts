import type { Migration } from './index';

/** Accounts, their partner identities, sign-in tokens, articles and uploaded files. Times are unix seconds. */
export const coreMigrations: Migration[] = [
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
    id: 'core-002-articles',
    up: `
      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL
      );
    `,
  },
  {
    id: 'core-003-uploads',
    up: `
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL UNIQUE,
        kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
        user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_user ON uploads (user_id);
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
  },
];
