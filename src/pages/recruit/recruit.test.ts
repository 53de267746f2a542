/*
 * Runs the job seeker's home page with scripted replies for its banner and its three lists: posts,
 * companies and stores. `open` boots the page and adds helpers that tap a tab and return the
 * fields sent to one path. The tests follow a list through its first load, skeleton, failure and
 * retry, then tab switches, pull-down and fields handed back by picker pages. Much of the checking
 * is about paging and order: which page number is asked next, and which replies may still change
 * the screen. Storage is cleared before each test, so the page starts signed out unless a test
 * sets the flag.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { getLocation } from '@/platform/location';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { whenIdle } from '@/util/idle';
import Recruit from './recruit.vue';
import { bootApp, fail, held, ok, settle, unmountApp, type Reply, type Script, type Sent } from '@/testing/app';
import { toastTitles } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
// The position resolves by default; the refusal test overrides a single call.
vi.mock('@/platform/location', () => ({ getLocation: vi.fn(() => Promise.resolve({ latitude: 31.23, longitude: 121.47 })) }));

const POSTS = '/api/commons.position/lists';
const COMPANIES = '/api/commons/company/lists';
const STORES = '/api/commons.store/lists';
const NAV = '/api/common/getNavList';

/**
 * Unless overridden, a post is paid hourly (`salary_type` 2), which the row shows as "元/时".
 */
const post = (id: number, more: object = {}) => ({ id, name: `岗位${id}`, max_salary: '20.00', salary_type: 2, welfare: [], ...more });
const page = (rows: object[], total = rows.length) => ok({ data: rows, total });

async function open(script: Script) {
  const opened = await bootApp('/pages/recruit/recruit', script, { only: true });
  const calls = opened.sent;
  const home = () => opened.top();
  const tab = async (text: string) => {
    // Compares the full tab text. An unknown name makes the lookup undefined and the test throws
    // here instead of tapping nothing.
    await home().findAll('.home__tab').find((t) => t.text() === text)!.trigger('click');
    await settle();
  };
  return { ...opened, calls, home, tab, sent: (path: string) => calls.filter((c: Sent) => c.path === path).map((c) => c.fields) };
}

/**
 * Unset filters travel as empty text rather than being left out, and `toEqual` tells the two
 * apart.
 */
const EMPTY_FILTERS = { city_id: '', position_id: '', welfare_ids: '', sex: '', education: '', experience: '' };

beforeEach(() => localStorage.clear());
afterEach(() => unmountApp());

describe('the job seeker home', () => {
  it('loads the banner and page 1 of the posts, with every filter sent empty, signed in or not', async () => {
    const h = await open({ [NAV]: () => ok([{ image: '/b1.jpg' }]), [POSTS]: () => page([post(1)]) });
    expect(h.sent(NAV)).toEqual([{ nav_type: '2' }]);
    expect(h.sent(POSTS)).toEqual([{ ...EMPTY_FILTERS, page: '1', page_size: '10', sort: '1', sort_order: '1' }]);
    expect(h.home().find('.banner__image').attributes('src')).toBe('/b1.jpg');
    expect(h.home().text()).toContain('岗位1');
    expect(h.home().text()).toContain('地区');
  });

  it('a first page without rows shows "暂无数据"', async () => {
    const h = await open({ [POSTS]: () => page([]) });
    expect(h.home().text()).toContain('暂无数据');
  });

  it('shows the row marks', async () => {
    // The rows are opposites. The first has a recommendation time, sign-ups and `stop_job` 2, so
    // all its marks appear. The second has zeros and `stop_job` 1, so a 0 must hide its mark
    // instead of being printed as a number.
    const rows = [
      post(1, { recommend_time: 1700000000, signup_count: 3, stop_job: 2, salary_type: 1, district_name: '浦东新区', welfare: [{ welfare: { name: '包住' } }] }),
      post(2, { recommend_time: 0, signup_count: 0, stop_job: 1 }),
    ];
    const h = await open({ [POSTS]: () => page(rows) });
    const [first, second] = h.home().findAll('.post-row');
    expect(first!.text()).toContain('推荐');
    expect(first!.text()).toContain('20.00元/月');
    expect(first!.text()).toContain('报名人数：3');
    expect(first!.text()).toContain('浦东新区');
    expect(first!.text()).toContain('包住');
    expect(first!.find('.post-row__stopped').attributes('src')).toBe('/static/icon/stop_job.png');
    expect(second!.text()).not.toContain('推荐');
    expect(second!.text()).toContain('元/时');
    expect(second!.text()).not.toContain('报名人数');
    expect(second!.find('.post-row__stopped').exists()).toBe(false);
  });

  it('signed out, a tap on a row meets the login gate', async () => {
    const h = await open({ [POSTS]: () => page([post(1)]) });
    await h.home().find('.post-row').trigger('click');
    expect(toastTitles()).toEqual(['请先登录']);
    expect(h.paths()).toEqual(['pages/recruit/recruit']);
  });

  it('signed in, a row opens its post page', async () => {
    // Set before the tap, because a signed-out tap stops at the login gate.
    setStorageSync('isLogin', true);
    const h = await open({ [POSTS]: () => page([post(7)]) });
    await h.home().find('.post-row').trigger('click');
    await settle();
    expect(h.rt.getCurrentPages()[1]).toMatchObject({ path: 'pages/recruit/post_detail', query: { id: '7' } });
  });
});

describe('while the first replies are out', () => {
  it('the banner keeps its place and the list shows skeleton rows, never "暂无数据" nor its picture', async () => {
    // Two separate holds keep the banner and the list pending together, so both placeholders can
    // be seen in one render.
    const nav = held();
    const posts = held();
    const h = await open({ [NAV]: () => nav.answer, [POSTS]: () => posts.answer });
    expect(h.home().find('.banner--pending').exists()).toBe(true);
    // Ten skeleton rows, the same number as the `page_size` requested.
    expect(h.home().findAll('.row-skeleton__row')).toHaveLength(10);
    expect(h.home().text()).not.toMatch(/暂无数据|加载中/);
    expect(h.home().find('img[src="/static/image/nodata.png"]').exists()).toBe(false);

    nav.release([{ image: '/b1.jpg' }]);
    posts.release({ data: [post(1)], total: 1 });
    await vi.waitFor(() => expect(h.home().find('.post-row').exists()).toBe(true));
    expect(h.home().find('.row-skeleton').exists()).toBe(false);
    expect(h.home().find('.banner--pending').exists()).toBe(false);
    expect(h.home().find('.banner__image').attributes('src')).toBe('/b1.jpg');
  });

  // The four failures differ in their toast. A refusal shows the backend's own message and a lost
  // network shows a fixed one, while a 500 and a body without an envelope show none. All of them
  // must end in the same retry line.
  it.each<[string, Reply, string[]]>([
    ['refused', fail('系统繁忙'), ['系统繁忙']],
    ['answered 500', { status: 500, body: 'Internal Server Error' }, []],
    ['answered with no envelope', { body: '<html>' }, []],
    ['met no network', 'network', ['请检查网络']],
  ])('a first page %s leaves the skeleton for its retry, without "暂无数据", and the retry asks again', async (_case, reply, toasts) => {
    // The comma expression clears the flag and then yields the failing reply, so only the first
    // request fails and the retry succeeds.
    let first = true;
    const h = await open({ [POSTS]: () => (first ? ((first = false), reply) : page([post(1)])) });
    await vi.waitFor(() => expect(h.home().text()).toContain('加载失败，点击重试'));
    expect(toastTitles()).toEqual(toasts);
    expect(h.home().text()).not.toContain('暂无数据');
    expect(h.home().find('.row-skeleton').exists()).toBe(false);
    await h.tap('加载失败，点击重试');
    expect(h.home().text()).toContain('岗位1');
    // The retry repeats page 1: a failed request must not advance the page number.
    expect(h.sent(POSTS).map((f) => f.page)).toEqual(['1', '1']);
  });
});

describe('the post page ahead of a tap', () => {
  async function home(signedIn: boolean) {
    if (signedIn) setStorageSync('isLogin', true);
    // The post page's route serves a second home: what counts is when its code is asked for.
    const postPage = vi.fn(() => Promise.resolve({ default: Recruit }));
    // The loader is a spy, so its call count tells when the route's code is requested, apart from
    // when the page opens.
    const app = await bootApp('/pages/recruit/recruit', { [POSTS]: () => page([post(1)]) }, { loaders: { 'pages/recruit/post_detail': postPage } });
    const wrapper = app.wrapper;
    await vi.waitFor(() => expect(wrapper.find('.post-row').exists()).toBe(true));
    return { rt: app.rt, postPage, wrapper };
  }

  it('signed in, its code is fetched once the posts are shown and the phone is idle, and the tap then opens it from there', async () => {
    const h = await home(true);
    // The phone is idle late on a loaded machine.
    await vi.waitFor(() => expect(h.postPage).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // Fetching the code ahead must not navigate: the home page is still alone on the stack.
    expect(h.rt.getCurrentPages().map((p) => p.path)).toEqual(['pages/recruit/recruit']);
    await h.wrapper.find('.post-row').trigger('click');
    await vi.waitFor(() => expect(h.rt.getCurrentPages()).toHaveLength(2));
    // Still one call after the tap, so the page opened from the code already fetched.
    expect(h.postPage).toHaveBeenCalledTimes(1);
  });

  it('signed out (a tap meets the login gate), nothing is fetched', async () => {
    const h = await home(false);
    // An absence proves something only after the fetch has had its chance, hence two idle waits
    // before the check.
    await whenIdle();
    await whenIdle();
    expect(h.postPage).not.toHaveBeenCalled();
  });
});

describe('tabs', () => {
  it('the company and store tabs load their own lists, without the filter button', async () => {
    // The company has an empty `short_name`, so its row must fall back to the full name.
    const h = await open({
      [COMPANIES]: () => page([{ id: 3, short_name: '', name: '岚途电子有限公司', fans_count: 4, entry_number_count: 2 }]),
      [STORES]: () => page([{ id: 4, name: '张江店', address: '张江路1号' }]),
    });
    expect(h.home().text()).toContain('筛选');
    await h.tab('全部企业');
    expect(h.home().text()).not.toContain('筛选');
    // The company list takes the city but none of the post filters, which toEqual would report as
    // extra fields.
    expect(h.sent(COMPANIES)).toEqual([{ city_id: '', page: '1', page_size: '10', sort: '1', sort_order: '1' }]);
    expect(h.home().text()).toContain('岚途电子有限公司');
    expect(h.home().text()).toContain('关注人数：4 | 入职人数：2');

    await h.tab('门店推荐');
    expect(h.home().text()).not.toContain('筛选');
    expect(h.home().text()).toContain('地址：张江路1号');
    // No distance from the backend: none made up.
    expect(h.home().find('.store-row__distance').exists()).toBe(false);
  });

  it('the store tab stores the phone’s position without waiting for it', async () => {
    const h = await open({});
    await h.tab('门店推荐');
    expect(getLocation).toHaveBeenCalledWith({ type: 'gcj02' });
    expect(h.sent(STORES)).toHaveLength(1);
    expect([getStorageSync('lat'), getStorageSync('lng')]).toEqual([31.23, 121.47]);
  });

  it('a refused position stores nothing', async () => {
    // Applies to the next call only; later calls resolve with the default position again.
    vi.mocked(getLocation).mockRejectedValueOnce({ errMsg: 'getLocation:fail auth denied' });
    const h = await open({});
    await h.tab('门店推荐');
    // Reading a key that was never stored gives empty text, so this means nothing was written.
    expect(getStorageSync('lat')).toBe('');
  });

  it('a reply that arrives after a tab switch is dropped, and does not end the loading of the tab shown', async () => {
    // Both lists are held so that the replies can arrive in the wrong order: the posts asked for
    // first are answered after the switch to the stores.
    const slowPosts = held();
    const slowStores = held();
    const h = await open({ [POSTS]: () => slowPosts.answer, [STORES]: () => slowStores.answer });
    await h.tab('门店推荐');
    slowPosts.release({ data: [post(1)], total: 1 });
    await settle();
    expect(h.home().text()).not.toContain('岗位1');
    // The stores are still outstanding. If the late posts reply had cleared the loading state, the
    // list would look finished while empty.
    expect(h.home().find('.van-list').attributes('aria-busy')).toBe('true');

    slowStores.release({ data: [{ id: 4, name: '张江店', address: '张江路1号', distance_range: '1.2km' }], total: 1 });
    await settle();
    expect(h.home().text()).toContain('1.2km');
    await h.tab('全部岗位');
    // One request from the opening and one from coming back: the dropped reply was not kept for
    // later.
    expect(h.sent(POSTS)).toHaveLength(2);
  });

  it('a tab chosen again is emptied and reloaded from page 1', async () => {
    // A total of 30 leaves the list unfinished after one row, so a reload that continued the old
    // paging would ask for page 2 here.
    const h = await open({ [POSTS]: () => page([post(1)], 30) });
    await h.tab('全部企业');
    await h.tab('全部岗位');
    expect(h.sent(POSTS).map((f) => f.page)).toEqual(['1', '1']);
    expect(h.home().findAll('.post-row')).toHaveLength(1);
  });
});

describe('pull-down', () => {
  // A pull-down does not send quite what a first load sends: the company request leaves out
  // `sort`, while the store request keeps it. The exact comparison pins down that difference.
  it.each([
    ['全部企业', COMPANIES, { city_id: '', page: '1', page_size: '10', sort_order: '1' }],
    ['门店推荐', STORES, { sort: '1', sort_order: '1', city_id: '', page: '1', page_size: '10' }],
  ])('on %s asks for page 1 with its own fields', async (tab, path, fields) => {
    const h = await open({ [path]: () => page([{ id: 8, name: '行' }]) });
    await h.tab(tab);
    // Empties the array in place because `sent` filters this same array; what is counted
    // afterwards comes from the pull-down alone.
    h.calls.length = 0;
    h.home().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await settle();
    expect(h.sent(path)).toEqual([fields]);
  });

  it('on the posts, replaces the rows, and the next load-more asks for page 2', async () => {
    let round = 0;
    const h = await open({
      [POSTS]: () => {
        round += 1;
        // Ids carry the request number: the first reply holds 100 to 109 and the fifth 500 to 509.
        // A row's name thus reveals which request brought it. The total of 40 makes exactly four
        // pages of ten.
        return page(Array.from({ length: 10 }, (_, i) => post(round * 100 + i)), 40);
      },
    });
    const list = () => h.home().findComponent({ name: 'van-list' });
    // The list control asks for pages until the screen is full; the test asks for the rest.
    while (h.sent(POSTS).length < 4) {
      list().vm.$emit('load');
      // Each page must have settled before the count is tested again, or the loop would emit more
      // loads than needed.
      await settle();
    }
    expect(h.home().findAll('.post-row')).toHaveLength(40);

    h.home().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await settle();
    // Index 4 is the fifth request, the pull-down. Like the company one it has no `sort`, whereas
    // the load-more after it sends `sort` '1' again.
    expect(h.sent(POSTS)[4]).toEqual({ ...EMPTY_FILTERS, page: '1', page_size: '10', sort_order: '1' });
    // The list control may already have asked for page 2 by itself. Emitting regardless could ask
    // for one page too many.
    if (h.sent(POSTS).length === 5) {
      list().vm.$emit('load');
      await settle();
    }
    expect(h.sent(POSTS)[5]).toMatchObject({ page: '2', sort: '1' });
    // 岗位500 at the top shows that the rows of the first four requests were replaced, not added to.
    expect(h.home().findAll('.post-row').map((r) => r.find('.post-row__name').text())[0]).toBe('岗位500');
  });

  it('a failed page keeps the rows shown', async () => {
    let n = 0;
    const full = Array.from({ length: 10 }, (_, i) => post(i + 1));
    // The first request fills ten of twenty rows and later ones fail. `n` also tells the test
    // below whether page 2 has been asked for yet.
    const h = await open({ [POSTS]: () => (++n === 1 ? page(full, 20) : fail('服务繁忙')) });
    if (n === 1) {
      h.home().findComponent({ name: 'van-list' }).vm.$emit('load');
      await settle();
    }
    expect(h.home().findAll('.post-row')).toHaveLength(10);
    expect(h.home().text()).toContain('加载失败，点击重试');
    expect(toastTitles()).toEqual(['服务繁忙']);
  });
});

describe('pickers hand their fields back', () => {
  it('callbackGetList reloads the tab shown with the fields just written', async () => {
    setStorageSync('isLogin', true);
    // The reply's id is the city id it was asked with. An empty city gives Number('') = 0 and
    // falls back to 1, so the first load shows 岗位1 and the reload 岗位310100, which ties the rows on
    // screen to the new filter.
    const h = await open({ [POSTS]: (c) => page([post(Number(c.fields.city_id) || 1)]) });
    await h.rt.navigateTo('/pages/mine/choose_city');
    await settle();
    // Called while the picker is on top: it closes the picker, gives the home page the fields and
    // triggers the reload by the method's name.
    h.rt.passBack({ city: '上海市', city_id: 310100 }, 'callbackGetList');
    await settle();
    expect(h.paths()).toEqual(['pages/recruit/recruit']);
    expect(h.sent(POSTS)[1]).toEqual({ ...EMPTY_FILTERS, city_id: '310100', page: '1', page_size: '10', sort: '1', sort_order: '1' });
    expect(h.home().find('.home__area').text()).toBe('上海市');
    expect(h.home().findAll('.post-row').map((r) => r.find('.post-row__name').text())).toEqual(['岗位310100']);

    // The city belongs to the whole page, so a tab opened later sends it too.
    await h.tab('门店推荐');
    expect(h.sent(STORES)[0]).toMatchObject({ city_id: '310100' });
  });

  it('the filter page’s fields go with the post list', async () => {
    const h = await open({});
    await h.rt.navigateTo('/pages/recruit/screen');
    await settle();
    // `experience` is 0, a real choice: it has to go out as '0' and not turn into the empty text
    // of an unset filter.
    h.rt.passBack({ position_id: 12, welfare_ids: '3,7', sex: 1, education: 2, experience: 0 }, 'callbackGetList');
    await settle();
    expect(h.sent(POSTS)[1]).toEqual({
      city_id: '',
      position_id: '12',
      welfare_ids: '3,7',
      sex: '1',
      education: '2',
      experience: '0',
      page: '1',
      page_size: '10',
      sort: '1',
      sort_order: '1',
    });
  });
});
