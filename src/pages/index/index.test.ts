/*
 * Boots the app with scripted network replies, acts on the feed tab as a user would, and compares
 * the requests sent, the cards shown, the toasts and the page stack. `open` puts the running app
 * in the shared `app`, which the helpers read, so they work only after it. Whatever a test stores
 * must be written before `open`, so that the app starts with it. The first group covers loading,
 * switching and paging of posts; the second opens the tab at the routes of several identities and
 * checks the bottom bar around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENT, TYPES, type Conversation } from '@/platform/im';
import { setStorageSync } from '@/platform/storage';
import { showActionSheet } from '@/platform/ui';
import { bootApp, fail, held, ok, unmountApp, type Reply, type Script, type TestApp } from '@/testing/app';
import { chooseTab, fieldsTo } from '@/testing/actions';
import { toastTitles } from '@/testing/ui';

// Vitest hoists this above the imports, so `showActionSheet` imported above is already the test
// double, and `toastTitles` can read what the pages said through the same module.
vi.mock('@/platform/ui', () => import('@/testing/ui'));

const FEED = 'pages/index/index';
/**
 * `more` is spread last, so it can add fields or override the defaults: `dyn(1, { videos: '' })`
 * is row 1 with an empty video field.
 */
const dyn = (id: number, more: object = {}) => ({ id, title: `动态${id}`, cover_url: `/c${id}.jpg`, user: { id: 90, nickname: `作者${id}` }, ...more });
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => dyn(from + i));
/**
 * Without `total` the reply claims that its rows are all there are. A larger total leaves further
 * pages to ask for.
 */
const page = (list: object[], total = list.length): Reply => ok({ data: list, total });

let app: TestApp;

async function open(script: Script, route = FEED): Promise<TestApp> {
  app = await bootApp(`/${route}`, script, { only: true });
  return app;
}

/**
 * Titles come in document order. Tests that expect several cards sort them first, so they do not
 * depend on how the cards are laid out.
 */
const titles = () => app.texts('.dynamic-card__title');
const heads = () => app.top().findAll('.feed__head');
async function chooseHead(text: string): Promise<void> {
  // The label must match exactly; a wrong one makes `find` return undefined, and the test stops
  // with a TypeError here.
  await heads().find((h) => h.text() === text)!.trigger('click');
  await app.settle();
}
/** The list control's own pull-down (the route has no frame pull-down). */
async function pullList(): Promise<void> {
  // Picks the control inside the feed page's own element, in case another one is mounted
  // elsewhere. It finds nothing when the tab is opened under another identity's route.
  const control = app.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => c.element.closest(`[data-page="${FEED}"]`));
  // Same order as the real control: the model turns to loading first, then `refresh` is emitted.
  control!.vm.$emit('update:modelValue', true);
  control!.vm.$emit('refresh');
  await app.settle();
}
/** Which endpoint each feed request went to, with its fields. */
const feedRequests = () =>
  app.sent.filter((s) => s.key === 'getDynamicList' || s.key === 'focusDynamicList').map((s): Record<string, string> => ({ key: s.key, ...s.fields }));

// Tests write the sign-in flag and the token to storage; left there, they would make the next test
// start signed in.
beforeEach(() => localStorage.clear());
afterEach(() => unmountApp());

describe('the feed tab', () => {
  it('opens on "发现" × "推荐": the banner once, and page 1 of the recommended posts', async () => {
    await open({ getNavList: () => ok([{ image: '/b1.jpg' }]), getDynamicList: () => page(rows(1, 2)) });
    expect(fieldsTo(app, 'getNavList')).toEqual([{ nav_type: '2' }]);
    // Comparing the whole array also proves that opening sends one request, not two. Values are
    // strings here: the number 1 from `feedQuery` is seen as '1'.
    expect(feedRequests()).toEqual([{ key: 'getDynamicList', type: '1', page: '1', page_size: '10' }]);
    expect(titles().sort()).toEqual(['动态1', '动态2']);
    expect(app.top().find('.feed__head--on').text()).toBe('发现');
    expect(app.top().find('.banner__image').attributes('src')).toBe('/b1.jpg');
  });

  // The sub-tab's index gives the type: "视频" is index 1, so type 2. "附近" adds `order_type` and
  // "关注" changes the endpoint instead.
  it.each([
    ['关注', '推荐', 'focusDynamicList', { type: '1' }],
    ['关注', '视频', 'focusDynamicList', { type: '2' }],
    ['关注', '动态', 'focusDynamicList', { type: '3' }],
    ['发现', '推荐', 'getDynamicList', { type: '1' }],
    ['发现', '视频', 'getDynamicList', { type: '2' }],
    ['发现', '动态', 'getDynamicList', { type: '3' }],
    ['附近', '推荐', 'getDynamicList', { type: '1', order_type: '1' }],
    ['附近', '视频', 'getDynamicList', { type: '2', order_type: '1' }],
    ['附近', '动态', 'getDynamicList', { type: '3', order_type: '1' }],
  ])('%s × %s asks %s with %o', async (head, kind, key, fields) => {
    await open({ getDynamicList: () => page([]), focusDynamicList: () => page([]) });
    await chooseHead(head);
    if (kind !== '推荐') await chooseTab(app, kind);
    // Only the last request counts, since opening the page has already sent one and the header tap
    // may have sent another before the sub-tab is chosen.
    expect(feedRequests().at(-1)).toEqual({ key, ...fields, page: '1', page_size: '10' });
  });

  it('"附近" without a stored position still asks, with empty position headers', async () => {
    await open({ getDynamicList: () => page([]) });
    await chooseHead('附近');
    const last = app.sentTo('getDynamicList').at(-1)!;
    // The position is read from the headers, not from the fields. With storage cleared both values
    // must be empty strings, not absent.
    expect([last.fields.order_type, last.headers.lat, last.headers.lng]).toEqual(['1', '', '']);
  });

  it('a switch empties the list at once and fills it with the new pair alone; the banner is not asked again', async () => {
    const nearby = held();
    // Only "附近" requests carry `order_type`, so those alone hang on the held reply while the
    // others are answered at once.
    await open({ getDynamicList: (s) => (s.fields.order_type ? nearby.answer : page(rows(1, 3))) });
    await chooseTab(app, '动态');
    expect(titles().sort()).toEqual(['动态1', '动态2', '动态3']);

    await chooseHead('附近');
    // The new reply is still held, so the empty list can come only from the switch itself.
    expect(titles()).toEqual([]);
    expect(app.top().text()).toContain('暂无数据');

    nearby.release({ data: [dyn(50)], total: 1 });
    await vi.waitFor(() => expect(titles()).toEqual(['动态50']));
    expect(fieldsTo(app, 'getNavList')).toHaveLength(1);
  });

  it('a tap on the header tab already chosen reloads it', async () => {
    await open({ getDynamicList: () => page(rows(1, 2)) });
    await chooseHead('发现');
    expect(feedRequests()).toHaveLength(2);
    // The reload answers with the same two rows; had they been appended to the old ones, four
    // titles would show.
    expect(titles().sort()).toEqual(['动态1', '动态2']);
  });

  it('a reply that comes after a switch is dropped', async () => {
    const slow = held();
    // Type 1 is the request sent on opening. It stays unanswered while "视频" (type 2) is asked and
    // filled, so the older reply arrives last.
    await open({ getDynamicList: (s) => (s.fields.type === '1' ? slow.answer : page([dyn(20)])) });
    await chooseTab(app, '视频');
    expect(titles()).toEqual(['动态20']);

    slow.release({ data: [dyn(1), dyn(2)], total: 2 });
    await app.settle();
    expect(titles()).toEqual(['动态20']);
  });

  it('a pull-down reloads page 1, and the next reach of the end asks page 2', async () => {
    // Page 1 holds ids 10 to 19, page 2 ids 20 to 29, so no two pages share a title. A total of
    // 100 keeps the list from finishing during the test.
    await open({ getDynamicList: (s) => page(rows(Number(s.fields.page) * 10, 10), 100) });
    await app.reachBottom();
    await app.reachBottom();
    // Marks where the requests made before the pull-down end, so that the later ones can be cut
    // out below.
    const before = feedRequests().length;
    expect(feedRequests().map((r) => r.page).slice(0, 3)).toEqual(['1', '2', '3']);

    await pullList();
    await app.reachBottom();
    // The list control asks on its own as long as the end stays in view; what counts is that after the pull-down's
    // page 1 it goes on from page 2, skipping none and asking none twice.
    const after = feedRequests().slice(before).map((r) => Number(r.page));
    expect(after.length).toBeGreaterThan(1);
    // Pages [1, 2, 3] equal their index plus one. A skipped page, a repeated one or a start other
    // than 1 breaks the match.
    expect(after).toEqual(after.map((_, i) => i + 1));
    // Three pages after the pull-down must show 30 different titles, so rows left over from the
    // earlier, longer list would be noticed.
    expect(new Set(titles()).size).toBe(10 * after.length);
  });

  it.each([
    ['all rows in one page', 10, [10], ['1']],
    ['the last page short of a full one', 12, [10, 2], ['1', '2']],
  ])('stops asking once the rows reach the total: %s', async (_case, total, sizes, pages) => {
    // A page beyond `sizes` is answered with no rows. For total 12, page 1 gives ids 10 to 19 and
    // page 2 gives 20 and 21, which reaches the total.
    await open({ getDynamicList: (s) => page(rows(Number(s.fields.page) * 10, sizes[Number(s.fields.page) - 1] ?? 0), total) });
    await app.reachBottom();
    await app.reachBottom();
    // There are more reaches than pages, so the surplus ones must send nothing.
    await app.reachBottom();
    expect(feedRequests().map((r) => r.page)).toEqual(pages);
    expect(titles()).toHaveLength(total);
  });

  it('a failed page keeps the rows shown and offers a retry', async () => {
    // Ten rows of 30 leave more to load, so reaching the end asks page 2, which is the one
    // refused.
    await open({ getDynamicList: (s) => (s.fields.page === '1' ? page(rows(1, 10), 30) : fail('系统繁忙')) });
    await app.reachBottom();
    await vi.waitFor(() => expect(app.top().text()).toContain('加载失败，点击重试'));
    expect(titles()).toHaveLength(10);
    expect(toastTitles()).toEqual(['系统繁忙']);
  });

  it('a pair without rows shows "暂无数据", and so does a sub-tab while its first page is out', async () => {
    const first = held();
    await open({ getDynamicList: () => first.answer });
    // The reply is still held, so this text is the state before any answer; the checks after the
    // release cover the answered, empty state.
    expect(app.top().text()).toContain('暂无数据');
    first.release({ data: [], total: 0 });
    await app.settle();
    expect(app.top().find('.dynamic-waterfall').exists()).toBe(false);
    expect(app.top().find('img[src="/static/image/nodata.png"]').exists()).toBe(true);
  });

  it.each([
    ['推荐', 0],
    ['视频', 2],
    ['动态', 0],
  ])('on "%s" the cards carry %i play badges, whatever the rows hold', async (kind, badges) => {
    // One row has a video and one has not, yet "视频" badges both and the other sub-tabs neither:
    // the sub-tab decides, not the row.
    await open({ getDynamicList: () => page([dyn(1, { videos: '' }), dyn(2, { videos: '/v.mp4' })]) });
    if (kind !== '推荐') await chooseTab(app, kind);
    expect(app.top().findAll('.dynamic-card__play')).toHaveLength(badges);
  });

  it.each([
    [false, ['请先登录'], [FEED]],
    [true, [], [FEED, 'pages/index/dynamic_detail']],
  ])('a card tapped signed in %s', async (signedIn, toasts, paths) => {
    if (signedIn) setStorageSync('isLogin', true);
    await open({ getDynamicList: () => page([dyn(7)]) });
    await app.top().find('.dynamic-card__cover').trigger('click');
    await app.settle();
    expect(toastTitles()).toEqual(toasts);
    expect(app.paths()).toEqual(paths);
    // Entry 1 is the page lying on top of the feed. The numeric id 7 reaches it as the string '7'.
    if (signedIn) expect(app.rt.getCurrentPages()[1]!.query).toEqual({ id: '7' });
  });

  it('"UI设计" opens the job seeker’s search page for every identity', async () => {
    setStorageSync('isLogin', true);
    await open({}, 'pagesQ/pages/find/find');
    await app.tap('UI设计');
    expect(app.paths()).toEqual(['pagesQ/pages/find/find', 'pages/recruit/search']);
  });
});

describe('the feed tab’s bar', () => {
  it.each([
    ['user', FEED, '动态', true],
    ['agent', 'pagesJ/pages/find/find', '发现', true],
    ['company', 'pagesQ/pages/find/find', '发现', false],
    ['store', 'pagesM/pages/find/find', '发现', true],
    ['city_agency', 'pagesC/pages/find/find', '发现', true],
  ])('%s at %s: its own entry "%s" is current and stays put when tapped; the raised button shown: %s', async (_who, route, own, mid) => {
    await open({}, route);
    expect(app.top().find('.tabbar [aria-selected="true"]').text()).toBe(own);
    expect(app.top().find('[aria-label="发布"]').exists()).toBe(mid);
    await app.top().find('.tabbar [aria-selected="true"]').trigger('click');
    await app.settle();
    // A single entry in the stack shows that tapping the current entry neither pushes a second
    // copy nor moves to another route.
    expect(app.paths()).toEqual([route]);
  });

  // `n` is both the unread count and the peer's id, so the counts given to one list must differ to
  // stand for different conversations.
  const unread = (n: number): Conversation => ({
    conversationID: `C2C${n}`,
    type: TYPES.CONV_C2C,
    unreadCount: n,
    lastMessage: { lastTime: 0, messageForShow: '', fromAccount: String(n) },
    remark: '',
    userProfile: { userID: String(n), nick: '', avatar: '' },
  });

  // The badge sums all conversations: 40 + 59 shows "99", while 40 + 60 = 100 passes the limit and
  // shows "99+". One conversation with 100 does the same.
  it.each([
    [FEED, [40, 59], '99'],
    [FEED, [40, 60], '99+'],
    ['pagesJ/pages/find/find', [100], '99+'],
  ])('%s: unread %o show "%s" on "消息"', async (route, counts, shown) => {
    setStorageSync('token', 'tok');
    await open({}, route);
    app.im.emit(EVENT.CONVERSATION_LIST_UPDATED, counts.map(unread));
    await vi.waitFor(() => expect(app.texts('.tabbar__badge')).toEqual([shown]));
  });

  it('the employer’s bar has no "消息" entry and no badge', async () => {
    setStorageSync('token', 'tok');
    await open({}, 'pagesQ/pages/find/find');
    expect(app.texts('.tabbar__text')).toEqual(['首页', '发现', '我的']);
    // A token is stored, yet the conversation list is not requested, as this bar has nowhere to
    // show a count.
    expect(app.im.calls.filter((c) => c.op === 'getConversationList')).toEqual([]);
  });

  it('signed out, the raised button says "请先登录" and offers nothing', async () => {
    await open({});
    await app.top().find('[aria-label="发布"]').trigger('click');
    await app.settle();
    expect(toastTitles()).toEqual(['请先登录']);
    expect(showActionSheet).not.toHaveBeenCalled();
    expect(app.paths()).toEqual([FEED]);
  });

  // `tapIndex` is a position in `PUBLISH_KINDS`, so 0 leads to `image` and 1 to `video`. A
  // dismissed sheet resolves to null and must leave the page where it is.
  it.each([
    ['pictures', { tapIndex: 0 }, [FEED, 'pages/add/add'], { type: 'image' }],
    ['a video', { tapIndex: 1 }, [FEED, 'pages/add/add'], { type: 'video' }],
    ['nothing (the sheet dismissed)', null, [FEED], undefined],
  ] as const)('signed in, the raised button offers what to publish; choosing %s', async (_case, picked, paths, query) => {
    setStorageSync('isLogin', true);
    vi.mocked(showActionSheet).mockResolvedValue(picked);
    await open({});
    await app.top().find('[aria-label="发布"]').trigger('click');
    await app.settle();
    // Comparing the list of calls checks both the labels and that the sheet opened just once.
    expect(vi.mocked(showActionSheet).mock.calls.map(([o]) => o.itemList)).toEqual([['选择图片', '选择视频']]);
    expect(app.paths()).toEqual(paths);
    if (query) expect(app.rt.getCurrentPages()[1]!.query).toEqual(query);
    expect(toastTitles()).toEqual([]);
  });
});

