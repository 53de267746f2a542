/*
 * Runs the same tests over two member lists that differ in route, title, endpoint and picture
 * field. open boots the route signed in as user 5 with its hub page below, and members plays a
 * backend that pages its answers. The tests then follow the page number from the first request to
 * the one sent on reaching the bottom, and compare the drawn cards with the replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseUrl } from '@/app/settings';
import { bootApp, unmountApp, ok, type EndpointKey, type Reply, type Sent, type TestApp } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

let app: TestApp;

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

const LISTS = [
  // route, title, endpoint, picture field, the hub below
  ['/pagesC/pages/mine/store_list', '区域门店', 'getStoreList', 'logo', '/pagesC/pages/mine/mine'],
  ['/pagesM/pages/mine/agent_list', '门店下经纪人', 'getAgentList_2', 'avatar', '/pagesM/pages/mine/mine'],
] as const;

/** 14 members, ten a page, with their pictures in `field`. */
const members = (field: string) => (s: Sent): Reply => {
  // The page number arrives as text. Page 1 gives slice(0, 10), ten members; page 2 gives
  // slice(10, 20), the remaining four.
  const page = Number(s.fields.page);
  const all = Array.from({ length: 14 }, (_, i) => ({ id: i + 1, [field]: `/uploads/${i + 1}.png`, name: `名称${i + 1}` }));
  return ok(all.slice((page - 1) * 10, page * 10));
};

async function open(route: string, endpoint: EndpointKey, answer: (s: Sent) => Reply, below: string): Promise<void> {
  app = await bootApp(route, { [endpoint]: answer }, { signedIn: { account: { user_id: 5 } }, below: [below], only: true });
}

const names = () => app.texts('.downline__name');

describe.each(LISTS)('%s', (route, title, endpoint, picture, below) => {
  it(`is titled "${title}", asks ${endpoint} with user_id and page alone, and draws a thumbnail and the name`, async () => {
    await open(route, endpoint, members(picture), below);
    expect(app.rt.getCurrentPages().at(-1)?.title).toBe(title);
    // An exact comparison, so any additional field in the request would fail it.
    expect(app.sentTo(endpoint).map((s) => s.fields)).toEqual([{ user_id: '5', page: '1' }]);
    expect(names()).toHaveLength(10);
    const card = app.top().find('.downline__card');
    // The backend sends a path relative to the server, and the page has to put baseUrl in front.
    expect(card.find('img').attributes('src')).toBe(`${baseUrl}/uploads/1.png`);
    // The name is the card's only paragraph, so another line of text added to the card would fail
    // here.
    expect(card.findAll('p').map((p) => p.text())).toEqual(['名称1']);
  });

  it('grows as the bottom is reached, and a pull-down gesture reloads nothing', async () => {
    await open(route, endpoint, members(picture), below);
    await app.reachBottom();
    expect(names()).toHaveLength(14);
    expect(names().at(-1)).toBe('名称14');
    const pulls = app.wrapper.findAllComponents({ name: 'van-pull-refresh' });
    // Passes when each pull-refresh component is disabled, and also when the page has none.
    expect(pulls.filter((c) => c.props('disabled') !== true)).toHaveLength(0);
    // Reaching the bottom asks for page 2 once and does not request page 1 again.
    expect(app.sentTo(endpoint).map((s) => s.fields.page)).toEqual(['1', '2']);
  });

  it('shows "暂无数据" when there is nobody, and a member without a name with empty text', async () => {
    await open(route, endpoint, () => ok([]), below);
    expect(app.top().find('.no-data').text()).toBe('暂无数据');
    // The first app is taken down before the second boots, since both cases run in one test;
    // afterEach then handles the second.
    unmountApp();
    await open(route, endpoint, () => ok([{ id: 1, [picture]: '/uploads/1.png' }]), below);
    expect(app.top().findAll('.downline__card')).toHaveLength(1);
    // The name element is still drawn, with empty text instead of "undefined".
    expect(names()).toEqual(['']);
  });
});
