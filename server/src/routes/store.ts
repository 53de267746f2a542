/*
 * Serves stores by POST. Both calls build a view from the request and the optional user and pass
 * it to formatStore; the list also takes its origin from that view, so the view must exist before
 * the query.
 */
import type { RouteModule } from '../context';
import { optionalUser } from '../auth';
import { fail, ok } from '../envelope';
import { guarded, listReply, optionalWhole, pageOf, requiredId } from '../market/input';
import { formatStore, queryStores, storeById } from '../market/stores';
import { viewOf } from '../market/view';

/** Stores: the list of a city's stores, nearest first when the phone's position is known, and one store. */
const storeRoutes: RouteModule = async (app, ctx) => {
  app.post(
    '/api/commons.store/lists',
    guarded(async (req) => {
      const cityId = optionalWhole(req, 'city_id', '城市');
      const page = pageOf(req);
      const view = viewOf(ctx, req, await optionalUser(ctx, req));
      // Without a page the limit is null and the offset 0.
      const { rows, total } = queryStores(ctx.db, { cityId, origin: view.origin, limit: page?.size ?? null, offset: page?.offset ?? 0 });
      return ok(listReply(rows.map((r) => formatStore(r, view)), total, page));
    }),
  );

  app.post(
    '/api/commons.store/detail',
    guarded(async (req) => {
      const id = requiredId(req, 'id', '门店不存在');
      // Looked up before the user, so an unknown id fails without resolving a sign-in.
      const row = storeById(ctx.db, id);
      if (!row) return fail('门店不存在');
      return ok(formatStore(row, viewOf(ctx, req, await optionalUser(ctx, req))));
    }),
  );
};

export default storeRoutes;
