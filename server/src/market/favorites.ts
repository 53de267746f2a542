import type { Database } from '../db/index';

/** What a favourite points at: a post, a company, a user being followed, or a feed post being liked. */
export const TARGET_TYPES = ['position', 'company', 'follow', 'dynamic'] as const;
export type TargetType = (typeof TARGET_TYPES)[number];

export const isTargetType = (v: string): v is TargetType => (TARGET_TYPES as readonly string[]).includes(v);

const tableExists = (db: Database, name: string): boolean =>
  db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name) !== undefined;

/** Whether the target may be marked: a listed post, an approved company, a user, an existing feed post. */
export function targetExists(db: Database, type: TargetType, id: number): boolean {
  switch (type) {
    case 'position':
      return db.prepare('SELECT 1 FROM positions WHERE id = ? AND status IN (1, 2)').get(id) !== undefined;
    case 'company':
      return db.prepare('SELECT 1 FROM companies WHERE id = ? AND status = 1').get(id) !== undefined;
    case 'follow':
      return db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined;
    case 'dynamic':
      // The feed keeps its posts in a table of its own; until it exists there is nothing to like.
      return tableExists(db, 'dynamics') && db.prepare('SELECT 1 FROM dynamics WHERE id = ?').get(id) !== undefined;
  }
}

export function isFavorite(db: Database, userId: number, type: TargetType, targetId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND target_type = ? AND target_id = ?').get(userId, type, targetId) !==
    undefined
  );
}

/** Marks the target; marking it again changes nothing. */
export function addFavorite(db: Database, userId: number, type: TargetType, targetId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO favorites (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    type,
    targetId,
    now,
  );
}

export function removeFavorite(db: Database, userId: number, type: TargetType, targetId: number): void {
  db.prepare('DELETE FROM favorites WHERE user_id = ? AND target_type = ? AND target_id = ?').run(userId, type, targetId);
}

/** The kinds of favourite the caller's favourite lists show; likes of feed posts are listed by the feed. */
export const LISTED_TYPES = ['position', 'company', 'follow'] as const;
export type ListedType = (typeof LISTED_TYPES)[number];
export const isListedType = (v: string): v is ListedType => (LISTED_TYPES as readonly string[]).includes(v);

/** Only marks whose target may still be shown: a listed post, an approved company, an existing user. */
const SHOWN: Record<ListedType, string> = {
  position: 'JOIN positions t ON t.id = f.target_id AND t.status IN (1, 2)',
  company: 'JOIN companies t ON t.id = f.target_id AND t.status = 1',
  follow: 'JOIN users t ON t.id = f.target_id',
};

export interface FavoriteMark {
  id: number;
  target_id: number;
  created_at: number;
}

/** The user's marks of one kind, newest first, with the count of all of them. */
export function favoriteMarks(
  db: Database,
  userId: number,
  type: ListedType,
  page: { size: number; offset: number } | null,
): { marks: FavoriteMark[]; total: number } {
  const from = `FROM favorites f ${SHOWN[type]} WHERE f.user_id = ? AND f.target_type = ?`;
  const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(userId, type) as number;
  const marks = db
    .prepare(`SELECT f.id, f.target_id, f.created_at ${from} ORDER BY f.created_at DESC, f.id DESC ${page ? 'LIMIT ? OFFSET ?' : ''}`)
    .all(userId, type, ...(page ? [page.size, page.offset] : [])) as FavoriteMark[];
  return { marks, total };
}
