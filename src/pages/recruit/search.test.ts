/*
 * Runs one set of expectations over three search pages, which differ in endpoint, placeholder,
 * salary format and the post page they open. Each test boots an app through openSearch, which sets
 * the shared app variable, and then submits the form through search. The sent requests and the
 * rendered rows are compared with the scripted replies, and tapping a row is checked by the route
 * that ends up on top of the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { bootApp, fail, ok, unmountApp, type Script, type TestApp } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

/**
 * Carries both salary forms: max_salary feeds the single figure 6500.00元/月, the two text fields
 * feed the range 6000-6500元/月.
 */
const MONTHLY = {
  id: 7,
  name: '来料质检员',
  salary_type: 1,
  max_salary: '6500.00',
  min_salary_text: '6000',
  max_salary_text: '6500',
  signup_count: 3,
  address: '苏州市苏州工业园区',
  interview_address: '星湖街328号',
  company: { short_name: '恒信电子', name: '苏州恒信电子科技有限公司' },
};
/**
 * The sparse counterpart: without signup_count the row shows 0, an empty short_name falls back to
 * the full company name, and an empty interview address leaves no trailing text. Salary type 2 is
 * shown per hour.
 */
const HOURLY = {
  id: 8,
  name: '夜班普工',
  salary_type: 2,
  max_salary: '24.00',
  min_salary_text: '22',
  max_salary_text: '24',
  address: '无锡市新吴区',
  interview_address: '',
  company: { short_name: '', name: '无锡海燕人力资源有限公司' },
};

let app: TestApp;

async function openSearch(url: string, script: Script = {}): Promise<TestApp> {
  app = await bootApp(url, script);
  return app;
}

/**
 * Submits the form instead of tapping a button, then waits for the reply to be drawn, so callers
 * can read rows straight away.
 */
async function search(keyword: string): Promise<void> {
  await app.top().find('input').setValue(keyword);
  await app.top().find('form').trigger('submit');
  await app.settle();
}

/** Each row's three lines, the parts of a line joined by a blank. */
const rowLines = () =>
  app
    .top()
    .findAll('.search-row')
    .map((r) => r.findAll('.search-row__line').map((l) => [...l.element.children].map((part) => part.textContent?.trim()).filter(Boolean).join(' ')));

beforeEach(() => localStorage.clear());
afterEach(() => unmountApp());

describe('the post searches', () => {
  it.each([
    ['/pages/recruit/search', 'agentPositionLists', '', ['来料质检员 6500.00元/月', '夜班普工 24.00元/小时']],
    ['/pagesJ/pages/index/search', 'agentPositionLists', '', ['来料质检员 6000-6500元/月', '夜班普工 22-24元/小时']],
    ['/pagesQ/pages/index/search', 'positionLists', 'UI设计', ['来料质检员 6000-6500元/月', '夜班普工 22-24元/小时']],
  ] as const)('%s searches %s and shows its rows', async (url, endpoint, hint, firstLines) => {
    await openSearch(url, { [endpoint]: () => ok([MONTHLY, HOURLY]) });
    // Opening the page requests nothing; the first request comes from submitting the form.
    expect(app.sent).toHaveLength(0);
    // A page without a placeholder yields undefined here, which is treated the same as an empty
    // one.
    expect(app.top().find('input').attributes('placeholder') ?? '').toBe(hint);
    expect(app.top().find('.search__area-name').text()).toBe('地区');
    await search('普工');
    // With no area chosen, city_id is still sent, as an empty string.
    expect(app.sentTo(endpoint).map((s) => s.fields)).toEqual([{ keyword: '普工', city_id: '' }]);
    expect(rowLines()).toEqual([
      [firstLines[0], '报名人数：3 苏州市苏州工业园区', '恒信电子 星湖街328号'],
      [firstLines[1], '报名人数：0 无锡市新吴区', '无锡海燕人力资源有限公司'],
    ]);
  });

  it('a city written by the picker goes with every later search; each search replaces the rows', async () => {
    // The endpoint closure reads this variable at each call, so assigning a new reply changes what
    // the next search receives.
    let reply = ok([MONTHLY, HOURLY]);
    await openSearch('/pages/recruit/search', { agentPositionLists: () => reply });
    // The picker is stood in for by writing the two fields on the page object directly. The
    // numeric id arrives in the request as the text '320500'.
    const page = app.rt.getCurrentPages()[0]!.exposed()!;
    page.area = '苏州市';
    page.area_id = 320500;
    await search('质检');
    reply = ok([HOURLY]);
    await search('普工');
    expect(app.sentTo('agentPositionLists').map((s) => s.fields)).toEqual([
      { keyword: '质检', city_id: '320500' },
      { keyword: '普工', city_id: '320500' },
    ]);
    expect(app.texts('.search-row__name')).toEqual(['夜班普工']);
  });

  // The two outcomes differ: a failed search leaves the earlier rows in place, while a successful
  // empty list clears them.
  it.each([
    ['a failure', fail('系统繁忙'), ['来料质检员']],
    ['an empty list', ok([]), []],
  ])('%s after a search: %j', async (_, second, names) => {
    let reply = ok([MONTHLY]);
    await openSearch('/pages/recruit/search', { agentPositionLists: () => reply });
    await search('质检');
    reply = second;
    await search('质检员');
    expect(app.texts('.search-row__name')).toEqual(names);
  });

  it.each([
    ['/pages/recruit/search', 'pages/recruit/post_detail'],
    ['/pagesJ/pages/index/search', 'pagesJ/pages/index/post_detail'],
    ['/pagesQ/pages/index/search', 'pagesQ/pages/index/post_detail'],
  ])('a row of %s opens %s', async (url, post) => {
    // Set before the app boots, so the login flag is already stored when the page starts. It has
    // to be set in the test itself because storage is cleared before each one.
    setStorageSync('isLogin', true);
    // Both endpoints are answered because the three pages do not share one; each page uses the one
    // it needs.
    await openSearch(url, { agentPositionLists: () => ok([MONTHLY]), positionLists: () => ok([MONTHLY]) });
    await search('');
    await app.top().find('.search-row').trigger('click');
    await app.settle();
    // The numeric id 7 turns into text in the page's query.
    expect(app.rt.getCurrentPages().at(-1)).toMatchObject({ path: post, query: { id: '7' } });
  });

  it('the job seeker’s search opened over an agent’s feed still opens the job seeker’s post page', async () => {
    setStorageSync('isLogin', true);
    await openSearch('/pagesJ/pages/find/find', { agentPositionLists: () => ok([MONTHLY]) });
    await app.rt.navigateTo('/pages/recruit/search');
    await app.settle();
    await search('');
    await app.top().find('.search-row').trigger('click');
    await app.settle();
    // The post page is decided by the search page that was tapped, not by the agent page at the
    // bottom of the stack.
    expect(app.paths().at(-1)).toBe('pages/recruit/post_detail');
  });

  it('"取消" goes back to the opener', async () => {
    await openSearch('/pages/recruit/recruit');
    await app.rt.navigateTo('/pages/recruit/search');
    await app.settle();
    await app.tap('取消');
    expect(app.paths()).toEqual(['pages/recruit/recruit']);
  });
});
