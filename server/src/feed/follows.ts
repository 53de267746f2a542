import type { Executor } from '../db/index';
import { idIn } from '../db/portable';

/** A follow as the list of the followed users reads it: `target_id` is the followed user. */
interface FollowRow {
  id: number;
  target_id: number;
  created_at: number;
}

/** A follow as the list of fans reads it: `user_id` is the follower. */
interface FanRow {
  id: number;
  user_id: number;
  created_at: number;
}

/**
 * Who follows whom, kept in the favourites table as favourites of the type "follow" (the job market's favourite
 * endpoints mark and list them with the other kinds). The feed's following tab, its authors' follow marks and the
 * fans list read them, and so do the follow counts of a profile. Built on the executor it is given.
 */
export function followRepo(db: Executor) {
  const follows = () => db.selectFrom('favorites as f').where('f.target_type', '=', 'follow');
  /** Follows whose other side still exists: the followed users of `userId`, or its followers. */
  const following = (userId: number) => follows().where('f.user_id', '=', userId).innerJoin('users as u', 'u.id', 'f.target_id');
  const fans = (userId: number) => follows().where('f.target_id', '=', userId).innerJoin('users as u', 'u.id', 'f.user_id');
  /** A page of these follows (each with the user on the other side), the latest first, and the count of all of them. */
  async function latestFirst<K extends 'target_id' | 'user_id'>(q: ReturnType<typeof following>, other: K, page: { size: number; offset: number } | null) {
    const { n: total } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const rows = await q
      .select(['f.id', `f.${other}` as `f.${K}`, 'f.created_at'])
      .orderBy('f.created_at', 'desc')
      .orderBy('f.id', 'desc')
      .$if(page !== null, (p) => p.limit(page!.size).offset(page!.offset))
      .execute();
    return { rows, total };
  }
  return {
    /** Whether there is such a user to follow. */
    userExists: async (id: number): Promise<boolean> => (await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,
    follows: async (viewerId: number, userId: number): Promise<boolean> =>
      (await follows().select('f.id').where('f.user_id', '=', viewerId).where('f.target_id', '=', userId).executeTakeFirst()) !== undefined,
    /** Of these users, the ones the viewer follows. */
    followedOf: async (viewerId: number, userIds: readonly number[]): Promise<Set<number>> =>
      new Set(
        userIds.length
          ? (await follows().select('f.target_id').where('f.user_id', '=', viewerId).where(idIn(db, 'f.target_id', userIds)).execute()).map((r) => r.target_id)
          : [],
      ),
    /** How many the user follows, and how many follow the user, whether or not those accounts still exist. */
    followingCount: async (userId: number): Promise<number> =>
      (await follows().select((eb) => eb.fn.countAll<number>().as('n')).where('f.user_id', '=', userId).executeTakeFirstOrThrow()).n,
    fansCount: async (userId: number): Promise<number> =>
      (await follows().select((eb) => eb.fn.countAll<number>().as('n')).where('f.target_id', '=', userId).executeTakeFirstOrThrow()).n,
    /** The user's follow marks with the count of all of them (every one without a page): the favourite list of follows. */
    following: async (userId: number, page: { size: number; offset: number } | null): Promise<{ marks: FollowRow[]; total: number }> => {
      const { rows, total } = await latestFirst(following(userId), 'target_id', page);
      return { marks: rows, total };
    },
    /** The user's followers with the count of all of them. */
    fans: (userId: number, page: { size: number; offset: number }): Promise<{ rows: FanRow[]; total: number }> => latestFirst(fans(userId), 'user_id', page),
  };
}

/** The ids of the users `userId` follows, as a subquery (the feed's following tab selects their posts). */
export const followedIds = (db: Executor, userId: number) =>
  db.selectFrom('favorites').select('target_id').where('user_id', '=', userId).where('target_type', '=', 'follow');
