import type { Migration } from '../db/index';

/** The articles (agreements, about us) and the uploaded files. Times are unix seconds. */
export const commonMigrations: Migration[] = [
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
];
