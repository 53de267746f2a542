/*
 * Walks three kinds of partner from their hub page to the lists of the people and stores below
 * them, and checks what the cards show. A test signs in with a mobile number and an identity,
 * opens the hub by URL, and from there moves by tapping texts through `open`, which returns once
 * the expected route is on top. Lists are checked by counting cards, scrolling to the end and
 * waiting for the count to grow.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, top, topPage, useTestApp, WAIT } from './harness';

const app = useTestApp();

/** A condition the page reaches in its own time, on a machine busy with other work. */

const STORE = '13800000004';
/**
 * Each number goes with one identity and one page package: this one with `city_agency` and
 * `pagesC`, `STORE` with `store` and `pagesM`, `AGENT` with `agent` and `pagesJ`.
 */
const CITY = '13800000005';
const AGENT = '13800000002';

/**
 * A locator is resolved anew at each use, so the same call counts the cards of whichever page is
 * on top at that moment.
 */
const cards = (page: Page) => top(page).locator('.downline__card');

/** Opens a page from the hub's menu, or a tile of 下级收益, by its text. */
async function open(page: Page, text: string, path: string): Promise<void> {
  await top(page).getByText(text, { exact: true }).click();
  await expect.poll(() => topPage(page), WAIT).toBe(path);
}

/**
 * Scrolls the page frame's own body, not the window, and returns without waiting for new rows;
 * callers poll the card count afterwards.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await top(page).locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('the downline lists', () => {
  it("the store owner opens its agents' earnings from 下级收益 and reaches page 2 as it scrolls", async () => {
    const { context, page, errors } = await app.session.phone(app.browser, STORE, 'store');
    await page.goto(`${app.server.url}/pagesM/pages/mine/mine`);
    await open(page, '下级收益', 'pagesM/pages/mine/profit/profit');
    await expect.poll(() => top(page).locator('.tiles__tile').allTextContents(), WAIT).toEqual(['经纪人列表', '员工列表']);
    await open(page, '经纪人列表', 'pagesM/pages/mine/profit/agent_profit');
    // Exactly 10 before any scrolling is the first page of the list; the later check for more than
    // 10 then shows that a further page came.
    await expect.poll(() => cards(page).count(), WAIT).toBe(10);
    const first = await cards(page).first().textContent();
    expect(first).toMatch(/收益:\d+\.\d{2}元/);
    await shot(page, 'store-agent-earnings');
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count(), WAIT).toBeGreaterThan(10);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the store owner lists the agents under its store under "门下经纪人", growing on scroll', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, STORE, 'store');
    await page.goto(`${app.server.url}/pagesM/pages/mine/mine`);
    await open(page, '门下经纪人', 'pagesM/pages/mine/agent_list');
    await expect.poll(() => cards(page).count(), WAIT).toBe(10);
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count(), WAIT).toBeGreaterThan(10);
    await shot(page, 'store-agent-list');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the franchisee sees its region's stores under 区域门店, 店铺列表 with their addresses, and its agents and employees", async () => {
    const { context, page, errors } = await app.session.phone(app.browser, CITY, 'city_agency');
    await page.goto(`${app.server.url}/pagesC/pages/mine/mine`);
    await open(page, '区域门店', 'pagesC/pages/mine/store_list');
    await expect.poll(() => cards(page).count(), WAIT).toBe(10);
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count(), WAIT).toBeGreaterThan(10);
    await shot(page, 'city-area-stores');

    await page.goBack();
    // The hub has to be on top again first, because `open` looks for its text in the top page.
    await expect.poll(() => topPage(page), WAIT).toBe('pagesC/pages/mine/mine');
    await open(page, '下级收益', 'pagesC/pages/mine/profit/profit');
    await expect.poll(() => top(page).locator('.tiles__tile').allTextContents(), WAIT).toEqual(['门店列表', '经纪人列表', '员工列表']);
    await open(page, '门店列表', 'pagesC/pages/mine/profit/store_profit');
    // At least one card is needed here: `every` is true for an empty list, so the address check
    // below would otherwise prove nothing.
    await expect.poll(() => cards(page).count(), WAIT).toBeGreaterThan(0);
    const addresses = await top(page).locator('.downline__address').allTextContents();
    expect(addresses.length).toBe(await cards(page).count());
    expect(addresses.every((a) => a.includes('无锡'))).toBe(true);
    await shot(page, 'city-store-earnings');

    // No route is polled here; the click inside `open` waits by itself until the tile's text turns
    // up on the top page.
    await page.goBack();
    await open(page, '经纪人列表', 'pagesC/pages/mine/profit/agent_profit');
    await expect.poll(() => cards(page).count(), WAIT).toBe(10);
    // Passes when at least one figure differs from zero: `收益:0.00元` beside `收益:12.50元` is enough,
    // while a list of zeros fails.
    expect(await top(page).locator('.downline__figure').allTextContents()).toContainEqual(expect.not.stringMatching(/^收益:0\.00元$/));
    await page.goBack();
    await open(page, '员工列表', 'pagesC/pages/mine/profit/user_profit');
    await expect.poll(() => cards(page).count(), WAIT).toBe(10);
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count(), WAIT).toBeGreaterThan(10);
    await shot(page, 'city-employees');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the agent sees its job seekers with the hours they worked', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, AGENT, 'agent');
    await page.goto(`${app.server.url}/pagesJ/pages/mine/mine`);
    await open(page, '下级收益', 'pagesJ/pages/mine/profit/profit');
    await open(page, '员工列表', 'pagesJ/pages/mine/profit/user_profit');
    await expect.poll(() => cards(page).count(), WAIT).toBe(10);
    const hours = await top(page).locator('.downline__figure').allTextContents();
    // Whole hours or one decimal: `工作:7小时` and `工作:7.5小时` match, `工作:7.25小时` does not. The next
    // line makes sure the hours are not all zero.
    expect(hours.every((h) => /^工作:\d+(\.\d)?小时$/.test(h))).toBe(true);
    expect(hours.some((h) => h !== '工作:0小时')).toBe(true);
    // Three digits, four asterisks, four digits: a number shown in full would fail.
    expect(await top(page).locator('.downline__phone').first().textContent()).toMatch(/^\d{3}\*{4}\d{4}$/);
    await shot(page, 'agent-seekers');
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count(), WAIT).toBeGreaterThan(10);
    expect(errors).toEqual([]);
    await context.close();
  });
});
