/*
 * Opens the app's pages in a phone-sized browser and fails on accessibility findings that axe
 * rates serious or critical. A table pairs an identity with an address and, for some rows, a tap;
 * a test is generated from each row. The opener signs in, puts a live post id into the address,
 * waits until the right page is on top and at rest, and does the tap. The scanner then waits for
 * rest again, runs axe and returns the remaining findings as text lines, which must be an empty
 * list. The consent prompt has its own test since it needs a phone without stored consent, and the
 * last test works a post row through the keyboard.
 */
import { describe, it, expect } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { useTestApp, top, topPage } from './harness';
import { newPhone } from './browser';

/**
 * Its browser, server and session are read only inside tests and helpers, not while the scan table
 * below is built. That is why the table carries the `{post}` placeholder: a real id can be asked
 * for only once a test runs.
 */
const app = useTestApp();

/** Who opens a page: signed out, or a demo account acting as one of its identities. */
const WHO = {
  nobody: { mobile: undefined, identity: undefined },
  seeker: { mobile: '13800000001', identity: undefined },
  agent: { mobile: '13800000002', identity: 'agent' },
  employer: { mobile: '13800000003', identity: 'company' },
  store: { mobile: '13800000004', identity: 'store' },
  city: { mobile: '13800000005', identity: 'city_agency' },
} as const;

/**
 * One row of the scan table. The same address may stand in several rows, with another identity or
 * another tap, because each combination can show different controls.
 */
interface Scan {
  /**
   * A key of `WHO`, from which the opener takes the mobile and identity; it also ends the test's
   * name.
   */
  who: keyof typeof WHO;
  /** The page's address; `{post}` stands for a recruiting post's id. */
  url: string;
  /** What the user does before the scan, on the page opened. */
  then?: (page: Page) => Promise<void>;
}

/**
 * Returns the tap rather than doing it, so that a table row can hold it until its page is open.
 * The name is matched as a substring, and Playwright refuses to click when several elements match,
 * so it has to fit exactly one tab of the page on top.
 */
const tab = (name: string) => (page: Page) => top(page).getByRole('tab', { name }).click();

/** A sign-up as a list page hands it to the resignation pages. */
const HANDED = encodeURIComponent(
  JSON.stringify({
    id: 1,
    status: 40,
    is_resignation: 1,
    resignation_time: 1_740_000_000,
    resignation_apply: '家里有事',
    user: { nickname: '李晓明', mobile: '13800000001', avatar_url: '/static/image/avatar.png' },
    company: { short_name: '云杉电商', logo_url: '/static/image/seed/company-01.png' },
    position: { name: '电商客服', max_salary: '6500.00', salary_type: 1, recruit_number: 20, interview_address: '文一西路1818号' },
  }),
);

/** Every page built so far, once for each identity that opens it, and the states that show other controls. */
const SCANS: Scan[] = [
  { who: 'nobody', url: '/pages/recruit/recruit' },
  { who: 'nobody', url: '/pages/login/login' },
  { who: 'seeker', url: '/pages/recruit/recruit' },
  { who: 'seeker', url: '/pages/recruit/recruit', then: tab('全部企业') },
  { who: 'seeker', url: '/pages/recruit/recruit', then: tab('门店推荐') },
  { who: 'seeker', url: '/pages/recruit/search' },
  { who: 'seeker', url: '/pages/recruit/screen' },
  { who: 'seeker', url: '/pages/recruit/choose_city' },
  { who: 'seeker', url: '/pages/recruit/post_detail?id={post}' },
  { who: 'seeker', url: '/pages/recruit/post_detail?id={post}', then: (page) => top(page).locator('.post__agent').click() },
  { who: 'seeker', url: '/pages/recruit/business_detail?id=1' },
  { who: 'seeker', url: '/pages/recruit/business_detail?id=1', then: tab('公司职位') },
  { who: 'seeker', url: '/pages/recruit/store_detail?id=1' },
  { who: 'seeker', url: '/pages/mine/mine' },
  { who: 'seeker', url: '/pages/mine/my_collect' },
  { who: 'seeker', url: '/pages/mine/my_collect', then: tab('岗位') },
  { who: 'seeker', url: '/pages/mine/setting' },
  { who: 'seeker', url: '/pages/mine/choose_city' },
  { who: 'seeker', url: '/pages/mine/ChangeIdentity' },
  { who: 'seeker', url: '/pages/privacy/privacy?id=1' },
  { who: 'seeker', url: '/pages/index/index' },
  { who: 'seeker', url: '/pages/index/index', then: tab('视频') },
  { who: 'nobody', url: '/pages/index/index' },
  { who: 'agent', url: '/pagesJ/pages/find/find' },
  { who: 'employer', url: '/pagesQ/pages/find/find' },
  { who: 'store', url: '/pagesM/pages/find/find' },
  { who: 'city', url: '/pagesC/pages/find/find' },
  { who: 'seeker', url: '/pages/mine/my_work' },
  { who: 'seeker', url: '/pages/mine/my_work', then: tab('已入职') },
  { who: 'seeker', url: `/pages/mine/resignation?data=${HANDED}` },
  { who: 'seeker', url: '/pages/mine/salary_record' },
  { who: 'seeker', url: '/pages/mine/my_upload' },
  { who: 'seeker', url: '/pages/mine/my_agent' },
  { who: 'seeker', url: '/pages/mine/my_interview' },
  { who: 'seeker', url: '/pages/mine/interview_detail' },
  { who: 'seeker', url: '/pages/mine/resume' },
  { who: 'seeker', url: '/pages/mine/job_intention' },
  { who: 'seeker', url: '/pages/mine/job_intention', then: (page) => top(page).getByRole('button', { name: /求职状态/ }).click() },
  { who: 'seeker', url: '/pages/mine/job_intention', then: (page) => top(page).getByRole('button', { name: /期望薪酬/ }).click() },
  { who: 'seeker', url: '/pages/mine/choose_position' },
  { who: 'seeker', url: '/pages/mine/choose_city2' },
  { who: 'seeker', url: '/pages/mine/work_experience' },
  { who: 'seeker', url: '/pages/mine/education' },
  { who: 'seeker', url: '/pages/mine/self_evaluation' },
  { who: 'seeker', url: '/pages/mine/profile' },
  { who: 'agent', url: '/pagesJ/pages/index/index' },
  { who: 'agent', url: '/pagesJ/pages/index/search' },
  { who: 'agent', url: '/pagesJ/pages/index/choose_city' },
  { who: 'agent', url: '/pagesJ/pages/index/post_detail?id={post}' },
  { who: 'agent', url: '/pagesJ/pages/mine/mine' },
  { who: 'agent', url: '/pagesJ/pages/mine/my_follow' },
  { who: 'agent', url: '/pagesJ/pages/index/signup_administration' },
  { who: 'agent', url: '/pagesJ/pages/index/signup_administration', then: (page) => top(page).getByRole('button', { name: '联系', exact: true }).first().click() },
  { who: 'agent', url: '/pagesJ/pages/index/jobfinder_administration' },
  // The demo job seeker, one of the agent's own.
  { who: 'agent', url: '/pagesJ/pages/index/resume?id=1' },
  { who: 'agent', url: '/pagesJ/pages/index/jobfinder_administration', then: tab('已入职') },
  // The first sign-up of the demo pipeline, one of the agent's own.
  { who: 'agent', url: '/pagesJ/pages/index/signup_detail?id=1' },
  { who: 'agent', url: `/pagesJ/pages/index/agreeResignation?data=${HANDED}` },
  { who: 'agent', url: '/pagesJ/pages/mine/my_interview' },
  { who: 'agent', url: '/pagesJ/pages/mine/interview_detail' },
  { who: 'employer', url: '/pagesQ/pages/index/index' },
  { who: 'employer', url: '/pagesQ/pages/index/search' },
  { who: 'employer', url: '/pagesQ/pages/index/post_detail?id={post}' },
  { who: 'employer', url: '/pagesQ/pages/mine/mine' },
  { who: 'employer', url: '/pagesQ/pages/mine/business_detail' },
  { who: 'employer', url: '/pagesQ/pages/mine/my_follow' },
  { who: 'employer', url: '/pagesQ/pages/index/add_post' },
  { who: 'employer', url: '/pagesQ/pages/index/add_post', then: (page) => top(page).getByText('面试地址', { exact: true }).click() },
  { who: 'employer', url: '/pagesQ/pages/index/add_post', then: (page) => top(page).getByText('每月发薪日期', { exact: true }).click() },
  ...['post_type', 'salay_range', 'post_requirement', 'work_duty?type=2', 'welfare_treatment', 'accumulation_fund', 'salay_form', 'promotion', 'choose_address', 'choose_store'].map(
    (sub): Scan => ({ who: 'employer', url: `/pagesQ/pages/index/${sub}` }),
  ),
  { who: 'employer', url: '/pagesQ/pages/mine/post_administration' },
  { who: 'employer', url: '/pagesQ/pages/mine/business_info' },
  { who: 'employer', url: '/pagesQ/pages/mine/business_info', then: (page) => top(page).getByText('成立时间', { exact: true }).click() },
  { who: 'seeker', url: '/pagesQ/pages/mine/register' },
  { who: 'store', url: '/pagesM/pages/mine/mine' },
  { who: 'store', url: '/pagesM/pages/mine/my_follow' },
  { who: 'city', url: '/pagesC/pages/mine/mine' },
  { who: 'city', url: '/pagesC/pages/mine/my_follow' },
  { who: 'seeker', url: '/pages/auth/index/index' },
  { who: 'seeker', url: '/pages/auth/introduce/introduce?img=static/image/benefits_agent.png' },
  { who: 'seeker', url: '/pages/auth/auth_agent/auth_agent' },
  { who: 'seeker', url: '/pages/auth/auth_store/auth_store' },
  { who: 'seeker', url: '/pages/auth/auth_city_agency/auth_city_agency' },
  { who: 'seeker', url: '/pages/auth/choose_city/choose_city' },
  { who: 'seeker', url: '/pages/mine/my_qrcode' },
  { who: 'seeker', url: '/pages/mine/myUnder' },
  { who: 'agent', url: '/pagesJ/pages/mine/my_qrcode' },
  { who: 'agent', url: '/pages/mine/myUnder' },
  { who: 'agent', url: '/pages/mine/myUnder', then: tab('下线经纪人') },
  { who: 'agent', url: '/pagesJ/pages/mine/choose_bussiness' },
  { who: 'store', url: '/pagesM/pages/mine/my_qrcode' },
  { who: 'city', url: '/pagesC/pages/mine/my_qrcode' },
  { who: 'agent', url: '/pagesJ/pages/mine/profit/profit' },
  { who: 'agent', url: '/pagesJ/pages/mine/profit/user_profit' },
  { who: 'store', url: '/pagesM/pages/mine/profit/profit' },
  { who: 'store', url: '/pagesM/pages/mine/profit/agent_profit' },
  { who: 'store', url: '/pagesM/pages/mine/agent_list' },
  { who: 'city', url: '/pagesC/pages/mine/profit/profit' },
  { who: 'city', url: '/pagesC/pages/mine/profit/store_profit' },
  { who: 'city', url: '/pagesC/pages/mine/store_list' },
  { who: 'seeker', url: '/pages/message/message' },
  { who: 'employer', url: '/pagesQ/pages/auth/auth_city_agency' },
  { who: 'seeker', url: '/pages/message/chat?conversationID=C2C2_agent' },
  { who: 'seeker', url: '/pages/message/chat?conversationID=C2C2_agent', then: (page) => top(page).getByLabel('表情').click() },
  { who: 'seeker', url: '/pages/message/chat?conversationID=C2C2_agent', then: (page) => top(page).getByLabel('更多').click() },
  { who: 'seeker', url: '/pages/message/message_list?type=0' },
  { who: 'seeker', url: '/pages/message/message_detail' },
  { who: 'seeker', url: '/pages/message/list-msg?id=2&postId={post}' },
  { who: 'agent', url: '/pagesJ/pages/message/message' },
  { who: 'agent', url: '/pagesJ/pages/message/chat?conversationID=C2C6_user' },
  { who: 'agent', url: '/pagesJ/pages/message/message_list' },
  {
    who: 'agent',
    url: '/pagesJ/pages/message/list-msg?id=1&postId={post}',
    // Two taps, in this order: the first opens the extra actions, and the second chooses the
    // interview invitation. The scan sees the state after the second one.
    then: async (page) => {
      await top(page).getByLabel('更多').click();
      await top(page).getByText('邀请面试').click();
    },
  },
  { who: 'employer', url: '/pagesQ/pages/message/message' },
  { who: 'seeker', url: '/pages/add/add?type=image' },
  { who: 'seeker', url: '/pages/add/add?type=video' },
  { who: 'agent', url: '/pagesJ/pages/add/add' },
  { who: 'employer', url: '/pagesQ/pages/find/add?type=video' },
  { who: 'seeker', url: '/pages/recruit/personal?id=2&type=2' },
  { who: 'agent', url: '/pagesJ/pages/index/personal' },
  { who: 'agent', url: '/pagesJ/pages/index/personal', then: tab('收藏') },
  { who: 'employer', url: '/pagesQ/pages/index/personal' },
  { who: 'seeker', url: '/pages/mine/my_follow' },
  { who: 'seeker', url: '/pages/mine/my_fans' },
  { who: 'employer', url: '/pagesQ/pages/message/message_list?type=0' },
  { who: 'seeker', url: '/pages/index/dynamic_detail?id=1' },
  { who: 'nobody', url: '/pages/index/dynamic_detail?id=1' },
  { who: 'agent', url: '/pagesJ/pages/find/dynamic_detail?id=1', then: (page) => top(page).getByRole('button', { name: '分享' }).click() },
  { who: 'agent', url: '/pagesJ/pages/mine/commission' },
  { who: 'agent', url: '/pagesJ/pages/mine/balance_detailed' },
  { who: 'agent', url: '/pagesJ/pages/mine/balance_detailed', then: (page) => top(page).getByRole('button', { name: '时间' }).click() },
  { who: 'agent', url: '/pagesJ/pages/mine/withdrawal' },
  { who: 'agent', url: '/pagesJ/pages/mine/withdrawal_list/withdrawal_list' },
  { who: 'agent', url: '/pagesJ/pages/mine/commission_detail' },
  { who: 'store', url: '/pagesM/pages/mine/commission' },
  { who: 'store', url: '/pagesM/pages/mine/balance_detailed' },
  { who: 'city', url: '/pagesC/pages/mine/withdrawal_list/withdrawal_list' },
  { who: 'seeker', url: '/pages/mine/my_subsidy' },
  { who: 'seeker', url: '/pages/mine/my_wallet' },
  { who: 'seeker', url: '/pages/mine/withdrawal' },
  { who: 'seeker', url: '/pages/mine/member_center' },
];

/** How long a page may take to open or a toast to go, on a machine busy with other work. */
const SLOW = 15_000;

/** What a scan may leave: nothing of serious or critical impact. */
const BLOCKING = new Set(['serious', 'critical']);

/** One line per failing rule and the elements it names, so that a failure reads as a to-do list. */
const describeViolations = (violations: Result[]): string[] =>
  violations.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);

/** The page at rest: no toast on screen and no transition or finite animation running (a pop-up sliding in). */
async function settled(page: Page): Promise<void> {
  // Content that arrives late would otherwise be added after the scan and go unchecked. Playwright
  // counts the network as idle after half a second without connections.
  await page.waitForLoadState('networkidle');
  // Only visible toasts count, so one that is hidden but still in the document does not hold up
  // the scan.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: SLOW }).toBe(0);
  // Halfway through a fade, the contrast rule would measure colours that no user is left with.
  // Animations that repeat for ever, such as a spinner, are let through, since waiting for them
  // would never end; a page without animations passes at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Elements left out of the colour-contrast rule alone: the "已审核" of an approved withdrawal keeps the green the
 * product names for it (#18B566), fainter on white than the rule asks. Every other rule still scans it.
 */
const NAMED_COLOURS = ['applies__status--approved'];

/** A violation without the nodes that the rules above leave out; none when no node is left. */
function withoutNamedColours(v: Result): Result | null {
  // Findings of other rules go through whole, so an approved status with, say, a missing name
  // would still fail the test.
  if (v.id !== 'color-contrast') return v;
  // The class is looked for in the HTML snippet that axe reports for the node. If the class is
  // renamed in the app, the entry in `NAMED_COLOURS` has to follow, or the finding comes back.
  const nodes = v.nodes.filter((n) => !NAMED_COLOURS.some((c) => n.html.includes(c)));
  // Builds a new result instead of changing axe's own. With three failing nodes of which one is an
  // approved status, two remain and are reported; if that status is the only node, the answer is
  // null and the caller drops the finding.
  return nodes.length > 0 ? { ...v, nodes } : null;
}

/**
 * Answers one line per blocking finding, so an empty list means the page passes. It works on
 * whatever state the page is in and does no navigation itself.
 */
async function scan(page: Page): Promise<string[]> {
  // Needed even after the opener's own wait: the tap comes after that one and may have started a
  // pop-up or a request. The consent test also relies on it, as it does not use the opener.
  await settled(page);
  // A rule runs if it carries at least one of these tags: WCAG 2.0 and 2.1 at levels A and AA, and
  // axe's best practices, which go beyond the standard.
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  // Nodes are taken out before the impact is looked at, so a contrast finding counts only if it
  // still names some other element.
  const left = results.violations.map(withoutNamedColours).filter((v): v is Result => v !== null);
  // Axe may leave the impact empty; such a finding becomes an empty text, which is not in the set,
  // and is dropped together with the minor and moderate ones.
  return describeViolations(left.filter((v) => BLOCKING.has(v.impact ?? '')));
}

/**
 * Brings a phone to the state that a table row describes. The context stays open on return, so the
 * caller has to call `close` once it has scanned the page.
 */
async function openScanned(s: Scan, post: number): Promise<{ page: Page; close(): Promise<void> }> {
  // Both values are undefined for `nobody`, which leaves the phone signed out; a seeker has a
  // mobile but no identity.
  const { mobile, identity } = WHO[s.who];
  const { context, page } = await app.session.phone(app.browser, mobile, identity);
  // Replaces the first placeholder only, which is enough as no address in the table has two. An
  // address without one stays as it is.
  const url = s.url.replace('{post}', String(post));
  await page.goto(app.server.url + url);
  // Compares the path without its leading slash and query: `/pages/recruit/post_detail?id=7`
  // becomes `pages/recruit/post_detail`. If the app lands on some other page, the test fails here
  // instead of scanning the wrong one and passing.
  await expect.poll(() => topPage(page), { timeout: SLOW }).toBe(url.slice(1).split('?')[0]);
  // The tap should meet a loaded page that has stopped moving, since its target may come with the
  // data.
  await settled(page);
  if (s.then) await s.then(page);
  return { page, close: () => context.close() };
}

describe('accessibility', () => {
  it('the first-launch consent prompt', async () => {
    // Made without `consented`, so nothing is stored beforehand and the app behaves as on its
    // first launch.
    const context = await newPhone(app.browser);
    const page = await context.newPage();
    await page.goto(app.server.url + '/');
    // Waits for the prompt's wording, because a scan of the page before the prompt appears would
    // prove nothing about it. `first` allows for the words occurring more than once.
    await page.getByText('服务协议和隐私政策').first().waitFor();
    expect(await scan(page)).toEqual([]);
    await context.close();
  });

  // A test's name reads, for example, `/pages/recruit/recruit (after a tap) as seeker`. The tap
  // itself is not named, so the two rows that open different tabs of that page share a name.
  it.each(SCANS.map((s) => [`${s.url}${s.then ? ' (after a tap)' : ''} as ${s.who}`, s] as const))('%s', async (_name, s) => {
    // One post is enough: its id fills the placeholder wherever a row has one. The server must
    // list at least one post, or reading the id throws before any page is opened, even for rows
    // that do not use it.
    const posts = await app.session.api<{ data: { id: number }[] }>('/api/commons.position/lists', { page: '1', page_size: '1' });
    const opened = await openScanned(s, posts.data[0]!.id);
    // Comparing with an empty list, rather than counting, makes a failure print the rules and
    // elements concerned.
    expect(await scan(opened.page)).toEqual([]);
    await opened.close();
  });

  it('a keyboard alone reaches a post row on the home, opens it with Enter and comes back with the arrow', async () => {
    const { context, page } = await app.session.phone(app.browser, WHO.seeker.mobile);
    await page.goto(app.server.url + '/pages/recruit/recruit');
    // Until the list has rendered there is no row to reach, and the presses below would be spent
    // on the other controls.
    await top(page).locator('.post-row').first().waitFor();
    // Asks the page whether the focused element itself is a post row; focus on something inside a
    // row does not count, and no focus at all answers false.
    const onPostRow = () => page.evaluate(() => document.activeElement?.classList.contains('post-row') ?? false);
    // Tab through the page's controls in order, as far as the first row.
    for (let presses = 0; presses < 30 && !(await onPostRow()); presses++) await page.keyboard.press('Tab');
    // The loop checks before each press, so it stops on the first row reached and does not tab
    // past it. It also ends after 30 presses, and this line then turns running out of presses into
    // a failure.
    expect(await onPostRow()).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => topPage(page), { timeout: SLOW }).toBe('pages/recruit/post_detail');
    // Focus is set on the arrow directly instead of by tabbing; what is tested from here is that
    // Enter works it.
    await top(page).getByRole('button', { name: '返回' }).focus();
    await page.keyboard.press('Enter');
    // The way back has to end on the home itself, not merely leave the post.
    await expect.poll(() => topPage(page), { timeout: SLOW }).toBe('pages/recruit/recruit');
    await context.close();
  });
});
