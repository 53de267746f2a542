import type { RouteModule } from '../context';
import { fail, ok } from '../envelope';
import { text } from '../fields';
import { categoryTree, isCategoryType } from '../market/catalog';

/** The two option trees of posts: job categories with their job types, welfare groups with their items. */
const categoryRoutes: RouteModule = async (app, ctx) => {
  app.post('/api/common/categoryTree', async (req) => {
    const type = text(req, 'type');
    if (!isCategoryType(type)) return fail('分类类型无效');
    return ok(categoryTree(ctx.db, type));
  });
};

export default categoryRoutes;
