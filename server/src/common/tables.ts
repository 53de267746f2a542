import type { Generated } from 'kysely';

/** The common tables as the queries see them (column types as both databases answer them). */
export interface CommonTables {
  articles: ArticlesTable;
  uploads: UploadsTable;
}

export interface ArticlesTable {
  id: number;
  title: string;
  content: string;
}

export interface UploadsTable {
  id: Generated<number>;
  name: string;
  kind: string;
  user_id: number | null;
  size: number;
  created_at: number;
}
