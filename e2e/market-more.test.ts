/*
 * Filters the job market through the home, filter, search and company pages, and compares the rows
 * shown with what the backend returns for the same filters. The expected names are fetched during
 * the test through app.session.api, so they follow the data instead of being written down here.
 * The usual path is to open the home, choose on a second page, confirm, poll until the first page
 * is on top again and then poll its rows. Comparing whole lists checks the order of the rows as
 * well as their presence.
 */
import { describe, it, expect } from 'vitest';
import { useTestApp, topPage, frame, shot } from './harness';
import type { Page } from 'playwright-core';

const app = useTestApp();

const SEEKER = '13800000001';


interface Named {
  name: string;
}

/** The names of the rows the home's list control holds once its first page is in. */
async function listed(page: Page, selector: string): Promise<string[]> {
  // Reads the rows once without waiting for them. Callers put it inside expect.poll, because the
  // list may still show the old rows just after a filter is confirmed.
  return frame(page, 'pages/recruit/recruit').locator(selector).allTextContents();
}

/** The first page of the home's post list for these filters, as the backend answers it. */
async function homePosts(filters: Record<string, string>): Promise<string[]> {
  // The given filters are spread last, so they replace the blank defaults: a call with only
  // `city_id` leaves the other five blank.
  const fields = { city_id: '', position_id: '', welfare_ids: '', sex: '', education: '', experience: '', ...filters };
  // Asks for one page of ten, so the comparison holds while the home shows just its first page.
  const reply = await app.session.api<{ data: Named[] }>('/api/commons.position/lists', { ...fields, page: '1', page_size: '10', sort: '1', sort_order: '1' });
  return reply.data.map((p) => p.name);
}

/**
 * Waits for a first row, so tests start filtering from a list that has already loaded.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(app.server.url + '/');
  await frame(page, 'pages/recruit/recruit').locator('.post-row').first().waitFor();
}

describe('filtering the job market', () => {
  it('a city picked on the home filters its posts and its companies', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    await openHome(page);
    await frame(page, 'pages/recruit/recruit').locator('.home__area').click();
    await expect.poll(() => topPage(page)).toBe('pages/mine/choose_city');
    const picker = frame(page, 'pages/mine/choose_city');
    await picker.locator('.two-col__right').getByRole('option', { name: '无锡市', exact: true }).click();
    await shot(page, 'choose-city');
    await picker.getByRole('button', { name: '确定' }).click();

    await expect.poll(() => topPage(page)).toBe('pages/recruit/recruit');
    const home = frame(page, 'pages/recruit/recruit');
    expect(await home.locator('.home__area-name').textContent()).toBe('无锡市');
    const wuxi = await homePosts({ city_id: '320200' });
    // Without this an empty answer would match an empty list and the test would prove nothing.
    expect(wuxi.length).toBeGreaterThan(0);
    await expect.poll(() => listed(page, '.post-row__name')).toEqual(wuxi);

    await home.getByRole('tab', { name: '全部企业' }).click();
    const companies = await app.session.api<{ data: { short_name: string; name: string }[] }>('/api/commons/company/lists', {
      city_id: '320200',
      page: '1',
      page_size: '10',
    });
    // The row is expected to show the short name, or the full name when the short one is blank.
    await expect.poll(() => listed(page, '.company-row__name')).toEqual(companies.data.map((c) => c.short_name || c.name));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the filter page narrows the home to one job type', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    await openHome(page);
    await frame(page, 'pages/recruit/recruit').getByRole('button', { name: '筛选' }).click();
    await expect.poll(() => topPage(page)).toBe('pages/recruit/screen');
    const screen = frame(page, 'pages/recruit/screen');
    // The job type is chosen in two steps: the group first, then the job inside it.
    await screen.getByRole('option', { name: '仓储物流', exact: true }).click();
    await screen.getByRole('option', { name: '分拣员', exact: true }).click();
    await shot(page, 'screen-jobs');
    await screen.getByRole('tab', { name: '吃住作息' }).click();
    // Waits for the tab's options to be drawn before the screenshot.
    await screen.getByRole('radio', { name: '不限' }).first().waitFor();
    await shot(page, 'screen-welfare');
    await screen.getByRole('tab', { name: '岗位要求' }).click();
    await shot(page, 'screen-requirements');
    await screen.getByRole('button', { name: '确定' }).click();

    await expect.poll(() => topPage(page)).toBe('pages/recruit/recruit');
    // The test selects nothing on the second and third tabs, yet the matching request carries
    // values for welfare, sex, education and experience. These replace the blanks that homePosts
    // sends in the city test, so the two requests differ in more than the job.
    const sorters = await homePosts({ position_id: '202', welfare_ids: '1101,1201,1301,1401', sex: '0', education: '0', experience: '0' });
    expect(sorters.length).toBeGreaterThan(0);
    await expect.poll(() => listed(page, '.post-row__name')).toEqual(sorters);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the search finds posts by keyword, then by keyword and city', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    await openHome(page);
    await frame(page, 'pages/recruit/recruit').getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => topPage(page)).toBe('pages/recruit/search');
    const search = frame(page, 'pages/recruit/search');
    // This endpoint's reply is used as the array itself, whereas the home's lists sit under
    // `data`. A blank `city_id` asks for posts without a city.
    const found = async (city_id: string) =>
      (await app.session.api<Named[]>('/api/agent/position/lists', { keyword: '分拣', city_id })).map((p) => p.name);

    await search.getByRole('searchbox').fill('分拣');
    await search.getByRole('searchbox').press('Enter');
    const everywhere = await found('');
    // More than one hit is needed, because the city search below has to return fewer.
    expect(everywhere.length).toBeGreaterThan(1);
    await expect.poll(() => search.locator('.search-row__name').allTextContents()).toEqual(everywhere);
    await shot(page, 'search');

    await search.locator('.search__area').click();
    await expect.poll(() => topPage(page)).toBe('pages/recruit/choose_city');
    const picker = frame(page, 'pages/recruit/choose_city');
    // allTextContents does not wait, so the bar has to be on the page before its buttons are read.
    await picker.locator('.two-col__bar').waitFor();
    // The whole list of buttons is compared, so an extra button beside the confirming one would
    // fail here.
    expect(await picker.locator('.two-col__bar').getByRole('button').allTextContents()).toEqual(['确定']);
    await picker.locator('.two-col__right').getByRole('option', { name: '苏州市', exact: true }).click();
    await picker.getByRole('button', { name: '确定' }).click();

    await expect.poll(() => topPage(page)).toBe('pages/recruit/search');
    // `search` was created before the picker opened and still works, since a locator looks up its
    // element again at each use.
    expect(await search.locator('.search__area-name').textContent()).toBe('苏州市');
    const suzhou = await found('320500');
    // Shows that the city really narrows the result. If the city were ignored by both page and
    // backend, the two lists would still agree with each other.
    expect(suzhou.length).toBeLessThan(everywhere.length);
    await expect.poll(() => search.locator('.search-row__name').allTextContents()).toEqual(suzhou);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a company', () => {
  it('is favourited ("关注成功"), its posts filtered by salary, and it shows among the favourites', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    await openHome(page);
    const home = frame(page, 'pages/recruit/recruit');
    await home.getByRole('tab', { name: '全部企业' }).click();
    // hasText matches part of a text, so the short form is enough to find the row; the full
    // company name is checked on the detail page.
    await home.locator('.company-row', { hasText: '恒信电子' }).click();
    await expect.poll(() => topPage(page)).toBe('pages/recruit/business_detail');
    const company = frame(page, 'pages/recruit/business_detail');
    await company.locator('.company__name', { hasText: '苏州恒信电子科技有限公司' }).waitFor();
    // The marker tells that the map has been set up before the screenshot is taken.
    await company.locator('.leaflet-marker-icon').waitFor();
    await shot(page, 'company-info');

    // Exact matching matters: the name for "already favourited", waited for two lines down,
    // contains this one, and a loose match would accept both states.
    await company.getByRole('button', { name: '收藏', exact: true }).click();
    await page.locator('.van-toast:visible').getByText('关注成功', { exact: true }).waitFor();
    await company.getByRole('button', { name: '已收藏' }).waitFor();

    await company.getByRole('tab', { name: '公司职位' }).click();
    // Lets the unfiltered posts appear first, so the later comparison sees the effect of the
    // salary filter.
    await company.locator('.company-post').first().waitFor();
    await company.locator('.company__filter', { hasText: '薪酬' }).click();
    // The visible filter is applied whenever the locator is used, so it picks out the popup that
    // is open at that moment.
    const picker = company.locator('.van-popup:visible');
    await picker.locator('.van-picker-column__item', { hasText: '时薪' }).click();
    await picker.locator('.van-picker-column__item', { hasText: '18-25' }).click();
    await shot(page, 'company-salary-picker');
    await picker.locator('.van-picker__confirm').click();

    // The third filter's label now carries the choice: the hourly column with 18-25 reads as the
    // wage type, a colon and "18至25". The other two keep their plain names, so nothing else was
    // set.
    await expect.poll(() => company.locator('.company__filter').allTextContents()).toEqual(['岗位', '地区', '时薪：18至25']);
    // The same choice put as a request: the 18-25 entry is split into `min_salary` and
    // `max_salary`, and the job and city stay blank.
    const hourly = await app.session.api<Named[]>('/api/commons.position/lists', {
      status: '1',
      company_id: '1',
      salary_type: '2',
      min_salary: '18',
      max_salary: '25',
      position_id: '',
      city_id: '',
    });
    // Guards against two empty lists agreeing with each other.
    expect(hourly.length).toBeGreaterThan(0);
    await expect.poll(() => company.locator('.company-post__name').allTextContents()).toEqual(hourly.map((p) => p.name));
    await shot(page, 'company-posts');

    await company.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topPage(page)).toBe('pages/recruit/recruit');
    // `home` is used again after the company page has closed; it finds the page by its path, not
    // by a held element.
    await home.locator('.tabbar__item', { hasText: '我的' }).click();
    await expect.poll(() => topPage(page)).toBe('pages/mine/mine');
    await frame(page, 'pages/mine/mine').getByText('岗位收藏', { exact: true }).click();
    await expect.poll(() => topPage(page)).toBe('pages/mine/my_collect');
    const favourites = frame(page, 'pages/mine/my_collect');
    // The favourite set by the button has to show up on a different page, reached through the hub.
    await favourites.locator('.collect-company__name', { hasText: '恒信电子' }).waitFor();
    await shot(page, 'my-collect');
    expect(errors).toEqual([]);
    await context.close();
  });
});
