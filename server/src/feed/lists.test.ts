import { CompiledQuery, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../account/tokens';
import { migrate } from '../db/index';
import { allMigrations } from '../db/registry';
import { postgresTestRun, testDatabase } from '../db/testing';
import { distanceMeters, type LatLng } from '../market/distance';
import { makeTestApp, type TestApp } from '../testing';
import { dynamicPage, unitVector, type DynamicQuery } from './repo';
import { ENDPOINT_PATHS } from '../contract/endpoints';
import type { Envelope } from '../contract/common';

type Listed = { data: { id: number; check_collect_count: number; isFollow: number }[]; total: number };

const LIST = ENDPOINT_PATHS.getDynamicList;
const FOCUS = ENDPOINT_PATHS.focusDynamicList;
const INFO = ENDPOINT_PATHS.infoDynamic;
const LIKE = ENDPOINT_PATHS.favorite;
const UNLIKE = ENDPOINT_PATHS.cancelFavorite;
const SEEKER = '13800000001';
const SUZHOU = { lat: 31.2989, lng: 120.5853 };

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.app.close());

const idOf = async (mobile: string): Promise<number> =>
  (await t.database.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id;

async function call<T>(url: string, payload: Record<string, string>, headers: Record<string, string> = {}): Promise<Envelope<T>> {
  const r = await t.app.inject({ method: 'POST', url, payload, headers });
  expect(r.statusCode).toBe(200);
  return r.json() as Envelope<T>;
}

/**
 * The posts of a list in the order the feed gave them before it kept a like count: the likes counted per post, the
 * whole selection sorted on each request.
 */
async function orderedAsBefore(q: {
  videosOnly: boolean;
  order: 'liked' | 'near' | 'newest';
  authorId?: number;
  followedBy?: number;
  origin?: typeof SUZHOU;
}): Promise<number[]> {
  type Row = { id: number; lat: number | null; lng: number | null; created_at: number; likes: number };
  const db = t.database;
  const rows: Row[] = (
    await db
      .selectFrom('dynamics as d')
      .select((eb) => [
        'd.id',
        'd.lat',
        'd.lng',
        'd.created_at',
        eb
          .selectFrom('favorites as f')
          .select(eb.fn.countAll<number>().as('n'))
          .where('f.target_type', '=', 'dynamic')
          .whereRef('f.target_id', '=', 'd.id')
          .as('likes'),
      ])
      .$if(q.authorId !== undefined, (w) => w.where('d.user_id', '=', q.authorId!))
      .$if(q.followedBy !== undefined, (w) =>
        w.where('d.user_id', 'in', db.selectFrom('favorites').select('target_id').where('user_id', '=', q.followedBy!).where('target_type', '=', 'follow')),
      )
      .$if(q.videosOnly, (w) => w.where('d.videos', '<>', ''))
      .execute()
  ).map((r) => ({ ...r, likes: r.likes ?? 0 }));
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
  it('has ties in its like counts', async () => {
    const counts = (
      await t.database
        .selectFrom('favorites')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('target_type', '=', 'dynamic')
        .groupBy('target_id')
        .execute()
    ).map((r) => r.n);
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
      author: (
        await t.database
          .selectFrom('dynamics')
          .select('user_id')
          .groupBy('user_id')
          .orderBy((eb) => eb.fn.countAll(), 'desc')
          .orderBy('user_id')
          .limit(1)
          .executeTakeFirstOrThrow()
      ).user_id,
      seeker: await idOf(SEEKER),
    };
    const expected = await orderedAsBefore(before(who));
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
    const author = await idOf(SEEKER);
    // The newest post, so that it is on the first page of the newest list.
    post = (
      await t.database
        .insertInto('dynamics')
        .values({ user_id: author, type: 1, title: '新帖', content: '正文', images: '/uploads/a.png', created_at: 4102444800 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    const ids = (await t.database.selectFrom('users').select('id').where('id', '<>', author).orderBy('id').limit(10).execute()).map((r) => r.id);
    readers = await Promise.all(ids.map(async (id) => ({ id, token: await issueToken(t.database, id) })));
  });

  const likes = async (): Promise<number> =>
    (
      await t.database
        .selectFrom('favorites')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('target_type', '=', 'dynamic')
        .where('target_id', '=', post)
        .executeTakeFirstOrThrow()
    ).n;
  /** The count as kept, as the post's page shows it and as its card in the newest list shows it. */
  const shown = async (): Promise<number[]> => {
    const { like_count: kept } = await t.database.selectFrom('dynamics').select('like_count').where('id', '=', post).executeTakeFirstOrThrow();
    const info = await call<{ check_collect_count: number }>(INFO, { dynamic_id: String(post) });
    const listed = await call<Listed>(LIST, { type: '3', page: '1', page_size: '10' });
    return [kept, info.data.check_collect_count, listed.data.data.find((d) => d.id === post)?.check_collect_count ?? -1];
  };
  const send = async (who: number, what: 'like' | 'unlike' | 'follow') =>
    call(
      what === 'unlike' ? UNLIKE : LIKE,
      what === 'follow' ? { target_type: 'follow', target_id: String(await idOf(SEEKER)) } : { target_type: 'dynamic', target_id: String(post) },
      { token: readers[who]!.token },
    );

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
      const n = await likes();
      expect(await shown()).toEqual([n, n, n]);
    }
    expect(await likes()).toBe(expected);
  });

  it('counts a race of 20 likes, each reader twice at once, then 20 unlikes, as the likes there are', async () => {
    await Promise.all(readers.flatMap((_r, who) => [send(who, 'like'), send(who, 'like')]));
    expect([await likes(), ...(await shown())]).toEqual([10, 10, 10, 10]);
    await Promise.all(readers.flatMap((_r, who) => (who < 5 ? [send(who, 'unlike'), send(who, 'unlike')] : [send(who, 'like'), send(who, 'unlike')])));
    const n = await likes();
    expect(await shown()).toEqual([n, n, n]);
  });

  it("drops the likes of an account that is removed, as its likes go with it", async () => {
    await send(0, 'like');
    await send(1, 'like');
    await t.database.deleteFrom('users').where('id', '=', readers[0]!.id).execute();
    expect([await likes(), ...(await shown())]).toEqual([1, 1, 1, 1]);
  });
});

/** That the place vector kept on a post is the one its place has (all null without a place). */
async function expectVectorOf(db: TestApp['database'], id: number, place: LatLng | null, when = ''): Promise<void> {
  const kept = await db.selectFrom('dynamics').select(['x', 'y', 'z']).where('id', '=', id).executeTakeFirstOrThrow();
  if (!place) {
    expect(kept, when).toEqual({ x: null, y: null, z: null });
    return;
  }
  const want = unitVector(place);
  for (const axis of ['x', 'y', 'z'] as const) expect(kept[axis], when).toBeCloseTo(want[axis], 12);
}

describe('the nearby order', () => {
  /** A post's name, its place (null for none), and its time. */
  type Post = [string, number | null, number | null, number];
  // About 1.1 m of latitude per 0.00001°. A dot product of unit vectors, near 1 for near places, rounds places a few
  // centimetres from the reader to one value.
  it.each<[string, LatLng, Post[], string[]]>([
    ['places metres apart', SUZHOU, [['3m', 31.29893, 120.5853, 3], ['1m', 31.29891, 120.5853, 1], ['2m', 31.2989, 120.58532, 2]], ['1m', '2m', '3m']],
    [
      'places centimetres apart',
      SUZHOU,
      [['3cm', 31.2989003, 120.5853, 3], ['1cm', 31.2989001, 120.5853, 1], ['2cm', 31.2989002, 120.5853, 2], ['here', 31.2989, 120.5853, 0]],
      ['here', '1cm', '2cm', '3cm'],
    ],
    [
      'the far side of the globe',
      SUZHOU,
      [['antipode', -31.2989, -59.4147, 3], ['beside it', -31.2989, -59.4, 2], ['south pole', -90, 0, 1], ['here', 31.2989, 120.5853, 0]],
      ['here', 'south pole', 'beside it', 'antipode'],
    ],
    [
      'posts at one place, newest first',
      SUZHOU,
      [['older', 31.3856, 120.9807, 1], ['newer', 31.3856, 120.9807, 2], ['same time, later id', 31.3856, 120.9807, 2], ['nearer', 31.3, 120.6, 0]],
      ['nearer', 'same time, later id', 'newer', 'older'],
    ],
    [
      'posts without a place, last and newest first',
      { lat: 0, lng: 0 },
      [['no place', null, null, 3], ['no longitude', 10, null, 2], ['no latitude', null, 10, 4], ['far', 60, 170, 0]],
      ['far', 'no latitude', 'no place', 'no longitude'],
    ],
  ])('orders %s', async (_case, origin, posts, expected) => {
    const db = t.database;
    await db.deleteFrom('dynamics').execute();
    const user = await idOf(SEEKER);
    const names = new Map<number, string>();
    for (const [name, lat, lng, at] of posts) {
      const { id } = await db.insertInto('dynamics').values({ user_id: user, type: 1, title: name, content: 'c', lat, lng, created_at: at }).returning('id').executeTakeFirstOrThrow();
      names.set(id, name);
    }
    const page = await dynamicPage(db, { videosOnly: false, order: 'near', origin, limit: 10, offset: 0 }).execute();
    expect(page.map((r) => names.get(r.id))).toEqual(expected);
    // As the distance on the globe orders them.
    expect(await orderedAsBefore({ videosOnly: false, order: 'near', origin })).toEqual(page.map((r) => r.id));
  });
});

describe('the feed schema', () => {
  it('gives posts made before the kept counts their likes, and the totals their posts', async () => {
    const opened = await testDatabase({ empty: true });
    try {
      const db = opened.kysely;
      const all = allMigrations();
      await migrate(opened, all.slice(0, all.findIndex((m) => m.id === 'feed-003-kept-counts')));
      const user = async (mobile: string) => (await db.insertInto('users').values({ mobile, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id;
      const [a, b] = [await user('13700000001'), await user('13700000002')];
      const add = async (author: number, type: 1 | 2, images: string, videos: string) =>
        (await db.insertInto('dynamics').values({ user_id: author, type, title: 't', content: 'c', images, videos, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id;
      const posts = [await add(a, 1, '/uploads/p.png', ''), await add(a, 2, '', '/uploads/v.mp4'), await add(b, 1, '/uploads/p.png', '')];
      const mark = (who: number, type: 'dynamic' | 'follow', target: number) =>
        db.insertInto('favorites').values({ user_id: who, target_type: type, target_id: target, created_at: 0 }).execute();
      await mark(a, 'dynamic', posts[0]!);
      await mark(b, 'dynamic', posts[0]!);
      await mark(b, 'dynamic', posts[1]!);
      // Another kind of mark with the same target id is not a like.
      await mark(a, 'follow', posts[2]!);
      await migrate(opened, all);
      expect((await db.selectFrom('dynamics').select('like_count').orderBy('id').execute()).map((r) => r.like_count)).toEqual([2, 1, 0]);
      expect(await db.selectFrom('dynamic_totals').select(['kind', 'posts']).orderBy('kind').execute()).toEqual([
        { kind: 'all', posts: 3 },
        { kind: 'videos', posts: 1 },
      ]);
    } finally {
      await opened.close();
    }
  });

  it('gives posts made before the place vectors theirs', async () => {
    const opened = await testDatabase({ empty: true });
    try {
      const db = opened.kysely;
      const all = allMigrations();
      await migrate(opened, all.slice(0, all.findIndex((m) => m.id === 'feed-004-place-vectors')));
      const { id: user } = await db.insertInto('users').values({ mobile: '13700000001', created_at: 0 }).returning('id').executeTakeFirstOrThrow();
      const places: (LatLng | { lat: number | null; lng: number | null })[] = [SUZHOU, { lat: null, lng: null }, { lat: 31, lng: null }];
      const ids: number[] = [];
      for (const place of places)
        ids.push((await db.insertInto('dynamics').values({ user_id: user, type: 1, title: 't', content: 'c', ...place, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id);
      await migrate(opened, all);
      await expectVectorOf(db, ids[0]!, SUZHOU);
      await expectVectorOf(db, ids[1]!, null);
      await expectVectorOf(db, ids[2]!, null);
    } finally {
      await opened.close();
    }
  });

  it("keeps a post's place vector as plain SQL writes the post and moves its place", async () => {
    const db = t.database;
    const user = await idOf(SEEKER);
    const { rows } = await sql<{ id: number }>`INSERT INTO dynamics (user_id, type, title, content, lat, lng, created_at)
      VALUES (${user}, 1, 't', 'c', ${SUZHOU.lat}, ${SUZHOU.lng}, 0) RETURNING id`.execute(db);
    const id = rows[0]!.id;
    await expectVectorOf(db, id, SUZHOU);
    const moves: [string, { lat?: number | null; lng?: number | null }, LatLng | null][] = [
      ['both coordinates', { lat: -33.8688, lng: 151.2093 }, { lat: -33.8688, lng: 151.2093 }],
      ['the latitude alone', { lat: 64.1466 }, { lat: 64.1466, lng: 151.2093 }],
      ['the longitude alone', { lng: -21.9426 }, { lat: 64.1466, lng: -21.9426 }],
      ['the longitude dropped', { lng: null }, null],
      ['a place again', { lat: 0, lng: 180 }, { lat: 0, lng: 180 }],
      ['the place dropped', { lat: null, lng: null }, null],
    ];
    for (const [move, set, place] of moves) {
      await db.updateTable('dynamics').set(set).where('id', '=', id).execute();
      await expectVectorOf(db, id, place, move);
    }
  });

  it('keeps the totals of posts as posts come and go', async () => {
    const total = async (type: string) => (await call<Listed>(LIST, { type, page: '1', page_size: '1' })).data.total;
    const before = [await total('3'), await total('2')];
    const seeker = await idOf(SEEKER);
    const add = async (type: 1 | 2, images: string, videos: string) =>
      (await t.database.insertInto('dynamics').values({ user_id: seeker, type, title: 't', content: 'c', images, videos, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id;
    const picture = await add(1, '/uploads/p.png', '');
    await add(2, '', '/uploads/v.mp4');
    expect([await total('3'), await total('2')]).toEqual([before[0]! + 2, before[1]! + 1]);
    await t.database.deleteFrom('dynamics').where('id', '=', picture).execute();
    await t.database.deleteFrom('dynamics').where('videos', '<>', '').where('user_id', '=', seeker).execute();
    expect([await total('3'), await total('2')]).toEqual(before);
  });

  // A page is read from the index of its order, as far as the page goes: no sort and no walk of the whole table. (As
  // SQLite plans it: PostgreSQL's planner weighs the size of the table, and sorts one as small as the demo's.)
  it.skipIf(postgresTestRun() !== null).each<[string, Omit<DynamicQuery, 'limit' | 'offset' | 'origin'>]>([
    ['most liked', { videosOnly: false, order: 'liked' }],
    ['newest', { videosOnly: false, order: 'newest' }],
    ['newest videos', { videosOnly: true, order: 'newest' }],
    ["one author's newest", { videosOnly: false, order: 'newest', authorId: 1 }],
  ])('reads a page of the %s list through its index', async (_order, q) => {
    const page = dynamicPage(t.database, { ...q, origin: null, limit: 10, offset: 20 }).compile();
    const plan = (await t.database.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${page.sql}`, [...page.parameters]))).rows.map(
      (r) => r.detail,
    );
    expect(plan).toEqual([expect.stringMatching(/^(SCAN|SEARCH) d USING INDEX dynamics_/)]);
  });
});
