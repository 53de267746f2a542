/*
 * Fills in and taps the login page of a booted app, then checks the toasts, the requests sent, the
 * stored values and the page stack. The page is opened either alone, through `openLogin`, or over
 * another page, because a successful sign-in ends differently in the two cases. `fill` and
 * `codeButton` work on the top page of the shared `app`, so the login page must be on top when
 * they are used. The first group covers the form and the code countdown, the second the sign-in
 * and what it leaves in storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync } from '@/platform/storage';
import { bootApp, fail, ok, unmountApp, type TestApp } from '@/testing/app';
import { toastTitles as toasts } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));

const VALID = '13800000001';
const USERINFO = { user_id: 7, token: 'tok-7', mobile: VALID, nickname: '李晓明', avatar: '', avatar_url: 'http://x/a.png' };


let app: TestApp;

/** The login page on its own (as a link opens it). */
async function openLogin(): Promise<TestApp> {
  // Both requests succeed by default. A test that needs a refusal replaces the entry in
  // `app.script` afterwards, or boots with a script of its own.
  app = await bootApp('/pages/login/login', {
    sendSms: () => ok(null),
    mobilelogin: () => ok({ userinfo: USERINFO }),
  });
  return app;
}

async function fill(mobile: string, code = ''): Promise<void> {
  // The fields are told apart by position: mobile first, code second. Omitting `code` empties the
  // second field instead of leaving it as it was.
  const inputs = app.top().findAll('input');
  await inputs[0]!.setValue(mobile);
  await inputs[1]!.setValue(code);
}

const codeButton = () => app.top().find('.login__code');

beforeEach(() => localStorage.clear());
// Unmounting comes first, so a countdown still running is cleared by the same faked
// `clearInterval` that belongs to its timer. Restoring the real timers earlier would separate the
// two.
afterEach(() => {
  unmountApp();
  vi.useRealTimers();
});

describe('the login page', () => {
  it('shows its header, fields, buttons and agreement line', async () => {
    await openLogin();
    const text = app.top().text();
    const parts = ['岚途优聘', '方便您的职业生涯', '获取验证码', '登录', '登录即表示接受', '《岚途优聘用户协议》', '及', '《隐私政策》'];
    for (const part of parts) {
      expect(text).toContain(part);
    }
    const [mobile, code] = app.top().findAll('input');
    expect(mobile!.attributes('placeholder')).toBe('请输入手机号码');
    // No length limit on the mobile field, so a number with a country prefix can be typed in full
    // and is then refused by the check on submit.
    expect(mobile!.attributes('maxlength')).toBeUndefined();
    expect(code!.attributes('placeholder')).toBe('请输入验证码');
    expect(code!.attributes('maxlength')).toBe('4');
  });

  // The rows follow the order of the checks: mobile empty, mobile malformed, code empty, box
  // unticked. The last row has a two-digit code and still gets as far as the agreement, so the
  // page does not check the code's length.
  it.each([
    ['', '', false, '请输入手机号'],
    ['1380000000', '1234', true, '请输入正确的手机号'],
    ['+8613800000001', '1234', true, '请输入正确的手机号'],
    [VALID, '', false, '请输入验证码'],
    [VALID, '12', false, '请先阅读并同意协议'],
  ])('"登录" with %j, code %j, box ticked %s: only "%s", nothing sent', async (mobile, code, ticked, message) => {
    await openLogin();
    await fill(mobile, code);
    if (ticked) await app.top().find('.login__tick').trigger('click');
    await app.tap('登录');
    expect(toasts()).toEqual([message]);
    expect(app.sent).toEqual([]);
  });

  // The second number has eleven digits starting with 1 and is still refused, so the check looks
  // at more than the length.
  it.each([
    ['', '请输入手机号'],
    ['15400000001', '请输入正确的手机号'],
  ])('"获取验证码" with %j: only "%s", nothing sent', async (mobile, message) => {
    await openLogin();
    await fill(mobile);
    await codeButton().trigger('click');
    expect(toasts()).toEqual([message]);
    expect(app.sent).toEqual([]);
  });

  it('the countdown reads 60s … 1s, ignores taps meanwhile, and frees the button 60 s after the reply', async () => {
    // Only the interval functions are faked. Promises and `setTimeout` stay real, so
    // `app.settle()` can still finish while the countdown stands still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openLogin();
    await fill(VALID);
    await codeButton().trigger('click');
    await app.settle();
    expect(app.sentTo('sendSms').map((s) => s.fields)).toEqual([{ mobile: VALID, event: 'mobilelogin' }]);
    expect(toasts()).toEqual(['发送成功']);
    expect(codeButton().text()).toBe('60s');

    await codeButton().trigger('click');
    await app.settle();
    // The second tap came during the countdown; the count of requests, and of toasts below, must
    // not have grown.
    expect(app.sentTo('sendSms')).toHaveLength(1);
    expect(toasts()).toEqual(['发送成功']);

    vi.advanceTimersByTime(1000);
    await app.settle();
    expect(codeButton().text()).toBe('59s');
    // One second has passed already, so 58 more leave 60 - 59 = 1. The next tick brings the label
    // back instead of showing 0s.
    vi.advanceTimersByTime(58_000);
    await app.settle();
    expect(codeButton().text()).toBe('1s');
    vi.advanceTimersByTime(1000);
    await app.settle();
    expect(codeButton().text()).toBe('获取验证码');
    // The interval must be gone and not merely hidden behind the restored label.
    expect(vi.getTimerCount()).toBe(0);

    await codeButton().trigger('click');
    await app.settle();
    expect(app.sentTo('sendSms')).toHaveLength(2);
  });

  it('the countdown stops when the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Another page is opened first so that the login page has something beneath it and
    // `navigateBack` really closes it.
    app = await bootApp('/pages/privacy/privacy?id=1', { sendSms: () => ok(null) });
    await app.rt.navigateTo('/pages/login/login');
    await app.settle();
    await fill(VALID);
    await codeButton().trigger('click');
    await app.settle();
    expect(vi.getTimerCount()).toBe(1);
    app.rt.navigateBack();
    await app.settle();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused or unsent code request frees the button at once', async () => {
    await openLogin();
    // The script is changed after the boot; the reply is looked up when the request is made, so
    // the new entry applies from here on.
    app.script.sendSms = () => fail('发送太频繁');
    await fill(VALID);
    await codeButton().trigger('click');
    await app.settle();
    expect(codeButton().text()).toBe('获取验证码');
    app.script.sendSms = () => 'network';
    await codeButton().trigger('click');
    await app.settle();
    await codeButton().trigger('click');
    await app.settle();
    // One refused request and two that failed on the network. The second and third could be sent
    // only because each failure before them had released the button.
    expect(app.sentTo('sendSms')).toHaveLength(3);
  });

  it('a code request that gets no answer leaves the button ignoring taps', async () => {
    await openLogin();
    app.script.sendSms = () => ({ status: 500, body: {} });
    await fill(VALID);
    await codeButton().trigger('click');
    await app.settle();
    await codeButton().trigger('click');
    await app.settle();
    expect(app.sentTo('sendSms')).toHaveLength(1);
    expect(codeButton().text()).toBe('获取验证码');
  });
});

describe('signing in', () => {
  it('from the job seeker hub: sends the code as typed, stores token, isLogin and userinfo (no identity), and the hub is on top again', async () => {
    app = await bootApp('/pages/mine/mine', { mobilelogin: () => ok({ userinfo: USERINFO }) });
    // Opened signed out, the hub puts the login page on top of itself, so `fill` below already
    // acts on the login page.
    expect(app.paths()).toEqual(['pages/mine/mine', 'pages/login/login']);
    await fill(VALID, '123');
    await app.top().find('.login__tick').trigger('click');
    await app.tap('登录');

    // The three-character code goes out unchanged, neither padded nor refused, although the field
    // takes four.
    expect(app.sentTo('mobilelogin').map((s) => s.fields)).toEqual([{ mobile: VALID, captcha: '123', user_type: '1' }]);
    expect(app.sentTo('mobilelogin')[0]!.headers.type).toBe('user');
    expect(getStorageSync('token')).toBe('tok-7');
    expect(getStorageSync('isLogin')).toBe(true);
    expect(getStorageSync('userinfo')).toEqual(USERINFO);
    // Reading a key that was never stored gives an empty string, which here means that no identity
    // was written.
    expect(getStorageSync('identity')).toBe('');
    // The full list of keys guards against anything extra being stored. Both sides are sorted
    // because the order of storage keys is not guaranteed.
    expect(Object.keys(localStorage).sort()).toEqual(['app:isLogin', 'app:is_vip_time', 'app:token', 'app:userinfo'].sort());
    expect(app.paths()).toEqual(['pages/mine/mine']);
    // the hub, shown again, loads with the new token
    expect(app.sentTo('getUserInfo')[0]!.headers.token).toBe('tok-7');
  });

  it('without a code having been asked for, and the box ticked twice means unticked', async () => {
    await openLogin();
    await fill(VALID, '1234');
    const tick = app.top().find('.login__tick');
    await tick.trigger('click');
    // The second tap takes the tick away again, so the submit below stops at the agreement check;
    // the third tap restores it.
    await tick.trigger('click');
    await app.tap('登录');
    expect(toasts()).toEqual(['请先阅读并同意协议']);
    await tick.trigger('click');
    await app.tap('登录');
    expect(app.sentTo('mobilelogin')).toHaveLength(1);
    // Signing in does not depend on the page having asked for a code itself: a code from elsewhere
    // is sent just the same.
    expect(app.sentTo('sendSms')).toHaveLength(0);
  });

  it('a refused sign-in stores nothing and keeps the page with its fields', async () => {
    app = await bootApp('/pages/mine/mine', { mobilelogin: () => fail('验证码不正确') });
    await fill(VALID, '9999');
    await app.top().find('.login__tick').trigger('click');
    await app.tap('登录');
    expect(toasts()).toEqual(['验证码不正确']);
    // Storage was empty at the start and must still be, so no part of the sign-in may be written
    // before the reply is known to be a success.
    expect(localStorage.length).toBe(0);
    expect(app.paths()).toEqual(['pages/mine/mine', 'pages/login/login']);
    expect(app.top().findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual([VALID, '9999']);
  });

  it('opened by a link, with nothing below, leaves the job seeker hub as the page', async () => {
    await openLogin();
    await fill(VALID, '1234');
    await app.top().find('.login__tick').trigger('click');
    await app.tap('登录');
    // There is no page to go back to, so the login page gives way to the hub; it must not remain
    // in the stack beneath it.
    expect(app.paths()).toEqual(['pages/mine/mine']);
  });

  it.each([
    ['《岚途优聘用户协议》', '1'],
    ['《隐私政策》', '3'],
  ])('%s opens the agreement page %s on top, signed out too', async (link, id) => {
    await openLogin();
    await app.tap(link);
    expect(app.paths()).toEqual(['pages/login/login', 'pages/privacy/privacy']);
    expect(app.rt.getCurrentPages()[1]!.query).toEqual({ id });
  });
});
