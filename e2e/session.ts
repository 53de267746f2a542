import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhone, watchErrors } from './browser';

/** The sign-in record the login reply carries and the app stores under `userinfo`. */
export interface UserInfo {
  user_id: number;
  token: string;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** What the page reports as broken; must stay empty. */
  errors: string[];
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** A blank map tile: there is no network here, and a failed tile would read as a page error. */
export const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64');

/**
 * Sign-ins against one running server: each number is signed in over HTTP once, as the SMS login page would (a
 * code can be asked for once a minute), and a phone starts with that sign-in already in the app's storage.
 */
export function sessions(serverUrl: string) {
  const signedIn = new Map<string, UserInfo>();

  async function api<T>(path: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<T> {
    const res = await fetch(serverUrl + path, { method: 'POST', headers: { ...FORM, ...headers }, body: new URLSearchParams(fields).toString() });
    const body = (await res.json()) as { code: number; msg: string; data: T };
    if (body.code !== 1) throw new Error(`${path}: ${body.msg}`);
    return body.data;
  }

  async function signIn(mobile: string): Promise<UserInfo> {
    const known = signedIn.get(mobile);
    if (known) return known;
    await api('/api/sms/send', { mobile, event: 'mobilelogin' });
    const sms = (await (await fetch(`${serverUrl}/dev/sms?mobile=${mobile}`)).json()) as { code: string };
    const { userinfo } = await api<{ userinfo: UserInfo }>('/api/user/mobilelogin', { mobile, captcha: sms.code });
    signedIn.set(mobile, userinfo);
    return userinfo;
  }

  /** A consented phone, signed in as `mobile` (with `identity` stored, for the partner homes) when given. */
  async function phone(browser: Browser, mobile?: string, identity?: string): Promise<Phone> {
    const context = await newPhone(browser, { consented: true });
    await context.route(/tile\.openstreetmap\.org/, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: TILE }));
    if (mobile) {
      const userinfo = await signIn(mobile);
      const state: Record<string, unknown> = { token: userinfo.token, isLogin: true, userinfo, ...(identity ? { identity } : {}) };
      await context.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(`app:${k}`, JSON.stringify(v));
      }, state);
    }
    const page = await context.newPage();
    return { context, page, errors: watchErrors(page) };
  }

  return { api, signIn, phone };
}
