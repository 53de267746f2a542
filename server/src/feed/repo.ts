import { sql, type SelectQueryBuilder } from 'kysely';
import type { Executor, Tables } from '../db/index';
import { idIn } from '../db/portable';
import type { LatLng } from '../market/distance';
import { followedIds } from './follows';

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

/** A user as the feed shows one: the author of a post or a comment, a follower, a followed user. */
interface FeedUser {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  bio: string;
}

export interface CommentRow {
  id: number;
  user_id: number | null;
  content: string;
  created_at: number;
}

/** A report of a post as an operator reads it. */
interface ReportRow {
  dynamic_id: number;
  title: string;
  /** The author's mobile, or null when the account is gone. */
  author: string | null;
  reporter: string;
  created_at: number;
}

/** A post as it is published: everything but its id and its likes. */
type NewDynamic = Omit<DynamicRow, 'id' | 'like_count'>;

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

const COLUMNS = ['d.id', 'd.user_id', 'd.type', 'd.title', 'd.content', 'd.images', 'd.videos', 'd.cover', 'd.lat', 'd.lng', 'd.created_at', 'd.like_count'] as const;

type Posts = SelectQueryBuilder<Tables & { d: Tables['dynamics'] }, 'd', object>;

/** Each order of the lists, with the id last to break ties; most liked and newest are each read from an index. */
const newest = <Q extends Posts>(q: Q): Q => q.orderBy('d.created_at', 'desc').orderBy('d.id', 'desc') as Q;
const mostLiked = <Q extends Posts>(q: Q): Q => newest(q.orderBy('d.like_count', 'desc') as Q);

/** The posts a query selects. */
function selectionOf(db: Executor, s: DynamicQuery): Posts {
  return db
    .selectFrom('dynamics as d')
    .$if(s.authorId !== undefined, (q) => q.where('d.user_id', '=', s.authorId!))
    .$if(s.followedBy !== undefined, (q) => q.where('d.user_id', 'in', followedIds(db, s.followedBy!)))
    // Written as the index of video posts is, so that the index serves it.
    .$if(s.videosOnly, (q) => q.where('d.videos', '<>', ''));
}

/** The query of one page of a list. */
export function dynamicPage(db: Executor, s: DynamicQuery) {
  const selected = selectionOf(db, s);
  if (s.order === 'near' && s.origin) {
    // The distance from the reader's position is in no index, so the selection is sorted: on the ids and sort keys
    // alone, and only the page's rows are then read. The key is the squared straight line between the unit vectors
    // kept beside each post and the reader's, which grows with the distance on the globe: plain arithmetic per post,
    // that still tells apart places centimetres from the reader (a dot product, near 1 there, rounds them to one).
    const q = unitVector(s.origin);
    const nearest = newest(
      selected
        .select([
          'd.id',
          sql<boolean>`d.x IS NULL`.as('placeless'),
          sql<number | null>`(d.x - ${q.x}) * (d.x - ${q.x}) + (d.y - ${q.y}) * (d.y - ${q.y}) + (d.z - ${q.z}) * (d.z - ${q.z})`.as('chord'),
        ])
        .orderBy('placeless')
        .orderBy('chord'),
    )
      .limit(s.limit)
      .offset(s.offset);
    return db
      .selectFrom(nearest.as('n'))
      .innerJoin('dynamics as d', 'd.id', 'n.id')
      .select(COLUMNS)
      .orderBy('n.placeless')
      .orderBy('n.chord')
      .orderBy('d.created_at', 'desc')
      .orderBy('d.id', 'desc');
  }
  const ordered = s.order === 'liked' ? mostLiked(selected) : newest(selected);
  return ordered.select(COLUMNS).limit(s.limit).offset(s.offset);
}

/** A place as the unit vector the feed keeps for each post (see its migrations). */
export function unitVector({ lat, lng }: LatLng): { x: number; y: number; z: number } {
  const [phi, lambda] = [lat * (Math.PI / 180), lng * (Math.PI / 180)];
  return { x: Math.cos(phi) * Math.cos(lambda), y: Math.cos(phi) * Math.sin(lambda), z: Math.sin(phi) };
}

const count = (q: { select: Posts['select'] }) => q.select((eb) => eb.fn.countAll<number>().as('n'));

/**
 * The feed's posts, comments and reports, and the likes of posts (favourites of the type "dynamic"). Built on the
 * executor it is given: the root, or the one `transaction` hands over.
 */
export function feedRepo(db: Executor) {
  return {
    /**
     * One page of the posts the query selects, and the count of all it selects: kept for every post and for the video
     * posts, counted through the author index for one author's or the followed authors' posts.
     */
    async queryDynamics(s: DynamicQuery): Promise<{ rows: DynamicRow[]; total: number }> {
      const rows = await dynamicPage(db, s).execute();
      let total: number;
      if (s.authorId === undefined && s.followedBy === undefined) {
        const kept = await db.selectFrom('dynamic_totals').select('posts').where('kind', '=', s.videosOnly ? 'videos' : 'all').executeTakeFirst();
        total = kept?.posts ?? 0;
      } else {
        total = (await count(selectionOf(db, s)).executeTakeFirstOrThrow()).n;
      }
      return { rows, total };
    },
    /** The posts a user liked, the latest like first; all of them without a page. */
    async likedDynamics(userId: number, page: { size: number; offset: number } | null): Promise<{ rows: DynamicRow[]; total: number }> {
      const liked = db
        .selectFrom('favorites as m')
        .innerJoin('dynamics as d', 'd.id', 'm.target_id')
        .where('m.user_id', '=', userId)
        .where('m.target_type', '=', 'dynamic');
      const rows = await liked
        .select(COLUMNS)
        .orderBy('m.created_at', 'desc')
        .orderBy('m.id', 'desc')
        .$if(page !== null, (q) => q.limit(page!.size).offset(page!.offset))
        .execute();
      const { n } = await liked.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      return { rows, total: n };
    },
    dynamic: (id: number): Promise<DynamicRow | undefined> => db.selectFrom('dynamics as d').select(COLUMNS).where('d.id', '=', id).executeTakeFirst(),
    dynamicExists: async (id: number): Promise<boolean> =>
      (await db.selectFrom('dynamics').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,
    insertDynamic: async (d: NewDynamic): Promise<number> =>
      (await db.insertInto('dynamics').values(d).returning('id').executeTakeFirstOrThrow()).id,
    /** These users by id; one that no longer exists is left out. */
    users: async (ids: readonly number[]): Promise<Map<number, FeedUser>> =>
      new Map(
        (ids.length ? await db.selectFrom('users').select(['id', 'mobile', 'nickname', 'avatar', 'bio']).where(idIn(db, 'id', ids)).execute() : []).map(
          (u) => [u.id, u],
        ),
      ),
    /** Of these posts, the ones the user liked. */
    likedOf: async (userId: number, ids: readonly number[]): Promise<Set<number>> =>
      new Set(
        ids.length
          ? (
              await db
                .selectFrom('favorites')
                .select('target_id')
                .where('user_id', '=', userId)
                .where('target_type', '=', 'dynamic')
                .where(idIn(db, 'target_id', ids))
                .execute()
            ).map((r) => r.target_id)
          : [],
      ),
    comments: (dynamicId: number): Promise<CommentRow[]> =>
      db
        .selectFrom('comments')
        .select(['id', 'user_id', 'content', 'created_at'])
        .where('target_type', '=', 'dynamic')
        .where('target_id', '=', dynamicId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    addComment: async (userId: number, dynamicId: number, content: string, at: number): Promise<void> => {
      await db.insertInto('comments').values({ user_id: userId, target_type: 'dynamic', target_id: dynamicId, content, created_at: at }).execute();
    },
    /** Records the user's report of the post; a second report by the same user keeps the first. */
    report: async (dynamicId: number, userId: number, at: number): Promise<void> => {
      await db
        .insertInto('dynamic_reports')
        .values({ dynamic_id: dynamicId, user_id: userId, created_at: at })
        .onConflict((oc) => oc.columns(['dynamic_id', 'user_id']).doNothing())
        .execute();
    },
    /** Every report, the latest first. */
    reports: (): Promise<ReportRow[]> =>
      db
        .selectFrom('dynamic_reports as r')
        .innerJoin('dynamics as d', 'd.id', 'r.dynamic_id')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .leftJoin('users as a', 'a.id', 'd.user_id')
        .select(['r.dynamic_id', 'd.title', 'a.mobile as author', 'u.mobile as reporter', 'r.created_at'])
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .execute(),
  };
}
