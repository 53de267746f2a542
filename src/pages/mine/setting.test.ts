/*
 * Checks the settings page: its rows, the agreement links and the two controls that end the
 * session. Stored values decide whether the user counts as signed in, so signIn must run before
 * the app boots. Sign-out is followed through the request, the wiping of storage, the return to
 * the hub and the headers of the next request, since leftovers in any of these would keep the old
 * session alive. Toasts and the page stack show the outcome for the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, platformMemory, setStorageSync } from '@/platform/storage';
import { bootApp, fail, ok, unmountApp, type TestApp } from '@/testing/app';
import { toastTitles as toasts } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));


/**
 * Goes beyond the token on purpose: role, position and search history must disappear on sign-out
 * as well.
 */
const SIGNED_IN: Record<string, unknown> = {
  token: 'tok-1',
  isLogin: true,
  userinfo: { user_id: 1, token: 'tok-1' },
  identity: 'agent',
  agent_id: '57',
  is_vip_time: 0,
  lat: 31.2,
  lng: 121.4,
  search_history: ['司机'],
};

let app: TestApp;

function signIn(): void {
  for (const [k, v] of Object.entries(SIGNED_IN)) setStorageSync(k, v);
}

/** The settings page opened from the job seeker hub. */
async function openFromHub(): Promise<void> {
  app = await bootApp('/pages/mine/mine', { getUserInfo: () => ok({ nickname: '李晓明' }), getUserIdentity: () => ok({ identity: {} }) });
  await app.tap('设置');
  expect(app.paths()).toEqual(['pages/mine/mine', 'pages/mine/setting']);
}

beforeEach(() => localStorage.clear());
// One test replaces the timers, and they are restored here even if it fails midway.
afterEach(() => {
  unmountApp();
  vi.useRealTimers();
});

describe('the settings page', () => {
  it('lists its rows in order, then the sign-out button', async () => {
    app = await bootApp('/pages/mine/setting');
    expect(app.texts('.setting__row')).toEqual(['关于我们', '用户协议', '隐私协议', '清除缓存', '检测更新', '注销账号']);
    expect(app.texts('button')).toEqual(['退出登录']);
    expect(app.rt.getCurrentPages()[0]!.title).toBe('设置');
  });

  it.each([
    ['关于我们', '4'],
    ['用户协议', '1'],
    ['隐私协议', '3'],
  ])('signed in, "%s" opens the agreement page %s on top', async (row, id) => {
    signIn();
    await openFromHub();
    await app.tap(row);
    expect(app.paths()).toEqual(['pages/mine/mine', 'pages/mine/setting', 'pages/privacy/privacy']);
    expect(app.rt.getCurrentPages()[2]!.query).toEqual({ id });
  });

  it('signed out, an article row says "请先登录" and lands on the job seeker hub', async () => {
    // Faked before the boot, so the delayed redirect can be held back and the page seen unmoved
    // before the 1500 ms pass.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    app = await bootApp('/pages/mine/setting');
    await app.tap('用户协议');
    expect(toasts()).toEqual(['请先登录']);
    expect(app.paths()).toEqual(['pages/mine/setting']);
    vi.advanceTimersByTime(1500);
    await app.settle();
    expect(app.paths()[0]).toBe('pages/mine/mine');
  });

  it.each([
    ['清除缓存', '清除成功'],
    ['检测更新', '已是最新版本'],
  ])('"%s" shows "%s", sends nothing and keeps every stored value', async (row, message) => {
    signIn();
    app = await bootApp('/pages/mine/setting');
    // Spreading copies the stored entries into a plain object; keeping a reference to localStorage
    // would compare it with itself.
    const before = { ...localStorage };
    await app.tap(row);
    expect(toasts()).toEqual([message]);
    expect(app.sent).toEqual([]);
    expect({ ...localStorage }).toEqual(before);
  });
});

describe('signing out', () => {
  it.each(['退出登录', '注销账号'])('"%s" revokes the token, wipes every app key and goes back to the hub', async (control) => {
    signIn();
    // Platform memory is kept under its own platform: prefix, and this entry is expected to
    // outlive the sign-out.
    platformMemory.set('consent', '1');
    await openFromHub();
    app.script.logout = () => ok(null);
    await app.tap(control);

    const logout = app.sentTo('logout');
    expect(logout).toHaveLength(1);
    // The old token must still be on this request, so the wipe has to come after it.
    expect(logout[0]!.headers.token).toBe('tok-1');
    expect(Object.keys(localStorage)).toEqual(['platform:consent']);
    expect(app.paths()).toEqual(['pages/mine/mine']);
    // the hub, shown again, finds the user signed out and loads nothing
    expect(app.top().text()).toContain('登录');
    expect(app.sentTo('getUserInfo')).toHaveLength(1);

    // Opening an article makes a fresh request, whose headers show whether the token and the agent
    // role were really dropped: the type is back to user although identity had been agent.
    await app.rt.navigateTo('/pages/privacy/privacy?id=1');
    await app.settle();
    const next = app.sentTo('articleDetails')[0]!;
    expect(next.headers.token).toBe('');
    expect(next.headers.type).toBe('user');
  });

  it('a refused sign-out removes nothing and stays', async () => {
    signIn();
    await openFromHub();
    // The server's refusal comes before any wiping, so the token and role must still be there and
    // the user stays signed in.
    app.script.logout = () => fail('退出失败');
    await app.tap('退出登录');
    expect(toasts()).toContain('退出失败');
    expect(getStorageSync('token')).toBe('tok-1');
    expect(getStorageSync('identity')).toBe('agent');
    expect(app.paths()).toEqual(['pages/mine/mine', 'pages/mine/setting']);
  });
});
