/*
 * Drives the favourites page, whose two tabs share one endpoint and differ in the target_type they
 * send. A test scripts the replies per type, open boots the page and returns helpers that tap a
 * tab and list the requests sent, and the assertions compare those requests with the rows drawn.
 * Held replies are released out of step with the tabs to check that a late answer touches just the
 * tab it was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, fail, held, ok, settle, unmountApp, type Reply, type Script, type Sent } from '@/testing/app';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

const LISTS = '/api/user.favorite/lists';

/**
 * The overrides are spread last, so passing undefined or null really blanks a field instead of
 * leaving the default in place.
 */
const companyRow = (id: number, more: object = {}) => ({
  id,
  target: { id, short_name: `企业${id}`, logo_url: `/logo${id}.png` },
  follow: 5,
  entry: 2,
  ...more,
});
const postRow = (id: number, more: object = {}) => ({
  id,
  target: { id, name: `岗位${id}`, max_salary: '6500.00' },
  signup: 3,
  salary_type: 1,
  interview_address: '星湖街328号',
  businessName: '苏州恒信电子科技有限公司',
  ...more,
});
/**
 * The total defaults to the number of rows, which makes the list complete after one page. Pass a
 * larger total to make the page go on asking.
 */
const page = (rows: object[], total = rows.length) => ok({ data: rows, total });

async function open(script: Script) {
  const opened = await bootApp('/pages/mine/my_collect', script, { only: true });
  // Requests to other endpoints are dropped here, so the expected arrays hold nothing but list
  // requests, in the order sent.
  const sent = () => opened.sent.filter((c: Sent) => c.path === LISTS).map((c) => c.fields);
  const tab = async (name: string) => {
    // The label must match in full. A wrong name makes find return undefined, and the test then
    // stops at the trigger call.
    await opened.top().findAll('.collect__tab').find((t) => t.text() === name)!.trigger('click');
    await settle();
  };
  return { ...opened, sent, tab };
}

/**
 * A target_type other than 'company' gets the posts. The replies are functions, so each request
 * builds or fetches its own answer.
 */
const byType = (companies: () => Reply, posts: () => Reply): Script => ({
  [LISTS]: (c) => (c.fields.target_type === 'company' ? companies() : posts()),
});

beforeEach(() => localStorage.clear());
afterEach(() => unmountApp());

describe('the job seeker’s favourites', () => {
  it('opens on "企业" with page 1 of the favourite companies', async () => {
    const p = await open(byType(() => page([companyRow(1)]), () => page([])));
    expect(p.sent()).toEqual([{ target_type: 'company', is_self: '1', page: '1', page_size: '10' }]);
    const row = p.top().find('.collect-company');
    expect(row.find('.collect-company__name').text()).toBe('企业1');
    expect(row.find('.collect-company__counts').text()).toBe('关注人数:5 | 入职人数:2');
    expect(row.find('img').attributes('src')).toBe('/logo1.png');
  });

  it.each([
    ['a company row without counts', companyRow(1, { follow: undefined, entry: undefined }), '.collect-company', ['企业1', '关注人数:0 | 入职人数:0']],
    ['a monthly post', postRow(2), '.collect-post', ['岗位2', '6500.00元/月', '报名人数：3', '星湖街328号', '苏州恒信电子科技有限公司']],
    [
      'a post row without its own figures',
      postRow(3, { signup: undefined, salary_type: undefined, interview_address: undefined, businessName: undefined }),
      '.collect-post',
      ['岗位3', '6500.00元/时', '报名人数：0'],
    ],
  ])('%s', async (_, row, selector, parts) => {
    // Both tabs answer with the same row, so the page first receives a post row under "企业" in the
    // post cases. The text is read after the tab change and therefore comes from the right kind of
    // card.
    const p = await open(byType(() => page([row]), () => page([row])));
    if (selector === '.collect-post') await p.tab('岗位');
    const text = p.top().find(selector).text();
    for (const part of parts) expect(text).toContain(part);
    expect(text).not.toContain('undefined');
  });

  it('a row without its record shows nothing and takes no room', async () => {
    // The reply has two rows but one lacks its target, so one card is expected. The remaining card
    // also keeps the no-data text away.
    const p = await open(byType(() => page([companyRow(1, { target: null }), companyRow(2)]), () => page([])));
    expect(p.top().findAll('.collect-company')).toHaveLength(1);
    expect(p.top().text()).not.toContain('暂无数据');
  });

  it('no favourite company: the no-data picture and "暂无数据"', async () => {
    const p = await open(byType(() => page([]), () => page([])));
    expect(p.top().find('.no-data img').attributes('src')).toBe('/static/image/nodata.png');
    expect(p.top().text()).toContain('暂无数据');
  });

  it('12 favourite posts come in two pages; the list ends when the count reaches the total', async () => {
    const posts = Array.from({ length: 12 }, (_, i) => postRow(i + 1));
    // Page 1 slices 0 to 10 and gives ten posts, page 2 slices 10 to 20 and gives the last two,
    // while the total stays 12.
    const p = await open({ [LISTS]: (c) => page(posts.slice((Number(c.fields.page) - 1) * 10, Number(c.fields.page) * 10), 12) });
    await p.tab('岗位');
    const list = p.wrapper.findComponent({ name: 'van-list' });
    // The event is emitted by hand in place of scrolling. The first one brings the rows to 12,
    // equal to the total, so the second must send no request.
    list.vm.$emit('load');
    await settle();
    expect(p.sent().filter((f) => f.target_type === 'position').map((f) => f.page)).toEqual(['1', '2']);
    expect(p.top().findAll('.collect-post')).toHaveLength(12);
    list.vm.$emit('load');
    await settle();
    expect(p.sent().filter((f) => f.target_type === 'position')).toHaveLength(2);
  });

  it('a reply for the tab left behind stays there: it neither shows nor ends the loading of the tab shown', async () => {
    const slowCompanies = held();
    const slowPosts = held();
    const p = await open(byType(() => slowCompanies.answer, () => slowPosts.answer));
    await p.tab('岗位');
    // The company reply lands while "岗位" is shown and its own request is still out. The list must
    // stay busy until the posts arrive.
    slowCompanies.release({ data: [companyRow(1)], total: 1 });
    await settle();
    expect(p.top().find('.collect-company').exists()).toBe(false);
    expect(p.top().find('.van-list').attributes('aria-busy')).toBe('true');
    slowPosts.release({ data: [postRow(2)], total: 1 });
    await settle();
    expect(p.top().findAll('.collect-post')).toHaveLength(1);
  });

  it('from "企业" to "岗位" and back: only rows of the tab shown, each reloaded from page 1', async () => {
    const p = await open(byType(() => page([companyRow(1)]), () => page([postRow(2)])));
    await p.tab('岗位');
    expect(p.top().findAll('.collect-company')).toHaveLength(0);
    expect(p.top().findAll('.collect-post')).toHaveLength(1);
    await p.tab('企业');
    // A tap on the tab already chosen reloads it too, which is why two company requests close the
    // expected list.
    await p.tab('企业');
    expect(p.top().findAll('.collect-post')).toHaveLength(0);
    expect(p.top().findAll('.collect-company')).toHaveLength(1);
    expect(p.sent().map((f) => `${f.target_type}:${f.page}`)).toEqual(['company:1', 'position:1', 'company:1', 'company:1']);
  });

  it('a failed page keeps the rows and offers a retry', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => companyRow(i + 1));
    // Ten rows of a total of 20 leave the list unfinished, so page 2 is asked without the test
    // emitting a load. That request fails, and the ten rows must survive it.
    const p = await open({ [LISTS]: (c) => (c.fields.page === '1' ? page(ten, 20) : fail('系统繁忙')) });
    await settle();
    expect(p.sent().map((f) => f.page)).toEqual(['1', '2']);
    expect(p.top().findAll('.collect-company')).toHaveLength(10);
    expect(p.top().text()).toContain('加载失败，点击重试');
  });
});
