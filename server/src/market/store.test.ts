/*
 * Drives the store, company and banner endpoints through injected requests and checks their JSON
 * replies. `beforeEach` puts a new app from `makeMarketTestApp` into the shared `t`, and
 * `afterEach` closes it. The list endpoints answer in two shapes: `{ data, total }` when page
 * fields are sent, and a bare array when they are not, so the type given to `t.call` has to match
 * the payload. Expected names, counts and cities come from the seed records, and a test needing
 * another state writes it through `t.database` or `t.addCompany` first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeMarketTestApp, type MarketTestApp } from '../market/testing';

/**
 * The part of a store reply these tests read. `distance_range` is optional because the formatter
 * leaves the key out when it can't measure, instead of sending null or an empty text.
 */
interface Store {
  id: number;
  name: string;
  distance_range?: string;
  logo_url: string;
  followNum: number;
}

const LIST = '/api/commons.store/lists';
const DETAIL = '/api/commons.store/detail';
// 昆山市人民南路, a few hundred metres from the seeded 昆山 store.
const KUNSHAN = { lat: '31.3850', lng: '120.9630' };

let t: MarketTestApp;
beforeEach(async () => {
  t = await makeMarketTestApp();
});
afterEach(() => t.app.close());

describe('stores', () => {
  it('pages the seeded stores past the first page', async () => {
    // The empty `city_id` is no filter, which is why this total also holds for the second request,
    // where the field is missing altogether.
    const p1 = await t.call<{ data: Store[]; total: number }>(LIST, { page: '1', page_size: '10', sort: '1', sort_order: '1', city_id: '' });
    const p2 = await t.call<{ data: Store[]; total: number }>(LIST, { page: '2', page_size: '10' });
    expect(p1.data.total).toBeGreaterThan(10);
    expect(p1.data.data).toHaveLength(10);
    // The second page has what the first ten left, capped at the page size: a total of 13 leaves
    // 3, a total of 25 still gives 10.
    expect(p2.data.data.length).toBe(Math.min(10, p1.data.total - 10));
  });

  it('puts the nearest store first and tells each distance when the position is sent', async () => {
    const r = await t.call<Store[]>(LIST, { city_id: '320500' }, KUNSHAN);
    expect(r.data[0].name).toBe('岚途优聘昆山门店');
    // One to three digits before `m` means the nearest store is less than 1000 metres away.
    expect(r.data[0].distance_range).toMatch(/^\d{1,3}m$/);
    // The remaining stores have to be told in kilometres with one decimal, such as `12.3km`; a
    // store without a distance becomes "" here and fails the pattern.
    expect(r.data.slice(1).every((s) => /^\d+\.\dkm$/.test(s.distance_range ?? ''))).toBe(true);
  });

  it('leaves the distance out without a position, and for a store without a place', async () => {
    const r = await t.call<Store[]>(LIST, { city_id: '320500' }, { lat: '', lng: '' });
    // Tests for the key itself, since a `distance_range` present but undefined or empty would also
    // be wrong.
    expect(r.data.every((s) => !('distance_range' in s))).toBe(true);
    // Without `lat` and `lng` the distance is null in the query. The list orders by `IS NULL`
    // before the distance, so this row must come last, and its city keeps it inside the filter.
    await t.database.insertInto('stores').values({ name: '无坐标门店', city_id: 320500, created_at: 0 }).execute();
    const withPlace = await t.call<Store[]>(LIST, { city_id: '320500' }, KUNSHAN);
    expect(withPlace.data.at(-1)).toMatchObject({ name: '无坐标门店' });
    expect(withPlace.data.at(-1)).not.toHaveProperty('distance_range');
  });

  it('filters by city', async () => {
    const r = await t.call<Store[]>(LIST, { city_id: '330100' });
    // Sorted by name so that the check doesn't depend on the order in which the list answers the
    // two stores.
    expect(r.data.map((s) => s.name).sort()).toEqual(['岚途优聘余杭门店', '岚途优聘滨江门店']);
  });

  // Its followers: the job seekers bound to its agents, the demo seeker and the 14 of the demo pipeline.
  it('answers one store with its contact, its picture addresses in full and its followers', async () => {
    const r = await t.call<Store & { contacts_name: string; contacts_avatar_url: string }>(DETAIL, { id: '1' }, KUNSHAN);
    expect(r.data).toMatchObject({ name: '岚途优聘昆山门店', contacts_name: '赵志强', followNum: 15 });
    expect(r.data.logo_url).toBe('http://localhost:80/static/image/seed/store-lantu.png');
    expect(r.data.distance_range).toBeDefined();
  });

  // An empty id, one that isn't a number and one with no row get the same refusal. It comes with
  // HTTP status 200, as `call` would turn another status into a negative code.
  it.each([[''], ['x'], ['999999']])('refuses the store id %j', async (id) => {
    expect(await t.call(DETAIL, { id })).toEqual({ code: 0, msg: '门店不存在', data: null });
  });
});

describe('companies', () => {
  it('pages the approved companies past the first page, by city', async () => {
    const p1 = await t.call<{ data: { id: number }[]; total: number }>('/api/commons/company/lists', { page: '1', page_size: '10', city_id: '' });
    const p2 = await t.call<{ data: { id: number }[]; total: number }>('/api/commons/company/lists', { page: '2', page_size: '10' });
    expect(p1.data.total).toBeGreaterThan(10);
    expect(p2.data.data.length).toBe(Math.min(10, p1.data.total - 10));
    const pending = await t.addCompany({ status: 0 });
    const suzhou = await t.call<{ id: number; city_id: number }[]>('/api/commons/company/lists', { city_id: '320500' });
    expect(suzhou.data.length).toBeGreaterThan(1);
    expect(suzhou.data.every((c) => c.city_id === 320500)).toBe(true);
    // Asked without a city on purpose: `addCompany` puts the pending company in the test city
    // 440300, so the 320500 list would lack it whatever its state.
    const all = await t.call<{ id: number }[]>('/api/commons/company/lists', {});
    expect(all.data.map((c) => c.id)).not.toContain(pending);
  });

  it("answers the employer's own company with its contact", async () => {
    const r = await t.call<{ name: string; logo_url: string; user: Record<string, string> }>(
      '/api/company/company/detail',
      {},
      { as: '13800000003', type: 'company' },
    );
    expect(r.data).toMatchObject({ name: '苏州恒信电子科技有限公司', user: { mobile: '13800000003', nickname: '陈丽华' } });
    expect(r.data.logo_url).toMatch(/^http:\/\/localhost:80\/static\/image\/seed\//);
  });

  it.each([
    ['a job seeker', '13800000001', '当前账号没有该身份'],
    ['a company account without a company yet', '13800000005', '您还没有企业信息'],
  ])('refuses the own company to %s', async (_who, mobile, msg) => {
    // Takes the owner off this company so that the second account has none. It runs for the job
    // seeker's case too, where the refusal is about the identity.
    await t.database.updateTable('companies').set({ user_id: null }).where('name', '=', '无锡海燕人力资源有限公司').execute();
    expect((await t.call('/api/company/company/detail', {}, { as: mobile, type: 'company' })).msg).toBe(msg);
  });
});

describe('banners', () => {
  it('answers the banners of a place as a bare list with full picture addresses', async () => {
    const r = await t.call<{ image: string }[]>('/api/common/getNavList', { nav_type: '2' });
    expect(r.data.length).toBeGreaterThanOrEqual(3);
    expect(r.data.every((n) => n.image.startsWith('http://localhost:80/static/image/seed/'))).toBe(true);
    // A place without banners is an empty list, not a refusal; a place that isn't a number is
    // refused with code 0.
    expect((await t.call<unknown[]>('/api/common/getNavList', { nav_type: '5' })).data).toEqual([]);
    expect((await t.call('/api/common/getNavList', { nav_type: 'x' })).code).toBe(0);
  });
});

describe('store list', () => {
  // The list's reply is written by a serialiser compiled from its schema; the store page's by JSON.stringify.
  it.each<[string, Record<string, string>]>([
    ['without a position', {}],
    ['with a position', KUNSHAN],
  ])('carries every field of the store page, %s', async (_case, caller) => {
    const { data } = await t.call<{ data: Store[] }>(LIST, { page: '1', page_size: '50' }, caller);
    // Without this an empty list would pass, as the loop below would compare nothing.
    expect(data.data.length).toBeGreaterThan(0);
    // A schema-compiled serialiser drops fields its schema doesn't name, so one added to
    // `formatStore` but not to `storeListReply` shows up here. Both requests need the same caller,
    // or `distance_range` would differ.
    for (const row of data.data) expect(row).toEqual((await t.call<Store>(DETAIL, { id: String(row.id) }, caller)).data);
  });
});
