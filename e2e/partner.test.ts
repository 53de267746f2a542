/*
 * Drives a browser through two flows of the partner side against a running test server. The first
 * fills in an upgrade application as a job seeker, pays offline, settles the order with admin
 * commands and looks for the new identity on the hub. The second starts as an agent, copies the
 * invitation link, opens it in a separate browser context to see the inviter stored, and walks
 * down two levels of invitees. Both begin with a phone whose sign-in is already in storage, and
 * end by requiring an empty list of page errors.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhone, watchErrors } from './browser';
import { adminOn, frame, shot, stored, tapUntil, top, topPage, useTestApp, WAIT } from './harness';

const app = useTestApp();

const SEEKER = '13800000006';
const AGENT = '13800000002';
/** A real picture to hand to the file picker: uploads are decoded and re-encoded. */
const PICTURE = resolve('public/static/image/store_logo.png');

/** A condition the page reaches in its own time: uploads are decoded and re-encoded on a busy machine. */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, WAIT);

/**
 * Hidden toasts are left out of the search, and `first()` keeps Playwright's strict mode from
 * failing when two visible ones carry the same text.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true }).first();

/**
 * `app.server` is read when a command runs, not when the module loads.
 */
const admin = (...argv: string[]): Promise<string[]> => adminOn(app.server, ...argv);

/**
 * Resolves once the slot's picture is served from `/uploads/`, so a caller can go on to submit the
 * form with the upload finished.
 */
async function uploadInto(page: Page, caption: string): Promise<void> {
  const slot = top(page).locator('.apply__slot', { hasText: caption });
  // The wait is registered before the click is sent; started afterwards, it could miss the chooser
  // event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), slot.click()]);
  await chooser.setFiles(PICTURE);
  await poll(() => slot.locator('img').getAttribute('src')).toContain('/uploads/');
}

describe('applying for a partner identity', () => {
  it('takes a job seeker from "升级服务" through the form and an offline payment to the agent identity', async () => {
    const { context, page, errors } = await app.session.phone(app.browser, SEEKER);
    await page.goto(`${app.server.url}/pages/mine/mine`);
    await top(page).getByText('升级服务', { exact: true }).click();
    await poll(() => topPage(page)).toBe('pages/auth/index/index');
    await top(page).locator('.upgrade__card').first().waitFor();
    await shot(page, 'upgrade-menu');

    await top(page).getByText('权益介绍').first().click();
    await poll(() => topPage(page)).toBe('pages/auth/introduce/introduce');
    const benefits = top(page).locator('img.introduce__picture');
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // above 0 as well.
    await poll(() => benefits.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await top(page).getByRole('button', { name: '返回' }).click();

    await poll(() => topPage(page)).toBe('pages/auth/index/index');
    await top(page).getByRole('button', { name: '立即升级' }).click();
    await poll(() => topPage(page)).toBe('pages/auth/auth_agent/auth_agent');
    // Tied to the form's path, not to whichever page is on top, because the same locator is used
    // again after the city picker has covered the form.
    const form = frame(page, 'pages/auth/auth_agent/auth_agent');
    // Submitting the untouched form must stop at the required-field check, so this comes before
    // any field is filled.
    await form.getByRole('button', { name: '提交审核' }).click();
    await toast(page, '必填项不能为空').waitFor();

    await form.getByPlaceholder('请输入您的真实姓名').fill('刘洋');
    await form.getByPlaceholder('请输入您的身份证号码').fill('32050619900101123X');
    await form.getByPlaceholder('请输入您的手机号码').fill(SEEKER);
    await form.getByText('所在城市', { exact: true }).click();
    await poll(() => topPage(page)).toBe('pages/auth/choose_city/choose_city');
    const picker = frame(page, 'pages/auth/choose_city/choose_city');
    await picker.getByText('江苏省', { exact: true }).click();
    await picker.getByText('苏州市', { exact: true }).click();
    await picker.getByText('苏州工业园区', { exact: true }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await poll(() => topPage(page)).toBe('pages/auth/auth_agent/auth_agent');
    await form.getByText('江苏省-苏州市-苏州工业园区').waitFor();
    // The name typed before the trip to the picker must still be there: opening another page on
    // top may not reset the form.
    expect(await form.getByPlaceholder('请输入您的真实姓名').inputValue()).toBe('刘洋');

    await uploadInto(page, '上传人像面');
    await uploadInto(page, '上传国徽面');
    await shot(page, 'upgrade-form');
    await form.getByRole('button', { name: '提交审核' }).click();
    const pay = form.locator('.apply__pay');
    await pay.getByText('确认付款').waitFor();
    expect(await pay.locator('.apply__pay-price').textContent()).toBe('¥99.00');
    await shot(page, 'upgrade-pay');

    // WeChat Pay is chosen first; the backend says only offline payment works here, and the pop-up stays.
    await pay.getByRole('button', { name: '立即支付' }).click();
    await toast(page, '当前环境不支持在线支付，请选择线下付款').waitFor();
    expect(await pay.isVisible()).toBe(true);
    await pay.getByText('线下付款', { exact: true }).click();
    await pay.getByRole('button', { name: '立即支付' }).click();
    await toast(page, '支付成功').waitFor();
    // Unlike the refused online payment above, the offline one closes the pop-up.
    await poll(() => pay.isVisible()).toBe(false);

    // The order is looked up by the seeker's number among the pending offline ones, so the payment
    // has to come first. The first whitespace-separated field of its line is what both commands
    // below take: a line starting `A1  13800000006` would give `A1`.
    const pending = (await admin('upgrade-orders', 'offline_pending')).find((l) => l.includes(SEEKER));
    const sn = pending?.split(/\s+/)[0] ?? '';
    await admin('mark-paid', sn);
    await admin('approve-upgrade', sn);

    // The approval happened outside the browser, so the hub is loaded afresh before the identities
    // are looked at.
    await page.goto(`${app.server.url}/pages/mine/mine`);
    await top(page).getByText('切换身份', { exact: true }).click();
    await page.locator('.van-action-sheet__name').getByText('经纪人', { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the invitation code and the downline', () => {
  it('shows the agent\'s code, shares a link that records the inviter, and opens two levels of invitees', async () => {
    // The third argument puts `agent` into the app's storage as the identity, next to the sign-in,
    // before the first page loads.
    const { context, page, errors } = await app.session.phone(app.browser, AGENT, 'agent');
    // Headless Chromium offers no share sheet: the app copies the link instead.
    await context.addInitScript(() => {
      // Init scripts run ahead of the page's own scripts on a navigation, so this has to be
      // registered before `goto`.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    // `readText` below needs the read permission; the grant covers the test server's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
    await page.goto(`${app.server.url}/pagesJ/pages/mine/mine`);
    await top(page).getByText('我的二维码', { exact: true }).click();
    await poll(() => topPage(page)).toBe('pagesJ/pages/mine/my_qrcode');
    await top(page).getByText(`电话：${AGENT}`).waitFor();
    const code = top(page).locator('.qrcode__code img');
    await poll(() => code.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    await shot(page, 'invite-code');

    await top(page).getByText('微信', { exact: true }).click();
    await toast(page, '链接已复制').waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The id is a number in `userinfo` but text in the link and under `agent_id`, and `toBe` does
    // not convert. For user 7 the link ends in `?id=7&inviteType=1` and the friend's storage must
    // hold the string `7`.
    const agentId = String((await stored(page, 'userinfo') as { user_id: number }).user_id);
    expect(link).toBe(`${app.server.url}/pages/mine/mine?id=${agentId}&inviteType=1`);

    // A second context has its own storage and no sign-in here, so an `agent_id` found in it comes
    // from opening the link.
    const friend = await newPhone(app.browser, { consented: true });
    const friendPage = await friend.newPage();
    const friendErrors = watchErrors(friendPage);
    await friendPage.goto(link);
    await poll(() => stored(friendPage, 'agent_id')).toBe(agentId);
    expect(friendErrors).toEqual([]);
    await friend.close();

    await top(page).getByText('我的下线', { exact: true }).click();
    await poll(() => topPage(page)).toBe('pages/mine/myUnder');
    const rows = top(page).locator('.under__row');
    // Ten a page; ten rows do not fill the screen, so the second page follows at once.
    await poll(() => rows.count()).toBe(12);
    await top(page).getByRole('tab', { name: '下线经纪人' }).click();
    // Both tabs are expected to reach 12 rows, so the count cannot tell them apart; this name is
    // awaited as the sign that the agents are listed.
    await top(page).getByText('黄晓东', { exact: true }).waitFor();
    await poll(() => rows.count()).toBe(12);
    await shot(page, 'downline');
    // Both levels have the same page path, which makes `topPage` useless for telling them apart.
    // The number of frames does it: 2 once an invitee's own list lies over the first.
    const levels = page.locator('[data-page="pages/mine/myUnder"]');
    await tapUntil(rows.filter({ hasText: '黄晓东' }), async () => (await levels.count()) === 2);
    // Taken after the second frame is open, so the names and tabs below belong to the tapped
    // person's invitees.
    const second = top(page);
    await poll(() => second.locator('.under__name').allTextContents()).toEqual(['孔令辉', '钱小平']);
    await second.getByRole('tab', { name: '下线经纪人' }).click();
    await poll(() => second.locator('.under__name').allTextContents()).toEqual(['曹文静']);
    // The second level goes no deeper.
    await second.locator('.under__row').first().click();
    expect(await levels.count()).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
