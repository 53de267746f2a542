import type { Executor } from '../db/index';

/** One article of the agreements and the about text, as HTML. */
interface ArticleRow {
  id: number;
  title: string;
  content: string;
}

/** The articles and the record of every stored upload (who sent it, what it is). */
export function commonRepo(db: Executor) {
  return {
    article: (id: number): Promise<ArticleRow | undefined> =>
      db.selectFrom('articles').select(['id', 'title', 'content']).where('id', '=', id).executeTakeFirst(),
    recordUpload: async (name: string, kind: 'image' | 'video', userId: number, size: number, at: number): Promise<void> => {
      await db.insertInto('uploads').values({ name, kind, user_id: userId, size, created_at: at }).execute();
    },
    /**
     * Whether the stored upload (its name under /uploads/) is one this user sent, of this kind: what every form that
     * takes a picture or a video by its path checks, so that no one shows another's file, or any other path, as theirs.
     */
    ownsUpload: async (userId: number, name: string, kind: 'image' | 'video'): Promise<boolean> =>
      (await db.selectFrom('uploads').select('id').where('name', '=', name).where('user_id', '=', userId).where('kind', '=', kind).executeTakeFirst()) !==
      undefined,
  };
}

export type CommonRepo = ReturnType<typeof commonRepo>;
