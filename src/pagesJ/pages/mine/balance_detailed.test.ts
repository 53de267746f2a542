import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseFromList, chooseMonth } from '@/platform/pickers';
import { bootApp, fail, held, ok, unmountApp, type Reply, type Sent, type TestApp } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
vi.mock('@/platform/pickers', async (actual) => ({
  ...(await actual<typeof import('@/platform/pickers')>()),
  chooseFromList: vi.fn(),
  chooseMonth: vi.fn(),
}));

const XSS = '<img src=x onerror=alert(1)>';
const entry = (n: number, state = '+') => ({ id: n, state, money: `${n}.50`, remarks: `佣金${n}`, create_time: 1711929600 + n, time: 1712016000 + n });
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => entry(from + i));

let app: TestApp;

/** Twelve entries, ten a page, whatever the filters. */
function ledger(sent: Sent): Reply {
  const page = Number(sent.fields.page);
  return ok({ count: '1', list: entries(1, 12).slice((page - 1) * 10, page * 10) });
}

async function open(url = '/pagesJ/pages/mine/balance_detailed', answer: (s: Sent) => Reply = ledger): Promise<TestApp> {
  app = await bootApp(url, { walletRecord: answer }, { signedIn: { account: { user_id: 7 } }, only: true });
  return app;
}

const sent = (): Record<string, string>[] => app.sentTo('walletRecord').map((s) => s.fields);
const labels = (): string[] => app.texts('.ledger__filter');
const titles = (): string[] => app.texts('.ledger-row__title');

beforeEach(() => {
  localStorage.clear();
  vi.mocked(chooseFromList).mockReset();
  vi.mocked(chooseMonth).mockReset();
});
afterEach(() => unmountApp());

describe('余额明细', () => {
  it.each([
    ['/pagesJ/pages/mine/balance_detailed', '1'],
    ['/pagesM/pages/mine/balance_detailed', '2'],
    ['/pagesC/pages/mine/balance_detailed', '3'],
  ])('%s asks for page 1 with no filter and its own partner code', async (url, type) => {
    await open(url);
    expect(sent()).toEqual([{ user_id: '7', type, income_type: '0', commission_type: '0', search_time: '', page: '1' }]);
    expect(labels()).toEqual(['全部', '佣金类型', '时间']);
  });

  it.each([
    ['the direction', '全部', 0, 2, '支出', { commission_type: '2' }],
    ['the direction back to all', '全部', 0, 0, '全部', { commission_type: '0' }],
    ['the kind of commission', '佣金类型', 1, 2, '分销佣金', { income_type: '2' }],
    ['the kind back to all', '佣金类型', 1, 0, '佣金类型', { income_type: '0' }],
  ])('a confirmed choice of %s relabels the filter and reloads page 1', async (_case, label, at, chosen, shown, field) => {
    await open();
    await app.reachBottom();
    vi.mocked(chooseFromList).mockResolvedValue(chosen);
    await app.tap(label);
    expect(labels()[at]).toBe(shown);
    expect(sent().at(-1)).toMatchObject({ ...field, page: '1' });
    expect(titles()).toHaveLength(10);
  });

  it('changes nothing and sends nothing when a picker is closed without a choice', async () => {
    await open();
    vi.mocked(chooseFromList).mockResolvedValue(null);
    vi.mocked(chooseMonth).mockResolvedValue(null);
    await app.tap('全部');
    await app.tap('时间');
    expect(sent()).toHaveLength(1);
    expect(labels()).toEqual(['全部', '佣金类型', '时间']);
  });

  it('filters by a month, zero-padded, and "重置" goes back to every month', async () => {
    await open();
    vi.mocked(chooseMonth).mockResolvedValue({ year: 2024, month: 3 });
    await app.tap('时间');
    expect(vi.mocked(chooseMonth).mock.calls[0]?.[0]).toMatchObject({ cancelText: '重置' });
    expect(labels()[2]).toBe('2024-03');
    expect(sent().at(-1)).toMatchObject({ search_time: '2024-03', page: '1' });
    vi.mocked(chooseMonth).mockResolvedValue('cancel');
    await app.tap('2024-03');
    expect(labels()[2]).toBe('时间');
    expect(sent().at(-1)).toMatchObject({ search_time: '', page: '1' });
  });

  it('highlights the filter whose picker is open', async () => {
    let close: (v: number | null) => void = () => undefined;
    vi.mocked(chooseFromList).mockReturnValue(new Promise((resolve) => (close = resolve)));
    await open();
    await app.tap('佣金类型');
    expect(app.top().findAll('.ledger__filter--open').map((b) => b.text())).toEqual(['佣金类型']);
    close(null);
    await vi.waitFor(() => expect(app.top().findAll('.ledger__filter--open')).toHaveLength(0));
  });

  it.each([
    ['+', '/static/icon/account_in.png', '+3.50'],
    ['-', '/static/icon/account_out.png', '-3.50'],
    ['?', null, '?3.50'],
  ])('draws an entry with state %s', async (state, picture, amount) => {
    await open('/pagesJ/pages/mine/balance_detailed', () => ok({ list: [entry(3, state)] }));
    const row = app.top().find('.ledger-row');
    expect(row.find('img').exists() ? row.find('img').attributes('src') : null).toBe(picture);
    expect(row.find('.ledger-row__amount').text()).toBe(amount);
  });

  it.each([
    ['/pagesJ/pages/mine/balance_detailed', '2024-04-01 08:00:03'],
    ['/pagesM/pages/mine/balance_detailed', '2024-04-02 08:00:03'],
    ['/pagesC/pages/mine/balance_detailed', '2024-04-01 08:00:03'],
  ])('%s reads the time from its own field', async (url, time) => {
    await open(url, () => ok({ list: [entry(3)] }));
    expect(app.texts('.ledger-row__time')).toEqual([time]);
  });

  it('shows remarks as text, not markup', async () => {
    await open('/pagesJ/pages/mine/balance_detailed', () => ok({ list: [{ ...entry(1), remarks: XSS }] }));
    expect(titles()).toEqual([XSS]);
    expect(app.top().find('img[src="x"]').exists()).toBe(false);
  });

  it('goes on to page 4 after an empty page 3, appending nothing', async () => {
    await open();
    await app.reachBottom();
    await app.reachBottom();
    await app.reachBottom();
    expect(sent().map((f) => f.page)).toEqual(['1', '2', '3', '4']);
    expect(titles()).toHaveLength(12);
  });

  it('asks for a failed page again instead of skipping it', async () => {
    let refuse = true;
    await open('/pagesJ/pages/mine/balance_detailed', (s) => (s.fields.page === '2' && refuse ? fail('服务繁忙') : ledger(s)));
    await app.reachBottom();
    refuse = false;
    await app.reachBottom();
    expect(sent().map((f) => f.page)).toEqual(['1', '2', '2']);
    expect(titles()).toHaveLength(12);
  });

  it('drops a page asked for before a filter change', async () => {
    const late = held();
    await open('/pagesJ/pages/mine/balance_detailed', (s) => (s.fields.page === '2' ? late.answer : ledger(s)));
    await app.reachBottom();
    vi.mocked(chooseFromList).mockResolvedValue(1);
    await app.tap('全部');
    late.release({ list: [entry(99)] });
    await app.settle();
    expect(titles()).toEqual(entries(1, 10).map((e) => e.remarks));
  });
});
