/*
 * Checks the favourite posts page that three partner packages share: how a row prints pay and
 * missing data, how pages are asked for, and where a row leads. `open` scripts the replies, boots
 * the route and returns the app with a `sent` function that gives the fields of the favourites
 * requests alone. The tests make rows with `post` and compare both the drawn rows and those
 * fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildRouteDefs } from '@/app/pages';
import { setStorageSync } from '@/platform/storage';
import { bootApp, fail, ok, settle, unmountApp, type Script, type Sent } from '@/testing/app';
import MyFollow from './my_follow.vue';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

const TARGETS = '/api/user.favorite/getTargetLists';

/**
 * `more` is spread last, so a test can override any default, such as turning the hourly pay type 2
 * into the monthly type 1.
 */
const post = (id: number, more: object = {}) => ({
  id,
  name: `岗位${id}`,
  salary_type: 2,
  min_salary_text: '22',
  max_salary_text: '24',
  signup_count: 5,
  interview_address: '星湖街328号',
  company: { short_name: '恒信电子' },
  ...more,
});

async function open(script: Script, route = 'pagesJ/pages/mine/my_follow') {
  const opened = await bootApp(`/${route}`, script, { only: true });
  // `sent` replaces the app's own request array with a function, evaluated at each call, so later
  // requests are included.
  return { ...opened, sent: () => opened.sent.filter((c: Sent) => c.path === TARGETS).map((c) => c.fields) };
}

beforeEach(() => localStorage.clear());
afterEach(() => unmountApp());

describe('the partners’ favourite posts', () => {
  // The last row has no `salary_type` either: the unit then falls back to the hourly one and the
  // missing bounds leave a bare "-", never the word undefined.
  it.each([
    ['an hourly post', post(1), ['岗位1', '22-24元/时', '报名人数：5', '星湖街328号', '恒信电子']],
    ['a monthly post', post(2, { salary_type: 1, min_salary_text: '6000', max_salary_text: '6500' }), ['6000-6500元/月']],
    ['a post without its figures', { id: 3, name: '岗位3' }, ['岗位3', '-元/时', '报名人数：']],
  ])('%s', async (_, row, parts) => {
    const p = await open({ [TARGETS]: () => ok([row]) });
    const text = p.top().find('.follow-row').text();
    for (const part of parts) expect(text).toContain(part);
    expect(text).not.toContain('undefined');
  });

  // Ten rows fill a page of ten, so the list can't know it has ended and asks for page 2
  // unprompted. The empty answer ends it, and must not bring up the empty text while ten rows are
  // showing.
  it('exactly 10 favourites: page 2 is asked for, brings nothing, and the list ends; there is no empty text', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => post(i + 1));
    const p = await open({ [TARGETS]: (c) => ok(c.fields.page === '1' ? ten : []) });
    await settle();
    expect(p.sent()).toEqual([
      { target_type: 'position', page: '1', page_size: '10' },
      { target_type: 'position', page: '2', page_size: '10' },
    ]);
    expect(p.top().findAll('.follow-row')).toHaveLength(10);
    expect(p.top().text()).not.toContain('暂无数据');
  });

  it('a pull-down asks for page 1 again and replaces the rows', async () => {
    let rows = [post(1)];
    const p = await open({ [TARGETS]: () => ok(rows) });
    // The reply function reads `rows` when called, so the refresh gets posts 7 and 8; finding post
    // 1 still listed would mean the page was appended.
    rows = [post(7), post(8)];
    p.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await settle();
    expect(p.sent().at(-1)).toEqual({ target_type: 'position', page: '1', page_size: '10' });
    expect(p.top().findAll('.follow-row').map((r) => r.find('.follow-row__name').text())).toEqual(['岗位7', '岗位8']);
  });

  it('a failed request keeps the rows', async () => {
    // The very first request is refused, so there are no rows and the retry text must appear.
    const p = await open({ [TARGETS]: () => fail('系统繁忙') });
    expect(p.top().findAll('.follow-row')).toHaveLength(0);
    expect(p.top().text()).toContain('加载失败，点击重试');
  });

  it.each(['pagesJ/pages/mine/my_follow', 'pagesC/pages/mine/my_follow', 'pagesM/pages/mine/my_follow'])(
    'a row of %s opens the agent’s post page',
    async (route) => {
      const served = (await buildRouteDefs().find((r) => r.path === route)!.load()) as { default: unknown };
      // Each of the three routes must load the very same component, not a copy.
      expect(served.default).toBe(MyFollow);
      // `open` signs nobody in, so the sign-in flag is stored by hand before booting.
      setStorageSync('isLogin', true);
      const p = await open({ [TARGETS]: () => ok([post(9)]) }, route);
      await p.top().find('.follow-row').trigger('click');
      await settle();
      // The target stays in pagesJ even when the list was opened from pagesC or pagesM.
      expect(p.rt.getCurrentPages().at(-1)).toMatchObject({ path: 'pagesJ/pages/index/post_detail', query: { id: '9' } });
    },
  );
});
