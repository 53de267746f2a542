/*
 * Takes one sign-up through its whole life on two phones open side by side, the seeker's and the
 * agent's, then looks at the seeker's record pages and the agent's detail page one by one. In the
 * long test each step needs the status the step before it left on the server, so the steps cannot
 * be reordered or run alone. After one side acts, the other opens its page or presses a tab again
 * before it looks. Cards are found by the name of the post and checked under the tab of their
 * status.
 */
import { readFileSync } from 'node:fs';
import { describe, it, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useTestApp, topPage, top, shot, WAIT } from './harness';

const app = useTestApp();

/** Long enough for a loaded machine, and for the pages that go back 1500 ms after their toast. */
const SEEKER = '13800000001';
/**
 * This number can also act as a plain user, so the phones opened with it here name the `agent`
 * identity.
 */
const AGENT = '13800000002';

/** The card of the sign-up for the post, on the page on top. */
const cardOf = (page: Page, post: string): Locator => top(page).locator('.signup-card').filter({ hasText: post });

/**
 * Presses the tab and returns at once, without waiting for its list; callers go on with locators
 * or polls that wait.
 */
async function chooseTab(page: Page, name: string): Promise<void> {
  await top(page).getByRole('tab', { name, exact: true }).click();
}

/** The agent's home, then one of its two pipeline pages. */
async function openAgentPage(page: Page, name: '报名管理' | '求职者管理', path: string): Promise<void> {
  // The root path leads to the agent's home only while the phone's stored identity is `agent`;
  // otherwise the next line fails.
  await page.goto(app.server.url + '/');
  await expect.poll(() => topPage(page), WAIT).toBe('pagesJ/pages/index/index');
  await top(page).getByRole('button', { name }).click();
  await expect.poll(() => topPage(page), WAIT).toBe(path);
}

describe('the sign-up pipeline, seeker and agent on two phones', () => {
  it('runs from the sign-up through contact, check-in, hiring, a refused and an agreed resignation', async () => {
    // The post is taken from the API and not written down here: its id builds the link and its
    // name finds the cards on both phones.
    const posts = await app.session.api<{ data: { id: number; name: string }[] }>('/api/commons.position/lists', { page: '1', page_size: '10' });
    const post = posts.data[0]!;
    const seeker = await app.session.phone(app.browser, SEEKER);
    const agent = await app.session.phone(app.browser, AGENT, 'agent');
    const s = seeker.page;
    const a = agent.page;

    // The seeker signs up on the post's page.
    await s.goto(`${app.server.url}/pages/recruit/post_detail?id=${post.id}`);
    // The contact line comes with the post's data, so the press below does not meet a page that is
    // still empty.
    await top(s).getByText('· 经纪人').waitFor();
    await top(s).getByRole('button', { name: /普通报名/ }).click();
    // Looked for in the whole document and not in the page on top, since Vant puts its toasts
    // outside the page.
    await s.getByText('报名成功').first().waitFor();

    // The agent contacts the seeker: the row reads "已联系" and keeps its buttons.
    await openAgentPage(a, '报名管理', 'pagesJ/pages/index/signup_administration');
    // Taken by position, so the checks that follow make sure it is the row of this post and this
    // seeker before its status is changed.
    const signup = top(a).locator('.signup-card').first();
    await expect.poll(() => signup.textContent(), WAIT).toContain(post.name);
    expect(await signup.textContent()).toContain('李晓明');
    await signup.getByRole('button', { name: '联系', exact: true }).click();
    await a.getByText('点击联系按钮将会改变求职者报名状态').waitFor();
    await shot(a, 'signup-administration-confirm');
    await a.getByRole('button', { name: '确认' }).click();
    await a.getByText('修改成功').first().waitFor();
    await expect.poll(() => signup.locator('.signup-card__label').textContent(), WAIT).toBe('已联系');
    // Contacting changes the label but not the buttons, so the agent can call or contact the
    // seeker again.
    expect(await signup.locator('.signup-card__actions button').allTextContents()).toEqual(['拨打电话', '联系']);
    await shot(a, 'signup-administration');

    // The seeker checks in.
    await s.goto(`${app.server.url}/pages/mine/my_work`);
    // The tab filters by status, so the card is here only because the agent's contact has been
    // saved.
    await chooseTab(s, '已联系');
    await cardOf(s, post.name).getByRole('button', { name: '签到' }).click();
    await s.locator('.van-dialog').getByText('是否签到').waitFor();
    await s.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await s.getByText('签到成功').first().waitFor();
    // Checked in, the sign-up belongs to another status, so its card has to leave this tab.
    await expect.poll(() => cardOf(s, post.name).count(), WAIT).toBe(0);

    // The agent records the hiring.
    await openAgentPage(a, '求职者管理', 'pagesJ/pages/index/jobfinder_administration');
    // The agent finds the card here only after the seeker's check-in; the hiring then moves it on,
    // and the count falls to 0.
    await chooseTab(a, '已签到');
    await cardOf(a, post.name).getByRole('button', { name: '入职', exact: true }).click();
    await a.getByText('操作成功').first().waitFor();
    await expect.poll(() => cardOf(a, post.name).count(), WAIT).toBe(0);

    // The seeker applies to resign.
    await chooseTab(s, '已入职');
    await cardOf(s, post.name).getByRole('button', { name: '申请离职' }).click();
    await expect.poll(() => topPage(s), WAIT).toBe('pages/mine/resignation');
    // The `&` and `#` are there on purpose: put unescaped into a form body or a link, they would
    // cut the reason off, at `家里有事 ` for the first. Both phones must later show it whole.
    await top(s).getByPlaceholder('请填写离职原因...').fill('家里有事 & 要回去#1');
    await shot(s, 'resignation');
    // The card on the list has a button of the same name; `top(s)` makes sure the one on the
    // resignation page is pressed.
    await top(s).getByRole('button', { name: '申请离职' }).click();
    await s.getByText('申请成功').first().waitFor();
    // The page goes back by itself after its toast, so the test waits for the list and does not
    // navigate.
    await expect.poll(() => topPage(s), WAIT).toBe('pages/mine/my_work');
    // The locator names no label and must match one element, so this also shows that the card has
    // a single button while the request is open.
    await expect.poll(() => cardOf(s, post.name).getByRole('button').textContent(), WAIT).toBe('取消离职申请');
    // `textContent` keeps white space as it is, so the two spaces after the colon have to match
    // exactly.
    expect(await cardOf(s, post.name).textContent()).toContain('离职原因 :  家里有事 & 要回去#1');
    await shot(s, 'my-work-requested');

    // The agent refuses it with an answer.
    await chooseTab(a, '已入职');
    await cardOf(a, post.name).getByRole('button', { name: '审批' }).click();
    await expect.poll(() => topPage(a), WAIT).toBe('pagesJ/pages/index/agreeResignation');
    await top(a).getByText('离职原因:家里有事 & 要回去#1').waitFor();
    // The answer typed here is followed to both lists: first on the agent's own card, then on the
    // seeker's.
    await top(a).getByPlaceholder('请填写审批结果...').fill('请做满本月');
    await shot(a, 'approval');
    await top(a).getByRole('button', { name: '拒绝审批' }).click();
    await a.getByText('操作成功').first().waitFor();
    await expect.poll(() => topPage(a), WAIT).toBe('pagesJ/pages/index/jobfinder_administration');
    await expect.poll(() => cardOf(a, post.name).textContent(), WAIT).toContain('拒绝原因 :  请做满本月;');

    // The seeker sees the refusal and applies again.
    await chooseTab(s, '已入职');
    // The poll only reads the drawn card again and does not reload the list, so the tab press has
    // to come before it.
    await expect.poll(() => cardOf(s, post.name).textContent(), WAIT).toContain('拒绝原因 :  请做满本月');
    await shot(s, 'my-work-refused');
    await cardOf(s, post.name).getByRole('button', { name: '重新申请离职' }).click();
    await expect.poll(() => topPage(s), WAIT).toBe('pages/mine/resignation');
    // A new application starts blank: the refused reason is not carried over. It is then sent
    // empty, so the app accepts a request without a reason.
    expect(await top(s).getByPlaceholder('请填写离职原因...').inputValue()).toBe('');
    await top(s).getByRole('button', { name: '申请离职' }).click();
    await s.getByText('申请成功').first().waitFor();
    await expect.poll(() => topPage(s), WAIT).toBe('pages/mine/my_work');
    await expect.poll(() => cardOf(s, post.name).getByRole('button').textContent(), WAIT).toBe('取消离职申请');

    // The agent agrees; the job is under "已离职".
    await chooseTab(a, '已入职');
    // The second request puts the approval button back on the card, although the first one was
    // already answered.
    await cardOf(a, post.name).getByRole('button', { name: '审批' }).click();
    await expect.poll(() => topPage(a), WAIT).toBe('pagesJ/pages/index/agreeResignation');
    await top(a).getByRole('button', { name: '同意离职' }).click();
    await expect.poll(() => topPage(a), WAIT).toBe('pagesJ/pages/index/jobfinder_administration');
    // Agreeing moves the job out of 已入职, so the card is looked for under the tab of ended jobs.
    await chooseTab(a, '已离职');
    await cardOf(a, post.name).waitFor();
    await shot(a, 'jobfinder-resigned');

    await chooseTab(s, '已离职');
    await cardOf(s, post.name).waitFor();
    // `count` does not wait and is 0 for a missing card too, so the card must have been seen first
    // for this to mean that it has no buttons.
    expect(await cardOf(s, post.name).getByRole('button').count()).toBe(0);
    await shot(s, 'my-work-resigned');

    // The errors are compared at the end, so they cover both phones through the whole run.
    expect(seeker.errors).toEqual([]);
    expect(agent.errors).toEqual([]);
    await seeker.context.close();
    await agent.context.close();
  });
});

describe("the seeker's records", () => {
  it('薪资条 shows ten payslips and the next two once scrolled to the end', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    await page.goto(`${app.server.url}/pages/mine/salary_record`);
    const cards = top(page).locator('.salary__card');
    // The first load brings ten of the twelve payslips; an exact count also catches a list that
    // fetches everything at once.
    await expect.poll(() => cards.count(), WAIT).toBe(10);
    await shot(page, 'salary-record');
    // The list scrolls inside the page's own frame, so scrolling the window would not reach its
    // end and the last two would not load.
    await top(page).locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards.count(), WAIT).toBe(12);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('我的上传 takes a "工牌" picture and deletes it', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    await page.goto(`${app.server.url}/pages/mine/my_upload`);
    const badges = top(page).locator('.uploads__section').filter({ hasText: '工牌' }).locator('.uploads__picture');
    await expect.poll(() => badges.count(), WAIT).toBe(1);
    // The wait is set up before the press and awaited after it; started later, it could miss the
    // chooser's event and hang.
    const chooser = page.waitForEvent('filechooser');
    await top(page).getByRole('button', { name: '添加工牌' }).click();
    // The picture is read relative to the working directory, so the tests have to run from the
    // project's root.
    await (await chooser).setFiles({ name: 'badge.png', mimeType: 'image/png', buffer: readFileSync('public/static/image/seed/contact-2.png') });
    await page.getByText('添加成功').first().waitFor();
    await expect.poll(() => badges.count(), WAIT).toBe(2);
    // An uploaded picture is served from `/uploads/`. Finding it in the first place shows that the
    // newest comes first, which the deletion below relies on.
    expect(await badges.first().getAttribute('src')).toMatch(/\/uploads\//);
    await shot(page, 'my-upload');
    // Removes the picture just added, so the count goes from 1 to 2 and back to 1.
    await top(page).getByRole('button', { name: '删除工牌' }).first().click();
    await page.getByText('删除成功').first().waitFor();
    await expect.poll(() => badges.count(), WAIT).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('我的经纪人 shows the bound agent with the store', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    await page.goto(`${app.server.url}/pages/mine/my_agent`);
    await top(page).getByText('王建国').waitFor();
    // Read without waiting, which works because the agent's name, awaited above, is already drawn.
    expect(await top(page).textContent()).toContain('门店名称：岚途优聘昆山门店');
    await shot(page, 'my-agent');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the agent's sign-up detail", () => {
  it('opens from a row and shows the company on the map with its bubble', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, AGENT, 'agent');
    await openAgentPage(page, '求职者管理', 'pagesJ/pages/index/jobfinder_administration');
    const row = top(page).locator('.signup-card').first();
    await row.waitFor();
    await shot(page, 'jobfinder-administration');
    // Presses the post's name and not the middle of the row, where a press could land on one of
    // its buttons.
    await row.locator('.signup-card__post').click();
    await expect.poll(() => topPage(page), WAIT).toBe('pagesJ/pages/index/signup_detail');
    // Leaflet adds the marker when the map is set up, so the bubble is read only after that.
    await top(page).locator('.leaflet-marker-icon').waitFor();
    // An address contains 省 or 市, so the bubble must hold a place and not just be there empty.
    expect(await top(page).locator('.map-view__bubble-text').textContent()).toMatch(/省|市/);
    await shot(page, 'signup-detail');
    expect(errors).toEqual([]);
    await context.close();
  });
});
