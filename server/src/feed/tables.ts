import type { Generated } from 'kysely';

/** The feed tables as the queries see them (column types as both databases answer them). */
export interface FeedTables {
  dynamics: DynamicsTable;
  comments: CommentsTable;
  dynamic_reports: DynamicReportsTable;
  dynamic_totals: DynamicTotalsTable;
}

export interface DynamicsTable {
  id: Generated<number>;
  user_id: number;
  /** 1 pictures, 2 one video. */
  type: 1 | 2;
  title: string;
  content: string;
  images: Generated<string>;
  videos: Generated<string>;
  cover: Generated<string>;
  lat: number | null;
  lng: number | null;
  created_at: number;
  like_count: Generated<number>;
  /** The place as a unit vector, set by triggers from lat and lng (null without a place): the nearby list's sort. */
  x: Generated<number | null>;
  y: Generated<number | null>;
  z: Generated<number | null>;
}

export interface CommentsTable {
  id: Generated<number>;
  user_id: number | null;
  target_type: 'dynamic';
  target_id: number;
  content: string;
  created_at: number;
}

export interface DynamicReportsTable {
  id: Generated<number>;
  dynamic_id: number;
  user_id: number;
  created_at: number;
}

export interface DynamicTotalsTable {
  kind: 'all' | 'videos';
  posts: number;
}
