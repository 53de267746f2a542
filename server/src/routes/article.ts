import type { RouteModule } from '../context';
import { fail, ok } from '../envelope';
import { int } from '../fields';

/** One article of the agreements and the about text, as HTML. */
export interface Article {
  id: number;
  title: string;
  content: string;
}

/** The agreement pages' articles; open to everyone, the login page links to them. */
const article: RouteModule = (app, ctx) => {
  const byId = ctx.db.prepare('SELECT id, title, content FROM articles WHERE id = ?');

  app.post('/api/article/details', async (req) => {
    const id = int(req, 'id');
    const row = id !== null && id > 0 ? (byId.get(id) as Article | undefined) : undefined;
    return row ? ok(row) : fail('文章不存在');
  });
};

export default article;
