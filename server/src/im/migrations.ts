import type { Migration } from '../db/index';

/** The relay's own tables: accounts (profiles), messages, each account's conversations, and chat pictures. */
export const imMigrations: Migration[] = [
  {
    id: 'im-001-relay',
    up: `
      CREATE TABLE im_accounts (
        account TEXT PRIMARY KEY,
        nick TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE im_messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        sender TEXT NOT NULL,
        receiver TEXT NOT NULL,
        pair TEXT NOT NULL,
        type TEXT NOT NULL,
        payload TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX im_messages_pair ON im_messages (pair, seq);
      CREATE INDEX im_messages_sender ON im_messages (sender, seq);
      CREATE INDEX im_messages_receiver ON im_messages (receiver, seq);
      CREATE TABLE im_conversations (
        owner TEXT NOT NULL,
        peer TEXT NOT NULL,
        unread INTEGER NOT NULL DEFAULT 0,
        last_seq INTEGER NOT NULL,
        read_seq INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (owner, peer)
      );
      CREATE INDEX im_conversations_owner ON im_conversations (owner, last_seq);
      CREATE TABLE im_files (
        name TEXT PRIMARY KEY,
        owner TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    // Which connection of an account is its one signed-in client, so that every process can tell whether one of its
    // own was overtaken by a sign-in elsewhere.
    id: 'im-002-current-login',
    up: `ALTER TABLE im_accounts ADD COLUMN login TEXT NOT NULL DEFAULT '';`,
  },
];
