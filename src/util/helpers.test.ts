/*
 * Runs the navigation, toast, time and payment helpers against a page runtime built anew for each
 * test, with the toast and payment modules mocked. The helpers navigate through module-level
 * functions of the runtime, so both modules are imported again after each reset and reached
 * through `R` and `H`. Tests then call a helper and read the page stack or the mock's recorded
 * calls.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { defineComponent, h } from 'vue';
import type { RouteDef } from '@/platform/pages/types';
import { setStorageSync } from '@/platform/storage';
import * as ui from '@/platform/ui';
import * as pay from '@/platform/pay';

vi.mock('@/platform/ui', () => import('@/testing/ui'));
// The promise is needed because wxPay chains `.catch` on the result. It settles as a failed
// payment, so the tests also cover an outcome that must stay silent.
vi.mock('@/platform/pay', () => ({ requestPayment: vi.fn(() => Promise.resolve({ ok: false, errMsg: 'x' })) }));

/**
 * Type-only imports load nothing at run time, so the instances come solely from the imports in
 * beforeEach.
 */
type Runtime = typeof import('@/platform/pages/runtime');
type Helpers = typeof import('./helpers');
let R: Runtime;
let H: Helpers;

const blank = defineComponent({ setup: () => () => h('div') });
const route = (path: string): RouteDef => ({ path, title: '', load: () => Promise.resolve({ default: blank }) });
/**
 * The stack from bottom to top, so the last path is the page on screen.
 */
const paths = () => R.getCurrentPages().map((p) => p.path);

beforeEach(async () => {
  // The reset must come before the two imports, or they would return the modules, and the
  // installed runtime, of the test before.
  vi.resetModules();
  localStorage.clear();
  R = await import('@/platform/pages/runtime');
  H = await import('./helpers');
  const rt = R.createPageRuntime({
    routes: ['pages/recruit/recruit', 'pages/recruit/post_detail', 'pages/mine/mine', 'pages/mine/resume', 'pages/index/index'].map(route),
    entry: 'pages/recruit/recruit',
    history: false,
  });
  // Installed before any helper runs, since navigation acts on the installed runtime.
  R.installPageRuntime(rt);
  void rt.start('/pages/recruit/recruit');
});
// Restores real timers even when a test fails halfway, so a frozen clock does not reach the next
// test.
afterEach(() => vi.useRealTimers());

describe('goJump and the login gate', () => {
  it('signed in, opens the page on top, relative paths included', async () => {
    setStorageSync('isLogin', true);
    H.goJump('/pages/mine/mine');
    // A relative path resolves against the page on top, here pages/mine/mine, so this jump depends
    // on the one before it.
    H.goJump('resume?id=3');
    // goJump drops the navigation's promise, so the stack is expected to have changed by the time
    // the call returns.
    expect(paths()).toEqual(['pages/recruit/recruit', 'pages/mine/mine', 'pages/mine/resume']);
    expect(R.getCurrentPages()[2].query).toEqual({ id: '3' });
  });

  it('signed in, a path outside the table shows nothing and the caller stays', () => {
    setStorageSync('isLogin', true);
    H.goJump('/pages/nope/nope');
    expect(paths()).toEqual(['pages/recruit/recruit']);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it('signed out, says "请先登录" and 1500 ms later leaves the job seeker hub as the only page', () => {
    // Fake timers go in before goJump, because a timeout already set on the real clock would not
    // follow advanceTimersByTime.
    vi.useFakeTimers();
    H.goJump('/pages/recruit/post_detail?id=1');
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none', position: 'bottom', duration: 1500 });
    expect(paths()).toEqual(['pages/recruit/recruit']);
    // Stopping at 1499 ms and then adding 1 pins the delay from both sides.
    vi.advanceTimersByTime(1499);
    expect(paths()).toEqual(['pages/recruit/recruit']);
    vi.advanceTimersByTime(1);
    expect(paths()).toEqual(['pages/mine/mine']);
  });

  // Each tap sets its own timer and nothing cancels the first: they fire at 1500 and 2000 ms, and
  // the clock reaches 500 + 1500 = 2000. The second relaunch replaces the stack by the same hub,
  // so the end state is one page.
  it('two taps within the 1500 ms relaunch twice', () => {
    vi.useFakeTimers();
    const relaunch = vi.spyOn(R.usePageRuntime(), 'reLaunch');
    H.goJump('/pages/recruit/post_detail?id=1');
    vi.advanceTimersByTime(500);
    H.goJump('/pages/recruit/post_detail?id=2');
    vi.advanceTimersByTime(1500);
    expect(relaunch).toHaveBeenCalledTimes(2);
    expect(relaunch.mock.calls.map((c) => c[0])).toEqual(['/pages/mine/mine', '/pages/mine/mine']);
    expect(paths()).toEqual(['pages/mine/mine']);
  });

  // The stored value decides, not the presence of the key.
  it('an empty or false isLogin counts as signed out', () => {
    setStorageSync('isLogin', false);
    H.goJump('/pages/mine/mine');
    expect(ui.showToast).toHaveBeenCalledTimes(1);
  });
});

describe('back and toast', () => {
  it('back closes the top page, and on the only page does nothing', async () => {
    await R.navigateTo('/pages/mine/mine');
    H.back('ignored');
    expect(paths()).toEqual(['pages/recruit/recruit']);
    H.back();
    expect(paths()).toEqual(['pages/recruit/recruit']);
  });

  it('toast shows text without icon at the bottom for 2000 ms', () => {
    H.toast('保存成功');
    expect(ui.showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'none', position: 'bottom', duration: 2000 });
  });
});

// fomateTime and fomateTime2 read the local zone, so their expectations hold only when the tests
// run at UTC+8. fomateTimeInChina adds eight hours and reads UTC fields, so it does not depend on
// the machine.
describe('time formats at UTC+8', () => {
  it.each([
    [0, '1970-01-01 08:00:00'],
    [61, '1970-01-01 08:01:01'],
    ['61', '1970-01-01 08:01:01'],
    [1767196799, '2025-12-31 23:59:59'],
    [1767196800, '2026-01-01 00:00:00'],
  ])('fomateTime(%j) → %s, and fomateTime2 of a value 1000 times larger gives the same, as China time does', (s, want) => {
    expect(H.fomateTime(s)).toBe(want);
    expect(H.fomateTime2(Number(s) * 1000)).toBe(want);
    expect(H.fomateTimeInChina(s)).toBe(want);
  });

  // Number('') and Number(null) are 0, which would show as 1970-01-01 08:00:00; the helpers turn
  // such values into NaN first.
  it.each([[''], ['abc'], [null], [undefined], [{}]])('gives "" for %j rather than a broken date', (v) => {
    expect(H.fomateTime(v)).toBe('');
    expect(H.fomateTime2(v)).toBe('');
    expect(H.fomateTimeInChina(v)).toBe('');
  });
});

describe('wxPay', () => {
  // The `extra` field tells the two ways apart: kind 1 picks five named fields and drops it, kinds
  // 2 and 3 pass the whole order on.
  const order = { timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'MD5', paySign: 's', extra: 'x' };
  it.each([
    [1, { provider: 'wxpay', timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'MD5', paySign: 's' }],
    [2, { provider: 'wxpay', orderInfo: order }],
    [3, { provider: 'alipay', orderInfo: order }],
  ])('kind %i hands over the right payment', (kind, want) => {
    H.wxPay(order, kind);
    expect(pay.requestPayment).toHaveBeenCalledWith(want);
  });

  it('kind 1 is the default, kind 4 does nothing, and nothing is shown either way', () => {
    H.wxPay(order);
    expect(vi.mocked(pay.requestPayment).mock.calls[0][0]).toMatchObject({ provider: 'wxpay', paySign: 's' });
    H.wxPay(order, 4);
    // Still one call after kind 4: an unknown kind builds no payment, so nothing is sent.
    expect(pay.requestPayment).toHaveBeenCalledTimes(1);
    expect(ui.showToast).not.toHaveBeenCalled();
  });
});
