import type { FastifyRequest } from 'fastify';
import { now } from '../clock';
import type { RouteModule } from '../context';
import { fail, ok } from '../envelope';
import { BadInput } from '../http/errors';
import { text } from '../http/fields';
import { listReply, optionalWhole, pageOf, requiredId } from '../http/input';
import { urlsFor } from '../urls';
import { areaTree, categoryTree, isCategoryType } from './catalog';
import { companyOwn, companyPublic, COUNTED_COMPANIES, type CountedCompanyRow } from './companies';
import { favoriteRows, markedPosts } from './favoriteRows';
import {
  addFavorite, favoriteMarks, isFavorite, isListedType, isTargetType, removeFavorite, targetExists, type TargetType,
} from './favorites';
import { ownStatuses, positionFilterOf, publicStatuses } from './filters';
import { POSITION_OPTIONS } from './options';
import { formatPositions, POSITION_STATUS, positionById, queryPositions } from './positions';
import { formatStore, queryStores, storeById } from './stores';
import { ownsCompany, viewOf } from './view';

function targetOf(req: FastifyRequest): { type: TargetType; id: number } {
  const type = text(req, 'target_type');
  if (!isTargetType(type)) throw new BadInput('收藏类型无效');
  return { type, id: requiredId(req, 'target_id', '收藏对象不存在') };
}

/**
 * The job market: posts, companies, stores, the option lists and trees of their fields, banners, and favourites.
 * Lists and pages are open to everyone; a signed-in caller sees the prices and marks that are theirs to see.
 */
const market: RouteModule = async (app, ctx) => {
  const ownerOf = ctx.db.prepare('SELECT user_id FROM companies WHERE id = ?').pluck();

  // Posts: one post, the public list, the agents' list, the employer's own list and the option lists of a post.
  app.post('/api/commons.position/detail', { config: { auth: 'optional' } }, async (req) => {
    const id = requiredId(req, 'id', '岗位不存在');
    const user = req.viewer;
    const view = viewOf(ctx, req, user);
    const row = positionById(ctx.db, id);
    // A post under review is its employer's alone until it is approved.
    if (!row || (row.status === POSITION_STATUS.UNDER_REVIEW && !ownsCompany(view, ownerOf.get(row.company_id) as number | null)))
      return fail('岗位不存在');
    const [post] = formatPositions(view, [row], { texts: true });
    return ok({ ...post, check_collect_count: user && isFavorite(ctx.db, user.id, 'position', id) ? 1 : 0 });
  });

  app.post('/api/commons.position/lists', { config: { auth: 'optional' } }, async (req) => {
    const filter = { ...positionFilterOf(req), statuses: publicStatuses(req) };
    const page = pageOf(req);
    const view = viewOf(ctx, req, req.viewer);
    const { rows, total } = queryPositions(ctx.db, filter, { order: 'listing', limit: page?.size ?? null, offset: page?.offset ?? 0 });
    return ok(listReply(formatPositions(view, rows, { texts: false }), total, page));
  });

  // Also the job seeker's search: the list is open to all, the commission only to agents.
  app.post('/api/agent/position/lists', { config: { auth: 'optional' } }, async (req) => {
    const filter = { ...positionFilterOf(req), statuses: [POSITION_STATUS.RECRUITING] };
    const page = pageOf(req);
    const view = viewOf(ctx, req, req.viewer);
    const { rows, total } = queryPositions(ctx.db, filter, { order: 'listing', limit: page?.size ?? null, offset: page?.offset ?? 0 });
    return ok(listReply(formatPositions(view, rows, { texts: false }), total, page));
  });

  app.post('/api/company/position/lists', { config: { auth: 'company' } }, async (req) => {
    const filter = { ...positionFilterOf(req), statuses: ownStatuses(req) };
    const page = pageOf(req);
    const { rows, total } = queryPositions(
      ctx.db,
      { ...filter, ownerId: req.user.id },
      { order: 'newest', limit: page?.size ?? null, offset: page?.offset ?? 0 },
    );
    return ok(listReply(formatPositions(viewOf(ctx, req, req.user), rows, { texts: false }), total, page));
  });

  app.post('/api/company/position/init', { config: { auth: 'none' } }, async () => ok(POSITION_OPTIONS));

  // Companies: the public list and page of approved companies, and the signed-in employer's own company.
  app.post('/api/commons/company/lists', { config: { auth: 'optional' } }, async (req) => {
    const cityId = optionalWhole(req, 'city_id', '城市');
    const page = pageOf(req);
    const where = `WHERE c.status = 1${cityId === null ? '' : ' AND c.city_id = ?'}`;
    const params = cityId === null ? [] : [cityId];
    const total = ctx.db.prepare(`SELECT COUNT(*) FROM companies c ${where}`).pluck().get(...params) as number;
    const rows = ctx.db
      .prepare(`${COUNTED_COMPANIES} ${where} ORDER BY c.id ${page ? 'LIMIT ? OFFSET ?' : ''}`)
      .all(...params, ...(page ? [page.size, page.offset] : [])) as CountedCompanyRow[];
    const view = viewOf(ctx, req, req.viewer);
    return ok(listReply(rows.map((r) => companyPublic(r, view)), total, page));
  });

  // The public page: no account, contact or licence of the company; the caller's favourite mark when signed in.
  app.post('/api/commons/company/detail', { config: { auth: 'optional' } }, async (req) => {
    const id = requiredId(req, 'id', '企业不存在');
    const row = ctx.db.prepare(`${COUNTED_COMPANIES} WHERE c.id = ? AND c.status = 1`).get(id) as CountedCompanyRow | undefined;
    if (!row) return fail('企业不存在');
    const user = req.viewer;
    return ok({
      ...companyPublic(row, viewOf(ctx, req, user)),
      check_collect_count: user && isFavorite(ctx.db, user.id, 'company', id) ? 1 : 0,
    });
  });

  app.post('/api/company/company/detail', { config: { auth: 'company' } }, async (req) => {
    const u = req.user;
    const row = ctx.db.prepare(`${COUNTED_COMPANIES} WHERE c.user_id = ?`).get(u.id) as CountedCompanyRow | undefined;
    if (!row) return fail('您还没有企业信息');
    const owner = ctx.db.prepare('SELECT mobile, nickname FROM users WHERE id = ?').get(u.id) as { mobile: string; nickname: string };
    return ok(companyOwn(row, viewOf(ctx, req, u), owner));
  });

  // Stores: the list of a city's stores, nearest first when the phone's position is known, and one store.
  app.post('/api/commons.store/lists', { config: { auth: 'optional' } }, async (req) => {
    const cityId = optionalWhole(req, 'city_id', '城市');
    const page = pageOf(req);
    const view = viewOf(ctx, req, req.viewer);
    const { rows, total } = queryStores(ctx.db, { cityId, origin: view.origin, limit: page?.size ?? null, offset: page?.offset ?? 0 });
    return ok(listReply(rows.map((r) => formatStore(r, view)), total, page));
  });

  app.post('/api/commons.store/detail', { config: { auth: 'optional' } }, async (req) => {
    const id = requiredId(req, 'id', '门店不存在');
    const row = storeById(ctx.db, id);
    if (!row) return fail('门店不存在');
    return ok(formatStore(row, viewOf(ctx, req, req.viewer)));
  });

  // The option trees of posts, the area tree of every city and region picker, and the banners of the homes.
  app.post('/api/common/categoryTree', { config: { auth: 'none' } }, async (req) => {
    const type = text(req, 'type');
    if (!isCategoryType(type)) return fail('分类类型无效');
    return ok(categoryTree(ctx.db, type));
  });

  app.post('/api/common/area', { config: { auth: 'none' } }, async () => ok(areaTree(ctx.db)));

  // Banner entries by their place (`nav_type` 2: the carousel of the homes); all of them when none is given.
  app.post('/api/common/getNavList', { config: { auth: 'none' } }, async (req) => {
    const type = optionalWhole(req, 'nav_type', '位置');
    const rows = ctx.db
      .prepare(`SELECT id, nav_type, title, image FROM navs ${type === null ? '' : 'WHERE nav_type = ?'} ORDER BY sort, id`)
      .all(...(type === null ? [] : [type])) as { id: number; nav_type: number; title: string; image: string }[];
    const url = urlsFor(ctx, req);
    return ok(rows.map((r) => ({ ...r, image: url(r.image) })));
  });

  /*
   * Favourites of posts and companies, follows of users and likes of feed posts. Marking is idempotent despite the
   * path's "toggle": `favorite` only ever adds the mark, `cancelFavorite` only removes it. The lists show the
   * caller's own marks, newest first, leaving out targets that can no longer be shown (a post back under review, a
   * company that lost its approval).
   */
  app.post('/api/user.favorite/toggle', { config: { auth: 'user' } }, async (req) => {
    const u = req.user;
    const target = targetOf(req);
    if (target.type === 'follow' && target.id === u.id) return fail('不能关注自己');
    if (!targetExists(ctx.db, target.type, target.id)) return fail('收藏对象不存在');
    addFavorite(ctx.db, u.id, target.type, target.id, now());
    return ok(null, target.type === 'follow' ? '关注成功' : '收藏成功');
  });

  app.post('/api/user.favorite/cancel', { config: { auth: 'user' } }, async (req) => {
    const target = targetOf(req);
    removeFavorite(ctx.db, req.user.id, target.type, target.id);
    return ok(null, target.type === 'follow' ? '取消关注成功' : '取消收藏成功');
  });

  // Rows with the marked record as `target`; `{data, total}` for a page.
  app.post('/api/user.favorite/lists', { config: { auth: 'user' } }, async (req) => {
    const u = req.user;
    const type = text(req, 'target_type');
    if (!isListedType(type)) return fail('收藏类型无效');
    const page = pageOf(req);
    const { marks, total } = favoriteMarks(ctx.db, u.id, type, page);
    return ok(listReply(favoriteRows(viewOf(ctx, req, u), type, marks), total, page));
  });

  // The marked posts themselves, as a bare list even when a page is asked for.
  app.post('/api/user.favorite/getTargetLists', { config: { auth: 'user' } }, async (req) => {
    const u = req.user;
    if (text(req, 'target_type') !== 'position') return fail('收藏类型无效');
    const { marks } = favoriteMarks(ctx.db, u.id, 'position', pageOf(req));
    return ok(markedPosts(viewOf(ctx, req, u), marks));
  });
};

export default market;
