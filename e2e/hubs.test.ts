/*
 * Drives the hub pages through real browser pages against the app that useTestApp provides. The
 * badge test keeps the job seeker's hub open on one phone while a second phone, signed in as an
 * agent, sends through the relay with sendAsAgent, so the count has to move without a reload. The
 * partner test takes one account from identity to identity through the switch sheet and looks at
 * the hub it lands on. Order matters in the badge test: the seeker's relay login is awaited and
 * the badge seen absent before the first message goes out.
 */
import { describe, it, expect } from 'vitest';
import { useTestApp, topPage, frame, stored, signInOnLoginPage } from './harness';
import type { Page } from 'playwright-core';
import { newPhone, watchErrors } from './browser';

const app = useTestApp();



/**
 * The trigger is searched only inside the visible page, while the sheet's entry is searched from
 * the document root. Exact matching keeps a short label from hitting a longer one that contains
 * it. It returns right after the tap, so callers poll topPage for the switch to finish.
 */
async function pickIdentity(page: Page, label: string): Promise<void> {
  await page.locator('[data-page]:visible').getByText('切换身份', { exact: true }).click();
  await page.locator('.van-action-sheet__name').getByText(label, { exact: true }).click();
}

/** Waits until the switch sheet has faded out and every picture of the page has loaded, for a screenshot as seen. */
async function settledForShot(page: Page, path: string): Promise<void> {
  // The sheet and its overlay are counted together, since either one still fading would show in
  // the picture.
  await expect.poll(() => page.locator('.van-action-sheet:visible, .van-overlay:visible').count()).toBe(0);
  // `complete` also turns true for a picture that failed to load, so a broken one ends the wait
  // instead of blocking it. With no pictures at all, `every` is true at once.
  await expect
    .poll(() => frame(page, path).locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)))
    .toBe(true);
}

/**
 * Sends a text from the agent account signed in on `page`, straight through the IM relay with the signature the
 * backend issues (the chat page is not part of this journey).
 */
async function sendAsAgent(page: Page, to: string, text: string): Promise<void> {
  // The callback runs inside the browser and can't see this module's names, so `to` and `text` are
  // passed as an argument. A throw in there rejects the awaited evaluate and fails the test.
  await page.evaluate(
    async ({ to, text }) => {
      // The stored token is JSON text. The fallback is valid JSON too, so a missing key still
      // gives a string.
      const token = JSON.parse(localStorage.getItem('app:token') ?? '""') as string;
      const sigRes = await fetch('/api/commons.message/getUserImSign', {
        method: 'POST',
        headers: { token, type: 'agent', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'user_type=agent',
      });
      const sig = ((await sigRes.json()) as { data: { user_alias: string; sign: string } }).data;
      // Only the leading "http" is replaced, so an https origin becomes wss and an http one
      // becomes ws.
      const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/im`);
      const frames: Record<string, unknown>[] = [];
      // Searches the frames received so far, so an answer that came before the call is still
      // found. Otherwise it looks again after 20 ms, and rejects once the socket is closing or
      // closed (readyState 2 or 3) without a match.
      const next = (want: (f: Record<string, unknown>) => boolean) =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          const check = () => {
            const hit = frames.find(want);
            if (hit) resolve(hit);
            else if (ws.readyState > 1) reject(new Error('relay closed'));
            else setTimeout(check, 20);
          };
          check();
        });
      ws.onmessage = (e) => frames.push(JSON.parse(String(e.data)) as Record<string, unknown>);
      // Sending on a socket that is still connecting throws, so the login waits for the open
      // event.
      await new Promise((resolve) => (ws.onopen = resolve));
      ws.send(JSON.stringify({ t: 'login', userID: sig.user_alias, userSig: sig.sign, SDKAppID: 0, lastSeq: null }));
      await next((f) => f.t === 'login_ok');
      // Time plus a random number keeps the IDs of successive sends apart.
      const ID = `e2e-${Date.now()}-${Math.floor(Math.random() * 1e9)}`;
      ws.send(JSON.stringify({ t: 'req', rid: 1, op: 'sendMessage', args: { ID, to, type: 'text', payload: { text } } }));
      // The answer is matched by the request's `rid`, so other frames arriving in between are
      // passed over.
      const res = await next((f) => f.t === 'res' && f.rid === 1);
      ws.close();
      if (res.ok !== true) throw new Error(`relay refused: ${JSON.stringify(res)}`);
    },
    { to, text },
  );
}

describe('the job seeker hub’s "消息" badge', () => {
  it('follows the messages an agent sends from another phone', async () => {
    const seekerPhone = await newPhone(app.browser, { consented: true });
    const seeker = await seekerPhone.newPage();
    const errors = watchErrors(seeker);
    await signInOnLoginPage(seeker, app.server.url, '13800000001');
    const seekerId = ((await stored(seeker, 'userinfo')) as { user_id: number }).user_id;

    // The job seeker's IM account is signed in by start-up once `user` is the stored identity.
    await seeker.goto(app.server.url + '/pages/mine/ChangeIdentity');
    await frame(seeker, 'pages/mine/ChangeIdentity').getByText('用户', { exact: true }).click();
    await expect.poll(() => topPage(seeker)).toBe('pages/index/index');
    let imReady = false;
    // Attached before the navigation, because the login answer can arrive while the page is still
    // loading. `||=` keeps the flag true when later frames do not match.
    seeker.on('websocket', (ws) => ws.on('framereceived', (f) => (imReady ||= String(f.payload).includes('"login_ok"'))));
    await seeker.goto(app.server.url + '/pages/mine/mine');
    await expect.poll(() => topPage(seeker)).toBe('pages/mine/mine');
    await expect.poll(() => imReady).toBe(true);
    const hub = frame(seeker, 'pages/mine/mine');
    // The baseline: with nothing unread the badge element is absent, not drawn with a zero.
    expect(await hub.locator('.tabbar__badge').count()).toBe(0);

    const agentPhone = await newPhone(app.browser, { consented: true });
    const agent = await agentPhone.newPage();
    await signInOnLoginPage(agent, app.server.url, '13800000002');
    await sendAsAgent(agent, `${seekerId}_user`, '你好，有新岗位');
    await expect.poll(() => hub.locator('.tabbar__badge').textContent()).toBe('1');
    // This call opens and signs in a relay connection of its own. Going from 1 to 2 shows that the
    // badge adds up rather than merely appearing.
    await sendAsAgent(agent, `${seekerId}_user`, '明天面试');
    await expect.poll(() => hub.locator('.tabbar__badge').textContent()).toBe('2');
    await seeker.screenshot({ path: '/tmp/h7-badge.png' });
    expect(errors).toEqual([]);
    await seekerPhone.close();
    await agentPhone.close();
  });
});

describe('the partner hubs', () => {
  it('the employer hub shows its company; the city franchisee lands on its own hub', async () => {
    const context = await newPhone(app.browser, { consented: true });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await signInOnLoginPage(page, app.server.url, '13800000005');
    await pickIdentity(page, '企业');
    await expect.poll(() => topPage(page)).toBe('pagesQ/pages/index/index');
    await page.goto(app.server.url + '/pagesQ/pages/mine/mine');
    const employer = frame(page, 'pagesQ/pages/mine/mine');
    await employer.getByText('展示页').waitFor();
    // The name is polled until it is no longer blank, as the element can be there before its text.
    await expect.poll(() => employer.locator('.hub__name').textContent()).not.toBe('');
    expect(await employer.locator('.hub-menu__name').allTextContents()).toEqual(['企业信息', '岗位管理', '设置', '切换身份']);
    expect(await employer.locator('.tabbar__text').allTextContents()).toEqual(['首页', '发现', '我的']);
    await page.screenshot({ path: '/tmp/h7-employer-hub.png' });

    await pickIdentity(page, '城市加盟商');
    await expect.poll(() => topPage(page)).toBe('pagesC/pages/mine/mine');
    const city = frame(page, 'pagesC/pages/mine/mine');
    await city.getByText('区域门店').waitFor();
    await city.getByText('13800000005').waitFor();
    // This text was waited for on the employer hub above, so its absence tells the two hubs apart.
    // The city hub's own texts have appeared by now, so the count is not taken from a blank page.
    expect(await city.getByText('展示页').count()).toBe(0);
    expect(await stored(page, 'identity')).toBe('city_agency');
    await settledForShot(page, 'pagesC/pages/mine/mine');
    await page.screenshot({ path: '/tmp/h7-city-hub.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
