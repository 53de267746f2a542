/*
 * Tests what the company page and the company list show, to whom, and for which companies. Each
 * test gets a fresh app, so companies and favourites added by one cannot change the counts another
 * expects. Calls are made signed out, as a given mobile number, or with a stale token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeMarketTestApp, type Caller, type MarketTestApp } from '../market/testing';

const PAGE = '/api/commons/company/detail';
const SEEKER = { as: '13800000001' };

let t: MarketTestApp;
beforeEach(async () => {
  t = await makeMarketTestApp();
});
afterEach(() => t.app.close());

describe('company page', () => {
  it('shows an approved company without its account, contact or licence', async () => {
    const id = await t.addCompany({ owner: '13800000003' });
    // The contact and licence are filled in first, so their absence from the reply shows that they
    // are withheld, not merely empty.
    await t.database.updateTable('companies').set({ deputy_mobile: '13911112222', business_license: '["/uploads/licence.png"]' }).where('id', '=', id).execute();
    const r = await t.call<Record<string, unknown>>(PAGE, { id: String(id) }, SEEKER);
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject({ id, name: '深圳测试科技有限公司', fans_count: 0, entry_number_count: 0, check_collect_count: 0 });
    for (const key of ['user', 'user_id', 'deputy_mobile', 'deputy_name', 'business_license', 'business_license_url', 'logo'])
      expect(r.data).not.toHaveProperty(key);
    // Searching the whole reply also catches the number under a key that the list above does not
    // name.
    expect(JSON.stringify(r.data)).not.toContain('13911112222');
  });

  it.each<[string, Caller, number]>([
    ['the user who marked it', SEEKER, 1],
    ['another user', { as: '13800000006' }, 0],
    ['a signed-out caller', {}, 0],
    ['a caller with a token that no longer signs in', { token: 'stale' }, 0],
  ])('gives the favourite mark of %s', async (_who, caller, mark) => {
    // The favourite is always set by the same seeker, so `fans_count` is 1 for every caller while
    // the mark depends on who asks. A stale token is answered like a signed-out caller, not
    // refused.
    const id = await t.addCompany();
    await t.call('/api/user.favorite/toggle', { target_type: 'company', target_id: String(id) }, SEEKER);
    const r = await t.call<{ check_collect_count: number; fans_count: number }>(PAGE, { id: String(id) }, caller);
    expect(r.data.check_collect_count).toBe(mark);
    expect(r.data.fans_count).toBe(1);
  });

  it.each([
    ['no id', async () => ''],
    ['a malformed id', async () => '1 OR 1=1'],
    ['an unknown company', async () => '999999'],
    ['a company under review', async () => String(await t.addCompany({ status: 0 }))],
    ['a refused company', async () => String(await t.addCompany({ status: 2 }))],
  ])('refuses %s', async (_case, id) => {
    // The id comes from a function because `t` exists only once `beforeEach` has run, after this
    // table is built. All cases get the same answer, so a caller cannot tell an unapproved company
    // from an unknown one.
    expect(await t.call(PAGE, { id: await id() })).toEqual({ code: 0, msg: '企业不存在', data: null });
  });
});

describe('company list', () => {
  // The list's reply is written by a serialiser compiled from its schema; the page's by JSON.stringify.
  it.each<[string, Caller]>([
    ['signed out', {}],
    ['as a job seeker', SEEKER],
  ])('carries every field of the company page but its mark, %s', async (_who, caller) => {
    const bare = await t.addCompany();
    // Null city and coordinates are where two ways of writing JSON are likeliest to differ, so one
    // such company must be among the rows compared.
    await t.database.updateTable('companies').set({ city_id: null, lat: null, lng: null }).where('id', '=', bare).execute();
    const { data } = await t.call<{ data: { id: number }[] }>('/api/commons/company/lists', { page: '1', page_size: '50' }, caller);
    expect(data.data.map((c) => c.id)).toContain(bare);
    for (const row of data.data) {
      // The mark is taken off because only the page has it; the exact comparison then fails on any
      // field that is missing, extra or of another type.
      const { check_collect_count: _mark, ...page } = (await t.call<Record<string, unknown>>(PAGE, { id: String(row.id) }, caller)).data;
      expect(row).toEqual(page);
    }
  });
});
