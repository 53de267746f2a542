import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../account/tokens';
import { migrate, openDatabase } from '../db/index';
import { allMigrations } from '../db/registry';
import { distanceMeters } from '../market/distance';
import { makeTestApp, type TestApp } from '../testing';
import { dynamicPage, type DynamicQuery } from './repo';

interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}
type Listed = { data: { id: number; check_collect_count: number; isFollow: number }[]; total: number };

const LIST = '/api/dynamic/Dynamic/index';
const FOCUS = '/api/dynamic/Dynamic/FocusList';
const INFO = '/api/dynamic/Dynamic/info';
const LIKE = '/api/user.favorite/toggle';
const UNLIKE = '/api/user.favorite/cancel';
const SEEKER = '13800000001';
const SUZHOU = { lat: 31.2989, lng: 120.5853 };

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.app.close());

const idOf = (mobile: string): number => t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;

async function call<T>(url: string, payload: Record<string, string>, headers: Record<string, string> = {}): Promise<Envelope<T>> {
  const r = await t.app.inject({ method: 'POST', url, payload, headers });
  expect(r.statusCode).toBe(200);
  return r.json() as Envelope<T>;
}

/**
 * The posts of a list in the order the feed gave them before it kept a like count: the likes counted per post, the
 * whole selection sorted on each request.
 */
function orderedAsBefore(q: { videosOnly: boolean; order: 'liked' | 'near' | 'newest'; authorId?: number; followedBy?: number; origin?: typeof SUZHOU }): number[] {
  type Row = { id: number; lat: number | null; lng: number | null; created_at: number; likes: number };
  const where: string[] = [];
  const params: number[] = [];
  if (q.authorId !== undefined) {
    where.push('d.user_id = ?');
    params.push(q.authorId);
  }
  if (q.followedBy !== undefined) {
    where.push(`d.user_id IN (SELECT target_id FROM favorites WHERE user_id = ? AND target_type = 'follow')`);
    params.push(q.followedBy);
  }
  if (q.videosOnly) where.push(`d.videos <> ''`);
  const rows = t.db
    .prepare(
      `SELECT d.id, d.lat, d.lng, d.created_at,
         (SELECT COUNT(*) FROM favorites f WHERE f.target_type = 'dynamic' AND f.target_id = d.id) AS likes
       FROM dynamics d ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`,
    )
    .all(...params) as Row[];
  const origin = q.origin;
  const distance = (r: Row): number | null => (origin && r.lat !== null && r.lng !== null ? distanceMeters(origin, { lat: r.lat, lng: r.lng }) : null);
  const newest = (a: Row, b: Row): number => b.created_at - a.created_at || b.id - a.id;
  const byOrder: Record<typeof q.order, (a: Row, b: Row) => number> = {
    liked: (a, b) => b.likes - a.likes || newest(a, b),
    newest,
    near: (a, b) => {
      const [da, db] = [distance(a), distance(b)];
      if (da === null || db === null) return Number(da === null) - Number(db === null) || newest(a, b);
      return da - db || newest(a, b);
    },
  };
  return rows.sort(byOrder[q.order]).map((r) => r.id);
}

/** Small pages, so that even one author's posts run over several. */
const PAGE = 3;

/** Every page of a list, in order, and the totals each page carried. */
async function allPages(url: string, fields: Record<string, string>, headers: Record<string, string>): Promise<{ ids: number[]; totals: Set<number> }> {
  const ids: number[] = [];
  const totals = new Set<number>();
  for (let page = 1; ; page++) {
    const r = await call<Listed>(url, { ...fields, page: String(page), page_size: String(PAGE) }, headers);
    totals.add(r.data.total);
    ids.push(...r.data.data.map((d) => d.id));
    if (r.data.data.length < PAGE) return { ids, totals };
  }
}

describe('the feed lists on the demo data', () => {
  // The demo likes differ from post to post and tie often, so the tie-breaks are part of what is compared.
  it('has ties in its like counts', () => {
    const counts = t.db.prepare(`SELECT COUNT(*) FROM favorites WHERE target_type = 'dynamic' GROUP BY target_id`).pluck().all() as number[];
    expect(new Set(counts).size).toBeLessThan(counts.length);
  });

  const geo = { lat: String(SUZHOU.lat), lng: String(SUZHOU.lng) };
  type Before = Parameters<typeof orderedAsBefore>[0];
  type Who = { author: number; seeker: number };
  it.each<[string, string, Record<string, string>, Record<string, string>, (who: Who) => Before]>([
    ['发现 × 推荐', LIST, { type: '1' }, {}, () => ({ videosOnly: false, order: 'liked' })],
    ['发现 × 视频', LIST, { type: '2' }, {}, () => ({ videosOnly: true, order: 'newest' })],
    ['发现 × 动态', LIST, { type: '3' }, {}, () => ({ videosOnly: false, order: 'newest' })],
    ['附近 × 推荐', LIST, { type: '1', order_type: '1' }, geo, () => ({ videosOnly: false, order: 'near', origin: SUZHOU })],
    ['附近 × 视频', LIST, { type: '2', order_type: '1' }, geo, () => ({ videosOnly: true, order: 'near', origin: SUZHOU })],
    ['附近 × 动态 without a position', LIST, { type: '3', order_type: '1' }, {}, () => ({ videosOnly: false, order: 'newest' })],
    ['关注 × 推荐', FOCUS, { type: '1' }, {}, (w) => ({ videosOnly: false, order: 'liked', followedBy: w.seeker })],
    ['关注 × 视频', FOCUS, { type: '2' }, {}, (w) => ({ videosOnly: true, order: 'newest', followedBy: w.seeker })],
    ['关注 × 动态', FOCUS, { type: '3' }, {}, (w) => ({ videosOnly: false, order: 'newest', followedBy: w.seeker })],
    ["one author's posts", LIST, { type: '1', user_id: 'AUTHOR' }, {}, (w) => ({ videosOnly: false, order: 'newest', authorId: w.author })],
  ])('orders %s as before, page after page, with the total of the whole list', async (_name, url, fields, headers, before) => {
    const who = {
      // The most prolific author, so that its list runs over a page.
      author: t.db.prepare('SELECT user_id FROM dynamics GROUP BY user_id ORDER BY COUNT(*) DESC, user_id LIMIT 1').pluck().get() as number,
      seeker: idOf(SEEKER),
    };
    const expected = orderedAsBefore(before(who));
    expect(expected.length).toBeGreaterThan(PAGE);
    const sent = fields.user_id ? { ...fields, user_id: String(who.author) } : fields;
    const token: Record<string, string> = url === FOCUS ? { token: await t.signIn(SEEKER) } : {};
    const { ids, totals } = await allPages(url, sent, { ...headers, ...token });
    expect(ids).toEqual(expected);
    expect([...totals]).toEqual([expected.length]);
  });
});

describe('the like count kept on each post', () => {
  let post: number;
  /** Accounts that are not the post's author, each with a token. */
  let readers: { id: number; token: string }[];
  beforeEach(async () => {
    const author = idOf(SEEKER);
    // The newest post, so that it is on the first page of the newest list.
    post = Number(
      t.db
        .prepare(`INSERT INTO dynamics (user_id, type, title, content, images, created_at) VALUES (?, 1, '新帖', '正文', '/uploads/a.png', 4102444800)`)
        .run(author).lastInsertRowid,
    );
    const ids = t.db.prepare('SELECT id FROM users WHERE id <> ? ORDER BY id LIMIT 10').pluck().all(author) as number[];
    readers = await Promise.all(ids.map(async (id) => ({ id, token: await issueToken(t.database, id) })));
  });

  const likes = (): number =>
    t.db.prepare(`SELECT COUNT(*) FROM favorites WHERE target_type = 'dynamic' AND target_id = ?`).pluck().get(post) as number;
  /** The count as kept, as the post's page shows it and as its card in the newest list shows it. */
  const shown = async (): Promise<number[]> => {
    const kept = t.db.prepare('SELECT like_count FROM dynamics WHERE id = ?').pluck().get(post) as number;
    const info = await call<{ check_collect_count: number }>(INFO, { dynamic_id: String(post) });
    const listed = await call<Listed>(LIST, { type: '3', page: '1', page_size: '10' });
    return [kept, info.data.check_collect_count, listed.data.data.find((d) => d.id === post)?.check_collect_count ?? -1];
  };
  const send = (who: number, what: 'like' | 'unlike' | 'follow') =>
    call(what === 'unlike' ? UNLIKE : LIKE, what === 'follow' ? { target_type: 'follow', target_id: String(idOf(SEEKER)) } : { target_type: 'dynamic', target_id: String(post) }, {
      token: readers[who]!.token,
    });

  it.each<[string, [number, 'like' | 'unlike' | 'follow'][], number]>([
    ['a like', [[0, 'like']], 1],
    ['the same like twice', [[0, 'like'], [0, 'like']], 1],
    ['likes of two readers', [[0, 'like'], [1, 'like']], 2],
    ['a like taken back', [[0, 'like'], [0, 'unlike']], 0],
    ['a like taken back twice', [[0, 'like'], [1, 'like'], [0, 'unlike'], [0, 'unlike']], 1],
    ['an unlike of a post never liked', [[0, 'unlike']], 0],
    ['a follow of its author', [[0, 'follow']], 0],
  ])('counts %s as the likes there are', async (_case, steps, expected) => {
    for (const [who, what] of steps) {
      expect((await send(who, what)).code).toBe(1);
      expect(await shown()).toEqual([likes(), likes(), likes()]);
    }
    expect(likes()).toBe(expected);
  });

  it('counts a race of 20 likes, each reader twice at once, then 20 unlikes, as the likes there are', async () => {
    await Promise.all(readers.flatMap((_r, who) => [send(who, 'like'), send(who, 'like')]));
    expect([likes(), ...(await shown())]).toEqual([10, 10, 10, 10]);
    await Promise.all(readers.flatMap((_r, who) => (who < 5 ? [send(who, 'unlike'), send(who, 'unlike')] : [send(who, 'like'), send(who, 'unlike')])));
    expect(await shown()).toEqual([likes(), likes(), likes()]);
  });

  it("drops the likes of an account that is removed, as its likes go with it", async () => {
    await send(0, 'like');
    await send(1, 'like');
    t.db.prepare('DELETE FROM users WHERE id = ?').run(readers[0]!.id);
    expect([likes(), ...(await shown())]).toEqual([1, 1, 1, 1]);
  });
});

describe('the feed schema', () => {
  it('gives posts made before the kept counts their likes, and the totals their posts', async () => {
    const db = openDatabase(':memory:');
    const all = allMigrations();
    await migrate(db, all.slice(0, all.findIndex((m) => m.id === 'feed-003-kept-counts')));
    const user = db.prepare("INSERT INTO users (mobile, created_at) VALUES (?, 0)");
    const [a, b] = ['13700000001', '13700000002'].map((m) => Number(user.run(m).lastInsertRowid));
    const add = db.prepare("INSERT INTO dynamics (user_id, type, title, content, images, videos, created_at) VALUES (?, ?, 't', 'c', ?, ?, 0)");
    const posts = [add.run(a, 1, '/uploads/p.png', ''), add.run(a, 2, '', '/uploads/v.mp4'), add.run(b, 1, '/uploads/p.png', '')].map((r) => Number(r.lastInsertRowid));
    const mark = db.prepare('INSERT INTO favorites (user_id, target_type, target_id, created_at) VALUES (?, ?, ?, 0)');
    mark.run(a, 'dynamic', posts[0]);
    mark.run(b, 'dynamic', posts[0]);
    mark.run(b, 'dynamic', posts[1]);
    // Another kind of mark with the same target id is not a like.
    mark.run(a, 'follow', posts[2]);
    await migrate(db, all);
    expect(db.prepare('SELECT like_count FROM dynamics ORDER BY id').pluck().all()).toEqual([2, 1, 0]);
    expect(db.prepare('SELECT kind, posts FROM dynamic_totals ORDER BY kind').all()).toEqual([{ kind: 'all', posts: 3 }, { kind: 'videos', posts: 1 }]);
    db.close();
  });

  it('keeps the totals of posts as posts come and go', async () => {
    const total = async (type: string) => (await call<Listed>(LIST, { type, page: '1', page_size: '1' })).data.total;
    const before = [await total('3'), await total('2')];
    const add = t.db.prepare("INSERT INTO dynamics (user_id, type, title, content, images, videos, created_at) VALUES (?, ?, 't', 'c', ?, ?, 0)");
    const picture = Number(add.run(idOf(SEEKER), 1, '/uploads/p.png', '').lastInsertRowid);
    add.run(idOf(SEEKER), 2, '', '/uploads/v.mp4');
    expect([await total('3'), await total('2')]).toEqual([before[0]! + 2, before[1]! + 1]);
    t.db.prepare('DELETE FROM dynamics WHERE id = ?').run(picture);
    t.db.prepare("DELETE FROM dynamics WHERE videos <> '' AND user_id = ?").run(idOf(SEEKER));
    expect([await total('3'), await total('2')]).toEqual(before);
  });

  // A page is read from the index of its order, as far as the page goes: no sort and no walk of the whole table.
  it.each<[string, Omit<DynamicQuery, 'limit' | 'offset' | 'origin'>]>([
    ['most liked', { videosOnly: false, order: 'liked' }],
    ['newest', { videosOnly: false, order: 'newest' }],
    ['newest videos', { videosOnly: true, order: 'newest' }],
    ["one author's newest", { videosOnly: false, order: 'newest', authorId: 1 }],
  ])('reads a page of the %s list through its index', (_order, q) => {
    const page = dynamicPage({ ...q, origin: null, limit: 10, offset: 20 });
    const plan = (t.db.prepare(`EXPLAIN QUERY PLAN ${page.sql}`).all(...page.params) as { detail: string }[]).map((r) => r.detail);
    expect(plan).toEqual([expect.stringMatching(/^(SCAN|SEARCH) d USING INDEX dynamics_/)]);
  });
});
