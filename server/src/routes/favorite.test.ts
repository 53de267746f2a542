/*
 * Exercises the favourite routes through HTTP-style calls and then reads the `favorites` table
 * directly, so both the reply and the stored effect are checked. Each test gets its own app and
 * database from `beforeEach`, which is why whole-table comparisons and fixed user ids work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeMarketTestApp, type MarketTestApp } from '../market/testing';

const ADD = '/api/user.favorite/toggle';
const CANCEL = '/api/user.favorite/cancel';
/**
 * The default caller of these tests; its marks are expected under user id 1.
 */
const SEEKER = { as: '13800000001' };

let t: MarketTestApp;
beforeEach(async () => {
  t = await makeMarketTestApp();
});
afterEach(() => t.app.close());

const marks = () => t.db.prepare('SELECT user_id, target_type, target_id FROM favorites ORDER BY id').all();
/**
 * Ids are sent as text, the way a form delivers them, and compared as numbers once stored.
 */
const mark = (target_type: string, target_id: number | string, caller = SEEKER) =>
  t.call(ADD, { target_type, target_id: String(target_id) }, caller);

describe('favourites', () => {
  // Targets are functions because this table is built before `beforeEach` has set `t`; each is
  // called inside its test.
  it.each([
    ['position', () => t.addPost(t.addCompany())],
    ['company', () => t.addCompany()],
    ['follow', () => 2],
  ])('marks a %s once, however often it is sent, and removes the mark', async (type, target) => {
    const id = target();
    expect((await mark(type, id)).code).toBe(1);
    expect((await mark(type, id)).code).toBe(1);
    // Two calls must leave exactly one row, since a real toggle would have removed it again.
    expect(marks()).toEqual([{ user_id: 1, target_type: type, target_id: id }]);
    expect((await t.call(CANCEL, { target_type: type, target_id: String(id) }, SEEKER)).code).toBe(1);
    expect(marks()).toEqual([]);
    // Cancelling a mark that is already gone still succeeds.
    expect((await t.call(CANCEL, { target_type: type, target_id: String(id) }, SEEKER)).code).toBe(1);
  });

  it("keeps each user's marks apart and counts a company's followers", async () => {
    const company = t.addCompany();
    await mark('company', company);
    await mark('company', company, { as: '13800000006' });
    // Two users have marked the company and one withdraws, so the other's row and a follower count
    // of 1 must remain.
    await t.call(CANCEL, { target_type: 'company', target_id: String(company) }, SEEKER);
    expect(marks()).toEqual([{ user_id: 6, target_type: 'company', target_id: company }]);
    const list = await t.call<{ id: number; fans_count: number }[]>('/api/commons/company/lists', {});
    expect(list.data.find((c) => c.id === company)?.fans_count).toBe(1);
  });

  it.each<[string, Record<string, string>, string]>([
    ['an unknown type', { target_type: 'store', target_id: '1' }, '收藏类型无效'],
    ['no target', { target_type: 'position', target_id: '' }, '收藏对象不存在'],
    ['a malformed target', { target_type: 'position', target_id: '1 OR 1=1' }, '收藏对象不存在'],
    ['a post that does not exist', { target_type: 'position', target_id: '999999' }, '收藏对象不存在'],
    ['a user that does not exist', { target_type: 'follow', target_id: '999999' }, '收藏对象不存在'],
    ['a feed post while there is no feed', { target_type: 'dynamic', target_id: '1' }, '收藏对象不存在'],
    ['oneself', { target_type: 'follow', target_id: '1' }, '不能关注自己'],
  ])('refuses %s', async (_case, payload, msg) => {
    // Compares the whole reply, then makes sure the refusal stored nothing.
    expect(await t.call(ADD, payload, SEEKER)).toEqual({ code: 0, msg, data: null });
    expect(marks()).toEqual([]);
  });

  it('refuses a post under review', async () => {
    // The company exists and only the post's status of 0 differs from the accepted case, yet the
    // answer is that of a missing target.
    expect((await mark('position', t.addPost(t.addCompany(), { status: 0 }))).msg).toBe('收藏对象不存在');
  });

  it('likes a feed post once the feed keeps its posts', async () => {
    // The table is created by the test itself; the same type is refused above while it is absent.
    t.db.exec('CREATE TABLE dynamics (id INTEGER PRIMARY KEY)');
    t.db.prepare('INSERT INTO dynamics (id) VALUES (7)').run();
    expect((await mark('dynamic', 7)).code).toBe(1);
  });

  // No caller is passed. The sign-in check comes before the target is read, so its message wins
  // whatever the target is.
  it.each([[ADD], [CANCEL]])('%s needs a signed-in caller', async (url) => {
    expect((await t.call(url, { target_type: 'company', target_id: '1' })).msg).toBe('请先登录');
  });
});
