import { DEFAULT_AVATAR } from '../account/profile';
import type { FavoriteRowReply } from '../contract/market';
import { companyPublic } from './companies';
import { feedRepo } from '../feed/repo';
import { companyRepo } from './companyRepo';
import type { FavoriteMark } from './favoriteRepo';
import type { ListedType } from './favorites';
import { positionRepo } from './positionRepo';
import { formatPositions } from './positions';
import type { View } from './view';

type Post = Awaited<ReturnType<typeof formatPositions>>[number];

/** What every row of a favourite list carries besides its target. */
const base = (type: ListedType, m: FavoriteMark) => ({
  id: m.id,
  target_type: type,
  target_id: m.target_id,
  createtime: m.created_at,
});

/** The marked posts in the order of the marks, in their list form. */
export async function markedPosts(view: View, marks: readonly FavoriteMark[]): Promise<Post[]> {
  const rows = await positionRepo(view.db).byIds(marks.map((m) => m.target_id));
  const posts = new Map((await formatPositions(view, [...rows.values()], { texts: false })).map((p) => [p.id, p]));
  return marks.map((m) => posts.get(m.target_id)).filter((p): p is Post => p !== undefined);
}

async function markedCompanies(view: View, marks: readonly FavoriteMark[]) {
  const rows = await companyRepo(view.db).countedByIds(marks.map((m) => m.target_id));
  return marks.map((m) => {
    const row = rows.get(m.target_id);
    return {
      ...base('company', m),
      target: row ? companyPublic(row, view) : null,
      follow: row?.fans_count ?? 0,
      entry: row?.entry_number_count ?? 0,
    };
  });
}

async function markedUsers(view: View, marks: readonly FavoriteMark[]) {
  const rows = await feedRepo(view.db).users(marks.map((m) => m.target_id));
  const users = new Map(
    [...rows.values()].map((u) => [u.id, { id: u.id, nickname: u.nickname, avatar_url: view.url(u.avatar || DEFAULT_AVATAR), bio: u.bio }]),
  );
  return marks.map((m) => ({ ...base('follow', m), target: users.get(m.target_id) ?? null }));
}

async function markedPostRows(view: View, marks: readonly FavoriteMark[]) {
  const posts = new Map((await markedPosts(view, marks)).map((p) => [p.id, p]));
  return marks.map((m) => {
    const post = posts.get(m.target_id);
    return {
      ...base('position', m),
      target: post ?? null,
      signup: post?.signup_count ?? 0,
      salary_type: post?.salary_type ?? 0,
      interview_address: post?.interview_address ?? '',
      businessName: post?.company?.name ?? '',
    };
  });
}

/**
 * The rows of the caller's favourite list: the marked record as `target`, and on a post's or a company's row the
 * figures the list shows beside it (sign-ups, wage unit, interview address and company name; followers and hires).
 */
export function favoriteRows(view: View, type: ListedType, marks: readonly FavoriteMark[]): Promise<FavoriteRowReply[]> {
  switch (type) {
    case 'position':
      return markedPostRows(view, marks);
    case 'company':
      return markedCompanies(view, marks);
    case 'follow':
      return markedUsers(view, marks);
  }
}
