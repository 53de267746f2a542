/*
 * Checks the employee, agent and store lists of the three partner packages: the request each
 * sends, the card it draws, its handling of missing values, and its paging. `seeker`, `agent` and
 * `store` make backend rows, `open` scripts one endpoint with a function of the request and boots
 * the route, and `cards` and `titles` read the result. Held replies let the paging tests decide in
 * which order answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseUrl } from '@/app/settings';
import { toastTitles } from '@/testing/ui';
import { bootApp, fail, held, ok, settle, unmountApp, type EndpointKey, type Reply, type Sent, type TestApp } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

/**
 * An image tag as plain data: if it were rendered as markup, an element with the source `x` would
 * turn up in the page.
 */
const XSS = '<img src=x onerror=alert(1)>';

/**
 * The id runs through each visible value, so a card can be traced to its row: id 1 gives 求职者1 and
 * 138****0001. `more` is spread last and may also blank a field with undefined.
 */
const seeker = (id: number, more: Record<string, unknown> = {}) => ({
  id, avatar: `/uploads/s${id}.png`, nickname: `求职者${id}`, username: `138****${String(id).padStart(4, '0')}`, man_hour_sum: 12.5, ...more,
});
const agent = (id: number, more: Record<string, unknown> = {}) => ({
  id, avatar: `/uploads/a${id}.png`, name: `经纪人${id}`, mobile: `1390000${String(id).padStart(4, '0')}`, money: '30.50', ...more,
});
const store = (id: number, more: Record<string, unknown> = {}) => ({
  id, logo: `/uploads/m${id}.png`, name: `门店${id}`, contacts_mobile: `0510-8${String(id).padStart(4, '0')}`, money: '120.00', address: `无锡市梁溪区中山路${id}号`, ...more,
});

/** `count` rows made by `make`, numbered from `from`. */
const rows = (make: (id: number) => unknown, from: number, count: number) => Array.from({ length: count }, (_, i) => make(from + i));

let app: TestApp;

async function open(route: string, endpoint: EndpointKey, answer: (s: Sent) => Reply): Promise<TestApp> {
  // Account 7 and the agent identity are used for every route, so differences in endpoint and
  // `type` between routes can't come from who is signed in.
  app = await bootApp(route, { [endpoint]: answer }, { signedIn: { account: { user_id: 7 }, identity: 'agent' }, below: ['/pagesJ/pages/mine/mine'], only: true });
  return app;
}

const cards = () => app.top().findAll('.downline__card');
const titles = () => app.texts('.downline__name');

beforeEach(() => {
  localStorage.clear();
});
afterEach(() => unmountApp());

describe('the downline lists', () => {
  // The meaning of `type` depends on the endpoint: for `getSubordinateList` 1 is stores, 2 agents
  // and 3 employees, while for `getStoreSubordinateList` employees are 2 and agents 1.
  it.each([
    // route, title, endpoint, type, one row, what the card reads
    ['/pagesJ/pages/mine/profit/user_profit', '员工列表', 'getAgentSubordinateList', '2', seeker(1), ['求职者1', '138****0001', '工作:12.5小时'], `${baseUrl}/uploads/s1.png`],
    ['/pagesM/pages/mine/profit/user_profit', '员工列表', 'getStoreSubordinateList', '2', seeker(1), ['求职者1', '138****0001', '工作:12.5小时'], `${baseUrl}/uploads/s1.png`],
    ['/pagesC/pages/mine/profit/user_profit', '员工列表', 'getSubordinateList', '3', seeker(1), ['求职者1', '138****0001', '工作:12.5小时'], `${baseUrl}/uploads/s1.png`],
    ['/pagesM/pages/mine/profit/agent_profit', '经纪人列表', 'getStoreSubordinateList', '1', agent(1), ['经纪人1', '13900000001', '收益:30.50元'], `${baseUrl}/uploads/a1.png`],
    ['/pagesC/pages/mine/profit/agent_profit', '经纪人列表', 'getSubordinateList', '2', agent(1), ['经纪人1', '13900000001', '收益:30.50元'], `${baseUrl}/uploads/a1.png`],
    ['/pagesC/pages/mine/profit/store_profit', '店铺列表', 'getSubordinateList', '1', store(1), ['门店1', '0510-80001', '收益:120.00元', '无锡市梁溪区中山路1号'], `${baseUrl}/uploads/m1.png`],
    // Reached by no menu: the store's endpoint, the name alone.
    ['/pagesJ/pages/mine/profit/agent_profit', '经纪人列表', 'getStoreSubordinateList', '1', agent(1), ['经纪人1', '收益:30.50元'], `${baseUrl}/uploads/a1.png`],
    ['/pagesJ/pages/mine/profit/store_profit', '店铺列表', 'getStoreSubordinateList', '1', store(1), ['门店1', '收益:120.00元', '无锡市梁溪区中山路1号'], `${baseUrl}/uploads/m1.png`],
    ['/pagesM/pages/mine/profit/store_profit', '店铺列表', 'getStoreSubordinateList', '1', store(1), ['门店1', '收益:120.00元', '无锡市梁溪区中山路1号'], `${baseUrl}/uploads/m1.png`],
  ] as const)('%s (%s) asks %s with type %s for page 1 and draws its card', async (route, title, endpoint, type, row, parts, picture) => {
    await open(route, endpoint, () => ok([row]));
    expect(app.rt.getCurrentPages().at(-1)?.title).toBe(title);
    expect(app.sentTo(endpoint).map((s) => s.fields)).toEqual([{ user_id: '7', page: '1', type }]);
    expect(cards()).toHaveLength(1);
    // Empty elements are dropped before comparing, so the texts must match the expected parts
    // exactly and in order; a phone number on a card that should show the name alone would fail.
    const texts = cards()[0]!.findAll('p, span').map((el) => el.text()).filter((t) => t !== '');
    expect(texts).toEqual(parts);
    // Rows carry a path such as /uploads/s1.png, and the card must put `baseUrl` in front of it.
    expect(cards()[0]!.find('img').attributes('src')).toBe(picture);
    expect(cards()[0]!.find('img').classes()).toContain('media-row__picture--round');
  });

  // Empty, missing and null hours must print as 0, without decimals, while 12.5 elsewhere keeps
  // its fraction.
  it.each([
    ['0', 0],
    ['empty', ''],
    ['missing', undefined],
    ['null', null],
  ])('an employee whose hours are %s has worked 0 hours', async (_case, hours) => {
    await open('/pagesJ/pages/mine/profit/user_profit', 'getAgentSubordinateList', () => ok([seeker(1, { man_hour_sum: hours })]));
    expect(app.texts('.downline__figure')).toEqual(['工作:0小时']);
  });

  // The two cases differ in the picture: an agent with an empty avatar gets the static one, while
  // for a store without a logo the picture element has no `src` at all.
  it.each([
    ['an agent', '/pagesM/pages/mine/profit/agent_profit', 'getStoreSubordinateList', agent(1, { money: undefined, avatar: '' }), '/static/image/avatar.png'],
    ['a store', '/pagesC/pages/mine/profit/store_profit', 'getSubordinateList', store(1, { money: '', logo: undefined }), undefined],
  ] as const)('%s without earnings shows 0.00, and without a picture the default', async (_case, route, endpoint, row, picture) => {
    await open(route, endpoint, () => ok([row]));
    expect(app.texts('.downline__figure')).toEqual(['收益:0.00元']);
    expect(cards()[0]!.find('.media-row__picture').attributes('src')).toBe(picture);
  });

  it('shows names and remarks as text, never as markup', async () => {
    await open('/pagesC/pages/mine/profit/store_profit', 'getSubordinateList', () => ok([store(1, { name: XSS, address: XSS })]));
    expect(titles()).toEqual([XSS]);
    expect(app.texts('.downline__address')).toEqual([XSS]);
    expect(app.top().find('img[src="x"]').exists()).toBe(false);
  });

  it('shows the picture and "暂无数据" from the moment it opens until rows come, and on an empty downline', async () => {
    const first = held();
    await open('/pagesJ/pages/mine/profit/user_profit', 'getAgentSubordinateList', () => first.answer);
    // The reply is still held here, so the empty text must show before anything has been answered,
    // not just after an empty answer.
    expect(app.top().find('.no-data').text()).toBe('暂无数据');
    expect(app.top().find('.no-data img').attributes('src')).toBe('/static/image/nodata.png');
    first.release([seeker(1)]);
    await vi.waitFor(() => expect(titles()).toEqual(['求职者1']));
    expect(app.top().find('.no-data').exists()).toBe(false);

    // The first app is taken down by hand because this test boots a second one; the `afterEach`
    // hook then handles just the last.
    unmountApp();
    await open('/pagesJ/pages/mine/profit/user_profit', 'getAgentSubordinateList', () => ok([]));
    expect(app.top().find('.no-data').text()).toBe('暂无数据');
  });

  describe('paging', () => {
    /** 23 employees, ten a page. */
    const downline = (s: Sent): Reply => {
      const page = Number(s.fields.page);
      // Page 3 slices from 20 to 30 and gets the last 3 of 23 rows; page 4 starts at 30, past the
      // end, and gets an empty array.
      return ok(rows(seeker, 1, 23).slice((page - 1) * 10, page * 10));
    };
    const pagesAsked = () => app.sentTo('getAgentSubordinateList').map((s) => s.fields.page);

    it('appends the next page at each reach of the end, and asks for the next one after a short page too', async () => {
      await open('/pagesJ/pages/mine/profit/user_profit', 'getAgentSubordinateList', downline);
      expect(titles()).toHaveLength(10);
      await app.reachBottom();
      expect(titles()).toHaveLength(20);
      await app.reachBottom();
      expect(titles()).toHaveLength(23);
      expect(titles().at(-1)).toBe('求职者23');
      await app.reachBottom();
      // Page 3 was short with 3 rows, yet page 4 is still requested: a short page is not taken as
      // the end of the list.
      expect(pagesAsked()).toEqual(['1', '2', '3', '4']);
      expect(titles()).toHaveLength(23);
    });

    it('asks for the next page number after an empty page, appending nothing', async () => {
      await open('/pagesJ/pages/mine/profit/user_profit', 'getAgentSubordinateList', (s) => ok(s.fields.page === '1' ? rows(seeker, 1, 10) : []));
      await app.reachBottom();
      await app.reachBottom();
      // An empty answer counts as a success and moves the page number on, so the second reach asks
      // for page 3 and not for page 2 again.
      expect(pagesAsked()).toEqual(['1', '2', '3']);
      expect(titles()).toHaveLength(10);
    });

    it('asks for a failed page again at the next reach of the end, skipping none, and keeps the rows meanwhile', async () => {
      let refuse = true;
      await open('/pagesJ/pages/mine/profit/user_profit', 'getAgentSubordinateList', (s) => {
        // Page 2 fails while `refuse` is set and comes from `downline` afterwards, so the same
        // page can be seen failing and then succeeding.
        if (s.fields.page === '2' && refuse) return fail('服务繁忙');
        return downline(s);
      });
      await app.reachBottom();
      expect(toastTitles()).toContain('服务繁忙');
      expect(titles()).toHaveLength(10);
      refuse = false;
      await app.reachBottom();
      expect(titles()).toHaveLength(20);
      // The number must move on after a success alone; advancing before the reply would ask for
      // page 3 here and lose employees 11 to 20.
      expect(pagesAsked()).toEqual(['1', '2', '2']);
    });

    it('a pull-down stops at once, shows page 1 alone, and drops a page asked for before it', async () => {
      const late = held();
      const first = held();
      let pulls = 0;
      await open('/pagesJ/pages/mine/profit/user_profit', 'getAgentSubordinateList', (s) => {
        if (s.fields.page === '2') return pulls === 0 ? ok(rows(seeker, 11, 10)) : downline(s);
        if (s.fields.page === '3') return late.answer;
        // `pulls` counts requests for page 1: the opening load is answered at once, and the one
        // caused by the pull-down waits on `first`.
        pulls += 1;
        return pulls === 1 ? downline(s) : first.answer;
      });
      await app.reachBottom();
      // The second reach asks for page 3, whose reply stays pending, so the pull-down below
      // happens with an older request still open.
      await app.reachBottom();
      expect(pagesAsked()).toEqual(['1', '2', '3']);
      await app.pullDown();
      const control = app.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => c.classes('page-frame__refresh'))!;
      // The refresh control must be closed already although the new page 1 has not been answered.
      expect(control.props('modelValue')).toBe(false);
      late.release(rows(seeker, 21, 3));
      await settle();
      // The old page 3 has now brought its 3 rows, but a count of 20 shows they were dropped; 23
      // would mean a stale answer was appended after the reset.
      expect(titles()).toHaveLength(20);
      first.release(rows(seeker, 101, 10));
      await vi.waitFor(() => expect(titles()).toHaveLength(10));
      // The new page 1 replaces the 20 old rows, starting with 101, so they had stayed visible
      // until it arrived.
      expect(titles()[0]).toBe('求职者101');
      await app.reachBottom();
      // Paging restarts from the refreshed page: the next reach asks for 2, not for 4.
      expect(pagesAsked()).toEqual(['1', '2', '3', '1', '2']);
    });
  });
});
