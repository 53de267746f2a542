/*
 * Checks the rules behind the tab bars without mounting a component: the entries of each identity,
 * the badge text and the checks that allow or refuse a switch. The sign-in state comes from
 * storage and toasts go to a test double, so storage is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { showToast } from '@/platform/ui';
import { badgeFor, MID_BUTTON_INDEX, refuseOwnIndex, refuseOwnIndexAndMid, tabbarListFor } from './tabbars';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

beforeEach(() => localStorage.clear());

describe('the bars', () => {
  it.each([
    ['user', ['招聘', '动态', '消息', '我的'], 2],
    ['agent', ['首页', '发现', '消息', '我的'], 2],
    ['company', ['首页', '发现', '我的'], -1],
    ['store', ['发现', '我的'], -1],
    ['city_agency', ['发现', '我的'], -1],
  ] as const)('%s: %j, badge on index %i', (identity, texts, badgeIndex) => {
    const bar = tabbarListFor(identity);
    expect(bar.map((e) => e.text)).toEqual(texts);
    // Looks for the key, not its value: a fresh badge is 0, which a truthiness test would miss. -1
    // means no entry has one.
    expect(bar.findIndex((e) => 'count' in e)).toBe(badgeIndex);
    if (badgeIndex >= 0) expect(bar[badgeIndex]!.count).toBe(0);
  });

  it('each call gives a list of its own, so one page badge does not leak into another', () => {
    const a = tabbarListFor('user');
    a[2]!.count = 5;
    expect(tabbarListFor('user')[2]!.count).toBe(0);
  });
});

describe('badge rule', () => {
  // 40 + 59 = 99 is still shown as a number, and 40 + 60 = 100 is the first sum to become "99+".
  // No conversations add up to 0 through the start value of `reduce`.
  it.each([
    [[40, 59], 99],
    [[40, 60], '99+'],
    [[], 0],
  ])('unread %j → %j', (counts, badge) => {
    expect(badgeFor(counts.reduce((s, n) => s + n, 0))).toBe(badge);
  });
});

describe('beforeSwitch', () => {
  it('refuses only the page’s own entry', () => {
    const check = refuseOwnIndex(() => 3);
    expect([0, 1, 2, 3].map(check)).toEqual([true, true, true, false]);
  });

  it.each([
    [false, ['请先登录'], 0],
    [true, [], 1],
  ])('with the raised button, signed in %s: index 9 is refused, toasts %j, signed-in action %i times', (signedIn, toasts, actions) => {
    if (signedIn) setStorageSync('isLogin', true);
    const onSignedIn = vi.fn();
    const check = refuseOwnIndexAndMid(() => 1, onSignedIn);
    // Index 9 is refused whether signed in or not; only the side effect differs, a toast or the
    // callback.
    expect(check(MID_BUTTON_INDEX)).toBe(false);
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(
      toasts.map((title) => ({ title, icon: 'none', position: 'bottom', duration: 1500 })),
    );
    expect(onSignedIn).toHaveBeenCalledTimes(actions);
    expect([0, 1, 2, 3].map(check)).toEqual([true, false, true, true]);
  });
});
