/*
 * Answers four POST calls on job posts. A request is read into an id or a filter, the posts come
 * from positionById or queryPositions, and formatPositions shapes them for the caller's view. The
 * two lists share that path and differ in the statuses they admit, in their order and in who may
 * ask: the public one takes an anonymous caller, the employer's one needs the company identity.
 */
import type { RouteModule } from '../context';
import { optionalUser, requireIdentity } from '../auth';
import { fail, ok } from '../envelope';
import { isFavorite } from '../market/favorites';
import { ownStatuses, positionFilterOf, publicStatuses } from '../market/filters';
import { guarded, listReply, pageOf, requiredId } from '../market/input';
import { POSITION_OPTIONS } from '../market/options';
import { formatPositions, POSITION_STATUS, positionById, queryPositions } from '../market/positions';
import { ownsCompany, viewOf } from '../market/view';

/** Job posts: one post, the public list, the employer's own list and the option lists of a post's fields. */
const positionRoutes: RouteModule = async (app, ctx) => {
  // pluck makes get() return the bare user_id instead of a row object, ready for ownsCompany.
  const ownerOf = ctx.db.prepare('SELECT user_id FROM companies WHERE id = ?').pluck();

  app.post(
    '/api/commons.position/detail',
    guarded(async (req) => {
      const id = requiredId(req, 'id', '岗位不存在');
      const user = await optionalUser(ctx, req);
      const view = viewOf(ctx, req, user);
      const row = positionById(ctx.db, id);
      // A post under review is its employer's alone until it is approved.
      if (!row || (row.status === POSITION_STATUS.UNDER_REVIEW && !ownsCompany(view, ownerOf.get(row.company_id) as number | null)))
        return fail('岗位不存在');
      // One post goes through the list formatter as an array of one; texts is true here and false
      // in both lists.
      const [post] = formatPositions(view, [row], { texts: true });
      return ok({ ...post, check_collect_count: user && isFavorite(ctx.db, user.id, 'position', id) ? 1 : 0 });
    }),
  );

  app.post(
    '/api/commons.position/lists',
    guarded(async (req) => {
      const filter = { ...positionFilterOf(req), statuses: publicStatuses(req) };
      const page = pageOf(req);
      const view = viewOf(ctx, req, await optionalUser(ctx, req));
      const { rows, total } = queryPositions(ctx.db, filter, { order: 'listing', limit: page?.size ?? null, offset: page?.offset ?? 0 });
      return ok(listReply(formatPositions(view, rows, { texts: false }), total, page));
    }),
  );

  app.post(
    '/api/company/position/lists',
    guarded(async (req, reply) => {
      const u = await requireIdentity(ctx, req, reply, 'company');
      // Ends with the reply that requireIdentity was handed, before any post is queried.
      if (!u) return reply;
      const filter = { ...positionFilterOf(req), statuses: ownStatuses(req) };
      const page = pageOf(req);
      // ownerId comes from the signed-in account and stands after the spread, so the request's
      // filter cannot replace it.
      const { rows, total } = queryPositions(
        ctx.db,
        { ...filter, ownerId: u.id },
        { order: 'newest', limit: page?.size ?? null, offset: page?.offset ?? 0 },
      );
      return ok(listReply(formatPositions(viewOf(ctx, req, u), rows, { texts: false }), total, page));
    }),
  );

  app.post('/api/company/position/init', async () => ok(POSITION_OPTIONS));
};

export default positionRoutes;
