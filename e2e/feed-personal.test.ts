/*
 * Walks through the follower lists and the personal pages as a job seeker, an agent and an
 * employer. Every test opens its own signed-in phone and closes it at the end, but the server and
 * its database are shared by the whole file. Order therefore matters: the lists expect exact
 * numbers, and the later test that taps an author's follow button changes whom the job seeker
 * follows.
 */
import { describe, it, expect } from 'vitest';
import { useTestApp, topPage, top, shot, stored, WAIT } from './harness';

const app = useTestApp();

const SEEKER = '13800000001';
const AGENT = '13800000002';
const EMPLOYER = '13800000003';

describe('follows and fans', () => {
  // Each row gives the hub's label, matched exactly, and the path it must open; both also fill the
  // test's title.
  it.each([
    ['关注', 'pages/mine/my_follow'],
    ['粉丝', 'pages/mine/my_fans'],
  ])('the hub’s "%s" opens %s, ten people, and the rest once scrolled to the end', async (count, path) => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    await page.goto(`${app.server.url}/pages/mine/mine`);
    await top(page).getByText(count, { exact: true }).click();
    await expect.poll(() => topPage(page), WAIT).toBe(path);
    const rows = top(page).locator('.media-row');
    await expect.poll(() => rows.count(), WAIT).toBe(10);
    // Slashes would make folders of the screenshot's name: `pages/mine/my_fans` becomes
    // `pages-mine-my_fans`.
    await shot(page, path.replace(/\//g, '-'));
    // The list scrolls inside the frame's body, not the window. Reaching its end must add the
    // second page to the first, 10 + 2 rows, and not replace it.
    await top(page).locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The demo user follows and is followed by a dozen authors.
    await expect.poll(() => rows.count(), WAIT).toBe(12);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('personal pages', () => {
  it('the agent’s "展示页" is the agent’s own page: its name, its posts, no chat', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, AGENT, 'agent');
    await page.goto(`${app.server.url}/pagesJ/pages/mine/mine`);
    await top(page).getByText('展示页', { exact: true }).click();
    await expect.poll(() => topPage(page), WAIT).toBe('pagesJ/pages/index/personal');
    // Asks the backend with the very token the page stored, so the expected name belongs to the
    // same session.
    const own = await app.session.api<{ nickname: string }>('/api/User/getUserInfo', {}, { token: ((await stored(page, 'token')) as string) });
    await expect.poll(() => top(page).locator('.personal__name').textContent(), WAIT).toBe(own.nickname);
    await expect.poll(() => top(page).locator('.dynamic-card').count(), WAIT).toBeGreaterThan(0);
    // `count()` does not wait, so this comes after the name and the posts are drawn; on a page
    // still loading, zero would prove nothing.
    expect(await top(page).getByText('私聊').count()).toBe(0);
    await shot(page, 'agent-showcase');
    await top(page).getByRole('tab', { name: '收藏' }).click();
    await expect.poll(() => top(page).getByRole('tab', { name: '收藏' }).getAttribute('aria-selected')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an author’s page follows the author and "私聊" opens the chat with the author’s job-seeker account', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    const posts = await app.session.api<{ data: { title: string; user: { id: number; nickname: string } }[] }>('/api/dynamic/Dynamic/index', {
      type: '3',
      page: '1',
      page_size: '10',
    });
    // The author of the first post in the feed; the request carries no token.
    const author = posts.data[0]!.user;
    await page.goto(`${app.server.url}/pages/recruit/personal?id=${author.id}&type=2`);
    await top(page).locator('.personal__name', { hasText: author.nickname }).waitFor(WAIT);
    const counts = await top(page).locator('.personal__counts').textContent();
    const button = top(page).locator('.personal__follow');
    // The button may start in either state, so the expectations follow from it: "关注" must lead to
    // "关注成功" and "已关注", anything else to "取消关注成功" and "关注".
    const before = await button.textContent();
    await button.click();
    await page.getByText(before === '关注' ? '关注成功' : '取消关注成功').first().waitFor(WAIT);
    await expect.poll(() => button.textContent()).toBe(before === '关注' ? '已关注' : '关注');
    // The numbers shown for the author must stay as they were before the tap.
    expect(await top(page).locator('.personal__counts').textContent()).toBe(counts);
    await shot(page, 'author-page');
    await top(page).getByRole('button', { name: '私聊' }).click();
    await expect.poll(() => topPage(page), WAIT).toBe('pages/message/chat');
    expect(page.url()).toContain(`conversationID=C2C${author.id}_user`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the employer’s still page opens without a loading indicator while the app signs in to chat behind it', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, EMPLOYER, 'company');
    // Remember any loading indicator from the first moment, so that one shown and gone again is caught too.
    await context.addInitScript(() => {
      const w = window as unknown as { loadingSeen: boolean };
      w.loadingSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('.van-toast--loading')) w.loadingSeen = true;
      }).observe(document, { subtree: true, childList: true });
    });
    // Waiting starts before the page opens; a reply that came in earlier would be missed and the
    // test would time out.
    const signature = page.waitForResponse((r) => r.url().includes('/api/commons.message/getUserImSign'), WAIT);
    await page.goto(`${app.server.url}/pagesQ/pages/index/personal`);
    await signature;
    await top(page).getByText('暂无数据').waitFor(WAIT);
    // Read only once the chat signature has arrived and the empty list is drawn, so the flag
    // covers both.
    expect(await page.evaluate(() => (window as unknown as { loadingSeen: boolean }).loadingSeen)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
