/*
 * Tests the list of withdrawal applications: the wallet it asks for, the text of a row, and the
 * order in which pages are requested. `open` boots the page with a scripted answer, by default
 * `list`, whose twelve applications fill page 1 with ten, page 2 with two and leave page 3 empty.
 * The helpers read requests, titles and the first row from the shared `app`, so they work only
 * after `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { bootApp, fail, held, ok, unmountApp, type Sent, type TestApp, type ReplyFor } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

const URL = '/pagesJ/pages/mine/withdrawal_list/withdrawal_list';
const XSS = '<img src=x onerror=alert(1)>';
/**
 * `more` is spread last, so a test overrides just the fields it is about and keeps the defaults
 * for the others.
 */
const apply = (n: number, more: Record<string, unknown> = {}) => ({
  id: n,
  title: `提现${n}`,
  status: 1,
  type_text: 1,
  withdraw_apply_total: `${n}.00`,
  withdraw_time: 1711929600,
  ...more,
});
const applies = (from: number, count: number) => Array.from({ length: count }, (_, i) => apply(from + i));

let app: TestApp;

/** Twelve applications, ten a page, as a bare list. */
function list(sent: Sent): ReplyFor<'WithdrawList'> {
  const page = Number(sent.fields.page);
  return ok(applies(1, 12).slice((page - 1) * 10, page * 10));
}

async function open(answer: (s: Sent) => ReplyFor<'WithdrawList'> = list, url = URL): Promise<TestApp> {
  app = await bootApp(url, { WithdrawList: answer }, { signedIn: { account: { user_id: 7 } }, only: true });
  return app;
}

const sent = (): Record<string, string>[] => app.sentTo('WithdrawList').map((s) => s.fields);
const titles = (): string[] => app.texts('.applies__title');
/**
 * Reads the first row only. Its lines come in a fixed order: title with status, method, amount,
 * time.
 */
const lines = (): string[] => app.top().findAll('.applies__row').at(0)!.findAll('.applies__line').map((l) => l.text());

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe('提现列表', () => {
  it.each([
    ['store', '2'],
    ['city_agency', '3'],
    ['agent', '1'],
    ['user', '1'],
    [null, '1'],
  ])('with the identity %s asks for page 1 of wallet %s, in any package', async (identity, type) => {
    // For null nothing is stored at all, which covers a user without an identity; the result is
    // wallet 1, as for 'user'.
    if (identity) setStorageSync('identity', identity);
    await open(list, '/pagesC/pages/mine/withdrawal_list/withdrawal_list');
    expect(sent()).toEqual([{ page: '1', type }]);
  });

  it.each([
    [1, '待审核', 'applies__status--pending'],
    [2, '已审核', 'applies__status--approved'],
    [3, '已拒绝', 'applies__status--refused'],
    ['2', '已审核', 'applies__status--approved'],
  ])('shows status %j as %s in its colour', async (status, shown, tone) => {
    await open(() => ok([apply(1, { status })]));
    const badge = app.top().find('.applies__status');
    expect(badge.text()).toBe(shown);
    expect(badge.classes()).toContain(tone);
  });

  it('shows no status text for an unknown status', async () => {
    await open(() => ok([apply(1, { status: 9 })]));
    // The badge element itself must be absent, not merely empty.
    expect(app.top().find('.applies__status').exists()).toBe(false);
  });

  it.each([
    [1, '提现方式:微信'],
    [2, '提现方式:支付宝'],
    [3, '提现方式:'],
  ])('shows the method %j as "%s"', async (typeText, line) => {
    await open(() => ok([apply(1, { type_text: typeText })]));
    expect(lines()[1]).toBe(line);
  });

  it('shows the amount as sent, the time of the application and a title as text', async () => {
    await open(() => ok([apply(1, { title: XSS, withdraw_apply_total: '88.5' })]));
    // The status badge sits inside the title line, so both texts run together. The time 1711929600
    // is in seconds and is midnight UTC on 2024-04-01, which reads 08:00:00 at UTC+8.
    expect(lines()).toEqual([`${XSS}待审核`, '提现方式:微信', '提现金额: 88.5', '申请时间 2024-04-01 08:00:00']);
    expect(app.top().find('img[src="x"]').exists()).toBe(false);
  });

  it('goes on past an empty page and asks for a failed one again', async () => {
    let refuse = true;
    // Page 3 is refused once and then answered empty. A failure keeps the page number, so 3 is
    // asked for twice, whereas the empty reply moves it on to 4.
    await open((s) => (s.fields.page === '3' && refuse ? fail('服务繁忙') : list(s)));
    await app.reachBottom();
    await app.reachBottom();
    refuse = false;
    await app.reachBottom();
    await app.reachBottom();
    expect(sent().map((f) => f.page)).toEqual(['1', '2', '3', '3', '4']);
    expect(titles()).toHaveLength(12);
  });

  it('starts again from page 1 on a pull-down, then asks for page 2', async () => {
    await open();
    await app.reachBottom();
    await app.reachBottom();
    await app.pullDown();
    // Ten titles, not twenty-two: the reload replaces the rows instead of adding to them.
    expect(titles()).toHaveLength(10);
    await app.reachBottom();
    expect(sent().map((f) => f.page)).toEqual(['1', '2', '3', '1', '2']);
  });

  it('stops the pull-down indicator before the reply comes, and drops a page asked for before it', async () => {
    const late = held();
    const first = held();
    // Page 2 is held by `late` and the reloaded page 1 by `first`, so both requests are open at
    // the same time.
    await open((s) => (s.fields.page === '2' ? late.answer : sent().length > 1 ? first.answer : list(s)));
    await app.reachBottom();
    await app.pullDown();
    const control = app.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => c.classes('page-frame__refresh'))!;
    expect(control.props('modelValue')).toBe(false);
    // The outdated page answers first, the order in which application 99 could slip into the new
    // list if its reply were still accepted.
    late.release([apply(99)]);
    first.release(applies(1, 10));
    await app.settle();
    expect(titles()).toEqual(applies(1, 10).map((a) => a.title));
  });
});
