import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { areaTree } from '../market/catalog';

/** The area tree of China with the hot cities, for every city and region picker. */
const areaRoutes: RouteModule = async (app, ctx) => {
  app.post('/api/common/area', async () => ok(areaTree(ctx.db)));
};

export default areaRoutes;
