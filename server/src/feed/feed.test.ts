/*
 * Drives the feed's endpoints through an app built anew before each case, and checks the replies
 * and, where a case writes, the rows left behind. A case puts posts, favourites and uploads
 * straight into the tables, calls an endpoint through `call`, and compares the envelope it gets.
 * The database starts with demo rows, so groups that depend on exact lists empty the feed first,
 * while the demo feed group reads those rows as they are. The reports command runs on a separate
 * database, and the time text is checked as a plain function.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminTestDb } from '../admin/testing';
import { dbOf, transaction, type Executor } from '../db/index';
import type { CommentReply, DynamicReply, FanRowReply } from '../contract/feed';
import { makeTestApp, type TestApp } from '../testing';
import { SEED_PICTURE_POSTS, SEED_VIDEO_POSTS, UNCOMMENTED_INDEX } from '../seed/feed';
import { chinaTimeText } from './format';
import { ENDPOINT_PATHS } from '../contract/endpoints';
import type { Envelope } from '../contract/common';

/**
 * The data of a list reply: `data` holds one page, `total` counts the whole selection and so can
 * exceed the page's length.
 */
interface Paged<T> {
  data: T[];
  total: number;
}

const LIST = ENDPOINT_PATHS.getDynamicList;
const FOCUS = ENDPOINT_PATHS.focusDynamicList;
const INFO = ENDPOINT_PATHS.infoDynamic;
const CREATE = ENDPOINT_PATHS.createDynamic;
const COMMENT = ENDPOINT_PATHS.comment;
const COMMENTS = ENDPOINT_PATHS.commentLists;
const FANS = ENDPOINT_PATHS.getMyFansList;
const LIKED = ENDPOINT_PATHS.getTargetLists;
const REPORT = ENDPOINT_PATHS.reportDynamic;

/**
 * Mobiles of seeded accounts, which serve both for signing in and for looking up ids. In most
 * cases SEEKER is the reader and OTHER the author.
 */
const SEEKER = '13800000001';
const OTHER = '13800000006';
/**
 * The reader's place travels as request headers, hence text and not numbers; the form's own lat
 * and lng fields stay empty in these cases.
 */
const SUZHOU = { lat: '31.2989', lng: '120.5853' };

let t: TestApp;
// The base address is fixed here because the expected picture addresses below are written out in
// full with it.
beforeEach(async () => {
  t = await makeTestApp({ publicBase: 'https://m.example' });
});
afterEach(() => t.app.close());

/**
 * Takes the executor as an argument because the reports command cases look users up in a database
 * other than the app's. It throws when the mobile is unknown, so a wrong fixture fails at once.
 */
const idIn = async (db: Executor, mobile: string): Promise<number> =>
  (await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;
const idOf = (mobile: string): Promise<number> => idIn(t.database, mobile);

/**
 * Signs in anew for each call that names a user and sends the token as a header; without `as` the
 * request is signed out. Refusals also come with status 200, so a case tells them apart by `code`
 * and `msg`, not by the status checked here.
 */
async function call<T = unknown>(url: string, payload: Record<string, string> = {}, as?: string, headers: Record<string, string> = {}): Promise<Envelope<T>> {
  const h = { ...headers, ...(as ? { token: await t.signIn(as) } : {}) };
  const r = await t.app.inject({ method: 'POST', url, payload, headers: h });
  expect(r.statusCode).toBe(200);
  return r.json() as Envelope<T>;
}

/** An empty feed, so a case's own posts are the only ones. */
async function clearFeed(): Promise<void> {
  // Comments and favourites go before the posts they refer to. Favourites hold follows as well as
  // likes, so the demo follows vanish too and every `isFollow` starts from 0; users and uploads
  // stay.
  await t.database.deleteFrom('comments').execute();
  await t.database.deleteFrom('favorites').execute();
  await t.database.deleteFrom('dynamics').execute();
}

/**
 * What a case may vary in a post: `by` is the author's mobile, `at` the time in seconds.
 */
interface PostFixture {
  by?: string;
  video?: boolean;
  images?: string;
  cover?: string;
  lat?: number | null;
  lng?: number | null;
  at?: number;
  title?: string;
}
/**
 * Inserts the row directly, past the checks of the publishing endpoint, so the pictures need no
 * upload record and the time can be chosen. By default it is a picture post by OTHER at second
 * 1000 without a place; for a video, `images` is ignored.
 */
async function addPost(p: PostFixture = {}): Promise<number> {
  const video = p.video ?? false;
  const row = await t.database
    .insertInto('dynamics')
    .values({
      user_id: await idOf(p.by ?? OTHER),
      type: video ? 2 : 1,
      title: p.title ?? '标题',
      content: '正文',
      images: video ? '' : (p.images ?? '/uploads/a.png'),
      videos: video ? '/uploads/v.mp4' : '',
      cover: p.cover ?? '',
      lat: p.lat ?? null,
      lng: p.lng ?? null,
      created_at: p.at ?? 1000,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
/**
 * Likes and follows share one table: `target` is a post id for "dynamic" and a user id for
 * "follow". The time is the same for all marks, so cases must not rely on it for order.
 */
const mark = async (who: string, type: 'dynamic' | 'follow', target: number): Promise<void> => {
  await t.database.insertInto('favorites').values({ user_id: await idOf(who), target_type: type, target_id: target, created_at: 5 }).execute();
};
/**
 * Records an upload without writing a file and returns the path a form would send. The owner
 * matters, because publishing refuses a picture uploaded by somebody else.
 */
async function addUpload(name: string, kind: 'image' | 'video', owner = SEEKER): Promise<string> {
  await t.database.insertInto('uploads').values({ name, kind, user_id: await idOf(owner), size: 1, created_at: 0 }).execute();
  return `/uploads/${name}`;
}
const countOf = async (table: 'dynamics' | 'comments'): Promise<number> =>
  (await t.database.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
/**
 * Keeps the order of the reply, so comparing the result checks the sorting as well as the
 * selection.
 */
const ids = (r: Envelope<Paged<DynamicReply>>): number[] => r.data.data.map((d) => d.id);

describe('the feed lists', () => {
  beforeEach(clearFeed);

  it('orders the recommended list by likes then newest, videos only under 2, newest under 3', async () => {
    const old = await addPost({ at: 100 });
    const liked = await addPost({ at: 200 });
    const video = await addPost({ at: 300, video: true });
    const fresh = await addPost({ at: 400 });
    // Likes are set against time: `liked` gets 2 and `old` 1, so under type 1 `old` from second
    // 100 precedes `fresh` from second 400, which has none. The two posts without likes then fall
    // back to newest first.
    await mark(SEEKER, 'dynamic', liked);
    await mark('13800000002', 'dynamic', liked);
    await mark(SEEKER, 'dynamic', old);
    const list = (type: string) => call<Paged<DynamicReply>>(LIST, { type, page: '1', page_size: '10' });
    expect(ids(await list('1'))).toEqual([liked, old, fresh, video]);
    expect(ids(await list('2'))).toEqual([video]);
    expect(ids(await list('3'))).toEqual([fresh, video, liked, old]);
  });

  it('orders the nearby list by distance from the headers, posts without a place last, and newest without headers', async () => {
    // Time and distance disagree on purpose: the near post is the oldest and the one without a
    // place the newest. Sorting by distance gives near, far, nowhere, and sorting by time exactly
    // the reverse, so neither order can pass for the other.
    const far = await addPost({ lat: 39.9, lng: 116.4, at: 300 });
    const near = await addPost({ lat: 31.3, lng: 120.6, at: 100 });
    const nowhere = await addPost({ at: 400 });
    const nearby = (headers: Record<string, string>) => call<Paged<DynamicReply>>(LIST, { type: '3', order_type: '1', page: '1' }, undefined, headers);
    expect(ids(await nearby(SUZHOU))).toEqual([near, far, nowhere]);
    expect(ids(await nearby({}))).toEqual([nowhere, far, near]);
  });

  it('counts the paged selection in total, also past the end', async () => {
    // Twelve pictures and one video make 13 posts: pages of 10 hold 10 and 3, and page 3 is empty
    // but still reports 13. The total therefore can't come from the rows of the page.
    for (let i = 0; i < 12; i++) await addPost({ at: i });
    await addPost({ video: true });
    const page = (type: string, n: string) => call<Paged<DynamicReply>>(LIST, { type, page: n, page_size: '10' });
    expect([(await page('3', '1')).data.data.length, (await page('3', '2')).data.data.length, (await page('3', '3')).data.total]).toEqual([10, 3, 13]);
    expect((await page('2', '1')).data.total).toBe(1);
  });

  it("lists one user's posts newest first", async () => {
    // The awaits run in turn, so `mine` lists second 1 before second 2 and the expected order is
    // its reverse. OTHER's post has the default second 1000 and would lead the list if the user
    // filter were lost.
    const mine = [await addPost({ by: SEEKER, at: 1 }), await addPost({ by: SEEKER, at: 2, video: true })];
    await addPost({ by: OTHER });
    const r = await call<Paged<DynamicReply>>(LIST, { user_id: String(await idOf(SEEKER)), type: '1', page: '1', page_size: '10' });
    expect([ids(r), r.data.total]).toEqual([[...mine].reverse(), 2]);
  });

  it('answers a signed-out reader with nothing liked or followed, the account name hidden and the count a number', async () => {
    // The time is midnight UTC on 1 January 2026, which reads 08:00 in China.
    const id = await addPost({ images: '/uploads/a.png,/uploads/b.png', at: 1767225600 });
    // Both marks belong to SEEKER while the reader is signed out: the like still counts in
    // `check_collect_count`, but neither mark may show as the reader's own.
    await mark(SEEKER, 'dynamic', id);
    await mark(SEEKER, 'follow', await idOf(OTHER));
    const [item] = (await call<Paged<DynamicReply>>(LIST, { type: '3', page: '1' })).data.data;
    expect(item).toMatchObject({
      images: '/uploads/a.png,/uploads/b.png',
      image_url: ['https://m.example/uploads/a.png', 'https://m.example/uploads/b.png'],
      videos: '',
      cover_url: 'https://m.example/uploads/a.png',
      check_collect_count: 1,
      isFollow: 0,
      create_time_text: '2026-01-01 08:00',
      user: { id: await idOf(OTHER), nickname: '刘洋', username: '138****0006', isFollow: 0 },
    });
    // Searches the whole serialized item, since the author's full mobile must not slip out under
    // some other field either.
    expect(JSON.stringify(item)).not.toContain(OTHER);
  });

  it.each([
    ['its own cover', '/uploads/c.png', 'https://m.example/uploads/c.png'],
    ['our poster when it has none', '', 'https://m.example/static/image/feed/video-cover.png'],
  ])('gives a video post %s', async (_case, cover, expected) => {
    await addPost({ video: true, cover });
    const [item] = (await call<Paged<DynamicReply>>(LIST, { type: '2', page: '1' })).data.data;
    // A post without pictures needs an empty list: splitting an empty text at commas would give
    // one empty entry, and so a picture address that leads nowhere.
    expect([item.cover_url, item.images, item.image_url]).toEqual([expected, '', []]);
  });

  it('lists for the following tab the posts of followed authors only, and needs a sign-in', async () => {
    const followed = await addPost({ by: '13800000002' });
    await addPost({ by: OTHER });
    // Only one of the two authors is followed, so a total of 1 shows that the count is filtered
    // like the rows.
    await mark(SEEKER, 'follow', await idOf('13800000002'));
    const r = await call<Paged<DynamicReply>>(FOCUS, { type: '1', page: '1', page_size: '10' }, SEEKER);
    expect([ids(r), r.data.total]).toEqual([[followed], 1]);
    expect(r.data.data[0].user?.isFollow).toBe(1);
    expect((await call(FOCUS, { type: '1', page: '1' })).msg).toBe('请先登录');
  });
});

describe('one post', () => {
  beforeEach(clearFeed);

  it("answers the post as the signed-in user sees it: its like, its follow, a numeric count", async () => {
    const id = await addPost();
    // A function, so the same post can be read again after the marks are added. In the reply the
    // post's own `isFollow` means the reader's like, and the one inside `user` the follow of the
    // author.
    const info = async () => (await call<DynamicReply>(INFO, { dynamic_id: String(id) }, SEEKER)).data;
    expect(await info()).toMatchObject({ id, isFollow: 0, check_collect_count: 0, user: { isFollow: 0 } });
    await mark(SEEKER, 'dynamic', id);
    await mark(SEEKER, 'follow', await idOf(OTHER));
    expect(await info()).toMatchObject({ isFollow: 1, check_collect_count: 1, user: { isFollow: 1 } });
  });

  it.each([['', '动态不存在'], ['999999', '动态不存在'], ['1 OR 1=1', '动态不存在']])('refuses the post id %j', async (dynamicId, msg) => {
    // An empty, an unknown and a malformed id get the same answer; the last must not be read as
    // the number it begins with.
    expect(await call(INFO, { dynamic_id: dynamicId })).toEqual({ code: 0, msg, data: null });
  });

  it('answers a post whose author is gone without an author', async () => {
    const id = await addPost({ by: OTHER });
    // The account goes without what refers to it, as it could only by a hand in the database.
    if (t.dialect === 'postgres') {
      // `SET LOCAL` lasts until the transaction ends, so the delete has to run inside the same
      // one. The replica role keeps the foreign key triggers from firing, which would otherwise
      // act on the author's rows.
      await transaction(t.database, async (trx) => {
        await sql`SET LOCAL session_replication_role = replica`.execute(trx);
        await trx.deleteFrom('users').where('mobile', '=', OTHER).execute();
      });
    } else {
      await sql`PRAGMA foreign_keys = OFF`.execute(t.database);
      await t.database.deleteFrom('users').where('mobile', '=', OTHER).execute();
      await sql`PRAGMA foreign_keys = ON`.execute(t.database);
    }
    const r = await call<DynamicReply>(INFO, { dynamic_id: String(id) });
    expect(r.code).toBe(1);
    // The field is left out of the JSON altogether; a null would fail here.
    expect(r.data.user).toBeUndefined();
  });
});

describe('publishing', () => {
  // Sends a picture post that lacks only its picture; a case's fields are spread last and so
  // replace the defaults.
  const send = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
    call<{ id: number }>(CREATE, { type: '1', title: '标题', content: '正文', images: '', videos: '', lat: '', lng: '', ...fields }, SEEKER, headers);
  const stored = (id: number) =>
    t.database.selectFrom('dynamics').select(['user_id', 'type', 'title', 'content', 'images', 'videos', 'lat', 'lng']).where('id', '=', id).executeTakeFirst();

  it('publishes pictures in their order, with the place of the headers, text as typed', async () => {
    const [a, b] = [await addUpload('a.png', 'image'), await addUpload('b.png', 'image')];
    // The paths are sent in the reverse of their upload order, so a list sorted by upload would
    // not match. The markup has to come back unchanged from the table, as escaping is not done on
    // storing.
    const r = await send({ title: '<b>标题</b>', content: '第一行\n<script>x</script>', images: `${b},${a}` }, SUZHOU);
    expect([r.code, r.msg]).toEqual([1, '发布成功']);
    expect(await stored(r.data.id)).toEqual({
      user_id: await idOf(SEEKER), type: 1, title: '<b>标题</b>', content: '第一行\n<script>x</script>', images: `${b},${a}`, videos: '', lat: 31.2989, lng: 120.5853,
    });
  });

  it('publishes one video without a place when the headers carry none, with our poster', async () => {
    const v = await addUpload('v.mp4', 'video');
    const r = await send({ type: '2', videos: v });
    // A missing place is stored as null, not as 0, which would be a real point on the map.
    expect(await stored(r.data.id)).toMatchObject({ type: 2, images: '', videos: v, lat: null, lng: null });
    expect((await call<DynamicReply>(INFO, { dynamic_id: String(r.data.id) })).data.cover_url).toBe('https://m.example/static/image/feed/video-cover.png');
  });

  // Names in capitals such as OWN_IMAGE are turned into upload paths by the test body, because
  // this table is built before any database exists. The long texts are one character over their
  // limits, 51 against 50 and 2001 against 2000.
  it.each<[string, Record<string, string>, string]>([
    ['no title', { title: '' }, '请填写标题'],
    ['a blank title', { title: '   ' }, '请填写标题'],
    ['no text', { content: '' }, '请填写正文'],
    ['a long title', { title: '字'.repeat(51) }, '标题不能超过50字'],
    ['a long text', { content: '字'.repeat(2001) }, '正文不能超过2000字'],
    ['no type', { type: '' }, '动态类型无效'],
    ['an unknown type', { type: '3' }, '动态类型无效'],
    ['pictures without a picture', {}, '请上传图片'],
    ['a video without a video', { type: '2' }, '请上传视频'],
    ['ten pictures', { images: 'TEN' }, '最多上传9张图片'],
    ['pictures with a video', { images: 'OWN_IMAGE', videos: 'OWN_VIDEO' }, '图片动态不能上传视频'],
    ['a video with pictures', { type: '2', images: 'OWN_IMAGE', videos: 'OWN_VIDEO' }, '视频动态不能上传图片'],
    ["another user's picture", { images: 'OTHERS_IMAGE' }, '图片无效，请重新上传'],
    ['a path outside the uploads', { images: '/static/image/seed/banner-1.jpg' }, '图片无效，请重新上传'],
    ['a picture sent as the video', { type: '2', videos: 'OWN_IMAGE' }, '视频无效，请重新上传'],
    ['a video sent as a picture', { images: 'OWN_VIDEO' }, '图片无效，请重新上传'],
    ['two videos', { type: '2', videos: 'OWN_VIDEO,OWN_VIDEO' }, '视频无效，请重新上传'],
  ])('refuses %s and stores nothing', async (_case, fields, msg) => {
    // All these uploads exist in each case, so a refusal comes from the rule under test and not
    // from a missing record.
    const paths: Record<string, string> = {
      OWN_IMAGE: await addUpload('mine.png', 'image'),
      OWN_VIDEO: await addUpload('mine.mp4', 'video'),
      OTHERS_IMAGE: await addUpload('theirs.png', 'image', OTHER),
      TEN: (await Promise.all(Array.from({ length: 10 }, (_, i) => addUpload(`p${i}.png`, 'image')))).join(','),
    };
    // Replaces names part by part and leaves other text alone: "OWN_VIDEO,OWN_VIDEO" becomes the
    // same video path twice, TEN becomes ten paths joined by commas, and an empty field stays
    // empty.
    const resolved = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.split(',').map((p) => paths[p] ?? p).join(',')]));
    // This group keeps the demo posts, so the count is compared with the one before and not with
    // 0.
    const before = await countOf('dynamics');
    expect(await send(resolved)).toEqual({ code: 0, msg, data: null });
    expect(await countOf('dynamics')).toBe(before);
  });

  it('takes nine pictures', async () => {
    // Nine is the largest number accepted; the table above refuses ten.
    const nine = (await Promise.all(Array.from({ length: 9 }, (_, i) => addUpload(`n${i}.png`, 'image')))).join(',');
    expect((await send({ images: nine })).code).toBe(1);
  });

  it('needs a sign-in', async () => {
    // The form also lacks a picture, so this answer shows that the sign-in is judged before the
    // fields.
    const r = await t.app.inject({ method: 'POST', url: CREATE, payload: { type: '1', title: 't', content: 'c' } });
    expect(r.json()).toEqual({ code: 0, msg: '请先登录', data: null });
  });
});

describe('comments', () => {
  beforeEach(clearFeed);

  it('stores a comment as its text and lists all comments newest first, one without its author counted', async () => {
    const id = await addPost();
    const evil = '<img src=x onerror=alert(1)>';
    expect(await call(COMMENT, { target_type: 'dynamic', target_id: String(id), content: evil }, SEEKER)).toMatchObject({ code: 1 });
    // Written straight to the table, since the endpoint demands a signed-in author. Second 1 makes
    // it older than the comment just sent, so it must come last.
    await t.database.insertInto('comments').values({ user_id: null, target_type: 'dynamic', target_id: id, content: '旧评论', created_at: 1 }).execute();
    const r = await call<CommentReply[]>(COMMENTS, { target_type: 'dynamic', target_id: String(id) });
    expect(r.data).toHaveLength(2);
    expect(r.data[0]).toMatchObject({ content: evil, user: { id: await idOf(SEEKER), nickname: '李晓明' } });
    expect(r.data[0].user?.avatar_url).toMatch(/^https:\/\/m\.example\//);
    expect(r.data[1]).toMatchObject({ content: '旧评论', create_time: 1 });
    // The comment stays in the list without its author; dropping it would make the list shorter
    // than the two rows stored.
    expect(r.data[1].user).toBeUndefined();
  });

  it('answers a post without comments with an empty list', async () => {
    expect((await call(COMMENTS, { target_type: 'dynamic', target_id: String(await addPost()) })).data).toEqual([]);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a blank text', { content: '  \n ' }, '请输入评论内容'],
    ['a long text', { content: '字'.repeat(501) }, '评论不能超过500字'],
    ['a post that does not exist', { target_id: '999999' }, '动态不存在'],
    ['another kind of target', { target_type: 'position' }, '评论类型无效'],
  ])('refuses %s', async (_case, fields, msg) => {
    // Starts from a valid comment on a real post, so the field replaced by the case is the only
    // reason to refuse.
    const body = { target_type: 'dynamic', target_id: String(await addPost()), content: '好', ...fields };
    expect(await call(COMMENT, body, SEEKER)).toEqual({ code: 0, msg, data: null });
    expect(await countOf('comments')).toBe(0);
  });

  it('needs a sign-in to comment', async () => {
    expect((await call(COMMENT, { target_type: 'dynamic', target_id: String(await addPost()), content: '好' })).msg).toBe('请先登录');
  });
});

describe('reports', () => {
  beforeEach(clearFeed);
  // Restores the clock even when a case fails halfway, so a frozen date can't carry over into
  // later cases.
  afterEach(() => vi.useRealTimers());

  const reports = () => t.database.selectFrom('dynamic_reports').select(['dynamic_id', 'user_id', 'created_at']).orderBy('id').execute();

  it('records the post, the reporter and the time, once per reporter', async () => {
    // Only `Date` is faked. Frozen timers could leave the app or the database driver waiting for a
    // timeout that never fires.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T09:30:00+08:00'));
    // The table keeps whole seconds while `Date.now()` gives milliseconds.
    const first = Math.floor(Date.now() / 1000);
    const id = await addPost();
    expect(await call(REPORT, { dynamic_id: String(id) }, SEEKER)).toEqual({ code: 1, msg: '举报成功', data: null });
    vi.setSystemTime(new Date('2026-05-02T09:30:00+08:00'));
    // Again by the same reader: still on file, the first report kept; another reader's is a report of its own.
    expect(await call(REPORT, { dynamic_id: String(id) }, SEEKER)).toMatchObject({ code: 1 });
    expect(await call(REPORT, { dynamic_id: String(id) }, OTHER)).toMatchObject({ code: 1 });
    // Three calls leave two rows: SEEKER's repeat on the second day keeps the first day's time,
    // and OTHER's report carries that time plus 86400 seconds, one day.
    expect(await reports()).toEqual([
      { dynamic_id: id, user_id: await idOf(SEEKER), created_at: first },
      { dynamic_id: id, user_id: await idOf(OTHER), created_at: first + 86400 },
    ]);
  });

  it.each([['', '动态不存在'], ['999999', '动态不存在'], ['1 OR 1=1', '动态不存在']])('refuses the post id %j and records nothing', async (dynamicId, msg) => {
    // Gives a loose query something to hit: if "1 OR 1=1" reached the SQL as a condition, it would
    // match this post and record a report.
    await addPost();
    expect(await call(REPORT, { dynamic_id: dynamicId }, SEEKER)).toMatchObject({ code: 0, msg });
    expect(await reports()).toEqual([]);
  });

  it('needs a sign-in', async () => {
    expect(await call(REPORT, { dynamic_id: String(await addPost()) })).toEqual({ code: 0, msg: '请先登录', data: null });
    expect(await reports()).toEqual([]);
  });
});

describe('the reports command', () => {
  it('lists each report with the post, its author, the reporter and the time, the latest first', async () => {
    // A database apart from the app's, so users have to be looked up in it through `idIn`, not
    // `idOf`.
    const admin = await adminTestDb();
    try {
      const db = admin.database;
      const seeker = await idIn(db, SEEKER);
      // Picks a demo post not written by SEEKER, so the author and that reporter can't be confused
      // in the printed line.
      const post = await db.selectFrom('dynamics').select(['id', 'title']).where('user_id', '<>', seeker).orderBy('id').limit(1).executeTakeFirstOrThrow();
      const { mobile: author } = await db
        .selectFrom('dynamics as d')
        .innerJoin('users as u', 'u.id', 'd.user_id')
        .select('u.mobile')
        .where('d.id', '=', post.id)
        .executeTakeFirstOrThrow();
      // The older report goes in first, so printing in insertion order would fail. The times are
      // 09:30 in China on 1 and 2 May 2026, a day apart.
      await db
        .insertInto('dynamic_reports')
        .values([
          { dynamic_id: post.id, user_id: seeker, created_at: 1777599000 },
          { dynamic_id: post.id, user_id: await idIn(db, OTHER), created_at: 1777685400 },
        ])
        .execute();
      expect(await admin.run('reports')).toBe(0);
      // Operators see mobiles in full here, unlike readers of the feed, who get them masked.
      expect(admin.lines).toEqual([
        `2026-05-02 09:30  post ${post.id}  ${post.title}  by ${author}  reported by ${OTHER}`,
        `2026-05-01 09:30  post ${post.id}  ${post.title}  by ${author}  reported by ${SEEKER}`,
      ]);
    } finally {
      // The shared `afterEach` closes only the app, so this database must be closed here, also
      // when an expectation fails.
      await admin.close();
    }
  });

  it('says when there are none', async () => {
    const admin = await adminTestDb();
    try {
      // Finding nothing is still a success: the command returns 0 and prints one line in place of
      // silence.
      expect(await admin.run('reports')).toBe(0);
      expect(admin.lines).toEqual(['no reports']);
    } finally {
      await admin.close();
    }
  });
});

describe('fans and likes of a user', () => {
  beforeEach(clearFeed);

  it('pages the followers of the caller, and needs a sign-in', async () => {
    const followers = ['13800000002', '13800000003', '13800000004', '13800000005', OTHER];
    for (const f of followers) await mark(f, 'follow', await idOf(SEEKER));
    // A follow in the other direction, from the caller to OTHER, which must not add to the 5
    // followers. With pages of 3 these come as 3, 2 and none.
    await mark(SEEKER, 'follow', await idOf(OTHER));
    const page = (n: string) => call<Paged<FanRowReply>>(FANS, { page: n, page_size: '3' }, SEEKER);
    const [p1, p2, p3] = [await page('1'), await page('2'), await page('3')];
    expect([p1.data.data.length, p2.data.data.length, p3.data.data, p1.data.total]).toEqual([3, 2, [], 5]);
    expect(p1.data.data[0].fans).toMatchObject({ nickname: expect.any(String), avatar_url: expect.stringMatching(/^https:\/\//) });
    expect((await call(FANS, { page: '1' })).msg).toBe('请先登录');
  });

  it("lists anyone's liked posts without a sign-in, paged with the total", async () => {
    const [a, b] = [await addPost(), await addPost()];
    await mark(OTHER, 'dynamic', a);
    await mark(OTHER, 'dynamic', b);
    await mark(SEEKER, 'dynamic', b);
    // `see_user_id` names whose likes to list, so no sign-in is needed. OTHER likes both posts,
    // hence one row on a page of 1 and a total of 2.
    const r = await call<Paged<DynamicReply>>(LIKED, { target_type: 'dynamic', see_user_id: String(await idOf(OTHER)), page: '1', page_size: '1' });
    expect([r.data.data.length, r.data.total]).toEqual([1, 2]);
    // Without `see_user_id` the list is the caller's own: SEEKER likes only `b`, and it comes back
    // marked as liked.
    const own = await call<Paged<DynamicReply>>(LIKED, { target_type: 'dynamic', page: '1' }, SEEKER);
    expect(own.data.data.map((d) => [d.id, d.isFollow])).toEqual([[b, 1]]);
    // With neither a user named nor a sign-in there is nobody whose likes could be listed, so the
    // call is refused.
    expect((await call(LIKED, { target_type: 'dynamic', page: '1' })).msg).toBe('请先登录');
  });
});

describe('the demo feed', () => {
  // Returns how many rows page 2 holds. With pages of 10, a result above 0 means the tab has at
  // least 11 posts, so the app can be seen loading more.
  const page2 = async (url: string, fields: Record<string, string>) =>
    (await call<Paged<DynamicReply>>(url, { ...fields, page: '2', page_size: '10' }, SEEKER, SUZHOU)).data.data.length;

  it.each([
    ['发现', LIST, {}],
    ['附近', LIST, { order_type: '1' }],
    ['关注', FOCUS, {}],
  ])('pages every sub-tab of %s past page 1', async (_tab, url, extra) => {
    for (const type of ['1', '2', '3']) expect(await page2(url, { ...extra, type })).toBeGreaterThan(0);
  });

  it('has comments on every post but one, and a dozen follows each way of 13800000001', async () => {
    // Counts the comments by a subquery per post, so a post without comments still yields a row
    // with 0, where an inner join would drop it. Ordering by id makes the array index the post's
    // place in the seed.
    const counts = (
      await t.database
        .selectFrom('dynamics as d')
        .select((eb) => eb.selectFrom('comments as c').select(eb.fn.countAll<number>().as('n')).whereRef('c.target_id', '=', 'd.id').as('n'))
        .orderBy('d.id')
        .execute()
    ).map((r) => r.n ?? 0);
    expect(counts).toHaveLength(SEED_PICTURE_POSTS + SEED_VIDEO_POSTS);
    // Keeps only posts with a count of 0, paired with their index, so it fails when another post
    // lacks comments as well as when the intended one has gained some.
    expect(counts.map((n, i) => [i, n === 0]).filter(([, none]) => none)).toEqual([[UNCOMMENTED_INDEX, true]]);
    const fans = await call<Paged<FanRowReply>>(FANS, { page: '2', page_size: '10' }, SEEKER);
    // A second page of 10 that is not empty proves at least 11 fans; the query below checks the
    // other direction against the same bound.
    expect(fans.data.data.length).toBeGreaterThan(0);
    const follows = await t.database
      .selectFrom('favorites')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', await idOf(SEEKER))
      .where('target_type', '=', 'follow')
      .executeTakeFirstOrThrow();
    expect(follows.n).toBeGreaterThan(10);
  });

  it('is added once', async () => {
    const { seedAll } = await import('../seed/index');
    // The app's database already holds the demo rows, so this is a second run and must leave the
    // number of posts as it was.
    await seedAll(dbOf(t.database));
    expect(await countOf('dynamics')).toBe(SEED_PICTURE_POSTS + SEED_VIDEO_POSTS);
  });
});

describe('chinaTimeText', () => {
  // Second 0 reads 08:00 because China is eight hours ahead of UTC. The other two are neighbouring
  // seconds around the Chinese new year's midnight: 23:59:59 gives 23:59, so seconds are cut off
  // and not rounded, and the next second changes day, month and year together.
  it.each([
    [0, '1970-01-01 08:00'],
    [1767196799, '2025-12-31 23:59'],
    [1767196800, '2026-01-01 00:00'],
  ])('formats %i as %s', (seconds, text) => {
    expect(chinaTimeText(seconds)).toBe(text);
  });
});
