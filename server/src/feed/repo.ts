import type { Database } from '../db/index';
import { idsParam, preparedFor, statementCache } from '../db/sql';
import type { LatLng } from '../market/distance';
import { ensureDistanceFunction } from '../market/distance';

export interface DynamicRow {
  id: number;
  user_id: number;
  type: 1 | 2;
  title: string;
  content: string;
  images: string;
  videos: string;
  cover: string;
  lat: number | null;
  lng: number | null;
  created_at: number;
  /** Likes (favourites of the post), kept beside it. */
  like_count: number;
}

export interface AuthorRow {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
}

export interface CommentRow {
  id: number;
  user_id: number | null;
  content: string;
  created_at: number;
}

export interface FanRow {
  id: number;
  fan_id: number;
  created_at: number;
}

/** A report of a post as an operator reads it. */
export interface ReportRow {
  dynamic_id: number;
  title: string;
  /** The author's mobile, or null when the account is gone. */
  author: string | null;
  reporter: string;
  created_at: number;
}

/** A post as it is published: everything but its id and its likes. */
export type NewDynamic = Omit<DynamicRow, 'id' | 'like_count'>;

/** Which posts a list shows and in what order. */
export interface DynamicQuery {
  /** Posts of this author only. */
  authorId?: number;
  /** Posts of the authors this user follows only. */
  followedBy?: number;
  videosOnly: boolean;
  /** "liked": most liked first; "near": nearest to `origin` first (posts without a place last); else newest. */
  order: 'liked' | 'near' | 'newest';
  origin: LatLng | null;
  limit: number;
  offset: number;
}

const COLUMNS = 'd.id, d.user_id, d.type, d.title, d.content, d.images, d.videos, d.cover, d.lat, d.lng, d.created_at, d.like_count';
const IN_IDS = 'IN (SELECT value FROM json_each(?))';

/** Each order of the lists, with the id last to break ties; most liked and newest are each read from an index. */
const ORDERS = {
  liked: 'd.like_count DESC, d.created_at DESC, d.id DESC',
  newest: 'd.created_at DESC, d.id DESC',
} as const;

/** Which posts a query selects, as SQL of our own fragments and its bound values. */
function selectionOf(s: DynamicQuery): { where: string; params: number[] } {
  const where: string[] = [];
  const params: number[] = [];
  if (s.authorId !== undefined) {
    where.push('d.user_id = ?');
    params.push(s.authorId);
  }
  if (s.followedBy !== undefined) {
    where.push(`d.user_id IN (SELECT target_id FROM favorites WHERE user_id = ? AND target_type = 'follow')`);
    params.push(s.followedBy);
  }
  // Written as the index of video posts is, so that the index serves it.
  if (s.videosOnly) where.push(`d.videos <> ''`);
  return { where: where.length ? `WHERE ${where.join(' AND ')}` : '', params };
}

/** The statement of one page of a query and its bound values. */
export function dynamicPage(s: DynamicQuery): { sql: string; params: number[] } {
  const { where, params } = selectionOf(s);
  if (s.order === 'near' && s.origin) {
    // The distance from the reader's position is in no index, so the selection is sorted: on the ids and distances
    // alone, each distance worked out once, and only the page's rows are then read.
    const sql = `SELECT ${COLUMNS} FROM (
        SELECT d.id, d.lat IS NULL OR d.lng IS NULL AS placeless, market_distance(?, ?, d.lat, d.lng) AS distance
        FROM dynamics d ${where} ORDER BY placeless, distance, ${ORDERS.newest} LIMIT ? OFFSET ?
      ) n JOIN dynamics d ON d.id = n.id
      ORDER BY n.placeless, n.distance, ${ORDERS.newest}`;
    return { sql, params: [s.origin.lat, s.origin.lng, ...params, s.limit, s.offset] };
  }
  const order = s.order === 'liked' ? ORDERS.liked : ORDERS.newest;
  return { sql: `SELECT ${COLUMNS} FROM dynamics d ${where} ORDER BY ${order} LIMIT ? OFFSET ?`, params: [...params, s.limit, s.offset] };
}

/** The feed's posts and comments of one database. */
export const feedRepo = preparedFor((db: Database) => {
  const shaped = statementCache(db);
  const byId = db.prepare<[number], DynamicRow>(`SELECT ${COLUMNS} FROM dynamics d WHERE d.id = ?`);
  const exists = db.prepare<[number], number>('SELECT 1 FROM dynamics WHERE id = ?').pluck();
  const keptTotal = db.prepare<['all' | 'videos'], number>('SELECT posts FROM dynamic_totals WHERE kind = ?').pluck();
  const insert = db.prepare<[NewDynamic]>(
    `INSERT INTO dynamics (user_id, type, title, content, images, videos, cover, lat, lng, created_at)
     VALUES (@user_id, @type, @title, @content, @images, @videos, @cover, @lat, @lng, @created_at)`,
  );
  const authors = db.prepare<[string], AuthorRow>(`SELECT id, mobile, nickname, avatar FROM users WHERE id ${IN_IDS}`);
  const marked = db.prepare<[number, string, string], number>(
    `SELECT target_id FROM favorites WHERE user_id = ? AND target_type = ? AND target_id ${IN_IDS}`,
  ).pluck();
  const comments = db.prepare<[number], CommentRow>(
    `SELECT id, user_id, content, created_at FROM comments WHERE target_type = 'dynamic' AND target_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const addComment = db.prepare<[number, number, string, number]>(
    `INSERT INTO comments (user_id, target_type, target_id, content, created_at) VALUES (?, 'dynamic', ?, ?, ?)`,
  );
  const fans = db.prepare<[number, number, number], FanRow>(
    `SELECT f.id, f.user_id AS fan_id, f.created_at FROM favorites f JOIN users u ON u.id = f.user_id
     WHERE f.target_type = 'follow' AND f.target_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  );
  const fanCount = db.prepare<[number], number>(
    `SELECT COUNT(*) FROM favorites f JOIN users u ON u.id = f.user_id WHERE f.target_type = 'follow' AND f.target_id = ?`,
  ).pluck();
  const likedBy = db.prepare<[number, number, number], DynamicRow>(
    `SELECT ${COLUMNS} FROM favorites m JOIN dynamics d ON d.id = m.target_id
     WHERE m.user_id = ? AND m.target_type = 'dynamic' ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
  );
  const likedCount = db.prepare<[number], number>(
    `SELECT COUNT(*) FROM favorites m JOIN dynamics d ON d.id = m.target_id WHERE m.user_id = ? AND m.target_type = 'dynamic'`,
  ).pluck();
  const report = db.prepare<[number, number, number]>(
    'INSERT INTO dynamic_reports (dynamic_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT (dynamic_id, user_id) DO NOTHING',
  );
  const reports = db.prepare<[], ReportRow>(
    `SELECT r.dynamic_id, d.title, a.mobile AS author, u.mobile AS reporter, r.created_at
     FROM dynamic_reports r JOIN dynamics d ON d.id = r.dynamic_id JOIN users u ON u.id = r.user_id LEFT JOIN users a ON a.id = d.user_id
     ORDER BY r.created_at DESC, r.id DESC`,
  );
  const ownUpload = db.prepare<[string, number, string], number>('SELECT 1 FROM uploads WHERE name = ? AND user_id = ? AND kind = ?').pluck();

  return {
    /**
     * One page of the posts the query selects, and the count of all it selects: kept for every post and for the video
     * posts, counted through the author index for one author's or the followed authors' posts.
     */
    queryDynamics(s: DynamicQuery): { rows: DynamicRow[]; total: number } {
      const page = dynamicPage(s);
      if (s.order === 'near' && s.origin) ensureDistanceFunction(db);
      const rows = shaped<number[], DynamicRow>(page.sql).all(...page.params);
      let total: number;
      if (s.authorId === undefined && s.followedBy === undefined) total = keptTotal.get(s.videosOnly ? 'videos' : 'all') ?? 0;
      else {
        const { where, params } = selectionOf(s);
        total = shaped<number[], number>(`SELECT COUNT(*) FROM dynamics d ${where}`).pluck().get(...params) as number;
      }
      return { rows, total };
    },
    /** The posts a user liked, the latest like first. */
    likedDynamics(userId: number, limit: number, offset: number): { rows: DynamicRow[]; total: number } {
      return { rows: likedBy.all(userId, limit, offset), total: likedCount.get(userId) ?? 0 };
    },
    dynamic: (id: number): DynamicRow | undefined => byId.get(id),
    dynamicExists: (id: number): boolean => exists.get(id) === 1,
    insertDynamic: (d: NewDynamic): number => Number(insert.run(d).lastInsertRowid),
    authors: (ids: readonly number[]): Map<number, AuthorRow> =>
      new Map((ids.length ? authors.all(idsParam(ids)) : []).map((a) => [a.id, a])),
    /** Of these targets, the ones the user marked with this kind of favourite. */
    markedOf: (userId: number, type: 'dynamic' | 'follow', ids: readonly number[]): Set<number> =>
      new Set(ids.length ? marked.all(userId, type, idsParam(ids)) : []),
    comments: (dynamicId: number): CommentRow[] => comments.all(dynamicId),
    addComment: (userId: number, dynamicId: number, content: string, at: number): void => {
      addComment.run(userId, dynamicId, content, at);
    },
    fans: (userId: number, limit: number, offset: number): { rows: FanRow[]; total: number } => ({
      rows: fans.all(userId, limit, offset),
      total: fanCount.get(userId) ?? 0,
    }),
    /** Records the user's report of the post; a second report by the same user keeps the first. */
    report: (dynamicId: number, userId: number, at: number): void => {
      report.run(dynamicId, userId, at);
    },
    /** Every report, the latest first. */
    reports: (): ReportRow[] => reports.all(),
    /** Whether the stored upload (its name under /uploads/) is this user's, of this kind. */
    ownsUpload: (userId: number, name: string, kind: 'image' | 'video'): boolean => ownUpload.get(name, userId, kind) === 1,
  };
});
