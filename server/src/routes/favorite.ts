import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { requireUser } from '../auth';
import { fail, ok } from '../envelope';
import { text } from '../fields';
import { addFavorite, isTargetType, removeFavorite, targetExists, type TargetType } from '../market/favorites';
import { BadInput, guarded, requiredId } from '../market/input';

function targetOf(req: FastifyRequest): { type: TargetType; id: number } {
  const type = text(req, 'target_type');
  if (!isTargetType(type)) throw new BadInput('收藏类型无效');
  return { type, id: requiredId(req, 'target_id', '收藏对象不存在') };
}

/**
 * Favourites of posts and companies, follows of users and likes of feed posts. Marking is idempotent despite the
 * path's "toggle": `favorite` only ever adds the mark, `cancelFavorite` only removes it.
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
};

export default favoriteRoutes;
