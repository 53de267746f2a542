/** The author of a feed post as the viewer sees it. */
export interface DynamicAuthorReply {
  id: number;
  avatar_url: string;
  nickname: string;
  /** The account name: the mobile with its middle digits hidden. */
  username: string;
  /** 1 when the viewer follows the author. */
  isFollow: 0 | 1;
}

/** A feed post: the single read and the list items alike. */
export interface DynamicReply {
  id: number;
  type: 1 | 2;
  title: string;
  /** As the author typed it; pages show it as text. */
  content: string;
  /** Upload paths of the pictures joined by ","; "" when there are none. */
  images: string;
  /** Full addresses of the same pictures, in order. */
  image_url: string[];
  /** Path of the one video, from "/"; "" for a picture post. */
  videos: string;
  /** Full address of the poster: the first picture, or the video's cover. */
  cover_url: string;
  create_time: number;
  /** The publication time in China time, "2026-05-01 09:30". */
  create_time_text: string;
  /** Number of likes. */
  check_collect_count: number;
  /** 1 when the viewer liked the post. */
  isFollow: 0 | 1;
  user?: DynamicAuthorReply;
}

/** A comment on a post; `user` is absent when the commenter's account is gone. */
export interface CommentReply {
  id: number;
  content: string;
  create_time: number;
  user?: { id: number; avatar_url: string; nickname: string };
}

/** A row of the caller's followers. */
export interface FanRowReply {
  id: number;
  createtime: number;
  fans: { id: number; avatar_url: string; nickname: string };
}

/** The report of a post answers no data: its success means the report is on file. */
export type ReportReply = null;
