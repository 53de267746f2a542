import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminTestDb } from '../admin/testing';
import type { CommentReply, DynamicReply, FanRowReply } from '../contract/feed';
import { makeTestApp, type TestApp } from '../testing';
import { SEED_PICTURE_POSTS, SEED_VIDEO_POSTS, UNCOMMENTED_INDEX } from '../seed/feed';
import { chinaTimeText } from './format';

interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}
interface Paged<T> {
  data: T[];
  total: number;
}

const LIST = '/api/dynamic/Dynamic/index';
const FOCUS = '/api/dynamic/Dynamic/FocusList';
const INFO = '/api/dynamic/Dynamic/info';
const CREATE = '/api/dynamic/Dynamic/create';
const COMMENT = '/api/user.Comment/comment';
const COMMENTS = '/api/user.Comment/lists';
const FANS = '/api/user.favorite/getMyFansList';
const LIKED = '/api/user.favorite/getTargetLists';
const REPORT = '/api/dynamic/Dynamic/report';

const SEEKER = '13800000001';
const OTHER = '13800000006';
const SUZHOU = { lat: '31.2989', lng: '120.5853' };

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp({ publicBase: 'https://m.example' });
});
afterEach(() => t.app.close());

const idOf = (mobile: string): number => t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;

async function call<T = unknown>(url: string, payload: Record<string, string> = {}, as?: string, headers: Record<string, string> = {}): Promise<Envelope<T>> {
  const h = { ...headers, ...(as ? { token: await t.signIn(as) } : {}) };
  const r = await t.app.inject({ method: 'POST', url, payload, headers: h });
  expect(r.statusCode).toBe(200);
  return r.json() as Envelope<T>;
}

/** An empty feed, so a case's own posts are the only ones. */
function clearFeed(): void {
  t.db.exec("DELETE FROM comments; DELETE FROM favorites; DELETE FROM dynamics;");
}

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
function addPost(p: PostFixture = {}): number {
  const video = p.video ?? false;
  return Number(
    t.db
      .prepare(
        `INSERT INTO dynamics (user_id, type, title, content, images, videos, cover, lat, lng, created_at)
         VALUES (?, ?, ?, '正文', ?, ?, ?, ?, ?, ?)`,
      )
      .run(idOf(p.by ?? OTHER), video ? 2 : 1, p.title ?? '标题', video ? '' : (p.images ?? '/uploads/a.png'), video ? '/uploads/v.mp4' : '', p.cover ?? '', p.lat ?? null, p.lng ?? null, p.at ?? 1000).lastInsertRowid,
  );
}
const mark = (who: string, type: 'dynamic' | 'follow', target: number): void => {
  t.db.prepare('INSERT INTO favorites (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, 5)').run(idOf(who), type, target);
};
function addUpload(name: string, kind: 'image' | 'video', owner = SEEKER): string {
  t.db.prepare('INSERT INTO uploads (name, kind, user_id, size, created_at) VALUES (?, ?, ?, 1, 0)').run(name, kind, idOf(owner));
  return `/uploads/${name}`;
}
const ids = (r: Envelope<Paged<DynamicReply>>): number[] => r.data.data.map((d) => d.id);

describe('the feed lists', () => {
  beforeEach(clearFeed);

  it('orders the recommended list by likes then newest, videos only under 2, newest under 3', async () => {
    const old = addPost({ at: 100 });
    const liked = addPost({ at: 200 });
    const video = addPost({ at: 300, video: true });
    const fresh = addPost({ at: 400 });
    mark(SEEKER, 'dynamic', liked);
    mark('13800000002', 'dynamic', liked);
    mark(SEEKER, 'dynamic', old);
    const list = (type: string) => call<Paged<DynamicReply>>(LIST, { type, page: '1', page_size: '10' });
    expect(ids(await list('1'))).toEqual([liked, old, fresh, video]);
    expect(ids(await list('2'))).toEqual([video]);
    expect(ids(await list('3'))).toEqual([fresh, video, liked, old]);
  });

  it('orders the nearby list by distance from the headers, posts without a place last, and newest without headers', async () => {
    const far = addPost({ lat: 39.9, lng: 116.4, at: 300 });
    const near = addPost({ lat: 31.3, lng: 120.6, at: 100 });
    const nowhere = addPost({ at: 400 });
    const nearby = (headers: Record<string, string>) => call<Paged<DynamicReply>>(LIST, { type: '3', order_type: '1', page: '1' }, undefined, headers);
    expect(ids(await nearby(SUZHOU))).toEqual([near, far, nowhere]);
    expect(ids(await nearby({}))).toEqual([nowhere, far, near]);
  });

  it('counts the paged selection in total, also past the end', async () => {
    for (let i = 0; i < 12; i++) addPost({ at: i });
    addPost({ video: true });
    const page = (type: string, n: string) => call<Paged<DynamicReply>>(LIST, { type, page: n, page_size: '10' });
    expect([(await page('3', '1')).data.data.length, (await page('3', '2')).data.data.length, (await page('3', '3')).data.total]).toEqual([10, 3, 13]);
    expect((await page('2', '1')).data.total).toBe(1);
  });

  it("lists one user's posts newest first", async () => {
    const mine = [addPost({ by: SEEKER, at: 1 }), addPost({ by: SEEKER, at: 2, video: true })];
    addPost({ by: OTHER });
    const r = await call<Paged<DynamicReply>>(LIST, { user_id: String(idOf(SEEKER)), type: '1', page: '1', page_size: '10' });
    expect([ids(r), r.data.total]).toEqual([[...mine].reverse(), 2]);
  });

  it('answers a signed-out reader with nothing liked or followed, the account name hidden and the count a number', async () => {
    const id = addPost({ images: '/uploads/a.png,/uploads/b.png', at: 1767225600 });
    mark(SEEKER, 'dynamic', id);
    mark(SEEKER, 'follow', idOf(OTHER));
    const [item] = (await call<Paged<DynamicReply>>(LIST, { type: '3', page: '1' })).data.data;
    expect(item).toMatchObject({
      images: '/uploads/a.png,/uploads/b.png',
      image_url: ['https://m.example/uploads/a.png', 'https://m.example/uploads/b.png'],
      videos: '',
      cover_url: 'https://m.example/uploads/a.png',
      check_collect_count: 1,
      isFollow: 0,
      create_time_text: '2026-01-01 08:00',
      user: { id: idOf(OTHER), nickname: '刘洋', username: '138****0006', isFollow: 0 },
    });
    expect(JSON.stringify(item)).not.toContain(OTHER);
  });

  it.each([
    ['its own cover', '/uploads/c.png', 'https://m.example/uploads/c.png'],
    ['our poster when it has none', '', 'https://m.example/static/image/feed/video-cover.png'],
  ])('gives a video post %s', async (_case, cover, expected) => {
    addPost({ video: true, cover });
    const [item] = (await call<Paged<DynamicReply>>(LIST, { type: '2', page: '1' })).data.data;
    expect([item.cover_url, item.images, item.image_url]).toEqual([expected, '', []]);
  });

  it('lists for the following tab the posts of followed authors only, and needs a sign-in', async () => {
    const followed = addPost({ by: '13800000002' });
    addPost({ by: OTHER });
    mark(SEEKER, 'follow', idOf('13800000002'));
    const r = await call<Paged<DynamicReply>>(FOCUS, { type: '1', page: '1', page_size: '10' }, SEEKER);
    expect([ids(r), r.data.total]).toEqual([[followed], 1]);
    expect(r.data.data[0].user?.isFollow).toBe(1);
    expect((await call(FOCUS, { type: '1', page: '1' })).msg).toBe('请先登录');
  });
});

describe('one post', () => {
  beforeEach(clearFeed);

  it("answers the post as the signed-in user sees it: its like, its follow, a numeric count", async () => {
    const id = addPost();
    const info = async () => (await call<DynamicReply>(INFO, { dynamic_id: String(id) }, SEEKER)).data;
    expect(await info()).toMatchObject({ id, isFollow: 0, check_collect_count: 0, user: { isFollow: 0 } });
    mark(SEEKER, 'dynamic', id);
    mark(SEEKER, 'follow', idOf(OTHER));
    expect(await info()).toMatchObject({ isFollow: 1, check_collect_count: 1, user: { isFollow: 1 } });
  });

  it.each([['', '动态不存在'], ['999999', '动态不存在'], ['1 OR 1=1', '动态不存在']])('refuses the post id %j', async (dynamicId, msg) => {
    expect(await call(INFO, { dynamic_id: dynamicId })).toEqual({ code: 0, msg, data: null });
  });

  it('answers a post whose author is gone without an author', async () => {
    const id = addPost({ by: OTHER });
    t.db.pragma('foreign_keys = OFF');
    t.db.prepare('DELETE FROM users WHERE mobile = ?').run(OTHER);
    t.db.pragma('foreign_keys = ON');
    const r = await call<DynamicReply>(INFO, { dynamic_id: String(id) });
    expect(r.code).toBe(1);
    expect(r.data.user).toBeUndefined();
  });
});

describe('publishing', () => {
  const send = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
    call<{ id: number }>(CREATE, { type: '1', title: '标题', content: '正文', images: '', videos: '', lat: '', lng: '', ...fields }, SEEKER, headers);
  const stored = (id: number) => t.db.prepare('SELECT user_id, type, title, content, images, videos, lat, lng FROM dynamics WHERE id = ?').get(id);

  it('publishes pictures in their order, with the place of the headers, text as typed', async () => {
    const [a, b] = [addUpload('a.png', 'image'), addUpload('b.png', 'image')];
    const r = await send({ title: '<b>标题</b>', content: '第一行\n<script>x</script>', images: `${b},${a}` }, SUZHOU);
    expect([r.code, r.msg]).toEqual([1, '发布成功']);
    expect(stored(r.data.id)).toEqual({
      user_id: idOf(SEEKER), type: 1, title: '<b>标题</b>', content: '第一行\n<script>x</script>', images: `${b},${a}`, videos: '', lat: 31.2989, lng: 120.5853,
    });
  });

  it('publishes one video without a place when the headers carry none, with our poster', async () => {
    const v = addUpload('v.mp4', 'video');
    const r = await send({ type: '2', videos: v });
    expect(stored(r.data.id)).toMatchObject({ type: 2, images: '', videos: v, lat: null, lng: null });
    expect((await call<DynamicReply>(INFO, { dynamic_id: String(r.data.id) })).data.cover_url).toBe('https://m.example/static/image/feed/video-cover.png');
  });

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
    const paths: Record<string, string> = {
      OWN_IMAGE: addUpload('mine.png', 'image'),
      OWN_VIDEO: addUpload('mine.mp4', 'video'),
      OTHERS_IMAGE: addUpload('theirs.png', 'image', OTHER),
      TEN: Array.from({ length: 10 }, (_, i) => addUpload(`p${i}.png`, 'image')).join(','),
    };
    const resolved = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v.split(',').map((p) => paths[p] ?? p).join(',')]));
    const before = t.db.prepare('SELECT COUNT(*) FROM dynamics').pluck().get();
    expect(await send(resolved)).toEqual({ code: 0, msg, data: null });
    expect(t.db.prepare('SELECT COUNT(*) FROM dynamics').pluck().get()).toBe(before);
  });

  it('takes nine pictures', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => addUpload(`n${i}.png`, 'image')).join(',');
    expect((await send({ images: nine })).code).toBe(1);
  });

  it('needs a sign-in', async () => {
    const r = await t.app.inject({ method: 'POST', url: CREATE, payload: { type: '1', title: 't', content: 'c' } });
    expect(r.json()).toEqual({ code: 0, msg: '请先登录', data: null });
  });
});

describe('comments', () => {
  beforeEach(clearFeed);

  it('stores a comment as its text and lists all comments newest first, one without its author counted', async () => {
    const id = addPost();
    const evil = '<img src=x onerror=alert(1)>';
    expect(await call(COMMENT, { target_type: 'dynamic', target_id: String(id), content: evil }, SEEKER)).toMatchObject({ code: 1 });
    t.db.prepare(`INSERT INTO comments (user_id, target_type, target_id, content, created_at) VALUES (NULL, 'dynamic', ?, '旧评论', 1)`).run(id);
    const r = await call<CommentReply[]>(COMMENTS, { target_type: 'dynamic', target_id: String(id) });
    expect(r.data).toHaveLength(2);
    expect(r.data[0]).toMatchObject({ content: evil, user: { id: idOf(SEEKER), nickname: '李晓明' } });
    expect(r.data[0].user?.avatar_url).toMatch(/^https:\/\/m\.example\//);
    expect(r.data[1]).toMatchObject({ content: '旧评论', create_time: 1 });
    expect(r.data[1].user).toBeUndefined();
  });

  it('answers a post without comments with an empty list', async () => {
    expect((await call(COMMENTS, { target_type: 'dynamic', target_id: String(addPost()) })).data).toEqual([]);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a blank text', { content: '  \n ' }, '请输入评论内容'],
    ['a long text', { content: '字'.repeat(501) }, '评论不能超过500字'],
    ['a post that does not exist', { target_id: '999999' }, '动态不存在'],
    ['another kind of target', { target_type: 'position' }, '评论类型无效'],
  ])('refuses %s', async (_case, fields, msg) => {
    const body = { target_type: 'dynamic', target_id: String(addPost()), content: '好', ...fields };
    expect(await call(COMMENT, body, SEEKER)).toEqual({ code: 0, msg, data: null });
    expect(t.db.prepare('SELECT COUNT(*) FROM comments').pluck().get()).toBe(0);
  });

  it('needs a sign-in to comment', async () => {
    expect((await call(COMMENT, { target_type: 'dynamic', target_id: String(addPost()), content: '好' })).msg).toBe('请先登录');
  });
});

describe('reports', () => {
  beforeEach(clearFeed);
  afterEach(() => vi.useRealTimers());

  const reports = () =>
    t.db.prepare('SELECT dynamic_id, user_id, created_at FROM dynamic_reports ORDER BY id').all() as { dynamic_id: number; user_id: number; created_at: number }[];

  it('records the post, the reporter and the time, once per reporter', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T09:30:00+08:00'));
    const first = Math.floor(Date.now() / 1000);
    const id = addPost();
    expect(await call(REPORT, { dynamic_id: String(id) }, SEEKER)).toEqual({ code: 1, msg: '举报成功', data: null });
    vi.setSystemTime(new Date('2026-05-02T09:30:00+08:00'));
    // Again by the same reader: still on file, the first report kept; another reader's is a report of its own.
    expect(await call(REPORT, { dynamic_id: String(id) }, SEEKER)).toMatchObject({ code: 1 });
    expect(await call(REPORT, { dynamic_id: String(id) }, OTHER)).toMatchObject({ code: 1 });
    expect(reports()).toEqual([
      { dynamic_id: id, user_id: idOf(SEEKER), created_at: first },
      { dynamic_id: id, user_id: idOf(OTHER), created_at: first + 86400 },
    ]);
  });

  it.each([['', '动态不存在'], ['999999', '动态不存在'], ['1 OR 1=1', '动态不存在']])('refuses the post id %j and records nothing', async (dynamicId, msg) => {
    addPost();
    expect(await call(REPORT, { dynamic_id: dynamicId }, SEEKER)).toMatchObject({ code: 0, msg });
    expect(reports()).toEqual([]);
  });

  it('needs a sign-in', async () => {
    expect(await call(REPORT, { dynamic_id: String(addPost()) })).toEqual({ code: 0, msg: '请先登录', data: null });
    expect(reports()).toEqual([]);
  });
});

describe('the reports command', () => {
  it('lists each report with the post, its author, the reporter and the time, the latest first', async () => {
    const { db, lines, run } = await adminTestDb();
    const user = (mobile: string) => db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;
    const post = db.prepare("SELECT id, title FROM dynamics WHERE user_id <> ? ORDER BY id LIMIT 1").get(user(SEEKER)) as { id: number; title: string };
    const author = db.prepare('SELECT u.mobile FROM dynamics d JOIN users u ON u.id = d.user_id WHERE d.id = ?').pluck().get(post.id) as string;
    const add = db.prepare('INSERT INTO dynamic_reports (dynamic_id, user_id, created_at) VALUES (?, ?, ?)');
    add.run(post.id, user(SEEKER), 1777599000);
    add.run(post.id, user(OTHER), 1777685400);
    expect(await run('reports')).toBe(0);
    expect(lines).toEqual([
      `2026-05-02 09:30  post ${post.id}  ${post.title}  by ${author}  reported by ${OTHER}`,
      `2026-05-01 09:30  post ${post.id}  ${post.title}  by ${author}  reported by ${SEEKER}`,
    ]);
  });

  it('says when there are none', async () => {
    const { lines, run } = await adminTestDb();
    expect(await run('reports')).toBe(0);
    expect(lines).toEqual(['no reports']);
  });
});

describe('fans and likes of a user', () => {
  beforeEach(clearFeed);

  it('pages the followers of the caller, and needs a sign-in', async () => {
    const followers = ['13800000002', '13800000003', '13800000004', '13800000005', OTHER];
    for (const f of followers) mark(f, 'follow', idOf(SEEKER));
    mark(SEEKER, 'follow', idOf(OTHER));
    const page = (n: string) => call<Paged<FanRowReply>>(FANS, { page: n, page_size: '3' }, SEEKER);
    const [p1, p2, p3] = [await page('1'), await page('2'), await page('3')];
    expect([p1.data.data.length, p2.data.data.length, p3.data.data, p1.data.total]).toEqual([3, 2, [], 5]);
    expect(p1.data.data[0].fans).toMatchObject({ nickname: expect.any(String), avatar_url: expect.stringMatching(/^https:\/\//) });
    expect((await call(FANS, { page: '1' })).msg).toBe('请先登录');
  });

  it("lists anyone's liked posts without a sign-in, paged with the total", async () => {
    const [a, b] = [addPost(), addPost()];
    mark(OTHER, 'dynamic', a);
    mark(OTHER, 'dynamic', b);
    mark(SEEKER, 'dynamic', b);
    const r = await call<Paged<DynamicReply>>(LIKED, { target_type: 'dynamic', see_user_id: String(idOf(OTHER)), page: '1', page_size: '1' });
    expect([r.data.data.length, r.data.total]).toEqual([1, 2]);
    const own = await call<Paged<DynamicReply>>(LIKED, { target_type: 'dynamic', page: '1' }, SEEKER);
    expect(own.data.data.map((d) => [d.id, d.isFollow])).toEqual([[b, 1]]);
    expect((await call(LIKED, { target_type: 'dynamic', page: '1' })).msg).toBe('请先登录');
  });
});

describe('the demo feed', () => {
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
    const counts = t.db
      .prepare(`SELECT (SELECT COUNT(*) FROM comments c WHERE c.target_id = d.id) FROM dynamics d ORDER BY d.id`)
      .pluck()
      .all() as number[];
    expect(counts).toHaveLength(SEED_PICTURE_POSTS + SEED_VIDEO_POSTS);
    expect(counts.map((n, i) => [i, n === 0]).filter(([, none]) => none)).toEqual([[UNCOMMENTED_INDEX, true]]);
    const fans = await call<Paged<FanRowReply>>(FANS, { page: '2', page_size: '10' }, SEEKER);
    expect(fans.data.data.length).toBeGreaterThan(0);
    const follows = t.db.prepare(`SELECT COUNT(*) FROM favorites WHERE user_id = ? AND target_type = 'follow'`).pluck().get(idOf(SEEKER));
    expect(follows).toBeGreaterThan(10);
  });

  it('is added once', async () => {
    const { seedAll } = await import('../seed/index');
    await seedAll(t.db);
    expect(t.db.prepare('SELECT COUNT(*) FROM dynamics').pluck().get()).toBe(SEED_PICTURE_POSTS + SEED_VIDEO_POSTS);
  });
});

describe('chinaTimeText', () => {
  it.each([
    [0, '1970-01-01 08:00'],
    [1767196799, '2025-12-31 23:59'],
    [1767196800, '2026-01-01 00:00'],
  ])('formats %i as %s', (seconds, text) => {
    expect(chinaTimeText(seconds)).toBe(text);
  });
});
