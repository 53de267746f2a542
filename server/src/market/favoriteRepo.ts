import type { Executor } from '../db/index';
import { idIn } from '../db/portable';
import type { ListedType, TargetType } from './favorites';

export interface FavoriteMark {
  id: number;
  target_id: number;
  created_at: number;
}

export interface UserBrief {
  id: number;
  nickname: string;
  avatar: string;
  bio: string;
}

/** The favourites of posts and companies, the follows of users and the likes of feed posts. */
export function favoriteRepo(db: Executor) {
  /** The user's marks of one kind whose target may still be shown: a listed post, an approved company, a user. */
  const shownMarks = (userId: number, type: ListedType) => {
    const q = db.selectFrom('favorites as f').where('f.user_id', '=', userId).where('f.target_type', '=', type);
    switch (type) {
      case 'position':
        return q.innerJoin('positions as t', (j) => j.onRef('t.id', '=', 'f.target_id').on('t.status', 'in', [1, 2]));
      case 'company':
        return q.innerJoin('companies as t', (j) => j.onRef('t.id', '=', 'f.target_id').on('t.status', '=', 1));
      case 'follow':
        return q.innerJoin('users as t', 't.id', 'f.target_id');
    }
  };
  const exists = async (q: { executeTakeFirst(): Promise<unknown> }): Promise<boolean> => (await q.executeTakeFirst()) !== undefined;
  return {
    /** Whether the target may be marked: a listed post, an approved company, a user, an existing feed post. */
    targetExists: (type: TargetType, id: number): Promise<boolean> => {
      switch (type) {
        case 'position':
          return exists(db.selectFrom('positions').select('id').where('id', '=', id).where('status', 'in', [1, 2]));
        case 'company':
          return exists(db.selectFrom('companies').select('id').where('id', '=', id).where('status', '=', 1));
        case 'follow':
          return exists(db.selectFrom('users').select('id').where('id', '=', id));
        case 'dynamic':
          return exists(db.selectFrom('dynamics').select('id').where('id', '=', id));
      }
    },
    isMarked: (userId: number, type: TargetType, targetId: number): Promise<boolean> =>
      exists(
        db.selectFrom('favorites').select('id').where('user_id', '=', userId).where('target_type', '=', type).where('target_id', '=', targetId),
      ),
    /** Marks the target; marking it again changes nothing. */
    mark: async (userId: number, type: TargetType, targetId: number, at: number): Promise<void> => {
      await db
        .insertInto('favorites')
        .values({ user_id: userId, target_type: type, target_id: targetId, created_at: at })
        .onConflict((oc) => oc.columns(['user_id', 'target_type', 'target_id']).doNothing())
        .execute();
    },
    unmark: async (userId: number, type: TargetType, targetId: number): Promise<void> => {
      await db.deleteFrom('favorites').where('user_id', '=', userId).where('target_type', '=', type).where('target_id', '=', targetId).execute();
    },
    /** The user's marks of one kind, newest first, with the count of all of them. */
    marks: async (userId: number, type: ListedType, page: { size: number; offset: number } | null): Promise<{ marks: FavoriteMark[]; total: number }> => {
      const { n: total } = await shownMarks(userId, type)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      const marks = await shownMarks(userId, type)
        .select(['f.id', 'f.target_id', 'f.created_at'])
        .orderBy('f.created_at', 'desc')
        .orderBy('f.id', 'desc')
        .$if(page !== null, (q) => q.limit(page!.size).offset(page!.offset))
        .execute();
      return { marks, total };
    },
    /** The followed users' names and pictures. */
    usersByIds: async (ids: readonly number[]): Promise<Map<number, UserBrief>> =>
      new Map(
        (ids.length ? await db.selectFrom('users').select(['id', 'nickname', 'avatar', 'bio']).where(idIn(db, 'id', ids)).execute() : []).map(
          (u) => [u.id, u],
        ),
      ),
  };
}

export type FavoriteRepo = ReturnType<typeof favoriteRepo>;
