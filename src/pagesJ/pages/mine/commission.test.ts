/*
 * Boots the commission summary page in a test app and checks three figures, the request behind
 * them and the pages its rows open. Each test passes a reply function to `open`, which scripts
 * `walletRecord`, signs in user 7 and keeps the running app in the shared `app` variable that
 * `amounts` reads. Storage is cleared before each test and the app unmounted after it, so neither
 * a stored identity nor a mounted page reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { bootApp, fail, held, ok, unmountApp, type BootOptions, type Reply, type TestApp } from '@/testing/app';
import { toastTitles } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

let app: TestApp;

async function open(url: string, walletRecord: () => Reply, opts: BootOptions = { only: true }): Promise<TestApp> {
  // `opts` is spread last, so a caller can replace the sign-in given here; a key passed as
  // undefined replaces it too.
  app = await bootApp(url, { walletRecord }, { signedIn: { account: { user_id: 7 } }, ...opts });
  return app;
}

/**
 * The order is balance, month, total, matching `count`, `month_money` and `all_money` in the
 * replies.
 */
const amounts = (): string[] => [app.texts('.commission__balance')[0]!, ...app.texts('.commission__amount')];

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe('我的佣金', () => {
  // Two rows rule out the obvious conversions: `(1.005).toFixed(2)` gives 1.00 in JavaScript, yet
  // 1.01 is expected, and `Number('1e3')` is 1000, yet that text must count as no number and show
  // 0.00.
  it.each([
    ['decimal texts', { count: '35.5', month_money: '12.5', all_money: '100' }, ['35.50', '12.50', '100.00']],
    ['numbers', { count: 7, month_money: 0.1, all_money: 1.005 }, ['7.00', '0.10', '1.01']],
    ['zero, empty and null', { count: 0, month_money: '', all_money: null }, ['0.00', '0.00', '0.00']],
    ['a month left out', { count: '8', all_money: '9.99' }, ['8.00', '0.00', '9.99']],
    ['text that is no number', { count: 'abc', month_money: '1e3', all_money: '--' }, ['0.00', '0.00', '0.00']],
  ])('shows %s with two decimals', async (_case, data, shown) => {
    await open('/pagesJ/pages/mine/commission', () => ok(data));
    expect(amounts()).toEqual(shown);
  });

  it('shows 0.00 until the first reply comes', async () => {
    const reply = held();
    await open('/pagesJ/pages/mine/commission', () => reply.answer);
    expect(amounts()).toEqual(['0.00', '0.00', '0.00']);
    reply.release({ count: '20', month_money: '3', all_money: '40' });
    await app.settle();
    expect(amounts()).toEqual(['20.00', '3.00', '40.00']);
  });

  it.each([
    ['/pagesJ/pages/mine/commission', 'city_agency', '1'],
    ['/pagesM/pages/mine/commission', 'agent', '2'],
    ['/pagesC/pages/mine/commission', 'store', '3'],
  ])('%s sends its own partner code whatever identity is stored (%s)', async (url, identity, type) => {
    // The stored identity belongs to a different package than the page, so a `type` taken from
    // storage would fail: the pagesJ page must send 1 even while `city_agency` is stored.
    setStorageSync('identity', identity);
    await open(url, () => ok({ count: '1' }));
    expect(app.sentTo('walletRecord').map((s) => s.fields)).toEqual([{ user_id: '7', type }]);
  });

  it('asks again each time it is shown, and shows what the backend has after a withdrawal', async () => {
    let count = '100.00';
    await open('/pagesM/pages/mine/commission', () => ok({ count }), { only: false });
    await app.tap('我的提现');
    expect(app.paths().at(-1)).toBe('pagesM/pages/mine/withdrawal');
    // The reply function reads `count` at call time, so changing it while the withdrawal page is
    // on top makes the next summary request return 90.00.
    count = '90.00';
    app.rt.navigateBack();
    await app.settle();
    // The summary on opening, the form for its starting amount, the summary shown again.
    expect(app.sentTo('walletRecord')).toHaveLength(3);
    expect(amounts()[0]).toBe('90.00');
  });

  it('keeps the amounts it showed when a reload is refused', async () => {
    let refuse = false;
    await open('/pagesJ/pages/mine/commission', () => (refuse ? fail('服务繁忙') : ok({ count: '5', month_money: '1', all_money: '6' })), { only: false });
    // The refusal starts after the first load has drawn 5.00, 1.00 and 6.00, so it is the reload
    // on return that must leave them alone.
    refuse = true;
    await app.tap('余额明细');
    app.rt.navigateBack();
    await app.settle();
    expect(toastTitles()).toContain('服务繁忙');
    expect(amounts()).toEqual(['5.00', '1.00', '6.00']);
  });

  it.each([
    ['余额明细', 'pagesC/pages/mine/balance_detailed'],
    ['我的提现', 'pagesC/pages/mine/withdrawal'],
    ['提现列表', 'pagesC/pages/mine/withdrawal_list/withdrawal_list'],
  ])('"%s" opens %s of its own package', async (row, path) => {
    await open('/pagesC/pages/mine/commission', () => ok({}));
    await app.tap(row);
    expect(app.paths()).toEqual(['pagesC/pages/mine/commission', path]);
  });

  it('sends a signed-out user to the sign-in gate instead of the ledger', async () => {
    // The undefined `signedIn` has to be written out, since leaving the key off would keep user 7
    // signed in.
    await open('/pagesJ/pages/mine/commission', () => ok({}), { only: true, signedIn: undefined });
    await app.tap('余额明细');
    expect(toastTitles()).toContain('请先登录');
    expect(app.paths()).toEqual(['pagesJ/pages/mine/commission']);
  });
});
