import type { Database } from '../db/index';
import { preparedFor } from '../db/sql';

/** One article of the agreements and the about text, as HTML. */
export interface ArticleRow {
  id: number;
  title: string;
  content: string;
}

/** The articles and the record of every stored upload (who sent it, what it is). */
export const commonRepo = preparedFor((db: Database) => {
  const article = db.prepare<[number], ArticleRow>('SELECT id, title, content FROM articles WHERE id = ?');
  const recordUpload = db.prepare<[string, string, number, number, number]>(
    'INSERT INTO uploads (name, kind, user_id, size, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    article: (id: number): ArticleRow | undefined => article.get(id),
    recordUpload: (name: string, kind: string, userId: number, size: number, at: number): void => {
      recordUpload.run(name, kind, userId, size, at);
    },
  };
});
