/*
 * Boots an app at one of three personal-page routes (job seeker, agent, employer) with scripted
 * backend replies, then checks both the requests that left and what the page shows. `open`
 * supplies default replies for the user record and the post list, lets a test override them, and
 * returns readers for titles, request fields and counts. Storage is cleared and the login flag set
 * before each test, and the app is unmounted after it. Where timing matters, a reply is held back
 * and released later, so that the state in between can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { bootApp, fail, held, ok, unmountApp, type Reply, type Script, type Sent } from '@/testing/app';
import { toastTitles } from '@/testing/ui';

// Vitest hoists this call above the imports, so the page loads the test module in place of the
// real UI one. `toastTitles` comes from that same module and can therefore read the toasts the
// page raised.
vi.mock('@/platform/ui', () => import('@/testing/ui'));

/**
 * `more` is spread last, so an explicit undefined also overrides the default. That matters for
 * `check_collect_count`, where 0 means not followed, 1 or '1' followed, and undefined gives no
 * follow button at all.
 */
const profile = (more: object = {}) => ({
  id: 7,
  avatar_url: 'https://m.example/a7.png',
  nickname: '王经理',
  follow_count: 12,
  fans_count: 3,
  check_collect_count: 0,
  ...more,
});
const post = (id: number) => ({ id, title: `动态${id}`, images: '/uploads/x.png', cover_url: `https://m.example/c${id}.png`, check_collect_count: 1 });
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i));
/**
 * Without a second argument the total equals the row count, so the list is complete after this
 * reply. `page(posts(1, 10), 12)` announces two more rows and makes the list ask for page 2.
 */
const page = (rows: object[], total = rows.length): Reply => ok({ data: rows, total });

async function open(url: string, script: Script = {}) {
  const p = await bootApp(url, { getUserInfo: () => ok(profile()), getDynamicList: () => page([]), ...script }, { only: true });
  return {
    ...p,
    // These are functions rather than values because the page re-renders: each call reads the DOM
    // or the request log as it is at that moment.
    titles: () => p.texts('.dynamic-card__title'),
    fields: (key: string) => p.sentTo(key).map((c: Sent) => c.fields),
    counts: () => p.top().find('.personal__counts').text(),
    pull: async () => {
      // Emits the control's event directly, with no touch gesture to simulate.
      p.top().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
      await p.settle();
    },
  };
}

beforeEach(() => {
  localStorage.clear();
  // Must follow the clear, which would otherwise wipe the flag.
  setStorageSync('isLogin', true);
});
afterEach(() => unmountApp());

describe('the job seeker’s copy', () => {
  it('asks for the user’s record and the user’s posts by the query id, and shows them', async () => {
    const p = await open('/pages/recruit/personal?id=7&type=2', { getDynamicList: () => page(posts(1, 3)) });
    expect(p.fields('getUserInfo')).toEqual([{ user_id: '7' }]);
    expect(p.fields('getDynamicList')).toEqual([{ user_id: '7', type: '1', page: '1', page_size: '10' }]);
    expect(p.top().find('.personal__name').text()).toBe('王经理');
    expect(p.counts()).toBe('关注12 粉丝3');
    expect(p.top().find('.personal__background').attributes('src')).toBe('https://m.example/a7.png');
    // Sorted first, so the check does not depend on the order in which the cards stand in the DOM.
    expect(p.titles().sort()).toEqual(['动态1', '动态2', '动态3']);
    expect(p.top().findAll('.dynamic-card__play')).toHaveLength(0);
  });

  // The account suffix follows the query's type: 2 gives `_user`, while 1 and no type both give
  // `_agent`. With id 7 that makes C2C7_user or C2C7_agent.
  it.each<[string, string, string]>([
    ['type 2 (from a post)', '?id=7&type=2', 'C2C7_user'],
    ['no type (from the agent card)', '?id=7', 'C2C7_agent'],
    ['type "1"', '?id=7&type=1', 'C2C7_agent'],
  ])('"私聊" with %s opens the chat with %s', async (_, query, conversationID) => {
    localStorage.clear(); // opened directly, not through the sign-in gate
    const p = await open(`/pages/recruit/personal${query}`);
    await p.tap('私聊');
    expect(p.rt.getCurrentPages().at(-1)).toMatchObject({ path: 'pages/message/chat', query: { conversationID } });
  });

  it('follows and unfollows, the counts staying as loaded', async () => {
    const p = await open('/pages/recruit/personal?id=7&type=2');
    await p.tap('关注');
    expect(p.fields('favorite')).toEqual([{ target_type: 'follow', target_id: '7' }]);
    expect(toastTitles().at(-1)).toBe('关注成功');
    await p.tap('已关注');
    expect(p.fields('cancelFavorite')).toEqual([{ target_type: 'follow', target_id: '7' }]);
    expect(toastTitles().at(-1)).toBe('取消关注成功');
    expect(p.top().find('.personal__follow').text()).toBe('关注');
    expect(p.counts()).toBe('关注12 粉丝3');
  });

  it.each<[string, object, string[]]>([
    ['followed', { check_collect_count: 1 }, ['已关注']],
    ['followed, as text', { check_collect_count: '1' }, ['已关注']],
    ['one’s own record, without the mark', { check_collect_count: undefined }, []],
  ])('a user %s shows %j', async (_, more, buttons) => {
    const p = await open('/pages/recruit/personal?id=7', { getUserInfo: () => ok(profile(more)) });
    expect(p.texts('.personal__follow')).toEqual(buttons);
  });

  it('a refused follow leaves the button as it was', async () => {
    const p = await open('/pages/recruit/personal?id=7', { favorite: () => fail('不能关注自己') });
    await p.tap('关注');
    expect(p.texts('.personal__follow')).toEqual(['关注']);
  });

  it('"收藏" only moves the highlight: the user’s posts stay and nothing is asked', async () => {
    const p = await open('/pages/recruit/personal?id=7', { getDynamicList: () => page(posts(1, 2)) });
    await p.tap('收藏');
    expect(p.top().find('[aria-selected="true"]').text()).toBe('收藏');
    // Compares the whole request log, so a request to any endpoint after the tap would fail here.
    expect(p.sent.map((c) => c.key)).toEqual(['getUserInfo', 'getDynamicList']);
    expect(p.titles()).toHaveLength(2);
  });

  it('pages on by the total, and a pull-down asks page 1 of ten again and replaces the rows', async () => {
    const p = await open('/pages/recruit/personal?id=7', {
      // Page 1 brings 10 of 12 rows and page 2 the last two. The second `reachBottom` then finds
      // the list complete, which is why the pages asked stay at 1 and 2.
      getDynamicList: (c) => (c.fields.page === '1' ? page(posts(1, 10), 12) : page(posts(11, 2), 12)),
    });
    await p.reachBottom();
    expect(p.titles()).toHaveLength(12);
    await p.reachBottom();
    expect(p.fields('getDynamicList').map((f) => f.page)).toEqual(['1', '2']);
    // The script can be changed while the app runs; the next request gets the new reply. A single
    // row with id 99 tells replaced rows from appended ones.
    p.script.getDynamicList = () => page([post(99)], 1);
    await p.pull();
    expect(p.fields('getDynamicList').at(-1)).toEqual({ user_id: '7', type: '1', page: '1', page_size: '10' });
    expect(p.titles()).toEqual(['动态99']);
  });

  it('a failed page keeps the rows shown and offers a retry', async () => {
    const p = await open('/pages/recruit/personal?id=7', {
      getDynamicList: (c) => (c.fields.page === '1' ? page(posts(1, 10), 20) : fail('系统繁忙')),
    });
    await p.reachBottom();
    expect(p.titles()).toHaveLength(10);
    expect(p.top().text()).toContain('加载失败，点击重试');
  });

  it.each<[string, Script, boolean]>([
    ['no posts', {}, true],
    ['a failed header: the list still loads by the query id', { getUserInfo: () => fail('系统繁忙'), getDynamicList: () => page(posts(1, 1)) }, false],
  ])('%s', async (_, script, empty) => {
    const p = await open('/pages/recruit/personal?id=7', script);
    expect(p.top().text().includes('暂无数据')).toBe(empty);
    expect(p.fields('getDynamicList')).toHaveLength(1);
  });
});

describe('the agent’s copy', () => {
  const AGENT = '/pagesJ/pages/index/personal';

  it('opened without an id is the agent’s own page: its record by an empty id, its posts by the record’s id, no chat', async () => {
    // The record is held back to show the order: without an id in the URL, the list request has to
    // wait for the id that the record brings.
    const record = held();
    const p = await open(AGENT, { getUserInfo: () => record.answer, getDynamicList: () => page(posts(1, 2)) });
    expect(p.fields('getDynamicList')).toEqual([]);
    // The id 42 appears nowhere in the URL, so a list request carrying '42' can have taken it from
    // this record alone.
    record.release(profile({ id: 42, check_collect_count: undefined }));
    await p.settle();
    expect(p.fields('getUserInfo')).toEqual([{ user_id: '' }]);
    expect(p.fields('getDynamicList')).toEqual([{ user_id: '42', type: '1', page: '1', page_size: '10' }]);
    expect(p.top().text()).not.toContain('私聊');
    expect(p.top().findAll('.personal__follow')).toHaveLength(0);
  });

  it('"私聊" with an id opens the agent’s chat with the user’s job-seeker account', async () => {
    const p = await open(`${AGENT}?id=7`);
    await p.tap('私聊');
    expect(p.rt.getCurrentPages().at(-1)).toMatchObject({ path: 'pagesJ/pages/message/chat', query: { conversationID: 'C2C7_user' } });
  });

  it('each tab reloads from page 1 when tapped, never showing the rows it had', async () => {
    // The two lists use separate id ranges, 1 to 2 and 51 to 53, so a title shows which endpoint
    // its row came from.
    const p = await open(`${AGENT}?id=7`, {
      getDynamicList: () => page(posts(1, 2)),
      getTargetLists: () => page(posts(51, 3)),
    });
    await p.tap('收藏');
    expect(p.fields('getTargetLists')).toEqual([{ target_type: 'dynamic', see_user_id: '7', page: '1', page_size: '10' }]);
    expect(p.titles().sort()).toEqual(['动态51', '动态52', '动态53']);

    // Holding the reply makes the moment between tap and answer visible: the old rows must be gone
    // before new ones arrive.
    const again = held();
    p.script.getDynamicList = () => again.answer;
    await p.tap('动态');
    expect(p.titles()).toEqual([]);
    again.release({ data: [post(5)], total: 1 });
    await p.settle();
    expect(p.titles()).toEqual(['动态5']);

    p.script.getDynamicList = () => page([post(6)]);
    await p.tap('动态');
    expect(p.titles()).toEqual(['动态6']);
    // Three requests: the opening, the return from the other tab, and the tap on the tab already
    // selected.
    expect(p.fields('getDynamicList').map((f) => f.page)).toEqual(['1', '1', '1']);
  });

  it('a failed header loads no list and shows the empty state', async () => {
    const p = await open(AGENT, { getUserInfo: () => fail('系统繁忙') });
    expect(p.fields('getDynamicList')).toEqual([]);
    expect(p.top().text()).toContain('暂无数据');
  });
});

describe('the employer’s copy', () => {
  it('is a still page: its own header picture, empty counts, no chat, no follow, and nothing asked', async () => {
    const p = await open('/pagesQ/pages/index/personal?id=7');
    // The id in the query is ignored here: neither the record nor the posts are requested.
    expect(p.sent).toEqual([]);
    expect(p.top().find('.personal__background').attributes('src')).toBe('/static/image/personal_bg.png');
    expect(p.counts()).toBe('关注 粉丝');
    expect(p.top().text()).not.toContain('私聊');
    expect(p.top().text()).toContain('暂无数据');
    await p.tap('收藏');
    expect(p.top().find('[aria-selected="true"]').text()).toBe('收藏');
    expect(p.sent).toEqual([]);
  });
});
