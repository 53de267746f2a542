import { DEFAULT_AVATAR } from '../account/profile';
import type { CommentReply, DynamicReply } from '../contract/feed';
import type { Executor } from '../db/index';
import type { UrlOf } from '../urls';
import { maskedMobile } from '../mobile';
import { followRepo } from './follows';
import { feedRepo, type CommentRow, type DynamicRow } from './repo';

/** The poster of a video post published without a cover of its own. */
export const VIDEO_COVER = '/static/image/feed/video-cover.png';

const CHINA_OFFSET_SECONDS = 8 * 3600;
const two = (n: number): string => String(n).padStart(2, '0');

/** "2026-05-01 09:30": the time as a reader in China reads it, whatever the server's own zone. */
export function chinaTimeText(seconds: number): string {
  const d = new Date((seconds + CHINA_OFFSET_SECONDS) * 1000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}


const picturesOf = (images: string): string[] => images.split(',').filter(Boolean);

/** Posts as the viewer sees them: its own likes of them and follows of their authors, in the rows' order. */
export async function formatDynamics(db: Executor, url: UrlOf, viewerId: number | null, rows: readonly DynamicRow[]): Promise<DynamicReply[]> {
  const repo = feedRepo(db);
  const authorIds = [...new Set(rows.map((r) => r.user_id))];
  // Three reads that need nothing of each other: on PostgreSQL they go out at once.
  const [authors, liked, followed] = await Promise.all([
    repo.users(authorIds),
    viewerId === null ? new Set<number>() : repo.likedOf(viewerId, rows.map((r) => r.id)),
    viewerId === null ? new Set<number>() : followRepo(db).followedOf(viewerId, authorIds),
  ]);
  return rows.map((r) => {
    const pictures = picturesOf(r.images);
    const author = authors.get(r.user_id);
    const cover = pictures[0] ?? (r.cover || VIDEO_COVER);
    return {
      id: r.id,
      type: r.type,
      title: r.title,
      content: r.content,
      images: r.images,
      image_url: pictures.map(url),
      videos: r.videos,
      cover_url: url(cover),
      create_time: r.created_at,
      create_time_text: chinaTimeText(r.created_at),
      check_collect_count: r.like_count,
      isFollow: liked.has(r.id) ? 1 : 0,
      ...(author && {
        user: {
          id: author.id,
          avatar_url: url(author.avatar || DEFAULT_AVATAR),
          nickname: author.nickname,
          username: maskedMobile(author.mobile),
          isFollow: followed.has(author.id) ? 1 : 0,
        },
      }),
    };
  });
}

export async function formatComments(db: Executor, url: UrlOf, rows: readonly CommentRow[]): Promise<CommentReply[]> {
  const users = await feedRepo(db).users(rows.flatMap((r) => (r.user_id === null ? [] : [r.user_id])));
  return rows.map((r) => {
    const u = r.user_id === null ? undefined : users.get(r.user_id);
    return {
      id: r.id,
      content: r.content,
      create_time: r.created_at,
      ...(u && { user: { id: u.id, avatar_url: url(u.avatar || DEFAULT_AVATAR), nickname: u.nickname } }),
    };
  });
}
