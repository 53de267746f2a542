/*
 * Serves the feed over HTTP: each handler takes a body parsed by its form, asks a repository for
 * rows or a write, and wraps the result in `ok` or `fail`. The two post lists differ only in the
 * `DynamicQuery` they build; both run it through `listed`, which adds what the reader may see of
 * each row. Writes on an existing post first check that it exists, and publishing checks every
 * upload path before inserting. Signed-out readers travel through the reading routes as a null
 * viewer id.
 */
import { DEFAULT_AVATAR } from '../account/profile';
import { now } from '../clock';
import { commonRepo } from '../common/repo';
import type { RouteModule } from '../context';
import type { Paged } from '../contract/common';
import type { CommentReply, DynamicReply, FanRowReply, ReportReply } from '../contract/feed';
import { fail, ok } from '../envelope';
import { pageOf, type FormTypeProvider, type Page } from '../http/form';
import { requestPosition } from '../market/distance';
import { urlsFor } from '../urls';
import { formatComments, formatDynamics } from './format';
import { followRepo } from './follows';
import { feedRepo, type DynamicQuery } from './repo';
import { commentForm, commentListForm, createDynamicForm, dynamicInfoForm, dynamicListForm, fansListForm, focusListForm, MAX_PICTURES, reportForm } from './schemas';

/**
 * Both tested as a prefix and cut off before the ownership lookup, so "/uploads/a.png" is looked
 * up as "a.png" while the post stores the full path.
 */
const UPLOADS = '/uploads/';
/**
 * Used when `pageOf` finds no page in the body, so a list without paging answers its first ten
 * rows, not all of them.
 */
const FIRST_PAGE: Page = { page: 1, size: 10, offset: 0 };

/** The order of a feed list's sub-tab: 1 recommended (most liked first), 2 videos, 3 everything newest first. */
function selectionOf(type: number | undefined, nearby: boolean): Pick<DynamicQuery, 'videosOnly' | 'order'> {
  // `nearby` overrides the order but not the video filter: type 2 with `nearby` gives videos,
  // nearest first. A missing type counts as 1. When "near" is asked for but the request has no
  // position, the repository falls back to newest first, not to most liked.
  return { videosOnly: type === 2, order: nearby ? 'near' : type === 1 || type === undefined ? 'liked' : 'newest' };
}

/**
 * The feed: posts with pictures or a video, their comments and the caller's followers. Reading needs no sign-in
 * (a signed-out reader has liked and followed nothing); publishing, commenting and the lists of one's own follows
 * and fans do. Posts and comments are never edited or removed, so no one can change another's.
 */
const feed: RouteModule = async (scope, ctx) => {
  const app = scope.withTypeProvider<FormTypeProvider>();
  const repo = feedRepo(ctx.database);
  const uploads = commonRepo(ctx.database);
  const follows = followRepo(ctx.database);

  // `total` counts the whole selection, not the page, so a client can tell whether more pages
  // follow. `viewerId` affects only the formatting of the rows, never which posts are selected.
  const listed = async (viewerId: number | null, url: ReturnType<typeof urlsFor>, q: DynamicQuery): Promise<Paged<DynamicReply>> => {
    const { rows, total } = await repo.queryDynamics(q);
    return { data: await formatDynamics(ctx.database, url, viewerId, rows), total };
  };

  // `authorId` is left out, not set to a placeholder, when no author is asked for: the repository
  // reads the kept totals only if both author filters are undefined. The origin is passed for any
  // order but matters only to "near".
  app.post('/api/dynamic/Dynamic/index', { config: { auth: 'optional' }, schema: { body: dynamicListForm } }, async (req) => {
    const page = pageOf(req.body) ?? FIRST_PAGE;
    const author = req.body.user_id;
    // One user's posts (the personal pages) are that user's newest first, whatever the sub-tab.
    const selection: Pick<DynamicQuery, 'videosOnly' | 'order'> =
      author === undefined ? selectionOf(req.body.type, req.body.order_type === 1) : { videosOnly: false, order: 'newest' };
    return ok(
      await listed(req.viewer?.id ?? null, urlsFor(ctx, req), {
        ...selection,
        ...(author !== undefined && { authorId: author }),
        origin: requestPosition(req),
        limit: page.size,
        offset: page.offset,
      }),
    );
  });

  // The followed authors are those of the signed-in user, never of an id from the body. This list
  // has no nearby order, hence the null origin.
  app.post('/api/dynamic/Dynamic/FocusList', { config: { auth: 'user' }, schema: { body: focusListForm } }, async (req) => {
    const page = pageOf(req.body) ?? FIRST_PAGE;
    return ok(
      await listed(req.user.id, urlsFor(ctx, req), {
        ...selectionOf(req.body.type, false),
        followedBy: req.user.id,
        origin: null,
        limit: page.size,
        offset: page.offset,
      }),
    );
  });

  // The formatter works on lists, so the single row goes in as a list of one and its only reply is
  // taken out.
  app.post('/api/dynamic/Dynamic/info', { config: { auth: 'optional' }, schema: { body: dynamicInfoForm } }, async (req) => {
    const row = await repo.dynamic(req.body.dynamic_id);
    if (!row) return fail('动态不存在');
    return ok<DynamicReply>((await formatDynamics(ctx.database, urlsFor(ctx, req), req.viewer?.id ?? null, [row]))[0]);
  });

  app.post('/api/dynamic/Dynamic/create', { config: { auth: 'user' }, schema: { body: createDynamicForm } }, async (req) => {
    const { type, title, content } = req.body;
    // Blank entries are dropped before counting, so "a, ,b," is two pictures and a lone comma is
    // none.
    const images = (req.body.images ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    const video = (req.body.videos ?? '').trim();
    /** The caller's own upload of this kind, by its path; never another user's file or any other path. */
    const own = async (path: string, kind: 'image' | 'video'): Promise<boolean> =>
      path.startsWith(UPLOADS) && (await uploads.ownsUpload(req.user.id, path.slice(UPLOADS.length), kind));
    // An empty list would pass, since `every` holds for no elements; the check for at least one
    // picture has to come first.
    const allOwn = async (paths: readonly string[], kind: 'image' | 'video'): Promise<boolean> =>
      (await Promise.all(paths.map((p) => own(p, kind)))).every(Boolean);
    // The checks that need no database run first, and the picture limit also bounds how many
    // ownership lookups start at once: at most nine. Each kind refuses the other's files, so a
    // post never carries both.
    if (type === 1) {
      if (images.length === 0) return fail('请上传图片');
      if (images.length > MAX_PICTURES) return fail(`最多上传${MAX_PICTURES}张图片`);
      if (video) return fail('图片动态不能上传视频');
      if (!(await allOwn(images, 'image'))) return fail('图片无效，请重新上传');
    } else {
      if (!video) return fail('请上传视频');
      if (images.length) return fail('视频动态不能上传图片');
      // A video post holds exactly one path, so a comma is refused before the lookup.
      if (video.includes(',') || !(await own(video, 'video'))) return fail('视频无效，请重新上传');
    }
    // Null when the request carries no position; both coordinates are then stored as null and the
    // post sorts last in the nearby list.
    const place = requestPosition(req);
    // The unused kind is stored as an empty string, not null: the video list selects posts by
    // `videos <> ''`, so a picture post must keep it empty to stay out.
    const id = await repo.insertDynamic({
      user_id: req.user.id,
      type,
      title,
      content,
      images: type === 1 ? images.join(',') : '',
      videos: type === 2 ? video : '',
      cover: '',
      lat: place?.lat ?? null,
      lng: place?.lng ?? null,
      created_at: now(),
    });
    return ok({ id }, '发布成功');
  });

  // A reader flags a post for an operator to look at; the answer says it is on file.
  app.post('/api/dynamic/Dynamic/report', { config: { auth: 'user' }, schema: { body: reportForm } }, async (req) => {
    if (!(await repo.dynamicExists(req.body.dynamic_id))) return fail('动态不存在');
    // A repeated report changes nothing in the table, yet gets the same success answer as the
    // first.
    await repo.report(req.body.dynamic_id, req.user.id, now());
    return ok<ReportReply>(null, '举报成功');
  });

  app.post('/api/user.Comment/comment', { config: { auth: 'user' }, schema: { body: commentForm } }, async (req) => {
    // The form admits only the target type "dynamic", so `target_id` can be checked as a post id.
    if (!(await repo.dynamicExists(req.body.target_id))) return fail('动态不存在');
    await repo.addComment(req.user.id, req.body.target_id, req.body.content, now());
    return ok(null, '评论成功');
  });

  // Every comment of the post, newest first, unpaged.
  app.post('/api/user.Comment/lists', { config: { auth: 'optional' }, schema: { body: commentListForm } }, async (req) => {
    if (!(await repo.dynamicExists(req.body.target_id))) return fail('动态不存在');
    return ok<CommentReply[]>(await formatComments(ctx.database, urlsFor(ctx, req), await repo.comments(req.body.target_id)));
  });

  app.post('/api/user.favorite/getMyFansList', { config: { auth: 'user' }, schema: { body: fansListForm } }, async (req) => {
    const page = pageOf(req.body) ?? FIRST_PAGE;
    const { rows, total } = await follows.fans(req.user.id, page);
    // One query loads the users of the whole page, instead of one per follower.
    const users = await repo.users(rows.map((r) => r.user_id));
    const url = urlsFor(ctx, req);
    // Followers whose account is gone are skipped, so a page may hold fewer rows than its size
    // while `total` stays as counted. The outer `id` is the follow row's, the inner one the
    // user's.
    const data = rows.flatMap((r): FanRowReply[] => {
      const u = users.get(r.user_id);
      return u ? [{ id: r.id, createtime: r.created_at, fans: { id: u.id, nickname: u.nickname, avatar_url: url(u.avatar || DEFAULT_AVATAR) } }] : [];
    });
    return ok<Paged<FanRowReply>>({ data, total });
  });
};

export default feed;
