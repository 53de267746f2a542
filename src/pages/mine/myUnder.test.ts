/*
 * Boots the downline list page against scripted replies of twelve employees and three agents and
 * compares the rows on screen with the requests sent. open() sets the shared app that names() and
 * lists() read. The tests follow paging, the two tabs and the step to the second level, then the
 * cases where replies are late, refused or empty. Held replies let a test decide when an answer
 * arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, fail, held, ok, unmountApp, type Reply, type Sent, type TestApp } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

const XSS = '<img src=x onerror=alert(1)>';
const member = (id: number, nickname = `成员${id}`) => ({ id, nickname, avatar_url: `http://x/${id}.png` });
/** `count` members of a tab, numbered from `from`. */
const members = (from: number, count: number) => Array.from({ length: count }, (_, i) => member(from + i));
const pageOf = (rows: unknown[]): Reply => ok({ data: rows, total: rows.length });

let app: TestApp;

/** A downline of twelve employees (ids 1–12) and three agents (ids 101–103), ten a page. */
function downline(sent: Sent): Reply {
  // With ten rows a page, page 2 gives employees 11 and 12, page 3 gives an empty list, and the
  // three agents all fit on page 1.
  const all = sent.fields.type === '2' ? members(101, 3) : members(1, 12);
  const page = Number(sent.fields.page);
  return pageOf(all.slice((page - 1) * 10, page * 10));
}

async function open(url = '/pages/mine/myUnder', answer: (s: Sent) => Reply = downline): Promise<TestApp> {
  app = await bootApp(url, { getOfflineList: answer }, { signedIn: true });
  return app;
}

const names = (): string[] => app.texts('.under__name');
const lists = (): Record<string, string>[] => app.sentTo('getOfflineList').map((s) => s.fields);

async function tab(label: string): Promise<void> {
  await app.tap(label);
}

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe('the invited downline', () => {
  it('lists the caller\'s own employees first, and a row opens that member\'s downline', async () => {
    await open();
    expect(lists()).toEqual([{ type: '1', agent_id: '', page: '1' }]);
    expect(names()).toHaveLength(10);
    await app.tap('成员3');
    expect(app.paths().at(-1)).toBe('pages/mine/myUnder');
    // The member's id travels in the query with level 2, and the new page sends it as agent_id;
    // the first level sends an empty agent_id.
    expect(app.rt.getCurrentPages().at(-1)?.query).toEqual({ id: '3', level: '2' });
    expect(lists().at(-1)).toEqual({ type: '1', agent_id: '3', page: '1' });
  });

  it('goes no deeper than the second level: its rows open nothing', async () => {
    await open('/pages/mine/myUnder?id=3&level=2');
    // Rows on the second level are not buttons, so the tap below has nothing to trigger.
    expect(app.top().findAll('button.under__row')).toHaveLength(0);
    await app.tap('成员1');
    expect(app.paths()).toEqual(['pages/mine/myUnder']);
  });

  it('starts the second level on its first tab, whatever the first level showed', async () => {
    await open();
    await tab('下线经纪人');
    await app.tap('成员101');
    expect(lists().at(-1)).toEqual({ type: '1', agent_id: '101', page: '1' });
    app.rt.navigateBack();
    await app.settle();
    // The first page kept its own tab and rows while the second level was open on top.
    expect(names()).toEqual(['成员101', '成员102', '成员103']);
  });

  it('appends the next page at the bottom, and asks for the page after the last again each time', async () => {
    await open();
    await app.reachBottom();
    expect(names()).toHaveLength(12);
    await app.reachBottom();
    await app.reachBottom();
    // The page number advances when rows arrive. Page 2 brings the list to 12, page 3 is empty, so
    // the next scroll asks for 3 again.
    expect(lists().map((f) => f.page)).toEqual(['1', '2', '3', '3']);
    expect(names()).toHaveLength(12);
  });

  it('asks for a failed next page again, like an empty one', async () => {
    // The flag is read at each request, so clearing it lets the repeated request for page 2
    // succeed.
    let refuse = true;
    await open('/pages/mine/myUnder', (s) => (s.fields.page === '2' && refuse ? fail('网络繁忙') : downline(s)));
    await app.reachBottom();
    expect(names()).toHaveLength(10);
    refuse = false;
    await app.reachBottom();
    expect(lists().map((f) => f.page)).toEqual(['1', '2', '2']);
    expect(names()).toHaveLength(12);
  });

  it('replaces the list on a tab switch, from page 1, keeping the old rows until the reply comes', async () => {
    const agents = held();
    await open('/pages/mine/myUnder', (s) => (s.fields.type === '2' ? agents.answer : downline(s)));
    await app.reachBottom();
    expect(names()).toHaveLength(12);
    await tab('下线经纪人');
    expect(lists().at(-1)).toEqual({ type: '2', agent_id: '', page: '1' });
    // Twelve old rows remain although the agents were requested; the reply then replaces them
    // instead of adding to them.
    expect(names()).toHaveLength(12);
    agents.release({ data: members(101, 3) });
    await app.settle();
    expect(names()).toEqual(['成员101', '成员102', '成员103']);
  });

  it('drops the reply of a tab that was left before it came', async () => {
    const employees = held();
    await open('/pages/mine/myUnder', (s) => (s.fields.type === '1' && s.fields.page === '1' && lists().length > 1 ? employees.answer : downline(s)));
    await tab('下线经纪人');
    await tab('下线员工');
    await tab('下线经纪人');
    // The ten employees arrive when the agents tab is showing again, so accepting them would put
    // another tab's rows on screen.
    employees.release({ data: members(1, 10) });
    await app.settle();
    expect(names()).toEqual(['成员101', '成员102', '成员103']);
  });

  it('shows "暂无数据" for a tab without members, and a nickname as text', async () => {
    await open('/pages/mine/myUnder', (s) => (s.fields.type === '2' ? pageOf([]) : pageOf([member(1, XSS)])));
    expect(names()).toEqual([XSS]);
    // Had the nickname been inserted as HTML, an image with src x would exist in the page.
    expect(app.top().find('img[src="x"]').exists()).toBe(false);
    await tab('下线经纪人');
    expect(app.top().text()).toContain('暂无数据');
    expect(app.top().find('img[src="/static/image/nodata.png"]').exists()).toBe(true);
  });

  it('leaves the list as it was when a tab\'s list is refused', async () => {
    await open('/pages/mine/myUnder', (s) => (s.fields.type === '2' ? fail('网络繁忙') : downline(s)));
    await tab('下线经纪人');
    expect(names()).toHaveLength(10);
  });
});
