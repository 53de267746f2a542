import type { Executor } from '../db/index';
import type { ListedType, TargetType } from './favorites';

/** The kinds of favourite whose targets are checked and listed here; follows of users are read by the feed (feed/follows). */
type MarkType = Exclude<TargetType, 'follow'>;
type MarkListType = Exclude<ListedType, 'follow'>;

export interface FavoriteMark {
  id: number;
  target_id: number;
  created_at: number;
}

/** The favourites of posts and companies and the likes of feed posts; every kind, follows too, is marked and unmarked here. */
export function favoriteRepo(db: Executor) {
  /** The user's marks of one kind whose target may still be shown: a listed post, an approved company. */
  const shownMarks = (userId: number, type: MarkListType) => {
    const q = db.selectFrom('favorites as f').where('f.user_id', '=', userId).where('f.target_type', '=', type);
    switch (type) {
      case 'position':
        return q.innerJoin('positions as t', (j) => j.onRef('t.id', '=', 'f.target_id').on('t.status', 'in', [1, 2]));
      case 'company':
        return q.innerJoin('companies as t', (j) => j.onRef('t.id', '=', 'f.target_id').on('t.status', '=', 1));
    }
  };
  const exists = async (q: { executeTakeFirst(): Promise<unknown> }): Promise<boolean> => (await q.executeTakeFirst()) !== undefined;
  return {
    /** Whether the target may be marked: a listed post, an approved company, an existing feed post. */
    targetExists: (type: MarkType, id: number): Promise<boolean> => {
      switch (type) {
        case 'position':
          return exists(db.selectFrom('positions').select('id').where('id', '=', id).where('status', 'in', [1, 2]));
        case 'company':
          return exists(db.selectFrom('companies').select('id').where('id', '=', id).where('status', '=', 1));
        case 'dynamic':
          return exists(db.selectFrom('dynamics').select('id').where('id', '=', id));
      }
    },
    isMarked: (userId: number, type: MarkType, targetId: number): Promise<boolean> =>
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
    marks: async (userId: number, type: MarkListType, page: { size: number; offset: number } | null): Promise<{ marks: FavoriteMark[]; total: number }> => {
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
  };
}
