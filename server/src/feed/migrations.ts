import type { Migration } from '../db/index';

/**
 * The feed: posts with pictures or one video, and the comments on them. Likes and follows are favourites
 * (target_type "dynamic" and "follow"). Times are unix seconds.
 */
export const feedMigrations: Migration[] = [
  {
    id: 'feed-001-dynamics',
    up: `
      -- type: 1 pictures, 2 one video. images: upload paths joined by ","; videos: one upload path; cover: the
      -- poster picture's path ("" for a picture post, whose first picture is its cover). lat, lng: where the
      -- author's phone was when publishing, for the nearby list; null when it sent no position.
      CREATE TABLE dynamics (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        images TEXT NOT NULL DEFAULT '',
        videos TEXT NOT NULL DEFAULT '',
        cover TEXT NOT NULL DEFAULT '',
        lat REAL,
        lng REAL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX dynamics_user ON dynamics (user_id, created_at);
      CREATE INDEX dynamics_created ON dynamics (created_at);

      -- A comment keeps its text when its author's account goes (user_id null): it still counts on the post.
      CREATE TABLE comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        target_type TEXT NOT NULL CHECK (target_type IN ('dynamic')),
        target_id INTEGER NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX comments_target ON comments (target_type, target_id, created_at);
    `,
  },
  {
    id: 'feed-002-reports',
    up: `
      -- A reader's report of a post, for an operator to review (npm run admin -- reports). One per reader and post:
      -- reporting again keeps the first report and its time.
      CREATE TABLE dynamic_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        dynamic_id INTEGER NOT NULL REFERENCES dynamics (id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        UNIQUE (dynamic_id, user_id)
      );
    `,
  },
];
