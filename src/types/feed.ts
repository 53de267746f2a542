import type { CommentReply, DynamicReply, FanRowReply, Received } from '@contract';

/**
 * The feed's records as the backend sends them. Every field may be missing or of the other primitive type (a
 * number as text): components read them through the small readers beside their use.
 */

/** A feed post, in its list form or in full. */
export type Dynamic = Received<DynamicReply>;

/** A comment on a post. */
export type Comment = Received<CommentReply>;

/** A row of the caller's followers. */
export type FanRow = Received<FanRowReply>;

/** How the feed draws a card: 1 a picture post, 2 a video post. */
export type CardType = 1 | 2;

/** The person of a row of the follow and fans lists. */
export interface FollowPerson {
  id?: number | string;
  avatar_url?: string;
  nickname?: string;
}

/**
 * A row of the follow list (the followed user under `target`) or of the fans list (the follower under `fans`); either
 * may be missing or null when that account is gone.
 */
export interface FollowRow {
  id?: number | string;
  target?: FollowPerson | null;
  fans?: FollowPerson | null;
}
