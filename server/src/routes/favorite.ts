import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { requireUser } from '../auth';
import { fail, ok } from '../envelope';
import { text } from '../fields';
import { favoriteRows, markedPosts } from '../market/favoriteRows';
import { addFavorite, favoriteMarks, isListedType, isTargetType, removeFavorite, targetExists, type TargetType } from '../market/favorites';
import { BadInput, guarded, listReply, pageOf, requiredId } from '../market/input';
import { viewOf } from '../market/view';

function targetOf(req: FastifyRequest): { type: TargetType; id: number } {
  const type = text(req, 'target_type');
  if (!isTargetType(type)) throw new BadInput('收藏类型无效');
  return { type, id: requiredId(req, 'target_id', '收藏对象不存在') };
}

/**
 * Favourites of posts and companies, follows of users and likes of feed posts. Marking is idempotent despite the
 * path's "toggle": `favorite` only ever adds the mark, `cancelFavorite` only removes it. The lists show the caller's
 * own marks, newest first, leaving out targets that can no longer be shown (a post back under review, a company
 * that lost its approval).
 */
const favoriteRoutes: RouteModule = async (app, ctx) => {
  app.post(
    '/api/user.favorite/toggle',
    guarded(async (req, reply) => {
      const u = await requireUser(ctx, req, reply);
      if (!u) return reply;
      const target = targetOf(req);
      if (target.type === 'follow' && target.id === u.id) return fail('不能关注自己');
      if (!targetExists(ctx.db, target.type, target.id)) return fail('收藏对象不存在');
      addFavorite(ctx.db, u.id, target.type, target.id, Math.floor(Date.now() / 1000));
      return ok(null, target.type === 'follow' ? '关注成功' : '收藏成功');
    }),
  );

  app.post(
    '/api/user.favorite/cancel',
    guarded(async (req, reply) => {
      const u = await requireUser(ctx, req, reply);
      if (!u) return reply;
      const target = targetOf(req);
      removeFavorite(ctx.db, u.id, target.type, target.id);
      return ok(null, target.type === 'follow' ? '取消关注成功' : '取消收藏成功');
    }),
  );

  // Rows with the marked record as `target`; `{data, total}` for a page.
  app.post(
    '/api/user.favorite/lists',
    guarded(async (req, reply) => {
      const u = await requireUser(ctx, req, reply);
      if (!u) return reply;
      const type = text(req, 'target_type');
      if (!isListedType(type)) return fail('收藏类型无效');
      const page = pageOf(req);
      const { marks, total } = favoriteMarks(ctx.db, u.id, type, page);
      return ok(listReply(favoriteRows(viewOf(ctx, req, u), type, marks), total, page));
    }),
  );

  // The marked posts themselves, as a bare list even when a page is asked for.
  app.post(
    '/api/user.favorite/getTargetLists',
    guarded(async (req, reply) => {
      const u = await requireUser(ctx, req, reply);
      if (!u) return reply;
      if (text(req, 'target_type') !== 'position') return fail('收藏类型无效');
      const { marks } = favoriteMarks(ctx.db, u.id, 'position', pageOf(req));
      return ok(markedPosts(viewOf(ctx, req, u), marks));
    }),
  );
};

export default favoriteRoutes;
