/*
 * Takes the job seeker, the agent and the employer from their home lists to a post's page and
 * checks what each of them may see and do there. Tests start from app.session.phone, which gives a
 * page, its context and the errors collected, and finish by expecting no errors and closing the
 * context. Expected texts come from the backend, from the row that was tapped, or from a post put
 * in place of the backend's answer. Locators built on top(page) follow the page currently in
 * front, so values of a row are read before the tap that leaves it.
 */
import { describe, it, expect } from 'vitest';
import { useTestApp, topPage, top, shot } from './harness';
import { TILE } from './session';
import { addDecimal } from '../src/util/money';

const app = useTestApp();

const SEEKER = '13800000001';
const AGENT = '13800000002';
const EMPLOYER = '13800000003';


describe('the job seeker', () => {
  it('signed out, a tap on a post row meets the login gate', async () => {
    // No account is given, so this phone starts signed out.
    const { context, page, errors } = await app.session.phone(app.browser);
    await page.goto(app.server.url + '/');
    await top(page).locator('.post-row').first().waitFor();
    await shot(page, 'home-signed-out');
    await top(page).locator('.post-row').first().click();
    await page.getByText('请先登录').first().waitFor();
    // The gate leads to the hub page. Waiting for it first makes the next check meaningful, since
    // a count of zero taken right after the tap could simply be too early.
    await expect.poll(() => page.locator('[data-page="pages/mine/mine"]').count()).toBe(1);
    expect(await page.locator('[data-page="pages/recruit/post_detail"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with an agent, opens a post from the home list, signs up ("报名成功") and favourites it', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    await page.goto(app.server.url + '/');
    const row = top(page).locator('.post-row').first();
    await row.waitFor();
    // Read before the tap, because afterwards the post's page is in front and the list's row is no
    // longer what top(page) points at.
    const name = await row.locator('.post-row__name').textContent();
    await row.click();
    await expect.poll(() => topPage(page)).toBe('pages/recruit/post_detail');
    // The fallback only satisfies the type, as textContent may be null. `first` is needed because
    // Playwright refuses to wait on a locator that matches several elements.
    await top(page).getByText(name ?? '').first().waitFor();
    await top(page).getByText('· 经纪人').waitFor();
    // The company's place: the marker and its always-open bubble, drawn in Chromium.
    await top(page).locator('.leaflet-marker-icon').waitFor();
    // Looks for the character for province or city, so the bubble has to hold an address without
    // the test fixing which one.
    expect(await top(page).locator('.map-view__bubble-text').textContent()).toMatch(/省|市/);
    await shot(page, 'post-seeker');

    await top(page).getByRole('button', { name: /普通报名/ }).click();
    await page.getByText('报名成功').first().waitFor();
    await top(page).getByRole('button', { name: '收藏' }).click();
    await page.getByText('关注成功').first().waitFor();
    // The button is found by the same name before and after the tap, so the new state is read from
    // its icon.
    await expect.poll(() => top(page).getByRole('button', { name: '收藏' }).locator('img').getAttribute('src')).toBe('/static/icon/collect_post_on.png');
    await shot(page, 'post-seeker-favourite');

    // Back returns to the list that opened the page.
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topPage(page)).toBe('pages/recruit/recruit');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a "Vip报名" without membership shows the dialog; "去邀请" opens the invitation page', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    await page.goto(app.server.url + '/');
    // Takes the second row, not the one that the sign-up test above uses.
    await top(page).locator('.post-row').nth(1).waitFor();
    await top(page).locator('.post-row').nth(1).click();
    await expect.poll(() => topPage(page)).toBe('pages/recruit/post_detail');
    // Waits for a name with at least one visible character, as the element may exist before the
    // post has loaded.
    await top(page).locator('.post__name').filter({ hasText: /\S/ }).waitFor();
    await top(page).getByRole('button', { name: /Vip报名/ }).click();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('您还不是会员', { exact: false }).waitFor();
    await shot(page, 'signup-dialog');
    // Checks both choices and their order; the first signs up the ordinary way, the second goes to
    // the invitation.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['普通报名', '去邀请']);
    await dialog.getByRole('button', { name: '去邀请' }).click();
    await expect.poll(() => topPage(page)).toBe('pages/mine/my_qrcode');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a shared card’s link opens the post; back relaunches the feed tab', async () => {
    const posts = await app.session.api<{ data: { id: number; name: string }[] }>('/api/commons.position/lists', { page: '1', page_size: '10' });
    // Index 2 needs at least three posts in the answer; the `!` satisfies the type checker and
    // tests nothing at run time.
    const post = posts.data[2]!;
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    // Opened straight from an address, so there is no list underneath for "back" to return to.
    await page.goto(`${app.server.url}/pages/recruit/post_detail?id=${post.id}&isMe=1`);
    await expect.poll(() => topPage(page)).toBe('pages/recruit/post_detail');
    await top(page).locator('.post__name', { hasText: post.name }).waitFor();
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topPage(page)).toBe('pages/index/index');
    // A single page is left, so the feed has replaced the post's page and not been put on top of
    // it.
    expect(await page.locator('[data-page]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a post whose texts carry scripts, event attributes and javascript: links renders them inert', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    // Each way of running code writes a different word to `window.__ran`, so a failing check names
    // the one that ran. The three text fields carry different cases: a script and a picture
    // handler, a link and a click handler, a frame and a drawing.
    const evil = {
      id: 999,
      name: '富文本岗位',
      salary_type: 2,
      max_salary: '20.00',
      min_salary: '18.00',
      wages_describe: '<p>月休四天<script>window.__ran = "script"</script></p><img src="/nowhere.png" onerror="window.__ran=\'onerror\'">',
      employ_condition: '<a href="javascript:window.__ran=\'link\'">点我</a><p onclick="window.__ran=\'click\'">身体健康</p>',
      content: '<iframe src="javascript:parent.__ran=\'iframe\'"></iframe><svg onload="window.__ran=\'svg\'"></svg><b>负责装配</b>',
      company: { name: '测试公司', lat: '', lng: '' },
    };
    // Registered before the page opens, so its first request for the post already gets this
    // answer. The id in the address therefore needs no such post in the backend.
    await page.route('**/api/commons.position/detail', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: evil }) }),
    );
    // The broken picture of the texts is expected to fail to load; it must not run anything.
    await page.route('**/nowhere.png', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: TILE }));
    await page.goto(`${app.server.url}/pages/recruit/post_detail?id=999`);
    await top(page).getByText('负责装配').waitFor();
    // These two taps give the link and the paragraph their chance to run; without them the click
    // cases would not be tried.
    await top(page).getByText('点我').click();
    await top(page).getByText('身体健康').click();
    // A click handler runs within the click; a javascript: link runs in a task queued after its click, and a
    // picture's handlers when its load ends. Once a link of our own, clicked after the post's, has run and every
    // picture of the texts is complete, anything the texts kept would have run too.
    await page.evaluate(() => {
      const probe = document.createElement('a');
      // `void` makes the link's result undefined. A string result would replace the document and
      // take the page under test with it.
      probe.href = 'javascript:void (window.__probe = "ran")';
      document.body.append(probe);
      probe.click();
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { __probe?: string }).__probe)).toBe('ran');
    await expect
      .poll(() => top(page).locator('.rich-text img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)))
      .toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    // Joins the markup of the rich texts, so one pattern checks them together.
    const html = await top(page).locator('.rich-text').evaluateAll((els) => els.map((e) => e.innerHTML).join(''));
    // Shows that the harmless words survived. A page that dropped the texts altogether would pass
    // the next check too.
    expect(html).toContain('月休四天');
    // The pattern ignores case and looks for tags and attributes, so a picture may remain as long
    // as its handler is gone.
    expect(html).not.toMatch(/<script|onerror|onclick|onload|javascript:|<iframe|<svg/i);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the partner homes', () => {
  it('the agent home shows the exact price and the sign-up count', async () => {
    // The expected values are fetched over the API with the agent's own token, before the browser
    // opens, and then compared with the first row.
    const agent = await app.session.signIn(AGENT);
    const headers = { token: agent.token, type: 'agent' };
    const offered = await app.session.api<{ name: string; max_salary: string; agent_salary: string; salary_type: number }[]>('/api/agent/position/lists', {}, headers);
    const count = await app.session.api<number>('/api/agent.agent/agentUserSignUpList', {}, headers);
    const first = offered[0]!;

    // The identity given here decides which home the root address leads to.
    const { context, page, errors } = await app.session.phone(app.browser, AGENT, 'agent');
    await page.goto(app.server.url + '/');
    await expect.poll(() => topPage(page)).toBe('pagesJ/pages/index/index');
    const row = top(page).locator('.home-row').first();
    await row.waitFor();
    expect(await row.locator('.home-row__name').textContent()).toBe(first.name);
    // The price is the maximum wage and the agent's part put together by addDecimal. The unit is
    // the month when `salary_type` is 1 and the hour otherwise.
    expect(await row.locator('.home-row__price').textContent()).toBe(`${addDecimal(first.max_salary, first.agent_salary)}元/${first.salary_type === 1 ? '月' : '时'}`);
    // Adding 0 passes the single amount through the same function as the price, so both are
    // formatted alike.
    expect(await row.textContent()).toContain(`可获得佣金:￥${addDecimal(first.agent_salary, 0)}`);
    // The badge exists only above zero: a count of 3 must read "3", while 0 must leave no badge
    // element.
    if (count > 0) await expect.poll(() => top(page).locator('.partner-home__badge').textContent()).toBe(String(count));
    else expect(await top(page).locator('.partner-home__badge').count()).toBe(0);
    await shot(page, 'home-agent');

    await row.click();
    await expect.poll(() => topPage(page)).toBe('pagesJ/pages/index/post_detail');
    await top(page).getByText('职位标签').waitFor();
    await shot(page, 'post-agent');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the employer home lists its recruiting posts and opens its own post page', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, EMPLOYER, 'company');
    await page.goto(app.server.url + '/');
    await expect.poll(() => topPage(page)).toBe('pagesQ/pages/index/index');
    await top(page).getByText('UI设计').waitFor();
    const row = top(page).locator('.home-row').first();
    await row.waitFor();
    expect(await row.textContent()).toMatch(/报名人数：\d+/);
    const rowPrice = (await row.locator('.home-row__price').textContent()) ?? '';
    // Accepts a whole or a decimal amount: 20 and 20.5 before the unit both pass, 20. with nothing
    // after the point does not.
    expect(rowPrice).toMatch(/^\d+(\.\d+)?元\/(月|时)$/);
    expect(await top(page).locator('.tabbar__item').allTextContents()).toEqual(['首页', '发现', '我的']);
    await shot(page, 'home-employer');

    await row.click();
    await expect.poll(() => topPage(page)).toBe('pagesQ/pages/index/post_detail');
    // The post page names the wage in the unit of its row.
    const unit = rowPrice.slice(-1);
    // Here the amount must have exactly two decimals, unlike in the row. The backslashes are
    // doubled because the pattern is built from a template string. Filtering before waiting lets
    // the price fill in first.
    await top(page).locator('.post__pay').filter({ hasText: new RegExp(`^\\d+\\.\\d{2}元/${unit}$`) }).waitFor();
    // Taken after the price has appeared, so the missing bottom bar is not just a page still
    // loading.
    expect(await top(page).locator('.post__bottom').count()).toBe(0);
    await shot(page, 'post-employer');
    expect(errors).toEqual([]);
    await context.close();
  });
});
