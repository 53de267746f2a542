import type { RouteModule } from '../context';
import agentRoutes from '../routes/agent';
import areaRoutes from '../routes/area';
import categoryRoutes from '../routes/category';
import companyRoutes from '../routes/company';
import favoriteRoutes from '../routes/favorite';
import jobRoutes from '../routes/job';
import navRoutes from '../routes/nav';
import positionRoutes from '../routes/position';
import storeRoutes from '../routes/store';

/** Every route module of the job market, registered together. */
const marketRoutes: RouteModule = async (app, ctx) => {
  for (const mod of [
    positionRoutes, companyRoutes, storeRoutes, favoriteRoutes, navRoutes, jobRoutes, agentRoutes, categoryRoutes, areaRoutes,
  ]) {
    await app.register(async (scope) => mod(scope, ctx));
  }
};

export default marketRoutes;
