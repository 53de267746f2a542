/*
 * Checks one company view at two addresses: the company page, opened with an id, and the showcase
 * of the own company, which sends none. `open` boots either one with default replies that a test
 * can override, and stores the app that the other helpers read. The filter tests click through the
 * real linked select, then compare the last list request with the text of the filter bar. The
 * remaining tests cover the header, the favourite button, navigation, the post rows and the login
 * gate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { DOMWrapper } from '@vue/test-utils';
import LinkedSelect from '@/components/common/LinkedSelect.vue';
import { openLocation } from '@/platform/map';
import { setStorageSync } from '@/platform/storage';
import { bootApp, fail, ok, unmountApp, type Reply, type Script, type TestApp } from '@/testing/app';
import { toastTitles as toasts } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
// `MapView` becomes a plain div that keeps the three required props, and `openLocation` a spy that
// resolves at once.
vi.mock('@/platform/map', () => ({
  MapView: defineComponent({ props: { latitude: { type: Number, required: true }, longitude: { type: Number, required: true }, markers: { type: Array, required: true } }, setup: () => () => h('div', { class: 'map-stub' }) }),
  openLocation: vi.fn(() => Promise.resolve()),
}));


/**
 * The coordinates are strings, as the navigation test needs: it expects them to reach the map as
 * numbers.
 */
const COMPANY = {
  id: 3,
  name: '苏州吴越精密机械有限公司',
  short_name: '吴越精密',
  logo_url: '/logo3.png',
  photo_album_url: ['/cover3.jpg'],
  introduce: '精密零部件加工',
  address: '苏州市吴中区',
  lat: '31.27',
  lng: '120.63',
  establish_date: '2012-05-01',
  register_capital: 500,
  corporate_name: '周建国',
  fans_count: 4,
  entry_number_count: 2,
  check_collect_count: 0,
};
/**
 * One hourly post (`salary_type` 2) and one monthly (1). The second has no `signup_count`, which
 * the row must show as 0.
 */
const POSTS = [
  { id: 11, name: 'CNC操作工', salary_type: 2, min_salary: '23.00', max_salary: '25.00', signup_count: 3, address: '苏州市吴中区', company: { name: '苏州吴越精密机械有限公司', logo_url: '/logo3.png' } },
  { id: 12, name: '二保焊电焊工', salary_type: 1, min_salary: '8500.00', max_salary: '9000.00', company: { name: '苏州吴越精密机械有限公司', logo_url: '/logo3.png' } },
];
const JOBS = [
  { id: 1, name: '普工类', childlist: [{ id: 101, name: '普工' }, { id: 104, name: '装配工' }] },
  { id: 9, name: '其他', childlist: [] },
];
/**
 * A single province with a single city, so picking the province is enough to end up with city
 * 320500.
 */
const AREA = { hot_city: [], all_tree: [{ id: 320000, name: '江苏省', childlist: [{ id: 320500, name: '苏州市', childlist: [] }] }] };

let app: TestApp;

/**
 * The test's `script` is spread last, so its entry replaces the default reply of the same
 * endpoint.
 */
async function open(url: string, script: Script = {}): Promise<TestApp> {
  app = await bootApp(url, {
    companyDetail2: () => ok(COMPANY),
    companyDetail: () => ok(COMPANY),
    positionList: () => ok(POSTS),
    positionLists: () => ok(POSTS),
    categoryTree: () => ok(JOBS),
    area: () => ok(AREA),
    ...script,
  });
  return app;
}
const PAGE = '/pages/recruit/business_detail?id=3';
const SHOWCASE = '/pagesQ/pages/mine/business_detail';

const facts = () => app.top().findAll('.company__facts div').map((d) => [d.find('dt').text(), d.find('dd').text()]);
const bar = () => app.texts('.company__filter');
/**
 * The fields of every request to one list endpoint in the order sent, so `.at(-1)` is the latest
 * reload.
 */
const lists = (endpoint: 'positionList' | 'positionLists') => app.sentTo(endpoint).map((s) => s.fields);

/** The picker shown; the area picker comes once its tree, asked for at the filter's first tap, is in. */
async function shownSelect() {
  // Polls because a picker may appear only after its tree has loaded. Several selects can be
  // mounted at once, so the one with `show` set is the one wanted.
  await vi.waitFor(() => expect(app.wrapper.findAllComponents(LinkedSelect).some((c) => c.props('show'))).toBe(true), { timeout: 5000 });
  return app.wrapper.findAllComponents(LinkedSelect).find((c) => c.props('show'))!;
}

/** Opens filter `index` of the bar, picks `names` in its columns and confirms. */
async function filter(index: number, ...names: string[]): Promise<void> {
  // The index follows the bar: 0 is the job type, 1 the area, 2 the salary.
  await app.top().findAll('.company__filter')[index]!.trigger('click');
  await app.settle();
  const select = await shownSelect();
  // Picks from left to right, settling after each click, because the first column decides what the
  // second offers. A column without a name keeps the picker's own selection.
  for (const name of names) {
    // Takes the first match in the DOM, so a text present in both columns, such as "全部", hits the
    // left one.
    const option = select.findAll('.van-picker-column__item').find((o: DOMWrapper<Element>) => o.text() === name)!;
    await option.trigger('click');
    await app.settle();
  }
  await select.find('.van-picker__confirm').trigger('click');
  await app.settle();
}

beforeEach(() => localStorage.clear());
afterEach(() => unmountApp());

describe('loading', () => {
  it('the company page asks for the company, its recruiting posts with every filter empty and the job tree', async () => {
    await open(PAGE);
    expect(app.sentTo('companyDetail2').map((s) => s.fields)).toEqual([{ id: '3' }]);
    // Unset filters are sent as empty strings, not left out.
    expect(lists('positionList')).toEqual([{ status: '1', min_salary: '', max_salary: '', position_id: '', city_id: '', salary_type: '', company_id: '3' }]);
    expect(app.sentTo('categoryTree').map((s) => s.fields)).toEqual([{ type: 'jobs' }]);
  });

  it('asks for the large area tree only when the area filter first opens, and once', async () => {
    await open(PAGE);
    await app.tap('公司职位');
    expect(app.sentTo('area')).toHaveLength(0);
    await filter(1, '江苏省');
    // Opens the filter a second time with the tree already there; the single request expected
    // below covers both openings.
    await app.top().findAll('.company__filter')[1]!.trigger('click');
    await shownSelect();
    expect(app.sentTo('area').map((s) => s.fields)).toEqual([{}]);
  });

  it('the showcase asks for the own company and the own posts, without a company id', async () => {
    await open(SHOWCASE);
    expect(app.sentTo('companyDetail').map((s) => s.fields)).toEqual([{}]);
    expect(lists('positionLists')).toEqual([{ status: '1', min_salary: '', max_salary: '', position_id: '', city_id: '', salary_type: '' }]);
    expect(app.sentTo('companyDetail2')).toHaveLength(0);
  });
});

describe('the company', () => {
  // The last three columns are the counts, the capital and whether the follow and navigate buttons
  // exist. Missing counts read 0. A capital of 0 leaves the company page's field empty, while a
  // missing one leaves the showcase with the bare unit "万".
  it.each([
    [PAGE, COMPANY, '收藏人数:4 | 入职人数:2', '500万元', true],
    [PAGE, { ...COMPANY, fans_count: undefined, entry_number_count: undefined, register_capital: 0 }, '收藏人数:0 | 入职人数:0', '', true],
    [SHOWCASE, COMPANY, '关注人数:4 | 入职人数:2', '500万', false],
    [SHOWCASE, { ...COMPANY, register_capital: undefined }, '关注人数:4 | 入职人数:2', '万', false],
  ])('%s shows the counts "%s"', async (url, company, counts, capital, toggles) => {
    // Both endpoints get the same company, since each address asks a different one.
    await open(url, { companyDetail2: () => ok(company), companyDetail: () => ok(company) });
    expect(app.top().find('.company__name').text()).toBe(COMPANY.name);
    expect(app.top().find('.company__counts').text()).toBe(counts);
    expect(app.top().find('.company__cover').attributes('style')).toContain('/cover3.jpg');
    expect(facts()).toEqual([
      ['公司全称', COMPANY.name],
      ['成立时间', '2012-05-01'],
      ['注册资本', capital],
      ['法人代表', '周建国'],
    ]);
    expect(app.top().find('.company__follow').exists()).toBe(toggles);
    expect(app.top().find('.company__navigate').exists()).toBe(toggles);
  });

  it('while its reply is out: a skeleton for the name and the description, the cover and logo in their place, no button, no counts', async () => {
    // The reply never settles, so the loading state lasts through all the checks below.
    await open(PAGE, { companyDetail2: () => 'hang' });
    expect(app.top().find('.company__follow').exists()).toBe(false);
    expect(app.top().findAll('.company__skeleton')).toHaveLength(2);
    expect(app.top().find('.company__cover').exists()).toBe(true);
    expect(app.top().find('.company__logo').exists()).toBe(true);
    // The logo's place is held by an element that is not an image.
    expect(app.top().find('img.company__logo').exists()).toBe(false);
    expect(app.top().find('.company__head').text()).not.toContain('人数');
  });

  it.each<[string, Reply]>([
    ['refused', fail('企业不存在')],
    ['answered 500', { status: 500, body: 'Internal Server Error' }],
  ])('a company %s leaves the header empty, without skeleton', async (_case, reply) => {
    await open(PAGE, { companyDetail2: () => reply });
    // Polled, since the skeleton goes only once the failure has been handled.
    await vi.waitFor(() => expect(app.top().find('.company__skeleton').exists()).toBe(false));
    expect(app.top().find('.company__name').text()).toBe('');
    expect(app.top().find('.company__follow').exists()).toBe(false);
  });

  it('"收藏" marks the company ("关注成功"); "已收藏" takes the mark off ("取消关注成功"); the counts stay', async () => {
    await open(PAGE);
    await app.tap('收藏');
    // Neither `favorite` nor `cancelFavorite` is scripted, so the test relies on the harness
    // answering unscripted endpoints with success.
    expect(app.sentTo('favorite').map((s) => s.fields)).toEqual([{ target_type: 'company', target_id: '3' }]);
    expect(toasts()).toEqual(['关注成功']);
    await app.tap('已收藏');
    expect(app.sentTo('cancelFavorite').map((s) => s.fields)).toEqual([{ target_type: 'company', target_id: '3' }]);
    expect(toasts()).toEqual(['关注成功', '取消关注成功']);
    expect(app.top().find('.company__follow').text()).toBe('收藏');
    // Still 4: the page does not adjust the number itself after either tap.
    expect(app.top().find('.company__counts').text()).toBe('收藏人数:4 | 入职人数:2');
  });

  it('a refused favourite leaves the button as it was', async () => {
    await open(PAGE, { favorite: () => fail('请先登录') });
    await app.tap('收藏');
    expect(app.top().find('.company__follow').text()).toBe('收藏');
  });

  // This file does not reset the `openLocation` spy itself, so the row that makes a call has to
  // stay after the two that expect none.
  it.each([
    ['empty lat', { lat: '' }, false],
    ['no coordinates', { lat: undefined, lng: undefined }, false],
    ['coordinates', {}, true],
  ])('"导航" with %s', async (_, place, opens) => {
    // `place` is spread last: an `undefined` there overrides the coordinate and is then dropped
    // from the JSON, while `{}` keeps 31.27 and 120.63.
    await open(PAGE, { companyDetail2: () => ok({ ...COMPANY, ...place }) });
    await app.tap('导航');
    if (opens) {
      expect(openLocation).toHaveBeenCalledWith(expect.objectContaining({ latitude: 31.27, longitude: 120.63, scale: 18, name: COMPANY.name, address: '苏州市吴中区' }));
    } else {
      expect(openLocation).not.toHaveBeenCalled();
      expect(toasts()).toEqual(['该单位未维护地址']);
    }
  });
});

describe('the posts', () => {
  it('rows of the company page: the top wage, the unit, the sign-ups (0 without), the publishing company', async () => {
    await open(PAGE);
    await app.tap('公司职位');
    const rows = app.top().findAll('.company-post');
    // The first post pays 23.00 to 25.00 and shows only the upper bound, with its decimals as
    // received.
    expect(rows.map((r) => r.find('.company-post__price').text())).toEqual(['25.00元/时', '9000.00元/月']);
    expect(rows.map((r) => r.find('.company-post__count').text())).toEqual(['报名人数:3', '报名人数:0']);
    expect(rows[0]!.find('.company-post__address').text()).toBe('苏州市吴中区');
    expect(rows[0]!.find('.company-post__publisher').text()).toBe('苏州吴越精密机械有限公司·招聘者');
  });

  it('rows of the showcase: the range of the wage and the own company as publisher', async () => {
    await open(SHOWCASE, {
      companyDetail: () => ok({ ...COMPANY, name: '自家公司', logo_url: '/own.png' }),
      // With `company` null, the publisher's name and logo can only come from the own company's
      // reply.
      positionLists: () => ok([{ ...POSTS[0], min_salary: '18', max_salary: '25', company: null }]),
    });
    await app.tap('公司职位');
    expect(app.top().find('.company-post__price').text()).toBe('18-25元/时');
    expect(app.top().find('.company-post__publisher').text()).toBe('自家公司·招聘者');
    expect(app.top().find('.company-post__publisher img').attributes('src')).toBe('/own.png');
  });

  it.each([
    [PAGE, 'pages/recruit/post_detail'],
    [SHOWCASE, 'pagesQ/pages/index/post_detail'],
  ])('signed in, a row of %s opens %s', async (url, post) => {
    // The login flag has to be stored before the row is tapped, and `open` does not set it.
    setStorageSync('isLogin', true);
    await open(url);
    await app.top().find('.company-post').trigger('click');
    await app.settle();
    expect(app.rt.getCurrentPages().at(-1)).toMatchObject({ path: post, query: { id: '11' } });
  });

  it('signed out, a row meets the login gate', async () => {
    await open(PAGE);
    await app.top().find('.company-post').trigger('click');
    expect(toasts()).toEqual(['请先登录']);
    // The stack is unchanged: the gate shows its toast without opening the post.
    expect(app.paths()).toEqual(['pages/recruit/business_detail']);
  });

  it('a paged reply is taken as its rows', async () => {
    // The rows sit under `data` in an object here, where the other tests reply with a bare array.
    await open(PAGE, { positionList: () => ok({ data: [POSTS[1]], total: 1 }) });
    expect(app.texts('.company-post__name')).toEqual(['二保焊电焊工']);
  });
});

describe('the filters', () => {
  it('"时薪" then "18-25", then a job type: each reload sends every filter chosen so far', async () => {
    await open(PAGE);
    await app.tap('公司职位');
    expect(bar()).toEqual(['岗位', '地区', '薪酬']);
    // The chosen range has the id "18-25-18至25", which splits into the bounds 18 and 25 and the
    // bar label "18至25".
    await filter(2, '时薪', '18-25');
    expect(bar()).toEqual(['岗位', '地区', '时薪：18至25']);
    expect(lists('positionList').at(-1)).toMatchObject({ salary_type: '2', min_salary: '18', max_salary: '25', position_id: '' });
    await filter(0, '普工类', '装配工');
    // Only the province is named; its first city, 苏州市, is what gets confirmed.
    await filter(1, '江苏省');
    expect(bar()).toEqual(['装配工', '苏州市', '时薪：18至25']);
    expect(lists('positionList').at(-1)).toEqual({
      status: '1',
      min_salary: '18',
      max_salary: '25',
      position_id: '104',
      city_id: '320500',
      salary_type: '2',
      company_id: '3',
    });
  });

  // Both rows first set 18-25 and then clear it. Picking "月薪" alone confirms its first range,
  // "0-99999-全部", hence the bounds 0 and 99999; with no further names the cleared state stands.
  it.each([
    ['"月薪" then "全部"', ['月薪'], { salary_type: '1', min_salary: '0', max_salary: '99999' }, '月薪：全部'],
    ['"全部" then "全部"', [], { salary_type: '', min_salary: '', max_salary: '' }, '薪酬'],
  ])('%s', async (_, names, sent, label) => {
    await open(PAGE);
    await filter(2, '时薪', '18-25');
    await filter(2, '全部');
    if (names.length) await filter(2, ...names);
    expect(lists('positionList').at(-1)).toMatchObject(sent);
    expect(bar()[2]).toBe(label);
  });

  // Both choices confirm without a job id: "全部" carries an empty one, and "其他" has no second
  // column to pick from.
  it.each([
    ['"全部" under "全部"', ['全部']],
    ['a category without job types', ['其他']],
  ])('%s sends an empty job type and the bar reads "岗位" again', async (_, names) => {
    await open(PAGE);
    await filter(0, '普工类', '装配工');
    await filter(0, ...names);
    expect(lists('positionList').at(-1)).toMatchObject({ position_id: '' });
    expect(bar()[0]).toBe('岗位');
  });

  it('a tab switch keeps the filters and the list, and loads nothing', async () => {
    await open(PAGE);
    await filter(2, '时薪', '18-25');
    // Counted after the filter's own reload, so a higher number later could only come from the tab
    // switches.
    const sent = lists('positionList').length;
    await app.tap('基本信息');
    await app.tap('公司职位');
    expect(lists('positionList')).toHaveLength(sent);
    expect(bar()[2]).toBe('时薪：18至25');
  });

  it('the job and area pickers exist only once their trees arrived; a refused area tree is asked again at the next tap', async () => {
    // The job tree never arrives and the area tree is refused, which leaves the salary select as
    // the only one mounted.
    await open(PAGE, { categoryTree: () => 'hang', area: () => fail('系统繁忙') });
    // Clicks directly, because `filter` would wait for a picker that never opens here.
    const areaFilter = () => app.top().findAll('.company__filter')[1]!.trigger('click');
    await areaFilter();
    await vi.waitFor(() => expect(toasts()).toContain('系统繁忙'));
    expect(app.wrapper.findAllComponents(LinkedSelect)).toHaveLength(1);
    await areaFilter();
    // A second request shows that the refusal was not kept as a loaded tree.
    await vi.waitFor(() => expect(app.sentTo('area')).toHaveLength(2));
  });
});
