/*
 * Serves company data in two forms: `companyPublic` for the list and detail open to everyone,
 * `companyOwn` for the employer's own record. All three routes read through the same
 * `COUNTED_COMPANIES` query and differ in their conditions. The public ones demand status 1 and
 * accept an anonymous caller, while the employer's route finds the row by its owner.
 */
import type { RouteModule } from '../context';
import { optionalUser, requireIdentity } from '../auth';
import { fail, ok } from '../envelope';
import { companyOwn, companyPublic, COUNTED_COMPANIES, type CountedCompanyRow } from '../market/companies';
import { isFavorite } from '../market/favorites';
import { guarded, listReply, optionalWhole, pageOf, requiredId } from '../market/input';
import { viewOf } from '../market/view';

/** Companies: the public list and page of approved companies, and the signed-in employer's own company. */
const companyRoutes: RouteModule = async (app, ctx) => {
  app.post(
    '/api/commons/company/lists',
    guarded(async (req) => {
      const cityId = optionalWhole(req, 'city_id', '城市');
      const page = pageOf(req);
      // Shared by the count and the row query, so the total always describes the same set as the
      // list.
      const where = `WHERE c.status = 1${cityId === null ? '' : ' AND c.city_id = ?'}`;
      const params = cityId === null ? [] : [cityId];
      const total = ctx.db.prepare(`SELECT COUNT(*) FROM companies c ${where}`).pluck().get(...params) as number;
      // Values are bound in placeholder order: city 3 with size 10 and offset 20 gives `[3, 10,
      // 20]`. The fixed order by id keeps pages from overlapping; without a page all rows are
      // returned.
      const rows = ctx.db
        .prepare(`${COUNTED_COMPANIES} ${where} ORDER BY c.id ${page ? 'LIMIT ? OFFSET ?' : ''}`)
        .all(...params, ...(page ? [page.size, page.offset] : [])) as CountedCompanyRow[];
      const view = viewOf(ctx, req, await optionalUser(ctx, req));
      return ok(listReply(rows.map((r) => companyPublic(r, view)), total, page));
    }),
  );

  // The public page: no account, contact or licence of the company; the caller's favourite mark when signed in.
  app.post(
    '/api/commons/company/detail',
    guarded(async (req) => {
      const id = requiredId(req, 'id', '企业不存在');
      // A company that is not approved gets the same answer as one that does not exist.
      const row = ctx.db.prepare(`${COUNTED_COMPANIES} WHERE c.id = ? AND c.status = 1`).get(id) as CountedCompanyRow | undefined;
      if (!row) return fail('企业不存在');
      const user = await optionalUser(ctx, req);
      return ok({
        ...companyPublic(row, viewOf(ctx, req, user)),
        check_collect_count: user && isFavorite(ctx.db, user.id, 'company', id) ? 1 : 0,
      });
    }),
  );

  app.post('/api/company/company/detail', async (req, reply) => {
    const u = await requireIdentity(ctx, req, reply, 'company');
    if (!u) return reply;
    // No status condition here, so employers see their company before approval too.
    const row = ctx.db.prepare(`${COUNTED_COMPANIES} WHERE c.user_id = ?`).get(u.id) as CountedCompanyRow | undefined;
    if (!row) return fail('您还没有企业信息');
    const owner = ctx.db.prepare('SELECT mobile, nickname FROM users WHERE id = ?').get(u.id) as { mobile: string; nickname: string };
    return ok(companyOwn(row, viewOf(ctx, req, u), owner));
  });
};

export default companyRoutes;
