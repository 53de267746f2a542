/*
 * Drives the wallet endpoints through the app as signed-in partners: the summary with its ledger,
 * withdrawal applications and their list, and the downline lists, followed by the China month
 * helpers they depend on. `walletFixture` puts accounts, payments and withdrawals straight into
 * the test's database, and `call` then reads back what a client would see. Amounts go in as whole
 * cents and come out as yuan text, so 2550 paid reads "25.50". Moments are written in China time,
 * since the month totals and filters follow China's calendar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../admin/index';
import { chinaMonthOf, chinaMonthSpan } from '../clock';
import type { WalletSummaryReply, WithdrawApplyReply } from '../contract/wallet';
import { IDENTITY_NOT_HELD } from '../http/auth';
import { openConnections } from '../db/testing';
import { makeTestApp, type TestApp } from '../testing';
import { walletFixture } from './testing';
import { ENDPOINT_PATHS } from '../contract/endpoints';
import type { Envelope } from '../contract/common';


const RECORD = ENDPOINT_PATHS.walletRecord;
const APPLY = ENDPOINT_PATHS.applyAddto;
const LIST = ENDPOINT_PATHS.WithdrawList;
const AGENT_DOWN = ENDPOINT_PATHS.getAgentSubordinateList;
const STORE_DOWN = ENDPOINT_PATHS.getStoreSubordinateList;
const CITY_DOWN = ENDPOINT_PATHS.getSubordinateList;
const AREA_STORES = ENDPOINT_PATHS.getStoreList;
const STORE_AGENTS = ENDPOINT_PATHS.getAgentList_2;

/** Unix seconds of a moment in China. */
const china = (text: string): number => Date.parse(`${text}+08:00`) / 1000;

let t: TestApp;
let f: ReturnType<typeof walletFixture>;
// A new app and fixture for each test, so ids, balances and lists never carry over from one to the
// next.
beforeEach(async () => {
  t = await makeTestApp();
  f = walletFixture(t.database);
});
afterEach(async () => {
  // Puts the real clock back even when a test that faked it failed halfway.
  vi.useRealTimers();
  await t.app.close();
});

/**
 * Posts as the account with that mobile, signing in on each call. A refusal also comes with HTTP
 * 200; the outcome is in the envelope's `code`, 1 for success and 0 for refusal, so callers must
 * look at that.
 */
async function call<T = unknown>(url: string, payload: Record<string, string>, mobile: string): Promise<Envelope<T>> {
  const r = await t.app.inject({ method: 'POST', url, payload, headers: { token: await t.signIn(mobile) } });
  expect(r.statusCode).toBe(200);
  return r.json() as Envelope<T>;
}

/**
 * Reads the agent wallet (type 1) unless `fields` names another, and fails the test at once when
 * the request is refused.
 */
const summary = (mobile: string, fields: Record<string, string> = {}) =>
  call<WalletSummaryReply>(RECORD, { type: '1', ...fields }, mobile).then((r) => {
    expect(r.code).toBe(1);
    return r.data;
  });

describe('walletRecord', () => {
  it('answers an empty wallet for a partner who has none yet', async () => {
    const agent = await f.account(['agent']);
    expect(await summary(agent.mobile)).toEqual({ count: '0.00', month_money: '0.00', all_money: '0.00', list: [] });
  });

  it('sums the balance, this month in China, and all income with the withdrawals not refused', async () => {
    // Only `Date` is faked; timers keep running, so anything in the app or the database that waits
    // on one does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-04-15T12:00:00+08:00'));
    const agent = await f.account(['agent']);
    // The last second of March in China: it belongs to the income of all time but not to April's
    // `month_money`.
    await f.pay(agent.id, 1, 10000, { at: china('2025-03-31T23:59:59') });
    await f.pay(agent.id, 1, 2550, { at: china('2025-04-01T00:00:00'), income: 2 });
    await f.pay(agent.id, 1, 1000, { at: china('2025-04-10T08:00:00') });
    // Left awaiting review: its 30.00 is already out of the balance and counts among the
    // withdrawals not refused.
    const pending = await f.withdraw(agent.id, 1, 3000, china('2025-04-11T08:00:00'));
    const approved = await f.withdraw(agent.id, 1, 1000, china('2025-04-12T08:00:00'));
    const refused = await f.withdraw(agent.id, 1, 500, china('2025-04-13T08:00:00'));
    const { settle } = await import('./ledger');
    expect((await settle(t.database, approved, 'approve', china('2025-04-14T08:00:00'))).ok).toBe(true);
    expect((await settle(t.database, refused, 'refuse', china('2025-04-14T09:00:00'))).ok).toBe(true);
    expect(pending).toBeGreaterThan(0);

    // `all_money` adds the withdrawals not refused to the income: 135.50 + 30.00 pending + 10.00
    // approved = 175.50. The refused 5.00 is left out. The month is 25.50 + 10.00 = 35.50.
    const s = await summary(agent.mobile);
    // 135.50 in, 45.00 out, 5.00 back; the month counts commission only, never the return.
    expect(s).toMatchObject({ count: '95.50', month_money: '35.50', all_money: '175.50' });
  });

  it("reads the caller's own wallet whatever user_id the body names", async () => {
    const me = await f.account(['agent']);
    const other = await f.account(['agent']);
    await f.pay(other.id, 1, 9900);
    await f.pay(me.id, 1, 100);
    // The caller's 1.00, not the 99.00 of the account named in the body.
    expect((await summary(me.mobile, { user_id: String(other.id) })).count).toBe('1.00');
  });

  // Type 2 is a partner type this agent does not hold, while 4 is no partner type at all, so the
  // two are refused with different messages.
  it.each([
    ['an identity the account lacks', { type: '2' }, IDENTITY_NOT_HELD],
    ['no type', { type: '' }, '身份类型无效'],
    ['a type that is no partner', { type: '4' }, '身份类型无效'],
    ['a month that does not exist', { search_time: '2024-13' }, '时间格式无效'],
    ['a month in another form', { search_time: '03/2024' }, '时间格式无效'],
    ['an unknown direction', { commission_type: '3' }, '收支类型无效'],
  ])('refuses %s', async (_name, fields, msg) => {
    const agent = await f.account(['agent']);
    const r = await call(RECORD, { type: '1', ...fields }, agent.mobile);
    expect(r).toMatchObject({ code: 0, msg });
  });

  describe('the ledger', () => {
    let agent: { id: number; mobile: string };
    beforeEach(async () => {
      agent = await f.account(['agent']);
      // March 2024 in China: 3 onboarding, 2 distribution, one withdrawal; April: 1 onboarding.
      await f.pay(agent.id, 1, 100, { at: china('2024-03-01T00:00:00'), remarks: 'm1' });
      await f.pay(agent.id, 1, 200, { at: china('2024-03-05T10:00:00'), remarks: 'm2' });
      await f.pay(agent.id, 1, 300, { at: china('2024-03-06T10:00:00'), income: 2, remarks: 'm3' });
      await f.pay(agent.id, 1, 400, { at: china('2024-03-07T10:00:00'), income: 2, remarks: 'm4' });
      await f.withdraw(agent.id, 1, 50, china('2024-03-08T10:00:00'));
      // The last second of March and, in the next payment, the first of April: together they pin
      // the end of the month span, which takes in its start and leaves out its end.
      await f.pay(agent.id, 1, 500, { at: china('2024-03-31T23:59:59'), remarks: 'm5' });
      await f.pay(agent.id, 1, 600, { at: china('2024-04-01T00:00:00'), remarks: 'a1' });
      // Paid last but dated earliest. Its place at the end of the list shows that the order
      // follows the entry's time, not its id.
      await f.pay(agent.id, 1, 700, { at: china('2024-02-29T23:59:59'), remarks: 'f1' });
    });
    // The remarks serve as names for the entries, so an expected list reads as the entries in
    // their order.
    const remarksOf = async (fields: Record<string, string>) => (await summary(agent.mobile, fields)).list.map((e) => e.remarks);

    // The withdrawal's remark, 提现, is written by `withdraw`. Its income type is 0, so it shows up
    // under neither onboarding nor distribution, and a filter sent as 0 or empty means no filter.
    it.each([
      ['no filter, newest first', {}, ['a1', 'm5', '提现', 'm4', 'm3', 'm2', 'm1', 'f1']],
      ['income', { commission_type: '1' }, ['a1', 'm5', 'm4', 'm3', 'm2', 'm1', 'f1']],
      ['expense', { commission_type: '2' }, ['提现']],
      ['onboarding', { income_type: '1' }, ['a1', 'm5', 'm2', 'm1', 'f1']],
      ['distribution', { income_type: '2' }, ['m4', 'm3']],
      ['a month in China, zero-padded', { search_time: '2024-03' }, ['m5', '提现', 'm4', 'm3', 'm2', 'm1']],
      ['a month without the zero', { search_time: '2024-3' }, ['m5', '提现', 'm4', 'm3', 'm2', 'm1']],
      ['all filters at once', { commission_type: '1', income_type: '1', search_time: '2024-03' }, ['m5', 'm2', 'm1']],
      ['"全部" sent as 0', { commission_type: '0', income_type: '0', search_time: '' }, ['a1', 'm5', '提现', 'm4', 'm3', 'm2', 'm1', 'f1']],
      ['a month without entries', { search_time: '2023-03' }, []],
    ])('filters by %s', async (_name, fields, expected) => {
      expect(await remarksOf(fields)).toEqual(expected);
    });

    it('gives each entry its direction, amount as text and both time fields', async () => {
      const [withdrawal] = (await summary(agent.mobile, { commission_type: '2' })).list;
      expect(withdrawal).toMatchObject({ state: '-', money: '0.50', income_type: 0, create_time: china('2024-03-08T10:00:00') });
      // The same moment is given under both names, so a page may read either field.
      expect(withdrawal.time).toBe(withdrawal.create_time);
    });

    it('pages by ten, and a page past the end is empty', async () => {
      // These 15 and the 8 from the setup make 23 entries, hence pages of 10, 10 and 3. They are
      // dated after all the others, one second apart, so p14 comes first.
      for (let i = 0; i < 15; i++) await f.pay(agent.id, 1, 1, { at: china('2024-05-01T00:00:00') + i, remarks: `p${i}` });
      const pages = await Promise.all(['1', '2', '3'].map((page) => remarksOf({ page })));
      expect(pages.map((p) => p.length)).toEqual([10, 10, 3]);
      expect(pages[0][0]).toBe('p14');
      // Every remark here is different, so 23 distinct ones mean that no entry was repeated or
      // dropped between pages.
      expect(new Set(pages.flat()).size).toBe(23);
      expect(await remarksOf({ page: '4' })).toEqual([]);
    });
  });

  it('keeps remarks as they were written: markup is text for the page to show', async () => {
    const agent = await f.account(['agent']);
    await f.pay(agent.id, 1, 100, { remarks: '<img src=x onerror=alert(1)>' });
    expect((await summary(agent.mobile)).list[0].remarks).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('applyAddto', () => {
  // `user_type` picks the wallet to draw from. An undefined `money` leaves the field out of the
  // request altogether, which is a different case from sending it empty.
  const apply = (mobile: string, money: string | undefined, userType = '1') =>
    call(APPLY, { user_id: '1', type: '1', user_type: userType, ...(money === undefined ? {} : { money }) }, mobile);

  it.each([
    ['nothing', undefined, '请输入提现金额'],
    ['an empty amount', '', '请输入提现金额'],
    ['zero', '0', '提现金额必须大于0'],
    ['zero with decimals', '0.00', '提现金额必须大于0'],
    ['a negative amount', '-5', '提现金额无效'],
    ['a non-number', 'abc', '提现金额无效'],
    ['an exponent', '1e3', '提现金额无效'],
    ['three decimals', '10.001', '提现金额无效'],
    ['a full-width digit', '１0', '提现金额无效'],
    ['one cent above the balance', '100.01', '余额不足'],
  ])('refuses %s and leaves the wallet as it was', async (_name, money, msg) => {
    const agent = await f.account(['agent']);
    await f.pay(agent.id, 1, 10000);
    // The wallet holds 10000 cents, so 100.01 is one cent too much. A refusal must leave both the
    // balance and the list of applications untouched.
    expect(await apply(agent.mobile, money)).toMatchObject({ code: 0, msg });
    expect(await f.balance(agent.id, 1)).toBe(10000);
    expect((await call<WithdrawApplyReply[]>(LIST, { type: '1' }, agent.mobile)).data).toEqual([]);
  });

  it('refuses a partner without a wallet as short of money', async () => {
    const agent = await f.account(['agent']);
    // `withdraw` gives the same answer for a missing wallet as for a short one, and does not open
    // a wallet on the way.
    expect(await apply(agent.mobile, '1')).toMatchObject({ code: 0, msg: '余额不足' });
  });

  it('refuses an identity the account does not hold, whatever the header claims', async () => {
    const agent = await f.account(['agent']);
    await f.pay(agent.id, 1, 10000);
    // Sent without `call`, because this request needs a `type` header of its own claiming the
    // franchisee identity.
    const r = await t.app.inject({
      method: 'POST', url: APPLY, payload: { type: '1', user_type: '3', money: '1' },
      headers: { token: await t.signIn(agent.mobile), type: 'city_agency' },
    });
    expect(r.json()).toMatchObject({ code: 0, msg: IDENTITY_NOT_HELD });
  });

  it('takes "88.5" as 88.50: the application awaits review and the ledger shows its "-"', async () => {
    const store = await f.account(['store']);
    await f.pay(store.id, 2, 10000);
    expect(await apply(store.mobile, '88.5', '2')).toMatchObject({ code: 1 });
    // 88.5 yuan is 8850 cents, and 10000 - 8850 = 1150. The money leaves the balance on applying,
    // not on approval.
    expect(await f.balance(store.id, 2)).toBe(1150);
    const [d] = (await call<WithdrawApplyReply[]>(LIST, { type: '2' }, store.mobile)).data;
    expect(d).toMatchObject({ status: 1, type_text: 1, withdraw_apply_total: '88.50', title: '佣金提现' });
    const s = await summary(store.mobile, { type: '2' });
    // The pending application counts towards `all_money` at once: 100.00 of income + 88.50 =
    // 188.50.
    expect(s).toMatchObject({ count: '11.50', all_money: '188.50' });
    expect(s.list[0]).toMatchObject({ state: '-', money: '88.50', remarks: '提现' });
  });

  it('takes the whole balance, to the cent', async () => {
    const agent = await f.account(['agent']);
    await f.pay(agent.id, 1, 10000);
    expect(await apply(agent.mobile, '100.00')).toMatchObject({ code: 1 });
    // The debit asks for a balance of at least the amount, so an equal one passes and leaves
    // exactly 0.
    expect(await f.balance(agent.id, 1)).toBe(0);
  });

  // How many fit into 10000 cents: 13 of 730 take 9490 and leave 510, too little for another; 12
  // of 777 take 9324 and leave 676. Neither amount divides the balance evenly, so one application
  // too many would overdraw it.
  it.each([
    ['7.30', 730, 13],
    ['7.77', 777, 12],
  ])('never overdraws when 20 applications of %s race over HTTP against 100.00: %i cents each, %i taken', async (money, cents, taken) => {
    const agent = await f.account(['agent']);
    await f.pay(agent.id, 1, 10000);
    // The race needs real sockets; port 0 lets the system choose a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    // `address()` may also be null or a pipe's name; this narrows it to an object that has a port.
    if (!address || typeof address === 'string') throw new Error('not listening');
    // Signed in once before the race, so the 20 requests share one token and contend only over the
    // withdrawal.
    const token = await t.signIn(agent.mobile);
    await openConnections(t.database);
    const replies = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const r = await fetch(`http://127.0.0.1:${address.port}${APPLY}`, {
          method: 'POST',
          headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ type: '1', user_type: '1', money }),
        });
        return (await r.json()) as Envelope;
      }),
    );
    const accepted = replies.filter((r) => r.code === 1).length;
    expect(accepted).toBe(taken);
    // The losers must be refused for lack of money, not fail in some other way under the load.
    expect(replies.filter((r) => r.code === 0).every((r) => r.msg === '余额不足')).toBe(true);
    expect(await f.balance(agent.id, 1)).toBe(10000 - accepted * cents);
    const lines: string[] = [];
    // Exit code 0 means that every balance still equals its ledger, so each debit that went
    // through left its "-" entry.
    expect(await runAdmin(['check-wallets'], { database: t.database, out: (l) => lines.push(l) })).toBe(0);
  });
});

describe('WithdrawList', () => {
  it("lists one wallet's applications newest first, ten a page, as a bare list", async () => {
    const both = await f.account(['agent', 'store']);
    await f.pay(both.id, 1, 10000);
    await f.pay(both.id, 2, 10000);
    // The amount in cents doubles as the application's number, and each is dated a second after
    // the one before, so the newest, 12, reads "0.12" and comes first.
    for (let i = 1; i <= 12; i++) await f.withdraw(both.id, 1, i, 1_700_000_000 + i);
    // Goes into the same account's store wallet and must stay out of the agent wallet's pages.
    await f.withdraw(both.id, 2, 999);
    const page = async (type: string, n: string) =>
      (await call<WithdrawApplyReply[]>(LIST, { type, page: n }, both.mobile)).data.map((d) => d.withdraw_apply_total);
    expect(await page('1', '1')).toEqual(['0.12', '0.11', '0.10', '0.09', '0.08', '0.07', '0.06', '0.05', '0.04', '0.03']);
    expect(await page('1', '2')).toEqual(['0.02', '0.01']);
    expect(await page('1', '3')).toEqual([]);
    expect(await page('2', '1')).toEqual(['9.99']);
  });

  it('refuses a wallet of an identity not held', async () => {
    const agent = await f.account(['agent']);
    expect(await call(LIST, { type: '3' }, agent.mobile)).toMatchObject({ code: 0, msg: IDENTITY_NOT_HELD });
  });
});

describe('the downline lists', () => {
  const CITY = 990100;
  let net: Awaited<ReturnType<typeof network>>;
  async function network() {
    const city = await f.account(['city_agency']);
    await f.cover(city.id, CITY);
    const owner = await f.account(['store']);
    const agents = [await f.account(['agent'], { nickname: '<img src=x onerror=alert(1)>' }), await f.account(['agent'])];
    const store = await f.store(owner.id, CITY, agents.map((a) => a.id), '无锡一店');
    // A store without an owner: no commission can have it as a source, so its row shows 0.00
    // instead of being dropped.
    await f.store(null, CITY, [], '无锡二店');
    // Lies in another city and must not turn up in any of this franchisee's lists.
    await f.store(null, 320500, [], '苏州店');
    const seekers = [await f.account([], { agentId: agents[0].id }), await f.account([], { agentId: agents[1].id })];
    // Two sign-ups of one seeker: 10.04 + 2.33 = 12.37 hours, answered as 12.4.
    await f.hours(seekers[0].id, 10.04);
    await f.hours(seekers[0].id, 2.33);
    // Commission of each upline from its members: the agent's own wallet is not the store's.
    await f.pay(owner.id, 2, 1250, { source: agents[0].id });
    // Onboarding and distribution commission add up per agent: 12.50 + 1.00 = 13.50.
    await f.pay(owner.id, 2, 100, { source: agents[0].id, income: 2 });
    await f.pay(agents[0].id, 1, 5000, { source: seekers[0].id });
    await f.pay(city.id, 3, 800, { source: owner.id });
    await f.pay(city.id, 3, 300, { source: agents[1].id });
    return { city, owner, agents, store, seekers };
  }
  beforeEach(async () => {
    net = await network();
  });

  it("an agent's job seekers with their hours to 0.1 and a masked mobile", async () => {
    const r = await call<Record<string, unknown>[]>(AGENT_DOWN, { type: '2', page: '1' }, net.agents[0].mobile);
    // `toEqual` allows no further fields, so the full mobile cannot slip into the row beside the
    // masked one. The second seeker belongs to the other agent and is absent.
    expect(r.data).toEqual([
      { id: net.seekers[0].id, avatar: '', nickname: expect.any(String), username: `${net.seekers[0].mobile.slice(0, 3)}****${net.seekers[0].mobile.slice(-4)}`, man_hour_sum: 12.4 },
    ]);
  });

  // The number in an expected agent or seeker row is its index in `net`, with the amount of
  // commission after it. Index 1 was created later and lists run from the highest id down, so it
  // precedes index 0.
  it.each([
    ['the store: its agents with its commission from each', STORE_DOWN, '1', 'owner', [['agents', 1, '0.00'], ['agents', 0, '13.50']]],
    ['the store: their job seekers', STORE_DOWN, '2', 'owner', [['seekers', 1], ['seekers', 0]]],
    ['the city: its stores', CITY_DOWN, '1', 'city', [['store', '无锡二店', '0.00'], ['store', '无锡一店', '8.00']]],
    ['the city: the agents of its stores', CITY_DOWN, '2', 'city', [['agents', 1, '3.00'], ['agents', 0, '0.00']]],
    ['the city: their job seekers', CITY_DOWN, '3', 'city', [['seekers', 1], ['seekers', 0]]],
  ] as const)('%s', async (_name, url, type, who, expected) => {
    const caller = who === 'owner' ? net.owner : net.city;
    const rows = (await call<Record<string, unknown>[]>(url, { type, page: '1' }, caller.mobile)).data;
    // Turns the short rows into the fields to compare: stores by name, agents and seekers by id,
    // with the amount where the list has one.
    const wanted = expected.map((e) => {
      if (e[0] === 'store') return { name: e[1], money: e[2] };
      const list = e[0] === 'agents' ? net.agents : net.seekers;
      return e[0] === 'agents' ? { id: list[e[1]].id, money: e[2] } : { id: list[e[1]].id };
    });
    // Each reply row is cut down to the fields its expected row names. A surplus row becomes an
    // empty object and so still fails the comparison.
    expect(rows.map((r, i) => Object.fromEntries(Object.keys(wanted[i] ?? {}).map((k) => [k, r[k]])))).toEqual(wanted);
    expect(rows).toHaveLength(wanted.length);
  });

  it('a store row carries its contact and address, an agent row its name as text', async () => {
    const stores = (await call<Record<string, unknown>[]>(CITY_DOWN, { type: '1' }, net.city.mobile)).data;
    expect(stores.find((s) => s.name === '无锡一店')).toMatchObject({ logo: '/s.png', contacts_mobile: '13900000000', address: '无锡一店地址' });
    const agents = (await call<Record<string, unknown>[]>(STORE_DOWN, { type: '1' }, net.owner.mobile)).data;
    // The agent's name comes from the identity, ahead of the nickname with markup that the account
    // was given. Unlike a seeker's, the mobile is not masked.
    expect(agents.find((a) => a.id === net.agents[0].id)).toMatchObject({ mobile: net.agents[0].mobile, name: expect.stringMatching(/^agent/) });
  });

  it("the city's area stores and the store's agents", async () => {
    const stores = (await call<Record<string, unknown>[]>(AREA_STORES, { page: '1' }, net.city.mobile)).data;
    expect(stores.map((s) => s.name)).toEqual(['无锡二店', '无锡一店']);
    // This list is for choosing a store: it has exactly these three fields, without the contact,
    // address or commission of the downline rows.
    expect(Object.keys(stores[0]).sort()).toEqual(['id', 'logo', 'name']);
    const agents = (await call<Record<string, unknown>[]>(STORE_AGENTS, { page: '1' }, net.owner.mobile)).data;
    expect(agents.map((a) => a.id)).toEqual([net.agents[1].id, net.agents[0].id]);
    expect(Object.keys(agents[0]).sort()).toEqual(['avatar', 'id', 'name']);
  });

  it('pages by ten', async () => {
    // With the two stores of the setup the city has 13, hence 10, 3 and none; the store in the
    // other city is not counted.
    for (let i = 0; i < 11; i++) await f.store(null, CITY, [], `加店${i}`);
    const sizes = await Promise.all(['1', '2', '3'].map(async (page) => (await call<unknown[]>(AREA_STORES, { page }, net.city.mobile)).data.length));
    expect(sizes).toEqual([10, 3, 0]);
  });

  it('a franchisee whose region names no city has no stores', async () => {
    const bare = await f.account(['city_agency']);
    // `cityOf` gives null for such a franchisee, and the answer is an empty list, not a refusal.
    expect((await call(AREA_STORES, {}, bare.mobile)).data).toEqual([]);
    expect((await call(CITY_DOWN, { type: '1' }, bare.mobile)).data).toEqual([]);
  });

  // The fourth value names the caller: the first three cases hold the right identity and fail on
  // the list type, while the others ask for a list that belongs to an identity they lack.
  it.each([
    ['an agent list type 1', AGENT_DOWN, { type: '1' }, 'agent', '类型无效'],
    ['a store list type 3', STORE_DOWN, { type: '3' }, 'owner', '类型无效'],
    ['a city list without type', CITY_DOWN, {}, 'city', '类型无效'],
    ['the agent list without the agent identity', AGENT_DOWN, { type: '2' }, 'owner', IDENTITY_NOT_HELD],
    ["the store's agents without the store identity", STORE_AGENTS, {}, 'agent', IDENTITY_NOT_HELD],
    ['the area stores without the franchisee identity', AREA_STORES, {}, 'owner', IDENTITY_NOT_HELD],
    ['the city lists without the franchisee identity', CITY_DOWN, { type: '1' }, 'owner', IDENTITY_NOT_HELD],
    ['the store lists without the store identity', STORE_DOWN, { type: '1' }, 'city', IDENTITY_NOT_HELD],
  ] as const)('refuses %s', async (_name, url, fields, who, msg) => {
    const caller = who === 'owner' ? net.owner : who === 'city' ? net.city : net.agents[0];
    expect(await call(url, fields, caller.mobile)).toMatchObject({ code: 0, msg });
  });
});

describe('China months', () => {
  it.each([
    ['the first second of a month', '2024-04-01T00:00:00', { year: 2024, month: 4 }],
    ['the last second of a month', '2024-03-31T23:59:59', { year: 2024, month: 3 }],
    ['new year', '2025-01-01T00:00:00', { year: 2025, month: 1 }],
  ])('%s falls in its month in China', (_name, at, month) => {
    // Midnight on 1 April in China is still 16:00 on 31 March in UTC, so a month taken from UTC
    // would fail here.
    expect(chinaMonthOf(china(at))).toEqual(month);
    const span = chinaMonthSpan(month.year, month.month);
    // The span is half-open: the first second of the month lies in it, and `to` is already the
    // next month's first second.
    expect(china(at) >= span.from && china(at) < span.to).toBe(true);
  });
});
