/** The phone profile every browser figure is measured on, and the demo sign-in the signed-in figures start from. */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhone } from '../e2e/browser';

/** Slow 4G as browsers' developer tools define it. */
export const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.44 * 1024 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function api<T>(base: string, path: string, fields: Record<string, string>): Promise<T> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const body = (await res.json()) as { code: number; msg: string; data: T };
  if (body.code !== 1) throw new Error(`${path}: ${body.msg}`);
  return body.data;
}

/** Each number's sign-in on each server: a second code for it within the minute would be refused. */
const signedIn = new Map<string, Promise<Record<string, unknown>>>();

/**
 * The demo sign-in of a number: a code through the demo outbox; answers what the app keeps in its storage. Made once
 * per server and number, and shared by the figures that sign the same account in.
 */
export function signIn(base: string, mobile: string): Promise<Record<string, unknown>> {
  const key = `${base} ${mobile}`;
  let state = signedIn.get(key);
  if (!state) {
    state = (async () => {
      await api(base, '/api/sms/send', { mobile, event: 'mobilelogin' });
      const sms = (await (await fetch(`${base}/dev/sms?mobile=${mobile}`)).json()) as { code: string };
      const { userinfo } = await api<{ userinfo: { token: string } }>(base, '/api/user/mobilelogin', { mobile, captcha: sms.code });
      return { token: userinfo.token, isLogin: true, userinfo };
    })();
    signedIn.set(key, state);
  }
  return state;
}

/**
 * A phone with 4× CPU slowdown, slow 4G and no cache (unless `cache`), with `state` in the app's storage and
 * `initScripts` run at the start of every document.
 */
export async function throttled(
  browser: Browser,
  state?: Record<string, unknown>,
  initScripts: string[] = [],
  opts: { cache?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(browser, { consented: true });
  if (state) {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`app:${k}`, JSON.stringify(v));
    }, state);
  }
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: opts.cache !== true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/**
 * Adds up, from the very start of each document, how far its content moved without the user's doing (the layout
 * shifts not after an input), as `window.__shift`. Plain text: functions compiled for Node may carry helpers that
 * the page does not have.
 */
export const LAYOUT_SHIFT = `(() => {
  window.__shift = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  } catch (e) {}
})();`;

/** The layout shift of the page so far, once its last pictures and replies have settled into a frame. */
export async function layoutShift(page: Page): Promise<number> {
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  return Number(await page.evaluate('window.__shift'));
}
