/*
 * Signs in by SMS code, switches identities and signs out through the visible pages, then checks
 * the results in localStorage and in the requests sent. Each test starts a new phone with consent
 * already given and collects page errors from before its first load. Signing in stores the token,
 * a switch stores `identity`, and later requests carry that identity in their `type` header until
 * a sign-out or a 401 wipes the app's keys. The tests that sign in use different demo numbers, so
 * a token revoked in one is not the token of another.
 */
import { describe, it, expect } from 'vitest';
import { useTestApp, topPage, top, frame, stored, signInOnLoginPage } from './harness';
import type { Page, Request } from 'playwright-core';
import { newPhone, watchErrors } from './browser';

const app = useTestApp();

/**
 * Restricted to visible toasts, so one that has faded but is still in the document does not count.
 * The exact match keeps a longer message that contains the text from passing for it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true }).first();

/** The app's keys in the phone's store, without their prefix. */
async function storedKeys(page: Page): Promise<string[]> {
  const keys = await page.evaluate(() => Object.keys(localStorage));
  // `app:token` becomes `token`. Keys with another prefix, such as `platform:consent`, are left
  // out, which is why a wiped store can be expected as an empty list. Sorting makes the result
  // independent of storage order.
  return keys.filter((k) => k.startsWith('app:')).map((k) => k.slice(4)).sort();
}


/**
 * Takes the code from the server over HTTP, outside the browser. The sign-in test calls it after
 * the page has reported the code as sent, so that there is a code to read.
 */
async function demoCode(mobile: string): Promise<string> {
  const res = await fetch(`${app.server.url}/dev/sms?mobile=${mobile}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

/** The form fields and `type` header of the app's requests to one endpoint. */
function watchRequests(page: Page, path: string): { type: string; fields: Record<string, string> }[] {
  // The returned list stays live and grows with each matching request. Callers register it before
  // the action they watch and poll it afterwards.
  const seen: { type: string; fields: Record<string, string> }[] = [];
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname !== path) return;
    // A missing `type` header is noted as an empty string and a request without a body as no
    // fields. If a field is repeated, its last value is the one kept.
    seen.push({ type: r.headers().type ?? '', fields: Object.fromEntries(new URLSearchParams(r.postData() ?? '')) });
  });
  return seen;
}

/**
 * Opens the sheet from the page in view and chooses by label. `offered` must list the names in the
 * order shown and leave out the current identity: the same agent account is offered 经纪人 as a user
 * and 用户 as an agent.
 */
async function pickIdentity(page: Page, offered: string[], label: string): Promise<void> {
  await page.locator('[data-page]:visible').getByText('切换身份', { exact: true }).click();
  const names = page.locator('.van-action-sheet__name');
  // `allTextContents` does not wait, so without this line it could read an empty list while the
  // sheet is still opening.
  await names.first().waitFor();
  expect(await names.allTextContents()).toEqual(offered);
  await names.getByText(label, { exact: true }).click();
}

describe('SMS sign-in', () => {
  it('a cold sign-in: the checks speak first, then the demo code signs the job seeker in', async () => {
    const context = await newPhone(app.browser, { consented: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    // Asks for the hub, not the login page: signed out, the app itself has to lead to the login.
    await page.goto(app.server.url + '/pages/mine/mine');
    await expect.poll(() => topPage(page)).toBe('pages/login/login');
    const login = frame(page, 'pages/login/login');
    const submit = login.getByRole('button', { name: '登录', exact: true });

    // The form is filled one step at a time, so each press meets exactly one next complaint: no
    // number, a malformed number, no code, and last the agreement.
    await submit.click();
    await toast(page, '请输入手机号').waitFor();
    // Eleven digits and still refused, so the check looks at more than the length.
    await login.getByPlaceholder('请输入手机号码').fill('15400000001');
    await login.getByText('获取验证码').click();
    await toast(page, '请输入正确的手机号').waitFor();
    await login.getByPlaceholder('请输入手机号码').fill('13800000001');
    await submit.click();
    await toast(page, '请输入验证码').waitFor();
    await login.getByText('获取验证码').click();
    await toast(page, '发送成功').waitFor();
    // The countdown shows that the button has gone over to waiting after the send, and did not
    // merely raise the toast.
    await login.getByText('60s').waitFor();
    // Number and code are now both right, so the next refusal can come only from the unticked
    // agreement.
    await login.getByPlaceholder('请输入验证码').fill(await demoCode('13800000001'));
    await submit.click();
    await toast(page, '请先阅读并同意协议').waitFor();
    await page.screenshot({ path: '/tmp/h7-login.png' });

    await login.getByRole('checkbox').click();
    await submit.click();
    await expect.poll(() => topPage(page)).toBe('pages/mine/mine');
    await frame(page, 'pages/mine/mine').getByText('李晓明').waitFor();
    const keys = await storedKeys(page);
    expect(keys).toEqual(expect.arrayContaining(['isLogin', 'token', 'userinfo']));
    // `identity` is written by a switch, not by the sign-in. Until then requests go out as `user`,
    // as the identity test sees in its first signature request.
    expect(keys).not.toContain('identity');
    expect(await stored(page, 'isLogin')).toBe(true);
    // The token is stored twice, by itself and within `userinfo`; the two copies have to agree.
    expect(await stored(page, 'userinfo')).toMatchObject({ token: await stored(page, 'token'), mobile: '13800000001' });
    await page.screenshot({ path: '/tmp/h7-seeker-hub.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the agreement links open the articles by number', async () => {
    const context = await newPhone(app.browser, { consented: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(app.server.url + '/pages/login/login');
    await frame(page, 'pages/login/login').getByText('《隐私政策》').click();
    await expect.poll(() => topPage(page)).toBe('pages/privacy/privacy');
    const article = frame(page, 'pages/privacy/privacy');
    await article.getByText('隐私协议', { exact: true }).first().waitFor();
    // The container may be there before its text. The filter waits for a character that is not
    // white space, so an empty article does not pass.
    await article.locator('.rich-text').filter({ hasText: /\S/ }).waitFor();
    await page.screenshot({ path: '/tmp/h7-privacy.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('identity switching', () => {
  it('seeker → agent → user, each landing where it should; the signature asks as the old identity', async () => {
    const context = await newPhone(app.browser, { consented: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    // Registered before the sign-in, so the signature request that the switch sets off cannot slip
    // by.
    const signatures = watchRequests(page, '/api/commons.message/getUserImSign');
    await signInOnLoginPage(page, app.server.url, '13800000002');

    await pickIdentity(page, ['经纪人'], '经纪人');
    await expect.poll(() => topPage(page)).toBe('pagesJ/pages/index/index');
    expect(await stored(page, 'identity')).toBe('agent');
    // The header still names the old identity while the field names the new one. The slice is
    // empty until a request arrives, which keeps the poll going, and later requests do not disturb
    // the comparison.
    await expect.poll(() => signatures.slice(0, 1)).toEqual([{ type: 'user', fields: { user_type: 'agent' } }]);

    // the agent's hub, opened by its link
    await page.goto(app.server.url + '/pagesJ/pages/mine/mine');
    const hub = frame(page, 'pagesJ/pages/mine/mine');
    // The menu below is read at once, without waiting, so the hub must be filled first.
    await hub.getByText('13800000002').waitFor();
    expect(await hub.locator('.hub-menu__name').allTextContents()).toEqual([
      '我的佣金', '我的二维码', '下级收益', '岗位收藏', '升级服务', '设置', '切换身份',
    ]);
    await page.screenshot({ path: '/tmp/h7-agent-hub.png' });
    // Marks where the second switch begins: with 2 requests seen so far, only the third and later
    // ones are looked at.
    const before = signatures.length;
    await pickIdentity(page, ['用户'], '用户');
    await expect.poll(() => topPage(page)).toBe('pages/index/index');
    expect(await stored(page, 'identity')).toBe('user');
    // Other signature requests may fall into the same span, so one matching pair is enough: header
    // `agent`, field `user`.
    await expect.poll(() => signatures.slice(before).map((s) => [s.type, s.fields.user_type])).toContainEqual(['agent', 'user']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switching to the store lands on its hub; a restart opens the job seeker home and requests still say "store"', async () => {
    const context = await newPhone(app.browser, { consented: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await signInOnLoginPage(page, app.server.url, '13800000004');
    await pickIdentity(page, ['经纪人', '门店'], '门店');
    await expect.poll(() => topPage(page)).toBe('pagesM/pages/mine/mine');
    const hub = frame(page, 'pagesM/pages/mine/mine');
    await hub.getByText('门下经纪人').waitFor();
    await hub.getByText('13800000004').waitFor();
    expect(await stored(page, 'identity')).toBe('store');
    await page.screenshot({ path: '/tmp/h7-store-hub.png' });

    // A full load drops what the app held in memory but keeps localStorage, so the stored identity
    // is still `store` while the entry page is the job seeker's.
    await page.goto(app.server.url + '/');
    await expect.poll(() => topPage(page)).toBe('pages/recruit/recruit');
    // A launch that replaced the entry page would do so as soon as the rest of the page table is in; opening the
    // search waits on the same table, so once the search has opened and the back key has closed it, the launch
    // has had its say.
    await top(page).getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => topPage(page)).toBe('pages/recruit/search');
    await page.goBack();
    // Waits until the search is gone from the document and one page is left; checking the top page
    // earlier could catch the change halfway.
    await expect.poll(() => page.locator('[data-page]').count()).toBe(1);
    expect(await topPage(page)).toBe('pages/recruit/recruit');

    const articles = watchRequests(page, '/api/article/details');
    await page.goto(app.server.url + '/pages/mine/setting');
    await frame(page, 'pages/mine/setting').getByText('关于我们').click();
    await expect.poll(() => topPage(page)).toBe('pages/privacy/privacy');
    // The full list is compared, so the article is asked for once, and its header shows that the
    // identity outlived both page loads.
    await expect.poll(() => articles).toEqual([{ type: 'store', fields: { id: '4' } }]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('leaving', () => {
  it('sign-out in settings wipes the store, revokes the token and shows the hub signed out', async () => {
    const context = await newPhone(app.browser, { consented: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await signInOnLoginPage(page, app.server.url, '13800000006');
    // Read before signing out, because the wipe removes it and the last check needs it.
    const token = (await stored(page, 'token')) as string;
    await frame(page, 'pages/mine/mine').getByText('设置', { exact: true }).click();
    await expect.poll(() => topPage(page)).toBe('pages/mine/setting');
    await page.screenshot({ path: '/tmp/h7-setting.png' });
    await frame(page, 'pages/mine/setting').getByText('退出登录').click();
    await expect.poll(() => topPage(page)).toBe('pages/mine/mine');
    await frame(page, 'pages/mine/mine').getByRole('button', { name: '登录', exact: true }).waitFor();
    expect(await storedKeys(page)).toEqual([]);
    // The consent lies outside the app's own keys and outlives the sign-out.
    expect(await page.evaluate(() => localStorage.getItem('platform:consent'))).not.toBeNull();

    // Sends the old token from outside the browser: an empty store shows only that the phone
    // forgot it, while the 401 shows that the server no longer accepts it.
    const res = await fetch(`${app.server.url}/api/User/getUserInfo`, { method: 'POST', headers: { token, type: 'user' } });
    expect(res.status).toBe(401);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a token revoked elsewhere is answered 401: the store is wiped and "登录状态已过期" shows', async () => {
    const context = await newPhone(app.browser, { consented: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await signInOnLoginPage(page, app.server.url, '13800000005');
    const token = (await stored(page, 'token')) as string;
    // Signed out by a direct request, so the phone knows nothing of it and still holds the token
    // it was given.
    const revoked = await fetch(`${app.server.url}/api/user/logout`, { method: 'POST', headers: { token } });
    expect(revoked.status).toBe(200);

    // Leaving the hub and coming back gives the app reason to send the dead token again; the wipe
    // and the toast have to follow from the 401 reply, not from a press on sign-out.
    await frame(page, 'pages/mine/mine').getByText('设置', { exact: true }).click();
    await page.goBack();
    await expect.poll(() => topPage(page)).toBe('pages/mine/mine');
    await toast(page, '登录状态已过期').waitFor();
    expect(await storedKeys(page)).toEqual([]);
    // 401 replies show up as console errors of the browser itself, not of the app
    expect(errors.filter((e) => !e.includes('401'))).toEqual([]);
    await context.close();
  });
});
