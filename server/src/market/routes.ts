import type { FastifyRequest } from 'fastify';
import type { AuthUser } from '../account/tokens';
import { now } from '../clock';
import type { RouteModule } from '../context';
import type { CompanyDetailReply, NavReply, PositionDetailReply } from '../contract/market';
import { fail, ok } from '../envelope';
import { listReply, pageOf, type FormTypeProvider } from '../http/form';
import { publicBase, urlsFor } from '../urls';
import { areaTree, categoryTree } from './catalog';
import { companyPublic } from './companies';
import { favoriteRows, markedPosts } from './favoriteRows';
import { ownStatuses, positionFilterOf, publicStatuses, type FilterBody } from './filters';
import { POSITION_OPTIONS } from './options';
import { catalogRepo } from './catalogRepo';
import { companyRepo } from './companyRepo';
import { favoriteRepo } from './favoriteRepo';
import type { TargetType } from './favorites';
import { marketMemoryOf } from './kept';
import { positionRepo, type PositionFilter, type PositionOrder } from './positionRepo';
import { formatPositions, POSITION_STATUS } from './positions';
import {
  categoryTreeForm, cityPageForm, companyDetailForm, companyListReply, favoriteListForm, favoritePostsForm, favoriteTargetForm, navListForm,
  ownPositionsForm, positionDetailForm, positionListReply, publicPositionsForm, recruitingPositionsForm, storeDetailForm, storeListReply,
} from './schemas';
import { followRepo } from '../feed/follows';
import { likedDynamicsReply } from '../feed/liked';
import { storeRepo } from './storeRepo';
import { formatStore } from './stores';
import { ownsCompany, viewOf } from './view';

/**
 * The job market: posts, companies, stores, the option lists and trees of their fields, banners, and favourites.
 * Lists and pages are open to everyone; a signed-in caller sees the prices and marks that are theirs to see.
 */
const market: RouteModule = async (scope, ctx) => {
  const app = scope.withTypeProvider<FormTypeProvider>();
  const posts = positionRepo(ctx.database);
  const companies = companyRepo(ctx.database);
  const stores = storeRepo(ctx.database);
  const favorites = favoriteRepo(ctx.database);
  const follows = followRepo(ctx.database);
  const kept = marketMemoryOf(ctx);

  /** Whether a target of this kind may be marked: a followed user is the feed's (feed/follows), any other a favourite here. */
  const targetExists = (type: TargetType, id: number): Promise<boolean> =>
    type === 'follow' ? follows.userExists(id) : favorites.targetExists(type, id);

  /** A list of posts narrowed by the request's filters: a page of it when one is asked for, else all of it. */
  async function postList(
    req: FastifyRequest,
    user: AuthUser | null,
    body: FilterBody,
    narrowed: Pick<PositionFilter, 'statuses' | 'ownerId'>,
    order: PositionOrder,
  ) {
    const view = viewOf(ctx, req, user);
    // A filter may name no more welfare items than there are.
    const filter = { ...positionFilterOf(body, (await view.kept.catalog()).welfare.size), ...narrowed };
    const page = pageOf(body);
    const make = async () => {
      const { rows, total } = await view.kept.positions(filter, { order, limit: page?.size ?? null, offset: page?.offset ?? 0 });
      return listReply(await formatPositions(view, rows, { texts: false }), total, page);
    };
    // Signed out, the posts show nothing of the caller's but the address asked at, which their pictures' addresses
    // start with: the same request there gets the same reply until what it shows changes.
    if (user === null) return ok(await view.kept.reply(`${publicBase(ctx, req)}\n${order}\n${JSON.stringify(filter)}\n${JSON.stringify(page)}`, make));
    return ok(await make());
  }

  // Posts: one post, the public list, the agents' list, the employer's own list and the option lists of a post.
  app.post(
    '/api/commons.position/detail',
    { config: { auth: 'optional' }, schema: { body: positionDetailForm } },
    async (req) => {
      const { id } = req.body;
      const user = req.viewer;
      const view = viewOf(ctx, req, user);
      const row = await posts.byId(id);
      // A post under review is its employer's alone until it is approved.
      if (!row || (row.status === POSITION_STATUS.UNDER_REVIEW && !ownsCompany(view, await companies.ownerOf(row.company_id))))
        return fail('岗位不存在');
      const [post] = await formatPositions(view, [row], { texts: true });
      return ok<PositionDetailReply>({ ...post, check_collect_count: user && (await favorites.isMarked(user.id, 'position', id)) ? 1 : 0 });
    },
  );

  app.post(
    '/api/commons.position/lists',
    { config: { auth: 'optional' }, schema: { body: publicPositionsForm, response: positionListReply } },
    async (req) => postList(req, req.viewer, req.body, { statuses: publicStatuses(req.body.status) }, 'listing'),
  );

  // Also the job seeker's search: the list is open to all, the commission only to agents.
  app.post(
    '/api/agent/position/lists',
    { config: { auth: 'optional' }, schema: { body: recruitingPositionsForm, response: positionListReply } },
    async (req) => postList(req, req.viewer, req.body, { statuses: [POSITION_STATUS.RECRUITING] }, 'listing'),
  );

  app.post('/api/company/position/lists', { config: { auth: 'company' }, schema: { body: ownPositionsForm, response: positionListReply } }, async (req) =>
    postList(req, req.user, req.body, { statuses: ownStatuses(req.body.status), ownerId: req.user.id }, 'newest'),
  );

  app.post('/api/company/position/init', { config: { auth: 'none' } }, async () => ok(POSITION_OPTIONS));

  // Companies: the public list and page of approved companies (the employer's own company is the employer's).
  app.post('/api/commons/company/lists', { config: { auth: 'optional' }, schema: { body: cityPageForm, response: companyListReply } }, async (req) => {
    const cityId = req.body.city_id ?? null;
    const page = pageOf(req.body);
    const { rows, total } = await companies.approved(cityId, page?.size ?? null, page?.offset ?? 0);
    const view = viewOf(ctx, req, req.viewer);
    return ok(listReply(rows.map((r) => companyPublic(r, view)), total, page));
  });

  // The public page: no account, contact or licence of the company; the caller's favourite mark when signed in.
  app.post('/api/commons/company/detail', { config: { auth: 'optional' }, schema: { body: companyDetailForm } }, async (req) => {
    const { id } = req.body;
    const row = await companies.approvedById(id);
    if (!row) return fail('企业不存在');
    const user = req.viewer;
    return ok<CompanyDetailReply>({
      ...companyPublic(row, viewOf(ctx, req, user)),
      check_collect_count: user && (await favorites.isMarked(user.id, 'company', id)) ? 1 : 0,
    });
  });

  // Stores: the list of a city's stores, nearest first when the phone's position is known, and one store.
  app.post('/api/commons.store/lists', { config: { auth: 'optional' }, schema: { body: cityPageForm, response: storeListReply } }, async (req) => {
    const cityId = req.body.city_id ?? null;
    const page = pageOf(req.body);
    const view = viewOf(ctx, req, req.viewer);
    const { rows, total } = await stores.list({ cityId, origin: view.origin, limit: page?.size ?? null, offset: page?.offset ?? 0 });
    return ok(listReply(rows.map((r) => formatStore(r, view)), total, page));
  });

  app.post('/api/commons.store/detail', { config: { auth: 'optional' }, schema: { body: storeDetailForm } }, async (req) => {
    const row = await stores.byId(req.body.id);
    if (!row) return fail('门店不存在');
    return ok(formatStore(row, viewOf(ctx, req, req.viewer)));
  });

  // The option trees of posts, the area tree of every city and region picker, and the banners of the homes.
  app.post('/api/common/categoryTree', { config: { auth: 'none' }, schema: { body: categoryTreeForm } }, async (req) => {
    return ok(await categoryTree(kept.now(), req.body.type));
  });

  app.post('/api/common/area', { config: { auth: 'none' } }, async () => ok(await areaTree(ctx.database)));

  // Banner entries by their place (`nav_type` 2: the carousel of the homes); all of them when none is given.
  app.post('/api/common/getNavList', { config: { auth: 'none' }, schema: { body: navListForm } }, async (req) => {
    const type = req.body.nav_type ?? null;
    const rows = await catalogRepo(ctx.database).navs(type);
    const url = urlsFor(ctx, req);
    return ok<NavReply[]>(rows.map((r) => ({ ...r, image: url(r.image) })));
  });

  /*
   * Favourites of posts and companies, follows of users and likes of feed posts. Marking is idempotent despite the
   * path's "toggle": `favorite` only ever adds the mark, `cancelFavorite` only removes it. The lists show the
   * caller's own marks, newest first, leaving out targets that can no longer be shown (a post back under review, a
   * company that lost its approval).
   */
  app.post('/api/user.favorite/toggle', { config: { auth: 'user' }, schema: { body: favoriteTargetForm } }, async (req) => {
    const u = req.user;
    const target = { type: req.body.target_type, id: req.body.target_id };
    if (target.type === 'follow' && target.id === u.id) return fail('不能关注自己');
    if (!(await targetExists(target.type, target.id))) return fail('收藏对象不存在');
    await favorites.mark(u.id, target.type, target.id, now());
    return ok(null, target.type === 'follow' ? '关注成功' : '收藏成功');
  });

  app.post('/api/user.favorite/cancel', { config: { auth: 'user' }, schema: { body: favoriteTargetForm } }, async (req) => {
    const target = { type: req.body.target_type, id: req.body.target_id };
    await favorites.unmark(req.user.id, target.type, target.id);
    return ok(null, target.type === 'follow' ? '取消关注成功' : '取消收藏成功');
  });

  // Rows with the marked record as `target`; `{data, total}` for a page.
  app.post('/api/user.favorite/lists', { config: { auth: 'user' }, schema: { body: favoriteListForm } }, async (req) => {
    const u = req.user;
    const type = req.body.target_type;
    const page = pageOf(req.body);
    const { marks, total } = type === 'follow' ? await follows.following(u.id, page) : await favorites.marks(u.id, type, page);
    return ok(listReply(await favoriteRows(viewOf(ctx, req, u), type, marks), total, page));
  });

  /*
   * The marked records themselves: the caller's favourite posts as a bare list even when a page is asked for, or the
   * feed posts a user liked (anyone's, named by `see_user_id`), `{data, total}` for a page.
   */
  app.post(
    '/api/user.favorite/getTargetLists',
    { config: { auth: 'guest' }, schema: { body: favoritePostsForm } },
    async (req) => {
      const viewer = req.viewer;
      if (req.body.target_type === 'dynamic') {
        const whose = req.body.see_user_id ?? viewer?.id;
        if (whose === undefined) return fail('请先登录');
        const page = pageOf(req.body);
        return ok(await likedDynamicsReply(ctx, req, viewer?.id ?? null, whose, page));
      }
      if (!viewer) return fail('请先登录');
      const { marks } = await favorites.marks(viewer.id, 'position', pageOf(req.body));
      return ok(await markedPosts(viewOf(ctx, req, viewer), marks));
    },
  );
};

export default market;
