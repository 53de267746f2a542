/*
 * Drives the app's launch in a browser: the consent prompt with its two answers, and the choice of
 * the first page from the URL. The tests share one running app, but each opens and closes a phone
 * context of its own. Where `watchErrors` is used, it is attached before the first navigation, so
 * the list expected to be empty at the end covers start-up as well.
 */
import { describe, it, expect } from 'vitest';
import { useTestApp, topPage } from './harness';
import { newPhone, watchErrors } from './browser';

const app = useTestApp();


describe('first launch', () => {
  it('asks for consent; "不同意" twice closes the app', async () => {
    const context = await newPhone(app.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(app.server.url + '/');
    await page.getByText('服务协议和隐私政策').first().waitFor();
    expect(await page.getByText('《服务协议》').first().getAttribute('href')).toBe(`${app.server.url}/h5/agreement.html?id=1`);
    expect(await page.getByText('《隐私政策》').first().getAttribute('href')).toBe(`${app.server.url}/h5/agreement.html?id=3`);
    await page.getByText('不同意', { exact: true }).click();
    await page.getByText('确认提示').first().waitFor();
    await page.getByText('，否则将退出应用。').first().waitFor();
    await page.getByText('不同意', { exact: true }).click();
    await page.getByText('应用已退出').first().waitFor();
    expect(await page.locator('[data-page]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"同意" shows the entry page, and a reload does not ask again', async () => {
    const context = await newPhone(app.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(app.server.url + '/');
    // `同意` is also part of `不同意`; without `exact`, the text would match both buttons and the click
    // would fail as ambiguous.
    await page.getByText('同意', { exact: true }).click();
    await expect.poll(() => topPage(page)).toBe('pages/recruit/recruit');
    await page.reload();
    await expect.poll(() => topPage(page)).toBe('pages/recruit/recruit');
    // `count()` does not wait, so it has to follow the poll above: asked earlier, zero could just
    // mean that nothing had rendered yet.
    expect(await page.getByText('服务协议和隐私政策').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"不同意" then "同意" on the second prompt lets the app start', async () => {
    const context = await newPhone(app.browser);
    const page = await context.newPage();
    await page.goto(app.server.url + '/');
    await page.getByText('不同意', { exact: true }).click();
    await page.getByText('同意', { exact: true }).click();
    await expect.poll(() => topPage(page)).toBe('pages/recruit/recruit');
    await context.close();
  });
});

describe('page links', () => {
  it('a deep link opens its page with its title; back quits from the only page', async () => {
    const context = await newPhone(app.browser, { consented: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(app.server.url + '/pages/mine/setting');
    await expect.poll(() => topPage(page)).toBe('pages/mine/setting');
    await page.getByText('设置', { exact: true }).first().waitFor();
    await page.goBack();
    await page.getByText('应用已退出').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a link outside the page table starts at the entry page', async () => {
    const context = await newPhone(app.browser, { consented: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    // The query is malformed on purpose: `%E4` starts a UTF-8 sequence that is not completed, and
    // the last `%` has no digits, so `decodeURIComponent` would throw on it. The empty error list
    // shows that the start survives this.
    await page.goto(app.server.url + '/pages/nowhere/at_all?id=%E4%');
    await expect.poll(() => topPage(page)).toBe('pages/recruit/recruit');
    expect(errors).toEqual([]);
    await context.close();
  });
});
