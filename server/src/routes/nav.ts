import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { guarded, optionalWhole } from '../market/input';
import { urlsFor } from '../urls';

/** Banner entries, by their place (`nav_type` 2: the carousel of the homes); all of them when none is given. */
const navRoutes: RouteModule = async (app, ctx) => {
  app.post(
    '/api/common/getNavList',
    guarded(async (req) => {
      const type = optionalWhole(req, 'nav_type', '位置');
      const rows = ctx.db
        .prepare(`SELECT id, nav_type, title, image FROM navs ${type === null ? '' : 'WHERE nav_type = ?'} ORDER BY sort, id`)
        .all(...(type === null ? [] : [type])) as { id: number; nav_type: number; title: string; image: string }[];
      const url = urlsFor(ctx, req);
      return ok(rows.map((r) => ({ ...r, image: url(r.image) })));
    }),
  );
};

export default navRoutes;
