/*
 * Runs one paging scenario against every list in the LISTS table, booting the app at its route
 * with the list's endpoint answered from a queue. Reaching the bottom or tapping the retry row
 * takes the next answer, and the page numbers sent show how the list advanced. The steps build on
 * each other: a failed page must keep its number and the rows already drawn until it finally
 * comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, ok, unmountApp, type EndpointKey, type Reply, type TestApp } from '@/testing/app';
import { toastTitles } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

/** How a list's endpoint wraps the rows of a page. */
const bare = (rows: unknown[]): unknown => rows;
/**
 * The wrappers let one set of answers serve endpoints whose replies differ in shape; each row of
 * LISTS names the one its endpoint uses.
 */
const nested = (rows: unknown[]): unknown => ({ data: rows });
const ledger = (rows: unknown[]): unknown => ({ count: '0', list: rows });

/**
 * The same text sits under several field names, and a ledger's sign and amount are added, so one
 * row shape can feed all the lists.
 */
const member = (id: number) => ({ id, name: `成员${id}`, nickname: `成员${id}`, remarks: `成员${id}`, title: `成员${id}`, state: '+', money: '1.00' });

/**
 * Every list paged by the page's reach-bottom alone: route, endpoint, reply, the selector of a row, and whether an
 * empty page is asked for again (the invited downline) or the next number is (every other list).
 */
const LISTS: [string, EndpointKey, (rows: unknown[]) => unknown, string, 'same' | 'next'][] = [
  ['/pages/mine/myUnder', 'getOfflineList', nested, '.under__row', 'same'],
  ['/pagesJ/pages/mine/balance_detailed', 'walletRecord', ledger, '.ledger-row', 'next'],
  ['/pagesM/pages/mine/balance_detailed', 'walletRecord', ledger, '.ledger-row', 'next'],
  ['/pagesC/pages/mine/balance_detailed', 'walletRecord', ledger, '.ledger-row', 'next'],
  ['/pagesJ/pages/mine/withdrawal_list/withdrawal_list', 'WithdrawList', bare, '.applies__row', 'next'],
  ['/pagesM/pages/mine/withdrawal_list/withdrawal_list', 'WithdrawList', bare, '.applies__row', 'next'],
  ['/pagesC/pages/mine/withdrawal_list/withdrawal_list', 'WithdrawList', bare, '.applies__row', 'next'],
  ['/pagesJ/pages/mine/profit/user_profit', 'getAgentSubordinateList', bare, '.downline__card', 'next'],
  ['/pagesM/pages/mine/profit/user_profit', 'getStoreSubordinateList', bare, '.downline__card', 'next'],
  ['/pagesC/pages/mine/profit/user_profit', 'getSubordinateList', bare, '.downline__card', 'next'],
  ['/pagesM/pages/mine/profit/agent_profit', 'getStoreSubordinateList', bare, '.downline__card', 'next'],
  ['/pagesC/pages/mine/profit/agent_profit', 'getSubordinateList', bare, '.downline__card', 'next'],
  ['/pagesC/pages/mine/profit/store_profit', 'getSubordinateList', bare, '.downline__card', 'next'],
  ['/pagesJ/pages/mine/profit/agent_profit', 'getStoreSubordinateList', bare, '.downline__card', 'next'],
  ['/pagesJ/pages/mine/profit/store_profit', 'getStoreSubordinateList', bare, '.downline__card', 'next'],
  ['/pagesM/pages/mine/profit/store_profit', 'getStoreSubordinateList', bare, '.downline__card', 'next'],
  ['/pagesC/pages/mine/store_list', 'getStoreList', bare, '.downline__card', 'next'],
  ['/pagesM/pages/mine/agent_list', 'getAgentList_2', bare, '.downline__card', 'next'],
];

/**
 * The retry row is both counted and tapped by this text.
 */
const RETRY = '加载失败，点击重试';

let app: TestApp;

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe.each(LISTS)('%s', (route, endpoint, wrap, row, afterEmpty) => {
  it('asks for the next page after a short page and after an empty one, and again for a failed one, until it comes', async () => {
    // The answers in the order asked: a short first page, an empty page, a broken reply, no network, then rows.
    const answers: Reply[] = [
      ok(wrap([member(1), member(2), member(3)])),
      ok(wrap([])),
      { status: 500, body: 'Internal Server Error' },
      'network',
      ok(wrap([member(4), member(5)])),
    ];
    // Once the five prepared answers are used up, further requests get an empty page, which is
    // what the last reach-bottom receives.
    app = await bootApp(route, { [endpoint]: () => answers.shift() ?? ok(wrap([])) }, { signedIn: { account: { user_id: 7 }, identity: 'agent' }, only: true });
    // Numbers are compared, whatever form the page field was sent in.
    const pages = () => app.sentTo(endpoint).map((s) => Number(s.fields.page));
    const retryRow = () => app.top().findAll('button').filter((b) => b.text() === RETRY);
    expect(app.top().findAll(row)).toHaveLength(3);

    await app.reachBottom();
    // Three rows on the first page do not end the list: the next page is still asked for.
    expect(pages()).toEqual([1, 2]);
    await app.reachBottom();
    // The empty page 2 leaves the invited downline at 2, while the other lists move on to 3. This
    // is the page that then fails twice.
    const failing = afterEmpty === 'same' ? 2 : 3;
    expect(pages()).toEqual([1, 2, failing]);

    // The broken reply says nothing, but the list stops waiting and offers to ask again.
    await vi.waitFor(() => expect(retryRow()).toHaveLength(1));
    expect(toastTitles()).toEqual([]);
    await app.reachBottom();
    // Reaching the bottom works as a retry too, and the failed page keeps its number.
    expect(pages()).toEqual([1, 2, failing, failing]);
    // Unlike the broken reply, a missing network is reported in a toast, and that is the first
    // toast of the whole run.
    await vi.waitFor(() => expect(toastTitles()).toEqual(['请检查网络']));
    expect(retryRow()).toHaveLength(1);
    expect(app.top().findAll(row)).toHaveLength(3);

    await app.tap(RETRY);
    expect(pages()).toEqual([1, 2, failing, failing, failing]);
    // The two rows that arrived are appended to the three already there, with nothing lost or
    // doubled by the failures.
    expect(app.top().findAll(row)).toHaveLength(5);
    expect(retryRow()).toHaveLength(0);
    await app.reachBottom();
    // With the page loaded, the count moves on again: 1, 2, 2, 2, 2, 3 for the invited downline
    // and 1, 2, 3, 3, 3, 4 for the rest.
    expect(pages()).toEqual([1, 2, failing, failing, failing, failing + 1]);
  });
});
